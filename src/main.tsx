// Entry of the designer script. The host page adds it after start-up and
// fires DOMContentLoaded again once it has loaded; the designer mounts then.
import { createRoot, type Root } from 'react-dom/client'
import { App } from './components-v2/App'
import type { InitialData } from './model/designStore'
import { setUpSceneGraph } from './components-v2/Canvas/konvaSetup'
import { injectDesignerStyles } from './components-v2/styles'

setUpSceneGraph()

let root: Root | null = null

function mount() {
  const el = document.getElementById('root')
  if (!el || root) return
  injectDesignerStyles()
  root = createRoot(el)
  const data = (window as unknown as { zevraData?: InitialData }).zevraData ?? null
  root.render(<App initialData={data} />)
}

document.addEventListener('DOMContentLoaded', mount)
