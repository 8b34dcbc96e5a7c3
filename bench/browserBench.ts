// Runs a page of benchmarks in headless Chromium: the page module is built as
// a production bundle (React's production build, minified, as users get it),
// served from a temporary folder, and the page runs its cases and hands back
// its figures.
import { build, preview, type PreviewServer } from 'vite'
import react from '@vitejs/plugin-react'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { chromiumArgs, chromiumPath } from '../scripts/chromium'
import { defineBuildSettings } from '../build-settings'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export interface BenchPage {
  url: string
  close(): Promise<void>
}

/** Builds bench/<page>.html for production and serves it on loopback. */
export async function serveBenchPage(page: string): Promise<BenchPage> {
  const outDir = mkdtempSync(join(tmpdir(), 'zevra-bench-page-'))
  await build({
    root, configFile: false, logLevel: 'error', mode: 'production', plugins: [react()],
    define: {
      ...defineBuildSettings({ designerOrigin: '', jobsOrigin: '', geoOrigin: '', tileOrigin: '', legacyHost: '' }),
      'process.env.NODE_ENV': JSON.stringify('production'),
    },
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(root, 'bench', `${page}.html`) } },
  })
  const server: PreviewServer = await preview({ root, configFile: false, logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } })
  const address = server.httpServer.address() as { port: number }
  return {
    url: `http://127.0.0.1:${address.port}/bench/${page}.html`,
    async close() {
      await server.close()
      rmSync(outDir, { recursive: true, force: true })
    },
  }
}

/** Opens bench/<page>.html and returns what its `window.runBench(arg)` resolves to. */
export async function runBrowserBench<T>(page: string, viewport = { width: 1280, height: 900 }, arg?: unknown): Promise<T> {
  const served = await serveBenchPage(page)
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() })
  try {
    const p = await browser.newPage({ viewport })
    p.on('pageerror', (e) => console.error('page error:', e.message))
    await p.goto(served.url)
    await p.waitForFunction(() => typeof (window as unknown as { runBench?: unknown }).runBench === 'function', null, { timeout: 60_000 })
    return (await p.evaluate((a) => (window as unknown as { runBench: (a: unknown) => Promise<unknown> }).runBench(a), arg)) as T
  } finally {
    await browser.close()
    await served.close()
  }
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
