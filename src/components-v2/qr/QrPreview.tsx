// A QR code drawn by the drawing module at a given size, for the sheet's live preview.
import { Layer, Shape, Stage } from 'react-konva'
import { nodeConfigFor } from '../../render/nodeConfig'
import { QR_DEFAULTS } from '../../model/qrRecord'
import type { DesignObject } from '../../model/designObject'

export function QrPreview({ object, size }: { object: DesignObject; size: number }) {
  const scale = size / QR_DEFAULTS.side
  const config = nodeConfigFor({ ...object, left: 0, top: 0, x: 0, y: 0, width: QR_DEFAULTS.side, height: QR_DEFAULTS.side, rotation: 0 }, { still: true })
  if (!config) return null
  return (
    <Stage width={size} height={size} scaleX={scale} scaleY={scale} listening={false}>
      <Layer listening={false}><Shape {...config.attrs} /></Layer>
    </Stage>
  )
}
