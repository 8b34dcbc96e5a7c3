// Sharp text at every zoom: the view is scaled by the page while it moves,
// and once it settles the scene is drawn once more at the pixels it now covers.
import { useEffect } from 'react'
import type Konva from 'konva'

const SETTLE_MS = 160
// browsers refuse or silently blank larger canvases (phones first)
const MAX_SIDE = 4096
const MAX_AREA = 16_777_216

/** Backing pixels per card unit for a view scale, bounded so each layer's canvas stays drawable. */
export function sharpPixelRatio(viewScale: number, devicePixelRatio: number, W: number, H: number): number {
  const wanted = Math.max(0.25, viewScale * (devicePixelRatio || 1))
  if (!(W > 0) || !(H > 0)) return wanted
  const bound = Math.min(MAX_SIDE / W, MAX_SIDE / H, Math.sqrt(MAX_AREA / (W * H)))
  // a hundredth is finer than the eye sees and keeps a pinch ending near the same zoom from redrawing
  return Math.round(Math.min(wanted, bound) * 100) / 100
}

/** Draws every layer of the stage once at the ratio; layers already there are left alone. */
export function redrawAtRatio(stage: Konva.Stage, ratio: number): number {
  let drawn = 0
  for (const layer of stage.getLayers()) {
    const canvas = layer.getCanvas()
    if (canvas.getPixelRatio() === ratio) continue
    canvas.setPixelRatio(ratio)
    // a resized canvas is blank, which is all an empty layer has to show
    if (layer.getChildren().length === 0) continue
    layer.draw()
    drawn++
  }
  return drawn
}

/** After the view has stopped moving for a moment, one redraw at fit × zoom × device pixel ratio. */
export function useSettledRedraw(stage: Konva.Stage | null, viewScale: number, moving: boolean, W: number, H: number, layersKey: string) {
  useEffect(() => {
    if (!stage || moving) return
    const t = setTimeout(() => {
      try {
        redrawAtRatio(stage, sharpPixelRatio(viewScale, window.devicePixelRatio, W, H))
      } catch (e) {
        console.warn('Error redrawing the settled view:', e)
      }
    }, SETTLE_MS)
    return () => clearTimeout(t)
  }, [stage, viewScale, moving, W, H, layersKey])
}
