// The designer module. The designer's page script (designerScript.ts) loads it
// and mounts it on the DOMContentLoaded event that the start-up fires.
import { createRoot, type Root } from 'react-dom/client'
import { flushSync } from 'react-dom'
import { App } from './components-v2/App'
import type { InitialData } from './model/designStore'
import { injectDesignerStyles } from './components-v2/styles'
import { warmAutomaticTemplate } from './features/templates/automaticTemplate'
import { noteDesignerStarting, whenFirstDesignShown } from './features/templates/designVisible'
import { loadFullIconSheet } from './services/iconSheet'
import { designerProfile } from './features/templates/profileFill'
import { addressCardId } from './services/pageAddress'
import { draftKey, readDraft } from './features/drafts/draftStorage'
import { warmChromeFaces } from './services/fontLoading'

// the save's own export, for benchmarks that measure it on the built page; it
// is fetched when asked for, as the save does
;(window as unknown as { zevraBench: unknown }).zevraBench = {
  loadExport: () => import('./render/cardExport').then((m) => m.exportCardImage),
}

let root: Root | null = null

export function mountDesigner() {
  const el = document.getElementById('root')
  if (!el || root) return
  injectDesignerStyles()
  warmChromeFaces()
  noteDesignerStarting()
  // the icons beyond the first view's come after the first design (or the start's cap)
  whenFirstDesignShown(() => void loadFullIconSheet())
  root = createRoot(el)
  const data = (window as unknown as { zevraData?: InitialData }).zevraData ?? null
  // a fresh design is the likely start: its template, faces and pictures are
  // fetched while the designer mounts and the start decision waits
  if (!addressCardId() && !readDraft(draftKey(null))) {
    const templates = data?.templates
    warmAutomaticTemplate({ profile: designerProfile(), builtIns: templates && typeof templates === 'object' ? templates as never : {} })
  }
  // drawn now, not in a task of its own: the start's waits count from this drawing
  const r = root
  flushSync(() => r.render(<App initialData={data} />))
}
