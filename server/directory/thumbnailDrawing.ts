// A card's PNG made small: decoded once, drawn at each width and encoded.
// Runs inside the thumbnail thread; also callable directly.
import { createCanvas, loadImage, type Image } from '@napi-rs/canvas'

export type ThumbnailFormat = 'webp' | 'jpeg'

export interface ThumbnailSpec {
  width: number
  format: ThumbnailFormat
}

// JPEG keeps no transparency: what a card leaves clear shows as white.
const QUALITY: Record<ThumbnailFormat, number> = { webp: 80, jpeg: 82 }

function drawAt(img: Image, width: number, format: ThumbnailFormat) {
  const w = Math.min(width, img.width)
  const h = Math.max(1, Math.round((img.height * w) / img.width))
  const canvas = createCanvas(w, h)
  const ctx = canvas.getContext('2d')
  ctx.imageSmoothingEnabled = true
  ctx.imageSmoothingQuality = 'high'
  if (format === 'jpeg') {
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, w, h)
  }
  ctx.drawImage(img, 0, 0, w, h)
  return canvas
}

export async function drawThumbnails(png: Buffer, specs: Record<string, ThumbnailSpec>): Promise<Record<string, Buffer>> {
  const img = await loadImage(png)
  const out: Record<string, Buffer> = {}
  for (const [name, spec] of Object.entries(specs)) {
    const canvas = drawAt(img, spec.width, spec.format)
    out[name] = await canvas.encode(spec.format, QUALITY[spec.format])
  }
  return out
}
