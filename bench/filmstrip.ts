// A filmstrip of a throttled first visit (CPU 4 ×, 1.6 Mbit/s, 150 ms): a
// screenshot every 250 ms until the first design has been on screen a while.
// Usage: tsx bench/filmstrip.ts <folder for the pictures>
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { launchBrowser } from '../e2e/harness'
import { startBenchServer } from './benchServer'
import { DESIGN_VISIBLE_MARK, DESKTOP_SCREEN, openVisitor, PHONE_DEVICE, SLOW_NETWORK } from './pageVisit'

const dir = process.argv[2] ?? 'test-results/filmstrip'
mkdirSync(dir, { recursive: true })
const server = await startBenchServer()
const browser = await launchBrowser()
try {
  // warm the server's own caches first
  const warm = await openVisitor(browser, {}, DESKTOP_SCREEN)
  await warm.visit(server.signIns[1]!, { quietMs: 300 })
  await warm.close()
  const v = await openVisitor(browser, { cpu: 4, network: SLOW_NETWORK }, process.env.FILMSTRIP_PHONE ? PHONE_DEVICE : DESKTOP_SCREEN)
  // the screencast hands over every painted frame with its time; the strip
  // shows what was on screen at each 250 ms tick (screenshots themselves take
  // longer than that on a throttled CPU)
  const frames: { at: number; data: string }[] = []
  v.cdp.on('Page.screencastFrame', (f) => {
    frames.push({ at: f.metadata.timestamp! * 1000, data: f.data })
    void v.cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => {})
  })
  await v.cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 })
  const started = Date.now()
  await v.page.goto(server.signIns[0], { waitUntil: 'commit' })
  await v.page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, DESIGN_VISIBLE_MARK, { timeout: 60_000, polling: 100 })
  const shownAt = await v.page.evaluate((m) => performance.getEntriesByName(m)[0].startTime, DESIGN_VISIBLE_MARK)
  await v.page.waitForTimeout(1500)
  await v.cdp.send('Page.stopScreencast')
  const t0 = started
  let saved = 0
  for (let tick = 0; t0 + tick <= Date.now(); tick += 250) {
    const shown = frames.filter((f) => f.at <= t0 + tick).pop()
    if (!shown) continue
    writeFileSync(join(dir, `frame-${String(tick).padStart(5, '0')}ms.png`), Buffer.from(shown.data, 'base64'))
    saved++
  }
  console.log(`first design at ${shownAt.toFixed(0)} ms after navigation; ${saved} frames in ${dir}`)
  await v.close()
} finally {
  await browser.close()
  await server.stop()
}
