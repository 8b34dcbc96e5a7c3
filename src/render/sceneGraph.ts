// The scene-graph library as this designer uses it. It is evaluated when
// something first draws with it (the card's stage, a preview, an export): the
// page's first drawing (the card's placeholder, the toolbar, the sidebar)
// needs none of it, so the code that runs before that drawing never imports
// it and reaches it here instead. Its page-wide settings are applied as it is
// evaluated, however that comes about.
import type KonvaNamespace from 'konva'

export type SceneGraph = typeof KonvaNamespace

let loaded: SceneGraph | null = null
let loading: Promise<SceneGraph> | null = null

export function loadSceneGraph(): Promise<SceneGraph> {
  loading ??= import('./sceneGraphModule').then((m) => {
    setUpSceneGraph(m.Konva)
    return m.Konva
  })
  return loading
}

/** The library once it has been evaluated, else null. */
export function loadedSceneGraph(): SceneGraph | null {
  return loaded
}

/** For code that runs only on a stage or a node that exists, which implies the library. */
export function sceneGraph(): SceneGraph {
  if (!loaded) throw new Error('the scene graph is used before it has loaded')
  return loaded
}

const DESIGNER_BUILD = '2026-11-17-dblclick'

function coarsePointer(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches
}

/** How far a press moves, in screen pixels, before it is a drag and no longer a tap. */
function dragThresholdPx(): number {
  return coarsePointer() ? 5 : 4
}

let thresholdScale = 1

/**
 * The scene graph measures the threshold in stage units, which are card units
 * here; the view scale turns the screen pixels into them at every fit and zoom.
 */
export function setDragThreshold(viewScale: number) {
  thresholdScale = viewScale
  const konva = loadedSceneGraph()
  if (konva) konva.dragDistance = dragThresholdPx() / Math.max(viewScale, 0.05)
}

export function setUpSceneGraph(konva: SceneGraph) {
  ;(window as unknown as { ZEVRA_DESIGNER_BUILD: string }).ZEVRA_DESIGNER_BUILD = DESIGNER_BUILD
  loaded = konva
  setDragThreshold(thresholdScale)
  measureFontMetricsOnSpace(konva)
}

/**
 * The scene graph places a text's baseline by the ascent and descent of a
 * measured "M". Those are the metrics of the font's first face, the one that
 * holds the space, and a measured space gives the same figures; an "M" also
 * fetches a decorative face's Latin file for a Persian text that has no Latin
 * letter in it.
 */
function measureFontMetricsOnSpace(konva: SceneGraph) {
  const text = konva.Text.prototype as unknown as { measureSize(t: string): unknown; spaceProbe?: true }
  if (text.spaceProbe) return
  const measure = text.measureSize
  text.measureSize = function (this: unknown, t: string) { return measure.call(this, t === 'M' ? ' ' : t) }
  text.spaceProbe = true
}

interface DragEntry { node: { stopDrag(): void }; dragStatus: string }

/**
 * Ends every node drag at once and forgets presses that have not become drags
 * yet: a second finger turns the gesture into a pinch. The nodes that were
 * moving get their drag end as usual; the caller decides what it means.
 */
export function stopAllNodeDrags() {
  const konva = loadedSceneGraph()
  // no library yet, no node, no drag
  if (!konva) return
  const entries = (konva.DD as unknown as { _dragElements: Map<number, DragEntry> })._dragElements
  const moving: DragEntry['node'][] = []
  for (const [key, e] of Array.from(entries)) {
    if (e.dragStatus === 'dragging') moving.push(e.node)
    else entries.delete(key)
  }
  for (const n of moving) n.stopDrag()
}
