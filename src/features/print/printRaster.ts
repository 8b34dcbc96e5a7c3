// The card drawn for print: the drawing module's nodes off screen at the print
// raster's pixel ratio over the bled area. Backgrounds reach into the bleed
// with their content where it is on screen; everything else stays on the trim.
import Konva from 'konva'
import { readSrc, type DesignObject } from '../../model/designObject'
import { createNodes } from '../../render/createNode'
import { cachedPicture } from '../../services/imageCache'
import { bleedExtensions, growNode, mirroredDraws, type BleedExtension } from '../../render/pdf/bleed'
import type { PrintLayout } from '../../render/pdf/printGeometry'

export interface PrintRasterInput {
  objects: readonly DesignObject[]
  card: { width: number; height: number }
  layout: PrintLayout
  /** Hidden objects do not print. */
  isHidden?: (id: string) => boolean
}

/** A picture with no pixels past its edges: its own, then its mirror image. */
function mirroredPicture(node: Konva.Image, ext: BleedExtension): Konva.Shape | null {
  const img = node.image() as HTMLImageElement | HTMLCanvasElement | undefined
  if (!img || !ext.crop) return null
  const natural = img instanceof HTMLImageElement ? { width: img.naturalWidth, height: img.naturalHeight } : { width: img.width, height: img.height }
  const draws = mirroredDraws(ext.crop, natural, ext.box)
  return new Konva.Shape({
    id: node.id(), opacity: node.opacity(), listening: false, perfectDrawEnabled: false,
    sceneFunc: (context) => {
      const ctx = context._context
      ctx.imageSmoothingEnabled = true
      for (const d of draws) {
        ctx.save()
        // a flipped band is drawn mirrored about its own centre
        ctx.translate(d.dx + (d.flipX ? d.dw : 0), d.dy + (d.flipY ? d.dh : 0))
        ctx.scale(d.flipX ? -1 : 1, d.flipY ? -1 : 1)
        ctx.drawImage(img, d.sx, d.sy, d.sw, d.sh, 0, 0, d.dw, d.dh)
        ctx.restore()
      }
    },
  })
}

/** Grows an edge node over its print box, its content staying where it was. */
function extend(node: Konva.Shape, ext: BleedExtension): Konva.Shape {
  if (node instanceof Konva.Image) return mirroredPicture(node, ext) ?? node
  growNode(node, ext)
  return node
}

function pictureSize(o: DesignObject): { width: number; height: number } | null {
  const img = cachedPicture(readSrc(o))
  return img ? { width: img.naturalWidth, height: img.naturalHeight } : null
}

/** The bled card as a canvas of exactly the layout's raster size. */
export async function renderPrintRaster(input: PrintRasterInput): Promise<HTMLCanvasElement> {
  const { layout, card } = input
  const objects = input.objects.filter((o) => !input.isHidden?.(o.id))
  const nodes = await createNodes(objects, { still: true })
  const byId = new Map(bleedExtensions(objects, card, layout, pictureSize).map((e) => [e.id, e]))
  const holder = document.createElement('div')
  const stage = new Konva.Stage({ container: holder, width: card.width, height: card.height })
  try {
    const layer = new Konva.Layer({ listening: false })
    stage.add(layer)
    // white paper under everything, as the card is on screen
    const { bledCard: b, raster } = layout
    layer.add(new Konva.Rect({ x: b.x, y: b.y, width: b.width, height: b.height, fill: '#ffffff', listening: false }))
    for (const node of nodes) {
      const ext = byId.get(node.id())
      layer.add(ext ? extend(node, ext) : node)
    }
    // a hair over the exact width, so the canvas is never a pixel short
    return layer.toCanvas({
      x: b.x, y: b.y, width: (raster.width + 0.01) / raster.pixelRatio, height: (raster.height + 0.01) / raster.pixelRatio,
      pixelRatio: raster.pixelRatio, imageSmoothingEnabled: true,
    })
  } finally {
    stage.destroy()
  }
}
