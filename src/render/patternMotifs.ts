// Background pattern tiles: the card's repeating tile and the 100 × 100 picker preview.
// Each motif is drawn by one function of the area it covers and its cell size r; the card
// tile and the preview call the same function, except where the two tiles are defined apart.

export const PATTERN_TYPES = [
  'dots', 'lines-horizontal', 'lines-vertical', 'grid', 'diagonal', 'zigzag', 'circles', 'waves',
  'hexagons', 'noise', 'crosshatch', 'stars', 'bricks', 'hexagonGrid', 'diamond', 'triangles',
  'bubbles', 'wavesPattern', 'leaves', 'snowflakes', 'gears', 'circuit', 'scales',
] as const

export type PatternType = (typeof PATTERN_TYPES)[number]

export interface PatternSpec {
  patternType?: string
  patternSize?: number
  patternColor1?: string
  patternColor2?: string
}

export const PREVIEW_SIZE = 100
const DEFAULT_SIZE = 20
// Below one pixel a motif vanishes into millions of shapes; far above, tiles outgrow memory.
const MIN_SIZE = 1
const MAX_SIZE = 500

type Random = () => number
type Point = readonly [number, number]

/** What a motif draws on: colour 2 is already the fill and stroke style, lines are 2 wide. */
interface Area {
  ctx: CanvasRenderingContext2D
  w: number
  h: number
  r: number
  ground: string
  random: Random
}

type Motif = (a: Area) => void

interface Resolved { type: string; size: number; ground: string; ink: string }

function resolve(spec: PatternSpec): Resolved {
  const n = spec.patternSize
  const size = typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.min(Math.max(n, MIN_SIZE), MAX_SIZE) : DEFAULT_SIZE
  return {
    type: spec.patternType ?? '',
    size,
    ground: spec.patternColor1 || '#ffffff',
    ink: spec.patternColor2 || '#e0e0e0',
  }
}

function isPatternType(t: string): t is PatternType {
  return (PATTERN_TYPES as readonly string[]).includes(t)
}

// ---- geometry helpers ----------------------------------------------------------------

/** from, from + step, … below limit; by index so that long runs do not drift. */
function along(limit: number, step: number, from = 0): number[] {
  const out: number[] = []
  for (let i = 0; from + i * step < limit - 1e-9; i++) out.push(from + i * step)
  return out
}

function eachCell(a: Area, draw: (cx: number, cy: number) => void): void {
  for (const y of along(a.h, a.r)) for (const x of along(a.w, a.r)) draw(x + a.r / 2, y + a.r / 2)
}

/** n points around a centre at angles start + 2πk/n. */
function around(cx: number, cy: number, n: number, radius: (k: number) => number, start = 0): Point[] {
  return Array.from({ length: n }, (_, k) => {
    const t = start + (2 * Math.PI * k) / n
    return [cx + radius(k) * Math.cos(t), cy + radius(k) * Math.sin(t)] as const
  })
}

const hexagon = (cx: number, cy: number, radius: number) => around(cx, cy, 6, () => radius)
const star = (cx: number, cy: number) => around(cx, cy, 10, (k) => (k % 2 ? 2 : 4), -Math.PI / 2)
const rhombus = (cx: number, cy: number, hx: number, hy: number): Point[] =>
  [[cx, cy - hy], [cx + hx, cy], [cx, cy + hy], [cx - hx, cy]]

function trace(ctx: CanvasRenderingContext2D, points: readonly Point[], close: boolean): void {
  ctx.beginPath()
  points.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)))
  if (close) ctx.closePath()
}

const strokeLine = (ctx: CanvasRenderingContext2D, points: readonly Point[]) => { trace(ctx, points, false); ctx.stroke() }
const strokeShape = (ctx: CanvasRenderingContext2D, points: readonly Point[]) => { trace(ctx, points, true); ctx.stroke() }
// Each shape is filled on its own so that overlapping shapes add up instead of cutting holes.
const fillShape = (ctx: CanvasRenderingContext2D, points: readonly Point[]) => { trace(ctx, points, true); ctx.fill() }

function disc(ctx: CanvasRenderingContext2D, x: number, y: number, radius: number, colour?: string): void {
  ctx.save()
  if (colour) ctx.fillStyle = colour
  ctx.beginPath()
  ctx.arc(x, y, radius, 0, 2 * Math.PI)
  ctx.fill()
  ctx.restore()
}

// ---- shared motif parts ----------------------------------------------------------------

function horizontals(a: Area): void {
  for (const y of along(a.h, a.r)) strokeLine(a.ctx, [[0, y], [a.w, y]])
}

function verticals(a: Area): void {
  for (const x of along(a.w, a.r)) strokeLine(a.ctx, [[x, 0], [x, a.h]])
}

// The diagonal families are defined on square areas (side a.w).
function diagonals(a: Area): void {
  for (const d of along(2 * a.w, a.r, -a.w)) strokeLine(a.ctx, [[d, 0], [d + a.w, a.w]])
}

function antidiagonals(a: Area): void {
  for (const t of along(3 * a.w, a.r)) strokeLine(a.ctx, [[t, 0], [t - a.w, a.w]])
}

function rings(a: Area, outer: number): void {
  const step = a.r / 5
  for (let k = 0; outer - k * step > 1e-9; k++) {
    a.ctx.beginPath()
    a.ctx.arc(a.w / 2, a.h / 2, outer - k * step, 0, 2 * Math.PI)
    a.ctx.stroke()
  }
}

/** Rows every r/2 of a sine of period r, sampled every 5 px. */
function waveRows(a: Area, amplitude: number): void {
  for (const y of along(a.h, a.r / 2)) {
    strokeLine(a.ctx, along(a.w, 5).map((p) => [p, y + Math.sin((2 * Math.PI * p) / a.r) * amplitude] as const))
  }
}

/** Hexagon outlines of radius g, odd rows shifted by 1.5 g. */
function hexOutlines(a: Area, g: number, rowsBelow: number, columnsBelow: number): void {
  along(rowsBelow, g * Math.sqrt(3)).forEach((v, row) => {
    for (const c of along(columnsBelow, 3 * g)) strokeShape(a.ctx, hexagon(c + (row % 2) * 1.5 * g, v, g))
  })
}

function noise(a: Area): void {
  const w = Math.max(1, Math.ceil(a.w))
  const h = Math.max(1, Math.ceil(a.h))
  const grain = newCanvas(w, h)
  const gctx = context(grain)
  const image = gctx.createImageData(w, h)
  for (let i = 0; i < image.data.length; i += 4) {
    const level = Math.min(255, Math.floor(a.random() * 256))
    image.data[i] = image.data[i + 1] = image.data[i + 2] = level
    image.data[i + 3] = 255
  }
  gctx.putImageData(image, 0, 0)
  // Drawn as a picture rather than put, so that the caller's transform and clip apply.
  a.ctx.drawImage(grain, 0, 0)
  a.ctx.save()
  a.ctx.globalCompositeOperation = 'multiply'
  a.ctx.fillRect(0, 0, a.w, a.h)
  a.ctx.restore()
}

// ---- the motifs ----------------------------------------------------------------------

const MOTIFS: Record<PatternType, Motif> = {
  dots: (a) => eachCell(a, (cx, cy) => disc(a.ctx, cx, cy, 3)),
  'lines-horizontal': horizontals,
  'lines-vertical': verticals,
  grid: (a) => { horizontals(a); verticals(a) },
  diagonal: diagonals,
  zigzag: (a) => {
    for (const y of along(a.h, a.r)) {
      const turns = along(a.w, a.r / 2).map((f, i) => [f + a.r / 2, y + (i % 2 ? -a.r : a.r) / 2] as const)
      strokeLine(a.ctx, [[0, y], ...turns])
    }
  },
  circles: (a) => rings(a, a.r),
  waves: (a) => waveRows(a, a.r / 4),
  hexagons: (a) => hexOutlines(a, a.r / 2, a.h + 20, a.w + 20),
  noise,
  crosshatch: (a) => { diagonals(a); antidiagonals(a) },
  stars: (a) => eachCell(a, (cx, cy) => fillShape(a.ctx, star(cx, cy))),
  bricks: (a) => {
    const [L, F] = [1.5 * a.r, 0.75 * a.r]
    along(a.h, F).forEach((y, row) => {
      for (const x of along(a.w, L, row % 2 ? L / 2 : 0)) a.ctx.fillRect(x, y, L - 2, F - 2)
    })
  },
  hexagonGrid: (a) => {
    const s = a.r / 2
    const u = s * Math.sqrt(3)
    along(a.h + 20, u).forEach((q, row) => {
      for (const x of along(a.w + 20, 3 * s)) fillShape(a.ctx, hexagon(x + s + (row % 2) * 1.5 * s, q + u / 2, s))
    })
  },
  diamond: (a) => eachCell(a, (cx, cy) => fillShape(a.ctx, rhombus(cx, cy, a.r / 3, a.r / 3))),
  triangles: (a) => eachCell(a, (cx, cy) => {
    const d = a.r / 3
    fillShape(a.ctx, [[cx, cy - d], [cx + d, cy + d], [cx - d, cy + d]])
    fillShape(a.ctx, [[cx, cy + d], [cx + d, cy - d], [cx - d, cy - d]])
  }),
  bubbles: (a) => eachCell(a, (cx, cy) => {
    disc(a.ctx, cx, cy, a.r / 3)
    disc(a.ctx, cx - a.r / 9, cy - a.r / 9, a.r / 12, a.ground)
  }),
  wavesPattern: (a) => {
    a.ctx.lineWidth = 3
    waveRows(a, a.r / 6)
  },
  leaves: (a) => eachCell(a, (cx, cy) => {
    a.ctx.beginPath()
    a.ctx.ellipse(cx, cy, a.r / 4, a.r / 3, 0, 0, 2 * Math.PI)
    a.ctx.fill()
    strokeLine(a.ctx, [[cx, cy + a.r / 3], [cx, cy + a.r / 1.8]])
  }),
  snowflakes: (a) => eachCell(a, (cx, cy) => {
    for (const tip of around(cx, cy, 6, () => a.r / 4)) strokeLine(a.ctx, [[cx, cy], tip])
  }),
  gears: (a) => eachCell(a, (cx, cy) => {
    fillShape(a.ctx, around(cx, cy, 16, (k) => (k % 2 ? 0.7 : 1) * (a.r / 3)))
    disc(a.ctx, cx, cy, 0.1 * a.r, a.ground)
  }),
  circuit: (a) => {
    for (const y of along(a.h, a.r / 3)) {
      a.ctx.beginPath()
      a.ctx.moveTo(0, y)
      // Steps stop at the right edge, so every row spans the whole area.
      for (let x = 0; x < a.w;) {
        x = Math.min(x + a.r / 2 + a.random() * a.r, a.w)
        a.ctx.lineTo(x, y)
        if (a.random() < 0.3) {
          a.ctx.lineTo(x, y + (a.random() < 0.5 ? -1 : 1) * (a.r / 6))
          a.ctx.moveTo(x, y)
        }
      }
      a.ctx.stroke()
    }
  },
  scales: (a) => eachCell(a, (cx, cy) => fillShape(a.ctx, rhombus(cx, cy, a.r / 2, a.r / 3))),
}

// The two motifs whose card tile (2s × 2s, cell s) is defined apart from their preview.
const CARD_MOTIFS: Partial<Record<PatternType, Motif>> = {
  circles: (a) => rings(a, a.w),
  hexagons: (a) => {
    const g = a.r / 2
    hexOutlines(a, g, a.h + g * Math.sqrt(3), a.w + 3 * g)
  },
}

/** One repeat of a motif whose card tile is its preview's motif, made seamless. */
interface Repeat {
  x: number
  y: number
  /** The tile width must also be a whole number of these (waves are sampled every 5 px). */
  grainX?: number
  /** A random layout: drawn once and copied around the tile so that it repeats. */
  replay?: boolean
}

const REPEATS: Partial<Record<PatternType, (r: number) => Repeat>> = {
  bricks: (r) => ({ x: 3 * r, y: 1.5 * r }),
  hexagonGrid: (r) => ({ x: 1.5 * r, y: r * Math.sqrt(3) }),
  diamond: (r) => ({ x: r, y: r }),
  triangles: (r) => ({ x: r, y: r }),
  bubbles: (r) => ({ x: r, y: r }),
  wavesPattern: (r) => ({ x: r, y: r / 2, grainX: 5 }),
  leaves: (r) => ({ x: r, y: r }),
  snowflakes: (r) => ({ x: r, y: r }),
  gears: (r) => ({ x: r, y: r }),
  // About four random steps a row and six rows, so that the repeat is not too plain.
  circuit: (r) => ({ x: 4 * r, y: 2 * r, replay: true }),
  scales: (r) => ({ x: r, y: r }),
}

/** The smallest whole number of repeats (up to 8) that lands on whole grains, else one. */
function span(repeat: number, grain = 1): number {
  for (let k = 1; k <= 8; k++) {
    const grains = (k * repeat) / grain
    if (Math.abs(grains - Math.round(grains)) < 1e-6) return k * repeat
  }
  return repeat
}

interface CardGeometry {
  repeat?: Repeat
  /** The tile in card units. */
  units: { width: number; height: number }
  /** The tile in pixels: the units rounded; a repeat of an irrational length is stretched to fit. */
  pixels: { width: number; height: number }
}

function cardGeometry(p: Resolved): CardGeometry {
  const repeat = isPatternType(p.type) ? REPEATS[p.type]?.(p.size) : undefined
  const units = repeat
    ? { width: span(repeat.x, repeat.grainX), height: span(repeat.y) }
    : { width: 2 * p.size, height: 2 * p.size }
  return {
    repeat,
    units,
    pixels: { width: Math.max(1, Math.round(units.width)), height: Math.max(1, Math.round(units.height)) },
  }
}

// ---- drawing entry points -------------------------------------------------------------

function newCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return canvas
}

function context(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('2D canvas context unavailable')
  return ctx
}

/** Fills the ground, clips to the tile and sets up colour 2 for the motif. */
function paintTile(ctx: CanvasRenderingContext2D, width: number, height: number, p: Resolved, draw: () => void): void {
  ctx.save()
  ctx.beginPath()
  ctx.rect(0, 0, width, height)
  ctx.clip()
  ctx.fillStyle = p.ground
  ctx.fillRect(0, 0, width, height)
  ctx.fillStyle = p.ink
  ctx.strokeStyle = p.ink
  ctx.lineWidth = 2
  draw()
  ctx.restore()
}

/** Hands out the same random sequence to every caller, drawing new values only as needed. */
function replayable(random: Random): () => Random {
  const values: number[] = []
  return () => {
    let i = 0
    return () => {
      if (i === values.length) values.push(random())
      return values[i++]
    }
  }
}

export function cardTileSize(spec: PatternSpec): { width: number; height: number } {
  return cardGeometry(resolve(spec)).pixels
}

/** Draws the card tile at (0, 0), cardTileSize(spec) pixels. */
export function drawCardTile(ctx: CanvasRenderingContext2D, spec: PatternSpec, random: Random = Math.random): void {
  const p = resolve(spec)
  const { repeat, units, pixels } = cardGeometry(p)
  paintTile(ctx, pixels.width, pixels.height, p, () => {
    if (!isPatternType(p.type)) return
    ctx.scale(pixels.width / units.width, pixels.height / units.height)
    const [W, H] = [units.width, units.height]
    const area = (w: number, h: number, rand: Random): Area => ({ ctx, w, h, r: p.size, ground: p.ground, random: rand })
    const motif = MOTIFS[p.type]
    if (!repeat) {
      // Copies of the tile's own motif on its eight neighbours complete the lines and
      // shapes that cross its edges, so the endless pattern shows no half-drawn seams.
      // Rings and hexagon outlines are laid out on the tile alone and stay clipped to it.
      const draw = CARD_MOTIFS[p.type] ?? motif
      const copy = replayable(random)
      const around = CARD_MOTIFS[p.type] ? [0] : [-1, 0, 1]
      for (const dx of around.map((k) => k * W)) for (const dy of around.map((k) => k * H)) {
        ctx.save()
        ctx.translate(dx, dy)
        draw(area(W, H, copy()))
        ctx.restore()
      }
    } else if (repeat.replay) {
      const copy = replayable(random)
      for (const dx of [-W, 0, W]) for (const dy of [-H, 0, H]) {
        ctx.save()
        ctx.translate(dx, dy)
        motif(area(W, H, copy()))
        ctx.restore()
      }
    } else {
      // The tile is the middle of the motif drawn over it and its eight neighbours, so
      // shapes and lines run on through its edges as they do in the endless pattern.
      ctx.translate(-W, -H)
      motif(area(3 * W, 3 * H, random))
    }
  })
}

export function makeCardTile(spec: PatternSpec, random?: Random): HTMLCanvasElement {
  const { width, height } = cardTileSize(spec)
  const canvas = newCanvas(width, height)
  drawCardTile(context(canvas), spec, random)
  return canvas
}

/** Draws the 100 × 100 picker preview at (0, 0). */
export function drawPreviewTile(ctx: CanvasRenderingContext2D, spec: PatternSpec, random: Random = Math.random): void {
  const p = resolve(spec)
  paintTile(ctx, PREVIEW_SIZE, PREVIEW_SIZE, p, () => {
    if (isPatternType(p.type)) MOTIFS[p.type]({ ctx, w: PREVIEW_SIZE, h: PREVIEW_SIZE, r: p.size, ground: p.ground, random })
  })
}

export function makePreviewTile(spec: PatternSpec, random?: Random): HTMLCanvasElement {
  const canvas = newCanvas(PREVIEW_SIZE, PREVIEW_SIZE)
  drawPreviewTile(context(canvas), spec, random)
  return canvas
}
