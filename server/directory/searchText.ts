// What the directory search compares: a card's label, the texts it prints
// (name, business, job, phones), and its city, folded the
// way the job search folds typed text, with every space taken out, so that
// "کافی‌شاپ", "كافي شاپ" and "کافیشاپ" are one word. A query matches when each
// of its words appears in the card's text.
import { normaliseJobText } from '../../src/shared/persianText.ts'
import { internationalPhone } from '../../src/features/contact/cardLinks.ts'
import type { DesignerDb, SearchSource, SearchText } from '../db/index.ts'
import { readContact } from './publicContact.ts'

/** Never inside a folded field, so no query word can span two fields. */
const FIELD_SEPARATOR = '|'
export const MAX_QUERY_WORDS = 5
const MAX_QUERY_LENGTH = 100

const compact = (s: string) => normaliseJobText(s).replace(/\s+/g, '').replaceAll(FIELD_SEPARATOR, '')

export interface SearchableFields {
  name: string
  job_title: string
  city: string
  phone?: string
  contact?: string | null
}

/** A phone as its digits, nationally (0912…) and internationally (98912…), so either form typed finds it. */
function phoneDigits(phone: string): string[] {
  const international = internationalPhone(phone).replace('+', '')
  const national = international.startsWith('98') ? '0' + international.slice(2) : international
  return [...new Set([national, international].filter(Boolean))]
}

/** The stored search text of a card. */
export function cardSearchText(card: SearchableFields): string {
  const { identity } = readContact(card.contact)
  const phones = [...identity.phones, card.phone ?? ''].flatMap(phoneDigits)
  const texts = [card.name, identity.name, identity.organization, identity.title, card.job_title, card.city, ...new Set(phones)]
  return texts.filter(Boolean).map(compact).join(FIELD_SEPARATOR)
}

/** The words of a typed query, folded; none for a blank one. */
export function queryWords(q: string): string[] {
  const words = normaliseJobText(q.slice(0, MAX_QUERY_LENGTH))
    .split(' ')
    .map(compact)
    // a phone typed in +98 form: the stored digits have no plus
    .map((w) => (/^\+\d/.test(w) ? w.slice(1) : w))
    .filter(Boolean)
  return [...new Set(words)].slice(0, MAX_QUERY_WORDS)
}

export function searchTextOf(card: SearchSource): SearchText {
  return { cardId: card.id, text: cardSearchText(card), cardUpdatedAt: card.updated_at }
}

/** Stores the card's search text from its fields as they are now. */
export async function refreshSearchText(db: DesignerDb, cardId: number): Promise<void> {
  const card = await db.searchSourceOfCard(cardId)
  if (card) await db.putSearchTexts([searchTextOf(card)])
}

/** Brings every card's search text up to date (cards saved before, or by an older version); how many were stale. */
export async function catchUpSearchTexts(db: DesignerDb, batch = 500): Promise<number> {
  let done = 0
  for (;;) {
    const stale = await db.staleSearchSources(batch)
    if (stale.length) await db.putSearchTexts(stale.map(searchTextOf))
    done += stale.length
    if (stale.length < batch) return done
  }
}
