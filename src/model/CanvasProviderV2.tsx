// Publishes the design store to the designer. The store lives outside React
// (a tiny external store) so hot components can subscribe to a slice with
// `useDesignSelector` instead of re-rendering on every change.

import { createContext, useContext, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react'
import {
  canRedo, canUndo, createInitialState, designReducer,
  type DesignAction, type DesignState, type InitialData, type TemplateRecord,
} from './designStore'
import type { DesignObject, NewDesignObject } from './designObject'

export interface DesignStore {
  getState(): DesignState
  dispatch(action: DesignAction): void
  subscribe(listener: () => void): () => void
}

export function createDesignStore(initialData?: InitialData | null): DesignStore {
  let state = createInitialState(initialData)
  const listeners = new Set<() => void>()
  return {
    getState: () => state,
    dispatch(action) {
      const next = designReducer(state, action)
      if (next === state) return
      state = next
      for (const l of [...listeners]) l()
    },
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}

export function createOperations(store: DesignStore) {
  const d = store.dispatch
  return {
    setStage: (stage: unknown) => d({ type: 'SET_STAGE', payload: stage }),
    setStageRef: (ref: unknown) => d({ type: 'SET_STAGE_REF', payload: ref }),
    setSelectedNode: (node: unknown) => d({ type: 'SET_SELECTED_NODE', payload: node }),
    /** With skip-history the list amends the current step instead of adding one. */
    setObjects: (objects: readonly DesignObject[], skipHistory = false) => d({ type: 'SET_OBJECTS', payload: objects, skipHistory }),
    addObject: (object: NewDesignObject) => d({ type: 'ADD_OBJECT', payload: object }),
    updateObject: (id: string, updates: Partial<DesignObject>, skipHistory = false) =>
      d({ type: 'UPDATE_OBJECT', id, updates, skipHistory }),
    deleteObject: (id: string) => d({ type: 'DELETE_OBJECT', payload: id }),
    deleteSelected: () => d({ type: 'DELETE_SELECTED' }),
    setTemplates: (templates: Record<string, TemplateRecord>) => d({ type: 'SET_TEMPLATES', payload: templates }),
    setCurrentTemplate: (template: TemplateRecord | null) => d({ type: 'SET_CURRENT_TEMPLATE', payload: template }),
    setCanvasSize: (width: number, height: number) => d({ type: 'SET_CANVAS_SIZE', width, height }),
    setLoading: (loading: boolean) => d({ type: 'SET_LOADING', payload: loading }),
    setError: (error: unknown) => d({ type: 'SET_ERROR', payload: error }),
    resetCanvas: () => d({ type: 'RESET_CANVAS' }),
    resetHistory: () => d({ type: 'RESET_HISTORY' }),
    /** Gives a recorded step its final objects, wherever undo and redo have moved since. */
    replaceStep: (placeholder: readonly DesignObject[], objects: readonly DesignObject[]) => d({ type: 'REPLACE_STEP', placeholder, payload: objects }),
    undo: () => d({ type: 'UNDO' }),
    redo: () => d({ type: 'REDO' }),
    setSnapToGrid: (on: boolean) => d({ type: 'SET_SNAP_TO_GRID', payload: on }),
    setGridSize: (size: number) => d({ type: 'SET_GRID_SIZE', payload: size }),
    setShowAlignmentGuides: (on: boolean) => d({ type: 'SET_SHOW_ALIGNMENT_GUIDES', payload: on }),
    setShowPrintGuides: (on: boolean) => d({ type: 'SET_SHOW_PRINT_GUIDES', payload: on }),
    toggleLayerVisibility: (id: string) => d({ type: 'TOGGLE_LAYER_VISIBILITY', payload: id }),
    moveLayerUp: (id: string) => d({ type: 'MOVE_LAYER_UP', payload: id }),
    moveLayerDown: (id: string) => d({ type: 'MOVE_LAYER_DOWN', payload: id }),
    /** Several objects selected at once; the primary is the one single-object controls edit. */
    setSelection: (ids: readonly string[], primary?: string | null) => d({ type: 'SET_SELECTION', ids, primary }),
    setMultiSelect: (on: boolean) => d({ type: 'SET_MULTI_SELECT', payload: on }),
    /** Changes of several objects as one step (or amending the current one). */
    updateObjects: (updates: Readonly<Record<string, Partial<DesignObject>>>, skipHistory = false) => d({ type: 'UPDATE_OBJECTS', updates, skipHistory }),
    /** Adds the objects in one step and selects them. */
    addObjects: (objects: readonly NewDesignObject[]) => d({ type: 'ADD_OBJECTS', payload: objects }),
    moveLayersToEdge: (ids: readonly string[], edge: 'front' | 'back') => d({ type: 'MOVE_LAYERS_TO_EDGE', ids, edge }),
  }
}

export type DesignOperations = ReturnType<typeof createOperations>

/** Every state field, then the operations, with the two derived flags among them. */
export type CanvasV2Value = DesignState & DesignOperations & { canUndo: boolean; canRedo: boolean }

export function publishedValue(state: DesignState, ops: DesignOperations): CanvasV2Value {
  const { undo, redo, ...rest } = ops
  // the operations beyond the original table come with the others before undo
  const { setSnapToGrid, setGridSize, setShowAlignmentGuides, toggleLayerVisibility, moveLayerUp, moveLayerDown, resetHistory, ...before } = rest
  return {
    ...state,
    ...before,
    undo,
    redo,
    canUndo: canUndo(state),
    canRedo: canRedo(state),
    setSnapToGrid, setGridSize, setShowAlignmentGuides, toggleLayerVisibility, moveLayerUp, moveLayerDown,
    resetHistory,
  }
}

interface StoreContext {
  store: DesignStore
  ops: DesignOperations
}

const DesignStoreContext = createContext<StoreContext | null>(null)

export function CanvasProviderV2({ initialData, store: given, children }: {
  initialData?: InitialData | null
  /** Tests may pass a store they built themselves. */
  store?: DesignStore
  children?: ReactNode
}) {
  const ref = useRef<StoreContext | null>(null)
  if (ref.current === null) {
    const store = given ?? createDesignStore(initialData)
    ref.current = { store, ops: createOperations(store) }
  }
  return <DesignStoreContext.Provider value={ref.current}>{children}</DesignStoreContext.Provider>
}

function useStoreContext(): StoreContext {
  const ctx = useContext(DesignStoreContext)
  if (!ctx) throw new Error('useCanvasV2 must be used within CanvasProviderV2')
  return ctx
}

/** The whole published value; renews on every state change. */
export function useCanvasV2(): CanvasV2Value {
  const { store, ops } = useStoreContext()
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState)
  return useMemo(() => publishedValue(state, ops), [state, ops])
}

/** A slice of the state; the component re-renders only when the slice changes (Object.is). */
export function useDesignSelector<T>(selector: (state: DesignState) => T): T {
  const { store } = useStoreContext()
  const get = () => selector(store.getState())
  return useSyncExternalStore(store.subscribe, get, get)
}

/** The operations alone: stable for the store's life, never re-render. */
export function useDesignOperations(): DesignOperations {
  return useStoreContext().ops
}

export function useDesignStore(): DesignStore {
  return useStoreContext().store
}
