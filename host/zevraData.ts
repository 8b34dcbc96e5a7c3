// The page-global configuration record and its built-in defaults. The
// bootstrap answer may replace any value (and add keys), so readers still
// check what they get.

import { buildSettings } from '../src/services/buildSettings'

export interface ZevraData {
  ajaxurl: string
  nonce: string
  templates: Record<string, unknown>
  backgroundImages: unknown[]
  availableFonts: string[]
  isLoggedIn: boolean
  userCredits: number
  userPhone: string
  feedCardCost: number
  alwaysPlaceElementsOnTop: boolean
  iranianProvincesCities: Record<string, string[]>
  offlineEnabled: boolean
  tileUrl: string
  fallbackTileUrl: string
  enableFallback: boolean
  leafletJs: string
  leafletCss: string
  mapMaxZoom: number
  mapMinZoom: number
  designerStrings: Record<string, string>
  // Keys that only the bootstrap answer brings.
  fontFaces?: unknown
  designerProfile?: unknown
  jobTemplatesBase?: unknown
  jobTemplatesVersion?: unknown
  backgroundCatalogUrl?: unknown
  fontAwesomeCss?: unknown
  apiBase?: unknown
  jobsApi?: unknown
  userId?: unknown
  currentUserId?: unknown
  feedAgreementShowOnLoad?: unknown
  feedAgreementModalData?: unknown
  [key: string]: unknown
}

export interface Origins {
  /** Designer service origin, no trailing slash. */
  designer: string
  /** Map tile service origin. */
  tile: string
  /** The page's own origin, for its copies under vendor/. */
  page: string
}

function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : ''
}

export function defaultOrigins(): Origins {
  return { designer: buildSettings.designerOrigin(), tile: buildSettings.tileOrigin(), page: pageOrigin() }
}

export function createZevraData(token: string, origins: Origins = defaultOrigins()): ZevraData {
  const tileUrl = `${origins.tile}/tiles/{z}/{x}/{y}.png`
  return {
    ajaxurl: `${origins.designer}/api/designer`,
    nonce: token,
    templates: {},
    backgroundImages: [],
    availableFonts: ['Vazirmatn', 'Tahoma', 'Arial'],
    isLoggedIn: token !== '',
    userCredits: 0,
    userPhone: '',
    feedCardCost: 0,
    alwaysPlaceElementsOnTop: true,
    iranianProvincesCities: {},
    offlineEnabled: true,
    tileUrl,
    fallbackTileUrl: tileUrl,
    enableFallback: false,
    leafletJs: `${origins.page}/vendor/leaflet/leaflet.js`,
    leafletCss: `${origins.page}/vendor/leaflet/leaflet.css`,
    mapMaxZoom: 16,
    mapMinZoom: 4,
    designerStrings: {},
  }
}

/**
 * Shallow merge of the bootstrap data. The service cannot move form actions
 * elsewhere or swap the token, so `ajaxurl` and `nonce` are put back.
 */
export function mergeBootstrapData(target: ZevraData, data: Record<string, unknown>): void {
  const { ajaxurl, nonce } = target
  for (const key of Object.keys(data)) {
    // JSON.parse makes "__proto__" an own key; assigning it would swap the prototype.
    if (key === '__proto__') continue
    target[key] = data[key]
  }
  target.ajaxurl = ajaxurl
  target.nonce = nonce
}
