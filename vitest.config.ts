import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'
import react from '@vitejs/plugin-react'
import { playwright } from '@vitest/browser-playwright'
import { defineBuildSettings } from './build-settings.ts'
import { chromiumArgs, chromiumPath } from './scripts/chromium.ts'
import { browserCommands } from './scripts/browserCommands.ts'
import { ALONE_FILES, e2ePath } from './e2e/fileGroups.ts'

// End-to-end files at once: each is a server and a Chromium, so half the cores at most.
const E2E_WORKERS = Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)))
const e2e = { environment: 'node', testTimeout: 60_000, hookTimeout: 120_000 } as const

const define = defineBuildSettings({ designerOrigin: '', jobsOrigin: '', geoOrigin: '', tileOrigin: '', legacyHost: 'https://legacy.example' })

export default defineConfig({
  define,
  plugins: [react()],
  test: {
    projects: [
      {
        define,
        test: {
          name: 'node',
          environment: 'node',
          include: ['{src,host,map,server,scripts}/**/*.test.ts'],
          exclude: ['**/*.browser.test.*', '**/*.load.test.ts', '**/node_modules/**'],
        },
      },
      {
        define,
        // found once up front, so the first run does not reload a test half-way
        optimizeDeps: { include: ['leaflet', 'konva', 'react-konva', 'react', 'react-dom/client', 'qrcode', 'jsqr', 'pdf-lib', 'konva/lib/Canvas'] },
        test: {
          name: 'browser',
          include: ['{src,host,map}/**/*.browser.test.{ts,tsx}'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() } }),
            instances: [{ browser: 'chromium' }],
            commands: browserCommands,
          },
        },
      },
      {
        define,
        // Each file starts its own server on a free port with its own data folder, and its own
        // Chromium: several run at once, after the Node and Chromium tests so as not to crowd them.
        test: {
          ...e2e,
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          exclude: ALONE_FILES.map(e2ePath),
          maxWorkers: E2E_WORKERS,
          sequence: { groupOrder: 1 },
        },
      },
      {
        define,
        // last, one at a time, on a quiet machine
        test: {
          ...e2e,
          name: 'e2e-alone',
          include: ALONE_FILES.map(e2ePath),
          fileParallelism: false,
          sequence: { groupOrder: 2 },
        },
      },
      {
        define,
        // on its own after the others: it keeps the machine busy for 20 s
        test: {
          name: 'load',
          environment: 'node',
          include: ['server/**/*.load.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
})
