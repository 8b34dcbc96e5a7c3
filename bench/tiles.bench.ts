// Map tiles around Iran: the first request of each tile (drawn) and the second (from the disk cache).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/app'
import { readSettings } from '../server/settings'
import { median } from './browserBench'
import { report } from './report'

function tileOf(lat: number, lon: number, z: number): [number, number, number] {
  const n = 2 ** z
  const x = Math.floor(((lon + 180) / 360) * n)
  const r = (lat * Math.PI) / 180
  const y = Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n)
  return [z, x, y]
}

// Tehran, Mashhad, Isfahan, Shiraz, Tabriz, Ahvaz: zooms 5 to 10, deduplicated
const PLACES: [number, number][] = [[35.69, 51.39], [36.3, 59.6], [32.65, 51.67], [29.61, 52.53], [38.08, 46.29], [31.32, 48.67]]
const tiles = [...new Map(
  [5, 6, 7, 8, 9, 10].flatMap((z) => PLACES.map(([lat, lon]) => tileOf(lat, lon, z))).map((t) => [t.join('/'), t] as const),
).values()]

function p95(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil(0.95 * s.length) - 1)]
}

const dataDir = mkdtempSync(join(tmpdir(), 'zevra-tiles-bench-'))
const app = await buildApp({ settings: readSettings({ DATA_DIR: dataDir }) })
try {
  await app.ready()
  const get = async (z: number, x: number, y: number) => {
    const t = performance.now()
    const r = await app.inject({ method: 'GET', url: `/tiles/${z}/${x}/${y}.png` })
    const ms = performance.now() - t
    if (r.statusCode !== 200 || r.headers['content-type'] !== 'image/png') throw new Error(`tile ${z}/${x}/${y}: ${r.statusCode}`)
    return { ms, cache: r.headers['x-tile-cache'] }
  }
  // the atlases load once per process; the first tile of each detail level pays for that, not for drawing
  for (const z of [5, 9]) await get(...tileOf(-30, -60, z))

  const cold: number[] = []
  const warm: number[] = []
  for (const t of tiles) {
    const a = await get(...t)
    if (a.cache !== 'miss') throw new Error(`first request of ${t.join('/')} was not drawn`)
    cold.push(a.ms)
  }
  for (const t of tiles) {
    const b = await get(...t)
    if (b.cache !== 'hit') throw new Error(`second request of ${t.join('/')} missed the cache`)
    warm.push(b.ms)
  }
  const n = tiles.length
  report(`tile drawn on first request, p50 of ${n} (z5–10 around Iran)`, median(cold), '≤ 50 ms', median(cold) <= 50, `ms (p95 ${p95(cold).toFixed(1)} ms)`)
  report(`tile from the disk cache, p50 of ${n}`, median(warm), '≤ 2 ms', median(warm) <= 2, `ms (p95 ${p95(warm).toFixed(2)} ms)`)
} finally {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
}
