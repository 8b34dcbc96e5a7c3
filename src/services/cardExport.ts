// Renders the card to a PNG data address. Editor aids (handles, grid,
// guides) are on the stage for the user only and never reach the image.
import Konva from 'konva'
import type { DesignObject } from '../model/designObject'
import { createNodes } from '../render/createNode'

export const EXPORT_PIXEL_RATIO = 3.125
/** Names of the stage's layers that only the editor sees. */
export const AID_LAYER = { handles: 'transformer-layer', grid: 'grid-layer', guides: 'guides-layer', print: 'print-guides-layer' } as const
const AID_LAYERS: string[] = Object.values(AID_LAYER)

export function exportCardImage(stage: Konva.Stage, pixelRatio = EXPORT_PIXEL_RATIO): string {
  const hidden: Konva.Layer[] = []
  for (const layer of stage.getLayers()) {
    if (AID_LAYERS.includes(layer.name()) && layer.visible()) {
      layer.visible(false)
      hidden.push(layer)
    }
  }
  try {
    return stage.toDataURL({ pixelRatio, mimeType: 'image/png' })
  } finally {
    for (const layer of hidden) layer.visible(true)
  }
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
    return stage.toDataURL({ pixelRatio, mimeType: 'image/png' })
  } finally {
    stage.destroy()
  }
}
