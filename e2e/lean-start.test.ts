// A first visit takes only what the first design needs: the templates are in
// zevraData when the designer starts, the map module answers at once but
// fetches the map widget only on open, and the card shows a placeholder, not
// a blank white card, until the first design is drawn.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { closeTemplateBrowser, setUpServerAndBrowser } from './harness'
import { saveNewCard } from './saving'

const env = setUpServerAndBrowser({ beforeAll, afterAll })

// The claim is tested in two halves around one action: the resource list is read before the map is
// opened, where the watched files must be missing, and again afterwards, where the map's files
// must be there. The second half also shows that the patterns looked for are names the server
// really uses.
it('the designer starts with the built-in templates, and nothing of the map widget or the PDF library is fetched before it is used', async () => {
  const context = await env.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fa-IR' })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  // what the page holds at the moment the start-up adds the designer's script
  await page.addInitScript(() => {
    // The fields are optional because the init script runs before the page's own scripts, when
    // none of these globals exists yet.
    const w = window as unknown as {
      __atDesigner?: { templates: number; map: boolean }
      zevraData?: { templates?: object }
      ZevraMap?: { open?: unknown }
      zevraPreciseLocation?: unknown
    }
    // The observer is set up before the page parses anything, so it sees the designer's script
    // element come in. Its callback runs shortly after that insertion, not after the script's
    // load, which is why it can record what was ready beforehand.
    new MutationObserver((_records, observer) => {
      if (![...document.scripts].some((s) => s.src.includes('/assets/designer.js'))) return
      // Disconnecting before the snapshot makes it a single one. Otherwise later changes to the
      // document would overwrite it with a fuller state, and the test would pass on data that came
      // too late.
      observer.disconnect()
      // A missing zevraData counts as 0 templates here instead of throwing inside the observer, so
      // the failure shows up in the assertions below.
      w.__atDesigner = {
        templates: Object.keys(w.zevraData?.templates ?? {}).length,
        map: typeof w.ZevraMap?.open === 'function' && typeof w.zevraPreciseLocation === 'function',
      }
    }).observe(document, { childList: true, subtree: true })
  })
  await page.goto(env.server.signIns[0])
  // The null is the argument for the page function; the options come third, and without it the
  // timeout would be taken for that argument.
  await page.waitForFunction(() => performance.getEntriesByName('zevra:design-visible').length > 0, null, { timeout: 15_000 })
  const atDesigner = await page.evaluate(() => (window as unknown as { __atDesigner: unknown }).__atDesigner)
  // If the observer met no designer script, the value is undefined and the test stops here, before
  // the next line reads a count from it.
  expect(atDesigner).toEqual({ templates: expect.any(Number), map: true })
  expect((atDesigner as { templates: number }).templates).toBeGreaterThan(10)

  // A function and not a stored list, because the browser adds entries as files are requested.
  // Each call gives the state of that moment, and taking the pathname drops host and query so the
  // patterns can anchor on the file's end.
  const fetched = () => page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname))
  expect((await fetched()).filter((p) => /leaflet(-src)?\.js|map-dialog/.test(p))).toEqual([])
  // the page's own face in the two weights it is set in, no third file
  const uiFaces = (await fetched()).map((p) => /\/Vazirmatn-(\w+)\./.exec(p)?.[1]).filter(Boolean)
  // A path such as /fonts/Vazirmatn-Bold.woff2 yields Bold, and paths that don't match yield
  // undefined and are filtered out. Comparing sets ignores order and repeated requests, but a
  // missing weight or an extra one fails.
  expect(new Set(uiFaces)).toEqual(new Set(['Regular', 'Bold']))
  // the PDF library, the shaper, the colour engine, its profiles and the print fonts come with the first print file, not with the designer
  expect((await fetched()).filter((p) => /printPdf|printDocument|\/colour\.|print-fonts|\.icc$|\.wasm$/.test(p))).toEqual([])

  await page.evaluate(() => (window as unknown as { ZevraMap: { open(o: object): void } }).ZevraMap.open({ lat: 35.7, lon: 51.4 }))
  await page.waitForSelector('#zevra-unified-map-modal .leaflet-container', { timeout: 15_000 })
  // Read only after the widget's container is in the page, so the requests that led to it are
  // already listed.
  const after = await fetched()
  expect(after.filter((p) => p.endsWith('/vendor/leaflet/leaflet.js'))).toHaveLength(1)
  // The length of 1 catches both a dialog chunk that was not fetched and one fetched twice. The
  // pattern wants a suffix of at least eight characters between the name and .js.
  expect(after.filter((p) => /\/map\/chunks\/map-dialog\.[\w-]{8,}\.js$/.test(p))).toHaveLength(1)
  // Checked last, so that errors thrown while the map opens count as well as those of the
  // start-up.
  expect(errors).toEqual([])
  await context.close()
})

it('before the first design, a first visit fetches the catalogue index and the job\'s own files, the small icon sheet and the first view\'s icon cuts, and nothing of the full icon sheet or of neighbouring groups', async () => {
  const context = await env.browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fa-IR' })
  const page = await context.newPage()
  await page.goto(env.server.signIns[0])
  await page.waitForFunction(() => performance.getEntriesByName('zevra:design-visible').length > 0, null, { timeout: 15_000 })
  // the template browser asks for the neighbouring groups once the design is there
  await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/job-templates/')).length), { timeout: 10_000 }).toBeGreaterThan(3)
  // Both lists come from one evaluation and are split by when a request began, not when it ended.
  // A file asked for before the design was visible but finished later still counts as before,
  // since it competed for the line with the first drawing.
  const { before, after } = await page.evaluate(() => {
    const mark = performance.getEntriesByName('zevra:design-visible')[0]!.startTime
    const all = performance.getEntriesByType('resource')
    const path = (e: PerformanceEntry) => new URL(e.name).pathname
    return { before: all.filter((e) => e.startTime < mark).map(path), after: all.filter((e) => e.startTime >= mark).map(path) }
  })
  // Only the last path segment is kept, so the index can be looked up by its bare name.
  const jobFiles = before.filter((p) => p.includes('/job-templates/')).map((p) => p.split('/').pop())
  expect(jobFiles).toContain('index.json')
  // the index, the job and its group: a marked design of its own settles the automatic choice
  expect(jobFiles.length).toBeLessThanOrEqual(3)
  // The poll above waited for at least four job files, and at most three may lie before the mark,
  // so the remainder has to be here.
  expect(after.filter((p) => p.includes('/job-templates/')).length).toBeGreaterThan(0)
  const iconFiles = before.filter((p) => p.includes('/fontawesome/'))
  // What is left after removing the permitted names must be empty, so a failure prints the
  // unexpected files. For instance fa-solid-900.cut.3fa2.woff2 is permitted, while
  // fa-solid-900.woff2 without the cut part is not.
  expect(iconFiles.filter((p) => !/\/css\/first\.css$|\/webfonts\/fa-[a-z]+-\d+\.cut\.[0-9a-f]+\.woff2$/.test(p))).toEqual([])
  expect(after.filter((p) => p.endsWith('/fontawesome/css/rest.css'))).toHaveLength(1)
  await context.close()
})

// Two different moments are checked: what the global scope holds when the designer's wrapper
// enters the document, and how the stage's code is announced, by a link element in the page and
// not by the response header.
it('the designer is first drawn before the scene graph is evaluated, and the code of its stage is asked for once the page\'s scripts have run', async () => {
  const context = await env.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'fa-IR' })
  const page = await context.newPage()
  await page.addInitScript(() => {
    const w = window as unknown as { __sceneAtFirstDrawing?: boolean; Konva?: unknown }
    new MutationObserver((_records, observer) => {
      if (!document.querySelector('#root .zevra-designer-wrapper-v2')) return
      observer.disconnect()
      // Stays undefined if the wrapper is not found, and the later comparison with false is
      // strict, so a designer that was not drawn can't pass as one drawn early.
      w.__sceneAtFirstDrawing = w.Konva !== undefined
    }).observe(document, { childList: true, subtree: true })
  })
  const answer = await page.goto(env.server.signIns[0])
  // not with the page's answer: on a slow line it would share it with the code the designer mounts with
  const link = await answer!.headerValue('link')
  // The dot straight after designer matters: it keeps this pattern from being satisfied by a
  // designer-stage chunk.
  expect(link).toMatch(/<\/assets\/chunks\/designer\.[\w-]{8,}\.js>; rel=modulepreload/)
  expect(link).not.toMatch(/designer-stage/)
  await page.waitForFunction(() => performance.getEntriesByName('zevra:design-visible').length > 0, null, { timeout: 15_000 })
  expect(await page.evaluate(() => (window as unknown as { __sceneAtFirstDrawing?: boolean }).__sceneAtFirstDrawing)).toBe(false)
  // By now the design is visible, so the element has had its chance to be added; exactly one means
  // it was not added twice.
  expect(await page.locator('link[rel="modulepreload"][href*="/designer-stage."]').count()).toBe(1)
  // and the card is drawn by it all the same
  expect(await page.evaluate(() => (window as unknown as { Konva: { stages: { getLayers(): unknown[] }[] } }).Konva.stages.length)).toBeGreaterThan(0)
  await context.close()
})

it('once the first design is on the card, a save fetches no code of its own', async () => {
  const context = await env.browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'fa-IR', geolocation: { latitude: 35.7219, longitude: 51.3347 }, permissions: ['geolocation'] })
  const page = await context.newPage()
  // With a listener present Playwright no longer dismisses dialogs by itself, so each one has to
  // be answered or the page would hang on it. Accepting also lets a confirmation during the save
  // go through.
  page.on('dialog', (d) => void d.accept())
  await page.goto(env.server.signIns[2])
  await page.waitForFunction(() => performance.getEntriesByName('zevra:design-visible').length > 0, null, { timeout: 15_000 })
  await closeTemplateBrowser(page)
  // a network that has stopped carrying scripts: the save's export came with the stage
  const asked: string[] = []
  // The route is set only after the design is visible, so the chunks of the start-up pass and only
  // later requests are caught. Each is both noted and broken off: the list names the culprit, and
  // the abort keeps a late fetch from quietly helping the save.
  await page.route(/\/assets\/chunks\//, (route) => { asked.push(route.request().url()); return route.abort('connectionreset') })
  await saveNewCard(page, 'کارت بدون بارگیری تازه')
  expect(asked).toEqual([])
  await context.close()
})

it('when the code of the stage is lost on the way, the canvas says so in Persian', async () => {
  const context = await env.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'fa-IR' })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  // Has to be in place before the page is opened, because the stage's chunk is requested during
  // start-up.
  await page.route(/\/assets\/chunks\/designer-stage\./, (route) => route.abort('connectionreset'))
  await page.goto(env.server.signIns[0])
  await page.locator('.zevra-error-panel').waitFor({ timeout: 15_000 })
  expect(await page.locator('.zevra-error-panel h2').textContent()).toContain('خطا در نمایش صفحه طراحی')
  // Polled because the panel's presence alone does not guarantee that its button can be seen at
  // the same instant.
  await expect.poll(() => page.getByRole('button', { name: 'بارگذاری مجدد صفحه' }).isVisible()).toBe(true)
  // The lost chunk must be handled by the page: showing the panel while an uncaught error also
  // escapes would fail here.
  expect(errors).toEqual([])
  await context.close()
})

// The two rows break different links of the chain, the entry script and the module chunk. The
// second pattern needs a dot after designer, so it leaves the stage's chunk alone.
it.each([
  ['the designer script', /\/assets\/designer\.js/],
  ['the designer module', /\/assets\/chunks\/designer\.[^/]*\.js$/],
])('when %s is lost on the way, the boot text gives way to the Persian failure and a reload that brings the designer', async (_what, lost) => {
  const context = await env.browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fa-IR' })
  const page = await context.newPage()
  let failing = true
  // The handler looks at the flag on every request, so one route can first lose the file and later
  // let it through.
  await page.route(lost, (route) => failing ? route.abort('connectionreset') : route.continue())
  await page.goto(env.server.signIns[0])
  const reload = page.getByRole('button', { name: 'بارگذاری مجدد صفحه' })
  await reload.waitFor({ timeout: 15_000 })
  expect(await page.getByRole('alert').textContent()).toContain('خطا در نمایش صفحه طراحی')
  // Must change before the click, or the reload would lose the same file again.
  failing = false
  await reload.click()
  // The reload starts a new document with an empty performance timeline, so this mark can only
  // come from the second attempt.
  await page.waitForFunction(() => performance.getEntriesByName('zevra:design-visible').length > 0, null, { timeout: 15_000 })
  await context.close()
})

it('the card shows a placeholder in its shape until the first design is drawn', async () => {
  const context = await env.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fa-IR' })
  const page = await context.newPage()
  // hold the template catalogue back, so the moment before the first design lasts
  let release!: () => void
  // The promise runs its function at once, so release is set before anything can call it, which is
  // what the exclamation mark in its declaration tells the type checker.
  const held = new Promise<void>((r) => { release = r })
  // Every catalogue request waits on the same promise, so a single release lets all of them go.
  // The route has to precede the navigation, or the first request could slip past.
  await page.route('**/api/designer/job-templates/**', async (route) => { await held; await route.continue() })
  await page.goto(env.server.signIns[0])
  const placeholder = page.locator('.zevra-canvas-stage-wrap .zevra-design-placeholder')
  await placeholder.waitFor({ state: 'visible', timeout: 15_000 })
  const [card, box] = await Promise.all([page.locator('.zevra-canvas-stage-wrap').boundingBox(), placeholder.boundingBox()])
  // Zero digits of precision means the sides may differ by less than half a pixel, which leaves
  // room for rounding in the layout.
  expect(box!.width).toBeCloseTo(card!.width, 0)
  expect(box!.height).toBeCloseTo(card!.height, 0)
  // Shows that the measurements above were taken before the first design, and not after a
  // catalogue request that escaped the hold.
  expect(await page.evaluate(() => performance.getEntriesByName('zevra:design-visible').length)).toBe(0)
  // it is not white: the placeholder's ground is a light grey
  const ground = await placeholder.evaluate((el) => getComputedStyle(el).backgroundImage)
  // An element with a plain colour and no image reports none here, so the match needs a real
  // gradient.
  expect(ground).toMatch(/gradient/)
  release()
  await page.waitForFunction(() => performance.getEntriesByName('zevra:design-visible').length > 0, null, { timeout: 15_000 })
  // Detached means removed from the document; a placeholder merely hidden under the design would
  // time out.
  await placeholder.waitFor({ state: 'detached', timeout: 5000 })
  await context.close()
})

it('a decorative face set only in Persian text arrives without its Latin file', async () => {
  const context = await env.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fa-IR' })
  const page = await context.newPage()
  // the second demo user's design sets their Persian name in a decorative face
  await page.goto(env.server.signIns[1])
  await page.waitForFunction(() => performance.getEntriesByName('zevra:design-visible').length > 0, null, { timeout: 15_000 })
  const files = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname.split('/').pop()!))
  // A name like some-face-arabic-400-normal.woff2 gives some-face, hyphens included. Files of
  // other shapes give undefined, which the typed filter removes.
  const decorative = files.map((f) => /^([a-z-]+)-arabic-\d+-normal\./.exec(f)?.[1]).filter((f): f is string => !!f)
  // Without this the loop below would have nothing to check and the test would pass on a page that
  // loaded no decorative face.
  expect(decorative.length).toBeGreaterThan(0)
  // The prefix ends after latin-, so it also covers an extended Latin subset of the same family,
  // not just the basic one.
  for (const family of decorative) expect(files.filter((f) => f.startsWith(`${family}-latin-`))).toEqual([])
  await context.close()
})

// a button's label moves a hair when its face arrives (a few ten-thousandths); on a desktop
// the sidebar's lower sections move down as the layers list fills with the design
it.each([
  ['a phone', { viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }, 'nothing on the page', /./],
  ['a desktop', { viewport: { width: 1280, height: 800 } }, 'the card', /zevra-canvas/],
])('on %s the card is painted at its fitted size from the start: %s jumps into place', async (_, device, _what, watched) => {
  // Both devices record shifts in the same way and differ in what is judged: the phone's pattern
  // matches any entry, the desktop's only those that name the canvas.
  const context = await env.browser.newContext({ ...device, locale: 'fa-IR' })
  const page = await context.newPage()
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: string[] }
    // The list must exist before the observer is created, since its callback pushes into it.
    w.__shifts = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; sources?: { node?: Node }[] })[]) {
        // An element is named by its class and a text node, which has none, by its node name. A
        // source whose node is gone becomes an empty string, so the shift is still recorded with
        // its value.
        const nodes = (e.sources ?? []).map((s) => (s.node as Element | undefined)?.className ?? s.node?.nodeName).join(',')
        // the template browser's own grid settles as its pictures come; the designer's boxes do not move
        if (!/zevra-tb-/.test(nodes)) w.__shifts.push(`${e.value.toFixed(3)} ${nodes}`)
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  await page.goto(env.server.signIns[0])
  await page.waitForFunction(() => performance.getEntriesByName('zevra:design-visible').length > 0, null, { timeout: 15_000 })
  // Layout shifts are reported to the observer with a delay, and late ones may follow the first
  // drawing, so the list is given half a second to fill.
  await page.waitForTimeout(500)
  const shifts = (await page.evaluate(() => (window as unknown as { __shifts: string[] }).__shifts)).filter((s) => watched.test(s))
  // The canvas may not shift at all on either device, however small the value; the sum below is a
  // softer limit for the rest.
  expect(shifts.filter((s) => /zevra-canvas/.test(s))).toEqual([])
  // Each entry starts with its value at three decimals, so the text before the first space is
  // added up. Shifts of 0.004 and 0.005 make 0.009 and pass, while one of 0.0004 was stored as
  // 0.000 and adds nothing. The joined list is the message shown on failure.
  expect(shifts.reduce((sum, s) => sum + Number(s.split(' ')[0]), 0), shifts.join(' | ')).toBeLessThan(0.01)
  await context.close()
})

// the parts that open on a user's action, and those that come right after the first design
const ON_ACTION = /\/assets\/chunks\/(TeamDialog|PrintDialog|StatsSheet|BrandSheet|BrandTab|QrControls|teamStyles|AdvancedColorPicker|LogoPicker|GradientPicker|IconPicker)\.[\w-]{8,}\.js$/
/**
 * Kept apart from the pattern above because the rule differs: these files may be fetched during
 * the visit, but not before the design is visible.
 */
const SOON = /\/assets\/chunks\/(designer-soon|soonParts|qrMatrix)\.[\w-]{8,}\.js$/

it('a first visit fetches none of the dialogs, sheets or the QR encoder before its first design, and the layers panel and the QR sheet right after it', async () => {
  const context = await env.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'fa-IR' })
  const page = await context.newPage()
  await page.goto(env.server.signIns[0])
  await page.waitForFunction(() => performance.getEntriesByName('zevra:design-visible').length > 0, null, { timeout: 15_000 })
  const layers = page.locator('[data-section="layers"]')
  // The layers section drops its note when its part is there, so waiting for that gives the late
  // chunks time to be requested before the list is read.
  await layers.locator('.zevra-part-note').waitFor({ state: 'detached', timeout: 15_000 })
  // The mark and the files are read in one go and share one clock, so their times can be compared
  // directly.
  const timed = await page.evaluate(() => ({
    shown: performance.getEntriesByName('zevra:design-visible')[0]!.startTime,
    files: performance.getEntriesByType('resource').map((e) => ({ path: new URL(e.name).pathname, at: e.startTime })),
  }))
  // Not limited to the time before the mark: nobody has opened a dialog yet, so none of these
  // files may appear at all.
  expect(timed.files.filter((f) => ON_ACTION.test(f.path))).toEqual([])
  const soon = timed.files.filter((f) => SOON.test(f.path))
  expect(soon.filter((f) => f.at < timed.shown)).toEqual([])
  // Guards the check before it, which an empty list would also satisfy. The name is cut at the
  // first dot, so designer-soon.ab12cd34.js becomes designer-soon.
  expect(soon.map((f) => f.path.split('/').pop()!.split('.')[0])).toContain('designer-soon')
  expect(await layers.textContent()).not.toContain('در حال بارگذاری')
  await context.close()
})

it('a dialog whose code is lost on the way says so in Persian, and its retry opens it', async () => {
  const context = await env.browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fa-IR' })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  let lost = 0
  // The counter is compared before it is raised: the first request sees 0 and is broken off, the
  // retry sees 1 and goes through, leaving the counter at 2.
  await page.route(/\/assets\/chunks\/PrintDialog\.[\w-]+\.js/, (route) => lost++ === 0 ? route.abort('connectionreset') : route.continue())
  await page.goto(env.server.signIns[0])
  await page.waitForFunction(() => performance.getEntriesByName('zevra:design-visible').length > 0, null, { timeout: 15_000 })
  await closeTemplateBrowser(page)
  await page.getByRole('tab', { name: 'ذخیره' }).tap()
  await page.getByRole('button', { name: 'فایل چاپی (PDF)', exact: true }).tap()
  const failure = page.getByRole('alert').filter({ hasText: 'این بخش بارگذاری نشد' })
  await failure.waitFor({ timeout: 15_000 })
  expect(await failure.textContent()).toContain('اتصال اینترنت را بررسی کنید')
  await failure.getByRole('button', { name: 'تلاش دوباره' }).tap()
  await page.getByRole('dialog', { name: 'فایل چاپی (PDF)' }).waitFor({ timeout: 15_000 })
  // One lost request and one retry. A higher number would mean the page asked again by itself, and
  // the dialog would not be owed to the button alone.
  expect(lost).toBe(2)
  expect(errors).toEqual([])
  await context.close()
})
