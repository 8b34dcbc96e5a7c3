/*
 * Checks printed and saved cards by their output: pixels are sampled, QR codes are scanned again
 * and the finished PDF is parsed. Card objects go through renderPrintRaster or makeRasterPrintPdf,
 * and the expected sizes come from the same layoutFor the print code is given. One test works on a
 * bare Konva shape, the last on the print dialog itself. The harness and the zevraData global are
 * shared and cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { render } from 'vitest-browser-react'
import { page } from 'vitest/browser'
import jsQR from 'jsqr'
import Konva from 'konva'
import { PDFDocument, PDFName, PDFNumber, PDFRawStream } from 'pdf-lib'
import { renderCanvas, waitFor, type CanvasHarness } from '../../test/canvasHarness'
import { exportCardImage } from '../../render/cardExport'
import { loadPicture } from '../../services/imageCache'
import { CanvasProviderV2, createDesignStore } from '../../model/CanvasProviderV2'
import { injectDesignerStyles } from '../../components-v2/styles'
import { PrintDialog } from '../../components-v2/print/PrintDialog'
import { endResize } from '../../components-v2/Canvas/resizeRules'
import { makeQrObject } from '../../model/qrRecord'
import { cardVCard } from '../qr/qrContent'
import type { DesignObject } from '../../model/designObject'
import { renderPrintRaster } from './printRaster'
import { layoutFor, makeRasterPrintPdf } from './printFile'
import { printPages } from './printPages'
import { generatedBack } from '../sides/generatedBack'
import { exportObjectsImage } from '../../render/cardExport'
import { imagePixels as pixels } from '../../test/pixels'

let h: CanvasHarness | null = null
afterEach(() => {
  h?.unmount()
  h = null
  delete (globalThis as { zevraData?: unknown }).zevraData
})

const card = { width: 640, height: 366 }
/**
 * A background and four texts, without a QR code: tests that need one add it or generate a back.
 * The texts end at x = 340 (40 + 300), which leaves the right side free for the code at 450.
 */
const dentist: DesignObject[] = [
  { id: 'bg', type: 'gradient', isBackground: true, width: 640, height: 366, gradientColors: ['#e0f2fe', '#f0fdfa'] },
  { id: 'n', type: 'text', role: 'name', text: 'دکتر سارا محمدی‌نژاد', left: 40, top: 40, width: 300, fontSize: 26, fontFamily: 'Vazirmatn', direction: 'rtl', align: 'right' },
  { id: 'j', type: 'text', role: 'job', text: 'دندان‌پزشک، ایمپلنت و زیبایی', left: 40, top: 90, width: 300, fontSize: 16, fontFamily: 'Vazirmatn', direction: 'rtl', align: 'right' },
  { id: 'p', type: 'text', role: 'phone', text: '۰۹۱۲۳۴۵۶۷۸۹', left: 40, top: 130, width: 300, fontSize: 16, fontFamily: 'Vazirmatn', direction: 'rtl', align: 'right' },
  { id: 'a', type: 'text', role: 'address', text: 'تهران، خیابان ولی‌عصر، کوچه‌ی نسترن، پلاک ۱۲', left: 40, top: 170, width: 300, fontSize: 14, fontFamily: 'Vazirmatn', direction: 'rtl', align: 'right' },
]


/**
 * Decodes the raw bytes as UTF-8, because the vCard holds Persian text. Null means that no code
 * was found, so a failed scan also fails the comparison.
 */
const decode = (img: ImageData) => {
  const found = jsQR(img.data, img.width, img.height)
  return found ? new TextDecoder().decode(new Uint8Array(found.binaryData)) : null
}

describe('a card with a QR code', () => {
  it('decodes to exactly its vCard from the saved image and from the print raster', async () => {
    ;(globalThis as { zevraData?: unknown }).zevraData = { designerProfile: { email: 'sara@labkhand.ir', website: 'labkhand.ir', business: 'کلینیک دندان‌پزشکی لبخند' } }
    // Serves as both the code's content and the expected scan result, so any lost or changed
    // character shows.
    const vcard = cardVCard(dentist, { city: 'تهران', province: 'تهران', location: { lat: 35.7219, lon: 51.3347 } })
    const qr = makeQrObject(vcard, 'contact', { left: 450, top: 176 })
    h = await renderCanvas([...dentist, qr])
    // The QR node must be on the stage before the export, or the saved image would lack it.
    await waitFor(() => h!.node(qr.id))
    const saved = await pixels(exportCardImage(h.stage()))
    expect(saved.width).toBe(2000)
    expect(decode(saved)).toBe(vcard)
    // Drawn from the store's objects, not from the stage, so this is a second rendering path
    // beside the saved image.
    const raster = await renderPrintRaster({ objects: h.store.getState().objects, card, layout: layoutFor(card) })
    expect([raster.width, raster.height]).toEqual([layoutFor(card).raster.width, layoutFor(card).raster.height])
    expect(decode(await pixels(raster))).toBe(vcard)
  })

  it('keeps a QR code square whichever way its box was pulled', () => {
    const qr = makeQrObject('https://labkhand.ir', 'web', { left: 100, top: 100 })
    // The pull makes the box 240 wide (160 × 1.5) and 192 high (160 × 1.2). The smaller side, 192,
    // is expected for both, and the scale must end at 1 because it has gone into the size.
    const node = new Konva.Shape({ x: 100, y: 100, width: 160, height: 160, scaleX: 1.5, scaleY: 1.2 })
    new Konva.Layer().add(node)
    const u = endResize(node, qr, { W: 640, H: 366, snapToGrid: false, gridSize: 10 })
    expect([u.width, u.height]).toEqual([192, 192])
    expect([node.width(), node.height(), node.scaleX()]).toEqual([192, 192, 1])
  })
})

describe('the print file', () => {
  it('extends the background and every object at the trim over the bleed, and nothing else', async () => {
    const layout = layoutFor(card)
    const objects: DesignObject[] = [
      { id: 'bg', type: 'gradient', isBackground: true, width: 640, height: 366, gradientColors: ['#ff0000', '#ff0000'] },
      { id: 'r', type: 'rect', left: 0, top: 0, width: 100, height: 100, fill: '#0000ff' },
    ]
    const raster = await renderPrintRaster({ objects, card, layout })
    const ctx = raster.getContext('2d')!
    // Reads one pixel at a point in card units: subtracting the bled card's origin moves it into
    // the raster, and pixelRatio turns units into pixels. Negative coordinates therefore lie in
    // the bleed left of or above the card. Alpha is dropped.
    const at = (x: number, y: number) => Array.from(ctx.getImageData(Math.round((x - layout.bledCard.x) * layout.raster.pixelRatio), Math.round((y - layout.bledCard.y) * layout.raster.pixelRatio), 1, 1).data.slice(0, 3))
    // the bleed's far corner is the background's colour, not paper
    expect(at(layout.bledCard.x + layout.bledCard.width - 0.5, layout.bledCard.y + layout.bledCard.height - 0.5)).toEqual([255, 0, 0])
    // the square at the corner reaches past the trim too, on its two sides there only
    expect(at(-2, 50)).toEqual([0, 0, 255])
    // Inside the trim, as a check that the square itself is drawn where it belongs.
    expect(at(2, 50)).toEqual([0, 0, 255])
    expect(at(50, -2)).toEqual([0, 0, 255])
    // Two units right of the square's edge at 100 and above the trim: the background is extended
    // there, not the square.
    expect(at(102, -2)).toEqual([255, 0, 0])
  })

  it('the raster file embeds the raster at its full pixel size on a page with trim and bleed boxes', async () => {
    const bytes = await makeRasterPrintPdf({ pages: [{ side: 'front', objects: dentist, card }] }, 'کارت دندان‌پزشکی')
    // The first five bytes are the signature with which a PDF starts.
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-')
    const doc = await PDFDocument.load(bytes)
    // Walks the PDF's indirect objects and keeps the streams whose Subtype is Image; this finds
    // embedded pictures without going through a page's resources.
    const images = doc.context.enumerateIndirectObjects().map(([, o]) => o)
      .filter((o): o is PDFRawStream => o instanceof PDFRawStream && o.dict.get(PDFName.of('Subtype')) === PDFName.of('Image'))
    const size = (o: PDFRawStream, k: string) => o.dict.lookup(PDFName.of(k), PDFNumber).asNumber()
    // Comparing the whole list also proves that there is exactly one image, at the raster's pixel
    // size and not scaled down.
    expect(images.map((o) => [size(o, 'Width'), size(o, 'Height')])).toEqual([[layoutFor(card).raster.width, layoutFor(card).raster.height]])
    // 88.9 mm is 3.5 inches, so the trim box should be 252 points wide.
    expect(doc.getPage(0).getTrimBox().width).toBeCloseTo(88.9 * 72 / 25.4)
  })

  it('a two-sided card prints front then back, each page with bleed and trim boxes; the generated back\'s code scans', async () => {
    const store = createDesignStore()
    const back = generatedBack(dentist, card, null)
    // The back must contain a code; its qrText is what both scans at the end are compared with.
    const qr = back.find((o) => o.type === 'qr')!
    store.dispatch({ type: 'SET_DESIGN', front: dentist, back })
    // the back on screen changes nothing of the order
    store.dispatch({ type: 'SET_SIDE', payload: 'back' })
    const pages = printPages(store.getState())
    expect(pages.map((p) => [p.side, p.objects.length])).toEqual([['front', dentist.length], ['back', back.length]])
    const doc = await PDFDocument.load(await makeRasterPrintPdf({ pages }, 'کارت دوطرفه'))
    const layout = layoutFor(card)
    // PDF boxes are measured in points, 72 to the inch of 25.4 mm.
    const pt = (mm: number) => mm * 72 / 25.4
    expect(doc.getPageCount()).toBe(2)
    for (const p of doc.getPages()) {
      expect([p.getTrimBox().width, p.getTrimBox().height]).toEqual([expect.closeTo(pt(layout.trim.width)), expect.closeTo(pt(layout.trim.height))])
      expect([p.getBleedBox().width, p.getBleedBox().height]).toEqual([expect.closeTo(pt(layout.bleed.width)), expect.closeTo(pt(layout.bleed.height))])
    }
    const images = doc.context.enumerateIndirectObjects().map(([, o]) => o)
      .filter((o): o is PDFRawStream => o instanceof PDFRawStream && o.dict.get(PDFName.of('Subtype')) === PDFName.of('Image'))
    expect(images).toHaveLength(2)
    // Two images alone could be the same side embedded twice; their data must differ.
    expect(images[0]!.contents).not.toEqual(images[1]!.contents)
    // the code on the back is drawn, in print and in the image saved for the side off screen
    expect(decode(await pixels(await renderPrintRaster({ objects: pages[1]!.objects, card, layout })))).toBe(qr.qrText)
    expect(decode(await pixels(await exportObjectsImage(back, card)))).toBe(qr.qrText)
  })

  it('lists a photo under 200 ppi by its layer name in the print dialog', async () => {
    await page.viewport(360, 740)
    injectDesignerStyles()
    // A solid square drawn here gives the photo a known pixel size, on which the expected ppi
    // rests.
    const small = document.createElement('canvas')
    small.width = small.height = 150
    small.getContext('2d')!.fillRect(0, 0, 150, 150)
    const src = small.toDataURL('image/png')
    // Awaited so that the picture has loaded before the dialog is rendered.
    await loadPicture(src)
    const store = createDesignStore()
    store.dispatch({ type: 'SET_OBJECTS', payload: [
      ...dentist,
      // 150 px over 200 units (27.8 mm): about 137 ppi
      { id: 'photo', type: 'image', src, left: 400, top: 60, width: 200, height: 200 },
    ] })
    const screen = await render(<CanvasProviderV2 store={store}><PrintDialog onClose={() => {}} /></CanvasProviderV2>)
    // element() below needs a single match, so this also shows that the four texts add no entries
    // to the list.
    const item = page.getByRole('dialog', { name: 'فایل چاپی (PDF)' }).getByRole('listitem')
    await expect.element(item).toHaveAttribute('data-kind', 'low-resolution')
    const text = item.element().textContent ?? ''
    // U+2068 and U+2069 isolate the layer name's direction, so a name in another script cannot
    // reorder the sentence around it.
    expect(text.startsWith('«\u2068تصویر\u2069» ')).toBe(true)
    expect(text).toContain('۱۳۷ پیکسل در اینچ')
    // The low resolution is a notice only: the file can still be fetched.
    await expect.element(page.getByRole('button', { name: 'دریافت فایل' })).toBeEnabled()
    screen.unmount()
  })
})
