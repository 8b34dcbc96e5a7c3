/*
 * Checks the design store's reducer by replaying lists of actions on plain state objects and
 * comparing the states that come out. A new state from the store's factory goes in, a reduce
 * helper feeds each result into the next action, and the assertions read the final objects,
 * selection and history index. The reducer returns new states instead of changing its input, so
 * one starting state can be shared by several tests and branched more than once inside a test.
 * Where a test expects the very same state object back, it proves that no history step was
 * recorded, which an equality check on the contents could miss.
 */
import { describe, expect, it } from 'vitest'
import { canRedo, canUndo, createInitialState, designReducer, type DesignAction, type DesignState } from './designStore'
import type { DesignObject } from './designObject'

/**
 * `extra` is spread last, so it can override the type and the zero position as well as add fields.
 * The zero `left` matters: several undo tests expect 0 as the value before the first move.
 */
const rect = (id: string, extra: Partial<DesignObject> = {}): DesignObject => ({ id, type: 'rect', left: 0, top: 0, ...extra })

function run(state: DesignState, ...actions: DesignAction[]): DesignState {
  // Actions apply from left to right. `reduce` also passes an index and the array, which the
  // reducer ignores because it takes two parameters.
  return actions.reduce(designReducer, state)
}

const ids = (s: DesignState) => s.objects.map((o) => o.id)
/**
 * Sets `left` and `x` together. A `rect` starts without `x`, so even a first move to 0 changes a
 * value and counts as a step.
 */
const move = (id: string, left: number, skipHistory = false): DesignAction => ({ type: 'UPDATE_OBJECT', id, updates: { left, x: left }, skipHistory })

describe('undo history', () => {
  const s0 = createInitialState()

  it('a new store offers neither undo nor redo, and both change nothing', () => {
    // With no history the index is -1 and the last position is also -1. Undo needs an index above
    // 0 and redo an index below the last position, so both are refused.
    expect([canUndo(s0), canRedo(s0)]).toEqual([false, false])
    expect(run(s0, { type: 'UNDO' })).toBe(s0)
    expect(run(s0, { type: 'REDO' })).toBe(s0)
  })

  it('the first change can be undone', () => {
    const s1 = run(s0, { type: 'ADD_OBJECT', payload: rect('a') })
    // The first recorded change also stores the design before it: history goes from empty to two
    // entries, the empty design and the one with `a`, and the index lands on 1. Without that first
    // entry there would be nothing to undo to.
    expect(canUndo(s1)).toBe(true)
    const back = run(s1, { type: 'UNDO' })
    expect(back.objects).toEqual([])
    expect([canUndo(back), canRedo(back)]).toEqual([false, true])
  })

  it('S0→S1→S2: undo, undo, redo, redo walks through every state', () => {
    const s2 = run(s0, { type: 'ADD_OBJECT', payload: rect('a') }, move('a', 30))
    // Each row holds the action, the expected `left` (null when the card is empty), then whether
    // undo and redo are available. Three entries exist, so the index walks 2, 1, 0, 1, 2.
    const steps: [DesignAction, number | null, boolean, boolean][] = [
      [{ type: 'UNDO' }, 0, true, true],
      [{ type: 'UNDO' }, null, false, true],
      [{ type: 'REDO' }, 0, true, true],
      [{ type: 'REDO' }, 30, true, false],
    ]
    let s = s2
    for (const [action, left, u, r] of steps) {
      s = designReducer(s, action)
      expect(s.objects[0]?.left ?? null).toBe(left)
      expect([canUndo(s), canRedo(s)]).toEqual([u, r])
    }
  })

  it('a new change after an undo drops the redo branch', () => {
    // After the undo the index is 1 in a list of three. The next move keeps entries 0 and 1,
    // discards the one with `left` 30 and appends 99, so the history is empty card, 0, 99.
    const s = run(s0, { type: 'ADD_OBJECT', payload: rect('a') }, move('a', 30), { type: 'UNDO' }, move('a', 99))
    expect(canRedo(s)).toBe(false)
    expect(run(s, { type: 'UNDO' }).objects[0].left).toBe(0)
    expect(run(s, { type: 'UNDO', }, { type: 'UNDO' }).objects).toEqual([])
  })

  it('keeps at most 50 entries, dropping the oldest', () => {
    let s = run(s0, { type: 'ADD_OBJECT', payload: rect('a') })
    // The empty start, the add and 50 moves make 52 entries. Trimming to 50 shifts the first two
    // out, one on each of the last two moves, and the index stays at the end, 49.
    for (let i = 1; i <= 50; i++) s = designReducer(s, move('a', i))
    expect(s.history).toHaveLength(50)
    expect(s.historyIndex).toBe(49)
    // the empty start and the add are gone; the oldest kept step is the first move
    expect(s.history[0][0].left).toBe(1)
    // Only 49 of the 60 undos can move the index, from 49 down to 0. The other 11 return the state
    // unchanged, so running past the oldest entry does no harm.
    for (let i = 0; i < 60; i++) s = designReducer(s, { type: 'UNDO' })
    expect(s.objects[0].left).toBe(1)
  })

  it('a skip-history change amends the current entry instead of adding one', () => {
    const s1 = run(s0, { type: 'ADD_OBJECT', payload: rect('a') })
    // Both moves overwrite entry 1 in place: the history stays at two entries, and entry 1 goes
    // from `left` 0 to 10 to 20. If only `objects` changed, undo followed by redo would bring back
    // the old 0.
    const dragged = run(s1, move('a', 10, true), move('a', 20, true))
    expect(dragged.history).toHaveLength(s1.history.length)
    expect(dragged.historyIndex).toBe(s1.historyIndex)
    // neither lost on undo/redo nor its own step
    const s = run(dragged, { type: 'UNDO' }, { type: 'REDO' })
    expect(s.objects[0].left).toBe(20)
  })

  it('a drag that records its end is one step: undo puts the object back', () => {
    const s1 = run(s0, { type: 'ADD_OBJECT', payload: rect('a', { left: 5 }) })
    // The reset leaves one entry, holding the amended `left` of 15. The move to 40 becomes the
    // second entry, so undo returns to 15 and not to the 5 the object was added with.
    const s = run(s1, move('a', 10, true), move('a', 15, true), { type: 'RESET_HISTORY' })
    const end = run(s, move('a', 40))
    expect(run(end, { type: 'UNDO' }).objects[0].left).toBe(15)
  })

  it('emptying then filling with skip-history is one step: undo restores the design before both', () => {
    const before = run(s0, { type: 'ADD_OBJECT', payload: rect('a') })
    // Emptying records entry 2, and the skip-history fill then overwrites that same entry. The
    // empty card is therefore never a stop between `a` and the two new objects.
    const s = run(before, { type: 'SET_OBJECTS', payload: [] }, { type: 'SET_OBJECTS', payload: [rect('t1'), rect('t2')], skipHistory: true })
    expect(ids(s)).toEqual(['t1', 't2'])
    expect(ids(run(s, { type: 'UNDO' }))).toEqual(['a'])
    expect(ids(run(s, { type: 'UNDO' }, { type: 'REDO' }))).toEqual(['t1', 't2'])
  })

  it('REPLACE_STEP fills a placeholder step wherever undo, redo and later steps have left it', () => {
    const before = run(s0, { type: 'ADD_OBJECT', payload: rect('a') })
    const placed = run(before, { type: 'SET_OBJECTS', payload: [] })
    const placeholder = placed.objects
    const fill: DesignAction = { type: 'REPLACE_STEP', placeholder, payload: [rect('t')] }
    // still current: the card shows the fill, and one undo goes back to the design before it
    const current = run(placed, fill)
    expect(ids(current)).toEqual(['t'])
    expect(current.history).toHaveLength(placed.history.length)
    expect(ids(run(current, { type: 'UNDO' }))).toEqual(['a'])
    // undone meanwhile: the undo stands and redo brings the fill
    const undone = run(placed, { type: 'UNDO' }, fill)
    expect(ids(undone)).toEqual(['a'])
    expect(ids(run(undone, { type: 'REDO' }))).toEqual(['t'])
    // a later step keeps its content; undoing it reaches the fill
    const later = run(placed, { type: 'ADD_OBJECT', payload: rect('b') }, fill)
    expect(ids(later)).toEqual(['b'])
    expect(ids(run(later, { type: 'UNDO' }))).toEqual(['t'])
    // the step is gone (undone and overwritten): nothing changes
    const gone = run(placed, { type: 'UNDO' }, { type: 'ADD_OBJECT', payload: rect('c') })
    expect(run(gone, fill)).toBe(gone)
  })

  it('RESET_HISTORY makes the current design the only entry', () => {
    const s = run(s0, { type: 'ADD_OBJECT', payload: rect('a') }, { type: 'ADD_OBJECT', payload: rect('b') }, { type: 'RESET_HISTORY' })
    expect(s.history).toEqual([s.objects])
    // A single entry puts the index at 0, which is both the first and the last position, so there
    // is no neighbour to step to in either direction.
    expect([canUndo(s), canRedo(s)]).toEqual([false, false])
    expect(ids(run(s, { type: 'UNDO' }))).toEqual(['a', 'b'])
  })

  it('undo and redo keep a selection whose object is still there, and drop one whose object is gone', () => {
    // Four entries: empty, `a`, `a` with `b`, then `a` moved. One undo from here keeps both
    // objects, while two undos remove `b`.
    const two = run(s0, { type: 'ADD_OBJECT', payload: rect('a') }, { type: 'ADD_OBJECT', payload: rect('b') }, move('a', 5))
    // Selecting is not a history step, so the undo that follows reverts the move and not the
    // selection.
    const kept = run(two, { type: 'SET_SELECTED_NODE', payload: { id: 'a' } }, { type: 'UNDO' })
    expect(kept.selectedObjectId).toBe('a')
    const gone = run(two, { type: 'SET_SELECTED_NODE', payload: { id: 'b' } }, { type: 'UNDO' }, { type: 'UNDO' })
    expect([ids(gone), gone.selectedObjectId, gone.selectedNode]).toEqual([['a'], null, null])
    // Redo brings `b` back but not its selection, so the test selects it again before undoing past
    // its creation once more.
    const back = run(gone, { type: 'REDO' }, { type: 'SET_SELECTED_NODE', payload: { id: 'b' } }, { type: 'UNDO' })
    expect(back.selectedObjectId).toBe(null)
    const replaced = run(two, { type: 'SET_SELECTED_NODE', payload: { id: 'b' } }, { type: 'SET_OBJECTS', payload: [rect('c')] })
    expect(replaced.selectedObjectId).toBe(null)
  })

  // These cases cover different ways to count as unchanged: identical values, lists compared by
  // their JSON text and not by reference, and a null height, which is dropped before the
  // comparison.
  it.each([
    ['a move to where it already is', { left: 10, x: 10 }],
    ['a colour it already has', { fill: '#808080' }],
    ['equal points in a new list', { points: [0, 0, 50, 0] }],
    ['a height of none', { height: null as unknown as number }],
  ])('an update that changes no value records no step: %s', (_n, updates) => {
    // The reset puts the index at 0. The `canUndo` check below can then become true only if the
    // update itself records a step.
    const s = run(s0, { type: 'SET_OBJECTS', payload: [rect('g', { left: 10, x: 10, fill: '#808080', points: [0, 0, 50, 0] })] }, { type: 'RESET_HISTORY' })
    expect(run(s, { type: 'UPDATE_OBJECT', id: 'g', updates })).toBe(s)
    // One field that really differs is enough: `top` goes from 0 to 3, so the whole update is
    // recorded.
    expect(canUndo(run(s, { type: 'UPDATE_OBJECT', id: 'g', updates: { ...updates, top: 3 } }))).toBe(true)
  })

  it('snapshots share unchanged records instead of copying them', () => {
    const photo = rect('p', { type: 'image', src: 'data:image/png;base64,' + 'A'.repeat(1000) })
    let s = run(s0, { type: 'SET_OBJECTS', payload: [photo, rect('a')] })
    // Only `a` is touched here. An update maps over the list and passes the other records through
    // by reference, so the long image source is not duplicated with each step.
    for (let i = 0; i < 10; i++) s = designReducer(s, move('a', i))
    for (const snap of s.history.slice(1)) expect(snap[0]).toBe(s.objects[0])
    expect(Object.isFrozen(s.objects[0])).toBe(true)
  })
})

describe('object actions', () => {
  // `a` has a height and `t` has none, which lets the height cases tell a kept value from an
  // absent one. `a` is the lowest layer and `t` the topmost.
  const base = run(createInitialState(), { type: 'SET_OBJECTS', payload: [rect('a', { height: 40 }), { id: 't', type: 'text', text: 'سلام' }] })

  it.each([
    ['height none keeps the height', 'a', { height: null }, 40],
    ['height undefined keeps the height', 'a', { height: undefined }, 40],
    ['a number replaces it', 'a', { height: 70 }, 70],
    ['a text without height stays without', 't', { text: 'درود', height: null }, undefined],
  ] as const)('update: %s', (_name, id, updates, expected) => {
    const s = run(base, { type: 'UPDATE_OBJECT', id, updates: updates as Partial<DesignObject> })
    const o = s.objects.find((x) => x.id === id)!
    expect(o.height).toBe(expected)
    // Reading a missing field and reading one set to undefined give the same result, so the key
    // itself is checked for.
    if (expected === undefined) expect('height' in o).toBe(false)
  })

  it('an object whose stored height is null loses the field on any update', () => {
    // The merge removes a null height from the result as well as from the update, which also
    // clears a null that was stored earlier.
    const s = run(createInitialState(), { type: 'SET_OBJECTS', payload: [{ id: 'n', type: 'text', height: null as unknown as number }] }, { type: 'UPDATE_OBJECT', id: 'n', updates: { text: 'x' } })
    expect('height' in s.objects[0]).toBe(false)
  })

  it('updates replace only the touched record and never rename it', () => {
    // The `id` in the updates is discarded before merging. Otherwise selections and later actions
    // that refer to `t` would no longer find the record.
    const s = run(base, { type: 'UPDATE_OBJECT', id: 't', updates: { id: 'other', fill: '#111111' } })
    expect(s.objects[0]).toBe(base.objects[0])
    expect(s.objects[1]).toMatchObject({ id: 't', fill: '#111111', text: 'سلام' })
  })

  it.each([
    ['an update of an unknown id', { type: 'UPDATE_OBJECT', id: 'zz', updates: { left: 1 } }],
    ['deleting an unknown id', { type: 'DELETE_OBJECT', payload: 'zz' }],
    ['deleting the selection with nothing selected', { type: 'DELETE_SELECTED' }],
    ['moving the topmost object up', { type: 'MOVE_LAYER_UP', payload: 't' }],
    ['moving the lowest object down', { type: 'MOVE_LAYER_DOWN', payload: 'a' }],
    ['an unknown action', { type: 'NOPE' }],
    ['setting an unchanged flag', { type: 'SET_SHOW_ALIGNMENT_GUIDES', payload: true }],
  ] as [string, DesignAction][])('%s leaves the state as it was', (_name, action) => {
    // Identity matters here: an equal but new state could hide an extra history entry, and the
    // user would then meet an undo that appears to do nothing.
    expect(designReducer(base, action)).toBe(base)
  })

  it('ADD_OBJECT keeps a given id and makes an obj- id otherwise', () => {
    const s = run(base, { type: 'ADD_OBJECT', payload: { type: 'text' } }, { type: 'ADD_OBJECT', payload: { id: 'mine', type: 'text' } })
    // New objects are appended in order, so the one without an id is second from the end and
    // `mine` is last.
    expect(s.objects.at(-2)!.id).toMatch(/^obj-\d+-[0-9a-z]{1,8}$/)
    expect(s.objects.at(-1)!.id).toBe('mine')
  })

  it('SET_OBJECTS stores the list as given (no ids added) and records a step', () => {
    const s = run(base, { type: 'SET_OBJECTS', payload: [{ id: '', type: 'group', children: [1] }] })
    expect(s.objects).toEqual([{ id: '', type: 'group', children: [1] }])
    // The first history entry holds the earlier list by reference, so undo returns that same list
    // and not a rebuilt copy.
    expect(run(s, { type: 'UNDO' }).objects).toBe(base.objects)
  })

  it('deleting the selected object clears the selection; deleting another keeps it', () => {
    // An `id` given as a function is called to get the id, which is how a scene node exposes it.
    const sel = run(base, { type: 'SET_SELECTED_NODE', payload: { id: () => 'a' } })
    expect(sel.selectedObjectId).toBe('a')
    expect(run(sel, { type: 'DELETE_OBJECT', payload: 't' }).selectedObjectId).toBe('a')
    const gone = run(sel, { type: 'DELETE_OBJECT', payload: 'a' })
    expect([gone.selectedNode, gone.selectedObjectId, ids(gone)]).toEqual([null, null, ['t']])
    const viaSelected = run(sel, { type: 'DELETE_SELECTED' })
    expect([viaSelected.selectedObjectId, ids(viaSelected)]).toEqual([null, ['t']])
  })

  it.each([
    ['a scene node', { id: () => 'n1' }, 'n1'],
    ['a design record', { id: 'r1', type: 'rect' }, 'r1'],
    ['none', null, null],
  ])('selection from %s', (_n, payload, id) => {
    // Selecting `x` first gives the null case something to clear. `x` is not in the design, and
    // this action does not check that the object exists.
    const s = run(base, { type: 'SET_SELECTED_NODE', payload: { id: 'x' } }, { type: 'SET_SELECTED_NODE', payload })
    expect(s.selectedObjectId).toBe(id)
    expect(s.selectedNode).toBe(payload)
  })
})

describe('layers', () => {
  const bg1 = rect('bg1', { isBackground: true })
  const bg2 = rect('bg2', { isBackground: true })
  // Backgrounds and foregrounds are interleaved on purpose, so that a move has to regroup them as
  // well as swap two layers.
  const mixed = run(createInitialState(), { type: 'SET_OBJECTS', payload: [bg1, rect('A'), bg2, rect('B')] })

  it('moving down puts every background first and swaps the foreground pair', () => {
    const s = run(mixed, { type: 'MOVE_LAYER_DOWN', payload: 'B' })
    // The foreground alone is `A`, `B`, so moving `B` down gives `B`, `A`. The backgrounds are
    // then put in front of that list in their own order.
    expect(ids(s)).toEqual(['bg1', 'bg2', 'B', 'A'])
    expect(run(s, { type: 'UNDO' }).objects).toBe(mixed.objects)
  })

  it('background objects cannot be moved', () => {
    // The layer is looked up among the foreground objects only, so a background id is not found
    // and the state comes back as it was.
    expect(run(mixed, { type: 'MOVE_LAYER_UP', payload: 'bg1' })).toBe(mixed)
  })

  it('hiding and showing write `hidden` on the record as undo steps; a visible record has no such field', () => {
    const once = run(mixed, { type: 'TOGGLE_LAYER_VISIBILITY', payload: 'A' })
    const a = (s: DesignState) => s.objects.find((o) => o.id === 'A')!
    expect(a(once).hidden).toBe(true)
    expect(once.historyIndex).toBe(mixed.historyIndex + 1)
    const twice = run(once, { type: 'TOGGLE_LAYER_VISIBILITY', payload: 'A' })
    // Showing again removes the key instead of storing false, so the record has the same fields as
    // one that was never hidden.
    expect('hidden' in a(twice)).toBe(false)
    expect(a(run(twice, { type: 'UNDO' })).hidden).toBe(true)
    // other records stay the same values
    expect(once.objects.filter((o) => o.id !== 'A')).toEqual(mixed.objects.filter((o) => o.id !== 'A'))
    expect(run(mixed, { type: 'TOGGLE_LAYER_VISIBILITY', payload: 'nobody' })).toBe(mixed)
  })

  it('hiding the selected object clears the selection; hiding another or showing keeps it', () => {
    const sel = run(mixed, { type: 'SET_SELECTED_NODE', payload: { id: 'A' } })
    expect(run(sel, { type: 'TOGGLE_LAYER_VISIBILITY', payload: 'B' }).selectedObjectId).toBe('A')
    const hidden = run(sel, { type: 'TOGGLE_LAYER_VISIBILITY', payload: 'A' })
    expect([hidden.selectedObjectId, hidden.selectedNode, hidden.objects.find((o) => o.id === 'A')?.hidden]).toEqual([null, null, true])
    // A hidden object can still be selected by its id. Showing it returns early, before the step
    // that drops the selection.
    const shown = run(hidden, { type: 'SET_SELECTED_NODE', payload: { id: 'A' } }, { type: 'TOGGLE_LAYER_VISIBILITY', payload: 'A' })
    expect(shown.selectedObjectId).toBe('A')
  })
})

describe('reset', () => {
  it('keeps templates, background images and canvas size; empties everything else', () => {
    const start = createInitialState({ templates: { t1: { id: 't1' } }, backgroundImages: ['x.png'] })
    const s = run(start, { type: 'SET_CANVAS_SIZE', width: 700, height: 400 }, { type: 'ADD_OBJECT', payload: rect('a') },
      { type: 'SET_SNAP_TO_GRID', payload: true }, { type: 'TOGGLE_LAYER_VISIBILITY', payload: 'a' }, { type: 'RESET_CANVAS' })
    // The expected value is a new initial state plus the kept parts, so the comparison also covers
    // the emptied history, the index of -1 and the grid flag back at false.
    expect(s).toEqual({ ...createInitialState({ templates: { t1: { id: 't1' } }, backgroundImages: ['x.png'] }), canvasWidth: 700, canvasHeight: 400 })
  })

  it('a zero canvas size returns to 640 × 366', () => {
    // Zero is falsy, so the reset falls back to the default for each dimension on its own. A check
    // for null alone would keep a canvas with no area.
    const s = run(createInitialState(), { type: 'SET_CANVAS_SIZE', width: 0, height: 0 }, { type: 'RESET_CANVAS' })
    expect([s.canvasWidth, s.canvasHeight]).toEqual([640, 366])
  })
})
