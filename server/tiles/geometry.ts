// The world atlas in world units, cut into pieces with their boxes, so that a
// tile touches only the geometry inside it: land rings are clipped to the
// tile's box and border lines picked by their pieces' boxes before anything is
// scaled to the tile's pixels.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Feature, Geometry, MultiLineString, Position } from 'geojson'
import { feature, mesh } from 'topojson-client'
import { worldU, worldV } from './grid.ts'

type Topology = Parameters<typeof feature>[0]

const require = createRequire(import.meta.url)

/** A box in world units: [minU, minV, maxU, maxV]. */
export type Box = [number, number, number, number]

/** Points as u0, v0, u1, v1, … */
export interface Piece {
  pts: Float64Array
  box: Box
}

export interface Country {
  name: string
  rings: Piece[]
  box: Box
}

export interface Atlas {
  countries: Country[]
  borders: Piece[]
}

// border lines are cut into pieces this long, so a tile draws a few of them
const PIECE_POINTS = 48

function boxOf(pts: Float64Array, from = 0, to = pts.length): Box {
  let a = Infinity, b = Infinity, c = -Infinity, d = -Infinity
  for (let i = from; i < to; i += 2) {
    const u = pts[i]!, v = pts[i + 1]!
    if (u < a) a = u
    if (u > c) c = u
    if (v < b) b = v
    if (v > d) d = v
  }
  return [a, b, c, d]
}

/**
 * A line in world units, and a copy a world-width aside when it crosses the
 * antimeridian: its points are made continuous (east of 180° goes on past 1),
 * and the copy covers the other side of the map.
 */
function toWorld(line: Position[]): Float64Array[] {
  const pts = new Float64Array(line.length * 2)
  let shift = 0
  let min = Infinity, max = -Infinity
  line.forEach(([lon, lat], i) => {
    let u = worldU(lon!) + shift
    if (i > 0) {
      const prev = pts[i * 2 - 2]!
      if (u - prev > 0.5) { shift -= 1; u -= 1 }
      else if (prev - u > 0.5) { shift += 1; u += 1 }
    }
    pts[i * 2] = u
    pts[i * 2 + 1] = worldV(lat!)
    min = Math.min(min, u)
    max = Math.max(max, u)
  })
  if (min >= 0 && max <= 1) return [pts]
  const other = pts.slice()
  const by = min < 0 ? 1 : -1
  for (let i = 0; i < other.length; i += 2) other[i] += by
  return [pts, other]
}

export function boxesMeet(a: Box, b: Box): boolean {
  return a[0] <= b[2] && a[2] >= b[0] && a[1] <= b[3] && a[3] >= b[1]
}

function polygons(g: Geometry | null): Position[][][] {
  if (g?.type === 'Polygon') return [g.coordinates]
  if (g?.type === 'MultiPolygon') return g.coordinates
  return []
}

function load(res: string): Atlas {
  const topo = JSON.parse(readFileSync(require.resolve(`world-atlas/countries-${res}.json`), 'utf8')) as Topology
  const obj = topo.objects.countries!
  // one country's GeoJSON at a time: the whole collection at once is a short-lived
  // copy of the atlas several times its size, which the thread's heap kept growing for
  const countries = (obj as { geometries: Parameters<typeof feature>[1][] }).geometries.map((g) => {
    const f = feature(topo, g) as Feature<Geometry, { name?: string }>
    const rings = polygons(f.geometry).flat().flatMap(toWorld).map((pts) => ({ pts, box: boxOf(pts) }))
    const box: Box = [Infinity, Infinity, -Infinity, -Infinity]
    for (const r of rings) {
      box[0] = Math.min(box[0], r.box[0]); box[1] = Math.min(box[1], r.box[1])
      box[2] = Math.max(box[2], r.box[2]); box[3] = Math.max(box[3], r.box[3])
    }
    return { name: f.properties?.name ?? '', rings, box }
  })
  const lines = (mesh(topo, obj as Parameters<typeof mesh>[1], (a, b) => a !== b) as MultiLineString).coordinates
  const borders: Piece[] = []
  for (const all of lines.flatMap(toWorld)) {
    // neighbouring pieces share an end point, so the line stays whole
    for (let start = 0; start < all.length - 2; start += (PIECE_POINTS - 1) * 2) {
      const pts = all.subarray(start, Math.min(all.length, start + PIECE_POINTS * 2))
      borders.push({ pts, box: boxOf(pts) })
    }
  }
  return { countries, borders }
}

const atlases = new Map<string, Atlas>()

/** The atlas detail that suits a zoom, loaded once per thread. */
export function atlasFor(z: number): Atlas {
  const res = z <= 3 ? '110m' : z <= 7 ? '50m' : '10m'
  let a = atlases.get(res)
  if (!a) {
    a = load(res)
    atlases.set(res, a)
  }
  return a
}

/**
 * A ring cut to a box (Sutherland–Hodgman, one edge of the box at a time).
 * The cut runs along the box's edges, so the box must lie outside what is
 * shown.
 */
export function clipRing(pts: Float64Array, box: Box): Float64Array {
  let cur: number[] = Array.from(pts)
  for (let edge = 0; edge < 4 && cur.length >= 6; edge++) {
    const axis = edge & 1 // 0: u, 1: v
    const limit = box[edge]!
    const keepAbove = edge < 2
    const inside = (i: number) => (keepAbove ? cur[i + axis]! >= limit : cur[i + axis]! <= limit)
    const out: number[] = []
    const n = cur.length
    for (let i = 0; i < n; i += 2) {
      const j = (i + n - 2) % n
      const inI = inside(i)
      const inJ = inside(j)
      if (inI !== inJ) {
        const t = (limit - cur[j + axis]!) / (cur[i + axis]! - cur[j + axis]!)
        const u = cur[j]! + t * (cur[i]! - cur[j]!)
        const v = cur[j + 1]! + t * (cur[i + 1]! - cur[j + 1]!)
        out.push(axis === 0 ? limit : u, axis === 1 ? limit : v)
      }
      if (inI) out.push(cur[i]!, cur[i + 1]!)
    }
    cur = out
  }
  return Float64Array.from(cur)
}
