/*
 * Checks how the server behaves behind a balancer: health answers that ignore the request
 * allowance, readiness that follows the store, and clients counted by forwarded address when the
 * sender is trusted. Those tests each start an app with their own settings, closed afterwards; the
 * settings tests need none.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { readSettings } from './settings.ts'
import { testApp, type TestApp } from './testing.ts'

let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

/**
 * A test must set t before calling this. The default address plays the balancer.
 */
const get = (url: string, remoteAddress = '10.0.0.5', headers: Record<string, string> = {}) =>
  t!.app.inject({ method: 'GET', url, remoteAddress, headers })

describe('behind a balancer', () => {
  it('answers the balancer\'s checks after the address has spent its allowance', async () => {
    t = await testApp({ settings: { requestsPerMinute: 3 } })
    // Three requests are allowed, so four spend the allowance and the next is refused.
    for (let i = 0; i < 4; i++) await get('/feed')
    expect((await get('/feed')).statusCode).toBe(429)
    for (const path of ['/healthz', '/readyz']) {
      const res = await get(path)
      expect(res.statusCode, path).toBe(200)
      expect(res.headers['cache-control']).toBe('no-store')
    }
  })

  it('is not ready once its store stops answering', async () => {
    t = await testApp()
    // Startup has to finish before the store is closed, so that the 503 comes from the failing
    // ping and not from startup.
    await t.app.ready()
    await t.app.db.close()
    expect((await get('/readyz')).statusCode).toBe(503)
    expect((await get('/healthz')).statusCode).toBe(200)
  })

  it.each([
    ['a trusted balancer', ['10.0.0.5'], 0],
    ['no trusted balancer', [], 17],
  ])('counts each forwarded client on its own behind %s', async (_label, trustProxy, refused) => {
    t = await testApp({ settings: { requestsPerMinute: 3, trustProxy } })
    let tooMany = 0
    for (let i = 0; i < 20; i++) {
      const res = await get('/feed', '10.0.0.5', { 'x-forwarded-for': `203.0.113.${i + 1}` })
      if (res.statusCode === 429) tooMany++
    }
    expect(tooMany).toBe(refused)
  })
})

describe('balancer and pool settings', () => {
  // An empty environment gives the defaults; the address list may mix commas and spaces.
  it.each([
    [{}, { trustProxy: [], dbPoolSize: 10, dbPoolWait: 5000 }],
    [{ TRUST_PROXY: '10.0.0.0/8, 127.0.0.1 loopback ::1', DB_POOL_SIZE: '4', DB_POOL_WAIT_MS: '250' },
      { trustProxy: ['10.0.0.0/8', '127.0.0.1', 'loopback', '::1'], dbPoolSize: 4, dbPoolWait: 250 }],
  ])('reads %j', (env, expected) => {
    expect(readSettings(env)).toMatchObject(expected)
  })

  // Prefixes stop at 32 for IPv4 and 128 for IPv6, so 33 and 129 are refused. The error must name
  // the variable.
  it.each(['10.0.0.0/33', 'example.com', '*', '10.0.0.1/8/2', 'fe80::/129'])('refuses TRUST_PROXY=%s', (value) => {
    expect(() => readSettings({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY/)
  })
})
