/*
 * Compares template previews, pixel by pixel, with the same card drawn on an ordinary Konva stage,
 * then checks the cache and the drawing order. The reference repeats the scale and centring
 * arithmetic of the preview code, so a change to one has to be made in the other. Finished
 * previews stay cached by key for the life of the module, which is why each test uses keys of its
 * own.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { commands } from 'vitest/browser'
import '../../../test/input'
import Konva from 'konva'
import { installTestFonts } from '../../../test/pageFonts'
import { createNodes } from '../../../render/createNode'
import type { DesignObject } from '../../../model/designObject'
import { previewImage } from './previewImage'
import { imagePixels } from '../../../test/pixels'

const pixels = async (picture: HTMLCanvasElement) => (await imagePixels(picture)).data

const CARD = { cardWidth: 320, cardHeight: 183 }
/**
 * At pixel ratio 2 the picture is 336 by 192 device pixels, 64512 in all.
 */
const BOX = { width: 168, height: 96, pixelRatio: 2 }

const OBJECTS: DesignObject[] = [
  { id: 'bg', type: 'gradient', isBackground: true, width: 320, height: 183, gradientColors: ['#0f766e', '#ecfeff'] },
  { id: 'name', type: 'text', text: 'مریم احمدی', fontFamily: 'Vazirmatn', fontSize: 26, fill: '#111827', left: 40, top: 30, width: 240 },
  { id: 'job', type: 'text', text: 'طراح گرافیک ۱۲۳', fontFamily: 'Vazirmatn', fontSize: 14, fill: '#374151', left: 40, top: 80, width: 240 },
  { id: 'phone', type: 'icon', iconClass: 'fa-solid fa-phone', fill: '#dc2626', fontSize: 18, left: 250, top: 120 },
  { id: 'mail', type: 'icon', iconClass: 'fa-solid fa-envelope', fill: '#2563eb', fontSize: 12, left: 200, top: 130 },
  { id: 'dot', type: 'circle', left: 30, top: 130, radius: 14, fill: '#f59e0b' },
]

/** The box drawn straight on a stage from the same nodes, scaled and centred the same way. */
async function reference(objects: DesignObject[]): Promise<Uint8ClampedArray> {
  const stage = new Konva.Stage({ container: document.createElement('div'), width: BOX.width, height: BOX.height })
  const layer = new Konva.Layer()
  stage.add(layer)
  // The larger ratio wins so that the card covers the box: 168 / 320 = 0.525 against 96 / 183,
  // about 0.5246. The scaled height is 96.075, leaving a tiny overhang that the group's y splits
  // between top and bottom.
  const scale = Math.max(BOX.width / CARD.cardWidth, BOX.height / CARD.cardHeight)
  const card = new Konva.Group({ scaleX: scale, scaleY: scale, x: (BOX.width - CARD.cardWidth * scale) / 2, y: (BOX.height - CARD.cardHeight * scale) / 2 })
  card.add(new Konva.Rect({ width: CARD.cardWidth, height: CARD.cardHeight, fill: '#ffffff' }), ...(await createNodes(objects, { still: true })))
  layer.add(card)
  const canvas = stage.toCanvas({ pixelRatio: BOX.pixelRatio })
  // getImageData returns a copy, so the pixels outlive the stage destroyed on the next line.
  const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
  stage.destroy()
  return data
}


/** The share of pixels that differ by more than antialiasing noise. */
function offShare(got: Uint8ClampedArray, want: Uint8ClampedArray): number {
  // The loop indexes both arrays by the length of the first, so a size mismatch has to fail before
  // it.
  expect(got.length).toBe(want.length)
  let off = 0
  for (let i = 0; i < got.length; i += 4) {
    // The largest difference among red, green and blue decides; alpha is left out. One channel off
    // by 49 is enough to count the pixel.
    const d = Math.max(Math.abs(got[i] - want[i]), Math.abs(got[i + 1] - want[i + 1]), Math.abs(got[i + 2] - want[i + 2]))
    if (d > 48) off++
  }
  // There are four bytes to a pixel. The limit of 0.004 used below allows about 258 of the 64512
  // pixels.
  return off / (got.length / 4)
}

beforeAll(async () => {
  installTestFonts()
  // load() finds only faces the page already declares, so the fonts are installed first. The
  // sample text makes it fetch the faces whose character range covers those characters.
  await Promise.all([document.fonts.load('16px Vazirmatn', 'نام ۱۲۳'), document.fonts.load('900 16px "Font Awesome 6 Free"', '\uf095')])
})

describe('template previews', () => {
  it('look like the same card drawn on a stage', async () => {
    const picture = await previewImage({ key: 'look', objects: OBJECTS, ...CARD, ...BOX })
    expect(picture).toBeInstanceOf(HTMLCanvasElement)
    const got = await pixels(picture!)
    // a missing glyph, icon or shift shows as many pixels
    expect(offShare(got, await reference(OBJECTS))).toBeLessThan(0.004)
    // and the comparison would see the smallest thing on the card go missing
    expect(offShare(got, await reference(OBJECTS.filter((o) => o.id !== 'mail')))).toBeGreaterThan(0.004)
  })

  it('draws each key once and an empty card as plain white', async () => {
    const r = { key: 'empty', objects: [], ...CARD, ...BOX }
    const first = previewImage(r)
    // The cache holds the promise, not the finished picture, so a second request made before the
    // drawing is done joins the first.
    expect(previewImage(r)).toBe(first)
    const data = await pixels((await first)!)
    let darkest = 255
    for (let i = 0; i < data.length; i += 4) darkest = Math.min(darkest, data[i], data[i + 1], data[i + 2])
    expect(darkest).toBeGreaterThan(245)
  })

  it('draws a preview whose needs are in while an earlier one still waits for its picture', async () => {
    const logo = "<svg xmlns='http://www.w3.org/2000/svg' width='40' height='40'><rect width='40' height='40' fill='#ff00ff'/></svg>"
    // The hold has to be in place before the request below, because previewImage starts fetching
    // its pictures as soon as it is called.
    await commands.holdResponse('logo.svg', 'image/svg+xml', logo)
    const slow = previewImage({
      key: 'slow', ...CARD, ...BOX,
      objects: [...OBJECTS, { id: 'logo', type: 'image', src: `${location.origin}/held/logo.svg`, left: 20, top: 20, width: 80, height: 80 }],
    })
    let slowDone = false
    void slow.then(() => { slowDone = true })
    // If previews queued in the order they were asked for, this one would wait behind the held
    // logo and the timer's string would win the race.
    const quick = await Promise.race([
      previewImage({ key: 'quick', objects: OBJECTS, ...CARD, ...BOX }),
      new Promise<'held back'>((res) => setTimeout(() => res('held back'), 3000)),
    ])
    expect(quick).toBeInstanceOf(HTMLCanvasElement)
    // Shows that the first preview really was still waiting, so the quick one did overtake it.
    expect(slowDone).toBe(false)
    await commands.releaseResponse('logo.svg')
    const got = await pixels((await slow)!)
    // the picture came in time for its own preview: magenta where the logo sits
    const px = Math.round((30 * BOX.width * BOX.pixelRatio) / CARD.cardWidth)
    // Card point 30 lies inside the logo, which spans 20 to 100. It maps to 30 * 336 / 320 = 31.5,
    // rounded to 32; row 32, column 32 starts at byte (32 * 336 + 32) * 4 = 43136.
    const at = (px * BOX.width * BOX.pixelRatio + px) * 4
    expect([got[at], got[at + 1], got[at + 2]].map((v) => v > 128)).toEqual([true, false, true])
  })
})
