// The map widget lives on the page as the global L. The host page loads it;
// when it has not, the dialog loads it from the configured addresses.
import type * as Leaflet from 'leaflet'
import { settings } from './config'

const CHECK_MS = 100
const MAX_CHECKS = 41

export function leaflet(): typeof Leaflet | null {
  const L = window.L
  return L && typeof L.map === 'function' ? L : null
}

function hasWidgetStyle(): boolean {
  return [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].some((l) => /leaflet(\.min)?\.css/i.test(l.href))
}

function widgetScript(): HTMLScriptElement | null {
  return [...document.querySelectorAll<HTMLScriptElement>('script[src]')].find((s) => /leaflet(-src)?(\.min)?\.js/i.test(s.src)) ?? null
}

let loading: Promise<boolean> | null = null

/** Resolves true once L is usable, false when it could not be had. */
export function ensureMapLibrary(): Promise<boolean> {
  if (leaflet()) return Promise.resolve(true)
  if (loading) return loading
  const cfg = settings()
  if (!hasWidgetStyle()) {
    const link = document.createElement('link')
    link.rel = 'stylesheet'
    link.href = cfg.leafletCss
    document.head.appendChild(link)
  }
  loading = new Promise<boolean>((resolve) => {
    if (widgetScript()) {
      let checks = 0
      const poll = setInterval(() => {
        if (leaflet()) {
          clearInterval(poll)
          resolve(true)
        } else if (++checks >= MAX_CHECKS) {
          clearInterval(poll)
          console.error('[ZevraMap] Leaflet failed to load')
          resolve(false)
        }
      }, CHECK_MS)
      return
    }
    const s = document.createElement('script')
    s.src = cfg.leafletJs
    s.async = true
    s.onload = () => resolve(!!leaflet())
    s.onerror = () => {
      console.error('[ZevraMap] Leaflet failed to load from', cfg.leafletJs)
      resolve(false)
    }
    document.head.appendChild(s)
  }).finally(() => { loading = null })
  return loading
}
