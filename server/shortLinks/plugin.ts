// A card's short address, /k/{code} on the public origin: the code is reserved
// when a QR code is added to a design (before the first save), bound to the
// card by its save, and kept through every later save. The address sends a
// listed card's visitor to its page, and shows a card the directory does not
// list itself (marked noindex), since card ids are sequential and guessable.
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { ActionError, type ActionContext, type ActionHandler, type ActionTable } from '../actions/actions.ts'
import { CACHE_CONTROL, cachePolicy } from '../http/cacheHeaders.ts'
import type { DesignerDb } from '../db/index.ts'
import type { Settings } from '../settings.ts'
import { cardPagePath } from '../directory/addresses.ts'
import { cardPage } from '../directory/cardPage.ts'
import { contactFile, VCARD_TYPE } from '../directory/contactFile.ts'
import { sendPage } from '../directory/pageShell.ts'
import { publicCard } from '../directory/publicCard.ts'
import { newCode, readCode, shortLinkPath } from './codes.ts'
import { goneCardPage, notPublishedPage, shortLinkText, unknownCodePage } from './pages.ts'
import type { CardStats } from '../stats/cardStats.ts'

const DAY_MS = 24 * 60 * 60 * 1000
/** A code reserved and never saved with a card is released after this long. */
export const UNUSED_CODE_DAYS = 30
const RESERVE_TRIES = 5

export const RESERVE_ACTION = 'zevra_reserve_short_link'

const releasedBefore = (now: Date) => new Date(now.getTime() - UNUSED_CODE_DAYS * DAY_MS)

type Resolved =
  | { kind: 'unknown' }
  | { kind: 'unpublished' }
  | { kind: 'gone' }
  | { kind: 'card'; code: string; card: NonNullable<Awaited<ReturnType<DesignerDb['shortLinks']['card']>>> }

async function resolve(db: DesignerDb, raw: string): Promise<Resolved> {
  const code = readCode(raw)
  const link = code ? await db.shortLinks.find(code) : undefined
  if (!code || !link) return { kind: 'unknown' }
  if (link.card_id === null) {
    return new Date(link.reserved_at) < releasedBefore(new Date()) ? { kind: 'unknown' } : { kind: 'unpublished' }
  }
  const card = await db.shortLinks.card(link.card_id)
  return card ? { kind: 'card', code, card } : { kind: 'gone' }
}

export const shortLinkRoutes: FastifyPluginAsync<{ db: DesignerDb; settings: Settings; stats?: CardStats }> = async (app: FastifyInstance, { db, settings, stats }) => {
  const origin = settings.publicUrl

  app.get<{ Params: { code: string } }>('/k/:code', async (request, reply) => {
    const r = await resolve(db, request.params.code)
    if (r.kind === 'unknown') return sendPage(reply, 404, cachePolicy.noStore, unknownCodePage())
    if (r.kind === 'unpublished') return sendPage(reply, 200, cachePolicy.noStore, notPublishedPage())
    if (r.kind === 'gone') return sendPage(reply, 410, cachePolicy.noStore, goneCardPage())
    // the owner's figures: once a visitor a day, neither bots nor the owner
    stats?.countEvent(request, r.card.id, 'scan').catch((e: unknown) => request.log.warn({ err: e }, 'count failed'))
    const shortUrl = origin + shortLinkPath(r.code)
    if (r.card.show_in_feed === 1) {
      return reply.code(302).header(CACHE_CONTROL, cachePolicy.noStore).redirect(origin + cardPagePath(r.card.id))
    }
    reply.header('X-Robots-Tag', 'noindex')
    return sendPage(reply, 200, cachePolicy.noStore, cardPage(publicCard(r.card), origin, {
      pageUrl: shortUrl, contactHref: `${shortLinkPath(r.code)}/contact.vcf`, noindex: true, shortUrl,
    }))
  })

  app.get<{ Params: { code: string } }>('/k/:code/contact.vcf', async (request, reply) => {
    const r = await resolve(db, request.params.code)
    if (r.kind !== 'card') return sendPage(reply, r.kind === 'gone' ? 410 : 404, cachePolicy.noStore, r.kind === 'gone' ? goneCardPage() : unknownCodePage())
    return reply
      .type(VCARD_TYPE)
      .header(CACHE_CONTROL, cachePolicy.noStore)
      .header('X-Robots-Tag', 'noindex')
      .header('Content-Disposition', `attachment; filename="card-${r.code}.vcf"`)
      .send(contactFile(publicCard(r.card), origin, { shortUrl: origin + shortLinkPath(r.code) }))
  })
}

/** The short address of a card, under the public origin; "" when it has none. */
export async function shortUrlOfCard(db: DesignerDb, origin: string, cardId: number): Promise<string> {
  const code = await db.shortLinks.codeOfCard(cardId)
  return code ? origin + shortLinkPath(code) : ''
}

const ownCardId = (raw: string | undefined) => (raw && /^[1-9]\d{0,14}$/.test(raw.trim()) ? Number(raw.trim()) : null)

/**
 * The action that reserves a code: a card that has one already keeps it, so
 * does a design holding one of the user's codes still in force; else a new
 * one, within the daily quota.
 */
export async function reserveShortLink({ user, fields, db, settings, origin }: ActionContext) {
  const answer = (code: string) => ({ short_code: code, short_url: origin + shortLinkPath(code) })
  const now = new Date()
  const asked = ownCardId(fields.card_id)
  // a saved card of the user's own: its code, or a new one bound to it at once, since it is published already
  const cardId = asked !== null && (await db.cardOfUser(user.id, asked)) ? asked : null
  if (cardId !== null) {
    const kept = await db.shortLinks.codeOfCard(cardId)
    if (kept) return answer(kept)
  }
  const held = readCode(fields.short_code)
  const link = held ? await db.shortLinks.find(held) : undefined
  if (link && link.user_id === user.id && (link.card_id === null ? new Date(link.reserved_at) >= releasedBefore(now) : link.card_id === cardId)) {
    if (cardId !== null && link.card_id === null) await db.shortLinks.bind(user.id, link.code, cardId, now)
    return answer(link.code)
  }
  await db.shortLinks.release(releasedBefore(now))
  const quota = { since: new Date(now.getTime() - DAY_MS), max: settings.shortLinksPerDay }
  for (let i = 0; i < RESERVE_TRIES; i++) {
    const code = newCode()
    const outcome = await db.shortLinks.reserve(user.id, code, now, quota)
    if (outcome === 'quota') throw new ActionError(429, shortLinkText.quota(settings.shortLinksPerDay))
    if (outcome === 'reserved') {
      if (cardId !== null) await db.shortLinks.bind(user.id, code, cardId, now)
      return answer(code)
    }
  }
  throw new Error('no free short code after several tries')
}

// a card without a code answers as it did before codes existed
const withUrl = (data: Record<string, unknown>, url: string) => (url ? { ...data, short_url: url } : data)

// Refusals of a save answer with status 200, as the save's own do.
const refuse = (message: string): never => {
  throw new ActionError(200, message, { field: 'short_code' })
}

/** The save, with the code it carries checked first and bound to the saved card after. */
function bindingSave(save: ActionHandler): ActionHandler {
  return async (ctx) => {
    const { db, user, fields, origin } = ctx
    const given = fields.short_code?.trim() ? readCode(fields.short_code) : null
    if (fields.short_code?.trim() && !given) refuse(shortLinkText.foreign)
    const link = given ? await db.shortLinks.find(given) : undefined
    if (link) {
      const cardId = ownCardId(fields.card_id)
      if (link.user_id !== user.id || (link.card_id !== null && link.card_id !== cardId)) refuse(shortLinkText.foreign)
    }
    const data = await save(ctx)
    const id = Number(data.card_id)
    if (!Number.isSafeInteger(id) || id <= 0) return data
    if (link) await db.shortLinks.bind(user.id, link.code, id, new Date())
    return withUrl(data, await shortUrlOfCard(db, origin, id))
  }
}

function withShortUrl(load: ActionHandler): ActionHandler {
  return async (ctx) => {
    const data = await load(ctx)
    const id = Number(data.card_id)
    return Number.isSafeInteger(id) && id > 0 ? withUrl(data, await shortUrlOfCard(ctx.db, ctx.origin, id)) : data
  }
}

/** The table of form actions with the reserving action, and the save and load that know the card's code. */
export function withShortLinks(actions: ActionTable): ActionTable {
  const out: Record<string, ActionHandler> = { ...actions, [RESERVE_ACTION]: reserveShortLink }
  if (actions.zevra_save_card) out.zevra_save_card = bindingSave(actions.zevra_save_card)
  if (actions.zevra_load_card) out.zevra_load_card = withShortUrl(actions.zevra_load_card)
  return out
}
