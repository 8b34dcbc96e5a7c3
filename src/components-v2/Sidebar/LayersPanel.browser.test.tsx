/*
 * Runs the layers panel inside a real designer and compares its rows with the store and the Konva
 * stage. A test loads its records through start, presses the panel's buttons or dispatches to the
 * store, then waits for the state or the node to follow. The harness handle is shared by the
 * helpers, so start has to run before they are used.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { page } from 'vitest/browser'
import type Konva from 'konva'
import { renderDesigner, type DesignerHarness } from '../../test/designerHarness'
import { waitFor } from '../../test/canvasHarness'
import type { DesignObject } from '../../model/designObject'

let h: DesignerHarness | null = null
afterEach(() => { h?.unmount(); h = null })

const state = () => h!.store.getState()
const ids = () => state().objects.map((o) => o.id)
const rows = () => [...document.querySelectorAll('.zevra-layers-panel .zevra-layer-item')].map((r) => r.textContent?.trim())

/**
 * Waits for the designer's own single object before replacing it, and returns once the last record
 * has a node. The list must not be empty, because its last element is read for that wait; the
 * empty case therefore dispatches its own empty list later.
 */
async function start(objects: DesignObject[]) {
  h = await renderDesigner({ jobTemplatesBase: 'http://127.0.0.1:9/', designerStrings: {} })
  await waitFor(() => state().objects.length === 1)
  h.store.dispatch({ type: 'SET_OBJECTS', payload: objects })
  await waitFor(() => state().stageRef && (state().stageRef as Konva.Stage).findOne('#' + objects.at(-1)!.id))
}

const bg: DesignObject = { id: 'bg', type: 'backgroundImage', isBackground: true, src: '/none.png', width: 640, height: 366 }
const a: DesignObject = { id: 'a', type: 'text', text: 'نام', left: 20, top: 20 }
const b: DesignObject = { id: 'b', type: 'rect', left: 200, top: 50 }
/**
 * Empty text, so its row is expected to show the kind name instead of the content.
 */
const c: DesignObject = { id: 'c', type: 'text', text: '', left: 20, top: 200 }

describe('layers panel', () => {
  it('lists foreground objects topmost first with Persian kind names, and backgrounds apart', async () => {
    await start([bg, a, b, c])
    expect(rows()).toEqual(['متن', 'مستطیل', 'نام', 'پس‌زمینه'])
    const list = document.querySelectorAll('.zevra-layers-panel .zevra-layer-item:not(.is-background)')
    // Buttons in a row count from 0: select, move up, move down.
    const top = list[0].querySelectorAll('button')
    expect((top[1] as HTMLButtonElement).disabled).toBe(true) // move up of the topmost
    expect((list[2].querySelectorAll('button')[2] as HTMLButtonElement).disabled).toBe(true) // move down of the lowest
  })

  it('moving keeps backgrounds below every foreground object and is one undo step', async () => {
    // The background starts between the two on purpose: the move must also bring it to the front
    // of the array, and undo must restore the exact old order.
    await start([a, bg, b])
    const moveDown = document.querySelectorAll<HTMLButtonElement>('.zevra-layers-panel .zevra-layer-item:not(.is-background)')[0].querySelectorAll('button')[2]
    moveDown.click()
    await waitFor(() => ids().join() === 'bg,b,a')
    h!.store.dispatch({ type: 'UNDO' })
    expect(ids()).toEqual(['a', 'bg', 'b'])
  })

  it('hiding marks the record hidden and takes it off the stage; undo and a second press show it again', async () => {
    await start([a, b])
    // The topmost row comes first, so this is the button of b, the last record.
    const hide = page.getByRole('button', { name: 'مخفی کردن' }).first()
    await hide.click()
    const node = (state().stageRef as Konva.Stage).findOne('#b')!
    await waitFor(() => !node.visible())
    expect(state().objects.map((o) => o.hidden)).toEqual([undefined, true])
    h!.store.dispatch({ type: 'UNDO' })
    await waitFor(() => node.visible())
    // Undo gives back the record without the field, not one with hidden set to false.
    expect('hidden' in state().objects[1]).toBe(false)
    h!.store.dispatch({ type: 'REDO' })
    await waitFor(() => !node.visible())
    h!.store.dispatch({ type: 'SET_SELECTED_NODE', payload: (state().stageRef as Konva.Stage).findOne('#a') })
    await page.getByRole('button', { name: 'نمایش' }).click()
    await waitFor(() => node.visible())
  })

  it('a tap on a row selects the object and shows its handles', async () => {
    // Rows run in reverse of the array, so index 1 is a.
    await start([a, b])
    ;(document.querySelectorAll('.zevra-layers-panel .zevra-layer-main')[1] as HTMLElement).click()
    await waitFor(() => state().selectedObjectId === 'a')
    await waitFor(() => (state().stageRef as Konva.Stage).findOne<Konva.Transformer>('Transformer')!.nodes()[0]?.id() === 'a')
  })

  it('an icon is listed by its Persian name', async () => {
    await start([a, { id: 'i', type: 'icon', iconName: 'whatsapp', iconFontType: 'brands', left: 50, top: 50 }, { id: 'j', type: 'icon', iconClass: 'fa-solid fa-star', left: 90, top: 50 },
      { id: 'k', type: 'icon', iconName: 'location-dot', role: 'address-icon', left: 130, top: 50 }])
    // Topmost first: k is named by its role rather than its icon name, j by its class, i by its
    // icon name.
    expect(rows()).toEqual(['آیکن آدرس', 'ستاره', 'واتساپ', 'نام'])
  })

  it('an empty design says so', async () => {
    await start([a])
    h!.store.dispatch({ type: 'SET_OBJECTS', payload: [] })
    await expect.element(page.getByText('هیچ لایه‌ای وجود ندارد')).toBeInTheDocument()
  })
})
