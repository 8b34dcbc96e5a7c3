// What a user gets from the page on the production build: time to the first
// design on the canvas and the bytes moved, on a desktop, with the CPU slowed
// 4 ×, and with that CPU on a simulated 1.6 Mbit/s, 150 ms mobile network,
// each measured for this code and for the code before it in the same run.
import type { Browser } from 'playwright-core'
import { launchBrowser, repoRoot, startServer, type RunningServer } from '../e2e/harness'
import { baseCheckout } from './baseCheckout'
import { median } from './browserBench'
import { openVisitor, SLOW_NETWORK, type Throttle } from './pageVisit'
import { report } from './report'

interface Figures {
  desktopWarm: number
  cpu4: number
  slowFirst: number
  slowSecond: number
  firstBytes: number
  secondBytes: number
}

const DESKTOP = { width: 1280, height: 800 }
const PHONE = { width: 390, height: 844 }

async function firstVisits(browser: Browser, server: RunningServer, throttle: Throttle, viewport: typeof PHONE, n: number) {
  const times: number[] = []
  for (let i = 0; i < n; i++) {
    const v = await openVisitor(browser, throttle, viewport)
    times.push((await v.visit(server.signIns[i % server.signIns.length], 300)).firstDesign)
    await v.close()
  }
  return median(times)
}

async function measure(browser: Browser, server: RunningServer): Promise<Figures> {
  // the first visit after a start warms the server's caches; it is not counted
  await firstVisits(browser, server, {}, DESKTOP, 1)
  const desktopWarm = await firstVisits(browser, server, {}, DESKTOP, 5)
  const cpu4 = await firstVisits(browser, server, { cpu: 4 }, PHONE, 3)
  const first: number[] = [], second: number[] = [], firstBytes: number[] = [], secondBytes: number[] = []
  for (let i = 0; i < 2; i++) {
    const v = await openVisitor(browser, { cpu: 4, network: SLOW_NETWORK }, PHONE)
    const url = server.signIns[i % server.signIns.length]
    const a = await v.visit(url, 4000)
    // the next day: the same phone, its cache, a new page
    const b = await v.visit(url, 4000)
    first.push(a.firstDesign); firstBytes.push(a.bytesBeforeDesign)
    second.push(b.firstDesign); secondBytes.push(b.bytesInAll)
    await v.close()
  }
  return { desktopWarm, cpu4, slowFirst: median(first), slowSecond: median(second), firstBytes: median(firstBytes), secondBytes: median(secondBytes) }
}

const base = baseCheckout()
const browser = await launchBrowser()
const results: { now: Figures; before: Figures } = {} as never
try {
  for (const [key, root] of [['before', base.root], ['now', repoRoot]] as const) {
    const server = await startServer({}, root)
    try {
      results[key] = await measure(browser, server)
    } finally {
      await server.stop()
    }
  }
} finally {
  await browser.close()
}

const { now, before } = results
const kb = (n: number) => n / 1024
const vs = (a: number, b: number, unit: string, f = (x: number) => x) =>
  `${unit} (before: ${f(b).toFixed(unit === 'KB' ? 1 : 0)} ${unit}, now / before ${(a / b).toFixed(2)} ×; before = ${base.label})`
report('first design, desktop, warm server, median of 5', now.desktopWarm, '≤ 500 ms', now.desktopWarm <= 500, vs(now.desktopWarm, before.desktopWarm, 'ms'))
report('first design, CPU 4 × slower, median of 3', now.cpu4, '≤ 1500 ms', now.cpu4 <= 1500, vs(now.cpu4, before.cpu4, 'ms'))
report('first design, CPU 4 × + 1.6 Mbit/s 150 ms, first visit', now.slowFirst, '≤ 3500 ms', now.slowFirst <= 3500, vs(now.slowFirst, before.slowFirst, 'ms'))
report('first design, CPU 4 × + 1.6 Mbit/s 150 ms, second visit', now.slowSecond, '≤ 1800 ms', now.slowSecond <= 1800, vs(now.slowSecond, before.slowSecond, 'ms'))
report('first visit, bytes before the first design (fonts included)', kb(now.firstBytes), '≤ 600 KB', kb(now.firstBytes) <= 600, vs(now.firstBytes, before.firstBytes, 'KB', kb))
report('second visit, bytes in all', kb(now.secondBytes), '≤ 40 KB', kb(now.secondBytes) <= 40, vs(now.secondBytes, before.secondBytes, 'KB', kb))
