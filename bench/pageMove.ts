// Moving one object on the production page beside a bare scene-graph layer
// with the same content, laid over the same screen box in the same page: the
// drag goes in as touches (phone) or mouse events (desktop), and each move is
// timed from the press to its layer drawn.
import type { Page } from 'playwright-core'
import type { DesignObject } from '../src/model/designObject'
import { median } from './browserBench'

/** A card of `n` texts, rectangles and circles over a gradient background. */
export function card(n: number): DesignObject[] {
  const list: DesignObject[] = [{ id: 'bg', type: 'gradient', isBackground: true, width: 640, height: 366, gradientColors: ['#eef2ff', '#fce7f3'] }]
  for (let i = 0; i < n; i++) {
    const kind = i % 3
    const base = { id: `o${i}`, left: (i * 37) % 600, top: (i * 23) % 340 }
    if (kind === 0) list.push({ ...base, type: 'text', text: `نام ${i} و شماره ۰۹۱۲`, fontFamily: 'Vazirmatn', fontSize: 14, width: 140, fill: '#1f2937', align: 'right', direction: 'rtl' })
    else if (kind === 1) list.push({ ...base, type: 'rect', width: 40, height: 20, fill: '#6366f1', shadowEnabled: i % 6 === 1 })
    else list.push({ ...base, type: 'circle', radius: 12, fill: '#f43f5e' })
  }
  return list
}

export interface MoveFigures {
  /** Median ms of one move on the designer's stage and on the bare layer. */
  ours: number
  bare: number
}

/** Drags `targetId` (already selected) back and forth 40 times on both stages. */
export async function measureMove(page: Page, objects: DesignObject[], targetId: string, input: 'touch' | 'mouse'): Promise<MoveFigures> {
  // tsx names the functions it compiles; the page has no such helper
  await page.evaluate('window.__name = (f) => f')
  const move = await page.evaluate(async ({ list, targetId, input }) => {
    type K = typeof import('konva').default
    const Konva = (window as unknown as { Konva: K }).Konva
    const ours = Konva.stages.find((s) => s.container().closest('.zevra-canvas-stage-wrap'))!
    const ratio = ours.getLayers()[1].getCanvas().getPixelRatio()
    // the same content on a bare stage laid over the same screen box
    const holder = document.createElement('div')
    const r = ours.container().getBoundingClientRect()
    Object.assign(holder.style, { position: 'fixed', left: '0', top: '0', width: '640px', height: '366px', transformOrigin: '0 0', transform: `translate(${r.left}px, ${r.top}px) scale(${r.width / 640})`, zIndex: '-1' })
    document.body.appendChild(holder)
    const bare = new Konva.Stage({ container: holder, width: 640, height: 366 })
    const layer = new Konva.Layer()
    bare.add(layer)
    layer.getCanvas().setPixelRatio(ratio)
    for (const o of list as Record<string, unknown>[]) {
      const c = { id: o.id as string, x: (o.left as number) ?? 0, y: (o.top as number) ?? 0, draggable: !o.isBackground }
      if (o.type === 'text') layer.add(new Konva.Text({ ...c, text: o.text as string, fontFamily: 'Vazirmatn', fontSize: 14, width: 140, fill: '#1f2937', align: 'right', direction: 'rtl' } as never))
      else if (o.type === 'rect') layer.add(new Konva.Rect({ ...c, width: 40, height: 20, fill: '#6366f1', shadowEnabled: !!o.shadowEnabled, shadowBlur: 5, shadowColor: 'rgba(0,0,0,0.3)' }))
      else if (o.type === 'circle') layer.add(new Konva.Circle({ ...c, x: c.x + 12, y: c.y + 12, radius: 12, fill: '#f43f5e' }))
      else layer.add(new Konva.Rect({ ...c, width: 640, height: 366, fillLinearGradientStartPoint: { x: 0, y: 0 }, fillLinearGradientEndPoint: { x: 640, y: 366 }, fillLinearGradientColorStops: [0, '#eef2ff', 1, '#fce7f3'], listening: false }))
    }
    layer.draw()
    const macrotask = () => new Promise((res) => { const ch = new MessageChannel(); ch.port1.onmessage = () => res(null); ch.port2.postMessage(0) })
    const frame = () => new Promise((res) => requestAnimationFrame(() => res(null)))
    const fire = (el: Element, type: 'down' | 'move' | 'up', x: number, y: number) => {
      if (input === 'mouse') {
        const name = type === 'down' ? 'mousedown' : type === 'move' ? 'mousemove' : 'mouseup'
        el.dispatchEvent(new MouseEvent(name, { clientX: x, clientY: y, button: 0, buttons: type === 'up' ? 0 : 1, bubbles: true, cancelable: true, view: window }))
        return
      }
      const t = new Touch({ identifier: 7, target: el, clientX: x, clientY: y })
      const touches = type === 'up' ? [] : [t]
      const name = type === 'down' ? 'touchstart' : type === 'move' ? 'touchmove' : 'touchend'
      el.dispatchEvent(new TouchEvent(name, { touches, targetTouches: touches, changedTouches: [t], bubbles: true, cancelable: true }))
    }
    async function drag(stage: typeof ours, x: number, y: number, dx: number) {
      const el = stage.content
      const box = el.getBoundingClientRect()
      const sx = box.left + (x * box.width) / 640
      const sy = box.top + (y * box.height) / 366
      const t = performance.now()
      fire(el, 'down', sx, sy)
      // a mouse moves in steps past the drag threshold, as a hand does
      if (input === 'mouse') fire(el, 'move', sx + dx / 4, sy)
      fire(el, 'move', sx + dx, sy)
      fire(el, 'up', sx + dx, sy)
      await macrotask()
      const layers = stage.getLayers()
      ;(layers[1] ?? layers[0]).draw()
      return performance.now() - t
    }
    let movedCount = 0
    const oursTimes: number[] = []
    const bareTimes: number[] = []
    const node = ours.findOne(`#${targetId}`)!
    const bareNode = bare.findOne(`#${targetId}`)!
    for (let i = 0; i < 40; i++) {
      const dx = i % 2 ? -24 : 24
      const before = node.x()
      oursTimes.push(await drag(ours, node.x() + 20, node.y() + 10, dx))
      if (i >= 5 && node.x() !== before) movedCount++
      await frame()
      bareTimes.push(await drag(bare, bareNode.x() + 20, bareNode.y() + 10, dx))
      await frame()
    }
    bare.destroy()
    holder.remove()
    return { oursTimes, bareTimes, movedCount }
  }, { list: objects, targetId, input })
  if (move.movedCount < move.oursTimes.length - 5) throw new Error(`only ${move.movedCount} of ${move.oursTimes.length} drags moved the designer's object`)
  return { ours: median(move.oursTimes.slice(5)), bare: median(move.bareTimes.slice(5)) }
}
