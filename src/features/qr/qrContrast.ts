// Whether phone readers can tell the code's two colours apart. Readers look
// for dark modules on light ground; a light code on dark fails in many of them.
import { contrastRatio, luminance, parseCssColour } from '../../shared/colour'

export type QrColourProblem = 'low-contrast' | 'light-on-dark'

export const QR_COLOUR_MESSAGES: Record<QrColourProblem, string> = {
  'low-contrast': 'رنگ‌های کد QR به هم نزدیک‌اند و ممکن است گوشی آن را نخواند؛ رنگ تیره‌تر یا زمینه‌ی روشن‌تر انتخاب کنید.',
  'light-on-dark': 'کد QR روشن روی زمینه‌ی تیره است و بعضی گوشی‌ها آن را نمی‌خوانند؛ کد تیره روی زمینه‌ی روشن بگذارید.',
}

/** Below this contrast ratio (1 to 21) readers start to miss modules in dim light. */
export const MIN_QR_CONTRAST = 4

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
  const d = parseCssColour(dark)
  const l = parseCssColour(light)
  if (!d || !l) return { ratio: null, problems: ['low-contrast'] }
  const ratio = contrastRatio(d, l)
  const problems: QrColourProblem[] = []
  if (ratio < MIN_QR_CONTRAST || d.a < 1 || l.a < 1) problems.push('low-contrast')
  if (luminance(d) > luminance(l)) problems.push('light-on-dark')
  return { ratio, problems }
}
