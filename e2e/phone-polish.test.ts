// A new user's touch session on a 360 × 740 phone: locking, the card staying
// put, menus and editors inside the screen, and Persian digits and wording.
import { join } from 'node:path'
import { mkdirSync } from 'node:fs'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import AxeBuilder from '@axe-core/playwright'
import type { DesignObject } from '../src/model/designObject'
import { repoRoot, setUpServerAndBrowser, untilStill } from './harness'
import { cardPoint, DESKTOP_DEVICE, openPhone, openWithDraft, sceneState, swipe, tap, type Phone, type Point } from './phone'
import { saveNewCard } from './saving'

// some twenty fresh visits a minute from one address, each fetching the designer's parts: more than one visitor's allowance
const env = setUpServerAndBrowser({ beforeAll, afterAll }, { RATE_LIMIT_REQUESTS: '100000' })
const SHOTS = join(repoRoot, 'test-results')

/**
 * In card units. The box spans 60 to 180 across and 60 to 140 down, so its centre is (120, 100).
 * The name spans 300 to 560, with its middle at 430. The tests tap these points, and (250, 330)
 * for an empty place.
 */
const CARD: DesignObject[] = [
  { id: 'box', type: 'rect', left: 60, top: 60, width: 120, height: 80, fill: '#1e3a8a' },
  { id: 'name', type: 'text', text: 'مریم احمدی', left: 300, top: 100, width: 260, fontSize: 28, fontFamily: 'Vazirmatn', fill: '#111827', align: 'center', direction: 'rtl' },
]

/**
 * Set by open(), or directly by the tests that use openWithDraft. The helpers below and the
 * clean-up read it, so a test has to fill it before calling them.
 */
let phone: Phone | null = null
afterEach(async () => {
  await phone?.close()
  phone = null
})
const open = async (objects = CARD) => (phone = await openPhone(env.browser, env.server.signIns[0], objects))
const state = () => sceneState(phone!.page)
const settle = (ms = 300) => phone!.page.waitForTimeout(ms)
const at = (x: number, y: number) => cardPoint(phone!.page, x, y)
/**
 * Waits for the page to come to rest before the picture is taken, so it shows no half-finished
 * movement.
 */
const shot = async (name: string) => {
  mkdirSync(SHOTS, { recursive: true })
  await untilStill(phone!.page)
  await phone!.page.screenshot({ path: join(SHOTS, `${name}.png`) })
}

/** A finger on the element's centre. */
async function press(target: Locator) {
  // The tap goes to a bare screen point, so the element has to be scrolled into view before it is
  // measured. The touch reaches whatever lies on top there, as a real finger would. An element
  // that is not visible has no box, and the test stops.
  await target.scrollIntoViewIfNeeded()
  const b = (await target.boundingBox())!
  await tap(phone!, { x: b.x + b.width / 2, y: b.y + b.height / 2 })
}

/**
 * Exactly this one id must have handles; waiting for that lets the next gesture count on the
 * selection.
 */
async function selectByTap(p: Point, id: string) {
  await tap(phone!, p)
  await expect.poll(async () => (await state()).handles).toEqual([id])
}

/** Screen point of a handle of the selection, or null when it has none by that name. */
async function anchorPoint(name: string): Promise<Point | null> {
  const p = await phone!.page.evaluate((n) => {
    const stage = (window as unknown as { Konva: { stages: { container(): HTMLElement; findOne(s: string): { findOne(s: string): { visible(): boolean; getAbsolutePosition(): { x: number; y: number }; width(): number } | undefined } }[] } }).Konva.stages.find((s) => s.container().closest('.zevra-canvas-stage-wrap'))!
    const a = stage.findOne('Transformer').findOne('.' + n)
    // A handle the Transformer holds but does not show counts as missing, since a finger could not
    // take it.
    if (!a || !a.visible()) return null
    const q = a.getAbsolutePosition()
    return { x: q.x + a.width() / 2, y: q.y + a.width() / 2 }
  }, name)
  // A missing handle stays null; a found one is turned into a screen point.
  return p && at(p.x, p.y)
}

/**
 * In screen pixels, so a layout change that pushes the card up or down shows here even though its
 * objects keep their card positions.
 */
const cardTop = () => phone!.page.locator('.zevra-canvas-stage-wrap .konvajs-content').evaluate((el) => el.getBoundingClientRect().top)

describe('on a phone', () => {
  it('a locked object loses its handles at once and keeps its place and size under every gesture, nudge and field', async () => {
    await open()
    const c = await at(120, 100)
    await selectByTap(c, 'box')
    // Taken before locking, while the handle is still there. The drag further down starts from
    // this remembered place.
    const corner = (await anchorPoint('bottom-left'))!
    await press(phone!.page.getByRole('button', { name: 'قفل کردن' }))
    await expect.poll(async () => (await state()).anchors).toEqual([])
    expect(await anchorPoint('rotater')).toBeNull()
    // Locking may leave an undo step of its own, so the value after the gestures is compared with
    // this one instead of with false.
    const undoBefore = (await state()).canUndo
    // still selected: the fields of the settings tab that would move or resize it are off
    await press(phone!.page.getByRole('tab', { name: 'تنظیمات' }))
    for (const field of ['#zevra-width', '#zevra-height']) expect(await phone!.page.locator(field).isDisabled(), field).toBe(true)
    // and the buttons under the card that turn or resize it
    for (const name of ['چرخش به چپ', 'چرخش به راست', 'افزایش سایز', 'کاهش سایز']) {
      expect(await phone!.page.getByRole('button', { name, exact: true }).first().isDisabled(), name).toBe(true)
    }
    // a drag from the handle's old place, and one of the body
    await swipe(phone!, corner, [{ x: corner.x - 20, y: corner.y + 20 }, { x: corner.x - 40, y: corner.y + 40 }])
    await swipe(phone!, c, [{ x: c.x + 20, y: c.y }, { x: c.x + 40, y: c.y + 10 }])
    await settle()
    const s = await state()
    // All four numbers are those in CARD: the first drag would have changed the size, the second
    // the position.
    expect([s.nodes.box.x, s.nodes.box.y, s.nodes.box.width, s.nodes.box.height]).toEqual([60, 60, 120, 80])
    expect(s.canUndo).toBe(undoBefore)
  })

  it('in the settings tab the card stays where it is as the selection comes and goes', async () => {
    await open()
    await press(phone!.page.getByRole('tab', { name: 'تنظیمات' }))
    await settle()
    // Measured after the tab is open and settled, so only the coming and going of the selection
    // can make a difference.
    const before = await cardTop()
    const c = await at(120, 100)
    await selectByTap(c, 'box')
    await settle()
    // With 0 digits the two values may differ by less than half a pixel.
    expect(await cardTop()).toBeCloseTo(before, 0)
    await shot('phone-settings-selected')
    // a tap on the card's empty part deselects; the card still does not move
    await tap(phone!, await at(250, 330))
    // The tapped point is right of the box, which ends at 180, and far below the name.
    await expect.poll(async () => (await state()).handles).toEqual([])
    await settle()
    expect(await cardTop()).toBeCloseTo(before, 0)
    // so a tap then a drag takes what lies under the finger
    await selectByTap(await at(430, 118), 'name')
  })

  it('the back-side choices lie inside the screen with their labels whole', async () => {
    await open()
    await press(phone!.page.getByRole('button', { name: 'افزودن پشت کارت' }).first())
    const menu = phone!.page.locator('.zevra-back-choices')
    await menu.waitFor()
    await shot('phone-back-choices')
    const box = (await menu.boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(0)
    // 360 is the width of the phone's screen in CSS pixels; together with the check above, neither
    // side may stick out.
    expect(box.x + box.width).toBeLessThanOrEqual(360)
    for (const label of ['پشت آماده‌ی قالب', 'پشت هماهنگ با رنگ‌های کارت', 'پشت خالی', 'پشت کارت چه باشد؟', 'انصراف']) {
      const el = menu.getByText(label, { exact: true })
      // Not every choice has to be offered for every card. A label that is absent is skipped, and
      // the ones present are checked.
      if (!(await el.count())) continue
      const b = (await el.boundingBox())!
      expect(b.x, label).toBeGreaterThanOrEqual(0)
      expect(b.x + b.width, label).toBeLessThanOrEqual(360)
      // not cut by the box, nor painted over by the bars
      expect(await el.evaluate((e) => e.scrollWidth <= e.clientWidth + 1), label).toBe(true)
      // Asks the page what is painted at the middle of the label. The label itself or something
      // inside it must answer; a bar lying over it would answer instead.
      expect(await el.evaluate((e) => { const r = e.getBoundingClientRect(); return e.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)) }), label).toBe(true)
    }
  })

  // Each place is a function because it can only be measured once the page is open. It is called
  // after the box is selected, so it fits the layout at the moment of the tap. The height 366 is
  // the card's lower edge.
  it.each([
    ['9 px below the card, at its side', async () => { const b = await at(0, 366); return { x: b.x + 4, y: b.y + 9 } }],
    ['20 px below the card', async () => { const b = await at(320, 366); return { x: b.x, y: b.y + 20 } }],
    ['in the gap above the control buttons', async () => {
      const r = (await phone!.page.locator('.zevra-control-buttons').boundingBox())!
      // clear of the buttons, which a finger near them would reach
      return { x: r.x + 2, y: r.y + 2 }
    }],
    ['on the canvas area\'s edge beside the card', async () => { const m = await at(0, 183); return { x: 2, y: m.y } }],
  ])('a tap %s deselects', async (_, where) => {
    await open()
    await selectByTap(await at(120, 100), 'box')
    await tap(phone!, await where())
    await expect.poll(async () => (await state()).handles).toEqual([])
  })
})

/**
 * Lists the keys alone, so a test can tell whose draft is stored without reading what it holds.
 */
const draftKeys = () => phone!.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('zevra_designer_v2_draft_')))

describe('on a phone, the save sheet and the drafts', () => {
  it('the name and description typed in the save sheet come back with the draft after a reload', async () => {
    await open()
    await press(phone!.page.getByRole('tab', { name: 'ذخیره' }))
    await press(phone!.page.getByRole('button', { name: 'ذخیره کارت' }))
    await phone!.page.locator('#zevra-card-name').fill('کارت مطب labkhand')
    await phone!.page.locator('#zevra-description').fill('ساعت کار ۹ تا ۱۷')
    // the keeper writes shortly after the last change
    await settle(900)
    // The reload empties the page's memory, so the two texts can only come back from what was
    // stored. The texts mix Persian and Latin letters and Persian digits, and all must return
    // unchanged.
    await phone!.page.reload()
    await phone!.page.getByRole('button', { name: 'ادامه‌ی طراحی نیمه‌کاره' }).click()
    await press(phone!.page.getByRole('tab', { name: 'ذخیره' }))
    // The sheet has to be opened again before its fields can be read.
    await press(phone!.page.getByRole('button', { name: 'ذخیره کارت' }))
    expect(await phone!.page.locator('#zevra-card-name').inputValue()).toBe('کارت مطب labkhand')
    expect(await phone!.page.locator('#zevra-description').inputValue()).toBe('ساعت کار ۹ تا ۱۷')
  })

  it('deleting a saved card removes its draft from the device', async () => {
    // Saving needs a location, so this phone is given a position and leave to use it. The card is
    // saved under the second sign-in where there is one, apart from the tests that use the first.
    phone = await openWithDraft(env.browser, env.server.signIns[1] ?? env.server.signIns[0], CARD, {
      viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true,
      geolocation: { latitude: 35.7219, longitude: 51.3347 }, permissions: ['geolocation'],
    })
    const page = phone.page
    // Without a listener Playwright dismisses dialogs, which would answer a confirmation with no.
    page.on('dialog', (d) => void d.accept())
    await press(page.getByRole('tab', { name: 'ذخیره' }))
    await saveNewCard(page, 'کارت برای حذف', { job: 'دندانپزشک', press: 'tap' })
    await page.getByRole('button', { name: 'باشه' }).last().tap()
    // The card's id appears in the page's address after the first save, and the draft's key is
    // checked against it.
    await page.waitForFunction(() => new URL(location.href).searchParams.has('card_id'))
    const cardId = new URL(page.url()).searchParams.get('card_id')!
    // a change after the save: the card's draft is on the device
    const c = await at(120, 100)
    // The finger ends 30 px right and 10 down, clearly a drag and not a shaky tap, so the card has
    // a change to keep.
    await swipe(phone, c, [{ x: c.x + 10, y: c.y }, { x: c.x + 30, y: c.y + 10 }])
    // Exactly one key, ending in the id: the draft from before the save must be gone as well.
    await expect.poll(draftKeys).toEqual([expect.stringMatching(new RegExp(`_${cardId}$`))])
    await press(page.getByRole('button', { name: 'حذف کارت' }))
    await page.getByText('کارت با موفقیت حذف شد.').waitFor()
    await page.getByRole('button', { name: 'باشه' }).last().tap()
    await page.waitForURL((u) => !u.searchParams.has('card_id'))
    // Waits for the designer to be up again, so a draft written back while it loads would be seen
    // by the last check.
    await page.waitForSelector('.zevra-canvas-stage-wrap')
    expect(await draftKeys()).toEqual([])
  })
})

describe('on a phone, the map', () => {
  it('keeps a typed address and offers the found one; its coordinates read in Persian digits and its buttons take a finger', async () => {
    await open()
    const page = phone!.page
    page.on('dialog', (d) => void d.accept())
    await press(page.getByRole('tab', { name: 'ذخیره' }))
    await press(page.getByRole('button', { name: 'ذخیره کارت' }))
    // Typed before the map is opened. The address found on the map must not replace it unasked.
    await page.locator('#zevra-address').fill('تهران، ونک')
    await press(page.getByRole('button', { name: /انتخاب موقعیت/ }).first())
    await page.locator('[data-role="geo-q"]').fill('اصفهان')
    await press(page.locator('[data-role="geo-hints"] li').first())
    // The address of the chosen place comes from this request. Confirming after the answer means
    // there is a found address to offer.
    await page.waitForResponse((r) => r.url().includes('/api/reverse?'))
    // Persian digits, the Persian decimal sign and exactly six decimals, as in ۳۲٫۶۵۴۶۰۰. A Latin
    // digit or a point fails.
    await expect.poll(() => page.locator('[data-role="lat"]').innerText()).toMatch(/^[۰-۹]+٫[۰-۹]{6}$/)
    for (const target of [page.locator('.zevra-map-close'), page.locator('.leaflet-control-zoom-in'), page.locator('.leaflet-control-zoom-out'), page.getByRole('button', { name: 'موقعیت فعلی (GPS)' }).first()]) {
      const b = (await target.boundingBox())!
      // Sizes are rounded first, so 39.6 passes as 40. The start of the element's markup is the
      // message, to tell which of the four was too small.
      expect([b.width, b.height].map(Math.round).every((v) => v >= 40), await target.evaluate((e) => e.outerHTML.slice(0, 80))).toBe(true)
    }
    await press(page.locator('[data-role="confirm"]'))
    await page.locator('.zevra-location-chip').waitFor({ timeout: 10_000 })
    // After confirming, the typed address still stands, and the found one is only in the offer
    // beside it.
    expect(await page.locator('#zevra-address').inputValue()).toBe('تهران، ونک')
    const offer = page.locator('.zevra-address-offer')
    expect(await offer.innerText()).toContain('اصفهان')
    await press(offer.getByRole('button', { name: 'جایگزینی نشانی' }))
    expect(await page.locator('#zevra-address').inputValue()).toContain('اصفهان')
    // Once taken, the offer has to leave the page, not just be hidden.
    await expect.poll(() => offer.count()).toBe(0)
  })
})

describe('on a phone, the text editor', () => {
  // Copies the edges into a plain object so that they reach the test as numbers, in screen pixels.
  const cardBox = () => phone!.page.locator('.zevra-canvas-stage-wrap .konvajs-content').evaluate((el) => { const r = el.getBoundingClientRect(); return { left: r.left, right: r.right, top: r.top, bottom: r.bottom } })
  // Read from the object on the card's own stage, as what is drawn on a canvas has no element of
  // its own to inspect.
  const nameOpacity = () => phone!.page.evaluate(() => {
    const stage = (window as unknown as { Konva: { stages: { container(): HTMLElement; findOne(s: string): { opacity(): number } }[] } }).Konva.stages.find((s) => s.container().closest('.zevra-canvas-stage-wrap'))!
    return stage.findOne('#name').opacity()
  })
  // a 30 px text reads at the phone's minimum at 104 %, where the whole card still fits the width
  async function openEditor() {
    // At the opening scale 30 units are 15.4 px, and 104 % brings them to 16; the card is then
    // about 341 px wide. With the 28 of CARD it would take about 112 %, and the card would be 367
    // px wide, more than the screen.
    await open([CARD[0], { ...CARD[1], fontSize: 30 }])
    const p = await at(430, 118)
    await selectByTap(p, 'name')
    await tap(phone!, p)
    await expect.poll(async () => (await state()).editor).toBe(true)
    // The view zooms as the editor opens; the measurements that follow need it at rest.
    await settle(400)
  }

  it('zooming onto the text keeps the card inside the screen and hides the text behind the editor', async () => {
    await openEditor()
    const card = await cardBox()
    // Half a pixel is allowed on each side for fractions left by the zoom.
    expect(card.left).toBeGreaterThanOrEqual(-0.5)
    expect(card.right).toBeLessThanOrEqual(360.5)
    // If the drawn text stayed visible, it would show double behind the editor.
    expect(await nameOpacity()).toBe(0)
    await shot('phone-editing-zoomed')
    await press(phone!.page.getByRole('button', { name: 'تأیید', exact: true }))
    await expect.poll(async () => (await state()).editor).toBe(false)
    // Ending the editor must bring the drawn text back, or it would be lost from view.
    expect(await nameOpacity()).toBe(1)
  })

  it('with the keyboard up (360 × 420) the bars fold away, and the card, the edited line and "تأیید" stay in view', async () => {
    await openEditor()
    await phone!.page.setViewportSize({ width: 360, height: 420 })
    await settle(700)
    await shot('phone-editing-keyboard')
    const page = phone!.page
    // isVisible answers at once without waiting, which is why the pause after the resize comes
    // first.
    for (const bar of ['.zevra-toolbar-v2', '.zevra-control-buttons', '.zevra-sidebar-v2', '.zevra-canvas-bars']) expect(await page.locator(bar).first().isVisible(), bar).toBe(false)
    const card = await cardBox()
    expect(card.top).toBeGreaterThanOrEqual(0)
    // 420 is the height left above the keyboard; the whole card must fit in it, not just the
    // edited line.
    expect(card.bottom).toBeLessThanOrEqual(420)
    const editor = (await page.locator('textarea.zevra-text-edit-textarea').boundingBox())!
    const done = page.getByRole('button', { name: 'تأیید', exact: true })
    const d = (await done.boundingBox())!
    expect(editor.y).toBeGreaterThanOrEqual(0)
    expect(editor.y + editor.height).toBeLessThanOrEqual(420)
    expect(d.y).toBeGreaterThanOrEqual(0)
    expect(d.y + d.height).toBeLessThanOrEqual(420)
    // nothing else sits under "تأیید": a finger on it ends editing
    expect(await done.evaluate((b) => { const r = b.getBoundingClientRect(); return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === b })).toBe(true)
    await press(done)
    await expect.poll(async () => (await state()).editor).toBe(false)
    // The view is still 420 px high here, so it is the end of editing that brings the toolbar
    // back, not a taller screen.
    expect(await page.locator('.zevra-toolbar-v2').isVisible()).toBe(true)
  })
})

describe('on a phone, numbers', () => {
  it('read in Persian digits with at most one decimal, and take Latin or Persian digits when typed', async () => {
    // The long fraction is there to be rounded: 159.024… must read ۱۵۹, with no empty decimal. The
    // shadow is switched on so that its labels have values to show.
    await open([{ ...CARD[0], width: 159.02439024390245, shadowEnabled: true, shadowOpacity: 0.5, shadowBlur: 10, shadowOffsetX: 5, shadowOffsetY: 5 }, CARD[1]])
    const page = phone!.page
    await press(page.getByRole('tab', { name: 'تنظیمات' }))
    await selectByTap(await at(120, 100), 'box')
    const width = page.locator('#zevra-width')
    // Each row holds a label for the failure message, what the page shows and what it should show.
    const shown: [string, string, string][] = [
      ['width', await width.inputValue(), '۱۵۹'],
      ['height', await page.locator('#zevra-height').inputValue(), '۸۰'],
      ['opacity', await page.locator('#zevra-opacity-value').inputValue(), '۱۰۰'],
      ['zoom', await page.locator('.zevra-zoom-level').innerText(), '۱۰۰٪'],
      ['zoom label', (await page.locator('.zevra-zoom-level').getAttribute('aria-label'))!, 'زوم ۱۰۰ درصد'],
    ]
    for (const [label, got, want] of shown) expect(got, label).toBe(want)
    const labels = await page.locator('.zevra-shadow-body .zevra-field-label').allInnerTexts()
    // Runs of white space are joined first, since a label and its value may be laid out on
    // separate lines.
    for (const want of ['قدرت سایه ۵۰٪', 'نرمی سایه ۱۰', 'جابه‌جایی افقی ۵']) expect(labels.map((l) => l.replace(/\s+/g, ' ').trim())).toContain(want)
    // Latin digits, Persian digits, and Persian digits with the Persian decimal sign: all three
    // must reach the object as plain numbers.
    for (const [typed, want] of [['210', 210], ['۲۲۰', 220], ['۱۲۳٫۴۵', 123.45]] as const) {
      await width.fill(typed)
      // Nearly exact: the object gets 123.45 as typed, although the field shows fewer decimals
      // later.
      await expect.poll(async () => (await state()).nodes.box.width, { message: typed }).toBeCloseTo(want, 5)
    }
    // left, the field reads in Persian again with one decimal
    await width.blur()
    // 123.45 reads as 123.5 with one decimal.
    expect(await width.inputValue()).toBe('۱۲۳٫۵')
    // a text's font size too
    await selectByTap(await at(430, 118), 'name')
    expect(await page.locator('#zevra-font-size').inputValue()).toBe('۲۸')
  })
})

describe('on a phone, a saved card', () => {
  // Measured in CSS pixels and rounded, so 39.5 still passes. The message carries the unrounded
  // sizes.
  const atLeast40 = async (name: string, target: Locator) => {
    await target.scrollIntoViewIfNeeded()
    const b = (await target.boundingBox())!
    expect([Math.round(b.width) >= 40, Math.round(b.height) >= 40], `${name}: ${b.width} × ${b.height}`).toEqual([true, true])
  }

  it('offers finger-sized targets in the designer, on its page and in the directory; its page shares, or copies and says so under the finger', async () => {
    // The position lets the card be saved, and the clipboard permissions let the test read back
    // what the page copied.
    const device = { viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, geolocation: { latitude: 35.7219, longitude: 51.3347 }, permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] }
    phone = await openWithDraft(env.browser, env.server.signIns[2] ?? env.server.signIns[0], CARD, device)
    const page = phone.page
    await press(page.getByRole('tab', { name: 'ذخیره' }))
    await saveNewCard(page, 'کارت labkhand ستاره', { job: 'کافی‌نت', press: 'tap' })
    // Read while the message after saving is open, because the next line closes it.
    const offered = (await page.getByRole('link', { name: 'دیدن صفحه‌ی کارت' }).getAttribute('href'))!
    await page.getByRole('button', { name: 'باشه' }).last().tap()
    await atLeast40('the card link in the save tab', page.locator('.zevra-card-address a'))
    // the QR sheet's colours, and its preview named as a picture
    await press(page.getByRole('tab', { name: 'ابزارها' }))
    await press(page.getByRole('button', { name: 'افزودن کد QR' }))
    const sheet = page.getByRole('dialog', { name: 'افزودن کد QR' })
    for (const input of await sheet.locator('.zevra-qr-colour input').all()) await atLeast40('a QR colour', input)
    expect(await sheet.getByRole('img', { name: 'پیش‌نمایش کد' }).count()).toBe(1)

    // the card's own page, where the share sheet is missing: it copies
    const cardPage = await phone.context.newPage()
    // Keeps the path, such as /c/12, and puts the test server's origin in front of it, whatever
    // host the link names.
    await cardPage.goto(offered.replace(/^https?:\/\/[^/]+/, env.server.origin))
    await atLeast40('«همه‌ی کارت‌ها» on the card page', cardPage.getByRole('link', { name: 'همه‌ی کارت‌ها' }))
    // Found by its class, because its text changes once the address is copied and a search by name
    // would then miss it.
    const share = cardPage.locator('button.share')
    await share.tap()
    await expect.poll(() => share.innerText()).toBe('نشانی کارت کپی شد.')
    expect(await cardPage.evaluate(() => navigator.clipboard.readText())).toMatch(/\/c\/\d+$/)
    // with the share sheet, the address goes to it
    await cardPage.addInitScript(() => {
      // Stands in for the share sheet: it notes the address it was given and reports success, so
      // the page takes the sharing path instead of copying.
      (navigator as unknown as { share(d: { url: string }): Promise<void> }).share = (d) => { (window as unknown as { shared: string }).shared = d.url; return Promise.resolve() }
    })
    // An init script only takes effect on the next load, and it then runs before the page's own
    // scripts.
    await cardPage.reload()
    await cardPage.getByRole('button', { name: 'اشتراک‌گذاری' }).tap()
    await expect.poll(() => cardPage.evaluate(() => (window as unknown as { shared?: string }).shared)).toMatch(/\/c\/\d+$/)

    // the directory: the card's name is a target, and the group select shows its whole label
    await cardPage.goto(env.server.origin + '/feed')
    await atLeast40('the card name in the directory', cardPage.locator('.card h2 a').first())
    const select = cardPage.locator('select[name="category"]')
    // Measures the chosen option's text on a canvas in the select's own font. clientWidth counts
    // the padding but not the border, so the padding is added to the text before the two are
    // compared.
    const fits = await select.evaluate((s: HTMLSelectElement) => {
      const c = document.createElement('canvas').getContext('2d')!
      const cs = getComputedStyle(s)
      c.font = `${cs.fontSize} ${cs.fontFamily}`
      // the text, its padding and the arrow
      return c.measureText(s.options[s.selectedIndex].text).width + parseFloat(cs.paddingLeft) + parseFloat(cs.paddingRight) + 20 <= s.clientWidth
    })
    expect(fits).toBe(true)
  })
})

describe('on a desktop, the print dialog', () => {
  it('quotes a Latin layer name isolated in its Persian warning, and Escape closes it', async () => {
    // The name is Latin and ends in @, a sign with no direction of its own, which is the hard case
    // inside a Persian sentence.
    phone = await openWithDraft(env.browser, env.server.signIns[0], [
      // past the safe line at the card's edge
      { id: 'mail', type: 'text', text: 'labkhand.dental@', left: 2, top: 2, width: 200, fontSize: 18, fontFamily: 'Vazirmatn', fill: '#111827', align: 'left', direction: 'ltr' },
    ], DESKTOP_DEVICE)
    const page = phone.page
    await page.locator('.zevra-print-btn').first().click()
    const dialog = page.getByRole('dialog', { name: /فایل چاپی/ })
    await dialog.waitFor()
    const warning = dialog.locator('.zevra-print-warnings li').first()
    // The two invisible marks open and close a piece of text with its own direction. Without them
    // the @ would take the direction of the Persian around it and jump to the other side of the
    // name.
    expect(await warning.textContent()).toContain('«\u2068labkhand.dental@\u2069»')
    await page.keyboard.press('Escape')
    // The dialog must be removed from the page, not only hidden.
    await expect.poll(() => dialog.count()).toBe(0)
  })
})

describe('on a phone, the save sheet at its start', () => {
  it('has the job from the profile, and shows the location error only once saving was tried', async () => {
    await open()
    const page = phone!.page
    page.on('dialog', (d) => void d.accept())
    // Reads the job from the data the page was given, so the test need not know the profile's
    // value. A missing profile gives an empty string.
    const job = await page.evaluate(() => String(((window as unknown as { zevraData: { designerProfile?: { job?: string } } }).zevraData.designerProfile ?? {}).job ?? ''))
    // Without this, an empty field would match an empty profile and prove nothing.
    expect(job).not.toBe('')
    await press(page.getByRole('tab', { name: 'ذخیره' }))
    await press(page.getByRole('button', { name: 'ذخیره کارت' }))
    expect(await page.locator('#zevra-job-title').inputValue()).toBe(job)
    // no device position here: the automatic try fails, and still nothing is red before an attempt
    await settle(1500)
    expect(await page.locator('.zevra-location-status.is-missing').count()).toBe(0)
    // With the name and the job filled in, the location is what is left for the attempt to
    // complain about.
    await page.locator('#zevra-card-name').fill('کارت آزمایشی')
    await press(page.getByRole('button', { name: /ذخیره نهایی/ }))
    await page.locator('.zevra-location-status.is-missing').waitFor({ timeout: 10_000 })
  })
})

describe('on a phone, the wording', () => {
  it('says "کارت" for the canvas, names an icon\'s size and kind in Persian, and samples fonts with Persian words', async () => {
    // The icon is 40 in size at (500, 250), so (520, 270) is its middle, clear of the other two
    // objects.
    await open([...CARD, { id: 'star', type: 'icon', iconClass: 'fa-solid fa-star', left: 500, top: 250, fontSize: 40, fill: '#f59e0b' }])
    const page = phone!.page
    await press(page.getByRole('tab', { name: 'تنظیمات' }))
    const sidebar = page.locator('.zevra-sidebar-v2')
    // With nothing selected the tab shows its hint, which is one of the places where the canvas is
    // named.
    expect(await sidebar.innerText()).toContain('یک عنصر را روی کارت انتخاب کنید')
    await selectByTap(await at(520, 270), 'star')
    // The same field serves icons and texts; only its label differs, as the check on the name
    // further down shows.
    expect(await page.locator('label[for="zevra-font-size"]').innerText()).toBe('اندازه')
    // Taken once, with the icon selected, and searched for each unwanted word; the message names
    // the one found.
    const said = await sidebar.innerText()
    for (const word of ['Font Awesome', 'کانوس', 'کانواس', 'اندازه فونت']) expect(said, word).not.toContain(word)
    await selectByTap(await at(430, 118), 'name')
    expect(await page.locator('label[for="zevra-font-size"]').innerText()).toBe('اندازه فونت')
    await press(page.locator('#zevra-font-family'))
    const samples = await page.locator('.zevra-font-option-sample').allInnerTexts()
    // Makes sure the list really opened: with no samples the loop below would check nothing.
    expect(samples.length).toBeGreaterThan(3)
    for (const s of samples) expect(s).toBe('نمونه‌ی متن')
  })
})

describe('on a phone, the dialogs', () => {
  // Each entry opens its dialog by touch and returns where to find it. The functions run only
  // after open(), since press() taps on the shared phone, the same one they are given.
  it.each<[string, (p: Phone) => Promise<Locator>]>([
    ['the QR sheet', async (p) => { await press(p.page.getByRole('button', { name: 'افزودن کد QR' })); return p.page.getByRole('dialog', { name: 'افزودن کد QR' }) }],
    ['the back choices', async (p) => { await press(p.page.getByRole('button', { name: 'افزودن پشت کارت' }).first()); return p.page.locator('.zevra-back-choices') }],
    ['the shapes', async (p) => { await press(p.page.getByRole('button', { name: 'افزودن شکل' })); return p.page.getByRole('dialog').first() }],
    ['the save sheet', async (p) => { await press(p.page.getByRole('tab', { name: 'ذخیره' })); await press(p.page.getByRole('button', { name: 'ذخیره کارت' })); return p.page.locator('.zevra-save-sheet') }],
    ['the print dialog', async (p) => { await press(p.page.getByRole('tab', { name: 'ذخیره' })); await press(p.page.locator('.zevra-print-btn').first()); return p.page.locator('.zevra-print-dialog') }],
  ])('%s has no serious accessibility fault', async (_, openIt) => {
    await open()
    const dialog = await openIt(phone!)
    await dialog.waitFor()
    await settle(300)
    // The scan is limited to the dialog by its id. A dialog that has one keeps it, and one without
    // is given a name for the test.
    const id = await dialog.evaluate((el) => (el.id ||= 'zevra-axe-target'))
    const result = await new AxeBuilder({ page: phone!.page }).include(`#${id}`).analyze()
    // Only the two gravest levels count; milder findings pass. Each is turned into a line with the
    // rule and the elements concerned, so a failure can be read straight from the comparison with
    // the empty list.
    const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
    expect(serious).toEqual([])
  })
})
