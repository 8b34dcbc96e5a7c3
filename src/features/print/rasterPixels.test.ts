/*
 * Proves the two ways of making a PDF image stream lossless by undoing them. Pixels go through
 * flatePixels, are inflated with Node's zlib and unfiltered by hand; PNG files built here byte by
 * byte go through rgbPngPixels, whose data must inflate to the very rows put in.
 */
import { describe, expect, it } from 'vitest'
import { crc32, deflateSync, inflateSync } from 'node:zlib'
import { filteredRgbRows, flatePixels, rgbPngPixels } from './rasterPixels'

/** What a PDF reader does with predictor 15: undo each row's "up" filter. */
function unfilter(rows: Uint8Array, width: number, height: number): Uint8Array {
  const out = new Uint8Array(width * 3 * height)
  for (let y = 0; y < height; y++) {
    // Each stored row is one filter byte and then width × 3 colour bytes, hence the stride of
    // width * 3 + 1.
    expect(rows[y * (width * 3 + 1)]).toBe(2)
    for (let i = 0; i < width * 3; i++) {
      const above = y ? out[(y - 1) * width * 3 + i]! : 0
      // The filter's subtraction wraps at 256, and the mask wraps it back: 10 under 250 is stored
      // as 16, and 16 + 250 = 266 gives 10 again.
      out[y * width * 3 + i] = (rows[y * (width * 3 + 1) + 1 + i]! + above) & 255
    }
  }
  return out
}

describe('flatePixels', () => {
  it('gives back every pixel exactly, see-through ones as on white paper', async () => {
    const width = 5
    const height = 4
    const rgba = new Uint8Array(width * height * 4)
    for (let i = 0; i < width * height; i++) rgba.set([(i * 53) & 255, (i * 97) & 255, (i * 11) & 255, 255], i * 4)
    rgba.set([0, 0, 0, 0], 0) // clear: paper
    // (0 × 128 + 255 × 127 + 127) / 255 is 127.5, cut to 127 when stored as a byte.
    rgba.set([0, 0, 0, 128], 4) // half black on white: mid grey
    const px = await flatePixels(rgba, width, height)
    const rgb = unfilter(inflateSync(px.data), width, height)
    expect(Array.from(rgb.slice(0, 6))).toEqual([255, 255, 255, 127, 127, 127])
    // Starts at 2 because the first two pixels were overwritten with see-through ones.
    for (let i = 2; i < width * height; i++) expect(Array.from(rgb.slice(i * 3, i * 3 + 3))).toEqual(Array.from(rgba.slice(i * 4, i * 4 + 3)))
    expect(filteredRgbRows(rgba, width, height).length).toBe((width * 3 + 1) * height)
  })
})

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  // A PNG chunk's checksum covers its type and data but not its length.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** A PNG of the given colour type whose compressed rows are split over two IDAT chunks. */
function png(width: number, height: number, colourType: number, rows: Uint8Array): Buffer {
  // Bytes 10 to 12 stay zero from the allocation: standard compression, standard filters, no
  // interlace.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = colourType
  const z = deflateSync(rows)
  const half = z.length >> 1
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr), chunk('tEXt', Buffer.from('Software\0test')), chunk('IDAT', z.subarray(0, half)), chunk('IDAT', z.subarray(half)), chunk('IEND', Buffer.alloc(0)),
  ])
}

describe('rgbPngPixels', () => {
  it('takes an RGB PNG\'s stored rows whole, and nothing else', () => {
    // Alpha is 255 throughout, and the largest colour value is 22 × 9 = 198, so nothing wraps.
    const rgba = new Uint8Array(3 * 2 * 4).map((_, i) => (i % 4 === 3 ? 255 : i * 9))
    const rows = filteredRgbRows(rgba, 3, 2)
    const px = rgbPngPixels(png(3, 2, 2, rows))!
    expect([px.width, px.height]).toEqual([3, 2])
    expect(Array.from(inflateSync(px.data))).toEqual(Array.from(rows))
    // with alpha, or cut short, it is left to the script's own encoder
    expect(rgbPngPixels(png(3, 2, 6, rows))).toBeNull()
    const whole = png(3, 2, 2, rows)
    // The cut takes the 12-byte IEND chunk and 8 bytes of the last IDAT, whose stated length then
    // runs past the end of the data.
    expect(rgbPngPixels(whole.subarray(0, whole.length - 20))).toBeNull()
    // The text passes the minimum length of 45 bytes, so it is the signature check that turns it
    // down.
    expect(rgbPngPixels(Buffer.from('not a png at all, long enough to be read as one'))).toBeNull()
  })
})
