/*
 * Exercises the split of large data addresses from a design's text, first on the pure functions
 * and then through a running app, where cards are saved, loaded and deleted by posted actions and
 * the stored rows are read with plain SQL. The tests that save cards share one app and one
 * database, so each signs in with phone numbers of its own and looks only at its own users'
 * photos. The check is the same throughout: whatever form the rows take, the text read back equals
 * the text sent.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import pg from 'pg'
import { encodePng } from '../testing.ts'
import { DB_FILE_NAME } from './index.ts'
import { movePhotosApart as movePostgresPhotos } from './postgresPhotos.ts'
import { movePhotosApart as moveSqlitePhotos } from './sqlitePhotos.ts'
import { MIN_PHOTO_BYTES, photoSpans, withoutSpans, withPhotos } from './cardPhotos.ts'
import { cardFields, pngDataUrl, postAction, signedIn, testApp, testSql, wholeDecodes, type TestApp } from '../testing.ts'

/**
 * The padding alone is MIN_PHOTO_BYTES long, so the whole value is over the limit and gets cut
 * out. The seed changes the bytes and with them the hash. Nothing in it needs a JSON escape, which
 * photoSpans also demands.
 */
const photo = (seed: string) => `data:image/jpeg;base64,${seed}${'Q'.repeat(MIN_PHOTO_BYTES)}`
/**
 * A few dozen bytes, far below MIN_PHOTO_BYTES, so it stays in the card's own text.
 */
const small = 'data:image/png;base64,iVBORw0KGgo='

// A front and a back with the same photo twice, another photo, a small data
// address, a text that quotes a photo inside it, Persian around each.
function designText(label: string, a: string, b: string): string {
  // JSON.stringify writes the quote inside the text object as a backslash and a quote. That
  // backslash is what tells photoSpans that the address after it is part of a text and not a value
  // of its own.
  return JSON.stringify({
    objects: [
      { id: 'p1', type: 'image', src: a, name: 'عکس رو' },
      { id: 't', type: 'text', text: `${label} "${a}` },
      { id: 'p2', type: 'image', src: small },
      { id: 'p3', type: 'image', src: a },
    ],
    version: '2.0',
    back: { objects: [{ id: 'b', type: 'image', src: b }, { id: 'bt', type: 'text', text: 'پشت کارت' }] },
  })
}

describe('photos apart from the design', () => {
  // Cuts, hashes and rejoins with the pure functions alone, with no database involved.
  it('puts back together exactly the text that came, every cut between two quotes', () => {
    const text = designText('کافه', photo('a'), photo('b'))
    const bytes = Buffer.from(text)
    const spans = photoSpans(bytes)
    // the photo quoted inside a text stays in the text
    expect(spans.map((s) => bytes.subarray(s.start, s.end).toString())).toEqual([photo('a'), photo('a'), photo('b')])
    // Three spans but two hashes: the photo used twice on the front hashes the same both times,
    // which is what lets a store keep it once.
    expect(new Set(spans.map((s) => s.hash)).size).toBe(2)
    const rest = withoutSpans(bytes, spans).toString()
    const byHash = new Map(spans.map((s) => [s.hash, bytes.subarray(s.start, s.end).toString()]))
    // The refs carry `at`, counted in string units of the remaining text, not in bytes. The
    // Persian letters take two bytes each but one unit, so a byte offset would put the photos back
    // too far along.
    expect(withPhotos(rest, spans.map((s) => [s.at, s.hash]), (h) => byHash.get(h)!)).toBe(text)
    // Only the bytes between the quotes are cut, so the rest still parses and the photo's place
    // holds an empty string.
    expect(JSON.parse(rest).objects[0].src).toBe('')
  })
})

describe('saving designs with photos', () => {
  let t: TestApp
  beforeAll(async () => { t = await testApp() })
  afterAll(() => t.close())

  const image = async (token: string) =>
    (await postAction(t.app, token, 'zevra_export_image', { image_data: pngDataUrl(encodePng(64, 37)) })).json().data.image_url as string
  // Adds a card, or changes an existing one when the fields carry a card_id. Success is checked
  // here so that a refused save fails at once and not later on a missing id.
  const save = async (token: string, fields: Record<string, string>) => {
    const body = (await postAction(t.app, token, 'zevra_save_card', fields)).json()
    expect(body.success).toBe(true)
    return body.data.card_id as number
  }
  // pg returns a COUNT as a string while SQLite gives a number; Number makes the two comparable.
  const stored = async (userId: number) =>
    Number((await testSql<{ n: number }>(t, 'SELECT COUNT(*) AS n FROM card_photos WHERE user_id = $1', [userId]))[0]!.n)

  it('loads every card exactly as sent, keeps a photo once per user, and lets it go with the last card that shows it', async () => {
    const u = await signedIn(t.app, '09120000001')
    const other = await signedIn(t.app, '09120000002')
    const img = await image(u.token)
    const first = designText('یکم', photo('a'), photo('b'))
    const second = designText('دوم', photo('a'), photo('c'))
    const one = await save(u.token, cardFields(img, { card_data: first }))
    const two = await save(u.token, cardFields(img, { card_data: second }))
    // The same design under another user, to show that photos are kept per user: the deletions
    // below must not reach these copies.
    const theirs = await save(other.token, cardFields(await image(other.token), { card_data: first }))
    const text = async (userId: number, id: number) => (await t.app.db.cardOfUser(userId, id))!.card_data
    expect([await text(u.id, one), await text(u.id, two), await text(other.id, theirs)]).toEqual([first, second, first])
    const loaded = (await postAction(t.app, u.token, 'zevra_load_card', { card_id: String(two) })).json().data
    // The load action answers with the design as a parsed object, while cardOfUser gives its text.
    expect(loaded.card_data).toEqual(JSON.parse(second))
    // The two cards hold six large addresses between them, but only a, b and c differ, so three
    // rows.
    expect(await stored(u.id)).toBe(3)

    // a page that knows no back: the stored back, photo and all, stays
    const front = JSON.stringify({ objects: [{ id: 'p', type: 'image', src: photo('d') }], version: '2.0' })
    await save(u.token, cardFields(img, { card_id: String(one), card_data: front }))
    expect(JSON.parse(await text(u.id, one))).toEqual({ ...JSON.parse(front), back: JSON.parse(first).back })
    // Both sides are sorted, so this checks the texts and not the order of the listing.
    expect((await t.app.db.cardsOfUser(u.id, { limit: 5 })).map((c) => c.card_data).sort()).toEqual([await text(u.id, one), second].sort())

    // Photos a and c were last shown by this card, so they go with it.
    await postAction(t.app, u.token, 'zevra_delete_card', { card_id: String(two) })
    // A back of null removes the back, unlike a design with no back key, which keeps the stored
    // one. Photo b goes with it and only d is left.
    await save(u.token, cardFields(img, { card_id: String(one), card_data: JSON.stringify({ ...JSON.parse(front), back: null }) }))
    // The stored text has no back key at all, not a null one.
    expect(await text(u.id, one)).toBe(front)
    expect(await stored(u.id)).toBe(1)
    await postAction(t.app, u.token, 'zevra_delete_card', { card_id: String(one) })
    expect(await stored(u.id)).toBe(0)
    expect(await text(other.id, theirs)).toBe(first)
  })

  // what either engine keeps of a card: the row's text and refs, and the user's photos
  const storedForm = async (userId: number, id: number) => ({
    row: (await testSql<{ card_data: string; photo_refs: string | null }>(t, 'SELECT card_data, photo_refs FROM cards WHERE id = $1', [id]))[0],
    photos: await testSql<{ hash: string; data: string }>(t, 'SELECT hash, data FROM card_photos WHERE user_id = $1 ORDER BY hash', [userId]),
  })

  it('stores a card saved twice in one form on either engine, and reads it back byte for byte', async () => {
    const u = await signedIn(t.app, '09120000004')
    const img = await image(u.token)
    const a = photo('g')
    const sent = designText('چهارم', a, small)
    const id = await save(u.token, cardFields(img, { card_data: sent }))
    const first = await storedForm(u.id, id)
    // The second save meets a photo that is already stored; it must neither add a row nor change
    // the refs.
    await save(u.token, cardFields(img, { card_id: String(id), card_data: sent }))
    const again = await storedForm(u.id, id)
    expect(again).toEqual(first)
    // the photo once, and the row without it: the same on SQLite and PostgreSQL
    const bytes = Buffer.from(sent)
    const spans = photoSpans(bytes)
    // photo_refs is compared as text, so the column has to hold this very JSON. It has two entries
    // with one hash here, since the photo is shown twice.
    expect(first.row).toEqual({ card_data: withoutSpans(bytes, spans).toString('utf8'), photo_refs: JSON.stringify(spans.map((p) => [p.at, p.hash])) })
    expect(first.photos).toEqual([{ hash: spans[0]!.hash, data: a }])
    expect((await t.app.db.cardOfUser(u.id, id))!.card_data).toBe(sent)
  })

  it('moves the photos of rows that hold them inline beside the cards, and the card reads back as it was', async () => {
    const u = await signedIn(t.app, '09120000005')
    const img = await image(u.token)
    const sent = designText('پنجم', photo('h'), photo('i'))
    const id = await save(u.token, cardFields(img, { card_data: sent }))
    // as a row saved before photos were kept apart
    await testSql(t, 'UPDATE cards SET card_data = $1, photo_refs = NULL WHERE id = $2', [sent, id])
    // With the refs null and these rows gone, the inline text is the only copy, so the move has to
    // write the photos itself.
    await testSql(t, 'DELETE FROM card_photos WHERE user_id = $1', [u.id])
    if (t.databaseUrl) {
      const c = new pg.Client({ connectionString: t.databaseUrl })
      await c.connect()
      try { await movePostgresPhotos(c as unknown as pg.PoolClient) } finally { await c.end() }
    } else {
      // A second connection to the file the app has open; it is closed before the app reads the
      // card again.
      const sql = new Database(join(t.dataDir, DB_FILE_NAME))
      try { moveSqlitePhotos(sql) } finally { sql.close() }
    }
    const moved = await storedForm(u.id, id)
    expect(moved.row!.photo_refs).not.toBeNull()
    expect(moved.photos).toHaveLength(2)
    // Three addresses are cut, h twice and i once, so the row shrinks by more than two photos even
    // though the h quoted in the text stays.
    expect(moved.row!.card_data.length).toBeLessThan(sent.length - 2 * MIN_PHOTO_BYTES)
    expect((await t.app.db.cardOfUser(u.id, id))!.card_data).toBe(sent)
  })

  it('never turns a saved design into text on the thread that answers requests', async (test) => {
    // PostgreSQL is handed the design as text
    if (t.databaseUrl) test.skip()
    const u = await signedIn(t.app, '09120000003')
    // The image is exported and the fields are built before the spy is set, so only the save
    // itself is watched.
    const fields = cardFields(await image(u.token), { card_data: designText('سوم', photo('e'), photo('f')) })
    const spy = vi.spyOn(Buffer.prototype, 'toString')
    try {
      await save(u.token, fields)
      expect(wholeDecodes(spy, MIN_PHOTO_BYTES)).toBe(0)
    } finally {
      // The spy sits on the prototype that every Buffer shares, so it must come off even when the
      // save fails.
      spy.mockRestore()
    }
  })
})
