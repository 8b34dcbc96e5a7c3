// The large data addresses of PostgreSQL cards' designs (photos), kept once per
// user and hash beside the cards, as SQLite keeps them (sqlitePhotos.ts): a
// card's row holds its design without them and, in `photo_refs`, where each
// goes back. A row without refs holds its whole design.
import type pg from 'pg'
import { inlinePhotos, readRefs, refsText, withoutSpans, withPhotos } from './cardPhotos.ts'
import type { CardFields, CardRow } from './types.ts'

export const PHOTOS_SCHEMA = `
  CREATE TABLE card_photos (
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    hash    TEXT   NOT NULL,
    data    TEXT   NOT NULL,
    PRIMARY KEY (user_id, hash)
  );
  ALTER TABLE cards ADD COLUMN photo_refs TEXT;
`

type Client = pg.Pool | pg.PoolClient

/**
 * Photos' bytes in the object store: put under their key's lock in the card's
 * transaction, read back by key; the keys of rows swept go to `released`, for
 * their objects to be forgotten after the transaction.
 */
export interface PhotoObjects {
  put(c: pg.PoolClient, bytes: Buffer): Promise<string>
  get(key: string): Promise<Buffer | null>
  released: string[]
}

/** A card row as selected, with its refs. */
export type StoredCardRow = CardRow & { photo_refs: string | null }

/** The card's data column to write and where its photos go back. */
export interface StoredDesign {
  card_data: string | Buffer
  photo_refs: string | null
}

/** Stores the card's photos that the user has not stored yet; inside the card's transaction. */
export async function putPhotos(c: Client, userId: number, card: CardFields, objects?: PhotoObjects): Promise<StoredDesign> {
  const spans = card.photos
  if (!spans?.length || typeof card.card_data === 'string') return { card_data: card.card_data, photo_refs: null }
  const bytes = card.card_data
  const hashes = [...new Set(spans.map((s) => s.hash))]
  const { rows } = await c.query<{ hash: string }>('SELECT hash FROM card_photos WHERE user_id = $1 AND hash = ANY($2)', [userId, hashes])
  const have = new Set(rows.map((r) => r.hash))
  for (const s of spans) {
    if (have.has(s.hash)) continue
    have.add(s.hash)
    if (objects) {
      // photos come in a transaction of their own (the card's)
      const key = await objects.put(c as pg.PoolClient, bytes.subarray(s.start, s.end))
      await c.query(`INSERT INTO card_photos (user_id, hash, data, object_key) VALUES ($1, $2, '', $3) ON CONFLICT DO NOTHING`, [userId, s.hash, key])
      continue
    }
    await c.query('INSERT INTO card_photos (user_id, hash, data) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING', [userId, s.hash, bytes.toString('utf8', s.start, s.end)])
  }
  return { card_data: withoutSpans(bytes, spans), photo_refs: refsText(spans) }
}

/** The rows as readers know them: their whole designs, without the refs. */
export async function withStoredPhotos(c: Client, stored: StoredCardRow[], objects?: PhotoObjects): Promise<CardRow[]> {
  const wanted = new Map<number, Set<string>>()
  for (const r of stored) {
    if (r.photo_refs === null) continue
    const set = wanted.get(r.user_id) ?? new Set<string>()
    for (const [, hash] of readRefs(r.photo_refs)) set.add(hash)
    wanted.set(r.user_id, set)
  }
  const data = new Map<string, string>()
  for (const [userId, hashes] of wanted) {
    const { rows } = await c.query<{ hash: string; data: string; object_key: string | null }>(
      'SELECT hash, data, object_key FROM card_photos WHERE user_id = $1 AND hash = ANY($2)', [userId, [...hashes]],
    )
    // a photo in the object store has no data in its row
    const fetched = await Promise.all(rows.map(async (r) => (r.object_key ? (await objects?.get(r.object_key))?.toString('utf8') ?? '' : r.data)))
    rows.forEach((r, i) => data.set(`${userId}:${r.hash}`, fetched[i]!))
  }
  return stored.map(({ photo_refs, ...row }) =>
    photo_refs === null ? row : { ...row, card_data: withPhotos(row.card_data, readRefs(photo_refs), (hash) => data.get(`${row.user_id}:${hash}`) ?? '') })
}

/** Drops the user's photos that no card refers to; after a card is changed or deleted. */
export async function sweepPhotos(c: Client, userId: number, objects?: PhotoObjects): Promise<void> {
  const r = await c.query<{ object_key: string | null }>(
    `DELETE FROM card_photos p WHERE p.user_id = $1 AND NOT EXISTS (
       SELECT 1 FROM cards c, json_array_elements(c.photo_refs::json) j
       WHERE c.user_id = $1 AND c.photo_refs IS NOT NULL AND j->>1 = p.hash)
     RETURNING p.object_key`,
    [userId],
  )
  for (const row of r.rows) if (row.object_key) objects?.released.push(row.object_key)
}

/** Moves the photos of rows that hold them inline (every row saved before they were kept apart) beside the cards. */
export async function movePhotosApart(c: pg.PoolClient): Promise<void> {
  const { rows } = await c.query<{ id: number; user_id: number; card_data: string }>(
    `SELECT id, user_id, card_data FROM cards WHERE photo_refs IS NULL AND strpos(card_data, '"data:') > 0`,
  )
  for (const row of rows) {
    const found = inlinePhotos(row.card_data)
    if (!found) continue
    const stored = await putPhotos(c, row.user_id, { card_data: found.bytes, photos: found.spans } as CardFields)
    await c.query('UPDATE cards SET card_data = $1, photo_refs = $2 WHERE id = $3', [(stored.card_data as Buffer).toString('utf8'), stored.photo_refs, row.id])
  }
}
