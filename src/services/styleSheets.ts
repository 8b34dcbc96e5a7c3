// Style sheets a part of the page links when it first needs them, and the
// moment one can be relied on: loaded, or failed (what it styles then shows
// unstyled rather than never).

/** Settles once the linked sheet has loaded or failed. */
export function sheetSettled(link: HTMLLinkElement): Promise<void> {
  if (link.sheet) return Promise.resolve()
  return new Promise((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true })
    link.addEventListener('error', () => resolve(), { once: true })
  })
}

/** Links a sheet where `insert` puts it (the end of the head by default); settles as `sheetSettled`. */
export function linkStyleSheet(doc: Document, href: string, insert: (link: HTMLLinkElement) => void = (l) => (doc.head ?? doc.documentElement).append(l)): Promise<void> {
  const link = doc.createElement('link')
  link.rel = 'stylesheet'
  link.href = href
  const done = sheetSettled(link)
  insert(link)
  return done
}
