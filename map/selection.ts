// The dialog's current point: selecting it, keeping it under the pin while
// the view moves, its coordinate and address texts, and its reverse
// geocoding. Used by the dialog itself, the address search and the GPS fixes.
import { FIXED, isValidCoord, toNumber } from './config'
import { escapeHtml } from '../src/shared/html'
import { persianDigits } from '../src/shared/persianText'
import { geocoding } from '../src/services/geocoding'
import { dialogTimer, role, state } from './state'
import type { LatLon, Place } from './types'

const REVERSE_DEBOUNCE_MS = 220
export const REQUEST_LIMIT_MS = 8000
const MOVE_SYNC_RELEASE_MS = 50

// Page-wide: a new run replaces the pending one, whichever dialog started it.
let reverseTimer: ReturnType<typeof setTimeout> | null = null

/**
 * Points that agree to seven decimals count as the same lookup: latitudes 35.70000001 and
 * 35.70000002 both give 35.7000000.
 */
function keyOf(p: LatLon): string {
  return `${p.lat.toFixed(7)},${p.lon.toFixed(7)}`
}

/** The point under the centre pin's tip: the map's centre. */
export function tipLatLng(): LatLon | null {
  if (!state.map) return null
  const c = state.map.getCenter()
  return { lat: c.lat, lon: c.lng }
}

/**
 * With final false only the selected point and its coordinate texts follow the map; the anchor and
 * the address wait for the final call. Does nothing while a move made by code holds ignoreMoveSync
 * above zero.
 */
export function syncFromCenter(final: boolean): void {
  if (!state.map || state.ignoreMoveSync > 0) return
  const c = tipLatLng()!
  state.selected = c
  if (final) {
    // A copy, so the anchor and the selected point don't share one object.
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
  // A counter rather than a flag, because holds overlap: stabilizeView has its own while calling
  // this. Raised before setView so that the move events it fires are already ignored.
  state.ignoreMoveSync += 1
  const z = Math.min(zoom ?? map.getZoom(), map.getMaxZoom())
  map.setView([lat, lon], z, { animate })
  dialogTimer(() => { state.ignoreMoveSync = Math.max(0, state.ignoreMoveSync - 1) }, MOVE_SYNC_RELEASE_MS)
}

export function stabilizeView(): void {
  const map = state.map
  if (!map) return
  // The anchor is the last settled point, so a selection from an unfinished move doesn't decide
  // where the view returns.
  const p = state.anchor && isValidCoord(state.anchor.lat, state.anchor.lon) ? state.anchor : state.selected
  // re-measuring moves the centre; that is not the user's choice
  state.ignoreMoveSync += 1
  try {
    map.invalidateSize({ animate: false, pan: false })
    setMapView(p.lat, p.lon, map.getZoom(), false)
  } finally {
    // Releases only this function's hold. Starting from 0, the count goes to 1 here, 2 in
    // setMapView, back to 1, and to 0 when setMapView's timer runs.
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
  // With a centre pin the map has to move even without pan, since the point is read back from the
  // map's centre.
  if (map && (pan || state.centerPin)) {
    const z = pan ? (zoom ?? Math.max(map.getZoom(), 17)) : map.getZoom()
    setMapView(lat, lon, Math.min(z, map.getMaxZoom()), false)
  }
  updateCoordsUi()
  reverseSelected()
}

export function reverseSelected(): void {
  const p = state.selected
  if (!isValidCoord(p.lat, p.lon)) return
  const key = keyOf(p)
  // Skips a point whose lookup is running or answered. After a failure both reversing and place
  // are unset, so the same point can be tried again.
  if (key === state.lastReverseKey && (state.reversing || state.place)) return
  state.lastReverseKey = key
  if (reverseTimer) clearTimeout(reverseTimer)
  state.reversing = true
  state.reverseError = ''
  // Kept only when there is a place, so a second move during a lookup doesn't wipe the older
  // address still shown.
  if (state.place) state.previousPlace = state.place
  // Numbers this run. If run 5 starts while run 4 is waiting for its answer, 4 no longer equals
  // reverseSeq and its late result or error is dropped.
  const seq = ++state.reverseSeq
  state.place = null
  updateCoordsUi()
  reverseTimer = setTimeout(() => {
    reverseTimer = null
    const at = state.selected
    geocoding.reverse(at.lat, at.lon, { timeoutMs: REQUEST_LIMIT_MS }).then((a: Place | null) => {
      if (seq !== state.reverseSeq) return
      state.reversing = false
      if (a && a.success === true && a.display_name) {
        state.place = a
        state.reverseError = ''
      } else {
        state.place = null
        state.reverseError = (typeof a?.message === 'string' && a.message) || FIXED.notFound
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
  if (lat) lat.textContent = persianDigits(state.selected.lat.toFixed(6))
  if (lon) lon.textContent = persianDigits(state.selected.lon.toFixed(6))
}

export function updateCoordsUi(): void {
  if (!state.overlay) return
  setCoordTexts()
  const addr = role('addr')
  if (!addr) return
  // The old address shows only while a lookup runs; after a failure the error text takes its
  // place.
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
