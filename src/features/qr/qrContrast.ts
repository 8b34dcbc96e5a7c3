// Whether phone readers can tell the code's two colours apart. Readers look
// for dark modules on light ground; a light code on dark fails in many of them.

export type QrColourProblem = 'low-contrast' | 'light-on-dark'

export const QR_COLOUR_MESSAGES: Record<QrColourProblem, string> = {
  'low-contrast': 'رنگ‌های کد QR به هم نزدیک‌اند و ممکن است گوشی آن را نخواند؛ رنگ تیره‌تر یا زمینه‌ی روشن‌تر انتخاب کنید.',
  'light-on-dark': 'کد QR روشن روی زمینه‌ی تیره است و بعضی گوشی‌ها آن را نمی‌خوانند؛ کد تیره روی زمینه‌ی روشن بگذارید.',
}

/** Below this contrast ratio (1 to 21) readers start to miss modules in dim light. */
export const MIN_QR_CONTRAST = 4

const NAMED: Record<string, string> = { black: '#000000', white: '#ffffff', transparent: '#ffffff00' }

/** Red, green, blue 0–255 and alpha 0–1 of a hex or rgb() colour; null when unreadable. */
export function parseColour(value: string): { r: number; g: number; b: number; a: number } | null {
  const v = (NAMED[value.trim().toLowerCase()] ?? value).trim().toLowerCase()
  let m = v.match(/^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/)
  if (m) {
    let h = m[1]!
    if (h.length <= 4) h = [...h].map((c) => c + c).join('')
    const n = (i: number) => parseInt(h.slice(i, i + 2), 16)
    return { r: n(0), g: n(2), b: n(4), a: h.length === 8 ? n(6) / 255 : 1 }
  }
  m = v.match(/^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+%?))?\s*\)$/)
  if (m) {
    const alpha = m[4] === undefined ? 1 : m[4].endsWith('%') ? parseFloat(m[4]) / 100 : parseFloat(m[4])
    return { r: +m[1]!, g: +m[2]!, b: +m[3]!, a: Math.min(1, alpha) }
  }
  return null
}

function luminance(c: { r: number; g: number; b: number }): number {
  const ch = (v: number) => {
    const s = v / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * ch(c.r) + 0.7152 * ch(c.g) + 0.0722 * ch(c.b)
}

export interface QrColourCheck {
  /** Contrast ratio of the two colours, 1 to 21; null when a colour is unreadable. */
  ratio: number | null
  problems: QrColourProblem[]
}

/**
 * A see-through light colour shows what lies beneath, which this check cannot
 * know, so it counts as a problem of contrast.
 */
export function checkQrColours(dark: string, light: string): QrColourCheck {
  const d = parseColour(dark)
  const l = parseColour(light)
  if (!d || !l) return { ratio: null, problems: ['low-contrast'] }
  const ld = luminance(d)
  const ll = luminance(l)
  const ratio = (Math.max(ld, ll) + 0.05) / (Math.min(ld, ll) + 0.05)
  const problems: QrColourProblem[] = []
  if (ratio < MIN_QR_CONTRAST || d.a < 1 || l.a < 1) problems.push('low-contrast')
  if (ld > ll) problems.push('light-on-dark')
  return { ratio, problems }
}
