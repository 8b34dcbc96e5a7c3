// Renders the card to a PNG data address. Editor aids (handles, grid,
// guides) are on the stage for the user only and never reach the image.
import type Konva from 'konva'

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
