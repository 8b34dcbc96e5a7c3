// Short address codes on PostgreSQL. A code keeps its card id after the card is
// deleted (no foreign key), so its address can say the card is gone.
import type pg from 'pg'
import { FEED_COLUMNS } from './directoryColumns.ts'
import type { LinkedCard, ReserveOutcome, ShortLinkRow, ShortLinkStore } from './types.ts'

export const SHORT_LINKS_SCHEMA = `
  CREATE TABLE short_links (
    code        TEXT           PRIMARY KEY,
    user_id     BIGINT         NOT NULL REFERENCES users(id),
    card_id     BIGINT         UNIQUE,
    reserved_at TIMESTAMPTZ(3) NOT NULL,
    bound_at    TIMESTAMPTZ(3)
  );
  CREATE INDEX short_links_user ON short_links(user_id, reserved_at);
  CREATE INDEX short_links_unbound ON short_links(reserved_at) WHERE card_id IS NULL;
`

const LINK_COLUMNS = 'code, user_id, card_id, reserved_at'

type Tx = <T>(fn: (c: pg.PoolClient) => Promise<T>) => Promise<T>

export class PostgresShortLinks implements ShortLinkStore {
  constructor(private readonly pool: pg.Pool, private readonly tx: Tx) {}

  async reserve(userId: number, code: string, now: Date, quota: { since: Date; max: number }): Promise<ReserveOutcome> {
    return this.tx(async (c) => {
      // the user's row is the lock: two reservations at once on any instance count in turn
      await c.query('SELECT 1 FROM users WHERE id = $1 FOR UPDATE', [userId])
      const { rows } = await c.query<{ n: number }>('SELECT count(*)::int AS n FROM short_links WHERE user_id = $1 AND reserved_at >= $2', [userId, quota.since.toISOString()])
      if ((rows[0]?.n ?? 0) >= quota.max) return 'quota'
      const r = await c.query('INSERT INTO short_links (code, user_id, reserved_at) VALUES ($1, $2, $3) ON CONFLICT (code) DO NOTHING', [code, userId, now.toISOString()])
      return r.rowCount === 1 ? 'reserved' : 'taken'
    })
  }

  async find(code: string) {
    return (await this.pool.query<ShortLinkRow>(`SELECT ${LINK_COLUMNS} FROM short_links WHERE code = $1`, [code])).rows[0]
  }

  async codeOfCard(cardId: number) {
    return (await this.pool.query<{ code: string }>('SELECT code FROM short_links WHERE card_id = $1', [cardId])).rows[0]?.code
  }

  async bind(userId: number, code: string, cardId: number, now: Date) {
    try {
      const r = await this.pool.query(
        `UPDATE short_links SET card_id = $3, bound_at = COALESCE(bound_at, $4)
         WHERE code = $1 AND user_id = $2
           AND (card_id = $3 OR (card_id IS NULL AND NOT EXISTS (SELECT 1 FROM short_links WHERE card_id = $3)))
           AND EXISTS (SELECT 1 FROM cards WHERE id = $3 AND user_id = $2)`,
        [code, userId, cardId, now.toISOString()],
      )
      return r.rowCount === 1
    } catch (e) {
      // two codes bound to one card at the same moment: the unique card id keeps one
      if ((e as { code?: string }).code === '23505') return false
      throw e
    }
  }

  async card(cardId: number) {
    return (await this.pool.query<LinkedCard>(`SELECT ${FEED_COLUMNS}, c.show_in_feed FROM cards c WHERE c.id = $1`, [cardId])).rows[0]
  }

  async release(before: Date) {
    return (await this.pool.query('DELETE FROM short_links WHERE card_id IS NULL AND reserved_at < $1', [before.toISOString()])).rowCount ?? 0
  }
}
