// Renders the real canvas over a store built from a few records, the way a
// test tells its story: objects in, stage out.
import { vi } from 'vitest'
import { render } from 'vitest-browser-react'
import { page } from 'vitest/browser'
import type Konva from 'konva'
import { CanvasProviderV2, createDesignStore, type DesignStore } from '../model/CanvasProviderV2'
import { Canvas } from '../components-v2/Canvas/Canvas'
import { injectDesignerStyles } from '../components-v2/styles'
import { loadSceneGraph } from '../render/sceneGraph'
import { installTestFonts } from './pageFonts'
import type { DesignObject } from '../model/designObject'

export interface CanvasHarness {
  store: DesignStore
  stage(): Konva.Stage
  node<T extends Konva.Node = Konva.Node>(id: string): T | undefined
  unmount(): void
}

/** The first truthy value of `get`, polled once a frame. */
export function waitFor<T>(get: () => T | undefined | null | false, timeout = 5000): Promise<T> {
  return vi.waitFor(() => {
    const v = get()
    if (!v) throw new Error('timed out waiting')
    return v
  }, { timeout, interval: 16 })
}

export async function renderCanvas(objects: DesignObject[], opts: { width?: number; height?: number; box?: { width: number; height: number }; phone?: boolean; settle?: boolean } = {}): Promise<CanvasHarness> {
  // the test frame is a desktop window unless a test asks for a phone
  await page.viewport(opts.phone ? 390 : 1280, opts.phone ? 844 : 900)
  await loadSceneGraph()
  installTestFonts()
  injectDesignerStyles()
  const store = createDesignStore()
  store.dispatch({ type: 'SET_CANVAS_SIZE', width: opts.width ?? 640, height: opts.height ?? 366 })
  store.dispatch({ type: 'SET_OBJECTS', payload: objects })
  store.dispatch({ type: 'RESET_HISTORY' })
  const box = opts.box ?? { width: 800, height: 600 }
  const screen = await render(
    <div style={{ width: box.width, height: box.height, display: 'flex' }}>
      <CanvasProviderV2 store={store}><Canvas /></CanvasProviderV2>
    </div>,
  )
  const stage = await waitFor(() => store.getState().stageRef as Konva.Stage | null)
  if (opts.settle !== false) {
    // the card is fitted 100 ms after it is shown; pointer input must aim at its settled place
    await new Promise((r) => setTimeout(r, 160))
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
  }
  return {
    store,
    stage: () => store.getState().stageRef as Konva.Stage,
    node: <T extends Konva.Node>(id: string) => (store.getState().stageRef as Konva.Stage | null ?? stage).findOne<T>('#' + id),
    unmount: () => screen.unmount(),
  }
}

/** RGBA of one pixel of an exported canvas. */
export function pixel(canvas: HTMLCanvasElement, x: number, y: number): [number, number, number, number] {
  const d = canvas.getContext('2d')!.getImageData(Math.round(x), Math.round(y), 1, 1).data
  return [d[0], d[1], d[2], d[3]]
}
