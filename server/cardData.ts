// The stored card data of a save: the front's `objects` and `version`, and the
// back as an added member. A page that does not know the back sends none, and
// the stored back stays; removing the back is sent as `"back": null`.
import { z } from 'zod'

const objectList = z.array(z.record(z.string(), z.unknown()))

export const cardDataSchema = z.object({
  objects: objectList,
  version: z.literal('2.0'),
  back: z.union([z.null(), z.object({ objects: objectList })]).optional(),
})

/** What the save keeps of the back, against what is stored. */
export type BackChange = 'kept' | 'replaced' | 'removed'

export interface MergedCardData {
  /** The text to store. */
  text: string
  /** Whether the stored card data now has a back. */
  hasBack: boolean
  back: BackChange
}

function parsedRecord(text: string | null | undefined): Record<string, unknown> | null {
  if (!text) return null
  try {
    const v = JSON.parse(text) as unknown
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

function storedBack(stored: Record<string, unknown> | null): unknown {
  const back = stored?.back
  return back && typeof back === 'object' && !Array.isArray(back) ? back : undefined
}

/**
 * The card data to store for an incoming save (already checked against the
 * schema) over what is stored (none for a new card). The incoming text is kept
 * as sent when nothing is merged into it.
 */
export function mergeCardData(storedText: string | null | undefined, incomingText: string): MergedCardData {
  const incoming = JSON.parse(incomingText) as Record<string, unknown>
  if (!('back' in incoming)) {
    const back = storedBack(parsedRecord(storedText))
    if (back === undefined) return { text: incomingText, hasBack: false, back: 'kept' }
    return { text: JSON.stringify({ ...incoming, back }), hasBack: true, back: 'kept' }
  }
  if (incoming.back === null) {
    const { back: _removed, ...rest } = incoming
    return { text: JSON.stringify(rest), hasBack: false, back: 'removed' }
  }
  return { text: incomingText, hasBack: true, back: 'replaced' }
}

/**
 * The fields to store for a save whose card data has no `back`, over the stored
 * card: the stored back and its image stay unless the save brings an image.
 */
export function withStoredBack<T extends { card_data: string; back_image_name: string | null }>(
  card: T,
  stored: { card_data: string; back_image_name: string | null },
): T {
  const merged = mergeCardData(stored.card_data, card.card_data)
  return { ...card, card_data: merged.text, back_image_name: merged.hasBack ? card.back_image_name ?? stored.back_image_name : null }
}
