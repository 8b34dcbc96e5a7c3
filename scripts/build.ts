// Builds the host page and its scripts into dist/. Script names are fixed
// (no hashes) because the host page names them with version queries.
import { build, type InlineConfig } from 'vite'
import react from '@vitejs/plugin-react'
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineBuildSettings, readBuildSettings } from '../build-settings'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const out = join(root, 'dist')
const settings = readBuildSettings()
const define = { ...defineBuildSettings(settings), 'process.env.NODE_ENV': JSON.stringify('production') }

// The UI framework is its own page script; the designer's imports of it (ES
// and CommonJS alike) resolve to small modules that hand out the page's copy.
const shim = (name: string) => join(root, 'scripts/shims', name)
const reactShims = [
  { find: /^react$/, replacement: shim('react.cjs') },
  { find: /^react\/jsx-runtime$/, replacement: shim('jsx-runtime.cjs') },
  { find: /^react-dom(\/client)?$/, replacement: shim('react-dom.cjs') },
]

interface Entry { entry: string; file: string; name: string; externals?: Record<string, string>; jsx?: boolean; shimReact?: boolean }

const entries: Entry[] = [
  { entry: 'host/vendor-react.ts', file: 'vendor/react/react.js', name: 'ZevraReactVendor' },
  { entry: 'host/startup.ts', file: 'assets/startup.js', name: 'ZevraStartup' },
  { entry: 'host/keyboard.ts', file: 'assets/keyboard.js', name: 'ZevraKeyboard' },
  { entry: 'map/index.ts', file: 'map/zevra-map.js', name: 'ZevraMapModule', externals: { leaflet: 'L' } },
  { entry: 'src/main.tsx', file: 'assets/designer.js', name: 'ZevraDesigner', jsx: true, shimReact: true },
]

function config(e: Entry): InlineConfig {
  return {
    root,
    configFile: false,
    logLevel: 'warn',
    define,
    plugins: e.jsx ? [react()] : [],
    resolve: e.shimReact ? { alias: reactShims } : undefined,
    build: {
      outDir: join(out, dirname(e.file)),
      emptyOutDir: false,
      minify: true,
      sourcemap: false,
      target: 'es2020',
      lib: { entry: join(root, e.entry), formats: ['iife'], name: e.name, fileName: () => e.file.split('/').pop()! },
      rolldownOptions: {
        external: Object.keys(e.externals ?? {}),
        output: { globals: e.externals ?? {} },
      },
    },
  }
}

function copyStatic() {
  const nm = join(root, 'node_modules')
  cpSync(join(nm, 'leaflet/dist'), join(out, 'vendor/leaflet'), { recursive: true })
  for (const d of ['css', 'webfonts']) {
    cpSync(join(nm, '@fortawesome/fontawesome-free', d), join(out, 'vendor/fontawesome', d), { recursive: true })
  }
  cpSync(join(root, 'map/zevra-map.css'), join(out, 'map/zevra-map.css'))
  const html = readFileSync(join(root, 'host/index.html'), 'utf8').replaceAll('%DESIGNER_ORIGIN%', settings.designerOrigin)
  writeFileSync(join(out, 'index.html'), html)
}

export async function buildPage() {
  rmSync(out, { recursive: true, force: true })
  mkdirSync(out, { recursive: true })
  for (const e of entries) await build(config(e))
  copyStatic()
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const t = Date.now()
  await buildPage()
  console.log(`[build] page built into dist/ in ${Date.now() - t} ms`)
}
