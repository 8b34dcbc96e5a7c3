// In-page canvas benchmarks: moving one of 200 objects, and the export at the save ratio.
import { createRoot } from 'react-dom/client'
import { flushSync } from 'react-dom'
import Konva from 'konva'
import { CanvasProviderV2, createDesignStore } from '../src/model/CanvasProviderV2'
import { Canvas } from '../src/components-v2/Canvas/Canvas'
import { injectDesignerStyles } from '../src/components-v2/styles'
import { installTestFonts } from '../src/test/pageFonts'
import { createNodes } from '../src/render/createNode'
import type { DesignObject } from '../src/model/designObject'

/**
 * Times the designer's canvas inside the page and hands the medians back through window.runBench.
 * card builds the same objects for a given count, mountCanvas renders them into #root, and
 * moveBench and exportBench time the work beside a yardstick: a complete new mount, or a bare
 * Konva stage. The two run in sequence, and a root is unmounted before the next one mounts,
 * because they share the #root element.
 */
function card(n: number): DesignObject[] {
  const list: DesignObject[] = [{ id: 'bg', type: 'gradient', isBackground: true, width: 640, height: 366, gradientColors: ['#eef2ff', '#fce7f3'] }]
  for (let i = 0; i < n; i++) {
    const kind = i % 3
    // Spreads the objects by remainder: o100 gets left 3700 % 600 = 100 and top 2300 % 340 = 260,
    // the left from which moveBench starts.
    const base = { id: `o${i}`, left: (i * 37) % 600, top: (i * 23) % 340 }
    if (kind === 0) list.push({ ...base, type: 'text', text: `نام ${i} و شماره ۰۹۱۲`, fontFamily: 'Vazirmatn', fontSize: 14, width: 140, fill: '#1f2937', align: 'right' })
    else if (kind === 1) list.push({ ...base, type: 'rect', width: 40, height: 20, fill: '#6366f1', shadowEnabled: i % 6 === 1 })
    else list.push({ ...base, type: 'circle', radius: 12, fill: '#f43f5e' })
  }
  return list
}

/**
 * With an even count this takes the upper of the two middle values: s[30] of 60, s[6] of 12.
 */
const median = (xs: number[]) => { const s = [...xs].sort((a, b) => a - b); return s[Math.floor(s.length / 2)] }
const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)))

async function mountCanvas(objects: DesignObject[]) {
  const store = createDesignStore()
  store.dispatch({ type: 'SET_OBJECTS', payload: objects })
  const el = document.getElementById('root')!
  const root = createRoot(el)
  flushSync(() => root.render(<CanvasProviderV2 store={store}><Canvas /></CanvasProviderV2>))
  // The stage reaches the store some time after the render, so this waits up to ten frames for it.
  // The returned stage() reads the store at each call.
  for (let i = 0; i < 10 && !store.getState().stageRef; i++) await frame()
  return { store, root, stage: () => store.getState().stageRef as Konva.Stage }
}

async function moveBench() {
  const objects = card(200)
  const { store, root, stage } = await mountCanvas(objects)
  await frame()
  const move: number[] = []
  for (let i = 0; i < 60; i++) {
    const t = performance.now()
    // flushSync makes React finish the update inside the timed span. The position runs from 100 to
    // 149, then starts again at 100.
    flushSync(() => store.dispatch({ type: 'UPDATE_OBJECT', id: 'o100', updates: { left: 100 + (i % 50), x: 100 + (i % 50) } }))
    // Draws at once instead of in a later frame, so the redraw is counted. The layer is picked by
    // position, so a change in the order of Canvas's layers changes what is timed.
    stage().getLayers()[1].draw()
    move.push(performance.now() - t)
    await frame()
  }
  root.unmount()
  // the same change drawn by building the whole scene again
  const scratch: number[] = []
  for (let i = 0; i < 15; i++) {
    const t = performance.now()
    // Only o100 is copied with a new left; the other objects are shared with the first list.
    const m = await mountCanvasSync(objects.map((o) => (o.id === 'o100' ? { ...o, left: 100 + i } : o)))
    m.stage()?.draw()
    scratch.push(performance.now() - t)
    m.root.unmount()
    await frame()
  }
  return { moveMedian: median(move), scratchMedian: median(scratch) }
}

/**
 * Unlike mountCanvas it waits for no frame, as that wait would be counted in the scratch figure.
 * The resolved promise costs the caller's await next to nothing.
 */
function mountCanvasSync(objects: DesignObject[]) {
  const store = createDesignStore()
  store.dispatch({ type: 'SET_OBJECTS', payload: objects })
  const root = createRoot(document.getElementById('root')!)
  flushSync(() => root.render(<CanvasProviderV2 store={store}><Canvas /></CanvasProviderV2>))
  return Promise.resolve({ root, stage: () => store.getState().stageRef as Konva.Stage | null })
}

async function bareStage(objects: DesignObject[]): Promise<Konva.Stage> {
  const holder = document.createElement('div')
  document.body.appendChild(holder)
  const stage = new Konva.Stage({ container: holder, width: 640, height: 366 })
  const layer = new Konva.Layer()
  stage.add(layer)
  // the same content as the designer's card: backdrop, background, shapes with their shadows
  layer.add(new Konva.Rect({ x: 0, y: 0, width: 640, height: 366, fill: '#ffffff', stroke: '#e2e8f0', strokeWidth: 2, shadowColor: 'rgba(0, 0, 0, 0.08)', shadowBlur: 8, shadowOffsetY: 2, shadowOpacity: 0.5 }))
  // createNodes is awaited before the stage is returned, so preparing the nodes stays out of the
  // export times.
  layer.add(...(await createNodes(objects)))
  return stage
}

async function exportBench() {
  const objects = card(30)
  const { root, stage } = await mountCanvas(objects)
  await frame()
  const bare = await bareStage(objects)
  const ours: number[] = []
  const plain: number[] = []
  // Both exports run in each pass, so a slowdown of the machine touches both. At ratio 3.125 the
  // bare stage's 640 units become 2000 pixels.
  for (let i = 0; i < 12; i++) {
    let t = performance.now()
    stage().toDataURL({ pixelRatio: 3.125 })
    ours.push(performance.now() - t)
    t = performance.now()
    bare.toDataURL({ pixelRatio: 3.125 })
    plain.push(performance.now() - t)
  }
  root.unmount()
  bare.destroy()
  return { exportMedian: median(ours), bareMedian: median(plain) }
}

;(window as unknown as { runBench: () => Promise<unknown> }).runBench = async () => {
  installTestFonts()
  injectDesignerStyles()
  // Waits for the font before anything is drawn. The sample has Persian letters and Latin digits,
  // so faces split by character range are loaded for both.
  await document.fonts.load('14px Vazirmatn', 'نام 123')
  return { ...(await moveBench()), ...(await exportBench()) }
}
