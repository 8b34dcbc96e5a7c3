// Towns on the drawn map: every gazetteer town gets its name, and close in a
// tile still says where it is.
import { createCanvas, loadImage } from '@napi-rs/canvas'
import { describe, expect, it } from 'vitest'
import { PROVINCES } from '../data/provinces.ts'
import { renderTile } from './draw.ts'
import { labelPlace, nearestTownHints, TOWNS, townLabelZooms, townsInTile } from './towns.ts'

/**
 * The zoom comes first so the tuple can be spread straight into townsInTile. Tehran at zoom 13
 * gives [13, 5265, 3225].
 */
function tileOf(lat: number, lon: number, z: number): [number, number, number] {
  const n = 2 ** z
  const r = (lat * Math.PI) / 180
  return [z, Math.floor(((lon + 180) / 360) * n), Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n)]
}

/** Pixels of a tile close to a colour. */
async function pixelsNear(png: Buffer, rgb: [number, number, number], tolerance = 24): Promise<number> {
  const ctx = createCanvas(256, 256).getContext('2d')
  ctx.drawImage(await loadImage(png), 0, 0)
  const d = ctx.getImageData(0, 0, 256, 256).data
  let n = 0
  for (let i = 0; i < d.length; i += 4) {
    // The three channel differences are added up: (40, 50, 60) is 9 + 9 + 5 = 23 from LABEL and
    // counts, while COLORS.city, 74 away, does not.
    if (Math.abs(d[i]! - rgb[0]) + Math.abs(d[i + 1]! - rgb[1]) + Math.abs(d[i + 2]! - rgb[2]) <= tolerance) n++
  }
  return n
}

/**
 * These two must stay equal to COLORS.label and COLORS.hint in style.ts, or the pixel counts no
 * longer find the text.
 */
const LABEL: [number, number, number] = [31, 41, 55]
const HINT: [number, number, number] = [107, 114, 128]

describe('towns on the map', () => {
  it('labels every town of the gazetteer, in the tile that holds it, from its label zoom to the highest', () => {
    expect(TOWNS).toHaveLength(PROVINCES.reduce((n, p) => n + p.cities.length, 0))
    const zooms = townLabelZooms()
    for (const town of TOWNS) {
      const from = zooms.get(town)
      // A town missing from the map gives undefined and fails here too, which is what lets the
      // loop below use from!.
      expect(from, town.name).toBeLessThanOrEqual(10)
      for (let z = from!; z <= 18; z++) {
        const drawn = townsInTile(...tileOf(town.lat, town.lon, z)).find((d) => d.town === town)
        expect(drawn?.labelled, `${town.name} at zoom ${z}`).toBe(true)
      }
    }
  })

  it.each([
    // [what, lat, lon, zoom, label pixels, hint pixels]
    ['the view the map dialog opens with: Tehran at zoom 13', 35.6892, 51.389, 13, true, false],
    ['inside Tehran, 3 km from its centre', 35.70, 51.42, 13, false, true],
    ['Tehran at zoom 16, away from its centre', 35.74, 51.35, 16, false, true],
    ['far from every town, in the Lut desert', 30.5, 58.4, 13, false, false],
  ])('draws what a view needs: %s', async (_what, lat, lon, z, label, hint) => {
    // a phone's view: the block of 2 × 2 tiles that holds the point
    const [, tx, ty] = tileOf(lat, lon, z)
    // Rounding down to even numbers finds the block's first tile, 5264/3224 for Tehran's
    // 5265/3225. nearestTownHints works on the same blocks and drops a hint whose town has its dot
    // inside, so Tehran's view expects a label and no hint.
    const block = [0, 1].flatMap((dx) => [0, 1].map((dy) => renderTile(z, tx - (tx % 2) + dx, ty - (ty % 2) + dy)))
    const counts = await Promise.all(block.map(async (png) => [await pixelsNear(png, LABEL), await pixelsNear(png, HINT)]))
    expect(counts.some(([l]) => l! > 40)).toBe(label)
    expect(counts.some(([, h]) => h! > 40)).toBe(hint)
  })

  it('names a town once around it, and never across a tile edge', () => {
    const [, cx, cy] = tileOf(35.6892, 51.389, 13)
    const named = new Map<string, number>()
    for (let x = cx - 3; x <= cx + 3; x++) {
      for (let y = cy - 3; y <= cy + 3; y++) {
        const drawn = townsInTile(13, x, y)
        for (const d of drawn.filter((d) => d.labelled)) {
          named.set(d.town.name, (named.get(d.town.name) ?? 0) + 1)
          // For a label of 150 × 24, labelPlace keeps the centre between 78 and 178 and the top
          // between 3 and 229, so the box stays at least 3 pixels off the edges.
          const box = labelPlace(d.town, 13, d.x, d.y, 150, 24)
          expect(box.x - 75 >= 0 && box.x + 75 <= 256 && box.top >= 0 && box.top + 24 <= 256, d.town.name).toBe(true)
        }
        // and no hint names a town labelled in the same block of tiles
        for (const h of nearestTownHints(13, x, y, drawn)) {
          // nearestTownHints returns nothing unless x and y are both even, so a hint's tile is the
          // first of its block and these offsets reach all four tiles.
          for (const dx of [0, 1]) for (const dy of [0, 1]) expect(townsInTile(13, x + dx, y + dy).some((d) => d.labelled && d.town === h.town), h.town.name).toBe(false)
        }
      }
    }
    // A label belongs only to the tile holding the town's dot, so the 7 × 7 tiles walked here
    // count it once.
    expect(named.get('تهران')).toBe(1)
    for (const [name, n] of named) expect(n, name).toBe(1)
  })

  it('gives a block of 2 × 2 tiles close in one hint at most', () => {
    const [, cx, cy] = tileOf(35.74, 51.35, 16)
    const bx = cx - (cx % 2)
    const by = cy - (cy % 2)
    const hints = [0, 1].flatMap((dx) => [0, 1].flatMap((dy) => nearestTownHints(16, bx + dx, by + dy, townsInTile(16, bx + dx, by + dy))))
    // The three tiles with an odd x or y give nothing, and the first one stops at the first of its
    // three points that yields a hint.
    expect(hints).toHaveLength(1)
  })
})
