import { afterEach, describe, expect, it } from 'vitest'
import type Konva from 'konva'
import { renderCanvas, waitFor, type CanvasHarness } from '../test/canvasHarness'
import { RESERVED_BACKDROP_ID, type DesignObject } from '../model/designObject'
import { EXPORT_PIXEL_RATIO, exportCardImage } from './cardExport'
import { AID_LAYER } from './aidLayers'
import { imagePixels as pixels } from '../test/pixels'

let h: CanvasHarness | null = null
afterEach(() => {
  h?.unmount()
  h = null
})

/** A photo-like JPEG: soft colour and fine detail, as a camera gives. */
function photo(): string {
  const c = document.createElement('canvas')
  c.width = 320
  c.height = 240
  const ctx = c.getContext('2d')!
  const sky = ctx.createLinearGradient(0, 0, 0, 240)
  sky.addColorStop(0, '#7fa7d8')
  sky.addColorStop(1, '#5d4a36')
  ctx.fillStyle = sky
  ctx.fillRect(0, 0, 320, 240)
  for (let i = 0; i < 40; i++) {
    ctx.fillStyle = `rgba(${(i * 53) % 255}, ${(i * 97) % 200}, ${(i * 31) % 160}, 0.5)`
    ctx.beginPath()
    ctx.arc((i * 71) % 320, (i * 43) % 240, 10 + (i % 7) * 6, 0, 2 * Math.PI)
    ctx.fill()
  }
  return c.toDataURL('image/jpeg', 0.9)
}


/**
 * The scene graph's own export of the stage, aids hidden, each layer on a
 * canvas of its own; the backdrop's shadow is made darker, and the canvas's
 * edge and the backdrop's own fill must still hide it entirely.
 */
function sceneGraphImage(stage: Konva.Stage): string {
  const aids = Object.values(AID_LAYER) as string[]
  const hidden = stage.getLayers().filter((l) => aids.includes(l.name()) && l.visible())
  const backdrop = stage.findOne<Konva.Rect>('#' + RESERVED_BACKDROP_ID)!
  const shadow = { shadowColor: backdrop.shadowColor(), shadowBlur: backdrop.shadowBlur(), shadowOffsetY: backdrop.shadowOffsetY() }
  for (const l of hidden) l.visible(false)
  backdrop.setAttrs({ shadowColor: 'rgba(0, 0, 0, 0.3)', shadowBlur: 8, shadowOffsetY: 2 })
  try {
    return stage.toDataURL({ pixelRatio: EXPORT_PIXEL_RATIO, mimeType: 'image/png' })
  } finally {
    backdrop.setAttrs(shadow)
    for (const l of hidden) l.visible(true)
  }
}

const picture = photo()
const front: DesignObject[] = [
  { id: 'p', type: 'image', src: picture, left: 24, top: 40, width: 260, height: 195 },
  { id: 't', type: 'text', text: 'سارا محمدی‌نژاد، طراح', left: 330, top: 60, width: 280, fontSize: 24, fontFamily: 'Vazirmatn', direction: 'rtl', align: 'right', fill: '#1f2937' },
  { id: 'r', type: 'rect', left: 330, top: 120, width: 200, height: 80, fill: '#6366f1', opacity: 0.7, shadowEnabled: true, shadowBlur: 6, shadowColor: 'rgba(0,0,0,0.4)' },
]
const gradient: DesignObject = { id: 'bg', type: 'gradient', isBackground: true, width: 640, height: 366, gradientColors: ['#eef2ff', '#fce7f3'] }

describe('the saved card image', () => {
  it.each([
    ['a gradient background, a photo, a text and a shape', [gradient, ...front], undefined],
    ['a plain white card, whose edge shows the backdrop', front, undefined],
    // a blend inside the objects' layer must not cut through the background below
    ['a shape that erases what is under it in its own layer', [gradient, ...front], 'destination-out'],
  ] as const)('is the scene graph\'s own export of the card: %s', async (_, objects, blend) => {
    h = await renderCanvas([...objects])
    await waitFor(() => (h!.node<Konva.Image>('p')?.image() as HTMLImageElement | undefined)?.complete)
    // the editor's aids are on screen: handles round a selection and the grid
    h.store.dispatch({ type: 'SET_SNAP_TO_GRID', payload: true })
    h.store.dispatch({ type: 'SET_SELECTED_NODE', payload: h.node('r') })
    await waitFor(() => h!.stage().findOne('.grid-layer'))
    if (blend) h.node('r')!.globalCompositeOperation(blend)
    const stage = h.stage()
    const shown = stage.getLayers().map((l) => l.visible())

    const ours = await pixels(exportCardImage(stage))
    const theirs = await pixels(sceneGraphImage(stage))
    expect(ours.width).toBe(2000)
    expect([ours.width, ours.height]).toEqual([theirs.width, theirs.height])
    let off = 0
    let worst = 0
    for (let i = 0; i < ours.data.length; i++) {
      const d = Math.abs(ours.data[i]! - theirs.data[i]!)
      if (d > 0) off++
      worst = Math.max(worst, d)
    }
    // a see-through shape drawn straight over the layer below rounds a level or
    // two apart from one copied over from a layer of its own; nothing more moves
    expect(worst).toBeLessThanOrEqual(2)
    expect(off / ours.data.length).toBeLessThan(0.1)
    expect(stage.getLayers().map((l) => l.visible())).toEqual(shown)
  })
})
