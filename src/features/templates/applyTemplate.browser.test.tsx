// Applying a template inside the whole designer, with the undo history the user meets.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { renderDesigner, type DesignerHarness } from '../../test/designerHarness'
import type { TemplateRecord } from '../../model/designStore'
import { applyTemplate } from './applyTemplate'

let h: DesignerHarness | null = null
afterEach(() => { h?.unmount(); h = null })

const state = () => h!.store.getState()
const NO_CATALOGUE = { jobTemplatesBase: 'http://127.0.0.1:9/' }

const design = (id: string, name: string, fill: string, group = 'personal'): TemplateRecord => ({
  id, name, group, canvasWidth: 320, canvasHeight: 183,
  objects: [
    { id: 'bg', type: 'rect', left: 0, top: 0, width: 320, height: 183, fill },
    { id: 'n', type: 'text', role: 'name', text: 'نام', left: 20, top: 30, width: 280, fontSize: 24 },
  ],
})
const templates = { p1: design('p1', 'ساده', '#0f766e'), o1: design('o1', 'رسمی', '#334155', 'official') }
const showsFill = (fill: string) => (list: readonly { fill?: unknown }[]) => list[0]?.fill === fill

describe('applying a template', () => {
  it('an undo pressed 30 ms after choosing a template leaves the design from before the template in the history', async () => {
    h = await renderDesigner({ ...NO_CATALOGUE, templates })
    await vi.waitFor(() => expect(showsFill('#0f766e')(state().objects)).toBe(true))
    const before = state().objects
    await userEvent.click(page.getByRole('button', { name: 'انتخاب تم' }))
    await userEvent.click(page.getByRole('tab', { name: 'مشاغل رسمی' }))
    const card = page.getByRole('button', { name: 'رسمی', exact: true })
    // the undo is timed by the page's own clock, 30 ms after the press: timers run in order
    // of their time, so a slow machine cannot move it past the 100 ms fill
    card.element().addEventListener('click', () => {
      setTimeout(() => document.querySelector<HTMLButtonElement>('[data-command="undo"]')!.click(), 30)
    }, { capture: true })
    await userEvent.click(card)
    await vi.waitFor(() => expect(state().history.some(showsFill('#334155'))).toBe(true))
    expect(state().history).toContainEqual(before)
    expect(state().objects).toEqual(before)
    // the template is one step away, by redo
    document.querySelector<HTMLButtonElement>('[data-command="redo"]')!.click()
    expect(showsFill('#334155')(state().objects)).toBe(true)
  })

  it('the same template chosen twice applies twice; two quick choices land in order and the later remains', async () => {
    h = await renderDesigner(NO_CATALOGUE)
    await vi.waitFor(() => expect(state().objects[0]?.isSample).toBe(true))
    const before = state().objects
    await applyTemplate(h.store, templates.p1)
    const first = state().objects.map((o) => o.id)
    await applyTemplate(h.store, templates.p1)
    expect(state().objects.map((o) => o.id)).not.toEqual(first)
    const a = applyTemplate(h.store, templates.o1)
    const b = applyTemplate(h.store, templates.p1)
    await Promise.all([a, b])
    expect(showsFill('#0f766e')(state().objects)).toBe(true)
    expect(state().currentTemplate?.id).toBe('p1')
    // every choice is one step: back through o1 and both p1 to the sample text
    h.store.dispatch({ type: 'UNDO' })
    expect(showsFill('#334155')(state().objects)).toBe(true)
    h.store.dispatch({ type: 'UNDO' })
    h.store.dispatch({ type: 'UNDO' })
    h.store.dispatch({ type: 'UNDO' })
    expect(state().objects).toEqual(before)
  })
})
