// The stored card data of a save: the front's `objects` and `version`, and the
// back as an added member. A page that does not know the back sends none, and
// the stored back stays; removing the back is sent as `"back": null`.
import { isUtf8 } from 'node:buffer'
import { z } from 'zod'
import { isTextType } from '../../src/model/designObject.ts'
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
  /** The design's texts that stand for a contact role (name, phone, …), as few fields as that needs. */
  roleTexts?: RoleText[]
  /** The logo or photo the contact file shows, as the data address the design holds. */
  photoSrc?: string
}

/** A text of the design with a contact role: what the card's identity is read from. */
export interface RoleText { id: string; type: string; role: string; text: string; placeholder?: string; isSample?: boolean }

const PHOTO_ROLES = ['logo', 'photo', 'profile']
const MAX_PHOTO_SRC = 6 * 1024 * 1024

/** The design's logo or photo as a data address, if it holds one (an address elsewhere is never fetched). */
export function contactPhotoOf(data: unknown): string | undefined {
  const d = data && typeof data === 'object' ? (data as { objects?: unknown }) : {}
  if (!Array.isArray(d.objects)) return undefined
  for (const o of d.objects as Record<string, unknown>[]) {
    if (!o || o.type !== 'image' || typeof o.role !== 'string' || !PHOTO_ROLES.includes(o.role) || o.hidden === true) continue
    if (typeof o.src === 'string' && o.src.length <= MAX_PHOTO_SRC && /^data:image\/(png|jpeg|webp);base64,/.test(o.src)) return o.src
  }
  return undefined
}

/** Whether the design has a logo or photo whose data address was cut out of the text read. */
function photoCutOut(data: unknown): boolean {
  const objects = (data as { objects?: unknown }).objects
  return Array.isArray(objects) && (objects as Record<string, unknown>[]).some((o) => o?.type === 'image' && typeof o.role === 'string' && PHOTO_ROLES.includes(o.role) && o.src === '')
}

/** The contact photo of the whole design: read in full only when it has one, on this thread. */
function photoIn(sent: Buffer, data: unknown): string | undefined {
  if (!photoCutOut(data)) return undefined
  try {
    return contactPhotoOf(JSON.parse(sent.toString('utf8')))
  } catch {
    return undefined
  }
}

/** The role texts of a design's front and back, in order; none from anything that is not a design. */
export function roleTextsOf(data: unknown): RoleText[] {
  const out: RoleText[] = []
  const d = data && typeof data === 'object' ? (data as { objects?: unknown; back?: { objects?: unknown } | null }) : {}
  for (const list of [d.objects, d.back?.objects]) {
    if (!Array.isArray(list)) continue
    for (const o of list as Record<string, unknown>[]) {
      if (!o || typeof o.role !== 'string' || typeof o.text !== 'string' || !isTextType(o.type)) continue
      out.push({
        id: String(o.id ?? ''), type: String(o.type), role: o.role, text: o.text.slice(0, 500),
        ...(typeof o.placeholder === 'string' ? { placeholder: o.placeholder } : {}),
        ...(o.isSample === true ? { isSample: true } : {}),
      })
    }
  }
  return out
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
    // the photos are not in this text: the contact photo is looked for in the whole design
    if (data.back !== null) return { back: 'back' in data ? 'present' : 'absent', photos, roleTexts: roleTextsOf(data), photoSrc: photos.length ? photoIn(sent, data) : contactPhotoOf(data) }
  } else if (nestsDeeperThan(sent, MAX_DESIGN_DEPTH)) return TOO_COMPLEX
  const text = sent.toString('utf8')
  const data = readCardData(text)
  if (!data) return null
  if (objectCount(data) > MAX_DESIGN_OBJECTS) return TOO_COMPLEX
  if (data.back === null) {
    const { back: _removed, ...rest } = data
    const kept = Buffer.from(JSON.stringify(rest))
    return { back: 'null', text: kept, photos: photoSpans(kept), roleTexts: roleTextsOf(data), photoSrc: contactPhotoOf(data) }
  }
  const kept = Buffer.from(text)
  return { back: 'back' in data ? 'present' : 'absent', text: kept, photos: photoSpans(kept), roleTexts: roleTextsOf(data), photoSrc: contactPhotoOf(data) }
}

export interface IncomingCardData {
  /** The UTF-8 bytes to store. */
  bytes: Buffer
  /** Where its large data addresses lie, for a store that keeps them apart. */
  photos: PhotoSpan[]
  hasBack: boolean
  back: BackChange
  roleTexts: RoleText[]
  photoSrc?: string
}

/** The card data to store for a checked save over nothing stored (the store merges a kept back itself). */
export function incomingCardData(sent: Buffer, checked: CheckedCardData): IncomingCardData {
  const t = checked.text
  const bytes = t ? Buffer.from(t.buffer, t.byteOffset, t.byteLength) : sent
  const photos = checked.photos ?? []
  const roleTexts = checked.roleTexts ?? []
  const photo = checked.photoSrc ? { photoSrc: checked.photoSrc } : {}
  if (checked.back === 'null') return { bytes, photos, hasBack: false, back: 'removed', roleTexts, ...photo }
  return { bytes, photos, hasBack: checked.back === 'present', back: checked.back === 'present' ? 'replaced' : 'kept', roleTexts, ...photo }
}
