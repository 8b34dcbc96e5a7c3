// The page starts with the icon sheet of its first view; the full one, with
// every other icon's rule, is asked for once the first design is drawn, or
// sooner when an icon outside the first view is to be drawn.
import { FIRST_ICON_SHEET, FULL_ICON_SHEET } from '../shared/iconSheets'
import { linkStyleSheet, sheetSettled } from './styleSheets'

// the page names its sheet stamped with its content ("?h=…"): matched by the address before the query
const fullSheetSelector = `link[href^="${FULL_ICON_SHEET}"]`
const firstSheetSelector = `link[href^="${FIRST_ICON_SHEET}"]`
const fullSheets = new WeakMap<Document, Promise<void>>()

/** Asks for the full sheet once; settles when it has loaded or failed. */
export function loadFullIconSheet(doc: Document = document): Promise<void> {
  const known = fullSheets.get(doc)
  if (known) return known
  const linked = doc.querySelector<HTMLLinkElement>(fullSheetSelector)
  // right after the first sheet: the page's own rules keep winning ties with it
  const first = doc.querySelector(firstSheetSelector)
  // a sheet that fails leaves its icons unknown, which is then said once
  const done = linked ? sheetSettled(linked) : linkStyleSheet(doc, FULL_ICON_SHEET, (link) => {
    if (first) first.after(link)
    else (doc.head ?? doc.documentElement).prepend(link)
  })
  fullSheets.set(doc, done)
  return done
}

/** Whether the page started on the first view's sheet and the full one has not loaded yet. */
export function fullIconSheetPending(doc: Document = document): boolean {
  if (!doc.querySelector(firstSheetSelector)) return false
  const link = doc.querySelector<HTMLLinkElement>(fullSheetSelector)
  return !link?.sheet
}
