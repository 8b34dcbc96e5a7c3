// The map dialog: opening, the map's lifecycle, the centre pin, reverse
// geocoding and address search. The map is created on open and always
// removed on close.
import type * as Leaflet from 'leaflet'
import { DEFAULTS, FIXED, MAP_CONTROLS, NATIVE_ZOOM_CAP, escapeHtml, geoApi, isValidCoord, settings, str, toNumber } from './config'
import { buildDialog, sharpPinSvg } from './dialog'
import { addGpsControl, cancelGps, gpsButtonIdle, locateGps } from './gps'
import { ensureMapLibrary, leaflet } from './library'
import { dialogTimer, role, state } from './state'
import type { LatLon, MapOpenOptions, Place } from './types'

const REVERSE_DEBOUNCE_MS = 220
const REVERSE_LIMIT_MS = 8000
const SEARCH_DEBOUNCE_MS = 280
const STABILIZE_AT_MS = [60, 200, 450, 800]

// Page-wide: a new run replaces the pending one, whichever dialog started it.
let reverseTimer: ReturnType<typeof setTimeout> | null = null
let qTimer: ReturnType<typeof setTimeout> | null = null

function alertUser(message: string): void {
  const show = window.zevraAlert ?? window.alert
  show.call(window, message)
}

function keyOf(p: LatLon): string {
  return `${p.lat.toFixed(7)},${p.lon.toFixed(7)}`
}

export function openModal(options: MapOpenOptions = {}): void {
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
  const valid = isValidCoord(options.lat, options.lon)
  state.selected = valid ? { lat: toNumber(options.lat)!, lon: toNumber(options.lon)! } : { lat: DEFAULTS.lat, lon: DEFAULTS.lon }

  const title = options.title || str(mode === 'view' ? 'mapViewTitle' : 'mapSelectTitle')
  const overlay = buildDialog(mode, title, options.showNav !== false)
  document.body.appendChild(overlay)
  document.body.classList.add('zevra-map-modal-open')
  state.overlay = overlay
  wireControls(overlay)
  updateCoordsUi()

  ensureMapLibrary().then((ok) => {
    // the dialog may have been closed or replaced while the widget loaded
    if (ok && state.overlay === overlay) initMap(valid)
  })
}

function wireControls(overlay: HTMLElement): void {
  const dismiss = () => closeModal(false)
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
  state.onKey = (e: KeyboardEvent) => { if (e.key === 'Escape') dismiss() }
  document.addEventListener('keydown', state.onKey)
  followVisibleViewport(overlay)
}

// The on-screen keyboard shrinks only the visible viewport: the layer follows
// it so the search field and the buttons stay above the keyboard.
let viewportSync: (() => void) | null = null
function followVisibleViewport(overlay: HTMLElement): void {
  const vv = window.visualViewport
  if (!vv) return
  const sync = () => {
    overlay.style.top = `${vv.offsetTop}px`
    overlay.style.height = `${vv.height}px`
    overlay.style.bottom = 'auto'
  }
  sync()
  vv.addEventListener('resize', sync)
  vv.addEventListener('scroll', sync)
  viewportSync = () => {
    vv.removeEventListener('resize', sync)
    vv.removeEventListener('scroll', sync)
  }
}

function initMap(valid: boolean): void {
  const Lf = leaflet()!
  const el = role('map')
  if (!el) return
  const cfg = settings()
  const select = state.mode === 'select'
  const point = valid ? state.selected : { lat: DEFAULTS.lat, lon: DEFAULTS.lon }
  const zoom = valid ? 17 : DEFAULTS.zoom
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
  map.setView([point.lat, point.lon], Math.min(zoom, map.getMaxZoom()), { animate: false })
  Lf.control.zoom(MAP_CONTROLS.zoom).addTo(map)
  map.attributionControl?.setPrefix(MAP_CONTROLS.attributionPrefix)
  state.map = map
  addTiles(Lf, map)

  if (!select) {
    state.marker = Lf.marker([point.lat, point.lon], {
      keyboard: false,
      icon: Lf.divIcon({ className: 'zevra-view-pin', html: sharpPinSvg(), iconSize: [36, 56], iconAnchor: [18, 56] }),
    }).addTo(map)
    setSelected(point.lat, point.lon, false)
  } else {
    const pin = document.createElement('div')
    pin.className = 'zevra-center-pin'
    pin.innerHTML = `<div class="zevra-center-pin-target"></div><div class="zevra-center-pin-graphic">${sharpPinSvg()}</div>`
    el.appendChild(pin)
    state.centerPin = pin
    setSelected(point.lat, point.lon, false)
    map.on('dragstart', () => {
      state.userPicked = true
      state.centerPin?.classList.add('is-moving')
    })
    map.on('move', () => syncFromCenter(false))
    map.on('moveend', () => {
      state.centerPin?.classList.remove('is-moving')
      syncFromCenter(true)
    })
    map.on('click', (e: Leaflet.LeafletMouseEvent) => {
      state.userPicked = true
      map.panTo(e.latlng, { animate: true })
    })
    addGpsControl()
    if (!valid) locateGps(true)
  }
  for (const ms of STABILIZE_AT_MS) dialogTimer(stabilizeView, ms)
  // the map area also changes size later (suggestion list, keyboard): keep the point under the pin
  if (typeof ResizeObserver === 'function') {
    let first = true
    resizeWatch = new ResizeObserver(() => {
      if (first) { first = false; return }
      stabilizeView()
    })
    resizeWatch.observe(el)
  }
}

let resizeWatch: ResizeObserver | null = null

function addTiles(Lf: typeof Leaflet, map: Leaflet.Map): void {
  const cfg = settings()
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
    show()
  }
}

export function onTileError(tile: HTMLImageElement, coords: { x: number; y: number; z: number }, pattern: string): void {
  const key = `${coords.z}/${coords.x}/${coords.y}`
  if (state.failedTiles.has(key)) {
    tile.style.background = '#f0f0f0'
    tile.style.border = '1px solid #ddd'
    return
  }
  state.failedTiles.add(key)
  tile.src = pattern
    .replace('{s}', 'abc'[Math.abs(coords.x + coords.y) % 3]!)
    .replace('{z}', String(coords.z))
    .replace('{x}', String(coords.x))
    .replace('{y}', String(coords.y))
}

function tipLatLng(): LatLon | null {
  if (!state.map) return null
  const c = state.map.getCenter()
  return { lat: c.lat, lon: c.lng }
}

function syncFromCenter(final: boolean): void {
  if (!state.map || state.ignoreMoveSync > 0) return
  const c = tipLatLng()!
  state.selected = c
  if (final) {
    state.anchor = { ...c }
    updateCoordsUi()
    reverseSelected()
  } else {
    setCoordTexts()
  }
}

export function setMapView(lat: number, lon: number, zoom: number | undefined, animate: boolean): void {
  const map = state.map
  if (!map) return
  state.ignoreMoveSync += 1
  const z = Math.min(zoom ?? map.getZoom(), map.getMaxZoom())
  map.setView([lat, lon], z, { animate })
  setTimeout(() => { state.ignoreMoveSync = Math.max(0, state.ignoreMoveSync - 1) }, 50)
}

function stabilizeView(): void {
  const map = state.map
  if (!map) return
  const p = state.anchor && isValidCoord(state.anchor.lat, state.anchor.lon) ? state.anchor : state.selected
  // re-measuring moves the centre; that is not the user's choice
  state.ignoreMoveSync += 1
  try {
    map.invalidateSize({ animate: false, pan: false })
    setMapView(p.lat, p.lon, map.getZoom(), false)
  } finally {
    state.ignoreMoveSync -= 1
  }
}

export function setSelected(latRaw: unknown, lonRaw: unknown, pan: boolean, zoom?: number): void {
  const lat = toNumber(latRaw)
  const lon = toNumber(lonRaw)
  if (lat === null || lon === null) return
  state.selected = { lat, lon }
  state.anchor = { lat, lon }
  state.marker?.setLatLng([lat, lon])
  const map = state.map
  if (map && (pan || state.centerPin)) {
    const z = pan ? (zoom ?? Math.max(map.getZoom(), 17)) : map.getZoom()
    setMapView(lat, lon, Math.min(z, map.getMaxZoom()), false)
  }
  updateCoordsUi()
  reverseSelected()
}

async function getJson(url: string, limitMs: number): Promise<unknown> {
  const ctl = new AbortController()
  const t = setTimeout(() => ctl.abort(), limitMs)
  try {
    const res = await fetch(url, { signal: ctl.signal, headers: { Accept: 'application/json' } })
    return await res.json()
  } finally {
    clearTimeout(t)
  }
}

export function reverseSelected(): void {
  const p = state.selected
  if (!isValidCoord(p.lat, p.lon)) return
  const key = keyOf(p)
  if (key === state.lastReverseKey && (state.reversing || state.place)) return
  state.lastReverseKey = key
  if (reverseTimer) clearTimeout(reverseTimer)
  state.reversing = true
  state.reverseError = ''
  if (state.place) state.previousPlace = state.place
  const seq = ++state.reverseSeq
  state.place = null
  updateCoordsUi()
  reverseTimer = setTimeout(() => {
    reverseTimer = null
    const at = state.selected
    const url = `${geoApi()}/api/reverse?lat=${encodeURIComponent(at.lat)}&lon=${encodeURIComponent(at.lon)}`
    getJson(url, REVERSE_LIMIT_MS).then((answer) => {
      if (seq !== state.reverseSeq) return
      state.reversing = false
      const a = answer as Place | null
      if (a && typeof a === 'object' && a.success === true && a.display_name) {
        state.place = a
        state.reverseError = ''
      } else {
        state.place = null
        state.reverseError = (a && typeof a === 'object' && typeof a.message === 'string' && a.message) || FIXED.notFound
      }
      state.previousPlace = null
      updateCoordsUi()
    }, () => {
      if (seq !== state.reverseSeq) return
      state.reversing = false
      state.place = null
      state.previousPlace = null
      state.reverseError = FIXED.tooSlow
      updateCoordsUi()
    })
  }, REVERSE_DEBOUNCE_MS)
}

function setCoordTexts(): void {
  const lat = role('lat')
  const lon = role('lon')
  if (lat) lat.textContent = state.selected.lat.toFixed(6)
  if (lon) lon.textContent = state.selected.lon.toFixed(6)
}

export function updateCoordsUi(): void {
  if (!state.overlay) return
  setCoordTexts()
  const addr = role('addr')
  if (!addr) return
  const shown = state.place ?? (state.reversing ? state.previousPlace : null)
  if (shown?.display_name) {
    const extra = [shown.province, shown.city].filter((v) => typeof v === 'string' && v !== '')
    addr.innerHTML = `<b>${escapeHtml(shown.display_name)}</b>` + (extra.length ? escapeHtml(' · ' + extra.join(' · ')) : '')
  } else if (state.reversing) {
    addr.textContent = FIXED.reversing
  } else {
    addr.textContent = state.reverseError || FIXED.addrDefault
  }
}

function onSearchInput(input: HTMLInputElement): void {
  const q = input.value.trim()
  if (qTimer) clearTimeout(qTimer)
  qTimer = null
  const list = role('geo-hints')
  if (q.length < 2) {
    if (list) list.replaceChildren()
    return
  }
  qTimer = setTimeout(() => {
    qTimer = null
    const p = state.selected
    const url = `${geoApi()}/api/suggest?q=${encodeURIComponent(q)}&lat=${encodeURIComponent(p.lat)}&lon=${encodeURIComponent(p.lon)}&limit=6`
    getJson(url, REVERSE_LIMIT_MS).then((answer) => {
      const items = answer && typeof answer === 'object' && Array.isArray((answer as { items?: unknown }).items)
        ? ((answer as { items: unknown[] }).items.filter((i) => i && typeof i === 'object') as Place[])
        : []
      showHints(items, q)
    }, () => showHints([], q))
  }, SEARCH_DEBOUNCE_MS)
}

function showHints(items: Place[], query: string): void {
  const list = role('geo-hints')
  const input = role<HTMLInputElement>('geo-q')
  if (!list) return
  list.replaceChildren(...items.map((item) => {
    const li = document.createElement('li')
    li.setAttribute('role', 'option')
    li.tabIndex = 0
    li.textContent = item.display_name ?? ''
    const choose = () => {
      if (isValidCoord(item.lat, item.lon)) {
        setSelected(item.lat, item.lon, true, Math.max(state.map?.getZoom() ?? 17, 17))
        // the result stands for the point until its own reverse answer arrives
        state.previousPlace = item
        updateCoordsUi()
      }
      list.replaceChildren()
      if (input) input.value = item.display_name || query
    }
    li.addEventListener('click', choose)
    li.addEventListener('keydown', (e) => { if (e.key === 'Enter') choose() })
    return li
  }))
}

function confirm(): void {
  if (!isValidCoord(state.selected.lat, state.selected.lon)) {
    alertUser(str('pickLocationFirst'))
    return
  }
  const c = tipLatLng()
  if (c && state.mode === 'select') {
    state.selected = c
    state.anchor = { ...c }
  }
  const { lat, lon } = state.selected
  const place = state.place
  const opts = state.options
  closeModal(true)
  opts?.onConfirm?.(lat, lon, place)
  opts?.onClose?.()
}

function navigate(): void {
  const { lat, lon } = state.selected
  window.open(`geo:${lat},${lon}?q=${lat},${lon}`, '_blank')
}

function destroyMap(): void {
  cancelGps()
  resizeWatch?.disconnect()
  resizeWatch = null
  state.centerPin = null
  const map = state.map
  for (const layer of [state.gpsCircle, state.gpsMarker, state.marker]) {
    try { if (layer && map) map.removeLayer(layer) } catch { /* already gone */ }
  }
  try { map?.remove() } catch { /* a half-built map may throw */ }
  state.gpsCircle = null
  state.gpsMarker = null
  state.marker = null
  state.map = null
}

export function closeModal(fromConfirm: boolean): void {
  const opts = state.options
  if (!state.overlay) return
  destroyMap()
  for (const t of state.timers) clearTimeout(t)
  state.timers.clear()
  if (qTimer) clearTimeout(qTimer)
  qTimer = null
  state.overlay.remove()
  state.overlay = null
  state.options = null
  document.body.classList.remove('zevra-map-modal-open')
  if (state.onKey) document.removeEventListener('keydown', state.onKey)
  state.onKey = null
  viewportSync?.()
  viewportSync = null
  if (!fromConfirm) opts?.onClose?.()
}
