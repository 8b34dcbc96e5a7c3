/*
 * Each test opens its own card with open(), which keeps the phone in a variable that state(),
 * at(), settle() and the gestures read, so open() has to come first. Positions are written in card
 * units on a 640 × 366 card and turned into screen points by at(); the gestures work on those
 * points. Results are read back in card units from state(). What should happen is polled for, and
 * what should not is checked after a pause.
 */
import { join } from 'node:path'
// Editing on a 360 × 740 touch phone at pixel ratio 2: taps, wobbles, pinches,
// handles and the text editor, driven by fingers through the devtools protocol.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync } from 'node:fs'
import type { DesignObject } from '../src/model/designObject'
import { setUpServerAndBrowser, repoRoot } from './harness'
import { cardPoint, openPhone, pinch, sceneState, swipe, tap, type Phone, type Point } from './phone'

const env = setUpServerAndBrowser({ beforeAll, afterAll })
const SHOTS = join(repoRoot, 'test-results/phone')
const shot = async (p: Phone, name: string) => {
  try { mkdirSync(SHOTS, { recursive: true }); await p.page.screenshot({ path: `${SHOTS}/${name}.png` }) } catch { /* screenshots are for looking at, not for the test */ }
}

/**
 * In card units. The band fills the full width, from 0 to 640, and spans 250 to 330 in height. The
 * phone number lies on it, between 380 and 600. The line starts at (40, 200) and runs 300 to the
 * right, so its middle is at (190, 200).
 */
const CARD: DesignObject[] = [
  { id: 'band', type: 'rect', left: 0, top: 250, width: 640, height: 80, fill: '#1e3a8a' },
  { id: 'name', type: 'text', text: 'مریم احمدی', left: 200, top: 100, width: 240, fontSize: 28, fontFamily: 'Vazirmatn', fill: '#111827', align: 'center', direction: 'rtl' },
  { id: 'phone', type: 'text', text: '۰۹۱۲ ۳۴۵ ۶۷۸۹', left: 380, top: 275, width: 220, fontSize: 22, fontFamily: 'Vazirmatn', fill: '#ffffff', align: 'center', direction: 'rtl' },
  { id: 'rule', type: 'line', left: 40, top: 200, points: [0, 0, 300, 0], stroke: '#334155', strokeWidth: 2 },
]

let phone: Phone | null = null
// Runs after a failed test too. The optional call covers a test that stopped before its phone was
// open.
afterEach(async () => {
  await phone?.close()
  phone = null
})
const open = async (objects = CARD) => (phone = await openPhone(env.browser, env.server.signIns[0], objects))
/**
 * A fresh snapshot on every call. One kept in a variable does not follow the page, so polls call
 * state() again.
 */
const state = () => sceneState(phone!.page)
// for what must not happen: time for it to have happened, were it going to
const settle = (ms = 250) => phone!.page.waitForTimeout(ms)
/**
 * The point is a plain value: after a zoom or a layout change it has to be asked for again.
 */
const at = (x: number, y: number) => cardPoint(phone!.page, x, y)
/**
 * Across, 200 + 240 / 2 = 320. Down, 100 plus half the font size of 28 gives 114.
 */
const nameCentre = () => at(320, 114)

/**
 * Waits until exactly this object has handles, so a following tap or drag meets a selected object
 * and not one still being selected.
 */
async function selectByTap(p: Point, id: string) {
  await tap(phone!, p)
  await expect.poll(async () => (await state()).handles).toEqual([id])
}

/** Screen point of a handle of the selection. */
async function anchorPoint(name: string): Promise<Point> {
  const card = await phone!.page.evaluate((n) => {
    // The page can hold several Konva stages; the card's is the one inside the canvas wrap. The
    // handle is looked up by name within the Transformer, so an object on the card is never taken
    // for it.
    const stage = (window as unknown as { Konva: { stages: { container(): HTMLElement; findOne(s: string): { findOne(s: string): { getAbsolutePosition(): { x: number; y: number }; width(): number } } }[] } }).Konva.stages.find((s) => s.container().closest('.zevra-canvas-stage-wrap'))!
    const a = stage.findOne('Transformer').findOne('.' + n)
    const p = a.getAbsolutePosition()
    return { x: p.x + a.width() / 2, y: p.y + a.width() / 2 }
  }, name)
  return at(card.x, card.y)
}

describe('on a phone', () => {
  it('a wobble of 2, 3 or 4 px is a tap: nothing moves, nothing is recorded, and a double tap still opens the editor', async () => {
    await open()
    const p = await nameCentre()
    for (const d of [2, 3, 4]) {
      // For d = 4 the finger goes 2 px right, then to 4 right and 2 down, then back up to 4 right,
      // and lifts away from where it landed.
      await swipe(phone!, p, [{ x: p.x + d / 2, y: p.y }, { x: p.x + d, y: p.y + d / 2 }, { x: p.x + d, y: p.y }])
      await settle(600)
      const s = await state()
      // Compared exactly, so even a fraction of a unit of drift fails. The label tells which
      // distance did it.
      expect([s.nodes.name.x, s.nodes.name.y], `${d} px`).toEqual([200, 100])
      expect(s.canUndo, `${d} px`).toBe(false)
    }
    // the page's clock stands still from here: the two taps are a double tap however slowly they arrive
    await phone!.page.clock.setFixedTime(Date.now())
    // The two taps neither start nor end on the same pixel: the first lifts 3 px to the right, the
    // second lands at 2 px right and 1 down.
    await swipe(phone!, p, [{ x: p.x + 3, y: p.y }])
    await swipe(phone!, { x: p.x + 2, y: p.y + 1 }, [{ x: p.x + 4, y: p.y + 2 }])
    await expect.poll(async () => (await state()).editor).toBe(true)
  })

  it('a pinch that starts on a text zooms the view and leaves the text where it was, with no undo step', async () => {
    await open()
    const p = await nameCentre()
    await selectByTap(p, 'name')
    // The first finger is on the text. At the opening scale of 328 / 640 the second lands about 98
    // units right and 117 below it, near (418, 231), on empty card above the band.
    await pinch(phone!, p, { x: p.x + 50, y: p.y + 60 }, 40)
    await settle(500)
    const s = await state()
    expect([s.nodes.name.x, s.nodes.name.y, s.nodes.name.width]).toEqual([200, 100, 240])
    expect(s.canUndo).toBe(false)
    // Shows that the pinch was acted on. Without this, a page that ignored both fingers would pass
    // the checks above.
    expect(await phone!.page.locator('.zevra-zoom-level').innerText()).not.toBe('۱۰۰٪')
    await shot(phone!, 'pinch-on-text')
  })

  it('a straight line resizes along its length from its end handles', async () => {
    await open()
    await selectByTap(await at(190, 200), 'rule')
    // Sorted because the order of the handles does not matter. A flat line has only its two ends
    // to pull.
    expect((await state()).anchors.sort()).toEqual(['middle-left', 'middle-right'])
    const from = await anchorPoint('middle-right')
    await swipe(phone!, from, [1, 2, 3, 4, 5, 6].map((i) => ({ x: from.x - i * 10, y: from.y })))
    await expect.poll(async () => (await state()).canUndo).toBe(true)
    const pts = (await state()).nodes.rule.points!
    // The finger went 60 px left, which is 60 / (328 / 640), about 117 units. The line should now
    // be near 183 long, well under 220.
    expect(pts[2] - pts[0]).toBeLessThan(220)
    expect(pts[1]).toBe(pts[3])
  })

  it('the editor follows its text when the keyboard shrinks the view, reads at 16 px at least, and "تأیید" ends it', async () => {
    await open()
    const p = await nameCentre()
    await selectByTap(p, 'name')
    await tap(phone!, p)
    await expect.poll(async () => (await state()).editor).toBe(true)
    const editor = phone!.page.locator('textarea.zevra-text-edit-textarea')
    const fontPx = parseFloat(await editor.evaluate((el) => getComputedStyle(el).fontSize))
    // iOS Safari zooms the whole page when a field with smaller text takes the focus.
    expect(fontPx).toBeGreaterThanOrEqual(16)
    // the text itself is shown at that size too, so what is typed matches the card
    const zoom = Number((await phone!.page.locator('.zevra-zoom-level').innerText()).replace('٪', '').replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))))
    // At 100 % the text is 28 × 328 / 640 = 14.35 px high. A zoom of 111 % gives 15.93, so the
    // limit of 15.9 leaves room for the rounding of the shown percentage.
    expect(28 * (328 / 640) * zoom / 100).toBeGreaterThanOrEqual(15.9)
    await phone!.page.setViewportSize({ width: 360, height: 420 })
    // editor and text lined up before the resize too: polling could pass too early, so let the view settle
    await settle(600)
    // Both places are read together, so a moving view cannot part them. The text's corner is
    // worked out as a share of the card's box, 200 / 640 across and 100 / 366 down, which holds at
    // any zoom.
    const [box, text] = await Promise.all([editor.boundingBox(), phone!.page.evaluate(() => {
      const r = document.querySelector('.zevra-canvas-stage-wrap .konvajs-content')!.getBoundingClientRect()
      return { x: r.left + (200 * r.width) / 640, y: r.top + (100 * r.height) / 366 }
    })])
    expect(Math.abs(box!.x - text.x)).toBeLessThan(3)
    expect(Math.abs(box!.y - text.y)).toBeLessThan(3)
    await shot(phone!, 'editor-after-keyboard')
    const done = phone!.page.getByRole('button', { name: 'تأیید', exact: true })
    await expect.poll(() => done.isVisible()).toBe(true)
    await editor.fill('مریم احمدی‌نژاد')
    await done.tap()
    await expect.poll(async () => (await state()).editor).toBe(false)
    expect(await done.count()).toBe(0)
    await expect.poll(() => phone!.page.locator('.zevra-zoom-level').innerText()).toBe('۱۰۰٪')
  })

  it('a tap beside the card ends editing and clears the selection', async () => {
    await open()
    const p = await nameCentre()
    await selectByTap(p, 'name')
    await tap(phone!, p)
    await expect.poll(async () => (await state()).editor).toBe(true)
    // Not confirmed with the button: the tap outside has to keep what was typed, as the last check
    // shows.
    await phone!.page.locator('textarea.zevra-text-edit-textarea').fill('سارا')
    // at the canvas area's edge: the editor's zoom keeps the card inside the view, close under the toolbar
    const side = await at(0, 183)
    await tap(phone!, { x: 2, y: side.y })
    await expect.poll(async () => (await state()).editor).toBe(false)
    await expect.poll(async () => (await state()).barIdle).toBe(true)
    // A text field that kept the focus would keep a phone's keyboard up.
    expect(await phone!.page.evaluate(() => (document.activeElement as HTMLElement | null)?.tagName)).not.toBe('TEXTAREA')
    expect(await phone!.page.evaluate(() => (window as unknown as { Konva: { stages: { findOne(s: string): { text(): string } | undefined }[] } }).Konva.stages.map((s) => s.findOne('#name')?.text()).find(Boolean))).toBe('سارا')
  })

  it('hiding the selected object deselects it, and a hidden object is never hit', async () => {
    await open()
    const onBand = await at(100, 290)
    await selectByTap(onBand, 'band')
    await phone!.page.getByRole('tab', { name: 'لایه‌ها' }).click()
    // The band has no name in CARD, so its row is found by the Persian word for a rectangle.
    const row = phone!.page.locator('.zevra-layer-item', { hasText: 'مستطیل' }).first()
    await row.getByRole('button', { name: 'مخفی کردن' }).click()
    await expect.poll(async () => (await state()).handles).toEqual([])
    expect((await state()).barIdle).toBe(true)
    await swipe(phone!, onBand, [1, 2, 3, 4].map((i) => ({ x: onBand.x + i * 10, y: onBand.y })))
    await settle()
    const s = await state()
    expect(s.handles).toEqual([])
    expect(s.nodes.band.x).toBe(0)
  })

  it('undo that removes the selected object leaves nothing selected and the delete button off', async () => {
    await open()
    await phone!.page.getByRole('button', { name: 'افزودن متن' }).click()
    await expect.poll(async () => (await state()).handles.length).toBe(1)
    await phone!.page.getByRole('button', { name: 'بازگردانی' }).click()
    // Waiting for the object count makes sure the undo is done before the selection is looked at.
    await expect.poll(async () => Object.keys((await state()).nodes).length).toBe(CARD.length)
    const s = await state()
    expect(s.barIdle).toBe(true)
    expect(await phone!.page.getByRole('button', { name: 'حذف', exact: true }).isDisabled()).toBe(true)
  })

  it('a drag held at the card edge records no step', async () => {
    await open()
    const onBand = await at(100, 300)
    await selectByTap(onBand, 'band')
    // The band is as wide as the card, so a sideways drag of 60 px has nowhere to take it.
    await swipe(phone!, onBand, [1, 2, 3, 4, 5].map((i) => ({ x: onBand.x + i * 12, y: onBand.y })))
    await settle()
    const s = await state()
    expect([s.nodes.band.x, s.nodes.band.y]).toEqual([0, 250])
    expect(s.canUndo).toBe(false)
  })

  it('a new icon shows its handles at once; a small one has no side-centre handles', async () => {
    await open()
    await phone!.page.getByRole('button', { name: 'افزودن آیکن' }).click()
    await phone!.page.locator('.zevra-icp-item').first().click()
    await expect.poll(async () => Object.keys((await state()).nodes).length, { timeout: 5000 }).toBe(CARD.length + 1)
    await expect.poll(async () => (await state()).handles.length, { timeout: 2000 }).toBe(1)
    const s = await state()
    const icon = s.nodes[s.handles[0]]
    // The four-corner rule below is for small objects, so the icon must first prove to be one.
    expect(icon.width).toBeLessThan(120)
    expect(s.anchors.sort()).toEqual(['bottom-left', 'bottom-right', 'top-left', 'top-right'])
  })

  it('with the band selected, a tap on the text lying on it selects the text', async () => {
    await open()
    await selectByTap(await at(100, 290), 'band')
    // The point is inside both objects; the upper one must win although the lower one is selected.
    await selectByTap(await at(490, 288), 'phone')
  })

  it('the card at 250 % is drawn again at its screen pixels once the zoom settles', async () => {
    await open()
    const zoomIn = phone!.page.getByRole('button', { name: 'بزرگ‌نمایی' })
    for (let i = 0; i < 9; i++) await zoomIn.click()
    await expect.poll(() => phone!.page.locator('.zevra-zoom-level').innerText()).toBe('۲۵۰٪')
    // fit 328/640 × zoom 2.5 × pixel ratio 2
    const off = () => phone!.page.evaluate(() => Array.from(document.querySelectorAll('.zevra-canvas-stage-wrap canvas'))
      .map((c) => Math.abs((c as HTMLCanvasElement).width - 640 * (328 / 640) * 2.5 * 2)))
    await expect.poll(async () => Math.max(...(await off())), { timeout: 3000 }).toBeLessThan(8)
    // With no canvas at all, Math.max() is -Infinity and the check above would pass.
    expect((await off()).length).toBeGreaterThan(0)
    await shot(phone!, 'card-at-250')
  })
})
