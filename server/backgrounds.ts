// Background pictures for cards, drawn on this machine with seeded randomness
// so that every build gives the same files. Two collections: general pictures
// under /api/designer/bg/ and one job-themed picture per job category under
// /api/designer/bg/job/. Files are kept under <dataDir>/generated/bg/: a
// listening server draws the missing ones in the background, and a request
// for one not drawn yet draws it at once. A request path is only ever a key
// into the table, never part of a file path.
import { existsSync } from 'node:fs'
import { mkdir, readFile, readdir, rename, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { JOB_TREE } from './data/jobTree.ts'
import { messages } from './messages.ts'

/** Twice the designer's 640 × 366 card. */
export const BG_WIDTH = 1280
export const BG_HEIGHT = 732
/**
 * The drawings below mix W and H with absolute positions such as spot(ctx, 1250, 720, …), so a
 * change of size does not simply rescale them; every picture has to be looked at again.
 */
const W = BG_WIDTH
const H = BG_HEIGHT

/** Changes whenever any drawing changes: new cache files and new addresses. */
export const BG_ART_VERSION = '1'

/**
 * Sits beside the picture prefix, not under it, so the name "bg-catalog" cannot be taken for a
 * file name by the :file routes.
 */
export const BG_CATALOG_PATH = '/api/designer/bg-catalog'
const GENERAL_PREFIX = '/api/designer/bg/'
const JOB_PREFIX = '/api/designer/bg/job/'

type Ctx = SKRSContext2D
/**
 * Gives numbers from 0 up to but not including 1. Code such as palette[Math.floor(rng() *
 * palette.length)] relies on 1 never coming out. The order of calls is part of a picture: one
 * extra call shifts every random value drawn after it.
 */
type Rng = () => number

/**
 * One picture and everything needed to list, draw, store and serve it. The id also seeds the
 * randomness, so a new id means a different drawing wherever rng is used.
 */
export interface BackgroundArt {
  /** Stable key, e.g. "bg01-soft-blobs" or "job-02-medical". */
  id: string
  /** Name in the address. General ones are "bg" + digits + "." so the page's fallback filter keeps them. */
  filename: string
  collection: 'general' | 'job'
  name: string
  group: string
  /** Light pictures carry dark text, dark ones light text. */
  tone: 'light' | 'dark'
  /**
   * Chooses both the encoder in renderBackground and the content type of the answer. The extension
   * in filename has to agree with it; general() derives the extension from it, and jobArt fixes
   * both to PNG.
   */
  format: 'png' | 'jpeg'
  /** Job category a job picture belongs to. */
  categoryId?: number
  /**
   * Paints one whole card on a fresh canvas of W by H. It has to cover the full ground itself,
   * because a new canvas starts transparent.
   */
  draw(ctx: Ctx, rng: Rng): void
}

/**
 * The public form of a picture, as the catalogue route sends it. The url already carries the art
 * version; format, collection and the draw function stay inside the service.
 */
export interface BackgroundEntry {
  id: string
  url: string
  name: string
  filename: string
  group: string
  tone: 'light' | 'dark'
  categoryId?: number
}

// ---------------------------------------------------------------- randomness

function seedOf(text: string): number {
  // An FNV-1a hash over the UTF-16 units of the text. Math.imul keeps the low 32 bits exactly,
  // where a plain product could pass the range in which doubles hold whole numbers.
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193)
  // Bitwise results are signed in JavaScript; the shift by zero makes the seed an unsigned 32-bit
  // number, so -1 would become 4294967295.
  return h >>> 0
}

/**
 * A small generator with 32 bits of state held in the closure. Equal seeds give equal sequences on
 * any machine, which Math.random cannot promise, and two generators do not disturb each other.
 */
function mulberry32(seed: number): Rng {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The mixed value is at most 4294967295, so dividing by 4294967296 keeps the result below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

type Noise = (x: number, y: number) => number

/** Smooth value noise in 0..1 over a 256-cell lattice. */
function valueNoise(rng: Rng): Noise {
  // The shuffled table is stored twice so that a sum of a table value and y can index it without a
  // second wrap. With perm[x & 255] at 200 and y at 100 the index is 300, which holds the same
  // value as index 44.
  const perm = new Uint8Array(512)
  const vals = new Float32Array(256)
  for (let i = 0; i < 256; i++) {
    perm[i] = i
    vals[i] = rng()
  }
  // A Fisher–Yates shuffle. Together with the loop above it takes 511 values from rng (256 + 255),
  // so creating a noise field earlier or later in a picture changes all that is random after it.
  for (let i = 255; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1))
    const t = perm[i]!
    perm[i] = perm[j]!
    perm[j] = t
  }
  for (let i = 0; i < 256; i++) perm[i + 256] = perm[i]!
  // The masks also fold negative coordinates into the table (-1 & 255 is 255), so callers may
  // sample left of or above the origin. The pattern repeats every 256 cells.
  const at = (x: number, y: number) => vals[perm[(perm[x & 255]! + y) & 511]!]!
  return (x, y) => {
    const xi = Math.floor(x)
    const yi = Math.floor(y)
    const fx = x - xi
    const fy = y - yi
    // A fade curve that is flat at both ends: 0 gives 0, 0.5 gives 0.5 and 1 gives 1. Using fx
    // directly would leave visible creases along the cell borders.
    const u = fx * fx * fx * (fx * (fx * 6 - 15) + 10)
    const v = fy * fy * fy * (fy * (fy * 6 - 15) + 10)
    const a = at(xi, yi)
    const b = at(xi + 1, yi)
    const c = at(xi, yi + 1)
    const d = at(xi + 1, yi + 1)
    // Bilinear blending of the four corners, multiplied out. At u = v = 1 the terms cancel down to
    // d, and at u = v = 0 only a remains, so neighbouring cells meet without a step.
    return a + (b - a) * u + (c - a) * v + (a - b - c + d) * u * v
  }
}

/**
 * Sums layers of the same noise, each about twice as fine and half as strong as the one before.
 * Dividing by the summed weights keeps the result in 0..1 whatever the number of layers: four of
 * them weigh 0.5 + 0.25 + 0.125 + 0.0625 = 0.9375. At least one octave is required, since zero
 * would divide 0 by 0.
 */
function fbm(n: Noise, x: number, y: number, octaves: number): number {
  let sum = 0
  let amp = 0.5
  let norm = 0
  for (let o = 0; o < octaves; o++) {
    sum += n(x, y) * amp
    norm += amp
    // Slightly more than 2, so that the grid points of successive layers drift apart instead of
    // stacking up and showing the lattice.
    x *= 2.03
    y *= 2.03
    amp *= 0.5
  }
  return sum / norm
}

// -------------------------------------------------------------------- colour

function rgb(hex: string): [number, number, number] {
  // Expects the six-digit form with a leading #. The short form would be misread: "#fff" parses as
  // 0x000fff and comes out as 0, 15, 255.
  const v = parseInt(hex.slice(1), 16)
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255]
}

function rgba(hex: string, a: number): string {
  const [r, g, b] = rgb(hex)
  // Alpha is held to 0..1 here, so callers may compute it freely, and it is written with three
  // decimals; anything under 0.0005 becomes fully transparent.
  return `rgba(${r},${g},${b},${Math.max(0, Math.min(1, a)).toFixed(3)})`
}

/**
 * Moves from colour a at t = 0 to colour b at t = 1, channel by channel. mix('#ffffff', '#4f5bd5',
 * 0.07) gives '#f3f4fc'. t is not clamped, so callers must keep it in 0..1 or a channel may leave
 * its two hex digits.
 */
function mix(a: string, b: string, t: number): string {
  const x = rgb(a)
  const y = rgb(b)
  const c = x.map((v, i) => Math.round(v + (y[i]! - v) * t))
  // The padding matters for channels below 16: 5 must become "05", or the colour would lose a
  // digit.
  return `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`
}

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v)
/**
 * An S-shaped step from 0 at e0 to 1 at e1. The edges may be given in falling order to reverse it:
 * smooth(0.62, 0.05, x) is 1 up to 0.05 and 0 from 0.62 on. The two edges must differ, as their
 * distance is the divisor.
 */
const smooth = (e0: number, e1: number, x: number) => {
  const t = clamp01((x - e0) / (e1 - e0))
  return t * t * (3 - 2 * t)
}

// ----------------------------------------------------------- drawing helpers

function fill(ctx: Ctx, color: string): void {
  ctx.fillStyle = color
  ctx.fillRect(0, 0, W, H)
}

function linearFill(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, stops: [number, string][]): void {
  const g = ctx.createLinearGradient(x0, y0, x1, y1)
  for (const [t, c] of stops) g.addColorStop(t, c)
  ctx.fillStyle = g
  ctx.fillRect(0, 0, W, H)
}

/** A soft round glow with a bell-shaped fall-off, so no ring shows. */
function spot(ctx: Ctx, x: number, y: number, r: number, color: string, alpha: number): void {
  // The six stops trace the bell curve as shares of alpha: with alpha 0.75 the glow still has
  // 0.495 at 40% of the radius and reaches 0 at the rim.
  const g = ctx.createRadialGradient(x, y, 0, x, y, r)
  for (const [t, k] of [[0, 1], [0.2, 0.9], [0.4, 0.66], [0.6, 0.37], [0.8, 0.13], [1, 0]] as const) {
    g.addColorStop(t, rgba(color, alpha * k))
  }
  ctx.fillStyle = g
  // A square is enough here: beyond the radius the gradient keeps its last stop, which is
  // transparent, so the corners paint nothing.
  ctx.fillRect(x - r, y - r, r * 2, r * 2)
}

/** Fine film grain; it also dithers gradients so that they do not band. */
function grain(ctx: Ctx, rng: Rng, amount: number): void {
  // The tile repeats five times across the card and almost three times down, so only 65,536 random
  // greys are made in place of one for each of 936,960 pixels.
  const size = 256
  const tile = createCanvas(size, size)
  const t = tile.getContext('2d')
  const img = t.createImageData(size, size)
  const d = img.data
  for (let i = 0; i < d.length; i += 4) {
    // Two random numbers added favour the middle, so greys cluster around 128 and stay within
    // 18..238. In overlay mode mid-grey leaves the picture nearly as it was, so the grain adds
    // texture without shifting the overall brightness much.
    const v = 128 + (rng() + rng() - 1) * 110
    d[i] = v
    d[i + 1] = v
    d[i + 2] = v
    d[i + 3] = 255
  }
  t.putImageData(img, 0, 0)
  // Overlay mode and the low alpha must not leak into later drawing, hence the save and restore.
  // The pictures call grain last, so the many random values it uses do not move any shape.
  ctx.save()
  ctx.globalCompositeOperation = 'overlay'
  ctx.globalAlpha = amount
  ctx.fillStyle = ctx.createPattern(tile, 'repeat')!
  ctx.fillRect(0, 0, W, H)
  ctx.restore()
}

/** Draws a per-pixel layer at a reduced scale and stretches it over the picture. */
function pixelLayer(ctx: Ctx, scale: number, shade: (x: number, y: number, out: Uint8ClampedArray, i: number) => void): void {
  // With scale 3 the layer is 427 by 244, about 104,000 calls to shade where full size would need
  // nine times as many. Rounding up keeps the right and bottom edges covered.
  const w = Math.ceil(W / scale)
  const h = Math.ceil(H / scale)
  const layer = createCanvas(w, h)
  const l = layer.getContext('2d')
  const img = l.createImageData(w, h)
  const d = img.data
  for (let y = 0; y < h; y++) {
    // shade receives card coordinates, not layer ones, so feature sizes in the pictures do not
    // depend on the scale chosen. It must write all four bytes, alpha included, because new image
    // data is transparent. Values outside 0..255 are clamped by the array.
    for (let x = 0; x < w; x++) shade(x * scale, y * scale, d, (y * w + x) * 4)
  }
  l.putImageData(img, 0, 0)
  ctx.save()
  ctx.imageSmoothingEnabled = true
  ctx.imageSmoothingQuality = 'high'
  ctx.drawImage(layer, 0, 0, W, H)
  ctx.restore()
}

/**
 * Only builds the path; the caller fills or strokes it, or does both on the same path.
 */
function polygon(ctx: Ctx, pts: [number, number][]): void {
  ctx.beginPath()
  pts.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)))
  ctx.closePath()
}

/**
 * The first corner lies on the x axis, so the hexagon points left and right and has flat sides
 * above and below. The honeycombs that use it therefore step 1.5 r between columns and r times the
 * square root of 3 between rows.
 */
function hexPath(ctx: Ctx, cx: number, cy: number, r: number): void {
  const pts: [number, number][] = []
  for (let k = 0; k < 6; k++) pts.push([cx + r * Math.cos((k * Math.PI) / 3), cy + r * Math.sin((k * Math.PI) / 3)])
  polygon(ctx, pts)
}

/** A closed band under a sum of sines, from y down to the bottom edge. */
function waveBand(ctx: Ctx, base: number, waves: [amp: number, period: number, phase: number][], color: string | CanvasGradient): void {
  ctx.beginPath()
  ctx.moveTo(0, H)
  // The step of 8 divides the width of 1280 exactly, so the last point lands on the right edge. y
  // grows downwards, so a larger base means a lower band.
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
function leafPath(ctx: Ctx, len: number, width: number): void {
  // The curves do not reach their control points: the half-thickness peaks near 0.71 of width.
  // Like polygon, this leaves a path for the caller to paint, and later path calls replace it.
  ctx.beginPath()
  ctx.moveTo(0, 0)
  ctx.bezierCurveTo(len * 0.25, -width, len * 0.7, -width * 0.9, len, 0)
  ctx.bezierCurveTo(len * 0.7, width * 0.9, len * 0.25, width, 0, 0)
  ctx.closePath()
}

/**
 * A gradient with its tones evenly spaced, five of them at 0, 0.25, 0.5, 0.75 and 1. It needs at
 * least two tones, as one would divide by zero. The points are card coordinates, so they should
 * span the shape being painted for the sheen to show.
 */
function metal(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, tones: string[]): CanvasGradient {
  const g = ctx.createLinearGradient(x0, y0, x1, y1)
  tones.forEach((c, i) => g.addColorStop(i / (tones.length - 1), c))
  return g
}

const GOLD = ['#a8812f', '#e8c979', '#b98f3e', '#f2dc9c', '#a8812f']
const COPPER = ['#9a5a2c', '#e0a27a', '#b06a38', '#f0c3a0', '#9a5a2c']

/** Nested L-shaped lines in the four corners, art-deco style. */
function decoCorners(ctx: Ctx, inset: number, arm: number, gap: number, lines: number): void {
  // The sign pair mirrors one corner into all four: positive measures from the left or top edge,
  // negative from the right or bottom. Colour and line width are whatever the caller has set.
  for (const [sx, sy] of [[1, 1], [-1, 1], [1, -1], [-1, -1]] as const) {
    const ox = sx > 0 ? inset : W - inset
    const oy = sy > 0 ? inset : H - inset
    for (let i = 0; i < lines; i++) {
      const o = i * gap
      // Each inner line is shorter than the one outside it. With arm 130 and gap 12 the arms are
      // 130, 110.8 and 91.6, at offsets 0, 12 and 24.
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
function edgeWeight(x: number, y: number): number {
  const dx = (x - W / 2) / (W / 2)
  const dy = (y - H / 2) / (H / 2)
  // The weights make it a little uneven: about 0.89 halfway up a side edge, 0.77 at the middle of
  // the top and 1.18 in a corner. Thresholds in the pictures are set against these values.
  return Math.sqrt(dx * dx * 0.8 + dy * dy * 0.6)
}

/**
 * Marble: a warped noise field on a diagonal drift. Its level lines are the
 * veins: a sharp core in a soft halo, fading in and out along their length,
 * with patchy finer veins between them.
 */
function marble(ctx: Ctx, rng: Rng, base: string, vein: string, strength: number, accent?: string): void {
  // The three noise fields share one generator, so the order of these lines is part of the
  // picture.
  const warp = valueNoise(rng)
  const field = valueNoise(rng)
  const cloud = valueNoise(rng)
  const [br, bg, bb] = rgb(base)
  const [vr, vg, vb] = rgb(vein)
  const [ar, ag, ab] = rgb(accent ?? vein)
  pixelLayer(ctx, 3, (x, y, d, i) => {
    // Bends the sampling point by up to 110 pixels each way, so the veins wander instead of
    // running straight. The offsets 31 and 17 on the next line read another part of the same
    // field, which keeps the two shifts independent.
    const wx = x + (fbm(warp, x / 300, y / 300, 4) - 0.5) * 220
    const wy = y + (fbm(warp, x / 300 + 31, y / 300 + 17, 4) - 0.5) * 220
    // Noise plus a steady slope to the right and down. The slope makes the level lines run broadly
    // diagonal across the card.
    const t = fbm(field, wx / 700, wy / 700, 5) * 0.5 + x * 0.0006 + y * 0.0009
    const p = t * 2.2
    // Distance to the nearest whole number, 0..0.5. A vein runs wherever p crosses a whole number;
    // the two bell curves below turn small distances into a narrow core and a wider, fainter halo.
    const dp = Math.abs(p - Math.round(p))
    const along = 0.35 + 0.65 * smooth(0.35, 0.65, fbm(cloud, x / 260, y / 260, 3))
    const main = (Math.exp(-((dp / 0.016) ** 2)) * 0.8 + Math.exp(-((dp / 0.085) ** 2)) * 0.28) * along
    // A higher frequency with an offset, so the finer veins are closer together and mostly fall
    // between the main ones.
    const q = t * 6.1 + 0.37
    const dq = Math.abs(q - Math.round(q))
    const thin = Math.exp(-((dq / 0.02) ** 2)) * 0.45 * smooth(0.55, 0.7, fbm(cloud, x / 180 + 9, y / 180, 3))
    const k = clamp01(main * strength)
    const f = clamp01(thin * strength)
    const c = (fbm(cloud, x / 700 + 3, y / 700, 3) - 0.5) * 14
    // The vein goes over the base, then the accent takes a share of what is left, so the base
    // keeps (1 - k)(1 - f) and the weights add up to 1. With k = 0.5 and f = 0.2 that is 50% vein,
    // 10% accent and 40% base. c adds a slow change of brightness of at most 7.
    d[i] = br + (vr - br) * k + (ar - br) * f * (1 - k) + c
    d[i + 1] = bg + (vg - bg) * k + (ag - bg) * f * (1 - k) + c
    d[i + 2] = bb + (vb - bb) * k + (ab - bb) * f * (1 - k) + c
    d[i + 3] = 255
  })
}

/** Paper: a warm base with slow mottling and scattered fibres. */
function paper(ctx: Ctx, rng: Rng, base: string, mottle: number, fibre: string, fibres: number): void {
  // The pixel layer is opaque and covers the card, so pictures built on this need no fill first.
  const n = valueNoise(rng)
  const [r, g, b] = rgb(base)
  pixelLayer(ctx, 4, (x, y, d, i) => {
    const m = (fbm(n, x / 180, y / 180, 4) - 0.5) * mottle
    d[i] = r + m
    d[i + 1] = g + m
    d[i + 2] = b + m * 1.1
    d[i + 3] = 255
  })
  ctx.save()
  ctx.lineCap = 'round'
  // Each fibre takes six random values. Its control point lies halfway along at an angle turned by
  // 0.3, which gives every fibre a slight bend.
  for (let i = 0; i < fibres; i++) {
    const x = rng() * W
    const y = rng() * H
    const a = rng() * Math.PI * 2
    const len = 6 + rng() * 22
    ctx.strokeStyle = rgba(fibre, 0.05 + rng() * 0.08)
    ctx.lineWidth = 0.6 + rng() * 0.8
    ctx.beginPath()
    ctx.moveTo(x, y)
    ctx.quadraticCurveTo(x + Math.cos(a + 0.3) * len * 0.5, y + Math.sin(a + 0.3) * len * 0.5, x + Math.cos(a) * len, y + Math.sin(a) * len)
    ctx.stroke()
  }
  ctx.restore()
}

/** Scattered soft circles that keep out of the middle of the card. */
function bokeh(ctx: Ctx, rng: Rng, colors: string[], count: number): void {
  let placed = 0
  // Positions in the calm middle are thrown away and tried again. The limit of 20 tries per
  // circle, 800 for a count of 40, guarantees an end, so fewer circles than asked may be placed.
  for (let tries = 0; placed < count && tries < count * 20; tries++) {
    const x = rng() * W
    const y = rng() * H
    const e = edgeWeight(x, y)
    // Tests the centre only; a circle of up to 74 pixels radius may still reach inwards from
    // there.
    if (e < 0.78) continue
    const r = 14 + rng() * 60
    const c = colors[Math.floor(rng() * colors.length)]!
    const a = (0.1 + rng() * 0.2) * Math.min(1, e)
    const g = ctx.createRadialGradient(x, y, 0, x, y, r)
    g.addColorStop(0, rgba(c, a * 0.7))
    // Opacity peaks at 82% of the radius and then falls off quickly, which gives each circle a
    // faint bright rim instead of a glow from the middle.
    g.addColorStop(0.82, rgba(c, a))
    g.addColorStop(0.92, rgba(c, a * 0.6))
    g.addColorStop(1, rgba(c, 0))
    ctx.fillStyle = g
    ctx.beginPath()
    ctx.arc(x, y, r, 0, Math.PI * 2)
    ctx.fill()
    placed++
  }
}

// ---------------------------------------------------------- general pictures

const ABSTRACT = 'انتزاعی'
const GEOMETRIC = 'هندسی'
const TEXTURED = 'بافت‌دار'
const MINIMAL = 'مینیمال'
const LUXURY = 'لوکس'
const NATURE = 'طبیعت'

type Draw = BackgroundArt['draw']

/**
 * general(1, 'soft-blobs', …, 'jpeg', …) becomes id "bg01-soft-blobs" and file "bg01.jpg". The
 * number alone makes the file name, so it must be unique. The slug goes into the id and therefore
 * into the seed: renaming it changes the random parts of the drawing.
 */
function general(n: number, slug: string, name: string, group: string, tone: 'light' | 'dark', format: 'png' | 'jpeg', draw: Draw): BackgroundArt {
  const num = String(n).padStart(2, '0')
  return { id: `bg${num}-${slug}`, filename: `bg${num}.${format === 'png' ? 'png' : 'jpg'}`, collection: 'general', name, group, tone, format, draw }
}

/**
 * The order here is the catalogue order, while the address comes from the number. A picture can be
 * moved in the list without changing its address; giving it another number changes both address
 * and seed. The functions run only when a picture is rendered.
 */
const GENERAL: BackgroundArt[] = [
  // -- abstract
  general(1, 'soft-blobs', 'حباب‌های نرم', ABSTRACT, 'light', 'jpeg', (ctx, rng) => {
    fill(ctx, '#fbf8f3')
    spot(ctx, 60, 40, 560, '#f6c4b1', 0.75)
    spot(ctx, 1250, 720, 620, '#c3c3f0', 0.7)
    spot(ctx, 1180, 20, 380, '#bfe6d4', 0.65)
    spot(ctx, 140, 740, 340, '#f3cfe3', 0.6)
    grain(ctx, rng, 0.05)
  }),
  general(2, 'gradient-mesh', 'مش رنگی', ABSTRACT, 'light', 'jpeg', (ctx, rng) => {
    linearFill(ctx, 0, 0, W, H, [[0, '#fdf0e6'], [1, '#edf2fd']])
    spot(ctx, 0, H, 760, '#ffb59e', 0.5)
    spot(ctx, W, 0, 760, '#a6cfff', 0.5)
    spot(ctx, W * 0.32, -80, 520, '#ffe9a8', 0.45)
    spot(ctx, W, H + 60, 620, '#d4c1ff', 0.5)
    spot(ctx, W * 0.5, H * 0.5, 420, '#ffffff', 0.55)
    grain(ctx, rng, 0.05)
  }),
  general(3, 'aurora', 'شفق', ABSTRACT, 'dark', 'jpeg', (ctx, rng) => {
    linearFill(ctx, 0, 0, 0, H, [[0, '#081024'], [1, '#101a36']])
    const n = valueNoise(rng)
    // Curtains of vertical rays along a slow wave, brightest at their foot.
    const curtains: [base: number, amp: number, period: number, height: number, color: string, alpha: number][] = [
      [205, 52, 820, 150, '#3be3a9', 0.5],
      [150, 38, 560, 100, '#7090ff', 0.34],
    ]
    curtains.forEach(([y0, amp, period, height, color, alpha], k) => {
      // Strips 3 pixels wide at steps of 3, so the translucent strips touch without overlapping;
      // an overlap would show as brighter lines.
      for (let x = -20; x < W + 20; x += 3) {
        const foot = y0 + amp * Math.sin((x / period) * Math.PI * 2 + k * 2.1) + amp * 0.35 * Math.sin((x / 230) * Math.PI * 2 + k)
        // k * 7.3 reads a different row of the noise for each curtain, so their rays do not line
        // up. The result sets both the height and the strength of the ray.
        const ray = smooth(0.25, 0.8, fbm(n, x / 60, k * 7.3, 4))
        const h = height * (0.45 + 0.75 * ray)
        const a = alpha * (0.15 + 0.85 * ray)
        const g = ctx.createLinearGradient(0, foot - h, 0, foot + 30)
        g.addColorStop(0, rgba(color, 0))
        g.addColorStop(0.5, rgba(color, a * 0.35))
        g.addColorStop(0.8, rgba(color, a))
        g.addColorStop(0.88, rgba(color, a * 0.55))
        g.addColorStop(1, rgba(color, 0))
        ctx.fillStyle = g
        ctx.fillRect(x, foot - h, 3, h + 30)
      }
    })
    spot(ctx, W * 0.45, 190, 520, '#1f8f7a', 0.18)
    grain(ctx, rng, 0.06)
  }),
  general(4, 'night-blobs', 'حباب‌های شب', ABSTRACT, 'dark', 'jpeg', (ctx, rng) => {
    fill(ctx, '#13152a')
    spot(ctx, -40, -40, 640, '#a63f8a', 0.5)
    spot(ctx, W + 40, H + 40, 700, '#178f9f', 0.5)
    spot(ctx, W - 80, -60, 420, '#3b3fa6', 0.45)
    grain(ctx, rng, 0.06)
  }),
  general(5, 'flowing-curves', 'منحنی‌های روان', ABSTRACT, 'light', 'jpeg', (ctx, rng) => {
    fill(ctx, '#f6f9fb')
    const layers: [string, number][] = [['#cfe7f0', 0.9], ['#9fd0e0', 0.7], ['#5fb0c9', 0.55]]
    layers.forEach(([c, a], i) => {
      ctx.fillStyle = rgba(c, a)
      ctx.beginPath()
      ctx.moveTo(0, H)
      ctx.lineTo(0, H - 300 + i * 80)
      ctx.bezierCurveTo(220, H - 380 + i * 90, 360 - i * 40, H - 40, 640 - i * 140, H)
      ctx.closePath()
      ctx.fill()
      ctx.beginPath()
      ctx.moveTo(W, 0)
      ctx.lineTo(W - 560 + i * 150, 0)
      ctx.bezierCurveTo(W - 420 + i * 110, 120 - i * 20, W - 230 + i * 60, 60 + i * 30, W, 250 - i * 70)
      ctx.closePath()
      ctx.fill()
    })
    grain(ctx, rng, 0.04)
  }),
  general(6, 'bokeh', 'نورهای محو', ABSTRACT, 'dark', 'jpeg', (ctx, rng) => {
    const g = ctx.createRadialGradient(W / 2, H / 2, 80, W / 2, H / 2, W * 0.7)
    g.addColorStop(0, '#221d33')
    g.addColorStop(1, '#0e0c17')
    ctx.fillStyle = g
    ctx.fillRect(0, 0, W, H)
    bokeh(ctx, rng, ['#ffc86b', '#ff8fa8', '#ffe2a6'], 40)
    grain(ctx, rng, 0.06)
  }),

  // -- geometric
  general(7, 'low-poly', 'مثلث‌های کم‌رنگ', GEOMETRIC, 'light', 'png', (ctx, rng) => {
    const bg = '#f7f8fb'
    fill(ctx, bg)
    const cols = 16
    const rows = 9
    const cw = W / cols
    const rh = H / rows
    const pts: [number, number][][] = []
    for (let r = 0; r <= rows; r++) {
      const row: [number, number][] = []
      for (let c = 0; c <= cols; c++) {
        // Inner points move by up to 35% of a cell, 28 pixels sideways, which is less than half,
        // so neighbours cannot change places. Points on the outer border do not move off it, or
        // gaps would open along the card's edge.
        const jx = c === 0 || c === cols ? 0 : (rng() - 0.5) * cw * 0.7
        const jy = r === 0 || r === rows ? 0 : (rng() - 0.5) * rh * 0.7
        row.push([c * cw + jx, r * rh + jy])
      }
      pts.push(row)
    }
    const tri = (a: [number, number], b: [number, number], c: [number, number]) => {
      const cx = (a[0] + b[0] + c[0]) / 3
      const cy = (a[1] + b[1] + c[1]) / 3
      // strongest in the left third, gone before the middle
      const w = smooth(0.62, 0.05, cx / W) * (0.55 + 0.45 * smooth(0, H, cy))
      // Leaves before rng is used, so a skipped triangle takes no random value.
      if (w < 0.02) return
      const col = mix(bg, mix('#c9d6ee', '#8ea8d8', rng()), w)
      polygon(ctx, [a, b, c])
      ctx.fillStyle = col
      ctx.fill()
      // Outlining each triangle in its own colour covers the hairlines that antialiasing would
      // leave between neighbours.
      ctx.strokeStyle = col
      ctx.lineWidth = 1
      ctx.stroke()
    }
    for (let r = 0; r < rows; r++) {
      for (let c = 0; c < cols; c++) {
        const p = pts[r]!
        const q = pts[r + 1]!
        // The diagonal changes direction in a checkerboard, so the mesh has no common grain.
        if ((r + c) % 2) {
          tri(p[c]!, p[c + 1]!, q[c]!)
          tri(p[c + 1]!, q[c + 1]!, q[c]!)
        } else {
          tri(p[c]!, p[c + 1]!, q[c + 1]!)
          tri(p[c]!, q[c + 1]!, q[c]!)
        }
      }
    }
  }),
  general(8, 'hex-mosaic', 'موزاییک شش‌ضلعی', GEOMETRIC, 'light', 'png', (ctx, rng) => {
    fill(ctx, '#ffffff')
    const r = 44
    const dx = r * 1.5
    const dy = r * Math.sqrt(3)
    const palette = ['#d8efec', '#b6e0da', '#8ecdc4', '#5fb3a8', '#e8f4f2']
    for (let c = -1; c * dx < W + r; c++) {
      for (let k = -1; k * dy < H + r; k++) {
        const cx = c * dx
        // Odd columns are shifted by half a row to interlock. The test also holds for column -1,
        // since -1 % 2 is -1 and counts as true.
        const cy = k * dy + (c % 2 ? dy / 2 : 0)
        // The chance that a cell is filled: 1 in the lower left corner, about 0.29 at the upper
        // left, and 0 along the bottom from 62.5% of the width.
        const reach = smooth(0.5, 0.08, (cx / W) * 0.8 + (1 - cy / H) * 0.35)
        if (rng() > reach) continue
        // Each hexagon is drawn 3 pixels smaller than its cell, leaving an even gap of about 5
        // pixels between flat sides.
        hexPath(ctx, cx, cy, r - 3)
        ctx.fillStyle = palette[Math.floor(rng() * palette.length)]!
        ctx.fill()
      }
    }
  }),
  general(9, 'diagonal-bands', 'نوارهای مورب', GEOMETRIC, 'light', 'png', (ctx) => {
    fill(ctx, '#fbfaf7')
    // Each entry is colour, offset and thickness, measured across the bands in the turned frame.
    // The rectangles are far longer than the visible part, so their ends stay off the card.
    const bands: [string, number, number][] = [['#233d4d', 0, 70], ['#3f7f8c', 92, 26], ['#e0a458', 136, 14], ['#f1d9c4', 168, 44]]
    ctx.save()
    ctx.translate(W, H)
    ctx.rotate(-Math.PI / 5)
    for (const [c, off, w] of bands) {
      ctx.fillStyle = c
      ctx.fillRect(-900, -210 + off, 1800, w)
    }
    ctx.restore()
    ctx.save()
    ctx.rotate(-Math.PI / 5)
    ctx.fillStyle = '#e0a458'
    ctx.fillRect(-600, 150, 1200, 10)
    ctx.fillStyle = '#f1d9c4'
    ctx.fillRect(-600, 176, 1200, 26)
    ctx.restore()
  }),
  general(10, 'concentric-arcs', 'کمان‌های هم‌مرکز', GEOMETRIC, 'light', 'png', (ctx) => {
    fill(ctx, '#f7f3ec')
    const tones = ['#d9825b', '#e8b48a', '#c9a77c', '#eccfb3']
    for (let i = 0; i < 12; i++) {
      const rad = 110 + i * 38
      ctx.strokeStyle = rgba(tones[i % tones.length]!, 0.85 - i * 0.06)
      ctx.lineWidth = 14
      ctx.beginPath()
      // Angles run clockwise because y points down: -90° to 0 is the quarter that opens up and to
      // the right from the lower left corner. The arcs at the opposite corner use 90° to 180° for
      // the same reason.
      ctx.arc(0, H, rad, -Math.PI / 2, 0)
      ctx.stroke()
    }
    for (let i = 0; i < 5; i++) {
      ctx.strokeStyle = rgba(tones[(i + 1) % tones.length]!, 0.7 - i * 0.1)
      ctx.lineWidth = 8
      ctx.beginPath()
      ctx.arc(W, 0, 70 + i * 26, Math.PI / 2, Math.PI)
      ctx.stroke()
    }
  }),
  general(11, 'halftone', 'نقطه‌های محو', GEOMETRIC, 'light', 'png', (ctx) => {
    fill(ctx, '#ffffff')
    ctx.fillStyle = '#7b9acc'
    const step = 22
    for (let y = step / 2; y < H; y += step) {
      for (let x = step / 2; x < W; x += step) {
        // Strength from the upper right corner, fading to 0 at 620 pixels; b does the same from
        // the lower left within 430. The stronger one sets the dot's radius.
        const a = 1 - Math.hypot(W - x, y) / 620
        const b = 1 - Math.hypot(x, H - y) / 430
        const rad = Math.max(a, b * 0.8) * 8.5
        // Also keeps out the negative radii found far from both corners, which arc does not
        // accept. The largest possible radius is 8.5, under half the step of 22, so dots do not
        // touch.
        if (rad < 0.6) continue
        ctx.beginPath()
        ctx.arc(x, y, rad, 0, Math.PI * 2)
        ctx.fill()
      }
    }
  }),
  general(12, 'dark-hex', 'شش‌ضلعی‌های تیره', GEOMETRIC, 'dark', 'png', (ctx, rng) => {
    fill(ctx, '#1a1e23')
    const r = 52
    const dx = r * 1.5
    const dy = r * Math.sqrt(3)
    ctx.lineWidth = 1.5
    for (let c = -1; c * dx < W + r; c++) {
      for (let k = -1; k * dy < H + r; k++) {
        const cx = c * dx
        const cy = k * dy + (c % 2 ? dy / 2 : 0)
        const e = edgeWeight(cx, cy)
        hexPath(ctx, cx, cy, r - 4)
        ctx.strokeStyle = mix('#1a1e23', '#39424c', smooth(0.3, 1.1, e))
        ctx.stroke()
        // The fill reuses the path that hexPath built, as stroking does not clear it. rng is asked
        // only for cells near the edge, because the first test fails for the others.
        if (e > 0.9 && rng() < 0.28) {
          ctx.fillStyle = rgba('#2bb3a3', 0.18 + rng() * 0.3)
          ctx.fill()
        }
      }
    }
  }),

  // -- textured
  general(13, 'cream-paper', 'کاغذ کرم', TEXTURED, 'light', 'jpeg', (ctx, rng) => {
    paper(ctx, rng, '#f3eee2', 14, '#7a6646', 1500)
    grain(ctx, rng, 0.09)
  }),
  general(14, 'linen', 'کتان', TEXTURED, 'light', 'jpeg', (ctx, rng) => {
    fill(ctx, '#eeeae2')
    // Threads across, then threads down, each a faint dark or light line. One row in five is a
    // pixel thicker, which closes the gap to the next and makes the weave uneven.
    for (let y = 0; y < H; y += 2) {
      ctx.fillStyle = rgba(rng() < 0.5 ? '#8a7f6d' : '#ffffff', 0.03 + rng() * 0.07)
      ctx.fillRect(0, y, W, 1 + (rng() < 0.2 ? 1 : 0))
    }
    for (let x = 0; x < W; x += 2) {
      ctx.fillStyle = rgba(rng() < 0.5 ? '#8a7f6d' : '#ffffff', 0.03 + rng() * 0.06)
      ctx.fillRect(x, 0, 1, H)
    }
    grain(ctx, rng, 0.08)
  }),
  general(15, 'white-marble', 'مرمر سفید', TEXTURED, 'light', 'jpeg', (ctx, rng) => {
    marble(ctx, rng, '#f6f5f2', '#8d939b', 0.6)
    grain(ctx, rng, 0.04)
  }),
  general(16, 'watercolour', 'آبرنگ آبی', TEXTURED, 'light', 'jpeg', (ctx, rng) => {
    const n = valueNoise(rng)
    const [pr, pg, pb] = rgb('#fbfbf8')
    const washes: [number, number, number, string][] = [[-40, -40, 520, '#5f90d0'], [W + 40, H + 40, 560, '#7aa9de'], [30, 20, 260, '#4f82c4']]
    // Colours are parsed once here and not inside the function that runs for each pixel.
    const cols = washes.map((w) => rgb(w[3]))
    pixelLayer(ctx, 3, (x, y, d, i) => {
      let r = pr
      let g = pg
      let b = pb
      // The washes are applied in turn, each blending over the result of the one before, so
      // overlaps grow deeper as with real glazes.
      washes.forEach(([wx, wy, wr], k) => {
        const dist = Math.hypot(x - wx, y - wy) / wr
        // Positive inside the wash, 0 on its ragged outline, negative outside. The square root
        // makes small washes more ragged for their size: one with radius 260 gets 1.41 times the
        // variation of one with 520.
        const field = 1 - dist + (fbm(n, x / 230 + k * 13, y / 230, 4) - 0.5) * 0.55 * Math.sqrt(520 / wr)
        // pigment settles flat inside and gathers at the drying edge
        const body = smooth(0, 0.05, field) * (0.26 + (fbm(n, x / 40 + k * 5, y / 40, 2) - 0.5) * 0.08)
        // The rim is strongest at the outline and counted only inside it; without the test for
        // field > 0 it would also spread outwards.
        const edge = field > 0 ? Math.exp(-((field / 0.035) ** 2)) * 0.2 : 0
        const a = clamp01(body + edge)
        const [cr, cg, cb] = cols[k]!
        r += (cr - r) * a
        g += (cg - g) * a
        b += (cb - b) * a
      })
      d[i] = r
      d[i + 1] = g
      d[i + 2] = b
      d[i + 3] = 255
    })
    grain(ctx, rng, 0.07)
  }),
  general(17, 'kraft', 'کاغذ کرافت', TEXTURED, 'light', 'jpeg', (ctx, rng) => {
    paper(ctx, rng, '#c9a77d', 22, '#6b4a2b', 2200)
    grain(ctx, rng, 0.1)
  }),
  general(18, 'dark-stone', 'سنگ تیره', TEXTURED, 'dark', 'jpeg', (ctx, rng) => {
    const n = valueNoise(rng)
    pixelLayer(ctx, 2, (x, y, d, i) => {
      // Stays between 24 and 56: 40, up to 13 either way from the broad noise and 3 from the fine
      // one. The small additions to green and blue give a cool tint.
      const v = 40 + (fbm(n, x / 200, y / 200, 5) - 0.5) * 26 + (n(x / 9, y / 9) - 0.5) * 6
      d[i] = v
      d[i + 1] = v + 2
      d[i + 2] = v + 5
      d[i + 3] = 255
    })
    for (let i = 0; i < 1800; i++) {
      ctx.fillStyle = rgba(rng() < 0.5 ? '#ffffff' : '#000000', 0.05 + rng() * 0.08)
      ctx.fillRect(rng() * W, rng() * H, 1.5, 1.5)
    }
    grain(ctx, rng, 0.1)
  }),

  // -- minimal
  general(19, 'corner-accents', 'گوشه‌های رنگی', MINIMAL, 'light', 'png', (ctx) => {
    fill(ctx, '#ffffff')
    polygon(ctx, [[W - 360, 0], [W, 0], [W, 220]])
    ctx.fillStyle = '#bfe3df'
    ctx.fill()
    polygon(ctx, [[W - 220, 0], [W, 0], [W, 130]])
    ctx.fillStyle = '#1f9e9a'
    ctx.fill()
    polygon(ctx, [[0, H - 200], [0, H], [320, H]])
    ctx.fillStyle = '#f6d7b8'
    ctx.fill()
    polygon(ctx, [[0, H - 110], [0, H], [180, H]])
    ctx.fillStyle = '#e59a52'
    ctx.fill()
  }),
  general(20, 'thin-frame', 'قاب نازک', MINIMAL, 'light', 'png', (ctx) => {
    fill(ctx, '#fbfaf8')
    ctx.strokeStyle = '#b39a68'
    ctx.lineWidth = 2
    ctx.strokeRect(36, 36, W - 72, H - 72)
    ctx.lineWidth = 1
    ctx.strokeRect(48, 48, W - 96, H - 96)
    ctx.fillStyle = '#b39a68'
    for (const [x, y] of [[36, 36], [W - 36, 36], [36, H - 36], [W - 36, H - 36]]) {
      polygon(ctx, [[x!, y! - 7], [x! + 7, y!], [x!, y! + 7], [x! - 7, y!]])
      ctx.fill()
    }
  }),
  general(21, 'split-two-tone', 'دورنگ', MINIMAL, 'light', 'png', (ctx) => {
    fill(ctx, '#f7f5f0')
    ctx.fillStyle = '#264653'
    ctx.fillRect(0, 0, W * 0.34, H)
    ctx.fillStyle = '#d9a441'
    ctx.fillRect(W * 0.34, 0, 6, H)
  }),
  general(22, 'side-stripe', 'نوار کناری', MINIMAL, 'light', 'png', (ctx) => {
    fill(ctx, '#ffffff')
    ctx.fillStyle = '#e76f51'
    ctx.fillRect(W - 34, 0, 34, H)
    ctx.fillStyle = '#f4a261'
    ctx.fillRect(W - 48, 0, 7, H)
    ctx.fillStyle = '#e9ecef'
    ctx.fillRect(60, H - 64, W - 180, 3)
  }),
  general(23, 'corner-circles', 'دایره‌های گوشه', MINIMAL, 'light', 'png', (ctx) => {
    fill(ctx, '#f8f6f2')
    ctx.fillStyle = '#f2d6b3'
    ctx.beginPath()
    ctx.arc(W + 40, -60, 340, 0, Math.PI * 2)
    ctx.fill()
    ctx.fillStyle = rgba('#d98c5f', 0.85)
    ctx.beginPath()
    ctx.arc(W - 250, 170, 74, 0, Math.PI * 2)
    ctx.fill()
    ctx.strokeStyle = '#d98c5f'
    ctx.lineWidth = 3
    ctx.beginPath()
    ctx.arc(60, H + 20, 170, 0, Math.PI * 2)
    ctx.stroke()
  }),
  general(24, 'dark-minimal', 'مشکی مینیمال', MINIMAL, 'dark', 'png', (ctx) => {
    fill(ctx, '#16181d')
    ctx.fillStyle = '#e0b354'
    ctx.fillRect(72, H - 82, 420, 3)
    ctx.beginPath()
    // Centred on the bar above, which covers H - 82 to H - 79 and so has its middle at H - 80.5.
    ctx.arc(512, H - 80.5, 5, 0, Math.PI * 2)
    ctx.fill()
    ctx.fillStyle = '#262a31'
    ctx.fillRect(W - 92, 72, 3, 200)
  }),

  // -- dark and luxury
  general(25, 'navy-gold', 'سرمه‌ای و طلایی', LUXURY, 'dark', 'jpeg', (ctx, rng) => {
    const g = ctx.createRadialGradient(W * 0.5, H * 0.45, 60, W * 0.5, H * 0.5, W * 0.75)
    g.addColorStop(0, '#16294f')
    g.addColorStop(1, '#0b1730')
    ctx.fillStyle = g
    ctx.fillRect(0, 0, W, H)
    ctx.strokeStyle = metal(ctx, 0, 0, W, H, GOLD)
    ctx.lineWidth = 3
    ctx.strokeRect(40, 40, W - 80, H - 80)
    ctx.lineWidth = 2
    decoCorners(ctx, 58, 130, 12, 3)
    grain(ctx, rng, 0.05)
  }),
  general(26, 'black-copper', 'مشکی و مسی', LUXURY, 'dark', 'jpeg', (ctx, rng) => {
    linearFill(ctx, 0, 0, W, H, [[0, '#1b1b1d'], [1, '#0f0f10']])
    // The gradient runs parallel to the lines drawn next, so the sheen changes along each line and
    // not from one line to another.
    ctx.strokeStyle = metal(ctx, W - 500, H, W, H - 500, COPPER)
    ctx.lineWidth = 2
    for (let i = 0; i < 11; i++) {
      const o = 260 + i * 26
      ctx.beginPath()
      ctx.moveTo(W - o, H)
      ctx.lineTo(W, H - o)
      ctx.stroke()
    }
    ctx.strokeStyle = metal(ctx, 0, 0, 300, 300, COPPER)
    for (let i = 0; i < 4; i++) {
      const o = 90 + i * 26
      ctx.beginPath()
      ctx.moveTo(0, o)
      ctx.lineTo(o, 0)
      ctx.stroke()
    }
    grain(ctx, rng, 0.05)
  }),
  general(27, 'emerald-gold', 'زمردی و طلایی', LUXURY, 'dark', 'jpeg', (ctx, rng) => {
    linearFill(ctx, 0, 0, W, H, [[0, '#0f4a3a'], [1, '#093328']])
    ctx.strokeStyle = metal(ctx, 0, H - 600, 600, H, GOLD)
    for (let i = 0; i < 9; i++) {
      ctx.lineWidth = i % 3 === 0 ? 2.5 : 1.2
      ctx.beginPath()
      ctx.arc(0, H, 140 + i * 30, -Math.PI / 2, 0)
      ctx.stroke()
    }
    ctx.strokeStyle = metal(ctx, W - 300, 0, W, 300, GOLD)
    ctx.lineWidth = 1.2
    for (let i = 0; i < 4; i++) {
      ctx.beginPath()
      ctx.arc(W, 0, 80 + i * 30, Math.PI / 2, Math.PI)
      ctx.stroke()
    }
    grain(ctx, rng, 0.05)
  }),
  general(28, 'black-marble', 'مرمر مشکی', LUXURY, 'dark', 'jpeg', (ctx, rng) => {
    marble(ctx, rng, '#17181b', '#8a8d94', 0.5, '#c9a45c')
    grain(ctx, rng, 0.05)
  }),
  general(29, 'burgundy-deco', 'زرشکی و طلایی', LUXURY, 'dark', 'jpeg', (ctx, rng) => {
    linearFill(ctx, 0, 0, 0, H, [[0, '#561426'], [1, '#3e0c1b']])
    ctx.strokeStyle = metal(ctx, 0, H - 260, W, H, GOLD)
    ctx.lineWidth = 1
    ctx.strokeRect(30, 30, W - 60, H - 60)
    // A quarter fan in each lower corner of the frame, opening inwards.
    ctx.lineWidth = 1.5
    // Each entry holds a corner's x and the angle where its quarter circle begins: from straight
    // up to the right on the left side, from left to straight up on the right.
    for (const [cx, from] of [[30, -Math.PI / 2], [W - 30, Math.PI]] as const) {
      // Starts at 1 and ends at 8, giving rays 10° apart. The rays at 0 and 9 would lie on the
      // frame itself.
      for (let i = 1; i < 9; i++) {
        const a = from + (i / 9) * (Math.PI / 2)
        ctx.beginPath()
        ctx.moveTo(cx, H - 30)
        ctx.lineTo(cx + Math.cos(a) * 230, H - 30 + Math.sin(a) * 230)
        ctx.stroke()
      }
      for (const rad of [80, 155, 230]) {
        ctx.beginPath()
        ctx.arc(cx, H - 30, rad, from, from + Math.PI / 2)
        ctx.stroke()
      }
    }
    grain(ctx, rng, 0.05)
  }),
  general(30, 'ivory-gold', 'عاجی و طلایی', LUXURY, 'light', 'jpeg', (ctx, rng) => {
    fill(ctx, '#f8f4ea')
    spot(ctx, W / 2, H / 2, 700, '#ffffff', 0.6)
    ctx.strokeStyle = metal(ctx, 0, 0, W, H, GOLD)
    ctx.lineWidth = 2.5
    ctx.strokeRect(44, 44, W - 88, H - 88)
    ctx.lineWidth = 1
    ctx.strokeRect(56, 56, W - 112, H - 112)
    ctx.fillStyle = metal(ctx, 0, 0, W, H, GOLD)
    for (const [x, y] of [[W / 2, 44], [W / 2, H - 44]] as const) {
      polygon(ctx, [[x, y - 9], [x + 26, y], [x, y + 9], [x - 26, y]])
      ctx.fill()
    }
    grain(ctx, rng, 0.035)
  }),

  // -- nature
  general(31, 'calm-waves', 'امواج آرام', NATURE, 'light', 'jpeg', (ctx, rng) => {
    linearFill(ctx, 0, 0, 0, H, [[0, '#ffffff'], [1, '#e6f1f8']])
    const layers: [number, string][] = [[H - 200, '#d3e7f3'], [H - 150, '#a9cfe6'], [H - 100, '#6fa9cf'], [H - 52, '#33739f']]
    // Bands are painted from back to front. Each one reaches down to the bottom edge and hides
    // what it covers, so the list must go from the highest base to the lowest.
    layers.forEach(([base, c], i) => waveBand(ctx, base, [[14 - i * 2, 620 - i * 60, i * 1.7], [6, 230 + i * 20, i]], c))
    grain(ctx, rng, 0.035)
  }),
  general(32, 'green-hills', 'تپه‌ها', NATURE, 'light', 'jpeg', (ctx, rng) => {
    linearFill(ctx, 0, 0, 0, H, [[0, '#f7fbf3'], [1, '#e7f1de']])
    spot(ctx, 170, 140, 240, '#fff2c2', 0.8)
    const hills: [number, string][] = [[H - 230, '#d7e8c6'], [H - 170, '#b5d69b'], [H - 110, '#86b96e'], [H - 55, '#5b9150']]
    hills.forEach(([base, c], i) => waveBand(ctx, base, [[34 - i * 4, 1500 - i * 180, 1 + i * 1.3], [12, 520 - i * 50, i * 2.1]], c))
    grain(ctx, rng, 0.035)
  }),
  general(33, 'dusk-mountains', 'کوهستان غروب', NATURE, 'dark', 'jpeg', (ctx, rng) => {
    linearFill(ctx, 0, 0, 0, H, [[0, '#1b1636'], [0.5, '#433063'], [0.8, '#b86f6c'], [1, '#d98e6e']])
    const n = valueNoise(rng)
    const ridges: [number, number, string][] = [[H - 150, 120, '#5b3f6b'], [H - 100, 90, '#3b2a52'], [H - 50, 60, '#231a37']]
    ridges.forEach(([base, amp, c], k) => {
      ctx.beginPath()
      ctx.moveTo(0, H)
      for (let x = 0; x <= W; x += 4) {
        // The second coordinate is fixed for each ridge, so this walks along one line of the noise
        // and the three ridges differ.
        const r = fbm(n, x / 260 + k * 9, k * 3.7, 5)
        // Folds the noise around its middle: 0.5 becomes a full peak, 0 and 1 become 0. The fold
        // is what gives sharp crests where plain noise would give round hills.
        const ridge = 1 - Math.abs(r * 2 - 1)
        // The edge weight raises the ridges towards both sides, to about 1.09 of amp at most
        // against 0.89 in the middle.
        ctx.lineTo(x, base - ridge * amp * (0.5 + 0.5 * edgeWeight(x, 0)))
      }
      ctx.lineTo(W, H)
      ctx.closePath()
      ctx.fillStyle = c
      ctx.fill()
    })
    grain(ctx, rng, 0.05)
  }),
  general(34, 'leaves', 'برگ‌ها', NATURE, 'light', 'png', (ctx, rng) => {
    fill(ctx, '#f4f8f1')
    const greens = ['#a9cf9a', '#87ba7c', '#c5dfba', '#6ea566']
    // The stalks sit 20 pixels outside two opposite corners, so the point where the leaves meet is
    // hidden. The second angle adds half a turn, which makes that cluster open back towards the
    // card.
    const clusters: [number, number, number][] = [[-20, -20, 0.9], [W + 20, H + 20, Math.PI + 0.9]]
    for (const [cx, cy, dir] of clusters) {
      for (let i = 0; i < 7; i++) {
        ctx.save()
        ctx.translate(cx, cy)
        ctx.rotate(dir - 0.9 + i * 0.27 + (rng() - 0.5) * 0.1)
        const len = 250 + rng() * 160
        leafPath(ctx, len, len * 0.22)
        ctx.fillStyle = greens[i % greens.length]!
        ctx.fill()
        ctx.strokeStyle = rgba('#ffffff', 0.55)
        ctx.lineWidth = 2
        ctx.beginPath()
        ctx.moveTo(len * 0.08, 0)
        ctx.lineTo(len * 0.92, 0)
        ctx.stroke()
        ctx.restore()
      }
    }
  }),
  general(35, 'dunes', 'تپه‌های شنی', NATURE, 'light', 'jpeg', (ctx, rng) => {
    linearFill(ctx, 0, 0, 0, H, [[0, '#fdf6ea'], [1, '#f7e6cc']])
    const dunes: [number, string, string][] = [[H - 190, '#efd3a6', '#e6c18b'], [H - 125, '#e3b47a', '#d49d5e'], [H - 60, '#cf9356', '#b87b41']]
    dunes.forEach(([base, a, b], i) => {
      const g = ctx.createLinearGradient(0, base - 60, W, base + 60)
      g.addColorStop(0, a)
      g.addColorStop(1, b)
      waveBand(ctx, base, [[40 - i * 8, 1700 - i * 300, 0.5 + i * 2], [10, 600, i]], g)
    })
    grain(ctx, rng, 0.04)
  }),
  general(36, 'night-sea', 'دریای شب', NATURE, 'dark', 'jpeg', (ctx, rng) => {
    linearFill(ctx, 0, 0, 0, H, [[0, '#0a142c'], [1, '#16305a']])
    spot(ctx, 210, 150, 190, '#dfe8ff', 0.22)
    ctx.fillStyle = '#eef2ff'
    ctx.beginPath()
    ctx.arc(210, 150, 44, 0, Math.PI * 2)
    ctx.fill()
    for (let i = 0; i < 90; i++) {
      const x = rng() * W
      const y = rng() * H * 0.55
      // Stars that would fall in the middle of the card are dropped and not replaced, so there are
      // fewer than 90.
      if (edgeWeight(x, y) < 0.55) continue
      ctx.fillStyle = rgba('#ffffff', 0.25 + rng() * 0.5)
      ctx.beginPath()
      ctx.arc(x, y, 0.8 + rng() * 1.2, 0, Math.PI * 2)
      ctx.fill()
    }
    const sea: [number, string][] = [[H - 120, '#0e2142'], [H - 80, '#0b1b37'], [H - 40, '#08152b']]
    sea.forEach(([base, c], i) => waveBand(ctx, base, [[6, 300 + i * 40, i], [3, 110, i * 2]], c))
    ctx.strokeStyle = rgba('#cfe0ff', 0.25)
    ctx.lineWidth = 1.5
    // Glints on the water under the moon, which stands at x = 210: they start between 150 and 290,
    // in rows 7 pixels apart.
    for (let i = 0; i < 14; i++) {
      const x = 150 + rng() * 140
      const y = H - 110 + i * 7
      ctx.beginPath()
      ctx.moveTo(x, y)
      ctx.lineTo(x + 20 + rng() * 60, y)
      ctx.stroke()
    }
    grain(ctx, rng, 0.05)
  }),
]

// -------------------------------------------------------------- job pictures

/** A motif drawn in one colour inside a box of side s centred on the origin. */
type Motif = (ctx: Ctx, s: number) => void

/**
 * Erases whatever the callback paints, whatever its colour. It works on every pixel already on the
 * canvas, so motifs must be drawn on a layer of their own; on the card itself it would punch holes
 * through the ground.
 */
function cut(ctx: Ctx, draw: () => void): void {
  ctx.save()
  ctx.globalCompositeOperation = 'destination-out'
  draw()
  ctx.restore()
}

function round(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath()
  ctx.roundRect(x, y, w, h, r)
  ctx.fill()
}

function disc(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.beginPath()
  ctx.arc(x, y, r, 0, Math.PI * 2)
  ctx.fill()
}

/**
 * Eight points alternate between the full radius and 28% of it, starting at the top, which makes a
 * star with four points.
 */
function sparkle(ctx: Ctx, x: number, y: number, r: number): void {
  const pts: [number, number][] = []
  for (let k = 0; k < 8; k++) {
    const a = (k * Math.PI) / 4 - Math.PI / 2
    const d = k % 2 ? r * 0.28 : r
    pts.push([x + Math.cos(a) * d, y + Math.sin(a) * d])
  }
  polygon(ctx, pts)
  ctx.fill()
}

/**
 * Motifs measure everything as a share of s and set line widths and caps but no colours: the
 * caller sets fill and stroke beforehand. They leave such settings changed, which is harmless only
 * because each is drawn on a layer used once.
 */
const MOTIFS: Record<string, Motif> = {
  code(ctx, s) {
    ctx.lineWidth = s * 0.075
    ctx.lineCap = 'round'
    ctx.lineJoin = 'round'
    ctx.beginPath()
    ctx.moveTo(-s * 0.2, -s * 0.24)
    ctx.lineTo(-s * 0.44, 0)
    ctx.lineTo(-s * 0.2, s * 0.24)
    ctx.moveTo(s * 0.2, -s * 0.24)
    ctx.lineTo(s * 0.44, 0)
    ctx.lineTo(s * 0.2, s * 0.24)
    ctx.moveTo(s * 0.08, -s * 0.32)
    ctx.lineTo(-s * 0.08, s * 0.32)
    ctx.stroke()
  },
  medical(ctx, s) {
    const b = s * 0.24
    round(ctx, -b / 2, -s * 0.34, b, s * 0.68, s * 0.04)
    round(ctx, -s * 0.34, -b / 2, s * 0.68, b, s * 0.04)
    ctx.lineWidth = s * 0.035
    ctx.beginPath()
    ctx.arc(0, 0, s * 0.47, 0, Math.PI * 2)
    ctx.stroke()
  },
  helmet(ctx, s) {
    ctx.beginPath()
    ctx.arc(0, s * 0.12, s * 0.36, Math.PI, 2 * Math.PI)
    ctx.closePath()
    ctx.fill()
    round(ctx, -s * 0.48, s * 0.1, s * 0.96, s * 0.1, s * 0.05)
    round(ctx, -s * 0.07, -s * 0.3, s * 0.14, s * 0.14, s * 0.03)
    cut(ctx, () => {
      ctx.fillRect(-s * 0.15, -s * 0.2, s * 0.025, s * 0.3)
      ctx.fillRect(s * 0.125, -s * 0.2, s * 0.025, s * 0.3)
    })
  },
  cutlery(ctx, s) {
    ctx.beginPath()
    ctx.ellipse(-s * 0.16, -s * 0.24, s * 0.11, s * 0.17, 0, 0, Math.PI * 2)
    ctx.fill()
    round(ctx, -s * 0.19, -s * 0.1, s * 0.06, s * 0.56, s * 0.03)
    for (let i = 0; i < 4; i++) round(ctx, s * 0.08 + i * s * 0.05, -s * 0.44, s * 0.028, s * 0.22, s * 0.014)
    // The bridge that joins the four prongs. It runs from 0.08 to 0.258 of s, exactly from the
    // left side of the first prong to the right side of the last, 0.08 + 3 × 0.05 + 0.028.
    round(ctx, s * 0.08, -s * 0.25, s * 0.178, s * 0.08, s * 0.04)
    round(ctx, s * 0.14, -s * 0.2, s * 0.06, s * 0.66, s * 0.03)
  },
  lotus(ctx, s) {
    ctx.save()
    ctx.translate(0, s * 0.28)
    for (const [a, l] of [[-1.05, 0.44], [-0.55, 0.56], [0, 0.66], [0.55, 0.56], [1.05, 0.44]] as const) {
      ctx.save()
      // leafPath draws along the x axis; the quarter turn back makes angle 0 point straight up, so
      // the petals fan out evenly to both sides.
      ctx.rotate(a - Math.PI / 2)
      leafPath(ctx, s * l, s * l * 0.34)
      ctx.fill()
      ctx.restore()
    }
    ctx.restore()
    round(ctx, -s * 0.42, s * 0.34, s * 0.84, s * 0.04, s * 0.02)
  },
  scales(ctx, s) {
    round(ctx, -s * 0.025, -s * 0.34, s * 0.05, s * 0.72, s * 0.02)
    round(ctx, -s * 0.22, s * 0.38, s * 0.44, s * 0.06, s * 0.03)
    round(ctx, -s * 0.42, -s * 0.31, s * 0.84, s * 0.04, s * 0.02)
    disc(ctx, 0, -s * 0.37, s * 0.05)
    ctx.lineWidth = s * 0.016
    for (const sx of [-1, 1]) {
      const x = sx * s * 0.38
      ctx.beginPath()
      ctx.moveTo(x, -s * 0.29)
      ctx.lineTo(x - s * 0.15, s * 0.06)
      ctx.moveTo(x, -s * 0.29)
      ctx.lineTo(x + s * 0.15, s * 0.06)
      ctx.stroke()
      ctx.beginPath()
      ctx.arc(x, s * 0.06, s * 0.16, 0, Math.PI)
      ctx.closePath()
      ctx.fill()
    }
  },
  cap(ctx, s) {
    polygon(ctx, [[0, -s * 0.32], [s * 0.5, -s * 0.12], [0, s * 0.08], [-s * 0.5, -s * 0.12]])
    ctx.fill()
    ctx.beginPath()
    ctx.moveTo(-s * 0.28, -s * 0.02)
    ctx.lineTo(-s * 0.28, s * 0.2)
    ctx.quadraticCurveTo(0, s * 0.34, s * 0.28, s * 0.2)
    ctx.lineTo(s * 0.28, -s * 0.02)
    ctx.lineTo(0, s * 0.08)
    ctx.closePath()
    ctx.fill()
    ctx.lineWidth = s * 0.02
    ctx.beginPath()
    ctx.moveTo(0, -s * 0.12)
    ctx.lineTo(s * 0.4, -s * 0.06)
    ctx.lineTo(s * 0.4, s * 0.24)
    ctx.stroke()
    round(ctx, s * 0.37, s * 0.22, s * 0.06, s * 0.12, s * 0.02)
  },
  bag(ctx, s) {
    round(ctx, -s * 0.32, -s * 0.14, s * 0.64, s * 0.6, s * 0.05)
    ctx.lineWidth = s * 0.05
    ctx.beginPath()
    ctx.arc(0, -s * 0.12, s * 0.17, Math.PI, 2 * Math.PI)
    ctx.stroke()
    cut(ctx, () => {
      disc(ctx, -s * 0.17, -s * 0.03, s * 0.03)
      disc(ctx, s * 0.17, -s * 0.03, s * 0.03)
    })
  },
  car(ctx, s) {
    round(ctx, -s * 0.5, -s * 0.04, s * 1.0, s * 0.22, s * 0.08)
    polygon(ctx, [[-s * 0.32, -s * 0.02], [-s * 0.18, -s * 0.24], [s * 0.18, -s * 0.24], [s * 0.34, -s * 0.02]])
    ctx.fill()
    // The order matters: body first, then windows and wheel arches cut out of it, then wheels of
    // radius 0.11 set into arches of 0.14, which leaves a clear ring, and the hubs cut last.
    cut(ctx, () => {
      polygon(ctx, [[-s * 0.26, -s * 0.05], [-s * 0.16, -s * 0.2], [-s * 0.02, -s * 0.2], [-s * 0.02, -s * 0.05]])
      ctx.fill()
      polygon(ctx, [[s * 0.02, -s * 0.05], [s * 0.02, -s * 0.2], [s * 0.16, -s * 0.2], [s * 0.27, -s * 0.05]])
      ctx.fill()
      disc(ctx, -s * 0.29, s * 0.19, s * 0.14)
      disc(ctx, s * 0.29, s * 0.19, s * 0.14)
    })
    disc(ctx, -s * 0.29, s * 0.19, s * 0.11)
    disc(ctx, s * 0.29, s * 0.19, s * 0.11)
    cut(ctx, () => {
      disc(ctx, -s * 0.29, s * 0.19, s * 0.04)
      disc(ctx, s * 0.29, s * 0.19, s * 0.04)
    })
  },
  house(ctx, s) {
    polygon(ctx, [[-s * 0.46, -s * 0.02], [0, -s * 0.42], [s * 0.46, -s * 0.02]])
    ctx.fill()
    ctx.fillRect(s * 0.2, -s * 0.36, s * 0.08, s * 0.16)
    ctx.fillRect(-s * 0.33, -s * 0.06, s * 0.66, s * 0.46)
    cut(ctx, () => {
      ctx.fillRect(-s * 0.08, s * 0.16, s * 0.16, s * 0.24)
      ctx.fillRect(-s * 0.25, s * 0.04, s * 0.11, s * 0.11)
      ctx.fillRect(s * 0.14, s * 0.04, s * 0.11, s * 0.11)
    })
  },
  palette(ctx, s) {
    ctx.beginPath()
    ctx.ellipse(0, 0, s * 0.48, s * 0.38, -0.2, 0, Math.PI * 2)
    ctx.fill()
    cut(ctx, () => {
      disc(ctx, s * 0.2, s * 0.14, s * 0.075)
      for (const [x, y] of [[-0.26, -0.04], [-0.14, -0.2], [0.04, -0.25], [0.22, -0.17], [-0.2, 0.16]] as const) disc(ctx, s * x, s * y, s * 0.055)
    })
  },
  dumbbell(ctx, s) {
    round(ctx, -s * 0.42, -s * 0.03, s * 0.84, s * 0.06, s * 0.03)
    for (const sx of [-1, 1]) {
      round(ctx, sx * s * 0.24 - s * 0.045, -s * 0.22, s * 0.09, s * 0.44, s * 0.03)
      round(ctx, sx * s * 0.34 - s * 0.035, -s * 0.15, s * 0.07, s * 0.3, s * 0.03)
    }
  },
  plane(ctx, s) {
    ctx.save()
    ctx.rotate(-0.35)
    round(ctx, -s * 0.46, -s * 0.05, s * 0.92, s * 0.1, s * 0.05)
    for (const sy of [-1, 1]) {
      polygon(ctx, [[-s * 0.04, sy * s * 0.04], [s * 0.12, sy * s * 0.04], [-s * 0.12, sy * s * 0.42], [-s * 0.22, sy * s * 0.42]])
      ctx.fill()
      polygon(ctx, [[-s * 0.42, sy * s * 0.03], [-s * 0.32, sy * s * 0.03], [-s * 0.41, sy * s * 0.18], [-s * 0.46, sy * s * 0.18]])
      ctx.fill()
    }
    ctx.restore()
  },
  wheat(ctx, s) {
    ctx.lineWidth = s * 0.025
    ctx.lineCap = 'round'
    ctx.beginPath()
    ctx.moveTo(0, s * 0.48)
    ctx.quadraticCurveTo(s * 0.03, 0, 0, -s * 0.4)
    ctx.stroke()
    for (let i = 0; i < 6; i++) {
      const y = -s * 0.3 + i * s * 0.1
      for (const sx of [-1, 1]) {
        ctx.beginPath()
        ctx.ellipse(sx * s * 0.06, y, s * 0.04, s * 0.085, sx * 0.5, 0, Math.PI * 2)
        ctx.fill()
      }
    }
    ctx.beginPath()
    ctx.ellipse(0, -s * 0.42, s * 0.035, s * 0.08, 0, 0, Math.PI * 2)
    ctx.fill()
    ctx.save()
    ctx.translate(0, s * 0.36)
    ctx.rotate(-0.7)
    leafPath(ctx, s * 0.3, s * 0.06)
    ctx.fill()
    ctx.restore()
  },
  gear(ctx, s) {
    // Four points per tooth, two on the outer radius and two on the inner, so ten teeth make 40
    // points 9° apart. The holes are cut once both gears are filled.
    const teeth = (cx: number, cy: number, ro: number, ri: number, n: number) => {
      const pts: [number, number][] = []
      for (let k = 0; k < n * 4; k++) {
        const a = (k / (n * 4)) * Math.PI * 2
        const r = k % 4 < 2 ? ro : ri
        pts.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r])
      }
      polygon(ctx, pts)
      ctx.fill()
    }
    teeth(-s * 0.1, -s * 0.08, s * 0.34, s * 0.27, 10)
    teeth(s * 0.3, s * 0.3, s * 0.19, s * 0.145, 8)
    cut(ctx, () => {
      disc(ctx, -s * 0.1, -s * 0.08, s * 0.11)
      disc(ctx, s * 0.3, s * 0.3, s * 0.06)
    })
  },
  coins(ctx, s) {
    for (let i = 0; i < 5; i++) {
      const y = s * 0.36 - i * s * 0.09
      ctx.beginPath()
      ctx.ellipse(-s * 0.24, y, s * 0.2, s * 0.07, 0, 0, Math.PI * 2)
      ctx.fill()
      // A thin groove along the front of each coin, half a step above its centre, separates it
      // from the next one. Without it the stack would merge into one shape. The top coin has
      // nothing above it and gets none.
      if (i < 4) {
        cut(ctx, () => {
          ctx.lineWidth = s * 0.014
          ctx.beginPath()
          ctx.ellipse(-s * 0.24, y - s * 0.045, s * 0.2, s * 0.07, 0, 0.1, Math.PI - 0.1)
          ctx.stroke()
        })
      }
    }
    const bars: [number, number][] = [[0.06, 0.28], [0.2, 0.46], [0.34, 0.7]]
    for (const [x, h] of bars) round(ctx, s * x, s * 0.42 - s * h, s * 0.1, s * h, s * 0.02)
  },
  megaphone(ctx, s) {
    polygon(ctx, [[-s * 0.28, -s * 0.09], [s * 0.16, -s * 0.3], [s * 0.16, s * 0.3], [-s * 0.28, s * 0.09]])
    ctx.fill()
    round(ctx, -s * 0.4, -s * 0.1, s * 0.13, s * 0.2, s * 0.03)
    round(ctx, -s * 0.22, s * 0.06, s * 0.08, s * 0.24, s * 0.03)
    ctx.lineWidth = s * 0.04
    ctx.lineCap = 'round'
    for (const r of [0.14, 0.26]) {
      ctx.beginPath()
      ctx.arc(s * 0.2, 0, s * r, -0.6, 0.6)
      ctx.stroke()
    }
  },
  droplet(ctx, s) {
    ctx.beginPath()
    ctx.moveTo(0, -s * 0.42)
    ctx.bezierCurveTo(s * 0.1, -s * 0.25, s * 0.28, -s * 0.06, s * 0.28, s * 0.13)
    // Starts exactly where the curve before it ends. That curve arrives straight down, as its last
    // control point lies directly above, so the side runs into the round base without a corner.
    ctx.arc(0, s * 0.13, s * 0.28, 0, Math.PI)
    ctx.bezierCurveTo(-s * 0.28, -s * 0.06, -s * 0.1, -s * 0.25, 0, -s * 0.42)
    ctx.closePath()
    ctx.fill()
    sparkle(ctx, s * 0.4, -s * 0.3, s * 0.12)
    sparkle(ctx, -s * 0.4, -s * 0.12, s * 0.08)
    sparkle(ctx, s * 0.36, s * 0.26, s * 0.06)
  },
  balloons(ctx, s) {
    const list: [number, number, number][] = [[-0.2, -0.12, 0.17], [0.14, -0.22, 0.19], [0.02, 0.06, 0.15]]
    ctx.lineWidth = s * 0.012
    for (const [x, y, r] of list) {
      ctx.beginPath()
      ctx.ellipse(s * x, s * y, s * r * 0.85, s * r, 0, 0, Math.PI * 2)
      ctx.fill()
      polygon(ctx, [[s * x, s * (y + r) - s * 0.01], [s * x + s * 0.03, s * (y + r) + s * 0.035], [s * x - s * 0.03, s * (y + r) + s * 0.035]])
      ctx.fill()
      ctx.beginPath()
      ctx.moveTo(s * x, s * (y + r + 0.035))
      // All three strings end at the same point, -0.02 and 0.48 of s, as if held in one hand.
      ctx.bezierCurveTo(s * (x + 0.06), s * 0.3, s * (x - 0.06), s * 0.38, s * -0.02, s * 0.48)
      ctx.stroke()
    }
  },
  papers(ctx, s) {
    round(ctx, -s * 0.3, -s * 0.4, s * 0.56, s * 0.78, s * 0.04)
    cut(ctx, () => {
      for (let i = 0; i < 6; i++) ctx.fillRect(-s * 0.2, -s * 0.26 + i * s * 0.09, s * (i === 5 ? 0.2 : 0.36), s * 0.03)
      // Clears a round space across the corner of the sheet before the seal is drawn in it. The
      // ring, at most about 0.17 of s, stays inside the cleared 0.2, so a gap separates it from
      // the paper.
      disc(ctx, s * 0.26, s * 0.28, s * 0.2)
    })
    ctx.lineWidth = s * 0.035
    ctx.beginPath()
    ctx.arc(s * 0.26, s * 0.28, s * 0.15, 0, Math.PI * 2)
    ctx.stroke()
    disc(ctx, s * 0.26, s * 0.28, s * 0.07)
  },
  rings(ctx, s) {
    ctx.lineWidth = s * 0.04
    for (const [x, y] of [[-0.14, -0.08], [0.14, -0.08], [0, 0.16]] as const) {
      ctx.beginPath()
      ctx.arc(s * x, s * y, s * 0.24, 0, Math.PI * 2)
      ctx.stroke()
    }
  },
}

interface JobTheme {
  /**
   * Becomes part of the id, the address and the file name. It may hold only small letters and
   * hyphens, or OURS would no longer recognise the file and old versions would stay on disk.
   */
  slug: string
  color: string
  /**
   * Has to match a key of MOTIFS. jobArt looks it up once, and the function found is called when
   * the picture is drawn.
   */
  motif: keyof typeof MOTIFS
  /** Dark ground with a light motif; otherwise a pale tint of the colour. */
  dark?: boolean
}

/**
 * Keyed by the category ids of JOB_TREE. A category added there needs an entry here, since JOBS
 * throws without one.
 */
const JOB_THEMES: Record<number, JobTheme> = {
  1: { slug: 'it', color: '#4f5bd5', motif: 'code' },
  2: { slug: 'medical', color: '#1f9e9a', motif: 'medical' },
  3: { slug: 'construction', color: '#d98a1f', motif: 'helmet' },
  4: { slug: 'food', color: '#c8553d', motif: 'cutlery' },
  5: { slug: 'beauty', color: '#c76b98', motif: 'lotus' },
  6: { slug: 'legal', color: '#c9a45c', motif: 'scales', dark: true },
  7: { slug: 'education', color: '#2f7fc1', motif: 'cap' },
  8: { slug: 'retail', color: '#8e44ad', motif: 'bag' },
  9: { slug: 'automotive', color: '#9fb3c8', motif: 'car', dark: true },
  10: { slug: 'real-estate', color: '#2e8b57', motif: 'house' },
  11: { slug: 'crafts', color: '#1b9aaa', motif: 'palette' },
  12: { slug: 'sports', color: '#e4572e', motif: 'dumbbell' },
  13: { slug: 'tourism', color: '#2a9df4', motif: 'plane' },
  14: { slug: 'agriculture', color: '#6a994e', motif: 'wheat' },
  15: { slug: 'industry', color: '#5c6b73', motif: 'gear' },
  16: { slug: 'finance', color: '#d4b062', motif: 'coins', dark: true },
  17: { slug: 'media', color: '#e63946', motif: 'megaphone' },
  18: { slug: 'home-services', color: '#3aafa9', motif: 'droplet' },
  19: { slug: 'events', color: '#b5179e', motif: 'balloons' },
  20: { slug: 'office-services', color: '#546a7b', motif: 'papers' },
  21: { slug: 'other', color: '#7a6c9d', motif: 'rings' },
}

/**
 * Grounds for the themes marked dark, by category id. A dark theme without an entry gets the
 * neutral '#1b1f27' used in jobArt.
 */
const DARK_GROUNDS: Record<number, string> = { 6: '#15233d', 9: '#1d242c', 16: '#0e3b2f' }

const JOB_GROUP = 'مشاغل'

function jobArt(categoryId: number, categoryName: string, theme: JobTheme): BackgroundArt {
  // Category 2 with slug "medical" becomes "job-02-medical". The padding makes names sort by
  // number.
  const num = String(categoryId).padStart(2, '0')
  const id = `job-${num}-${theme.slug}`
  const motif = MOTIFS[theme.motif]!
  return {
    id,
    filename: `${id}.png`,
    collection: 'job',
    name: categoryName,
    group: JOB_GROUP,
    tone: theme.dark ? 'dark' : 'light',
    format: 'png',
    categoryId,
    // Takes no rng: job pictures hold no randomness and depend only on the theme and the category
    // id.
    draw(ctx) {
      const c = theme.color
      // For the pale case 7% of the theme colour is mixed into white; '#4f5bd5' gives '#f3f4fc'.
      // The tints below are measured against the same ground, slightly stronger so that the shapes
      // just show.
      const ground = theme.dark ? DARK_GROUNDS[categoryId] ?? '#1b1f27' : mix('#ffffff', c, 0.07)
      fill(ctx, ground)
      // Two large calm discs in the corners and a band on the right, where right-to-left text starts.
      ctx.fillStyle = theme.dark ? mix(ground, c, 0.07) : mix('#ffffff', c, 0.12)
      ctx.beginPath()
      ctx.arc(150, H + 60, 470, 0, Math.PI * 2)
      ctx.fill()
      ctx.fillStyle = theme.dark ? mix(ground, c, 0.05) : mix('#ffffff', c, 0.1)
      ctx.beginPath()
      ctx.arc(W - 40, -40, 230, 0, Math.PI * 2)
      ctx.fill()
      ctx.fillStyle = c
      ctx.fillRect(W - 16, 0, 16, H)
      ctx.fillStyle = theme.dark ? mix(ground, c, 0.5) : mix('#ffffff', c, 0.45)
      ctx.fillRect(W - 26, 0, 4, H)

      // The motif is drawn opaque on its own layer, then laid down faintly.
      const size = 520
      // The extra 40 pixels give 20 on each side for parts that pass the motif's box: the upper
      // sparkle beside the droplet reaches 0.52 × 520 = 270 pixels from the centre, within the 280
      // available.
      const layer = createCanvas(size + 40, size + 40)
      const l = layer.getContext('2d')
      l.translate((size + 40) / 2, (size + 40) / 2)
      // On dark grounds a tinted motif turns muddy; a light one reads as tone on tone.
      l.fillStyle = theme.dark ? '#ffffff' : c
      // Motifs mix filled and stroked parts, so both must have the same colour to read as one
      // shape.
      l.strokeStyle = l.fillStyle
      motif(l, size)
      ctx.save()
      // Fading the finished layer gives the whole motif one even strength. Drawing its parts
      // straight onto the card with this alpha would make every overlap darker.
      ctx.globalAlpha = theme.dark ? 0.07 : 0.12
      ctx.translate(250, H - 230)
      ctx.rotate(-0.12)
      ctx.drawImage(layer, -(size + 40) / 2, -(size + 40) / 2)
      ctx.restore()
    },
  }
}

/**
 * Runs when the module is loaded, so a category without a theme stops the service at start and not
 * at some later request.
 */
const JOBS: BackgroundArt[] = JOB_TREE.map((c) => {
  const theme = JOB_THEMES[c.id]
  if (!theme) throw new Error(`job category ${c.id} has no background theme`)
  return jobArt(c.id, c.name, theme)
})

/** Every picture, general ones first, in catalogue order. */
export const BACKGROUNDS: readonly BackgroundArt[] = [...GENERAL, ...JOBS]

/**
 * Requests are looked up by exact file name, with a table for each collection, so a job picture is
 * not found under the general prefix.
 */
const GENERAL_BY_FILE = new Map(GENERAL.map((a) => [a.filename, a]))
const JOB_BY_FILE = new Map(JOBS.map((a) => [a.filename, a]))

/** Path of a picture under the service origin, with the version that makes it cacheable for good. */
export function backgroundPath(art: BackgroundArt): string {
  return `${art.collection === 'job' ? JOB_PREFIX : GENERAL_PREFIX}${art.filename}?v=${BG_ART_VERSION}`
}

/** Address path of a job category's picture, for templates; null for an unknown category. */
export function jobBackgroundPath(categoryId: number): string | null {
  const art = JOBS.find((a) => a.categoryId === categoryId)
  return art ? backgroundPath(art) : null
}

// ----------------------------------------------------------------- rendering

export async function renderBackground(art: BackgroundArt): Promise<Buffer> {
  const canvas: Canvas = createCanvas(W, H)
  const ctx = canvas.getContext('2d')
  // Each rendering gets a new generator seeded from the id, so the result does not depend on which
  // pictures were drawn before, or in which process. The drawing itself is synchronous and holds
  // the event loop until the encoding starts.
  art.draw(ctx, mulberry32(seedOf(art.id)))
  return art.format === 'png' ? canvas.encode('png') : canvas.encode('jpeg', 88)
}

function diskName(art: BackgroundArt): string {
  // Puts the version before the extension: "bg01.jpg" is stored as "bg01-v1.jpg". A raised version
  // therefore misses the old file and causes a new drawing.
  const dot = art.filename.lastIndexOf('.')
  return `${art.filename.slice(0, dot)}-v${BG_ART_VERSION}${art.filename.slice(dot)}`
}

/**
 * Matches names this class writes, of any version, so clean-up leaves other files in the directory
 * alone. The group holds the process id of a temporary file: "bg01-v1.jpg.4242.tmp" gives "4242",
 * and a finished file gives undefined.
 */
const OURS = /^(?:bg\d+|job-\d+-[a-z-]+)-v[\w.]+\.(?:png|jpg)(?:\.(\d+)\.tmp)?$/

/** The generated files on disk: drawn once, on first need, then read back. */
export class BackgroundFiles {
  readonly dir: string
  /**
   * Drawings in progress by picture id. Requests that come in meanwhile share the same promise, so
   * one process does not draw a picture twice at once.
   */
  private pending = new Map<string, Promise<string>>()
  /**
   * Read only by the warm-up, which then takes no further pictures; a call to ensure still draws.
   */
  private stopped = false
  private warming: Promise<void> | null = null

  constructor(dataDir: string) {
    this.dir = join(dataDir, 'generated', 'bg')
  }

  /** Path of the picture's file, drawing it first when it is missing. */
  ensure(art: BackgroundArt): Promise<string> {
    const path = join(this.dir, diskName(art))
    // Nothing is awaited between this check and the set below, so no other call can slip in and
    // start a second drawing.
    const running = this.pending.get(art.id)
    if (running) return running
    if (existsSync(path)) return Promise.resolve(path)
    const job = (async () => {
      const bytes = await renderBackground(art)
      await mkdir(this.dir, { recursive: true })
      // Written aside and renamed, so a reader never sees half a file.
      const tmp = `${path}.${process.pid}.tmp`
      // The temporary name carries the process id, so processes sharing the directory do not write
      // into the same file. It lies in the same directory as its target, which keeps the rename
      // within one file system.
      await writeFile(tmp, bytes)
      await rename(tmp, path)
      return path
    })().finally(() => this.pending.delete(art.id))
    // Registered in time: the finally callback runs in a later microtask at the earliest, so it
    // cannot delete the entry before it is set. It runs on failure too, which lets the next
    // request try again.
    this.pending.set(art.id, job)
    return job
  }

  /**
   * Reads from disk each time; the class keeps paths and running jobs, not picture bytes.
   */
  async read(art: BackgroundArt): Promise<Buffer> {
    return readFile(await this.ensure(art))
  }

  /** Draws every missing picture, and drops files of older versions. */
  warm(): Promise<void> {
    // Started once per instance; later calls get the same promise. Errors end in the catch below,
    // so the promise does not reject and may be left unawaited.
    this.warming ??= (async () => {
      const queue = [...BACKGROUNDS]
      // Three at a time: encoding runs off the main thread, so drawings overlap.
      const worker = async () => {
        // The workers share one queue, and shift takes a picture out before anything is awaited,
        // so no two get the same one. The stop flag is looked at between pictures, so a started
        // one is finished.
        for (let art = queue.shift(); art && !this.stopped; art = queue.shift()) await this.ensure(art)
      }
      // If one drawing fails, this rejects and the clean-up below is skipped, so old files are
      // removed only after every current picture is in place.
      await Promise.all([worker(), worker(), worker()])
      if (this.stopped) return
      const current = new Set(BACKGROUNDS.map(diskName))
      for (const f of await readdir(this.dir)) {
        // A finished file has no process id, so the last test passes for it and the version check
        // decides. force keeps rm quiet when another process has already removed the file.
        const m = OURS.exec(f)
        // Leftovers of an interrupted write by another process go too; ours are finished by now.
        if (m && !current.has(f) && m[1] !== String(process.pid)) await rm(join(this.dir, f), { force: true })
      }
    })().catch(() => {}) // whatever failed here is drawn, or reported, on request
    return this.warming
  }

  async stop(): Promise<void> {
    // The flag comes first, so the warm-up ends after the drawings in hand. The last step then
    // waits for drawings begun by requests; allSettled keeps a failed one from breaking the
    // shutdown.
    this.stopped = true
    await this.warming
    await Promise.allSettled([...this.pending.values()])
  }
}

// -------------------------------------------------------------------- routes

const YEAR = 365 * 24 * 3600
/**
 * A name or IPv4 address, or an IPv6 address in brackets, with an optional port. A slash, an @ or
 * a space fails the test, so the value can only form the host part of an address.
 */
const HOST = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i

/** The request's own origin, when its Host header is a plain host name. */
function requestOrigin(request: FastifyRequest): string {
  const host = request.headers.host
  // With an empty origin the catalogue's addresses are plain paths, which a client resolves
  // against the service it asked.
  if (!host || !HOST.test(host)) return ''
  return `${request.protocol === 'https' ? 'https' : 'http'}://${host}`
}

export function backgroundCatalog(origin: string): BackgroundEntry[] {
  // The origin is simply put before each path. categoryId is left out for general pictures; the
  // truth test suffices because the themed category ids start at 1.
  return BACKGROUNDS.map((a) => ({
    id: a.id,
    url: origin + backgroundPath(a),
    name: a.name,
    filename: a.filename,
    group: a.group,
    tone: a.tone,
    ...(a.categoryId ? { categoryId: a.categoryId } : {}),
  }))
}

export interface BackgroundRouteOptions {
  dataDir: string
}

export function registerBackgroundRoutes(app: FastifyInstance, options: BackgroundRouteOptions): BackgroundFiles {
  const files = new BackgroundFiles(options.dataDir)
  // Only a listening server draws ahead; injected test requests draw what they ask for.
  app.addHook('onListen', async () => {
    // Deferred so that the listen hook returns first and start-up does not wait for the drawing.
    setImmediate(() => void files.warm())
  })
  // Closing the app waits for the files being written, so a normal shutdown leaves no half-written
  // temporary ones.
  app.addHook('onClose', async () => files.stop())

  app.get(BG_CATALOG_PATH, async (request, reply) => {
    reply.header('Cache-Control', 'public, max-age=3600').header('Access-Control-Allow-Origin', '*')
    return { success: true, images: backgroundCatalog(requestOrigin(request)) }
  })

  // Binds one table and returns the handler, so both collections share the same lookup, caching
  // and error answer.
  const serve = (table: Map<string, BackgroundArt>) =>
    async (request: FastifyRequest<{ Params: { file: string }; Querystring: { v?: string } }>, reply: FastifyReply) => {
      const art = table.get(request.params.file)
      if (!art) return reply.code(404).send({ success: false, data: { message: messages.notFound } })
      // Awaited before any header is set. If drawing or reading fails, the error answer does not
      // inherit the picture's type or its long cache time.
      const bytes = await files.read(art)
      // An address without the current version may outlive a redraw; it gets a day.
      const current = request.query.v === BG_ART_VERSION
      reply
        .type(art.format === 'png' ? 'image/png' : 'image/jpeg')
        .header('Cache-Control', current ? `public, max-age=${YEAR}, immutable` : 'public, max-age=86400')
        .header('Access-Control-Allow-Origin', '*')
      return reply.send(bytes)
    }

  // A :file parameter covers one path segment, so addresses under job/ do not match this route and
  // reach the next one.
  app.get(`${GENERAL_PREFIX}:file`, serve(GENERAL_BY_FILE))
  app.get(`${JOB_PREFIX}:file`, serve(JOB_BY_FILE))
  // Handed back so that the caller can draw or read pictures through the same instance and share
  // its running jobs.
  return files
}
