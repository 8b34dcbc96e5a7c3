/*
 * Checks in a real page what the colour swatch says when two objects are selected. Each case
 * starts the designer, replaces its objects with two rectangles, selects both and reads the
 * swatch's text: a shared colour is shown as it is, and differing colours give a message instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { renderDesigner, type DesignerHarness } from '../../../test/designerHarness'
import type { DesignObject } from '../../../model/designObject'

/**
 * Held outside the test so that the designer is unmounted even when an expectation fails.
 */
let h: DesignerHarness | null = null
afterEach(() => { h?.unmount(); h = null })

const rect = (id: string, fill: string): DesignObject => ({ id, type: 'rect', left: 40, top: 40, width: 120, height: 80, fill }) as DesignObject

describe('the properties of several objects', () => {
  it.each([
    ['two colours: the swatch says they differ', '#0ea5e9', '#f97316', 'رنگ‌های گوناگون'],
    ['one colour: the swatch shows it', '#0ea5e9', '#0ea5e9', '#0ea5e9'],
  ])('%s', async (_, a, b, shown) => {
    h = await renderDesigner({ jobTemplatesBase: 'http://127.0.0.1:9/' })
    // the start is done once its sample text is on the card
    await vi.waitFor(() => expect(h!.store.getState().objects[0]?.isSample).toBe(true))
    h.store.dispatch({ type: 'SET_OBJECTS', payload: [rect('a', a), rect('b', b)] })
    h.store.dispatch({ type: 'SET_SELECTION', ids: ['a', 'b'] })
    await vi.waitFor(() => expect(document.querySelector('#zevra-multi-fill')?.textContent).toBe(shown))
  })
})
