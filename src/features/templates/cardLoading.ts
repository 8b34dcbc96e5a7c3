// Reading a saved card back: its listing data for the page, and its design
// objects out of the stored card data (current and older stored forms).
import { type DesignObject } from '../../model/designObject'
import { isRecord } from '../../shared/isRecord'
import { convertStoredNode, restoreRecords } from '../../model/restore'
import { pageAddress } from '../../services/cardPage'

/** Sent when the service refuses the card of the address: the page goes on as a new card. */
export const CARD_REFUSED_EVENT = 'zevraCardRefused'
export const CARD_REFUSED_MESSAGE = 'این کارت پیدا نشد یا در دسترس شما نیست. می‌توانید طراحی تازه‌ای بسازید و آن را به‌عنوان کارت جدید ذخیره کنید.'

/**
 * An unknown, deleted or foreign card: say so, take its id out of the address
 * and the save sheet, so the next save makes a new card instead of being refused.
 */
export function dropRefusedCard(data: Record<string, unknown>): void {
  const said = typeof data.message === 'string' && data.message ? data.message : ''
  alert(said ? `${said} می‌توانید طراحی را به‌عنوان کارت جدید ذخیره کنید.` : CARD_REFUSED_MESSAGE)
  const url = new URL(location.href)
  url.searchParams.delete('card_id')
  history.replaceState(history.state, '', url)
  window.dispatchEvent(new Event(CARD_REFUSED_EVENT))
}

export interface CurrentCard {
  id: unknown
  name: unknown
  phone: string
  address: string
  province: string
  city: string
  description: string
  latitude: unknown
  longitude: unknown
  showInFeed: unknown
  categoryId: unknown
  subcategoryId: unknown
  jobTitle: unknown
  userCredits: number
  created_at: string | null
  updated_at: string | null
  [k: string]: unknown
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'
const textOr = (v: unknown) => (v === undefined || v === null || v === '' ? '' : String(v))

export { wholeNumber as whole } from '../../shared/numbers'

export function formatCardDate(v: unknown): string | null {
  if (v === undefined || v === null || v === '') return null
  const d = new Date(String(v))
  if (Number.isNaN(d.getTime())) {
    console.warn('Invalid date:', v)
    return null
  }
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

export function currentCardFrom(data: Record<string, unknown>, credits: number): CurrentCard {
  return {
    id: data.card_id,
    name: data.card_name,
    pageUrl: pageAddress(data.page_url),
    shortUrl: pageAddress(data.short_url),
    phone: textOr(data.phone),
    address: textOr(data.address),
    province: textOr(data.province),
    city: textOr(data.city),
    description: textOr(data.description),
    latitude: present(data.latitude) ? data.latitude : '',
    longitude: present(data.longitude) ? data.longitude : '',
    showInFeed: present(data.show_in_feed) ? data.show_in_feed : false,
    categoryId: present(data.category_id) ? data.category_id : null,
    subcategoryId: present(data.subcategory_id) ? data.subcategory_id : null,
    jobTitle: textOr(data.job_title),
    // older cards and older services have none
    links: isRecord(data.links) ? data.links : undefined,
    userCredits: credits,
    created_at: formatCardDate(data.created_at),
    updated_at: formatCardDate(data.updated_at),
  }
}

/** The design objects of stored card data: `{objects}`, a bare list, or an older saved scene. */
export function objectsFromCardData(cardData: unknown): DesignObject[] {
  if (isRecord(cardData) && Array.isArray(cardData.objects)) return restoreRecords(cardData.objects)
  if (Array.isArray(cardData)) return restoreRecords(cardData)
  if (isRecord(cardData) && Array.isArray(cardData.children)) {
    const out: DesignObject[] = []
    for (const layer of cardData.children) {
      if (!isRecord(layer) || !Array.isArray(layer.children)) continue
      out.push(...restoreRecords(layer.children.map(convertStoredNode)))
    }
    return out
  }
  return []
}

/** The back of stored card data, or null for a one-sided card (every card saved before backs existed). */
export function backObjectsFromCardData(cardData: unknown): DesignObject[] | null {
  if (!isRecord(cardData) || !isRecord(cardData.back) || !Array.isArray(cardData.back.objects)) return null
  return restoreRecords(cardData.back.objects)
}
