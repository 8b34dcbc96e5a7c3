// In-page print benchmark: the PDF of a 30-object card with a photo, beside
// the 3.125 PNG export of the same card on the canvas, in the same run.
import { createRoot } from 'react-dom/client'
import { flushSync } from 'react-dom'
import type Konva from 'konva'
import { CanvasProviderV2, createDesignStore } from '../src/model/CanvasProviderV2'
import { Canvas } from '../src/components-v2/Canvas/Canvas'
import { injectDesignerStyles } from '../src/components-v2/styles'
import { installTestFonts } from '../src/test/pageFonts'
import { exportCardImage } from '../src/render/cardExport'
import { loadPicture } from '../src/services/imageCache'
import { makePrintPdf, makeRasterPrintPdf } from '../src/features/print/printFile'
import vazirmatn from 'vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf?url'
import { makeQrObject } from '../src/model/qrRecord'
import type { DesignObject } from '../src/model/designObject'

/** A photo-like picture: smooth light with grain, which compresses as badly as a real one. */
function photo(width: number, height: number): string {
  // The gradient alone would shrink to almost nothing as a JPEG. Noise added to its pixels
  // afterwards is what gives the picture a realistic file size.
  const c = document.createElement('canvas')
  c.width = width
  c.height = height
  const ctx = c.getContext('2d')!
  const g = ctx.createRadialGradient(width * 0.4, height * 0.4, 10, width / 2, height / 2, width * 0.7)
  g.addColorStop(0, '#fde68a')
  g.addColorStop(0.5, '#f97316')
  g.addColorStop(1, '#1e3a8a')
  ctx.fillStyle = g
  ctx.fillRect(0, 0, width, height)
  const img = ctx.getImageData(0, 0, width, height)
  for (let i = 0; i < img.data.length; i += 4) {
    // One offset between -20 and 20 goes to red, green and blue alike, so the grain changes
    // brightness, not hue. Sums outside 0 to 255 are clamped by the pixel array, and alpha stays
    // opaque.
    const n = (Math.random() - 0.5) * 40
    img.data[i] += n
    img.data[i + 1] += n
    img.data[i + 2] += n
  }
  ctx.putImageData(img, 0, 0)
  return c.toDataURL('image/jpeg', 0.9)
}

/**
 * List order is drawing order: background, photo, then the small objects on the right half.
 */
function card(src: string): DesignObject[] {
  const list: DesignObject[] = [
    { id: 'bg', type: 'gradient', isBackground: true, width: 640, height: 366, gradientColors: ['#eef2ff', '#fce7f3'] },
    // a photo over half the card, as a portrait or a shop front would be
    { id: 'photo', type: 'image', src, left: 0, top: 0, width: 320, height: 366 },
  ]
  // Two objects are already in the list, so this adds 27, nine of each kind, and the QR code makes
  // thirty.
  for (let i = 0; list.length < 29; i++) {
    const kind = i % 3
    // Positions come from i alone, so the layout repeats exactly between runs. For i = 10, left is
    // 330 + 370 % 280 = 420 and top is 230.
    const base = { id: `o${i}`, left: 330 + ((i * 37) % 280), top: (i * 23) % 340 }
    if (kind === 0) list.push({ ...base, type: 'text', text: `نام ${i} و شماره ۰۹۱۲`, fontFamily: 'Vazirmatn', fontSize: 14, width: 140, fill: '#1f2937', align: 'right', direction: 'rtl' })
    else if (kind === 1) list.push({ ...base, type: 'rect', width: 40, height: 20, fill: '#6366f1' })
    else list.push({ ...base, type: 'circle', radius: 12, fill: '#f43f5e' })
  }
  list.push(makeQrObject('https://labkhand.example.ir/c/42', 'web', { left: 460, top: 190 }))
  return list
}

/**
 * Sorts a copy, leaving the caller's times in run order; of seven values it picks the fourth.
 */
const median = (xs: number[]) => { const s = [...xs].sort((a, b) => a - b); return s[Math.floor(s.length / 2)] }
const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)))

;(window as unknown as { runBench: () => Promise<unknown> }).runBench = async () => {
  installTestFonts()
  // the print fonts as the service would send them
  ;(window as unknown as { zevraData: unknown }).zevraData = { printFontFiles: { 'Vazirmatn|400|main': vazirmatn } }
  injectDesignerStyles()
  // Canvas text isn't redrawn by the browser when a font arrives late, so the face must be ready
  // before the card is mounted.
  await document.fonts.load('14px Vazirmatn', 'نام 123')
  const src = photo(2400, 2700)
  await loadPicture(src)
  const objects = card(src)
  const store = createDesignStore()
  // Filled before mounting, so the first render already has the whole card.
  store.dispatch({ type: 'SET_OBJECTS', payload: objects })
  const root = createRoot(document.getElementById('root')!)
  // flushSync commits the tree at once, so the polling below starts with the canvas already
  // mounted.
  flushSync(() => root.render(<CanvasProviderV2 store={store}><Canvas /></CanvasProviderV2>))
  // State is read afresh on each pass because the stage is registered from outside this function;
  // the wait ends after 30 frames at most.
  for (let i = 0; i < 30 && !store.getState().stageRef; i++) await frame()
  await new Promise((r) => setTimeout(r, 300))
  const stage = store.getState().stageRef as Konva.Stage
  const png: number[] = []
  const pdf: number[] = []
  const raster: number[] = []
  let bytes = 0
  let rasterBytes = 0
  // The PDFs are made from the object list, whereas the PNG comes from the mounted stage; both
  // describe the same card.
  const job = { pages: [{ side: 'front' as const, objects, card: { width: 640, height: 366 } }] }
  // a warm-up of each first, then alternating runs
  exportCardImage(stage)
  await makePrintPdf(job)
  await makeRasterPrintPdf(job)
  // Each round times all three in turn, so a slow spell of the machine falls on each of them
  // rather than on one.
  for (let i = 0; i < 7; i++) {
    let t = performance.now()
    exportCardImage(stage)
    png.push(performance.now() - t)
    t = performance.now()
    bytes = (await makePrintPdf(job, 'کارت')).bytes.length
    pdf.push(performance.now() - t)
    t = performance.now()
    rasterBytes = (await makeRasterPrintPdf(job, 'کارت')).length
    raster.push(performance.now() - t)
    // Lets the browser paint between rounds, outside the timed stretches.
    await frame()
  }
  root.unmount()
  // Times are medians over the rounds; the byte counts are those of the last round.
  return { pngMedian: median(png), pdfMedian: median(pdf), pdfBytes: bytes, rasterMedian: median(raster), rasterBytes }
}
