// Form actions: POST /api/designer with the fields "action" and "nonce" first.
// The app hands the route a table of handlers by action name; the route reads
// the form, checks the action and the token, and hands the rest to the handler.
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import type { DesignerDb } from '../db/index.ts'
import { rejectedTokenBody } from '../users/auth.ts'
import { ActionError } from '../shared/errors.ts'
import { readMultipartForm, tooLarge, type UploadedFile } from './formReader.ts'
import { messages } from '../shared/messages.ts'
import type { Settings } from '../settings.ts'
import { findUserByToken, type User } from '../users/users.ts'
import { CACHE_CONTROL, cachePolicy } from '../http/cacheHeaders.ts'
import { PerUserLimit, TokenAttempts } from '../http/rateLimits.ts'
import { Slots, SlotsPerKey } from '../http/slots.ts'
import { decodesStrictly, unreadableField, unreadableRefusal } from '../http/textFields.ts'

export { ActionError } from '../shared/errors.ts'
export type { UploadedFile } from './formReader.ts'

export const ACTIONS_PATH = '/api/designer'
/** What may arrive before "action" and "nonce"; also the most a URL-encoded form may hold. */
export const HEAD_LIMIT = 64 * 1024

export interface ActionContext {
  user: User
  /** Text fields of the form, first value of each name. */
  fields: Record<string, string>
  /** The text fields as UTF-8 bytes, for a value better not turned into text (an image's Base64). */
  fieldBytes: Record<string, Buffer>
  /** File fields of the form, first file of each name. */
  files: Record<string, UploadedFile>
  db: DesignerDb
  settings: Settings
  /** Origin that absolute addresses in the answer start with: the public one, whatever the request's Host. */
  origin: string
  log: FastifyBaseLogger
}

/** Returns the answer's `data` on success; throws an ActionError to fail. */
export type ActionHandler = (ctx: ActionContext) => Record<string, unknown> | Promise<Record<string, unknown>>

/** Handlers by action name. */
export type ActionTable = Readonly<Record<string, ActionHandler>>

const actionName = z.string().regex(/^[a-z][a-z0-9_]{0,63}$/)

type Handlers = ReadonlyMap<string, ActionHandler>

function handlersOf(table: ActionTable): Handlers {
  for (const name of Object.keys(table)) {
    if (!actionName.safeParse(name).success) throw new Error(`invalid action name: ${name}`)
  }
  return new Map(Object.entries(table))
}

/** Validates the fields with a schema, failing the action with a 400 when they do not fit. */
export function parseFields<S extends z.ZodType>(schema: S, fields: Record<string, string>): z.output<S> {
  const r = schema.safeParse(fields)
  if (!r.success) throw new ActionError(400, messages.invalidFields)
  return r.data
}

const headSchema = z.object({
  action: actionName,
  nonce: z.string(),
})

interface Head {
  handler: ActionHandler
  user: User
  release(): void
}

interface Dispatch {
  db: DesignerDb
  handlers: Handlers
  tokens: TokenAttempts
  perUser: ReadonlyMap<string, PerUserLimit>
  uploads: Slots
  userUploads: SlotsPerKey<number>
}

async function checkHead(d: Dispatch, request: FastifyRequest, fields: Record<string, string>, reading: boolean): Promise<Head> {
  const action = actionName.safeParse(fields.action)
  const handler = action.success ? d.handlers.get(action.data) : undefined
  if (!handler) throw new ActionError(400, messages.unknownAction)
  const head = headSchema.safeParse(fields)
  const user = head.success ? await findUserByToken(d.db, head.data.nonce) : null
  if (!user) {
    await d.tokens.rejected(request)
    const rejected = rejectedTokenBody()
    throw new ActionError(401, rejected.data.message, { code: rejected.data.code })
  }
  await d.perUser.get(action.data!)?.take(request, user.id)
  // only a signed-in body is read on past its head, and only so many at once;
  // one user's slow uploads wait for their own slots, not everyone's
  const release = reading ? await uploadSlots(d, user.id) : () => {}
  return { handler, user, release }
}

async function uploadSlots(d: Dispatch, userId: number): Promise<() => void> {
  const mine = await d.userUploads.acquire(userId)
  const shared = await d.uploads.acquire()
  return () => {
    shared()
    mine()
  }
}

interface Form {
  head: Head
  fields: Record<string, string>
  fieldBytes: Record<string, Buffer>
  files: Record<string, UploadedFile>
}

async function readMultipart(request: FastifyRequest, d: Dispatch, settings: Settings): Promise<Form> {
  let head: Head | null = null
  let failed = false
  try {
    const form = await readMultipartForm(request.raw, {
      limit: settings.bodyLimit,
      headLimit: HEAD_LIMIT,
      minRate: { bytesPerSecond: settings.uploadMinBytesPerSecond, afterMs: settings.uploadRateGrace },
      onHead: async (fields) => {
        const checked = await checkHead(d, request, fields, true)
        // the client may have gone while this waited for a slot
        if (failed) checked.release()
        else head = checked
      },
    })
    return { head: head!, ...form }
  } catch (err) {
    failed = true
    ;(head as Head | null)?.release()
    throw err
  }
}

async function readUrlEncoded(request: FastifyRequest, d: Dispatch): Promise<Form> {
  const fields: Record<string, string> = Object.create(null)
  const fieldBytes: Record<string, Buffer> = Object.create(null)
  const body = request.body
  if (body && typeof body === 'object') {
    for (const [k, v] of Object.entries(body)) {
      if (typeof v !== 'string') continue
      fields[k] = v
      fieldBytes[k] = Buffer.from(v)
    }
  }
  return { head: await checkHead(d, request, fields, false), fields, fieldBytes, files: Object.create(null) }
}

export function parseUrlEncoded(body: string): Record<string, string> {
  for (const pair of body.split('&')) {
    const at = pair.indexOf('=')
    const name = at < 0 ? pair : pair.slice(0, at)
    if (!decodesStrictly(name) || (at >= 0 && !decodesStrictly(pair.slice(at + 1)))) throw unreadableRefusal(name)
  }
  const out: Record<string, string> = Object.create(null)
  for (const [k, v] of new URLSearchParams(body)) if (!(k in out)) out[k] = v
  return out
}

export interface ActionRouteOptions {
  db: DesignerDb
  settings: Settings
  actions: ActionTable
  /** Counts rejected tokens per address; shared with the other routes that take a token. */
  tokens?: TokenAttempts
  /** Uses a minute per user, by action name. */
  perUserLimits?: Readonly<Record<string, number>>
}

/** The most of a refused form's body that is read and dropped rather than left unread. */
const DRAIN_LIMIT = 1024 * 1024

const isMultipart = (type: string | undefined) => !!type && /^multipart\/form-data\b/i.test(type)

export type FormActionsOptions = Omit<ActionRouteOptions, 'db' | 'settings'>

/** The one form route: every action of the page, by its table. */
export async function formActionsPlugin(app: FastifyInstance, options: FormActionsOptions): Promise<void> {
  registerActionRoute(app, { ...options, db: app.db, settings: app.settings })
}

export function registerActionRoute(app: FastifyInstance, { db, settings, actions, tokens, perUserLimits = {} }: ActionRouteOptions): void {
  const { bodyLimit } = settings
  const d: Dispatch = {
    db,
    handlers: handlersOf(actions),
    tokens: tokens ?? new TokenAttempts(app, settings.failedTokensPerMinute),
    perUser: new Map(Object.entries(perUserLimits).map(([name, max]) => [name, new PerUserLimit(app, max, name)])),
    uploads: new Slots(settings.uploadsInFlight),
    userUploads: new SlotsPerKey(settings.uploadsPerUser),
  }

  app.post(ACTIONS_PATH, {
    // URL-encoded forms are small; multipart ones are streamed and counted by the reader.
    bodyLimit: HEAD_LIMIT,
    // Refuse an announced oversized body before reading any of it.
    onRequest: async (request) => {
      const length = Number(request.headers['content-length'])
      if (Number.isFinite(length) && length > bodyLimit) throw tooLarge(bodyLimit)
    },
    handler: async (request, reply) => {
      reply.header(CACHE_CONTROL, cachePolicy.noStore)
      const type = request.headers['content-type']
      let form: Form
      if (isMultipart(type)) {
        try {
          form = await readMultipart(request, d, settings)
        } catch (err) {
          // A small rest is read and dropped, so that closing with it unread
          // cannot reset the connection before the client reads the answer.
          // A large, slow or oversized rest is not read: the connection ends with the answer.
          const length = Number(request.headers['content-length'])
          const status = err instanceof ActionError ? err.status : 400
          if (Number.isFinite(length) && length <= DRAIN_LIMIT && status !== 408 && status !== 413) request.raw.resume()
          else reply.header('Connection', 'close')
          throw err
        }
      }
      // A request without a body is an empty form: it fails on its missing action.
      else if (!type || /^application\/x-www-form-urlencoded\b/i.test(type)) form = await readUrlEncoded(request, d)
      else throw new ActionError(415, messages.unsupportedType)

      const { handler, user, release } = form.head
      try {
        const unreadable = unreadableField(form.fieldBytes)
        if (unreadable !== null) throw unreadableRefusal(unreadable)
        const data = await handler({
          user, fields: form.fields, fieldBytes: form.fieldBytes, files: form.files, db, settings, origin: settings.publicUrl, log: request.log,
        })
        return reply.send({ success: true, data })
      } finally {
        release()
      }
    },
  })
}
