// The card's raster as a PDF image stream, lossless. A PDF reads PNG-filtered
// rows under FlateDecode (predictor 15), so the browser's own RGB PNG is taken
// as it is: its compressed rows become the stream, with no decoding and
// recompressing in script (seconds at print size). Where the browser's PNG is
// not plain RGB, the rows are filtered and deflated here.

export interface FlatePixels {
  width: number
  height: number
  /** zlib data of the filtered rows (FlateDecode with predictor 15). */
  data: Uint8Array
}

/** PNG row filter 2: each byte minus the byte above it; photos and flat colour both compress well. */
export function filteredRgbRows(rgba: Uint8ClampedArray | Uint8Array, width: number, height: number): Uint8Array {
  const row = width * 3 + 1
  const out = new Uint8Array(row * height)
  const prev = new Uint8Array(width * 3)
  const cur = new Uint8Array(width * 3)
  for (let y = 0; y < height; y++) {
    let s = y * width * 4
    for (let x = 0; x < width * 3; x += 3, s += 4) {
      const a = rgba[s + 3]!
      // see-through pixels lie on white paper
      if (a === 255) {
        cur[x] = rgba[s]!; cur[x + 1] = rgba[s + 1]!; cur[x + 2] = rgba[s + 2]!
      } else {
        const k = 255 - a
        cur[x] = (rgba[s]! * a + 255 * k + 127) / 255
        cur[x + 1] = (rgba[s + 1]! * a + 255 * k + 127) / 255
        cur[x + 2] = (rgba[s + 2]! * a + 255 * k + 127) / 255
      }
    }
    const o = y * row
    out[o] = 2
    for (let i = 0; i < cur.length; i++) out[o + 1 + i] = cur[i]! - prev[i]!
    prev.set(cur)
  }
  return out
}

async function deflate(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new CompressionStream('deflate'))
  return new Uint8Array(await new Response(stream).arrayBuffer())
}

export async function flatePixels(rgba: Uint8ClampedArray | Uint8Array, width: number, height: number): Promise<FlatePixels> {
  return { width, height, data: await deflate(filteredRgbRows(rgba, width, height)) }
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

/**
 * The rows of an 8-bit RGB, non-interlaced PNG as they are stored; null for
 * any other PNG (with alpha, a palette, another depth) or a broken one.
 */
export function rgbPngPixels(png: Uint8Array): FlatePixels | null {
  if (png.length < 45 || PNG_SIGNATURE.some((b, i) => png[i] !== b)) return null
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength)
  const type = (at: number) => String.fromCharCode(png[at + 4]!, png[at + 5]!, png[at + 6]!, png[at + 7]!)
  if (type(8) !== 'IHDR' || view.getUint32(8) !== 13) return null
  const width = view.getUint32(16)
  const height = view.getUint32(20)
  // depth 8, colour type 2 (RGB), standard compression and filters, no interlace
  if (png[24] !== 8 || png[25] !== 2 || png[26] !== 0 || png[27] !== 0 || png[28] !== 0) return null
  const parts: Uint8Array[] = []
  let at = 8
  while (at + 12 <= png.length) {
    const length = view.getUint32(at)
    const end = at + 12 + length
    if (end > png.length) return null
    const t = type(at)
    if (t === 'IDAT') parts.push(png.subarray(at + 8, at + 8 + length))
    if (t === 'IEND') break
    at = end
  }
  if (parts.length === 0) return null
  const data = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let o = 0
  for (const p of parts) {
    data.set(p, o)
    o += p.length
  }
  return { width, height, data }
}
