/*
 * Sends real requests to an app with very small limits and checks who is refused and who is not.
 * Each case starts its own app through start, so its counts begin at zero, and uses different
 * remote addresses or users to show what a count is tied to.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { encodePng } from '../testing.ts'
import { pngDataUrl, postAction, signedIn, testApp, type TestApp, type TestAppOptions } from '../testing.ts'

const PERSIAN = /[\u0600-\u06FF]/

/**
 * The body must match exactly, with no extra fields. Retry-After lies between 1 and 60 because the
 * window is one minute and a wait of zero would invite an instant retry.
 */
function expectTooMany(res: { statusCode: number; headers: Record<string, unknown>; json(): unknown }) {
  expect(res.statusCode).toBe(429)
  expect(res.json()).toEqual({ success: false, data: { message: expect.stringMatching(PERSIAN) } })
  expect(Number(res.headers['retry-after'])).toBeGreaterThanOrEqual(1)
  expect(Number(res.headers['retry-after'])).toBeLessThanOrEqual(60)
}

describe('rate limits', () => {
  let t: TestApp
  // Keeps the app in t as well as returning it, so that afterEach can close it.
  const start = async (settings: TestAppOptions['settings']) => (t = await testApp({ settings }))
  afterEach(() => t.close())

  it('limits every route per client address, other addresses still served', async () => {
    await start({ requestsPerMinute: 5 })
    // Uses up the five requests on one route; the next two go to another route and to a path that
    // does not exist, which shows that the count belongs to the address and not to the route.
    for (let i = 0; i < 5; i++) expect((await t.app.inject({ url: '/jobs/api/tree' })).statusCode).toBe(200)
    expectTooMany(await t.app.inject({ url: '/api/feed' }))
    expectTooMany(await t.app.inject({ url: '/no/such/path' }))
    expect((await t.app.inject({ url: '/api/feed', remoteAddress: '127.0.0.2' })).statusCode).toBe(200)
  })

  it('answers rejected tokens with 401 until the address has spent its attempts, then 429; a good token is never refused', async () => {
    await start({ failedTokensPerMinute: 3 })
    const good = await signedIn(t.app, '09120000001')
    // With an allowance of 3, the first three rejected tokens still get 401; the fourth is the
    // first to get 429.
    for (let i = 0; i < 3; i++) expect((await postAction(t.app, `bad-${i}`, 'zevra_agree_feed_terms')).statusCode).toBe(401)
    expectTooMany(await postAction(t.app, 'bad-4', 'zevra_agree_feed_terms'))
    // The bootstrap route takes its token from the query, yet it draws on the same count as the
    // posted actions.
    expectTooMany(await t.app.inject({ url: '/api/designer/bootstrap?token=bad-5' }))
    // the same address with a good token goes on, on both routes that take one
    expect((await postAction(t.app, good.token, 'zevra_agree_feed_terms')).statusCode).toBe(200)
    expect((await t.app.inject({ url: `/api/designer/bootstrap?token=${good.token}` })).statusCode).toBe(200)
    // The accepted requests in between have not reset the count, so a bad token is still refused.
    expectTooMany(await postAction(t.app, 'bad-6', 'zevra_agree_feed_terms'))
    // another address, and good tokens, are not counted against anyone
    for (let i = 0; i < 5; i++) expect((await postAction(t.app, good.token, 'zevra_agree_feed_terms', {}, '127.0.0.9')).statusCode).toBe(200)
    // Five good tokens, more than the allowance of 3, have used up nothing at this address, so its
    // first bad one gets 401 and not 429.
    expect((await postAction(t.app, 'bad', 'zevra_agree_feed_terms', {}, '127.0.0.9')).statusCode).toBe(401)
  })

  it('limits image exports per user, whatever the address', async () => {
    await start({ exportsPerMinute: 2 })
    const a = await signedIn(t.app, '09120000001')
    const b = await signedIn(t.app, '09120000002')
    const image = { image_data: pngDataUrl(encodePng(4, 4)) }
    expect((await postAction(t.app, a.token, 'zevra_export_image', image)).json().success).toBe(true)
    expect((await postAction(t.app, a.token, 'zevra_export_image', image, '127.0.0.3')).json().success).toBe(true)
    // A third address does not help: the count follows the user, who has already made two exports.
    expectTooMany(await postAction(t.app, a.token, 'zevra_export_image', image, '127.0.0.4'))
    expect((await postAction(t.app, b.token, 'zevra_export_image', image)).json().success).toBe(true)
    // other actions of the same user go on
    expect((await postAction(t.app, a.token, 'zevra_agree_feed_terms')).statusCode).toBe(200)
  })

  it('limits job resolves per address', async () => {
    await start({ resolvesPerMinute: 2 })
    const resolve = (remoteAddress = '127.0.0.1') =>
      t.app.inject({ method: 'POST', url: '/jobs/api/resolve', payload: { title: 'نجار', other: 0 }, remoteAddress })
    expect((await resolve()).statusCode).toBe(200)
    expect((await resolve()).statusCode).toBe(200)
    expectTooMany(await resolve())
    expect((await resolve('127.0.0.2')).statusCode).toBe(200)
  })
})
