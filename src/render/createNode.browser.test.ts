/*
 * Builds nodes from design records in a real browser and judges them by what they draw or by the
 * attributes they carry. A striped picture makes cropping visible, because each sampled colour
 * tells which part of the source landed there. Nodes are put on a throwaway stage, rendered at one
 * pixel per unit and read back as colours. The font cases look at the page's own font set instead,
 * so they depend on which faces have already loaded.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import Konva from 'konva'
import { createNode, createNodes } from './createNode'
import { installTestFonts } from '../test/pageFonts'
import type { DesignObject } from '../model/designObject'

/**
 * Serves both as the paint and as the expected colours, so an index in an assertion is the
 * stripe's place from the left.
 */
const STRIPES = [[255, 0, 0], [0, 255, 0], [0, 0, 255], [255, 255, 0]]

// a 100 × 50 picture of four upright stripes: red, green, blue, yellow
function picture(): string {
  const c = document.createElement('canvas')
  c.width = 100
  c.height = 50
  const ctx = c.getContext('2d')!
  STRIPES.forEach(([r, g, b], i) => {
    ctx.fillStyle = `rgb(${r}, ${g}, ${b})`
    ctx.fillRect(25 * i, 0, 25, 50)
  })
  // A data URL needs no server and leaves a canvas it is drawn on readable; a picture from another
  // origin could make getImageData throw.
  return c.toDataURL('image/png')
}

/**
 * Returns the red, green, blue and alpha of one point. Destroying the stage destroys the nodes on
 * it too, so a caller that needs a node again must pass a clone.
 */
function pixel(nodes: Konva.Shape[], x: number, y: number): number[] {
  const stage = new Konva.Stage({ container: document.createElement('div'), width: 200, height: 100 })
  const layer = new Konva.Layer()
  stage.add(layer)
  layer.add(...nodes)
  // With a pixel ratio of 1, x and y in stage units are also canvas pixels, whatever the screen's
  // density.
  const data = stage.toCanvas({ pixelRatio: 1 }).getContext('2d')!.getImageData(x, y, 1, 1).data
  stage.destroy()
  return Array.from(data)
}

beforeAll(() => installTestFonts())

describe('nodes built off screen', () => {
  it('a card comes out in stacking order, backgrounds beneath, undrawable objects left out', async () => {
    const objects: DesignObject[] = [
      { id: 'dot', type: 'circle', left: 40, top: 40, radius: 10 },
      { id: 'group', type: 'group' },
      { id: 'relative', type: 'image', src: 'logo.png', width: 40, height: 40 },
      { id: 'bg', type: 'gradient', isBackground: true, width: 200, height: 100, gradientColors: ['#ffffff', '#000000'] },
      { id: 'label', type: 'text', text: 'نام', fontFamily: 'Vazirmatn' },
    ]
    const nodes = await createNodes(objects, { still: true })
    // The background stands fourth in the input and first in the result; the circle and the text
    // keep their own order behind it. The group and the image with a relative source yield no
    // node.
    expect(nodes.map((n) => [n.id(), n.getClassName()])).toEqual([['bg', 'Rect'], ['dot', 'Circle'], ['label', 'Text']])
    expect(nodes.every((n) => !n.listening() && !n.draggable())).toBe(true)
  })

  it('a cover background shows the centre of its picture; a foreground picture is stretched whole', async () => {
    const src = picture()
    const edges = async (o: DesignObject) => {
      const node = await createNode(o)
      // The first reading gets a clone because pixel destroys what it is given. Both points lie 5
      // units inside the left and right edges of the 50-unit box, well within a stripe and away
      // from blended borders.
      return [pixel([node!.clone()], 5, 25).slice(0, 3), pixel([node!], 45, 25).slice(0, 3)]
    }
    // a 50 × 50 box on the 100 × 50 picture: cover keeps the middle two stripes
    expect(await edges({ id: 'bg', type: 'backgroundImage', src, fit: 'cover', width: 50, height: 50 })).toEqual([STRIPES[1], STRIPES[2]])
    // Stretching squeezes 100 picture pixels into 50 units, so x = 5 shows picture column 10, red,
    // and x = 45 shows column 90, yellow. Under cover the window starts at column 25, so the same
    // points show columns 30 and 70.
    expect(await edges({ id: 'fg', type: 'image', src, fit: 'cover', width: 50, height: 50 })).toEqual([STRIPES[0], STRIPES[3]])
  })

  it('patterns get their card tile, icons their painted glyph', async () => {
    const pattern = await createNode({ id: 'p', type: 'pattern', width: 200, height: 100, patternType: 'dots', patternSize: 20 })
    const tile = pattern!.getAttr('fillPatternImage') as unknown as HTMLCanvasElement
    expect([tile.width, tile.height]).toEqual([40, 40])
    const icon = await createNode({ id: 'i', type: 'icon', iconClass: 'fa-solid fa-phone', fill: '#ff0000', fontSize: 12 })
    // The icon's node is an image whose source is the painted glyph surface. iconGlyphSize raises
    // the size of 12 to 20, so the surface is 2 × 1.4 × 20 = 56 pixels wide.
    const surface = (icon as Konva.Image).image() as unknown as HTMLCanvasElement
    // a 12-unit size is painted as a 20-unit glyph at double scale
    expect(surface.width).toBe(Math.ceil(2 * 1.4 * 20))
    // The node takes its size from the record's box, 50 × 50 by default, and the 56-pixel surface
    // is scaled into it.
    expect(icon!.size()).toEqual({ width: 50, height: 50 })
  })

  it('a text waits for the face of its own style: a bold name for the bold file', async () => {
    const bold = { id: 'n', type: 'text', text: 'دکتر سارا محمدی', fontFamily: 'Vazir', fontStyle: 'bold', fontSize: 24 } as DesignObject
    // This must be false at first, or the later check would prove nothing. It holds only while no
    // earlier case on the page has loaded the bold face.
    expect(document.fonts.check('bold 24px Vazir', 'سلام')).toBe(false)
    await createNode(bold)
    expect(document.fonts.check('bold 24px Vazir', 'سلام')).toBe(true)
  })
})

describe('an outlined text', () => {
  beforeAll(() => installTestFonts())

  it('keeps its letters: the fill is drawn over the outline, on every drawing of the node', async () => {
    await document.fonts.load('40px Vazirmatn', 'سلام')
    const o: DesignObject = { id: 't', type: 'text', text: 'سلام دوست', left: 10, top: 10, width: 380, fontSize: 40, fontFamily: 'Vazirmatn', fill: '#ffd400', stroke: '#000000', strokeWidth: 6, direction: 'rtl', align: 'right' }
    const node = (await createNode(o, { still: true }))!
    // Counts the pixels that show the fill colour. Unlike pixel, it takes the node off the layer
    // before destroying the stage, so the same node can be drawn a second time.
    const fillPixels = (n: Konva.Shape) => {
      const stage = new Konva.Stage({ container: document.createElement('div'), width: 400, height: 80 })
      const layer = new Konva.Layer()
      stage.add(layer)
      layer.add(n)
      const data = stage.toCanvas({ pixelRatio: 1 }).getContext('2d')!.getImageData(0, 0, 400, 80).data
      n.remove()
      stage.destroy()
      let count = 0
      // The fill #ffd400 is 255, 212, 0 and passes; black outline and transparent ground fail. An
      // edge pixel half covered by black, near 128, 106, 0, fails as well, so only clear fill is
      // counted.
      for (let i = 0; i < data.length; i += 4) if (data[i]! > 200 && data[i + 1]! > 180 && data[i + 2]! < 80 && data[i + 3]! > 200) count++
      return count
    }
    const fillLast = fillPixels(node)
    // textAttrs turned this on; turning it off on the same node leaves the drawing order as the
    // sole difference between the two counts.
    node.fillAfterStrokeEnabled(false)
    const strokeLast = fillPixels(node)
    // a 6-unit outline over 40-unit Persian letters hides most of their fill when drawn last
    expect(fillLast).toBeGreaterThan(strokeLast * 1.5)
  })
})
