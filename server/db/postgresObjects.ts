// PostgreSQL with an object store: images, thumbnails and print files keep
// their bytes in the store and only its key in their row (object_key). Rows
// without a key keep their bytes in the database (image_data, bytea columns)
// until the copy command moves them.
import type pg from 'pg'
import { blobKey, putBlob, type BlobKind, type BlobStore } from './objects/index.ts'
import { FOREIGN_KEY_VIOLATION } from './postgresDirectory.ts'
import type { ImageRow, PrintFileRow, UnmovedBlob } from './types.ts'
import type { PhotoObjects } from './postgresPhotos.ts'

export const OBJECT_KEYS_SCHEMA = `
  ALTER TABLE images ADD COLUMN object_key TEXT;
  ALTER TABLE card_thumbnails ADD COLUMN object_key TEXT;
  ALTER TABLE print_files ADD COLUMN object_key TEXT;
  ALTER TABLE card_photos ADD COLUMN object_key TEXT;
  CREATE INDEX card_photos_object_key ON card_photos(object_key) WHERE object_key IS NOT NULL;
  CREATE INDEX images_object_key ON images(object_key) WHERE object_key IS NOT NULL;
  CREATE INDEX card_thumbnails_object_key ON card_thumbnails(object_key) WHERE object_key IS NOT NULL;
  CREATE INDEX print_files_object_key ON print_files(object_key) WHERE object_key IS NOT NULL;
`

type Client = pg.Pool | pg.PoolClient
type Tx = <T>(fn: (c: pg.PoolClient) => Promise<T>) => Promise<T>
const now = () => new Date().toISOString()
const TABLE: Record<BlobKind, string> = { image: 'images', thumbnail: 'card_thumbnails', print: 'print_files', photo: 'card_photos' }
// The lock space of object keys (two-number advisory locks; the others here take one number).
const KEY_LOCKS = 0x6f626a

/**
 * Holds the key's lock to the end of the transaction: a row that names the key
 * and the forgetting of its object take turns on every instance, so an object is
 * never forgotten just as a new row comes to need it.
 */
async function lockKey(c: pg.PoolClient, key: string): Promise<void> {
  await c.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [KEY_LOCKS, key])
}

export class PostgresObjects {
  constructor(private readonly pool: pg.Pool, private readonly tx: Tx, private readonly store: BlobStore | undefined) {}

  get active(): boolean {
    return this.store !== undefined
  }

  private get blobs(): BlobStore {
    if (!this.store) throw new Error('no object store')
    return this.store
  }

  private async one<T extends pg.QueryResultRow>(text: string, values: unknown[], c: Client = this.pool): Promise<T | undefined> {
    return (await c.query<T>(text, values)).rows[0]
  }

  /**
   * Forgets the objects no row names any more. After the rows' change is done: an
   * object that cannot be forgotten now only takes room, and fails no request.
   */
  async release(kind: BlobKind, keys: Iterable<string | null>): Promise<void> {
    for (const key of new Set(keys)) {
      if (!key) continue
      try {
        await this.tx(async (c) => {
          await lockKey(c, key)
          // the table name is one of ours, the key a parameter
          if (!(await this.one(`SELECT 1 FROM ${TABLE[kind]} WHERE object_key = $1 LIMIT 1`, [key], c))) await this.blobs.delete(key)
        })
      } catch {
        // left in the store
      }
    }
  }

  /** Puts the bytes under their key in the transaction that records the row, under the key's lock. */
  private async putLocked(c: pg.PoolClient, kind: BlobKind, bytes: Buffer, variant = ''): Promise<string> {
    const key = blobKey(kind, bytes, variant)
    await lockKey(c, key)
    return putBlob(this.blobs, kind, bytes, variant)
  }

  /** The row in the quota's transaction, with its object; an object of bytes no row kept is forgotten again. */
  private async recorded<T>(kind: BlobKind, key: string, record: () => Promise<T>): Promise<T> {
    let out: T
    try {
      out = await record()
    } catch (e) {
      await this.release(kind, [key])
      throw e
    }
    if (out) await this.release(kind, [key])
    return out
  }

  async insertImage<T>(img: Omit<ImageRow, 'created_at'>, png: Buffer, recordWithin: (record: (c: pg.PoolClient) => Promise<void>) => Promise<T>): Promise<T> {
    const key = blobKey('image', png)
    return this.recorded('image', key, () => recordWithin(async (c) => {
      await this.putLocked(c, 'image', png)
      await c.query('INSERT INTO images (name, user_id, bytes, width, height, created_at, object_key) VALUES ($1, $2, $3, $4, $5, $6, $7)', [
        img.name, img.user_id, img.bytes, img.width, img.height, now(), key,
      ])
    }))
  }

  async insertPrintFile<T>(rec: Omit<PrintFileRow, 'created_at'>, pdf: Buffer, recordWithin: (record: (c: pg.PoolClient) => Promise<void>) => Promise<T>): Promise<T> {
    const key = blobKey('print', pdf)
    return this.recorded('print', key, () => recordWithin(async (c) => {
      await this.putLocked(c, 'print', pdf)
      await c.query(`INSERT INTO print_files (name, user_id, bytes, file_name, pdf, created_at, object_key) VALUES ($1, $2, $3, $4, '', $5, $6)`, [
        rec.name, rec.user_id, rec.bytes, rec.file_name, now(), key,
      ])
    }))
  }

  /** What a card's save or read passes its photos' functions; `settle` after its transaction forgets the objects of photos swept. */
  photoObjects(): PhotoObjects & { settle(): Promise<void> } {
    const released: string[] = []
    return {
      put: (c, bytes) => this.putLocked(c, 'photo', bytes),
      get: (key) => this.blobs.get(key),
      released,
      settle: () => this.release('photo', released),
    }
  }

  async imagePng(name: string): Promise<Buffer | null> {
    const r = await this.one<{ object_key: string | null; png: Buffer | null }>(
      'SELECT i.object_key, d.png FROM images i LEFT JOIN image_data d ON d.name = i.name WHERE i.name = $1', [name],
    )
    if (!r) return null
    return r.object_key ? this.blobs.get(r.object_key) : r.png
  }

  async printFile(name: string): Promise<{ row: PrintFileRow; pdf: Buffer } | undefined> {
    const r = await this.one<PrintFileRow & { pdf: Buffer; object_key: string | null }>(
      'SELECT name, user_id, bytes, file_name, pdf, created_at, object_key FROM print_files WHERE name = $1', [name],
    )
    if (!r) return undefined
    const { pdf, object_key, ...row } = r
    const bytes = object_key ? await this.blobs.get(object_key) : pdf
    return bytes ? { row, pdf: bytes } : undefined
  }

  async deletePrintFilesBefore(before: Date, limit: number): Promise<number> {
    const r = await this.pool.query<{ object_key: string | null }>(
      `DELETE FROM print_files WHERE name IN (SELECT name FROM print_files WHERE created_at < $1 ORDER BY created_at LIMIT $2)
       RETURNING object_key`,
      [before.toISOString(), limit],
    )
    await this.release('print', r.rows.map((row) => row.object_key))
    return r.rowCount ?? 0
  }

  /** Deletes the image's row by `deleteSql` (RETURNING object_key); its object goes when no other row names it. */
  async deleteImage(deleteSql: string, name: string): Promise<boolean> {
    const r = await this.pool.query<{ object_key: string | null }>(deleteSql, [name])
    if (r.rowCount !== 1) return false
    await this.release('image', [r.rows[0]!.object_key])
    return true
  }

  async thumbnail(imageName: string, variant: string): Promise<Buffer | undefined> {
    const r = await this.one<{ bytes: Buffer; object_key: string | null }>(
      `SELECT t.bytes, t.object_key FROM card_thumbnails t JOIN cards c ON c.id = t.card_id
       WHERE t.image_name = $1 AND t.variant = $2 AND c.show_in_feed = 1`,
      [imageName, variant],
    )
    if (!r) return undefined
    return r.object_key ? ((await this.blobs.get(r.object_key)) ?? undefined) : r.bytes
  }

  async putThumbnails(cardId: number, imageName: string, variants: Record<string, Buffer>): Promise<void> {
    const keys = Object.entries(variants).map(([variant, bytes]) => [variant, blobKey('thumbnail', bytes, variant)] as const)
    let old: (string | null)[] = []
    try {
      old = await this.tx(async (c) => {
        // in one order, so that two transactions never wait on each other's locks
        const byKey = Object.entries(variants).map(([variant, bytes]) => ({ variant, bytes, key: blobKey('thumbnail', bytes, variant) }))
        for (const { variant, bytes } of byKey.sort((a, b) => a.key.localeCompare(b.key))) await this.putLocked(c, 'thumbnail', bytes, variant)
        // this picture's thumbnails, and those of the card's earlier pictures; its other side's stay
        const before = await c.query<{ object_key: string | null }>(
          `SELECT object_key FROM card_thumbnails WHERE image_name = $1
           OR (card_id = $2 AND image_name NOT IN (SELECT image_name FROM cards WHERE id = $2
             UNION ALL SELECT back_image_name FROM cards WHERE id = $2 AND back_image_name IS NOT NULL)) FOR UPDATE`, [imageName, cardId],
        )
        for (const [variant, key] of keys) {
          await c.query(
            `INSERT INTO card_thumbnails (image_name, variant, card_id, bytes, created_at, object_key) VALUES ($1, $2, $3, '', $4, $5)
             ON CONFLICT (image_name, variant) DO UPDATE SET card_id = excluded.card_id, bytes = '', created_at = excluded.created_at,
               object_key = excluded.object_key`,
            [imageName, variant, cardId, now(), key],
          )
        }
        await c.query(
          `DELETE FROM card_thumbnails WHERE card_id = $1 AND image_name <> $2
           AND image_name NOT IN (SELECT image_name FROM cards WHERE id = $1 UNION ALL SELECT back_image_name FROM cards WHERE id = $1 AND back_image_name IS NOT NULL)`,
          [cardId, imageName],
        )
        return before.rows.map((r) => r.object_key)
      })
    } catch (e) {
      // the card was deleted meanwhile on some instance: nothing to keep
      if ((e as { code?: string }).code !== FOREIGN_KEY_VIOLATION) throw e
    }
    await this.release('thumbnail', [...old, ...keys.map(([, key]) => key)])
  }

  /** Deletes the card by `remove`; its thumbnails' objects go with their rows (its images go with their own rows). */
  async deleteCard(id: number, remove: () => Promise<boolean>): Promise<boolean> {
    const keys = (await this.pool.query<{ object_key: string }>(
      'SELECT object_key FROM card_thumbnails WHERE card_id = $1 AND object_key IS NOT NULL', [id],
    )).rows.map((r) => r.object_key)
    if (!(await remove())) return false
    await this.release('thumbnail', keys)
    return true
  }

  async unmoved(kind: BlobKind, after: string, limit: number): Promise<UnmovedBlob[]> {
    if (kind === 'photo') {
      const [user = '0', hash = ''] = after.split('/')
      const r = await this.pool.query<{ user_id: number; hash: string; data: string }>(
        `SELECT user_id, hash, data FROM card_photos WHERE object_key IS NULL AND (user_id, hash) > ($1, $2)
         ORDER BY user_id, hash LIMIT $3`,
        [Number(user) || 0, hash, limit],
      )
      return r.rows.map((row) => ({ kind, id: `${row.user_id}/${row.hash}`, variant: '', bytes: Buffer.from(row.data, 'utf8') }))
    }
    if (kind === 'thumbnail') {
      const [image = '', variant = ''] = after.split('/')
      const r = await this.pool.query<{ image_name: string; variant: string; bytes: Buffer }>(
        `SELECT image_name, variant, bytes FROM card_thumbnails WHERE object_key IS NULL AND (image_name, variant) > ($1, $2)
         ORDER BY image_name, variant LIMIT $3`,
        [image, variant, limit],
      )
      return r.rows.map((row) => ({ kind, id: `${row.image_name}/${row.variant}`, variant: row.variant, bytes: row.bytes }))
    }
    const r = kind === 'image'
      ? await this.pool.query<{ name: string; bytes: Buffer | null }>(
        `SELECT i.name, d.png AS bytes FROM images i LEFT JOIN image_data d ON d.name = i.name
         WHERE i.object_key IS NULL AND i.name > $1 ORDER BY i.name LIMIT $2`, [after, limit])
      : await this.pool.query<{ name: string; bytes: Buffer | null }>(
        'SELECT name, pdf AS bytes FROM print_files WHERE object_key IS NULL AND name > $1 ORDER BY name LIMIT $2', [after, limit])
    return r.rows.map((row) => ({ kind, id: row.name, variant: '', bytes: row.bytes }))
  }

  /** Copies the row's bytes to the store under the key's lock and points the row at them; answers the key. */
  async move(blob: UnmovedBlob & { bytes: Buffer }): Promise<string> {
    return this.tx(async (c) => {
      const key = await this.putLocked(c, blob.kind, blob.bytes, blob.variant)
      if (blob.kind === 'photo') {
        const [user = '0', hash = ''] = blob.id.split('/')
        await c.query(`UPDATE card_photos SET object_key = $1, data = '' WHERE user_id = $2 AND hash = $3 AND object_key IS NULL`, [key, Number(user), hash])
      } else if (blob.kind === 'thumbnail') {
        const [image = '', variant = ''] = blob.id.split('/')
        await c.query(
          `UPDATE card_thumbnails SET object_key = $1, bytes = '' WHERE image_name = $2 AND variant = $3 AND object_key IS NULL`, [key, image, variant],
        )
      } else if (blob.kind === 'print') {
        await c.query(`UPDATE print_files SET object_key = $1, pdf = '' WHERE name = $2 AND object_key IS NULL`, [key, blob.id])
      } else {
        const r = await c.query('UPDATE images SET object_key = $1 WHERE name = $2 AND object_key IS NULL', [key, blob.id])
        if (r.rowCount === 1) await c.query('DELETE FROM image_data WHERE name = $1', [blob.id])
      }
      return key
    })
  }
}
