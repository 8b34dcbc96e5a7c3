// The card's raster as a PDF image stream: RGB rows, each with the PNG "up"
// filter, deflated natively. Lossless like a PNG, but without decoding and
// recompressing one in script, which takes seconds at print size.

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
