// A fixed address stamped with its file's content ("?h=<stamp>" or "&h=<stamp>"):
// the build names the page's own scripts and sheets so, and an answer whose
// stamp matches the file on disk never changes at that address.
import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'

export const STAMP_PARAM = 'h'

export function contentStamp(bytes: Buffer | string): string {
  return createHash('sha256').update(bytes).digest('hex').slice(0, 12)
}

/** The address with its file's stamp added to its query. */
export function stampedAddress(address: string, bytes: Buffer | string): string {
  return `${address}${address.includes('?') ? '&' : '?'}${STAMP_PARAM}=${contentStamp(bytes)}`
}

const known = new Map<string, { mtimeMs: number; size: number; stamp: string }>()

/** The stamp of a file as it is on disk now; null when it cannot be read. */
export function fileStamp(path: string): string | null {
  try {
    const st = statSync(path)
    const had = known.get(path)
    if (had && had.mtimeMs === st.mtimeMs && had.size === st.size) return had.stamp
    const stamp = contentStamp(readFileSync(path))
    known.set(path, { mtimeMs: st.mtimeMs, size: st.size, stamp })
    return stamp
  } catch {
    return null
  }
}

/** Whether the address's stamp names exactly this file's content. */
export function stampMatches(url: string, path: string): boolean {
  const q = url.indexOf('?')
  if (q < 0) return false
  const asked = new URLSearchParams(url.slice(q + 1)).get(STAMP_PARAM)
  return !!asked && asked === fileStamp(path)
}
