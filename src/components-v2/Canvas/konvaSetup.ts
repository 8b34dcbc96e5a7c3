// Page-wide scene-graph settings, applied once when the designer script loads.
import Konva from 'konva'

export const DESIGNER_BUILD = '2026-11-17-dblclick'

export function coarsePointer(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches
}

/** How far a press moves, in screen pixels, before it is a drag and no longer a tap. */
export function dragThresholdPx(): number {
  return coarsePointer() ? 5 : 4
}

/**
 * The scene graph measures the threshold in stage units, which are card units
 * here; the view scale turns the screen pixels into them at every fit and zoom.
 */
export function setDragThreshold(viewScale: number) {
  Konva.dragDistance = dragThresholdPx() / Math.max(viewScale, 0.05)
}

export function setUpSceneGraph() {
  ;(window as unknown as { ZEVRA_DESIGNER_BUILD: string }).ZEVRA_DESIGNER_BUILD = DESIGNER_BUILD
  setDragThreshold(1)
  measureFontMetricsOnSpace()
}

/**
 * The scene graph places a text's baseline by the ascent and descent of a
 * measured "M". Those are the metrics of the font's first face, the one that
 * holds the space, and a measured space gives the same figures; an "M" also
 * fetches a decorative face's Latin file for a Persian text that has no Latin
 * letter in it.
 */
function measureFontMetricsOnSpace() {
  const text = Konva.Text.prototype as unknown as { measureSize(t: string): unknown; spaceProbe?: true }
  if (text.spaceProbe) return
  const measure = text.measureSize
  text.measureSize = function (this: Konva.Text, t: string) { return measure.call(this, t === 'M' ? ' ' : t) }
  text.spaceProbe = true
}

interface DragEntry { node: Konva.Node; dragStatus: string }

/**
 * Ends every node drag at once and forgets presses that have not become drags
 * yet: a second finger turns the gesture into a pinch. The nodes that were
 * moving get their drag end as usual; the caller decides what it means.
 */
export function stopAllNodeDrags() {
  const entries = (Konva.DD as unknown as { _dragElements: Map<number, DragEntry> })._dragElements
  const moving: Konva.Node[] = []
  for (const [key, e] of Array.from(entries)) {
    if (e.dragStatus === 'dragging') moving.push(e.node)
    else entries.delete(key)
  }
  for (const n of moving) n.stopDrag()
}
