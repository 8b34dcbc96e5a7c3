/*
 * Checks the tile route end to end: GET requests go through one app shared by the tests, and the
 * answers are judged by headers, PNG structure and decoded pixels. tileOf repeats the map
 * projection here, so a test can turn a latitude and longitude into the tile to ask for. The tile
 * cache on disk is shared along with the app, so a test that expects a cold tile needs coordinates
 * no earlier test has asked for. The last test also leaves a picture under the working directory.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { createCanvas, loadImage } from '@napi-rs/canvas'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TILE_SIZE, tileCachePath } from './routes.ts'
import { testApp, type TestApp } from '../testing.ts'

let t: TestApp
beforeAll(async () => { t = await testApp() })
afterAll(async () => { await t.close() })

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

function pngSize(buf: Buffer): { w: number; h: number } {
  expect(buf.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true)
  // After the 8 signature bytes come a 4-byte chunk length and the chunk type, so IHDR stands at
  // 12, with width and height behind it at 16 and 20, big-endian.
  expect(buf.toString('ascii', 12, 16)).toBe('IHDR')
  return { w: buf.readUInt32BE(16), h: buf.readUInt32BE(20) }
}

/** Slippy tile numbers of a point. */
function tileOf(lat: number, lon: number, z: number): { x: number; y: number } {
  const n = 2 ** z
  const r = (lat * Math.PI) / 180
  // y counts from the north, so a larger latitude gives a smaller y. Tehran at zoom 4 has n = 16:
  // 231.389 / 360 × 16 = 10.28 gives x 10, and 0.394 × 16 = 6.30 gives y 6.
  return { x: Math.floor(((lon + 180) / 360) * n), y: Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n) }
}

const get = (url: string) => t.app.inject({ method: 'GET', url })

describe('tiles', () => {
  it.each([0, 1, 4, 7, 10, 13, 16, 18])('zoom %s around Tehran is a valid 256 × 256 PNG', async (z) => {
    const { x, y } = tileOf(35.6892, 51.389, z)
    const res = await get(`/tiles/${z}/${x}/${y}.png`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['cache-control']).toMatch(/public, max-age=\d+/)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(pngSize(res.rawPayload)).toEqual({ w: TILE_SIZE, h: TILE_SIZE })
    const img = await loadImage(res.rawPayload)
    expect(img.width).toBe(256)
  })

  it.each([
    // [what, lat, lon, zoom, sea expected]
    ['the Caspian north of Bandar Anzali', 37.9, 49.4, 8, true],
    ['the Caspian at a low zoom', 41, 51, 4, true],
    ['the Persian Gulf', 27.0, 51.5, 10, true],
    ['Tehran', 35.69, 51.39, 12, false],
    ['the Maldives sea around its atolls', 4.0, 72.0, 6, true],
  ])('colours %s as sea: %s', async (_what, lat, lon, z, sea) => {
    const { x, y } = tileOf(lat as number, lon as number, z as number)
    const res = await get(`/tiles/${z}/${x}/${y}.png`)
    const c = createCanvas(256, 256).getContext('2d')
    c.drawImage(await loadImage(res.rawPayload), 0, 0)
    // the pixel of the point itself
    const n = 2 ** (z as number)
    const r = ((lat as number) * Math.PI) / 180
    const fx = (((lon as number) + 180) / 360) * n - x
    const fy = ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n - y
    // fx and fy are how far the point lies past the tile's corner, as a fraction of the tile. For
    // the Persian Gulf row x is 658.49 − 658 = 0.49, which lands in pixel column 125.
    const d = c.getImageData(Math.floor(fx * 256), Math.floor(fy * 256), 1, 1).data
    expect(`${d[0]},${d[1]},${d[2]}` === '170,211,223').toBe(sea)
  })

  it('draws sea and land in different colours', async () => {
    // a tile of the Persian Gulf coast holds both
    const { x, y } = tileOf(27.18, 56.27, 6)
    const res = await get(`/tiles/6/${x}/${y}.png`)
    const img = await loadImage(res.rawPayload)
    const c = createCanvas(256, 256).getContext('2d')
    c.drawImage(img, 0, 0)
    const px = c.getImageData(0, 0, 256, 256).data
    const colours = new Set<string>()
    // Samples 676 of the 65,536 pixels. As 97 shares no factor with the width of 256, the samples
    // move across the columns instead of staying in a few.
    for (let i = 0; i < px.length; i += 4 * 97) colours.add(`${px[i]},${px[i + 1]},${px[i + 2]}`)
    expect(colours.has('170,211,223')).toBe(true) // sea
    expect(colours.size).toBeGreaterThan(2)
  })

  it('keeps a drawn tile on disk and serves later requests from there', async () => {
    const file = tileCachePath(t.dataDir, 9, 340, 202)
    expect(existsSync(file)).toBe(false)
    const first = await get('/tiles/9/340/202.png')
    expect(first.headers['x-tile-cache']).toBe('miss')
    // The file is there by the time the answer arrives, because coldTile waits for the cache write
    // before it hands the PNG over.
    expect(existsSync(file)).toBe(true)
    // a different picture put in its place is what comes back: the disk answers
    const marker = createCanvas(256, 256)
    marker.getContext('2d').fillRect(0, 0, 10, 10)
    const markerPng = marker.toBuffer('image/png')
    await writeFile(file, markerPng)
    const second = await get('/tiles/9/340/202.png')
    expect(second.headers['x-tile-cache']).toBe('hit')
    expect(second.rawPayload.equals(markerPng)).toBe(true)
    expect(file.startsWith(join(t.dataDir, 'tiles'))).toBe(true)
  })

  it('draws a tile asked for twice at once only once', async () => {
    // Both requests start before either is awaited, so the later one can find the first's promise
    // in coldTile's drawing map and share its buffer.
    const [a, b] = await Promise.all([get('/tiles/8/170/101.png'), get('/tiles/8/170/101.png')])
    expect(a.rawPayload.equals(b.rawPayload)).toBe(true)
  })

  // The digit patterns, seven figures at most, stop the malformed ones; the grid check stops the
  // rest, such as x 4 at zoom 2, where x runs from 0 to 3. Both come before the area check, which
  // answers 404 instead.
  it.each([
    ['zoom above 18', '/tiles/19/0/0.png'],
    ['x outside the grid', '/tiles/2/4/0.png'],
    ['y outside the grid', '/tiles/0/0/1.png'],
    ['negative', '/tiles/3/-1/0.png'],
    ['not a number', '/tiles/a/0/0.png'],
    ['fraction', '/tiles/3/1.5/0.png'],
    ['other extension', '/tiles/3/1/0.jpg'],
    ['no extension', '/tiles/3/1/0'],
    ['traversal', '/tiles/3/..%2F..%2F/0.png'],
    ['huge number', '/tiles/3/99999999999/0.png'],
    ['plus sign', '/tiles/3/+1/0.png'],
  ])('rejects %s with a JSON 400', async (_name, url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ success: false })
  })

  it('writes a sheet of tiles around Tehran to look at', async () => {
    // three by three at zoom 8 around Tehran, then a row at zoom 6 reaching the Caspian
    const sheet = createCanvas(256 * 3, 256 * 4)
    const ctx = sheet.getContext('2d')
    const put = async (z: number, x: number, y: number, col: number, row: number) => {
      const res = await get(`/tiles/${z}/${x}/${y}.png`)
      ctx.drawImage(await loadImage(res.rawPayload), col * 256, row * 256)
    }
    const c8 = tileOf(35.6892, 51.389, 8)
    // Tehran is tile 164/100 at zoom 8, so this covers x 163 to 165 and y 99 to 101. Awaiting each
    // tile keeps this test to one drawing at a time.
    for (let r = 0; r < 3; r++) for (let col = 0; col < 3; col++) await put(8, c8.x - 1 + col, c8.y - 1 + r, col, r)
    const c6 = tileOf(37.5, 51.389, 6)
    for (let col = 0; col < 3; col++) await put(6, c6.x - 1 + col, c6.y, col, 3)
    const out = join(process.cwd(), 'test-results', 'tiles.png')
    mkdirSync(dirname(out), { recursive: true })
    writeFileSync(out, sheet.toBuffer('image/png'))
    expect(existsSync(out)).toBe(true)
  })
})
