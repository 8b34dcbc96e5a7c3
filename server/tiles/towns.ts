// The gazetteer's towns on the map: from which zoom each shows a dot and a
// label, and which towns a tile draws. Label choices are made in world pixels
// for the whole zoom, so every tile of a zoom agrees on them.
import { createCanvas } from '@napi-rs/canvas'
import { PROVINCES } from '../data/provinces.ts'
import { distanceKm } from '../geo/geo.ts'
import { TILE_SIZE, worldU, worldV } from './grid.ts'
import { ensureFonts, labelFont, labelSize } from './style.ts'

export interface Town {
  name: string
  province: string
  lat: number
  lon: number
  capital: boolean
  /** World units. */
  u: number
  v: number
}

export const TOWNS: Town[] = PROVINCES.flatMap((p) => p.cities.map((c) => ({
  name: c.name, province: p.province, lat: c.lat, lon: c.lon, capital: !!c.capital, u: worldU(c.lon), v: worldV(c.lat),
})))

/** Zooms from which towns show as dots: capitals first. */
export const CAPITAL_DOT_ZOOM = 4
export const TOWN_DOT_ZOOM = 6
const TOP_ZOOM = 22

export function dotShown(t: Town, z: number): boolean {
  return z >= (t.capital ? CAPITAL_DOT_ZOOM : TOWN_DOT_ZOOM)
}

export function dotRadius(t: Town, z: number): number {
  return (t.capital ? 4 : 3) + (z >= 12 ? 1.5 : 0)
}

type Rect = [number, number, number, number]

/**
 * The label's box in world pixels of a zoom: centred below the dot, where the
 * map dialog's pin, standing above its tip, does not hide it.
 */
export function labelBox(t: Town, z: number, width: number): Rect {
  const world = TILE_SIZE * 2 ** z
  const px = t.u * world
  const py = t.v * world
  const top = labelTop(t, z, py)
  return [px - width / 2, py - dotRadius(t, z) - 1, px + width / 2, top + labelSize(z) + 5]
}

/** Where the label's text starts below a dot at height y. */
export function labelTop(t: Town, z: number, y: number): number {
  return y + dotRadius(t, z) + 2
}

let labelZooms: Map<Town, number> | null = null

/**
 * The lowest zoom at which each town has a label. At each zoom the towns
 * labelled one zoom lower keep theirs, then the others are placed where they
 * do not overlap a label already placed, capitals first.
 */
export function townLabelZooms(): Map<Town, number> {
  if (labelZooms) return labelZooms
  ensureFonts()
  const measure = createCanvas(4, 4).getContext('2d')
  const result = new Map<Town, number>()
  const order = [...TOWNS].sort((a, b) => Number(b.capital) - Number(a.capital))
  for (let z = CAPITAL_DOT_ZOOM; z <= TOP_ZOOM && result.size < TOWNS.length; z++) {
    const width = (t: Town) => {
      measure.font = labelFont(z, t.capital)
      return measure.measureText(t.name).width + 6
    }
    const taken: Rect[] = []
    const fits = (r: Rect) => !taken.some((o) => r[0] < o[2] && r[2] > o[0] && r[1] < o[3] && r[3] > o[1])
    const kept = order.filter((t) => result.has(t))
    const fresh = order.filter((t) => !result.has(t) && dotShown(t, z))
    for (const t of kept) taken.push(labelBox(t, z, width(t)))
    for (const t of fresh) {
      const r = labelBox(t, z, width(t))
      if (!fits(r)) continue
      taken.push(r)
      result.set(t, z)
    }
  }
  labelZooms = result
  return result
}

export interface DrawnTown {
  town: Town
  /** Pixels in the tile. */
  x: number
  y: number
  labelled: boolean
}

// towns just outside the tile still draw, so labels cross tile edges whole
const EDGE_MARGIN = 120

/** The towns a tile draws, with their place in it and whether their label shows. */
export function townsInTile(z: number, x: number, y: number): DrawnTown[] {
  const zooms = townLabelZooms()
  const world = TILE_SIZE * 2 ** z
  const out: DrawnTown[] = []
  for (const town of TOWNS) {
    if (!dotShown(town, z)) continue
    const px = town.u * world - x * TILE_SIZE
    const py = town.v * world - y * TILE_SIZE
    if (px < -EDGE_MARGIN || px > TILE_SIZE + EDGE_MARGIN || py < -EDGE_MARGIN || py > TILE_SIZE + EDGE_MARGIN) continue
    const from = zooms.get(town)
    // a name is drawn only by the tile that holds the town, inside it: never cut at an edge, never twice
    const home = px >= 0 && px < TILE_SIZE && py >= 0 && py < TILE_SIZE
    out.push({ town, x: px, y: py, labelled: home && from !== undefined && z >= from })
  }
  return out
}

const LABEL_PAD = 3

/** Where a label of this size stands in its town's tile: centred under the dot, moved in where the edge is near. */
export function labelPlace(t: Town, z: number, x: number, y: number, width: number, height: number): { x: number; top: number } {
  const half = width / 2 + LABEL_PAD
  const cx = Math.min(TILE_SIZE - half, Math.max(half, x))
  let top = labelTop(t, z, y)
  // no room under the dot: above it
  if (top + height > TILE_SIZE - LABEL_PAD) top = y - dotRadius(t, z) - 2 - height
  top = Math.min(TILE_SIZE - LABEL_PAD - height, Math.max(LABEL_PAD, top))
  return { x: cx, top }
}

/** Whether the town's dot lies in the 2 × 2 tiles starting at this one. */
function inBlock(t: Town, z: number, x: number, y: number): boolean {
  const n = 2 ** z
  const tx = t.u * n - x
  const ty = t.v * n - y
  return tx >= 0 && tx < 2 && ty >= 0 && ty < 2
}

/** Zoom from which the map names the nearest town where no town is in sight. */
export const NEAREST_HINT_ZOOM = 12
const NEAREST_HINT_KM = 40
// hints stand on a diagonal lattice of this pitch, the same in every tile
const HINT_PITCH = 128
// and not this close to a town's own dot and label
const HINT_CLEAR_PX = 110

export interface TownHint {
  town: Town
  km: number
  /** Pixels in the tile. */
  x: number
  y: number
}

/**
 * Close in, one town fills the view and its dot may be out of sight: there the
 * map names the nearest town and how far its centre is, at a few points of
 * each tile.
 */
export function nearestTownHints(z: number, x: number, y: number, drawn: DrawnTown[]): TownHint[] {
  // one hint for each block of 2 × 2 tiles, in its first tile: a phone's view holds one, not one per tile
  if (z < NEAREST_HINT_ZOOM || x % 2 !== 0 || y % 2 !== 0) return []
  const n = 2 ** z
  const out: TownHint[] = []
  for (const [hx, hy] of [[HINT_PITCH, HINT_PITCH], [HINT_PITCH / 2, HINT_PITCH / 2], [HINT_PITCH * 1.5, HINT_PITCH * 1.5]] as const) {
    if (drawn.some((d) => Math.abs(d.x - hx) < HINT_CLEAR_PX && Math.abs(d.y - hy) < HINT_CLEAR_PX)) continue
    const lon = ((x + hx / TILE_SIZE) / n) * 360 - 180
    const lat = (180 / Math.PI) * Math.atan(Math.sinh(Math.PI - (2 * Math.PI * (y + hy / TILE_SIZE)) / n))
    let best: { town: Town; km: number } | null = null
    for (const town of TOWNS) {
      const d = distanceKm(lat, lon, town.lat, town.lon)
      if (!best || d < best.km) best = { town, km: d }
    }
    // a town whose own label is in this block is not named again
    if (best && best.km <= NEAREST_HINT_KM && !inBlock(best.town, z, x, y)) out.push({ ...best, x: hx, y: hy })
    if (out.length) break
  }
  return out
}
