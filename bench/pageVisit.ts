// One visit of the real page (production build, real server) driven through
// the devtools protocol: optional CPU and network throttling, the time of the
// page's first-design mark, and the bytes the network moved.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'

export const DESIGN_VISIBLE_MARK = 'zevra:design-visible'

/** A mid-range phone on a mobile network, as the devtools protocol simulates them. */
export const SLOW_NETWORK = { latency: 150, downloadThroughput: (1.6e6 / 8), uploadThroughput: (750e3 / 8) }

export interface Throttle {
  cpu?: number
  network?: typeof SLOW_NETWORK
}

export interface VisitFigures {
  /** ms from navigation to the first design on the canvas. */
  firstDesign: number
  /** Encoded bytes (headers and bodies as sent) that arrived before the first design. */
  bytesBeforeDesign: number
  /** Encoded bytes of the whole visit, after the page has gone quiet. */
  bytesInAll: number
}

export interface Visitor {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  visit(url: string, quietMs?: number): Promise<VisitFigures>
  close(): Promise<void>
}

export async function openVisitor(browser: Browser, throttle: Throttle, viewport = { width: 390, height: 844 }): Promise<Visitor> {
  const context = await browser.newContext({ viewport, locale: 'fa-IR' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  if (throttle.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle.cpu })
  if (throttle.network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...throttle.network })
  // each finished response with the wall time it finished at
  let finished: { at: number; bytes: number }[] = []
  let offset = 0
  cdp.on('Network.requestWillBeSent', (e) => { offset = e.wallTime * 1000 - e.timestamp * 1000 })
  cdp.on('Network.loadingFinished', (e) => { finished.push({ at: e.timestamp * 1000 + offset, bytes: e.encodedDataLength }) })
  cdp.on('Network.loadingFailed', () => {})

  return {
    context, page, cdp,
    async visit(url, quietMs = 2500) {
      finished = []
      await page.goto(url, { waitUntil: 'commit' })
      const { mark, origin } = await waitForMark(cdp, DESIGN_VISIBLE_MARK)
      const markWall = origin + mark
      await page.waitForTimeout(quietMs)
      const sum = (xs: { bytes: number }[]) => xs.reduce((a, b) => a + b.bytes, 0)
      return { firstDesign: mark, bytesBeforeDesign: sum(finished.filter((f) => f.at <= markWall)), bytesInAll: sum(finished) }
    },
    close: () => context.close(),
  }
}

// Polled with a bare evaluation in the page's own world: the automation
// library's waits first compile its injected script on the page's main
// thread, in the middle of the start being measured.
async function waitForMark(cdp: CDPSession, name: string): Promise<{ mark: number; origin: number }> {
  const expression = `(() => { const e = performance.getEntriesByName(${JSON.stringify(name)})[0]; return e ? [e.startTime, performance.timeOrigin] : null })()`
  const deadline = Date.now() + 60_000
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true })
    const v = result.value as [number, number] | null
    if (v) return { mark: v[0], origin: v[1] }
    if (Date.now() > deadline) throw new Error(`no ${name} mark within a minute`)
    await new Promise((r) => setTimeout(r, 50))
  }
}
