// Helpers for server tests: a real app over a real SQLite file in a temporary folder.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp, type AppOptions } from './app.ts'

export interface TestApp {
  app: FastifyInstance
  dataDir: string
  close(): Promise<void>
}

export function tempDir(prefix = 'zevra-test-'): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), prefix))
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) }
}

export function testApp(options: Partial<AppOptions> = {}): TestApp {
  const tmp = tempDir()
  const app = buildApp({ dataDir: tmp.dir, ...options })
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
