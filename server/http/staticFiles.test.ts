/*
 * Builds a small page folder, compresses it, starts one app over it and checks how its files are
 * encoded, cached and revalidated. The order in beforeAll matters: files first, then compression,
 * then the app. The cases just read, so they share that app and folder. Two cases make no request:
 * one runs the build's address stamping on a piece of HTML, the other asks the cache policy about
 * bare paths.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompress, stampPageAddresses } from '../../scripts/assetFiles.ts'
import { tempDir, testApp, type TestApp } from '../testing.ts'
import { staticCachePolicy } from './staticFiles.ts'
import { contentStamp } from './contentStamp.ts'

// A small built page: a named script, a hashed chunk, a style sheet and a font.
const SCRIPT = `window.zevra = ${JSON.stringify('کارت '.repeat(400))}\n`

describe('built page files', () => {
  let t: TestApp
  let page: { dir: string; remove(): void }

  beforeAll(async () => {
    page = tempDir('zevra-static-')
    // The repeated paragraph adds 1,600 bytes, so the page is large enough to be worth
    // compressing; a later case expects it in Brotli.
    writeFileSync(join(page.dir, 'index.html'), `<!doctype html><html lang="fa"><title>طراح کارت</title>${'<p>x</p>'.repeat(200)}</html>`)
    mkdirSync(join(page.dir, 'assets/chunks'), { recursive: true })
    writeFileSync(join(page.dir, 'assets/designer.js'), SCRIPT)
    // The same content under a second name, so both scripts have the same content stamp in the
    // stamping case below.
    writeFileSync(join(page.dir, 'assets/chunks/designer.Bsp1X4t1.js'), SCRIPT)
    mkdirSync(join(page.dir, 'vendor/webfonts'), { recursive: true })
    writeFileSync(join(page.dir, 'vendor/webfonts/fa-solid-900.aa75998623a3.woff2'), Buffer.from('wOF2' + '\0'.repeat(2000), 'latin1'))
    // the build's list of start modules; an entry that is not a plain address never reaches a header
    writeFileSync(join(page.dir, 'start-modules.json'), JSON.stringify(['/assets/chunks/designer.Bsp1X4t1.js', '/x>; rel=preload, <https://elsewhere.example/a.js']))
    // Comes after the writes so that it finds the finished files in the folder.
    precompress(page.dir)
    t = await testApp({ staticDir: page.dir })
  })
  afterAll(async () => {
    // The app is closed before the folder it serves from is removed.
    await t.close()
    page.remove()
  })

  // Each row gives the header sent, the Content-Encoding expected and a way back to the plain
  // bytes. Brotli wins even when it is listed last, and undefined means that the answer carries no
  // Content-Encoding.
  it.each([
    ['br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['gzip, deflate, br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['identity', undefined, (b: Buffer) => b],
    ['', undefined, (b: Buffer) => b],
  ])('Accept-Encoding "%s" gets %s', async (accept, encoding, decode) => {
    const res = await t.app.inject({ url: '/assets/designer.js?v=r147', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    expect(decode(res.rawPayload).toString('utf8')).toBe(SCRIPT)
    // The script is 3,618 bytes: 400 times a nine-byte word with its space, plus 18 bytes around
    // it. A compressed answer must therefore stay under 724 bytes, which the repetition makes
    // easy.
    if (encoding) expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 5)
  })

  it('named scripts revalidate by ETag and answer 304 when unchanged', async () => {
    // Each form is asked for twice with the same Accept-Encoding, the second time with the ETag it
    // was given, so the compressed answers must revalidate as well as the plain one.
    for (const accept of ['br', 'gzip', '']) {
      const first = await t.app.inject({ url: '/assets/designer.js?v=r147', headers: { 'accept-encoding': accept } })
      expect(first.headers['cache-control']).toBe('no-cache')
      const etag = String(first.headers.etag)
      // String() turns a missing header into the text "undefined", so this is the check that an
      // ETag was sent at all.
      expect(etag).not.toBe('undefined')
      const again = await t.app.inject({ url: '/assets/designer.js?v=r147', headers: { 'accept-encoding': accept, 'if-none-match': etag } })
      expect(again.statusCode, accept).toBe(304)
      expect(again.rawPayload.length).toBe(0)
    }
  })

  // The right stamp counts wherever it stands in the query. A wrong one, an empty one, or the
  // right one under the name hh falls back to revalidation, so a stale address is not kept for a
  // year.
  it.each([
    // the page names its scripts stamped with their content: kept unasked at that stamp only
    [`?v=r147&h=${contentStamp(SCRIPT)}`, 'public, max-age=31536000, immutable'],
    [`?h=${contentStamp(SCRIPT)}&v=r147`, 'public, max-age=31536000, immutable'],
    ['?v=r147&h=000000000000', 'no-cache'],
    ['?v=r147&h=', 'no-cache'],
    [`?v=r147&hh=${contentStamp(SCRIPT)}`, 'no-cache'],
  ])('the named script at %s is kept as %s', async (query, policy) => {
    // The stamp is made from the uncompressed script, yet the Brotli answer has to get the same
    // policy as the plain one.
    for (const accept of ['br', '']) {
      const res = await t.app.inject({ url: `/assets/designer.js${query}`, headers: { 'accept-encoding': accept } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control'], accept).toBe(policy)
    }
  })

  it('the build stamps what the page names from its folder, and leaves other addresses as they are', () => {
    // Covers four kinds of address. One that already has a query gets "&h=", one without gets
    // "?h=", while the font sheet, which has no file in the folder, and the script on another host
    // stay as they are. The stamps depend on the files' content, so the first link may name a
    // script.
    const html = '<link rel="stylesheet" href="/assets/designer.js?v=r147"><link rel="stylesheet" href="/api/designer/fonts.css"><script src="/assets/chunks/designer.Bsp1X4t1.js"></script><script src="https://elsewhere.example/a.js"></script>'
    expect(stampPageAddresses(html, page.dir)).toBe(`<link rel="stylesheet" href="/assets/designer.js?v=r147&h=${contentStamp(SCRIPT)}"><link rel="stylesheet" href="/api/designer/fonts.css"><script src="/assets/chunks/designer.Bsp1X4t1.js?h=${contentStamp(SCRIPT)}"></script><script src="https://elsewhere.example/a.js"></script>`)
  })

  // A hash in the file name is enough here: these addresses carry no h parameter and still get the
  // long policy.
  it.each([
    ['/assets/chunks/designer.Bsp1X4t1.js'],
    ['/vendor/webfonts/fa-solid-900.aa75998623a3.woff2'],
  ])('hashed file %s is kept a year unasked', async (url) => {
    const res = await t.app.inject({ url, headers: { 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  // The Link header is compared whole and in order, so it also shows that the malformed entry in
  // start-modules.json was dropped: one modulepreload is left. The font's 12-digit hash is masked
  // first, so that a changed font file does not break the comparison.
  it('the page itself is never stored, and comes compressed', async () => {
    const res = await t.app.inject({ url: '/?token=abc', headers: { 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(res.rawPayload).toString('utf8')).toContain('طراح کارت')
    // the UI framework, the designer script and the page's Persian face are on their way early,
    // and its modules at low priority, after them
    expect(String(res.headers.link).split(', ').map((l) => l.replace(/\.[0-9a-f]{12}\./, '.<hash>.'))).toEqual([
      '</vendor/react/react.js>; rel=preload; as=script',
      '</assets/designer.js?v=r147>; rel=preload; as=script',
      '</api/designer/fonts/vazirmatn/Vazirmatn-Regular.persian.<hash>.woff2>; rel=preload; as=font; type="font/woff2"; crossorigin',
      '</assets/chunks/designer.Bsp1X4t1.js>; rel=modulepreload; fetchpriority=low',
    ])
  })

  it('dynamic JSON is compressed as the client accepts', async () => {
    // The templates come from the app itself and not from the page folder, so this answer was not
    // among the files compressed above. With an empty Accept-Encoding it must arrive plain.
    for (const [accept, encoding] of [['br', 'br'], ['gzip', 'gzip'], ['', undefined]] as const) {
      const res = await t.app.inject({ url: '/api/designer/templates.json', headers: { 'accept-encoding': accept } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding'], accept).toBe(encoding)
      const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload
      // A lower bound rather than an exact count, so adding a template does not break the case.
      expect(Object.keys(JSON.parse(body.toString('utf8')).templates).length).toBeGreaterThan(10)
    }
  })

  // The suite creates none of these paths; the policy follows from the name. Two forms of hash
  // must be recognised, eight mixed characters and twelve hex digits, while the "min" in
  // all.min.css must not pass for one.
  it.each([
    ['/srv/dist/index.html', 'no-store'],
    ['/srv/dist/map/zevra-map.js', 'no-cache'],
    ['/srv/dist/vendor/fontawesome/css/all.min.css', 'no-cache'],
    ['/srv/dist/vendor/leaflet/leaflet.js', 'no-cache'],
    ['/srv/dist/map/chunks/map-dialog.y4QOkE6i.js', 'public, max-age=31536000, immutable'],
    ['/srv/dist/vendor/leaflet/images/layers.4e1a2b3c4d5e.png', 'public, max-age=31536000, immutable'],
  ])('cache policy of %s is %s', (path, policy) => {
    expect(staticCachePolicy(path)).toBe(policy)
  })
})
