// One picture per address for the whole page. Loads are shared while in
// flight and the result is kept for the page's life.
import { isDrawableSrc } from '../model/designObject'

export const imageCache = new Map<string, HTMLImageElement>()
const pending = new Map<string, Promise<HTMLImageElement | null>>()

export function cachedPicture(src: unknown): HTMLImageElement | undefined {
  if (typeof src !== 'string') return undefined
  const img = imageCache.get(src)
  return img && img.complete && img.naturalWidth > 0 ? img : undefined
}

function loadOnce(src: string, crossOrigin: boolean): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    if (crossOrigin) img.crossOrigin = 'anonymous'
    img.decoding = 'async'
    img.onload = () => {
      // decode off the main thread so a large photo does not stall a frame
      const done = () => resolve(img)
      if (typeof img.decode === 'function') img.decode().then(done, done)
      else done()
    }
    img.onerror = () => reject(new Error('picture failed to load'))
    img.src = src
  })
}

/**
 * The picture for an address, or null when it cannot be had. Web addresses
 * are asked for readable pixels first (for the export), then plainly.
 */
export function loadPicture(src: unknown): Promise<HTMLImageElement | null> {
  if (!isDrawableSrc(src) || src.trim() === '') return Promise.resolve(null)
  const hit = cachedPicture(src)
  if (hit) return Promise.resolve(hit)
  const inFlight = pending.get(src)
  if (inFlight) return inFlight
  const web = /^https?:\/\//i.test(src)
  const p = (web ? loadOnce(src, true).catch(() => loadOnce(src, false)) : loadOnce(src, false))
    .then((img) => {
      imageCache.set(src, img)
      return img
    }, () => imageCache.get(src) ?? null)
    .finally(() => pending.delete(src))
  pending.set(src, p)
  return p
}
