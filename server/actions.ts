// Form actions: POST /api/designer with the fields "action" and "nonce" first.
// The app hands the route a table of handlers by action name; the route reads
// the form, checks the action and the token, and hands the rest to the handler.
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify'
import type { MultipartFile, MultipartValue } from '@fastify/multipart'
import { z } from 'zod'
import type { DesignerDb } from './db/index.ts'
import { rejectedTokenBody } from './auth.ts'
import { messages } from './messages.ts'
import type { Settings } from './settings.ts'
import { findUserByToken, type User } from './users.ts'
import { CACHE_CONTROL, cachePolicy } from './cacheHeaders.ts'

export const ACTIONS_PATH = '/api/designer'

export interface UploadedFile {
  filename: string
  mimetype: string
  data: Buffer
}

export interface ActionContext {
  user: User
  /** Text fields of the form, first value of each name. */
  fields: Record<string, string>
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

/** A failure answer: `{success: false, data: {message, ...data}}` with the given status. */
export class ActionError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly data: Record<string, unknown> = {},
  ) {
    super(message)
  }

  body() {
    return { success: false as const, data: { message: this.message, ...this.data } }
  }
}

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
}

interface Dispatch {
  db: DesignerDb
  handlers: Handlers
}

async function checkHead({ db, handlers }: Dispatch, fields: Record<string, string>): Promise<Head> {
  const action = actionName.safeParse(fields.action)
  const handler = action.success ? handlers.get(action.data) : undefined
  if (!handler) throw new ActionError(400, messages.unknownAction)
  const head = headSchema.safeParse(fields)
  const user = head.success ? await findUserByToken(db, head.data.nonce) : null
  if (!user) {
    const rejected = rejectedTokenBody()
    throw new ActionError(401, rejected.data.message, { code: rejected.data.code })
  }
  return { handler, user }
}

function tooLarge(limit: number): ActionError {
  return new ActionError(413, messages.tooLarge(limit))
}

interface Form {
  head: Head
  fields: Record<string, string>
  files: Record<string, UploadedFile>
}

// The head is checked as soon as "action" and "nonce" have arrived, before any
// file is read, so a rejected request never has its uploads buffered.
async function readMultipart(request: FastifyRequest, dispatch: Dispatch, limit: number): Promise<Form> {
  const fields: Record<string, string> = Object.create(null)
  const files: Record<string, UploadedFile> = Object.create(null)
  let head: Head | null = null
  let total = 0
  const count = (bytes: number) => {
    total += bytes
    if (total > limit) throw tooLarge(limit)
  }

  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const file = part as MultipartFile
      head ??= await checkHead(dispatch, fields)
      const chunks: Buffer[] = []
      for await (const chunk of file.file) {
        count(chunk.length)
        chunks.push(chunk as Buffer)
      }
      if (file.file.truncated) throw tooLarge(limit)
      if (!(file.fieldname in files)) {
        files[file.fieldname] = { filename: file.filename, mimetype: file.mimetype, data: Buffer.concat(chunks) }
      }
    } else {
      const field = part as MultipartValue
      if (field.valueTruncated) throw tooLarge(limit)
      const raw = typeof field.value === 'string' ? field.value : JSON.stringify(field.value)
      const bytes = Buffer.from(raw, 'latin1')
      count(bytes.length)
      const value = bytes.toString('utf8')
      if (!(field.fieldname in fields)) fields[field.fieldname] = value
      if (!head && 'action' in fields && 'nonce' in fields) head = await checkHead(dispatch, fields)
    }
  }
  head ??= await checkHead(dispatch, fields)
  return { head, fields, files }
}

async function readUrlEncoded(body: unknown, dispatch: Dispatch): Promise<Form> {
  const fields: Record<string, string> = Object.create(null)
  if (body && typeof body === 'object') {
    for (const [k, v] of Object.entries(body)) if (typeof v === 'string') fields[k] = v
  }
  return { head: await checkHead(dispatch, fields), fields, files: Object.create(null) }
}

export function parseUrlEncoded(body: string): Record<string, string> {
  const out: Record<string, string> = Object.create(null)
  for (const [k, v] of new URLSearchParams(body)) if (!(k in out)) out[k] = v
  return out
}

export interface ActionRouteOptions {
  db: DesignerDb
  settings: Settings
  actions: ActionTable
}

export function registerActionRoute(app: FastifyInstance, { db, settings, actions }: ActionRouteOptions): void {
  const { bodyLimit } = settings
  const dispatch: Dispatch = { db, handlers: handlersOf(actions) }

  app.post(ACTIONS_PATH, {
    // Refuse an announced oversized body before reading any of it.
    onRequest: async (request) => {
      const length = Number(request.headers['content-length'])
      if (Number.isFinite(length) && length > bodyLimit) throw tooLarge(bodyLimit)
    },
    handler: async (request, reply) => {
      reply.header(CACHE_CONTROL, cachePolicy.noStore)
      const type = request.headers['content-type']
      let form: Form
      if (request.isMultipart()) form = await readMultipart(request, dispatch, bodyLimit)
      // A request without a body is an empty form: it fails on its missing action.
      else if (!type || /^application\/x-www-form-urlencoded\b/i.test(type)) form = await readUrlEncoded(request.body, dispatch)
      else throw new ActionError(415, messages.unsupportedType)

      const { handler, user } = form.head
      const data = await handler({
        user, fields: form.fields, files: form.files, db, settings, origin: settings.publicUrl, log: request.log,
      })
      return reply.send({ success: true, data })
    },
  })
}
