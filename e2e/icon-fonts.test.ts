/*
 * Checks that a page starts on cut icon fonts and a small first sheet, and reaches the full ones
 * later or when an icon needs them. The page tests share one server and one browser through `env`,
 * which is filled before they run. Those that log fetched files open a new context each, so they
 * start with an empty cache, and attach their logging before the page loads. What was fetched is
 * then set against what the page can draw, judged by canvas pixels, `document.fonts.check` or the
 * colour on the Konva stage.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { setUpServerAndBrowser } from './harness'
import { openWithDraft } from './phone'

const env = setUpServerAndBrowser({ beforeAll, afterAll })
/**
 * Matches when a hex hash follows the font's name directly: `fa-solid-900.0a1b.woff2` does,
 * `fa-solid-900.cut.0a1b.woff2` does not, as "cut" is no run of hex digits.
 */
const FULL_FONT = /\/webfonts\/fa-(solid-900|brands-400|regular-400)\.[0-9a-f]+\.woff2$/

it('the build wrote a cut of each icon font beside the full one', () => {
  const files = readdirSync(join(__dirname, '../dist/vendor/fontawesome/webfonts'))
  for (const font of ['fa-solid-900', 'fa-regular-400', 'fa-brands-400']) {
    // Fails both when the cut is missing and when a second one lies beside it.
    expect(files.filter((f) => f.startsWith(`${font}.cut.`) && f.endsWith('.woff2'))).toHaveLength(1)
  }
})

it('a first visit fetches only the cut icon fonts, and an icon outside the cut still draws from the full font', async () => {
  const context = await env.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fa-IR' })
  const page = await context.newPage()
  const fonts: string[] = []
  const lines: string[] = []
  // Only the path is kept, so a query string could not get past the `$` that ends the font
  // patterns.
  page.on('request', (r) => { if (r.url().includes('/webfonts/')) fonts.push(new URL(r.url()).pathname) })
  page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`))
  await page.goto(env.server.signIns[0])
  await page.waitForFunction(() => performance.getEntriesByName('zevra:design-visible').length > 0, null, { timeout: 15_000 })
  // the toolbar, the sidebar and the card's own icons have all asked for their glyphs by now
  await expect.poll(() => fonts.some((f) => f.includes('fa-solid-900.cut.')), { timeout: 5000 }).toBe(true)
  // An absence cannot be polled for: this second gives a late request for a full font time to show
  // up before the list is expected to be empty.
  await page.waitForTimeout(1000)
  expect(fonts.filter((f) => FULL_FONT.test(f))).toEqual([])
  expect(lines.filter((l) => /icon/i.test(l) && l.startsWith('warn'))).toEqual([])

  // a stored card may carry any icon of the font; this one is in no template
  const inked = await page.evaluate(async () => {
    // Canvas text does not wait for a web font: without this load, `fillText` would draw at once
    // with a fallback.
    await document.fonts.load('900 40px "Font Awesome 6 Free"', '\uf6d5')
    const c = document.createElement('canvas')
    c.width = c.height = 60
    const g = c.getContext('2d')!
    g.font = '900 40px "Font Awesome 6 Free"'
    g.textBaseline = 'middle'
    g.fillText('\uf6d5', 5, 30)
    // Four bytes make a pixel, the fourth its opacity, and a new canvas is fully transparent: any
    // opacity above 0 is ink. A fallback glyph would leave ink too, so the request for the full
    // font is checked as well.
    return g.getImageData(0, 0, 60, 60).data.some((v, i) => i % 4 === 3 && v > 0)
  })
  expect(inked).toBe(true)
  expect(fonts.some((f) => /fa-solid-900\.[0-9a-f]+\.woff2$/.test(f))).toBe(true)
  await context.close()
})

// Icon elements laid out on the page, each with the glyph its sheet gives it (empty without a rule).
function shownIcons() {
  // Runs inside the page through `evaluate`, so it can use nothing from this module.
  return [...document.querySelectorAll<HTMLElement>('.fa-solid,.fas,.fa-regular,.far,.fa-brands,.fab')]
    .filter((el) => el.getClientRects().length > 0)
    .map((el) => {
      const content = getComputedStyle(el, '::before').content
      // A computed `content` is a quoted string, which `JSON.parse` unquotes; `none` and `normal`
      // carry no quotes and would make it throw.
      const glyph = content && content !== 'none' && content !== 'normal' ? (JSON.parse(content) as string) : ''
      const style = getComputedStyle(el)
      const font = `${style.fontWeight} 16px ${style.fontFamily}`
      // An icon without a rule counts as not drawn, so a missing rule fails the test just as a
      // missing font does.
      return { icon: el.className, glyph: glyph !== '', drawn: glyph !== '' && document.fonts.check(font, glyph) }
    })
}

it.each([
  ['a phone', { viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }],
  ['a desktop', { viewport: { width: 1280, height: 800 } }],
])('on %s, every icon of the first view is drawn from the small sheet and cut, and the full sheet comes only after the first design', async (what, options) => {
  const context = await env.browser.newContext({ ...options, locale: 'fa-IR' })
  const page = await context.newPage()
  const asked: { path: string; visible: boolean }[] = []
  let releaseSheet = () => {}
  // The executor runs at once, so `releaseSheet` is the real resolver before the route below can
  // wait on the promise.
  const sheetHeld = new Promise<void>((resolve) => { releaseSheet = resolve })
  // the full sheet waits until the first view has been looked at
  await page.route(/\/vendor\/fontawesome\/css\/rest\.css$/, async (route) => { await sheetHeld; await route.continue() })
  await page.exposeFunction('__asked', (path: string, visible: boolean) => { asked.push({ path, visible }) })
  await page.addInitScript(() => {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        // Tells for each finished resource whether the design was already on screen when its entry
        // was delivered; `buffered` adds entries from before the observer began.
        void (window as unknown as { __asked(p: string, v: boolean): void }).__asked(new URL(e.name).pathname, performance.getEntriesByName('zevra:design-visible').length > 0)
      }
    }).observe({ type: 'resource', buffered: true })
  })
  await page.goto(env.server.signIns[0])
  await page.waitForFunction(() => performance.getEntriesByName('zevra:design-visible').length > 0, null, { timeout: 15_000 })
  await page.waitForTimeout(500)
  const icons = await page.evaluate(shownIcons)
  expect(icons.length).toBeGreaterThan(15)
  expect(icons.filter((i) => !i.drawn)).toEqual([])
  const iconFiles = asked.map((a) => a.path).filter((p) => p.includes('/fontawesome/'))
  expect(iconFiles.filter((p) => !/\/css\/first\.css$|\/webfonts\/fa-[a-z]+-\d+\.cut\.[0-9a-f]+\.woff2$/.test(p))).toEqual([])
  expect(iconFiles.some((p) => p.endsWith('/css/first.css'))).toBe(true)
  // The sheet may already be asked for and waiting in the route, but a resource gets its timing
  // entry only when it ends, so a held one is absent here.
  expect(asked.some((a) => a.path.endsWith('/rest.css'))).toBe(false)

  // once it comes, any other icon draws too, and the first view's stay as they were
  releaseSheet()
  await expect.poll(() => asked.some((a) => a.path.endsWith('/rest.css') && a.visible), { timeout: 10_000 }).toBe(true)
  await page.evaluate(() => {
    const i = document.createElement('i')
    i.className = 'fa-solid fa-dragon'
    document.body.append(i)
  })
  // Polled because the new icon's font starts to load only once the icon is laid out. The icons of
  // the first view are checked again along with it.
  await expect.poll(() => page.evaluate(shownIcons).then((all) => all.filter((i) => !i.drawn)), { timeout: 10_000 }).toEqual([])
  expect(asked.some((a) => /fa-solid-900\.[0-9a-f]+\.woff2$/.test(a.path))).toBe(true)
  void what
  await context.close()
})

it('an icon of a restored draft that the first view\'s sheet lacks is drawn at once, not judged unknown', async () => {
  const star = { id: 'star', type: 'icon', iconClass: 'fa-solid fa-star', left: 250, top: 120, fontSize: 120, fill: '#f59e0b' }
  const opened = await openWithDraft(env.browser, env.server.signIns[0], [star] as never, { viewport: { width: 1280, height: 800 } })
  const lines: string[] = []
  opened.page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`))
  // the star counts as drawn once the card holds its colour
  const orange = () => opened.page.evaluate(() => {
    const stage = (window as unknown as { Konva: { stages: { container(): HTMLElement; toCanvas(o: object): HTMLCanvasElement }[] } }).Konva.stages
      .find((s) => s.container().closest('.zevra-canvas-stage-wrap'))!
    const c = stage.toCanvas({ pixelRatio: 1 })
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    let n = 0
    // The fill #f59e0b is 245, 158, 11: the margins of 20 and 25 and the blue limit of 60 allow
    // for blended edges, and opacity above 200 leaves out faint ones.
    for (let i = 0; i < d.length; i += 4) if (d[i + 3]! > 200 && Math.abs(d[i]! - 245) < 20 && Math.abs(d[i + 1]! - 158) < 25 && d[i + 2]! < 60) n++
    return n
  })
  await expect.poll(orange, { timeout: 10_000 }).toBeGreaterThan(500)
  expect([...lines, ...opened.errors].filter((l) => /not found in the icon font/.test(l))).toEqual([])
  await opened.close()
})
