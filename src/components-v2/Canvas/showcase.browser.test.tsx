// A card with one object of every kind, exported the way a save exports it:
// every object where it belongs; also written to test-results/ for people to look at.
import { afterEach, expect, it } from 'vitest'
import { commands, page } from 'vitest/browser'
import type Konva from 'konva'
import { renderCanvas, waitFor, type CanvasHarness } from '../../test/canvasHarness'
import { screenPoint } from '../../test/input'
import type { DesignObject } from '../../model/designObject'

/**
 * Each test fills this in and the hook below unmounts it, so a card left by one test can't take
 * part in the next. The optional call covers a render that failed before the assignment.
 */
let h: CanvasHarness | null = null
afterEach(() => { h?.unmount(); h = null })

/**
 * Draws the picture in memory, so the image object needs no fetch. The gradient runs corner to
 * corner, blue at the top left and orange at the bottom right, which lets the test tell the
 * picture's sides apart. JPEG is lossy, so its colours come back only roughly.
 */
function photo(): string {
  const c = document.createElement('canvas')
  c.width = 300
  c.height = 200
  const g = c.getContext('2d')!
  const grad = g.createLinearGradient(0, 0, 300, 200)
  grad.addColorStop(0, '#0ea5e9')
  grad.addColorStop(1, '#f97316')
  g.fillStyle = grad
  g.fillRect(0, 0, 300, 200)
  g.fillStyle = '#fef3c7'
  g.beginPath()
  g.arc(220, 60, 30, 0, Math.PI * 2)
  g.fill()
  return c.toDataURL('image/jpeg', 0.9)
}

/**
 * The positions are in card units on a 640 by 366 card, and the colour checks below use the same
 * numbers: moving or recolouring an object means moving its probe box too. The logo, rounded to a
 * disc of radius 50, sits centred on the ring of radius 62, so white shows only between the disc
 * and the inside of the stroke, from 50 to 59 units off the centre. The ring's probe, 52 to 56
 * units below that centre, fits in this band.
 */
const card: DesignObject[] = [
  { id: 'bg', type: 'gradient', isBackground: true, width: 640, height: 366, gradientColors: ['#eef2ff', '#fdf2f8', '#ecfeff'] },
  { id: 'band', type: 'pattern', isBackground: true, width: 640, height: 366, patternType: 'dots', patternSize: 16, patternColor1: 'rgba(0,0,0,0)', patternColor2: '#c7d2fe' },
  { id: 'panel', type: 'rect', left: 400, top: 0, width: 240, height: 366, fill: '#312e81', shadowEnabled: true, shadowBlur: 18, shadowOffsetX: -4, shadowOffsetY: 0, shadowOpacity: 0.35 },
  { id: 'ring', type: 'circle', left: 520, top: 120, radius: 62, fill: '#ffffff', stroke: '#a5b4fc', strokeWidth: 6 },
  { id: 'logo', type: 'image', src: photo(), left: 470, top: 70, width: 100, height: 100, cornerRadius: 50 },
  { id: 'name', type: 'text', text: 'دکتر سارا محمدی', left: 20, top: 40, width: 360, fontSize: 34, fontFamily: 'Vazirmatn', fontStyle: 'bold', fill: '#1e1b4b', align: 'right', direction: 'rtl' },
  { id: 'job', type: 'text', text: 'متخصص دندان‌پزشکی زیبایی', left: 20, top: 92, width: 360, fontSize: 20, fontFamily: 'Vazir', fill: '#4338ca', align: 'right' },
  { id: 'motto', type: 'text', text: 'لبخند شما، هنر ما', left: 20, top: 130, width: 360, fontSize: 26, fontFamily: 'Lalezar', fill: '#be185d', align: 'right' },
  { id: 'rule', type: 'line', left: 40, top: 178, points: [0, 0, 340, 0], stroke: '#a5b4fc', strokeWidth: 2 },
  { id: 'phone-icon', type: 'icon', iconClass: 'fa-solid fa-phone', fill: '#4f46e5', left: 344, top: 196, width: 30, height: 30, fontSize: 22 },
  { id: 'phone', type: 'text', text: '۰۹۱۲ ۳۴۵ ۶۷۸۹ — 0912-345-6789', left: 20, top: 200, width: 316, fontSize: 17, fontFamily: 'Vazirmatn', fill: '#111827', align: 'right' },
  { id: 'mail-icon', type: 'icon', iconClass: 'fa-solid fa-envelope', fill: '#4f46e5', left: 344, top: 236, width: 30, height: 30, fontSize: 22 },
  { id: 'mail', type: 'text', text: 'sara@example.com', left: 20, top: 240, width: 316, fontSize: 17, fontFamily: 'Vazirmatn', fill: '#111827', align: 'right' },
  { id: 'insta-icon', type: 'icon', iconClass: 'fa-brands fa-instagram', iconFontType: 'brands', fill: '#db2777', left: 344, top: 276, width: 30, height: 30, fontSize: 22 },
  { id: 'addr', type: 'text', role: 'description', text: 'تهران، خیابان ولیعصر، بالاتر از پارک ساعی، ساختمان پزشکان نگین، طبقه سوم، واحد ۱۲ — نوبت‌دهی تلفنی هر روز', left: 20, top: 280, width: 316, height: 44, fontSize: 15, fontFamily: 'Vazir', fill: '#374151', align: 'right' },
  { id: 'group', type: 'group', children: [] },
]

/** Whether some pixel of the card box (x, y, w, h, in card units) of the export is near the colour. */
function holds(png: HTMLCanvasElement, [x, y, w, hgt]: number[], [r, g, b]: number[], near = 40): boolean {
  // Pixels per card unit, taken from the export itself: a 2000 pixel wide image gives 3.125, so a
  // box starting at x 410 is read from pixel 1281.
  const k = png.width / 640
  const d = png.getContext('2d')!.getImageData(Math.round(x * k), Math.round(y * k), Math.round(w * k), Math.round(hgt * k)).data
  // The three channel differences are summed and alpha is ignored. One matching pixel is enough,
  // which is what thin strokes and text need, since most of their box is background and their
  // edges are blended.
  for (let i = 0; i < d.length; i += 4) if (Math.abs(d[i] - r) + Math.abs(d[i + 1] - g) + Math.abs(d[i + 2] - b) < near) return true
  return false
}

// Goes through a real PNG instead of reading the stage's canvases, so the size, the scaling and
// the drawing order are checked together.
it('draws one object of every kind in its place and colour at the export ratio', async () => {
  h = await renderCanvas(card)
  // Canvas text is painted with whatever font is ready at that moment. The sample text mixes
  // Arabic and Latin letters, so faces split by character range are loaded for both.
  await Promise.all(['34px Vazirmatn', 'bold 34px Vazirmatn', '20px Vazir', '26px Lalezar'].map((f) => document.fonts.load(f, 'سلام abc 123')))
  for (const id of ['phone-icon', 'mail-icon', 'insta-icon']) await waitFor(() => h!.node<Konva.Image>(id), 8000)
  // The node can exist before its picture has loaded, so the wait is for the picture it holds.
  await waitFor(() => h!.node<Konva.Image>('logo')?.image())
  // Leaves time for redraws still pending after the fonts and pictures arrived.
  await new Promise((r) => setTimeout(r, 300))
  // 640 × 3.125 is 2000 and 366 × 3.125 is 1143.75; a canvas has whole pixels and drops the
  // fraction, hence the 1143 expected below.
  const png = h.stage().toDataURL({ pixelRatio: 3.125 })
  // Only the part after the comma is base64 data; the data URL's header would spoil the file.
  await commands.writeFile('test-results/canvas-showcase.png', png.split(',')[1], 'base64')
  const img = new Image()
  img.src = png
  // Until the image is decoded its natural size can't be relied on and drawing it could leave the
  // canvas blank.
  await img.decode()
  expect([img.naturalWidth, img.naturalHeight]).toEqual([2000, 1143])
  const out = document.createElement('canvas')
  out.width = img.naturalWidth
  out.height = img.naturalHeight
  out.getContext('2d')!.drawImage(img, 0, 0)
  // Reads the pairs after the hash sign: '#312e81' gives 49, 46 and 129.
  const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
  // each object, looked for in a box of its own where nothing else is drawn
  const seen = {
    panel: holds(out, [410, 320, 20, 20], rgb('#312e81')),
    ring: holds(out, [515, 172, 10, 4], rgb('#ffffff'), 10),
    // the photo's gradient: blue to the left, orange to the lower right
    logo: holds(out, [474, 112, 10, 16], rgb('#0ea5e9'), 120) && holds(out, [552, 140, 10, 10], rgb('#f97316'), 120),
    name: holds(out, [200, 40, 180, 40], rgb('#1e1b4b')),
    job: holds(out, [200, 92, 180, 24], rgb('#4338ca')),
    motto: holds(out, [200, 130, 180, 30], rgb('#be185d')),
    rule: holds(out, [100, 176, 200, 6], rgb('#a5b4fc')),
    'phone icon': holds(out, [346, 198, 26, 26], rgb('#4f46e5')),
    'instagram icon': holds(out, [346, 278, 26, 26], rgb('#db2777')),
    address: holds(out, [20, 280, 316, 44], rgb('#374151')),
  }
  // Compares all the answers at once, so a failure names every object that is missing and not just
  // the first.
  expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((k) => [k, true])))
  // the background's light gradient where nothing lies over it
  expect(holds(out, [5, 340, 10, 10], rgb('#1e1b4b'))).toBe(false)
})

it('on a phone, a selected text has its handles and a centre guide, and the control bar lies under the card, inside the frame', async () => {
  h = await renderCanvas(card, { phone: true, box: { width: 390, height: 520 } })
  await document.fonts.load('34px Vazirmatn', 'سلام')
  // The payload is the scene node itself, so the dispatch has to wait until the node is mounted.
  h.store.dispatch({ type: 'SET_SELECTED_NODE', payload: await waitFor(() => h!.node('job')) })
  const guide = await waitFor(() => h!.stage().findOne('.guide-center-v'))
  expect(guide.isVisible()).toBe(true)
  const handles = h.stage().findOne<Konva.Transformer>('Transformer')!
  expect(handles.nodes().map((n) => n.id())).toEqual(['job'])
  expect(handles.isVisible()).toBe(true)
  const buttons = [...document.querySelectorAll<HTMLElement>('.zevra-control-buttons button')].map((b) => b.getBoundingClientRect())
  // Without this the loop below would pass on an empty list.
  expect(buttons.length).toBeGreaterThan(3)
  // The panel spans the card's full height, so its lower edge stands in for the card's. Konva
  // counts a node's shadow in this rectangle unless told to skip it.
  const panel = h.node('panel')!.getClientRect()
  // Turned into page coordinates, the ones the buttons' rectangles are measured in.
  const cardBottom = screenPoint(h.stage(), panel.x, panel.y + panel.height).y
  for (const b of buttons) {
    expect(b.left).toBeGreaterThanOrEqual(0)
    // 390 is the width of the box the card was rendered into.
    expect(b.right).toBeLessThanOrEqual(390)
    expect(b.top).toBeGreaterThanOrEqual(cardBottom)
  }
  await page.screenshot({ path: '../../../test-results/canvas-phone.png' })
})
