// A store that fails (here: its tables out of reach) is an outage: 503 with a
// Persian message and Retry-After, never 400, 401 or 429, and no count against the address.
import { afterEach, describe, expect, it } from 'vitest'
import { postAction, signedIn, testApp, testSql, type TestApp } from './testing.ts'

const PERSIAN = /[\u0600-\u06FF]/

function expectOutage(res: { statusCode: number; headers: Record<string, unknown>; body: string }) {
  expect(res.statusCode).toBe(503)
  expect(Number(res.headers['retry-after'])).toBeGreaterThanOrEqual(1)
  expect(res.body).toMatch(PERSIAN)
}

describe('a store that fails', () => {
  let t: TestApp
  afterEach(() => t.close())

  it('answers 503 to tokens it cannot look up, and counts none of them as rejected', async () => {
    t = await testApp({ settings: { failedTokensPerMinute: 2 } })
    const good = await signedIn(t.app, '09120000001')
    await testSql(t, 'ALTER TABLE tokens RENAME TO tokens_away')
    for (let i = 0; i < 4; i++) {
      const res = await postAction(t.app, i % 2 ? good.token : `bad-${i}`, 'zevra_agree_feed_terms')
      expectOutage(res)
      expect(res.json()).toEqual({ success: false, data: { message: expect.stringMatching(PERSIAN) } })
    }
    expectOutage(await t.app.inject({ url: `/api/designer/bootstrap?token=${good.token}` }))
    await testSql(t, 'ALTER TABLE tokens_away RENAME TO tokens')
    expect((await postAction(t.app, good.token, 'zevra_agree_feed_terms')).statusCode).toBe(200)
    // the allowance of two is still whole
    expect((await postAction(t.app, 'bad-a', 'zevra_agree_feed_terms')).statusCode).toBe(401)
    expect((await postAction(t.app, 'bad-b', 'zevra_agree_feed_terms')).statusCode).toBe(401)
    expect((await postAction(t.app, 'bad-c', 'zevra_agree_feed_terms')).statusCode).toBe(429)
  })

  it('answers a browser asking for a page with a Persian page, an API caller with JSON', async () => {
    t = await testApp()
    await t.app.ready()
    await testSql(t, 'ALTER TABLE cards RENAME TO cards_away')
    const page = await t.app.inject({ url: '/c/1', headers: { accept: 'text/html,*/*' } })
    expectOutage(page)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toMatch(/<html lang="fa" dir="rtl">/)
    const api = await t.app.inject({ url: '/api/feed' })
    expectOutage(api)
    expect(api.json().success).toBe(false)
    await testSql(t, 'ALTER TABLE cards_away RENAME TO cards')
  })
})
