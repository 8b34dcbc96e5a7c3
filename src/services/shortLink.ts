// The card's short address: reserved from the designer service when a code
// that holds it is added, and known afterwards from the card the page saved
// or loaded.
import { parseAnswer, postAction } from './designerService'
import { pageAddress } from './cardPage'

export interface ShortLink { code: string; url: string }

export type Reserved = { ok: true; link: ShortLink } | { ok: false; message: string }

// The code this page last used: a template change empties the card of its
// codes, and the code added next is the same one again.
let lastCode = ''

const FAILED = 'نشانی کوتاه کارت ساخته نشد؛ اتصال را بررسی کنید و دوباره امتحان کنید.'

/**
 * The code to use for this design: the card's own, or the one the design (or
 * this page before) held, else a new one. `other` asks for another card than
 * the one on screen (a team's): the page's own code is neither offered nor
 * replaced.
 */
export async function reserveShortLink(opts: { cardId?: string | number | null; code?: string; other?: boolean }): Promise<Reserved> {
  try {
    const raw = await postAction('zevra_reserve_short_link', {
      card_id: opts.cardId == null || opts.cardId === '' ? undefined : String(opts.cardId),
      short_code: opts.other ? opts.code || undefined : opts.code || lastCode || undefined,
    })
    const answer = parseAnswer(raw.text)
    const code = typeof answer?.data.short_code === 'string' ? answer.data.short_code : ''
    const url = pageAddress(answer?.data.short_url)
    if (answer?.success && code && url) {
      if (!opts.other) lastCode = code
      return { ok: true, link: { code, url } }
    }
    const message = answer?.data.message
    return { ok: false, message: typeof message === 'string' && message ? message : FAILED }
  } catch {
    return { ok: false, message: FAILED }
  }
}

/** The short address of the card the page has saved or loaded; "" when it has none. */
export function currentShortUrl(): string {
  const card = (globalThis as { zevraCurrentCard?: { shortUrl?: unknown } | null }).zevraCurrentCard
  return pageAddress(card?.shortUrl)
}

/** The id of the card the page has saved or loaded; null for a new card. */
export function currentCardId(): string | null {
  const card = (globalThis as { zevraCurrentCard?: { id?: unknown } | null }).zevraCurrentCard
  return card?.id == null || card.id === '' ? null : String(card.id)
}
