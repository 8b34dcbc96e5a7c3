// The Web Mercator grid of slippy maps: tile corners, world units, and the
// part of the world this service draws tiles for.

export const TILE_SIZE = 256
/** Mercator stops here: the grid is square. */
const MAX_LAT = 85.0511287798

/** Longitude of a tile's west edge. */
export function tileLon(x: number, z: number): number {
  return (x / 2 ** z) * 360 - 180
}

/** Latitude of a tile's north edge. */
export function tileLat(y: number, z: number): number {
  const n = Math.PI - (2 * Math.PI * y) / 2 ** z
  return (180 / Math.PI) * Math.atan(Math.sinh(n))
}

/** A point in world units: 0…1 from west to east and from north to south. */
export function worldU(lon: number): number {
  return (lon + 180) / 360
}
export function worldV(lat: number): number {
  const phi = (Math.max(-MAX_LAT, Math.min(MAX_LAT, lat)) * Math.PI) / 180
  return (1 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / Math.PI) / 2
}

export interface LonLatBox {
  west: number
  south: number
  east: number
  north: number
}

/** Iran, from the atlas's outline, rounded outwards. */
export const COUNTRY_BOX: LonLatBox = { west: 44.0, south: 25.0, east: 63.4, north: 39.8 }

export function tileBox(z: number, x: number, y: number): LonLatBox {
  return { west: tileLon(x, z), east: tileLon(x + 1, z), north: tileLat(y, z), south: tileLat(y + 1, z) }
}

export function tileInGrid(z: number, x: number, y: number, maxZoom: number): boolean {
  return Number.isInteger(z) && Number.isInteger(x) && Number.isInteger(y)
    && z >= 0 && z <= maxZoom && x >= 0 && y >= 0 && x < 2 ** z && y < 2 ** z
}

/**
 * Whether a tile is one this service draws: every tile of the low zooms (a
 * map of the region needs its neighbours and seas), above them only tiles
 * that touch the country's box widened by the margin.
 */
export function tileInArea(z: number, x: number, y: number, opts: { worldZoom: number; marginDeg: number }): boolean {
  if (z <= opts.worldZoom) return true
  const t = tileBox(z, x, y)
  const m = opts.marginDeg
  return t.east >= COUNTRY_BOX.west - m && t.west <= COUNTRY_BOX.east + m
    && t.north >= COUNTRY_BOX.south - m && t.south <= COUNTRY_BOX.north + m
}
