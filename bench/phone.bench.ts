// Phone figures on the production page (real server, 360 × 740 touch context at
// pixel ratio 2, sidebar and layers panel mounted): moving one of 200 objects
// beside a bare scene-graph layer in the same page, and the redraw after a zoom
// to 250 % settles.
import { execFileSync } from 'node:child_process'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { launchBrowser } from '../e2e/harness'
import { startBenchServer } from './benchServer'
import { cardPoint, openPhone, sceneState, tap } from '../e2e/phone'
import { median } from './browserBench'
import { card, measureMove } from './pageMove'
import { report } from './report'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
execFileSync(process.execPath, ['--import', 'tsx', 'scripts/build.ts'], { cwd: root, stdio: 'ignore' })

const server = await startBenchServer()
const browser = await launchBrowser()
try {
  // moving one of 200
  const objects = card(200)
  const phone = await openPhone(browser, server.signIns[0], objects)
  const target = objects.find((o) => o.id === 'o199')!
  await phone.page.getByRole('tab', { name: 'لایه‌ها' }).click()
  await tap(phone, await cardPoint(phone.page, (target.left as number) + 20, (target.top as number) + 10))
  const selected = (await sceneState(phone.page)).handles
  if (selected[0] !== 'o199') throw new Error(`the benchmark object is not selected (${selected.join(',')})`)
  await phone.page.waitForTimeout(500)
  const { ours, bare } = await measureMove(phone.page, objects, 'o199', 'touch')
  await phone.close()
  report('phone: move one of 200 selected objects, store + draw, vs a bare layer', ours / bare, '≤ 1.5 ×', ours / bare <= 1.5, `(${ours.toFixed(2)} ms vs ${bare.toFixed(2)} ms)`)

  // the redraw once a zoom to 250 % settles
  const small = await openPhone(browser, server.signIns[0], card(30))
  await small.page.evaluate('window.__name = (f) => f')
  await small.page.evaluate(() => {
    type K = typeof import('konva').default
    const Konva = (window as unknown as { Konva: K }).Konva
    const stage = Konva.stages.find((s) => s.container().closest('.zevra-canvas-stage-wrap'))!
    const w = window as unknown as { redraws: number[] }
    w.redraws = []
    // the redraw runs in one task: from its first canvas resize to its last layer drawn
    let start: number | null = null
    let end = 0
    for (const l of stage.getLayers()) {
      const canvas = l.getCanvas()
      const set = canvas.setPixelRatio.bind(canvas)
      canvas.setPixelRatio = (r: number) => {
        if (start == null) {
          start = performance.now()
          setTimeout(() => { w.redraws.push(end - start!); start = null }, 0)
        }
        set(r)
        end = performance.now()
      }
      l.on('draw', () => { if (start != null) end = performance.now() })
    }
  })
  const zoomIn = small.page.getByRole('button', { name: 'بزرگ‌نمایی' })
  const zoomOut = small.page.getByRole('button', { name: 'کوچک‌نمایی' })
  for (let i = 0; i < 9; i++) await zoomIn.click()
  for (let i = 0; i < 12; i++) {
    await small.page.waitForTimeout(600)
    await zoomOut.click()
    await small.page.waitForTimeout(600)
    await zoomIn.click()
  }
  await small.page.waitForTimeout(600)
  const redraws = await small.page.evaluate(() => (window as unknown as { redraws: number[] }).redraws)
  const level = await small.page.locator('.zevra-zoom-level').innerText()
  await small.close()
  // every other settled redraw is the one at 250 %
  const at250 = redraws.filter((_, i) => i % 2 === 0).slice(1)
  const m = median(at250)
  report(`phone: redraw after a zoom to 250 % settles, 30 objects (${at250.length} runs, ends at ${level})`, m, '≤ 50 ms', m <= 50, 'ms median')
} finally {
  await browser.close()
  await server.stop()
}
