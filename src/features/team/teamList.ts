// A team's people from a pasted list or a spreadsheet's CSV: the bytes read as
// UTF-8 (with or without a BOM) or else as Windows-1256, the separator guessed,
// the columns by a header row or in their usual order, each row checked.
// Cells are kept as text: nothing here or later evaluates them.
import Papa from 'papaparse'
import { latinDigits, persianDigits } from '../../shared/persianText'

export const MAX_TEAM_ROWS = 500
export const MAX_TEAM_BYTES = 1024 * 1024
/** The longest name a saved card may carry. */
export const MAX_NAME_LENGTH = 120

export type TeamColumn = 'name' | 'title' | 'mobile' | 'email' | 'phone' | 'links'
/** The columns of a list without a header row, in order. */
export const COLUMN_ORDER: readonly TeamColumn[] = ['name', 'title', 'mobile', 'email', 'phone', 'links']

export interface TeamMember {
  /** The row's number in the list as given, the header counted: what the user finds in the spreadsheet. */
  row: number
  name: string
  title: string
  /** The mobile as digits (09…), or "" when the row has none. */
  mobile: string
  email: string
  phone: string
  links: string[]
  /** Why the row cannot be made into a card, in Persian; empty when it can. */
  problems: string[]
  /** The number of an earlier row with the same person. */
  duplicateOf?: number
}

export type TeamListResult = { ok: true; members: TeamMember[]; header: boolean } | { ok: false; message: string }

export const messages = {
  tooManyRows: `فهرست بیش از ${persianDigits(MAX_TEAM_ROWS)} ردیف دارد؛ حداکثر ${persianDigits(MAX_TEAM_ROWS)} ردیف پذیرفته می‌شود.`,
  tooLarge: `حجم فهرست بیش از ${persianDigits(1)} مگابایت است؛ حداکثر ${persianDigits(1)} مگابایت پذیرفته می‌شود.`,
  notText: 'این فایل متنی نیست. فهرست را در برنامه‌ی صفحه‌گسترده با قالب CSV ذخیره کنید و دوباره انتخاب کنید.',
  empty: 'فهرست خالی است.',
  noName: 'نام ندارد',
  longName: `نام بیش از ${persianDigits(MAX_NAME_LENGTH)} نویسه است`,
  badMobile: (v: string) => `شماره‌ی موبایل «${v}» درست نیست`,
  badPhone: (v: string) => `شماره‌ی تلفن «${v}» درست نیست`,
  badEmail: (v: string) => `ایمیل «${v}» درست نیست`,
  duplicate: (row: number) => `تکراری است (همانند ردیف ${persianDigits(row)})`,
}

// Header names as people write them, folded to lower case without spaces or joiners.
const HEADER_NAMES: Record<string, TeamColumn> = {}
const alias = (column: TeamColumn, names: string[]) => names.forEach((n) => (HEADER_NAMES[foldHeader(n)] = column))
alias('name', ['نام', 'name', 'نام و نام خانوادگی', 'نام کامل', 'full name', 'fullname'])
alias('title', ['سمت', 'title', 'عنوان', 'عنوان شغلی', 'شغل', 'job', 'job title', 'position', 'role'])
alias('mobile', ['موبایل', 'mobile', 'تلفن همراه', 'همراه', 'شماره همراه', 'شماره موبایل', 'cell', 'cellphone'])
alias('email', ['ایمیل', 'email', 'e-mail', 'رایانامه', 'پست الکترونیک', 'mail'])
alias('phone', ['تلفن', 'phone', 'tel', 'telephone', 'تلفن ثابت', 'تلفن دوم', 'تلفن محل کار', 'داخلی'])
alias('links', ['لینک', 'link', 'links', 'لینک‌ها', 'پیوند', 'وب', 'website', 'web', 'سایت', 'وبسایت', 'اینستاگرام', 'instagram'])

function foldHeader(s: string): string {
  return s.normalize('NFC').replace(/[\u200c\u200d\s_]/g, '').replace(/\u064a/g, '\u06cc').replace(/\u0643/g, '\u06a9').toLowerCase()
}

/** A file's bytes as text: UTF-8 when they are valid UTF-8, else Windows-1256; binary files are refused. */
export function decodeTeamFile(bytes: Uint8Array): { ok: true; text: string } | { ok: false; message: string } {
  if (bytes.length > MAX_TEAM_BYTES) return { ok: false, message: messages.tooLarge }
  // spreadsheets' "Unicode text" is UTF-16 with its mark
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return { ok: true, text: new TextDecoder('utf-16le').decode(bytes.subarray(2)) }
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return { ok: true, text: new TextDecoder('utf-16be').decode(bytes.subarray(2)) }
  if (looksBinary(bytes)) return { ok: false, message: messages.notText }
  let text: string
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes)
  } catch {
    text = new TextDecoder('windows-1256').decode(bytes)
  }
  return { ok: true, text }
}

// Zero bytes, or many control bytes, are not in any text a spreadsheet writes.
function looksBinary(bytes: Uint8Array): boolean {
  const sample = bytes.subarray(0, 8192)
  let control = 0
  for (const b of sample) {
    if (b === 0) return true
    if (b < 0x20 && b !== 0x09 && b !== 0x0a && b !== 0x0d) control++
  }
  return control > sample.length / 100 + 1
}

// Arabic yeh and kaf (what Windows-1256 has, and Arabic keyboards type) as the Persian letters
const cell = (v: unknown) => (typeof v === 'string' ? v.replace(/^\ufeff/, '').replace(/\u064a/g, '\u06cc').replace(/\u0643/g, '\u06a9').trim() : '')

/** A phone as its digits, Persian and Arabic digits read, spaces, dashes and brackets dropped, +98 as 0. */
export function phoneDigits(value: string): string {
  let d = latinDigits(value).replace(/[\s\u200c\u200e\u200f\-–()./]/g, '')
  if (d.startsWith('+98')) d = '0' + d.slice(3)
  else if (d.startsWith('0098')) d = '0' + d.slice(4)
  else if (/^98\d{10}$/.test(d)) d = '0' + d.slice(2)
  if (/^9\d{9}$/.test(d)) d = '0' + d
  return d
}

const MOBILE = /^09\d{9}$/
// a landline with its area code, a mobile, or a short local or service number
const PHONE = /^(?:0\d{10}|\d{4,8})$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

function headerColumns(first: string[]): (TeamColumn | null)[] | null {
  const columns = first.map((c) => HEADER_NAMES[foldHeader(c)] ?? null)
  return columns.includes('name') ? columns : null
}

function readMember(cells: string[], columns: readonly (TeamColumn | null)[], row: number): TeamMember {
  const m: TeamMember = { row, name: '', title: '', mobile: '', email: '', phone: '', links: [], problems: [] }
  cells.forEach((raw, i) => {
    const column = columns[i] ?? (i >= columns.length && columns === COLUMN_ORDER ? 'links' : null)
    const v = cell(raw)
    if (!column || !v) return
    if (column === 'links') m.links.push(v)
    else if (!m[column]) m[column] = v
  })
  if (!m.name) m.problems.push(messages.noName)
  else if (m.name.length > MAX_NAME_LENGTH) m.problems.push(messages.longName)
  if (m.mobile) {
    const d = phoneDigits(m.mobile)
    if (MOBILE.test(d)) m.mobile = d
    else m.problems.push(messages.badMobile(m.mobile))
  }
  if (m.phone) {
    const d = phoneDigits(m.phone)
    if (PHONE.test(d) || MOBILE.test(d)) m.phone = d
    else m.problems.push(messages.badPhone(m.phone))
  }
  if (m.email && !EMAIL.test(m.email)) m.problems.push(messages.badEmail(m.email))
  return m
}

const personKey = (m: TeamMember) => [m.name, m.mobile, m.email].map((s) => foldHeader(latinDigits(s))).join('\u0000')

/** The people of a list's text; empty rows are skipped, a later copy of a person is marked. */
export function parseTeamList(text: string): TeamListResult {
  if (new TextEncoder().encode(text).length > MAX_TEAM_BYTES) return { ok: false, message: messages.tooLarge }
  const body = text.replace(/^\ufeff/, '')
  // the separator is guessed without the empty rows, which would count as one-cell rows against every separator
  const { delimiter } = Papa.parse<string[]>(body, { delimitersToGuess: [',', ';', '\t', '،', '|'], skipEmptyLines: 'greedy', preview: 50 }).meta
  const parsed = Papa.parse<string[]>(body, { delimiter, skipEmptyLines: false })
  const records = parsed.data
  const firstIndex = records.findIndex((r) => r.some((c) => cell(c) !== ''))
  if (firstIndex < 0) return { ok: false, message: messages.empty }
  const header = headerColumns(records[firstIndex].map(cell))
  const columns = header ?? COLUMN_ORDER
  const members: TeamMember[] = []
  const seen = new Map<string, number>()
  for (let i = header ? firstIndex + 1 : firstIndex; i < records.length; i++) {
    const cells = records[i]
    if (!cells.some((c) => cell(c) !== '')) continue
    if (members.length >= MAX_TEAM_ROWS) return { ok: false, message: messages.tooManyRows }
    const m = readMember(cells, columns, i + 1)
    const key = personKey(m)
    const earlier = seen.get(key)
    if (earlier !== undefined && m.name) {
      m.duplicateOf = earlier
      m.problems.push(messages.duplicate(earlier))
    } else seen.set(key, m.row)
    members.push(m)
  }
  if (members.length === 0) return { ok: false, message: messages.empty }
  return { ok: true, members, header: header !== null }
}

/** The list as CSV again: a cell that a spreadsheet would read as a formula is written as text. */
export function teamListCsv(members: readonly TeamMember[]): string {
  return Papa.unparse(
    {
      fields: ['نام', 'سمت', 'موبایل', 'ایمیل', 'تلفن', 'لینک'],
      data: members.map((m) => [m.name, m.title, m.mobile, m.email, m.phone, m.links.join(' ')]),
    },
    { escapeFormulae: true },
  )
}
