// A card's stored back across saves: a save that sends no back keeps the stored
// one, a null back removes it.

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

/** Whether stored card data has a back to keep. */
export function hasStoredBack(storedText: string): boolean {
  return storedBack(parsedRecord(storedText)) !== undefined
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
export function withStoredBack<T extends { card_data: string | Buffer; back_image_name: string | null }>(
  card: T,
  stored: { card_data: string; back_image_name: string | null },
): T {
  const merged = mergeCardData(stored.card_data, cardDataText(card.card_data))
  return { ...card, card_data: merged.text, back_image_name: merged.hasBack ? card.back_image_name ?? stored.back_image_name : null }
}

/** Card data as text, from text or its UTF-8 bytes. */
export function cardDataText(data: string | Buffer): string {
  return typeof data === 'string' ? data : data.toString('utf8')
}
