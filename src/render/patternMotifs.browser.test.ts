/*
 * Draws pattern tiles on real browser canvases and reads single pixels back to check motifs, tile
 * sizes, seams, random layouts and canvas state. Card tiles vary in size and must repeat without a
 * visible seam, while previews are 100 × 100. Most checks go through probe, which turns pixels
 * into strings that are compared with the expected ones. Random motifs get a constant or seeded
 * source so that their result can be repeated. The last test writes a picture of all types for
 * viewing by eye.
 */
import { describe, expect, it } from 'vitest'
import { commands } from 'vitest/browser'
import {
  PATTERN_TYPES, cardTileSize, drawCardTile, drawPreviewTile, makeCardTile, makePreviewTile,
  type PatternSpec, type PatternType,
} from './patternMotifs'

/**
 * Colour 1 and colour 2 of the probed tiles. They differ by more than 100 in each colour channel,
 * so no tolerance used here can confuse them.
 */
const GROUND = '#ffffff'
const INK = '#204080'

type RGBA = [number, number, number, number]
type XY = [number, number]

/**
 * Takes six hex digits after the #: '#204080' becomes 32, 64, 128 with full alpha.
 */
function rgb(hex: string): RGBA {
  const n = parseInt(hex.slice(1), 16)
  return [n >> 16, (n >> 8) & 255, n & 255, 255]
}

function pixels(canvas: HTMLCanvasElement): ImageData {
  return canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
}

/**
 * Four bytes per pixel, row after row: in a tile 40 wide, (10, 10) starts at byte (10 × 40 + 10) ×
 * 4 = 1640. An x beyond the width would read from the next row, so points must lie inside the
 * image.
 */
function at(img: ImageData, x: number, y: number): RGBA {
  const i = (y * img.width + x) * 4
  return [img.data[i], img.data[i + 1], img.data[i + 2], img.data[i + 3]]
}

/**
 * Compares channel by channel, alpha included; a tolerance of 0 asks for the exact colour.
 */
const near = (a: RGBA, b: RGBA, tolerance = 3) => a.every((v, i) => Math.abs(v - b[i]) <= tolerance)

/** Each probe as "x,y colour" so that a failure names the pixel. */
function probe(img: ImageData, points: XY[], hex: string): string[] {
  // A matching pixel is written with the expected hex, so its string equals the expected one; a
  // miss shows the four channel values found, such as "20,20 255 255 255 255".
  return points.map(([x, y]) => `${x},${y} ${near(at(img, x, y), rgb(hex)) ? hex : at(img, x, y).join(' ')}`)
}

/**
 * The pattern starts at the canvas origin, so pixel (x, y) shows the tile's pixel (x mod width, y
 * mod height) and seams fall on multiples of the tile's size.
 */
function repeatOver(tile: HTMLCanvasElement, width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')!
  ctx.fillStyle = ctx.createPattern(tile, 'repeat')!
  ctx.fillRect(0, 0, width, height)
  return canvas
}

/** Deterministic random numbers (mulberry32). */
function seeded(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    // The state stays an unsigned 32-bit number, and Math.imul keeps the low 32 bits that an
    // ordinary product could lose to rounding. Dividing by 2^32 gives values from 0 up to but not
    // including 1.
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * The type is a plain string so that unknown names can be passed too; without a size the tile
 * falls back to its default.
 */
const spec = (patternType: string, patternSize?: number): PatternSpec =>
  ({ patternType, patternSize, patternColor1: GROUND, patternColor2: INK })

/**
 * Points are in tile pixels: those in ink must show colour 2, those in ground colour 1.
 */
interface Probe { type: string; size?: number; ink: XY[]; ground: XY[] }

describe('card tile motifs', () => {
  // Points on the first and last pixels test the seam. A horizontal line at size 20 inks rows 19
  // and 20, and also 39 and 0: the line on the tile's edge is half at the bottom and half at the
  // top, and repeating joins the halves.
  const cases: Probe[] = [
    { type: 'dots', size: 20, ink: [[10, 10], [30, 10], [10, 30], [30, 30]], ground: [[20, 20], [20, 10], [0, 0], [39, 39]] },
    { type: 'lines-horizontal', size: 20, ink: [[5, 0], [35, 0], [5, 19], [5, 20], [5, 39]], ground: [[5, 10], [5, 30], [5, 37]] },
    { type: 'lines-vertical', size: 20, ink: [[0, 5], [0, 35], [19, 5], [20, 5], [39, 5]], ground: [[10, 5], [30, 5], [37, 5]] },
    { type: 'grid', size: 20, ink: [[0, 5], [5, 0], [20, 33], [33, 20]], ground: [[10, 10], [30, 30]] },
    { type: 'diagonal', size: 20, ink: [[20, 20], [30, 10], [10, 30]], ground: [[30, 20], [10, 20]] },
    { type: 'zigzag', size: 20, ink: [[5, 5], [12, 5], [5, 25]], ground: [[5, 15]] },
    // Ten rings from 2s down: the one of radius 42 reaches the corner of the 60 × 60 tile.
    { type: 'circles', size: 30, ink: [[35, 30], [0, 0]], ground: [[39, 30]] },
    { type: 'waves', size: 40, ink: [[10, 49]], ground: [[10, 40]] },
    // (18, 10) lies on the top edge of a hexagon of the shifted second row.
    { type: 'hexagons', size: 25, ink: [[9, 5], [18, 10]], ground: [[2, 2], [18, 21]] },
    { type: 'crosshatch', size: 15, ink: [[7, 7], [10, 4]], ground: [[7, 0], [22, 15]] },
    { type: 'stars', size: 30, ink: [[15, 15], [45, 45], [15, 45]], ground: [[15, 21], [30, 30]] },
  ]

  it.each(cases)('$type, size $size', ({ type, size, ink, ground }) => {
    const img = pixels(makeCardTile(spec(type, size)))
    expect(probe(img, ink, INK)).toEqual(ink.map(([x, y]) => `${x},${y} ${INK}`))
    expect(probe(img, ground, GROUND)).toEqual(ground.map(([x, y]) => `${x},${y} ${GROUND}`))
  })

  it('uses size 20 and the default colours when they are missing or unusable', () => {
    // The string '12' counts as unusable as well: sizes are not converted from text. Each of these
    // gives a tile of 2 × 20 = 40 pixels.
    for (const patternSize of [undefined, 0, Number.NaN, -5, '12' as unknown as number]) {
      const tile = makeCardTile({ patternType: 'dots', patternSize })
      expect([tile.width, tile.height]).toEqual([40, 40])
      const img = pixels(tile)
      expect(probe(img, [[10, 10], [30, 30]], '#e0e0e0')).toEqual(['10,10 #e0e0e0', '30,30 #e0e0e0'])
      expect(probe(img, [[20, 20]], '#ffffff')).toEqual(['20,20 #ffffff'])
    }
  })
})

describe('card tile sizes', () => {
  // Each motif has its own repeat: dots take 2 × 2 sizes, bricks 3 × 1.5, circuit 4 × 2. For
  // wavesPattern at 22 the width is 110, the first multiple of both 22 and 5, and the height is
  // half the size.
  it.each([
    ['dots', 20, 40, 40],
    ['noise', 1, 2, 2],
    // Sizes are kept within 1 … 500 so that a tile never has millions of shapes or pixels.
    ['dots', 0.2, 2, 2],
    ['dots', 1e6, 1000, 1000],
    ['plaid', 10, 20, 20],
    ['bricks', 40, 120, 60],
    // 1.5 × 35 is not a whole pixel, so the tile holds two brick rows' repeat twice.
    ['bricks', 35, 105, 105],
    // Rows repeat every 30√3 ≈ 51.96 px: rounded and stretched.
    ['hexagonGrid', 30, 45, 52],
    ['diamond', 25, 25, 25],
    ['scales', 35, 35, 35],
    ['wavesPattern', 50, 50, 25],
    // The width is also a whole number of 5 px wave samples.
    ['wavesPattern', 22, 110, 11],
    ['circuit', 30, 120, 60],
  ] as const)('%s %i is %i × %i', (type, size, width, height) => {
    // The computed size and the canvas really made must agree, since a caller may use cardTileSize
    // alone to prepare its own canvas, as the spill test below does.
    expect(cardTileSize(spec(type, size))).toEqual({ width, height })
    const tile = makeCardTile(spec(type, size))
    expect([tile.width, tile.height]).toEqual([width, height])
  })
})

describe('preview tile motifs', () => {
  // Points are on the 100 × 100 preview, which need not repeat. The horizontal lines show this:
  // row 99 is ground here, whereas the last row of a card tile carries half of the next line.
  const cases: Probe[] = [
    { type: 'dots', size: 20, ink: [[10, 10], [50, 50], [90, 90]], ground: [[20, 20], [0, 50]] },
    { type: 'lines-horizontal', size: 20, ink: [[50, 0], [50, 80]], ground: [[50, 90], [50, 99]] },
    // Five rings, radius 30 down to 6; none at 36 as on the card.
    { type: 'circles', size: 30, ink: [[55, 50], [79, 50]], ground: [[85, 50], [0, 0]] },
    // Rows run on below 120: the row at 6 × 10√3 shows its top edges at y ≈ 95.
    { type: 'hexagons', size: 20, ink: [[15, 8], [30, 95]], ground: [[15, 17]] },
    { type: 'stars', size: 30, ink: [[15, 15], [75, 75]], ground: [[60, 60]] },
    // Bricks 58 × 28 on a 60 × 30 pitch, odd rows shifted by 30.
    { type: 'bricks', size: 40, ink: [[1, 1], [57, 27], [60, 0], [30, 31], [87, 57], [90, 40]], ground: [[58, 5], [59, 5], [5, 28], [5, 29], [29, 35], [88, 40], [89, 40]] },
    { type: 'hexagonGrid', size: 30, ink: [[15, 13], [37, 39]], ground: [[37, 13], [15, 39]] },
    { type: 'diamond', size: 25, ink: [[12, 12], [12, 5]], ground: [[5, 5], [2, 2]] },
    // The middle, where the two triangles overlap, is filled too.
    { type: 'triangles', size: 35, ink: [[17, 17], [8, 7], [9, 27]], ground: [[17, 2], [2, 17]] },
    { type: 'bubbles', size: 45, ink: [[27, 27], [36, 22]], ground: [[17, 17], [2, 2]] },
    { type: 'wavesPattern', size: 50, ink: [[12, 32], [12, 33]], ground: [[12, 28], [12, 41]] },
    // The stem reaches past the cell into the one below.
    { type: 'leaves', size: 40, ink: [[20, 20], [20, 8], [20, 41]], ground: [[8, 20], [20, 44]] },
    { type: 'snowflakes', size: 35, ink: [[23, 17], [19, 21]], ground: [[17, 12], [2, 2]] },
    { type: 'gears', size: 45, ink: [[30, 22], [34, 22]], ground: [[22, 22], [39, 22]] },
    { type: 'scales', size: 35, ink: [[17, 17], [30, 17]], ground: [[17, 3], [0, 0]] },
  ]

  it.each(cases)('$type, size $size', ({ type, size, ink, ground }) => {
    const img = pixels(makePreviewTile(spec(type, size)))
    expect(probe(img, ink, INK)).toEqual(ink.map(([x, y]) => `${x},${y} ${INK}`))
    expect(probe(img, ground, GROUND)).toEqual(ground.map(([x, y]) => `${x},${y} ${GROUND}`))
  })
})

describe('card tiles of the picker-only motifs', () => {
  // Sizes small enough that tile seams fall inside the compared window of the preview.
  const cases: [PatternType, number][] = [
    ['bricks', 15], ['bricks', 20], ['hexagonGrid', 15], ['diamond', 25], ['triangles', 20], ['bubbles', 20],
    ['wavesPattern', 20], ['leaves', 20], ['snowflakes', 20], ['gears', 20], ['scales', 20],
  ]

  // The preview is the endless motif, except near its right and bottom edges (lines stop short
  // and rows end) and its top and left edges (nothing comes in from outside), so compare inside.
  it.each(cases)('%s %i: the card tile repeated is the preview, seams included', (type, size) => {
    const tile = makeCardTile(spec(type, size))
    // Keeps the first seam before the far end of the compared window; otherwise the loop would
    // never cross it. Bricks at 20 make a tile 60 × 30, and 60 is below 80.
    expect(Math.max(tile.width, tile.height)).toBeLessThan(100 - size)
    const repeated = pixels(repeatOver(tile, 100, 100))
    const preview = pixels(makePreviewTile(spec(type, size)))
    const off: string[] = []
    // Leaves a margin of one motif size on each side: at size 20, x and y run from 20 to 79.
    for (let y = size; y < 100 - size; y++) {
      for (let x = size; x < 100 - size; x++) {
        // The tolerance is wider than usual because hexagonGrid rows are stretched to whole
        // pixels. At size 15 the repeat of 25.98 becomes 26, a drift of about 0.06 px by row 85,
        // which can change an edge pixel by some 14 levels.
        if (!near(at(repeated, x, y), at(preview, x, y), 24)) off.push(`${x},${y}`)
      }
    }
    expect(off).toEqual([])
  })

  it('circuit: every row runs through both side edges, and stubs at an edge continue across it', () => {
    // Constant 0.1: steps of 0.6 r, each followed by a stub going up.
    const tile = makeCardTile(spec('circuit', 30), () => 0.1)
    expect([tile.width, tile.height]).toEqual([120, 60])
    const img = pixels(tile)
    // Rows lie 10 px apart and are 2 px thick, so the line at y = 10 covers pixel rows 9 and 10.
    // The line at y = 0 is split by the seam into rows 0 and 59.
    const rowPixels = [0, 9, 10, 19, 20, 29, 30, 39, 40, 49, 50, 59].flatMap((y) => Array.from({ length: 120 }, (_, x): XY => [x, y]))
    // Only misses are kept, as a match ends with the ink's hex; a failure then lists the gaps and
    // not all 1440 points.
    expect(probe(img, rowPixels, INK).filter((p) => !p.endsWith(INK))).toEqual([])
    // The stub at the row end x = 120 shows on both sides; the top row's stubs wrap to the bottom.
    expect(probe(img, [[0, 6], [119, 6], [18, 56]], INK)).toEqual(['0,6 #204080', '119,6 #204080', '18,56 #204080'])
    // (8, 6) lies between two stubs, and (0, 3) lies above the end of the stub that rises from the
    // row at y = 10.
    expect(probe(img, [[8, 6], [0, 3]], GROUND)).toEqual(['8,6 #ffffff', '0,3 #ffffff'])
  })

  it('circuit: the preview rows reach the right edge, and a seeded random gives the same layout', () => {
    const img = pixels(makePreviewTile(spec('circuit', 30), () => 0.1))
    expect(probe(img, [[99, 10], [99, 90]], INK)).toEqual(['99,10 #204080', '99,90 #204080'])
    // Each call needs a generator of its own: a shared one would carry on from where the first
    // tile stopped and give another layout.
    const a = pixels(makeCardTile(spec('circuit', 30), seeded(7)))
    const b = pixels(makeCardTile(spec('circuit', 30), seeded(7)))
    const c = pixels(makeCardTile(spec('circuit', 30), seeded(8)))
    expect(a.data).toEqual(b.data)
    expect(a.data).not.toEqual(c.data)
  })
})

describe('noise', () => {
  // Blue is 255, so the blue channel of a multiplied pixel is the grey level itself, and red and
  // green can be checked against it.
  const tint = '#80c0ff'
  const noise = (which: 'card' | 'preview') => (random: () => number) =>
    pixels((which === 'card' ? makeCardTile : makePreviewTile)({ patternType: 'noise', patternSize: 10, patternColor2: tint }, random))

  it.each(['card', 'preview'] as const)('%s: a grain of opaque greys multiplied by colour 2', (which) => {
    const img = noise(which)(seeded(1))
    expect([img.width, img.height]).toEqual(which === 'card' ? [20, 20] : [100, 100])
    const levels = new Set<number>()
    const wrong: string[] = []
    for (let i = 0; i < img.data.length; i += 4) {
      const [r, g, b, a] = img.data.slice(i, i + 4)
      // Collects the distinct grey levels, to show that the grain is spread and not a few flat
      // tones.
      levels.add(b)
      // A grey v times (128, 192, 255) is (v × 128/255, v × 192/255, v).
      if (a !== 255 || Math.abs(r - (b * 128) / 255) > 1.5 || Math.abs(g - (b * 192) / 255) > 1.5) wrong.push(`${i / 4}: ${r} ${g} ${b} ${a}`)
    }
    expect(wrong).toEqual([])
    // The card tile has only 400 pixels for 256 possible levels, so many levels may be absent; the
    // preview's 10,000 pixels should reach nearly all of them.
    expect(levels.size).toBeGreaterThan(which === 'card' ? 100 : 250)
    expect(noise(which)(seeded(1)).data).toEqual(img.data)
  })

  it('the lowest grain level is black and the highest is colour 2 itself', () => {
    for (const which of ['card', 'preview'] as const) {
      const black = noise(which)(() => 0)
      // Just below 1, because a random source like Math.random never returns 1 itself.
      const full = noise(which)(() => 0.99999)
      expect(near(at(black, 3, 4), [0, 0, 0, 255], 0) && near(at(full, 3, 4), rgb(tint), 1)).toBe(true)
      // The whole image holds just two byte values, 0 for the colours and 255 for alpha, so no
      // pixel is grey or transparent.
      expect(new Set(black.data).size).toBe(2)
    }
  })
})

describe('every type', () => {
  it('an unknown or missing type is colour 1 everywhere', () => {
    for (const patternType of ['plaid', '', undefined]) {
      for (const tile of [makeCardTile({ patternType, patternColor1: '#123456' }), makePreviewTile({ patternType, patternColor1: '#123456' })]) {
        const img = pixels(tile)
        // Gathers the colour of each pixel in a set; one member, #123456 in decimal, means that
        // nothing was drawn over the ground.
        expect(new Set(Array.from({ length: tile.width * tile.height }, (_, i) => at(img, i % tile.width, Math.floor(i / tile.width)).join()))).toEqual(new Set(['18,52,86,255']))
      }
    }
  })

  it.each(PATTERN_TYPES)('%s stays inside its tile and leaves the context as it found it', (type) => {
    const size = cardTileSize(spec(type))
    for (const [draw, width, height] of [[drawCardTile, size.width, size.height], [drawPreviewTile, 100, 100]] as const) {
      const canvas = document.createElement('canvas')
      // The canvas is 30 px larger than the tile each way and filled with magenta, a colour no
      // tile here uses, so paint outside the tile shows.
      canvas.width = width + 30
      canvas.height = height + 30
      const ctx = canvas.getContext('2d')!
      ctx.fillStyle = '#ff00ff'
      ctx.fillRect(0, 0, canvas.width, canvas.height)
      draw(ctx, spec(type), seeded(3))
      const img = pixels(canvas)
      // Samples the margin to the right, below and at the far corner, some points close to the
      // tile's edge. Tolerance 0 catches even a faint antialiased spill.
      const spilt = [[width, 0], [width + 29, height + 29], [0, height], [width + 5, height - 1], [width - 1, height + 5]]
        .filter(([x, y]) => !near(at(img, x, y), rgb('#ff00ff'), 0))
      expect(spilt).toEqual([])
      // The context belongs to the caller: a composite mode, line width, fill or transform left
      // behind would alter whatever is drawn next. 1 is the canvas default for lineWidth, and the
      // fill is the magenta set above.
      expect([ctx.globalCompositeOperation, ctx.lineWidth, ctx.fillStyle, ctx.getTransform().isIdentity]).toEqual(['source-over', 1, '#ff00ff', true])
    }
  })
})

// Picker records: type and size in catalogue order.
const CATALOGUE: [PatternType, number][] = [
  ['dots', 20], ['lines-horizontal', 20], ['lines-vertical', 20], ['grid', 20], ['diagonal', 20], ['zigzag', 20],
  ['circles', 30], ['waves', 40], ['hexagons', 25], ['noise', 1], ['crosshatch', 15], ['stars', 30], ['bricks', 40],
  ['hexagonGrid', 30], ['diamond', 25], ['triangles', 35], ['bubbles', 45], ['wavesPattern', 50], ['leaves', 40],
  ['snowflakes', 35], ['gears', 45], ['circuit', 30], ['scales', 35],
]

describe('contact sheet', () => {
  it('writes test-results/patterns.png: each preview beside its card tile repeated over 320 × 183', async () => {
    // Ties the list to PATTERN_TYPES in content and order, so a new type fails here until it has a
    // place on the sheet.
    expect(CATALOGUE.map(([t]) => t)).toEqual([...PATTERN_TYPES])
    // A cell holds 10 of padding, the 100 px preview, a gap of 10 and the 320 px card area, 440 of
    // its 450 px. In height, 10 + 18 for the label + 183 make 211 of 215.
    const [cellW, cellH, pad] = [450, 215, 10]
    const sheet = document.createElement('canvas')
    sheet.width = 2 * cellW
    // Two cells to a row, rounded up: 23 types need 12 rows.
    sheet.height = Math.ceil(CATALOGUE.length / 2) * cellH
    const ctx = sheet.getContext('2d')!
    ctx.fillStyle = '#cccccc'
    ctx.fillRect(0, 0, sheet.width, sheet.height)
    CATALOGUE.forEach(([type, size], i) => {
      // Cells fill from left to right, then down: index 3 starts at x = 460, y = 225.
      const [x, y] = [(i % 2) * cellW + pad, Math.floor(i / 2) * cellH + pad]
      // A darker colour 2 than the catalogue's, so that seams and cut shapes show.
      const s: PatternSpec = { patternType: type, patternSize: size, patternColor1: '#ffffff', patternColor2: '#3a5f9f' }
      ctx.fillStyle = '#000000'
      ctx.font = '13px sans-serif'
      ctx.fillText(`${type} ${size}`, x, y + 10)
      // Both drawings start a new generator from the same seed, so the sheet comes out alike on
      // each run with the same drawing code.
      ctx.drawImage(makePreviewTile(s, seeded(i)), x, y + 18)
      ctx.drawImage(repeatOver(makeCardTile(s, seeded(i)), 320, 183), x + 110, y + 18)
    })
    // Drops the "data:image/png;base64," prefix, because writeFile is told to decode plain base64.
    const png = sheet.toDataURL('image/png').split(',')[1]
    await commands.writeFile('test-results/patterns.png', png, 'base64')
    expect(png.length).toBeGreaterThan(1000)
  })
})
