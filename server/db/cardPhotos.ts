// Where a design's large data addresses (photos) lie in its bytes, so that a
// store can keep each once per user apart from the card's row: a user saves the
// same photo with every change to a card, and half a megabyte written again on
// each save was most of what the save cost.
import { createHash } from 'node:crypto'

/** Smaller data addresses stay in the card's own text. */
export const MIN_PHOTO_BYTES = 32 * 1024
const QUOTE = 0x22
const BACKSLASH = 0x5c

/** One data address: its bytes `start`..`end` in the design, and `at`, where it goes back into the text left without them. */
export interface PhotoSpan {
  start: number
  end: number
  at: number
  hash: string
}

/** Whether any byte is a control character, four at a time: photos are hundreds of kilobytes. */
function hasControl(value: Buffer): boolean {
  const first = Math.min(value.length, (4 - ((value.byteOffset) & 3)) & 3)
  const words = (value.length - first) >>> 2
  for (let i = 0; i < first; i++) if (value[i]! < 0x20) return true
  // a word has a byte below 0x20 exactly when this is non-zero
  const w32 = new Int32Array(value.buffer, value.byteOffset + first, words)
  for (let i = 0; i < w32.length; i++) {
    const w = w32[i]!
    if ((((w - 0x20202020) | 0) & ~w & 0x80808080) !== 0) return true
  }
  for (let i = first + words * 4; i < value.length; i++) if (value[i]! < 0x20) return true
  return false
}

/** Bytes that stand for themselves in a JSON string: no escape, no control character. */
function plainString(value: Buffer): boolean {
  return !value.includes(BACKSLASH) && !hasControl(value)
}

/**
 * The large data addresses of a design's UTF-8 bytes. Each lies between two
 * quote bytes, so cutting there never splits a character, and the text put
 * back together from the rest and the spans is the text that came. A span is a
 * whole JSON string value that needs no escape: the rest is JSON exactly when
 * the whole is, with that value empty.
 */
export function photoSpans(bytes: Buffer): PhotoSpan[] {
  const spans: PhotoSpan[] = []
  let from = 0
  let kept = 0
  for (;;) {
    const open = bytes.indexOf('"data:', from)
    if (open < 0) break
    const start = open + 1
    const end = bytes.indexOf(QUOTE, start)
    if (end < 0) break
    from = end + 1
    // a quote inside a text is no data address of the design
    if (bytes[open - 1] === BACKSLASH) continue
    const value = bytes.subarray(start, end)
    if (value.length < MIN_PHOTO_BYTES || !plainString(value)) continue
    const prev = spans.at(-1)?.end ?? 0
    kept += bytes.toString('utf8', prev, start).length
    spans.push({ start, end, at: kept, hash: createHash('sha256').update(value).digest('base64url') })
  }
  return spans
}

/** The bytes of the design without its spans. */
export function withoutSpans(bytes: Buffer, spans: readonly PhotoSpan[]): Buffer {
  const parts: Buffer[] = []
  let prev = 0
  for (const s of spans) {
    parts.push(bytes.subarray(prev, s.start))
    prev = s.end
  }
  parts.push(bytes.subarray(prev))
  return Buffer.concat(parts)
}

/** The text that came, from the text without its data addresses and each address (by hash). */
export function withPhotos(rest: string, refs: readonly [at: number, hash: string][], photo: (hash: string) => string): string {
  let out = ''
  let prev = 0
  for (const [at, hash] of refs) {
    out += rest.slice(prev, at) + photo(hash)
    prev = at
  }
  return out + rest.slice(prev)
}

/** Where each photo goes back into the text left without them, as a row's `photo_refs` holds it (JSON [[at, hash], …]). */
export function refsText(spans: readonly PhotoSpan[]): string {
  return JSON.stringify(spans.map((s) => [s.at, s.hash]))
}

export function readRefs(text: string): [at: number, hash: string][] {
  return JSON.parse(text) as [number, string][]
}

/** The photos of stored card data that has them inline (a row written before they were kept apart). */
export function inlinePhotos(cardData: string): { bytes: Buffer; spans: PhotoSpan[] } | null {
  if (!cardData.includes('"data:')) return null
  const bytes = Buffer.from(cardData, 'utf8')
  const spans = photoSpans(bytes)
  return spans.length ? { bytes, spans } : null
}

/** A card whose data was put together here (a merged back) as a save's bytes, with its photos found. */
export function withPhotoSpans<T extends { card_data: string | Buffer; photos?: PhotoSpan[] }>(card: T): T {
  const bytes = typeof card.card_data === 'string' ? Buffer.from(card.card_data, 'utf8') : card.card_data
  return { ...card, card_data: bytes, photos: photoSpans(bytes) }
}
