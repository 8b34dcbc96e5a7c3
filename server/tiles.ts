// Map tiles drawn on this machine: land, sea and country borders from the
// world atlas, and the gazetteer's cities with Persian labels, in the Web
// Mercator grid of slippy maps. Tiles are drawn on first request and kept
// under <dataDir>/tiles/; cache paths come only from validated integers.
import { existsSync, readFileSync } from 'node:fs'
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas'
import { geoArea, geoBounds, geoMercator, geoPath } from 'd3-geo'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Feature, FeatureCollection, Geometry, MultiLineString, Position } from 'geojson'
import { feature, mesh } from 'topojson-client'

// the atlas's shapes as the reader takes them
type Topology = Parameters<typeof feature>[0]
import { PROVINCES } from './data/provinces.ts'
import { CACHE_CONTROL, cachePolicy } from './cacheHeaders.ts'

export const TILE_SIZE = 256
export const MAX_TILE_ZOOM = 18
/** Changes whenever the drawing changes, so old cached tiles are not served. */
export const TILE_ART_VERSION = 'v3'

const require = createRequire(import.meta.url)
const FONT_FAMILY = 'ZevraTileVazirmatn'

const COLORS = {
  sea: '#aad3df',
  land: '#f2efe9',
  iran: '#f7f3e3',
  border: '#9e8fb2',
  coast: '#7fb2c6',
  city: '#374151',
  capital: '#b91c1c',
  label: '#1f2937',
  halo: 'rgba(255,255,255,0.92)',
}

let fontReady = false
function ensureFont(): void {
  if (fontReady) return
  fontReady = true
  try {
    const path = require.resolve('vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf')
    GlobalFonts.registerFromPath(path, FONT_FAMILY)
  } catch {
    // labels fall back to a system font; the tile still draws
  }
}

interface Atlas {
  countries: { f: Feature<Geometry, { name?: string }>; bounds: [[number, number], [number, number]] }[]
  borders: MultiLineString
}

const atlases = new Map<string, Atlas>()

/**
 * A few small islands of the detailed atlas come wound the wrong way, which
 * d3 reads as the whole globe but the island: those polygons are turned round.
 */
function rewound(f: Feature<Geometry, { name?: string }>): Feature<Geometry, { name?: string }> {
  const fix = (rings: Position[][]): Position[][] => {
    const area = geoArea({ type: 'Polygon', coordinates: rings })
    return area > 2 * Math.PI ? rings.map((r) => [...r].reverse()) : rings
  }
  const g = f.geometry
  if (g?.type === 'Polygon') return { ...f, geometry: { type: 'Polygon', coordinates: fix(g.coordinates) } }
  if (g?.type === 'MultiPolygon') return { ...f, geometry: { type: 'MultiPolygon', coordinates: g.coordinates.map(fix) } }
  return f
}

function atlasFor(z: number): Atlas {
  const res = z <= 3 ? '110m' : z <= 7 ? '50m' : '10m'
  let a = atlases.get(res)
  if (!a) {
    const topo = JSON.parse(readFileSync(require.resolve(`world-atlas/countries-${res}.json`), 'utf8')) as Topology
    const obj = topo.objects.countries
    const fc = feature(topo, obj) as FeatureCollection<Geometry, { name?: string }>
    a = {
      countries: fc.features.map(rewound).map((f) => ({ f, bounds: geoBounds(f) as [[number, number], [number, number]] })),
      borders: mesh(topo, obj as Parameters<typeof mesh>[1], (x, y) => x !== y),
    }
    atlases.set(res, a)
  }
  return a
}

const CITIES = PROVINCES.flatMap((p) => p.cities.map((c) => ({ ...c, province: p.province })))

/** Longitude and latitude of a tile corner in the slippy grid. */
function tileLon(x: number, z: number): number {
  return (x / 2 ** z) * 360 - 180
}
function tileLat(y: number, z: number): number {
  const n = Math.PI - (2 * Math.PI * y) / 2 ** z
  return (180 / Math.PI) * Math.atan(Math.sinh(n))
}

export function tileCoordsValid(z: number, x: number, y: number): boolean {
  return Number.isInteger(z) && Number.isInteger(x) && Number.isInteger(y)
    && z >= 0 && z <= MAX_TILE_ZOOM && x >= 0 && y >= 0 && x < 2 ** z && y < 2 ** z
}

function overlaps(b: [[number, number], [number, number]], west: number, south: number, east: number, north: number): boolean {
  const [[w, s], [e, n]] = b
  if (n < south || s > north) return false
  // features across the antimeridian have west > east: two ranges
  if (w > e) return east >= w || west <= e
  return !(e < west || w > east)
}

export function renderTile(z: number, x: number, y: number): Buffer {
  ensureFont()
  const canvas = createCanvas(TILE_SIZE, TILE_SIZE)
  const ctx = canvas.getContext('2d')
  const world = TILE_SIZE * 2 ** z
  const projection = geoMercator()
    .scale(world / (2 * Math.PI))
    .translate([world / 2 - x * TILE_SIZE, world / 2 - y * TILE_SIZE])
    .clipExtent([[-4, -4], [TILE_SIZE + 4, TILE_SIZE + 4]])
    .precision(0.3)
  const path = geoPath(projection, ctx as unknown as CanvasRenderingContext2D)

  ctx.fillStyle = COLORS.sea
  ctx.fillRect(0, 0, TILE_SIZE, TILE_SIZE)

  const atlas = atlasFor(z)
  const pad = 360 / 2 ** z / 8
  const west = tileLon(x, z) - pad
  const east = tileLon(x + 1, z) + pad
  const north = tileLat(y, z) + pad
  const south = tileLat(y + 1, z) - pad
  for (const c of atlas.countries) {
    if (!overlaps(c.bounds, west, south, east, north)) continue
    ctx.beginPath()
    path(c.f)
    ctx.fillStyle = c.f.properties?.name === 'Iran' ? COLORS.iran : COLORS.land
    ctx.fill()
    if (z >= 5) {
      ctx.strokeStyle = COLORS.coast
      ctx.lineWidth = 0.6
      ctx.stroke()
    }
  }
  ctx.beginPath()
  path(atlas.borders)
  ctx.strokeStyle = COLORS.border
  ctx.lineWidth = z >= 6 ? 1.4 : 0.9
  ctx.setLineDash(z >= 6 ? [5, 3] : [])
  ctx.stroke()
  ctx.setLineDash([])

  drawCities(ctx, projection, z)
  return canvas.toBuffer('image/png')
}

function fontSizeFor(z: number): number {
  return z >= 10 ? 15 : z >= 7 ? 13 : 12
}

type City = (typeof CITIES)[number]
const labelled = new Map<number, Set<City>>()

/**
 * The cities whose labels show at a zoom: placed greedily in world pixels,
 * capitals first, so that no two labels overlap and every tile of the zoom
 * agrees on the same choice.
 */
function labelledCities(z: number): Set<City> {
  let set = labelled.get(z)
  if (set) return set
  set = new Set()
  const size = fontSizeFor(z)
  const measure = createCanvas(4, 4).getContext('2d')
  measure.font = `${size}px ${FONT_FAMILY}, sans-serif`
  const world = TILE_SIZE * 2 ** z
  const project = geoMercator().scale(world / (2 * Math.PI)).translate([world / 2, world / 2])
  const taken: [number, number, number, number][] = []
  const order = [...CITIES].sort((a, b) => Number(!!b.capital) - Number(!!a.capital))
  for (const c of order) {
    if (z < 7 && !c.capital) continue
    const [px, py] = project([c.lon, c.lat])!
    const w = measure.measureText(c.name).width + 6
    const box: [number, number, number, number] = [px - w / 2, py - 6 - size - 3, px + w / 2, py + 4]
    if (taken.some((t) => box[0] < t[2] && box[2] > t[0] && box[1] < t[3] && box[3] > t[1])) continue
    taken.push(box)
    set.add(c)
  }
  labelled.set(z, set)
  return set
}

function drawCities(ctx: SKRSContext2D, projection: (p: [number, number]) => [number, number] | null, z: number): void {
  if (z < 4) return
  const showAll = z >= 7
  // cities just outside the tile still draw, so labels cross tile edges whole
  const margin = 120
  const fontSize = fontSizeFor(z)
  const withLabel = labelledCities(z)
  ctx.font = `${fontSize}px ${FONT_FAMILY}, sans-serif`
  ctx.textAlign = 'center'
  ctx.textBaseline = 'bottom'
  ctx.direction = 'rtl'
  ctx.lineJoin = 'round'
  for (const c of CITIES) {
    if (!showAll && !c.capital) continue
    const p = projection([c.lon, c.lat])
    if (!p) continue
    const [px, py] = p
    if (px < -margin || px > TILE_SIZE + margin || py < -margin || py > TILE_SIZE + margin) continue
    const r = c.capital ? 4 : 3
    ctx.beginPath()
    ctx.arc(px, py, r, 0, Math.PI * 2)
    ctx.fillStyle = c.capital ? COLORS.capital : COLORS.city
    ctx.fill()
    ctx.lineWidth = 1.5
    ctx.strokeStyle = '#ffffff'
    ctx.stroke()
    if (!withLabel.has(c)) continue
    ctx.lineWidth = 3
    ctx.strokeStyle = COLORS.halo
    ctx.strokeText(c.name, px, py - r - 2)
    ctx.fillStyle = COLORS.label
    ctx.fillText(c.name, px, py - r - 2)
  }
}

const inflight = new Map<string, Promise<Buffer>>()

export function tileCachePath(dataDir: string, z: number, x: number, y: number): string {
  if (!tileCoordsValid(z, x, y)) throw new Error('invalid tile coordinates')
  return join(dataDir, 'tiles', TILE_ART_VERSION, String(z), String(x), `${y}.png`)
}

/** The tile's PNG, from the disk cache when it has been drawn before. */
export async function tilePng(dataDir: string, z: number, x: number, y: number): Promise<{ png: Buffer; cached: boolean }> {
  const file = tileCachePath(dataDir, z, x, y)
  if (existsSync(file)) {
    try {
      return { png: await readFile(file), cached: true }
    } catch { /* unreadable: draw it again */ }
  }
  const key = `${z}/${x}/${y}`
  let job = inflight.get(key)
  if (!job) {
    job = (async () => {
      const png = renderTile(z, x, y)
      const dir = join(dataDir, 'tiles', TILE_ART_VERSION, String(z), String(x))
      await mkdir(dir, { recursive: true })
      // written aside and renamed, so a reader never sees half a file
      const tmp = `${file}.${process.pid}.${Date.now()}.tmp`
      await writeFile(tmp, png)
      await rename(tmp, file)
      return png
    })().finally(() => inflight.delete(key))
    inflight.set(key, job)
  }
  return { png: await job, cached: false }
}

const INT_RE = /^\d{1,7}$/
const FILE_RE = /^(\d{1,7})\.png$/

function bad(reply: FastifyReply) {
  return reply.code(400).header(CACHE_CONTROL, cachePolicy.noStore).header('Access-Control-Allow-Origin', '*')
    .send({ success: false, error: 'invalid_tile', message: 'نشانی کاشی نقشه نامعتبر است.' })
}

export function registerTileRoutes(app: FastifyInstance, opts: { dataDir: string }): void {
  app.get<{ Params: { z: string; x: string; file: string } }>('/tiles/:z/:x/:file', async (request, reply) => {
    const { z: zs, x: xs, file } = request.params
    const m = FILE_RE.exec(file)
    if (!INT_RE.test(zs) || !INT_RE.test(xs) || !m) return bad(reply)
    const z = Number(zs)
    const x = Number(xs)
    const y = Number(m[1])
    if (!tileCoordsValid(z, x, y)) return bad(reply)
    const { png, cached } = await tilePng(opts.dataDir, z, x, y)
    return reply
      .type('image/png')
      .header(CACHE_CONTROL, cachePolicy.week)
      .header('Access-Control-Allow-Origin', '*')
      .header('X-Tile-Cache', cached ? 'hit' : 'miss')
      .send(png)
  })
}
