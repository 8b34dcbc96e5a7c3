// How a new code is added to a side: its side in card units from its modules,
// and the spot placement finds for it; or, where the side has no room, what
// placing it anyway would cover.
import type { DesignObject } from '../../model/designObject'
import { makeQrObject, type QrObject, type QrSource } from '../../model/qrRecord'
import { placeNewCode, placementArea, type Measures, type Placement } from './qrPlacement'
import { cardMmPerUnit, MAX_NEW_QR_MM, sideForModule } from './qrSize'

export interface NewCode {
  text: string
  source: QrSource
  shortCode: string
  dark: string
  light: string
}

export interface SideSize { W: number; H: number }

export function planCode(text: string, objects: readonly DesignObject[], size: SideSize, measures?: Measures): Placement & { minSide: number } {
  const mmPerUnit = cardMmPerUnit(size.W)
  const minSide = sideForModule(text, mmPerUnit)
  const maxSide = Math.max(minSide, MAX_NEW_QR_MM / mmPerUnit)
  return { ...placeNewCode({ objects, W: size.W, H: size.H, mmPerUnit, minSide, maxSide, ...(measures ? { measures } : {}) }), minSide }
}

/** The code's record at a spot and side. */
export function codeObject(c: NewCode, at: { left: number; top: number; side: number }, now = Date.now()): QrObject {
  return {
    ...makeQrObject(c.text, c.source, { left: at.left, top: at.top }, now, c.shortCode),
    width: at.side, height: at.side, fill: c.dark, qrLight: c.light,
  }
}

/** Where a code goes that finds no room: its smallest scannable side in the side's bottom reading corner. */
export function crowdedSpot(minSide: number, size: SideSize): { left: number; top: number; side: number } {
  const area = placementArea(size.W, size.H, cardMmPerUnit(size.W))
  const side = Math.min(minSide, area.width, area.height)
  return { left: area.left + area.width - side, top: area.top + area.height - side, side }
}
