// Every SQL statement of the designer service lives in this module, so that a
// later move to another database touches one file. Statements are prepared once
// and take their values as parameters only.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'

export const DB_FILE_NAME = 'designer.db'

/** A users row as stored; `profile` is JSON text. */
export interface UserRow {
  id: number
  display_name: string
  phone: string
  credits: number
  profile: string
  created_at: string
}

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
]

const USER_COLUMNS = 'id, display_name, phone, credits, profile, created_at'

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
  }
}

export class DesignerDb {
  readonly file: string
  private readonly sql: Database.Database
  private readonly stmt: ReturnType<typeof prepareStatements>

  constructor(dataDir: string) {
    mkdirSync(dataDir, { recursive: true })
    this.file = join(dataDir, DB_FILE_NAME)
    this.sql = new Database(this.file)
    this.sql.pragma('journal_mode = WAL')
    this.sql.pragma('foreign_keys = ON')
    // The command-line tool may write while the server runs.
    this.sql.pragma('busy_timeout = 5000')
    this.migrate()
    this.stmt = prepareStatements(this.sql)
  }

  private migrate(): void {
    const done = this.sql.pragma('user_version', { simple: true }) as number
    for (let i = done; i < MIGRATIONS.length; i++) {
      this.sql.transaction(() => {
        this.sql.exec(MIGRATIONS[i]!)
        // PRAGMA takes no bound parameters; the value is our own step number.
        this.sql.pragma(`user_version = ${i + 1}`)
      })()
    }
  }

  /** Runs `fn` in one transaction; an exception rolls it back. */
  transaction<T>(fn: () => T): T {
    return this.sql.transaction(fn)()
  }

  insertUser(u: NewUserRow): number {
    const r = this.stmt.insertUser.run(u.displayName, u.phone, u.credits, u.profileJson, new Date().toISOString())
    return Number(r.lastInsertRowid)
  }

  userById(id: number): UserRow | undefined {
    return this.stmt.userById.get(id)
  }

  userByPhone(phone: string): UserRow | undefined {
    return this.stmt.userByPhone.get(phone)
  }

  userByTokenHash(hash: string): UserRow | undefined {
    return this.stmt.userByTokenHash.get(hash)
  }

  listUsers(): UserRow[] {
    return this.stmt.listUsers.all()
  }

  countUsers(): number {
    return this.stmt.countUsers.get()!.n
  }

  insertToken(hash: string, userId: number): void {
    this.stmt.insertToken.run(hash, userId, new Date().toISOString())
  }

  deleteTokensOfUser(userId: number): void {
    this.stmt.deleteTokensOfUser.run(userId)
  }

  close(): void {
    if (this.sql.open) this.sql.close()
  }
}

export function openDb(dataDir: string): DesignerDb {
  return new DesignerDb(dataDir)
}
