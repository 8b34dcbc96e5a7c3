// Print files: the PDF the designer makes, uploaded where the page cannot
// save a file itself (mobile web views). Checked like the card image (a PDF
// that pdf-lib can read, its size, the token and its owner), counted against
// the owner's daily image quota, kept where card images are (the database on
// PostgreSQL, beside the images on SQLite) under a random name, served by that
// name as an attachment with its Persian file name, and deleted when its
// lifetime is over.
import { randomBytes } from 'node:crypto'
import { readdir, readFile, rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { PDFDocument } from 'pdf-lib'
import { ActionError, type ActionContext } from '../actions/actions.ts'
import type { DesignerDb } from '../db/index.ts'
import { messages } from '../shared/messages.ts'
import { CACHE_CONTROL, cachePolicy } from '../http/cacheHeaders.ts'
import { imageQuota, quotaRefusal } from '../images/quotas.ts'

export const PRINT_FILES_PATH = '/api/designer/print/'
/** A card's print file at 600 ppi is a few megabytes; this leaves room for a photo that compresses badly. */
export const MAX_PRINT_BYTES = 10 * 1024 * 1024
/** A print file is fetched right after it is made; it is deleted after this. */
export const PRINT_FILE_LIFETIME_MS = 24 * 3600 * 1000
const FILE = /^([0-9a-f]{32})\.pdf$/
const PDF_SIGNATURE = Buffer.from('%PDF-', 'latin1')
const EOF_MARK = Buffer.from('%%EOF', 'latin1')
export const DEFAULT_PRINT_FILE_NAME = 'کارت ویزیت - چاپی.pdf'

export const printMessages = {
  notPdf: 'فایل چاپی باید یک PDF معتبر باشد.',
  tooLarge: 'حجم فایل چاپی بیش از حد مجاز است.',
}

// Print files of an older version: a record file beside the PDF in DATA_DIR/print.
interface DiskRecord {
  user_id: number
  file_name: string
  created_at: string
}

/** A PDF by its frame: the signature first and the end-of-file mark in its last kilobyte. */
export function looksLikePdf(bytes: Buffer): boolean {
  if (bytes.length < 64 || !bytes.subarray(0, PDF_SIGNATURE.length).equals(PDF_SIGNATURE)) return false
  return bytes.subarray(Math.max(0, bytes.length - 1024)).includes(EOF_MARK)
}

/** A PDF that a reader can open: its frame, then a parse of its objects with at least one page. */
export async function readablePdf(bytes: Buffer): Promise<boolean> {
  if (!looksLikePdf(bytes)) return false
  try {
    const doc = await PDFDocument.load(bytes, { throwOnInvalidObject: true, updateMetadata: false })
    return doc.getPageCount() > 0
  } catch {
    return false
  }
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
export async function uploadPrintFile({ user, fields, files, db, settings, origin }: ActionContext) {
  const file = files.print_file
  // status 200 with a message, as the card image's refusals
  if (!file) throw new ActionError(200, printMessages.notPdf)
  if (file.data.length > MAX_PRINT_BYTES) throw new ActionError(200, printMessages.tooLarge)
  if (!(await readablePdf(file.data))) throw new ActionError(200, printMessages.notPdf)
  const name = randomBytes(16).toString('hex')
  const exceeded = await db.insertPrintFile(
    { name, user_id: user.id, bytes: file.data.length, file_name: printFileName(fields.file_name) }, file.data, imageQuota(settings),
  )
  if (exceeded) throw quotaRefusal(exceeded, settings)
  return { print_url: `${origin}${PRINT_FILES_PATH}${name}.pdf` }
}

async function readDiskRecord(dir: string, name: string): Promise<DiskRecord | null> {
  try {
    const r = JSON.parse(await readFile(join(dir, `${name}.json`), 'utf8')) as DiskRecord
    return typeof r.user_id === 'number' && typeof r.file_name === 'string' && typeof r.created_at === 'string' ? r : null
  } catch {
    return null
  }
}

/** A print file as stored, or as an older version left it on disk. */
async function findPrintFile(db: DesignerDb, dataDir: string, name: string): Promise<{ fileName: string; createdAt: string; pdf: Buffer } | null> {
  const stored = await db.printFile(name)
  if (stored) return { fileName: stored.row.file_name, createdAt: stored.row.created_at, pdf: stored.pdf }
  const dir = printDir(dataDir)
  const record = await readDiskRecord(dir, name)
  if (!record) return null
  try {
    return { fileName: record.file_name, createdAt: record.created_at, pdf: await readFile(join(dir, `${name}.pdf`)) }
  } catch {
    return null
  }
}

const SWEEP_BATCH = 200

/** Deletes print files past their lifetime, from the store and those an older version left on disk; answers how many went. */
export async function sweepPrintFiles(db: DesignerDb, dataDir: string, now = Date.now()): Promise<number> {
  const before = new Date(now - PRINT_FILE_LIFETIME_MS)
  let deleted = 0
  for (;;) {
    const n = await db.deletePrintFilesBefore(before, SWEEP_BATCH)
    deleted += n
    if (n < SWEEP_BATCH) break
  }
  const dir = printDir(dataDir)
  const names = await readdir(dir).catch(() => [] as string[])
  for (const file of names) {
    const name = /^([0-9a-f]{32})\.json$/.exec(file)?.[1]
    if (!name) continue
    const record = await readDiskRecord(dir, name)
    if (record && Date.parse(record.created_at) >= before.getTime()) continue
    await rm(join(dir, `${name}.json`), { force: true })
    await rm(join(dir, `${name}.pdf`), { force: true })
    deleted++
  }
  return deleted
}

export interface PrintOptions {
  /** The clock a print file's lifetime is measured by. */
  now?: () => number
}

/** The print files the upload action made, while they last. */
export async function printPlugin(app: FastifyInstance, opts: PrintOptions): Promise<void> {
  const { db } = app
  const { dataDir } = app.settings
  const now = opts.now ?? Date.now
  app.get<{ Params: { file: string } }>(`${PRINT_FILES_PATH}:file`, async (request, reply) => {
    const name = FILE.exec(request.params.file)?.[1]
    const found = name ? await findPrintFile(db, dataDir, name) : null
    // a file past its lifetime is not served, even before the sweep deletes it
    if (!found || now() - Date.parse(found.createdAt) > PRINT_FILE_LIFETIME_MS) {
      return reply.code(404).send({ success: false, data: { message: messages.notFound } })
    }
    return reply
      .type('application/pdf')
      .header(CACHE_CONTROL, cachePolicy.noStore)
      .header('Content-Disposition', attachmentHeader(found.fileName))
      .send(found.pdf)
  })
}
