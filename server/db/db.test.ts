// The data layer on its own: what an older SQLite file holds survives the move,
// listings page by keyset without losing or repeating a row, and instances that
// start together on one database migrate and seed once; the directory's search texts and thumbnails keep to their cards.
import { cpSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_USERS } from '../data/demo-users.ts'
import { buildApp } from '../app.ts'
import { multipart, tempDir, testDatabase, testSettings } from '../testing.ts'
import { encodePng } from '../testing.ts'
import { findUserByToken, seedDemoUsers } from '../users/users.ts'
import { decodeCursor, encodeCursor } from '../http/listCursor.ts'
import { openDb, type CardFields, type DesignerDb } from './index.ts'

/**
 * Filled by each test and run last in, first out, so what was opened last is closed first. splice
 * empties the list, so no step runs again after a later test.
 */
const cleanups: (() => Promise<void> | void)[] = []
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c()
})

/**
 * An empty, migrated database on the engine the test run uses. testDatabase decides which: its
 * databaseUrl is passed on to openDb.
 */
async function freshDb(): Promise<DesignerDb> {
  const tmp = tempDir()
  const store = await testDatabase()
  const db = await openDb({ dataDir: tmp.dir, databaseUrl: store.databaseUrl })
  // Run in reverse: the connection closes first, then the database is dropped, then the folder is
  // removed.
  cleanups.push(tmp.remove, store.drop, () => db.close())
  return db
}

/**
 * A complete set of fields for a listed card, with `over` spread last so that it wins. Tests that
 * save one pass the name of an image they have inserted themselves.
 */
const card = (name: string, over: Partial<CardFields> = {}): CardFields => ({
  name, card_data: '{"objects":[],"version":"2.0"}', image_name: 'a'.repeat(32), back_image_name: null, template_id: null, phone: '', address: '',
  province: 'تهران', city: 'تهران', description: '', latitude: null, longitude: null, category_id: null, subcategory_id: null,
  job_title: '', show_in_feed: 1, ...over,
})

describe('a data folder written before the two engines', () => {
  // Made by the service as it was before: one user with a token, an agreement,
  // an image, two saved cards and a job proposal in the old JSONL file.
  const FIXTURE = join(import.meta.dirname, 'fixtures', 'before-engines')
  const TOKEN = 'M551P0yh3-9d2XoSDa7WNyXJy6M4hQqhLzlWFmw7U5o'

  it('comes up with every user, token, card, image and proposal, and takes new saves', async () => {
    const tmp = tempDir()
    cleanups.push(tmp.remove)
    // Opening the folder moves its data to the new form and the test saves into it, so it works on
    // a copy and the fixture stays as it was.
    cpSync(FIXTURE, tmp.dir, { recursive: true })
    const app = await buildApp({ settings: testSettings(tmp.dir) })
    cleanups.push(() => app.close())
    // The settings name only a folder, so this test runs on SQLite whichever engine the other
    // tests use.
    expect(app.db.engine).toBe('sqlite')

    // Finding the user by a token issued before the move shows that people stay signed in.
    const user = (await findUserByToken(app.db, TOKEN))!
    expect(user).toMatchObject({ displayName: 'مریم قدیمی', credits: 3, profile: { job: 'عکاس' } })
    // The token travels as the nonce field of a multipart form, ahead of the action and its own
    // fields.
    const post = async (fields: [string, string][]) => {
      const { payload, headers } = await multipart([['nonce', TOKEN], ...fields])
      return (await app.inject({ method: 'POST', url: '/api/designer', payload, headers })).json()
    }
    const first = await post([['action', 'zevra_load_card'], ['card_id', '1']])
    expect(first.data).toMatchObject({ card_name: 'کارت اول', card_data: { objects: [{ text: 'سلام' }], version: '2.0' }, user_credits: 3 })
    // image_url is a full address; inject needs only its path.
    expect((await app.inject({ url: new URL(first.data.image_url).pathname })).statusCode).toBe(200)
    expect((await app.inject({ url: '/api/feed' })).json().data.cards.map((c: { id: number }) => c.id)).toEqual([2, 1])
    expect(await app.db.jobProposals()).toEqual([
      expect.objectContaining({ title: 'شغل نایاب آزمایشی', category_id: null, asked: 1, first_asked_at: '2026-12-30T04:28:32.168Z' }),
    ])
    // Asking again for a title already proposed counts on the stored proposal and makes no second
    // one: created is false and asked goes from 1 to 2.
    const again = await app.inject({ method: 'POST', url: '/jobs/api/resolve', payload: { title: 'شغل نایاب آزمایشی', other: 1 } })
    expect(again.json().created).toBe(false)
    expect((await app.db.jobProposals())[0]!.asked).toBe(2)

    // Already agreed; a new save spends a credit and takes the next id.
    const fields = Object.entries({
      card_name: 'کارت سوم', card_data: '{"objects":[],"version":"2.0"}', card_image: first.data.image_url, template_id: 'null',
      phone: '', address: '', province: 'تهران', city: 'تهران', description: '', show_in_feed: '1',
    })
    const saved = await post([['action', 'zevra_save_card'], ...fields])
    // The folder came with two cards and three credits, so the new card is number 3 and two
    // credits remain. A restarted id sequence would show up here.
    expect(saved.data).toMatchObject({ card_id: 3, deducted_credits: 1, remaining_credits: 2 })
    // Seeding returns the users it added; by now there are none to add.
    expect(await seedDemoUsers(app.db)).toEqual([])
  })
})

describe('a data folder of the SQLite-only service with the proposals table', () => {
  // Made by the service just before the two engines: a user with a token, a
  // listed card with its image, and one proposal asked for twice.
  const FIXTURE = join(import.meta.dirname, 'fixtures', 'sqlite-v4')
  const TOKEN = '2HcraS-dX2QqH0iCgxwESL6w5w0Nwz7SKOLr-1yVFUg'

  it('keeps its cards, images and proposal counts, and lists by the new filters', async () => {
    const tmp = tempDir()
    cleanups.push(tmp.remove)
    // A copy again, since opening the folder changes it.
    cpSync(FIXTURE, tmp.dir, { recursive: true })
    const app = await buildApp({ settings: testSettings(tmp.dir) })
    cleanups.push(() => app.close())

    const user = (await findUserByToken(app.db, TOKEN))!
    expect(user).toMatchObject({ displayName: 'نرگس امروزی', credits: 3, profile: { job: 'معمار' } })
    const card = (await app.db.cardOfUser(user.id, 1))!
    // back_image_name is read as null for this card rather than missing.
    expect(card).toMatchObject({ name: 'کارت امروز', province: 'اصفهان', category_id: 3, back_image_name: null })
    expect(await app.db.imagePng(card.image_name)).not.toBeNull()
    const feed = (q: string) => app.inject({ url: `/api/feed?${q}` }).then((r) => r.json().data.cards.map((c: { id: number }) => c.id))
    // Asks once with filters that match the only card and once with another province, so a filter
    // that was ignored would show in the second answer.
    expect([await feed('province=اصفهان&category=3'), await feed('province=تهران')]).toEqual([[1], []])
    // title_key is the title with its space taken out. The request below writes the title with the
    // space and still has to land on this row, taking asked from 2 to 3.
    expect(await app.db.jobProposals()).toEqual([expect.objectContaining({ title_key: 'سفالگرسنتی', category_id: 12, asked: 2 })])
    const again = await app.inject({ method: 'POST', url: '/jobs/api/resolve', payload: { title: 'سفالگر سنتی', other: 1 } })
    expect(again.json()).toMatchObject({ needs_review: true, created: false })
    expect((await app.db.jobProposals())[0]).toMatchObject({ asked: 3, category_id: 12 })
  })
})

describe('listings by keyset', () => {
  // Pages through lists whose rows often share a created_at, where a cursor made of the time alone
  // would skip or repeat cards at a page's edge.
  it('page the feed and a user\'s cards newest first, with ties on the time, without losing or repeating a card', async () => {
    const db = await freshDb()
    const owner = await db.insertUser({ displayName: 'الف', phone: '09120000001', credits: 0, profileJson: '{}' })
    const other = await db.insertUser({ displayName: 'ب', phone: '09120000002', credits: 0, profileJson: '{}' })
    // Each image is named after its owner's id, repeated to 32 characters when the id has one
    // digit, and the cards below refer to it by the same rule.
    for (const u of [owner, other]) await db.insertImage({ name: String(u).repeat(32), user_id: u, bytes: 1, width: 1, height: 1 }, encodePng(1, 1))
    // Saved faster than the clock ticks: many cards share a millisecond.
    const ids: number[] = []
    // The position i decides everything the filters look at: every fourth card is the other
    // user's, odd ones are in one province, and multiples of 3 are in category 7. That gives 10
    // cards to one user and 30 to the other.
    for (let i = 0; i < 40; i++) {
      const u = i % 4 === 0 ? other : owner
      const r = await db.saveNewCard(u, card(`کارت ${i}`, {
        image_name: String(u).repeat(32), province: i % 2 ? 'تهران' : 'اصفهان', category_id: i % 3 ? 3 : 7,
      }), 0)
      // The result carries a cardId only when saved is true, so this check also narrows the type.
      if (!r.saved) throw new Error('not saved')
      ids.push(r.cardId)
    }
    // Ids rise in the order of saving, so the reverse is newest first, with the higher id first
    // among cards of the same millisecond.
    const all = [...ids].reverse()

    // Fetches until a page comes back empty, each time passing the time and id of the last row
    // seen. It ends only if the cursor moves forward: a listing that ignored `after` would loop
    // for ever.
    const pages = async (fetch: (after?: { createdAt: string; id: number }) => Promise<{ id: number; created_at: string }[]>) => {
      const seen: number[] = []
      let after: { createdAt: string; id: number } | undefined
      for (;;) {
        const rows = await fetch(after)
        if (rows.length === 0) return seen
        seen.push(...rows.map((r) => r.id))
        const last = rows.at(-1)!
        after = { createdAt: last.created_at, id: last.id }
      }
    }
    // The filters go along with every page, since the cursor holds only a place in the list. Forty
    // cards at 7 a page make five full pages, one of 5 and an empty one.
    const feed = (q: { categoryId?: number; province?: string }) => pages((after) => db.feedPage({ limit: 7, after, ...q }))
    expect(await feed({})).toEqual(all)
    // indexOf turns an id back into its position i, so the expected list follows the same rules as
    // the loop above.
    expect(await feed({ categoryId: 3 })).toEqual(all.filter((id) => ids.indexOf(id) % 3 !== 0))
    // Both filters at once leave positions 3, 9, 15 and so on to 39. That is seven cards, exactly
    // one full page, so the next one must come back empty.
    expect(await feed({ province: 'تهران', categoryId: 7 })).toEqual(all.filter((id) => ids.indexOf(id) % 2 === 1 && ids.indexOf(id) % 3 === 0))
    // The owner's 30 cards fill six pages of 5 exactly.
    expect(await pages((after) => db.cardsOfUser(owner, { limit: 5, after }))).toEqual(all.filter((id) => ids.indexOf(id) % 4 !== 0))
  })

  it('reads back only cursors it made', () => {
    const p = { createdAt: '2026-01-02T03:04:05.678Z', id: 42 }
    expect(decodeCursor(encodeCursor(p))).toEqual(p)
    // Node's base64url decoder does not throw on stray characters, so a valid cursor with one
    // added has to be refused by decodeCursor itself. The others are an empty text, a lone letter,
    // a date without a time, an id of 0 and a text of 65 characters.
    for (const bad of ['', 'x', encodeCursor(p) + '!', Buffer.from('2026-01-02_42').toString('base64url'), Buffer.from(`${p.createdAt}_0`).toString('base64url'), 'a'.repeat(65)]) {
      // The cursor is passed as the message too, so a failure names the one that got through.
      expect(decodeCursor(bad), bad).toBeUndefined()
    }
  })
})

describe('instances starting together on one database', () => {
  it('migrate and seed the demo users once', async () => {
    const store = await testDatabase()
    const tmp = tempDir()
    cleanups.push(store.drop, tmp.remove)
    // All three opens start before any has finished, so they meet on the same unmigrated database.
    const dbs = await Promise.all([1, 2, 3].map(() => openDb({ dataDir: tmp.dir, databaseUrl: store.databaseUrl })))
    // Registered after the drop and the folder's removal, so it runs before them, with every
    // instance closed first.
    cleanups.push(async () => {
      for (const d of dbs) await d.close()
    })
    const seeded = await Promise.all(dbs.map((d) => seedDemoUsers(d)))
    // Which instance does the seeding is not fixed, so the counts are sorted: one added every demo
    // user and the other two none.
    expect(seeded.map((s) => s.length).sort()).toEqual([0, 0, DEMO_USERS.length])
    // Read through one particular instance, which must see the full list whether or not it was the
    // one that seeded.
    expect(await dbs[2]!.listUsers()).toHaveLength(DEMO_USERS.length)
  })
})

describe('the directory\'s store', () => {
  // Follows one card from new to indexed, unlisted and deleted, checking after each step what
  // search, thumbnails and the upkeep's list of stale cards still give.
  it('keeps the newest search text of a card, none of a deleted one, and thumbnails of listed cards only', async () => {
    const db = await freshDb()
    const u = await db.insertUser({ displayName: 'الف', phone: '09120000003', credits: 0, profileJson: '{}' })
    const image = 'c'.repeat(32)
    await db.insertImage({ name: image, user_id: u, bytes: 1, width: 1, height: 1 }, encodePng(1, 1))
    const r = await db.saveNewCard(u, card('کافه', { image_name: image }), 0)
    if (!r.saved) throw new Error('not saved')
    const id = r.cardId
    const found = async (word: string) => (await db.feedPage({ limit: 5, words: [word] })).map((c) => c.id)
    // cards without a search text as new as themselves
    const stale = async () => (await db.searchSourcesAfter(0, 10)).sources.filter((c) => c.stored_text === null)

    const source = (await db.searchSourceOfCard(id))!
    // A new card has no search text yet, so it is listed as stale with the same fields as its own
    // source.
    expect(await stale()).toEqual([{ ...source, stored_text: null }])
    // Stamped with the card's own updated_at, which makes the text as new as the card and takes it
    // off the stale list.
    await db.putSearchTexts([{ cardId: id, text: 'تازه', cardUpdatedAt: source.updated_at }])
    // a text made from the card as it was before does not win over the newer one
    await db.putSearchTexts([{ cardId: id, text: 'کهنه', cardUpdatedAt: '2020-01-01T00:00:00.000Z' }])
    // The late, older text changed nothing: the first word still finds the card, the second finds
    // none, and the card has not become stale again.
    expect([await found('تازه'), await found('کهنه'), await stale()]).toEqual([[id], [], []])

    await db.putThumbnails(id, image, { '640.webp': Buffer.from('webp'), '320.webp': Buffer.from('small') })
    expect((await db.thumbnail(image, '640.webp'))?.toString()).toBe('webp')
    expect((await db.listedCardOfImage(image))?.id).toBe(id)
    // The same card and image with only show_in_feed turned off: that alone must take away its
    // thumbnails and both listed lookups.
    await db.updateCardOfUser(u, id, card('کافه', { image_name: image, show_in_feed: 0 }))
    expect([await db.thumbnail(image, '640.webp'), await db.listedCard(id), await db.listedCardOfImage(image)]).toEqual([undefined, undefined, undefined])

    // the upkeep of a card deleted meanwhile stores nothing and fails nothing
    expect(await db.deleteCardOfUser(u, id)).toBe(true)
    // The stamp is far later than the card's, so it is not for being old that this text is left
    // out, but because the card is gone.
    await db.putSearchTexts([{ cardId: id, text: 'تازه', cardUpdatedAt: '2030-01-01T00:00:00.000Z' }])
    await db.putThumbnails(id, image, { '640.webp': Buffer.from('webp') })
    expect([await db.searchSourceOfCard(id), await stale(), await found('تازه')]).toEqual([undefined, [], []])
  })
})
