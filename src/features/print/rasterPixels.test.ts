import { describe, expect, it } from 'vitest'
import { inflateSync } from 'node:zlib'
import { filteredRgbRows, flatePixels } from './rasterPixels'

/** What a PDF reader does with predictor 15: undo each row's "up" filter. */
function unfilter(rows: Uint8Array, width: number, height: number): Uint8Array {
  const out = new Uint8Array(width * 3 * height)
  for (let y = 0; y < height; y++) {
    expect(rows[y * (width * 3 + 1)]).toBe(2)
    for (let i = 0; i < width * 3; i++) {
      const above = y ? out[(y - 1) * width * 3 + i]! : 0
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
    rgba.set([0, 0, 0, 128], 4) // half black on white: mid grey
    const px = await flatePixels(rgba, width, height)
    const rgb = unfilter(inflateSync(px.data), width, height)
    expect(Array.from(rgb.slice(0, 6))).toEqual([255, 255, 255, 127, 127, 127])
    for (let i = 2; i < width * height; i++) expect(Array.from(rgb.slice(i * 3, i * 3 + 3))).toEqual(Array.from(rgba.slice(i * 4, i * 4 + 3)))
    expect(filteredRgbRows(rgba, width, height).length).toBe((width * 3 + 1) * height)
  })
})
