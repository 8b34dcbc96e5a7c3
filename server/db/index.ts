// Opens the designer service's store: PostgreSQL when a database address is
// given, else the SQLite file in the data folder. Callers see only DesignerDb.
import { PostgresDb } from './postgres.ts'
import { SqliteDb } from './sqlite.ts'
import type { DesignerDb } from './types.ts'
import { guardStore } from './guard.ts'

export type * from './types.ts'
export { DB_FILE_NAME } from './sqlite.ts'

export interface DbPlace {
  dataDir: string
  /** A postgres:// address; empty for SQLite. */
  databaseUrl: string
}

/** Opens the store and brings its schema up to date; its later failures answer 503. */
export async function openDb({ dataDir, databaseUrl }: DbPlace): Promise<DesignerDb> {
  return guardStore(databaseUrl ? await PostgresDb.open(databaseUrl) : new SqliteDb(dataDir))
}
