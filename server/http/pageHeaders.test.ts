/*
 * Runs the whole app through injected requests, and once through a raw socket, to pin the designer
 * page's headers and the form in which refusals and bad requests are answered. The first suite
 * shares one temporary page folder but builds a new app in each case, as the cases need different
 * settings. The second keeps one app listening on a real port and one array of log lines, which
 * has to be emptied before a case reads it.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { tempDir, testApp, type TestApp } from '../testing.ts'

describe('the designer page\'s headers', () => {
  // Shared by the cases of this suite and removed after the last of them, when afterEach has
  // already closed the app that served from it.
  const page = tempDir('zevra-page-')
  beforeAll(async () => {
    mkdirSync(page.dir, { recursive: true })
    writeFileSync(join(page.dir, 'index.html'), '<!doctype html><title>طراح کارت</title>')
  })
  afterAll(() => page.remove())
  let t: TestApp
  afterEach(() => t.close())

  // Splits a policy into a map from directive name to its list of sources, so "img-src 'self'
  // data:" becomes img-src with ["'self'", "data:"]. Sources keep their order, so the toEqual
  // checks below depend on order too.
  const directives = (csp: string) =>
    new Map(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name!, sources]))

  // Each row gives the settings, the sources expected in the loading directives, and the expected
  // frame ancestors. The empty row pins the defaults: the page's own origin for both.
  it.each([
    [{}, ["'self'"], ["'self'"]],
    [
      { serviceOrigins: ['https://cards.example', 'https://tiles.example'], frameAncestors: "'self' https://app.example" },
      ["'self'", 'https://cards.example', 'https://tiles.example'],
      ["'self'", 'https://app.example'],
    ],
  ])('with settings %o: loads only from %o, framed by %o, never stored', async (settings, sources, framers) => {
    t = await testApp({ staticDir: page.dir, settings })
    // The bare address, one with a token in its query and the file's own name must answer with the
    // same headers.
    for (const url of ['/', '/?token=abc', '/index.html']) {
      const res = await t.app.inject({ url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe('no-store')
      const csp = directives(String(res.headers['content-security-policy']))
      // Stays at 'self' even when service origins are set, so a kind of load without its own
      // directive does not gain those origins.
      expect(csp.get('default-src')).toEqual(["'self'"])
      expect(csp.get('script-src')).toEqual([...sources, "'wasm-unsafe-eval'"])
      expect(csp.get('style-src')).toEqual([...sources, "'unsafe-inline'"])
      for (const d of ['font-src', 'form-action']) expect(csp.get(d), d).toEqual(sources)
      expect(csp.get('connect-src')).toEqual([...sources, 'data:', 'blob:'])
      expect(csp.get('img-src')).toEqual([...sources, 'data:', 'blob:'])
      expect(csp.get('frame-ancestors')).toEqual(framers)
    }
  })

  // An https public address brings the header with 31536000 seconds, which is 365 days; with plain
  // http the header must be absent, which reads as undefined.
  it.each([
    ['https://cards.example', 'max-age=31536000'],
    ['http://localhost:8080', undefined],
  ])('behind %s, HSTS is %s', async (publicUrl, hsts) => {
    t = await testApp({ staticDir: page.dir, settings: { publicUrl } })
    for (const url of ['/', '/api/feed']) expect((await t.app.inject({ url })).headers['strict-transport-security']).toBe(hsts)
  })

  it('answers a spent limit on a page in Persian HTML, on the API in JSON', async () => {
    t = await testApp({ staticDir: page.dir, settings: { requestsPerMinute: 1 } })
    // Spends the single request the minute allows, so each request after it, on whatever route, is
    // over the limit.
    await t.app.inject({ url: '/feed' })
    for (const url of ['/c/1', '/feed', '/']) {
      const res = await t.app.inject({ url, headers: { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' } })
      expect(res.statusCode, url).toBe(429)
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      expect(Number(res.headers['retry-after'])).toBeGreaterThanOrEqual(1)
      expect(res.body).toMatch(/<html lang="fa" dir="rtl">[\s\S]*[\u0600-\u06FF]/)
    }
    const api = await t.app.inject({ url: '/api/feed' })
    expect(api.statusCode).toBe(429)
    expect(api.json().success).toBe(false)
  })
})

describe('malformed requests', () => {
  let t: TestApp
  const log: string[] = []
  beforeAll(async () => {
    // Collects the log lines in memory. The cast is needed because the object has just a write
    // method, not a whole stream.
    t = await testApp({ logger: true, logStream: { write: (line: string) => log.push(line) } as unknown as NodeJS.WritableStream })
    // Port 0 lets the system pick a free one. Injected requests need no port; the raw socket case
    // below does.
    await t.app.listen({ port: 0, host: '127.0.0.1' })
  })
  afterAll(() => t.close())

  it.each([
    ['a body cut short', '--b\r\nContent-Disposition: form-data; name="action"\r\n\r\nzevra_load_card\r\n--b\r\nContent-Disp'],
    ['a part without headers', '--b\r\n\r\n\r\nvalue\r\n--b--\r\n'],
    ['no boundary at all', 'just text'],
  ])('answers %s with a JSON 400 and logs no error', async (_label, body) => {
    // The array is shared by the cases, so lines from start-up or an earlier case would otherwise
    // be counted here.
    log.length = 0
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/designer',
      headers: { 'content-type': 'multipart/form-data; boundary=b' },
      payload: body,
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ success: false, data: { message: expect.stringMatching(/[\u0600-\u06FF]/) } })
    // Log lines are JSON, and level 50 is error with fatal above it, so a client's malformed body
    // may be logged at lower levels but not as an error.
    expect(log.map((l) => JSON.parse(l) as { level: number }).filter((l) => l.level >= 50)).toEqual([])
  })

  it('answers a too-long request line in the JSON shape', async () => {
    const { port } = t.app.server.address() as { port: number }
    // Written to a raw socket because an injected request skips Node's HTTP parser, which is what
    // rejects this one: 20,000 characters exceed its default 16 KiB for the request head. The
    // promise resolves when the server ends the connection, so a connection left open would hang
    // the case.
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(`GET /${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`))
      let got = ''
      socket.on('data', (d) => (got += d))
      socket.on('end', () => resolve(got))
      socket.on('error', reject)
    })
    const [head, body] = answer.split('\r\n\r\n')
    expect(head).toMatch(/^HTTP\/1\.1 4\d\d /)
    expect(head).toMatch(/content-type: application\/json/i)
    expect(JSON.parse(body!)).toEqual({ success: false, data: { message: expect.stringMatching(/[\u0600-\u06FF]/) } })
  })
})
