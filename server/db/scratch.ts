// Throw-away PostgreSQL databases for tests and benchmarks, one per app or run,
// so that parallel runs never share rows. Made through an administrator address
// that the test runner sets when a server is reachable.
import { randomBytes } from 'node:crypto'
import pg from 'pg'

/** The administrator address of a reachable PostgreSQL server; unset when there is none. */
export const PG_ADMIN_ENV = 'ZEVRA_PG_ADMIN'
/** "postgres" makes the server tests run on PostgreSQL instead of SQLite. */
export const TEST_ENGINE_ENV = 'ZEVRA_TEST_ENGINE'

export function pgAdminUrl(env: NodeJS.ProcessEnv = process.env): string | undefined {
  return env[PG_ADMIN_ENV]?.trim() || undefined
}

/** The administrator address when this test run is on PostgreSQL. */
export function testPgAdminUrl(env: NodeJS.ProcessEnv = process.env): string | undefined {
  return env[TEST_ENGINE_ENV] === 'postgres' ? pgAdminUrl(env) : undefined
}

/** The same address naming another database. */
export function withDatabase(url: string, name: string): string {
  // Not URL: a socket address (postgres://user@/db?host=/run/...) has no host, which URL refuses.
  const m = /^(postgres(?:ql)?:\/\/[^/?#]*)(\/[^?#]*)?(.*)$/i.exec(url)
  if (!m) throw new Error('not a postgres:// address')
  return `${m[1]}/${name}${m[3]}`
}

export interface ScratchDatabase {
  url: string
  drop(): Promise<void>
}

export async function createScratchDatabase(adminUrl: string, prefix = 'zevra_test'): Promise<ScratchDatabase> {
  // Our own name: letters, digits and underscores only, so it may stand in the statement.
  const name = `${prefix}_${process.pid}_${randomBytes(5).toString('hex')}`
  const admin = new pg.Client({ connectionString: adminUrl })
  await admin.connect()
  try {
    await admin.query(`CREATE DATABASE "${name}"`)
  } finally {
    await admin.end()
  }
  return {
    url: withDatabase(adminUrl, name),
    async drop() {
      const c = new pg.Client({ connectionString: adminUrl })
      await c.connect()
      try {
        await c.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`)
      } finally {
        await c.end()
      }
    },
  }
}
