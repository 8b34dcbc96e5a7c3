// Starts the real server on a free loopback port with a fresh data folder,
// and a headless Chromium to drive the page.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import Database from 'better-sqlite3'
import { expect } from 'vitest'
import { chromiumArgs, chromiumPath } from '../scripts/chromium'
import { createScratchDatabase, testPgAdminUrl } from '../server/db/scratch'
import { DB_FILE_NAME } from '../server/db/index.ts'
import { STORE_FILES, e2eName } from './fileGroups'

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export interface RunningServer {
  origin: string
  dataDir: string
  /** The PostgreSQL database it runs on; empty on SQLite. */
  databaseUrl: string
  /** Sign-in addresses of the seeded demo users, in seeding order. */
  signIns: string[]
  /** Everything the server printed so far. */
  output(): string
  /** The server's process id (for its memory) and its end. */
  pid: number
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>
  stop(): Promise<void>
}

/** A loopback port no one listens on now. */
export async function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const s = createServer()
    s.once('error', rej)
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => res(port))
    })
  })
}

// what every server writes of its own as it starts, signs users in and keeps itself in order
const STARTING_TABLES = new Set(['users', 'tokens', 'schema_migrations', 'upkeep_progress'])

/** Row counts of the tables a user's work lands in, in a server's SQLite file. */
function storedRows(dataDir: string): Map<string, number> {
  const file = join(dataDir, DB_FILE_NAME)
  const rows = new Map<string, number>()
  if (!existsSync(file)) return rows
  const db = new Database(file, { readonly: true, fileMustExist: true })
  try {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]
    // names read from the file itself, quoted
    for (const t of tables) if (!STARTING_TABLES.has(t)) rows.set(t, db.prepare(`SELECT count(*) FROM "${t.replace(/"/g, '""')}"`).pluck().get() as number)
    // a row saved and deleted again still leaves its id taken
    if (db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get()) {
      const ids = db.prepare("SELECT name, seq FROM sqlite_sequence").all() as { name: string; seq: number }[]
      for (const { name, seq } of ids) if (!STARTING_TABLES.has(name)) rows.set(`${name} ids`, seq)
    }
  } finally {
    db.close()
  }
  return rows
}

/**
 * A test file whose server's store changed must run on PostgreSQL too: it
 * says so when it is missing from the list of such files.
 */
function checkStoreListed(before: Map<string, number>, after: Map<string, number>) {
  const changed = [...after].filter(([t, n]) => (before.get(t) ?? 0) !== n).map(([t, n]) => `${t} ${before.get(t) ?? 0} → ${n}`)
  // benchmarks start servers too, outside any test
  if (!changed.length || !process.env.VITEST) return
  const path = expect.getState().testPath ?? ''
  // the server's own tests start it too; they all run on PostgreSQL anyway
  if (!/[\\/]e2e[\\/]/.test(path) || STORE_FILES.includes(e2eName(path))) return
  throw new Error(`${e2eName(path)} wrote to the server's store (${changed.join(', ')}) but is not in STORE_FILES (e2e/fileGroups.ts): add it there, so that it also runs on PostgreSQL.`)
}

/** `root`: the checkout to run (benchmarks compare with an older one). */
export async function startServer(env: Record<string, string> = {}, root: string = repoRoot): Promise<RunningServer> {
  if (!existsSync(join(root, 'dist/index.html'))) throw new Error('dist/ is missing: run the build first (npm test does)')
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'zevra-e2e-'))
  // A run on PostgreSQL gives each server a scratch database of its own, unless the test names one.
  const admin = testPgAdminUrl()
  const scratch = admin && !env.DATABASE_URL ? await createScratchDatabase(admin, 'zevra_e2e') : undefined
  if (scratch) env = { ...env, DATABASE_URL: scratch.url }
  let out = ''
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((r) => child.once('exit', (code, signal) => r({ code, signal })))
  child.stdout!.on('data', (d) => (out += d))
  child.stderr!.on('data', (d) => (out += d))
  const origin = `http://127.0.0.1:${port}`
  // main.ts prints its address once it listens
  const listening = new Promise<void>((resolve) => {
    const onData = () => {
      if (!/^Card designer: /m.test(out)) return
      child.stdout!.off('data', onData)
      resolve()
    }
    child.stdout!.on('data', onData)
  })
  const giveUp = AbortSignal.timeout(30_000)
  await Promise.race([
    listening,
    exited.then(() => { throw new Error(`server exited early:\n${out}`) }),
    new Promise((_, reject) => giveUp.addEventListener('abort', () => reject(new Error(`server did not start:\n${out}`)))),
  ])
  // Of several instances on one database, only the one that seeded has the file.
  const signInFile = join(dataDir, 'sign-in.txt')
  const signIns = (existsSync(signInFile) ? readFileSync(signInFile, 'utf8') : '').split('\n')
    .map((l) => l.match(/https?:\/\/\S+/)?.[0]).filter((l): l is string => !!l)
    .map((u) => origin + u.replace(/^https?:\/\/[^/]+/, ''))
  const onSqlite = !env.DATABASE_URL
  const rowsAtStart = onSqlite ? storedRows(dataDir) : new Map<string, number>()
  return {
    origin, dataDir, signIns,
    databaseUrl: env.DATABASE_URL ?? '',
    output: () => out,
    pid: child.pid!,
    exited,
    async stop() {
      if (child.exitCode == null) {
        const exited = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        // a server that lingers on open connections is not worth waiting for
        const t = setTimeout(() => child.kill('SIGKILL'), 3000)
        await exited
        clearTimeout(t)
      }
      try {
        if (onSqlite) checkStoreListed(rowsAtStart, storedRows(dataDir))
      } finally {
        rmSync(dataDir, { recursive: true, force: true })
        await scratch?.drop()
      }
    },
  }
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() })
}

export interface OpenedPage { context: BrowserContext; page: Page; console: string[] }

/** A fresh context and page that records every console line. */
export async function openPage(browser: Browser, url: string, viewport = { width: 390, height: 844 }): Promise<OpenedPage> {
  const context = await browser.newContext({ viewport, locale: 'fa-IR' })
  const page = await context.newPage()
  const lines: string[] = []
  page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`))
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`))
  await page.goto(url)
  return { context, page, console: lines }
}

/** One real server and one Chromium for a test file, started before and stopped after its tests. */
export function setUpServerAndBrowser(hooks: { beforeAll(fn: () => Promise<void>, timeout?: number): void; afterAll(fn: () => Promise<void>): void }, serverEnv: Record<string, string> = {}) {
  const env: { server: RunningServer; browser: Browser } = {} as never
  hooks.beforeAll(async () => {
    env.server = await startServer(serverEnv)
    env.browser = await launchBrowser()
  })
  hooks.afterAll(async () => {
    await env.browser?.close()
    await env.server?.stop()
  })
  return env
}

/** The template browser opens by itself on a first visit; tests that go elsewhere close it. */
export async function closeTemplateBrowser(page: Page) {
  const close = page.locator('.zevra-tb-close')
  try {
    await close.waitFor({ timeout: 3000 })
    await close.click()
  } catch { /* it did not open */ }
  await page.locator('.zevra-tb-modal').waitFor({ state: 'hidden' })
}

/** The page at rest for a screenshot: its fonts in, its finite animations over, two frames painted. */
export async function untilStill(page: Page) {
  await page.evaluate(async () => {
    await document.fonts.ready
    const finite = document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
    // a paused animation never finishes: two seconds at most
    await Promise.race([Promise.all(finite.map((a) => a.finished.catch(() => undefined))), new Promise((r) => setTimeout(r, 2000))])
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
  })
}

// ---- a phone on a slow network ----

export interface PhonePage extends OpenedPage {
  /** A finger down on the element's centre, moved by (dx, dy) in steps, and lifted. */
  touch(selector: string, move?: { dx: number; dy: number }): Promise<void>
}

/** A 360 × 740 touch phone at 2×; touches go through the devtools protocol. `prepare` runs before the page is opened (routes, say). */
export async function openPhonePage(browser: Browser, url: string, options: Parameters<Browser['newContext']>[0] = {}, prepare?: (page: Page) => Promise<unknown>): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fa-IR', ...options,
  })
  const page = await context.newPage()
  const lines: string[] = []
  page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`))
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`))
  const cdp = await context.newCDPSession(page)
  const touch = async (selector: string, move = { dx: 0, dy: 0 }) => {
    const target = page.locator(selector).first()
    // as a tap would, wait for the element to be there
    await target.waitFor({ timeout: 5000 }).catch(() => undefined)
    const box = await target.boundingBox()
    if (!box) throw new Error(`nothing to touch at ${selector}`)
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    const steps = move.dx || move.dy ? 4 : 0
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (move.dx * i) / steps, y: y + (move.dy * i) / steps }] })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
  await prepare?.(page)
  await page.goto(url)
  return { context, page, console: lines, touch }
}

/** Answers to requests matching `pattern` come `delay()` ms late (0: at once). */
export async function slowDown(page: Page, pattern: string | RegExp, delay: () => number) {
  await page.route(pattern, async (route) => {
    const ms = delay()
    if (ms) await new Promise((r) => setTimeout(r, ms))
    await route.continue().catch(() => undefined)
  })
}
