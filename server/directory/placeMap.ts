// A small map of a card's place, drawn from the local tile service with no
// script: an SVG whose tiles are positioned by attributes, so the page's
// policy needs no inline styles, and a pin in the middle.
import { escapeHtml } from '../../src/shared/html.ts'

const TILE = 256
export const MAP_ZOOM = 11
export const MAP_WIDTH = 360
export const MAP_HEIGHT = 180

/** Pixel position of a coordinate in the slippy-map grid at a zoom. */
export function worldPixel(lat: number, lon: number, zoom: number): { x: number; y: number } {
  const size = TILE * 2 ** zoom
  const r = (Math.max(-85.05, Math.min(85.05, lat)) * Math.PI) / 180
  return {
    x: ((lon + 180) / 360) * size,
    y: ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * size,
  }
}

export function placeMapSvg(lat: number, lon: number, label: string): string {
  const n = 2 ** MAP_ZOOM
  const c = worldPixel(lat, lon, MAP_ZOOM)
  const left = c.x - MAP_WIDTH / 2
  const top = c.y - MAP_HEIGHT / 2
  const tiles: string[] = []
  for (let ty = Math.floor(top / TILE); ty <= Math.floor((top + MAP_HEIGHT - 1) / TILE); ty++) {
    if (ty < 0 || ty >= n) continue
    for (let tx = Math.floor(left / TILE); tx <= Math.floor((left + MAP_WIDTH - 1) / TILE); tx++) {
      const x = ((tx % n) + n) % n
      tiles.push(`<image href="/tiles/${MAP_ZOOM}/${x}/${ty}.png" x="${Math.round(tx * TILE - left)}" y="${Math.round(ty * TILE - top)}" width="${TILE}" height="${TILE}"/>`)
    }
  }
  const cx = MAP_WIDTH / 2
  const cy = MAP_HEIGHT / 2
  return `<svg class="map" viewBox="0 0 ${MAP_WIDTH} ${MAP_HEIGHT}" role="img" aria-label="${escapeHtml(label)}" xmlns="http://www.w3.org/2000/svg">`
    + `<rect width="${MAP_WIDTH}" height="${MAP_HEIGHT}" fill="#dbeafe"/>${tiles.join('')}`
    + `<path d="M${cx} ${cy}c-9-12-14-19-14-26a14 14 0 0 1 28 0c0 7-5 14-14 26z" fill="#dc2626" stroke="#fff" stroke-width="2.5"/>`
    + `<circle cx="${cx}" cy="${cy - 26}" r="5" fill="#fff"/></svg>`
}
