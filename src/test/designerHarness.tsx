// Renders the whole designer as the page mounts it, over a given configuration.
import { render } from 'vitest-browser-react'
import { page } from 'vitest/browser'
import { App } from '../components-v2/App'
import { injectDesignerStyles } from '../components-v2/styles'
import { loadSceneGraph } from '../render/sceneGraph'
import { installTestFonts } from './pageFonts'
import { clearCatalogueCache } from '../features/templates/catalogue'
import type { DesignStore } from '../model/CanvasProviderV2'

export interface DesignerHarness {
  store: DesignStore
  unmount(): void
}

/** The store is taken from the provider through a probe prop of App. */
/** Keeps the template browser from opening by itself at start, which would cover what a test clicks. */
function holdStartTemplates(e: Event) {
  e.stopImmediatePropagation()
}
let holding = new AbortController()

export async function renderDesigner(zevraData: Record<string, unknown>, opts: { phone?: boolean; keepStorage?: boolean; templatesAtStart?: boolean } = {}): Promise<DesignerHarness> {
  holding.abort()
  holding = new AbortController()
  if (!opts.templatesAtStart) window.addEventListener('zevraOpenTemplates', holdStartTemplates, { capture: true, signal: holding.signal })
  // drafts of one test must not open a prompt in the next
  if (!opts.keepStorage) localStorage.clear()
  await page.viewport(opts.phone ? 390 : 1280, opts.phone ? 844 : 900)
  await loadSceneGraph()
  installTestFonts()
  injectDesignerStyles()
  clearCatalogueCache()
  ;(window as unknown as { zevraData: unknown }).zevraData = { availableFonts: ['Vazirmatn', 'Vazir'], ...zevraData }
  let store: DesignStore | null = null
  const screen = await render(<App initialData={(window as unknown as { zevraData: Record<string, unknown> }).zevraData} onStore={(s) => { store = s }} />)
  if (!store) throw new Error('no store')
  return { store, unmount: () => screen.unmount() }
}
