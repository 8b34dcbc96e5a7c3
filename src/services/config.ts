// The page's configuration object, set up by the host page before the designer loads.

export type ZevraConfig = Record<string, unknown> & {
  designerProfile?: unknown
  designerStrings?: unknown
  availableFonts?: unknown
}

export function zevraConfig(): ZevraConfig {
  const z = (globalThis as { zevraData?: unknown }).zevraData
  return z && typeof z === 'object' ? (z as ZevraConfig) : {}
}

/**
 * A text override from `designerStrings`. Two rules exist: by default only a
 * non-empty value replaces the Persian default; with `presentWins` a present
 * key wins even when empty.
 */
export function designerString(key: string, fallback: string, presentWins = false): string {
  const strings = zevraConfig().designerStrings
  if (!strings || typeof strings !== 'object') return fallback
  const v = (strings as Record<string, unknown>)[key]
  if (presentWins) return key in (strings as object) && v != null ? String(v) : fallback
  return typeof v === 'string' && v !== '' ? v : fallback
}
