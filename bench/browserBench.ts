// Runs a page of benchmarks in headless Chromium: a Vite server serves the
// page module, the page runs its cases and hands back its figures.
import { createServer } from 'vite'
import react from '@vitejs/plugin-react'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { chromiumArgs, chromiumPath } from '../scripts/chromium'
import { defineBuildSettings } from '../build-settings'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** Opens bench/<page>.html and returns what its `window.runBench()` resolves to. */
export async function runBrowserBench<T>(page: string, viewport = { width: 1280, height: 900 }): Promise<T> {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    define: defineBuildSettings({ designerOrigin: '', jobsOrigin: '', geoOrigin: '', tileOrigin: '', legacyHost: '' }),
    server: { host: '127.0.0.1', port: 0 },
  })
  await server.listen()
  const address = server.httpServer!.address() as { port: number }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() })
  try {
    const p = await browser.newPage({ viewport })
    p.on('pageerror', (e) => console.error('page error:', e.message))
    await p.goto(`http://127.0.0.1:${address.port}/bench/${page}.html`)
    await p.waitForFunction(() => typeof (window as unknown as { runBench?: unknown }).runBench === 'function', null, { timeout: 60_000 })
    return (await p.evaluate(() => (window as unknown as { runBench: () => Promise<unknown> }).runBench())) as T
  } finally {
    await browser.close()
    await server.close()
  }
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
