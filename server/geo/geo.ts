// Local geocoding over the province gazetteer: the nearest city of a point,
// and places that match what a user types in Persian. Places are built once
// at start; request input is only ever compared, never used as a path.
import { CACHE_CONTROL, cachePolicy } from '../http/cacheHeaders.ts'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { PROVINCES, type Province } from '../data/provinces.ts'
import { foldPersian } from '../../src/shared/persianText.ts'
import fastifyPlugin from 'fastify-plugin'

export const GEO_PREFIX = '/geo/api'
/** Where the search and reverse of the common open geocoders' shape answer. */
export const GEO_OPEN_PREFIX = '/geo'

/** Farther than this from every city, a point is not in the gazetteer's land. */
const MAX_REVERSE_KM = 250
const MAX_QUERY = 100
const DEFAULT_LIMIT = 6
const MAX_LIMIT = 20

export interface Place {
  display_name: string
  province: string
  city: string
  address: { city: string; state: string; country: string; country_code: string }
  lat: number
  lon: number
}

interface IndexedPlace {
  place: Place
  cityKey: string
  provinceKey: string
  capital: boolean
  order: number
}

/** The form used for matching: no spaces, half-spaces or joiners, so "شاهین دژ" and "شاهین‌دژ" meet. */
export function compactFa(text: string): string {
  return foldPersian(text).replace(/[\s\u200B-\u200F\u2060\uFEFF_\-‐–—.,،؛:]+/g, '')
}

function toPlace(province: string, city: { name: string; lat: number; lon: number }): Place {
  return {
    display_name: `${city.name}، استان ${province}، ایران`,
    province,
    city: city.name,
    address: { city: city.name, state: `استان ${province}`, country: 'ایران', country_code: 'ir' },
    lat: city.lat,
    lon: city.lon,
  }
}

export function buildIndex(provinces: Province[] = PROVINCES): IndexedPlace[] {
  const out: IndexedPlace[] = []
  for (const p of provinces) {
    for (const c of p.cities) {
      out.push({ place: toPlace(p.province, c), cityKey: compactFa(c.name), provinceKey: compactFa(p.province), capital: !!c.capital, order: out.length })
    }
  }
  return out
}

/** Great-circle distance in km. */
export function distanceKm(aLat: number, aLon: number, bLat: number, bLon: number): number {
  const rad = Math.PI / 180
  const dLat = (bLat - aLat) * rad
  const dLon = (bLon - aLon) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLon / 2) ** 2
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)))
}

export function nearestPlace(index: IndexedPlace[], lat: number, lon: number): { place: Place; km: number } | null {
  let best: { place: Place; km: number } | null = null
  for (const e of index) {
    const km = distanceKm(lat, lon, e.place.lat, e.place.lon)
    if (!best || km < best.km) best = { place: e.place, km }
  }
  return best
}

/**
 * Ranks places for a query: city name prefix, city name substring, province
 * prefix, province substring; ties go to the nearer city when a point is
 * given, else capitals first, then the gazetteer's order.
 */
export function suggestPlaces(index: IndexedPlace[], query: string, limit = DEFAULT_LIMIT, near?: { lat: number; lon: number }): Place[] {
  const q = compactFa(query)
  if (!q) return []
  const tokens = foldPersian(query).split(/[\s\u200C،,]+/).map(compactFa).filter(Boolean)
  const scored: { e: IndexedPlace; rank: number; km: number }[] = []
  for (const e of index) {
    let rank = -1
    if (e.cityKey.startsWith(q)) rank = 0
    else if (e.cityKey.includes(q)) rank = 1
    else if (e.provinceKey.startsWith(q)) rank = 2
    else if (e.provinceKey.includes(q)) rank = 3
    // "کرج البرز": every word names the city or its province
    else if (tokens.length > 1 && tokens.every((t) => e.cityKey.includes(t) || e.provinceKey.includes(t))) rank = 4
    if (rank < 0) continue
    const km = near ? distanceKm(near.lat, near.lon, e.place.lat, e.place.lon) : 0
    scored.push({ e, rank, km })
  }
  scored.sort((a, b) =>
    a.rank - b.rank
    || a.km - b.km
    || Number(b.e.capital) - Number(a.e.capital)
    || a.e.order - b.e.order)
  return scored.slice(0, limit).map((s) => s.e.place)
}

// Numbers as people type them: Persian or Arabic digits, the Arabic decimal mark.
const NUMBER_RE = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

export function parseNumber(raw: unknown): number | null {
  if (typeof raw !== 'string' || raw.length === 0 || raw.length > 32) return null
  const s = foldPersian(raw.trim()).replace(/٫/g, '.')
  if (!NUMBER_RE.test(s)) return null
  const n = Number(s)
  return Number.isFinite(n) ? n : null
}

export function isValidCoord(lat: number | null, lon: number | null): lat is number {
  return lat !== null && lon !== null && !(lat === 0 && lon === 0) && Math.abs(lat) <= 90 && Math.abs(lon) <= 180
}

/** "35.7, 51.4" typed into the search box. */
function coordinatesQuery(q: string): { lat: number; lon: number } | null {
  const parts = foldPersian(q).replace(/٫/g, '.').split(/\s*[,،]\s*|\s+/).filter(Boolean)
  if (parts.length !== 2) return null
  const lat = parseNumber(parts[0])
  const lon = parseNumber(parts[1])
  return isValidCoord(lat, lon) ? { lat: lat!, lon: lon! } : null
}

// C0/C1 controls and the bidirectional overrides that could disguise a query.
// oxlint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL_RE = /[\u0000-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/

const geoMessages = {
  badCoords: 'مختصات نامعتبر است.',
  badQuery: 'عبارت جستجو نامعتبر است.',
  badLimit: 'تعداد نتایج نامعتبر است.',
  notFound: 'آدرس پیدا نشد. موقعیت ثبت می‌شود و می‌توانید آدرس را دستی بنویسید.',
}

function reject(reply: FastifyReply, error: string, message: string) {
  return reply.code(400).header(CACHE_CONTROL, cachePolicy.noStore).send({ success: false, error, message })
}

function single(v: unknown): unknown {
  return Array.isArray(v) ? undefined : v
}

export interface GeoOptions {
  /** The gazetteer, indexed; the built-in one by default. */
  index?: IndexedPlace[]
}

async function geoRoutes(app: FastifyInstance, options: GeoOptions): Promise<void> {
  const index = options.index ?? buildIndex()
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith(GEO_OPEN_PREFIX + '/')) reply.header('Access-Control-Allow-Origin', '*')
    return payload
  })

  app.get<{ Querystring: Record<string, unknown> }>(`${GEO_PREFIX}/reverse`, async (request, reply) => {
    const lat = parseNumber(single(request.query.lat))
    const lon = parseNumber(single(request.query.lon))
    if (!isValidCoord(lat, lon)) return reject(reply, 'invalid_coordinates', geoMessages.badCoords)
    reply.header(CACHE_CONTROL, cachePolicy.day)
    const hit = nearestPlace(index, lat, lon!)
    if (!hit || hit.km > MAX_REVERSE_KM) return { success: false, message: geoMessages.notFound, lat, lon }
    return { success: true, ...hit.place, lat, lon, distance_km: Math.round(hit.km * 10) / 10 }
  })

  app.get<{ Querystring: Record<string, unknown> }>(`${GEO_PREFIX}/suggest`, async (request, reply) => {
    const ask = readSearch(request.query)
    if ('error' in ask) return reject(reply, ask.error, ask.message)
    reply.header(CACHE_CONTROL, cachePolicy.hour)
    return { success: true, items: searchPlaces(index, ask) }
  })

  // The same answers in the shape of the common open geocoders' search and reverse.
  app.get<{ Querystring: Record<string, unknown> }>(`${GEO_OPEN_PREFIX}/search`, async (request, reply) => {
    const ask = readSearch(request.query)
    if ('error' in ask) return reply.code(400).header(CACHE_CONTROL, cachePolicy.noStore).send({ error: { code: 400, message: ask.message } })
    reply.header(CACHE_CONTROL, cachePolicy.hour)
    return searchPlaces(index, ask).map((p) => openPlace(index, p))
  })

  app.get<{ Querystring: Record<string, unknown> }>(`${GEO_OPEN_PREFIX}/reverse`, async (request, reply) => {
    const lat = parseNumber(single(request.query.lat))
    const lon = parseNumber(single(request.query.lon))
    if (!isValidCoord(lat, lon)) return reply.code(400).header(CACHE_CONTROL, cachePolicy.noStore).send({ error: { code: 400, message: geoMessages.badCoords } })
    reply.header(CACHE_CONTROL, cachePolicy.day)
    const hit = nearestPlace(index, lat, lon!)
    if (!hit || hit.km > MAX_REVERSE_KM) return { error: 'Unable to geocode' }
    return openPlace(index, hit.place)
  })
}

interface SearchAsk { q: string; limit: number; near?: { lat: number; lon: number } }

function readSearch(query: Record<string, unknown>): SearchAsk | { error: string; message: string } {
  const raw = single(query.q)
  if (typeof raw !== 'string') return { error: 'invalid_query', message: geoMessages.badQuery }
  const q = raw.trim()
  if (!q || q.length > MAX_QUERY || CONTROL_RE.test(q)) return { error: 'invalid_query', message: geoMessages.badQuery }
  let limit = DEFAULT_LIMIT
  const rawLimit = single(query.limit)
  if (rawLimit !== undefined) {
    const n = parseNumber(rawLimit)
    if (n === null || !Number.isInteger(n) || n < 1 || n > MAX_LIMIT) return { error: 'invalid_limit', message: geoMessages.badLimit }
    limit = n
  }
  if (query.lat === undefined && query.lon === undefined) return { q, limit }
  const lat = parseNumber(single(query.lat))
  const lon = parseNumber(single(query.lon))
  if (!isValidCoord(lat, lon)) return { error: 'invalid_coordinates', message: geoMessages.badCoords }
  return { q, limit, near: { lat, lon: lon! } }
}

/** Places for a query; typed coordinates find the place at that point. */
function searchPlaces(index: IndexedPlace[], ask: SearchAsk): Place[] {
  const point = coordinatesQuery(ask.q)
  if (!point) return suggestPlaces(index, ask.q, ask.limit, ask.near)
  const hit = nearestPlace(index, point.lat, point.lon)
  return hit && hit.km <= MAX_REVERSE_KM ? [{ ...hit.place, lat: point.lat, lon: point.lon }] : []
}

/** Half the side of the box a town is given, in degrees. */
const TOWN_BOX_DEG = { capital: 0.1, town: 0.04 }

/** A place as the common open geocoders answer it: coordinates as text, a box, a class and type. */
export function openPlace(index: IndexedPlace[], place: Place) {
  const e = index.find((i) => i.place.city === place.city && i.place.province === place.province)
  const half = e?.capital ? TOWN_BOX_DEG.capital : TOWN_BOX_DEG.town
  const town = e?.place ?? place
  return {
    place_id: (e?.order ?? -1) + 1,
    licence: 'Zevra offline gazetteer',
    lat: String(place.lat),
    lon: String(place.lon),
    class: 'place',
    type: e?.capital ? 'city' : 'town',
    addresstype: e?.capital ? 'city' : 'town',
    name: place.city,
    display_name: place.display_name,
    address: place.address,
    boundingbox: [town.lat - half, town.lat + half, town.lon - half, town.lon + half].map((n) => n.toFixed(4)),
  }
}

const PROVINCE_BY_KEY = new Map(PROVINCES.map((p) => [compactFa(p.province), p.province]))

/** The gazetteer's own name of a province, also when written with "استان" or Arabic letters. */
export function canonicalProvince(input: string): string | null {
  const key = compactFa(input.replace(/^\s*استان\s*/, ''))
  return PROVINCE_BY_KEY.get(key) ?? null
}

/** Reverse geocoding and suggestions; its open addresses answer any origin, unknown ones too. */
export const geoPlugin = fastifyPlugin(geoRoutes, { name: 'geo' })
