// A first draw that always comes: one phone (360 × 740 at 2 ×, CPU 4 × slower,
// 1.6 Mbit/s 150 ms) visits the designer once, then comes back again and again
// with its cache. Every return must draw the design; one that does not is
// printed with what it fetched and what the page said.
import { launchBrowser } from '../e2e/harness'
import { startBenchServer } from './benchServer'
import { median } from './browserBench'
import { NotDrawn, openVisitor, PHONE_DEVICE, SLOW_NETWORK } from './pageVisit'
import { report } from './report'

const VISITS = Number(process.env.BENCH_VISITS ?? 100)

const server = await startBenchServer()
const browser = await launchBrowser()
const times: number[] = []
const failures: string[] = []
try {
  const v = await openVisitor(browser, { cpu: 4, network: SLOW_NETWORK }, PHONE_DEVICE)
  const fetched: string[] = []
  v.page.on('request', (r) => fetched.push(new URL(r.url()).pathname))
  const url = server.signIns[0]!
  await v.visit(url, { quietMs: 3000 })
  for (let i = 0; i < VISITS; i++) {
    fetched.length = 0
    try {
      times.push((await v.visit(url, { quietMs: 300, timeoutMs: 30_000 })).drawn)
    } catch (e) {
      if (!(e instanceof NotDrawn)) throw e
      failures.push(`visit ${i + 1}: ${e.message}; asked for ${fetched.join(' ')}`)
    }
  }
  await v.close()
} finally {
  await browser.close()
  await server.stop()
}
for (const f of failures) console.log(f)
report(`second visits on the slow phone that drew the design, of ${VISITS}`, times.length, `${VISITS}`, times.length === VISITS,
  `(drawn after a median of ${median(times).toFixed(0)} ms, the slowest ${Math.max(...times).toFixed(0)} ms)`)
