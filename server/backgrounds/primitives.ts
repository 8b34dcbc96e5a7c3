// Drawing primitives the pictures are made of: fills, glows, grain, paths and ornaments.
import { createCanvas } from '@napi-rs/canvas'
import { H, W, type Ctx, type Rng } from './art.ts'
import { rgba } from './tones.ts'

export function fill(ctx: Ctx, color: string): void {
  ctx.fillStyle = color
  ctx.fillRect(0, 0, W, H)
}

export function linearFill(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, stops: [number, string][]): void {
  const g = ctx.createLinearGradient(x0, y0, x1, y1)
  for (const [t, c] of stops) g.addColorStop(t, c)
  ctx.fillStyle = g
  ctx.fillRect(0, 0, W, H)
}

/** A soft round glow with a bell-shaped fall-off, so no ring shows. */
export function spot(ctx: Ctx, x: number, y: number, r: number, color: string, alpha: number): void {
  const g = ctx.createRadialGradient(x, y, 0, x, y, r)
  for (const [t, k] of [[0, 1], [0.2, 0.9], [0.4, 0.66], [0.6, 0.37], [0.8, 0.13], [1, 0]] as const) {
    g.addColorStop(t, rgba(color, alpha * k))
  }
  ctx.fillStyle = g
  ctx.fillRect(x - r, y - r, r * 2, r * 2)
}

/** Fine film grain; it also dithers gradients so that they do not band. */
export function grain(ctx: Ctx, rng: Rng, amount: number): void {
  const size = 256
  const tile = createCanvas(size, size)
  const t = tile.getContext('2d')
  const img = t.createImageData(size, size)
  const d = img.data
  for (let i = 0; i < d.length; i += 4) {
    const v = 128 + (rng() + rng() - 1) * 110
    d[i] = v
    d[i + 1] = v
    d[i + 2] = v
    d[i + 3] = 255
  }
  t.putImageData(img, 0, 0)
  ctx.save()
  ctx.globalCompositeOperation = 'overlay'
  ctx.globalAlpha = amount
  ctx.fillStyle = ctx.createPattern(tile, 'repeat')!
  ctx.fillRect(0, 0, W, H)
  ctx.restore()
}

/** Draws a per-pixel layer at a reduced scale and stretches it over the picture. */
export function pixelLayer(ctx: Ctx, scale: number, shade: (x: number, y: number, out: Uint8ClampedArray, i: number) => void): void {
  const w = Math.ceil(W / scale)
  const h = Math.ceil(H / scale)
  const layer = createCanvas(w, h)
  const l = layer.getContext('2d')
  const img = l.createImageData(w, h)
  const d = img.data
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) shade(x * scale, y * scale, d, (y * w + x) * 4)
  }
  l.putImageData(img, 0, 0)
  ctx.save()
  ctx.imageSmoothingEnabled = true
  ctx.imageSmoothingQuality = 'high'
  ctx.drawImage(layer, 0, 0, W, H)
  ctx.restore()
}

export function polygon(ctx: Ctx, pts: [number, number][]): void {
  ctx.beginPath()
  pts.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)))
  ctx.closePath()
}

export function hexPath(ctx: Ctx, cx: number, cy: number, r: number): void {
  const pts: [number, number][] = []
  for (let k = 0; k < 6; k++) pts.push([cx + r * Math.cos((k * Math.PI) / 3), cy + r * Math.sin((k * Math.PI) / 3)])
  polygon(ctx, pts)
}

/** A closed band under a sum of sines, from y down to the bottom edge. */
export function waveBand(ctx: Ctx, base: number, waves: [amp: number, period: number, phase: number][], color: string | CanvasGradient): void {
  ctx.beginPath()
  ctx.moveTo(0, H)
  for (let x = 0; x <= W; x += 8) {
    let y = base
    for (const [a, p, ph] of waves) y += a * Math.sin((x / p) * Math.PI * 2 + ph)
    ctx.lineTo(x, y)
  }
  ctx.lineTo(W, H)
  ctx.closePath()
  ctx.fillStyle = color
  ctx.fill()
}

/** Leaf outline along the x axis from the stalk at the origin. */
export function leafPath(ctx: Ctx, len: number, width: number): void {
  ctx.beginPath()
  ctx.moveTo(0, 0)
  ctx.bezierCurveTo(len * 0.25, -width, len * 0.7, -width * 0.9, len, 0)
  ctx.bezierCurveTo(len * 0.7, width * 0.9, len * 0.25, width, 0, 0)
  ctx.closePath()
}

export function metal(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, tones: string[]): CanvasGradient {
  const g = ctx.createLinearGradient(x0, y0, x1, y1)
  tones.forEach((c, i) => g.addColorStop(i / (tones.length - 1), c))
  return g
}

export const GOLD = ['#a8812f', '#e8c979', '#b98f3e', '#f2dc9c', '#a8812f']
export const COPPER = ['#9a5a2c', '#e0a27a', '#b06a38', '#f0c3a0', '#9a5a2c']

/** Nested L-shaped lines in the four corners, art-deco style. */
export function decoCorners(ctx: Ctx, inset: number, arm: number, gap: number, lines: number): void {
  for (const [sx, sy] of [[1, 1], [-1, 1], [1, -1], [-1, -1]] as const) {
    const ox = sx > 0 ? inset : W - inset
    const oy = sy > 0 ? inset : H - inset
    for (let i = 0; i < lines; i++) {
      const o = i * gap
      const a = arm - i * gap * 1.6
      ctx.beginPath()
      ctx.moveTo(ox + sx * o, oy + sy * (o + a))
      ctx.lineTo(ox + sx * o, oy + sy * o)
      ctx.lineTo(ox + sx * (o + a), oy + sy * o)
      ctx.stroke()
    }
  }
}

/** Distance from the calm middle of the card, 0 at its centre and about 1 at the edges. */
export function edgeWeight(x: number, y: number): number {
  const dx = (x - W / 2) / (W / 2)
  const dy = (y - H / 2) / (H / 2)
  return Math.sqrt(dx * dx * 0.8 + dy * dy * 0.6)
}
