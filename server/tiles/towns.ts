// The gazetteer's towns on the map: from which zoom each shows a dot and a
// label, and which towns a tile draws. Label choices are made in world pixels
// for the whole zoom, so every tile of a zoom agrees on them.
import { createCanvas } from '@napi-rs/canvas'
import { PROVINCES } from '../data/provinces.ts'
import { distanceKm } from '../geo.ts'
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

/** The label's box in world pixels of a zoom: centred above the dot. */
export function labelBox(t: Town, z: number, width: number): Rect {
  const world = TILE_SIZE * 2 ** z
  const px = t.u * world
  const py = t.v * world
  const size = labelSize(z)
  const top = py - dotRadius(t, z) - 2 - size - 3
  return [px - width / 2, top, px + width / 2, py + 4]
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
    out.push({ town, x: px, y: py, labelled: from !== undefined && z >= from })
  }
  return out
}

/** Zoom from which a tile with no town of its own names the nearest one. */
export const NEAREST_HINT_ZOOM = 12
const NEAREST_HINT_KM = 40

/**
 * Close in, one town fills the view and its dot may be out of sight: such a
 * tile names the nearest town and how far its centre is.
 */
export function nearestTownHint(z: number, x: number, y: number, drawn: DrawnTown[]): { town: Town; km: number } | null {
  if (z < NEAREST_HINT_ZOOM) return null
  if (drawn.some((d) => d.x >= 0 && d.x < TILE_SIZE && d.y >= 0 && d.y < TILE_SIZE)) return null
  const n = 2 ** z
  const lon = ((x + 0.5) / n) * 360 - 180
  const lat = (180 / Math.PI) * Math.atan(Math.sinh(Math.PI - (2 * Math.PI * (y + 0.5)) / n))
  let best: { town: Town; km: number } | null = null
  for (const town of TOWNS) {
    const d = distanceKm(lat, lon, town.lat, town.lon)
    if (!best || d < best.km) best = { town, km: d }
  }
  return best && best.km <= NEAREST_HINT_KM ? best : null
}
