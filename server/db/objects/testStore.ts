// For tests: a local S3-compatible server (s3rver) on a free port over a
// temporary folder, with one bucket, and the settings that reach it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import S3rver from 's3rver'
import { S3BlobStore, type S3Settings } from './s3.ts'

export interface TestObjectStore {
  settings: S3Settings
  /** A client of its own, to look into the bucket. */
  store: S3BlobStore
  /** Stops the server (the store is down) until `start`; the same port and objects come back. */
  stop(): Promise<void>
  start(): Promise<void>
  close(): Promise<void>
}

export async function testObjectStore(bucket = 'zevra-test'): Promise<TestObjectStore> {
  const dir = mkdtempSync(join(tmpdir(), 'zevra-s3-'))
  const make = (port: number) => new S3rver({ address: '127.0.0.1', port, silent: true, directory: dir, configureBuckets: [{ name: bucket }] })
  let server = make(0)
  const { port } = await server.run()
  let running = true
  const settings: S3Settings = {
    endpoint: `http://127.0.0.1:${port}`, bucket, region: 'us-east-1', accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER', forcePathStyle: true,
  }
  const store = new S3BlobStore(settings)
  return {
    settings,
    store,
    async stop() {
      // the requests in flight end now: an outage, not a wait for idle keep-alive sockets
      const closing = running ? server.close() : undefined
      server.httpServer?.closeAllConnections()
      await closing
      running = false
    },
    async start() {
      if (running) return
      server = make(port)
      await server.run()
      running = true
    },
    async close() {
      store.close()
      if (running) await server.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
