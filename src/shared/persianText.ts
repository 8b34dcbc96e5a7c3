// Persian texts as people type them: one folding of letter forms, digits and
// marks, shared by the page's job search, the jobs service and the geocoding
// service. No browser or Node dependencies, so every side imports it.

const JOINERS = /[\u200c\u200d]/g
// harakat, superscript alef and the tatweel: typed by some, never by others
const MARKS = /[\u064b-\u065f\u0670\u0640]/g
const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹'
const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩'

/** Persian and Arabic digits as Latin ones. */
export function latinDigits(s: string): string {
  return s.replace(/[۰-۹٠-٩]/g, (d) => {
    const p = PERSIAN_DIGITS.indexOf(d)
    return String(p >= 0 ? p : ARABIC_DIGITS.indexOf(d))
  })
}

const SPELLINGS: [RegExp, string][] = ([
  ['لب', 'تاب', 'لپتاپ'],
  ['لابتاپ', '', 'لپتاپ'],
  ['لپتاب', '', 'لپتاپ'],
  ['لپ', 'تاپ', 'لپتاپ'],
  ['گی', 'تار', 'گیتار'],
  ['ویالون', '', 'ویولن'],
  ['تمبک', '', 'تنبک'],
  ['درامز', '', 'درام'],
  ['سه', 'تار', 'سهتار'],
  ['انلاین', '', 'آنلاین'],
  ['اینترنتی', '', 'آنلاین'],
  ['ای', 'کامرس', 'فروشگاه آنلاین'],
  ['ایکامرس', '', 'فروشگاه آنلاین'],
  ['ecommerce', '', 'فروشگاه آنلاین'],
  ['online', 'shop', 'فروشگاه آنلاین'],
  ['دیجیکالا', '', 'دیجی کالا'],
  ['دراپ', 'شیپینگ', 'دراپشیپینگ'],
  ['پینت', 'بال', 'پینتبال'],
  ['لیزر', 'تگ', 'لیزرتگ'],
  ['اسکیپ', 'روم', 'اتاق فرار'],
  ['گیم', 'سنتر', 'گیمسنتر'],
] as const).map(([a, b, to]) => [new RegExp(b ? `${a}\\s*${b}` : a, 'g'), to])

/** Numbers as a Persian sentence writes them: Persian digits, the Persian decimal mark. */
export function persianDigits(value: number | string): string {
  return String(value).replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)]).replace('.', '٫')
}

/**
 * A user's text quoted in a Persian sentence, its direction isolated, so that
 * a Latin run ("labkhand.dental@") keeps its own order inside the guillemets.
 */
export function quoted(text: string): string {
  return `«\u2068${text}\u2069»`
}

/** A number as typed with Latin, Persian or Arabic digits and either decimal mark; NaN when it is none. */
export function typedNumber(typed: string): number {
  const t = latinDigits(typed.trim()).replace(/[٫,]/g, '.').replace(/[−–]/g, '-')
  return /^-?(\d+\.?\d*|\.\d+)$/.test(t) ? Number(t) : NaN
}

/** A number for reading: at most `decimals` places, Persian digits. */
export function shownNumber(value: number, decimals = 1): string {
  const k = 10 ** decimals
  return persianDigits(String(Math.round(value * k) / k))
}

/** Arabic and Persian forms of one letter as one, Latin digits, no marks, lower case. */
export function foldPersian(text: string): string {
  return latinDigits(
    text
      .normalize('NFC')
      .replace(/[\u064a\u0649\u06d0\u0626]/g, '\u06cc')
      .replace(/[\u0643\u06aa]/g, '\u06a9')
      .replace(/[\u0623\u0625\u0671\u0622]/g, '\u0627')
      .replace(/\u0624/g, '\u0648')
      .replace(/\u0629/g, '\u0647')
      .replace(MARKS, ''),
  ).toLowerCase()
}

/** The normal form of a job text; both sides of every comparison go through it. */
export function normaliseJobText(value: unknown): string {
  let s = (value == null ? '' : String(value)).trim()
  s = foldPersian(s.replace(JOINERS, ''))
  s = s.replace(/\s+/g, ' ').trim()
  for (const [re, to] of SPELLINGS) s = s.replace(re, to)
  return s
}

/** The query as sent: trimmed, runs of white space as one space. */
export function tidyQuery(value: unknown): string {
  return (value == null ? '' : String(value)).trim().replace(/\s+/g, ' ')
}

const MUSIC = ['گیتار', 'پیانو', 'ویولن', 'موسیقی', 'ساز']
const ONLINE_QUERY = ['آنلاین', 'دراپشیپینگ', 'دیجی']
const ONLINE_NAME = ['آنلاین', 'اینترنت', 'دراپ', 'دیجی', 'اینستا']

const hasAny = (s: string, words: readonly string[]) => words.some((w) => s.includes(w))

/** Score of two texts already in normal form: 0, 70, 72, 80, 86, 88, 92 or 100. */
export function scoreNormalised(q: string, n: string): number {
  if (!q || !n) return 0
  if (q === n) return 100
  if (n.startsWith(q) || q.startsWith(n)) return 92
  if (n.includes(q)) return 80
  if (q.includes(n) && n.length >= 3) return 72
  const qs = q.replace(/\s+/g, '')
  const ns = n.replace(/\s+/g, '')
  if (qs && ns && (qs.includes(ns) || ns.includes(qs))) return 70
  if (qs.includes('لپتاپ') && ns.includes('لپتاپ')) return 88
  if (hasAny(qs, MUSIC) && hasAny(ns, MUSIC)) return 86
  if (hasAny(qs, ONLINE_QUERY) && hasAny(ns, ONLINE_NAME)) return 86
  return 0
}

export function jobMatchScore(query: unknown, name: unknown): number {
  return scoreNormalised(normaliseJobText(query), normaliseJobText(name))
}

/** Control characters other than ordinary white space make a text unusable. */
export function hasControlCharacters(s: string): boolean {
  // oxlint-disable-next-line no-control-regex -- finding control characters is the point
  return /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u2028\u2029]/.test(s)
}
