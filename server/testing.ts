// Helpers for server tests: a real app over a real store in a temporary folder:
// the SQLite file there, or a fresh PostgreSQL database when the run is on that engine.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp, type AppOptions } from './app.ts'
import { createScratchDatabase, testPgAdminUrl, type ScratchDatabase } from './db/scratch.ts'
import { readSettings, type Settings } from './settings.ts'

export interface TestApp {
  app: FastifyInstance
  dataDir: string
  close(): Promise<void>
}

export function tempDir(prefix = 'zevra-test-'): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), prefix))
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) }
}

/** Settings as a start without any environment gives, over a data folder, with some changed. */
export function testSettings(dataDir: string, changes: Partial<Settings> = {}): Settings {
  return { ...readSettings({}), dataDir, ...changes }
}

export interface TestAppOptions extends Omit<AppOptions, 'settings'> {
  settings?: Partial<Settings>
}

/** The store a test app runs on: SQLite, or a scratch PostgreSQL database in the PostgreSQL run. */
export async function testDatabase(): Promise<{ databaseUrl: string; drop(): Promise<void> }> {
  const admin = testPgAdminUrl()
  if (!admin) return { databaseUrl: '', drop: async () => {} }
  const db: ScratchDatabase = await createScratchDatabase(admin)
  return { databaseUrl: db.url, drop: db.drop }
}

export async function testApp(options: TestAppOptions = {}): Promise<TestApp> {
  const tmp = tempDir()
  const store = await testDatabase()
  const { settings, ...rest } = options
  const app = await buildApp({ ...rest, settings: testSettings(tmp.dir, { databaseUrl: store.databaseUrl, ...settings }) })
  return {
    app,
    dataDir: tmp.dir,
    async close() {
      await app.close()
      await store.drop()
      tmp.remove()
    },
  }
}

/** A multipart body as a browser's FormData would send it. */
export async function multipart(fields: [string, string | Blob, string?][]): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData()
  for (const [name, value, filename] of fields) {
    if (typeof value === 'string') form.append(name, value)
    else form.append(name, value, filename ?? 'blob')
  }
  const encoded = new Response(form)
  return {
    payload: Buffer.from(await encoded.arrayBuffer()),
    headers: { 'content-type': encoded.headers.get('content-type')! },
  }
}
