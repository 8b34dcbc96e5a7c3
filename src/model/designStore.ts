// The design store's state and its one pure state-transition function.
// History holds the design after every recorded change (the starting design
// first); snapshots share frozen records, so a step costs one list, not a copy.
// The card has a front and, optionally, a back: `objects` is always the side
// on screen, so every reader and command works on that side only.

import { freezeDeep, makeObjectId, type DesignObject, type NewDesignObject } from './designObject'
import { isRecord } from '../shared/isRecord'

export type Side = 'front' | 'back'

/** Both sides of the card as one history step; `back` is null on a one-sided card. */
export interface Snapshot {
  readonly front: readonly DesignObject[]
  readonly back: readonly DesignObject[] | null
}

export interface TemplateRecord {
  id: string | number
  name?: string
  objects?: unknown[]
  [field: string]: unknown
}

export interface DesignState {
  stage: unknown
  stageRef: unknown
  selectedNode: unknown
  selectedObjectId: string | null
  /** Every selected id, the primary `selectedObjectId` among them; session state, never in history. */
  selectedIds: readonly string[]
  /** Phones: each tap adds or removes an object instead of replacing the selection. */
  multiSelect: boolean
  currentTemplate: TemplateRecord | null
  canvasWidth: number
  canvasHeight: number
  templates: Record<string, TemplateRecord>
  objects: readonly DesignObject[]
  loading: boolean
  error: unknown
  backgroundImages: readonly unknown[]
  history: readonly Snapshot[]
  historyIndex: number
  maxHistorySize: number
  snapToGrid: boolean
  gridSize: number
  showAlignmentGuides: boolean
  /** Trim, bleed and safe lines over the card; the editor's only. */
  showPrintGuides: boolean
  /** The side on screen: session state, never a history step. */
  side: Side
  /** The objects of the side not on screen; null while the card has no back. */
  otherSide: readonly DesignObject[] | null
}

export type DesignAction =
  | { type: 'SET_STAGE'; payload: unknown }
  | { type: 'SET_STAGE_REF'; payload: unknown }
  | { type: 'SET_SELECTED_NODE'; payload: unknown }
  | { type: 'SET_OBJECTS'; payload: readonly DesignObject[]; skipHistory?: boolean }
  | { type: 'ADD_OBJECT'; payload: NewDesignObject }
  | { type: 'UPDATE_OBJECT'; id: string; updates: Partial<DesignObject>; skipHistory?: boolean }
  | { type: 'DELETE_OBJECT'; payload: string }
  | { type: 'DELETE_SELECTED' }
  | { type: 'SET_TEMPLATES'; payload: Record<string, TemplateRecord> }
  | { type: 'SET_CURRENT_TEMPLATE'; payload: TemplateRecord | null }
  | { type: 'SET_CANVAS_SIZE'; width: number; height: number }
  | { type: 'SET_LOADING'; payload: boolean }
  | { type: 'SET_ERROR'; payload: unknown }
  | { type: 'RESET_CANVAS' }
  | { type: 'RESET_HISTORY' }
  | { type: 'REPLACE_STEP'; placeholder: Snapshot; payload: readonly DesignObject[]; side?: Side }
  | { type: 'SET_SIDE'; payload: Side }
  | { type: 'ADD_BACK'; payload: readonly DesignObject[] }
  | { type: 'REMOVE_BACK' }
  | { type: 'SET_DESIGN'; front: readonly DesignObject[]; back: readonly DesignObject[] | null }
  | { type: 'UNDO' }
  | { type: 'REDO' }
  | { type: 'SET_SNAP_TO_GRID'; payload: boolean }
  | { type: 'SET_GRID_SIZE'; payload: number }
  | { type: 'SET_SHOW_ALIGNMENT_GUIDES'; payload: boolean }
  | { type: 'SET_SHOW_PRINT_GUIDES'; payload: boolean }
  | { type: 'TOGGLE_LAYER_VISIBILITY'; payload: string }
  | { type: 'MOVE_LAYER_UP'; payload: string }
  | { type: 'MOVE_LAYER_DOWN'; payload: string }
  | { type: 'SET_SELECTION'; ids: readonly string[]; primary?: string | null }
  | { type: 'SET_MULTI_SELECT'; payload: boolean }
  | { type: 'UPDATE_OBJECTS'; updates: Readonly<Record<string, Partial<DesignObject>>>; skipHistory?: boolean }
  | { type: 'ADD_OBJECTS'; payload: readonly NewDesignObject[] }
  | { type: 'MOVE_LAYERS_TO_EDGE'; ids: readonly string[]; edge: 'front' | 'back' }

export const DEFAULT_CANVAS_WIDTH = 640
export const DEFAULT_CANVAS_HEIGHT = 366
export const MAX_HISTORY_SIZE = 50

export interface InitialData {
  templates?: unknown
  backgroundImages?: unknown
  [key: string]: unknown
}

export function createInitialState(initialData?: InitialData | null): DesignState {
  return {
    stage: null,
    stageRef: null,
    selectedNode: null,
    selectedObjectId: null,
    selectedIds: [],
    multiSelect: false,
    currentTemplate: null,
    canvasWidth: DEFAULT_CANVAS_WIDTH,
    canvasHeight: DEFAULT_CANVAS_HEIGHT,
    templates: isRecord(initialData?.templates) ? (initialData.templates as Record<string, TemplateRecord>) : {},
    objects: [],
    loading: false,
    error: null,
    backgroundImages: Array.isArray(initialData?.backgroundImages) ? initialData.backgroundImages : [],
    history: [],
    historyIndex: -1,
    maxHistorySize: MAX_HISTORY_SIZE,
    snapToGrid: false,
    gridSize: 10,
    // the editor's own additions sit before the last published field, which the operations follow
    showPrintGuides: false,
    side: 'front',
    otherSide: null,
    showAlignmentGuides: true,
  }
}

/** The card's two sides, whichever is on screen. */
export function designSides(state: Pick<DesignState, 'side' | 'objects' | 'otherSide'>): Snapshot {
  return state.side === 'back'
    ? { front: state.otherSide ?? [], back: state.objects }
    : { front: state.objects, back: state.otherSide }
}

export function hasBack(state: Pick<DesignState, 'side' | 'otherSide'>): boolean {
  return state.side === 'back' || state.otherSide !== null
}

/** The id a selection payload stands for: a scene node's id attribute or a record's `id`. */
export function selectionId(payload: unknown): string | null {
  if (payload == null) return null
  const p = payload as { id?: unknown; attrs?: { id?: unknown } }
  if (typeof p.id === 'function') {
    const v = (p.id as () => unknown).call(payload)
    return typeof v === 'string' && v !== '' ? v : null
  }
  if (typeof p.id === 'string' && p.id !== '') return p.id
  if (p.attrs && typeof p.attrs.id === 'string' && p.attrs.id !== '') return p.attrs.id
  return null
}

function freezeList(list: readonly DesignObject[]): readonly DesignObject[] {
  for (const o of list) freezeDeep(o)
  return Object.freeze(list.slice())
}

const NO_SELECTION = { selectedNode: null, selectedObjectId: null, selectedIds: [] as readonly string[] }

function snapshotOf(state: Pick<DesignState, 'side' | 'objects' | 'otherSide'>): Snapshot {
  return Object.freeze(designSides(state))
}

/**
 * The state showing `side` of a snapshot; the other side waits in `otherSide`.
 * The selection belongs to the side it was made on, so a switch clears it.
 */
function showSnapshot(state: DesignState, snap: Snapshot, side: Side): DesignState {
  const shown: Side = side === 'back' && snap.back !== null ? 'back' : 'front'
  const base = shown === state.side ? state : { ...state, ...NO_SELECTION }
  return shown === 'back'
    ? { ...base, side: shown, objects: snap.back!, otherSide: snap.front }
    : { ...base, side: shown, objects: snap.front, otherSide: snap.back }
}

/** Records a whole-card change: history gains `next` as a new step, shown at `side`. */
function recordSnapshot(state: DesignState, next: Snapshot, side: Side, extra?: Partial<DesignState>): DesignState {
  const base = state.history.length === 0 ? [snapshotOf(state)] : state.history.slice(0, state.historyIndex + 1)
  base.push(Object.freeze(next))
  while (base.length > state.maxHistorySize) base.shift()
  return showSnapshot({ ...state, ...extra, history: base, historyIndex: base.length - 1 }, next, side)
}

/** Records a change of the side on screen: `objects` becomes `next`, and history gains it as a new step. */
function recordStep(state: DesignState, next: readonly DesignObject[], extra?: Partial<DesignState>): DesignState {
  return recordSnapshot(state, snapshotOf({ ...state, objects: next }), state.side, extra)
}

/** A skip-history change amends the current entry, so undo neither loses it nor stops at it. */
function amendStep(state: DesignState, next: readonly DesignObject[]): DesignState {
  if (state.history.length === 0 || state.historyIndex < 0) return { ...state, objects: next }
  const history = state.history.slice()
  history[state.historyIndex] = snapshotOf({ ...state, objects: next })
  return { ...state, objects: next, history }
}

/**
 * The side to show after undo or redo moves from one step to another: the one
 * that changed, so the user sees what the step did; the side on screen when
 * both or neither changed.
 */
function changedSide(state: DesignState, from: Snapshot, to: Snapshot): Side {
  const frontChanged = from.front !== to.front
  const backChanged = from.back !== to.back
  if (to.back === null) return 'front'
  if (frontChanged === backChanged) return state.side
  return frontChanged ? 'front' : 'back'
}

function stepTo(state: DesignState, historyIndex: number): DesignState {
  const from = state.history[state.historyIndex] ?? snapshotOf(state)
  const to = state.history[historyIndex]!
  return dropStaleSelection(showSnapshot({ ...state, historyIndex }, to, changedSide(state, from, to)))
}

function mergedFields(o: DesignObject, updates: Partial<DesignObject>): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...updates }
  if (copy.height == null) delete copy.height
  // the id is the record's identity; an update never renames it
  delete copy.id
  const merged: Record<string, unknown> = { ...o, ...copy }
  if (merged.height == null) delete merged.height
  return merged
}

function mergeUpdate(o: DesignObject, updates: Partial<DesignObject>): DesignObject {
  return freezeDeep(mergedFields(o, updates) as DesignObject)
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  return JSON.stringify(a) === JSON.stringify(b)
}

/** An update whose every field already holds its value changes nothing, so it is no step an undo would stop at. */
function changesNothing(o: DesignObject, updates: Partial<DesignObject>): boolean {
  const merged = mergedFields(o, updates)
  const before = o as Record<string, unknown>
  const keys = new Set([...Object.keys(merged), ...Object.keys(before)])
  for (const k of keys) if (!sameValue(merged[k], before[k])) return false
  return true
}

/** A selection whose object is gone is no selection: the buttons must not act on it. */
function dropStaleSelection(state: DesignState): DesignState {
  const ids = new Set(state.objects.map((o) => o.id))
  const kept = state.selectedIds.filter((id) => ids.has(id))
  const id = state.selectedObjectId
  const primaryGone = id != null && !ids.has(id)
  if (!primaryGone && kept.length === state.selectedIds.length) return state
  if (primaryGone) {
    const primary = kept.length ? kept[kept.length - 1] : null
    return { ...state, selectedNode: null, selectedObjectId: primary, selectedIds: kept }
  }
  return { ...state, selectedIds: kept }
}

/** The selection of several ids; the primary (the one the single-object controls edit) is the last unless named. */
function selectIds(state: DesignState, wanted: readonly string[], primary?: string | null): DesignState {
  const known = new Set(state.objects.map((o) => o.id))
  const ids = [...new Set(wanted)].filter((id) => known.has(id))
  const main = primary != null && ids.includes(primary) ? primary : ids.length ? ids[ids.length - 1] : null
  const same = main === state.selectedObjectId && ids.length === state.selectedIds.length && ids.every((id, i) => state.selectedIds[i] === id)
  if (same) return state
  // the node of a new primary is found again by the canvas
  const selectedNode = main === state.selectedObjectId ? state.selectedNode : null
  return { ...state, selectedNode, selectedObjectId: main, selectedIds: ids }
}

function moveToEdge(state: DesignState, ids: readonly string[], edge: 'front' | 'back'): DesignState {
  const chosen = new Set(ids)
  const bg: DesignObject[] = []
  const moving: DesignObject[] = []
  const rest: DesignObject[] = []
  for (const o of state.objects) (o.isBackground === true ? bg : chosen.has(o.id) ? moving : rest).push(o)
  if (moving.length === 0) return state
  // background objects stay below every foreground object
  const next = [...bg, ...(edge === 'front' ? [...rest, ...moving] : [...moving, ...rest])]
  if (next.every((o, i) => o === state.objects[i])) return state
  return recordStep(state, Object.freeze(next))
}

/** `hidden: true` while hidden; a visible record carries no such field. */
function toggleHidden(o: DesignObject): DesignObject {
  const { hidden, ...rest } = o
  return freezeDeep((hidden === true ? rest : { ...rest, hidden: true }) as DesignObject)
}

function moveLayer(state: DesignState, id: string, dir: 1 | -1): DesignState {
  const fg: DesignObject[] = []
  const bg: DesignObject[] = []
  for (const o of state.objects) (o.isBackground === true ? bg : fg).push(o)
  const i = fg.findIndex((o) => o.id === id)
  const j = i + dir
  if (i < 0 || j < 0 || j >= fg.length) return state
  ;[fg[i], fg[j]] = [fg[j], fg[i]]
  return recordStep(state, Object.freeze([...bg, ...fg]))
}

function set<K extends keyof DesignState>(state: DesignState, key: K, value: DesignState[K]): DesignState {
  return Object.is(state[key], value) ? state : { ...state, [key]: value }
}

export function designReducer(state: DesignState, action: DesignAction): DesignState {
  switch (action.type) {
    case 'SET_STAGE':
      return set(state, 'stage', action.payload ?? null)
    case 'SET_STAGE_REF':
      return set(state, 'stageRef', action.payload ?? null)
    case 'SET_SELECTED_NODE': {
      const selectedNode = action.payload ?? null
      const selectedObjectId = selectionId(selectedNode)
      // the node of an object already among several selected keeps the others selected
      const keepsSet = selectedObjectId != null && selectedObjectId === state.selectedObjectId && state.selectedIds.includes(selectedObjectId)
      const selectedIds = keepsSet ? state.selectedIds : selectedObjectId != null ? [selectedObjectId] : []
      if (selectedNode === state.selectedNode && selectedObjectId === state.selectedObjectId && selectedIds === state.selectedIds) return state
      return { ...state, selectedNode, selectedObjectId, selectedIds }
    }
    case 'SET_SELECTION':
      return selectIds(state, action.ids ?? [], action.primary)
    case 'SET_MULTI_SELECT':
      return set(state, 'multiSelect', action.payload === true)
    case 'UPDATE_OBJECTS': {
      const updates = action.updates ?? {}
      let changed = false
      const next = state.objects.map((o) => {
        const u = updates[o.id]
        if (!u || changesNothing(o, u)) return o
        changed = true
        return mergeUpdate(o, u)
      })
      if (!changed) return state
      const list = Object.freeze(next)
      return action.skipHistory ? amendStep(state, list) : recordStep(state, list)
    }
    case 'ADD_OBJECTS': {
      const added = (action.payload ?? []).map((o) => freezeDeep((typeof o.id === 'string' && o.id !== '' ? o : { ...o, id: makeObjectId() }) as DesignObject))
      if (added.length === 0) return state
      return selectIds(recordStep(state, Object.freeze([...state.objects, ...added])), added.map((o) => o.id))
    }
    case 'MOVE_LAYERS_TO_EDGE':
      return moveToEdge(state, action.ids ?? [], action.edge)
    case 'SET_OBJECTS': {
      const next = freezeList(Array.isArray(action.payload) ? action.payload : [])
      return dropStaleSelection(action.skipHistory ? amendStep(state, next) : recordStep(state, next))
    }
    case 'ADD_OBJECT': {
      const o = action.payload
      const withId = (typeof o.id === 'string' && o.id !== '' ? o : { ...o, id: makeObjectId() }) as DesignObject
      return recordStep(state, Object.freeze([...state.objects, freezeDeep(withId)]))
    }
    case 'UPDATE_OBJECT': {
      // an unknown id changes nothing, so it records no step an undo would stop at
      const target = state.objects.find((o) => o.id === action.id)
      if (!target || changesNothing(target, action.updates ?? {})) return state
      const next = Object.freeze(state.objects.map((o) => (o.id === action.id ? mergeUpdate(o, action.updates ?? {}) : o)))
      return action.skipHistory ? amendStep(state, next) : recordStep(state, next)
    }
    case 'DELETE_OBJECT': {
      if (!state.objects.some((o) => o.id === action.payload)) return state
      const next = Object.freeze(state.objects.filter((o) => o.id !== action.payload))
      return dropStaleSelection(recordStep(state, next))
    }
    case 'DELETE_SELECTED': {
      const chosen = new Set(state.selectedIds.length ? state.selectedIds : state.selectedObjectId != null ? [state.selectedObjectId] : [])
      // a locked object is not deleted from the canvas; it stays selected
      const gone = state.objects.filter((o) => chosen.has(o.id) && o.locked !== true)
      if (gone.length === 0) {
        if (chosen.size > 0 && state.objects.some((o) => chosen.has(o.id))) return state
        return state.selectedNode == null && state.selectedObjectId == null ? state : { ...state, ...NO_SELECTION }
      }
      const goneIds = new Set(gone.map((o) => o.id))
      const next = Object.freeze(state.objects.filter((o) => !goneIds.has(o.id)))
      const remaining = state.selectedIds.filter((id) => !goneIds.has(id))
      return selectIds({ ...recordStep(state, next), ...NO_SELECTION }, remaining)
    }
    case 'UNDO':
      return state.historyIndex <= 0 ? state : stepTo(state, state.historyIndex - 1)
    case 'REDO':
      return state.historyIndex >= state.history.length - 1 ? state : stepTo(state, state.historyIndex + 1)
    case 'RESET_HISTORY':
      return { ...state, history: [snapshotOf(state)], historyIndex: 0 }
    case 'REPLACE_STEP': {
      // a step recorded earlier gets its final content wherever it now stands:
      // current, undone (then redo brings it), or below later steps
      const i = state.history.lastIndexOf(action.placeholder)
      if (i < 0) return state
      const next = freezeList(Array.isArray(action.payload) ? action.payload : [])
      const old = state.history[i]!
      const onBack = action.side === 'back' && old.back !== null
      const replaced: Snapshot = Object.freeze(onBack ? { front: old.front, back: next } : { front: next, back: old.back })
      const history = state.history.slice()
      history[i] = replaced
      const changed = { ...state, history }
      return i === state.historyIndex ? showSnapshot(changed, replaced, state.side) : changed
    }
    case 'SET_SIDE': {
      const side = action.payload
      if (side === state.side || (side === 'back' && !hasBack(state))) return state
      return dropStaleSelection(showSnapshot(state, designSides(state), side))
    }
    case 'ADD_BACK': {
      if (hasBack(state)) return state
      const back = freezeList(Array.isArray(action.payload) ? action.payload : [])
      return dropStaleSelection(recordSnapshot(state, { front: designSides(state).front, back }, 'back'))
    }
    case 'REMOVE_BACK': {
      if (!hasBack(state)) return state
      return dropStaleSelection(recordSnapshot(state, { front: designSides(state).front, back: null }, 'front'))
    }
    case 'SET_DESIGN': {
      const front = freezeList(Array.isArray(action.front) ? action.front : [])
      const back = Array.isArray(action.back) ? freezeList(action.back) : null
      return dropStaleSelection(recordSnapshot(state, { front, back }, 'front'))
    }
    case 'SET_TEMPLATES':
      return set(state, 'templates', isRecord(action.payload) ? action.payload : {})
    case 'SET_CURRENT_TEMPLATE':
      return set(state, 'currentTemplate', action.payload ?? null)
    case 'SET_CANVAS_SIZE':
      if (state.canvasWidth === action.width && state.canvasHeight === action.height) return state
      return { ...state, canvasWidth: action.width, canvasHeight: action.height }
    case 'SET_LOADING':
      return set(state, 'loading', action.payload)
    case 'SET_ERROR':
      return set(state, 'error', action.payload)
    case 'SET_SNAP_TO_GRID':
      return set(state, 'snapToGrid', action.payload)
    case 'SET_GRID_SIZE':
      return set(state, 'gridSize', action.payload)
    case 'SET_SHOW_ALIGNMENT_GUIDES':
      return set(state, 'showAlignmentGuides', action.payload)
    case 'SET_SHOW_PRINT_GUIDES':
      return set(state, 'showPrintGuides', action.payload)
    case 'TOGGLE_LAYER_VISIBILITY': {
      // hiding is part of the design: a recorded step, kept in drafts and saved cards
      const id = action.payload
      const target = state.objects.find((o) => o.id === id)
      if (!target) return state
      const next = recordStep(state, Object.freeze(state.objects.map((o) => (o.id === id ? toggleHidden(o) : o))))
      // a hidden object cannot stay selected: its handles would act on what the user cannot see
      if (target.hidden === true) return next
      const base = selectIds(next, next.selectedIds.filter((k) => k !== id))
      return base.selectedObjectId === id ? { ...base, ...NO_SELECTION } : base
    }
    case 'MOVE_LAYER_UP':
      return moveLayer(state, action.payload, 1)
    case 'MOVE_LAYER_DOWN':
      return moveLayer(state, action.payload, -1)
    case 'RESET_CANVAS': {
      const fresh = createInitialState()
      return {
        ...fresh,
        templates: state.templates,
        backgroundImages: state.backgroundImages,
        canvasWidth: state.canvasWidth || DEFAULT_CANVAS_WIDTH,
        canvasHeight: state.canvasHeight || DEFAULT_CANVAS_HEIGHT,
      }
    }
    default:
      return state
  }
}

export function canUndo(state: DesignState): boolean {
  return state.historyIndex > 0
}

export function canRedo(state: DesignState): boolean {
  return state.historyIndex < state.history.length - 1
}
