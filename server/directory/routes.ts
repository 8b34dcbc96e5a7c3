// The public directory's routes: /feed and /api/feed, the card page /c/{id},
// its contact file and the thumbnails; and the save action's follow-up, which
// keeps a saved card's search text and thumbnails current.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ActionHandler, ActionTable } from '../actions/actions.ts'
import { CACHE_CONTROL, cachePolicy } from '../http/cacheHeaders.ts'
import type { DesignerDb } from '../db/index.ts'
import { imageUrl } from '../images/images.ts'
import { shortLinkPath } from '../shortLinks/codes.ts'
import { CARD_PAGE_PREFIX, cardPagePath, contactPath, FEED_API_PATH, FEED_PAGE_PATH, parseThumbnailFile, THUMBS_PATH } from './addresses.ts'
import { cardPage, missingCardPage } from './cardPage.ts'
import { contactFile, VCARD_TYPE } from './contactFile.ts'
import { feedCardJson, readDirectory, readDirectoryQuery } from './directory.ts'
import { feedPage } from './feedPage.ts'
import { directoryText } from './messages.ts'
import { sendPage } from './pageShell.ts'
import { findPublicCard, type PublicCard } from './publicCard.ts'
import { refreshSearchText, startSearchTextUpkeep } from './searchText.ts'
import type { CardStats } from '../stats/cardStats.ts'
import type { StatEvent } from '../../src/features/stats/statEvents.ts'
import { LINK_KINDS, type LinkKind } from '../../src/features/contact/cardLinks.ts'
import { hasPlace } from './cardPage.ts'
import { registerSearchEngineRoutes } from './searchEngines.ts'
import { mapAppUrl } from './navigate.ts'
import { catchUpContacts } from './publicContact.ts'
import { CONTACT_PHOTO, makeContactPhoto, PHOTO_VARIANT } from './contactPhoto.ts'
import { isThumbnailVariant, THUMBNAIL_TYPES, ThumbnailMaker, ThumbnailQueueFull } from './thumbnails.ts'

const CARD_ID = /^[1-9]\d{0,14}$/

/** The directory's upkeep of saved cards (search texts, thumbnails), shared by its routes and the save action. */
export class Directory {
  readonly maker: ThumbnailMaker
  private closed = false

  constructor(db: DesignerDb) {
    this.maker = new ThumbnailMaker({ db })
  }

  close(): Promise<void> {
    this.closed = true
    return this.maker.close()
  }

  /** The save action, followed by the directory's upkeep of the saved card. */
  afterSave(save: ActionHandler): ActionHandler {
    return async (ctx) => {
      const data = await save(ctx)
      const id = Number(data.card_id)
      const photo = (data as Record<symbol, unknown>)[CONTACT_PHOTO]
      if (Number.isSafeInteger(id) && id > 0) {
        await refreshSearchText(ctx.db, id)
        // The answer goes out first: the route sends it before this runs, and
        // the drawing happens on the thumbnail thread.
        const warn = (e: unknown) => { if (!this.closed) ctx.log.warn({ err: e }, 'thumbnail after save failed') }
        setImmediate(() => {
          // the service may have shut down since
          if (this.closed) return
          findPublicCard(ctx.db, id).then((card) => {
            if (!card) return
            this.maker.makeLater(card, warn)
            if (card.back_image_name) this.maker.makeLater({ id: card.id, image_name: card.back_image_name }, warn)
            if (typeof photo === 'string') makeContactPhoto(ctx.db, card.id, card.image_name, photo).catch(warn)
          }, warn)
        })
      }
      return data
    }
  }
}

export interface DirectoryOptions {
  directory: Directory
  /** Counts what visitors do with the cards, for their owners. */
  stats?: CardStats
}

/** The feed, the card pages, their contact files and thumbnails. */
export async function directoryPlugin(app: FastifyInstance, { directory, stats }: DirectoryOptions): Promise<void> {
  const { db } = app
  const origin = app.settings.publicUrl
  const { maker } = directory
  // counting never holds up or fails the answer
  const count = (request: FastifyRequest, id: number, event: StatEvent) => {
    if (stats) stats.countEvent(request, id, event).catch((e: unknown) => request.log.warn({ err: e }, 'count failed'))
  }
  registerSearchEngineRoutes(app, { db, origin })
  // Texts of cards saved by an older version are made after the start, never
  // before it; their contacts first, since their search texts are made from them.
  let upkeep: { stop(): Promise<void> } | undefined
  let closed = false
  let contacts: Promise<void> = Promise.resolve()
  app.addHook('onReady', async () => {
    contacts = catchUpContacts(db, 200, () => closed)
      .catch((err: unknown) => app.log.warn({ err }, 'contacts of older cards not made'))
      .then(() => { if (!closed) upkeep = startSearchTextUpkeep(db, app.log) })
  })
  app.addHook('onClose', async () => {
    closed = true
    const closing = directory.close()
    await contacts
    await upkeep?.stop()
    return closing
  })

  app.get(FEED_API_PATH, async (request, reply) => {
    reply.header(CACHE_CONTROL, cachePolicy.feed).header('Access-Control-Allow-Origin', '*')
    const q = readDirectoryQuery(request.query)
    if (q.badCursor) return reply.code(400).header(CACHE_CONTROL, cachePolicy.noStore).send({ success: false, data: { message: directoryText.badCursor } })
    const page = await readDirectory(db, q)
    return { success: true, data: { cards: page.cards.map((c) => feedCardJson(c, origin)), per_page: q.perPage, next_cursor: page.nextCursor } }
  })

  app.get(FEED_PAGE_PATH, async (request, reply) => {
    const q = readDirectoryQuery(request.query)
    // a cursor from elsewhere starts the list afresh
    const page = await readDirectory(db, q.badCursor ? { ...q, cursor: null } : q)
    return sendPage(reply, 200, cachePolicy.feed, feedPage(q, page, origin))
  })

  const publicCard = async (id: string) => (CARD_ID.test(id) ? findPublicCard(db, Number(id)) : undefined)

  app.get<{ Params: { id: string } }>(`${CARD_PAGE_PREFIX}:id`, async (request, reply) => {
    const card = await publicCard(request.params.id)
    if (!card) return sendPage(reply, 404, cachePolicy.noStore, missingCardPage())
    count(request, card.id, 'view')
    const code = await db.shortLinks.codeOfCard(card.id)
    const at = code ? { pageUrl: origin + cardPagePath(card.id), contactHref: contactPath(card.id), noindex: false, shortUrl: origin + shortLinkPath(code) } : undefined
    return sendPage(reply, 200, cachePolicy.feed, cardPage(card, origin, at))
  })

  // A link of the page, counted, then followed: works with scripts off.
  app.get<{ Params: { id: string; target: string } }>(`${CARD_PAGE_PREFIX}:id/go/:target`, async (request, reply) => {
    const card = await publicCard(request.params.id)
    const target = card && goTarget(card, request.params.target)
    if (!card || !target) return sendPage(reply, 404, cachePolicy.noStore, missingCardPage())
    count(request, card.id, target.event)
    return reply.code(302).header(CACHE_CONTROL, cachePolicy.noStore).header('X-Robots-Tag', 'noindex').redirect(target.url)
  })

  app.get<{ Params: { id: string } }>(`${CARD_PAGE_PREFIX}:id/contact.vcf`, async (request, reply) => {
    const card = await publicCard(request.params.id)
    if (!card) return sendPage(reply, 404, cachePolicy.noStore, missingCardPage())
    count(request, card.id, 'contact')
    const [photo, code] = await Promise.all([db.thumbnail(card.image_name, PHOTO_VARIANT), db.shortLinks.codeOfCard(card.id)])
    return reply
      .type(VCARD_TYPE)
      .header(CACHE_CONTROL, cachePolicy.feed)
      .header('Content-Disposition', `attachment; filename="card-${card.id}.vcf"`)
      .header('X-Robots-Tag', 'noindex')
      .send(contactFile(card, origin, { ...(photo ? { photoJpeg: photo.toString('base64') } : {}), ...(code ? { shortUrl: origin + shortLinkPath(code) } : {}) }))
  })

  app.get<{ Params: { file: string } }>(`${THUMBS_PATH}:file`, async (request, reply) => {
    const file = parseThumbnailFile(request.params.file)
    if (!file || !isThumbnailVariant(file.variant)) return reply.callNotFound()
    const { imageName, variant } = file
    let bytes = await db.thumbnail(imageName, variant)
    if (!bytes) {
      // a card saved before thumbnails existed, or whose thumbnails are still being made
      const card = await db.listedCardOfImage(imageName)
      if (!card) return reply.callNotFound()
      try {
        // the image may be the card's back
        bytes = (await maker.make({ id: card.id, image_name: imageName }))[variant]
      } catch (e) {
        if (!(e instanceof ThumbnailQueueFull)) request.log.error({ err: e }, 'thumbnail failed')
        // the full picture still shows the card
        return reply.code(302).header(CACHE_CONTROL, cachePolicy.noStore).redirect(imageUrl(imageName, ''))
      }
    }
    return reply
      .type(THUMBNAIL_TYPES[variant])
      .header(CACHE_CONTROL, cachePolicy.userImage)
      .header('Access-Control-Allow-Origin', '*')
      .send(bytes)
  })
}

/** Where a page's counted link leads, and what it counts; null for a target the card does not have. */
function goTarget(card: PublicCard, target: string): { url: string; event: StatEvent } | null {
  if (target.startsWith('map-')) {
    const url = hasPlace(card) ? mapAppUrl(target.slice(4), card.latitude, card.longitude, card.person) : undefined
    return url && !url.startsWith('geo:') ? { url, event: 'navigate' } : null
  }
  if (!(LINK_KINDS as readonly string[]).includes(target)) return null
  const url = card.links[target as LinkKind]
  return url ? { url, event: `link-${target as LinkKind}` } : null
}

/** The table of form actions with the save followed by the directory's upkeep. */
export function withDirectory(actions: ActionTable, directory: Directory): ActionTable {
  const save = actions.zevra_save_card
  return save ? { ...actions, zevra_save_card: directory.afterSave(save) } : actions
}
