// Draws one tile: sea, land, coasts and borders from the atlas, then the
// towns with their Persian names.
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas'
import { persianDigits } from '../shared/messages.ts'
import { atlasFor, boxesMeet, clipRing, type Box, type Piece } from './geometry.ts'
import { TILE_SIZE } from './grid.ts'
import { COLORS, ensureFonts, labelFont, labelSize } from './style.ts'
import { dotRadius, labelPlace, nearestTownHints, townsInTile, type DrawnTown, type TownHint } from './towns.ts'

// what lies this far outside the tile is cut away: wider than any stroke
const PAD_PX = 8

interface View {
  /** World units to tile pixels. */
  scale: number
  /**
   * The tile's top left corner in pixels of the whole map at this zoom; subtracting it makes
   * positions relative to the tile.
   */
  x0: number
  y0: number
  /** The tile with its pad, in world units. */
  box: Box
}

/**
 * For tile 7/82/49 the scale is 256 * 128 = 32768 and x0 is 20992, so u = 0.642 lands at 21037.06
 * - 20992 = 45.06 px. The pad is divided by the scale because the box is in world units.
 */
function viewOf(z: number, x: number, y: number): View {
  const scale = TILE_SIZE * 2 ** z
  const pad = PAD_PX / scale
  return { scale, x0: x * TILE_SIZE, y0: y * TILE_SIZE, box: [x / 2 ** z - pad, y / 2 ** z - pad, (x + 1) / 2 ** z + pad, (y + 1) / 2 ** z + pad] }
}

/**
 * Adds one subpath to the current path and neither begins nor paints it, so callers can gather
 * many lines into one fill or stroke. Needs at least one point.
 */
function trace(ctx: SKRSContext2D, pts: Float64Array, view: View, close: boolean): void {
  const { scale, x0, y0 } = view
  ctx.moveTo(pts[0]! * scale - x0, pts[1]! * scale - y0)
  for (let i = 2; i < pts.length; i += 2) ctx.lineTo(pts[i]! * scale - x0, pts[i + 1]! * scale - y0)
  if (close) ctx.closePath()
}

function inside(inner: Box, outer: Box): boolean {
  return inner[0] >= outer[0] && inner[1] >= outer[1] && inner[2] <= outer[2] && inner[3] <= outer[3]
}

/** The rings of a country that touch the tile, cut to it. */
function traceRings(ctx: SKRSContext2D, rings: Piece[], view: View): boolean {
  // Stays false when the country's box meets the tile but none of its rings leaves a shape there;
  // drawLand then skips painting.
  let any = false
  for (const r of rings) {
    if (!boxesMeet(r.box, view.box)) continue
    // A ring wholly inside the box needs no cutting and is used as it is.
    const pts = inside(r.box, view.box) ? r.pts : clipRing(r.pts, view.box)
    // Six numbers are three points, the least that encloses an area; a ring cut away entirely
    // comes back empty.
    if (pts.length < 6) continue
    trace(ctx, pts, view, true)
    any = true
  }
  return any
}

function drawLand(ctx: SKRSContext2D, z: number, view: View): void {
  const atlas = atlasFor(z)
  for (const c of atlas.countries) {
    if (!boxesMeet(c.box, view.box)) continue
    // All rings of a country share one path, since the even-odd fill finds holes only among rings
    // filled together.
    ctx.beginPath()
    if (!traceRings(ctx, c.rings, view)) continue
    // even-odd: holes (lakes, enclaves) stay holes whichever way a ring winds
    ctx.fillStyle = c.name === 'Iran' ? COLORS.iran : COLORS.land
    ctx.fill('evenodd')
    if (z >= 5) {
      ctx.strokeStyle = COLORS.coast
      ctx.lineWidth = 0.6
      // This also strokes the cuts clipRing makes along the box, but they lie 8 px outside the
      // tile and do not show.
      ctx.stroke()
    }
  }
  // Borders come after all countries, or the fill of a later one would cover half of a shared
  // line.
  ctx.beginPath()
  for (const b of atlas.borders) if (boxesMeet(b.box, view.box)) trace(ctx, b.pts, view, false)
  ctx.strokeStyle = COLORS.border
  ctx.lineWidth = z >= 6 ? 1.4 : 0.9
  ctx.setLineDash(z >= 6 ? [5, 3] : [])
  ctx.stroke()
  // The dash pattern stays on the context and would otherwise break up the outlines of dots and
  // text drawn later.
  ctx.setLineDash([])
}

/**
 * The stroke goes first, so the fill covers its inner half and about 1.75 px of halo remains
 * around the letters. Font, alignment and baseline are the caller's to set.
 */
function haloText(ctx: SKRSContext2D, text: string, x: number, y: number, fill: string): void {
  ctx.lineWidth = 3.5
  ctx.strokeStyle = COLORS.halo
  ctx.strokeText(text, x, y)
  ctx.fillStyle = fill
  ctx.fillText(text, x, y)
}

function drawTowns(ctx: SKRSContext2D, z: number, towns: DrawnTown[]): void {
  ctx.textAlign = 'center'
  ctx.textBaseline = 'top'
  ctx.direction = 'rtl'
  ctx.lineJoin = 'round'
  for (const { town, x, y } of towns) {
    ctx.beginPath()
    ctx.arc(x, y, dotRadius(town, z), 0, Math.PI * 2)
    ctx.fillStyle = town.capital ? COLORS.capital : COLORS.city
    ctx.fill()
    ctx.lineWidth = 1.5
    ctx.strokeStyle = '#ffffff'
    ctx.stroke()
  }
  // labels after every dot, so no dot covers a label
  for (const { town, x, y, labelled } of towns) {
    if (!labelled) continue
    ctx.font = labelFont(z, town.capital)
    // The font must be set before measuring, because the width depends on it. The 4 px added next
    // make room for the halo on both sides.
    const m = ctx.measureText(town.name)
    const place = labelPlace(town, z, x, y, m.width + 4, labelSize(z) * 1.4)
    haloText(ctx, town.name, place.x, place.top, COLORS.label)
  }
}

function drawHints(ctx: SKRSContext2D, z: number, hints: TownHint[]): void {
  const size = labelSize(z) - 3
  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
  ctx.direction = 'rtl'
  ctx.lineJoin = 'round'
  for (const h of hints) {
    // One decimal below 10 km, whole numbers from there: 3.14 gives 3.1 and 12.6 gives 13.
    const km = h.km < 10 ? Math.round(h.km * 10) / 10 : Math.round(h.km)
    ctx.font = labelFont(z, false, size)
    // The two lines sit 0.7 of the size above and below the hint's point, so the pair is centred
    // on it.
    haloText(ctx, `حوالی ${h.town.name}`, h.x, h.y - size * 0.7, COLORS.hint)
    ctx.font = labelFont(z, false, size - 2)
    haloText(ctx, `${persianDigits(km)} کیلومتر تا مرکز`, h.x, h.y + size * 0.7, COLORS.hint)
  }
}

/**
 * Paints from back to front: sea, land, hints, then towns, so a town's dot or label ends up over a
 * hint. Each call has its own canvas, so no drawing state carries over between tiles.
 */
export function renderTile(z: number, x: number, y: number): Buffer {
  ensureFonts()
  const canvas = createCanvas(TILE_SIZE, TILE_SIZE)
  const ctx = canvas.getContext('2d')
  ctx.fillStyle = COLORS.sea
  ctx.fillRect(0, 0, TILE_SIZE, TILE_SIZE)
  drawLand(ctx, z, viewOf(z, x, y))
  const towns = townsInTile(z, x, y)
  drawHints(ctx, z, nearestTownHints(z, x, y, towns))
  drawTowns(ctx, z, towns)
  return canvas.toBuffer('image/png')
}
