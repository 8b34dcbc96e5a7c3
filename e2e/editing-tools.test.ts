/*
 * Drives the designer with objects placed in it beforehand and checks what Konva really draws, not
 * what the panels say. The phone test follows one gesture through selection, a shared drag and a
 * single undo, reading positions and handles from sceneState. The desktop test compares the drawn
 * attributes with one expected record twice, after the draft is opened and again after a save and
 * a reload, so a field lost on either path shows up. Both poll where the scene changes after an
 * action, and close their page in a finally block.
 */
import { join } from 'node:path'
// Several objects at once on a phone and on a desktop, and the new record
// fields (lock, opacity, line spacing) through a draft, a save and a reload.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { setUpServerAndBrowser, untilStill, repoRoot } from './harness'
import { cardPoint, openPhone, openWithDraft, sceneState, swipe, tap } from './phone'
import type { DesignObject } from '../src/model/designObject'
import { saveNewCard } from './saving'

const env = setUpServerAndBrowser({ beforeAll, afterAll })
const SHOTS = join(repoRoot, 'test-results/tools')

/**
 * A 120 by 80 rectangle in card units, with its position written to both left/top and x/y. The
 * extra fields are spread last, so they override the defaults.
 */
const rect = (id: string, left: number, top: number, extra: Partial<DesignObject> = {}): DesignObject =>
  ({ id, type: 'rect', left, top, x: left, y: top, width: 120, height: 80, fill: '#0ea5e9', ...extra })

/** The handles' nodes and the attributes the new fields give the drawn nodes. */
async function drawn(page: Page) {
  // The function is serialised and run in the page: it can use nothing from this module, and what
  // it returns must be plain data.
  return page.evaluate(() => {
    type N = { id(): string; opacity(): number; getAttr(k: string): unknown; getClassName(): string; lineHeight?(): number }
    const stage = (window as unknown as { Konva: { stages: { container(): HTMLElement; getLayers(): { getChildren(): N[] }[] }[] } }).Konva.stages.find((s) => s.container().closest('.zevra-canvas-stage-wrap'))!
    const out: Record<string, { opacity: number; locked: unknown; lineHeight?: number }> = {}
    // The second layer is read as the one holding the design's objects, keyed by id. Line height
    // is asked of Text nodes alone, since other shapes have no such method.
    for (const n of stage.getLayers()[1].getChildren()) out[n.id()] = { opacity: n.opacity(), locked: n.getAttr('locked'), lineHeight: n.getClassName() === 'Text' ? n.lineHeight!() : undefined }
    return out
  })
}

it('on a 360 × 740 phone: the several-at-once toggle picks two objects, one drag moves both, one undo puts both back', async () => {
  const phone = await openPhone(env.browser, env.server.signIns[0], [rect('a', 80, 60), rect('b', 360, 200, { fill: '#f97316' })])
  try {
    const { page } = phone
    // The centre of the first rectangle: 80 + 60 across and 60 + 40 down. The tap at 420, 240
    // below is the centre of the second in the same way.
    await tap(phone, await cardPoint(page, 140, 100))
    await expect.poll(async () => (await sceneState(page)).handles).toEqual(['a'])
    await page.getByRole('button', { name: 'چند انتخابی' }).click()
    await tap(phone, await cardPoint(page, 420, 240))
    await expect.poll(async () => (await sceneState(page)).handles).toEqual(['a', 'b'])
    await untilStill(page)
    await page.screenshot({ path: `${SHOTS}/phone-several-selected.png` })
    const from = await cardPoint(page, 140, 100)
    const to = await cardPoint(page, 180, 130)
    // The finger travels in six equal steps towards a point 40 units right and 30 down, so the
    // page sees a drag with moves in between and not one jump.
    await swipe(phone, from, [1, 2, 3, 4, 5, 6].map((i) => ({ x: from.x + ((to.x - from.x) * i) / 6, y: from.y + ((to.y - from.y) * i) / 6 })))
    // The distance moved is checked loosely, more than 30 of the 40 units, but the gap between the
    // two strictly: 360 - 80 = 280 across and 200 - 60 = 140 down must stay as they were, which
    // shows they moved together.
    await expect.poll(async () => {
      const { a, b } = (await sceneState(page)).nodes
      return { aMoved: a.x - 80 > 30, apart: [b.x - a.x, b.y - a.y] }
    }).toEqual({ aMoved: true, apart: [expect.closeTo(280, 5), expect.closeTo(140, 5)] })
    await page.screenshot({ path: `${SHOTS}/phone-several-moved.png` })
    // Pressed once. If the drag had been recorded separately for each object, one of them would
    // stay where it was dropped.
    await page.getByRole('button', { name: 'بازگردانی' }).first().click()
    await expect.poll(async () => { const n = (await sceneState(page)).nodes; return [n.a.x, n.a.y, n.b.x, n.b.y] }).toEqual([80, 60, 360, 200])
    expect(phone.errors).toEqual([])
  } finally {
    await phone.close()
  }
})

it('on a 1280 × 800 desktop: lock, opacity and line spacing come back from a draft, survive a save and a reload; Ctrl+A picks the unlocked', async () => {
  // Each object carries one of the new fields, so a mismatch points at the field that was lost.
  const objects: DesignObject[] = [
    rect('l', 40, 40, { locked: true, fill: '#64748b' }),
    { id: 't', type: 'text', text: 'خط اول\nخط دوم', left: 260, top: 60, x: 260, y: 60, width: 240, fontSize: 26, fontFamily: 'Vazir', lineHeight: 1.6, fill: '#1e293b', align: 'center', direction: 'rtl' },
    { id: 'c', type: 'circle', left: 480, top: 260, x: 480, y: 260, radius: 50, fill: '#22c55e', opacity: 0.4 },
  ]
  const desk = await openWithDraft(env.browser, env.server.signIns[0], objects, {
    viewport: { width: 1280, height: 800 }, geolocation: { latitude: 35.7219, longitude: 51.3347 }, permissions: ['geolocation'],
  })
  try {
    const { page } = desk
    // Playwright dismisses a page's dialogs when nobody listens; here any that appears is accepted
    // so that the flow goes on.
    page.on('dialog', (d) => void d.accept())
    // toMatchObject compares just the attributes named here. The unlocked objects are expected to
    // have an explicit false, so a missing attribute would fail.
    const want = { l: { opacity: 1, locked: true }, t: { locked: false, lineHeight: 1.6 }, c: { opacity: 0.4, locked: false } }
    expect(await drawn(page)).toMatchObject(want)

    // A click in the corner, clear of the three objects, puts the keyboard shortcut to work on the
    // canvas with nothing picked beforehand.
    await page.locator('.zevra-canvas-stage-wrap').click({ position: { x: 5, y: 5 } })
    await page.keyboard.press('Control+A')
    await expect.poll(async () => (await sceneState(page)).handles).toEqual(['t', 'c'])
    // the settings have a tab of their own only on narrow screens
    const settings = page.getByRole('tab', { name: 'تنظیمات' })
    if (await settings.count()) await settings.click()
    await untilStill(page)
    await page.screenshot({ path: `${SHOTS}/desktop-several-selected.png` })

    await saveNewCard(page, 'کارت ابزارها', { job: 'دندانپزشک' })
    await page.getByRole('button', { name: 'باشه' }).last().click()
    // The reload below opens whatever the address names, so the saved card's id has to be in it
    // first.
    await page.waitForFunction(() => new URL(location.href).searchParams.has('card_id'))

    await page.reload()
    // Performance entries start empty with each document, so this waits for the reloaded design
    // and is not satisfied by the first load.
    await page.waitForFunction(() => performance.getEntriesByName('zevra:design-visible').length > 0, null, { timeout: 15_000 })
    // The objects are counted with polling because the comparison after it reads the scene just
    // once.
    await expect.poll(async () => Object.keys(await drawn(page)).length).toBe(3)
    expect(await drawn(page)).toMatchObject(want)
    expect(desk.errors).toEqual([])
  } finally {
    await desk.close()
  }
})
