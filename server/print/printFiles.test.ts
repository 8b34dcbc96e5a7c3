/*
 * Checks how print files are named, accepted, served, limited by the day and swept, with requests
 * to a test app and direct looks at its table and data folder. An upload is a multipart form with
 * the token as nonce; its answer carries a print_url, whose path fetches the file and whose last
 * part, without .pdf, is the name of the row. The refusal tests share one app, so they compare
 * counts of files and rows before and after. The quota and lifetime tests start an app each, so
 * there the exact number of rows can be expected.
 */
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { PDFDocument } from 'pdf-lib'
import { encodePng } from '../testing.ts'
import { attachmentHeader, MAX_PRINT_BYTES, printFileName, PRINT_FILE_LIFETIME_MS, sweepPrintFiles } from './printFiles.ts'
import { createUser, issueToken } from '../users/users.ts'
import { multipart, pngDataUrl, postAction, testApp, testSql, type TestApp } from '../testing.ts'

describe('print file names', () => {
  // Slashes come out as spaces and the dots stay, so no path is left; the quote, semicolon, colon
  // and line break that could end the header value go too. The direction override U+202E is
  // dropped without a gap, while the zero-width non-joiner U+200C stays, as Persian spelling needs
  // it. An ending of .PDF is replaced and not doubled, and an empty or absent name gets the
  // default.
  it.each([
    ['کارت دکتر سارا', 'کارت دکتر سارا.pdf'],
    ['../../etc/passwd', '.. .. etc passwd.pdf'],
    ['name"; evil=1\r\nX: y', 'name evil=1 X y.pdf'],
    ['بهار\u202eفارسی', 'بهارفارسی.pdf'],
    ['دندان\u200cپزشکی.PDF', 'دندان\u200cپزشکی.pdf'],
    ['', 'کارت ویزیت - چاپی.pdf'],
    [undefined, 'کارت ویزیت - چاپی.pdf'],
  ])('%j becomes %j', (raw, name) => {
    expect(printFileName(raw)).toBe(name)
  })

  it('sends the Persian name as RFC 5987 UTF-8 beside an ASCII fallback', () => {
    const h = attachmentHeader('کارت دندان‌پزشکی.pdf')
    expect(h).toMatch(/^attachment; filename="card-print\.pdf"; filename\*=UTF-8''/)
    expect(decodeURIComponent(h.split("UTF-8''")[1]!)).toBe('کارت دندان‌پزشکی.pdf')
    // The whole value must stay in printable ASCII; the Persian letters travel percent-encoded.
    expect(h).not.toMatch(/[^\x20-\x7e]/)
    expect(attachmentHeader('Sara card.pdf')).toContain('filename="Sara card.pdf"')
  })
})

describe('the print file action', () => {
  let t: TestApp
  let token: string
  let pdf: Buffer
  beforeAll(async () => {
    t = await testApp()
    token = await issueToken(t.app.db, (await createUser(t.app.db, { displayName: 'سارا', phone: '09120000001', credits: 0 })).id)
    const doc = await PDFDocument.create()
    doc.addPage([300, 200])
    pdf = Buffer.from(await doc.save())
  })
  afterAll(() => t.close())

  // Each field is a name, a value and, for a file, its file name. The token is left to the caller,
  // so that a test can send a wrong one.
  const upload = async (fields: [string, string | Blob, string?][]) => {
    const { payload, headers } = await multipart([['action', 'zevra_upload_print'], ...fields])
    const res = await t.app.inject({ method: 'POST', url: '/api/designer', payload, headers })
    return { status: res.statusCode, body: res.json() as { success: boolean; data: { print_url?: string; message?: string } } }
  }

  it('stores a PDF for its owner and serves it once as an attachment with its Persian name', async () => {
    const r = await upload([['nonce', token], ['file_name', 'کارت دندان‌پزشکی'], ['print_file', blob(pdf), 'card.pdf']])
    expect(r.body.success).toBe(true)
    const url = new URL(r.body.data.print_url!)
    expect(url.pathname).toMatch(/^\/api\/designer\/print\/[0-9a-f]{32}\.pdf$/)
    const got = await t.app.inject({ method: 'GET', url: url.pathname })
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toBe('application/pdf')
    expect(got.headers['cache-control']).toBe('no-store')
    expect(decodeURIComponent(String(got.headers['content-disposition']).split("UTF-8''")[1]!)).toBe('کارت دندان‌پزشکی.pdf')
    // Compared as raw bytes, since reading a PDF as text could change it.
    expect(Buffer.compare(got.rawPayload, pdf)).toBe(0)
    const stored = await t.app.db.printFile(url.pathname.split('/').pop()!.replace('.pdf', ''))
    expect(stored?.row.user_id).toBeGreaterThan(0)
  })

  // The fields are functions because this table is built while the tests are being collected,
  // before beforeAll has set token and pdf. A pattern is matched against the message, a number
  // against the status. Eight bytes off the end take the closing %%EOF with them; the oversized
  // file is a good PDF followed by MAX_PRINT_BYTES of padding, over the limit by the PDF's own
  // length.
  it.each<[string, () => [string, string | Blob, string?][], RegExp | number]>([
    ['a file that is not a PDF', () => [['nonce', token], ['print_file', blob(Buffer.from('<html>%%EOF' + ' '.repeat(80))), 'x.pdf']], /PDF/],
    ['a PDF cut short', () => [['nonce', token], ['print_file', blob(pdf.subarray(0, pdf.length - 8)), 'x.pdf']], /PDF/],
    ['a PDF frame around no PDF', () => [['nonce', token], ['print_file', blob(Buffer.from('%PDF-1.7\n' + 'x'.repeat(200) + '\n%%EOF\n')), 'x.pdf']], /PDF/],
    ['no file at all', () => [['nonce', token]], /PDF/],
    ['a file over the limit', () => [['nonce', token], ['print_file', blob(pdf, Buffer.alloc(MAX_PRINT_BYTES)), 'x.pdf']], /حجم/],
    ['a wrong token', () => [['nonce', 'nope'], ['print_file', blob(pdf), 'x.pdf']], 401],
  ])('refuses %s and stores nothing', async (_name, fields, expected) => {
    const before = readdirSafe(join(t.dataDir, 'print')).length
    const rows = await storedCount(t)
    const r = await upload(fields())
    expect(r.body.success).toBe(false)
    if (typeof expected === 'number') expect(r.status).toBe(expected)
    else expect(r.body.data.message).toMatch(expected)
    expect(readdirSafe(join(t.dataDir, 'print')).length).toBe(before)
    expect(await storedCount(t)).toBe(rows)
  })

  it('answers 404 for names it did not make, and never serves a path', async () => {
    // In turn: a well-formed name with no row, encoded slashes that would climb out of the folder,
    // and another ending.
    for (const path of ['/api/designer/print/' + 'a'.repeat(32) + '.pdf', '/api/designer/print/..%2F..%2Fdesigner.db', '/api/designer/print/x.json']) {
      expect((await t.app.inject({ method: 'GET', url: path })).statusCode).toBe(404)
    }
  })
})

describe('print files and the daily quota, and their lifetime', () => {
  let t: TestApp
  afterEach(() => t.close())

  async function onePagePdf(): Promise<Buffer> {
    const doc = await PDFDocument.create()
    doc.addPage([300, 200])
    return Buffer.from(await doc.save())
  }

  const upload = async (token: string, pdf: Buffer) => {
    const { payload, headers } = await multipart([['action', 'zevra_upload_print'], ['nonce', token], ['print_file', blob(pdf), 'card.pdf']])
    return (await t.app.inject({ method: 'POST', url: '/api/designer', payload, headers })).json() as { success: boolean; data: { print_url?: string; message?: string } }
  }

  it('counts print files with card images against one daily allowance', async () => {
    t = await testApp({ settings: { imagesPerDay: 3 } })
    const user = await createUser(t.app.db, { displayName: 'سارا', phone: '09120000001', credits: 0 })
    const token = await issueToken(t.app.db, user.id)
    const pdf = await onePagePdf()
    expect((await upload(token, pdf)).success).toBe(true)
    expect((await upload(token, pdf)).success).toBe(true)
    expect((await postAction(t.app, token, 'zevra_export_image', { image_data: pngDataUrl(encodePng(4, 4)) })).json().success).toBe(true)
    // the fourth of the day, a print file or an image, is refused and not kept
    const refused = await upload(token, pdf)
    expect(refused.success).toBe(false)
    expect(refused.data.message).toMatch(/سقف/)
    expect((await postAction(t.app, token, 'zevra_export_image', { image_data: pngDataUrl(encodePng(4, 4)) })).json().success).toBe(false)
    // Two rows, not three: the image used up part of the allowance without a row in this table,
    // and the refused upload left none.
    expect(await storedCount(t)).toBe(2)
  })

  it('deletes print files past their lifetime from the store and the disk, also those an older version left', async () => {
    t = await testApp()
    const token = await issueToken(t.app.db, (await createUser(t.app.db, { displayName: 'سارا', phone: '09120000001', credits: 0 })).id)
    const pdf = await onePagePdf()
    const oldPath = new URL((await upload(token, pdf)).data.print_url!).pathname
    const freshPath = new URL((await upload(token, pdf)).data.print_url!).pathname
    const oldName = oldPath.split('/').pop()!.replace('.pdf', '')
    // One minute past the lifetime; moving created_at back ages the row without any waiting.
    const past = new Date(Date.now() - PRINT_FILE_LIFETIME_MS - 60_000).toISOString()
    await testSql(t, 'UPDATE print_files SET created_at = $1 WHERE name = $2', [past, oldName])
    // a file of the older layout: a record beside the PDF
    const dir = join(t.dataDir, 'print')
    mkdirSync(dir, { recursive: true })
    const legacy = 'b'.repeat(32)
    writeFileSync(join(dir, `${legacy}.pdf`), pdf)
    writeFileSync(join(dir, `${legacy}.json`), JSON.stringify({ user_id: 1, bytes: pdf.length, file_name: 'x.pdf', created_at: past }))

    // The aged row counts one and the older pair, PDF and JSON together, one more.
    expect(await sweepPrintFiles(t.app.db, t.dataDir)).toBe(2)
    expect((await t.app.inject({ url: oldPath })).statusCode).toBe(404)
    expect((await t.app.inject({ url: freshPath })).statusCode).toBe(200)
    expect(await t.app.db.printFile(oldName)).toBeUndefined()
    expect(existsSync(join(dir, `${oldName}.pdf`))).toBe(false)
    expect(readdirSafe(dir).filter((f) => f.startsWith(legacy))).toEqual([])
    expect(await storedCount(t)).toBe(1)
  })
})

/**
 * COUNT(*) is a bigint, which pg hands over as a string by default, hence Number().
 */
async function storedCount(t: TestApp): Promise<number> {
  return Number((await testSql<{ n: number }>(t, 'SELECT COUNT(*) AS n FROM print_files'))[0]!.n)
}

/** Copies into plain ArrayBuffer-backed arrays, as Blob wants them. */
function blob(...parts: Uint8Array[]): Blob {
  // A view such as pdf.subarray() is copied by its own bytes alone, so the cut PDF does not bring
  // its tail along.
  return new Blob(parts.map((p) => new Uint8Array(p)))
}

/**
 * A folder that does not exist yet reads as empty, so a count taken before the first file is 0 and
 * not an error.
 */
function readdirSafe(dir: string): string[] {
  try {
    return readdirSync(dir)
  } catch {
    return []
  }
}
