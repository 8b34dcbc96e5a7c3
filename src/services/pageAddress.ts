// The saved card named in the page address.

export function addressCardId(href = typeof location !== 'undefined' ? location.href : ''): string {
  try {
    return new URL(href).searchParams.get('card_id') ?? ''
  } catch {
    return ''
  }
}

/** The card id as a whole number where it is one, else the text; null when there is none. */
export function addressCardIdValue(): string | number | null {
  const raw = addressCardId()
  if (!raw) return null
  const n = Number(raw)
  return Number.isFinite(n) ? n : raw
}
