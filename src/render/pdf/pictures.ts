// Pictures in the print file, each embedded once at its own resolution: a
// JPEG as it came (its bytes are the image stream), anything else as its
// decoded pixels, lossless, with its transparency as a soft mask. Pictures
// keep their RGB with the sRGB profile (PDF/X-4 allows it); the print shop's
// RIP converts them with the output intent.
import { PDFName, type PDFContext, type PDFRef } from 'pdf-lib'

export interface EmbeddedPicture {
  ref: PDFRef
  width: number
  height: number
}

async function deflate(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new CompressionStream('deflate'))
  return new Uint8Array(await new Response(stream).arrayBuffer())
}

/** Size and components of a baseline or progressive JPEG; null for anything else. */
export function jpegInfo(b: Uint8Array): { width: number; height: number; components: number } | null {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null
  let at = 2
  while (at + 9 < b.length) {
    if (b[at] !== 0xff) return null
    const marker = b[at + 1]!
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) { at += 2; continue }
    const length = (b[at + 2]! << 8) | b[at + 3]!
    // SOF0–SOF2: baseline, extended, progressive Huffman frames, which PDF readers all take
    if (marker === 0xc0 || marker === 0xc1 || marker === 0xc2) {
      const height = (b[at + 5]! << 8) | b[at + 6]!
      const width = (b[at + 7]! << 8) | b[at + 8]!
      return b[at + 4] === 8 && width > 0 && height > 0 ? { width, height, components: b[at + 9]! } : null
    }
    if (marker >= 0xc3 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) return null
    at += 2 + length
  }
  return null
}

export class PictureStore {
  private readonly done = new Map<string, Promise<EmbeddedPicture | null>>()

  constructor(private readonly ctx: PDFContext, private readonly rgbSpace: PDFRef) {}

  /** The picture for a key (its address), embedded the first time it is asked for. */
  once(key: string, make: () => Promise<EmbeddedPicture | null>): Promise<EmbeddedPicture | null> {
    let p = this.done.get(key)
    if (!p) this.done.set(key, (p = make()))
    return p
  }

  /** A JPEG's own bytes; null when they are not a JPEG a PDF reader takes (then pixels are used). */
  jpeg(bytes: Uint8Array): EmbeddedPicture | null {
    const info = jpegInfo(bytes)
    if (!info || (info.components !== 3 && info.components !== 1)) return null
    const ref = this.ctx.register(this.ctx.stream(bytes, {
      Type: 'XObject', Subtype: 'Image', Width: info.width, Height: info.height, BitsPerComponent: 8,
      ColorSpace: info.components === 3 ? this.rgbSpace : PDFName.of('DeviceGray'), Filter: 'DCTDecode',
    }))
    return { ref, width: info.width, height: info.height }
  }

  /** Pixels of a canvas or picture, drawn at `width` × `height`. */
  async pixels(source: CanvasImageSource, width: number, height: number): Promise<EmbeddedPicture | null> {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const c2d = canvas.getContext('2d', { willReadFrequently: true })
    if (!c2d) return null
    try {
      c2d.drawImage(source, 0, 0, width, height)
      const rgba = c2d.getImageData(0, 0, width, height).data
      const rgb = new Uint8Array(width * height * 3)
      const alpha = new Uint8Array(width * height)
      let opaque = true
      for (let i = 0, j = 0, k = 0; i < rgba.length; i += 4, j += 3, k++) {
        const a = rgba[i + 3]!
        rgb[j] = rgba[i]!; rgb[j + 1] = rgba[i + 1]!; rgb[j + 2] = rgba[i + 2]!
        alpha[k] = a
        if (a !== 255) opaque = false
      }
      const dict: Record<string, unknown> = {
        Type: 'XObject', Subtype: 'Image', Width: width, Height: height, BitsPerComponent: 8,
        ColorSpace: this.rgbSpace, Filter: 'FlateDecode',
      }
      if (!opaque) {
        dict.SMask = this.ctx.register(this.ctx.stream(await deflate(alpha), {
          Type: 'XObject', Subtype: 'Image', Width: width, Height: height, BitsPerComponent: 8, ColorSpace: 'DeviceGray', Filter: 'FlateDecode',
        }))
      }
      const ref = this.ctx.register(this.ctx.stream(await deflate(rgb), dict as never))
      return { ref, width, height }
    } catch {
      // a picture from another origin without permission cannot be read back
      return null
    } finally {
      canvas.width = canvas.height = 0
    }
  }
}
