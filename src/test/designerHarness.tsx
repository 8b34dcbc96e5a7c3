// Renders the whole designer as the page mounts it, over a given configuration.
import { vi } from 'vitest'
import { render } from 'vitest-browser-react'
import { page } from 'vitest/browser'
import { ErrorBoundary } from '../components-v2/ErrorBoundary'
import { DesignerRoot } from '../components-v2/DesignerRoot'
import { injectDesignerStyles } from '../components-v2/styles'
import { loadSceneGraph } from '../render/sceneGraph'
import { installTestFonts } from './pageFonts'
import { clearCatalogueCache } from '../features/templates/catalogue'
import { CanvasProviderV2, createDesignStore, type DesignStore } from '../model/CanvasProviderV2'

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
  // the page's tree, as App builds it, around a store the test holds
  const store = createDesignStore((window as unknown as { zevraData: Record<string, unknown> }).zevraData)
  const screen = await render(
    <ErrorBoundary>
      <CanvasProviderV2 store={store}>
        <DesignerRoot />
      </CanvasProviderV2>
    </ErrorBoundary>,
  )
  // the panel fetched right after the first design is in, as on a page at rest
  await vi.waitFor(() => { if (document.querySelector('[data-section="layers"] .zevra-part-note')) throw new Error('the layers panel is still on its way') }, { timeout: 5000 })
  return { store, unmount: () => screen.unmount() }
}
