// A card with one object of every kind, exported the way a save exports it,
// and written to test-results/ for people to look at.
import { afterEach, expect, it } from 'vitest'
import { commands, page } from 'vitest/browser'
import type Konva from 'konva'
import { renderCanvas, waitFor, type CanvasHarness } from '../../test/canvasHarness'
import type { DesignObject } from '../../model/designObject'

let h: CanvasHarness | null = null
afterEach(() => { h?.unmount(); h = null })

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

it('draws one object of every kind, sharp at the export ratio', async () => {
  h = await renderCanvas(card)
  await Promise.all(['34px Vazirmatn', 'bold 34px Vazirmatn', '20px Vazir', '26px Lalezar'].map((f) => document.fonts.load(f, 'سلام abc 123')))
  for (const id of ['phone-icon', 'mail-icon', 'insta-icon']) await waitFor(() => h!.node<Konva.Image>(id), 8000)
  await waitFor(() => h!.node<Konva.Image>('logo')?.image())
  await new Promise((r) => setTimeout(r, 300))
  const png = h.stage().toDataURL({ pixelRatio: 3.125 })
  await commands.writeFile('test-results/canvas-showcase.png', png.split(',')[1], 'base64')
  const img = new Image()
  img.src = png
  await img.decode()
  expect([img.naturalWidth, img.naturalHeight]).toEqual([2000, 1143])
})

it('shows the selection handles, guides and control bar on a phone', async () => {
  h = await renderCanvas(card, { phone: true, box: { width: 390, height: 520 } })
  await document.fonts.load('34px Vazirmatn', 'سلام')
  h.store.dispatch({ type: 'SET_SELECTED_NODE', payload: await waitFor(() => h!.node('job')) })
  await waitFor(() => h!.stage().findOne('.guide-center-v'))
  await new Promise((r) => setTimeout(r, 300))
  await page.screenshot({ path: '../../../test-results/canvas-phone.png' })
})
