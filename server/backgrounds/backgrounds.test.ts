/*
 * Drives the catalogue route, the picture routes and the disk store from outside, checking what
 * the page would receive. The first two suites each start one app with a fixed public origin and
 * reach it by injected requests, with the catalogue response supplying the addresses that are then
 * fetched. The served bytes are compared with a fresh drawing, which ties routes, store and
 * renderer together. The last suite works on the store in throwaway folders, then on an app that
 * really listens. Apps and folders are released even when an expectation fails.
 */
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { loadImage } from '@napi-rs/canvas'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BG_ART_VERSION, BG_HEIGHT, BG_WIDTH } from './art.ts'
import { BACKGROUNDS, jobBackgroundPath, type BackgroundEntry } from './catalogue.ts'
import { BackgroundFiles } from './files.ts'
import { renderBackground } from './render.ts'
import { JOB_TREE } from '../data/jobTree.ts'
import { tempDir, testApp, type TestApp } from '../testing.ts'

/**
 * Given to the app as its public address, so catalogue addresses begin with it. The picture suite
 * cuts off exactly this many characters before injecting a request.
 */
const ORIGIN = 'http://designer.test:8080'
// The page keeps configured pictures whose file name passes this test when the catalogue is down.
const FALLBACK_NAME = /^(?:00-\d+-|(?:bg|sample)\d+\.|(?:bg|sample)\d+$)/i
/**
 * The comparison takes as many leading bytes of a body as the chosen buffer holds, eight here and
 * three for the JPEG one.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const JPEG = Buffer.from([0xff, 0xd8, 0xff])

/**
 * Returns the raw response as well, because the first suite checks its status and headers. The
 * cast checks nothing at run time; the tests on the entries do that.
 */
async function catalogue(t: TestApp) {
  const res = await t.app.inject({ url: '/api/designer/bg-catalog' })
  return { res, images: (res.json() as { images: BackgroundEntry[] }).images }
}

describe('background catalogue', () => {
  let t: TestApp
  let images: BackgroundEntry[]

  beforeAll(async () => {
    t = await testApp({ settings: { publicUrl: ORIGIN } })
    const c = await catalogue(t)
    expect(c.res.statusCode).toBe(200)
    expect(c.res.headers['content-type']).toMatch(/^application\/json/)
    expect(c.res.headers['cache-control']).toBe('public, max-age=3600')
    expect(c.res.json()).toMatchObject({ success: true })
    // Assigned after the checks above, so a failed catalogue request ends the setup instead of
    // leaving later tests with undefined.
    images = c.images
  })
  afterAll(() => t.close())

  it('lists at least 36 general pictures and one per job category, each unique', () => {
    const general = images.filter((i) => !i.url.includes('/bg/job/'))
    expect(general.length).toBeGreaterThanOrEqual(36)
    // A set drops duplicates, so its size falls below the list's length as soon as two pictures
    // share a value. The key is passed as the message to show which field clashed.
    for (const key of ['id', 'url', 'filename'] as const) {
      expect(new Set(images.map((i) => i[key])).size, key).toBe(images.length)
    }
    // One count per category in tree order, so both a missing picture (0) and a doubled one (2)
    // show at their position.
    const perCategory = JOB_TREE.map((c) => images.filter((i) => i.categoryId === c.id).length)
    expect(perCategory).toEqual(JOB_TREE.map(() => 1))
  })

  it('gives absolute addresses under the public origin, general names the page’s fallback accepts', () => {
    for (const i of images) {
      const job = i.categoryId !== undefined
      // Built here from its parts rather than through backgroundPath, so a changed prefix or
      // version query is noticed. For bg01.jpg the part after the origin is
      // /api/designer/bg/bg01.jpg?v=1.
      expect(i.url).toBe(`${ORIGIN}/api/designer/bg/${job ? 'job/' : ''}${i.filename}?v=${BG_ART_VERSION}`)
      if (!job) expect(i.filename).toMatch(FALLBACK_NAME)
    }
  })

  it('names pictures and groups in Persian, in groups of 3 to 6 with light and dark ones', () => {
    for (const i of images) {
      // Letters of the Arabic block, the zero-width non-joiner and the space pass; a Latin letter
      // or an ASCII digit fails.
      expect(i.name, i.id).toMatch(/^[\u0600-\u06FF\u200C ]+$/)
      expect(i.group, i.id).toMatch(/^[\u0600-\u06FF\u200C ]+$/)
    }
    const general = images.filter((i) => i.categoryId === undefined)
    const groups = new Map<string, BackgroundEntry[]>()
    for (const i of general) groups.set(i.group, [...(groups.get(i.group) ?? []), i])
    expect(groups.size).toBeGreaterThanOrEqual(6)
    for (const [g, list] of groups) {
      expect(list.length, g).toBeGreaterThanOrEqual(3)
      expect(list.length, g).toBeLessThanOrEqual(6)
    }
    // Both tones must occur somewhere among the general pictures, not in every group.
    expect(new Set(general.map((i) => i.tone))).toEqual(new Set(['light', 'dark']))
    expect(images.find((i) => i.categoryId === 2)?.name).toBe('پزشکی و سلامت')
  })

  it('points templates at a job category’s picture', () => {
    // The path comes without an origin, so it is prefixed below before looking it up in the
    // catalogue.
    const path = jobBackgroundPath(2)!
    expect(images.map((i) => i.url)).toContain(ORIGIN + path)
    expect(jobBackgroundPath(0)).toBeNull()
    expect(jobBackgroundPath(999)).toBeNull()
  })
})

describe('background pictures', () => {
  let t: TestApp

  beforeAll(async () => {
    t = await testApp({ settings: { publicUrl: ORIGIN } })
  })
  afterAll(() => t.close())

  it('are served at full size with their type, long caching and the bytes a fresh drawing gives', { timeout: 60_000 }, async () => {
    const { images } = await catalogue(t)
    const byId = new Map(BACKGROUNDS.map((a) => [a.id, a]))
    const faults: string[] = []
    // Faults are gathered instead of asserted on the spot, so one run names all bad files together
    // with their reasons.
    await Promise.all(images.map(async (i) => {
      const res = await t.app.inject({ url: i.url.slice(ORIGIN.length) })
      const body = res.rawPayload
      const png = i.filename.endsWith('.png')
      // An entry is false when its check passes and a text when it does not; the filter leaves the
      // texts.
      const problems = [
        res.statusCode !== 200 && `status ${res.statusCode}`,
        res.headers['content-type'] !== (png ? 'image/png' : 'image/jpeg') && `type ${res.headers['content-type']}`,
        !body.subarray(0, (png ? PNG : JPEG).length).equals(png ? PNG : JPEG) && 'signature',
        res.headers['cache-control'] !== 'public, max-age=31536000, immutable' && `cache ${res.headers['cache-control']}`,
        res.headers['access-control-allow-origin'] !== '*' && 'no CORS header',
        body.length > 250 * 1024 && `${body.length} bytes`,
      ].filter(Boolean)
      // An error answer carries no picture, and decoding it would reject and lose the list of
      // faults.
      if (res.statusCode === 200) {
        const img = await loadImage(body)
        if (img.width !== BG_WIDTH || img.height !== BG_HEIGHT) problems.push(`${img.width}×${img.height}`)
        // Holds as long as a recipe takes its randomness from the rng it is given; a call to
        // Math.random in a drawing would break it.
        if (!body.equals(await renderBackground(byId.get(i.id)!))) problems.push('differs from a fresh drawing')
      }
      if (problems.length) faults.push(`${i.filename}: ${problems.join(', ')}`)
    }))
    expect(faults).toEqual([])
    // Each file was drawn once into the data folder, its name carrying the art version.
    const files = readdirSync(join(t.dataDir, 'generated', 'bg'))
    // An exact count, so a leftover temporary file or a second version of a picture fails here
    // too.
    expect(files).toHaveLength(images.length)
    expect(files.every((f) => f.includes(`-v${BG_ART_VERSION}.`))).toBe(true)
  })

  it('are cached for a day only when asked for without the current version', async () => {
    // The second address carries a version that differs from the current one and must be treated
    // like none at all.
    for (const url of ['/api/designer/bg/bg01.jpg', '/api/designer/bg/bg01.jpg?v=0']) {
      const res = await t.app.inject({ url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['cache-control'], url).toBe('public, max-age=86400')
    }
  })

  // Covers unknown names, wrong case or extension, a trailing slash, a picture asked for in the
  // other collection, empty names and encoded or plain path steps.
  it.each([
    '/api/designer/bg/nope.png',
    '/api/designer/bg/BG01.JPG',
    '/api/designer/bg/bg01.png',
    '/api/designer/bg/bg01.jpg/',
    '/api/designer/bg/job/bg01.jpg',
    '/api/designer/bg/job-02-medical.png',
    '/api/designer/bg/',
    '/api/designer/bg/job/',
    '/api/designer/bg/..%2F..%2Fpackage.json',
    '/api/designer/bg/%2e%2e%2fserver%2fapp.ts',
    '/api/designer/bg/job/..%2Fbg01.jpg',
    '/api/designer/bg/../../package.json',
    '/api/designer/bg//etc/passwd',
    '/api/designer/bg/bg01.jpg%00',
    '/api/designer/bg/..%5C..%5Cpackage.json',
  ])('answer 404 in JSON for %s', async (url) => {
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json()).toMatchObject({ success: false })
  })
})

describe('background files on disk', () => {
  // A picture of two flat rectangles that uses no random numbers. Its id also carries a slug,
  // hence the prefix match.
  const art = BACKGROUNDS.find((a) => a.id.startsWith('bg21'))!

  it('draw a missing picture once for callers that ask at the same time', async () => {
    const tmp = tempDir()
    try {
      const files = new BackgroundFiles(tmp.dir)
      const a = files.ensure(art)
      // Compares the promises themselves. This has to run before the first await, while the first
      // drawing is still pending.
      expect(files.ensure(art)).toBe(a)
      const path = await a
      expect(existsSync(path)).toBe(true)
      // By now the pending entry is gone, so this call takes the branch that finds the file on
      // disk.
      expect(await files.ensure(art)).toBe(path)
    } finally {
      tmp.remove()
    }
  })

  it('redraw nothing that is there, and warming drops older versions but keeps foreign files', { timeout: 60_000 }, async () => {
    const tmp = tempDir()
    try {
      const files = new BackgroundFiles(tmp.dir)
      // The constructor just works out the path; the folder must exist before the test can plant
      // files in it.
      mkdirSync(files.dir, { recursive: true })
      const stale = join(files.dir, 'bg21-v0.png')
      const foreign = join(files.dir, 'notes.txt')
      writeFileSync(stale, 'old')
      writeFileSync(foreign, 'keep')
      // A current file with other bytes proves that existing files are taken as they are.
      const current = await files.ensure(art)
      writeFileSync(current, 'kept as is')
      await files.warm()
      const names = readdirSync(files.dir)
      expect(names).not.toContain('bg21-v0.png')
      expect(names).toContain('notes.txt')
      // One current file per picture plus notes.txt.
      expect(names).toHaveLength(BACKGROUNDS.length + 1)
      expect((await files.read(art)).toString()).toBe('kept as is')
    } finally {
      tmp.remove()
    }
  })

  it('are drawn ahead once the server listens', { timeout: 60_000 }, async () => {
    const t = await testApp()
    try {
      // Port 0 lets the system choose a free port. The other suites inject requests and never
      // listen.
      await t.app.listen({ port: 0, host: '127.0.0.1' })
      const dir = join(t.dataDir, 'generated', 'bg')
      // The folder may not exist yet, and files still being written end in .tmp and must not
      // count.
      const count = () => (existsSync(dir) ? readdirSync(dir).filter((f) => !f.endsWith('.tmp')).length : 0)
      await expect.poll(count, { timeout: 50_000, interval: 100 }).toBe(BACKGROUNDS.length)
    } finally {
      await t.close()
    }
  })
})
