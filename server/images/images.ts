// Card images: the PNG that the designer renders before a save. Uploaded as a
// data address, checked by structure and size, stored by the data layer (a file
// beside SQLite, a row in PostgreSQL) with a random name and its owner; served by that name.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ActionContext } from '../actions/actions.ts'
import { ActionError } from '../shared/errors.ts'
import { decodePngPayload, pngDataUrlPayload } from './imageCheck.ts'
import { checkImageQuota, imageQuota, quotaRefusal } from './quotas.ts'
import { messages } from '../shared/messages.ts'
import { CACHE_CONTROL, cachePolicy } from '../http/cacheHeaders.ts'

export const IMAGES_PATH = '/api/designer/images/'
const NAME = /^[0-9a-f]{32}$/
const FILE = /^([0-9a-f]{32})\.png$/
// ------------------------------------------------------------ addresses

/** Absolute address of a stored image under the given public origin (a path alone for ''). */
export function imageUrl(name: string, origin: string): string {
  return `${origin}${IMAGES_PATH}${name}.png`
}

/** The image name inside an address that `imageUrl` made, whatever its origin; null otherwise. */
export function imageNameFromUrl(value: string): string | null {
  let path: string
  try {
    path = new URL(value, 'http://localhost').pathname
  } catch {
    return null
  }
  if (!path.startsWith(IMAGES_PATH)) return null
  return FILE.exec(path.slice(IMAGES_PATH.length))?.[1] ?? null
}

// --------------------------------------------------------------- export

const SIDES = new Set(['front', 'back'])

/** The action "zevra_export_image": stores the PNG of one side of the card (the front unless `side` says "back") and answers its address. */
export async function exportImage({ user, fields, fieldBytes, db, settings, origin }: ActionContext) {
  const side = fields.side === undefined || fields.side === '' ? 'front' : fields.side
  if (!SIDES.has(side)) throw new ActionError(200, messages.invalidFields)
  // Read as bytes: megabytes of Base64 never become a string on the event loop.
  const payload = pngDataUrlPayload(fieldBytes.image_data)
  // Status 200: the page shows a refusal's message only on a success status.
  if (!payload.ok) throw new ActionError(200, payload.message)
  await checkImageQuota(db, settings, user.id, payload.bytes)
  const checked = await decodePngPayload(payload)
  if (!checked.ok) throw new ActionError(200, checked.message)
  const name = randomBytes(16).toString('hex')
  // checked again with the record, so that exports at the same time cannot pass the limit together
  const exceeded = await db.insertImage(
    { name, user_id: user.id, bytes: checked.bytes.length, width: checked.info.width, height: checked.info.height },
    checked.bytes,
    imageQuota(settings),
  )
  if (exceeded) throw quotaRefusal(exceeded, settings)
  return { image_url: imageUrl(name, origin), side }
}

/** The stored card images; they are made by the export action. */
export async function imagesPlugin(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { file: string } }>(`${IMAGES_PATH}:file`, async (request, reply) => {
    const name = FILE.exec(request.params.file)?.[1]
    const bytes = name && NAME.test(name) ? await app.db.imagePng(name) : null
    if (!bytes) return reply.code(404).header(CACHE_CONTROL, cachePolicy.noStore).send({ success: false, data: { message: messages.notFound } })
    return reply
      .type('image/png')
      .header(CACHE_CONTROL, cachePolicy.userImage)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Access-Control-Allow-Origin', '*')
      .send(bytes)
  })
}
