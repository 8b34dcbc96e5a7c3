// The background catalogue: the designer service's list of card pictures,
// with the configuration's sample pictures as the fallback. Loaded once per page.
import { buildSettings } from './buildSettings'
import { zevraConfig } from './config'
import { getJson } from './http'

export interface CatalogEntry { id?: string | number; url: string; name?: string; filename?: string; [k: string]: unknown }

export function catalogUrl(): string {
  const given = zevraConfig().backgroundCatalogUrl
  return typeof given === 'string' && given ? given : `${buildSettings.designerOrigin()}/api/designer/bg-catalog`
}

const SAMPLE_NAME = /^(00-\d+-|(bg|sample)\d+\.|(bg|sample)\d+$)/i

function isEntry(v: unknown): v is CatalogEntry {
  return !!v && typeof v === 'object' && typeof (v as CatalogEntry).url === 'string'
}

/** Configuration pictures whose file name (else id) marks them as card backgrounds. */
export function fallbackCatalog(list: readonly unknown[]): CatalogEntry[] {
  return list.filter(isEntry).filter((e) => SAMPLE_NAME.test(String(e.filename ?? e.id ?? '')))
}

let cached: CatalogEntry[] | null = null

export function cachedBackgroundCatalog(): CatalogEntry[] | null {
  return cached
}

export function clearBackgroundCatalogCache(): void {
  cached = null
}

/**
 * The catalogue, requested at most until one answer is kept. A caller that
 * gave up (`isCurrent` false when the answer arrives) keeps nothing, so the next call asks again.
 */
export async function loadBackgroundCatalog(configured: readonly unknown[], isCurrent: () => boolean = () => true): Promise<CatalogEntry[] | null> {
  if (cached) return cached
  const answer = await getJson<{ images?: unknown }>(catalogUrl())
  if (!isCurrent()) return null
  const images = Array.isArray(answer?.images) ? answer.images.filter(isEntry) : []
  cached = images.length > 0 ? images : fallbackCatalog(configured)
  return cached
}
