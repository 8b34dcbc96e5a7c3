// The statistics sheet's chart: one bar a day of the last days' page views,
// dated in the Persian calendar with Persian digits.
import { persianDigits } from '../../shared/persianText'

export interface ChartBar { x: number; y: number; width: number; height: number; value: number; label: string }

const dayFormat = new Intl.DateTimeFormat('fa-IR-u-ca-persian', { day: 'numeric', month: 'long', timeZone: 'UTC' })
const fullFormat = new Intl.DateTimeFormat('fa-IR-u-ca-persian', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' })

/** A stored day (YYYY-MM-DD) as the Persian calendar writes it. */
export function persianDay(day: string, withYear = false): string {
  const d = new Date(`${day}T12:00:00Z`)
  return Number.isNaN(d.getTime()) ? day : (withYear ? fullFormat : dayFormat).format(d)
}

export function chartBars(days: { day: string; value: number }[], width: number, height: number): ChartBar[] {
  const max = Math.max(1, ...days.map((d) => d.value))
  const step = width / Math.max(1, days.length)
  return days.map((d, i) => {
    const h = Math.round((d.value / max) * height)
    // the newest day stands on the left, as Persian reads
    return { x: width - (i + 1) * step + step * 0.15, y: height - h, width: step * 0.7, height: h, value: d.value, label: `${persianDay(d.day)}: ${persianDigits(d.value)}` }
  })
}
