// Reads a multipart form from the request stream. Nothing large is kept before
// the head ("action" and "nonce", which the page sends first) has been checked:
// a form whose head has not arrived within the first bytes is refused, and the
// check may hold the rest of the body back (a free upload slot) before reading on.
import type { IncomingMessage } from 'node:http'
import Busboy from '@fastify/busboy'
import { ActionError } from '../shared/errors.ts'
import { messages } from '../shared/messages.ts'

export interface UploadedFile {
  filename: string
  mimetype: string
  data: Buffer
}

export interface ReadForm {
  /** Text fields, first value of each name, each turned into text once, when first read. */
  fields: Record<string, string>
  /** The same fields as the bytes that came, for values that are not read as text. */
  fieldBytes: Record<string, Buffer>
  /** File fields, first file of each name. */
  files: Record<string, UploadedFile>
}

export interface FormReadOptions {
  /** Largest whole body in bytes. */
  limit: number
  /** Bytes that may arrive before the head is complete. */
  headLimit: number
  /** Checks the head once it is in (or at the first file, or at the end); throws to refuse, may wait. */
  onHead(fields: Record<string, string>): void | Promise<void>
  /** The slowest a body may come: on average `bytesPerSecond` once it has been read for `afterMs` (time held back not counted). */
  minRate?: { bytesPerSecond: number; afterMs: number }
}

export const HEAD_FIELDS = ['action', 'nonce'] as const
const PIECE = 16 * 1024
const MAX_FIELDS = 200
const MAX_FILES = 20

/** Adds a text field that becomes UTF-8 text once, on its first reading. */
function addField(fields: Record<string, string>, bytes: Record<string, Buffer>, name: string, value: Buffer, known?: string): void {
  bytes[name] = value
  let text = known
  Object.defineProperty(fields, name, {
    enumerable: true,
    get: () => (text ??= value.toString('utf8')),
  })
}

export function tooLarge(limit: number): ActionError {
  return new ActionError(413, messages.tooLarge(limit))
}

export function readMultipartForm(raw: IncomingMessage, opts: FormReadOptions): Promise<ReadForm> {
  const fields: Record<string, string> = Object.create(null)
  const fieldBytes: Record<string, Buffer> = Object.create(null)
  const files: Record<string, UploadedFile> = Object.create(null)

  return new Promise<ReadForm>((resolve, reject) => {
    let settled = false
    let received = 0
    let head: Promise<void> | null = null
    let holding = false
    let openFiles = 0
    let parsed = false
    // time spent reading, without the time the body was held back
    let readMs = 0
    let readingSince = Date.now()
    const pauseClock = () => { readMs += Date.now() - readingSince }
    const resumeClock = () => { readingSince = Date.now() }
    let rateCheck: ReturnType<typeof setInterval> | undefined

    let bb: ReturnType<typeof Busboy>
    try {
      bb = Busboy({
        headers: raw.headers as Parameters<typeof Busboy>[0]['headers'],
        // Every other part comes as a stream of bytes: a text field is kept as
        // its bytes and becomes text once, only when read (an image's Base64
        // never does). The head's fields are judged the moment they end.
        isPartAFile: (name: string | undefined, _type: string | undefined, filename: string | undefined) =>
          filename !== undefined || !(HEAD_FIELDS as readonly string[]).includes(name ?? ''),
        limits: { fieldSize: opts.headLimit, fileSize: opts.limit, fields: MAX_FIELDS, files: MAX_FIELDS + MAX_FILES, parts: 300 },
      })
    } catch {
      reject(new ActionError(400, messages.badRequest))
      return
    }

    const stop = () => {
      clearInterval(rateCheck)
      raw.off('data', onData)
      raw.off('end', onEnd)
      raw.off('error', onAbort)
      raw.off('aborted', onAbort)
      raw.off('close', onClose)
      // a client that breaks off later is no error of ours
      raw.on('error', () => {})
      raw.pause()
      bb.removeAllListeners()
      bb.on('error', () => {})
      bb.destroy()
    }
    const fail = (err: unknown) => {
      if (settled) return
      settled = true
      stop()
      reject(err instanceof ActionError ? err : new ActionError(400, messages.badRequest))
    }
    const done = () => {
      if (settled || !parsed || openFiles > 0) return
      const checked = head ?? startHead()
      checked.then(() => {
        if (settled) return
        settled = true
        stop()
        resolve({ fields, fieldBytes, files })
      }, fail)
    }
    const startHead = (): Promise<void> => {
      // the fields as they stand now: later ones must not count as the head
      const now = Object.assign(Object.create(null), fields) as Record<string, string>
      head = (async () => opts.onHead(now))()
      head.catch(fail)
      return head
    }
    const checkHead = () => {
      if (head) return
      const waiting = startHead()
      // hold the body back until the check has settled
      holding = true
      pauseClock()
      raw.pause()
      waiting.then(() => {
        holding = false
        resumeClock()
        if (!settled) raw.resume()
      }, () => {})
    }

    // In pieces, so that the head is judged by what came before it even
    // when a whole body arrives in one chunk.
    function onData(chunk: Buffer) {
      let full = false
      for (let at = 0; at < chunk.length && !settled; at += PIECE) {
        const piece = chunk.subarray(at, at + PIECE)
        received += piece.length
        if (received > opts.limit) return fail(tooLarge(opts.limit))
        full = !bb.write(piece) || full
        if (!head && received > opts.headLimit) return fail(new ActionError(400, messages.formOrder))
      }
      if (full) raw.pause()
    }
    function onEnd() {
      clearInterval(rateCheck)
      bb.end()
    }
    function onAbort() {
      fail(new ActionError(400, messages.badRequest))
    }
    function onClose() {
      if (!raw.complete) onAbort()
    }

    bb.on('drain', () => {
      if (!holding && !settled) raw.resume()
    })
    let fieldCount = 0
    let fileCount = 0
    bb.on('field', (name: string, value: string, _nameTruncated: boolean, valueTruncated: boolean) => {
      if (settled) return
      if (valueTruncated) return fail(new ActionError(400, messages.formOrder))
      if (++fieldCount > MAX_FIELDS) return fail(new ActionError(400, messages.badRequest))
      if (!(name in fields)) addField(fields, fieldBytes, name, Buffer.from(value), value)
      if (HEAD_FIELDS.every((f) => f in fields)) checkHead()
    })
    bb.on('file', (name: string, stream: NodeJS.ReadableStream & { truncated?: boolean }, filename: string | undefined, _enc: string, mimetype: string) => {
      if (settled) return void stream.resume()
      const isFile = filename !== undefined
      if (isFile ? ++fileCount > MAX_FILES : ++fieldCount > MAX_FIELDS) return fail(new ActionError(400, messages.badRequest))
      // a file before the head: the head is judged by what came so far
      if (isFile) checkHead()
      openFiles++
      const chunks: Buffer[] = []
      stream.on('data', (c: Buffer) => chunks.push(c))
      stream.on('limit', () => fail(tooLarge(opts.limit)))
      // a body that ends inside this part errors the part's stream as well as the parser;
      // the handler stays after the form is settled, so a late error is heard too
      stream.on('error', () => fail(new ActionError(400, messages.badRequest)))
      stream.on('end', () => {
        openFiles--
        if (settled) return
        if (stream.truncated) return fail(tooLarge(opts.limit))
        const data = chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks)
        if (isFile) {
          if (!(name in files)) files[name] = { filename, mimetype, data }
        } else {
          if (!(name in fields)) addField(fields, fieldBytes, name, data)
          if (HEAD_FIELDS.every((f) => f in fields)) checkHead()
        }
        done()
      })
    })
    bb.on('partsLimit', () => fail(new ActionError(400, messages.badRequest)))
    bb.on('filesLimit', () => fail(new ActionError(400, messages.badRequest)))
    bb.on('fieldsLimit', () => fail(new ActionError(400, messages.badRequest)))
    bb.on('error', fail)
    bb.on('finish', () => {
      parsed = true
      done()
    })

    const { minRate } = opts
    if (minRate && minRate.bytesPerSecond > 0) {
      rateCheck = setInterval(() => {
        const ms = readMs + (holding ? 0 : Date.now() - readingSince)
        if (ms > minRate.afterMs && received < (minRate.bytesPerSecond * ms) / 1000) fail(new ActionError(408, messages.uploadTooSlow))
      }, Math.min(1000, Math.max(20, minRate.afterMs / 5)))
      rateCheck.unref()
    }

    raw.on('data', onData)
    raw.on('end', onEnd)
    raw.on('error', onAbort)
    raw.on('aborted', onAbort)
    raw.on('close', onClose)
    raw.resume()
  })
}
