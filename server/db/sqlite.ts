// The embedded engine: one SQLite file, data/designer.db, with card images as
// files beside it. better-sqlite3 runs each statement and transaction to its end
// before any other request, so a transaction here is one synchronous call.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { readFile, rm, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { hasStoredBack, withStoredBack } from './storedBack.ts'
import { withPhotoSpans } from './cardPhotos.ts'
import { CommitGroup } from './commitGroup.ts'
import { startWalCheckpoints, type WalCheckpoints } from './walCheckpoints.ts'
import type {
  CardFields, DesignerDb, FeedQuery, FeedRow, ImageQuota, ImageRow, PrintFileRow, JobProposal, JobProposalRow, ListPosition, NewUserRow,
  QuotaExceeded, SaveOutcome, SearchText, UpkeepProgress, SeedUser, StatCount, UnmovedBlob, UserCardsQuery, UserRow, TeamRow, NewTeam,
} from './types.ts'
import { FEED_COLUMNS } from './directoryColumns.ts'
import { SqliteDirectory } from './sqliteDirectory.ts'
import { SqliteShortLinks } from './sqliteShortLinks.ts'
import { SqlitePhotos, type PhotoHooks, type StoredCardRow, type StoredDesign } from './sqlitePhotos.ts'
import { SqliteObjects } from './sqliteObjects.ts'
import type { BlobStore } from './objects/index.ts'
import { MIGRATIONS, UPSERT_PROPOSAL, type ProposalParams } from './sqliteSchema.ts'

export const DB_FILE_NAME = 'designer.db'

const USER_COLUMNS = 'id, display_name, phone, credits, profile, created_at'
/**
 * The list ends with `photo_refs`, so a row read with it is a stored row: its design may lack its
 * photos. The readers below pass such rows through `photos.row` before handing them out.
 */
const CARD_COLUMNS =
  'id, user_id, name, card_data, image_name, back_image_name, template_id, phone, address, province, city, description, ' +
  'latitude, longitude, category_id, subcategory_id, job_title, show_in_feed, contact, created_at, updated_at, photo_refs'
// Card data may come as its UTF-8 bytes; the cast stores them as the text they are.
const CARD_FIELD_PARAMS =
  '@name, CAST(@card_data AS TEXT), @image_name, @back_image_name, @template_id, @phone, @address, @province, @city, @description, ' +
  '@latitude, @longitude, @category_id, @subcategory_id, @job_title, @show_in_feed, @photo_refs, @contact'
/**
 * Compares the pair as one value, matching ORDER BY created_at DESC, id DESC. From position (T, 7)
 * the next page starts with cards made at T whose id is 6 or less, then goes on to earlier times.
 * With created_at alone, cards sharing the last one's time would be skipped or repeated.
 */
const BEFORE = '(created_at, id) < (@at, @id)'
// No card shows the image on either side.
const UNUSED = `NOT EXISTS (SELECT 1 FROM cards WHERE cards.image_name = images.name)
  AND NOT EXISTS (SELECT 1 FROM cards WHERE cards.back_image_name = images.name)`

// The card's columns as written: its photos apart (sqlitePhotos.ts).
type CardParams = Omit<CardFields, 'photos'> & StoredDesign

/**
 * Preparing compiles each text against the tables as they are, so this can run only once the
 * migrations have made every table and column named here. The statements belong to the connection
 * passed in.
 */
function prepareStatements(sql: Database.Database) {
  return {
    insertUser: sql.prepare<[string, string, number, string, string], void>(
      'INSERT INTO users (display_name, phone, credits, profile, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    userById: sql.prepare<[number], UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`),
    userByPhone: sql.prepare<[string], UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE phone = ?`),
    userByTokenHash: sql.prepare<[string], UserRow>(
      `SELECT ${USER_COLUMNS} FROM users WHERE id = (SELECT user_id FROM tokens WHERE token_hash = ?)`,
    ),
    listUsers: sql.prepare<[], UserRow>(`SELECT ${USER_COLUMNS} FROM users ORDER BY id`),
    anyUser: sql.prepare<[], { one: number }>('SELECT 1 AS one FROM users LIMIT 1'),
    insertToken: sql.prepare<[string, number, string], void>('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)'),
    deleteTokensOfUser: sql.prepare<[number], void>('DELETE FROM tokens WHERE user_id = ?'),
    creditsOf: sql.prepare<[number], { credits: number }>('SELECT credits FROM users WHERE id = ?'),
    // Conditional, so that two spends can never overdraw.
    spendCredits: sql.prepare<[number, number, number], { credits: number }>(
      'UPDATE users SET credits = credits - ? WHERE id = ? AND credits >= ? RETURNING credits',
    ),
    insertImage: sql.prepare<[string, number, number, number, number, string], void>(
      'INSERT INTO images (name, user_id, bytes, width, height, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    imageByName: sql.prepare<[string], ImageRow>('SELECT name, user_id, bytes, width, height, created_at FROM images WHERE name = ?'),
    imageUsageSince: sql.prepare<[{ user: number; since: string }], { n: number; bytes: number }>(
      `SELECT COUNT(*) AS n, COALESCE(SUM(bytes), 0) AS bytes FROM (
         SELECT bytes FROM images WHERE user_id = @user AND created_at >= @since
         UNION ALL SELECT bytes FROM print_files WHERE user_id = @user AND created_at >= @since)`,
    ),
    insertPrintFile: sql.prepare<[string, number, number, string, string], void>(
      'INSERT INTO print_files (name, user_id, bytes, file_name, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    printFile: sql.prepare<[string], PrintFileRow>('SELECT name, user_id, bytes, file_name, created_at FROM print_files WHERE name = ?'),
    printFilesBefore: sql.prepare<[string, number], { name: string }>('SELECT name FROM print_files WHERE created_at < ? ORDER BY created_at LIMIT ?'),
    deletePrintFile: sql.prepare<[string], void>('DELETE FROM print_files WHERE name = ?'),
    unusedImagesBefore: sql.prepare<[string, number], { name: string }>(
      `SELECT name FROM images WHERE created_at < ? AND ${UNUSED} ORDER BY created_at LIMIT ?`,
    ),
    deleteUnusedImage: sql.prepare<[string], void>(
      `DELETE FROM images WHERE name = ? AND ${UNUSED}`,
    ),
    insertCard: sql.prepare<[CardParams & { user_id: number; now: string }], { id: number }>(
      `INSERT INTO cards (user_id, name, card_data, image_name, back_image_name, template_id, phone, address, province, city, description,
         latitude, longitude, category_id, subcategory_id, job_title, show_in_feed, photo_refs, contact, created_at, updated_at)
       VALUES (@user_id, ${CARD_FIELD_PARAMS}, @now, @now) RETURNING id`,
    ),
    updateCard: sql.prepare<[CardParams & { id: number; user_id: number; now: string }], void>(
      `UPDATE cards SET name = @name, card_data = CAST(@card_data AS TEXT), image_name = @image_name, back_image_name = @back_image_name,
         template_id = @template_id,
         phone = @phone, address = @address, province = @province, city = @city, description = @description,
         latitude = @latitude, longitude = @longitude, category_id = @category_id, subcategory_id = @subcategory_id,
         job_title = @job_title, show_in_feed = @show_in_feed, photo_refs = @photo_refs, contact = @contact, updated_at = @now
       WHERE id = @id AND user_id = @user_id`,
    ),
    cardOfUser: sql.prepare<[number, number], StoredCardRow>(`SELECT ${CARD_COLUMNS} FROM cards WHERE id = ? AND user_id = ?`),
    deleteCardOfUser: sql.prepare<[number, number], void>('DELETE FROM cards WHERE id = ? AND user_id = ?'),
    cardsOfUser: sql.prepare<[{ user: number; limit: number }], StoredCardRow>(
      `SELECT ${CARD_COLUMNS} FROM cards WHERE user_id = @user ORDER BY created_at DESC, id DESC LIMIT @limit`,
    ),
    cardsOfUserAfter: sql.prepare<[{ user: number; limit: number; at: string; id: number }], StoredCardRow>(
      `SELECT ${CARD_COLUMNS} FROM cards WHERE user_id = @user AND ${BEFORE} ORDER BY created_at DESC, id DESC LIMIT @limit`,
    ),
    countCardsOfUser: sql.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM cards WHERE user_id = ?'),
    agreementOf: sql.prepare<[number], { agreed_at: string }>('SELECT agreed_at FROM feed_agreements WHERE user_id = ?'),
    teamOfCard: sql.prepare<[number, number], TeamRow>(
      'SELECT master_card_id, user_id, members, binding, updated_at FROM teams WHERE master_card_id = ? AND user_id = ?',
    ),
    ownCardsAmong: sql.prepare<[number, string], { n: number }>(
      'SELECT COUNT(*) AS n FROM cards WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))',
    ),
    brandOf: sql.prepare<[number], { data: string }>('SELECT data FROM brands WHERE user_id = ?'),
    upsertBrand: sql.prepare<[number, string, string], void>(
      'INSERT INTO brands (user_id, data, updated_at) VALUES (?, ?, ?) ON CONFLICT (user_id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at',
    ),
    upsertTeam: sql.prepare<[number, number, string, string, string], void>(
      `INSERT INTO teams (master_card_id, user_id, members, binding, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (master_card_id) DO UPDATE SET members = excluded.members, binding = excluded.binding, updated_at = excluded.updated_at`,
    ),
    insertAgreement: sql.prepare<[number, string], void>(
      'INSERT INTO feed_agreements (user_id, agreed_at) VALUES (?, ?) ON CONFLICT (user_id) DO NOTHING',
    ),
    upsertJobProposal: sql.prepare<[ProposalParams], JobProposalRow>(UPSERT_PROPOSAL),
    jobProposals: sql.prepare<[], JobProposalRow>(
      'SELECT title_key, title, category_id, parent_id, asked, first_asked_at, last_asked_at FROM job_proposals ORDER BY asked DESC, first_asked_at',
    ),
  }
}

/**
 * Named values of a feed statement: `w0`, `w1` and so on are the words compared with the newest
 * cards, `s0`, `s1` the short words of the full search, and `match` the index query. What is set
 * here has to agree with the names that feedSql writes into the text.
 */
type FeedParams = { limit: number; category?: number; province?: string; at?: string; id?: number; match?: string }
  & Record<`w${number}` | `s${number}`, string>

/** Query words the trigram index can find (three letters or more), and the shorter ones it cannot hold. */
function splitWords(words: readonly string[]): { indexed: string[]; short: string[] } {
  const indexed: string[] = []
  const short: string[] = []
  // Spreading the word counts code points, not UTF-16 units: two characters outside the basic
  // plane have a length of 4 but count as 2, and so go to `short`.
  for (const w of words) ([...w].length >= 3 ? indexed : short).push(w)
  return { indexed, short }
}

/** An FTS5 query that all the words match, each as a quoted string of its own. */
function matchAll(words: string[]): string {
  // Inside quotes FTS5 reads AND, OR or * as plain text, and a quote within a word is written
  // twice. The words abc and d"ef become "abc" AND "d""ef". An empty list would give an empty
  // query, so the caller asks for one only when there are indexed words.
  return words.map((w) => `"${w.replaceAll('"', '""')}"`).join(' AND ')
}

// A word found in many cards is met soon in the newest cards: a search first
// looks through this many of them in order, and asks the index only when they hold too few.
const NEWEST_LOOKED_THROUGH = 2000

/**
 * The feed's statement for one combination of filters; the text depends only on which are given and how many
 * words of each kind. `newest`: the words are compared with the newest cards' texts alone, not found in the index.
 */
function feedSql(q: FeedQuery, newest = false): string {
  // Values are left as named parameters and only conditions are joined into the text, so equal
  // combinations of filters give equal texts, and feedStatement can reuse the prepared statement.
  const filters = ['c.show_in_feed = 1']
  if (q.categoryId !== undefined) filters.push('c.category_id = @category')
  if (q.province !== undefined) filters.push('c.province = @province')
  // The same position test as BEFORE, with the columns qualified because the statement may join a
  // second table.
  if (q.after) filters.push('(c.created_at, c.id) < (@at, @id)')
  const order = 'ORDER BY c.created_at DESC, c.id DESC'
  const words = q.words ?? []
  if (newest) {
    // The filters and the limit apply inside the window, before any word is compared. With a
    // category given, these are the newest 2000 listed cards of that category, not those of the
    // category among the newest 2000 of the whole feed.
    const window = `SELECT c.id FROM cards c WHERE ${filters.join(' AND ')} ${order} LIMIT ${NEWEST_LOOKED_THROUGH}`
    const found = words.map((_, i) => `instr(s.search_text, @w${i}) > 0`)
    // The order is written again outside, since membership in the window's list says nothing about
    // the order of the result. The inner join leaves out cards that have no search text row.
    return `SELECT ${FEED_COLUMNS} FROM cards c JOIN directory_search s ON s.card_id = c.id
      WHERE c.id IN (${window}) AND ${found.join(' AND ')} ${order} LIMIT @limit`
  }
  const where = [...filters]
  const { indexed, short } = splitWords(words)
  // One condition serves all the indexed words, since matchAll joins them into a single query. The
  // number of indexed words therefore does not change the text, only whether there are some.
  if (indexed.length) where.push('c.id IN (SELECT rowid FROM directory_search_index WHERE directory_search_index MATCH @match)')
  // Short words are looked for in the text of each card that the other conditions leave, so each
  // one needs a parameter of its own and adds a condition to the text.
  short.forEach((_, i) => where.push(`instr(s.search_text, @s${i}) > 0`))
  // The text table is joined only when a short word has to be read from it; a search by indexed
  // words alone, or a feed without words, does without it.
  const search = short.length ? ' JOIN directory_search s ON s.card_id = c.id' : ''
  return `SELECT ${FEED_COLUMNS} FROM cards c${search} WHERE ${where.join(' AND ')} ${order} LIMIT @limit`
}

function after(p: ListPosition | undefined) {
  return p ? { at: p.createdAt, id: p.id } : {}
}

/**
 * One connection serves all of it. Picture and print file bytes go to the object store while
 * `objects.active` holds, and otherwise to files under the data directory; reads ask the store
 * first and fall back to the file. Card saves and card counts go through `commits`, while the
 * other writes run on their own or in a transaction of their own. Functions given to a transaction
 * have to be synchronous: awaited work is done before or after them.
 */
export class SqliteDb implements DesignerDb {
  readonly engine = 'sqlite'
  readonly file: string
  private readonly sql: Database.Database
  private readonly stmt: ReturnType<typeof prepareStatements>
  private readonly directory: SqliteDirectory
  readonly shortLinks: SqliteShortLinks
  private readonly photos: SqlitePhotos
  /**
   * Keyed by the statement's text. There is one entry for each combination of filters and word
   * counts met so far, and entries stay as long as the instance does.
   */
  private readonly feedStatements = new Map<string, Database.Statement<[FeedParams], FeedRow>>()
  private readonly imagesDir: string
  private readonly checkpoints: WalCheckpoints
  private readonly commits: CommitGroup
  private readonly objects: SqliteObjects

  /** With `store`, new pictures and print files keep their bytes there. */
  constructor(private readonly dataDir: string, store?: BlobStore) {
    // SQLite creates a missing database file but not a missing directory, so this comes before the
    // connection is opened.
    mkdirSync(dataDir, { recursive: true })
    this.file = join(dataDir, DB_FILE_NAME)
    this.imagesDir = join(dataDir, 'images')
    this.sql = new Database(this.file)
    this.sql.pragma('journal_mode = WAL')
    // The setting belongs to the connection, not to the file, and SQLite ignores a change to it
    // inside a transaction. It therefore has to be set here, before migrate opens its
    // transactions.
    this.sql.pragma('foreign_keys = ON')
    // The command-line tool may write while the server runs.
    this.sql.pragma('busy_timeout = 5000')
    // Has to come before the statements are prepared: on a new file there are no tables for them
    // to compile against yet.
    this.migrate()
    this.stmt = prepareStatements(this.sql)
    this.directory = new SqliteDirectory(this.sql)
    this.shortLinks = new SqliteShortLinks(this.sql)
    this.photos = new SqlitePhotos(this.sql)
    this.checkpoints = startWalCheckpoints(this.sql, this.file)
    this.commits = new CommitGroup(this.sql)
    // The object store helper gets this class's own path functions, so both mean the same file by
    // a name.
    this.objects = new SqliteObjects(this.sql, store, { imageFile: (n) => this.imageFile(n), printFile: (n) => this.printFileOnDisk(n) })
  }

  /**
   * `user_version` holds how many steps the file has been through; a new file has 0. Each step
   * commits together with its number, so a step that throws leaves the file at the step before,
   * and the next start tries it again. Because steps are known by position alone, new ones belong
   * at the end of MIGRATIONS: one put in earlier would be passed over by files already beyond it.
   */
  private migrate(): void {
    const done = this.sql.pragma('user_version', { simple: true }) as number
    // With 5 steps and a file at 3, the steps at index 3 and 4 run and the file ends at 5. A file
    // whose number is already 5 or more is left as it is.
    for (let i = done; i < MIGRATIONS.length; i++) {
      const step = MIGRATIONS[i]!
      this.sql.transaction(() => {
        // A step is either SQL, which exec runs even when it holds several statements, or a
        // function for work that needs code or the data directory.
        if (typeof step === 'string') this.sql.exec(step)
        else step(this.sql, this.dataDir)
        // PRAGMA takes no bound parameters; the value is our own step number.
        this.sql.pragma(`user_version = ${i + 1}`)
      })()
    }
  }

  async insertUser(u: NewUserRow): Promise<number> {
    const r = this.stmt.insertUser.run(u.displayName, u.phone, u.credits, u.profileJson, new Date().toISOString())
    // The driver types the row id as a number or a bigint; callers expect a number.
    return Number(r.lastInsertRowid)
  }

  async userById(id: number) {
    return this.stmt.userById.get(id)
  }

  async userByPhone(phone: string) {
    return this.stmt.userByPhone.get(phone)
  }

  /**
   * Takes the token's hash, as stored. An unknown hash makes the inner select NULL, which equals
   * no id, so the result is undefined.
   */
  async userByTokenHash(hash: string) {
    return this.stmt.userByTokenHash.get(hash)
  }

  async listUsers() {
    return this.stmt.listUsers.all()
  }

  /**
   * Deletion comes first, or it would take the new token with it. The transaction keeps the old
   * tokens if the insert fails, so the user is not left without one.
   */
  async insertToken(hash: string, userId: number, revokeOthers = false): Promise<void> {
    this.sql.transaction(() => {
      if (revokeOthers) this.stmt.deleteTokensOfUser.run(userId)
      this.stmt.insertToken.run(hash, userId, new Date().toISOString())
    })()
  }

  /**
   * Adds the users only to a table with no user in it, and otherwise returns an empty list. The
   * ids come back in the order of `users`. The immediate transaction takes the write lock before
   * looking, so two processes starting together cannot both find the table empty; a failure on one
   * user undoes them all.
   */
  async seedUsersOnce(users: SeedUser[]): Promise<number[]> {
    return this.sql.transaction(() => {
      if (this.stmt.anyUser.get()) return []
      const now = new Date().toISOString()
      return users.map((u) => {
        const id = Number(this.stmt.insertUser.run(u.displayName, u.phone, u.credits, u.profileJson, now).lastInsertRowid)
        this.stmt.insertToken.run(u.tokenHash, id, now)
        return id
      })
    }).immediate()
  }

  private imageFile(name: string): string {
    return join(this.imagesDir, `${name}.png`)
  }

  /**
   * Images and print files count against one quota: 3 images and 2 print files since the date make
   * a count of 5. The aggregate gives a row even when nothing matches, with 0 for both values,
   * hence the assertion.
   */
  private usage(userId: number, since: Date) {
    const r = this.stmt.imageUsageSince.get({ user: userId, since: since.toISOString() })!
    return { count: r.n, bytes: r.bytes }
  }

  /**
   * Resolves to null when the image was stored, or to the limit that it would pass. On both paths
   * the quota is checked by recordWithin, in the same transaction as the insert; the object store
   * path is handed it as a callback.
   */
  async insertImage(img: Omit<ImageRow, 'created_at'>, png: Buffer, quota?: ImageQuota): Promise<QuotaExceeded | null> {
    if (this.objects.active) return this.objects.insertImage(img, png, (record) => this.recordWithin(img.user_id, img.bytes, quota, record))
    return this.insertWithFile(this.imageFile(img.name), png, img.user_id, img.bytes, quota, () => {
      this.stmt.insertImage.run(img.name, img.user_id, img.bytes, img.width, img.height, new Date().toISOString())
    })
  }

  // The file first: a recorded image or print file always has its file.
  private async insertWithFile(file: string, bytes: Buffer, userId: number, size: number, quota: ImageQuota | undefined, record: () => void) {
    mkdirSync(dirname(file), { recursive: true })
    // The wx flag refuses a name that already has a file. The write stands outside the try on
    // purpose: if it is refused, the clean-up below must not remove the file that an earlier
    // record relies on.
    await writeFile(file, bytes, { flag: 'wx' })
    let exceeded: QuotaExceeded | null
    try {
      exceeded = this.recordWithin(userId, size, quota, record)
    } catch (err) {
      // The record failed, so nothing refers to the file just written; the caller still gets the
      // original error.
      await rm(file, { force: true })
      throw err
    }
    // Over quota is an ordinary result, not an error, but the file was written before the check
    // and has to go here too.
    if (exceeded) await rm(file, { force: true })
    return exceeded
  }

  // The record in the transaction that checks the quota; nothing recorded past it.
  private recordWithin(userId: number, size: number, quota: ImageQuota | undefined, record: () => void): QuotaExceeded | null {
    // Started as immediate, so the write lock is held before usage is read: another process cannot
    // add a file between the check and the record. Returning a limit ends the transaction with
    // nothing written.
    return this.sql.transaction((): QuotaExceeded | null => {
      if (quota) {
        const used = this.usage(userId, quota.since)
        // Reaching a limit exactly is allowed. With maxCount 10, a user with 9 files may add one,
        // and a user with 10 gets 'count'. When both limits are passed, 'count' is the one
        // reported.
        if (used.count + 1 > quota.maxCount) return 'count'
        if (used.bytes + size > quota.maxBytes) return 'bytes'
      }
      record()
      return null
    }).immediate()
  }

  private printFileOnDisk(name: string): string {
    return join(this.dataDir, 'print', `${name}.pdf`)
  }

  /**
   * Works as insertImage does and draws on the same usage, so print files and images use up each
   * other's quota when the callers pass the same limits.
   */
  async insertPrintFile(rec: Omit<PrintFileRow, 'created_at'>, pdf: Buffer, quota?: ImageQuota): Promise<QuotaExceeded | null> {
    if (this.objects.active) return this.objects.insertPrintFile(rec, pdf, (record) => this.recordWithin(rec.user_id, rec.bytes, quota, record))
    return this.insertWithFile(this.printFileOnDisk(rec.name), pdf, rec.user_id, rec.bytes, quota, () => {
      this.stmt.insertPrintFile.run(rec.name, rec.user_id, rec.bytes, rec.file_name, new Date().toISOString())
    })
  }

  async printFile(name: string) {
    const row = this.stmt.printFile.get(name)
    if (!row) return undefined
    if (this.objects.active) {
      const pdf = await this.objects.printPdf(name)
      // Undefined means the store has no say about this file, and the disk is tried next. Any
      // other empty answer ends the search as not found, without looking on disk.
      if (pdf !== undefined) return pdf ? { row, pdf } : undefined
    }
    try {
      // A record whose file cannot be read, for whatever reason, is answered like an unknown name
      // instead of failing the request.
      return { row, pdf: await readFile(this.printFileOnDisk(name)) }
    } catch {
      return undefined
    }
  }

  /**
   * Takes the oldest files first, `limit` at most, and returns how many records it took. A result
   * below `limit` means that no older ones were left when the list was read.
   */
  async deletePrintFilesBefore(before: Date, limit: number) {
    const names = this.stmt.printFilesBefore.all(before.toISOString(), limit).map((r) => r.name)
    for (const name of names) {
      // The key is asked for while the record still stands, since the next step deletes it.
      const key = this.objects.active ? this.objects.printKey(name) : null
      // the record first: a name without a record is never served
      this.stmt.deletePrintFile.run(name)
      // With force, a file that is already gone is no error, so one missing PDF does not stop the
      // rest of the batch.
      if (key) await this.objects.release('print', [key])
      else await rm(this.printFileOnDisk(name), { force: true })
    }
    return names.length
  }

  async imageUsageSince(userId: number, since: Date) {
    return this.usage(userId, since)
  }

  /**
   * Only lists candidates. A card may take one of them into use before it is deleted, which is why
   * deleteUnusedImage tests for use again.
   */
  async unusedImagesBefore(before: Date, limit: number) {
    return this.stmt.unusedImagesBefore.all(before.toISOString(), limit).map((r) => r.name)
  }

  /**
   * The delete carries the unused test in its own condition. If a card has come to show the image
   * on either side since it was listed, no row changes, the result is false and the bytes stay.
   */
  async deleteUnusedImage(name: string) {
    const key = this.objects.active ? this.objects.imageKey(name) : null
    // The record first: a name without a record is never served.
    if (this.stmt.deleteUnusedImage.run(name).changes !== 1) return false
    if (key) await this.objects.release('image', [key])
    else await rm(this.imageFile(name), { force: true })
    return true
  }

  async imageByName(name: string) {
    return this.stmt.imageByName.get(name)
  }

  async imagePng(name: string): Promise<Buffer | null> {
    const row = this.stmt.imageByName.get(name)
    if (!row) return null
    if (this.objects.active) {
      const png = await this.objects.imagePng(name)
      // Undefined sends the read on to the file on disk; null is the store's final answer and is
      // returned as it is.
      if (png !== undefined) return png
    }
    try {
      return await readFile(this.imageFile(row.name))
    } catch {
      return null
    }
  }

  /**
   * An unknown user has 0 credits here, not an error.
   */
  private credits(userId: number): number {
    return this.stmt.creditsOf.get(userId)?.credits ?? 0
  }

  /**
   * An image that does not exist gives undefined, which equals no user id, so a missing image is
   * refused just like another user's.
   */
  private ownsImage(userId: number, name: string): boolean {
    return this.stmt.imageByName.get(name)?.user_id === userId
  }

  /** Which of the card's images is not the user's, if any. */
  private foreignImage(userId: number, card: CardFields): 'image' | 'backImage' | null {
    // The front is tested first, so when both sides are foreign the answer is 'image'. A null back
    // means a card without one and passes.
    if (!this.ownsImage(userId, card.image_name)) return 'image'
    if (card.back_image_name !== null && !this.ownsImage(userId, card.back_image_name)) return 'backImage'
    return null
  }

  // Saves of one turn commit together (commitGroup.ts), each in arrival order:
  // of two saves of one card, the later stays.
  async saveNewCard(userId: number, card: CardFields, cost: number): Promise<SaveOutcome> {
    if (!this.objects.active) return this.saveNew(userId, card, cost)
    // A new card merges no stored design, so there are no stored photos to look up and the lookup
    // can give empty text.
    return this.objects.savingPhotos(userId, card, () => '', (hooks) => this.saveNew(userId, card, cost, hooks))
  }

  /**
   * Refusals are returned as values with the current balance, and they come before any write: a
   * card with a foreign image is turned down before credits are spent.
   */
  private saveNew(userId: number, card: CardFields, cost: number, hooks?: PhotoHooks): Promise<SaveOutcome> {
    return this.commits.run((): SaveOutcome => {
      const foreign = this.foreignImage(userId, card)
      if (foreign) return { saved: false, reason: foreign, credits: this.credits(userId) }
      let credits: number
      if (cost > 0) {
        // The balance test is part of the update itself. With 5 credits and a cost of 3, the first
        // save leaves 2; a second finds 2 below 3, changes no row and returns nothing, which
        // becomes the 'credits' refusal.
        const spent = this.stmt.spendCredits.get(cost, userId, cost)
        if (!spent) return { saved: false, reason: 'credits', credits: this.credits(userId) }
        credits = spent.credits
      } else {
        credits = this.credits(userId)
      }
      const { id } = this.stmt.insertCard.get({ ...this.params(userId, card, hooks), user_id: userId, now: new Date().toISOString() })!
      return { saved: true, cardId: id, credits }
    })
  }

  async updateCardOfUser(userId: number, id: number, card: CardFields, keepStoredBack = false): Promise<SaveOutcome> {
    if (!this.objects.active) return this.update(userId, id, card, keepStoredBack)
    // the stored back's photos in the store are read ahead: the save's transaction waits on nothing
    const lookup = await this.objects.readPhotos(keepStoredBack ? [this.stmt.cardOfUser.get(id, userId)] : [])
    // Filled by `sweep` while the save runs, and emptied into the store only after the save has
    // resolved. If the save rejects, the release below is not reached and the objects stay.
    const released: string[] = []
    const sweep = (user: number) => released.push(...this.objects.sweepPhotos(user))
    const out = await this.objects.savingPhotos(userId, card, lookup, (hooks) => this.update(userId, id, card, keepStoredBack, hooks, sweep))
    await this.objects.release('photo', released)
    return out
  }

  /**
   * Without a `sweep` of the caller's, unused photos are swept from the database alone;
   * updateCardOfUser passes one that also collects the store keys to release. Saving over a card
   * costs nothing, so credits are only read, for the answer.
   */
  private update(userId: number, id: number, card: CardFields, keepStoredBack: boolean, hooks?: PhotoHooks, sweep = (user: number) => this.photos.sweep(user)) {
    return this.commits.run((): SaveOutcome => {
      const credits = this.credits(userId)
      const foreign = this.foreignImage(userId, card)
      if (foreign) return { saved: false, reason: foreign, credits }
      // Read again here, not taken from the earlier look in updateCardOfUser, so that a save that
      // ran in between is the one whose back is kept and whose image names are compared. A card of
      // another user is as absent as a missing one.
      const row = this.stmt.cardOfUser.get(id, userId)
      if (!row) return { saved: false, reason: 'card', credits }
      // The row's text without its photos tells whether there is a back to
      // keep; a text merged with it is new, and its photos are found again.
      const fields = keepStoredBack && hasStoredBack(row.card_data) ? withPhotoSpans(withStoredBack(card, this.photos.row(row, hooks))) : card
      this.stmt.updateCard.run({ ...this.params(userId, fields, hooks), id, user_id: userId, now: new Date().toISOString() })
      // Comes after the update, once the row holds its new refs, so that photos still in use are
      // seen as such. A row that had no refs left no photos behind.
      if (row.photo_refs !== null) sweep(userId)
      // Compared with the fields as saved, so a back that was kept is not reported. Going from
      // back A to none or to B gives A; going from none to B gives null. The image itself is not
      // deleted here.
      const dropped = row.back_image_name !== fields.back_image_name ? row.back_image_name : null
      return { saved: true, cardId: id, credits, droppedBackImage: dropped }
    })
  }

  /**
   * Not a plain conversion: `photos.put` stores the card's photos, so this has to be called inside
   * the save it belongs to. Its result is spread last, because its `card_data` and `photo_refs`
   * must replace the card's own `card_data`. A missing contact becomes null, since the driver does
   * not bind undefined.
   */
  private params(userId: number, card: CardFields, hooks?: PhotoHooks): CardParams {
    const { photos: _spans, ...fields } = card
    return { ...fields, contact: card.contact ?? null, ...this.photos.put(userId, card, hooks) }
  }

  async cardOfUser(userId: number, id: number) {
    const row = this.stmt.cardOfUser.get(id, userId)
    return this.photos.row(row, this.objects.active ? { lookup: await this.objects.readPhotos([row]) } : undefined)
  }

  /**
   * Keys and rows go in the transaction, objects after it: if the delete fails, the store still
   * has what the rows refer to. The thumbnail keys are read first, while the card is still there
   * to find them by.
   */
  async deleteCardOfUser(userId: number, id: number) {
    // the card's thumbnails and photos go with its row; its images go with their own rows
    const thumbnails = this.objects.active ? this.objects.thumbnailKeysOfCard(id) : []
    const photos: string[] = []
    const deleted = this.sql.transaction(() => {
      // False for a card that is missing or another user's; nothing is swept then, and both lists
      // of keys to release lead to no call.
      if (this.stmt.deleteCardOfUser.run(id, userId).changes !== 1) return false
      // The sweep follows the delete, so the card's own refs no longer count as a use of its
      // photos.
      if (this.objects.active) photos.push(...this.objects.sweepPhotos(userId))
      else this.photos.sweep(userId)
      return true
    })()
    if (deleted && thumbnails.length) await this.objects.release('thumbnail', thumbnails)
    if (photos.length) await this.objects.release('photo', photos)
    return deleted
  }

  async cardsOfUser(userId: number, q: UserCardsQuery) {
    const rows = q.after
      ? this.stmt.cardsOfUserAfter.all({ user: userId, limit: q.limit, ...after(q.after) } as { user: number; limit: number; at: string; id: number })
      : this.stmt.cardsOfUser.all({ user: userId, limit: q.limit })
    // The photos of the whole page are read in one go before the rows are built, since
    // `photos.row` is called synchronously for each row.
    const hooks = this.objects.active ? { lookup: await this.objects.readPhotos(rows) } : undefined
    return rows.map((r) => this.photos.row(r, hooks))
  }

  async countCardsOfUser(userId: number) {
    return this.stmt.countCardsOfUser.get(userId)!.n
  }

  /**
   * A search runs in up to two steps. The first compares the words with the newest cards; their
   * matches come in feed order, so if they fill the page they are the page. Otherwise the full
   * search runs from the same position and its result is returned alone, with nothing merged. With
   * a limit of 20, 20 matches end the search, while 12 are thrown away and found again by the
   * second statement.
   */
  async feedPage(q: FeedQuery) {
    const params = { limit: q.limit, ...after(q.after) } as FeedParams
    if (q.categoryId !== undefined) params.category = q.categoryId
    if (q.province !== undefined) params.province = q.province
    const words = q.words ?? []
    if (!words.length) return this.feedStatement(feedSql(q)).all(params)
    words.forEach((w, i) => (params[`w${i}`] = w))
    const newest = this.feedStatement(feedSql(q, true)).all(params)
    if (newest.length >= q.limit) return newest
    // The full search names its words `match` and `s0`, `s1`, so the first step's values are taken
    // out. Short words are numbered anew: for the words ab, cdef and gh, `s0` is ab and `s1` is
    // gh.
    for (const key of Object.keys(params)) if (key.startsWith('w')) delete params[key as `w${number}`]
    const { indexed, short } = splitWords(words)
    // Set only when there are indexed words, just as feedSql adds the MATCH condition only then;
    // both split the same words with splitWords and so agree.
    if (indexed.length) params.match = matchAll(indexed)
    short.forEach((w, i) => (params[`s${i}`] = w))
    return this.feedStatement(feedSql(q)).all(params)
  }

  private feedStatement(text: string) {
    let stmt = this.feedStatements.get(text)
    if (!stmt) {
      stmt = this.sql.prepare<[FeedParams], FeedRow>(text)
      this.feedStatements.set(text, stmt)
    }
    return stmt
  }

  /**
   * From here on most calls are handed to the directory helper, which works on this same
   * connection.
   */
  listedCard(id: number) { return this.directory.listedCard(id) }
  listedCardOfImage(imageName: string) { return this.directory.listedCardOfImage(imageName) }
  searchSourceOfCard(id: number) { return this.directory.searchSourceOfCard(id) }
  searchSourcesAfter(afterId: number, limit: number) { return this.directory.searchSourcesAfter(afterId, limit) }
  upkeepProgress(name: string) { return this.directory.upkeepProgress(name) }
  putUpkeepProgress(name: string, progress: UpkeepProgress) { return this.directory.putUpkeepProgress(name, progress) }
  putSearchTexts(texts: SearchText[]) { return this.directory.putSearchTexts(texts) }
  cardsWithoutContact(limit: number) { return this.directory.cardsWithoutContact(limit) }
  // counts join the saves of their turn: one flush of the log for all
  addCardStats(counts: StatCount[]) { return this.commits.run(() => this.directory.addCardStatsNow(counts)) }
  cardStats(cardId: number, sinceDay: string) { return this.directory.cardStats(cardId, sinceDay) }
  cardStatTotals(cardId: number) { return this.directory.cardStatTotals(cardId) }
  cardOwner(cardId: number) { return this.directory.cardOwner(cardId) }
  countListedCards() { return this.directory.countListedCards() }
  listedCardIds(offset: number, limit: number) { return this.directory.listedCardIds(offset, limit) }
  putContacts(contacts: { cardId: number; contact: string }[]) { return this.directory.putContacts(contacts) }
  async thumbnail(imageName: string, variant: string) {
    const stored = await this.directory.thumbnail(imageName, variant)
    // A row without a key holds the bytes itself; an image or variant with no row gives undefined
    // here as well.
    if (!stored?.object_key) return stored?.bytes
    // in the object store, which this instance may not be given
    return this.objects.active ? ((await this.objects.get(stored.object_key)) ?? undefined) : undefined
  }

  putThumbnails(cardId: number, imageName: string, variants: Record<string, Buffer>) {
    return this.objects.active ? this.objects.putThumbnails(cardId, imageName, variants) : this.directory.putThumbnails(cardId, imageName, variants)
  }

  unmovedBlobs(kind: UnmovedBlob['kind'], after: string, limit: number) { return this.objects.unmoved(kind, after, limit) }
  moveBlob(blob: UnmovedBlob & { bytes: Buffer }) { return this.objects.move(blob) }

  async brandOfUser(userId: number) {
    return this.stmt.brandOf.get(userId)?.data
  }

  async saveBrand(userId: number, json: string) {
    this.stmt.upsertBrand.run(userId, json, new Date().toISOString())
  }

  /**
   * The statement takes the card first and the user second, the reverse of this method's order.
   * Both are numbers, so the compiler would not notice a swap.
   */
  async teamOfCard(userId: number, masterCardId: number) {
    return this.stmt.teamOfCard.get(masterCardId, userId)
  }

  /**
   * Saves the team only if the master and all members are cards of this user, and otherwise
   * returns false with nothing written. The immediate transaction keeps another process from
   * removing a card between the count and the write.
   */
  async saveTeam(userId: number, team: NewTeam) {
    // Duplicates have to go, because the count below finds each card once. Master 5 with members
    // 5, 6 and 6 gives the ids 5 and 6, and a count of 2 passes; unreduced, the length would be 4
    // and a valid team would be refused.
    const ids = [...new Set([team.masterCardId, ...team.memberCardIds])]
    return this.sql.transaction(() => {
      if (this.stmt.ownCardsAmong.get(userId, JSON.stringify(ids))!.n !== ids.length) return false
      this.stmt.upsertTeam.run(team.masterCardId, userId, team.membersJson, team.bindingJson, new Date().toISOString())
      return true
    }).immediate()
  }

  async hasAgreedToFeedTerms(userId: number) {
    return this.stmt.agreementOf.get(userId) !== undefined
  }

  /**
   * A second agreement changes nothing: the conflict clause keeps the row, and with it the time of
   * the first.
   */
  async recordFeedAgreement(userId: number) {
    this.stmt.insertAgreement.run(userId, new Date().toISOString())
  }

  async recordJobProposal(p: JobProposal) {
    return this.stmt.upsertJobProposal.get({ key: p.key, title: p.title, category_id: p.categoryId, parent_id: p.parentId, now: new Date().toISOString() })!
  }

  async jobProposals() {
    return this.stmt.jobProposals.all()
  }

  /**
   * Rejects once the connection is closed, since the driver refuses to prepare a statement on it.
   */
  async ping() {
    this.sql.prepare('SELECT 1').get()
  }

  async close() {
    // the checkpointer's connection first: the last one to close folds the log in
    await this.checkpoints.stop()
    if (this.sql.open) this.sql.close()
  }
}
