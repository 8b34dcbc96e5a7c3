// The directory's statements on SQLite: listed cards as anyone may see them,
// the stored search texts and the thumbnails. Values travel as bound
// parameters only.
import type Database from 'better-sqlite3'
import { FEED_COLUMNS, SEARCH_SOURCE } from './directoryColumns.ts'
import type { ContactSource, FeedRow, SearchSource, SearchText, StatCount, StoredSearchSource, UpkeepProgress } from './types.ts'

/**
 * Compiles the statements once for the given connection. better-sqlite3 checks the SQL while
 * preparing, so the tables and columns named here, card_thumbnails.object_key among them, must
 * exist before a SqliteDirectory is built, or its constructor throws.
 */
function prepareStatements(sql: Database.Database) {
  return {
    listedCard: sql.prepare<[number], FeedRow>(`SELECT ${FEED_COLUMNS} FROM cards c WHERE c.id = ? AND c.show_in_feed = 1`),
    listedCardOfImage: sql.prepare<[{ image: string }], FeedRow>(`SELECT ${FEED_COLUMNS} FROM cards c WHERE (c.image_name = @image OR c.back_image_name = @image) AND c.show_in_feed = 1 LIMIT 1`),
    searchSource: sql.prepare<[number], SearchSource>(`SELECT ${SEARCH_SOURCE} FROM cards c WHERE c.id = ?`),
    windowEnd: sql.prepare<[number, number], { last: number | null }>(
      'SELECT max(id) AS last FROM (SELECT id FROM cards WHERE id > ? ORDER BY id LIMIT ?)',
    ),
    sourcesBetween: sql.prepare<[number, number], StoredSearchSource>(
      `SELECT ${SEARCH_SOURCE}, CASE WHEN s.card_updated_at >= c.updated_at THEN s.search_text END AS stored_text FROM cards c LEFT JOIN directory_search s ON s.card_id = c.id
       WHERE c.id > ? AND c.id <= ? ORDER BY c.id`,
    ),
    progress: sql.prepare<[string], { version: number; position: number; finished: number }>(
      'SELECT version, position, finished FROM upkeep_progress WHERE name = ?',
    ),
    putProgress: sql.prepare<[{ name: string; version: number; position: number; finished: number }], void>(
      `INSERT INTO upkeep_progress (name, version, position, finished) VALUES (@name, @version, @position, @finished)
       ON CONFLICT (name) DO UPDATE SET version = excluded.version, position = excluded.position, finished = excluded.finished`,
    ),
    putSearch: sql.prepare<[{ card: number; text: string; at: string }], void>(
      `INSERT INTO directory_search (card_id, search_text, card_updated_at)
       SELECT @card, @text, @at WHERE EXISTS (SELECT 1 FROM cards WHERE id = @card)
       ON CONFLICT (card_id) DO UPDATE SET search_text = excluded.search_text, card_updated_at = excluded.card_updated_at
       WHERE excluded.card_updated_at >= directory_search.card_updated_at`,
    ),
    thumbnail: sql.prepare<[string, string], { bytes: Buffer; object_key: string | null }>(
      `SELECT t.bytes, t.object_key FROM card_thumbnails t JOIN cards c ON c.id = t.card_id
       WHERE t.image_name = ? AND t.variant = ? AND c.show_in_feed = 1`,
    ),
    putThumbnail: sql.prepare<[{ card: number; image: string; variant: string; bytes: Buffer; now: string }], void>(
      `INSERT INTO card_thumbnails (image_name, variant, card_id, bytes, created_at)
       SELECT @image, @variant, @card, @bytes, @now WHERE EXISTS (SELECT 1 FROM cards WHERE id = @card)
       ON CONFLICT (image_name, variant) DO UPDATE SET card_id = excluded.card_id, bytes = excluded.bytes, created_at = excluded.created_at`,
    ),
    withoutContact: sql.prepare<[number], ContactSource>(
      `SELECT c.id, c.card_data, c.phone, u.profile FROM cards c JOIN users u ON u.id = c.user_id WHERE c.contact IS NULL LIMIT ?`,
    ),
    putContact: sql.prepare<[string, number], void>('UPDATE cards SET contact = ? WHERE id = ? AND contact IS NULL'),
    // the card's other side keeps its thumbnails
    addStat: sql.prepare<[StatCount], void>(
      `INSERT INTO card_stats (card_id, day, event, count) SELECT @cardId, @day, @event, @count WHERE EXISTS (SELECT 1 FROM cards WHERE id = @cardId)
       ON CONFLICT (card_id, day, event) DO UPDATE SET count = card_stats.count + excluded.count`,
    ),
    stats: sql.prepare<[number, string], Omit<StatCount, 'cardId'>>('SELECT day, event, count FROM card_stats WHERE card_id = ? AND day >= ? ORDER BY day'),
    statTotals: sql.prepare<[number], { event: string; count: number }>('SELECT event, SUM(count) AS count FROM card_stats WHERE card_id = ? GROUP BY event'),
    countListed: sql.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM cards WHERE show_in_feed = 1'),
    listedIds: sql.prepare<[number, number], { id: number; updated_at: string }>('SELECT id, updated_at FROM cards WHERE show_in_feed = 1 ORDER BY id LIMIT ? OFFSET ?'),
    cardOwner: sql.prepare<[number], { user_id: number }>('SELECT user_id FROM cards WHERE id = ?'),
    dropOtherThumbnails: sql.prepare<[{ card: number; image: string }], void>(
      `DELETE FROM card_thumbnails WHERE card_id = @card AND image_name <> @image
       AND image_name NOT IN (SELECT image_name FROM cards WHERE id = @card UNION ALL SELECT back_image_name FROM cards WHERE id = @card AND back_image_name IS NOT NULL)`,
    ),
  }
}

/**
 * The driver is synchronous: a method here has finished its database work by the time its promise
 * is returned, and async only turns a thrown error into a rejection. With no await inside, two
 * statements of one method cannot be interleaved with another request on this connection.
 */
export class SqliteDirectory {
  private readonly stmt: ReturnType<typeof prepareStatements>

  constructor(private readonly sql: Database.Database) {
    this.stmt = prepareStatements(sql)
  }

  async listedCard(id: number) {
    return this.stmt.listedCard.get(id)
  }

  async listedCardOfImage(imageName: string) {
    // Matches either side of a card. When several listed cards share the image, LIMIT 1 without an
    // order leaves open which of them answers.
    return this.stmt.listedCardOfImage.get({ image: imageName })
  }

  /**
   * Unlike listedCard, this reads unlisted cards too, so its result is not limited to what anyone
   * may see.
   */
  async searchSourceOfCard(id: number) {
    return this.stmt.searchSource.get(id)
  }

  /**
   * Pages by id instead of by offset, so gaps left by deleted cards do not shrink a page. With ids
   * 3, 5, 9 and 12, afterId 3 and limit 2 give the cards 5 and 9 and lastId 9, the next afterId. A
   * source's stored_text is null when no text is stored or the card changed after it.
   */
  async searchSourcesAfter(afterId: number, limit: number) {
    // max() over no rows still answers one row, holding null. Past the last card this becomes 0,
    // which means the end: passed back as afterId it would start over.
    const last = this.stmt.windowEnd.get(afterId, limit)?.last ?? 0
    const sources = last ? this.stmt.sourcesBetween.all(afterId, last) : []
    return { sources, lastId: last }
  }

  async upkeepProgress(name: string): Promise<UpkeepProgress | undefined> {
    const row = this.stmt.progress.get(name)
    return row && { version: row.version, position: row.position, finished: row.finished === 1 }
  }

  async putUpkeepProgress(name: string, p: UpkeepProgress) {
    this.stmt.putProgress.run({ name, version: p.version, position: p.position, finished: p.finished ? 1 : 0 })
  }

  /**
   * All texts are stored or none. A card deleted meanwhile is passed over, and a text made from an
   * older state of the card does not replace a newer one; an equal card_updated_at does replace.
   */
  async putSearchTexts(texts: SearchText[]) {
    this.sql.transaction(() => {
      for (const t of texts) this.stmt.putSearch.run({ card: t.cardId, text: t.text, at: t.cardUpdatedAt })
    })()
  }

  /**
   * There is no cursor: a card leaves this list only once its contact is no longer NULL. A card
   * for which nothing is written can come back on the next call.
   */
  async cardsWithoutContact(limit: number) {
    return this.stmt.withoutContact.all(limit)
  }

  async putContacts(contacts: { cardId: number; contact: string }[]) {
    this.sql.transaction(() => {
      // The statement fills only a NULL contact, so one saved since the card was read stays.
      for (const c of contacts) this.stmt.putContact.run(c.contact, c.cardId)
    })()
  }

  /** Inside a transaction of the caller's. */
  addCardStatsNow(counts: StatCount[]) {
    // Counts add to the stored ones: 3 on a stored 5 gives 8, and a repeated call counts twice.
    // Cards that no longer exist are skipped without an error.
    for (const c of counts) this.stmt.addStat.run(c)
  }

  /**
   * sinceDay itself is included. Days without events have no row, so a caller wanting a full
   * series fills the gaps.
   */
  async cardStats(cardId: number, sinceDay: string) {
    return this.stmt.stats.all(cardId, sinceDay)
  }

  async cardStatTotals(cardId: number) {
    return this.stmt.statTotals.all(cardId)
  }

  async countListedCards() {
    return this.stmt.countListed.get()!.n
  }

  async listedCardIds(offset: number, limit: number) {
    // The statement binds LIMIT before OFFSET, the reverse of this method's parameters. Both are
    // numbers, so the type check would not notice a swap.
    return this.stmt.listedIds.all(limit, offset)
  }

  async cardOwner(cardId: number) {
    return this.stmt.cardOwner.get(cardId)?.user_id
  }

  /**
   * Answers undefined once the card is unlisted, even though the row is still there. A row with an
   * object_key may hold empty bytes, so look at the key first.
   */
  async thumbnail(imageName: string, variant: string) {
    return this.stmt.thumbnail.get(imageName, variant)
  }

  async putThumbnails(cardId: number, imageName: string, variants: Record<string, Buffer>) {
    const now = new Date().toISOString()
    this.sql.transaction(() => {
      for (const [variant, bytes] of Object.entries(variants)) this.stmt.putThumbnail.run({ card: cardId, image: imageName, variant, bytes, now })
      // Runs after the inserts in the same transaction. Kept are the thumbnails of imageName and
      // of the pictures the card's row names now: for a card with front a and back b, storing a
      // drops those of an earlier z and leaves b's.
      this.stmt.dropOtherThumbnails.run({ card: cardId, image: imageName })
    })()
  }
}
