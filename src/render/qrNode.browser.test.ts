/*
 * Draws QR shapes on a real Konva stage and judges them by their exported pixels: one test decodes
 * the picture back into its text, the other collects the colours it holds. Both get their stage
 * from cardStage, which also keeps it in a shared variable so that afterEach can destroy it.
 * Importing encodeQr evaluates qrMatrix, which registers the encoder, so the first draw paints the
 * modules without any wait.
 */
import { afterEach, describe, expect, it } from 'vitest'
import Konva from 'konva'
import jsQR from 'jsqr'
import { qrNodeAttrs, updateQrNode } from './qrNode'
import { makeQrObject } from '../model/qrRecord'
import { encodeQr } from './qrMatrix'
import { buildVCard } from '../features/contact/vcard'
import { printLayout } from './pdf/printGeometry'
import { imagePixels as pixelsOf } from '../test/pixels'

// every field a full Persian profile has; this is the size of code a card carries
const vcard = buildVCard({
  name: 'سارا محمدی‌نژاد', organization: 'کلینیک دندان‌پزشکی لبخند', title: 'دندان‌پزشک', phone: '۰۹۱۲۳۴۵۶۷۸۹',
  email: 'sara@labkhand.ir', urls: ['https://labkhand.ir'],
  address: { street: 'خیابان ولی‌عصر، کوچه‌ی نسترن، پلاک ۱۲', city: 'تهران', province: 'تهران' },
  location: { lat: 35.7219, lon: 51.3347 },
})

let stage: Konva.Stage | null = null
afterEach(() => {
  stage?.destroy()
  stage = null
})

const createQrNode = (o: Parameters<typeof qrNodeAttrs>[0]) => new Konva.Shape(qrNodeAttrs(o))

function cardStage(): { stage: Konva.Stage; layer: Konva.Layer } {
  const container = document.createElement('div')
  document.body.append(container)
  stage = new Konva.Stage({ container, width: 640, height: 366 })
  const layer = new Konva.Layer()
  // This tint differs from both code colours, so background showing through the box would count as
  // a third colour.
  layer.add(new Konva.Rect({ width: 640, height: 366, fill: '#f3efe6' }))
  stage.add(layer)
  return { stage, layer }
}


/**
 * The Persian text is compared from the raw bytes jsQR found, decoded here as UTF-8, not from
 * jsQR's own string.
 */
const utf8 = new TextDecoder()

describe('QR node', () => {
  it('decodes to exactly the vCard from the 3.125 export and from the print raster', async () => {
    // Keeps the sample dense: version 15 has 77 modules a side, 85 with the quiet zone, so each
    // module gets few pixels.
    expect(encodeQr(vcard).version).toBeGreaterThanOrEqual(15)
    const { stage, layer } = cardStage()
    const qr = makeQrObject(vcard, 'contact', { left: 440, top: 160 })
    layer.add(createQrNode(qr))
    layer.draw()
    const print = printLayout({ width: 640, height: 366 })
    for (const pixelRatio of [3.125, print.raster.pixelRatio]) {
      const img = await pixelsOf(stage.toDataURL({ pixelRatio }))
      const found = jsQR(img.data, img.width, img.height)
      expect(found, `decoded at ${pixelRatio}`).not.toBeNull()
      expect(utf8.decode(new Uint8Array(found!.binaryData))).toBe(vcard)
    }
  })

  it('paints crisp squares: only the two colours inside the code when it is not rotated', async () => {
    const { stage, layer } = cardStage()
    const qr = { ...makeQrObject('https://labkhand.example.ir', 'web', { left: 100.3, top: 50.7 }), id: 'q' }
    const node = createQrNode(qr)
    layer.add(node)
    // Colours change after the node exists, so the final check also proves that updateQrNode's
    // attributes reach the next draw.
    updateQrNode(node, { ...qr, fill: '#1e3a8a', qrLight: '#ffffff' })
    layer.draw()
    const r = 3.125
    const img = await pixelsOf(stage.toDataURL({ x: 100.3, y: 50.7, width: 160, height: 160, pixelRatio: r }))
    const colours = new Set<string>()
    // one device pixel in from the box's edge, where the box itself may be antialiased
    for (let y = 2; y < img.height - 2; y++) {
      for (let x = 2; x < img.width - 2; x++) {
        const i = (y * img.width + x) * 4
        colours.add(`${img.data[i]},${img.data[i + 1]},${img.data[i + 2]}`)
      }
    }
    // Sorted as strings, 255 comes before 30; #1e3a8a is 30,58,138. A blended edge between modules
    // would add another entry.
    expect([...colours].sort()).toEqual(['255,255,255', '30,58,138'])
  })
})
