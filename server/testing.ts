// Helpers for server tests: a real app over a real SQLite file in a temporary folder.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp, type AppOptions } from './app.ts'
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

export function testApp(options: TestAppOptions = {}): TestApp {
  const tmp = tempDir()
  const { settings, ...rest } = options
  const app = buildApp({ ...rest, settings: testSettings(tmp.dir, settings) })
  return {
    app,
    dataDir: tmp.dir,
    async close() {
      await app.close()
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
