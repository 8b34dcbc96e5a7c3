// The editing tools on a two-sided card: shapes, select all, align, lock and
// delete reach only the side on screen, and one history holds both sides.
import { describe, expect, it, vi } from 'vitest'
import { createDesignStore, createOperations } from '../model/CanvasProviderV2'
import { designSides } from '../model/designStore'
import { commandById } from './commandTable'
import { runCommand, type CommandApi } from './command'

const rect = (id: string, left: number) => ({ id, type: 'rect', left, top: 40, width: 60, height: 40, fill: '#1d4ed8' })

function twoSided() {
  const store = createDesignStore()
  const api: CommandApi = { getState: store.getState, ops: createOperations(store) }
  api.ops.setDesign([rect('f1', 20), rect('f2', 300)], [rect('b1', 100), rect('b2', 400)])
  store.dispatch({ type: 'RESET_HISTORY' })
  const ctx = { confirm: vi.fn(() => true), alert: vi.fn(), open: vi.fn() }
  const run = (id: string) => runCommand(commandById(id), api, ctx)
  return { api, state: store.getState, run }
}

describe('the editing tools on a two-sided card', () => {
  it('act on the side on screen only; undo walks both sides in one history', () => {
    const t = twoSided()
    const front = designSides(t.state()).front
    t.api.ops.setSide('back')
    t.run('addRect')
    const shape = t.state().objects.at(-1)!
    expect(shape.id).not.toMatch(/^[bf]\d$/)
    t.run('selectAll')
    expect([...t.state().selectedIds].sort()).toEqual(['b1', 'b2', shape.id].sort())
    t.run('alignTop')
    expect(new Set(t.state().objects.map((o) => o.top)).size).toBe(1)
    t.run('lock')
    expect(t.state().objects.every((o) => o.locked === true)).toBe(true)
    // locked objects stay where they are under delete
    t.run('delete')
    expect(t.state().objects).toHaveLength(3)
    // the front was never touched: the very same records
    expect(designSides(t.state()).front).toBe(front)

    // the selection does not cross to the other side
    t.api.ops.setSide('front')
    expect([t.state().selectedIds, t.state().selectedObjectId]).toEqual([[], null])
    t.run('selectAll')
    expect([...t.state().selectedIds]).toEqual(['f1', 'f2'])
    t.run('alignLeft')
    expect(t.state().objects.map((o) => o.left)).toEqual([20, 20])

    // undo from the front: first the front's align, then the back's lock, shown on the back
    t.run('undo')
    expect([t.state().side, t.state().objects.map((o) => o.left)]).toEqual(['front', [20, 300]])
    t.run('undo')
    expect(t.state().side).toBe('back')
    expect(t.state().objects.some((o) => o.locked === true)).toBe(false)
    t.run('undo')
    t.run('undo')
    expect([t.state().side, t.state().objects.map((o) => o.id)]).toEqual(['back', ['b1', 'b2']])
    expect(t.run('undo')).toBe(false)
    t.run('redo')
    expect(t.state().objects.map((o) => o.id)).toEqual(['b1', 'b2', shape.id])
  })
})
