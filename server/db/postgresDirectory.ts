// The directory's statements on PostgreSQL: listed cards as anyone may see
// them, the stored search texts and the thumbnails. Values travel as bound
// parameters only.
import type pg from 'pg'
import { FEED_COLUMNS, SEARCH_SOURCE } from './directoryColumns.ts'
import type { ContactSource, FeedRow, SearchSource, SearchText, StatCount, StoredSearchSource, UpkeepProgress } from './types.ts'

const now = () => new Date().toISOString()
/** The error PostgreSQL raises for a row whose referenced row is gone. */
export const FOREIGN_KEY_VIOLATION = '23503'

/**
 * Single statements go straight to the pool; only a write of several statements takes `tx`. Reads
 * meant for visitors filter on `show_in_feed = 1`, while those for upkeep and ownership see
 * unlisted cards too.
 */
export class PostgresDirectory {
  constructor(
    private readonly pool: pg.Pool,
    private readonly tx: <T>(fn: (c: pg.PoolClient) => Promise<T>) => Promise<T>,
  ) {}

  /**
   * Rows after the first are dropped, so a query given here must match one row at most or not care
   * which it gets.
   */
  private async one<T extends pg.QueryResultRow>(text: string, values: unknown[]): Promise<T | undefined> {
    return (await this.pool.query<T>(text, values)).rows[0]
  }

  /**
   * An unlisted card gives undefined, just as an absent one does.
   */
  listedCard(id: number) {
    return this.one<FeedRow>(`SELECT ${FEED_COLUMNS} FROM cards c WHERE c.id = $1 AND c.show_in_feed = 1`, [id])
  }

  /**
   * The name may be of either side. When several listed cards share it, any one of them may be
   * answered, as no order is set.
   */
  listedCardOfImage(imageName: string) {
    return this.one<FeedRow>(`SELECT ${FEED_COLUMNS} FROM cards c WHERE (c.image_name = $1 OR c.back_image_name = $1) AND c.show_in_feed = 1 LIMIT 1`, [imageName])
  }

  searchSourceOfCard(id: number) {
    return this.one<SearchSource>(`SELECT ${SEARCH_SOURCE} FROM cards c WHERE c.id = $1`, [id])
  }

  /**
   * Pages by id in two steps: the first query finds where the window ends, the second reads up to
   * there. With ids 3, 5, 9, 12, `afterId` 3 and `limit` 2, the window is 5 and 9, so `lastId` is
   * 9 and the next call starts after it. Cards deleted between the queries can leave `sources`
   * short or empty while `lastId` still moves on; the end is told by `lastId` 0, not by an empty
   * list.
   */
  async searchSourcesAfter(afterId: number, limit: number) {
    const end = await this.one<{ last: number | null }>('SELECT max(id) AS last FROM (SELECT id FROM cards WHERE id > $1 ORDER BY id LIMIT $2) w', [afterId, limit])
    const last = end?.last ?? 0
    if (!last) return { sources: [], lastId: 0 }
    // `stored_text` is null both when no text is stored and when the card changed after it was
    // made: a text of 10:00 for a card updated at 10:05 has to be built again.
    const r = await this.pool.query<StoredSearchSource>(
      `SELECT ${SEARCH_SOURCE}, CASE WHEN s.card_updated_at >= c.updated_at THEN s.search_text END AS stored_text FROM cards c LEFT JOIN directory_search s ON s.card_id = c.id
       WHERE c.id > $1 AND c.id <= $2 ORDER BY c.id`,
      [afterId, last],
    )
    return { sources: r.rows, lastId: last }
  }

  async upkeepProgress(name: string): Promise<UpkeepProgress | undefined> {
    return this.one<UpkeepProgress>('SELECT version, position, finished FROM upkeep_progress WHERE name = $1', [name])
  }

  async putUpkeepProgress(name: string, p: UpkeepProgress) {
    await this.pool.query(
      `INSERT INTO upkeep_progress (name, version, position, finished) VALUES ($1, $2, $3, $4)
       ON CONFLICT (name) DO UPDATE SET version = excluded.version, position = excluded.position, finished = excluded.finished`,
      [name, p.version, p.position, p.finished],
    )
  }

  /**
   * One statement writes the batch from three parallel arrays. An older text never replaces one
   * made from a newer card; equal times do replace. A card may stand in `texts` only once, since
   * PostgreSQL refuses to update the same row twice in one upsert.
   */
  async putSearchTexts(texts: SearchText[]) {
    if (!texts.length) return
    // The EXISTS drops cards already gone; a deletion that slips in after that check still breaks
    // the foreign key, and then the whole batch goes unwritten.
    await this.forLiveCards(() =>
      this.pool.query(
        `INSERT INTO directory_search AS d (card_id, search_text, card_updated_at)
         SELECT t.card_id, t.search_text, t.card_updated_at
         FROM unnest($1::bigint[], $2::text[], $3::timestamptz[]) AS t(card_id, search_text, card_updated_at)
         WHERE EXISTS (SELECT 1 FROM cards WHERE id = t.card_id)
         ON CONFLICT (card_id) DO UPDATE SET search_text = excluded.search_text, card_updated_at = excluded.card_updated_at
         WHERE excluded.card_updated_at >= d.card_updated_at`,
        [texts.map((t) => t.cardId), texts.map((t) => t.text), texts.map((t) => t.cardUpdatedAt)],
      ),
    )
  }

  /**
   * A null contact marks the work left, so there is no position to keep: a card that `putContacts`
   * doesn't fill can come back in the next batch.
   */
  async cardsWithoutContact(limit: number) {
    const r = await this.pool.query<ContactSource>(
      'SELECT c.id, c.card_data, c.phone, u.profile FROM cards c JOIN users u ON u.id = c.user_id WHERE c.contact IS NULL LIMIT $1', [limit],
    )
    return r.rows
  }

  /**
   * Only contacts still null are filled, so one written since `cardsWithoutContact` read the card
   * is kept.
   */
  async putContacts(contacts: { cardId: number; contact: string }[]) {
    if (!contacts.length) return
    await this.pool.query(
      `UPDATE cards SET contact = t.contact FROM unnest($1::bigint[], $2::text[]) AS t(id, contact)
       WHERE cards.id = t.id AND cards.contact IS NULL`,
      [contacts.map((c) => c.cardId), contacts.map((c) => c.contact)],
    )
  }

  /**
   * Counts are added to the day's row, not set: 7 stored and 3 given make 10, so sending a batch
   * again counts it twice. Each card, day and event may appear once per batch.
   */
  async addCardStats(counts: StatCount[]) {
    if (!counts.length) return
    await this.pool.query(
      `INSERT INTO card_stats AS s (card_id, day, event, count)
       SELECT t.card_id, t.day, t.event, t.count FROM unnest($1::bigint[], $2::date[], $3::text[], $4::int[]) AS t(card_id, day, event, count)
       ON CONFLICT (card_id, day, event) DO UPDATE SET count = s.count + excluded.count`,
      [counts.map((c) => c.cardId), counts.map((c) => c.day), counts.map((c) => c.event), counts.map((c) => c.count)],
    )
  }

  /**
   * `sinceDay` is included, and days without events have no row. The day is formatted in SQL
   * because pg would otherwise turn a date into a Date at local midnight.
   */
  async cardStats(cardId: number, sinceDay: string) {
    const r = await this.pool.query<Omit<StatCount, 'cardId'>>(
      `SELECT to_char(day, 'YYYY-MM-DD') AS day, event, count FROM card_stats WHERE card_id = $1 AND day >= $2::date ORDER BY day`, [cardId, sinceDay],
    )
    return r.rows
  }

  /**
   * Without the cast, pg would hand a bigint sum over as a string.
   */
  async cardStatTotals(cardId: number) {
    const r = await this.pool.query<{ event: string; count: number }>(
      'SELECT event, SUM(count)::int AS count FROM card_stats WHERE card_id = $1 GROUP BY event', [cardId],
    )
    return r.rows
  }

  /**
   * COUNT is a bigint, which pg gives as a string by default; it answers one row even for no
   * cards, hence the `!`.
   */
  async countListedCards() {
    return Number((await this.one<{ n: string }>('SELECT COUNT(*) AS n FROM cards WHERE show_in_feed = 1', []))!.n)
  }

  /**
   * Ordering by id keeps pages steady, but a card listed or unlisted between calls shifts the
   * later offsets.
   */
  async listedCardIds(offset: number, limit: number) {
    const r = await this.pool.query<{ id: number; updated_at: string }>(
      'SELECT id, updated_at FROM cards WHERE show_in_feed = 1 ORDER BY id LIMIT $1 OFFSET $2', [limit, offset],
    )
    return r.rows
  }

  async cardOwner(cardId: number) {
    return (await this.one<{ user_id: number }>('SELECT user_id FROM cards WHERE id = $1', [cardId]))?.user_id
  }

  async thumbnail(imageName: string, variant: string) {
    const row = await this.one<{ bytes: Buffer }>(
      `SELECT t.bytes FROM card_thumbnails t JOIN cards c ON c.id = t.card_id
       WHERE t.image_name = $1 AND t.variant = $2 AND c.show_in_feed = 1`,
      [imageName, variant],
    )
    // none in the row: they are in the object store, which this instance is not given
    return row?.bytes.length ? row.bytes : undefined
  }

  /**
   * The new thumbnails and the removal of the card's outdated ones commit together. A row already
   * held for the same picture and variant passes to this card.
   */
  async putThumbnails(cardId: number, imageName: string, variants: Record<string, Buffer>) {
    await this.forLiveCards(() =>
      this.tx(async (c) => {
        // A variant stored earlier but absent from `variants` stays, as the DELETE below spares
        // every row of `imageName`.
        for (const [variant, bytes] of Object.entries(variants)) {
          await c.query(
            `INSERT INTO card_thumbnails (image_name, variant, card_id, bytes, created_at) VALUES ($1, $2, $3, $4, $5)
             ON CONFLICT (image_name, variant) DO UPDATE SET card_id = excluded.card_id, bytes = excluded.bytes, created_at = excluded.created_at`,
            [imageName, variant, cardId, bytes, now()],
          )
        }
        // the card's other side keeps its thumbnails
        await c.query(
          `DELETE FROM card_thumbnails WHERE card_id = $1 AND image_name <> $2
           AND image_name NOT IN (SELECT image_name FROM cards WHERE id = $1 UNION ALL SELECT back_image_name FROM cards WHERE id = $1 AND back_image_name IS NOT NULL)`,
          [cardId, imageName],
        )
      }),
    )
  }

  /** Runs a write about cards that one of them, deleted meanwhile on any instance, makes pointless rather than wrong. */
  private async forLiveCards(write: () => Promise<unknown>): Promise<void> {
    // `write` must hold the whole transaction: after a failed statement PostgreSQL accepts nothing
    // more in it, so the error has to leave `tx` before it is dropped here.
    try {
      await write()
    } catch (e) {
      if ((e as { code?: string }).code !== FOREIGN_KEY_VIOLATION) throw e
    }
  }
}
