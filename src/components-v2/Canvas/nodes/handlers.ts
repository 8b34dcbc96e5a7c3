// The input handlers of the canvas: selecting by tap or click, the double-tap
// test, dragging and resizing. Built once per canvas; they read the latest
// design through `env.get()` so memoised nodes never need new handlers.
import type Konva from 'konva'
import { isTextType, type DesignObject } from '../../../model/designObject'
import type { DesignOperations } from '../../../model/CanvasProviderV2'
import { isInsideHandles, topLevelNode } from '../selection'
import { findNodeById } from '../../../render/findNode'
import { endResize, liveResize } from '../resizeRules'
import { stopAllNodeDrags } from '../../../render/sceneGraph'
import { createBatch, createGroupDrag } from './groupDrag'
import type { SnapLine } from '../snapping'

type KonvaEvent = Konva.KonvaEventObject<Event>
type KonvaHandler = (e: KonvaEvent) => void

export interface NodeHandlers {
  forType(o: DesignObject): Partial<Record<'onDragStart' | 'onDragMove' | 'onDragEnd' | 'onTransform' | 'onTransformEnd', KonvaHandler>>
}

export interface InteractionEnv {
  get(): {
    W: number; H: number; snapToGrid: boolean; gridSize: number; objects: readonly DesignObject[]; selectedObjectId: string | null
    selectedIds: readonly string[]; multiSelect: boolean; showAlignmentGuides: boolean; viewScale: number
  }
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
/** How near, in screen pixels, an edge or centre must come to a guide to snap to it. */
export const SNAP_PX = 4

/** Shift, Ctrl or Cmd with a click adds to the selection or takes away from it. */
function isAdditive(evt: Event | undefined): boolean {
  const m = evt as MouseEvent | undefined
  return !!m && (m.shiftKey === true || m.ctrlKey === true || m.metaKey === true)
}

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
    for (const n of [topLevelNode(e.target), ...selectedNodes()]) {
      if (n && n.getLayer()) pressOrigins.set(n, pick(n.getAttrs(), GEOMETRY))
    }
  }

  function selectedNodes(): Konva.Node[] {
    const { selectedIds, selectedObjectId } = env.get()
    const ids = selectedIds.length ? selectedIds : selectedObjectId ? [selectedObjectId] : []
    return ids.map((id) => findNodeById(mainLayer(), id)).filter((n): n is Konva.Node => !!n)
  }

  /** Adds an object to the selection, or takes it away when it was in it. */
  function toggleSelected(id: string) {
    const { selectedIds, selectedObjectId } = env.get()
    const ids = selectedIds.length ? selectedIds : selectedObjectId ? [selectedObjectId] : []
    if (ids.includes(id)) env.ops.setSelection(ids.filter((k) => k !== id))
    else env.ops.setSelection([...ids, id], id)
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
    // a locked text is not edited from the canvas
    if (record.locked === true) return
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
      const { selectedObjectId, multiSelect } = env.get()
      const additive = multiSelect || isAdditive(e.evt)
      if (isInsideHandles(target)) {
        // the handles cover the selection's whole box; a tap still picks what lies under the finger
        const under = target.name() === 'back' ? objectUnderPointer() : null
        if (under && additive) {
          toggleSelected(under.id())
          return
        }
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
        // a selection box just drawn, or a click that adds, keeps the selection
        if (!marqueeSwallowsClick() && !(additive && !multiSelect)) env.ops.setSelectedNode(null)
        return
      }
      try {
        if ((target as Konva.Node).getAttr('isBackground') === true) return
      } catch (err) {
        console.warn('Error checking background attribute:', err)
      }
      const top = topLevelNode(target)
      if (!top || !top.getLayer()) return
      if (additive) {
        toggleSelected(top.id())
        return
      }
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

  // several nodes transformed together: alone, a node is also kept on the card
  const transformedTogether = () => (env.stage()?.findOne<Konva.Transformer>('Transformer')?.nodes().length ?? 0) > 1

  const resizeContext = () => {
    const { W, H, snapToGrid, gridSize } = env.get()
    return { W, H, snapToGrid, gridSize, together: transformedTogether() }
  }

  const drag = createGroupDrag()
  const dragSettings = () => {
    const { W, H, snapToGrid, gridSize, showAlignmentGuides, viewScale } = env.get()
    return { W, H, snapToGrid, gridSize, snapGuides: showAlignmentGuides, within: SNAP_PX / Math.max(viewScale, 0.05) }
  }

  /** The nodes a drag of this node moves: the whole selection when it is among the handles' nodes. */
  function dragGroup(node: Konva.Node): Konva.Node[] {
    const tr = env.stage()?.findOne<Konva.Transformer>('Transformer')
    const nodes = tr?.nodes() ?? []
    return nodes.includes(node) ? nodes.slice() : [node]
  }

  const onDragStart: KonvaHandler = (e) => {
    if (drag.active() && drag.has(e.target)) return
    const group = dragGroup(e.target)
    const starts = new Map<Konva.Node, { x: number; y: number }>()
    for (const n of group) {
      const o = pressOrigins.get(n)
      // an attribute the node never had is its default, 0
      if (o) starts.set(n, { x: typeof o.x === 'number' ? o.x : 0, y: typeof o.y === 'number' ? o.y : 0 })
    }
    drag.begin(group, starts, dragSettings())
  }

  const onDragMove: KonvaHandler = (e) => {
    const node = e.target
    if (!drag.has(node)) onDragStart(e)
    drag.move(node, dragSettings(), e.evt)
    env.onNodeFrame(node)
  }

  // the end of a drag is one recorded step, also for several objects: undo puts them all back
  const writeMoves = createBatch<Konva.Node>((items) => {
    drag.finish()
    env.onNodeFrame([...items.values()][0])
    if (cancelling) return
    const updates: Record<string, Partial<DesignObject>> = {}
    for (const [id, n] of items) {
      if (!n.getStage()) continue
      const x = n.x(), y = n.y()
      // held at the card's edge, or brought back to where it was: nothing to record
      const origin = pressOrigins.get(n)
      if (origin && origin.x === x && origin.y === y) continue
      updates[id] = { left: x, top: y, x, y }
    }
    if (Object.keys(updates).length) env.ops.updateObjects(updates)
  })

  const onDragEnd: KonvaHandler = (e) => {
    if (cancelling) {
      drag.finish()
      return
    }
    const nodes = drag.has(e.target) ? drag.nodes() : [e.target]
    for (const n of nodes) writeMoves(n.id(), n)
  }

  const onTextDragStart: KonvaHandler = (e) => {
    clearTap()
    onDragStart(e)
  }

  const onTransform: KonvaHandler = (e) => {
    const record = recordOf(e.target.id())
    if (!record) return
    liveResize(e.target, record, resizeContext())
    env.onNodeFrame(e.target)
  }

  // the nodes of one transform end together: one recorded step
  const writeResizes = createBatch<Partial<DesignObject>>((items) => {
    if (!cancelling && items.size) env.ops.updateObjects(Object.fromEntries(items))
  })

  const onTransformEnd: KonvaHandler = (e) => {
    if (cancelling) return
    const record = recordOf(e.target.id())
    if (!record) return
    const updates = endResize(e.target, record, resizeContext())
    env.onNodeFrame(e.target)
    writeResizes(record.id, updates)
  }

  // a selection box drawn on the empty card ends in a click on the stage that must not clear it
  let marquee = false
  const marqueeSwallowsClick = () => marquee
  /** The selection box holds this press; its click is not a tap on empty card. */
  function noteMarquee(active: boolean) {
    marquee = active
  }

  const common = { onDragStart, onDragMove, onDragEnd, onTransform, onTransformEnd }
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
    noteMarquee,
    /** The guide lines the dragged box snapped to, while it is dragged. */
    snapLines: (): SnapLine[] => drag.lines(),
  }
}

export type Interactions = ReturnType<typeof createInteractions>
