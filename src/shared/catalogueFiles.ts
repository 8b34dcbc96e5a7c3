// The job-template catalogue's file addresses, and the one file the start-up
// script asks for early. The catalogue's index is the first step of every
// fresh design's start (index, then the job's files, then their faces); the
// start-up script knows its address as soon as the bootstrap has answered,
// well before the designer's code has arrived on a slow network, and leaves
// the request here for the designer to take.

import { wholeNumber as whole } from './numbers'

export interface CatalogueSettings {
  jobTemplatesBase?: unknown
  jobTemplatesVersion?: unknown
}

export const CATALOGUE_INDEX = 'index.json'

export function catalogueFileAddress(settings: CatalogueSettings, designerOrigin: string, name: string): string {
  const base = typeof settings.jobTemplatesBase === 'string' && settings.jobTemplatesBase
    ? settings.jobTemplatesBase
    : `${designerOrigin}/api/designer/job-templates/`
  return `${base}${name}?v=${encodeURIComponent(String(settings.jobTemplatesVersion ?? '1'))}`
}

/** The job ids a profile names: the job itself, its group and its category. */
export function profileJobIds(profile: Record<string, unknown> | null | undefined) {
  const p = profile ?? {}
  return {
    leafId: whole(p.jobSubId) || whole(p.subcategoryId),
    rootId: whole(p.subcategoryId) || whole(p.jobSubId),
    categoryId: whole(p.categoryId),
  }
}

/** The catalogue's files a fresh design for this profile starts from: its index and the job's own files. */
export function firstCatalogueFiles(profile: Record<string, unknown> | null | undefined): string[] {
  const { leafId, rootId } = profileJobIds(profile)
  const jobs = [...new Set([leafId, rootId].filter((id) => id > 0))]
  return [CATALOGUE_INDEX, ...jobs.map((id) => `${id}.json`)]
}

type Early = Map<string, Promise<unknown>>

function early(): Early {
  const g = globalThis as { zevraEarlyFiles?: Early }
  g.zevraEarlyFiles ??= new Map()
  return g.zevraEarlyFiles
}

/** Starts a public file's request for whoever takes it; `get` gives null for any failure. */
export function fetchEarly(address: string, get: (address: string) => Promise<unknown>): void {
  early().set(address, get(address).catch(() => null))
}

/** The early request for this address, once; null when there is none. */
export function takeEarly(address: string): Promise<unknown> | null {
  const files = early()
  const p = files.get(address) ?? null
  files.delete(address)
  return p
}
