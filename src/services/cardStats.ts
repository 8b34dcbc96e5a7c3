// The owner's statistics of one card, read with their token.
import { zevraConfig } from './config'

export interface CardStatsAnswer {
  events: string[]
  totals: Record<string, number>
  days: { day: string; counts: Record<string, number> }[]
}

export type CardStatsResult = { ok: true; stats: CardStatsAnswer } | { ok: false; message: string }

const FAILED = 'آمار دریافت نشد. اتصال را بررسی کنید و دوباره تلاش کنید.'

/**
 * Only the origin of ajaxurl survives, because the path starts with a slash; a relative ajaxurl
 * resolves against the page first.
 */
function statsUrl(cardId: string): string {
  const actions = String(zevraConfig().ajaxurl ?? '/api/designer')
  return new URL(`/api/stats/cards/${encodeURIComponent(cardId)}`, new URL(actions, location.href)).href
}

export async function fetchCardStats(cardId: string): Promise<CardStatsResult> {
  try {
    const res = await fetch(statsUrl(cardId), { credentials: 'omit', headers: { authorization: `Bearer ${String(zevraConfig().nonce ?? '')}` } })
    // A body that is not JSON becomes null and ends in the general failure message.
    const body = (await res.json().catch(() => null)) as { success?: boolean; data?: CardStatsAnswer & { message?: string } } | null
    if (res.ok && body?.success && body.data) return { ok: true, stats: body.data }
    // The service's own message wins over the general one when it sent a string.
    return { ok: false, message: typeof body?.data?.message === 'string' ? body.data.message : FAILED }
  } catch {
    // Network errors land here too, so callers get a result and need no catch.
    return { ok: false, message: FAILED }
  }
}
