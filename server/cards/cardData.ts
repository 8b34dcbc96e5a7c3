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

/** Deepest nesting of arrays and objects a design may have, and most objects on its two sides. */
export const MAX_DESIGN_DEPTH = 64
export const MAX_DESIGN_OBJECTS = 2000
/** A design past those limits: refused, since a deep one could be stored and then never written out again. */
export const TOO_COMPLEX = 'too-complex' as const

const OPEN_BRACE = 0x7b
const OPEN_BRACKET = 0x5b
const CLOSE_BRACE = 0x7d
const CLOSE_BRACKET = 0x5d
const QUOTE = 0x22
const BACKSLASH = 0x5c

/** Whether JSON bytes nest arrays and objects deeper than `max`, read before any parsing. */
export function nestsDeeperThan(bytes: Uint8Array, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]!
    if (inString) {
      if (b === BACKSLASH) i++
      else if (b === QUOTE) inString = false
    } else if (b === QUOTE) inString = true
    else if (b === OPEN_BRACE || b === OPEN_BRACKET) {
      if (++depth > max) return true
    } else if (b === CLOSE_BRACE || b === CLOSE_BRACKET) depth--
  }
  return false
}

function objectCount(data: Record<string, unknown>): number {
  const back = data.back as { objects?: unknown[] } | null | undefined
  return (data.objects as unknown[]).length + (back?.objects?.length ?? 0)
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
export function checkCardData(bytes: Uint8Array): CheckedCardData | typeof TOO_COMPLEX | null {
  const sent = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  if (isUtf8(sent)) {
    // The design without its photos is JSON exactly when the design is, and
    // fits the schema exactly when it does: a photo is a whole string value
    // that the schema does not look into. So the photos are never read as text.
    const photos = photoSpans(sent)
    const bare = photos.length ? withoutSpans(sent, photos) : sent
    if (nestsDeeperThan(bare, MAX_DESIGN_DEPTH)) return TOO_COMPLEX
    const data = readCardData(bare.toString('utf8'))
    if (!data) return null
    if (objectCount(data) > MAX_DESIGN_OBJECTS) return TOO_COMPLEX
    if (data.back !== null) return { back: 'back' in data ? 'present' : 'absent', photos }
  } else if (nestsDeeperThan(sent, MAX_DESIGN_DEPTH)) return TOO_COMPLEX
  const text = sent.toString('utf8')
  const data = readCardData(text)
  if (!data) return null
  if (objectCount(data) > MAX_DESIGN_OBJECTS) return TOO_COMPLEX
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
