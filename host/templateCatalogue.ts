// The built-in templates come from their own catalogue file rather than the
// per-user bootstrap answer: the file is the same for everyone, so a second
// visit revalidates it with a 304 instead of fetching it again.
import type { ZevraData } from './zevraData'
import { catalogueFileAddress, fetchEarly, firstCatalogueFiles } from '../src/shared/catalogueFiles'
import { isRecord } from '../src/shared/isRecord'

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>

export const BUILT_IN_TEMPLATES_PATH = '/api/designer/templates.json'

/** The templates map of the catalogue file, or null for any failure. */
export async function fetchBuiltInTemplates(fetchFn: FetchLike, designerOrigin: string): Promise<Record<string, unknown> | null> {
  try {
    const res = await fetchFn(`${designerOrigin}${BUILT_IN_TEMPLATES_PATH}`, {
      method: 'GET',
      headers: { Accept: 'application/json' },
      // public and the same for every user: no token, no cookies, the browser's cache revalidates it
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
    })
    if (!res.ok) return null
    const body: unknown = JSON.parse(await res.text())
    return isRecord(body) && isRecord(body.templates) ? body.templates : null
  } catch {
    return null
  }
}

/** Built-in templates the bootstrap answer brought itself win; otherwise the catalogue's. */
export function mergeBuiltInTemplates(target: ZevraData, templates: Record<string, unknown> | null): void {
  if (!templates) return
  const current = target.templates
  if (isRecord(current) && Object.keys(current).length > 0) return
  const copy: Record<string, unknown> = {}
  for (const key of Object.keys(templates)) if (key !== '__proto__') copy[key] = templates[key]
  target.templates = copy
}

/**
 * Asks for the job catalogue's index and the profile's job files for the
 * designer, which takes the answers when it starts a fresh design: on a slow
 * network they arrive with its code instead of after it. A saved card starts without them.
 */
export function askCatalogueEarly(fetchFn: FetchLike, data: ZevraData, designerOrigin: string, pageAddress: string): void {
  try {
    if (new URL(pageAddress).searchParams.get('card_id')) return
  } catch { /* an address the page cannot read names no card */ }
  const profile = data.designerProfile
  for (const file of firstCatalogueFiles(isRecord(profile) ? profile : null)) {
    fetchEarly(catalogueFileAddress(data, designerOrigin, file), async (url) => {
      const res = await fetchFn(url, { method: 'GET', credentials: 'omit', referrerPolicy: 'no-referrer' })
      return res.ok ? JSON.parse(await res.text()) as unknown : null
    })
  }
}
