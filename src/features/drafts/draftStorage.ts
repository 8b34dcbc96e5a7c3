// Drafts of unsaved work in the device's storage, one per user and card.
// The record stays in key-value storage; each photo in it is kept once, as a
// blob in the photo store, and the record names it (`draftPhoto`). A record
// written with the photos inline (older versions) still restores.
import type { DesignObject } from '../../model/designObject'
import { restoreRecords } from '../../model/restore'
import { SAMPLE_TEXT } from '../templates/sampleText'
import { persianDigits } from '../../shared/persianText'
import { zevraConfig } from '../../services/config'
import { addressCardId } from '../../services/pageAddress'
import { deletePhotosExcept, getPhoto, putPhoto } from '../../services/photoStore'

export const DRAFT_PREFIX = 'zevra_designer_v2_draft_'
export const LEGACY_DRAFT_KEY = 'zevra_designer_v2_autosave'
const MAX_AGE_MS = 30 * 86_400_000

export interface DraftRecord {
  objects: DesignObject[]
  /** The card's back; left out of a one-sided card's draft. */
  back?: { objects: DesignObject[] }
  canvasWidth: number
  canvasHeight: number
  timestamp: number
  version: '3'
  /** What the save sheet held beside the design; older drafts have none. */
  sheet?: DraftSheet
}

/** The save sheet's own words, kept with the draft until the card is saved. */
export interface DraftSheet {
  cardName: string
  description: string
}

export const NO_SHEET: DraftSheet = { cardName: '', description: '' }

/** The sheet a draft holds, with empty fields where it holds none. */
export function draftSheet(d: Partial<DraftRecord>): DraftSheet {
  const sh = d.sheet as unknown
  const text = (k: keyof DraftSheet) => (sh && typeof sh === 'object' && typeof (sh as Record<string, unknown>)[k] === 'string' ? (sh as Record<string, string>)[k] : '')
  return { cardName: text('cardName'), description: text('description') }
}

/** The draft key of a given saved card of this user. */
export function cardDraftKey(cardId: string): string {
  return `${DRAFT_PREFIX}${draftOwner()}_${cardId}`
}

function storage(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null
  } catch {
    return null
  }
}

function nonEmpty(v: unknown): string {
  return v == null ? '' : String(v)
}

export function draftOwner(): string {
  const z = zevraConfig()
  for (const k of ['userId', 'currentUserId', 'userPhone']) {
    const v = nonEmpty(z[k])
    if (v) return v
  }
  return ''
}

export function draftKey(savedCardId: string | null): string {
  const card = addressCardId() || savedCardId || 'new'
  return `${DRAFT_PREFIX}${draftOwner()}_${card}`
}

/**
 * The objects that make a draft worth keeping. The sample text counts only
 * while it is untouched: once the user has typed their own words into it,
 * it is their work and must survive.
 */
export function realObjects(objects: unknown): DesignObject[] {
  if (!Array.isArray(objects)) return []
  return objects.filter((o): o is DesignObject => !!o && typeof o === 'object' && (o as DesignObject).text !== SAMPLE_TEXT)
}

/** The back a draft holds, or null. */
export function draftBack(d: Partial<DraftRecord>): DesignObject[] | null {
  const b = d.back as unknown
  return b && typeof b === 'object' && Array.isArray((b as { objects?: unknown }).objects) ? (b as { objects: DesignObject[] }).objects : null
}

/** A draft is worth keeping when either side holds real objects. */
function draftHasRealObjects(d: Partial<DraftRecord>): boolean {
  return realObjects(d.objects).length > 0 || realObjects(draftBack(d)).length > 0
}

export function readDraft(key: string, now = Date.now()): DraftRecord | null {
  const s = storage()
  if (!s) return null
  try {
    const raw = s.getItem(key)
    if (raw == null) return null
    const d = JSON.parse(raw) as Partial<DraftRecord>
    const age = now - (typeof d.timestamp === 'number' ? d.timestamp : 0)
    if (age > MAX_AGE_MS || !draftHasRealObjects(d)) {
      s.removeItem(key)
      return null
    }
    return d as DraftRecord
  } catch {
    return null
  }
}

// ---- photos out of the record and back ----

const PHOTO_FIELD = 'draftPhoto'
// Names of the photos of the last draft form. Only those are kept: the strings
// are the design's own, so this holds no photo the design has dropped.
let photoIds = new Map<string, string>()

/** A name for a photo's data address: its length and two hashes of all of it. */
function photoId(url: string, seen: Map<string, string>): string {
  let id = seen.get(url) ?? photoIds.get(url)
  if (!id) {
    let a = 0x811c9dc5
    let b = 0x01000193
    for (let i = 0; i < url.length; i++) {
      const c = url.charCodeAt(i)
      a = Math.imul(a ^ c, 0x01000193)
      b = Math.imul(b ^ c, 0x5bd1e995) ^ (b >>> 15)
    }
    id = `photo-${url.length.toString(36)}-${(a >>> 0).toString(36)}${(b >>> 0).toString(36)}`
  }
  seen.set(url, id)
  return id
}

function pictureOf(o: DesignObject): string {
  const v = o.src ?? o.imageUrl
  return typeof v === 'string' ? v : ''
}

function dataUrlToBlob(url: string): Blob {
  const comma = url.indexOf(',')
  const head = url.slice(5, comma)
  const type = head.split(';')[0] || 'application/octet-stream'
  const body = url.slice(comma + 1)
  if (!head.endsWith(';base64')) return new Blob([decodeURIComponent(body)], { type })
  const bin = atob(body)
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return new Blob([bytes], { type })
}

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader()
    r.onload = () => resolve(String(r.result))
    r.onerror = () => reject(r.error)
    r.readAsDataURL(blob)
  })
}

/** A design as its draft record carries it: each photo named, not carried, and the photos named. */
export interface DraftForm {
  /**
   * The record's design members as JSON text ("objects", and "back" on a two-sided card), a few
   * kilobytes whatever the photos weigh; equal texts are equal designs.
   */
  designJson: string
  /** Data address of each photo by its name; a photo on both sides is one entry, kept once. */
  photos: Map<string, string>
  /** Whether either side holds objects worth a draft. */
  worthKeeping: boolean
}

/**
 * The one serialisation of a design for its draft. Photos are replaced by
 * their names while the text is written, so no text with a photo in it is
 * ever made, and a caller comparing two forms compares kilobytes.
 */
export function draftForm(objects: readonly DesignObject[], back: readonly DesignObject[] | null = null): DraftForm {
  const photos = new Map<string, string>()
  const seen = new Map<string, string>()
  const named = (list: readonly DesignObject[]) => list.map((o) => {
    const url = pictureOf(o)
    if (!url.startsWith('data:')) return o
    const id = photoId(url, seen)
    photos.set(id, url)
    const { src: _src, imageUrl: _imageUrl, ...rest } = o
    return { ...rest, [PHOTO_FIELD]: id }
  })
  const design = { objects: named(objects), ...(back ? { back: { objects: named(back) } } : {}) }
  const designJson = JSON.stringify(design).slice(1, -1)
  photoIds = seen
  return { designJson, photos, worthKeeping: realObjects(objects).length > 0 || realObjects(back).length > 0 }
}

async function withPhotos(list: readonly DesignObject[]): Promise<DesignObject[]> {
  return restoreRecords(await Promise.all(list.map(async (o) => {
    const id = o && typeof o === 'object' ? (o as Record<string, unknown>)[PHOTO_FIELD] : undefined
    if (typeof id !== 'string') return o
    const { [PHOTO_FIELD]: _ref, ...rest } = o as DesignObject & Record<string, unknown>
    const blob = await getPhoto(id)
    if (!blob) return rest as DesignObject
    const url = await blobToDataUrl(blob)
    return { ...rest, src: url, imageUrl: url } as DesignObject
  })))
}

/** The design objects of a draft's front, with its named photos read back in. */
async function draftObjects(d: Pick<DraftRecord, 'objects'>): Promise<DesignObject[]> {
  return withPhotos(Array.isArray(d.objects) ? d.objects : [])
}

/** Both sides of a draft, with the named photos read back in; `back` is null on a one-sided draft. */
export async function draftDesign(d: Pick<DraftRecord, 'objects' | 'back'>): Promise<{ front: DesignObject[]; back: DesignObject[] | null }> {
  const back = draftBack(d)
  const [front, backObjects] = await Promise.all([draftObjects(d), back ? withPhotos(back) : Promise.resolve(null)])
  return { front, back: backObjects }
}

/** Photos that no stored draft names any more are dropped. */
function collectPhotos(): void {
  const s = storage()
  if (!s) return
  const keep = new Set<string>()
  try {
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i)
      if (!k || !k.startsWith(DRAFT_PREFIX)) continue
      for (const m of (s.getItem(k) ?? '').matchAll(/"draftPhoto":"([^"]+)"/g)) keep.add(m[1])
    }
  } catch {
    return
  }
  void deletePhotosExcept(keep)
}

// the latest write of each key: an older write's late fallback must not replace it
const writes = new Map<string, number>()

// the photo names each key's record held when last written
const recordPhotos = new Map<string, string>()

/**
 * Writes the draft record at once (so a page being closed still keeps it),
 * then its photos not stored yet. Resolves false when the draft could not be kept.
 */
export async function writeDraft(key: string, form: DraftForm, canvas: { canvasWidth: number; canvasHeight: number }, now = Date.now(), sheet: DraftSheet = NO_SHEET): Promise<boolean> {
  const s = storage()
  const mine = (writes.get(key) ?? 0) + 1
  writes.set(key, mine)
  // the record's text around the objects' own, not a second serialisation
  const sheetText = sheet.cardName || sheet.description ? `,"sheet":${JSON.stringify({ cardName: sheet.cardName, description: sheet.description })}` : ''
  const tail = `,"canvasWidth":${JSON.stringify(canvas.canvasWidth)},"canvasHeight":${JSON.stringify(canvas.canvasHeight)},"timestamp":${now},"version":"3"${sheetText}}`
  try {
    if (!s) throw new Error('no storage')
    s.setItem(key, `{${form.designJson}${tail}`)
  } catch (e) {
    console.error('Error saving design draft:', e)
    return false
  }
  const names = [...form.photos.keys()].sort().join(' ')
  const namesChanged = recordPhotos.get(key) !== names
  recordPhotos.set(key, names)
  if (form.photos.size === 0) {
    if (namesChanged) collectPhotos()
    return true
  }
  try {
    // a photo becomes a blob once; later drafts only name it
    for (const [id, url] of form.photos) await putPhoto(id, () => dataUrlToBlob(url))
    if (namesChanged) collectPhotos()
    return true
  } catch (e) {
    recordPhotos.delete(key)
    if (writes.get(key) !== mine) return true
    // without the photo store the photos ride inline, as older versions kept them
    try {
      s.setItem(key, `${inlinePhotos(form).slice(0, -1)}${tail}`)
      return true
    } catch (inline) {
      console.error('Error saving design draft:', inline, e)
      return false
    }
  }
}

/** The design's text with each named photo back in its place, as one JSON object. */
function inlinePhotos(form: DraftForm): string {
  const d = JSON.parse(`{${form.designJson}}`) as { objects: (DesignObject & Record<string, unknown>)[]; back?: { objects: (DesignObject & Record<string, unknown>)[] } }
  const inline = (list: (DesignObject & Record<string, unknown>)[]) => list.map((o) => {
    const id = o[PHOTO_FIELD]
    if (typeof id !== 'string') return o
    const { [PHOTO_FIELD]: _ref, ...rest } = o
    const url = form.photos.get(id) ?? ''
    return { ...rest, src: url, imageUrl: url }
  })
  return JSON.stringify({ objects: inline(d.objects), ...(d.back ? { back: { objects: inline(d.back.objects) } } : {}) })
}

export function removeDraft(key: string): void {
  try { storage()?.removeItem(key) } catch { /* nothing to do */ }
  collectPhotos()
}

/** An earlier version's draft moves to the current key when that is free; the old key goes either way. */
export function migrateLegacyDraft(key: string): void {
  const s = storage()
  if (!s) return
  try {
    const legacy = s.getItem(LEGACY_DRAFT_KEY)
    if (legacy != null && s.getItem(key) == null) s.setItem(key, legacy)
    s.removeItem(LEGACY_DRAFT_KEY)
  } catch { /* ignored */ }
}

/** "همین الان", "۵ دقیقه پیش" style ages, with Persian digits as in every Persian sentence. */
export function draftAge(timestamp: unknown, now = Date.now()): string {
  const minutes = Math.max(0, Math.round((now - (typeof timestamp === 'number' ? timestamp : 0)) / 60_000))
  if (minutes < 1) return 'همین الان'
  if (minutes < 60) return `${persianDigits(minutes)} دقیقه پیش`
  const hours = Math.round(minutes / 60)
  if (hours < 24) return `${persianDigits(hours)} ساعت پیش`
  return `${persianDigits(Math.round(hours / 24))} روز پیش`
}
