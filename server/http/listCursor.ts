// The cursor of a newest-first listing: the place of its last row, opaque to
// clients. A cursor that does not read back is no cursor (the first page).
import type { ListPosition } from '../db/index.ts'

const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/

export function encodeCursor(p: ListPosition): string {
  return Buffer.from(`${p.createdAt}_${p.id}`, 'utf8').toString('base64url')
}

export function decodeCursor(text: unknown): ListPosition | undefined {
  if (typeof text !== 'string' || text.length > 64 || !/^[A-Za-z0-9_-]+$/.test(text)) return undefined
  const [createdAt, id, ...rest] = Buffer.from(text, 'base64url').toString('utf8').split('_')
  if (rest.length || !createdAt || !ISO_TIME.test(createdAt) || !id || !/^[1-9]\d{0,14}$/.test(id)) return undefined
  return { createdAt, id: Number(id) }
}

/** One page of rows fetched with one row more than shown: the rows, and the cursor of the next page if there is one. */
export function pageOf<T extends { created_at: string; id: number }>(rows: T[], limit: number): { rows: T[]; next: string | null } {
  if (rows.length <= limit) return { rows, next: null }
  const shown = rows.slice(0, limit)
  const last = shown[shown.length - 1]!
  return { rows: shown, next: encodeCursor({ createdAt: last.created_at, id: last.id }) }
}
