// The public directory's routes: /feed and /api/feed, the card page /c/{id},
// its contact file and the thumbnails; and the save action's follow-up, which
// keeps a saved card's search text and thumbnails current.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ActionHandler, ActionTable } from '../actions.ts'
import { CACHE_CONTROL, cachePolicy } from '../cacheHeaders.ts'
import type { DesignerDb } from '../db/index.ts'
import { imageUrl } from '../images.ts'
import type { Settings } from '../settings.ts'
import { CARD_PAGE_PREFIX, FEED_API_PATH, FEED_PAGE_PATH, parseThumbnailFile, THUMBS_PATH } from './addresses.ts'
import { cardPage, missingCardPage } from './cardPage.ts'
import { contactFile, VCARD_TYPE } from './contactFile.ts'
import { feedCardJson, readDirectory, readDirectoryQuery } from './directory.ts'
import { feedPage } from './feedPage.ts'
import { directoryText } from './messages.ts'
import { sendPage } from './pageShell.ts'
import { findPublicCard, type PublicCard } from './publicCard.ts'
import type { CardStats } from '../stats/cardStats.ts'
import type { StatEvent } from '../../src/features/stats/statEvents.ts'
import { LINK_KINDS, type LinkKind } from '../../src/features/contact/cardLinks.ts'
import { hasPlace } from './cardPage.ts'
import { registerSearchEngineRoutes } from './searchEngines.ts'
import { mapAppUrl } from './navigate.ts'
import { catchUpContacts } from './publicContact.ts'
import { CONTACT_PHOTO, makeContactPhoto, PHOTO_VARIANT } from './contactPhoto.ts'
import { catchUpSearchTexts, refreshSearchText } from './searchText.ts'
import { isThumbnailVariant, THUMBNAIL_TYPES, ThumbnailMaker, ThumbnailQueueFull } from './thumbnails.ts'

const CARD_ID = /^[1-9]\d{0,14}$/

export interface Directory {
  /** The save action, followed by the directory's upkeep of the saved card. */
  afterSave(save: ActionHandler): ActionHandler
}

export function registerDirectoryRoutes(app: FastifyInstance, opts: { db: DesignerDb; settings: Settings; stats?: CardStats }): Directory {
  const { db, settings, stats } = opts
  // counting never holds up or fails the answer
  const count = (request: FastifyRequest, id: number, event: StatEvent) => {
    if (stats) stats.countEvent(request, id, event).catch((e: unknown) => request.log.warn({ err: e }, 'count failed'))
  }
  const origin = settings.publicUrl
  const maker = new ThumbnailMaker({ db })
  registerSearchEngineRoutes(app, { db, origin })
  // cards saved by an older version get their contact first: their search text is made from it
  app.addHook('onReady', async () => {
    await catchUpContacts(db)
    await catchUpSearchTexts(db)
  })
  let closed = false
  app.addHook('onClose', () => {
    closed = true
    return maker.close()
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
    return sendPage(reply, 200, cachePolicy.feed, cardPage(card, origin))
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
    const photo = await db.thumbnail(card.image_name, PHOTO_VARIANT)
    return reply
      .type(VCARD_TYPE)
      .header(CACHE_CONTROL, cachePolicy.feed)
      .header('Content-Disposition', `attachment; filename="card-${card.id}.vcf"`)
      .header('X-Robots-Tag', 'noindex')
      .send(contactFile(card, origin, photo ? { photoJpeg: photo.toString('base64') } : {}))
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

  return {
    afterSave: (save) => async (ctx) => {
      const data = await save(ctx)
      const id = Number(data.card_id)
      const photo = (data as Record<symbol, unknown>)[CONTACT_PHOTO]
      if (Number.isSafeInteger(id) && id > 0) {
        await refreshSearchText(ctx.db, id)
        // The answer goes out first: the route sends it before this runs, and
        // the drawing happens on the thumbnail thread.
        const warn = (e: unknown) => { if (!closed) ctx.log.warn({ err: e }, 'thumbnail after save failed') }
        setImmediate(() => {
          // the service may have shut down since
          if (closed) return
          findPublicCard(ctx.db, id).then((card) => {
            if (!card) return
            maker.makeLater(card, warn)
            if (card.back_image_name) maker.makeLater({ id: card.id, image_name: card.back_image_name }, warn)
            if (typeof photo === 'string') makeContactPhoto(ctx.db, card.id, card.image_name, photo).catch(warn)
          }, warn)
        })
      }
      return data
    },
  }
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
