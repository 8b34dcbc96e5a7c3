// Page-wide scene-graph settings, applied once when the designer script loads.
import Konva from 'konva'

export const DESIGNER_BUILD = '2026-11-17-dblclick'

export function coarsePointer(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches
}

export function setUpSceneGraph() {
  ;(window as unknown as { ZEVRA_DESIGNER_BUILD: string }).ZEVRA_DESIGNER_BUILD = DESIGNER_BUILD
  // a press that moves less than this stays a tap
  Konva.dragDistance = coarsePointer() ? 5 : 4
}
