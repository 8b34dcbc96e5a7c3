// The input handlers of the canvas: selecting by tap or click, the double-tap
// test, dragging and resizing. Built once per canvas; they read the latest
// design through `env.get()` so memoised nodes never need new handlers.
import type Konva from 'konva'
import { isTextType, type DesignObject } from '../../../model/designObject'
import type { DesignOperations } from '../../../model/CanvasProviderV2'
import { findNodeById, isInsideHandles, keepInsideCanvas, snapToGridValue, topLevelNode } from '../selection'
import { endResize, liveResize } from '../resizeRules'
import { stopAllNodeDrags } from '../konvaSetup'

type KonvaEvent = Konva.KonvaEventObject<Event>
type KonvaHandler = (e: KonvaEvent) => void

export interface NodeHandlers {
  forType(o: DesignObject): Partial<Record<'onDragStart' | 'onDragMove' | 'onDragEnd' | 'onTransform' | 'onTransformEnd', KonvaHandler>>
}

export interface InteractionEnv {
  get(): { W: number; H: number; snapToGrid: boolean; gridSize: number; objects: readonly DesignObject[]; selectedObjectId: string | null }
  ops: DesignOperations
  stage(): Konva.Stage | null
  openEditor(node: Konva.Text, record: DesignObject): void
  /** The selected node moved or changed size on screen (guides follow it). */
  onNodeFrame(node: Konva.Node): void
}

// what a move or a resize changes on a node
const GEOMETRY = ['x', 'y', 'width', 'height', 'scaleX', 'scaleY', 'points', 'radius'] as const

function pick(attrs: Record<string, unknown>, keys: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const k of keys) out[k] = Array.isArray(attrs[k]) ? (attrs[k] as unknown[]).slice() : attrs[k]
  return out
}

const DOUBLE_TAP_MS = 500
const DOUBLE_TAP_PX = 24

function eventPoint(evt: Event | undefined, stage: Konva.Stage | null): { x: number; y: number } {
  const t = evt as TouchEvent | undefined
  const touch = t?.changedTouches?.[0] ?? t?.touches?.[0]
  if (touch) return { x: touch.clientX || 0, y: touch.clientY || 0 }
  const m = evt as MouseEvent | undefined
  if (m && typeof m.clientX === 'number') return { x: m.clientX || 0, y: m.clientY || 0 }
  const p = stage?.getPointerPosition()
  return { x: p?.x ?? 0, y: p?.y ?? 0 }
}

export function createInteractions(env: InteractionEnv) {
  let lastTap: { id: string | null; time: number; x: number; y: number } = { id: null, time: 0, x: 0, y: 0 }
  const clearTap = () => { lastTap = { id: null, time: 0, x: 0, y: 0 } }
  const recordOf = (id: string) => env.get().objects.find((o) => o.id === id)
  const mainLayer = () => env.stage()?.getLayers()[1] ?? null
  // how the pressed and the selected node stood when the gesture began, so a pinch can put them back
  const pressOrigins = new Map<Konva.Node, Record<string, unknown>>()
  let cancelling = false
  // the gesture became a pinch: its last finger's lift is no tap
  let pinched = false

  /** The first finger or the mouse went down on the stage. */
  function notePress(e: KonvaEvent) {
    const touches = (e.evt as TouchEvent | undefined)?.touches
    if (touches && touches.length > 1) return
    pinched = false
    pressOrigins.clear()
    const { selectedObjectId } = env.get()
    for (const n of [topLevelNode(e.target), findNodeById(mainLayer(), selectedObjectId)]) {
      if (n && n.getLayer()) pressOrigins.set(n, pick(n.getAttrs(), GEOMETRY))
    }
  }

  /** A second finger landed: no node moves or changes size, and nothing is written to the design. */
  function cancelDrags() {
    pinched = true
    cancelling = true
    try {
      const tr = env.stage()?.findOne<Konva.Transformer>('Transformer')
      if (tr?.isTransforming()) tr.stopTransform()
      stopAllNodeDrags()
    } finally {
      cancelling = false
    }
    for (const [n, attrs] of pressOrigins) {
      if (!n.getStage()) continue
      n.setAttrs(attrs)
      env.onNodeFrame(n)
    }
    pressOrigins.clear()
    env.stage()?.findOne<Konva.Transformer>('Transformer')?.forceUpdate()
    env.stage()?.batchDraw()
  }

  /** The topmost object under the pointer, whatever the handles cover. */
  function objectUnderPointer(): Konva.Node | null {
    const stage = env.stage()
    const p = stage?.getPointerPosition()
    const layer = mainLayer()
    if (!p || !layer) return null
    return topLevelNode(layer.getIntersection(p))
  }

  function openEditorFor(node: Konva.Node | null, record: DesignObject) {
    let target = node && node.getClassName() === 'Text' && node.getLayer() ? node : findNodeById(mainLayer(), record.id)
    if (!target || target.getClassName() !== 'Text' || !target.getLayer()) return
    clearTap()
    env.openEditor(target as Konva.Text, record)
    target = null
  }

  function doubleTapTest(e: KonvaEvent, record: DesignObject) {
    const now = Date.now()
    const p = eventPoint(e.evt, env.stage())
    if (lastTap.id === record.id && now - lastTap.time < DOUBLE_TAP_MS && Math.hypot(p.x - lastTap.x, p.y - lastTap.y) < DOUBLE_TAP_PX) {
      if (e.evt?.cancelable) e.evt.preventDefault()
      e.cancelBubble = true
      openEditorFor(e.target, record)
      return
    }
    lastTap = { id: record.id, time: now, x: p.x, y: p.y }
  }

  function handleStageClick(e: KonvaEvent) {
    if (pinched) return
    try {
      const target = e.target
      if (!target || !target.getStage()) return
      const { selectedObjectId } = env.get()
      if (isInsideHandles(target)) {
        // the handles cover the selection's whole box; a tap still picks what lies under the finger
        const under = target.name() === 'back' ? objectUnderPointer() : null
        if (under && under.id() !== selectedObjectId) {
          env.ops.setSelectedNode(under)
          const record = recordOf(under.id())
          if (record && isTextType(record.type) && under.getClassName() === 'Text') doubleTapTest(e, record)
          return
        }
        const sel = selectedObjectId ? recordOf(selectedObjectId) : undefined
        if (sel && isTextType(sel.type)) doubleTapTest(e, sel)
        return
      }
      if (target === target.getStage()) {
        env.ops.setSelectedNode(null)
        return
      }
      try {
        if ((target as Konva.Node).getAttr('isBackground') === true) return
      } catch (err) {
        console.warn('Error checking background attribute:', err)
      }
      const top = topLevelNode(target)
      if (!top || !top.getLayer()) return
      env.ops.setSelectedNode(top)
      const record = recordOf(top.id())
      if (record && isTextType(record.type) && top.getClassName() === 'Text') doubleTapTest(e, record)
    } catch (err) {
      console.error('Error in handleStageClick:', err)
    }
  }

  function handleStageDoubleClick(e: KonvaEvent) {
    const top = topLevelNode(e.target)
    if (top && top.getClassName() === 'Text') {
      e.cancelBubble = true
      const record = recordOf(top.id())
      if (record) openEditorFor(top, record)
      return
    }
    const { selectedObjectId } = env.get()
    const sel = selectedObjectId ? recordOf(selectedObjectId) : undefined
    if (sel && isTextType(sel.type)) openEditorFor(findNodeById(mainLayer(), sel.id), sel)
  }

  const resizeContext = () => {
    const { W, H, snapToGrid, gridSize } = env.get()
    return { W, H, snapToGrid, gridSize }
  }

  const onDragMove: KonvaHandler = (e) => {
    const node = e.target
    const { W, H, snapToGrid, gridSize } = env.get()
    if (snapToGrid) node.position({ x: snapToGridValue(node.x(), true, gridSize), y: snapToGridValue(node.y(), true, gridSize) })
    keepInsideCanvas(node, W, H)
    env.onNodeFrame(node)
  }

  // the end of a drag is one recorded step: undo puts the object back
  const onDragEnd: KonvaHandler = (e) => {
    if (cancelling) return
    const node = e.target
    const { W, H, snapToGrid, gridSize } = env.get()
    const p = keepInsideCanvas(node, W, H)
    const x = snapToGridValue(p.x, snapToGrid, gridSize)
    const y = snapToGridValue(p.y, snapToGrid, gridSize)
    node.position({ x, y })
    env.onNodeFrame(node)
    // held at the card's edge, or brought back to where it was: nothing to record
    const origin = pressOrigins.get(node)
    if (origin && origin.x === x && origin.y === y) return
    env.ops.updateObject(node.id(), { left: x, top: y, x, y })
  }

  const onTextDragStart: KonvaHandler = () => clearTap()

  const onTransform: KonvaHandler = (e) => {
    const record = recordOf(e.target.id())
    if (!record) return
    liveResize(e.target, record, resizeContext())
    env.onNodeFrame(e.target)
  }

  const onTransformEnd: KonvaHandler = (e) => {
    if (cancelling) return
    const record = recordOf(e.target.id())
    if (!record) return
    const updates = endResize(e.target, record, resizeContext())
    env.onNodeFrame(e.target)
    env.ops.updateObject(record.id, updates)
  }

  const common = { onDragMove, onDragEnd, onTransform, onTransformEnd }
  const text = { ...common, onDragStart: onTextDragStart }

  const nodeHandlers: NodeHandlers = {
    forType: (o) => (isTextType(o.type) ? text : common),
  }

  return {
    nodeHandlers,
    handleStageClick,
    handleStageDoubleClick,
    openEditorFor,
    clearDoubleTap: clearTap,
    notePress,
    cancelDrags,
  }
}

export type Interactions = ReturnType<typeof createInteractions>
