// Settings, texts and small helpers of the map dialog.
import type { MapSettingsSource } from './types'

export const DEFAULTS = { lat: 35.6892, lon: 51.389, zoom: 13 }
export const NATIVE_ZOOM_CAP = 19
export const PIN_W = 36
export const PIN_H = 56

const OSM = 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png'
/**
 * Matches the literal placeholders at the end of an address template, whatever the origin; a query
 * after ".png" would stop the match.
 */
const OFFLINE_TILES = /\/tiles\/\{z\}\/\{x\}\/\{y\}\.png$/

/** The offline tile service has no streets: its attribution says so. */
export const OFFLINE_ATTRIBUTION = 'نقشه‌ی آفلاین: شهرها و مرزها'
const OSM_ATTRIBUTION = '© مشارکت‌کنندگان OpenStreetMap'

/** The map widget's own controls in Persian; the prefix is plain text, as a link would lead the web view away. */
export const MAP_CONTROLS = {
  zoom: { zoomInTitle: 'بزرگ‌نمایی', zoomOutTitle: 'کوچک‌نمایی' },
  attributionPrefix: 'لیفلت',
}

/**
 * Picks the credit from the address alone. An address that is neither the OpenStreetMap one nor of
 * the offline form gets an empty credit, so its page has to configure one.
 */
function defaultAttribution(tileUrl: string): string {
  if (tileUrl === OSM) return OSM_ATTRIBUTION
  return OFFLINE_TILES.test(tileUrl) ? OFFLINE_ATTRIBUTION : ''
}

/**
 * Takes numbers or their text, limits included. The pair 0, 0 counts as no position, but a single
 * zero is fine: 0, 51 passes.
 */
export function isValidCoord(lat: unknown, lon: unknown): boolean {
  const a = toNumber(lat)
  const b = toNumber(lon)
  if (a === null || b === null) return false
  if (a === 0 && b === 0) return false
  return a >= -90 && a <= 90 && b >= -180 && b <= 180
}

/** A decimal number from a number or its text; null when it is none. */
export function toNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v !== 'string' || v.trim() === '') return null
  // Reads the leading number and ignores what follows, so "35.7abc" gives 35.7; text that starts
  // with no ASCII number, Persian digits included, gives null.
  const n = Number.parseFloat(v)
  return Number.isFinite(n) ? n : null
}

/**
 * One source is used whole, the two are never combined: a zevraMapConfig holding just a tileUrl,
 * or even nothing, hides all of zevraData.
 */
function source(): MapSettingsSource {
  if (typeof window === 'undefined') return {}
  const cfg = window.zevraMapConfig
  if (cfg && typeof cfg === 'object') return cfg
  const data = window.zevraData as MapSettingsSource | undefined
  return data && typeof data === 'object' ? data : {}
}

/**
 * Earlier names win. Only undefined and null are passed over; 0, false and an empty string count
 * as found and end the search.
 */
function first(src: MapSettingsSource, keys: string[]): unknown {
  for (const k of keys) if (src[k] !== undefined && src[k] !== null) return src[k]
  return undefined
}

/**
 * Off only for these four values; any other one given, an empty string included, means on.
 */
function flag(v: unknown, dflt: boolean): boolean {
  if (v === undefined) return dflt
  return !(v === false || v === 0 || v === '0' || v === 'false')
}

/**
 * Cuts towards zero, so "16.9" gives 16. A configured 0 is kept and does not turn into the
 * default.
 */
function whole(v: unknown, dflt: number): number {
  const n = toNumber(v)
  return n === null ? dflt : Math.trunc(n)
}

/**
 * An empty string counts as not set, so a blank address in the configuration gives the default.
 */
function text(v: unknown, dflt: string): string {
  return typeof v === 'string' && v !== '' ? v : dflt
}

/**
 * The resolved settings: each field is filled, from the page or by a default, so readers need no
 * check for a missing value.
 */
export interface MapSettings {
  maxZoom: number
  minZoom: number
  tileUrl: string
  fallbackTileUrl: string
  enableFallback: boolean
  attribution: string
  showAttribution: boolean
  showZoomLevel: boolean
  strings: Record<string, unknown>
  leafletJs: string
  leafletCss: string
  /** The dialog's own rules, asked for with its code on the first open. */
  dialogCss: string
}

/**
 * Reads the page's configuration anew on each call, so a later change on window shows in the next
 * call. Where a setting has two names, the first listed wins. With the host page's zevraData
 * defaults the zoom range is 4 to 16 and the fallback is off; with no configuration it is 1 to 18
 * with the fallback on.
 */
export function settings(): MapSettings {
  const s = source()
  const strings = first(s, ['strings', 'designerStrings'])
  // Resolved ahead of the rest because the default attribution depends on the address finally
  // chosen.
  const tileUrl = text(first(s, ['tileUrl', 'url']), OSM)
  return {
    maxZoom: whole(first(s, ['maxZoom', 'mapMaxZoom']), 18),
    minZoom: whole(first(s, ['minZoom', 'mapMinZoom']), 1),
    tileUrl,
    fallbackTileUrl: text(first(s, ['fallbackTileUrl', 'fallback']), OSM),
    enableFallback: flag(first(s, ['enableFallback']), true),
    attribution: text(first(s, ['attribution', 'tileAttribution']), defaultAttribution(tileUrl)),
    showAttribution: flag(first(s, ['showAttribution']), true),
    showZoomLevel: flag(first(s, ['showZoomLevel']), false),
    strings: strings && typeof strings === 'object' ? (strings as Record<string, unknown>) : {},
    leafletJs: text(first(s, ['leafletJs']), '/vendor/leaflet/leaflet.js'),
    leafletCss: text(first(s, ['leafletCss']), '/vendor/leaflet/leaflet.css'),
    dialogCss: text(first(s, ['dialogCss']), '/map/zevra-map.css?v=m2'),
  }
}

/** Persian texts of the dialog, with their zero-width non-joiners. */
export const TEXTS: Record<string, string> = {
  mapSelectTitle: 'انتخاب موقعیت از نقشه',
  mapViewTitle: 'نمایش موقعیت',
  close: 'بستن',
  searchAddress: 'جستجوی آدرس یا محله…',
  mapSavedPosition: 'موقعیت ذخیره‌شده',
  mapGpsCoords: 'موقعیت GPS',
  navDefault: 'مسیریاب پیش‌فرض',
  gpsButton: 'موقعیت فعلی (GPS)',
  cancel: 'انصراف',
  confirmLocation: 'تأیید موقعیت',
  pickLocationFirst: 'لطفاً موقعیت را با کلیک روی نقشه، جابه‌جایی نشانگر یا دکمه GPS انتخاب کنید.',
  gpsLoading: 'در حال دریافت موقعیت...',
  gpsError: 'خطا در دریافت موقعیت GPS. لطفاً موقعیت را روی نقشه انتخاب کنید.',
  gpsUnsupported: 'مرورگر شما موقعیت‌یابی GPS را پشتیبانی نمی‌کند.',
  gpsPermissionDenied: 'دسترسی موقعیت مکانی فعال نیست. لطفاً مجوز Location را فعال کنید یا موقعیت را روی نقشه انتخاب کنید.',
  gpsTimeout: 'دریافت موقعیت GPS زمان‌بر شد. لطفاً دوباره تلاش کنید یا روی نقشه کلیک کنید.',
}

/** Fixed texts without an override key. */
export const FIXED = {
  addrDefault: 'آدرس از موقعیت ساخته می‌شود و قابل ویرایش است.',
  selectHint: 'نقشه را بکشید تا نوک نشانگر دقیقاً روی محل قرار بگیرد. برای دقت بیشتر بزرگ‌نمایی کنید.',
  latLabel: 'عرض جغرافیایی:',
  lonLabel: 'طول جغرافیایی:',
  reversing: 'در حال تشخیص آدرس…',
  notFound: 'آدرس پیدا نشد. موقعیت ثبت می‌شود و می‌توانید آدرس را دستی بنویسید.',
  tooSlow: 'تشخیص آدرس طول کشید. موقعیت روی نقشه ثبت شد؛ آدرس را می‌توانید دستی وارد کنید.',
  refining: 'دقیق‌سازی… ±',
  metres: ' متر',
  accuracyPrefix: '  (دقت ±',
}

/**
 * Looks in the page's strings, then the caller's default, then TEXTS, and gives an empty string
 * for an unknown key. A blank or non-text override is skipped, but a blank dflt is returned as
 * given and keeps TEXTS from being used.
 */
export function str(key: string, dflt?: string): string {
  const v = settings().strings[key]
  if (typeof v === 'string' && v !== '') return v
  return dflt ?? TEXTS[key] ?? ''
}

/** The page's in-page alert when it has one, else the browser's. */
export function alertUser(message: string): void {
  ;(window.zevraAlert ?? window.alert).call(window, message)
}
