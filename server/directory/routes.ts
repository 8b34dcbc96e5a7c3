// The public directory's routes: /feed and /api/feed, the card page /c/{id},
// its contact file and the thumbnails; and the save action's follow-up, which
// keeps a saved card's search text and thumbnails current.
import type { FastifyInstance } from 'fastify'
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
import { findPublicCard } from './publicCard.ts'
import { refreshSearchText, startSearchTextUpkeep } from './searchText.ts'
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
      if (Number.isSafeInteger(id) && id > 0) {
        await refreshSearchText(ctx.db, id)
        // The answer goes out first: the route sends it before this runs, and
        // the drawing happens on the thumbnail thread.
        const warn = (e: unknown) => { if (!this.closed) ctx.log.warn({ err: e }, 'thumbnail after save failed') }
        setImmediate(() => {
          // the service may have shut down since
          if (this.closed) return
          findPublicCard(ctx.db, id).then((card) => { if (card) this.maker.makeLater(card, warn) }, warn)
        })
      }
      return data
    }
  }
}

export interface DirectoryOptions {
  directory: Directory
}

/** The feed, the card pages, their contact files and thumbnails. */
export async function directoryPlugin(app: FastifyInstance, { directory }: DirectoryOptions): Promise<void> {
  const { db } = app
  const origin = app.settings.publicUrl
  const { maker } = directory
  // texts of cards saved by an older version are made after the start, never before it
  let upkeep: { stop(): Promise<void> } | undefined
  app.addHook('onReady', async () => { upkeep = startSearchTextUpkeep(db, app.log) })
  app.addHook('onClose', async () => {
    const closing = directory.close()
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
    return sendPage(reply, 200, cachePolicy.feed, feedPage(q, page))
  })

  const publicCard = async (id: string) => (CARD_ID.test(id) ? findPublicCard(db, Number(id)) : undefined)

  app.get<{ Params: { id: string } }>(`${CARD_PAGE_PREFIX}:id`, async (request, reply) => {
    const card = await publicCard(request.params.id)
    if (!card) return sendPage(reply, 404, cachePolicy.noStore, missingCardPage())
    const code = await db.shortLinks.codeOfCard(card.id)
    const at = code ? { pageUrl: origin + cardPagePath(card.id), contactHref: contactPath(card.id), noindex: false, shortUrl: origin + shortLinkPath(code) } : undefined
    return sendPage(reply, 200, cachePolicy.feed, cardPage(card, origin, at))
  })

  app.get<{ Params: { id: string } }>(`${CARD_PAGE_PREFIX}:id/contact.vcf`, async (request, reply) => {
    const card = await publicCard(request.params.id)
    if (!card) return sendPage(reply, 404, cachePolicy.noStore, missingCardPage())
    return reply
      .type(VCARD_TYPE)
      .header(CACHE_CONTROL, cachePolicy.feed)
      .header('Content-Disposition', `attachment; filename="card-${card.id}.vcf"`)
      .send(contactFile(card, origin))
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
        bytes = (await maker.make(card))[variant]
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

/** The table of form actions with the save followed by the directory's upkeep. */
export function withDirectory(actions: ActionTable, directory: Directory): ActionTable {
  const save = actions.zevra_save_card
  return save ? { ...actions, zevra_save_card: directory.afterSave(save) } : actions
}
