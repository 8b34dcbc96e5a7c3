// Opens the designer service's store: PostgreSQL when a database address is
// given, else the SQLite file in the data folder. Callers see only DesignerDb.
import { PostgresDb } from './postgres.ts'
import { SqliteDb } from './sqlite.ts'
import type { DesignerDb } from './types.ts'
import { guardStore } from './guard.ts'
import type { BlobStore } from './objects/index.ts'

export type * from './types.ts'
export { DB_FILE_NAME } from './sqlite.ts'

export interface DbPlace {
  dataDir: string
  /** A postgres:// address; empty for SQLite. */
  databaseUrl: string
  /** PostgreSQL only: connections kept at most, and how long a query may wait for one. */
  dbPoolSize?: number
  dbPoolWait?: number
  /** PostgreSQL only: the longest any statement, or a transaction left idle, may run (milliseconds). */
  statementTimeout?: number
  /** The object store for pictures and print files; none keeps them in the database (or beside SQLite's file). */
  objects?: BlobStore
}

/** Opens the store and brings its schema up to date; its later failures answer 503. */
export async function openDb(place: DbPlace): Promise<DesignerDb> {
  const { dataDir, databaseUrl } = place
  return guardStore(databaseUrl
    ? await PostgresDb.open(databaseUrl, {
      poolSize: place.dbPoolSize, poolWait: place.dbPoolWait, statementTimeout: place.statementTimeout, objects: place.objects,
    })
    : new SqliteDb(dataDir, place.objects))
}
