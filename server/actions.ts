// Form actions: POST /api/designer with the fields "action" and "nonce" first.
// Features register their handlers by name; the dispatcher reads the form,
// checks the action and the token, and hands the rest to the handler.
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify'
import type { MultipartFile, MultipartValue } from '@fastify/multipart'
import { z } from 'zod'
import type { DesignerDb } from './db.ts'
import { rejectedTokenBody } from './auth.ts'
import { messages } from './messages.ts'
import { findUserByToken, type User } from './users.ts'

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
  dataDir: string
  log: FastifyBaseLogger
}

/** Returns the answer's `data` on success; throws an ActionError to fail. */
export type ActionHandler = (ctx: ActionContext) => Record<string, unknown> | Promise<Record<string, unknown>>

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

const registry = new Map<string, ActionHandler>()

const actionName = z.string().regex(/^[a-z][a-z0-9_]{0,63}$/)

export function registerAction(name: string, handler: ActionHandler): void {
  if (!actionName.safeParse(name).success) throw new Error(`invalid action name: ${name}`)
  if (registry.has(name)) throw new Error(`action already registered: ${name}`)
  registry.set(name, handler)
}

export function registeredActions(): string[] {
  return [...registry.keys()]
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

function checkHead(db: DesignerDb, fields: Record<string, string>): Head {
  const action = actionName.safeParse(fields.action)
  const handler = action.success ? registry.get(action.data) : undefined
  if (!handler) throw new ActionError(400, messages.unknownAction)
  const head = headSchema.safeParse(fields)
  const user = head.success ? findUserByToken(db, head.data.nonce) : null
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
async function readMultipart(request: FastifyRequest, db: DesignerDb, limit: number): Promise<Form> {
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
      head ??= checkHead(db, fields)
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
      if (!head && 'action' in fields && 'nonce' in fields) head = checkHead(db, fields)
    }
  }
  head ??= checkHead(db, fields)
  return { head, fields, files }
}

function readUrlEncoded(body: unknown, db: DesignerDb): Form {
  const fields: Record<string, string> = Object.create(null)
  if (body && typeof body === 'object') {
    for (const [k, v] of Object.entries(body)) if (typeof v === 'string') fields[k] = v
  }
  return { head: checkHead(db, fields), fields, files: Object.create(null) }
}

export function parseUrlEncoded(body: string): Record<string, string> {
  const out: Record<string, string> = Object.create(null)
  for (const [k, v] of new URLSearchParams(body)) if (!(k in out)) out[k] = v
  return out
}

export function registerActionRoute(app: FastifyInstance, opts: { db: DesignerDb; dataDir: string; bodyLimit: number }): void {
  const { db, dataDir, bodyLimit } = opts

  app.post(ACTIONS_PATH, {
    // Refuse an announced oversized body before reading any of it.
    onRequest: async (request) => {
      const length = Number(request.headers['content-length'])
      if (Number.isFinite(length) && length > bodyLimit) throw tooLarge(bodyLimit)
    },
    handler: async (request, reply) => {
      reply.header('Cache-Control', 'no-store')
      const type = request.headers['content-type']
      let form: Form
      if (request.isMultipart()) form = await readMultipart(request, db, bodyLimit)
      // A request without a body is an empty form: it fails on its missing action.
      else if (!type || /^application\/x-www-form-urlencoded\b/i.test(type)) form = readUrlEncoded(request.body, db)
      else throw new ActionError(415, messages.unsupportedType)

      const { handler, user } = form.head
      const data = await handler({ user, fields: form.fields, files: form.files, db, dataDir, log: request.log })
      return reply.send({ success: true, data })
    },
  })
}
