// The pages of the print file: the front, then the back when the card has
// one, each rastered from its own objects whichever side is on screen.
import type { DesignObject } from '../../model/designObject'
import { designSides, type DesignState } from '../../model/designStore'
import type { PrintPage } from './printPdf'

export interface SideRasterRequest {
  side: PrintPage['side']
  /** The side's objects as drawn: objects the user hid stay out of print too. */
  objects: readonly DesignObject[]
  card: { width: number; height: number }
}

export type PrintDesign = Pick<DesignState, 'side' | 'objects' | 'otherSide' | 'canvasWidth' | 'canvasHeight'>

export function printPages(design: PrintDesign): SideRasterRequest[] {
  const sides = designSides(design)
  const card = { width: design.canvasWidth, height: design.canvasHeight }
  const shown = (list: readonly DesignObject[]) => list.filter((o) => o.hidden !== true)
  const pages: SideRasterRequest[] = [{ side: 'front', objects: shown(sides.front), card }]
  if (sides.back !== null) pages.push({ side: 'back', objects: shown(sides.back), card })
  return pages
}
