// Drafts of unsaved work in the device's storage, one per user and card.
// Storage may be missing or full; every failure here is quiet.
import type { DesignObject } from '../model/designObject'
import { SAMPLE_TEXT } from '../components-v2/startup/sampleText'
import { zevraConfig } from './config'
import { addressCardId } from './pageAddress'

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
function hasRealObjects(d: Partial<DraftRecord>): boolean {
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
    if (age > MAX_AGE_MS || !hasRealObjects(d)) {
      s.removeItem(key)
      return null
    }
    return d as DraftRecord
  } catch {
    return null
  }
}

export function writeDraft(key: string, d: Omit<DraftRecord, 'version' | 'timestamp'>, now = Date.now()): void {
  const s = storage()
  try {
    if (!s) throw new Error('no storage')
    const record: DraftRecord = { objects: d.objects, ...(d.back ? { back: d.back } : {}), canvasWidth: d.canvasWidth, canvasHeight: d.canvasHeight, timestamp: now, version: '3' }
    s.setItem(key, JSON.stringify(record))
  } catch (e) {
    console.error('Error saving design draft:', e)
  }
}

export { hasRealObjects as draftHasRealObjects }

export function removeDraft(key: string): void {
  try { storage()?.removeItem(key) } catch { /* nothing to do */ }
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

/** "همین الان", "۵ دقیقه پیش" style ages, with Western digits. */
export function draftAge(timestamp: unknown, now = Date.now()): string {
  const minutes = Math.max(0, Math.round((now - (typeof timestamp === 'number' ? timestamp : 0)) / 60_000))
  if (minutes < 1) return 'همین الان'
  if (minutes < 60) return `${minutes} دقیقه پیش`
  const hours = Math.round(minutes / 60)
  if (hours < 24) return `${hours} ساعت پیش`
  return `${Math.round(hours / 24)} روز پیش`
}
