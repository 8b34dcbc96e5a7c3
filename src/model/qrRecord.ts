// The "qr" design object: what the code holds, where that came from, its two
// colours and its square box. Readers that do not know the type skip it.
import { makePrefixedId, readSize, type DesignObject } from './designObject'

export const QR_TYPE = 'qr'

/** What the code was made from, so editing the contact can offer to rebuild it. */
export type QrSource = 'page' | 'contact' | 'contactFull' | 'web' | 'instagram' | 'text'

export const QR_DEFAULTS = { side: 160, dark: '#000000', light: '#ffffff' } as const

export interface QrObject extends DesignObject {
  type: typeof QR_TYPE
  /** The exact text the code encodes. */
  qrText: string
  qrSource: QrSource
  /** Colour of the light modules and the quiet zone; `fill` is the dark colour. */
  qrLight?: string
  /** The card's short address code the text holds (its page, or a compact contact); absent on older codes. */
  qrShortCode?: string
}

export function isQrObject(o: DesignObject): o is QrObject {
  return o.type === QR_TYPE
}

const SHORT_CODE = /^[2-9A-HJ-NP-Z]{7}$/

export function readQrShortCode(o: DesignObject): string {
  return typeof o.qrShortCode === 'string' && SHORT_CODE.test(o.qrShortCode) ? o.qrShortCode : ''
}

/** The short code a design's codes hold, front first; "" when none does. */
export function designShortCode(sides: { front: readonly DesignObject[]; back: readonly DesignObject[] | null }): string {
  for (const o of [...sides.front, ...(sides.back ?? [])]) {
    const code = isQrObject(o) ? readQrShortCode(o) : ''
    if (code) return code
  }
  return ''
}

export function readQrText(o: DesignObject): string {
  return typeof o.qrText === 'string' ? o.qrText : ''
}

/** The box is square; a stored record that is not draws at its smaller side. */
export function readQrSide(o: DesignObject): number {
  const w = readSize(o.width, 0)
  const h = readSize(o.height, 0)
  return w && h ? Math.min(w, h) : w || h || QR_DEFAULTS.side
}

export function readQrColours(o: DesignObject): { dark: string; light: string } {
  const colour = (v: unknown, d: string) => (typeof v === 'string' && v.trim() ? v : d)
  return { dark: colour(o.fill, QR_DEFAULTS.dark), light: colour(o.qrLight, QR_DEFAULTS.light) }
}

export function makeQrObject(
  text: string,
  source: QrSource,
  at: { left: number; top: number },
  now = Date.now(),
  shortCode = '',
): QrObject {
  return {
    ...(shortCode ? { qrShortCode: shortCode } : {}),
    id: makePrefixedId('qr', now),
    type: QR_TYPE,
    qrText: text,
    qrSource: source,
    left: at.left, top: at.top, x: at.left, y: at.top,
    width: QR_DEFAULTS.side, height: QR_DEFAULTS.side,
    fill: QR_DEFAULTS.dark,
    qrLight: QR_DEFAULTS.light,
  }
}
