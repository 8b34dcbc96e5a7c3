// The designer's one keyboard listener, installed by the designer root.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { renderDesigner, type DesignerHarness } from '../test/designerHarness'

/**
 * Kept outside the tests so that the hook can unmount the designer even when an expectation fails.
 */
let h: DesignerHarness | null = null
afterEach(() => { h?.unmount(); h = null })

const state = () => h!.store.getState()
const ids = () => state().objects.map((o) => o.id)

describe('keyboard', () => {
  it('Delete and Backspace remove the selection, but not while typing in a field', async () => {
    h = await renderDesigner({ jobTemplatesBase: 'http://127.0.0.1:9/' })
    // The sample object arrives after rendering; waiting for it first keeps it from mixing with
    // the rectangles set next.
    await vi.waitFor(() => expect(state().objects[0]?.isSample).toBe(true))
    h.store.dispatch({ type: 'SET_OBJECTS', payload: [{ id: 'r', type: 'rect', left: 50, top: 50 }, { id: 's', type: 'rect', left: 300, top: 50 }, { id: 't', type: 'rect', left: 400, top: 50 }] })
    h.store.dispatch({ type: 'SET_SELECTED_NODE', payload: { id: 'r' } })
    const input = document.createElement('input')
    document.body.appendChild(input)
    // With a field focused the listener returns before it looks up a command, so 'r' survives
    // although it is selected.
    input.focus()
    await userEvent.keyboard('{Backspace}')
    expect(ids()).toEqual(['r', 's', 't'])
    input.remove()
    ;(document.activeElement as HTMLElement | null)?.blur()
    await userEvent.keyboard('{Delete}')
    expect(ids()).toEqual(['s', 't'])
    expect(state().selectedObjectId).toBeNull()
    // nothing selected: the key does nothing
    await userEvent.keyboard('{Delete}')
    expect(ids()).toEqual(['s', 't'])
    // Backspace is tried on a new selection because the deletion above cleared the old one.
    h.store.dispatch({ type: 'SET_SELECTED_NODE', payload: { id: 't' } })
    await userEvent.keyboard('{Backspace}')
    expect(ids()).toEqual(['s'])
  })

  it('is gone with the designer', async () => {
    h = await renderDesigner({ jobTemplatesBase: 'http://127.0.0.1:9/' })
    // Held separately, since `h` is cleared below while the store is still needed for the last
    // check.
    const store = h.store
    await vi.waitFor(() => expect(store.getState().objects).toHaveLength(1))
    // The selection matters: with nothing selected, Delete would leave the object alone even if
    // the listener were still installed.
    store.dispatch({ type: 'SET_SELECTED_NODE', payload: { id: store.getState().objects[0].id } })
    h.unmount()
    h = null
    await userEvent.keyboard('{Delete}')
    expect(store.getState().objects).toHaveLength(1)
  })
})
