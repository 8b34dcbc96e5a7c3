// Copies pictures and print files kept in the database (or beside SQLite's
// file) to the object store, then points their rows at the keys. Rows already
// pointed are never listed again, and an object already in the store is not
// sent twice, so a run stopped anywhere is finished by running it again.
import type { DesignerDb, UnmovedBlob } from '../db/index.ts'

const KINDS: UnmovedBlob['kind'][] = ['image', 'thumbnail', 'print', 'photo']

export interface CopyReport {
  copied: number
  /** Rows whose bytes were gone already: left as they are. */
  lost: string[]
}

/** Copies with the store `db` was opened with; it fails when it has none. */
export async function copyToObjectStore(
  db: DesignerDb, opts: { batch?: number; onCopied?: (blob: UnmovedBlob, key: string) => void } = {},
): Promise<CopyReport> {
  const batch = opts.batch ?? 100
  const report: CopyReport = { copied: 0, lost: [] }
  for (const kind of KINDS) {
    let after = ''
    for (;;) {
      const blobs = await db.unmovedBlobs(kind, after, batch)
      for (const blob of blobs) {
        after = blob.id
        if (!blob.bytes) {
          report.lost.push(`${kind} ${blob.id}`)
          continue
        }
        const key = await db.moveBlob({ ...blob, bytes: blob.bytes })
        report.copied++
        opts.onCopied?.(blob, key)
      }
      if (blobs.length < batch) break
    }
  }
  return report
}
