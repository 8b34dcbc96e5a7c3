/*
 * Checks the assembled app from outside, sending requests with `inject` and looking at status,
 * headers, bodies and log lines. It covers who may fetch the user data, how the page and errors
 * are served, what reaches the log, and which origin absolute addresses start with. Groups that
 * need their own settings start their own app, create users and tokens in its database, and close
 * it at the end.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodePng } from './testing.ts'
import { createUser, issueToken } from './users/users.ts'
import { multipart, tempDir, testApp, type TestApp } from './testing.ts'

describe('bootstrap', () => {
  let t: TestApp
  let token: string
  // Belongs to a second user, so that a test sending two tokens can tell from the answer which one
  // was used.
  let otherToken: string

  beforeAll(async () => {
    t = await testApp()
    const user = await createUser(t.app.db, {
      displayName: 'نرگس کاظمی',
      phone: '09121110000',
      credits: 7,
      profile: { job: 'عکاس', business: 'آتلیهٔ نور', categoryId: 3, subcategoryId: 301, jobSubId: 3011 },
    })
    token = await issueToken(t.app.db, user.id)
    const other = await createUser(t.app.db, { displayName: 'کاربر دیگر', phone: '09122220000' })
    otherToken = await issueToken(t.app.db, other.id)
  })
  afterAll(() => t.close())

  // `query` brings its own question mark, since it is appended to the path as it is.
  const get = (query: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url: `/api/designer/bootstrap${query}`, headers })

  it('answers a known token with the user data the page merges', async () => {
    const res = await get(`?token=${encodeURIComponent(token)}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-store')
    const body = res.json()
    expect(body.success).toBe(true)
    // Matches a part of the answer, so other fields may be added. The profile's `name` comes from
    // the user's display name, and the phone appears in both places.
    expect(body.data).toMatchObject({
      userPhone: '09121110000',
      userCredits: 7,
      feedCardCost: 1,
      designerStrings: {},
      designerProfile: { name: 'نرگس کاظمی', job: 'عکاس', business: 'آتلیهٔ نور', phone: '09121110000', categoryId: 3, subcategoryId: 301, jobSubId: 3011 },
    })
    // Either type will do for the id; the test only rules out a missing one or an object.
    expect(['string', 'number']).toContain(typeof body.data.userId)
    // The order counts here: this font has to come first in the list.
    expect(body.data.availableFonts[0]).toBe('Vazirmatn')
    expect(Object.keys(body.data.iranianProvincesCities)).toHaveLength(31)
    expect(body.data.iranianProvincesCities['تهران'][0]).toBe('تهران')
    // The page keeps its own values of these two.
    expect(body.data).not.toHaveProperty('ajaxurl')
    expect(body.data).not.toHaveProperty('nonce')
  })

  // Requests are made by functions, because the tables below are built before `beforeAll` has set
  // the tokens.
  type Req = { query: string; headers?: Record<string, string> }

  // The second row also writes "bearer" in lower case, so the scheme must be matched whatever its
  // case.
  it.each<[string, () => Req]>([
    ['the Bearer header alone', () => ({ query: '', headers: { authorization: `Bearer ${token}` } })],
    ['the header over another user\'s query token', () => ({ query: `?token=${otherToken}`, headers: { authorization: `bearer ${token}` } })],
  ])('accepts %s', async (_name, req) => {
    const { query, headers } = req()
    const res = await get(query, headers)
    expect(res.statusCode).toBe(200)
    // The phone shows whose data came back: the header's user, not the one named in the query.
    expect(res.json().data.userPhone).toBe('09121110000')
  })

  // A bad header is not rescued by a good query token, and a token sent twice is refused even
  // though both copies are valid. The 5000 characters must end in the same 401 as any unknown
  // token.
  it.each<[string, () => Req]>([
    ['no token at all', () => ({ query: '' })],
    ['an empty token', () => ({ query: '?token=' })],
    ['an unknown token', () => ({ query: `?token=${'A'.repeat(43)}` })],
    ['an unknown Bearer token over a good query token', () => ({ query: `?token=${token}`, headers: { authorization: 'Bearer nope' } })],
    ['a repeated token parameter', () => ({ query: `?token=${token}&token=${token}` })],
    ['a very long token', () => ({ query: `?token=${'a'.repeat(5000)}` })],
  ])('rejects %s with 401 and no user data', async (_name, req) => {
    const { query, headers } = req()
    const res = await get(query, headers)
    expect(res.statusCode).toBe(401)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.body).toContain('nonce')
    const body = res.json()
    expect(body.success).toBe(false)
    expect(body.data.message).toMatch(/[\u0600-\u06FF]/)
    // Both users' phones begin with these digits, so this catches a leak of either one.
    expect(res.body).not.toContain('0912')
    expect(res.body).not.toContain('نرگس')
  })
})

describe('responses', () => {
  let t: TestApp
  let page: { dir: string; remove(): void }

  // Builds a small page folder with one HTML file and one script, enough to tell the page from its
  // assets.
  beforeAll(async () => {
    page = tempDir('zevra-page-')
    writeFileSync(join(page.dir, 'index.html'), '<!doctype html><html lang="fa" dir="rtl"><title>طراح کارت</title></html>')
    mkdirSync(join(page.dir, 'assets'))
    writeFileSync(join(page.dir, 'assets', 'startup.js'), 'console.log(1)')
    t = await testApp({ staticDir: page.dir })
  })
  // The app is closed first, so nothing serves from the folder when it is removed.
  afterAll(async () => {
    await t.close()
    page.remove()
  })

  // The query must change neither the file served nor its headers.
  it.each(['/', '/?token=abc', '/index.html'])('serves the page at %s without caching or referrers', async (url) => {
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain('طراح کارت')
    // its address carries the token
    expect(res.headers['cache-control']).toBe('no-store')
    // Keeps the browser from sending the page's address, token included, as the Referer of later
    // requests.
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    // Tells the browser to keep to the declared content type instead of guessing one from the
    // bytes.
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('serves page assets with the same security headers', async () => {
    const res = await t.app.inject({ url: '/assets/startup.js' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  // A wrong method counts as an unknown path and gives 404, not 405. The last address ends in
  // "%A", an escape with one digit missing, so it cannot be decoded and gives 400.
  it.each([
    ['a missing page file', 'GET', '/assets/missing.js', 404],
    ['an unknown API path', 'GET', '/api/designer/nothing', 404],
    ['a path outside the page folder', 'GET', '/../package.json', 404],
    ['a wrong method', 'DELETE', '/api/designer/bootstrap', 404],
    ['malformed JSON', 'POST', '/api/designer/bootstrap', 400],
    ['a malformed percent-encoding', 'GET', '/api/designer/fonts/vazir/%E0%A4%A', 400],
  ])('answers %s with JSON, never HTML', async (_name, method, url, status) => {
    // Only the POST row carries a body, and "{nope" cannot be parsed as JSON. The cast on the
    // method is for the type checker; the row's own method is sent.
    const res = await t.app.inject({
      method: method as 'GET',
      url,
      ...(method === 'POST' ? { payload: '{nope', headers: { 'content-type': 'application/json' } } : {}),
    })
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json()).toMatchObject({ success: false, data: { message: expect.any(String) } })
    // Errors must carry this header too, not just pages that were found.
    expect(res.headers['referrer-policy']).toBe('no-referrer')
  })

  // Needs an app of its own, as the shared one was given a page folder.
  it('has no page when no static folder is given', async () => {
    const bare = await testApp()
    try {
      const res = await bare.app.inject({ url: '/' })
      expect(res.statusCode).toBe(404)
      expect(res.json().success).toBe(false)
    } finally {
      await bare.close()
    }
  })
})

describe('request logs', () => {
  it('never contain the token, whether in the query, the header or the form', async () => {
    const lines: string[] = []
    // Collects the log in memory. `push` returns a length, so the comma expression answers true,
    // as a stream's `write` should.
    const t = await testApp({ logger: true, logStream: { write: (s: string) => (lines.push(s), true) } as NodeJS.WritableStream })
    try {
      const user = await createUser(t.app.db, { displayName: 'آزمون', phone: '09123334444' })
      const token = await issueToken(t.app.db, user.id)
      await t.app.inject({ url: `/api/designer/bootstrap?token=${token}` })
      await t.app.inject({ url: '/api/designer/bootstrap', headers: { authorization: `Bearer ${token}` } })
      // Unknown paths are logged as well, so their query must be cleaned in the same way.
      await t.app.inject({ url: `/no/such/page?token=${token}` })
      // Puts the token in the address and the body at once. The action is unknown, so this also
      // covers the log of a refused form.
      await t.app.inject({
        method: 'POST',
        url: `/api/designer?token=${token}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `action=zevra_unknown&nonce=${token}`,
      })
      const log = lines.join('')
      // The two paths must be in the log; otherwise an empty log would pass the checks below.
      expect(log).toContain('/api/designer/bootstrap')
      expect(log).toContain('/no/such/page')
      expect(log).not.toContain(token)
      // The whole parameter has to be gone, not only its value.
      expect(log).not.toContain('token=')
    } finally {
      await t.close()
    }
  })
})

// The app is told its public origin, then gets requests whose headers claim another one. Answers
// that carry addresses must follow the setting.
describe('public addresses', () => {
  const PUBLIC = 'https://cards.example'
  let t: TestApp
  let token: string

  beforeAll(async () => {
    t = await testApp({ settings: { publicUrl: PUBLIC } })
    const user = await createUser(t.app.db, { displayName: 'آزمون', phone: '09125550000', credits: 5 })
    await t.app.db.recordFeedAgreement(user.id)
    token = await issueToken(t.app.db, user.id)
  })
  afterAll(() => t.close())

  // The token and then "action" go first, so the head is complete before any image data. The
  // caller's headers are spread last and win over the form's, while the form's content type stays
  // because no row sets one.
  const action = async (headers: Record<string, string>, fields: Record<string, string>) => {
    const form = await multipart([['nonce', token], ...Object.entries(fields)])
    const res = await t.app.inject({ method: 'POST', url: '/api/designer', payload: form.payload, headers: { ...form.headers, ...headers } })
    return res.json().data as Record<string, string>
  }

  // Every absolute address an answer carries, whatever field it sits in.
  const addresses = (body: string) => [...body.matchAll(/"(https?:\/\/[^"]*)"/g)].map((m) => m[1]!)

  // The second row differs from the public origin by its port alone, which a loose comparison of
  // hosts could miss.
  it.each([
    ['another host', { host: 'evil.example' }],
    ['a host with a port', { host: 'cards.example:4444' }],
    ['forwarding headers', { host: 'evil.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'http' }],
  ])('come from the public origin setting, not from %s', async (_name, headers) => {
    // The steps depend on each other: the export gives the image address that the save sends as
    // `card_image`, and the save gives the id that the load asks for.
    const image = await action(headers, { action: 'zevra_export_image', image_data: 'data:image/png;base64,' + encodePng(2, 2).toString('base64') })
    const saved = await action(headers, {
      action: 'zevra_save_card', card_name: 'کارت', card_data: JSON.stringify({ objects: [], version: '2.0' }), card_image: image.image_url!,
      template_id: 'null', phone: '', address: '', province: 'تهران', city: 'تهران', description: '', show_in_feed: '1', job_title: '',
    })
    // Form fields are text, so the id is turned into a string.
    const loaded = await action(headers, { action: 'zevra_load_card', card_id: String(saved.card_id) })
    // The feed and the background list go through other routes than the form actions, and get the
    // same headers.
    const feed = await t.app.inject({ url: '/api/feed', headers })
    const backgrounds = await t.app.inject({ url: '/api/designer/bg-catalog', headers })

    const found = [image.image_url!, loaded.card_image!, loaded.image_url!, ...addresses(feed.body), ...addresses(backgrounds.body)]
    // Guards the next check, which an empty list would pass without proving anything.
    expect(found.length).toBeGreaterThan(40)
    expect(found.filter((u) => !u.startsWith(`${PUBLIC}/api/designer/`) && !u.startsWith(`${PUBLIC}/c/`))).toEqual([])
  })
})
