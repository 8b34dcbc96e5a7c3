// Build settings of the page: service origins come from the environment at
// build time. An empty origin means "the page's own origin".

export interface BuildSettings {
  designerOrigin: string
  jobsOrigin: string
  geoOrigin: string
  tileOrigin: string
  legacyHost: string
}

function origin(name: string): string {
  const v = (process.env[name] ?? '').trim()
  return v.replace(/\/+$/, '')
}

export function readBuildSettings(): BuildSettings {
  return {
    designerOrigin: origin('ZEVRA_DESIGNER_ORIGIN'),
    jobsOrigin: origin('ZEVRA_JOBS_ORIGIN'),
    geoOrigin: origin('ZEVRA_GEO_ORIGIN'),
    tileOrigin: origin('ZEVRA_TILE_ORIGIN'),
    legacyHost: origin('ZEVRA_LEGACY_HOST'),
  }
}

/** Compile-time constants the page code reads (see src/services/buildSettings.ts). */
export function defineBuildSettings(s: BuildSettings = readBuildSettings()): Record<string, string> {
  return {
    __ZEVRA_DESIGNER_ORIGIN__: JSON.stringify(s.designerOrigin),
    __ZEVRA_JOBS_ORIGIN__: JSON.stringify(s.jobsOrigin),
    __ZEVRA_GEO_ORIGIN__: JSON.stringify(s.geoOrigin),
    __ZEVRA_TILE_ORIGIN__: JSON.stringify(s.tileOrigin),
    __ZEVRA_LEGACY_HOST__: JSON.stringify(s.legacyHost),
  }
}
