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

/**
 * The form of the stored search texts: raise it when `cardSearchText` changes, and
 * every card's text is made again in the background.
 */
export const SEARCH_TEXT_VERSION = 2
const UPKEEP = 'search_texts'

/**
 * Brings the search texts of the next batch of cards up to date, going on where the
 * last batch (of this process or another) stopped; false once every card is done.
 * Safe on several instances at once: a text is only ever replaced by one of a card as new.
 */
export async function catchUpSearchTextBatch(db: DesignerDb, batch = 500): Promise<boolean> {
  const was = await db.upkeepProgress(UPKEEP)
  const current = was?.version === SEARCH_TEXT_VERSION
  if (current && was.finished) return false
  // a pass of a new form of text starts from the first card
  const from = current ? was.position : 0
  const { sources, lastId } = await db.searchSourcesAfter(from, batch)
  const changed = sources.map(searchTextOf).filter((t, i) => t.text !== sources[i]!.stored_text)
  if (changed.length) await db.putSearchTexts(changed)
  await db.putUpkeepProgress(UPKEEP, { version: SEARCH_TEXT_VERSION, position: lastId || from, finished: lastId === 0 })
  return lastId !== 0
}

/** Brings every card's search text up to date now; how many batches it took. For tests and tools. */
export async function catchUpSearchTexts(db: DesignerDb, batch = 500): Promise<number> {
  let batches = 0
  while (await catchUpSearchTextBatch(db, batch)) batches++
  return batches
}

/**
 * Runs the catch-up in the background, a batch at a time with a pause between, so a
 * start never waits on it and requests keep their share of the store. A failure
 * (the database away) is logged and tried again later.
 */
export function startSearchTextUpkeep(db: DesignerDb, log: { warn(o: object, m: string): void }, pauseMs = 20): { stop(): Promise<void> } {
  let stopped = false
  let timer: NodeJS.Timeout | undefined
  let running: Promise<void> = Promise.resolve()
  const next = (ms: number) => {
    if (!stopped) timer = setTimeout(() => (running = step()), ms)
  }
  const step = async () => {
    try {
      if (await catchUpSearchTextBatch(db)) next(pauseMs)
    } catch (err) {
      log.warn({ err }, 'search text upkeep failed; trying again later')
      next(30_000)
    }
  }
  next(0)
  return {
    async stop() {
      stopped = true
      clearTimeout(timer)
      await running
    },
  }
}
