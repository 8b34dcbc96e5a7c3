// The large data addresses of SQLite cards' designs (photos), kept once per
// user and hash beside the cards: a card's row holds its design without them
// and, in `photo_refs`, where each goes back (JSON [[at, hash], …]). A row
// without refs holds its whole design (it has no large photo). PostgreSQL keeps
// them the same way (postgresPhotos.ts).
import type Database from 'better-sqlite3'
import { inlinePhotos, readRefs, refsText, withoutSpans, withPhotos } from './cardPhotos.ts'
import type { CardFields, CardRow } from './types.ts'

export const PHOTOS_SCHEMA = `
  CREATE TABLE card_photos (
    id      INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    hash    TEXT    NOT NULL,
    data    TEXT    NOT NULL,
    UNIQUE (user_id, hash)
  );
  ALTER TABLE cards ADD COLUMN photo_refs TEXT;
`

/**
 * With an object store: `keep` records a photo the store holds (false when it
 * holds none, and the row keeps the data), `lookup` gives a photo's data.
 */
export interface PhotoHooks {
  keep(userId: number, hash: string): boolean
  lookup(userId: number, hash: string): string
}

/** A card row as selected, with its refs. */
export type StoredCardRow = CardRow & { photo_refs: string | null }

/** The card's columns to write: the design without its photos, and where they go. */
export interface StoredDesign {
  card_data: string | Buffer
  photo_refs: string | null
}

export class SqlitePhotos {
  private readonly stmt

  constructor(sql: Database.Database) {
    this.stmt = {
      has: sql.prepare<[number, string], { one: number }>('SELECT 1 AS one FROM card_photos WHERE user_id = ? AND hash = ?'),
      put: sql.prepare<[number, string, Buffer], void>('INSERT INTO card_photos (user_id, hash, data) VALUES (?, ?, CAST(? AS TEXT))'),
      data: sql.prepare<[number, string], { data: string }>('SELECT data FROM card_photos WHERE user_id = ? AND hash = ?'),
      // photos that no card of the user refers to any more
      sweep: sql.prepare<[number, number], void>(
        `DELETE FROM card_photos WHERE user_id = ? AND hash NOT IN (
           SELECT json_extract(j.value, '$[1]') FROM cards c, json_each(c.photo_refs) j WHERE c.user_id = ? AND c.photo_refs IS NOT NULL)`,
      ),
    }
  }

  /** Stores the card's photos that the user has not stored yet; inside the card's transaction. */
  put(userId: number, card: CardFields, hooks?: Pick<PhotoHooks, 'keep'>): StoredDesign {
    const spans = card.photos
    if (!spans?.length || typeof card.card_data === 'string') return { card_data: card.card_data, photo_refs: null }
    const bytes = card.card_data
    for (const s of spans) {
      if (this.stmt.has.get(userId, s.hash) || hooks?.keep(userId, s.hash)) continue
      this.stmt.put.run(userId, s.hash, bytes.subarray(s.start, s.end))
    }
    return { card_data: withoutSpans(bytes, spans), photo_refs: refsText(spans) }
  }

  /** The row as readers know it: its whole design, without the refs. */
  row(stored: StoredCardRow, hooks?: Pick<PhotoHooks, 'lookup'>): CardRow
  row(stored: StoredCardRow | undefined, hooks?: Pick<PhotoHooks, 'lookup'>): CardRow | undefined
  row(stored: StoredCardRow | undefined, hooks?: Pick<PhotoHooks, 'lookup'>): CardRow | undefined {
    if (!stored) return undefined
    const { photo_refs, ...row } = stored
    if (photo_refs === null) return row
    const refs = readRefs(photo_refs)
    return { ...row, card_data: withPhotos(row.card_data, refs, (hash) => hooks ? hooks.lookup(row.user_id, hash) : this.stmt.data.get(row.user_id, hash)?.data ?? '') }
  }

  /** Drops the user's photos that no card refers to; after a card is changed or deleted. */
  sweep(userId: number): void {
    this.stmt.sweep.run(userId, userId)
  }
}

/** Moves the photos of rows that hold them inline (saved before rows kept them apart) beside the cards. */
export function movePhotosApart(sql: Database.Database): void {
  const photos = new SqlitePhotos(sql)
  const rows = sql.prepare<[], { id: number; user_id: number; card_data: string }>(
    `SELECT id, user_id, card_data FROM cards WHERE photo_refs IS NULL AND instr(card_data, '"data:') > 0`,
  ).all()
  const update = sql.prepare<[Buffer, string, number], void>('UPDATE cards SET card_data = CAST(? AS TEXT), photo_refs = ? WHERE id = ?')
  for (const row of rows) {
    const found = inlinePhotos(row.card_data)
    if (!found) continue
    const stored = photos.put(row.user_id, { card_data: found.bytes, photos: found.spans } as CardFields)
    update.run(stored.card_data as Buffer, stored.photo_refs!, row.id)
  }
}
