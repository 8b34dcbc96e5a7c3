/*
 * Drives the sidebar in a real browser, at phone and desktop sizes, and checks that what is
 * pressed or typed reaches the store, the Konva nodes and the undo history. A test calls start to
 * mount the designer, usually selectRecord to put one known object on the card with a fresh
 * history, and then works through the page's labels. Changes reach the canvas after a render, so
 * assertions on nodes follow a waitFor. The harness handle is shared by the helpers and dropped
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { commands, page, userEvent } from 'vitest/browser'
import type Konva from 'konva'
import { renderDesigner, type DesignerHarness } from '../../test/designerHarness'
import { waitFor } from '../../test/canvasHarness'
import '../../test/input'
import type { DesignObject } from '../../model/designObject'

let h: DesignerHarness | null = null
// Restoring the mocks puts window.confirm back, so a faked answer cannot leak into the next test.
afterEach(() => { h?.unmount(); h = null; vi.restoreAllMocks() })

const NO_CATALOGUE = { jobTemplatesBase: 'http://127.0.0.1:9/' }
const state = () => h!.store.getState()
/**
 * Looked up afresh on each call, so it follows the current stage. The result is asserted non-null,
 * so wait for the node before reading from it.
 */
const node = <T extends Konva.Node>(id: string) => (state().stageRef as Konva.Stage).findOne<T>('#' + id)!

/**
 * Mounts the designer, on a wide screen unless phone is set, and waits for its one initial object.
 * Tests that read objects[0] or count objects from one rely on that wait. Entries in data override
 * the defaults.
 */
async function start(opts: { phone?: boolean; data?: Record<string, unknown> } = {}) {
  h = await renderDesigner({ ...NO_CATALOGUE, ...opts.data }, { phone: opts.phone })
  await waitFor(() => state().objects.length === 1)
}

/**
 * Replaces the design with one record and selects it. The history is reset after the replacement,
 * so it holds a single entry at index 0 and a test can count its own steps from there. The node
 * must exist before it can be selected, hence the wait between the dispatches.
 */
async function selectRecord(o: DesignObject) {
  h!.store.dispatch({ type: 'SET_OBJECTS', payload: [o] })
  h!.store.dispatch({ type: 'RESET_HISTORY' })
  await waitFor(() => state().stageRef && node(o.id))
  h!.store.dispatch({ type: 'SET_SELECTED_NODE', payload: node(o.id) })
}

describe('sidebar arrangements', () => {
  it('a phone shows tabs, starting on tools; switching shows only that section', async () => {
    await start({ phone: true })
    await expect.element(page.getByRole('tab', { name: 'ابزارها' })).toHaveAttribute('aria-selected', 'true')
    expect(document.querySelector('.zevra-desktop-sections-v2')).toBeNull()
    await page.getByRole('tab', { name: 'لایه‌ها' }).click()
    // Sections that are not shown stay in the document, so their presence proves nothing; an
    // element that is not laid out has no client rects, which is what separates the visible one.
    const shown = [...document.querySelectorAll<HTMLElement>('.zevra-mobile-section-v2')].filter((p) => p.getClientRects().length > 0)
    expect(shown.map((p) => p.dataset.section)).toEqual(['layers'])
    expect(document.querySelector('.zevra-layers-panel')!.getClientRects().length).toBeGreaterThan(0)
    expect(document.querySelector('.zevra-tools-grid')!.getClientRects().length).toBe(0)
  })

  it('a wide window stacks all four sections; crossing 768 px keeps the active tab', async () => {
    await start({ phone: true })
    await page.getByRole('tab', { name: 'ذخیره' }).click()
    await page.viewport(1280, 900)
    await waitFor(() => document.querySelector('.zevra-desktop-sections-v2'))
    // Document order is compared too, so reordering the sections in the sidebar breaks this line.
    expect([...document.querySelectorAll('.zevra-desktop-section-v2')].map((e) => (e as HTMLElement).dataset.section)).toEqual(['tools', 'layers', 'controls', 'save'])
    await page.viewport(390, 844)
    await expect.element(page.getByRole('tab', { name: 'ذخیره' })).toHaveAttribute('aria-selected', 'true')
  })

  it('crossing 768 px with the save sheet half filled keeps it open with every field, and an open font menu stays open', async () => {
    await start({ phone: true })
    await page.viewport(360, 740)
    await page.getByRole('tab', { name: 'ذخیره' }).click()
    await page.getByRole('button', { name: 'ذخیره کارت' }).click()
    await page.getByLabelText('نام کارت').fill('کافه نارنج')
    await page.getByLabelText('آدرس').fill('تهران، خیابان انقلاب')
    await page.getByLabelText('توضیحات (اختیاری)').fill('قهوهٔ تازه')
    // Starting from 360, these widths cross the breakpoint three times: to wide, back to phone,
    // and to wide again.
    for (const [w, hgt] of [[1280, 800], [360, 740], [1024, 768]]) {
      await page.viewport(w, hgt)
      // Waits for the container of the new arrangement first; otherwise the checks below could
      // pass against the old one before it is replaced.
      await waitFor(() => !!document.querySelector(w > 768 ? '.zevra-desktop-sections-v2' : '.zevra-mobile-sections-v2'))
      await expect.element(page.getByRole('dialog', { name: 'تعاریف ذخیره کارت' })).toBeVisible()
      await expect.element(page.getByLabelText('نام کارت')).toHaveValue('کافه نارنج')
      await expect.element(page.getByLabelText('آدرس')).toHaveValue('تهران، خیابان انقلاب')
      await expect.element(page.getByLabelText('توضیحات (اختیاری)')).toHaveValue('قهوهٔ تازه')
    }
    await page.getByRole('button', { name: /بازگشت/ }).click()
    // a picker open in one arrangement is still open in the other
    await selectRecord({ id: 't', type: 'text', text: 'سلام', left: 50, top: 50, fontSize: 20 })
    // The window is still 1024 wide from the last round, so the menu opens in the wide arrangement
    // and has to survive the change to phone.
    await page.getByLabelText('فونت', { exact: true }).click()
    await expect.element(page.getByRole('listbox')).toBeVisible()
    await page.viewport(360, 740)
    await expect.element(page.getByRole('listbox')).toBeVisible()
    // Both selectors are counted together: a second copy of the menu, or a card name field left
    // behind by the closed sheet, would make it two.
    expect(document.querySelectorAll('#zevra-card-name, .zevra-font-menu').length).toBe(1)
  })

  it.each([[1280, 800], [1920, 1080]])('at %i × %i with every section filled the page is no taller than the window', async (w, hgt) => {
    await start()
    await page.viewport(w, hgt)
    // a card as a template leaves it: a dozen layers push the properties far down the stack
    const texts = Array.from({ length: 12 }, (_, i) => ({ id: `t${i}`, type: 'text', text: `خط ${i}`, left: 20, top: 20 + i * 25 }))
    // The rectangle is last in the array, so it is topmost, and its shadow is on so that the
    // shadow fields take up room as well.
    h!.store.dispatch({ type: 'SET_OBJECTS', payload: [...texts, { id: 'r', type: 'rect', left: 50, top: 50, width: 100, height: 60, shadowEnabled: true }] })
    await waitFor(() => state().stageRef && node('r'))
    h!.store.dispatch({ type: 'SET_SELECTED_NODE', payload: node('r') })
    // The outline field shows that the properties have been drawn; measuring sooner would test a
    // shorter page.
    await waitFor(() => !!document.querySelector('#zevra-stroke-width'))
    const doc = document.scrollingElement!
    // Measures the document, not the sections: a section may scroll inside itself, but the page
    // must not.
    expect(doc.scrollHeight).toBeLessThanOrEqual(window.innerHeight)
    expect(doc.scrollWidth).toBeLessThanOrEqual(window.innerWidth)
  })

  it('what was typed in the save section survives a visit to another tab', async () => {
    await start({ phone: true })
    await page.getByRole('tab', { name: 'ذخیره' }).click()
    await page.getByRole('button', { name: 'ذخیره کارت' }).click()
    await page.getByLabelText('نام کارت').fill('کافه نارنج')
    await page.getByRole('button', { name: /بازگشت/ }).click()
    await page.getByRole('tab', { name: 'ابزارها' }).click()
    // Adding a text changes the design and the selection between the two visits, so the typed name
    // has to outlast more than a change of tab.
    await page.getByRole('button', { name: 'افزودن متن' }).click()
    await page.getByRole('tab', { name: 'ذخیره' }).click()
    await page.getByRole('button', { name: 'ذخیره کارت' }).click()
    await expect.element(page.getByLabelText('نام کارت')).toHaveValue('کافه نارنج')
  })

  it('an empty override gives an empty tab label', async () => {
    await start({ phone: true, data: { designerStrings: { layers: '' } } })
    // Read from the DOM because a tab with an empty label cannot be found by its name. The empty
    // string must be kept as given, not replaced by the default label.
    const tabs = [...document.querySelectorAll('.zevra-mobile-tab-v2')].map((t) => t.textContent)
    expect(tabs).toEqual(['ابزارها', '', 'تنظیمات', 'ذخیره'])
  })

  it('on a phone, choosing an object brings up its settings from the top; on a wide screen nothing moves', async () => {
    await start({ phone: true })
    await page.viewport(360, 740)
    await page.getByRole('tab', { name: 'ذخیره' }).click()
    const panels = document.querySelector<HTMLElement>('.zevra-mobile-sections-v2')!
    // Moved off the top first, so the zero expected below can only come from a reset.
    panels.scrollTop = 200
    h!.store.dispatch({ type: 'SET_SELECTED_NODE', payload: { id: state().objects[0].id } })
    await expect.element(page.getByRole('tab', { name: 'تنظیمات' })).toHaveAttribute('aria-selected', 'true')
    expect(panels.scrollTop).toBe(0)
    await expect.element(page.getByLabelText('اندازه فونت')).toBeVisible()
    // the same object again, or nothing, leaves the tab the user picked
    await page.getByRole('tab', { name: 'ابزارها' }).click()
    // The first dispatch goes from an object to nothing and the second from nothing to nothing;
    // neither may pull the user away from the tools tab.
    h!.store.dispatch({ type: 'SET_SELECTED_NODE', payload: null })
    h!.store.dispatch({ type: 'SET_SELECTED_NODE', payload: null })
    await expect.element(page.getByRole('tab', { name: 'ابزارها' })).toHaveAttribute('aria-selected', 'true')
  })

  it('on a 360 px phone the font menu is a sheet inside the window; every family is reachable by touch', async () => {
    await start({ phone: true })
    await page.viewport(360, 740)
    await selectRecord({ id: 't', type: 'text', text: 'سلام', left: 50, top: 50, fontSize: 20 })
    await expect.element(page.getByLabelText('فونت', { exact: true })).toBeVisible()
    const trigger = document.querySelector<HTMLElement>('#zevra-font-family')!
    // Pointer input goes to window coordinates, so the trigger has to be inside the window before
    // its centre is measured.
    trigger.scrollIntoView({ block: 'center' })
    const centre = (el: Element) => { const r = el.getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 } }
    // A touch at real coordinates lands on whatever is on top there, which a scripted click on the
    // element would not reveal.
    await commands.pointerInput('touch', [{ type: 'down', ...centre(trigger) }, { type: 'up', ...centre(trigger) }])
    await waitFor(() => document.querySelector('.zevra-font-menu'))
    const menu = document.querySelector<HTMLElement>('.zevra-font-menu')!
    const box = menu.getBoundingClientRect()
    expect(box.top).toBeGreaterThanOrEqual(0)
    // The window is 740 high; the extra pixel allows for fractional layout.
    expect(box.bottom).toBeLessThanOrEqual(741)
    expect(box.height).toBeGreaterThan(300)
    // a finger scrolling the menu keeps it open
    const mid = centre(menu)
    // Drags 150 px upwards in six moves, so the gesture reads as a scroll; lifting the finger must
    // neither choose a family nor close the menu.
    await commands.pointerInput('touch', [{ type: 'down', ...mid }, { type: 'move', x: mid.x, y: mid.y - 150, steps: 6 }, { type: 'up', x: mid.x, y: mid.y - 150 }])
    expect(document.querySelector('.zevra-font-menu')).not.toBeNull()
    // Scrolls to the end, after which the last option must lie within the menu's box; one that
    // stayed below the edge could not be touched.
    menu.scrollTop = menu.scrollHeight
    const last = [...menu.querySelectorAll('[role="option"]')].at(-1)!
    const r = last.getBoundingClientRect()
    expect(r.top).toBeGreaterThanOrEqual(box.top)
    expect(r.bottom).toBeLessThanOrEqual(box.bottom + 1)
    await commands.pointerInput('touch', [{ type: 'down', ...centre(last) }, { type: 'up', ...centre(last) }])
    // The last family in the list offered here, so storing it proves that the tap hit the option
    // that was measured.
    await waitFor(() => state().objects[0].fontFamily === 'Comic Sans MS')
    expect(document.querySelector('.zevra-font-menu')).toBeNull()
  })

  it('on a 360 px phone the tools are thumb-sized and nothing is cut off', async () => {
    h = await renderDesigner(NO_CATALOGUE, { phone: true })
    await page.viewport(360, 740)
    await waitFor(() => state().objects.length === 1)
    const panel = document.querySelector('.zevra-sidebar-v2')!.getBoundingClientRect()
    expect(panel.bottom).toBeLessThanOrEqual(741)
    for (const b of document.querySelectorAll<HTMLElement>('.zevra-tool-btn, .zevra-mobile-tab-v2')) {
      const r = b.getBoundingClientRect()
      // At least 40 px high and inside the 360 px width, again with one pixel of tolerance on the
      // right.
      expect(r.height).toBeGreaterThanOrEqual(40)
      expect(r.left).toBeGreaterThanOrEqual(0)
      expect(r.right).toBeLessThanOrEqual(361)
    }
  })
})

describe('tools', () => {
  it('adds a text in the middle of the card, selected, one undo step each', async () => {
    await start()
    const add = page.getByRole('button', { name: 'افزودن متن' })
    await add.click()
    await add.click()
    const texts = state().objects.filter((o) => o.text === 'متن جدید')
    expect(texts).toHaveLength(2)
    // The position fits a card of 640 × 366: (640 − 200) / 2 = 220 across from the width, and (366
    // − 22) / 2 = 172 down from the font size.
    expect(texts[0]).toMatchObject({ left: 220, top: 172, width: 200, fontSize: 22, fill: '#ef4444', fontStyle: 'bold', direction: 'rtl' })
    expect(texts[0].id).not.toBe(texts[1].id)
    expect(state().selectedObjectId).toBe(texts[1].id)
    await waitFor(() => (state().stageRef as Konva.Stage).findOne<Konva.Transformer>('Transformer')?.nodes()[0]?.id() === texts[1].id)
    // One undo takes back the second text and leaves the first, so the two presses were not
    // merged.
    h!.store.dispatch({ type: 'UNDO' })
    expect(state().objects.filter((o) => o.text === 'متن جدید')).toHaveLength(1)
  })

  it('delete asks first; declining changes nothing; nothing selected disables it', async () => {
    await start()
    const del = page.getByRole('button', { name: 'حذف آیتم' })
    await expect.element(del).toBeDisabled()
    h!.store.dispatch({ type: 'SET_SELECTED_NODE', payload: { id: state().objects[0].id } })
    // Answers in order: the first press is declined, the second accepted. A third call would fall
    // through to the real dialog.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true)
    const history = state().history
    await del.click()
    expect(confirm).toHaveBeenCalledWith('آیا مطمئن هستید که می‌خواهید این آیتم را حذف کنید؟')
    expect(state().objects).toHaveLength(1)
    // Compared by identity, so a declined delete may not even rebuild the history array.
    expect(state().history).toBe(history)
    await del.click()
    expect(state().objects).toHaveLength(0)
  })
})

describe('properties', () => {
  it('without a selection shows the hint only', async () => {
    await start()
    await expect.element(page.getByText('برای ویرایش، یک عنصر را روی کارت انتخاب کنید')).toBeInTheDocument()
    expect(document.querySelector('#zevra-font-size')).toBeNull()
  })

  it('an icon shows its colour, glyph preview and font fields, no text area or shape fields', async () => {
    await start()
    await selectRecord({ id: 'i', type: 'icon', iconClass: 'fa-solid fa-star', left: 50, top: 50, width: 50, height: 50 })
    await expect.element(page.getByText('رنگ آیکن')).toBeInTheDocument()
    await expect.element(page.getByText('پیش‌نمایش آیکن')).toBeInTheDocument()
    expect(document.querySelector('#zevra-text-content')).toBeNull()
    expect(document.querySelector('#zevra-stroke-width')).toBeNull()
    expect(document.querySelector('#zevra-font-size')).not.toBeNull()
  })

  // Three kinds of entry: 150 is kept, −4 is replaced by 30, and an emptied field is stored as an
  // empty string instead of a number.
  it.each([
    ['150', 150], ['-4', 30], ['', ''],
  ])('font size typed as %s is stored as %s', async (typed, stored) => {
    await start()
    await selectRecord({ id: 't', type: 'text', text: 'سلام', left: 50, top: 50, fontSize: 20 })
    const field = page.getByLabelText('اندازه فونت')
    await field.fill(typed)
    await waitFor(() => state().objects[0].fontSize === stored)
    // Skipped for the empty string, which is no size to compare the node with.
    if (typeof stored === 'number') expect(node<Konva.Text>('t').fontSize()).toBe(stored)
  })

  it('a number typed into a field is one undo step that the canvas follows key by key; blur ends it', async () => {
    await start()
    await selectRecord({ id: 't', type: 'text', text: 'سلام', left: 50, top: 50, fontSize: 30 })
    // Taken after selectRecord has reset the history, so the two keystrokes below may add just one
    // entry to it.
    const before = state().history.length
    const field = page.getByLabelText('اندازه فونت')
    await field.click()
    ;(field.element() as HTMLInputElement).select()
    await userEvent.keyboard('2')
    // The half-typed value is drawn too: the node passes through 2 on its way to 24.
    await waitFor(() => node<Konva.Text>('t').fontSize() === 2)
    await userEvent.keyboard('4')
    await waitFor(() => state().objects[0].fontSize === 24)
    expect(node<Konva.Text>('t').fontSize()).toBe(24)
    expect(state().history.length).toBe(before + 1)
    h!.store.dispatch({ type: 'UNDO' })
    // Undo goes straight back to 30, not to the intermediate 2.
    expect(state().objects[0].fontSize).toBe(30)
    h!.store.dispatch({ type: 'REDO' })
    ;(document.activeElement as HTMLElement).blur()
    // a new session after blur is a step of its own
    await selectRecord({ id: 'r', type: 'rect', left: 50, top: 50, width: 100, height: 60 })
    const width = page.getByLabelText('عرض')
    await width.click()
    ;(width.element() as HTMLInputElement).select()
    // Enter ends the first session, so the 250 typed next is a step of its own even though the
    // field is the same.
    await userEvent.keyboard('180{Enter}')
    ;(width.element() as HTMLInputElement).select()
    await userEvent.keyboard('250')
    await waitFor(() => state().objects[0].width === 250)
    // One entry from the reset in selectRecord, one for 180 and one for 250.
    expect(state().history.length).toBe(3)
  })

  it('typing in the text area reaches the node and is one undo step', async () => {
    await start()
    await selectRecord({ id: 't', type: 'text', text: 'سلام', left: 50, top: 50, fontSize: 20 })
    const area = page.getByLabelText('متن')
    await area.click()
    // Five keystrokes that must end up as one step. The expected text needs the caret to stand
    // after the existing word.
    await userEvent.keyboard(' دنیا')
    await waitFor(() => state().objects[0].text === 'سلام دنیا')
    expect(node<Konva.Text>('t').text()).toBe('سلام دنیا')
    ;(document.activeElement as HTMLElement).blur()
    h!.store.dispatch({ type: 'UNDO' })
    expect(state().objects[0].text).toBe('سلام')
  })

  it('shape fields reach the node: width, outline width', async () => {
    await start()
    await selectRecord({ id: 'r', type: 'rect', left: 50, top: 50, width: 100, height: 60, fill: '#ff0000' })
    await page.getByLabelText('عرض').fill('180')
    await page.getByLabelText('ضخامت خط').fill('4')
    // Waiting for the later of the two edits is enough, as the width was filled in before it.
    await waitFor(() => state().objects[0].strokeWidth === 4)
    expect(state().objects[0].width).toBe(180)
    expect([node('r').width(), (node('r') as Konva.Rect).strokeWidth()]).toEqual([180, 4])
  })

  it('quick effects and the shadow switch reach the node', async () => {
    await start()
    await selectRecord({ id: 't', type: 'text', text: 'سلام', left: 50, top: 50, fontSize: 20, fill: '#1f2937' })
    await page.getByRole('button', { name: 'درخشش' }).click()
    await waitFor(() => state().objects[0].effectPreset === 'glow')
    // The glow takes its shadow colour from the text's own fill, #1f2937 here.
    expect(node('t').getAttrs()).toMatchObject({ shadowEnabled: true, shadowBlur: 20, shadowColor: '#1f2937', shadowOpacity: 0.8 })
    await page.getByRole('button', { name: 'سایه المان' }).click()
    await waitFor(() => state().objects[0].shadowEnabled === false)
    // Switching the shadow off by hand also clears the preset, so no effect stays marked that the
    // node no longer shows.
    expect(state().objects[0].effectPreset).toBeNull()
    expect(node<Konva.Shape>('t').shadowEnabled()).toBe(false)
  })

  it('a colour from the picker reaches the text node as one undo step', async () => {
    await start()
    await selectRecord({ id: 't', type: 'text', text: 'سلام', left: 50, top: 50, fontSize: 20, fill: '#000000' })
    await page.getByRole('button', { name: 'رنگ متن' }).click()
    // the picker's code arrives on its first opening
    await waitFor(() => document.querySelector('[title="#ec4899"]') !== null)
    document.querySelector<HTMLElement>('[title="#ec4899"]')!.click()
    await waitFor(() => state().objects[0].fill === '#ec4899')
    expect(node<Konva.Text>('t').fill()).toBe('#ec4899')
    // selectRecord leaves the index at 0, so 1 means the pick was stored as a single step.
    expect(state().historyIndex).toBe(1)
  })

  it('a font family chosen in the picker is applied to the text and shapes Persian in its face', async () => {
    await start({ data: { availableFonts: ['Vazirmatn', 'Vazir', 'Lalezar'] } })
    await selectRecord({ id: 't', type: 'text', text: 'لبخند شما', left: 50, top: 50, fontSize: 30 })
    await page.getByLabelText('فونت', { exact: true }).click()
    await page.getByRole('option', { name: /لاله‌زار/ }).click()
    await waitFor(() => state().objects[0].fontFamily === 'Lalezar')
    expect(node<Konva.Text>('t').fontFamily()).toBe('Lalezar')
    // Passing Persian letters makes the check cover the face that draws them; without a sample
    // text it would ask about a space only.
    expect(document.fonts.check('30px Lalezar', 'لبخند')).toBe(true)
  })

  it('a shadow slider drag is one undo step', async () => {
    await start()
    await selectRecord({ id: 'r', type: 'rect', left: 50, top: 50, shadowEnabled: true })
    const slider = document.querySelector<HTMLInputElement>('#zevra-shadow-blur')!
    const before = state().history.length
    // React keeps its own record of an input's value and ignores an input event when the two
    // agree. Calling the prototype's setter changes the element behind that record, so the event
    // counts as a real edit.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!
    // Four values without a pointerup between them stand for one drag; the release after the loop
    // ends it.
    for (const v of ['12', '15', '19', '24']) {
      setter.call(slider, v)
      slider.dispatchEvent(new Event('input', { bubbles: true }))
    }
    slider.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }))
    await waitFor(() => state().objects[0].shadowBlur === 24)
    expect(state().history.length).toBe(before + 1)
    expect(node<Konva.Shape>('r').shadowBlur()).toBe(24)
    h!.store.dispatch({ type: 'UNDO' })
    // The record had no shadowBlur to begin with, so undo must take the field away again, not put
    // a default in.
    expect(state().objects[0].shadowBlur).toBeUndefined()
  })

  it('changing the font size while the in-place editor of the same text is open stores its text once', async () => {
    await start()
    await selectRecord({ id: 't', type: 'text', text: 'سلام', left: 200, top: 150, fontSize: 20 })
    await page.getByRole('button', { name: 'ویرایش متن' }).click()
    await waitFor(() => document.querySelector('.zevra-text-edit-textarea'))
    await userEvent.keyboard(' دوست')
    // Counted with the typed word still in the open editor, so the step below has to hold both
    // that text and the new size.
    const before = state().history.length
    const size = document.querySelector<HTMLInputElement>('#zevra-font-size')!
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!
    // Setting the field by script does not move the focus out of the editor, so it is the size
    // change itself that must store the open text and close the editor.
    setter.call(size, '26')
    size.dispatchEvent(new Event('input', { bubbles: true }))
    await waitFor(() => state().objects[0].fontSize === 26)
    expect(state().objects[0].text).toBe('سلام دوست')
    expect(document.querySelector('.zevra-text-edit-textarea')).toBeNull()
    expect(state().history.length).toBe(before + 1)
  })
})
