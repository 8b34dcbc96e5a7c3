// The dialog's use of the device position: the GPS button and control, the
// device dot with its accuracy circle, and the selection that follows fixes.
import type * as Leaflet from 'leaflet'
import { FIXED, alertUser, str } from './config'
import { escapeHtml } from '../src/shared/html'
import { persianDigits } from '../src/shared/persianText'
import { leaflet } from './library'
import { preciseLocation, zoomForAccuracy, type Fix, type PreciseLocationJob } from './precise'
import { setSelected } from './selection'
import { role, state } from './state'

export function gpsButtonIdle(btn: HTMLButtonElement): void {
  btn.disabled = false
  btn.innerHTML = `<i class="fa-solid fa-crosshairs" aria-hidden="true"></i> ${escapeHtml(str('gpsButton'))}`
}

function gpsButtonBusy(btn: HTMLButtonElement, label: string): void {
  btn.disabled = true
  btn.innerHTML = `<i class="fa-solid fa-spinner fa-spin" aria-hidden="true"></i> ${escapeHtml(label)}`
}

/**
 * Can be called when no job is running. Clearing the reference lets the onDone of a cancelled job
 * see that it is no longer the current one.
 */
export function cancelGps(): void {
  state.gpsJob?.cancel()
  state.gpsJob = null
}

/**
 * Without the widget or a map nothing happens, and the coordinates row stays hidden as well. The
 * old circle and dot are removed first, so repeated fixes don't pile up on the map.
 */
export function showGps(lat: number, lon: number, accuracy?: number): void {
  const Lf = leaflet()
  const map = state.map
  if (!Lf || !map) return
  if (state.gpsCircle) map.removeLayer(state.gpsCircle)
  if (state.gpsMarker) map.removeLayer(state.gpsMarker)
  // A missing, zero or negative accuracy counts as 50 m, and the rest is held between 3 and 3000:
  // 60 stays 60, 1 becomes 3, 5000 becomes 3000.
  const radius = Math.min(3000, Math.max(3, accuracy && accuracy > 0 ? accuracy : 50))
  state.gpsCircle = Lf.circle([lat, lon], { radius, color: '#3b82f6', weight: 1.5, fillColor: '#3b82f6', fillOpacity: 0.12, interactive: false }).addTo(map)
  state.gpsMarker = Lf.marker([lat, lon], {
    interactive: false,
    keyboard: false,
    icon: Lf.divIcon({ className: 'zevra-gps-dot', html: '<span></span>', iconSize: [24, 24], iconAnchor: [12, 12] }),
  }).addTo(map)
  const row = role('gps-row')
  const out = role('gps-coords')
  if (row) row.hidden = false
  if (out) {
    // The text shows the reported accuracy, not the clamped radius, and leaves it out when there
    // is none. The closing bracket here pairs with one opened in FIXED.accuracyPrefix.
    out.textContent = `${persianDigits(lat.toFixed(6))}، ${persianDigits(lon.toFixed(6))}`
      + (accuracy && accuracy > 0 ? `${FIXED.accuracyPrefix}${persianDigits(Math.round(accuracy))}${FIXED.metres})` : '')
  }
}

/**
 * A silent call leaves userPicked as it was and reports no failure; a call from the button clears
 * userPicked, so that the selection follows the fixes again.
 */
export function locateGps(silent: boolean): void {
  cancelGps()
  if (!silent) state.userPicked = false
  const btn = role<HTMLButtonElement>('gps-btn')
  if (btn) gpsButtonBusy(btn, str('gpsLoading'))
  let first = true
  let ended = false
  let job: PreciseLocationJob | null = null
  job = preciseLocation({
    maxWait: 15000,
    target: 15,
    onProgress(fix: Fix) {
      showGps(fix.lat, fix.lon, fix.accuracy)
      if (!state.userPicked) {
        const z = zoomForAccuracy(fix.accuracy)
        // The first fix sets the zoom from its accuracy, even if that zooms out. Later fixes can
        // only zoom in: at zoom 18, a fix worth 17 keeps 18.
        setSelected(fix.lat, fix.lon, true, first ? z : Math.max(state.map?.getZoom() ?? z, z))
      }
      first = false
      const b = role<HTMLButtonElement>('gps-btn')
      if (b) gpsButtonBusy(b, `${FIXED.refining}${Math.round(fix.accuracy)}${FIXED.metres}`)
    },
    onDone(fix, error) {
      ended = true
      // By the time an old job ends, a newer one may be stored; the comparison keeps that one
      // cancellable. job is still null if onDone runs inside the preciseLocation call.
      if (job && state.gpsJob === job) state.gpsJob = null
      const b = role<HTMLButtonElement>('gps-btn')
      if (b) gpsButtonIdle(b)
      // An error that comes with a fix is not reported, since the user already has a position.
      if (fix || silent) return
      const code = error?.code
      alertUser(str(code === 0 ? 'gpsUnsupported' : code === 1 ? 'gpsPermissionDenied' : code === 3 ? 'gpsTimeout' : 'gpsError'))
    },
  })
  // a job that ended inside the call has nothing left to cancel
  if (!ended) state.gpsJob = job
}

export function addGpsControl(): void {
  const Lf = leaflet()
  const map = state.map
  if (!Lf || !map) return
  const GpsControl = Lf.Control.extend({
    options: { position: 'topleft' },
    onAdd(): HTMLElement {
      const bar = Lf.DomUtil.create('div', 'leaflet-bar zevra-gps-control')
      const a = Lf.DomUtil.create('a', '', bar) as HTMLAnchorElement
      a.href = '#'
      a.title = str('gpsButton')
      a.setAttribute('role', 'button')
      a.setAttribute('aria-label', str('gpsButton'))
      a.innerHTML = '<i class="fa-solid fa-crosshairs" aria-hidden="true"></i>'
      // Without this, a click on the control would also reach the map and count as a tap on the
      // point beneath it.
      Lf.DomEvent.disableClickPropagation(bar)
      Lf.DomEvent.on(a, 'click', (e: Event) => {
        Lf.DomEvent.preventDefault(e)
        locateGps(false)
      })
      return bar
    },
  }) as unknown as new () => Leaflet.Control
  new GpsControl().addTo(map)
}
