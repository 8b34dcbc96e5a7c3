/*
 * Builds team lists as raw bytes in several encodings, separators and digit scripts, and checks
 * what they become. The bytes go through `decodeTeamFile` and then `parseTeamList`; a test
 * compares either the resulting members or the message of a refusal. Small encoders supply the
 * bytes, and the phone and CSV helpers are also called directly.
 */
import { describe, expect, it } from 'vitest'
import Papa from 'papaparse'
import { decodeTeamFile, MAX_TEAM_BYTES, messages, parseTeamList, phoneDigits, teamListCsv, type TeamMember } from './teamList'

// Windows-1256 bytes of a text, from the decoder's own table
const cp1256 = (() => {
  const decoder = new TextDecoder('windows-1256')
  const table = new Map<string, number>()
  // Decoding each byte alone and storing the pair reversed gives an encoder, since `TextEncoder`
  // writes only UTF-8.
  for (let b = 0; b < 256; b++) table.set(decoder.decode(new Uint8Array([b])), b)
  // Persian yeh and kaf are written as the Arabic letters the code page has
  return (text: string) => new Uint8Array(Array.from(text.replace(/\u06cc/g, '\u064a').replace(/\u06a9/g, '\u0643'), (ch) => {
    const b = table.get(ch)
    // Without this, an unmapped character would become a zero byte, and the list would be refused
    // as binary.
    if (b === undefined) throw new Error(`not in windows-1256: ${ch}`)
    return b
  }))
})()
const utf8 = (text: string) => new TextEncoder().encode(text)
const withBom = (text: string) => new Uint8Array([0xef, 0xbb, 0xbf, ...utf8(text)])

/**
 * A refusal while decoding is returned as it is, so both stages fail in the same `{ ok: false,
 * message }` shape.
 */
const read = (bytes: Uint8Array) => {
  const decoded = decodeTeamFile(bytes)
  if (!decoded.ok) return decoded
  return parseTeamList(decoded.text)
}
const people = (bytes: Uint8Array): TeamMember[] => {
  const r = read(bytes)
  // Throwing the refusal's message makes an unexpected refusal fail the test with its reason.
  if (!r.ok) throw new Error(r.message)
  return r.members
}
const brief = (m: TeamMember) => [m.row, m.name, m.title, m.mobile, m.email]

/**
 * The second person has no email, and the closing line break adds an empty last row that the
 * parser must skip.
 */
const HEADED = 'نام,سمت,موبایل,ایمیل\r\nسارا رحیمی,دندان‌پزشک,09121234567,sara@example.com\r\nعلی کریمی,منشی,09351112233,\r\n'

describe('a team list from a file', () => {
  it.each([
    ['UTF-8 with a header', utf8(HEADED)],
    ['UTF-8 with a BOM', withBom(HEADED)],
    ['Windows-1256', cp1256(HEADED)],
    ['semicolons', utf8(HEADED.replaceAll(',', ';'))],
    ['tabs', utf8(HEADED.replaceAll(',', '\t'))],
    ['Persian digits', utf8(HEADED.replace('09121234567', '۰۹۱۲۱۲۳۴۵۶۷').replace('09351112233', '۰۹۳۵ ۱۱۱ ۲۲۳۳'))],
    ['Arabic digits and +98', utf8(HEADED.replace('09121234567', '+٩٨٩١٢١٢٣٤٥٦٧').replace('09351112233', '0935-111-2233'))],
    ['columns in another order', utf8('Email;Mobile;Title;Name\nsara@example.com;09121234567;دندان‌پزشک;سارا رحیمی\n;09351112233;منشی;علی کریمی\n')],
    ['no header', utf8('سارا رحیمی,دندان‌پزشک,09121234567,sara@example.com\nعلی کریمی,منشی,09351112233\n')],
  ])('%s', (label, bytes) => {
    const members = people(bytes)
    // Row numbers count the header, so the same two people are rows 2 and 3 with one, 1 and 2
    // without.
    const headed = !label.startsWith('no header')
    expect(members.map((m) => [m.name, m.mobile, m.email])).toEqual([
      ['سارا رحیمی', '09121234567', 'sara@example.com'],
      ['علی کریمی', '09351112233', ''],
    ])
    expect(members[0].title).toBe('دندان‌پزشک')
    expect(members.map((m) => m.row)).toEqual(headed ? [2, 3] : [1, 2])
    expect(members.every((m) => m.problems.length === 0)).toBe(true)
  })

  it('skips empty rows but keeps the spreadsheet’s row numbers', () => {
    // Row 1 is the header, rows 2, 3, 5, 6 and 8 hold no text, which leaves the people at 4 and 7.
    const members = people(utf8('نام,موبایل\n\n,\nسارا,09121234567\n , \n\nعلی,09351112233\n,,,\n'))
    expect(members.map((m) => [m.row, m.name])).toEqual([[4, 'سارا'], [7, 'علی']])
  })

  it('reports a bad phone, a missing name and a too long name by row, and keeps a long name that fits the limit', () => {
    const long = 'محمدرضا '.repeat(10).trim()
    // The third person's name has 121 characters, one over the limit, while `long` has 79. The
    // landline loses its dash and space and passes as 11 digits; "12" is below the four-digit
    // minimum.
    const members = people(utf8(`نام,سمت,موبایل,ایمیل,تلفن\nسارا,,0912123,,\n,منشی,09121234567,,\n${'ب'.repeat(121)},,,,\n${long},,,x@,\nعلی,,,,021-8888 7777\nرضا,,,,12\n`))
    expect(members.map((m) => [m.row, m.problems])).toEqual([
      [2, [messages.badMobile('0912123')]],
      [3, [messages.noName]],
      [4, [messages.longName]],
      [5, [messages.badEmail('x@')]],
      [6, []],
      [7, [messages.badPhone('12')]],
    ])
    expect(members[3].name).toBe(long)
    expect(members[4].phone).toBe('02188887777')
  })

  it('marks a later copy of a person with the earlier row', () => {
    // Row 4 matches row 2 because the mobile is turned into Latin digits before the two are
    // compared. The copy stays in the list, marked.
    const members = people(utf8('نام,موبایل\nسارا,09121234567\nعلی,09351112233\nسارا,۰۹۱۲۱۲۳۴۵۶۷\n'))
    expect(members.map((m) => m.duplicateOf)).toEqual([undefined, undefined, 2])
    expect(members[2].problems).toEqual([messages.duplicate(2)])
  })

  it('keeps extra phone and links, and cells that look like formulas as text', () => {
    // The last two headers both name the links column, so their cells collect in one array in
    // column order.
    const [m] = people(utf8('نام,سمت,موبایل,ایمیل,تلفن,لینک,اینستاگرام\n=HYPERLINK("x"),@admin,,,,https://a.ir,-dash\n'))
    expect([m.name, m.title, m.links]).toEqual(['=HYPERLINK("x")', '@admin', ['https://a.ir', '-dash']])
    // Index 0 is the header row that `teamListCsv` writes.
    const back = Papa.parse<string[]>(teamListCsv([m])).data[1]
    expect(back.slice(0, 2)).toEqual(['\'=HYPERLINK("x")', '\'@admin'])
  })

  // Size and binary content are refused before any decoding to text; the row limit and the empty
  // list are found while parsing. The repeated names count towards the limit although they are
  // duplicates.
  it.each([
    ['more than 500 rows', utf8('نام\n' + 'سارا\n'.repeat(501)), messages.tooManyRows],
    ['more than 1 MB', utf8('نام\n' + 'a'.repeat(MAX_TEAM_BYTES)), messages.tooLarge],
    ['a picture', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), messages.notText],
    ['a spreadsheet workbook', new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0x14, 0, 0x06, 0, 0x08, 0]), messages.notText],
    ['only empty rows', utf8('\n,,\n  ,\n'), messages.empty],
  ])('refuses %s', (_, bytes, message) => {
    expect(read(bytes)).toEqual({ ok: false, message })
  })

  it('takes exactly 500 rows', () => {
    // The empty row after the last line break is skipped before the limit is checked, so it does
    // not count as number 501.
    expect(people(utf8('نام\n' + 'سارا\n'.repeat(500)))).toHaveLength(500)
  })

  it('reads a UTF-16 text a spreadsheet saves as Unicode text', () => {
    const text = 'نام\tموبایل\r\nسارا\t09121234567\r\n'
    const bytes = new Uint8Array(2 + text.length * 2)
    // The mark must be recognised before the binary check, because Latin digits and tabs have a
    // zero byte in UTF-16.
    bytes.set([0xff, 0xfe])
    // `true` writes the low byte first, as the mark FF FE announces.
    for (let i = 0; i < text.length; i++) new DataView(bytes.buffer).setUint16(2 + i * 2, text.charCodeAt(i), true)
    expect(people(bytes).map(brief)).toEqual([[2, 'سارا', '', '09121234567', '']])
  })
})

describe('phone digits', () => {
  // The country prefix becomes a single 0, and a bare ten-digit mobile starting with 9 gains one,
  // so five spellings give the same 11 digits.
  it.each([
    ['۰۹۱۲ ۱۲۳ ۴۵۶۷', '09121234567'],
    ['٠٩١٢١٢٣٤٥٦٧', '09121234567'],
    ['+98 912 123 4567', '09121234567'],
    ['0098-912-1234567', '09121234567'],
    ['9121234567', '09121234567'],
    ['(021) 8888-7777', '02188887777'],
  ])('%s', (input, digits) => expect(phoneDigits(input)).toBe(digits))
})
