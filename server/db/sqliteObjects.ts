// SQLite with an object store: images, thumbnails and print files keep their
// bytes in the store and only its key in their row (object_key). Rows without
// a key keep their bytes where they always did: files beside the database, and
// the thumbnails' column, until the copy command moves them.
import type Database from 'better-sqlite3'
import { readFile, rm } from 'node:fs/promises'
import { blobKey, putBlob, type BlobKind, type BlobStore } from './objects/index.ts'
import type { CardFields, ImageRow, PrintFileRow, UnmovedBlob } from './types.ts'
import { readRefs } from './cardPhotos.ts'
import type { PhotoHooks, StoredCardRow } from './sqlitePhotos.ts'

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

/** Where each kind keeps its bytes on disk when it has no key. */
export interface DiskPlaces {
  imageFile(name: string): string
  printFile(name: string): string
}

function prepare(sql: Database.Database) {
  return {
    insertImage: sql.prepare<[string, number, number, number, number, string, string], void>(
      'INSERT INTO images (name, user_id, bytes, width, height, created_at, object_key) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    insertPrintFile: sql.prepare<[string, number, number, string, string, string], void>(
      'INSERT INTO print_files (name, user_id, bytes, file_name, created_at, object_key) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    imageKey: sql.prepare<[string], { object_key: string | null }>('SELECT object_key FROM images WHERE name = ?'),
    printKey: sql.prepare<[string], { object_key: string | null }>('SELECT object_key FROM print_files WHERE name = ?'),
    thumbnailKeysOfCard: sql.prepare<[number], { object_key: string }>(
      'SELECT object_key FROM card_thumbnails WHERE card_id = ? AND object_key IS NOT NULL',
    ),
    // thumbnails of the card's earlier pictures; those of its other side stay
    otherThumbnailKeys: sql.prepare<[{ card: number; image: string }], { object_key: string }>(
      `SELECT object_key FROM card_thumbnails WHERE card_id = @card AND image_name <> @image AND object_key IS NOT NULL
       AND image_name NOT IN (SELECT image_name FROM cards WHERE id = @card UNION ALL SELECT back_image_name FROM cards WHERE id = @card AND back_image_name IS NOT NULL)`,
    ),
    replacedThumbnailKeys: sql.prepare<[string], { object_key: string }>(
      'SELECT object_key FROM card_thumbnails WHERE image_name = ? AND object_key IS NOT NULL',
    ),
    putThumbnail: sql.prepare<[{ card: number; image: string; variant: string; key: string; now: string }], void>(
      `INSERT INTO card_thumbnails (image_name, variant, card_id, bytes, created_at, object_key)
       SELECT @image, @variant, @card, x'', @now, @key WHERE EXISTS (SELECT 1 FROM cards WHERE id = @card)
       ON CONFLICT (image_name, variant) DO UPDATE SET card_id = excluded.card_id, bytes = x'', created_at = excluded.created_at,
         object_key = excluded.object_key`,
    ),
    dropOtherThumbnails: sql.prepare<[{ card: number; image: string }], void>(
      `DELETE FROM card_thumbnails WHERE card_id = @card AND image_name <> @image
       AND image_name NOT IN (SELECT image_name FROM cards WHERE id = @card UNION ALL SELECT back_image_name FROM cards WHERE id = @card AND back_image_name IS NOT NULL)`,
    ),
    used: {
      image: sql.prepare<[string], { one: number }>('SELECT 1 AS one FROM images WHERE object_key = ? LIMIT 1'),
      thumbnail: sql.prepare<[string], { one: number }>('SELECT 1 AS one FROM card_thumbnails WHERE object_key = ? LIMIT 1'),
      print: sql.prepare<[string], { one: number }>('SELECT 1 AS one FROM print_files WHERE object_key = ? LIMIT 1'),
      photo: sql.prepare<[string], { one: number }>('SELECT 1 AS one FROM card_photos WHERE object_key = ? LIMIT 1'),
    },
    photo: sql.prepare<[number, string], { data: string; object_key: string | null }>('SELECT data, object_key FROM card_photos WHERE user_id = ? AND hash = ?'),
    putPhoto: sql.prepare<[number, string, string], void>(`INSERT INTO card_photos (user_id, hash, data, object_key) VALUES (?, ?, '', ?)`),
    // as SqlitePhotos.sweep, answering the keys of the photos it drops
    sweepPhotos: sql.prepare<[number, number], { object_key: string | null }>(
      `DELETE FROM card_photos WHERE user_id = ? AND hash NOT IN (
         SELECT json_extract(j.value, '$[1]') FROM cards c, json_each(c.photo_refs) j WHERE c.user_id = ? AND c.photo_refs IS NOT NULL)
       RETURNING object_key`,
    ),
    unmovedPhotos: sql.prepare<[number, string, number], { user_id: number; hash: string; data: string }>(
      `SELECT user_id, hash, data FROM card_photos WHERE object_key IS NULL AND (user_id, hash) > (?, ?) ORDER BY user_id, hash LIMIT ?`,
    ),
    movePhoto: sql.prepare<[string, number, string], void>(
      `UPDATE card_photos SET object_key = ?, data = '' WHERE user_id = ? AND hash = ? AND object_key IS NULL`,
    ),
    unmovedImages: sql.prepare<[string, number], { name: string }>(
      'SELECT name FROM images WHERE object_key IS NULL AND name > ? ORDER BY name LIMIT ?',
    ),
    unmovedPrints: sql.prepare<[string, number], { name: string }>(
      'SELECT name FROM print_files WHERE object_key IS NULL AND name > ? ORDER BY name LIMIT ?',
    ),
    unmovedThumbnails: sql.prepare<[string, string, number], { image_name: string; variant: string; bytes: Buffer }>(
      `SELECT image_name, variant, bytes FROM card_thumbnails WHERE object_key IS NULL AND (image_name, variant) > (?, ?)
       ORDER BY image_name, variant LIMIT ?`,
    ),
    moveImage: sql.prepare<[string, string], void>('UPDATE images SET object_key = ? WHERE name = ? AND object_key IS NULL'),
    movePrint: sql.prepare<[string, string], void>('UPDATE print_files SET object_key = ? WHERE name = ? AND object_key IS NULL'),
    moveThumbnail: sql.prepare<[string, string, string], void>(
      `UPDATE card_thumbnails SET object_key = ?, bytes = x'' WHERE image_name = ? AND variant = ? AND object_key IS NULL`,
    ),
  }
}

export class SqliteObjects {
  private readonly stmt
  // Keys whose rows are being written: their objects are not forgotten meanwhile (one process holds the file).
  private readonly pinned = new Map<string, number>()

  constructor(private readonly sql: Database.Database, private readonly store: BlobStore | undefined, private readonly disk: DiskPlaces) {
    this.stmt = prepare(sql)
  }

  get active(): boolean {
    return this.store !== undefined
  }

  private get blobs(): BlobStore {
    if (!this.store) throw new Error('no object store')
    return this.store
  }

  /**
   * Forgets the objects no row names any more. After the rows' change is done: an
   * object the store cannot forget now only takes room, and fails no request.
   */
  async release(kind: BlobKind, keys: Iterable<string>): Promise<void> {
    for (const key of new Set(keys)) {
      if (!this.pinned.has(key) && !this.stmt.used[kind].get(key)) await this.blobs.delete(key).catch(() => {})
    }
  }

  /** Puts the bytes under their key and runs `write` (the rows that name it) with the key pinned. */
  private async withPut<T>(blobs: { kind: BlobKind; bytes: Buffer; variant?: string }[], write: (keys: string[]) => Promise<T> | T): Promise<T> {
    const keys = blobs.map((b) => blobKey(b.kind, b.bytes, b.variant))
    for (const key of keys) this.pinned.set(key, (this.pinned.get(key) ?? 0) + 1)
    try {
      await Promise.all(blobs.map((b) => putBlob(this.blobs, b.kind, b.bytes, b.variant)))
      return await write(keys)
    } finally {
      for (const key of keys) {
        const n = this.pinned.get(key)! - 1
        if (n) this.pinned.set(key, n)
        else this.pinned.delete(key)
      }
    }
  }

  /**
   * The object first, then the row in `recordWithin`'s transaction (the quota's);
   * an object of bytes no row kept is forgotten again.
   */
  async insertImage<T>(img: Omit<ImageRow, 'created_at'>, png: Buffer, recordWithin: (record: () => void) => T): Promise<T> {
    const key = blobKey('image', png)
    return this.recorded('image', key, () => this.withPut([{ kind: 'image', bytes: png }], () => recordWithin(() => {
      this.stmt.insertImage.run(img.name, img.user_id, img.bytes, img.width, img.height, new Date().toISOString(), key)
    })))
  }

  async insertPrintFile<T>(rec: Omit<PrintFileRow, 'created_at'>, pdf: Buffer, recordWithin: (record: () => void) => T): Promise<T> {
    const key = blobKey('print', pdf)
    return this.recorded('print', key, () => this.withPut([{ kind: 'print', bytes: pdf }], () => recordWithin(() => {
      this.stmt.insertPrintFile.run(rec.name, rec.user_id, rec.bytes, rec.file_name, new Date().toISOString(), key)
    })))
  }

  /** Forgets the object again when the row was not kept (a passed quota, a failure), once its pin is gone. */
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

  /** The image's bytes from the store, or undefined when its row has no key (they are on disk). */
  async imagePng(name: string): Promise<Buffer | null | undefined> {
    const row = this.stmt.imageKey.get(name)
    if (!row) return null
    return row.object_key === null ? undefined : this.blobs.get(row.object_key)
  }

  async printPdf(name: string): Promise<Buffer | null | undefined> {
    const row = this.stmt.printKey.get(name)
    if (!row) return null
    return row.object_key === null ? undefined : this.blobs.get(row.object_key)
  }

  get(key: string): Promise<Buffer | null> {
    return this.blobs.get(key)
  }

  imageKey(name: string): string | null {
    return this.stmt.imageKey.get(name)?.object_key ?? null
  }

  printKey(name: string): string | null {
    return this.stmt.printKey.get(name)?.object_key ?? null
  }

  thumbnailKeysOfCard(cardId: number): string[] {
    return this.stmt.thumbnailKeysOfCard.all(cardId).map((r) => r.object_key)
  }

  async putThumbnails(cardId: number, imageName: string, variants: Record<string, Buffer>): Promise<void> {
    const entries = Object.entries(variants)
    const keys = entries.map(([variant, bytes]) => [variant, blobKey('thumbnail', bytes, variant)] as const)
    const now = new Date().toISOString()
    const dropped = await this.withPut(entries.map(([variant, bytes]) => ({ kind: 'thumbnail', bytes, variant })), () => this.sql.transaction(() => {
      const old = [...this.stmt.replacedThumbnailKeys.all(imageName), ...this.stmt.otherThumbnailKeys.all({ card: cardId, image: imageName })].map((r) => r.object_key)
      for (const [variant, key] of keys) this.stmt.putThumbnail.run({ card: cardId, image: imageName, variant, key, now })
      this.stmt.dropOtherThumbnails.run({ card: cardId, image: imageName })
      return old
    })())
    // a card deleted meanwhile stored none of them
    await this.release('thumbnail', [...dropped, ...keys.map(([, key]) => key)])
  }

  /**
   * Runs a save of the card with its photos that the user has not stored yet
   * put in the store first (and pinned until it is done); the hooks record them.
   */
  async savingPhotos<T>(userId: number, card: CardFields, lookup: PhotoHooks['lookup'], save: (hooks: PhotoHooks) => Promise<T>): Promise<T> {
    const keys = new Map<string, string>()
    const blobs: { kind: BlobKind; bytes: Buffer }[] = []
    if (card.photos?.length && typeof card.card_data !== 'string') {
      for (const span of card.photos) {
        if (keys.has(span.hash) || this.stmt.photo.get(userId, span.hash)) continue
        const bytes = card.card_data.subarray(span.start, span.end)
        keys.set(span.hash, blobKey('photo', bytes))
        blobs.push({ kind: 'photo', bytes })
      }
    }
    const keep = (user: number, hash: string) => {
      const key = keys.get(hash)
      if (key === undefined) return false
      this.stmt.putPhoto.run(user, hash, key)
      return true
    }
    const out = await this.withPut(blobs, () => save({ keep, lookup }))
    // those of a save refused, or of photos stored meanwhile by another save, go again
    await this.release('photo', keys.values())
    return out
  }

  /** The data of the rows' photos in the store, read ahead for `lookup`, which reads the rest from their rows. */
  async readPhotos(rows: (StoredCardRow | undefined)[]): Promise<PhotoHooks['lookup']> {
    const wanted = new Set<string>()
    for (const row of rows) {
      if (!row?.photo_refs) continue
      for (const [, hash] of readRefs(row.photo_refs)) {
        const key = this.stmt.photo.get(row.user_id, hash)?.object_key
        if (key) wanted.add(key)
      }
    }
    const fetched = new Map<string, string>()
    await Promise.all([...wanted].map(async (key) => fetched.set(key, (await this.blobs.get(key))?.toString('utf8') ?? '')))
    return (userId, hash) => {
      const photo = this.stmt.photo.get(userId, hash)
      if (!photo) return ''
      if (photo.object_key === null) return photo.data
      const data = fetched.get(photo.object_key)
      // the row changed since it was read ahead: the save is asked again
      if (data === undefined) throw new Error('photo not read ahead')
      return data
    }
  }

  /** Drops the user's photos that no card refers to and answers their keys, for `release` after the transaction. */
  sweepPhotos(userId: number): string[] {
    return this.stmt.sweepPhotos.all(userId, userId).flatMap((r) => (r.object_key ? [r.object_key] : []))
  }

  /** Up to `limit` rows of the kind after `after` whose bytes are not in the store yet, with their bytes (null when lost). */
  async unmoved(kind: BlobKind, after: string, limit: number): Promise<UnmovedBlob[]> {
    if (kind === 'photo') {
      const [user = '0', hash = ''] = after.split('/')
      return this.stmt.unmovedPhotos.all(Number(user) || 0, hash, limit).map((r) => ({
        kind, id: `${r.user_id}/${r.hash}`, variant: '', bytes: Buffer.from(r.data, 'utf8'),
      }))
    }
    if (kind === 'thumbnail') {
      const [image = '', variant = ''] = after.split('/')
      return this.stmt.unmovedThumbnails.all(image, variant, limit).map((r) => ({
        kind, id: `${r.image_name}/${r.variant}`, variant: r.variant, bytes: r.bytes,
      }))
    }
    const rows = (kind === 'image' ? this.stmt.unmovedImages : this.stmt.unmovedPrints).all(after, limit)
    const file = (name: string) => (kind === 'image' ? this.disk.imageFile(name) : this.disk.printFile(name))
    return Promise.all(rows.map(async ({ name }) => ({ kind, id: name, variant: '', bytes: await readFile(file(name)).catch(() => null) })))
  }

  /** Copies the row's bytes to the store and points the row at them; its bytes on disk or in the row go. Answers the key. */
  async move(blob: UnmovedBlob & { bytes: Buffer }): Promise<string> {
    return this.withPut([blob], async ([key]) => {
      await this.markMoved(blob, key!)
      return key!
    })
  }

  private async markMoved(blob: UnmovedBlob, key: string): Promise<void> {
    if (blob.kind === 'photo') {
      const [user = '0', hash = ''] = blob.id.split('/')
      this.stmt.movePhoto.run(key, Number(user), hash)
      return
    }
    if (blob.kind === 'thumbnail') {
      const [image = '', variant = ''] = blob.id.split('/')
      this.stmt.moveThumbnail.run(key, image, variant)
      return
    }
    if (blob.kind === 'image') {
      this.stmt.moveImage.run(key, blob.id)
      if (this.imageKey(blob.id) === key) await rm(this.disk.imageFile(blob.id), { force: true })
    } else {
      this.stmt.movePrint.run(key, blob.id)
      if (this.printKey(blob.id) === key) await rm(this.disk.printFile(blob.id), { force: true })
    }
  }
}
