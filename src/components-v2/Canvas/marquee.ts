// The selection box of a mouse: a drag from empty card area draws it, and the
// objects it touches become the selection when the button is let go.
import type Konva from 'konva'
import { AID_LAYER } from '../../render/aidLayers'
import { sceneGraph } from '../../render/sceneGraph'
import type { Rect } from './snapping'

export interface MarqueeOptions {
  /** Card units the pointer must travel before the press is a box and no longer a click. */
  minDistance: number
  /** Screen pixels per card unit, for a thin outline at any zoom. */
  viewScale: number
  /** The box has begun (true) or its gesture is over (false): meanwhile a click on the stage is not a tap on empty card. */
  onActive(active: boolean): void
  onSelect(box: Rect, additive: boolean): void
}

export function intersects(a: Rect, b: Rect): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
}

export function startMarquee(stage: Konva.Stage, evt: MouseEvent, opts: MarqueeOptions): void {
  const start = stage.getPointerPosition()
  if (!start) return
  const layer = stage.findOne<Konva.Layer>('.' + AID_LAYER.handles)
  let rect: Konva.Rect | null = null
  let box: Rect = { x: start.x, y: start.y, width: 0, height: 0 }
  const additive = evt.shiftKey || evt.ctrlKey || evt.metaKey
  const abort = new AbortController()

  const move = (e: MouseEvent) => {
    stage.setPointersPositions(e)
    const p = stage.getPointerPosition()
    if (!p) return
    box = { x: Math.min(start.x, p.x), y: Math.min(start.y, p.y), width: Math.abs(p.x - start.x), height: Math.abs(p.y - start.y) }
    if (!rect) {
      if (Math.max(box.width, box.height) < opts.minDistance) return
      rect = new (sceneGraph().Rect)({ name: 'zevra-marquee', fill: 'rgba(59, 130, 246, 0.12)', stroke: '#3b82f6', strokeWidth: 1 / Math.max(opts.viewScale, 0.05), dash: [4 / Math.max(opts.viewScale, 0.05), 3 / Math.max(opts.viewScale, 0.05)], listening: false })
      layer?.add(rect)
      opts.onActive(true)
    }
    rect.setAttrs(box)
    layer?.batchDraw()
  }
  const up = () => {
    abort.abort()
    if (!rect) return
    rect.destroy()
    layer?.batchDraw()
    opts.onSelect(box, additive)
    // the stage's click of this release comes after this handler
    setTimeout(() => opts.onActive(false), 0)
  }
  window.addEventListener('mousemove', move, { signal: abort.signal })
  // before the stage turns the release into a click, whichever of the two events it listens to
  window.addEventListener('pointerup', up, { signal: abort.signal, capture: true })
  window.addEventListener('mouseup', up, { signal: abort.signal, capture: true })
}
