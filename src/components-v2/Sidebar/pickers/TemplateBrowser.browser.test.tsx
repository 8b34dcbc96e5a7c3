// The template browser inside the whole designer, in Chromium. The catalogue
// and the jobs service are answered by a fetch stub that the tests control.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { renderDesigner, type DesignerHarness } from '../../../test/designerHarness'
import { waitFor } from '../../../test/canvasHarness'
import { canUndo, type TemplateRecord } from '../../../model/designStore'

/**
 * Held outside the tests so that `afterEach` can unmount the designer even when an expectation
 * failed half-way.
 */
let h: DesignerHarness | null = null
// Unmounting removes the dialog from the page body, which the next test searches, and restoring
// the mocks gives back the real `fetch`.
afterEach(() => {
  h?.unmount()
  h = null
  vi.restoreAllMocks()
})

/**
 * A function, not a value: each call reads the store anew, which the polling in `waitFor` depends
 * on.
 */
const state = () => h!.store.getState()
const dialog = () => document.querySelector<HTMLElement>('.zevra-tb-modal')
// the start-up opening happens once per page, so later tests open it by its button
const openBrowser = async () => {
  // With the browser already open a click on its button is not wanted, so the step is skipped and
  // the open dialog is returned.
  if (!dialog()) await userEvent.click(page.getByRole('button', { name: 'انتخاب تم' }))
  return waitFor(() => dialog(), 3000)
}
/**
 * Names in the order of the page, since the tests check the order as well as the content.
 */
const suggestionNames = () => Array.from(document.querySelectorAll('.zevra-tb-suggestion strong')).map((e) => e.textContent)

/**
 * Four objects with the background first, so `objects[0].fill` tells which design is on the card.
 * The two texts carry the roles `name` and `business`, which are filled from the profile or the
 * card.
 */
const design = (id: string, name: string, fill: string, group = 'personal'): TemplateRecord => ({
  id, name, group, canvasWidth: 320, canvasHeight: 183,
  objects: [
    { id: 'bg', type: 'rect', left: 0, top: 0, width: 320, height: 183, fill },
    { id: 'n', type: 'text', role: 'name', placeholder: 'نام و نام خانوادگی', text: 'نام و نام خانوادگی', left: 20, top: 30, width: 280, fontSize: 24, fill: '#ffffff', align: 'right', fontFamily: 'Vazirmatn' },
    { id: 'j', type: 'text', role: 'business', placeholder: 'نام کسب‌وکار', text: 'نام کسب‌وکار', left: 20, top: 80, width: 280, fontSize: 16, fill: '#e2e8f0', align: 'right', fontFamily: 'Vazirmatn' },
    { id: 'b', type: 'rect', left: 0, top: 150, width: 320, height: 33, fill: '#f59e0b' },
  ],
})

/**
 * Three levels: category, group, exact job. `root` leads from a job to its group, as from 2011 to
 * 201, and `names` covers both levels. The ids here have to agree with PROFILE and with the file
 * names the stub answers.
 */
const INDEX = {
  categories: [
    { id: 2, name: 'پزشکی و سلامت', subs: [{ id: 201, name: 'دندان‌پزشکی', children: [{ id: 2011, name: 'دندان‌پزشک عمومی' }, { id: 2012, name: 'ارتودنسی' }, { id: 2014, name: 'دندان‌پزشک کودکان' }] }] },
    { id: 9, name: 'آموزش', subs: [{ id: 901, name: 'آموزش موسیقی', children: [{ id: 9011, name: 'آموزش گیتار' }] }] },
  ],
  root: { 2011: 201, 2012: 201, 2014: 201, 9011: 901 },
  names: { 201: 'دندان‌پزشکی', 2011: 'دندان‌پزشک عمومی', 2012: 'ارتودنسی', 2014: 'دندان‌پزشک کودکان', 901: 'آموزش موسیقی', 9011: 'آموزش گیتار' },
}
/**
 * Three designs, which is the number of drawn previews the first test waits for.
 */
const JOB_DESIGNS = [design('j1', 'سبز', '#065f46', 'job'), design('j2', 'سرمه‌ای', '#1e3a8a', 'job'), design('j3', 'زرشکی', '#7f1d1d', 'job')]

/**
 * One held suggest request. A test decides when, and in which order, `answer` is called.
 */
interface Pending { query: string; answer(body: unknown): void }

/** Catalogue files answered at once; suggest requests held until a test answers them. */
function stubServices(): Pending[] {
  // The same array is returned and filled later, so a test can wait for its length to grow.
  const pending: Pending[] = []
  // Taken before the spy is installed, otherwise the fallback below would call the stub itself. It
  // is bound because the browser's `fetch` refuses to run with another `this`.
  const real = window.fetch.bind(window)
  vi.spyOn(window, 'fetch').mockImplementation(async (input, init) => {
    // `fetch` accepts a string, a URL or a Request, and the address is read from whichever was
    // passed.
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url)
    const json = (body: unknown) => new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } })
    if (url.host === 'catalogue.test') {
      if (url.pathname === '/index.json') return json(INDEX)
      // The files for jobs 2011 and 2012 and group 201 hold the same three designs; other
      // catalogue files are empty lists.
      return json(/\/(2011|201|2012)\.json$/.test(url.pathname) ? JOB_DESIGNS : [])
    }
    if (url.host === 'jobs.test' && url.pathname === '/api/suggest') {
      // Stays pending until the test calls `answer`, which makes late and reordered answers
      // repeatable.
      return new Promise<Response>((resolve) => {
        pending.push({ query: url.searchParams.get('q') ?? '', answer: (body) => resolve(json(body)) })
      })
    }
    // Requests to other hosts go through unchanged.
    return real(input, init)
  })
  return pending
}

/**
 * Matches INDEX: job 2011 lies in group 201 of category 2, so the job tab has a selection to start
 * from.
 */
const PROFILE = { name: 'سارا رضایی', business: 'کلینیک لبخند', jobSubId: 2011, subcategoryId: 201, categoryId: 2 }
const SERVICES = { jobTemplatesBase: 'http://catalogue.test/', jobsApi: 'http://jobs.test' }

describe('job search in the browser', () => {
  // Follows one search from the local rows to the merged list, and then checks that Escape hides
  // the list without clearing the field.
  it('opens by itself on the job tab, shows local results at once and the merged list when the service answers', async () => {
    const pending = stubServices()
    h = await renderDesigner({ ...SERVICES, designerProfile: PROFILE }, { phone: true, templatesAtStart: true })
    // the start-up opening, once, in the one displayed copy of the tools section
    await waitFor(() => dialog(), 3000)
    // A second opening could come a little later than the first, so the count is taken after half
    // a second.
    await new Promise((r) => setTimeout(r, 500))
    expect(document.querySelectorAll('.zevra-tb-modal')).toHaveLength(1)
    await expect.element(page.getByRole('tab', { name: 'ویژه شغل شما' })).toHaveAttribute('aria-selected', 'true')

    const field = page.getByRole('searchbox', { name: 'جستجوی تم بر اساس شغل' })
    await userEvent.fill(field, 'دندان')
    // The request is held at this point, so the rows checked next can only come from the local
    // index.
    await waitFor(() => pending.length === 1)
    expect(pending[0]!.query).toBe('دندان')
    // local: equal scores in Persian order
    expect(suggestionNames()).toEqual(['دندان‌پزشک عمومی', 'دندان‌پزشک کودکان', 'دندان‌پزشکی'])
    // Three cases in one answer: 2012 is in the index but was not found locally, 2014 is already
    // shown and has no name here, and 4444 is not in the index. Only the first adds a row, so 3
    // becomes 4.
    pending[0]!.answer({ items: [
      { id: 2012, name: 'ارتودنسی', category_id: 2, category: 'پزشکی و سلامت', matched: 'دندان', score: 95 },
      { id: 2014, score: 80 },
      { id: 4444, name: 'ناشناخته', score: 100 },
    ] })
    // the rows already shown stay where they are; what only the service found follows them
    await waitFor(() => suggestionNames().length === 4)
    expect(suggestionNames()).toEqual(['دندان‌پزشک عمومی', 'دندان‌پزشک کودکان', 'دندان‌پزشکی', 'ارتودنسی'])
    // The matched word is shown before the category because it differs from the job's name.
    expect(document.querySelector('.zevra-tb-suggestion[data-job="2012"] small')?.textContent).toBe('دندان · پزشکی و سلامت')

    await page.viewport(360, 740)
    // Waits for the three designs to be drawn, so the screenshot does not catch empty previews.
    await waitFor(() => document.querySelectorAll('.zevra-tb-preview[data-preview="drawn"]').length === 3, 5000)
    await page.screenshot({ path: '../../../../test-results/template-browser-search.png' })
    await userEvent.keyboard('{Escape}')
    expect(document.querySelector('.zevra-tb-suggestions')).toBeNull()
    await expect.element(field).toHaveValue('دندان')
    await page.screenshot({ path: '../../../../test-results/template-browser.png' })
  })

  // Two requests are answered in reverse order; the list has to stay with the text typed last.
  it('ignores a slow answer that arrives after a newer one', async () => {
    const pending = stubServices()
    h = await renderDesigner({ ...SERVICES, designerProfile: PROFILE })
    await openBrowser()
    const field = page.getByRole('searchbox', { name: 'جستجوی تم بر اساس شغل' })
    await userEvent.fill(field, 'دندان')
    await waitFor(() => pending.length === 1)
    await userEvent.fill(field, 'آموزش')
    await waitFor(() => pending.length === 2)
    // The second request is answered first, while the first one is still open.
    pending[1]!.answer({ items: [{ id: 9011, name: 'آموزش گیتار', score: 100 }] })
    await waitFor(() => suggestionNames()[0] === 'آموزش گیتار')
    pending[0]!.answer({ items: [{ id: 2012, name: 'ارتودنسی', score: 100 }] })
    // There is no event to wait for when nothing should happen, so a late change is given 100 ms
    // to show itself.
    await new Promise((r) => setTimeout(r, 100))
    expect(suggestionNames()).toEqual(['آموزش گیتار', 'آموزش موسیقی'])

    // picking an entry selects that job and closes the list
    await userEvent.click(page.getByRole('option', { name: /آموزش موسیقی/ }))
    await expect.element(field).toHaveValue('آموزش موسیقی')
    expect(document.querySelector('.zevra-tb-suggestions')).toBeNull()
  })
})

describe('choosing a design', () => {
  // These tests take their designs from `templates` and do not use the stubbed job catalogue.
  const NO_CATALOGUE = { jobTemplatesBase: 'http://127.0.0.1:9/' }
  // The record keys equal the design ids, which is what the browser compares to mark the active
  // card. One design is personal and one official, so switching tabs changes the list.
  const templates = { p1: design('p1', 'ساده', '#0f766e'), o1: design('o1', 'رسمی', '#334155', 'official') }

  it('applies the chosen design once; one undo gives back the card before it', async () => {
    h = await renderDesigner({ ...NO_CATALOGUE, templates })
    // the start applies the personal design as the base of the history
    await waitFor(() => state().objects.length === 4 && state().currentTemplate?.id === 'p1')
    // Taken once the start has settled. `canUndo` being false shows that applying the first design
    // left no undo step, so the step counted later is the choice alone.
    const before = state().objects
    expect(canUndo(state())).toBe(false)
    await openBrowser()
    // opened on the current design's group, the blank card first, only that group's designs
    await expect.element(page.getByRole('tab', { name: 'شخصی' })).toHaveAttribute('aria-selected', 'true')
    // The official design must not appear here: two names, the blank card and the one personal
    // design.
    expect(Array.from(document.querySelectorAll('.zevra-tb-card-name')).map((e) => e.textContent)).toEqual(['تمپلیت خالی', 'ساده'])

    await userEvent.click(page.getByRole('tab', { name: 'مشاغل رسمی' }))
    await userEvent.click(page.getByRole('button', { name: 'رسمی', exact: true }))
    expect(dialog()).toBeNull()
    // The dialog closes without waiting for the design to be applied, so the test waits for both
    // the record and the objects.
    await waitFor(() => state().currentTemplate?.id === 'o1' && state().objects[0]?.fill === '#334155')
    expect(state().currentTemplate).toMatchObject({ _selectedAt: expect.any(Number) })
    // Leaves time for follow-up changes to land before the undo. If one of them made a step of its
    // own, a single UNDO would not bring back `before`.
    await new Promise((r) => setTimeout(r, 100))
    h.store.dispatch({ type: 'UNDO' })
    expect(state().objects).toEqual(before)
    // Together with the line above this proves a single step: the card is restored and no step
    // remains.
    expect(canUndo(state())).toBe(false)
  })

  // Sets a user's choice against a slower automatic one: the blank card is picked while the job's
  // designs are still on their way.
  it('a blank card chosen in the browser at start stays blank when the automatic design arrives later', async () => {
    const real = window.fetch.bind(window)
    vi.spyOn(window, 'fetch').mockImplementation(async (input, init) => {
      const url = String(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url)
      // Everything outside the stubbed catalogue goes to the real `fetch`, saved before the spy
      // was installed.
      if (!url.startsWith('http://catalogue.test/')) return real(input as RequestInfo, init)
      // the index at once, the job's designs late: the automatic choice waits for them
      if (!url.endsWith('/index.json')) await new Promise((r) => setTimeout(r, 800))
      const body = url.endsWith('/index.json') ? INDEX : JOB_DESIGNS
      return new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } })
    })
    h = await renderDesigner({ jobTemplatesBase: 'http://catalogue.test/', designerProfile: { name: 'سارا', jobSubId: 2011 } }, { templatesAtStart: true })
    await waitFor(() => dialog(), 3000)
    await page.getByRole('tab', { name: 'شخصی' }).click()
    await userEvent.click(page.getByRole('button', { name: /تمپلیت خالی/ }))
    // Well beyond the 800 ms delay of the design files, so an automatic design that overrode the
    // choice would be on the card by now.
    await new Promise((r) => setTimeout(r, 2500))
    expect(state().objects).toEqual([])
    expect(state().currentTemplate).toBeNull()
  })

  // The profile says one name and the card another. The chosen design has to take the edited name
  // from the card, and the business, which was not edited, as the profile gave it.
  it('a chosen design gets the name and business the user edited on the card, as its preview shows', async () => {
    h = await renderDesigner({ ...NO_CATALOGUE, templates, designerProfile: { name: 'سارا محمدی', business: 'کافه نارنج' } })
    // The edit below must come after the profile has been filled in, or there would be no filled
    // text to replace.
    await waitFor(() => state().currentTemplate?.id === 'p1' && state().objects.some((o) => o.text === 'سارا محمدی'))
    const name = state().objects.find((o) => o.role === 'name')!
    h.store.dispatch({ type: 'UPDATE_OBJECT', id: name.id, updates: { text: 'دکتر سارا محمدی' } })
    await openBrowser()
    await userEvent.click(page.getByRole('tab', { name: 'مشاغل رسمی' }))
    await userEvent.click(page.getByRole('button', { name: 'رسمی', exact: true }))
    await waitFor(() => state().currentTemplate?.id === 'o1' && state().objects[0]?.fill === '#334155')
    // Objects without a role, the background and the bar, are left out, so just the two filled
    // texts are compared.
    const texts = state().objects.filter((o) => o.role).map((o) => [o.role, o.text])
    expect(texts).toEqual([['name', 'دکتر سارا محمدی'], ['business', 'کافه نارنج']])
  })

  // Applies an official design first, so that there is both a card to empty and a current design
  // to clear.
  it('the blank card empties the card and clears the current design', async () => {
    h = await renderDesigner({ ...NO_CATALOGUE, templates })
    await openBrowser()
    await userEvent.click(page.getByRole('tab', { name: 'مشاغل رسمی' }))
    await userEvent.click(page.getByRole('button', { name: 'رسمی', exact: true }))
    await waitFor(() => state().currentTemplate?.id === 'o1')
    await userEvent.click(page.getByRole('button', { name: 'انتخاب تم' }))
    // reopened on the current design's group
    await expect.element(page.getByRole('tab', { name: 'مشاغل رسمی' })).toHaveAttribute('aria-selected', 'true')
    await userEvent.click(page.getByRole('button', { name: /تمپلیت خالی/ }))
    // Checked without waiting, because the blank card is set directly in the click handler.
    expect(state().objects).toEqual([])
    expect(state().currentTemplate).toBeNull()
  })
})
