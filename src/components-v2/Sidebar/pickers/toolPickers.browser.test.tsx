// The background, icon and logo pickers inside the whole designer on a phone.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import type Konva from 'konva'
import { renderDesigner, type DesignerHarness } from '../../../test/designerHarness'
import { waitFor } from '../../../test/canvasHarness'
import { clearBackgroundCatalogCache } from '../../../services/backgroundCatalog'
import { resetLogoServiceBase } from '../../../services/logos'
import type { DesignObject } from '../../../model/designObject'
import { GRADIENTS, PATTERNS } from './backgroundChoices'

/**
 * Tab and dialog names contain this invisible character; spelling it out keeps it from getting
 * lost in the expected texts.
 */
const ZW = '\u200c'
/**
 * Set by start() and cleared after each test; the helpers below read it, so they work only once
 * start() has rendered the designer.
 */
let h: DesignerHarness | null = null
// as if a card were open: the designer then does not open the template browser by itself
const page_ = window as { zevraCurrentCard?: unknown }
beforeAll(() => { page_.zevraCurrentCard = { id: 'open-card' } })
afterAll(() => { delete page_.zevraCurrentCard })
// Both modules keep what they learned from an earlier test, while the tests use different
// catalogues and logo services; without the reset, one test could be answered with another's data.
beforeEach(() => { clearBackgroundCatalogCache(); resetLogoServiceBase() })
// The optional call covers a test that failed before the designer was up. Restoring the mocks also
// gives the page its real fetch back.
afterEach(() => { h?.unmount(); h = null; vi.restoreAllMocks() })

const state = () => h!.store.getState()
/**
 * Canvas nodes carry the id of their design object. The result is undefined while there is no
 * stage or the node has not been made yet.
 */
const node = (id: string) => (state().stageRef as Konva.Stage | null)?.findOne('#' + id)

/**
 * Makes an 8 by 8 single-colour PNG as a data URL, so pictures load without a server.
 */
function swatch(color: string): string {
  const c = document.createElement('canvas')
  c.width = c.height = 8
  const ctx = c.getContext('2d')!
  ctx.fillStyle = color
  ctx.fillRect(0, 0, 8, 8)
  return c.toDataURL('image/png')
}
/**
 * The four colours give four different URLs, so an object's src tells which picture was chosen.
 */
const PICTURES = ['#ef4444', '#22c55e', '#3b82f6', '#eab308'].map(swatch)
/**
 * Ids and names count from 1 but pictures from 0: entry 3 shows PICTURES[2], and entry 5 starts
 * over with PICTURES[0].
 */
const catalogue = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `bg${i + 1}`, url: PICTURES[i % 4], name: `تصویر نمونه ${i + 1}` }))
/**
 * The catalogue service is replaced by a data URL holding its whole answer. The encoding protects
 * the Persian names and any character that has a meaning in a URL.
 */
const catalogueUrl = (images: unknown[]) => 'data:application/json,' + encodeURIComponent(JSON.stringify({ success: true, images }))

async function start(data: Record<string, unknown> = {}, objects?: DesignObject[]) {
  // The caller's data is spread last, so a test can replace the six-picture catalogue.
  h = await renderDesigner({ jobTemplatesBase: 'http://127.0.0.1:9/', backgroundCatalogUrl: catalogueUrl(catalogue(6)), ...data }, { phone: true })
  // The designer puts its own objects on the card while starting; replacing them earlier could let
  // the start-up overwrite the test's card.
  await waitFor(() => state().objects.length >= 1)
  if (objects) {
    h.store.dispatch({ type: 'SET_OBJECTS', payload: objects })
    // Without this, undo could step back past the test's card to the start-up one.
    h.store.dispatch({ type: 'RESET_HISTORY' })
  }
  await page.viewport(360, 740)
}
/**
 * Clicks the element directly, so the button need not be scrolled into view on the small screen.
 */
const tool = (key: string) => (document.querySelector(`[data-tool="${key}"]`) as HTMLButtonElement).click()
const backgrounds = () => state().objects.filter((o) => o.isBackground)

describe('background picker', () => {
  // Two backgrounds of different types surround one text, so a choice has to clear more than one
  // and leave the text alone.
  const card: DesignObject[] = [
    { id: 'b1', type: 'image', isBackground: true, src: PICTURES[0], width: 640, height: 366 },
    { id: 't', type: 'text', text: 'سلام', left: 100, top: 100 },
    { id: 'b2', type: 'backgroundImage', isBackground: true, src: PICTURES[1] },
  ]

  it.each([
    ['گرادیان' + ZW + 'ها', () => GRADIENTS[0]!.name, { type: 'gradient', gradientType: 'linear' }],
    ['گرادیان' + ZW + 'ها', () => GRADIENTS[13]!.name, { type: 'radialGradient', gradientType: 'radial' }],
    ['پترن' + ZW + 'ها', () => PATTERNS[12]!.name, { type: 'pattern', patternType: 'bricks', patternSize: 40 }],
    ['تصاویر', () => 'تصویر نمونه 3', { type: 'backgroundImage', src: PICTURES[2] }],
  ])('%s: a choice leaves exactly one background, undone in one step', async (tab, name, fields) => {
    await start({}, card)
    const before = state().objects
    tool('gradientBackground')
    await page.getByRole('tab', { name: tab }).click()
    // The name has to match in full, since a role query otherwise accepts any name that merely
    // contains the text.
    await page.getByRole('button', { name: name(), exact: true }).click()
    expect(document.querySelector('.zevra-bgp-modal')).toBeNull()
    expect(backgrounds()).toHaveLength(1)
    expect(backgrounds()[0]).toMatchObject({ ...fields, left: 0, top: 0, width: 640, height: 366, isBackground: true })
    // The text now leads the list: the background that stood before it is gone, and the new one
    // was added after it.
    expect(state().objects.map((o) => o.id).slice(0, 1)).toEqual(['t'])
    // The store changes at once but the canvas node follows later; waiting for it proves the new
    // background was really drawn before the undo.
    await waitFor(() => node(backgrounds()[0]!.id))
    h!.store.dispatch({ type: 'UNDO' })
    // One undo must restore both old backgrounds and drop the new one. If removing and adding were
    // recorded as separate steps, the card would have no background here.
    expect(state().objects).toEqual(before)
  })

  it('draws every pattern preview, and the tabs, close button and backdrop behave', async () => {
    await start()
    tool('gradientBackground')
    const modal = page.getByRole('dialog', { name: `انتخاب پس${ZW}زمینه` })
    await expect.element(modal).toBeVisible()
    // The dialog's wrapper sits directly in the body, outside the designer's own elements.
    expect(document.querySelector('.zevra-bgp-modal')!.parentElement!.parentElement).toBe(document.body)
    await expect.element(page.getByRole('tab', { name: 'تصاویر' })).toHaveAttribute('aria-selected', 'true')
    await page.getByRole('tab', { name: `پترن${ZW}ها` }).click()
    // The canvases follow the order of PATTERNS, so index 12 is the bricks tile.
    const tiles = Array.from(document.querySelectorAll<HTMLCanvasElement>('.zevra-bgp-preview canvas'))
    expect(tiles).toHaveLength(23)
    // bricks: shape colour at a brick, ground colour in the mortar gap
    const bricks = tiles[12]!.getContext('2d')!
    // The tile's shape colour #e0e0e0 reads as 224 in each channel. Checking one brick and one gap
    // tells a drawn pattern from a tile filled with a single colour.
    expect(Array.from(bricks.getImageData(10, 10, 1, 1).data)).toEqual([224, 224, 224, 255])
    expect(Array.from(bricks.getImageData(59, 10, 1, 1).data)).toEqual([255, 255, 255, 255])
    await page.screenshot({ path: '../../../../test-results/background-picker-patterns.png' })
    await page.getByRole('tab', { name: `گرادیان${ZW}ها` }).click()
    expect(document.querySelectorAll('[data-gradient]')).toHaveLength(29)
    await page.screenshot({ path: '../../../../test-results/background-picker-gradients.png' })
    // a click inside keeps it open, the backdrop closes it
    await page.getByRole('heading', { name: `انتخاب پس${ZW}زمینه` }).click()
    expect(document.querySelector('.zevra-bgp-modal')).not.toBeNull()
    // A click lands in the middle of an element by default, which here could hit the dialog; the
    // offset aims at the backdrop's corner.
    await userEvent.click(document.querySelector('.zevra-bgp-backdrop')!, { position: { x: 5, y: 5 } })
    expect(document.querySelector('.zevra-bgp-modal')).toBeNull()
    tool('gradientBackground')
    await page.getByRole('button', { name: 'بستن' }).click()
    expect(document.querySelector('.zevra-bgp-modal')).toBeNull()
    // Looking through the tabs and closing the dialog twice must not change the card.
    expect(backgrounds()).toHaveLength(0)
  })

  it('shows a long catalogue 50 at a time as the grid scrolls', async () => {
    await start({ backgroundCatalogUrl: catalogueUrl(catalogue(120)) })
    tool('gradientBackground')
    const grid = await waitFor(() => document.querySelector<HTMLElement>('.zevra-bgp-grid[data-visible]'))
    await page.screenshot({ path: '../../../../test-results/background-picker-images.png' })
    // The grid reports how many entries it shows in a data attribute, which is text and so needs
    // converting.
    const counts = [Number(grid.dataset.visible)]
    expect(grid.textContent).toContain('اسکرول کنید تا موارد بیشتر لود شود (50/120)')
    // Each scroll to the end adds 50 entries up to the catalogue's size, so the second step goes
    // from 100 to 120 rather than 150.
    for (const want of [100, 120]) {
      grid.scrollTop = grid.scrollHeight
      // The browser reports a scroll only with its next frame; sending the event by hand lets the
      // grid react right away.
      grid.dispatchEvent(new Event('scroll'))
      // The count has to be met exactly, so a grid that jumped from 50 straight to 120 would fail
      // at the first step.
      await waitFor(() => Number(grid.dataset.visible) === want)
      counts.push(want)
    }
    expect(counts).toEqual([50, 100, 120])
    expect(grid.textContent).toContain('پایان لیست (120)')
  })

  it('falls back to the configured sample pictures when the catalogue service fails', async () => {
    // Only the file names decide: bg12, sample3 and 00-7-blue count as sample pictures while photo
    // does not. The display names play no part.
    const configured = [
      { id: 'a', url: PICTURES[0], filename: 'bg12.png', name: 'الف' },
      { id: 'b', url: PICTURES[1], filename: 'sample3.jpg', name: 'ب' },
      { id: 'c', url: PICTURES[2], filename: '00-7-blue.png', name: 'پ' },
      { id: 'd', url: PICTURES[3], filename: 'photo.png', name: 'ت' },
    ]
    await start({ backgroundCatalogUrl: 'http://127.0.0.1:9/none', backgroundImages: configured })
    tool('gradientBackground')
    // The fallback appears only after the catalogue request has failed, so this waits for it; the
    // plain DOM query below does not retry.
    await expect.element(page.getByRole('button', { name: 'پ', exact: true })).toBeVisible()
    const names = Array.from(document.querySelectorAll('.zevra-bgp-name')).map((e) => e.textContent)
    expect(names).toEqual(['الف', 'ب', 'پ'])
  })
})

describe('icon picker', () => {
  it('filters, and a choice adds an icon that paints its glyph in the middle of the card', async () => {
    await start()
    tool('addIcon')
    const search = page.getByPlaceholder('جستجوی آیکن...')
    await expect.element(search).toBeVisible()
    expect(document.querySelectorAll('.zevra-icp-item')).toHaveLength(49)
    await page.screenshot({ path: '../../../../test-results/icon-picker.png' })
    // Capitals must find the lower-case icon name.
    await search.fill('WHATS')
    expect(Array.from(document.querySelectorAll('.zevra-icp-item')).map((e) => (e as HTMLElement).dataset.icon)).toEqual(['whatsapp'])
    await search.fill('نامعلوم')
    await expect.element(page.getByText('آیکنی یافت نشد')).toBeVisible()
    // The Persian label is searched as well: this word leads to the icon whose name is thumbs-up.
    await search.fill('لایک')
    await page.getByRole('button', { name: 'لایک' }).click()
    expect(document.querySelector('.zevra-icp-modal')).toBeNull()
    const icon = state().objects.at(-1)!
    expect(icon).toMatchObject({ type: 'icon', iconName: 'thumbs-up', iconClass: 'fa-solid fa-thumbs-up', left: 295, top: 158, width: 50, height: 50 })
    expect(icon.id).toMatch(/^icon-\d+-0\.\d+/)
    // The object is in the store straight away, but its node is built asynchronously, hence the
    // wait.
    const painted = await waitFor(() => node(icon.id), 8000)
    expect(painted.width()).toBeGreaterThan(0)
    // The new icon is left selected, ready for editing.
    expect(state().selectedObjectId).toBe(icon.id)
  })

  it('a brand icon uses the brands face', async () => {
    await start()
    tool('addIcon')
    await page.getByRole('button', { name: 'واتساپ' }).click()
    // Brand glyphs live in a separate font family with weight 400; the solid family's 900 would
    // not fit here.
    expect(state().objects.at(-1)).toMatchObject({ fontFamily: 'Font Awesome 6 Brands', fontWeight: '400', iconClass: 'fa-brands fa-whatsapp' })
  })
})

describe('logo picker', () => {
  // Group ids are the category id times 100 plus a running number, which lets the fake service
  // work out the category from a group.
  const cats = [{ id: 1, name: 'فناوری اطلاعات' }, { id: 2, name: 'پزشکی و سلامت' }]
  const subsOf: Record<number, { id: number; name: string; count: number }[]> = {
    1: [{ id: 101, name: 'برنامه‌نویسی', count: 4 }, { id: 102, name: 'طراحی سایت', count: 4 }],
    2: [{ id: 201, name: 'دندان‌پزشکی', count: 4 }],
  }
  // the service's behaviour: a group selects its category, a category its first group
  function serve(fail?: Record<string, unknown>) {
    // Returned before any request is made and filled as requests arrive, so a test can read it at
    // any later point.
    const urls: string[] = []
    vi.spyOn(window, 'fetch').mockImplementation(async (input) => {
      const url = new URL(String(input))
      // other parts of the designer fetch too
      if (!url.pathname.startsWith('/api/logos')) return new Response('{}', { status: 404 })
      // The origin is cut off, so the expected values are the same whether apiBase ends with a
      // slash or not. Failing requests are recorded too.
      urls.push(String(input).slice(url.origin.length))
      if (fail) return new Response(JSON.stringify(fail), { status: 500 })
      const sub = Number(url.searchParams.get('subcategory_id') ?? 0)
      // Group 201 gives category floor(201 / 100) = 2. With neither id in the query, the service
      // falls back to category 1.
      const cat = sub ? Math.floor(sub / 100) : Number(url.searchParams.get('category_id') ?? 0) || 1
      const group = sub || subsOf[cat]![0]!.id
      // The fragment after # marks each picture with its group without changing the image, so a
      // chosen src shows which group's list it came from.
      return new Response(JSON.stringify({ success: true, data: { categories: cats, subcategories: subsOf[cat], logos: PICTURES.map((p) => `${p}#${group}`), category_id: cat, subcategory_id: group } }))
    })
    return urls
  }

  it('starts on the profile group and replaces the picture of both logos on the card', async () => {
    // The fake has to be in place before the designer starts, or an early request would go to the
    // real network.
    const urls = serve()
    const logos: DesignObject[] = [
      { id: 'l1', type: 'image', role: 'logo', src: 'x', left: 10, top: 10, width: 40, height: 40 },
      { id: 'l2', type: 'image', role: 'logo', src: 'y', left: 500, top: 300, width: 30, height: 30 },
    ]
    await start({ apiBase: 'https://logos.example/', designerProfile: { categoryId: 1, subcategoryId: 102 } }, logos)
    tool('addLogo')
    await expect.element(page.getByText('4 لوگوی متنوع برای این زیردسته — یا فایل خودتان را آپلود کنید.')).toBeVisible()
    // A known group is asked for by its own id alone. The service answers with that same group, so
    // no second request follows.
    expect(urls).toEqual(['/api/logos?subcategory_id=102'])
    await page.screenshot({ path: '../../../../test-results/logo-picker.png' })
    await page.getByRole('button', { name: 'لوگوی 2' }).click()
    expect(document.querySelector('.zevra-lgp-modal')).toBeNull()
    // Both logos take the second picture and stay where they were, and no third object is added.
    expect(state().objects.map((o) => [o.id, o.src, o.left])).toEqual([['l1', `${PICTURES[1]}#102`, 10], ['l2', `${PICTURES[1]}#102`, 500]])
  })

  it('without profile ids asks with no query, then for the selection the service made; a new category resets the group', async () => {
    const urls = serve()
    await start({ apiBase: 'https://logos.example' })
    tool('addLogo')
    await waitFor(() => urls.length === 2 && document.querySelectorAll('.zevra-lgp-item').length === 4)
    // The bare question mark is the empty query. The service chose category 1 and group 101, and
    // the picker then asks for that group by id.
    expect(urls).toEqual(['/api/logos?', '/api/logos?subcategory_id=101'])
    await userEvent.selectOptions(page.getByRole('combobox', { name: 'دسته شغلی' }), '2')
    await waitFor(() => urls.length === 4)
    // The new category is sent without the old group 101. The service answers with group 201,
    // which again leads to one follow-up request.
    expect(urls.slice(2)).toEqual(['/api/logos?category_id=2', '/api/logos?subcategory_id=201'])
    await expect.element(page.getByRole('combobox', { name: 'زیردسته' })).toHaveValue('201')
    await page.getByRole('button', { name: 'لوگوی 1' }).click()
    // On a card without a logo, one is added in the top right corner: 640 - 44 - 12 = 584 leaves a
    // margin of 12, equal to the one above.
    expect(state().objects.at(-1)).toMatchObject({ role: 'logo', left: 584, top: 12, width: 44, src: `${PICTURES[0]}#201` })
  })

  // A failure without a message shows the general error word; a message from the service is shown
  // in its place.
  it.each([
    [{ success: false }, 'خطا'],
    [{ success: false, data: { message: 'سرویس در دسترس نیست' } }, 'سرویس در دسترس نیست'],
  ])('shows a failure as text and keeps the upload usable', async (answer, text) => {
    serve(answer)
    await start({ apiBase: 'https://logos.example' })
    tool('addLogo')
    await expect.element(page.getByText(text, { exact: true })).toBeVisible()
    const input = document.querySelector<HTMLInputElement>('input[data-image-input="logo"]')!
    // The stub keeps the browser from opening its file dialog while still recording the click.
    const click = vi.spyOn(input, 'click').mockImplementation(() => undefined)
    await page.getByRole('button', { name: 'آپلود لوگوی خودم' }).click()
    expect(click).toHaveBeenCalled()
    // Choosing to upload hands over to the file input, so the picker closes even though its list
    // never loaded.
    expect(document.querySelector('.zevra-lgp-modal')).toBeNull()
  })
})
