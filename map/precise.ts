// Collects device position reports for a short while and keeps the most
// accurate one: the first report of a phone is often a coarse estimate.
import { isValidCoord, toNumber } from './config'
import type { NativeLocationCallback } from './globals'

export interface Fix {
  lat: number
  lon: number
  accuracy: number
}

/** 0 no location service, 1 permission denied, 2 unavailable, 3 timed out. */
export interface LocationError {
  code: number
}

export interface PreciseLocationOptions {
  maxWait?: number
  target?: number
  earlyAccept?: number
  maximumAge?: number
  onProgress?: (fix: Fix) => void
  onDone?: (fix: Fix | null, error: LocationError | null) => void
}

export interface PreciseLocationJob {
  cancel(): void
  error: LocationError | null
}

export const BRIDGE_TIMEOUT_MS = 12000
const NO_ACCURACY = 9999

export function requestId(prefix: string): string {
  return prefix + Date.now() + Math.floor(Math.random() * 1000)
}

export function hasBridge(): boolean {
  const b = typeof window !== 'undefined' ? window.MorlinNativeLocation : undefined
  return !!b && typeof b.requestLocation === 'function'
}

/**
 * Installs an answer callback for one bridge request. Answers for other
 * requests go down the chain to the callback this one replaced, so several
 * requests may be outstanding at once.
 */
export function listenBridge(id: string, onAnswer: NativeLocationCallback): () => void {
  const kept = window.__morlinLocationResult
  const release = () => {
    // a newer request may have installed itself above this one; it keeps forwarding to us
    if (window.__morlinLocationResult === mine) window.__morlinLocationResult = kept ?? null
  }
  const mine: NativeLocationCallback = (rid, lat, lon, reason, accuracy) => {
    if (rid !== id) {
      if (typeof kept === 'function') kept(rid, lat, lon, reason, accuracy)
      return
    }
    release()
    onAnswer(rid, lat, lon, reason, accuracy)
  }
  window.__morlinLocationResult = mine
  return release
}

export function zoomForAccuracy(accuracy: unknown): number {
  const a = toNumber(accuracy) ?? 0
  if (a > 0 && a <= 25) return 18
  if (a > 25 && a <= 80) return 17
  return 16
}

function positive(v: unknown, dflt: number): number {
  const n = toNumber(v)
  return n !== null && n > 0 ? n : dflt
}

export function preciseLocation(opts: PreciseLocationOptions = {}): PreciseLocationJob {
  const maxWait = positive(opts.maxWait, 15000)
  const target = positive(opts.target, 15)
  const earlyAccept = positive(opts.earlyAccept, 0)
  const maximumAge = positive(opts.maximumAge, 0)
  let best: Fix | null = null
  let finished = false
  let cancelled = false
  let watchId: number | null = null
  let timer: ReturnType<typeof setTimeout> | null = null

  const job: PreciseLocationJob = {
    error: null,
    cancel() {
      cancelled = true
      finish()
    },
  }

  function finish(): void {
    if (finished) return
    finished = true
    if (watchId !== null) {
      try { navigator.geolocation.clearWatch(watchId) } catch { /* the watch is gone already */ }
      watchId = null
    }
    if (timer !== null) clearTimeout(timer)
    timer = null
    if (!cancelled) opts.onDone?.(best, best ? null : job.error)
  }

  function offer(latRaw: unknown, lonRaw: unknown, accRaw: unknown): void {
    if (finished) return
    const lat = toNumber(latRaw)
    const lon = toNumber(lonRaw)
    if (!isValidCoord(lat, lon)) return
    const acc = toNumber(accRaw)
    const accuracy = acc === null || acc <= 0 ? NO_ACCURACY : acc
    if (best && !(accuracy < best.accuracy)) return
    best = { lat: lat!, lon: lon!, accuracy }
    opts.onProgress?.(best)
    if (finished) return
    if (accuracy <= target || (earlyAccept > 0 && accuracy <= earlyAccept)) finish()
  }

  if (hasBridge()) {
    const id = requestId('map')
    listenBridge(id, (_rid, lat, lon, reason, accuracy) => {
      if (lat !== undefined && lat !== null && lon !== undefined && lon !== null) offer(lat, lon, accuracy)
      else if (!finished) job.error = { code: reason === 'denied' ? 1 : 2 }
      finish()
    })
    timer = setTimeout(finish, BRIDGE_TIMEOUT_MS)
    try {
      window.MorlinNativeLocation!.requestLocation!(id)
    } catch {
      job.error = { code: 2 }
      finish()
    }
    return job
  }

  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
  if (!geo) {
    job.error = { code: 0 }
    // the caller must hold the job before it hears the end
    setTimeout(finish, 0)
    return job
  }

  const onPos = (p: GeolocationPosition) => offer(p.coords.latitude, p.coords.longitude, p.coords.accuracy)
  if (maximumAge > 0) {
    try {
      geo.getCurrentPosition(onPos, () => {}, { enableHighAccuracy: false, maximumAge, timeout: Math.min(2500, maxWait) })
    } catch { /* a quick cached answer is only a bonus */ }
  }
  try {
    const w = geo.watchPosition(onPos, (err) => {
      if (finished) return
      job.error = { code: typeof err?.code === 'number' ? err.code : 2 }
      if (!best || job.error.code === 1) finish()
    }, { enableHighAccuracy: true, maximumAge, timeout: maxWait })
    // a report or error may already have ended the collection inside the call
    if (finished) geo.clearWatch(w)
    else watchId = w
  } catch {
    job.error = { code: 2 }
    setTimeout(finish, 0)
    return job
  }
  if (!finished) timer = setTimeout(finish, maxWait)
  return job
}
