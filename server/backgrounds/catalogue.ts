// Background pictures for cards, drawn on this machine with seeded randomness
// so that every build gives the same files. Two collections: general pictures
// under /api/designer/bg/ and one job-themed picture per job category under
// /api/designer/bg/job/. This module is the catalogue: every picture, its
// address, and the list the page reads.
import { BG_ART_VERSION, type BackgroundArt } from './art.ts'
import { GENERAL } from './general.ts'
import { JOBS } from './jobs.ts'

export const BG_CATALOG_PATH = '/api/designer/bg-catalog'
export const GENERAL_PREFIX = '/api/designer/bg/'
export const JOB_PREFIX = '/api/designer/bg/job/'

export interface BackgroundEntry {
  id: string
  url: string
  name: string
  filename: string
  group: string
  tone: 'light' | 'dark'
  categoryId?: number
}

/** Every picture, general ones first, in catalogue order. */
export const BACKGROUNDS: readonly BackgroundArt[] = [...GENERAL, ...JOBS]

export const GENERAL_BY_FILE = new Map(GENERAL.map((a) => [a.filename, a]))
export const JOB_BY_FILE = new Map(JOBS.map((a) => [a.filename, a]))

/** Path of a picture under the service origin, with the version that makes it cacheable for good. */
export function backgroundPath(art: BackgroundArt): string {
  return `${art.collection === 'job' ? JOB_PREFIX : GENERAL_PREFIX}${art.filename}?v=${BG_ART_VERSION}`
}

/** Address path of a job category's picture, for templates; null for an unknown category. */
export function jobBackgroundPath(categoryId: number): string | null {
  const art = JOBS.find((a) => a.categoryId === categoryId)
  return art ? backgroundPath(art) : null
}

export function backgroundCatalog(origin: string): BackgroundEntry[] {
  return BACKGROUNDS.map((a) => ({
    id: a.id,
    url: origin + backgroundPath(a),
    name: a.name,
    filename: a.filename,
    group: a.group,
    tone: a.tone,
    ...(a.categoryId ? { categoryId: a.categoryId } : {}),
  }))
}
