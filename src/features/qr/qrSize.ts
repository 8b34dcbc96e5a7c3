// A code's size follows from its modules: a phone held at hand distance reads
// a printed module of 0.4 mm, so the side is (modules + quiet zone) × module.
import type { DesignObject } from '../../model/designObject'
import { DEFAULT_PRINT_SETTINGS } from '../../render/pdf/printGeometry'
import { QUIET_ZONE } from '../../render/qrDrawing'
import { encodeQr, type QrLevel } from '../../render/qrMatrix'
import { readQrShortCode, readQrSide, readQrText } from '../../model/qrRecord'

export const MIN_MODULE_MM = 0.4
/** The largest side a new code takes, however much room there is. */
export const MAX_NEW_QR_MM = 25

/** Millimetres per card unit at the printed trim. */
export const cardMmPerUnit = (canvasWidth: number) => DEFAULT_PRINT_SETTINGS.trimWidthMm / canvasWidth

/** Error correction: Q when a logo covers the middle, else M. */
export const qrLevel = (o: DesignObject): QrLevel => (o.qrLogo === true ? 'Q' : 'M')

/** Modules across a text's code, quiet zone included. */
export function modulesWithQuietZone(text: string, level: QrLevel = 'M'): number {
  return encodeQr(text, level).size + 2 * QUIET_ZONE
}

/** The side, in card units, at which a text's modules print at `moduleMm`. */
export function sideForModule(text: string, mmPerUnit: number, moduleMm = MIN_MODULE_MM, level: QrLevel = 'M'): number {
  return (modulesWithQuietZone(text, level) * moduleMm) / mmPerUnit
}

/** A code's printed module in millimetres; null when its text fits no code. */
export function printedModuleMm(o: DesignObject, mmPerUnit: number): number | null {
  try {
    return (readQrSide(o) * mmPerUnit) / modulesWithQuietZone(readQrText(o), qrLevel(o))
  } catch {
    return null
  }
}

export interface QrSizeProblem {
  moduleMm: number
  /** The side that prints modules of 0.4 mm. */
  scannableSide: number
  /** A code whose text could be the short address instead, which needs far fewer modules. */
  canShorten: boolean
}

/** Null when the code prints modules of at least 0.4 mm. */
export function qrSizeProblem(o: DesignObject, mmPerUnit: number): QrSizeProblem | null {
  const moduleMm = printedModuleMm(o, mmPerUnit)
  if (moduleMm === null || moduleMm >= MIN_MODULE_MM - 1e-9) return null
  return {
    moduleMm,
    scannableSide: sideForModule(readQrText(o), mmPerUnit, MIN_MODULE_MM, qrLevel(o)),
    canShorten: o.qrSource !== 'page' && !(o.qrSource === 'contact' && readQrShortCode(o) !== ''),
  }
}

const faNumber = (n: number, digits: number) => n.toLocaleString('fa-IR', { maximumFractionDigits: digits, minimumFractionDigits: digits })

export function qrSizeMessage(p: QrSizeProblem): string {
  return `هر خانه‌ی این کد در چاپ ${faNumber(p.moduleMm, 2)} میلی‌متر است و گوشی‌ها به‌سختی آن را می‌خوانند؛ دست‌کم ${faNumber(MIN_MODULE_MM, 1)} میلی‌متر لازم است.`
}
