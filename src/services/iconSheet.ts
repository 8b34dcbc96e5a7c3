// The page starts with the icon sheet of its first view; the full one, with
// every other icon's rule, is asked for once the first design is drawn.
import { FIRST_ICON_SHEET, FULL_ICON_SHEET } from '../shared/iconSheets'

export function loadFullIconSheet(doc: Document = document): void {
  if (doc.querySelector(`link[href="${FULL_ICON_SHEET}"]`)) return
  const link = doc.createElement('link')
  link.rel = 'stylesheet'
  link.href = FULL_ICON_SHEET
  // right after the first sheet: the page's own rules keep winning ties with it
  const first = doc.querySelector(`link[href="${FIRST_ICON_SHEET}"]`)
  if (first) first.after(link)
  else (doc.head ?? doc.documentElement).prepend(link)
}
