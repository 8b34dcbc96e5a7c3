// The one module-wide record of the map dialog: at most one dialog exists.
import type * as Leaflet from 'leaflet'
import { DEFAULTS } from './config'
import type { PreciseLocationJob } from './precise'
import type { LatLon, MapOpenOptions, Place } from './types'

export interface MapState {
  overlay: HTMLElement | null
  map: Leaflet.Map | null
  marker: Leaflet.Marker | null
  gpsMarker: Leaflet.Marker | null
  gpsCircle: Leaflet.Circle | null
  selected: LatLon
  anchor: LatLon | null
  place: Place | null
  /** Shown while a new address is being looked up. */
  previousPlace: Place | null
  reversing: boolean
  reverseError: string
  reverseSeq: number
  lastReverseKey: string
  userPicked: boolean
  options: MapOpenOptions | null
  failedTiles: Set<string>
  centerPin: HTMLElement | null
  gpsJob: PreciseLocationJob | null
  ignoreMoveSync: number
  mode: 'view' | 'select'
  /**
   * The open dialog's lifetime: its timers, page listeners and observers hang
   * on this signal, and closing aborts it.
   */
  life: AbortController | null
}

export const state: MapState = {
  overlay: null,
  map: null,
  marker: null,
  gpsMarker: null,
  gpsCircle: null,
  selected: { lat: DEFAULTS.lat, lon: DEFAULTS.lon },
  anchor: null,
  place: null,
  previousPlace: null,
  reversing: false,
  reverseError: '',
  reverseSeq: 0,
  lastReverseKey: '',
  userPicked: false,
  options: null,
  failedTiles: new Set(),
  centerPin: null,
  gpsJob: null,
  ignoreMoveSync: 0,
  mode: 'select',
  life: null,
}

/** A timer of the open dialog, cleared when it closes; returns its cancel. */
export function dialogTimer(fn: () => void, ms: number): () => void {
  const signal = state.life?.signal
  if (!signal || signal.aborted) return () => {}
  const cancel = () => {
    clearTimeout(t)
    signal.removeEventListener('abort', cancel)
  }
  const t = setTimeout(() => {
    signal.removeEventListener('abort', cancel)
    fn()
  }, ms)
  signal.addEventListener('abort', cancel)
  return cancel
}

export function role<T extends HTMLElement = HTMLElement>(name: string): T | null {
  return state.overlay?.querySelector<T>(`[data-role="${name}"]`) ?? null
}
