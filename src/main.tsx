// The designer module. The designer's page script (designerScript.ts) loads it
// and mounts it on the DOMContentLoaded event that the start-up fires.
import { createRoot, type Root } from 'react-dom/client'
import { App } from './components-v2/App'
import type { InitialData } from './model/designStore'
import { setUpSceneGraph } from './components-v2/Canvas/konvaSetup'
import { injectDesignerStyles } from './components-v2/styles'
import { exportCardImage } from './services/cardExport'

setUpSceneGraph()
// the save's own export, for benchmarks that measure it on the built page
;(window as unknown as { zevraBench: unknown }).zevraBench = { exportCardImage }

let root: Root | null = null

export function mountDesigner() {
  const el = document.getElementById('root')
  if (!el || root) return
  injectDesignerStyles()
  root = createRoot(el)
  const data = (window as unknown as { zevraData?: InitialData }).zevraData ?? null
  root.render(<App initialData={data} />)
}
