// What is counted for a card's owner, and how the statistics sheet names it.
// No browser or Node dependencies: the server counts by these names.
import { LINK_KINDS, LINK_NAMES, type LinkKind } from '../contact/cardLinks'

export const BASE_EVENTS = ['view', 'scan', 'contact', 'call', 'navigate', 'share'] as const
export type LinkEvent = `link-${LinkKind}`
export type StatEvent = (typeof BASE_EVENTS)[number] | LinkEvent

export const STAT_EVENTS: readonly StatEvent[] = [...BASE_EVENTS, ...LINK_KINDS.map((k) => `link-${k}` as const)]

/** Events a page's script may tell; the others are counted by the server itself. */
export const BEACON_EVENTS: readonly StatEvent[] = ['call', 'navigate', 'share']

const BASE_NAMES: Record<(typeof BASE_EVENTS)[number], string> = {
  view: 'بازدید صفحه',
  scan: 'اسکن کد QR',
  contact: 'ذخیره‌ی مخاطب',
  call: 'تماس',
  navigate: 'مسیریابی',
  share: 'اشتراک‌گذاری',
}

export function statEventName(e: StatEvent): string {
  return e.startsWith('link-') ? `پیوند ${LINK_NAMES[e.slice(5) as LinkKind]}` : BASE_NAMES[e as keyof typeof BASE_NAMES]
}

export function isStatEvent(v: unknown): v is StatEvent {
  return typeof v === 'string' && (STAT_EVENTS as readonly string[]).includes(v)
}
