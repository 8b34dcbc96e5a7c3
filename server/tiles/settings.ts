// Limits of the tile service, read from the environment.

export interface TileSettings {
  /** Highest zoom the page can ask for; above it tiles are refused. */
  maxZoom: number
  /** Up to this zoom every tile of the world is drawn; above it only those near the country. */
  worldZoom: number
  /** Degrees around the country's box that still get tiles. */
  marginDeg: number
  /** Cold tiles waiting or being drawn at once; more are answered 429. */
  queueLimit: number
  /** Threads that draw tiles. */
  workers: number
  /** Largest size of the tile cache on disk, in bytes; the oldest tiles go first. */
  cacheBytes: number
}

export const TILE_DEFAULTS: TileSettings = {
  maxZoom: 18,
  worldZoom: 6,
  marginDeg: 6,
  queueLimit: 64,
  workers: 2,
  cacheBytes: 256 * 1024 * 1024,
}

function number(env: NodeJS.ProcessEnv, name: string, dflt: number, min: number, max: number): number {
  const raw = env[name]?.trim()
  if (!raw) return dflt
  const n = Number(raw)
  if (!Number.isFinite(n) || n < min || n > max) throw new Error(`${name} must be a number from ${min} to ${max}, got "${raw}"`)
  return n
}

export function readTileSettings(env: NodeJS.ProcessEnv = process.env): TileSettings {
  return {
    maxZoom: Math.trunc(number(env, 'TILE_MAX_ZOOM', TILE_DEFAULTS.maxZoom, 0, 22)),
    worldZoom: Math.trunc(number(env, 'TILE_WORLD_ZOOM', TILE_DEFAULTS.worldZoom, 0, 10)),
    marginDeg: number(env, 'TILE_AREA_MARGIN_DEG', TILE_DEFAULTS.marginDeg, 0, 180),
    queueLimit: Math.trunc(number(env, 'TILE_QUEUE_LIMIT', TILE_DEFAULTS.queueLimit, 1, 10_000)),
    workers: Math.trunc(number(env, 'TILE_WORKERS', TILE_DEFAULTS.workers, 1, 16)),
    cacheBytes: Math.round(number(env, 'TILE_CACHE_MB', TILE_DEFAULTS.cacheBytes / 1024 / 1024, 1, 1_000_000) * 1024 * 1024),
  }
}
