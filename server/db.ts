// Every SQL statement of the designer service lives in this module, so that a
// later move to another database touches one file. Statements are prepared once
// and take their values as parameters only.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { startWalCheckpoints, type WalCheckpoints } from './walCheckpoints.ts'

/**
 * In WAL mode SQLite keeps companion files with the suffixes -wal and -shm next to this one.
 * Recent commits may still be in the -wal file, so copying the main file alone from a running
 * server can miss them.
 */
export const DB_FILE_NAME = 'designer.db'

/** A users row as stored; `profile` is JSON text. */
export interface UserRow {
  id: number
  display_name: string
  /**
   * Unique in the table, so inserting a second user with the same number throws.
   */
  phone: string
  /**
   * The table's CHECK refuses a negative balance, whichever statement writes it.
   */
  credits: number
  profile: string
  /**
   * Text from toISOString, as are the other timestamps written here. The form is UTC with a fixed
   * width, so comparing or sorting the text gives time order.
   */
  created_at: string
}

/**
 * Leaves out id and created_at, which come from SQLite and from insertUser.
 */
export interface NewUserRow {
  displayName: string
  phone: string
  credits: number
  profileJson: string
}

// Schema changes append a step; `user_version` records how many ran.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id           INTEGER PRIMARY KEY AUTOINCREMENT,
    display_name TEXT    NOT NULL,
    phone        TEXT    NOT NULL UNIQUE,
    credits      INTEGER NOT NULL DEFAULT 0 CHECK (credits >= 0),
    profile      TEXT    NOT NULL DEFAULT '{}',
    created_at   TEXT    NOT NULL
  );
  CREATE TABLE tokens (
    token_hash TEXT    PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT    NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(user_id);
  `,
  `
  CREATE TABLE images (
    name       TEXT    PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    bytes      INTEGER NOT NULL,
    width      INTEGER NOT NULL,
    height     INTEGER NOT NULL,
    created_at TEXT    NOT NULL
  );
  CREATE INDEX images_user ON images(user_id);
  CREATE TABLE cards (
    id             INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name           TEXT    NOT NULL,
    card_data      TEXT    NOT NULL,
    image_name     TEXT    NOT NULL REFERENCES images(name),
    template_id    TEXT,
    phone          TEXT    NOT NULL DEFAULT '',
    address        TEXT    NOT NULL DEFAULT '',
    province       TEXT    NOT NULL DEFAULT '',
    city           TEXT    NOT NULL DEFAULT '',
    description    TEXT    NOT NULL DEFAULT '',
    latitude       REAL,
    longitude      REAL,
    category_id    INTEGER,
    subcategory_id INTEGER,
    job_title      TEXT    NOT NULL DEFAULT '',
    show_in_feed   INTEGER NOT NULL DEFAULT 0,
    created_at     TEXT    NOT NULL,
    updated_at     TEXT    NOT NULL
  );
  CREATE INDEX cards_user ON cards(user_id);
  CREATE INDEX cards_feed ON cards(show_in_feed, created_at DESC, id DESC);
  CREATE TABLE feed_agreements (
    user_id   INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    agreed_at TEXT    NOT NULL
  );
  `,
  // jobs proposed for the catalogue, one per normalised title, waiting for review
  `
  CREATE TABLE IF NOT EXISTS job_proposals (
    title_key     TEXT    PRIMARY KEY,
    title         TEXT    NOT NULL,
    category_id   INTEGER,
    parent_id     INTEGER,
    asked         INTEGER NOT NULL DEFAULT 1,
    first_asked_at TEXT   NOT NULL,
    last_asked_at  TEXT   NOT NULL
  );
  `,
  // a user's images of the day, and images that no card uses
  `
  CREATE INDEX images_user_created ON images(user_id, created_at);
  CREATE INDEX images_created ON images(created_at);
  CREATE INDEX cards_image ON cards(image_name);
  `,
]

/** A job proposal as stored. */
export interface JobProposalRow {
  /**
   * Primary key and conflict target of the upsert: requests with the same key share one row.
   */
  title_key: string
  /**
   * Keeps the wording of the first request, as the upsert does not overwrite it.
   */
  title: string
  category_id: number | null
  /**
   * Changes together with category_id. A request without a category leaves both alone, while one
   * with a category replaces the parent too, even with null.
   */
  parent_id: number | null
  asked: number
  first_asked_at: string
  last_asked_at: string
}

export interface ImageRow {
  /**
   * Primary key, and the value that cards point to through image_name.
   */
  name: string
  user_id: number
  bytes: number
  width: number
  height: number
  created_at: string
}

/** The listing fields of a card as stored. */
export interface CardFields {
  name: string
  card_data: string
  /**
   * Must name an existing images row, so the image has to be inserted before the card that shows
   * it.
   */
  image_name: string
  template_id: string | null
  phone: string
  address: string
  province: string
  city: string
  description: string
  latitude: number | null
  longitude: number | null
  category_id: number | null
  subcategory_id: number | null
  job_title: string
  /**
   * An integer flag, because better-sqlite3 does not bind booleans. The feed queries test for
   * exactly 1.
   */
  show_in_feed: number
}

export interface CardRow extends CardFields {
  id: number
  user_id: number
  created_at: string
  /**
   * Equal to created_at after the insert; updateCard moves only this one.
   */
  updated_at: string
}

/** What the public feed shows of a card: no owner, no card data. */
export interface FeedRow {
  id: number
  name: string
  job_title: string
  phone: string
  city: string
  province: string
  image_name: string
  latitude: number | null
  longitude: number | null
  created_at: string
  updated_at: string
}

/**
 * Has to match CardRow by hand. The row type given to prepare is not checked against the SQL, so a
 * column missing here would compile and read as undefined.
 */
const CARD_COLUMNS =
  'id, user_id, name, card_data, image_name, template_id, phone, address, province, city, description, ' +
  'latitude, longitude, category_id, subcategory_id, job_title, show_in_feed, created_at, updated_at'
/**
 * Decides what feedPage hands out; a column added here reaches its callers.
 */
const FEED_COLUMNS = 'id, name, job_title, phone, city, province, image_name, latitude, longitude, created_at, updated_at'
/**
 * The names must equal the keys of CardFields, since better-sqlite3 binds them by name and throws
 * when one is missing. Their order must follow the column list of insertCard, because VALUES pairs
 * by position.
 */
const CARD_FIELD_PARAMS =
  '@name, @card_data, @image_name, @template_id, @phone, @address, @province, @city, @description, ' +
  '@latitude, @longitude, @category_id, @subcategory_id, @job_title, @show_in_feed'

const USER_COLUMNS = 'id, display_name, phone, credits, profile, created_at'

/**
 * Compiles each statement against the current schema, so it can run only after the migrations; a
 * missing table or column makes prepare throw. The first type argument lists the bound values in
 * the order of the placeholders, the second describes a returned row.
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
    countUsers: sql.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users'),
    insertToken: sql.prepare<[string, number, string], void>(
      'INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)',
    ),
    deleteTokensOfUser: sql.prepare<[number], void>('DELETE FROM tokens WHERE user_id = ?'),
    // Conditional, so that two concurrent spends can never overdraw.
    spendCredits: sql.prepare<[number, number, number], void>(
      'UPDATE users SET credits = credits - ? WHERE id = ? AND credits >= ?',
    ),
    insertImage: sql.prepare<[string, number, number, number, number, string], void>(
      'INSERT INTO images (name, user_id, bytes, width, height, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    imageByName: sql.prepare<[string], ImageRow>('SELECT name, user_id, bytes, width, height, created_at FROM images WHERE name = ?'),
    imageUsageSince: sql.prepare<[number, string], { n: number; bytes: number }>(
      'SELECT COUNT(*) AS n, COALESCE(SUM(bytes), 0) AS bytes FROM images WHERE user_id = ? AND created_at >= ?',
    ),
    unusedImagesBefore: sql.prepare<[string, number], { name: string }>(
      `SELECT name FROM images WHERE created_at < ? AND NOT EXISTS (SELECT 1 FROM cards WHERE cards.image_name = images.name)
       ORDER BY created_at LIMIT ?`,
    ),
    deleteUnusedImage: sql.prepare<[string], void>(
      'DELETE FROM images WHERE name = ? AND NOT EXISTS (SELECT 1 FROM cards WHERE cards.image_name = images.name)',
    ),
    insertCard: sql.prepare<[CardFields & { user_id: number; now: string }], void>(
      `INSERT INTO cards (user_id, name, card_data, image_name, template_id, phone, address, province, city, description,
         latitude, longitude, category_id, subcategory_id, job_title, show_in_feed, created_at, updated_at)
       VALUES (@user_id, ${CARD_FIELD_PARAMS}, @now, @now)`,
    ),
    updateCard: sql.prepare<[CardFields & { id: number; user_id: number; now: string }], void>(
      `UPDATE cards SET name = @name, card_data = @card_data, image_name = @image_name, template_id = @template_id,
         phone = @phone, address = @address, province = @province, city = @city, description = @description,
         latitude = @latitude, longitude = @longitude, category_id = @category_id, subcategory_id = @subcategory_id,
         job_title = @job_title, show_in_feed = @show_in_feed, updated_at = @now
       WHERE id = @id AND user_id = @user_id`,
    ),
    cardOfUser: sql.prepare<[number, number], CardRow>(`SELECT ${CARD_COLUMNS} FROM cards WHERE id = ? AND user_id = ?`),
    deleteCardOfUser: sql.prepare<[number, number], void>('DELETE FROM cards WHERE id = ? AND user_id = ?'),
    feedPage: sql.prepare<[number, number], FeedRow>(
      `SELECT ${FEED_COLUMNS} FROM cards WHERE show_in_feed = 1 ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    ),
    countFeed: sql.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM cards WHERE show_in_feed = 1'),
    countCardsOfUser: sql.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM cards WHERE user_id = ?'),
    agreementOf: sql.prepare<[number], { agreed_at: string }>('SELECT agreed_at FROM feed_agreements WHERE user_id = ?'),
    // a proposal asked for again counts once more; a group chosen this time replaces an earlier one
    upsertJobProposal: sql.prepare<[{ key: string; title: string; category_id: number | null; parent_id: number | null; now: string }], JobProposalRow>(
      `INSERT INTO job_proposals (title_key, title, category_id, parent_id, asked, first_asked_at, last_asked_at)
       VALUES (@key, @title, @category_id, @parent_id, 1, @now, @now)
       ON CONFLICT (title_key) DO UPDATE SET asked = asked + 1, last_asked_at = excluded.last_asked_at,
         category_id = COALESCE(excluded.category_id, category_id),
         parent_id = CASE WHEN excluded.category_id IS NULL THEN parent_id ELSE excluded.parent_id END
       RETURNING title_key, title, category_id, parent_id, asked, first_asked_at, last_asked_at`,
    ),
    jobProposals: sql.prepare<[], JobProposalRow>(
      'SELECT title_key, title, category_id, parent_id, asked, first_asked_at, last_asked_at FROM job_proposals ORDER BY asked DESC, first_asked_at',
    ),
    insertAgreement: sql.prepare<[number, string], void>(
      'INSERT INTO feed_agreements (user_id, agreed_at) VALUES (?, ?) ON CONFLICT (user_id) DO NOTHING',
    ),
  }
}

/**
 * Owns one connection and gives each prepared statement a typed method. The calls are synchronous
 * and throw on a constraint violation, such as a duplicate key or a reference to a missing row.
 * Timestamps are set in here, so callers do not pass them. After close the object can no longer be
 * used for queries.
 */
export class DesignerDb {
  readonly file: string
  private readonly sql: Database.Database
  private readonly stmt: ReturnType<typeof prepareStatements>
  private readonly checkpoints: WalCheckpoints

  constructor(dataDir: string) {
    // SQLite creates a missing file but not a missing directory. With recursive set, an existing
    // directory is no error.
    mkdirSync(dataDir, { recursive: true })
    this.file = join(dataDir, DB_FILE_NAME)
    this.sql = new Database(this.file)
    // With a write-ahead log, readers and a writer do not block each other; a second writer still
    // has to wait.
    this.sql.pragma('journal_mode = WAL')
    // This setting belongs to the connection and is not stored in the file. The ON DELETE CASCADE
    // rules and the check on a card's image_name depend on it.
    this.sql.pragma('foreign_keys = ON')
    // The command-line tool may write while the server runs.
    this.sql.pragma('busy_timeout = 5000')
    // Has to come before the statements are prepared, since on a new file their tables do not
    // exist yet.
    this.migrate()
    this.stmt = prepareStatements(this.sql)
    this.checkpoints = startWalCheckpoints(this.sql, this.file)
  }

  private migrate(): void {
    // A new database file reports 0, so all steps run. The simple option returns the bare value in
    // place of a list of rows.
    const done = this.sql.pragma('user_version', { simple: true }) as number
    // With done at 2 and four steps, indexes 2 and 3 run and the version ends at 4. A step already
    // counted never runs again, so editing it has no effect on existing databases.
    for (let i = done; i < MIGRATIONS.length; i++) {
      // The schema change and the new version number commit together, so a failing step leaves
      // neither behind while earlier steps stay committed. The call at the end is what runs it, as
      // transaction only returns a function.
      this.sql.transaction(() => {
        this.sql.exec(MIGRATIONS[i]!)
        // PRAGMA takes no bound parameters; the value is our own step number.
        this.sql.pragma(`user_version = ${i + 1}`)
      })()
    }
  }

  /** Runs `fn` in one transaction; an exception rolls it back. */
  transaction<T>(fn: () => T): T {
    // fn has to be synchronous, because better-sqlite3 transactions do not work with async
    // functions. A call made inside another transaction becomes a savepoint of the outer one.
    return this.sql.transaction(fn)()
  }

  insertUser(u: NewUserRow): number {
    const r = this.stmt.insertUser.run(u.displayName, u.phone, u.credits, u.profileJson, new Date().toISOString())
    // The id column is an alias of the rowid, so this is the new user's id. The driver types it as
    // number or bigint, hence the conversion.
    return Number(r.lastInsertRowid)
  }

  userById(id: number): UserRow | undefined {
    return this.stmt.userById.get(id)
  }

  userByPhone(phone: string): UserRow | undefined {
    return this.stmt.userByPhone.get(phone)
  }

  /**
   * Expects the hash under which insertToken stored the token. For an unknown hash the subquery
   * yields NULL, which equals no id, so the result is undefined.
   */
  userByTokenHash(hash: string): UserRow | undefined {
    return this.stmt.userByTokenHash.get(hash)
  }

  listUsers(): UserRow[] {
    return this.stmt.listUsers.all()
  }

  countUsers(): number {
    // COUNT without GROUP BY returns one row even for an empty table, which is why the result is
    // not checked for undefined.
    return this.stmt.countUsers.get()!.n
  }

  insertToken(hash: string, userId: number): void {
    this.stmt.insertToken.run(hash, userId, new Date().toISOString())
  }

  deleteTokensOfUser(userId: number): void {
    this.stmt.deleteTokensOfUser.run(userId)
  }

  /** Takes `amount` credits when the balance allows; false (and nothing taken) otherwise. */
  spendCredits(userId: number, amount: number): boolean {
    // The balance test and the subtraction are one statement. With 5 credits, spending 3 changes
    // one row and leaves 2; spending 3 again matches no row, so changes is 0. An unknown user also
    // gives false.
    return this.stmt.spendCredits.run(amount, userId, amount).changes === 1
  }

  insertImage(img: Omit<ImageRow, 'created_at'>): void {
    this.stmt.insertImage.run(img.name, img.user_id, img.bytes, img.width, img.height, new Date().toISOString())
  }

  imageByName(name: string): ImageRow | undefined {
    return this.stmt.imageByName.get(name)
  }

  /** Images the user stored since the given time, and their bytes. */
  imageUsageSince(userId: number, since: Date): { count: number; bytes: number } {
    // The start time itself is included. SUM over no rows is NULL, which COALESCE turns into 0, so
    // a user without images gets 0 for both numbers.
    const r = this.stmt.imageUsageSince.get(userId, since.toISOString())!
    return { count: r.n, bytes: r.bytes }
  }

  /** Names of images stored before the given time that no card uses, oldest first. */
  unusedImagesBefore(before: Date, limit: number): string[] {
    // Images stored exactly at the given time are left out. The list can be out of date by the
    // time it is used, which is why deleteUnusedImage tests for cards again.
    return this.stmt.unusedImagesBefore.all(before.toISOString(), limit).map((r) => r.name)
  }

  /** Forgets an image unless a card uses it; true when it was forgotten. */
  deleteUnusedImage(name: string): boolean {
    // The test for cards is part of the DELETE, so an image that a card took up after the listing
    // stays. False covers both that case and a name that does not exist. Only the database row is
    // removed here.
    return this.stmt.deleteUnusedImage.run(name).changes === 1
  }

  insertCard(userId: number, card: CardFields): number {
    // The spread comes first, so the owner and time set here win over keys of the same name in
    // card. The one value of now fills both timestamps.
    const r = this.stmt.insertCard.run({ ...card, user_id: userId, now: new Date().toISOString() })
    return Number(r.lastInsertRowid)
  }

  /** Updates the user's own card; false when it is not theirs or gone. */
  updateCard(userId: number, id: number, card: CardFields): boolean {
    // The owner is part of the WHERE clause, so another user's card matches nothing. SQLite counts
    // a matched row as changed even when the values are the same, so saving without edits still
    // returns true.
    return this.stmt.updateCard.run({ ...card, id, user_id: userId, now: new Date().toISOString() }).changes === 1
  }

  cardOfUser(userId: number, id: number): CardRow | undefined {
    // The statement takes the card id first, the reverse of this method's parameters. Both are
    // numbers, so the compiler would not notice a swap.
    return this.stmt.cardOfUser.get(id, userId)
  }

  deleteCardOfUser(userId: number, id: number): boolean {
    // The images row stays behind; once no other card uses it, unusedImagesBefore can list it.
    return this.stmt.deleteCardOfUser.run(id, userId).changes === 1
  }

  feedPage(limit: number, offset: number): FeedRow[] {
    // A limit of 20 with an offset of 40 gives the 41st to 60th newest cards. Cards created in the
    // same millisecond are ordered by id, so the order between pages is fixed.
    return this.stmt.feedPage.all(limit, offset)
  }

  countFeed(): number {
    // Uses the same filter as feedPage, so the number fits the pages.
    return this.stmt.countFeed.get()!.n
  }

  countCardsOfUser(userId: number): number {
    return this.stmt.countCardsOfUser.get(userId)!.n
  }

  hasAgreedToFeedTerms(userId: number): boolean {
    // The existence of a row is the agreement; its date is not looked at.
    return this.stmt.agreementOf.get(userId) !== undefined
  }

  recordFeedAgreement(userId: number): void {
    // A repeated call changes nothing and keeps the date of the first agreement.
    this.stmt.insertAgreement.run(userId, new Date().toISOString())
  }

  /** Files a job proposal under its normalised title, or counts one more request for it. */
  recordJobProposal(p: { key: string; title: string; categoryId: number | null; parentId: number | null }): JobProposalRow {
    // Insert and update both return the row, so get has a result in either case. A title first
    // asked for without a category is stored with asked 1; asking again with category 7 and parent
    // 2 gives asked 2 and stores both; a third request without a category gives asked 3 and keeps
    // 7 and 2.
    return this.stmt.upsertJobProposal.get({ key: p.key, title: p.title, category_id: p.categoryId, parent_id: p.parentId, now: new Date().toISOString() })!
  }

  /** The review queue, most asked for first. */
  jobProposals(): JobProposalRow[] {
    // Among titles asked for equally often, the one first asked for earliest comes first.
    return this.stmt.jobProposals.all()
  }

  close(): void {
    // The checkpoints work on this connection, so they are stopped before it closes.
    this.checkpoints.stop()
    // The check skips closing a connection that is already closed.
    if (this.sql.open) this.sql.close()
  }
}

/**
 * Returns with the schema up to date, as the constructor runs the migrations synchronously. Each
 * call opens a connection of its own, which its caller has to close.
 */
export function openDb(dataDir: string): DesignerDb {
  return new DesignerDb(dataDir)
}
