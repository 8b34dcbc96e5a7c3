// Print files: the PDF the designer makes, uploaded where the page cannot
// save a file itself (mobile web views). Checked like the card image (its
// signature, its size, the token and its owner), stored under
// <dataDir>/print/ with a random name beside a small record of its owner, and
// served by that name as an attachment with its Persian file name.
import { randomBytes } from 'node:crypto'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { ActionError, type ActionContext } from '../actions/actions.ts'
import { messages } from '../messages.ts'
import { CACHE_CONTROL, cachePolicy } from '../http/cacheHeaders.ts'

export const PRINT_FILES_PATH = '/api/designer/print/'
/** A card's print file at 600 ppi is a few megabytes; this leaves room for a photo that compresses badly. */
export const MAX_PRINT_BYTES = 10 * 1024 * 1024
/** A print file is fetched right after it is made; it is not kept for anyone afterwards. */
export const PRINT_FILE_LIFETIME_MS = 24 * 3600 * 1000
const FILE = /^([0-9a-f]{32})\.pdf$/
const PDF_SIGNATURE = Buffer.from('%PDF-', 'latin1')
const EOF_MARK = Buffer.from('%%EOF', 'latin1')
export const DEFAULT_PRINT_FILE_NAME = 'کارت ویزیت - چاپی.pdf'

export const printMessages = {
  notPdf: 'فایل چاپی باید یک PDF معتبر باشد.',
  tooLarge: 'حجم فایل چاپی بیش از حد مجاز است.',
}

interface PrintRecord {
  user_id: number
  bytes: number
  file_name: string
  created_at: string
}

/** A PDF by its frame: the signature first and the end-of-file mark in its last kilobyte. */
export function looksLikePdf(bytes: Buffer): boolean {
  if (bytes.length < 64 || !bytes.subarray(0, PDF_SIGNATURE.length).equals(PDF_SIGNATURE)) return false
  return bytes.subarray(Math.max(0, bytes.length - 1024)).includes(EOF_MARK)
}

/** A file name safe in a header and on any disk: no paths, quotes or control characters; ends in ".pdf". */
export function printFileName(value: unknown): string {
  const base = (typeof value === 'string' ? value : '')
    .normalize('NFC')
    .replace(/\p{Cc}/gu, ' ')
    // format characters can reorder what a header shows; the Persian joiners stay
    .replace(/\p{Cf}/gu, (c) => (c === '\u200c' || c === '\u200d' ? c : ''))
    .replace(/[\\/:*?"<>|;]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/\.pdf$/i, '')
    .slice(0, 80)
    .trim()
  return base ? `${base}.pdf` : DEFAULT_PRINT_FILE_NAME
}

/** RFC 6266 with RFC 5987: an ASCII fallback for old readers, the Persian name for the rest. */
export function attachmentHeader(fileName: string): string {
  const ascii = fileName.replace(/[^\x20-\x7e]/g, '').replace(/["\\]/g, '').replace(/\s+/g, ' ').trim()
  const fallback = /[A-Za-z0-9]/.test(ascii.replace(/\.pdf$/i, '')) ? ascii : 'card-print.pdf'
  const encoded = encodeURIComponent(fileName).replace(/['()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encoded}`
}

function printDir(dataDir: string): string {
  return join(dataDir, 'print')
}

/** The action "zevra_upload_print": stores the PDF for its owner and answers its address. */
export async function uploadPrintFile({ user, fields, files, settings, origin }: ActionContext) {
  const file = files.print_file
  // status 200 with a message, as the card image's refusals
  if (!file) throw new ActionError(200, printMessages.notPdf)
  if (file.data.length > MAX_PRINT_BYTES) throw new ActionError(200, printMessages.tooLarge)
  if (!looksLikePdf(file.data)) throw new ActionError(200, printMessages.notPdf)
  const name = randomBytes(16).toString('hex')
  const dir = printDir(settings.dataDir)
  await mkdir(dir, { recursive: true })
  const record: PrintRecord = {
    user_id: user.id, bytes: file.data.length, file_name: printFileName(fields.file_name), created_at: new Date().toISOString(),
  }
  // the file before its record: a recorded print file always has its bytes
  await writeFile(join(dir, `${name}.pdf`), file.data, { flag: 'wx' })
  await writeFile(join(dir, `${name}.json`), JSON.stringify(record), { flag: 'wx' })
  return { print_url: `${origin}${PRINT_FILES_PATH}${name}.pdf` }
}

async function readRecord(dir: string, name: string): Promise<PrintRecord | null> {
  try {
    const r = JSON.parse(await readFile(join(dir, `${name}.json`), 'utf8')) as PrintRecord
    return typeof r.user_id === 'number' && typeof r.file_name === 'string' ? r : null
  } catch {
    return null
  }
}

export interface PrintOptions {
  /** The clock a print file's lifetime is measured by. */
  now?: () => number
}

/** The print files the upload action made, for their owner while they last. */
export async function printPlugin(app: FastifyInstance, opts: PrintOptions): Promise<void> {
  const { dataDir } = app.settings
  const now = opts.now ?? Date.now
  app.get<{ Params: { file: string } }>(`${PRINT_FILES_PATH}:file`, async (request, reply) => {
    const name = FILE.exec(request.params.file)?.[1]
    const dir = printDir(dataDir)
    const record = name ? await readRecord(dir, name) : null
    const fresh = record && now() - Date.parse(record.created_at) <= PRINT_FILE_LIFETIME_MS
    let bytes: Buffer | null = null
    if (name && fresh) {
      try {
        bytes = await readFile(join(dir, `${name}.pdf`))
      } catch {
        bytes = null
      }
    }
    if (!record || !bytes) return reply.code(404).send({ success: false, data: { message: messages.notFound } })
    return reply
      .type('application/pdf')
      .header(CACHE_CONTROL, cachePolicy.noStore)
      .header('Content-Disposition', attachmentHeader(record.file_name))
      .send(bytes)
  })
}
