// The stored card data of a save: the front's `objects` and `version`, and the
// back as an added member. A page that does not know the back sends none, and
// the stored back stays; removing the back is sent as `"back": null`.
import { isUtf8 } from 'node:buffer'
import { z } from 'zod'
import { photoSpans, withoutSpans, type PhotoSpan } from '../db/cardPhotos.ts'
import type { BackChange } from '../db/storedBack.ts'

const objectList = z.array(z.record(z.string(), z.unknown()))

export const cardDataSchema = z.object({
  objects: objectList,
  version: z.literal('2.0'),
  back: z.union([z.null(), z.object({ objects: objectList })]).optional(),
})


/** What a save's card data says of the back: nothing, `"back": null`, or a back. */
export type SentBack = 'absent' | 'null' | 'present'

/** Card data that passed the schema. */
export interface CheckedCardData {
  back: SentBack
  /** The text to store instead of the bytes sent: without its `"back": null`, or bytes that were not UTF-8 read as text. */
  text?: Uint8Array
  /** The large data addresses in the bytes to store. */
  photos?: PhotoSpan[]
}

/** The card data of a JSON text, if it is JSON and fits the schema. */
function readCardData(text: string): Record<string, unknown> | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  return cardDataSchema.safeParse(value).success ? (value as Record<string, unknown>) : null
}

/**
 * Reads and checks a save's card data from the bytes that came; null when it
 * is not JSON or does not fit the schema. Meant for a worker thread: the text
 * of a design with photos runs to megabytes.
 */
export function checkCardData(bytes: Uint8Array): CheckedCardData | null {
  const sent = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  if (isUtf8(sent)) {
    // The design without its photos is JSON exactly when the design is, and
    // fits the schema exactly when it does: a photo is a whole string value
    // that the schema does not look into. So the photos are never read as text.
    const photos = photoSpans(sent)
    const data = readCardData((photos.length ? withoutSpans(sent, photos) : sent).toString('utf8'))
    if (!data) return null
    if (data.back !== null) return { back: 'back' in data ? 'present' : 'absent', photos }
  }
  const text = sent.toString('utf8')
  const data = readCardData(text)
  if (!data) return null
  if (data.back === null) {
    const { back: _removed, ...rest } = data
    const kept = Buffer.from(JSON.stringify(rest))
    return { back: 'null', text: kept, photos: photoSpans(kept) }
  }
  const kept = Buffer.from(text)
  return { back: 'back' in data ? 'present' : 'absent', text: kept, photos: photoSpans(kept) }
}

export interface IncomingCardData {
  /** The UTF-8 bytes to store. */
  bytes: Buffer
  /** Where its large data addresses lie, for a store that keeps them apart. */
  photos: PhotoSpan[]
  hasBack: boolean
  back: BackChange
}

/** The card data to store for a checked save over nothing stored (the store merges a kept back itself). */
export function incomingCardData(sent: Buffer, checked: CheckedCardData): IncomingCardData {
  const t = checked.text
  const bytes = t ? Buffer.from(t.buffer, t.byteOffset, t.byteLength) : sent
  const photos = checked.photos ?? []
  if (checked.back === 'null') return { bytes, photos, hasBack: false, back: 'removed' }
  return { bytes, photos, hasBack: checked.back === 'present', back: checked.back === 'present' ? 'replaced' : 'kept' }
}
