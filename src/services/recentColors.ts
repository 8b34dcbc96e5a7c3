// Recently chosen colours, kept in the device's key-value storage.
// Storage is optional here: private modes, full quotas and blocked storage
// must never stop the colour picker, so every failure falls back quietly.

export const RECENT_COLORS_KEY = 'zevra_recent_colors'
export const RECENT_COLORS_LIMIT = 12

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    // the getter itself throws when storage is blocked
    return null
  }
}

/** The stored list, most recent first; anything unreadable counts as empty. */
export function readRecentColors(): string[] {
  try {
    const raw = storage()?.getItem(RECENT_COLORS_KEY)
    if (raw == null) return []
    const list: unknown = JSON.parse(raw)
    if (!Array.isArray(list) || !list.every((c) => typeof c === 'string')) return []
    return list.slice(0, RECENT_COLORS_LIMIT)
  } catch {
    return []
  }
}

/** The colour in front of the list, without exact duplicates, cut to the limit. */
export function withRecentColor(list: readonly string[], colour: string): string[] {
  return [colour, ...list.filter((c) => c !== colour)].slice(0, RECENT_COLORS_LIMIT)
}

/**
 * Puts the colour first and stores the list. `previous` is the caller's
 * in-memory list, so that a session without working storage still keeps one.
 */
export function pushRecentColor(colour: string, previous: readonly string[] = readRecentColors()): string[] {
  const next = withRecentColor(previous, colour)
  try {
    storage()?.setItem(RECENT_COLORS_KEY, JSON.stringify(next))
  } catch {
    // not stored this time; the returned list still holds the choice
  }
  return next
}
