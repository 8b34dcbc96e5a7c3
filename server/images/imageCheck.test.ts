/*
 * Builds PNGs whose chunk framing is right but whose pixel data is not, and checks that the full
 * decode refuses them. The same broken set is used twice: directly through checkPngDataUrl, then
 * through the export action, which must also leave no file behind. The last test watches
 * Buffer.toString on the main thread during a successful upload.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { crc32, deflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { encodePng } from '../testing.ts'
import { checkPngDataUrl } from './imageCheck.ts'
import { multipart, pngDataUrl, postAction, signedIn, testApp, wholeDecodes, type TestApp } from '../testing.ts'

/** The PNG with its pixel data replaced, every chunk checksum still right. */
function withPixelData(png: Buffer, data: Buffer): Buffer {
  // The 8 signature bytes and the 25-byte IHDR chunk are kept, so the header still announces the
  // old size.
  const head = png.subarray(0, 33)
  const chunk = Buffer.alloc(12 + data.length)
  chunk.writeUInt32BE(data.length, 0)
  chunk.write('IDAT', 4, 'latin1')
  data.copy(chunk, 8)
  // A PNG checksum covers type and data but not the length field, hence the start at 4.
  chunk.writeUInt32BE(crc32(chunk.subarray(4, 8 + data.length)), 8 + data.length)
  return Buffer.concat([head, chunk, png.subarray(png.length - 12)])
}

const W = 64
const H = 32
const good = encodePng(W, H, new Uint8Array(W * H * 4).fill(180))
const rows = (filter: number, count = H) => Buffer.concat(Array.from({ length: count }, () => Buffer.concat([Buffer.from([filter]), Buffer.alloc(W * 4, 90)])))

/**
 * Whole data is 32 × (1 + 64 × 4) = 8224 bytes; 31 rows give 7967 and 36 give 9252. Filter 9 keeps
 * the length right but exceeds 4, the highest PNG filter.
 */
const BROKEN: [string, Buffer][] = [
  ['pixel data that is no deflate stream', withPixelData(good, Buffer.from(Array.from({ length: 900 }, (_, i) => (i * 7919 + 13) & 255)))],
  ['pixel data cut short', withPixelData(good, deflateSync(rows(0, H - 1)))],
  ['pixel data longer than the header says', withPixelData(good, deflateSync(rows(0, H + 4)))],
  ['rows with an unknown filter', withPixelData(good, deflateSync(rows(9)))],
]

describe('decoding a stored image in full', () => {
  const decodesInFull = async (png: Buffer) => (await checkPngDataUrl(Buffer.from(pngDataUrl(png)))).ok

  it('accepts a whole image', async () => {
    expect(await decodesInFull(good)).toBe(true)
    expect(await decodesInFull(encodePng(2000, 1144))).toBe(true)
  })

  it.each(BROKEN)('refuses %s', async (_label, png) => {
    expect(await decodesInFull(png)).toBe(false)
  })
})

describe('zevra_export_image', () => {
  let t: TestApp
  let token: string
  // Both tests share this app; the successful export comes last because the first test expects no
  // stored images.
  beforeAll(async () => {
    t = await testApp()
    token = (await signedIn(t.app, '09120000001')).token
  })
  afterAll(() => t.close())

  it('stores nothing whose pixels do not decode', async () => {
    for (const [, png] of BROKEN) {
      const res = (await postAction(t.app, token, 'zevra_export_image', { image_data: pngDataUrl(png) })).json()
      expect(res).toEqual({ success: false, data: { message: expect.stringMatching(/[\u0600-\u06FF]/) } })
    }
    const dir = join(t.dataDir, 'images')
    expect(existsSync(dir) ? readdirSync(dir) : []).toEqual([])
  })

  it('never turns the Base64 of an upload into text on the event loop', async () => {
    const value = pngDataUrl(encodePng(300, 200, new Uint8Array(300 * 200 * 4).map((_, i) => (i * 31) & 255)))
    const { payload, headers } = await multipart([['action', 'zevra_export_image'], ['nonce', token], ['image_data', value]])
    // Set after the payload is built, and blind to worker threads, which have their own Buffer.
    const decodes = vi.spyOn(Buffer.prototype, 'toString')
    try {
      const res = (await t.app.inject({ method: 'POST', url: '/api/designer', payload, headers })).json()
      expect(res).toMatchObject({ success: true, data: { image_url: expect.stringContaining('/api/designer/images/') } })
      expect(wholeDecodes(decodes, value.length - 32)).toBe(0)
    } finally {
      // The prototype is shared, so a spy left behind would reach later code.
      decodes.mockRestore()
    }
  })
})
