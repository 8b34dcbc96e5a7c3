// The selected objects as a set: the ids, their records, their boxes on the
// card, and moving them by a distance as one change.
import type Konva from 'konva'
import type { DesignState } from '../model/designStore'
import { readLeft, readTop, recordBox, type DesignObject } from '../model/designObject'
import { findNodeById } from '../render/findNode'
import type { IdBox, Move } from './arrangeGeometry'

export function selectedIdList(s: DesignState): string[] {
  if (s.selectedIds.length) return [...s.selectedIds]
  return s.selectedObjectId ? [s.selectedObjectId] : []
}

// every command's view asks on every change of the design: the answer for the last inputs is kept
let last: {
  objects: DesignState['objects']; ids: DesignState['selectedIds']; primary: string | null
  all: readonly DesignObject[]; editable: readonly DesignObject[]; record: DesignObject | undefined
} | null = null

function selection(s: DesignState) {
  if (last && last.objects === s.objects && last.ids === s.selectedIds && last.primary === s.selectedObjectId) return last
  const ids = new Set(selectedIdList(s))
  const all = s.objects.filter((o) => ids.has(o.id))
  const primary = s.selectedObjectId
  const record = primary ? s.objects.find((o) => o.id === primary) : undefined
  last = { objects: s.objects, ids: s.selectedIds, primary, all, editable: all.filter((o) => o.locked !== true), record }
  return last
}

export function selectedRecords(s: DesignState): readonly DesignObject[] {
  return selection(s).all
}

/** The primary selected object's record. */
export function selectedRecord(s: DesignState): DesignObject | undefined {
  return selection(s).record
}

/** What the canvas may change: selected objects that are not locked. */
export function editableRecords(s: DesignState): readonly DesignObject[] {
  return selection(s).editable
}

function mainLayer(s: DesignState): Konva.Layer | null {
  const stage = s.stageRef as Konva.Stage | null
  return stage && typeof stage.getLayers === 'function' ? stage.getLayers()[1] ?? null : null
}

/** The drawn node of an object on the card, if it is there. */
export function nodeOf(s: DesignState, id: string): Konva.Node | null {
  return findNodeById(mainLayer(s), id)
}

/** Upright boxes as drawn (a text's height comes from its lines), else from the records. */
export function boxesOf(s: DesignState, records: readonly DesignObject[]): IdBox[] {
  const stage = s.stageRef as Konva.Stage | null
  return records.map((o) => {
    const node = nodeOf(s, o.id)
    if (node && stage) {
      const r = node.getClientRect({ skipShadow: true, relativeTo: stage })
      if ([r.x, r.y, r.width, r.height].every(Number.isFinite)) return { id: o.id, x: r.x, y: r.y, width: r.width, height: r.height }
    }
    return { id: o.id, ...recordBox(o) }
  })
}

/** The position fields of an object moved by (dx, dy). */
export function movedFields(o: DesignObject, dx: number, dy: number): Partial<DesignObject> {
  const left = readLeft(o) + dx
  const top = readTop(o) + dy
  return { left, x: left, top, y: top }
}

export function movesToUpdates(records: readonly DesignObject[], moves: Record<string, Move>): Record<string, Partial<DesignObject>> {
  const out: Record<string, Partial<DesignObject>> = {}
  for (const o of records) {
    const m = moves[o.id]
    if (m && (m.dx !== 0 || m.dy !== 0)) out[o.id] = movedFields(o, m.dx, m.dy)
  }
  return out
}
