// Map tiles drawn on this machine in the slippy-map grid ({z}/{x}/{y}.png):
// land, sea, borders and the gazetteer's towns with Persian names. Tiles are
// bounded three ways: zoom and area are checked before anything is drawn,
// cold tiles wait in a bounded queue for worker threads, and the disk cache
// has a size cap.
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { TileCache, tilePath } from './cache.ts'
import { tileInArea, tileInGrid } from './grid.ts'
import { QueueFullError, TilePool } from './pool.ts'
import { readTileSettings, type TileSettings } from './settings.ts'

import { CACHE_CONTROL, cachePolicy } from '../http/cacheHeaders.ts'
export { TILE_SIZE } from './grid.ts'
export { renderTile } from './draw.ts'
export { townsInTile } from './towns.ts'

/** Changes whenever the drawing changes, so old cached tiles are not served. */
export const TILE_ART_VERSION = 'v4'

const tileMessages = {
  invalid: 'نشانی کاشی نقشه نامعتبر است.',
  outside: 'برای این ناحیه کاشی نقشه‌ای وجود ندارد.',
  busy: 'سرویس نقشه اکنون مشغول است. چند لحظه دیگر دوباره تلاش کنید.',
}

const INT_RE = /^\d{1,7}$/
const FILE_RE = /^(\d{1,7})\.png$/

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).header(CACHE_CONTROL, cachePolicy.noStore).header('Access-Control-Allow-Origin', '*')
    .send({ success: false, data: { message } })
}

export function tileCachePath(dataDir: string, z: number, x: number, y: number): string {
  if (!tileInGrid(z, x, y, Infinity)) throw new Error('invalid tile coordinates')
  return tilePath(join(dataDir, 'tiles'), TILE_ART_VERSION, z, x, y)
}

export interface TilesOptions {
  dataDir: string
  /** Limits; the environment's (or the defaults) where not given. */
  settings?: Partial<TileSettings>
}

/** The map tiles, drawn on threads and kept on disk. */
export async function tilesPlugin(app: FastifyInstance, opts: TilesOptions): Promise<void> {
  const limits = { ...readTileSettings(), ...opts.settings }
  const cache = new TileCache(join(opts.dataDir, 'tiles'), TILE_ART_VERSION, limits.cacheBytes)
  const pool = new TilePool(limits.workers, limits.queueLimit)
  // one drawing per tile, however many ask for it at once
  const drawing = new Map<string, Promise<Buffer>>()
  app.addHook('onClose', () => pool.close())

  async function coldTile(z: number, x: number, y: number): Promise<Buffer> {
    const key = `${z}/${x}/${y}`
    let job = drawing.get(key)
    if (!job) {
      job = pool.draw(z, x, y).then(async (png) => {
        await cache.write(z, x, y, png)
        return png
      }).finally(() => drawing.delete(key))
      drawing.set(key, job)
    }
    return job
  }

  app.get<{ Params: { z: string; x: string; file: string } }>('/tiles/:z/:x/:file', async (request, reply) => {
    const { z: zs, x: xs, file } = request.params
    const m = FILE_RE.exec(file)
    if (!INT_RE.test(zs) || !INT_RE.test(xs) || !m) return refuse(reply, 400, tileMessages.invalid)
    const z = Number(zs)
    const x = Number(xs)
    const y = Number(m[1])
    if (!tileInGrid(z, x, y, limits.maxZoom)) return refuse(reply, 400, tileMessages.invalid)
    if (!tileInArea(z, x, y, limits)) return refuse(reply, 404, tileMessages.outside)

    let png = await cache.read(z, x, y)
    const cached = png !== null
    if (!png) {
      try {
        png = await coldTile(z, x, y)
      } catch (e) {
        if (e instanceof QueueFullError) return refuse(reply.header('Retry-After', '1'), 429, tileMessages.busy)
        throw e
      }
    }
    return reply
      .type('image/png')
      .header(CACHE_CONTROL, cachePolicy.week)
      .header('Access-Control-Allow-Origin', '*')
      .header('X-Tile-Cache', cached ? 'hit' : 'miss')
      .send(png)
  })
}
