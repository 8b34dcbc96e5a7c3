// In-page template previews: the template browser's own drawing path against
// drawing each card at full size on a stage and shrinking the picture.
import '@fontsource/amiri/400.css'
import '@fontsource/amiri/700.css'
import '@fontsource/aref-ruqaa/400.css'
import '@fontsource/aref-ruqaa/700.css'
import '@fontsource/noto-naskh-arabic/400.css'
import '@fontsource/noto-naskh-arabic/700.css'
import Konva from 'konva'
import type { TemplateRecord } from '../src/model/designStore'
import type { DesignObject } from '../src/model/designObject'
import { installTestFonts } from '../src/test/pageFonts'
import { fillTemplate, profileValues } from '../src/features/templates/profileFill'
import { scaleObject, templateSize } from '../src/features/templates/templateApplication'
import { contentKey, previewImage } from '../src/components-v2/Sidebar/pickers/previewImage'
import { createNodes } from '../src/render/createNode'

// a grid cell of the browser (minmax(168px, 1fr), aspect 320 / 183) on a 2× phone screen
const BOX = { width: 168, height: 96, pixelRatio: 2 }

/** Every card on a full 640 × 366 stage in the page, then shrunk into the preview box. */
async function naive(cards: { objects: DesignObject[]; w: number; h: number }[]): Promise<number> {
  const t = performance.now()
  for (const c of cards) {
    const stage = new Konva.Stage({ container: 'stage', width: c.w, height: c.h })
    const layer = new Konva.Layer()
    stage.add(layer)
    layer.add(new Konva.Rect({ x: 0, y: 0, width: c.w, height: c.h, fill: '#ffffff' }))
    layer.add(...(await createNodes(c.objects)))
    layer.draw()
    const small = document.createElement('canvas')
    small.width = BOX.width * BOX.pixelRatio
    small.height = BOX.height * BOX.pixelRatio
    const scale = Math.max(small.width / c.w, small.height / c.h)
    small.getContext('2d')!.drawImage(stage.toCanvas({ pixelRatio: 1 }), (small.width - c.w * scale) / 2, (small.height - c.h * scale) / 2, c.w * scale, c.h * scale)
    small.toDataURL('image/jpeg', 0.92)
    stage.destroy()
  }
  return performance.now() - t
}

/** The same requests the browser's preview cards make. */
async function ours(templates: TemplateRecord[], filled: DesignObject[][], salt: string): Promise<{ ms: number; drawn: number }> {
  const t = performance.now()
  const pictures = await Promise.all(templates.map((tpl, i) => {
    const { width: cw, height: ch, factor } = templateSize(tpl)
    const scaled = filled[i].map((o) => scaleObject(o, factor))
    const key = `${salt}|${String(tpl.id)}|${BOX.width}x${BOX.height}@${BOX.pixelRatio}|${contentKey(scaled)}`
    return previewImage({ key, objects: scaled, cardWidth: cw, cardHeight: ch, ...BOX })
  }))
  return { ms: performance.now() - t, drawn: pictures.filter((p) => p instanceof HTMLCanvasElement).length }
}

;(window as unknown as { runBench: (a: { templates: TemplateRecord[]; profile: Record<string, unknown> }) => Promise<unknown> }).runBench = async ({ templates, profile }) => {
  installTestFonts()
  const values = profileValues(profile)
  const filled = templates.map((tpl) => fillTemplate(tpl.objects as DesignObject[], values, true))
  // the page has its faces before the browser opens; load them outside the timing
  const families = new Set(filled.flat().map((o) => o.fontFamily).filter((f): f is string => typeof f === 'string'))
  await Promise.all([...families].flatMap((f) => [`16px "${f}"`, `bold 16px "${f}"`].map((d) => document.fonts.load(d, 'نام ۱۲۳ abc'))))
  await document.fonts.load('900 16px "Font Awesome 6 Free"')
  await document.fonts.load('400 16px "Font Awesome 6 Brands"')
  // one round of each to warm code paths and icon surfaces
  await ours(templates.slice(0, 3), filled.slice(0, 3), 'warm')
  await naive(filled.slice(0, 3).map((objects, i) => ({ objects, ...sizeOf(templates[i]) })))

  const runs: { ours: number; naive: number; drawn: number }[] = []
  // the first round draws designs never drawn before (cold); the rest draw them again under new keys (warm)
  // the longest the page is held in one piece while the first round draws (only pieces over 50 ms are seen)
  let held = 0
  let from = Infinity
  const watch = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.startTime >= from) held = Math.max(held, e.duration)
  })
  await new Promise((res) => setTimeout(res, 0))
  watch.observe({ type: 'longtask' })
  for (let r = 0; r < 6; r++) {
    if (r === 0) from = performance.now()
    const a = await ours(templates, filled, `run${r}`)
    if (r === 0) {
      await new Promise((res) => setTimeout(res, 0))
      for (const e of watch.takeRecords()) if (e.startTime >= from) held = Math.max(held, e.duration)
      watch.disconnect()
    }
    const b = await naive(filled.map((objects, i) => ({ objects: objects.map((o) => scaleObject(o, templateSize(templates[i]).factor)), ...sizeOf(templates[i]) })))
    runs.push({ ours: a.ms, naive: b, drawn: a.drawn })
  }
  // what the browser's yield between two previews costs alone, chained the same way
  const t = performance.now()
  let chain: Promise<unknown> = Promise.resolve()
  for (let i = 0; i < 30; i++) chain = chain.then(() => new Promise((res) => setTimeout(res, 0)))
  await chain
  return { runs, yields: performance.now() - t, held, families: [...families] }
}

function sizeOf(t: TemplateRecord) {
  const s = templateSize(t)
  return { w: s.width, h: s.height }
}
