// Start-up script of the host page: alert dialog, token, configuration,
// bootstrap data, then the designer once the web fonts are ready.
// Nothing here logs: a failed request's message may carry its address, and
// the address carries the token.

import { installAlert, morlinDialog } from './dialog'
import { isPageScript } from './pageScript'
import { askCatalogueEarly, fetchBuiltInTemplates, mergeBuiltInTemplates, type FetchLike } from './templateCatalogue'
import { afterPageRead, warmDesignerModule } from './designerModule'
import { DESIGNER_SCRIPT } from './designerAddress'
import { readToken } from './token'
import { DESIGNER_FAILED_EVENT } from '../src/shared/designerStart'
import { createZevraData, defaultOrigins, mergeBootstrapData, type Origins, type ZevraData } from './zevraData'
import { isRecord } from '../src/shared/isRecord'

export { createZevraData, mergeBootstrapData, morlinDialog, readToken, DESIGNER_SCRIPT }
export type { Origins, ZevraData }

export const FONT_WAIT_MS = 4000
/** A bootstrap that has not answered by then is given up: the designer starts with its defaults. */
export const BOOTSTRAP_TIMEOUT_MS = 8000
export const FONT_STYLE_ID = 'zevra-designer-fonts'

interface FontsLike { ready: PromiseLike<unknown> }

interface Timers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(id: unknown): void
}

export function bootstrapUrl(designerOrigin: string, token: string): string {
  return `${designerOrigin}/api/designer/bootstrap?token=${encodeURIComponent(token)}`
}

/** One time limit for several requests: each raced against it gives null once it has passed. */
export function startDeadline(timers: Timers, ms: number) {
  const abort = new AbortController()
  let timer: unknown
  const late = new Promise<null>((resolve) => {
    timer = timers.setTimeout(() => {
      abort.abort()
      resolve(null)
    }, ms)
  })
  return {
    signal: abort.signal,
    race: <T>(work: Promise<T | null>): Promise<T | null> => Promise.race([work, late]),
    clear: () => timers.clearTimeout(timer),
  }
}

/** The bootstrap `data`, or null for any failure: network, status, non-JSON, no `success`/`data`. */
async function requestBootstrap(fetchFn: FetchLike, designerOrigin: string, token: string, signal: AbortSignal): Promise<Record<string, unknown> | null> {
  const headers: Record<string, string> = { Accept: 'application/json' }
  if (token !== '') headers.Authorization = `Bearer ${token}`
  try {
    const res = await fetchFn(bootstrapUrl(designerOrigin, token), {
      signal,
      method: 'GET',
      headers,
      // The token is the only credential; cookies add nothing and would need
      // credentialed CORS on a separate designer origin.
      credentials: 'omit',
      // Per-user answer behind a token-bearing address: keep it out of caches and referrers.
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
    })
    if (!res.ok) return null
    const body: unknown = JSON.parse(await res.text())
    if (!isRecord(body) || body.success !== true || !isRecord(body.data)) return null
    return body.data
  } catch {
    return null
  }
}

export function injectFontFaces(css: unknown, doc: Document = document): void {
  if (typeof css !== 'string' || css === '') return
  let style = doc.getElementById(FONT_STYLE_ID)
  if (!style) {
    style = doc.createElement('style')
    style.id = FONT_STYLE_ID
    ;(doc.head ?? doc.documentElement).append(style)
  }
  style.textContent = css
}

export const START_FAILED_TITLE = 'خطا در نمایش صفحه طراحی'
export const START_FAILED_RELOAD = '🔄 بارگذاری مجدد صفحه'

/**
 * A page whose designer could not be had says so in place of the boot text,
 * with a reload: the browser keeps a failed script's answer for the life of
 * the page, so a new page is the retry. A mounted designer reports its own failures.
 */
export function showStartFailure(doc: Document, reload: () => void): void {
  const boot = doc.querySelector('#root > .zevra-boot-v2')
  if (!boot || boot.querySelector('button')) return
  const title = doc.createElement('p')
  title.textContent = `⚠️ ${START_FAILED_TITLE}`
  const button = doc.createElement('button')
  button.type = 'button'
  button.textContent = START_FAILED_RELOAD
  button.addEventListener('click', reload)
  boot.setAttribute('role', 'alert')
  boot.replaceChildren(title, button)
}

export interface DesignerLoaderDeps extends Timers {
  document: Document
  /** The page's font set; absent when the browser has no font-loading status. */
  fonts: FontsLike | null | undefined
  src?: string
  timeoutMs?: number
  /** The page cannot have the designer. */
  onFailure?: () => void
}

export interface DesignerLoader {
  startDesigner(): void
  loadDesigner(): void
}

export function createDesignerLoader(deps: DesignerLoaderDeps): DesignerLoader {
  const doc = deps.document
  let loaded = false

  function loadDesigner(): void {
    if (loaded) return
    loaded = true
    // the start-up script runs before the page's other scripts, the UI framework among them,
    // so that its requests go out first: the designer, which needs them, waits for them to have run
    afterPageRead(doc, addDesignerScript)
  }

  function addDesignerScript(): void {
    const script = doc.createElement('script')
    script.src = deps.src ?? DESIGNER_SCRIPT
    script.addEventListener('load', () => {
      // The page's own DOMContentLoaded has passed by now; the designer mounts on it.
      if (doc.readyState !== 'loading') doc.dispatchEvent(new Event('DOMContentLoaded'))
    })
    script.addEventListener('error', () => deps.onFailure?.())
    ;(doc.body ?? doc.documentElement).append(script)
  }

  function startDesigner(): void {
    const fonts = deps.fonts
    if (!fonts || !fonts.ready) {
      loadDesigner()
      return
    }
    let timedOut = false
    const timer = deps.setTimeout(() => {
      timedOut = true
      loadDesigner()
    }, deps.timeoutMs ?? FONT_WAIT_MS)
    const settle = () => {
      if (timedOut) return
      deps.clearTimeout(timer)
      loadDesigner()
    }
    Promise.resolve(fonts.ready).then(settle, settle)
  }

  return { startDesigner, loadDesigner }
}

/** What the start-up script needs from the page; the page's window in production. */
export interface StartupHost extends Timers {
  location: { href: string; reload?: () => void }
  document: Document
  fetch: FetchLike
  alert: (message?: unknown) => void
  zevraData?: ZevraData
  morlinDialog?: (message?: unknown) => void
  zevraAlert?: (message?: unknown) => void
  readToken?: (href?: string) => string
  injectFontFaces?: (css?: unknown) => void
  startDesigner?: () => void
  loadDesigner?: () => void
}

/** Runs the start-up sequence; settles once the font wait has begun. */
export async function runStartup(host: StartupHost = window, origins: Origins = defaultOrigins()): Promise<void> {
  installAlert(host)
  const token = readToken(host.location.href)
  const zevraData = createZevraData(token, origins)
  host.zevraData = zevraData

  const doc = host.document
  const loader = createDesignerLoader({
    document: doc,
    fonts: doc.fonts,
    setTimeout: (fn, ms) => host.setTimeout(fn, ms),
    clearTimeout: (id) => host.clearTimeout(id),
    onFailure: () => showStartFailure(doc, () => host.location.reload?.()),
  })
  doc.addEventListener(DESIGNER_FAILED_EVENT, () => showStartFailure(doc, () => host.location.reload?.()))
  host.readToken = (href = host.location.href) => readToken(href)
  host.injectFontFaces = (css) => injectFontFaces(css, doc)
  host.startDesigner = loader.startDesigner
  host.loadDesigner = loader.loadDesigner

  warmDesignerModule(doc)
  // the catalogue shares the bootstrap's time limit: a stalled file must not hold the boot text up
  const deadline = startDeadline(host, BOOTSTRAP_TIMEOUT_MS)
  const fetchFn: FetchLike = (url, init) => host.fetch(url, init)
  const templates = deadline.race(fetchBuiltInTemplates(fetchFn, origins.designer))
  const data = await deadline.race(requestBootstrap(fetchFn, origins.designer, token, deadline.signal))
  if (data) {
    mergeBootstrapData(zevraData, data)
    injectFontFaces(data.fontFaces, doc)
  }
  // the catalogue's address may come with the bootstrap
  askCatalogueEarly(fetchFn, zevraData, origins.designer, host.location.href)
  mergeBuiltInTemplates(zevraData, await templates)
  deadline.clear()
  loader.startDesigner()
}

if (isPageScript()) void runStartup()
