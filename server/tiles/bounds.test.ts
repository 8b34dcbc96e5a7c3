// The tile service's limits: which tiles it draws at all, its queue and its disk cache.
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { tileCachePath, tilesPlugin } from './routes.ts'
import { tempDir } from '../testing.ts'
import type { TileSettings } from './settings.ts'

/**
 * Gives the z/x/y address of the tile holding a point, by the Web Mercator formula. Paris (48.85,
 * 2.35) at zoom 10 has n = 1024: x = floor(518.68) = 518 and y = floor(352.31) = 352, so
 * "10/518/352". Rows count from the north.
 */
function tileOf(lat: number, lon: number, z: number): string {
  const n = 2 ** z
  const r = (lat * Math.PI) / 180
  const x = Math.floor(((lon + 180) / 360) * n)
  const y = Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n)
  return `${z}/${x}/${y}`
}

const opened: { app: FastifyInstance; remove(): void }[] = []
afterEach(async () => {
  // splice(0) empties the list as it hands the entries out, so the next test does not close the
  // same apps again. Each app closes before its own folder goes.
  for (const o of opened.splice(0)) {
    await o.app.close()
    o.remove()
  }
})

/**
 * A fresh folder per call keeps tiles cached by one test from answering another. Requests go
 * through inject, which opens no port and waits until the plugin is registered.
 */
function tileApp(settings: Partial<TileSettings> = {}) {
  const tmp = tempDir('zevra-tiles-')
  const app = Fastify()
  app.register(tilesPlugin, { dataDir: tmp.dir, settings })
  opened.push({ app, remove: tmp.remove })
  const get = (tile: string) => app.inject({ method: 'GET', url: `/tiles/${tile}.png` })
  return { app, dir: tmp.dir, get }
}

const PERSIAN = /[\u0600-\u06FF]/

describe('tiles the service draws', () => {
  // 400 stands for a zoom past the limit, 404 for a valid tile outside the drawn area. Baku is
  // 0.61° north of the country box's 39.8° edge and its zoom 10 tile ends near 40.18°, so only the
  // margin lets it in.
  it.each([
    // [what, tile, settings, status]
    ['Tehran at the highest zoom', tileOf(35.69, 51.39, 18), {}, 200],
    ['a zoom above the highest the page asks for', tileOf(35.69, 51.39, 19), {}, 400],
    ['a zoom above a lowered highest zoom', tileOf(35.69, 51.39, 17), { maxZoom: 16 }, 400],
    ['Paris at a low zoom, where the whole world is drawn', tileOf(48.85, 2.35, 6), {}, 200],
    ['Paris closer in', tileOf(48.85, 2.35, 10), {}, 404],
    ['Moscow', tileOf(55.75, 37.62, 8), {}, 404],
    ['the far south of the Persian Gulf, inside the margin', tileOf(24.45, 54.38, 12), {}, 200],
    ['Baku, inside the margin', tileOf(40.41, 49.87, 10), {}, 200],
    ['Baku without a margin', tileOf(40.41, 49.87, 10), { marginDeg: 0 }, 404],
  ] as const)('%s: %s answers %s', async (_what, tile, settings, status) => {
    const res = await tileApp(settings).get(tile)
    expect(res.statusCode).toBe(status)
    if (status === 200) {
      expect(res.headers['content-type']).toBe('image/png')
    } else {
      expect(res.headers['cache-control']).toBe('no-store')
      const body = res.json()
      expect(body).toMatchObject({ success: false })
      expect(body.data.message).toMatch(PERSIAN)
    }
  })
})

describe('the queue of cold tiles', () => {
  // Six different tiles inside the country's box, so nothing but the queue can refuse them.
  const burst = ['9/329/201', '9/329/202', '9/330/201', '9/330/202', '9/331/201', '9/331/202']

  it('refuses cold tiles beyond its bound at once with 429, a Persian message and Retry-After', async () => {
    const { get } = tileApp({ queueLimit: 2, workers: 1 })
    const answers = await Promise.all(burst.map(get))
    // The limit counts the tile being drawn as well as those waiting: with 2, one is drawn, one
    // waits, and the third finds 2 pending and is refused. Promise.all keeps the answers in
    // request order.
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 429, 429, 429, 429])
    const refused = answers[2]!
    expect(refused.headers['retry-after']).toBe('1')
    expect(refused.headers['access-control-allow-origin']).toBe('*')
    expect(refused.json()).toEqual({ success: false, data: { message: expect.stringMatching(PERSIAN) } })
    // once drawn, the same tiles come from the disk and never wait in the queue
    const again = await Promise.all(burst.slice(0, 2).map(get))
    expect(again.map((a) => a.headers['x-tile-cache'])).toEqual(['hit', 'hit'])
  })

  it('counts a tile asked for by many at once as one', async () => {
    const { get } = tileApp({ queueLimit: 1, workers: 1 })
    // With room for a single tile, a second separate draw would get 429, so five 200s mean the
    // requests shared one.
    const answers = await Promise.all(Array.from({ length: 5 }, () => get(burst[0]!)))
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200, 200])
    // Base64 strings let the Set compare the pictures by content; buffers would count as different
    // objects.
    expect(new Set(answers.map((a) => a.rawPayload.toString('base64'))).size).toBe(1)
  })
})

/**
 * Lists files at any depth, whatever their extension, and gives an empty list for a folder that
 * does not exist.
 */
function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name))
}

describe('the tile cache on disk', () => {
  it('stays under its size cap by deleting the oldest tiles, and drops tiles of older drawings', async () => {
    const cap = 60_000
    const { dir, get } = tileApp({ cacheBytes: cap })
    // Has to lie there before the first request: the cache looks for folders of other versions
    // once, at its first write.
    const stale = join(dir, 'tiles', 'v1', '7', '84', '50.png')
    mkdirSync(join(stale, '..'), { recursive: true })
    writeFileSync(stale, Buffer.alloc(1000))

    // busy tiles of towns and coasts around Tehran and the Caspian
    const tiles = ['7/81/49', '7/82/49', '7/83/49', '7/81/50', '7/82/50', '7/83/50', '7/84/50', '7/84/49']
    let drawn = 0
    // One at a time, so the order of writing, and with it which tile is oldest, is certain.
    for (const t of tiles) {
      const res = await get(t)
      expect(res.statusCode).toBe(200)
      drawn += res.rawPayload.length
    }
    // Guards the test itself: unless the drawn tiles clearly exceed the cap (over 90,000 bytes
    // against 60,000), nothing would have to be deleted.
    expect(drawn).toBeGreaterThan(cap * 1.5)
    const onDisk = filesUnder(join(dir, 'tiles'))
    expect(onDisk.reduce((n, f) => n + statSync(f).size, 0)).toBeLessThanOrEqual(cap)
    expect(existsSync(stale)).toBe(false)
    const kept = (t: string) => existsSync(tileCachePath(dir, ...(t.split('/').map(Number) as [number, number, number])))
    // Deletion starts at the oldest entry, so the last tile drawn stays and the first is gone.
    expect(kept(tiles.at(-1)!)).toBe(true)
    expect(kept(tiles[0]!)).toBe(false)
  })

  it('counts what an earlier run left against the cap', async () => {
    // A cap this roomy leaves all three tiles on disk for the second app to find.
    const first = tileApp({ cacheBytes: 10_000_000 })
    for (const t of ['7/81/49', '7/82/49', '7/83/49']) await first.get(t)
    const left = filesUnder(join(first.dir, 'tiles'))
    expect(left).toHaveLength(3)
    const biggest = Math.max(...left.map((f) => statSync(f).size))

    // a new process over the same folder with a cap that holds about two tiles
    const again = Fastify()
    // If the largest file had 12,000 bytes the cap would be 24,010. An app that ignored the
    // leftovers would count just its own new tile and delete nothing.
    again.register(tilesPlugin, { dataDir: first.dir, settings: { cacheBytes: biggest * 2 + 10 } })
    // Nothing to remove here: the folder belongs to the first app's entry.
    opened.push({ app: again, remove: () => {} })
    await again.inject({ method: 'GET', url: '/tiles/7/84/49.png' })
    const now = filesUnder(join(first.dir, 'tiles'))
    expect(now.reduce((n, f) => n + statSync(f).size, 0)).toBeLessThanOrEqual(biggest * 2 + 10)
    expect(now.some((f) => f.endsWith(join('7', '84', '49.png')))).toBe(true)
  })
})
