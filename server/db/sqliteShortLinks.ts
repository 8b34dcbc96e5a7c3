// Short address codes on SQLite. A code keeps its card id after the card is
// deleted (no foreign key), so its address can say the card is gone.
import type Database from 'better-sqlite3'
import { FEED_COLUMNS } from './directoryColumns.ts'
import type { LinkedCard, ReserveOutcome, ShortLinkRow, ShortLinkStore } from './types.ts'

/**
 * Keeps the codes' table and the queries behind it. A code starts as a row without a card, is
 * later bound to one, and is deleted by age only while unbound. Times are stored as toISOString
 * text, so comparing them as text follows time order. The constructor prepares every statement at
 * once, so the tables must exist before it runs.
 */
export const SHORT_LINKS_SCHEMA = `
  CREATE TABLE short_links (
    code        TEXT    PRIMARY KEY,
    user_id     INTEGER NOT NULL REFERENCES users(id),
    card_id     INTEGER UNIQUE,
    reserved_at TEXT    NOT NULL,
    bound_at    TEXT
  );
  CREATE INDEX short_links_user ON short_links(user_id, reserved_at);
  CREATE INDEX short_links_unbound ON short_links(reserved_at) WHERE card_id IS NULL;
`

const LINK_COLUMNS = 'code, user_id, card_id, reserved_at'

/**
 * In `bind`, repeating the same pair still matches its row and keeps the first `bound_at`. The NOT
 * EXISTS turns a card that already has another code into no match instead of a UNIQUE error.
 */
function prepareStatements(sql: Database.Database) {
  return {
    reservedSince: sql.prepare<[number, string], { n: number }>('SELECT count(*) AS n FROM short_links WHERE user_id = ? AND reserved_at >= ?'),
    insert: sql.prepare<[string, number, string], void>('INSERT INTO short_links (code, user_id, reserved_at) VALUES (?, ?, ?) ON CONFLICT (code) DO NOTHING'),
    find: sql.prepare<[string], ShortLinkRow>(`SELECT ${LINK_COLUMNS} FROM short_links WHERE code = ?`),
    codeOfCard: sql.prepare<[number], { code: string }>('SELECT code FROM short_links WHERE card_id = ?'),
    bind: sql.prepare<[{ code: string; user: number; card: number; now: string }], void>(
      `UPDATE short_links SET card_id = @card, bound_at = COALESCE(bound_at, @now)
       WHERE code = @code AND user_id = @user
         AND (card_id = @card OR (card_id IS NULL AND NOT EXISTS (SELECT 1 FROM short_links WHERE card_id = @card)))
         AND EXISTS (SELECT 1 FROM cards WHERE id = @card AND user_id = @user)`,
    ),
    card: sql.prepare<[number], LinkedCard>(`SELECT ${FEED_COLUMNS}, c.show_in_feed FROM cards c WHERE c.id = ?`),
    release: sql.prepare<[string], void>('DELETE FROM short_links WHERE card_id IS NULL AND reserved_at < ?'),
  }
}

export class SqliteShortLinks implements ShortLinkStore {
  private readonly stmt: ReturnType<typeof prepareStatements>

  constructor(private readonly sql: Database.Database) {
    this.stmt = prepareStatements(sql)
  }

  async reserve(userId: number, code: string, now: Date, quota: { since: Date; max: number }): Promise<ReserveOutcome> {
    // Immediate takes the write lock before the count, so no other connection can add a code
    // between the count and the insert.
    return this.sql.transaction((): ReserveOutcome => {
      // With `max` 3, a third code passes (2 counted) and a fourth gets 'quota', even if that code
      // is taken.
      if (this.stmt.reservedSince.get(userId, quota.since.toISOString())!.n >= quota.max) return 'quota'
      return this.stmt.insert.run(code, userId, now.toISOString()).changes === 1 ? 'reserved' : 'taken'
    }).immediate()
  }

  async find(code: string) {
    return this.stmt.find.get(code)
  }

  async codeOfCard(cardId: number) {
    return this.stmt.codeOfCard.get(cardId)?.code
  }

  async bind(userId: number, code: string, cardId: number, now: Date) {
    // Zero changes covers every refusal alike: unknown code, another user's code or card, or
    // either bound elsewhere.
    return this.stmt.bind.run({ code, user: userId, card: cardId, now: now.toISOString() }).changes === 1
  }

  async card(cardId: number) {
    // Unlisted cards come back too, so callers must look at `show_in_feed`.
    return this.stmt.card.get(cardId)
  }

  async release(before: Date) {
    return this.stmt.release.run(before.toISOString()).changes
  }
}
