import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  FONT_STYLE_ID, START_FAILED_RELOAD, START_FAILED_TITLE, createDesignerLoader, createZevraData, injectFontFaces, runStartup, showStartFailure,
  type StartupHost,
} from './startup'
import type { FetchLike } from './templateCatalogue'
import { DIALOG_CLASS } from './dialog'
import { DESIGNER_FAILED_EVENT } from '../src/shared/designerStart'
import { takeEarly } from '../src/shared/catalogueFiles'
import { warmDesignerModule } from './designerModule'

/**
 * Three different hosts, so that an address built on the wrong one fails its comparison.
 */
const origins = { designer: 'https://api.example', tile: 'https://tiles.example', page: 'https://card.example' }
/**
 * Has to equal the loader's default address, query included, because the script is recognised by
 * an exact match.
 */
const DESIGNER_SRC = '/assets/designer.js?v=r147'

interface Call { url: string; init: RequestInit }

function jsonAnswer(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })
}

/** A page stand-in: its own document (scripts there never load), timers and a recording fetch. */
function makeHost(
  href: string,
  answer: (call: Call) => Promise<Response> | Response,
  templatesAnswer: (call: Call) => Promise<Response> | Response = () => new Response('', { status: 404 }),
) {
  const doc = document.implementation.createHTMLDocument('host')
  // A document without a browsing context never reports its fonts ready; lend it the test page's.
  Object.defineProperty(doc, 'fonts', { value: document.fonts })
  // Catalogue requests get a list of their own, so that calls[0] and the length of calls speak of
  // the bootstrap alone.
  const calls: Call[] = []
  const catalogueCalls: Call[] = []
  const fetch: FetchLike = async (url, init) => {
    const call = { url, init }
    // the built-in templates come from their own file; these tests are about the bootstrap
    if (url.endsWith('/api/designer/templates.json')) return templatesAnswer(call)
    // Answered with a fixed body before the test's own answer is reached, which would otherwise
    // serve a bootstrap body as the index.
    if (/\/index\.json\?v=/.test(url)) {
      catalogueCalls.push(call)
      return jsonAnswer({ root: { 7: 70 } })
    }
    calls.push(call)
    return answer(call)
  }
  const host: StartupHost = {
    location: { href },
    document: doc,
    fetch,
    // Does nothing until the start-up puts the in-page dialog in its place.
    alert: () => {},
    // Wrapped in a function because the browser's own setTimeout throws when it is called as a
    // method of another object.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id as number),
  }
  // Searches anew at each call, since the script is added later. getAttribute gives the address as
  // written, where the src property would give the resolved one.
  const designerScripts = () => [...doc.querySelectorAll('script')].filter((s) => s.getAttribute('src') === DESIGNER_SRC)
  return { host, doc, calls, catalogueCalls, designerScripts }
}

// Gives the console its own methods back after the test that spies on them.
afterEach(() => {
  vi.restoreAllMocks()
})

function headersOf(call: Call): Headers {
  return new Headers(call.init.headers)
}

describe('start-up sequence', () => {
  it('a bootstrap with no answer is given up after 8 s: the designer starts with the defaults', async () => {
    // This answer never settles, so only the timer can end the wait.
    const { host, designerScripts, calls } = makeHost('https://card.example/?token=tok', () => new Promise<Response>(() => {}))
    const waits: { fn: () => void; ms: number }[] = []
    // Catches just the 8000 ms timer and keeps its callback for the test to fire by hand; other
    // delays run in real time. The id -1 belongs to no timer, so clearing it later does no harm.
    host.setTimeout = (fn, ms) => {
      if (ms === 8000) { waits.push({ fn, ms }); return -1 }
      return setTimeout(fn, ms)
    }
    const started = runStartup(host, origins)
    // nothing may load while the answer is missing
    await new Promise((r) => setTimeout(r, 50))
    expect(designerScripts()).toHaveLength(0)
    expect(waits).toHaveLength(1)
    waits[0].fn()
    await started
    await vi.waitFor(() => expect(designerScripts()).toHaveLength(1))
    // Giving up must also abort the request, through the signal that was handed to fetch with it.
    expect(calls[0].init.signal?.aborted).toBe(true)
    expect(host.zevraData?.ajaxurl).toBe('https://api.example/api/designer')
  })

  it('does not run by itself when imported as a module', () => {
    // The import at the top has already evaluated the module, so a start of its own would have
    // left these globals on the real window.
    expect(Reflect.has(window, 'zevraData')).toBe(false)
    expect(Reflect.has(window, 'startDesigner')).toBe(false)
  })

  it('merges a successful answer, keeps ajaxurl and nonce, injects its fonts, then loads the designer', async () => {
    // The answer also carries an ajaxurl and a nonce. The page's own two values have to survive
    // the merge while the other keys come through.
    const { host, doc, designerScripts } = makeHost('https://card.example/?token=tok', () => jsonAnswer({
      success: true,
      data: {
        ajaxurl: 'https://evil.example/api',
        nonce: 'stolen',
        designerStrings: { save: 'ذخیره' },
        userCredits: 25,
        designerProfile: { name: 'مریم' },
        fontFaces: '@font-face { font-family: "Test Face"; src: local("Arial"); }',
      },
    }))

    await runStartup(host, origins)

    const data = host.zevraData!
    expect(data.ajaxurl).toBe('https://api.example/api/designer')
    expect(data.nonce).toBe('tok')
    expect(data.designerStrings).toEqual({ save: 'ذخیره' })
    expect(data.userCredits).toBe(25)
    expect(data.designerProfile).toEqual({ name: 'مریم' })
    // The answer has no such key, so this is the default list, and it shows that the merge keeps
    // what the answer leaves out.
    expect(data.availableFonts).toEqual(['Vazirmatn', 'Tahoma', 'Arial'])

    const styles = doc.querySelectorAll(`#${FONT_STYLE_ID}`)
    expect(styles).toHaveLength(1)
    expect(styles[0].parentElement).toBe(doc.head)
    expect(styles[0].textContent).toContain('Test Face')

    // The loader waits for the document's fonts, so the script may arrive a moment after
    // runStartup has resolved; hence the polling.
    await vi.waitFor(() => expect(designerScripts()).toHaveLength(1))
    expect(designerScripts()[0].parentElement).toBe(doc.body)
  })

  // Each row must count as no answer at all. The text 'true' is not the boolean, a list is not an
  // object, and status 500 spoils a body that would otherwise be merged. The 9 credits in several
  // rows would show up in the comparison if they slipped through. The network failure puts the
  // requested address, token included, into its message, which gives the log check below something
  // to find.
  it.each<[string, (call: Call) => Promise<Response> | Response]>([
    ['network failure', ({ url }) => Promise.reject(new TypeError(`Failed to fetch ${url}`))],
    ['HTML instead of JSON', () => new Response('<html><body>502 Bad Gateway</body></html>', { status: 200, headers: { 'Content-Type': 'text/html' } })],
    ['empty body', () => new Response('', { status: 200 })],
    ['JSON that is not an object', () => jsonAnswer(['success', true])],
    ['success false', () => jsonAnswer({ success: false, data: { userCredits: 9 } })],
    ['success as text', () => jsonAnswer({ success: 'true', data: { userCredits: 9 } })],
    ['no success', () => jsonAnswer({ data: { userCredits: 9 } })],
    ['no data', () => jsonAnswer({ success: true })],
    ['data that is a list', () => jsonAnswer({ success: true, data: [{ userCredits: 9 }] })],
    ['error status with a success body', () => jsonAnswer({ success: true, data: { userCredits: 9 } }, 500)],
  ])('keeps the defaults and still loads the designer on %s', async (_name, answer) => {
    const token = 'secret-token-7731'
    // The spies record without silencing, and are set before the start so that nothing logged on
    // the way is missed.
    const consoleSpies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m))
    const { host, doc, designerScripts } = makeHost(`https://card.example/?token=${token}`, answer)

    await runStartup(host, origins)

    // Equality with a freshly built configuration shows that nothing from the refused answer was
    // merged.
    expect(host.zevraData).toEqual(createZevraData(token, origins))
    expect(doc.getElementById(FONT_STYLE_ID)).toBeNull()
    await vi.waitFor(() => expect(designerScripts()).toHaveLength(1))
    // Arguments are turned into text first, so a token inside an error's message is found as well.
    // The token has only letters, digits and hyphens, so encoding it for an address would not
    // disguise it.
    const logged = consoleSpies.flatMap((s) => s.mock.calls).map((args) => args.map(String).join(' '))
    expect(logged.filter((line) => line.includes(token))).toEqual([])
  })

  // The last row holds plausible CSS, but inside an object: only text may become a style element.
  it.each([
    ['without fontFaces', {}],
    ['with empty fontFaces', { fontFaces: '' }],
    ['with non-text fontFaces', { fontFaces: { css: '@font-face{}' } }],
  ])('adds no font style element %s', async (_name, data) => {
    const { host, doc } = makeHost('https://card.example/?token=t', () => jsonAnswer({ success: true, data }))
    await runStartup(host, origins)
    expect(doc.getElementById(FONT_STYLE_ID)).toBeNull()
  })

  it('sends the token encoded in the address and as a bearer header', async () => {
    // The fragment's a%20b%26c decodes to "a b&c". For the query it is encoded again, since a bare
    // & would end the parameter; the header carries it decoded.
    const { host, calls } = makeHost('https://card.example/#token=a%20b%26c', () => jsonAnswer({ success: true, data: {} }))
    await runStartup(host, origins)
    expect(calls).toHaveLength(1)
    expect(calls[0].url).toBe('https://api.example/api/designer/bootstrap?token=a%20b%26c')
    expect(calls[0].init.method).toBe('GET')
    expect(headersOf(calls[0]).get('Authorization')).toBe('Bearer a b&c')
    expect(host.zevraData).toMatchObject({ nonce: 'a b&c', isLoggedIn: true })
  })

  it('without a token still asks, with no Authorization header, signed out', async () => {
    const { host, calls } = makeHost('https://card.example/?card_id=3', () => jsonAnswer({ success: true, data: {} }))
    await runStartup(host, origins)
    // The parameter is sent empty, whereas the header is left out altogether and not sent as a
    // bare "Bearer".
    expect(calls[0].url).toBe('https://api.example/api/designer/bootstrap?token=')
    expect(headersOf(calls[0]).has('Authorization')).toBe(false)
    expect(host.zevraData).toMatchObject({ nonce: '', isLoggedIn: false })
  })

  it('asks for the job catalogue\'s index for a fresh design once the bootstrap has answered, and leaves it for the designer', async () => {
    // The index's address is made of the base and the version 4 in this answer, so it cannot be
    // asked for any sooner.
    const fresh = makeHost('https://card.example/?token=secret', () => jsonAnswer({ success: true, data: { jobTemplatesBase: 'https://cat.example/jt/', jobTemplatesVersion: 4 } }))
    await runStartup(fresh.host, origins)
    expect(fresh.catalogueCalls.map((c) => c.url)).toEqual(['https://cat.example/jt/index.json?v=4'])
    // The catalogue lives on another host, so neither cookies nor the token may travel with the
    // request.
    expect(fresh.catalogueCalls[0].init.credentials).toBe('omit')
    expect(JSON.stringify(fresh.catalogueCalls[0])).not.toContain('secret')
    // The early answer is taken by its full address, version included, so whoever takes it must
    // build the same address as the start-up did.
    expect(await takeEarly('https://cat.example/jt/index.json?v=4')).toEqual({ root: { 7: 70 } })
    // taken once: a later asking goes to the network itself
    expect(takeEarly('https://cat.example/jt/index.json?v=4')).toBeNull()

    const saved = makeHost('https://card.example/?token=secret&card_id=12', () => jsonAnswer({ success: true, data: {} }))
    await runStartup(saved.host, origins)
    expect(saved.catalogueCalls).toEqual([])
  })

  it('creates the configuration before asking and loads the designer only after the answer', async () => {
    // Keeps the promise's resolver, so that the test decides when the bootstrap answers. It is
    // assigned only once fetch has been called, which the wait below allows for.
    let answer!: (r: Response) => void
    const { host, designerScripts } = makeHost('https://card.example/?token=t', () => new Promise<Response>((r) => { answer = r }))

    const done = runStartup(host, origins)
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'))
    // Read while the request is still open: the token must be in place without any help from the
    // answer.
    expect(host.zevraData?.nonce).toBe('t')
    // nothing may load while the answer is missing
    await new Promise((r) => setTimeout(r, 50))
    expect(designerScripts()).toHaveLength(0)

    answer(jsonAnswer({ success: true, data: { userCredits: 3 } }))
    await done
    await vi.waitFor(() => expect(designerScripts()).toHaveLength(1))
    expect(host.zevraData?.userCredits).toBe(3)
  })

  it('says so with a reload when the designer module fails, but never over a mounted designer', async () => {
    const { host, doc } = makeHost('https://card.example/?token=t', () => jsonAnswer({ success: true, data: {} }))
    const reload = vi.fn()
    // The host's location is a plain object, so a spy can stand in where a real reload would take
    // the test page away.
    host.location.reload = reload
    doc.body.innerHTML = '<div id="root"><div class="zevra-boot-v2">در حال بارگذاری طراح کارت نسخه ۲…</div></div>'
    await runStartup(host, origins)
    // No designer runs in this document, so its failure event is fired by hand. The listener has
    // to be in place by the time runStartup resolves.
    doc.dispatchEvent(new Event(DESIGNER_FAILED_EVENT))
    const button = doc.querySelector<HTMLButtonElement>('#root button')!
    expect(button.textContent).toBe(START_FAILED_RELOAD)
    expect(doc.getElementById('root')!.textContent).toContain(START_FAILED_TITLE)
    button.click()
    expect(reload).toHaveBeenCalledOnce()

    // The wrapper stands for a mounted designer. A failure reported now must leave it as it is, or
    // a working designer would be replaced by the message.
    doc.getElementById('root')!.innerHTML = '<div class="zevra-designer-wrapper-v2">designer</div>'
    doc.dispatchEvent(new Event(DESIGNER_FAILED_EVENT))
    expect(doc.getElementById('root')!.textContent).toBe('designer')
  })

  it('installs the page globals', async () => {
    const { host, doc } = makeHost('https://card.example/?token=abc', () => jsonAnswer({ success: true, data: {} }))
    await runStartup(host, origins)

    // With no argument the host's own address is read; with one, the address given, whose fragment
    // may hold the token just as the query may.
    expect(host.readToken!()).toBe('abc')
    expect(host.readToken!('https://card.example/#token=other')).toBe('other')
    host.injectFontFaces!('@font-face { font-family: X; }')
    expect(doc.getElementById(FONT_STYLE_ID)?.textContent).toBe('@font-face { font-family: X; }')
    // Both names hold the one function that installAlert creates, while alert gets a wrapper that
    // passes on the message alone.
    expect(host.zevraAlert).toBe(host.morlinDialog)

    host.alert('پیام')
    expect(doc.querySelector(`.${DIALOG_CLASS}`)?.textContent).toContain('پیام')
    expect(host.startDesigner).toBeTypeOf('function')
    expect(host.loadDesigner).toBeTypeOf('function')
  })
})

describe('injectFontFaces', () => {
  it('creates one style element at the end of the head and replaces its content', () => {
    const doc = document.implementation.createHTMLDocument('fonts')
    // Gives the head some content, so that being its last element means something.
    doc.head.append(doc.createElement('link'))
    injectFontFaces('@font-face { font-family: A; }', doc)
    injectFontFaces('@font-face { font-family: B; }', doc)
    // Empty and missing CSS must leave the rules of font B standing, neither clearing them nor
    // adding a second element.
    injectFontFaces('', doc)
    injectFontFaces(undefined, doc)

    const styles = doc.querySelectorAll(`#${FONT_STYLE_ID}`)
    expect(styles).toHaveLength(1)
    expect(doc.head.lastElementChild).toBe(styles[0])
    expect(styles[0].textContent).toBe('@font-face { font-family: B; }')
  })
})

describe('startDesigner', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Takes the font status as a parameter, so each test decides whether and when the fonts are
  // ready. The detached document holds no script at first, so the count is the number of loads.
  function setup(fonts: { ready: Promise<unknown> } | undefined) {
    const doc = document.implementation.createHTMLDocument('race')
    const loader = createDesignerLoader({
      document: doc,
      fonts,
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (id) => clearTimeout(id as number),
    })
    const scripts = () => doc.querySelectorAll('script').length
    return { loader, scripts }
  }

  // Hands out a promise together with the functions that settle it. Promise runs its executor at
  // once, so both are assigned before the return.
  function deferred() {
    let resolve!: () => void
    let reject!: (e: unknown) => void
    const ready = new Promise<void>((res, rej) => { resolve = res; reject = rej })
    return { ready, resolve, reject }
  }

  it('loads at once when the page has no font-loading status', () => {
    // Stands for a browser without document.fonts. The load is then synchronous, so the count is
    // checked without moving the clock.
    const { loader, scripts } = setup(undefined)
    loader.startDesigner()
    expect(scripts()).toBe(1)
  })

  it.each([
    ['ready', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['failed', (d: ReturnType<typeof deferred>) => d.reject(new Error('font load failed'))],
  ])('loads once when the fonts report %s before the timeout', async (_name, settle) => {
    const d = deferred()
    const { loader, scripts } = setup(d)
    loader.startDesigner()
    // 1000 ms is well within the 4000 ms limit, so from here only the fonts can set off the load.
    await vi.advanceTimersByTimeAsync(1000)
    expect(scripts()).toBe(0)

    settle(d)
    // Moving by 0 ms lets the promise callbacks run while the clock stands still; the synchronous
    // form would return before they had run.
    await vi.advanceTimersByTimeAsync(0)
    expect(scripts()).toBe(1)
    // The limit's timer must be cancelled and not merely ignored. The 5000 ms that follow go past
    // the limit and still find one script.
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(5000)
    expect(scripts()).toBe(1)
  })

  it('loads after 4000 ms when the fonts never settle, and a late readiness loads nothing more', async () => {
    const d = deferred()
    const { loader, scripts } = setup(d)
    loader.startDesigner()
    // One millisecond before the limit nothing has loaded; the next one gives up on the fonts.
    await vi.advanceTimersByTimeAsync(3999)
    expect(scripts()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(scripts()).toBe(1)

    // The readiness arrives after the timer has done the loading, so whichever of the two comes
    // second must find the work finished.
    d.resolve()
    await vi.advanceTimersByTimeAsync(10)
    expect(scripts()).toBe(1)
  })
})

describe('loadDesigner', () => {
  // Object URLs stay alive until they are revoked, so the ones created are collected here and
  // released after the test.
  const urls: string[] = []
  afterEach(() => {
    urls.splice(0).forEach((u) => URL.revokeObjectURL(u))
    // These scripts go into the real test page, and the data attribute is how they are found again
    // for removal.
    document.querySelectorAll('script[data-test-designer]').forEach((s) => s.remove())
    Reflect.deleteProperty(window, '__designerRan')
  })

  // Works on the test page itself, because a document without a browsing context neither fetches
  // nor runs scripts.
  function realLoader(src: string) {
    const loader = createDesignerLoader({
      document,
      fonts: undefined,
      src,
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (id) => clearTimeout(id as number),
    })
    return loader
  }

  function blobScript(code: string): string {
    const url = URL.createObjectURL(new Blob([code], { type: 'text/javascript' }))
    urls.push(url)
    return url
  }

  it('adds the designer script to the body only once', () => {
    const doc = document.implementation.createHTMLDocument('once')
    const loader = createDesignerLoader({ document: doc, fonts: undefined, setTimeout: () => 0, clearTimeout: () => {} })
    loader.loadDesigner()
    loader.loadDesigner()
    // startDesigner ends in the same load, so it too must find the script already added.
    loader.startDesigner()
    const scripts = doc.querySelectorAll('script')
    expect(scripts).toHaveLength(1)
    expect(scripts[0].getAttribute('src')).toBe(DESIGNER_SRC)
    expect(scripts[0].parentElement).toBe(doc.body)
  })

  it('fires DOMContentLoaded after the designer script has run', async () => {
    // The script leaves a flag to show that it ran, and tags its own element for the clean-up.
    const src = blobScript('window.__designerRan = true; document.currentScript.dataset.testDesigner = "1"')
    // The flag is read inside the listener, at the moment of the event; read after the await, it
    // would not prove the order. The listener is added before the load, so the event cannot be
    // missed.
    const seen = new Promise<boolean>((resolve) => {
      document.addEventListener('DOMContentLoaded', () => resolve(Reflect.get(window, '__designerRan') === true), { once: true })
    })
    realLoader(src).loadDesigner()
    expect(await seen).toBe(true)
  })

  it('fires nothing when the designer script fails to load', async () => {
    const onReady = vi.fn()
    document.addEventListener('DOMContentLoaded', onReady)
    realLoader('/assets/missing-designer-for-test.js').loadDesigner()
    // The test page has long been read, so loadDesigner appends the script at once and it is the
    // body's last child. The error listener is added in the same turn, before the browser can
    // report the failure.
    const script = document.body.lastElementChild as HTMLScriptElement
    script.dataset.testDesigner = '1'
    await new Promise((r) => script.addEventListener('error', r, { once: true }))
    // the event would follow the failed load at once
    await new Promise((r) => setTimeout(r, 20))
    // The listener sits on the shared page and would otherwise outlive this test.
    document.removeEventListener('DOMContentLoaded', onReady)
    expect(onReady).not.toHaveBeenCalled()
  })

  it('a designer script that fails to load leaves the Persian failure with a reload in place of the boot text', async () => {
    const root = document.createElement('div')
    root.id = 'root'
    root.innerHTML = '<div class="zevra-boot-v2">در حال بارگذاری طراح کارت نسخه ۲…</div>'
    document.body.append(root)
    // The root stands in the shared test page, so it is removed even when a check fails.
    try {
      const reload = vi.fn()
      const loader = createDesignerLoader({
        document, fonts: undefined, src: '/assets/missing-designer-for-test.js',
        setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (id) => clearTimeout(id as number),
        onFailure: () => showStartFailure(document, reload),
      })
      loader.loadDesigner()
      const script = document.body.lastElementChild as HTMLScriptElement
      script.dataset.testDesigner = '1'
      await new Promise((r) => script.addEventListener('error', r, { once: true }))
      const boot = root.querySelector('.zevra-boot-v2')!
      // The role has screen readers announce the failure, which would otherwise appear without a
      // word to them.
      expect(boot.getAttribute('role')).toBe('alert')
      expect(boot.textContent).toContain(START_FAILED_TITLE)
      boot.querySelector('button')!.click()
      expect(reload).toHaveBeenCalledOnce()
    } finally {
      root.remove()
    }
  })

  it('adds the designer only once the page has been read, when the scripts after the start-up have run', () => {
    const doc = document.implementation.createHTMLDocument('loading')
    let state = 'loading'
    // An own getter hides the document's read-only readyState, so the test can move it on from
    // loading.
    Object.defineProperty(doc, 'readyState', { get: () => state })
    const onReady = vi.fn()
    doc.addEventListener('DOMContentLoaded', onReady)
    createDesignerLoader({ document: doc, fonts: undefined, setTimeout: () => 0, clearTimeout: () => {} }).loadDesigner()
    expect(doc.querySelector('script')).toBeNull()
    state = 'interactive'
    doc.dispatchEvent(new Event('DOMContentLoaded'))
    expect(doc.querySelectorAll('script')).toHaveLength(1)
    // the designer mounts on the event its load fires again
    doc.querySelector('script')!.dispatchEvent(new Event('load'))
    // One event is the page's, fired by hand above, and the other is the loader's after the
    // script's load. Still a single script is in place before that second event.
    expect(onReady).toHaveBeenCalledTimes(2)
  })
})

describe('warmDesignerModule', () => {
  it('asks for the designer\'s start code at once and for its stage\'s only once the page has been read', () => {
    const doc = document.implementation.createHTMLDocument('loading')
    let state = 'loading'
    Object.defineProperty(doc, 'readyState', { get: () => state })
    // Lists the preload links in document order, which is the order of asking. A modulepreload
    // link fetches a module without running it.
    const asked = () => [...doc.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'))
    warmDesignerModule(doc, ['/assets/chunks/designer.a.js'], ['/assets/chunks/designer-stage.b.js'])
    expect(asked()).toEqual(['/assets/chunks/designer.a.js'])
    state = 'interactive'
    doc.dispatchEvent(new Event('DOMContentLoaded'))
    // The start code is listed once only, so the event asks for the stage's file and does not
    // repeat the first request.
    expect(asked()).toEqual(['/assets/chunks/designer.a.js', '/assets/chunks/designer-stage.b.js'])
  })
})
