// Towns on the drawn map: every gazetteer town gets its name, and close in a
// tile still says where it is.
import { createCanvas, loadImage } from '@napi-rs/canvas'
import { describe, expect, it } from 'vitest'
import { PROVINCES } from '../data/provinces.ts'
import { renderTile } from './draw.ts'
import { TOWNS, townLabelZooms, townsInTile } from './towns.ts'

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
    if (Math.abs(d[i]! - rgb[0]) + Math.abs(d[i + 1]! - rgb[1]) + Math.abs(d[i + 2]! - rgb[2]) <= tolerance) n++
  }
  return n
}

const LABEL: [number, number, number] = [31, 41, 55]
const HINT: [number, number, number] = [107, 114, 128]

describe('towns on the map', () => {
  it('labels every town of the gazetteer, in the tile that holds it, from its label zoom to the highest', () => {
    expect(TOWNS).toHaveLength(PROVINCES.reduce((n, p) => n + p.cities.length, 0))
    const zooms = townLabelZooms()
    for (const town of TOWNS) {
      const from = zooms.get(town)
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
    const png = renderTile(...tileOf(lat, lon, z))
    expect((await pixelsNear(png, LABEL)) > 40).toBe(label)
    expect((await pixelsNear(png, HINT)) > 40).toBe(hint)
  })
})
