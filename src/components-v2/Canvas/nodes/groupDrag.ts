// One drag of one or several nodes. The scene graph moves every selected node
// with the pointer; here each node gets the same correction (grid or guide
// snapping, then staying on the card), so the group keeps its formation.
import type Konva from 'konva'
import { snapToGridValue } from '../selection'
import { insideShift, snapShift, snapTargets, type Rect, type SnapLine, type SnapTargets } from '../snapping'

export interface DragSettings {
  W: number
  H: number
  snapToGrid: boolean
  gridSize: number
  /** Snapping to guides; off with the alignment guides. */
  snapGuides: boolean
  /** How near, in card units, an edge must come to snap. */
  within: number
}

interface Gesture {
  nodes: Konva.Node[]
  starts: Map<Konva.Node, { x: number; y: number }>
  box: Rect
  targets: SnapTargets
  lines: SnapLine[]
}

const IDENTITY = [1, 0, 0, 1, 0, 0]

export function boxOf(node: Konva.Node): Rect {
  const stage = node.getStage()
  // on a stage that is not moved or scaled, stage units are the canvas's own: the node's kept transform serves
  const plain = !stage || stage.getTransform().getMatrix().every((v, i) => v === IDENTITY[i])
  return node.getClientRect({ skipShadow: true, relativeTo: plain ? undefined : stage })
}

function union(rects: Rect[]): Rect {
  const x = Math.min(...rects.map((r) => r.x)), y = Math.min(...rects.map((r) => r.y))
  const right = Math.max(...rects.map((r) => r.x + r.width)), bottom = Math.max(...rects.map((r) => r.y + r.height))
  return { x, y, width: right - x, height: bottom - y }
}

// measured boxes carry float noise: an object held on the card's edge must land exactly where it was
const tidy = (v: number) => Math.round(v * 1e6) / 1e6

export function createGroupDrag() {
  let g: Gesture | null = null

  // the pointer event of the last correction: the scene graph places every dragged node, then reports each
  let lastEvent: unknown = null

  /** `starts` are the positions at the press: by the first drag event some nodes may have moved already. */
  function begin(nodes: Konva.Node[], starts: Map<Konva.Node, { x: number; y: number }>, settings: DragSettings) {
    const moving = new Set(nodes)
    const layer = nodes[0]?.getLayer()
    const others = (layer?.getChildren() ?? [])
      .filter((n: Konva.Node) => !moving.has(n) && n.attrs.isBackground !== true && n.isVisible())
      .map(boxOf)
    const at = new Map(nodes.map((n) => [n, starts.get(n) ?? n.position()]))
    g = {
      nodes,
      starts: at,
      box: union(nodes.map((n) => {
        const b = boxOf(n), s = at.get(n)!
        return { ...b, x: b.x + s.x - n.x(), y: b.y + s.y - n.y() }
      })),
      targets: snapTargets(settings.W, settings.H, others),
      lines: [],
    }
    lastEvent = null
  }

  /**
   * Once per pointer move, the first node reported sets the distance for all:
   * each dragged node of the group gets it with the same correction.
   */
  function move(node: Konva.Node, s: DragSettings, event: unknown) {
    if (!g) return
    const start = g.starts.get(node)
    if (!start || (event != null && event === lastEvent)) return
    lastEvent = event
    const delta = { x: node.x() - start.x, y: node.y() - start.y }
    let c = { x: 0, y: 0 }
    let lines: SnapLine[] = []
    if (s.snapToGrid) {
      const lead = g.starts.get(g.nodes[0])!
      c = { x: snapToGridValue(lead.x + delta.x, true, s.gridSize) - lead.x - delta.x, y: snapToGridValue(lead.y + delta.y, true, s.gridSize) - lead.y - delta.y }
    } else if (s.snapGuides) {
      const snapped = snapShift({ ...g.box, x: g.box.x + delta.x, y: g.box.y + delta.y }, g.targets, s.within)
      // an axis the pointer has not moved along stays put: a sideways drag never shifts up or down
      c = { x: delta.x ? snapped.dx : 0, y: delta.y ? snapped.dy : 0 }
      lines = snapped.lines.filter((l) => (l.axis === 'v' ? delta.x : delta.y) !== 0)
    }
    if (s.W && s.H) {
      const inside = insideShift({ ...g.box, x: g.box.x + delta.x + c.x, y: g.box.y + delta.y + c.y }, s.W, s.H)
      // a line the card's edge pushed the box off is no longer met
      if (inside.dx) lines = lines.filter((l) => l.axis !== 'v')
      if (inside.dy) lines = lines.filter((l) => l.axis !== 'h')
      c = { x: c.x + inside.dx, y: c.y + inside.dy }
    }
    g.lines = lines
    for (const n of g.nodes) {
      // a node that is not dragging yet is moved by the handles' own follow-up
      if (n !== node && !n.isDragging()) continue
      const st = g.starts.get(n)!
      n.position({ x: tidy(st.x + delta.x + c.x), y: tidy(st.y + delta.y + c.y) })
    }
  }

  return {
    begin,
    move,
    active: () => g !== null,
    has: (node: Konva.Node) => !!g?.starts.has(node),
    nodes: () => g?.nodes ?? [],
    lines: () => g?.lines ?? [],
    /** Ends the gesture; the nodes it moved. */
    finish(): Konva.Node[] {
      const nodes = g?.nodes ?? []
      g = null
      return nodes
    },
  }
}

export type GroupDrag = ReturnType<typeof createGroupDrag>

/** Changes sent from the handlers of several nodes in one event turn become one write. */
export function createBatch<T>(flush: (items: Map<string, T>) => void) {
  let pending: Map<string, T> | null = null
  return (id: string, item: T) => {
    if (!pending) {
      pending = new Map()
      queueMicrotask(() => {
        const items = pending!
        pending = null
        flush(items)
      })
    }
    pending.set(id, item)
  }
}
