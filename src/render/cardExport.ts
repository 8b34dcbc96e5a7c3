// Renders the card to a PNG data address. Editor aids (handles, grid,
// guides) are on the stage for the user only and never reach the image.
import Konva from 'konva'
import { SceneCanvas } from 'konva/lib/Canvas'
import { Container } from 'konva/lib/Container'
import { RESERVED_BACKDROP_ID, type DesignObject } from '../model/designObject'
import { createNodes } from './createNode'
import { AID_LAYER } from './aidLayers'

export const EXPORT_PIXEL_RATIO = 3.125
const AID_LAYERS: string[] = Object.values(AID_LAYER)

const blends = (n: Konva.Node) => n.globalCompositeOperation() !== 'source-over'

/**
 * The stage's visible card layers drawn into one canvas. The scene graph's own
 * export gives every layer a full canvas at the ratio and copies it over; here
 * a layer has one only when a blend inside it must not reach the layers below.
 */
function drawCard(stage: Konva.Stage, pixelRatio: number): string {
  const width = stage.width()
  const height = stage.height()
  const canvas = new SceneCanvas({ width, height, pixelRatio })
  // the backdrop's shadow lies under its own opaque fill and past the card's
  // edge, so it never reaches the image; blurred at the ratio it was most of the time
  const backdrop = stage.findOne(`#${RESERVED_BACKDROP_ID}`)
  const shadowed = backdrop instanceof Konva.Shape && backdrop.shadowEnabled() ? backdrop : null
  shadowed?.shadowEnabled(false)
  try {
    for (const layer of stage.getLayers()) {
      if (!layer.isVisible() || AID_LAYERS.includes(layer.name())) continue
      if (blends(layer) || layer.findOne(blends)) {
        const own = layer.toCanvas({ x: 0, y: 0, width, height, pixelRatio })
        // in its own pixels: the card's edge at the ratio is seldom whole
        canvas.getContext()._context.drawImage(own, 0, 0, own.width / pixelRatio, own.height / pixelRatio)
        own.width = own.height = 0
      } else {
        // the layer's children, clip and transform, without clearing what is below
        Container.prototype.drawScene.call(layer, canvas)
      }
    }
    canvas._releaseIsolationCanvas()
    return canvas.toDataURL('image/png', undefined)
  } finally {
    shadowed?.shadowEnabled(true)
    canvas.setSize(0, 0)
  }
}

export function exportCardImage(stage: Konva.Stage, pixelRatio = EXPORT_PIXEL_RATIO): string {
  return drawCard(stage, pixelRatio)
}

/**
 * Renders a side that is not on screen, with the canvas's own nodes on a
 * white card, at the same ratio as the stage's image.
 */
export async function exportObjectsImage(
  objects: readonly DesignObject[], card: { width: number; height: number }, pixelRatio = EXPORT_PIXEL_RATIO,
): Promise<string> {
  const stage = new Konva.Stage({ container: document.createElement('div'), width: card.width, height: card.height })
  try {
    const layer = new Konva.Layer({ listening: false })
    stage.add(layer)
    layer.add(new Konva.Rect({ x: 0, y: 0, width: card.width, height: card.height, fill: '#ffffff' }))
    const nodes = await createNodes(objects)
    if (nodes.length) layer.add(...nodes)
    return drawCard(stage, pixelRatio)
  } finally {
    stage.destroy()
  }
}
