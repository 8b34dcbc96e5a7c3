// Helpers for server tests: a real app over a real store in a temporary folder:
// the SQLite file there, or a fresh PostgreSQL database when the run is on that engine.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import pg from 'pg'
import { buildApp, type AppOptions } from './app.ts'
import { createScratchDatabase, testPgAdminUrl, type ScratchDatabase } from './db/scratch.ts'
import { DB_FILE_NAME } from './db/index.ts'
import { readSettings, type Settings } from './settings.ts'
import { createUser, issueToken } from './users/users.ts'
import { crc32, deflateSync } from 'node:zlib'

export interface TestApp {
  app: FastifyInstance
  dataDir: string
  /** The PostgreSQL database the app runs on; empty on SQLite. */
  databaseUrl: string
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
    databaseUrl: store.databaseUrl,
    async close() {
      await app.close()
      await store.drop()
      tmp.remove()
    },
  }
}

/**
 * Runs one statement on a test app's store over a connection of its own, for a
 * state that no request can make (an old time, a lost row). Placeholders are
 * $1, $2, … on both engines.
 */
export async function testSql<T = Record<string, unknown>>(t: TestApp, text: string, values: unknown[] = []): Promise<T[]> {
  if (t.databaseUrl) {
    const c = new pg.Client({ connectionString: t.databaseUrl })
    await c.connect()
    try {
      return (await c.query(text, values)).rows as T[]
    } finally {
      await c.end()
    }
  }
  const sql = new Database(join(t.dataDir, DB_FILE_NAME))
  sql.pragma('busy_timeout = 5000')
  try {
    const stmt = sql.prepare(text.replace(/\$(\d+)/g, '@p$1'))
    const params = values.length ? [Object.fromEntries(values.map((v, i) => [`p${i + 1}`, v]))] : []
    return stmt.reader ? (stmt.all(...params) as T[]) : (stmt.run(...params), [])
  } finally {
    sql.close()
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

/** A multipart body written out by hand, for text fields whose bytes FormData would not send (not UTF-8). */
export function rawMultipart(fields: [string, string | Buffer][], boundary = 'rawformboundary'): { payload: Buffer; headers: Record<string, string> } {
  const parts = fields.flatMap(([name, value]) => [
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`),
    Buffer.from(value),
    Buffer.from('\r\n'),
  ])
  return { payload: Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** A user with a token, agreed to the feed terms. */
export async function signedIn(app: FastifyInstance, phone: string, credits = 10): Promise<{ id: number; token: string }> {
  const user = await createUser(app.db, { displayName: 'کاربر آزمون', phone, credits })
  await app.db.recordFeedAgreement(user.id)
  return { id: user.id, token: await issueToken(app.db, user.id) }
}

/** Posts a form action the way the page does, from the given client address. */
export async function postAction(app: FastifyInstance, token: string, action: string, fields: Record<string, string> = {}, remoteAddress = '127.0.0.1') {
  const { payload, headers } = await multipart([['action', action], ['nonce', token], ...Object.entries(fields)])
  return app.inject({ method: 'POST', url: '/api/designer', payload, headers, remoteAddress })
}

export const pngDataUrl = (bytes: Buffer) => 'data:image/png;base64,' + bytes.toString('base64')

/** The fields of a valid save of a card showing the given image. */
export function cardFields(imageUrl: string, changes: Record<string, string> = {}): Record<string, string> {
  return {
    card_name: 'کارت آزمون',
    card_data: JSON.stringify({ objects: [], version: '2.0' }),
    card_image: imageUrl,
    template_id: 'null',
    phone: '021-8888 0000',
    address: 'خیابان آزادی',
    province: 'تهران',
    city: 'تهران',
    description: '',
    latitude: '35.7',
    longitude: '51.4',
    show_in_feed: '1',
    ...changes,
  }
}

/** Calls, seen by a spy on `Buffer.prototype.toString`, that turned at least `bytes` of one buffer into text. */
export function wholeDecodes(spy: { mock: { contexts: unknown[]; calls: unknown[][] } }, bytes: number): number {
  return spy.mock.calls.filter((args, i) => {
    const b = spy.mock.contexts[i] as Buffer
    const [, start = 0, end = b.length] = args as [string?, number?, number?]
    return Math.min(end, b.length) - start >= bytes
  }).length
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** An 8-bit RGBA PNG of the given pixels (row by row, 4 bytes each); transparent when none are given. */
export function encodePng(width: number, height: number, rgba?: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height)
  if (rgba) for (let y = 0; y < height; y++) raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1)
  return Buffer.concat([PNG_SIGNATURE, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}
