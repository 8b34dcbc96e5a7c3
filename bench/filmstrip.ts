// A filmstrip of a throttled first visit (CPU 4 ×, 1.6 Mbit/s, 150 ms): a
// screenshot every 250 ms until the first design has been on screen a while.
// Usage: tsx bench/filmstrip.ts <folder for the pictures>
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { launchBrowser, startServer } from '../e2e/harness'
import { DESIGN_VISIBLE_MARK, openVisitor, SLOW_NETWORK } from './pageVisit'

const dir = process.argv[2] ?? 'test-results/filmstrip'
mkdirSync(dir, { recursive: true })
const server = await startServer()
const browser = await launchBrowser()
try {
  // warm the server's own caches first
  const warm = await openVisitor(browser, {})
  await warm.visit(server.signIns[1], 300)
  await warm.close()
  const v = await openVisitor(browser, { cpu: 4, network: SLOW_NETWORK }, { width: 390, height: 844 })
  const started = Date.now()
  void v.page.goto(server.signIns[0], { waitUntil: 'commit' }).catch(() => {})
  let shownAt: number | null = null
  for (let i = 0; i < 40; i++) {
    const due = started + i * 250
    await new Promise((r) => setTimeout(r, Math.max(0, due - Date.now())))
    const at = Date.now() - started
    await v.page.screenshot({ path: join(dir, `frame-${String(at).padStart(5, '0')}ms.png`) }).catch(() => {})
    if (shownAt === null) {
      const mark = await v.page.evaluate((m) => performance.getEntriesByName(m)[0]?.startTime ?? null, DESIGN_VISIBLE_MARK).catch(() => null)
      if (mark !== null) shownAt = at
    } else if (at > shownAt + 1000) break
  }
  console.log(`first design by ${shownAt} ms; frames in ${dir}`)
  await v.close()
} finally {
  await browser.close()
  await server.stop()
}
