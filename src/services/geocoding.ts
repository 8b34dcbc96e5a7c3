// The geocoding service: reverse geocoding and place suggestions, for the map
// dialog and the save sheet's address alike. Answers are read as JSON
// whatever their status, since a refusal carries its own message.
import { buildSettings } from './buildSettings'

/** An answer of the geocoding service. */
export interface Place {
  success?: boolean
  message?: string
  display_name?: string
  province?: string
  city?: string
  address?: { state?: string; city?: string; [key: string]: unknown }
  lat?: number | string
  lon?: number | string
  [key: string]: unknown
}

/** A point to favour in suggestions; a coordinate that is absent or "" is left out. */
export interface Near {
  lat?: unknown
  lon?: unknown
}

export type GetJson = (url: string, signal: AbortSignal) => Promise<unknown>

export interface RequestLimit {
  /** Abandon the request after this long; it then rejects. */
  timeoutMs?: number
}

const SUGGEST_LIMIT = 6

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

export function reverseUrl(origin: string, lat: unknown, lon: unknown): string {
  return `${origin}/api/reverse?lat=${encodeURIComponent(String(lat))}&lon=${encodeURIComponent(String(lon))}`
}

export function suggestUrl(origin: string, text: string, near: Near = {}): string {
  return `${origin}/api/suggest?q=${encodeURIComponent(text.trim())}`
    + (present(near.lat) ? `&lat=${encodeURIComponent(String(near.lat))}` : '')
    + (present(near.lon) ? `&lon=${encodeURIComponent(String(near.lon))}` : '')
    + `&limit=${SUGGEST_LIMIT}`
}

async function fetchJson(url: string, signal: AbortSignal): Promise<unknown> {
  const res = await fetch(url, { signal, headers: { Accept: 'application/json' } })
  return res.json()
}

const isPlace = (v: unknown): v is Place => !!v && typeof v === 'object' && !Array.isArray(v)

export interface GeocodingClient {
  /** The reverse answer for a point, or null when the answer is no record; rejects when the request fails. */
  reverse(lat: unknown, lon: unknown, limit?: RequestLimit): Promise<Place | null>
  /** The places of a suggest answer (none when it has no list); rejects when the request fails. */
  suggest(text: string, near?: Near, limit?: RequestLimit): Promise<Place[]>
}

export function createGeocoding(opts: { origin?: () => string; getJson?: GetJson } = {}): GeocodingClient {
  const origin = opts.origin ?? (() => buildSettings.geoOrigin())
  const getJson = opts.getJson ?? fetchJson

  async function request(url: string, limit: RequestLimit = {}): Promise<unknown> {
    const ctl = new AbortController()
    const timer = limit.timeoutMs ? setTimeout(() => ctl.abort(), limit.timeoutMs) : null
    try {
      return await getJson(url, ctl.signal)
    } finally {
      if (timer) clearTimeout(timer)
    }
  }

  return {
    async reverse(lat, lon, limit) {
      const answer = await request(reverseUrl(origin(), lat, lon), limit)
      return isPlace(answer) ? answer : null
    },
    async suggest(text, near, limit) {
      const answer = await request(suggestUrl(origin(), text, near), limit)
      const items = isPlace(answer) ? answer.items : undefined
      return Array.isArray(items) ? items.filter(isPlace) : []
    },
  }
}

/** The page's geocoding client. */
export const geocoding = createGeocoding()
