// Service origins fixed at build time; empty means the page's own origin.

declare const __ZEVRA_DESIGNER_ORIGIN__: string
declare const __ZEVRA_JOBS_ORIGIN__: string
declare const __ZEVRA_GEO_ORIGIN__: string
declare const __ZEVRA_TILE_ORIGIN__: string
declare const __ZEVRA_LEGACY_HOST__: string

/**
 * An opaque origin reads as the text "null", which would otherwise become part of a request
 * address.
 */
function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : ''
}

function orPage(v: string): string {
  return v || pageOrigin()
}

export const buildSettings = {
  designerOrigin: () => orPage(__ZEVRA_DESIGNER_ORIGIN__),
  // The /jobs path is added only when the page's own origin stands in; a configured origin is used
  // exactly as given.
  jobsOrigin: () => orPage(__ZEVRA_JOBS_ORIGIN__) + (__ZEVRA_JOBS_ORIGIN__ ? '' : '/jobs'),
  geoOrigin: () => orPage(__ZEVRA_GEO_ORIGIN__) + (__ZEVRA_GEO_ORIGIN__ ? '' : '/geo'),
  tileOrigin: () => orPage(__ZEVRA_TILE_ORIGIN__),
  legacyHost: () => __ZEVRA_LEGACY_HOST__,
}
