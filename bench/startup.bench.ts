// What a user gets from the page on the production build: time until the
// first design is drawn on the card and the bytes moved, on a desktop, on a
// phone with the CPU slowed 4 ×, and with that CPU on a simulated 1.6 Mbit/s,
// 150 ms mobile network. This code and the code before it run side by side,
// each visit alternating between the two, so that a busy machine weighs on both.
import type { Browser } from 'playwright-core'
import { launchBrowser, repoRoot, type RunningServer } from '../e2e/harness'
import { baseCheckout } from './baseCheckout'
import { startBenchServer } from './benchServer'
import { median } from './browserBench'
import { DESKTOP_SCREEN, openVisitor, PHONE_DEVICE, SLOW_NETWORK, type Device, type Throttle } from './pageVisit'
import { report } from './report'

const ROUNDS = 5

interface Samples {
  desktopWarm: number[]
  cpu4: number[]
  cpu4Blocking: number[]
  slowFirst: number[]
  slowSecond: number[]
  firstBytes: number[]
  secondBytes: number[]
}

async function firstVisit(browser: Browser, server: RunningServer, throttle: Throttle, device: Device, i: number, quietMs = 300) {
  const v = await openVisitor(browser, throttle, device)
  try {
    return await v.visit(server.signIns[i % server.signIns.length]!, { quietMs })
  } finally {
    await v.close()
  }
}

async function round(browser: Browser, server: RunningServer, s: Samples, i: number) {
  s.desktopWarm.push((await firstVisit(browser, server, {}, DESKTOP_SCREEN, i)).drawn)
  // the quiet time takes in the work that follows the first design
  const phone = await firstVisit(browser, server, { cpu: 4 }, PHONE_DEVICE, i, 3000)
  s.cpu4.push(phone.drawn)
  s.cpu4Blocking.push(phone.blocking)
  const v = await openVisitor(browser, { cpu: 4, network: SLOW_NETWORK }, PHONE_DEVICE)
  try {
    const url = server.signIns[i % server.signIns.length]!
    const a = await v.visit(url, { quietMs: 4000 })
    // the next day: the same phone, its cache, a new page
    const b = await v.visit(url, { quietMs: 4000 })
    s.slowFirst.push(a.drawn); s.firstBytes.push(a.bytesBeforeDrawn)
    s.slowSecond.push(b.drawn); s.secondBytes.push(b.bytesInAll)
  } finally {
    await v.close()
  }
}

const empty = (): Samples => ({ desktopWarm: [], cpu4: [], cpu4Blocking: [], slowFirst: [], slowSecond: [], firstBytes: [], secondBytes: [] })
const base = baseCheckout()
const browser = await launchBrowser()
const codes = { before: { root: base.root, samples: empty() }, now: { root: repoRoot, samples: empty() } }
const servers: Partial<Record<keyof typeof codes, RunningServer>> = {}
try {
  for (const key of ['before', 'now'] as const) {
    servers[key] = await startBenchServer(codes[key].root)
    // the first visit after a start warms the server's caches; it is not counted
    await firstVisit(browser, servers[key], {}, DESKTOP_SCREEN, 0)
  }
  for (let i = 0; i < ROUNDS; i++) {
    for (const key of i % 2 ? ['now', 'before'] as const : ['before', 'now'] as const) await round(browser, servers[key]!, codes[key].samples, i)
  }
} finally {
  await browser.close()
  for (const s of Object.values(servers)) await s?.stop()
}

const now = codes.now.samples, before = codes.before.samples
const kb = (n: number) => n / 1000
type Key = keyof Samples
const line = (name: string, key: Key, target: number, unit: 'ms' | 'KB') => {
  const f = unit === 'KB' ? kb : (x: number) => x
  const a = f(median(now[key])), b = f(median(before[key]))
  report(`${name}, median of ${ROUNDS}`, a, `≤ ${target} ${unit}`, a <= target,
    `${unit} (before: ${b.toFixed(unit === 'KB' ? 1 : 0)} ${unit}, now / before ${(a / b).toFixed(2)} ×; before = ${base.label}; now ${now[key].map((x) => f(x).toFixed(0)).join(' ')})`)
}
line('design drawn, desktop, warm server', 'desktopWarm', 500, 'ms')
line('design drawn, phone 360 × 740 at 2 ×, CPU 4 × slower', 'cpu4', 1500, 'ms')
line('phone, CPU 4 × slower: long tasks beyond 50 ms each until 3 s after the design is drawn', 'cpu4Blocking', 200, 'ms')
line('design drawn, phone, CPU 4 × + 1.6 Mbit/s 150 ms, first visit', 'slowFirst', 2000, 'ms')
line('design drawn, phone, CPU 4 × + 1.6 Mbit/s 150 ms, second visit', 'slowSecond', 1200, 'ms')
line('first visit on the phone, bytes before the design is drawn (1 KB = 1000 B, headers included)', 'firstBytes', 250, 'KB')
line('second visit on the phone, bytes in all', 'secondBytes', 40, 'KB')
