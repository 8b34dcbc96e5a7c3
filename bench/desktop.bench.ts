// Desktop figures on the production page (real server, 1280 × 800 window,
// sidebar and layers panel mounted, one object selected), each beside bare
// Konva in the same page: moving one of 200 objects with the mouse, and the
// save's own export of a card with a photo at its pixel ratio, reached through
// the page's benchmark hook. The code before this branch's change is measured
// in the same run; a build without the hook is measured through the steps its
// export took (editor layers hidden, the whole stage drawn).
import { execFileSync } from 'node:child_process'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, repoRoot } from '../e2e/harness'
import { startBenchServer } from './benchServer'
import { cardPoint, DESKTOP_DEVICE, openWithDraft, sceneState } from '../e2e/phone'
import type { DesignObject } from '../src/model/designObject'
import { EXPORT_PIXEL_RATIO } from '../src/render/cardExport'
import { AID_LAYER } from '../src/render/aidLayers'
import { baseCheckout } from './baseCheckout'
import { photoDataUrl } from './cardPictures'
import { card, measureMove, type MoveFigures } from './pageMove'
import { report } from './report'

/**
 * Measures an earlier build and the current one in the same browser, one after the other. For
 * each, measure starts a server, opens a page with 200 objects for the mouse move and then a page
 * with a photo for the export. selectByClick comes before both, because the figures are meant for
 * a card with a selected object: it clicks inside the target, looks up to 20 times, 100 ms apart,
 * and throws if the target is not the first selected. The reports compare ratios to bare Konva
 * from the same page, so the machine's speed largely cancels out.
 */
async function selectByClick(page: Page, target: DesignObject) {
  const p = await cardPoint(page, (target.left as number) + 20, (target.top as number) + 10)
  await page.mouse.click(p.x, p.y)
  let selected: string[] = []
  for (let i = 0; i < 20 && selected[0] !== target.id; i++) {
    await page.waitForTimeout(100)
    selected = (await sceneState(page)).handles
  }
  if (selected[0] !== target.id) throw new Error(`the benchmark object is not selected (${selected.join(',')})`)
}

/**
 * Made once, so both builds export the very same picture.
 */
const photo = photoDataUrl()

function cardWithPhoto(): DesignObject[] {
  const list = card(30)
  // Goes in at index 1, right after the first entry, so the objects that follow are drawn over the
  // photo.
  list.splice(1, 0, { id: 'photo', type: 'image', src: photo, left: 24, top: 40, width: 260, height: 195 })
  return list
}

/**
 * ours and bare are median milliseconds. bytes is the length of the data address, about a third
 * more than the PNG itself because of base64. hooked tells whether the page's own export was
 * called or its steps were repeated here.
 */
interface ExportFigures { ours: number; bare: number; bytes: number; hooked: boolean }

async function measureExport(page: Page, objects: DesignObject[]): Promise<ExportFigures> {
  // The function below is sent to the page as text, and tsx puts calls to a helper named __name in
  // it, which the page does not have. This one returns its argument; it is passed as a string so
  // that tsx leaves it alone.
  await page.evaluate('window.__name = (f) => f')
  // The function runs in the page and cannot see this module's variables, so the list, ratio and
  // layer names are handed over as an argument.
  return page.evaluate(async ({ list, ratio, aids }) => {
    type K = typeof import('konva').default
    type Stage = InstanceType<K['Stage']>
    const Konva = (window as unknown as { Konva: K }).Konva
    // Finds the designer's stage by the element around it; the bare stage does not exist yet.
    const ours = Konva.stages.find((s) => s.container().closest('.zevra-canvas-stage-wrap'))!
    type Export = (stage: Stage, ratio?: number) => string
    // older builds hand out the export itself; newer ones load it on asking
    const bench = (window as unknown as { zevraBench?: { exportCardImage?: Export; loadExport?(): Promise<Export> } }).zevraBench
    // Loading is awaited here, before the timed passes, so a build that loads its export on demand
    // is not charged for it.
    const exported = bench?.exportCardImage ?? (bench?.loadExport ? await bench.loadExport() : undefined)
    const hook = exported ? { exportCardImage: exported } : undefined
    // an older build's export: editor layers hidden, the stage drawn at the ratio
    const replica = () => {
      // Takes just the layers that are visible now, so that showing them again does not reveal one
      // that was hidden before.
      const hidden = ours.getLayers().filter((l) => aids.includes(l.name()) && l.visible())
      for (const l of hidden) l.visible(false)
      try {
        // toDataURL draws synchronously, so the layers come back after the picture is taken, and
        // also when it throws.
        return ours.toDataURL({ pixelRatio: ratio, mimeType: 'image/png' })
      } finally {
        for (const l of hidden) l.visible(true)
      }
    }
    const exportOurs = hook ? () => hook.exportCardImage(ours, ratio) : replica
    // the same card on a bare stage: background, photo, shapes and texts
    const holder = document.createElement('div')
    document.body.appendChild(holder)
    const bare = new Konva.Stage({ container: holder, width: 640, height: 366 })
    const layer = new Konva.Layer()
    bare.add(layer)
    // Nodes are added in list order, which is their stacking order. An entry without left or top,
    // such as a background, starts at 0. Circles below are moved by their radius of 12, because
    // Konva places a circle by its centre.
    for (const o of list as Record<string, unknown>[]) {
      const c = { x: (o.left as number) ?? 0, y: (o.top as number) ?? 0 }
      if (o.type === 'image') {
        const img = new Image()
        img.src = o.src as string
        // Without waiting for the decoding, the first bare exports could be drawn without the
        // photo.
        await img.decode()
        layer.add(new Konva.Image({ ...c, image: img, width: o.width as number, height: o.height as number }))
      } else if (o.type === 'text') layer.add(new Konva.Text({ ...c, text: o.text as string, fontFamily: 'Vazirmatn', fontSize: 14, width: 140, fill: '#1f2937', align: 'right', direction: 'rtl' } as never))
      else if (o.type === 'rect') layer.add(new Konva.Rect({ ...c, width: 40, height: 20, fill: '#6366f1', shadowEnabled: !!o.shadowEnabled, shadowBlur: 5, shadowColor: 'rgba(0,0,0,0.3)' }))
      else if (o.type === 'circle') layer.add(new Konva.Circle({ ...c, x: c.x + 12, y: c.y + 12, radius: 12, fill: '#f43f5e' }))
      else layer.add(new Konva.Rect({ ...c, width: 640, height: 366, fillLinearGradientStartPoint: { x: 0, y: 0 }, fillLinearGradientEndPoint: { x: 640, y: 366 }, fillLinearGradientColorStops: [0, '#eef2ff', 1, '#fce7f3'] }))
    }
    const oursTimes: number[] = []
    const bareTimes: number[] = []
    let bytes = 0
    // Ours and bare take turns in each pass, so a slow spell of the machine falls on both.
    for (let i = 0; i < 12; i++) {
      let t = performance.now()
      bytes = exportOurs().length
      oursTimes.push(performance.now() - t)
      t = performance.now()
      bare.toDataURL({ pixelRatio: ratio, mimeType: 'image/png' })
      bareTimes.push(performance.now() - t)
    }
    bare.destroy()
    holder.remove()
    // Written for exactly 12 passes: the mean of the sixth and seventh sorted values. Another
    // number of passes needs other indexes.
    const med = (xs: number[]) => { const s = [...xs].sort((a, b) => a - b); return (s[5]! + s[6]!) / 2 }
    return { ours: med(oursTimes), bare: med(bareTimes), bytes, hooked: !!hook }
  }, { list: objects, ratio: EXPORT_PIXEL_RATIO, aids: Object.values(AID_LAYER) as string[] })
}

interface Figures { move: MoveFigures; exported: ExportFigures }

/**
 * root decides which build is served and nothing else differs, so both builds go through the same
 * steps.
 */
async function measure(browser: Browser, root: string): Promise<Figures> {
  const server = await startBenchServer(root)
  try {
    const objects = card(200)
    const desk = await openWithDraft(browser, server.signIns[0]!, objects, DESKTOP_DEVICE)
    await selectByClick(desk.page, objects.find((o) => o.id === 'o199')!)
    // Half a second for the page to settle after the click, before timing starts.
    await desk.page.waitForTimeout(500)
    const move = await measureMove(desk.page, objects, 'o199', 'mouse')
    // The first page is closed before the second opens, so its work does not run beside the
    // export.
    await desk.close()

    const withPhoto = cardWithPhoto()
    const second = await openWithDraft(browser, server.signIns[0]!, withPhoto, DESKTOP_DEVICE)
    await selectByClick(second.page, withPhoto.find((o) => o.id === 'o28')!)
    await second.page.waitForTimeout(500)
    const exported = await measureExport(second.page, withPhoto)
    await second.close()
    return { move, exported }
  } finally {
    await server.stop()
  }
}

// Builds this checkout first, so the page measured as now comes from the present sources. A failed
// build throws and ends the run.
execFileSync(process.execPath, ['--import', 'tsx', 'scripts/build.ts'], { cwd: repoRoot, stdio: 'ignore' })
const base = baseCheckout()
const browser = await launchBrowser()
/**
 * Declared outside the try because the reports need them after the browser has closed. If a
 * measurement throws, the reports are not reached.
 */
let before: Figures, now: Figures
try {
  before = await measure(browser, base.root)
  now = await measure(browser, repoRoot)
} finally {
  await browser.close()
}
// this build's figure is the save's own export, never the replica
if (!now.exported.hooked) throw new Error('the built page exposes no export for the benchmark (window.zevraBench)')
/**
 * Ours over bare: 6 ms against 4 ms gives 1.5, which just passes. In the report, now / before
 * below 1 means the current build is closer to bare Konva than the earlier one.
 */
const ratio = (f: Figures) => f.move.ours / f.move.bare
report('desktop: move one of 200 selected objects (sidebar, layers panel), vs bare Konva', ratio(now), '≤ 1.5 ×', ratio(now) <= 1.5,
  `(${now.move.ours.toFixed(2)} ms vs ${now.move.bare.toFixed(2)} ms; before: ${ratio(before).toFixed(2)} ×, now / before ${(ratio(now) / ratio(before)).toFixed(2)}; before = ${base.label})`)
const er = (f: Figures) => f.exported.ours / f.exported.bare
// The megabytes are those of the data address, in units of 1,000,000 characters. The note "through
// its steps" appears when the earlier build had no export to call.
report(`desktop: export of a card with a photo at pixel ratio ${EXPORT_PIXEL_RATIO}, vs bare Konva`, er(now), '≤ 1.1 ×', er(now) <= 1.1,
  `(${now.exported.ours.toFixed(1)} ms vs ${now.exported.bare.toFixed(1)} ms, ${(now.exported.bytes / 1e6).toFixed(2)} MB data address; before: ${er(before).toFixed(2)} ×, ${before.exported.ours.toFixed(1)} ms vs ${before.exported.bare.toFixed(1)} ms${before.exported.hooked ? '' : ' through its steps'}; now / before ${(er(now) / er(before)).toFixed(2)})`)

