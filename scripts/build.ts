// Builds the host page and its scripts into dist/. The scripts the page (or
// the start-up) names keep fixed names, because the page names them with
// version queries; everything they load themselves carries a content hash.
import { build, type InlineConfig, type Plugin } from 'vite'
import react from '@vitejs/plugin-react'
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineBuildSettings, readBuildSettings } from '../build-settings'
import { hashAssetsOfStyleSheets, precompress, stampPageAddresses } from './assetFiles'
import { cutIconFonts } from './iconSubset'
import { cutTextFonts } from './fontCuts'
import { FONT_CUTS_DIR } from '../server/fontScripts'
import { PAGE_SCRIPTS_FILE, START_MODULES_FILE } from '../server/pagePreload'
import { stampedAddress } from '../server/http/contentStamp'
import { DESIGNER_SCRIPT_BASE, UI_FRAMEWORK_SCRIPT } from '../host/designerAddress'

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

interface Entry {
  entry: string
  file: string
  name: string
  externals?: Record<string, string>
  shimReact?: boolean
  /** Imports that stay dynamic and point at a built module: import specifier → address relative to the script. */
  lazy?: Record<string, string>
  define?: Record<string, string>
}

/** Keeps `import(specifier)` as a native dynamic import of an already built module. */
function lazyImports(map: Record<string, string>): Plugin {
  return {
    name: 'zevra-lazy-imports',
    enforce: 'pre',
    resolveId(source) {
      const target = map[source]
      return target ? { id: target, external: true } : null
    },
  }
}

// the scene graph with only the node classes the designer draws
const konvaParts = { find: /^konva$/, replacement: join(root, 'src/render/konvaParts.ts') }

function baseConfig(e: { shimReact?: boolean; define?: Record<string, string> }): InlineConfig {
  return {
    root,
    configFile: false,
    logLevel: 'warn',
    define: { ...define, ...e.define },
    plugins: e.shimReact ? [react()] : [],
    resolve: { alias: [konvaParts, ...(e.shimReact ? reactShims : [])] },
  }
}

// A page script: one file at the fixed address the host page (or the start-up) names.
function scriptConfig(e: Entry): InlineConfig {
  const base = baseConfig(e)
  return {
    ...base,
    plugins: [...(base.plugins ?? []), ...(e.lazy ? [lazyImports(e.lazy)] : [])],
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

interface BuiltModule {
  /** Address of the entry module, from the site root. */
  entry: string
  /** Addresses of the modules the entry imports statically, directly or not. */
  imports: string[]
  /** Addresses of the stage's modules, which the first design needs right after the start. */
  stage: string[]
}

interface StartChunks {
  /**
   * Modules loaded by dynamic imports just after the start: the stage, which
   * the first design needs, and what the first save needs, so that a save
   * never waits on a fetch of its own.
   */
  stage?: string[]
  /**
   * Parts fetched right after the first design (a panel beside the card, a
   * sheet one tap away): one file for all of them and what they reach beyond
   * the start and the stage, so that they cost the page one request, not one
   * for every module they share with a later part.
   */
  soon?: string[]
  /** What must stay behind a dynamic import; the build fails when a static import of the start brings it in. */
  notAtStart?: RegExp
}

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null }

/** Everything `from` leads to through `next`, at any depth, leaving out `stopAt` and what only it leads to. */
function reachedFrom(from: readonly string[], next: (x: string) => readonly string[], stopAt: ReadonlySet<string> = new Set()): Set<string> {
  const reached = new Set<string>()
  const todo = [...from]
  while (todo.length) {
    const x = todo.pop()!
    if (reached.has(x) || stopAt.has(x)) continue
    reached.add(x)
    todo.push(...next(x))
  }
  return reached
}

// Every module the entry reaches through static imports goes into one chunk
// with it: a part that a lazy part shares would otherwise be a file of its
// own, and each file at start is one more request on a phone's network. The
// stage module and what it reaches beyond that make a second chunk, for the
// same reason, and the parts fetched right after the first design a third.
function startChunks(name: string, entryFile: string, opts: StartChunks) {
  let start: Set<string> | null = null
  const stage = new Set<string>()
  const soon = new Set<string>()
  const graph = (ctx: ModuleGraph) => {
    if (start) return
    const imported = (m: string) => ctx.getModuleInfo(m)?.importedIds ?? []
    start = reachedFrom([entryFile], imported)
    const late = [...start].filter((m) => opts.notAtStart?.test(m))
    if (late.length) throw new Error(`${name}: the start reaches code it must load later: ${late.slice(0, 5).join(', ')}`)
    for (const id of reachedFrom(opts.stage ?? [], imported, start)) stage.add(id)
    for (const id of reachedFrom(opts.soon ?? [], imported, new Set([...start, ...stage]))) soon.add(id)
  }
  return {
    groups: [
      { debugName: 'start', name: (id: string, ctx: ModuleGraph) => (graph(ctx), start!.has(id) ? name : null) },
      { debugName: 'stage', name: (id: string, ctx: ModuleGraph) => (graph(ctx), stage.has(id) ? `${name}-stage` : null) },
      { debugName: 'soon', name: (id: string, ctx: ModuleGraph) => (graph(ctx), soon.has(id) ? `${name}-soon` : null) },
    ],
  }
}

// Code that a page script imports: ES modules named by content hash, split at
// every dynamic import, so a part that is not needed at start is not fetched.
async function buildModules(name: string, entry: string, dir: string, opts: { shimReact?: boolean; startChunks?: StartChunks }): Promise<BuiltModule> {
  const result = await build({
    ...baseConfig(opts),
    build: {
      outDir: join(out, dir),
      emptyOutDir: false,
      minify: true,
      sourcemap: false,
      target: 'es2020',
      lib: { entry: { [name]: join(root, entry) }, formats: ['es'] },
      rolldownOptions: {
        // library builds of ES modules keep their white space unless told otherwise
        output: { entryFileNames: '[name].[hash].js', chunkFileNames: '[name].[hash].js', minify: true, ...(opts.startChunks ? { codeSplitting: startChunks(name, join(root, entry), opts.startChunks) } : {}) },
      },
    },
  })
  const outputs = (Array.isArray(result) ? result : [result]) as { output: { type: string; isEntry?: boolean; name?: string; fileName: string; imports?: string[]; facadeModuleId?: string | null; moduleIds?: string[] }[] }[]
  const chunks = outputs.flatMap((r) => r.output).filter((o) => o.type === 'chunk')
  const chunk = chunks.find((o) => o.isEntry)
  if (!chunk) throw new Error(`no entry module for ${entry}`)
  // what a file needs before it runs, at any depth
  const importsOf = (f: string) => chunks.find((o) => o.fileName === f)?.imports ?? []
  const atStart = reachedFrom(chunk.imports ?? [], importsOf, new Set([chunk.fileName]))
  const stage = chunks.find((o) => o.name === `${name}-stage`)
  const forStage = stage ? reachedFrom([stage.fileName], importsOf, new Set([chunk.fileName, ...atStart])) : new Set<string>()
  // a stage module that a later part imports too gets a file that only passes the stage chunk's
  // exports on; the page imports the module through it, so it comes with the stage as well
  const stageFiles = new Set(opts.startChunks?.stage ?? [])
  for (const c of chunks) {
    if (stage && c.facadeModuleId && stageFiles.has(c.facadeModuleId) && (c.moduleIds?.length ?? 0) === 0) forStage.add(c.fileName)
  }
  const address = (f: string) => `/${dir}/${f}`
  return { entry: address(chunk.fileName), imports: [...atStart].map(address), stage: [...forStage].map(address) }
}

async function copyStatic() {
  const nm = join(root, 'node_modules')
  cpSync(join(nm, 'leaflet/dist'), join(out, 'vendor/leaflet'), { recursive: true })
  for (const d of ['css', 'webfonts']) {
    cpSync(join(nm, '@fortawesome/fontawesome-free', d), join(out, 'vendor/fontawesome', d), { recursive: true })
  }
  const cut = await cutIconFonts(root, join(out, 'vendor/fontawesome/css'), join(out, 'vendor/fontawesome/webfonts'))
  console.log(`[build] icon fonts cut to ${cut.glyphs} glyphs, ${(cut.bytes / 1024).toFixed(1)} KB, ${(cut.first / 1024).toFixed(1)} KB of them for the first view`)
  // leaflet.css and the icon font's sheets load these themselves: hashed names, kept for a year
  hashAssetsOfStyleSheets(join(out, 'vendor/leaflet'), join(out, 'vendor/leaflet/images'))
  hashAssetsOfStyleSheets(join(out, 'vendor/fontawesome/css'), join(out, 'vendor/fontawesome/webfonts'))
  cpSync(join(root, 'map/zevra-map.css'), join(out, 'map/zevra-map.css'))
  const html = readFileSync(join(root, 'host/index.html'), 'utf8').replaceAll('%DESIGNER_ORIGIN%', settings.designerOrigin)
  writeFileSync(join(out, 'index.html'), stampPageAddresses(html, out))
}

const relative = (fromDir: string, address: string) => './' + address.slice(fromDir.length + 2)

export async function buildPage() {
  rmSync(out, { recursive: true, force: true })
  mkdirSync(out, { recursive: true })
  // the scene graph and its renderer come with the card's stage, after the page's first drawing
  const designer = await buildModules('designer', 'src/main.tsx', 'assets/chunks', {
    shimReact: true,
    startChunks: {
      stage: ['src/components-v2/Canvas/CardStage.tsx', 'src/render/cardExport.ts'].map((f) => join(root, f)),
      soon: [join(root, 'src/components-v2/soonParts.ts')],
      notAtStart: /[\\/]node_modules[\\/](konva|react-konva|react-reconciler)[\\/]|[\\/]src[\\/]render[\\/]konvaParts\.ts$/,
    },
  })
  // asked for early with the page; the stage's modules once the page's scripts have run (startup.ts)
  const designerModules = [designer.entry, ...designer.imports]
  const mapDialog = await buildModules('map-dialog', 'map/dialogApi.ts', 'map/chunks', {})
  // the designer script first: the start-up script names it stamped with its content
  await build(scriptConfig({ entry: 'src/designerScript.ts', file: 'assets/designer.js', name: 'ZevraDesigner', lazy: { './main': relative('assets', designer.entry) } }))
  const designerScript = stampedAddress(DESIGNER_SCRIPT_BASE, readFileSync(join(out, 'assets/designer.js')))
  const scripts: Entry[] = [
    { entry: 'host/vendor-react.ts', file: 'vendor/react/react.js', name: 'ZevraReactVendor' },
    {
      entry: 'host/startup.ts', file: 'assets/startup.js', name: 'ZevraStartup',
      define: {
        __ZEVRA_DESIGNER_MODULES__: JSON.stringify(designerModules),
        __ZEVRA_STAGE_MODULES__: JSON.stringify(designer.stage),
        __ZEVRA_DESIGNER_SCRIPT__: JSON.stringify(designerScript),
      },
    },
    { entry: 'host/keyboard.ts', file: 'assets/keyboard.js', name: 'ZevraKeyboard' },
    { entry: 'map/index.ts', file: 'map/zevra-map.js', name: 'ZevraMapModule', lazy: { './dialogApi': relative('map', mapDialog.entry) } },
  ]
  for (const e of scripts) await build(scriptConfig(e))
  await copyStatic()
  // the server names these in the page's answer
  writeFileSync(join(out, START_MODULES_FILE), JSON.stringify(designerModules))
  writeFileSync(join(out, PAGE_SCRIPTS_FILE), JSON.stringify({
    designer: designerScript,
    framework: stampedAddress(UI_FRAMEWORK_SCRIPT, readFileSync(join(out, UI_FRAMEWORK_SCRIPT.slice(1)))),
  }))
  const cuts = await cutTextFonts(join(root, 'node_modules'), join(out, FONT_CUTS_DIR))
  console.log(`[build] page fonts cut by script into ${cuts.files} files, ${(cuts.bytes / 1024).toFixed(1)} KB`)
  precompress(out)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const t = Date.now()
  await buildPage()
  console.log(`[build] page built into dist/ in ${Date.now() - t} ms`)
}
