// Phone figures on the production page (real server, 360 × 740 touch context at
// pixel ratio 2, sidebar and layers panel mounted): moving one of 200 objects
// beside a bare scene-graph layer in the same page, and the redraw after a zoom
// to 250 % settles.
import { execFileSync } from 'node:child_process'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { DesignObject } from '../src/model/designObject'
import { launchBrowser, startServer } from '../e2e/harness'
import { cardPoint, openPhone, sceneState, tap } from '../e2e/phone'
import { median } from './browserBench'
import { report } from './report'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
execFileSync(process.execPath, ['--import', 'tsx', 'scripts/build.ts'], { cwd: root, stdio: 'ignore' })

function card(n: number): DesignObject[] {
  const list: DesignObject[] = [{ id: 'bg', type: 'gradient', isBackground: true, width: 640, height: 366, gradientColors: ['#eef2ff', '#fce7f3'] }]
  for (let i = 0; i < n; i++) {
    const kind = i % 3
    const base = { id: `o${i}`, left: (i * 37) % 600, top: (i * 23) % 340 }
    if (kind === 0) list.push({ ...base, type: 'text', text: `نام ${i} و شماره ۰۹۱۲`, fontFamily: 'Vazirmatn', fontSize: 14, width: 140, fill: '#1f2937', align: 'right', direction: 'rtl' })
    else if (kind === 1) list.push({ ...base, type: 'rect', width: 40, height: 20, fill: '#6366f1', shadowEnabled: i % 6 === 1 })
    else list.push({ ...base, type: 'circle', radius: 12, fill: '#f43f5e' })
  }
  return list
}

const server = await startServer()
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
  // tsx names the functions it compiles; the page has no such helper
  await phone.page.evaluate('window.__name = (f) => f')
  const move = await phone.page.evaluate(async ({ list }) => {
    type K = typeof import('konva').default
    const Konva = (window as unknown as { Konva: K }).Konva
    const ours = Konva.stages.find((s) => s.container().closest('.zevra-canvas-stage-wrap'))!
    const ratio = ours.getLayers()[1].getCanvas().getPixelRatio()
    // the same content on a bare stage laid over the same screen box
    const holder = document.createElement('div')
    const r = ours.container().getBoundingClientRect()
    Object.assign(holder.style, { position: 'fixed', left: '0', top: '0', width: '640px', height: '366px', transformOrigin: '0 0', transform: `translate(${r.left}px, ${r.top}px) scale(${r.width / 640})`, zIndex: '-1' })
    document.body.appendChild(holder)
    const bare = new Konva.Stage({ container: holder, width: 640, height: 366 })
    const layer = new Konva.Layer()
    bare.add(layer)
    layer.getCanvas().setPixelRatio(ratio)
    for (const o of list as Record<string, unknown>[]) {
      const c = { id: o.id as string, x: (o.left as number) ?? 0, y: (o.top as number) ?? 0, draggable: !o.isBackground }
      if (o.type === 'text') layer.add(new Konva.Text({ ...c, text: o.text as string, fontFamily: 'Vazirmatn', fontSize: 14, width: 140, fill: '#1f2937', align: 'right', direction: 'rtl' } as never))
      else if (o.type === 'rect') layer.add(new Konva.Rect({ ...c, width: 40, height: 20, fill: '#6366f1', shadowEnabled: !!o.shadowEnabled, shadowBlur: 5, shadowColor: 'rgba(0,0,0,0.3)' }))
      else if (o.type === 'circle') layer.add(new Konva.Circle({ ...c, x: c.x + 12, y: c.y + 12, radius: 12, fill: '#f43f5e' }))
      else layer.add(new Konva.Rect({ ...c, width: 640, height: 366, fillLinearGradientStartPoint: { x: 0, y: 0 }, fillLinearGradientEndPoint: { x: 640, y: 366 }, fillLinearGradientColorStops: [0, '#eef2ff', 1, '#fce7f3'], listening: false }))
    }
    layer.draw()
    const macrotask = () => new Promise((res) => { const ch = new MessageChannel(); ch.port1.onmessage = () => res(null); ch.port2.postMessage(0) })
    const frame = () => new Promise((res) => requestAnimationFrame(() => res(null)))
    const fire = (el: Element, type: string, x: number, y: number) => {
      const t = new Touch({ identifier: 7, target: el, clientX: x, clientY: y })
      const list = type === 'touchend' ? [] : [t]
      el.dispatchEvent(new TouchEvent(type, { touches: list, targetTouches: list, changedTouches: [t], bubbles: true, cancelable: true }))
    }
    async function drag(stage: typeof ours, x: number, y: number, dx: number) {
      const el = stage.content
      const box = el.getBoundingClientRect()
      const sx = box.left + (x * box.width) / 640
      const sy = box.top + (y * box.height) / 366
      const t = performance.now()
      fire(el, 'touchstart', sx, sy)
      fire(el, 'touchmove', sx + dx, sy)
      fire(el, 'touchend', sx + dx, sy)
      await macrotask()
      const layers = stage.getLayers()
      ;(layers[1] ?? layers[0]).draw()
      return performance.now() - t
    }
    let movedCount = 0
    const oursTimes: number[] = []
    const bareTimes: number[] = []
    const node = ours.findOne('#o199')!
    const bareNode = bare.findOne('#o199')!
    for (let i = 0; i < 40; i++) {
      const dx = i % 2 ? -24 : 24
      const before = node.x()
      oursTimes.push(await drag(ours, node.x() + 20, node.y() + 10, dx))
      if (i >= 5 && node.x() !== before) movedCount++
      await frame()
      bareTimes.push(await drag(bare, bareNode.x() + 20, bareNode.y() + 10, dx))
      await frame()
    }
    bare.destroy()
    holder.remove()
    return { oursTimes, bareTimes, movedCount }
  }, { list: objects })
  await phone.close()
  if (move.movedCount < move.oursTimes.length - 5) throw new Error(`only ${move.movedCount} of ${move.oursTimes.length} drags moved the designer's object`)
  const ours = median(move.oursTimes.slice(5))
  const bare = median(move.bareTimes.slice(5))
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
