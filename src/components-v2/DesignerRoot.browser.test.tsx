/*
 * Renders the whole designer in a real browser and checks it through its store and the visible
 * page. The cases cover what a new design starts with, recovery from a canvas that fails to draw,
 * and the toolbar and keyboard commands. Each test puts its harness into the shared `h`, which
 * `state()` reads and the clean-up after the test unmounts. As the start is decided on timers,
 * tests wait for the first objects before they act.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { renderDesigner, type DesignerHarness } from '../test/designerHarness'
import { waitFor } from '../test/canvasHarness'
import { canUndo } from '../model/designStore'
import type { DesignObject } from '../model/designObject'
import type { TemplateRecord } from '../model/designStore'
import { applyTemplate } from '../features/templates/applyTemplate'

let h: DesignerHarness | null = null
// Unmounts before the mocks are restored, so a silenced console stays silent until the designer is
// gone.
afterEach(() => { h?.unmount(); h = null; vi.restoreAllMocks() })

// nothing listens there: the catalogue fails fast
const NO_CATALOGUE = { jobTemplatesBase: 'http://127.0.0.1:9/' }
/**
 * Reads the store afresh on each call; usable only after `h` has been assigned.
 */
const state = () => h!.store.getState()

/**
 * Drawn at half the size of the 640 × 366 card, so applying it must double each position, size and
 * stroke.
 */
const small: TemplateRecord = {
  id: 'p1', name: 'ساده', group: 'personal', canvasWidth: 320, canvasHeight: 183,
  objects: [
    { id: 'a', type: 'text', role: 'name', text: 'نام', left: 20, top: 20, width: 200, fontSize: 16 },
    { id: 'b', type: 'rect', left: 0, top: 150, width: 320, height: 33, fill: '#4f46e5' },
    { id: 'c', type: 'line', points: [10, 10, 60, 10], strokeWidth: 2 },
  ],
}

describe('starting a design', () => {
  it('without a catalogue or a fitting built-in design, the sample text is placed and undo is not offered', async () => {
    h = await renderDesigner(NO_CATALOGUE)
    // `objects[0]` is undefined until the sample is placed, so the wait lasts until there is an
    // object to check.
    const sample = await waitFor(() => state().objects[0])
    // 544 leaves 48 px on both sides of the 640 px card, and 183 is half its height.
    expect(sample).toMatchObject({ type: 'text', isSample: true, width: 544, left: 48, top: 183, fontSize: 20, direction: 'rtl', text: 'متن نمونه - برای شروع این متن را ویرایش کنید' })
    expect(sample.id).toMatch(/^default-text-\d+-0\.\d+/)
    // The designer resets the history right after adding the sample, so undo cannot lead back to
    // an empty card.
    expect(canUndo(state())).toBe(false)
    await expect.element(page.getByRole('button', { name: 'بازگردانی' })).toBeDisabled()
  })

  it('the sample text does not come back after it was deleted', async () => {
    h = await renderDesigner(NO_CATALOGUE)
    const sample = await waitFor(() => state().objects[0])
    // Deleting makes the card empty again, which runs the sample's effect once more; its
    // `sampleDone` flag has to stop it there.
    h.store.dispatch({ type: 'DELETE_OBJECT', payload: sample.id })
    // time for it to come back, were it going to
    await new Promise((r) => setTimeout(r, 150))
    expect(state().objects).toEqual([])
  })

  it('a built-in design fills the card, doubled from 320 × 183, as the base of the history', async () => {
    // The profile's name has to replace the text of the object whose role is `name`.
    h = await renderDesigner({ ...NO_CATALOGUE, templates: { p1: small }, designerProfile: { name: 'سارا رضایی', jobSubId: 2011, subcategoryId: 201 } })
    await waitFor(() => state().objects.length === 3)
    expect([state().canvasWidth, state().canvasHeight]).toEqual([640, 366])
    const [name, band, line] = state().objects
    expect(name).toMatchObject({ text: 'سارا رضایی', left: 40, top: 40, x: 40, y: 40, width: 400, fromTemplate: true })
    expect(name.id).toMatch(/^template-obj-p1-\d+-0-/)
    // The band's top goes from 150 to 300 and its height from 33 to 66, so it still ends at the
    // card's lower edge, 366.
    expect(band).toMatchObject({ top: 300, height: 66 })
    // A line has its size in its points, so these must be doubled as well.
    expect(line.points).toEqual([20, 20, 120, 20])
    expect(line.strokeWidth).toBe(4)
    expect(state().objects.some((o) => o.isSample)).toBe(false)
    expect(canUndo(state())).toBe(false)
  })

  it('a template chosen by the user is one undo step; choosing it again applies it again', async () => {
    h = await renderDesigner(NO_CATALOGUE)
    await waitFor(() => state().objects[0]?.isSample)
    // Kept to show that a single undo brings back exactly what was there before the template.
    const before = state().objects
    await applyTemplate(h.store, small)
    expect(state().objects).toHaveLength(3)
    const firstIds = state().objects.map((o) => o.id)
    h.store.dispatch({ type: 'UNDO' })
    expect(state().objects).toEqual(before)
    h.store.dispatch({ type: 'REDO' })
    // After the redo the template is already on the card. Three objects, not six, show that it
    // replaces the design.
    await applyTemplate(h.store, small)
    expect(state().objects).toHaveLength(3)
    // A new id proves the second choice was really applied and not skipped as a repeat.
    expect(state().objects[0].id).not.toBe(firstIds[0])
  })
})

describe('error boundaries', () => {
  it('a failing canvas shows the panel inside the designer and keeps the store; continuing draws it again', async () => {
    // before the stage: its renderer takes the console's error function when it is made
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    h = await renderDesigner(NO_CATALOGUE)
    await waitFor(() => state().objects.length === 1)
    const errors: unknown[] = []
    // Collects the deliberate error and stops the browser from reporting it as uncaught.
    const onError = (e: ErrorEvent) => { errors.push(e.error); e.preventDefault() }
    window.addEventListener('error', onError)
    // An object without a prototype has no `toString`, so turning it into text throws while the
    // canvas draws.
    const poison = { id: 'bad', type: 'text', text: Object.create(null) } as unknown as DesignObject
    h.store.dispatch({ type: 'ADD_OBJECT', payload: poison })
    await expect.element(page.getByRole('heading', { name: /خطا در نمایش صفحه طراحی/ })).toBeInTheDocument()
    // The panel has to appear inside the designer's container, not in place of the whole page.
    expect(document.querySelector('.zevra-designer-container-v2 .zevra-error-panel')).not.toBeNull()
    expect(state().objects.map((o) => o.id)).toContain('bad')
    expect(logged.mock.calls.some((c) => c[0] === 'ErrorBoundary caught an error:')).toBe(true)
    // The bad object must go before continuing, or the canvas would fail again on the next
    // drawing.
    h.store.dispatch({ type: 'DELETE_OBJECT', payload: 'bad' })
    await page.getByRole('button', { name: 'ادامه طراحی' }).click()
    await waitFor(() => document.querySelector('.zevra-canvas-container-v2'))
    // The sample text is still there, so the failure cost nothing but the object that caused it.
    expect(state().objects).toHaveLength(1)
    window.removeEventListener('error', onError)
  })
})

describe('toolbar', () => {
  it('shows its labels, follows the store and keeps a default for an empty override', async () => {
    // An empty string must not blank the undo button: its default label is expected below, while
    // `delete` takes the given one.
    h = await renderDesigner({ ...NO_CATALOGUE, designerStrings: { undo: '', delete: 'پاک کردن' } })
    await waitFor(() => state().objects.length === 1)
    const undo = page.getByRole('button', { name: 'بازگردانی' })
    await expect.element(undo).toBeDisabled()
    await expect.element(page.getByRole('button', { name: 'انجام مجدد' })).toBeDisabled()
    await expect.element(page.getByRole('button', { name: 'پاک کردن' })).toBeDisabled()
    const grid = page.getByRole('button', { name: 'چسبیدن به شبکه' })
    await expect.element(grid).toHaveAttribute('aria-pressed', 'false')
    await expect.element(page.getByRole('button', { name: 'راهنمای تراز' })).toHaveAttribute('aria-pressed', 'true')
    await grid.click()
    expect(state().snapToGrid).toBe(true)
    await grid.click()
    expect(state().snapToGrid).toBe(false)
    // A change to the sample gives undo its first step, as the history was reset when the sample
    // was placed.
    h.store.dispatch({ type: 'UPDATE_OBJECT', id: state().objects[0].id, updates: { fill: '#ff0000' } })
    await expect.element(undo).toBeEnabled()
    await undo.click()
    // The sample's own fill is back.
    expect(state().objects[0].fill).toBe('#1f2937')
  })

  it('Ctrl+Z and Ctrl+Y undo and redo, but not while typing in a field', async () => {
    const { userEvent } = await import('vitest/browser')
    h = await renderDesigner(NO_CATALOGUE)
    const sample = await waitFor(() => state().objects[0])
    h.store.dispatch({ type: 'UPDATE_OBJECT', id: sample.id, updates: { fill: '#ff0000' } })
    const input = document.createElement('input')
    document.body.appendChild(input)
    // With the focus in a field, Ctrl+Z belongs to the field and the design must stay red.
    input.focus()
    await userEvent.keyboard('{Control>}z{/Control}')
    expect(state().objects[0].fill).toBe('#ff0000')
    // Removing the focused field gives the focus back to the page, so the same keys now reach the
    // designer.
    input.remove()
    await userEvent.keyboard('{Control>}z{/Control}')
    expect(state().objects[0].fill).toBe('#1f2937')
    await userEvent.keyboard('{Control>}y{/Control}')
    expect(state().objects[0].fill).toBe('#ff0000')
    // Nothing is left to redo here, so the fill stays red; were Shift ignored, this would undo and
    // bring the old fill back.
    await userEvent.keyboard('{Control>}{Shift>}z{/Shift}{/Control}')
    expect(state().objects[0].fill).toBe('#ff0000')
  })
})
