// The stored card data a save sends: the front as `objects` with `version`
// "2.0", as always, and the back as an added member. A card without a back
// says so with `"back": null`, so that the service drops a back it stored
// before; a page that knows no back sends no member and the service keeps it.
import type { DesignObject } from '../../model/designObject'
import { isRecord } from '../../shared/isRecord'
import type { Snapshot } from '../../model/designStore'

/** The trim size chosen for the card's print file, in millimetres. */
export interface PrintChoice { trimWidthMm: number; trimHeightMm: number }

export interface StoredCardData {
  objects: DesignObject[]
  version: '2.0'
  back: { objects: DesignObject[] } | null
  /** Only once a trim size was chosen; older cards have none. */
  print?: PrintChoice
}

export function cardDataOf(sides: Snapshot, print: PrintChoice | null = null): StoredCardData {
  return {
    objects: sides.front.slice(),
    version: '2.0',
    back: sides.back === null ? null : { objects: sides.back.slice() },
    ...(print ? { print: { trimWidthMm: print.trimWidthMm, trimHeightMm: print.trimHeightMm } } : {}),
  }
}

const size = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v >= 20 && v <= 200 ? v : null)

/** The trim size stored with a card, or null (cards saved before it, or a value that is no size). */
export function printChoiceOf(cardData: unknown): PrintChoice | null {
  const p = isRecord(cardData) ? cardData.print : null
  if (!isRecord(p)) return null
  const w = size(p.trimWidthMm)
  const h = size(p.trimHeightMm)
  return w && h ? { trimWidthMm: w, trimHeightMm: h } : null
}
