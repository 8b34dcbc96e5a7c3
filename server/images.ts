// Card images: the PNG that the designer renders before a save. Uploaded as a
// data address, checked by structure and size, stored by the data layer (a file
// beside SQLite, a row in PostgreSQL) with a random name and its owner; served by that name.
import { randomBytes } from 'node:crypto'
import { crc32, deflateSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import type { ActionContext } from './actions.ts'
import { ActionError } from './errors.ts'
import { decodesInFull } from './imageCheck.ts'
import { checkImageQuota, imageQuota, quotaRefusal } from './quotas.ts'
import type { DesignerDb } from './db/index.ts'
import { messages } from './messages.ts'
import { CACHE_CONTROL, cachePolicy } from './cacheHeaders.ts'

/** The card (640 × 366 units) at pixel ratio 3.125, rounded up. */
export const MAX_IMAGE_WIDTH = 2000
export const MAX_IMAGE_HEIGHT = 1144
// Unfiltered 8-bit RGBA rows plus their filter bytes, and room for chunk framing
// and metadata: a PNG that stored every pixel at full colour still fits.
export const MAX_IMAGE_BYTES = MAX_IMAGE_WIDTH * MAX_IMAGE_HEIGHT * 4 + MAX_IMAGE_HEIGHT + 256 * 1024

export const IMAGES_PATH = '/api/designer/images/'
const NAME = /^[0-9a-f]{32}$/
const FILE = /^([0-9a-f]{32})\.png$/
const DATA_PREFIX = /^data:image\/png;base64,/i
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

export interface PngInfo {
  width: number
  height: number
}

/**
 * Checks that the bytes are one whole PNG: the signature, an IHDR chunk first
 * with a correct checksum, every chunk inside the data, IEND last. Answers the
 * size, or null.
 */
export function readPng(bytes: Buffer): PngInfo | null {
  if (bytes.length < 8 + 25 + 12 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return null
  if (bytes.readUInt32BE(8) !== 13 || bytes.toString('latin1', 12, 16) !== 'IHDR') return null
  if (crc32(bytes.subarray(12, 29)) !== bytes.readUInt32BE(29)) return null
  const width = bytes.readUInt32BE(16)
  const height = bytes.readUInt32BE(20)
  if (width === 0 || height === 0) return null
  let at = 8
  let sawData = false
  while (at + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(at)
    const type = bytes.toString('latin1', at + 4, at + 8)
    const end = at + 12 + length
    if (end > bytes.length) return null
    if (type === 'IDAT') sawData = true
    if (type === 'IEND') return end === bytes.length && sawData ? { width, height } : null
    at = end
  }
  return null
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** An 8-bit RGBA PNG of the given pixels (row by row, 4 bytes each); transparent when none are given. */
export function encodePng(width: number, height: number, rgba?: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height)
  if (rgba) for (let y = 0; y < height; y++) raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1)
  return Buffer.concat([PNG_SIGNATURE, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

export type ImageCheck = { ok: true; bytes: Buffer; info: PngInfo } | { ok: false; message: string }

/** Reads a PNG data address within the size limits. */
export function decodePngDataUrl(value: unknown): ImageCheck {
  if (typeof value !== 'string') return { ok: false, message: messages.imageNotPng }
  const prefix = DATA_PREFIX.exec(value)
  if (!prefix) return { ok: false, message: messages.imageNotPng }
  const body = value.slice(prefix[0].length)
  // Judge the length before decoding anything.
  if (body.length > Math.ceil(MAX_IMAGE_BYTES / 3) * 4) return { ok: false, message: messages.imageTooLarge }
  if (body.length % 4 !== 0) return { ok: false, message: messages.imageNotPng }
  const bytes = Buffer.from(body, 'base64')
  // The decoder skips characters outside the alphabet; a whole decode proves
  // there were none, and costs far less than a pattern over megabytes.
  const padding = body.endsWith('==') ? 2 : body.endsWith('=') ? 1 : 0
  if (bytes.length !== (body.length / 4) * 3 - padding) return { ok: false, message: messages.imageNotPng }
  const info = readPng(bytes)
  if (!info) return { ok: false, message: messages.imageNotPng }
  if (info.width > MAX_IMAGE_WIDTH || info.height > MAX_IMAGE_HEIGHT) return { ok: false, message: messages.imageTooLarge }
  return { ok: true, bytes, info }
}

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
export async function exportImage({ user, fields, db, settings, origin }: ActionContext) {
  const side = fields.side === undefined || fields.side === '' ? 'front' : fields.side
  if (!SIDES.has(side)) throw new ActionError(200, messages.invalidFields)
  const checked = decodePngDataUrl(fields.image_data)
  // Status 200: the page shows a refusal's message only on a success status.
  if (!checked.ok) throw new ActionError(200, checked.message)
  await checkImageQuota(db, settings, user.id, checked.bytes.length)
  if (!(await decodesInFull(checked.bytes))) throw new ActionError(200, messages.imageNotPng)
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

export function registerImageRoutes(app: FastifyInstance, opts: { db: DesignerDb }): void {
  app.get<{ Params: { file: string } }>(`${IMAGES_PATH}:file`, async (request, reply) => {
    const name = FILE.exec(request.params.file)?.[1]
    const bytes = name && NAME.test(name) ? await opts.db.imagePng(name) : null
    if (!bytes) return reply.code(404).send({ success: false, data: { message: messages.notFound } })
    return reply
      .type('image/png')
      .header(CACHE_CONTROL, cachePolicy.userImage)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Access-Control-Allow-Origin', '*')
      .send(bytes)
  })
}
