// Print files on PostgreSQL: the record and its PDF in one row, so that any
// instance serves what another stored.
import type pg from 'pg'
import type { PrintFileRow } from './types.ts'

type Client = pg.Pool | pg.PoolClient

export async function insertPrintFileRow(c: Client, rec: Omit<PrintFileRow, 'created_at'>, pdf: Buffer, createdAt: string): Promise<void> {
  await c.query('INSERT INTO print_files (name, user_id, bytes, file_name, pdf, created_at) VALUES ($1, $2, $3, $4, $5, $6)', [
    rec.name, rec.user_id, rec.bytes, rec.file_name, pdf, createdAt,
  ])
}

export async function printFileRow(c: Client, name: string): Promise<{ row: PrintFileRow; pdf: Buffer } | undefined> {
  const r = (await c.query<PrintFileRow & { pdf: Buffer }>(
    'SELECT name, user_id, bytes, file_name, pdf, created_at FROM print_files WHERE name = $1', [name],
  )).rows[0]
  // no bytes in the row: they are in the object store, which this instance is not given
  if (!r || r.pdf.length === 0) return undefined
  const { pdf, ...row } = r
  return { row, pdf }
}

export async function deletePrintFileRowsBefore(c: Client, before: Date, limit: number): Promise<number> {
  const r = await c.query(
    'DELETE FROM print_files WHERE name IN (SELECT name FROM print_files WHERE created_at < $1 ORDER BY created_at LIMIT $2)',
    [before.toISOString(), limit],
  )
  return r.rowCount ?? 0
}
