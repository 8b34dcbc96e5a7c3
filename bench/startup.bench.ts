// First visit of a demo user: time until the first design is on the canvas,
// and the JavaScript the page loads before it.
import { gzipSync } from 'node:zlib'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { launchBrowser, repoRoot, startServer } from '../e2e/harness'
import { median } from './browserBench'
import { report } from './report'

const FIRST_LOAD = ['vendor/react/react.js', 'vendor/leaflet/leaflet.js', 'map/zevra-map.js', 'assets/startup.js', 'assets/keyboard.js', 'assets/designer.js']

const server = await startServer()
const browser = await launchBrowser()
try {
  const times: number[] = []
  for (let i = 0; i < 7; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    const page = await context.newPage()
    await page.goto(server.signIns[i % server.signIns.length])
    await page.waitForFunction(() => performance.getEntriesByName('zevra:design-visible').length > 0, null, { timeout: 10_000 })
    times.push(await page.evaluate(() => performance.getEntriesByName('zevra:design-visible')[0].startTime))
    await context.close()
  }
  const t = median(times)
  report('first design on the canvas after navigation (localhost), median of 7', t, '≤ 1000 ms', t <= 1000, `ms (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`)
} finally {
  await browser.close()
  await server.stop()
}

const sizes = FIRST_LOAD.map((f) => gzipSync(readFileSync(join(repoRoot, 'dist', f))).length)
const designer = sizes[FIRST_LOAD.indexOf('assets/designer.js')] + sizes[0]
const kb = (n: number) => n / 1024
report('first-load JavaScript of the designer (framework + designer), gzipped', kb(designer), '≤ 250 KB', kb(designer) <= 250, `KB (whole page with map widget and start-up: ${kb(sizes.reduce((a, b) => a + b, 0)).toFixed(1)} KB)`)
