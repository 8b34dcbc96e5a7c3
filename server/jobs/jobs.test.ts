/*
 * Tests the public jobs API over HTTP: the catalogue tree, the search suggestions and the
 * resolving of a typed title into catalogue ids. One app serves all suites and keeps its database
 * between tests. The tree and suggest suites only read, while the resolve suite records proposals,
 * so its tests depend on their order: the first expects none, the second files one, and later
 * tests expect that one still to be there.
 */
import { readdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing.ts'
import { openDb } from '../db/index.ts'
import { MISC_GROUP_ID } from '../data/jobTree.ts'
import { messages } from '../shared/messages.ts'

/**
 * Hooks at the top level run once for the whole file, so whatever a test records is visible to
 * those after it.
 */
let t: TestApp
beforeAll(async () => { t = await testApp() })
afterAll(() => t.close())

/**
 * Encoding matters for more than Persian letters: a bare "+" in a query, as in "پلیس +10", would
 * be read as a space. `extra` is appended as it stands and has to bring its own "&".
 */
const suggest = (q: string, extra = '') =>
  t.app.inject({ method: 'GET', url: `/jobs/api/suggest?q=${encodeURIComponent(q)}${extra}` })

describe('tree', () => {
  it('lists categories, groups and jobs with the catalogue ids, open to any origin', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/jobs/api/tree' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    const tree = res.json().tree as { id: number; name: string; children: { id: number; name: string; children: { id: number; name: string }[] }[] }[]
    // The ids are fixed points of the catalogue: category 2 holds group 201, which holds job 2011.
    // A missing level makes the test fail here.
    const dental = tree.find((c) => c.id === 2)!.children.find((g) => g.id === 201)!
    expect(dental.name).toBe('دندان‌پزشکی')
    expect(dental.children.map((j) => j.id)).toContain(2011)
    // The miscellaneous group must be part of the tree, since resolving answers with its id for
    // titles the catalogue lacks.
    expect(tree.some((c) => c.children.some((g) => g.id === MISC_GROUP_ID))).toBe(true)
  })
})

describe('suggest', () => {
  // typed forms: Arabic letters, missing or extra (half-)spaces, other digits, synonyms
  const cases: [string, string, number][] = [
    ['exact name with its half-space', 'دندان‌پزشکی', 201],
    ['without the half-space', 'دندانپزشکی', 201],
    ['with a space instead', 'دندان پزشکی', 201],
    ['alias without the final ی', 'دندانپزشک', 201],
    ['alias with a space', 'دندان پزشک', 201],
    ['Arabic yeh and kaf', 'دندانپزشكي', 201],
    ['Arabic kaf in the middle', 'كابینت ساز', 3041],
    ['half-space where the name has a space', 'لوله‌کش', 3031],
    ['Latin digits for Persian ones', 'پلیس +10', 20013],
    ['Arabic-Indic digits', 'پلیس +١٠', 20013],
    ['laptop spelt apart', 'لپ تاپ', 1041],
    ['laptop with a b', 'لب تاب', 1041],
    ['synonym', 'ارتودنتیست', 2012],
    ['upper-case Latin', 'SEO', 1022],
  ]
  // Only the first item is compared; what follows it, and with which score, is left open. The
  // expected id may be a group, such as 201, or a single job, such as 2012.
  it.each(cases)('%s: %s → %i first', async (_label, q, top) => {
    const res = await suggest(q)
    expect(res.statusCode).toBe(200)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    const items = res.json().items as { id: number; path: string[]; score: number; category_id: number; parent_id: number }[]
    expect(items[0]?.id).toBe(top)
  })

  it('gives each item its path, category and group, best first, within the limit', async () => {
    const items = (await suggest('دندان', '&limit=3')).json().items as { id: number; name: string; path: string[]; category_id: number; category: string; parent_id: number; score: number }[]
    expect(items).toHaveLength(3)
    expect(items[0]).toMatchObject({ category_id: 2, category: 'پزشکی و سلامت' })
    expect(items[0]!.path[0]).toBe('پزشکی و سلامت')
    // Equal neighbours are allowed: the scores must not rise, but they need not fall.
    for (let i = 1; i < items.length; i++) expect(items[i]!.score).toBeLessThanOrEqual(items[i - 1]!.score)
    const leaf = (await suggest('ارتودنسی')).json().items[0]
    // A job's path runs from category through group to the job itself, and a query equal to its
    // name scores 100.
    expect(leaf).toMatchObject({ id: 2012, parent_id: 201, path: ['پزشکی و سلامت', 'دندان‌پزشکی', 'ارتودنسی'], score: 100 })
  })

  it('answers text that matches nothing with an empty list', async () => {
    // No match is a success with an empty list, unlike the malformed queries below, which get a
    // 400.
    expect((await suggest('zzqqxx')).json()).toEqual({ items: [] })
  })

  // Every row breaks one rule of the query string. The escaped case is a Persian letter followed
  // by a NUL character, and the repeated `q` gives two values where one text is expected.
  it.each([
    ['empty', '/jobs/api/suggest?q='],
    ['spaces only', '/jobs/api/suggest?q=%20%20'],
    ['missing', '/jobs/api/suggest'],
    ['too long', `/jobs/api/suggest?q=${'ا'.repeat(101)}`],
    ['control character', '/jobs/api/suggest?q=%D9%86%00'],
    ['repeated', '/jobs/api/suggest?q=a&q=b'],
    ['limit out of range', '/jobs/api/suggest?q=a&limit=500'],
    ['limit not a number', '/jobs/api/suggest?q=a&limit=x'],
  ])('refuses %s input with a JSON 400 that any origin may read', async (_label, url) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ success: false, data: { message: messages.badRequest } })
    // Without this header a browser would keep the answer from a page of another origin, which
    // then could not show the message.
    expect(res.headers['access-control-allow-origin']).toBe('*')
  })
})

describe('resolve', () => {
  // An object payload is sent as JSON with the matching content type. The cast only satisfies the
  // type of `payload`, so that malformed bodies can be passed too.
  const post = (body: unknown) => t.app.inject({ method: 'POST', url: '/jobs/api/resolve', payload: body as object })
  // read through a connection of its own, as another instance would
  const proposals = async () => {
    // What this connection sees has really been written to the database and is not just held in
    // the app's memory. It is closed even if the query fails.
    const db = await openDb({ dataDir: t.dataDir, databaseUrl: t.databaseUrl })
    try {
      return (await db.jobProposals())
        .map(({ title, category_id, parent_id, asked }) => ({ title, category_id, parent_id, asked }))
        .sort((a, b) => a.title.localeCompare(b.title))
    } finally {
      await db.close()
    }
  }

  it('turns a listed job, however spelt, into its catalogue ids and path', async () => {
    // The first spelling lacks the half-space; the second has outer spaces, a space inside the
    // word and an Arabic kaf. Both get the catalogue's own spelling back as `job_title`.
    for (const title of ['دندانپزشک عمومی', ' دندان پزشك عمومي ']) {
      const body = (await post({ title, other: 0 })).json()
      expect(body).toEqual({
        success: true, category_id: 2, subcategory_id: 2011, job_title: 'دندان‌پزشک عمومی',
        path: ['پزشکی و سلامت', 'دندان‌پزشکی', 'دندان‌پزشک عمومی'], needs_review: false, created: false,
      })
    }
    // Holds only while no earlier test has filed a proposal, so this test has to stay ahead of the
    // next one.
    expect(await proposals()).toHaveLength(0)
  })

  it('files a proposed job under miscellaneous, once per normalised title, counting how often it was asked for', async () => {
    // The category is sent as text here and is stored as the number 12, as the record below shows.
    const first = (await post({ title: 'پرورش زنبور عسل', other: 1, category_id: '12' })).json()
    expect(first).toMatchObject({ success: true, subcategory_id: MISC_GROUP_ID, job_title: 'پرورش زنبور عسل', needs_review: true, created: true })
    expect(first.path.at(-1)).toBe('پرورش زنبور عسل')
    // the same job with a half-space and padded; a GET (which any page can send) files nothing
    expect((await post({ title: 'پرورش زنبور‌عسل', other: 1 })).json()).toMatchObject({ needs_review: true, created: false })
    // The flag is accepted as the text "1" as well as the number.
    expect((await post({ title: ' پرورش زنبور عسل ', other: '1' })).json()).toMatchObject({ created: false })
    const get = await t.app.inject({ method: 'GET', url: `/jobs/api/resolve?title=${encodeURIComponent('پرورش زنبور عسل')}&other=1` })
    expect(get.statusCode).toBe(405)
    // Three POSTs make `asked` 3: the first, the one with a half-space and the padded one. The
    // refused GET adds nothing. The later two name no category, and the 12 from the first stays.
    expect(await proposals()).toEqual([{ title: 'پرورش زنبور عسل', category_id: 12, parent_id: null, asked: 3 }])
    // Proposals belong in the database, so no `.jsonl` file may turn up in the data folder.
    expect(readdirSync(t.dataDir).filter((f) => f.endsWith('.jsonl'))).toEqual([])
  })

  // The answer still points to the miscellaneous group and returns the title as typed, but with
  // nothing filed there is nothing to review.
  it('files no proposal for text typed without asking for one (other 0 or absent)', async () => {
    for (const body of [{ title: 'برنامه', other: 0 }, { title: 'برنامه‌نو' }, { title: 'نانوایی سنگکی ویژه', other: false }]) {
      const answer = (await post(body)).json()
      expect(answer).toMatchObject({ success: true, subcategory_id: MISC_GROUP_ID, job_title: body.title, needs_review: false, created: false })
    }
    // The single title left is the one from the test before, so this fails if that test is skipped
    // or run alone.
    expect((await proposals()).map((p) => p.title)).toEqual(['پرورش زنبور عسل'])
  })


  // Lengths count after trimming: " ا " is three characters long but leaves one. In the last row
  // both ids exist, yet group 201 belongs to category 2, so it does not fit category 1.
  it.each([
    ['no title', { other: 0 }],
    ['one character', { title: ' ا ' }],
    ['too long', { title: 'ب'.repeat(101) }],
    ['control character', { title: 'نجار\u0007' }],
    ['title not text', { title: 42 }],
    ['other not a flag', { title: 'نجار', other: 'yes' }],
    ['category not an id', { title: 'نجار', category_id: '../x' }],
    ['unknown category', { title: 'شغل تازه', other: 1, category_id: '999' }],
    ['subgroup of another category', { title: 'شغل تازه', other: 1, category_id: '1', parent_id: '201' }],
  ])('refuses %s with a JSON 400', async (_label, body) => {
    const res = await post(body)
    expect(res.statusCode).toBe(400)
    // Only the failure flag is compared, so the messages may differ from case to case.
    expect(res.json()).toMatchObject({ success: false })
  })

  // Neither request may leave a trace, so the number of proposals is taken before and compared
  // after. The title is one that no other test uses; had it been filed, it would add a row and not
  // just raise a count.
  it('answers a GET with 405 and a form POST with 415, recording nothing', async () => {
    const before = (await proposals()).length
    const title = encodeURIComponent('پرورش شترمرغ')
    const get = await t.app.inject({ method: 'GET', url: `/jobs/api/resolve?title=${title}&other=1` })
    expect(get.statusCode).toBe(405)
    // The answer to a wrong method names the one that is accepted.
    expect(get.headers.allow).toBe('POST')
    expect(get.json()).toMatchObject({ success: false, data: { message: expect.stringMatching(/[\u0600-\u06FF]/) } })
    const form = await t.app.inject({
      method: 'POST', url: '/jobs/api/resolve', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `title=${title}&other=1`,
    })
    expect(form.statusCode).toBe(415)
    expect((await proposals()).length).toBe(before)
  })

  it('refuses a body that is not JSON', async () => {
    // A string payload is sent as it is, so the declared JSON really is broken. The refusal must
    // keep the API's own shape with `success: false`.
    const res = await t.app.inject({ method: 'POST', url: '/jobs/api/resolve', headers: { 'content-type': 'application/json' }, payload: '{title' })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ success: false })
  })
})
