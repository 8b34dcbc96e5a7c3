import { defineConfig } from 'vitest/config'
import react from '@vitejs/plugin-react'
import { playwright } from '@vitest/browser-playwright'
import { defineBuildSettings } from './build-settings'
import { chromiumArgs, chromiumPath } from './scripts/chromium'
import { browserCommands } from './scripts/browserCommands'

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
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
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
