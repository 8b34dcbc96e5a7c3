/*
 * Exercises multiple selection in the design store by folding actions through designReducer, each
 * action receiving the state the previous one returned. The cases follow the selected set and its
 * primary id through selecting, editing, deleting, reordering and undo. Checks with toBe require
 * the same state object back when an action changes nothing.
 */
import { describe, expect, it } from 'vitest'
import { canRedo, createInitialState, designReducer, type DesignAction, type DesignState } from './designStore'
import type { DesignObject } from './designObject'

const rect = (id: string, extra: Partial<DesignObject> = {}): DesignObject => ({ id, type: 'rect', left: 0, top: 0, ...extra })
const run = (state: DesignState, ...actions: DesignAction[]) => actions.reduce(designReducer, state)
const withObjects = (...objects: DesignObject[]) => run(createInitialState(), { type: 'SET_OBJECTS', payload: objects })
const ids = (s: DesignState) => s.objects.map((o) => o.id)

describe('several selected objects', () => {
  it('the set sits beside the primary id; a change of selection keeps redo, and a node of the set keeps the set', () => {
    // An edit followed by its undo leaves one step to redo, which the selection changes below must
    // not discard.
    let s = run(withObjects(rect('a'), rect('b'), rect('c')), { type: 'UPDATE_OBJECT', id: 'a', updates: { left: 5 } }, { type: 'UNDO' })
    expect(canRedo(s)).toBe(true)
    // The id "gone" matches no object and is dropped; the last remaining id, b, becomes the
    // primary.
    s = run(s, { type: 'SET_SELECTION', ids: ['a', 'b', 'gone'] })
    expect([s.selectedIds, s.selectedObjectId]).toEqual([['a', 'b'], 'b'])
    expect(canRedo(s)).toBe(true)
    // the canvas hands the primary's node over: the others stay selected
    s = run(s, { type: 'SET_SELECTED_NODE', payload: { id: 'b' } })
    expect(s.selectedIds).toEqual(['a', 'b'])
    // picking one object alone replaces the set
    s = run(s, { type: 'SET_SELECTED_NODE', payload: { id: 'c' } })
    expect([s.selectedIds, s.selectedObjectId]).toEqual([['c'], 'c'])
    expect(run(s, { type: 'SET_SELECTED_NODE', payload: null }).selectedIds).toEqual([])
  })

  it('changes of several objects are one undo step; unchanged ones record nothing', () => {
    // This earlier edit gives the history a step of its own, so the single undo below must revert
    // both moves and stop there.
    const s0 = run(withObjects(rect('a'), rect('b')), { type: 'UPDATE_OBJECT', id: 'a', updates: { fill: '#111111' } })
    const s1 = run(s0, { type: 'UPDATE_OBJECTS', updates: { a: { left: 10, x: 10 }, b: { left: 20, x: 20 } } })
    expect(s1.historyIndex).toBe(s0.historyIndex + 1)
    const back = run(s1, { type: 'UNDO' })
    expect(back.objects.map((o) => o.left)).toEqual([0, 0])
    // Object a is already at 10, so the same state comes back and the history does not grow.
    expect(run(s1, { type: 'UPDATE_OBJECTS', updates: { a: { left: 10, x: 10 } } })).toBe(s1)
  })

  it('adding several is one step and selects them; deleting the selection leaves locked objects, still selected', () => {
    let s = run(withObjects(rect('a', { locked: true }), rect('b')), { type: 'ADD_OBJECTS', payload: [{ type: 'rect' }, { type: 'circle' }] })
    // New objects go after a and b, so the slice holds just the two added, whose ids the store
    // generated.
    const added = s.objects.slice(2).map((o) => o.id)
    expect(added.every((id) => id.startsWith('obj-'))).toBe(true)
    expect(s.selectedIds).toEqual(added)
    s = run(s, { type: 'SET_SELECTION', ids: ['a', 'b', ...added] }, { type: 'DELETE_SELECTED' })
    expect(ids(s)).toEqual(['a'])
    expect([s.selectedIds, s.selectedObjectId]).toEqual([['a'], 'a'])
    // Only the locked a is still selected, so there is nothing to delete and the state is returned
    // as it was.
    expect(run(s, { type: 'DELETE_SELECTED' })).toBe(s)
  })

  it.each([
    ['front', ['bg', 'b', 'd', 'a', 'c']],
    ['back', ['bg', 'a', 'c', 'b', 'd']],
  ] as const)('to the %s within its band: backgrounds stay below', (edge, order) => {
    // Starting from a, bg, b, c, d, moving to the front gives b, d, a, c above bg. The moved
    // objects keep their own order, and bg stays lowest although it is listed too.
    const s = run(withObjects(rect('a'), rect('bg', { isBackground: true }), rect('b'), rect('c'), rect('d')), { type: 'MOVE_LAYERS_TO_EDGE', ids: ['a', 'c', 'bg'], edge })
    expect(ids(s)).toEqual(order)
  })

  it('undo drops ids that no longer exist from the set; a stored card without the new fields loads unchanged', () => {
    const plain = rect('a')
    let s = run(withObjects(plain), { type: 'ADD_OBJECT', payload: rect('b') }, { type: 'SET_SELECTION', ids: ['a', 'b'] }, { type: 'UNDO' })
    expect([s.selectedIds, s.selectedObjectId]).toEqual([['a'], 'a'])
    s = run(s, { type: 'SET_SELECTION', ids: [] })
    expect(s.objects[0]).toEqual(plain)
    // toEqual treats a key holding undefined as absent, so the key names are checked separately.
    expect(Object.keys(s.objects[0])).not.toContain('locked')
  })
})
