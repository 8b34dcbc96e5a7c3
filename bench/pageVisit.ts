// One visit of the real page (production build, real server) driven through
// the devtools protocol: optional CPU and network throttling, the time until
// the design is drawn on the card, and the bytes the network moved.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { PNG } from 'pngjs'

export const DESIGN_VISIBLE_MARK = 'zevra:design-visible'

/** A mid-range phone on a mobile network, as the devtools protocol simulates them. */
export const SLOW_NETWORK = { latency: 150, downloadThroughput: (1.6e6 / 8), uploadThroughput: (750e3 / 8) }

/** The phone the start-up figures are taken on. */
export const PHONE_DEVICE = { viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }
export const DESKTOP_SCREEN = { viewport: { width: 1280, height: 800 } }
export type Device = { viewport: { width: number; height: number }; deviceScaleFactor?: number; isMobile?: boolean; hasTouch?: boolean }

export interface Throttle {
  cpu?: number
  network?: typeof SLOW_NETWORK
}

export interface VisitFigures {
  /** ms from navigation to the page's own first-design mark. */
  mark: number
  /** ms from navigation until the card shows the design (at the mark, or later if the card was not drawn by then). */
  drawn: number
  /** Encoded bytes (headers and bodies as sent) that arrived before the design was drawn. */
  bytesBeforeDrawn: number
  /** Encoded bytes of the whole visit, after the page has gone quiet. */
  bytesInAll: number
  requests: number
  /** What the page's long tasks took beyond 50 ms each, from navigation to the end of the quiet time. */
  blocking: number
}

/** A visit that never drew: what the network moved, and what the page says. */
export class NotDrawn extends Error {
  constructor(readonly requests: number, readonly bytes: number, readonly pageText: string, readonly why: string) {
    super(`${why}: ${requests} requests, ${bytes} B; the page says: ${JSON.stringify(pageText.slice(0, 200))}`)
  }
}

export interface Visitor {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  visit(url: string, opts?: { quietMs?: number; timeoutMs?: number }): Promise<VisitFigures>
  close(): Promise<void>
}

const CARD = '.zevra-canvas-stage-wrap .konvajs-content'

/**
 * Whether the card shows a design: at least 2 % of its opaque pixels differ
 * from its most common colour, so an empty card or a placeholder of its shape
 * does not count. Taken from the compositor, not from the page's thread.
 */
async function cardDrawn(cdp: CDPSession): Promise<boolean> {
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: `(() => { const r = document.querySelector(${JSON.stringify(CARD)})?.getBoundingClientRect(); return r && r.width > 0 ? [r.left + scrollX, r.top + scrollY, r.width, r.height] : null })()`,
    returnByValue: true,
  })
  const box = result.value as [number, number, number, number] | null
  if (!box) return false
  const shot = await cdp.send('Page.captureScreenshot', { format: 'png', clip: { x: box[0], y: box[1], width: box[2], height: box[3], scale: 1 }, captureBeyondViewport: true })
  const png = PNG.sync.read(Buffer.from(shot.data, 'base64'))
  const counts = new Map<number, number>()
  let opaque = 0
  for (let i = 0; i < png.data.length; i += 4) {
    if (png.data[i + 3] === 0) continue
    opaque++
    const key = png.data.readUInt32BE(i)
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  const common = Math.max(0, ...counts.values())
  return opaque > 0 && (opaque - common) / opaque >= 0.02
}

export async function openVisitor(browser: Browser, throttle: Throttle, device: Device = PHONE_DEVICE): Promise<Visitor> {
  const context = await browser.newContext({ ...device, locale: 'fa-IR' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.addInitScript(() => {
    const w = window as unknown as { __benchLongTasks: number[] }
    w.__benchLongTasks = []
    try {
      new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__benchLongTasks.push(e.duration) }).observe({ type: 'longtask', buffered: true })
    } catch { /* no long-task timing: nothing counted */ }
  })
  await cdp.send('Network.enable')
  if (throttle.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle.cpu })
  if (throttle.network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...throttle.network })
  // each finished response with the wall time it finished at
  let finished: { at: number; bytes: number }[] = []
  let requests = 0
  let offset = 0
  cdp.on('Network.requestWillBeSent', (e) => { offset = e.wallTime * 1000 - e.timestamp * 1000; requests++ })
  cdp.on('Network.loadingFinished', (e) => { finished.push({ at: e.timestamp * 1000 + offset, bytes: e.encodedDataLength }) })
  cdp.on('Network.loadingFailed', () => {})
  const sum = (xs: { bytes: number }[]) => xs.reduce((a, b) => a + b.bytes, 0)

  return {
    context, page, cdp,
    async visit(url, { quietMs = 2500, timeoutMs = 60_000 } = {}) {
      finished = []
      requests = 0
      await page.goto(url, { waitUntil: 'commit' })
      const deadline = Date.now() + timeoutMs
      const notDrawn = async (why: string) => {
        const { result } = await cdp.send('Runtime.evaluate', { expression: 'document.body ? document.body.innerText : ""', returnByValue: true }).catch(() => ({ result: { value: '' } }))
        return new NotDrawn(requests, sum(finished), String(result.value ?? ''), why)
      }
      const found = await waitForMark(cdp, DESIGN_VISIBLE_MARK, deadline)
      if (!found) throw await notDrawn(`no ${DESIGN_VISIBLE_MARK} mark within ${timeoutMs} ms`)
      const { mark, origin } = found
      let drawnWall = origin + mark
      if (!(await cardDrawn(cdp))) {
        for (;;) {
          if (Date.now() > deadline) throw await notDrawn('the design was never drawn on the card')
          await new Promise((r) => setTimeout(r, 100))
          const at = Date.now()
          if (await cardDrawn(cdp)) { drawnWall = at; break }
        }
      }
      await page.waitForTimeout(quietMs)
      const { result } = await cdp.send('Runtime.evaluate', { expression: '(window.__benchLongTasks || []).reduce((a, d) => a + Math.max(0, d - 50), 0)', returnByValue: true })
      return { mark, drawn: drawnWall - origin, bytesBeforeDrawn: sum(finished.filter((f) => f.at <= drawnWall)), bytesInAll: sum(finished), requests, blocking: Number(result.value) || 0 }
    },
    close: () => context.close(),
  }
}

// Polled with a bare evaluation in the page's own world: the automation
// library's waits first compile its injected script on the page's main
// thread, in the middle of the start being measured.
async function waitForMark(cdp: CDPSession, name: string, deadline: number): Promise<{ mark: number; origin: number } | null> {
  const expression = `(() => { const e = performance.getEntriesByName(${JSON.stringify(name)})[0]; return e ? [e.startTime, performance.timeOrigin] : null })()`
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true })
    const v = result.value as [number, number] | null
    if (v) return { mark: v[0], origin: v[1] }
    if (Date.now() > deadline) return null
    await new Promise((r) => setTimeout(r, 50))
  }
}
