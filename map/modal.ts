// The map dialog: opening and closing, the map's lifecycle, the centre pin
// and the tiles. The map is created on open and always removed on close;
// everything else the open dialog owns hangs on its lifetime signal.
import type * as Leaflet from 'leaflet'
import { DEFAULTS, MAP_CONTROLS, NATIVE_ZOOM_CAP, alertUser, isValidCoord, settings, str, toNumber } from './config'
import { buildDialog, sharpPinSvg } from './dialog'
import { addGpsControl, cancelGps, gpsButtonIdle, locateGps } from './gps'
import { ensureMapLibrary, leaflet } from './library'
import { onSearchInput } from './search'
import { setSelected, stabilizeView, syncFromCenter, tipLatLng, updateCoordsUi } from './selection'
import { dialogTimer, role, state } from './state'
import type { MapOpenOptions } from './types'

/**
 * Each delay counts from map setup and gets its own timer, so the last runs after about 800 ms,
 * not after the sum of 1510 ms.
 */
const STABILIZE_AT_MS = [60, 200, 450, 800]

/**
 * Any mode other than 'view' becomes 'select'. The shared state is reset before the dialog is
 * built, so no place, error or GPS flag from an earlier session shows through.
 */
export function openModal(options: MapOpenOptions = {}): void {
  // Must run before state.options is overwritten, because closeModal clears that field. Passing
  // true means the replaced dialog's onClose is not called.
  if (state.overlay) closeModal(true)
  const mode = options.mode === 'view' ? 'view' : 'select'
  state.mode = mode
  state.options = options
  state.userPicked = false
  state.place = null
  state.previousPlace = null
  state.lastReverseKey = ''
  state.ignoreMoveSync = 0
  state.anchor = null
  state.reversing = false
  state.reverseError = ''
  // Kept apart from state.selected, which receives the defaults when the caller gave no usable
  // point. initMap needs the difference to pick the zoom and to decide on locating the user.
  const valid = isValidCoord(options.lat, options.lon)
  state.selected = valid ? { lat: toNumber(options.lat)!, lon: toNumber(options.lon)! } : { lat: DEFAULTS.lat, lon: DEFAULTS.lon }

  const title = options.title || str(mode === 'view' ? 'mapViewTitle' : 'mapSelectTitle')
  // Leaving showNav out counts as true; an explicit false is needed to turn it off.
  const overlay = buildDialog(mode, title, options.showNav !== false)
  document.body.appendChild(overlay)
  document.body.classList.add('zevra-map-modal-open')
  state.overlay = overlay
  state.life = new AbortController()
  wireControls(overlay, state.life.signal)
  updateCoordsUi()

  ensureMapLibrary().then((ok) => {
    // the dialog may have been closed or replaced while the widget loaded
    if (ok && state.overlay === overlay) initMap(valid)
  })
}

/**
 * Listeners on elements inside the overlay disappear with it. Those on document and the visual
 * viewport outlive it, so they take the signal that closeModal aborts.
 */
function wireControls(overlay: HTMLElement, signal: AbortSignal): void {
  const dismiss = () => closeModal(false)
  // Clicks that bubble up from inside the dialog have another target and must not close it.
  overlay.addEventListener('click', (e) => { if (e.target === overlay) dismiss() })
  overlay.querySelector('.zevra-map-picker-content')!.addEventListener('click', (e) => e.stopPropagation())
  for (const r of ['close', 'close-btn', 'cancel']) role(r)?.addEventListener('click', dismiss)
  role('confirm')?.addEventListener('click', confirm)
  role('nav')?.addEventListener('click', navigate)
  const gps = role<HTMLButtonElement>('gps-btn')
  if (gps) {
    gpsButtonIdle(gps)
    gps.addEventListener('click', () => locateGps(false))
  }
  const q = role<HTMLInputElement>('geo-q')
  q?.addEventListener('input', () => onSearchInput(q))
  document.addEventListener('keydown', (e) => { if (e.key === 'Escape') dismiss() }, { signal })
  followVisibleViewport(overlay, signal)
}

// The on-screen keyboard shrinks only the visible viewport: the layer follows
// it so the search field and the buttons stay above the keyboard.
function followVisibleViewport(overlay: HTMLElement, signal: AbortSignal): void {
  const vv = window.visualViewport
  // Without a visual viewport the overlay keeps the position and size it already has from its
  // styles.
  if (!vv) return
  const sync = () => {
    overlay.style.top = `${vv.offsetTop}px`
    overlay.style.height = `${vv.height}px`
    overlay.style.bottom = 'auto'
  }
  // No event announces the current size, so the first placement is done by hand.
  sync()
  vv.addEventListener('resize', sync, { signal })
  vv.addEventListener('scroll', sync, { signal })
}

/**
 * Expects the library to be loaded and the overlay to be the current one; openModal checks both
 * before calling.
 */
function initMap(valid: boolean): void {
  const Lf = leaflet()!
  const el = role('map')
  if (!el) return
  const cfg = settings()
  const select = state.mode === 'select'
  const point = valid ? state.selected : { lat: DEFAULTS.lat, lon: DEFAULTS.lon }
  const zoom = valid ? 17 : DEFAULTS.zoom
  // In select mode zooming keeps the map centre fixed instead of the pointer position, so the
  // chosen point does not drift away from the centre pin.
  const centreZoom: 'center' | true = select ? 'center' : true
  const map = Lf.map(el, {
    maxZoom: Math.max(cfg.maxZoom, NATIVE_ZOOM_CAP),
    minZoom: cfg.minZoom,
    zoomControl: false,
    attributionControl: cfg.showAttribution,
    scrollWheelZoom: centreZoom,
    touchZoom: centreZoom,
    doubleClickZoom: centreZoom,
  })
  // The start zoom is capped by the map's own limit: with a limit of 16, a valid point opens at 16
  // rather than 17.
  map.setView([point.lat, point.lon], Math.min(zoom, map.getMaxZoom()), { animate: false })
  Lf.control.zoom(MAP_CONTROLS.zoom).addTo(map)
  map.attributionControl?.setPrefix(MAP_CONTROLS.attributionPrefix)
  // Stored before the remaining setup, so destroyMap can still remove the map if a later step
  // throws.
  state.map = map
  addTiles(Lf, map)

  if (!select) {
    // The anchor [18, 56] is the bottom middle of the 36 by 56 icon, which puts the pin's tip on
    // the coordinate.
    state.marker = Lf.marker([point.lat, point.lon], {
      keyboard: false,
      icon: Lf.divIcon({ className: 'zevra-view-pin', html: sharpPinSvg(), iconSize: [36, 56], iconAnchor: [18, 56] }),
    }).addTo(map)
    setSelected(point.lat, point.lon, false)
  } else {
    // Here the pin is a plain element in the map container, not a layer: it stays still while the
    // map moves beneath it.
    const pin = document.createElement('div')
    pin.className = 'zevra-center-pin'
    pin.innerHTML = `<div class="zevra-center-pin-target"></div><div class="zevra-center-pin-graphic">${sharpPinSvg()}</div>`
    el.appendChild(pin)
    state.centerPin = pin
    setSelected(point.lat, point.lon, false)
    // Leaflet fires dragstart for user drags, not for setView or panTo, so programmatic moves do
    // not mark the point as picked.
    map.on('dragstart', () => {
      state.userPicked = true
      state.centerPin?.classList.add('is-moving')
    })
    map.on('move', () => syncFromCenter(false))
    map.on('moveend', () => {
      state.centerPin?.classList.remove('is-moving')
      syncFromCenter(true)
    })
    // panTo fires no dragstart, so the click sets userPicked itself. The pan then updates the
    // selection through the move and moveend handlers above.
    map.on('click', (e: Leaflet.LeafletMouseEvent) => {
      state.userPicked = true
      map.panTo(e.latlng, { animate: true })
    })
    addGpsControl()
    if (!valid) locateGps(true)
  }
  for (const ms of STABILIZE_AT_MS) dialogTimer(stabilizeView, ms)
  // the map area also changes size later (suggestion list, keyboard): keep the point under the pin
  const signal = state.life?.signal
  if (typeof ResizeObserver === 'function' && signal) {
    // A ResizeObserver reports once right after observe, with no size change behind it; that first
    // call is skipped.
    let first = true
    const watch = new ResizeObserver(() => {
      if (first) { first = false; return }
      stabilizeView()
    })
    watch.observe(el)
    // An observer takes no signal option, so its disconnect is tied to the abort by hand.
    signal.addEventListener('abort', () => watch.disconnect(), { once: true })
  }
}

/**
 * Levels above cfg.maxZoom show enlarged tiles: with cfg.maxZoom 17 and a cap of 19, levels 18 and
 * 19 scale up level 17 images.
 */
function addTiles(Lf: typeof Leaflet, map: Leaflet.Map): void {
  const cfg = settings()
  // A fresh set per map gives tiles that failed in an earlier dialog another try at the fallback.
  state.failedTiles = new Set()
  const layer = Lf.tileLayer(cfg.tileUrl, {
    attribution: cfg.showAttribution ? cfg.attribution : '',
    maxNativeZoom: cfg.maxZoom,
    maxZoom: Math.max(cfg.maxZoom, NATIVE_ZOOM_CAP),
    minZoom: cfg.minZoom,
    subdomains: 'abc',
  })
  if (cfg.enableFallback && cfg.fallbackTileUrl) {
    layer.on('tileerror', (e: Leaflet.TileErrorEvent) => onTileError(e.tile, e.coords, cfg.fallbackTileUrl))
  }
  layer.addTo(map)
  if (cfg.showZoomLevel) {
    const box = Lf.DomUtil.create('div', 'zevra-map-zoom-level', map.getContainer())
    const show = () => { box.textContent = 'Zoom: ' + map.getZoom().toFixed(2) }
    map.on('zoomend', show)
    // zoomend fires on changes, so the starting level is written here.
    show()
  }
}

/**
 * Grants one fallback attempt per tile coordinate and map. Setting src can raise another error for
 * the same key, and the recorded key then ends in a grey box instead of an endless retry.
 */
export function onTileError(tile: HTMLImageElement, coords: { x: number; y: number; z: number }, pattern: string): void {
  const key = `${coords.z}/${coords.x}/${coords.y}`
  if (state.failedTiles.has(key)) {
    tile.style.background = '#f0f0f0'
    tile.style.border = '1px solid #ddd'
    return
  }
  state.failedTiles.add(key)
  // The subdomain follows from the coordinates: x 5 and y 3 give 8 % 3 = 2, so 'c'. Math.abs keeps
  // the index in range for negative sums.
  tile.src = pattern
    .replace('{s}', 'abc'[Math.abs(coords.x + coords.y) % 3]!)
    .replace('{z}', String(coords.z))
    .replace('{x}', String(coords.x))
    .replace('{y}', String(coords.y))
}

/**
 * The result is copied into locals before closing, since closeModal clears state.options and
 * destroys the map that the pin position is read from.
 */
function confirm(): void {
  if (!isValidCoord(state.selected.lat, state.selected.lon)) {
    alertUser(str('pickLocationFirst'))
    return
  }
  const c = tipLatLng()
  if (c && state.mode === 'select') {
    state.selected = c
    // The anchor gets its own object, so changing one later does not alter the other.
    state.anchor = { ...c }
  }
  const { lat, lon } = state.selected
  const place = state.place
  const opts = state.options
  // True keeps closeModal from calling onClose, which follows below after onConfirm and so runs
  // once. Both callbacks find the dialog already gone.
  closeModal(true)
  opts?.onConfirm?.(lat, lon, place)
  opts?.onClose?.()
}

/**
 * Uses the stored selection and leaves the dialog open. Latitude 35.7 and longitude 51.4 give
 * geo:35.7,51.4?q=35.7,51.4.
 */
function navigate(): void {
  const { lat, lon } = state.selected
  window.open(`geo:${lat},${lon}?q=${lat},${lon}`, '_blank')
}

/**
 * Also works when no map was ever created. Layers go before the map, each in its own try, so one
 * failure does not stop the rest.
 */
function destroyMap(): void {
  cancelGps()
  state.centerPin = null
  const map = state.map
  for (const layer of [state.gpsCircle, state.gpsMarker, state.marker]) {
    try { if (layer && map) map.removeLayer(layer) } catch { /* already gone */ }
  }
  try { map?.remove() } catch { /* a half-built map may throw */ }
  // Cleared even if a removal threw, so the next dialog does not start with references to a dead
  // map.
  state.gpsCircle = null
  state.gpsMarker = null
  state.marker = null
  state.map = null
}

/**
 * A repeated call finds no overlay and returns, so onClose is not called twice. The options are
 * read first because they are cleared before the callback runs, last of all, when a new dialog may
 * be opened again.
 */
export function closeModal(fromConfirm: boolean): void {
  const opts = state.options
  if (!state.overlay) return
  destroyMap()
  // timers, page listeners and observers of the dialog
  state.life?.abort()
  state.life = null
  state.overlay.remove()
  state.overlay = null
  state.options = null
  document.body.classList.remove('zevra-map-modal-open')
  if (!fromConfirm) opts?.onClose?.()
}
