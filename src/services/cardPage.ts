// A saved card's public page: its address as the designer service names it
// (under its public origin), and copying that address for the user.

/** The page address a service answer or the current card holds; "" when it holds none we can link to. */
export function pageAddress(v: unknown): string {
  return typeof v === 'string' && /^https?:\/\/[^\s"<>]+$/i.test(v) ? v : ''
}

/** The public page of the card the designer has saved or loaded; "" for an unsaved card. */
export function currentCardPage(): string {
  const card = (globalThis as { zevraCurrentCard?: { pageUrl?: unknown } | null }).zevraCurrentCard
  return pageAddress(card?.pageUrl)
}

/** Copies a text; false when the page may not write to the clipboard. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    return false
  }
}

/** The page's alert dialog with a link beside its OK button; a plain alert where the host gives none. */
export function alertWithLink(message: string, link: { label: string; href: string }): void {
  const w = window as unknown as { zevraAlert?: (m: string, l: { label: string; href: string }) => void }
  if (typeof w.zevraAlert === 'function') w.zevraAlert(message, link)
  else alert(message)
}
