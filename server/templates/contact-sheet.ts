// Contact sheets of the card templates for people to look at: every catalogue
// and built-in template, filled from a demo profile with the page's own
// filler (when it is there), drawn in headless Chromium and saved as
// test-results/templates-NN.png; a few pages of unfilled templates follow.
//
//   npx tsx server/templates/contact-sheet.ts [--only REGEX] [--raw] [--sparse] [--big] [--per N]
//
// --sparse fills from a profile with only a name, a phone and an address, to
// show how the contact lines close up; --logo gives the profiles a logo picture.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { chromium, type Route } from 'playwright-core'
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.ts'
import { buildApp } from '../app.ts'
import { readSettings } from '../settings.ts'
import { DEMO_USERS } from '../data/demo-users.ts'
import { builtInTemplates, catalogueJobIds, templatesForJob, type TemplateRecord } from './catalogue.ts'

/**
 * The script sits two folders below the project root, so paths built from this value do not depend
 * on the directory it is started in.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')
/**
 * Nothing listens at this origin. The route handler in main answers the page's requests to it, so
 * the made-up host never has to resolve.
 */
const ORIGIN = 'http://sheet.test'

/**
 * Returns the word after the flag, or undefined when the flag is absent or stands last.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name)
  return i >= 0 ? process.argv[i + 1] : undefined
}
/**
 * The expression gets no g flag, so repeated test calls keep no position between ids. It is
 * unanchored and matches any part of a template id.
 */
const only = arg('--only') ? new RegExp(arg('--only')!) : null
const rawOnly = process.argv.includes('--raw')
const sparse = process.argv.includes('--sparse')
const withLogo = process.argv.includes('--logo')
const LOGO = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><rect width="200" height="200" fill="#f59e0b"/>'
  + '<circle cx="100" cy="100" r="58" fill="#7c2d12"/><rect x="70" y="70" width="60" height="60" fill="#fde68a"/></svg>')}`
const SPARSE_PROFILE = { name: 'نگار شریفی', phone: '09351234567', address: 'کرج، میدان آزادی، خیابان شهید بهشتی، پلاک ۹' }
const big = process.argv.includes('--big')
const columns = big ? 2 : 4
/**
 * The defaults fill whole rows: 24 cards make six rows of four, and the big sheets hold three rows
 * of two.
 */
const perPage = Number(arg('--per') ?? (big ? 6 : 24))
/**
 * Works together with the device scale factor of the page: 0.5 × 2 and 1 × 1 both give one image
 * pixel per card unit.
 */
const scale = big ? 1 : 0.5

/**
 * Builds one entry as a classic script that puts its exports on a global called name. Both bundles
 * go into the same folder, so emptyOutDir has to stay false or the second build would delete the
 * first.
 */
async function bundle(entry: string, name: string, outDir: string, file: string): Promise<void> {
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      outDir,
      emptyOutDir: false,
      minify: false,
      write: true,
      lib: { entry, formats: ['iife'], name, fileName: () => file },
    },
  })
}

interface Card { label: string; objects: unknown[]; width: number; height: number }

function card(t: TemplateRecord, tag = ''): Card {
  return { label: `${tag}${t.id}`, objects: t.objects, width: t.canvasWidth, height: t.canvasHeight }
}

/** Job templates with the demo profile of their own category when there is one. */
function profileFor(t: TemplateRecord, i: number): object {
  // categoryId is turned into a string because the strict comparison with the job id would
  // otherwise fail for a numeric one.
  const own = DEMO_USERS.find((u) => String(u.profile.categoryId) === t.job)
  // Without a user of the same category the demo users are taken in turn by i, so neighbouring
  // cards show different people.
  const profile = sparse ? SPARSE_PROFILE : (own ?? DEMO_USERS[i % DEMO_USERS.length]!).profile
  // The logo goes onto a copy, which leaves the shared demo records unchanged.
  return withLogo ? { ...profile, logo: LOGO } : profile
}

async function main(): Promise<void> {
  // Holds the two bundles and the app's data directory, and is removed as the last step of the
  // run.
  const work = mkdtempSync(join(tmpdir(), 'zx-sheet-'))
  const out = join(root, 'test-results')
  mkdirSync(out, { recursive: true })
  await bundle(join(root, 'server/templates/contact-sheet-page.ts'), 'Sheet', work, 'sheet.js')
  const fillSource = join(root, 'src/features/templates/profileFill.ts')
  // Without the filler source the fill script is neither built nor linked, and the chosen
  // templates are shown unfilled.
  const canFill = existsSync(fillSource)
  if (canFill) await bundle(fillSource, 'SheetFill', work, 'fill.js')

  // The app never opens a port: ready finishes its start-up, and the route handler then passes
  // requests in through inject.
  const app = await buildApp({ settings: readSettings({ DATA_DIR: join(work, 'data') }) })
  await app.ready()
  const fa = join(root, 'node_modules/@fortawesome/fontawesome-free')
  const html = `<!doctype html><html lang="fa"><head><meta charset="utf-8">
<link rel="stylesheet" href="/fa/css/all.min.css"><link rel="stylesheet" href="/api/designer/fonts.css">
<style>body{margin:0;background:#d9dde3;font-family:Vazirmatn}h1{font:600 14px monospace;margin:10px 12px 0}</style>
${canFill ? '<script src="/fill.js"></script>' : ''}<script src="/sheet.js"></script></head><body></body></html>`

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() })
  const page = await browser.newPage({ viewport: { width: 1400, height: 1000 }, deviceScaleFactor: big ? 1 : 2 })
  page.on('pageerror', (e) => console.error('[page]', e.message))
  page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.error('[page]', m.text()) })
  // Branches are tried in order and each hit returns. An icon font file that does not exist drops
  // through to the 404 at the end.
  await page.route(`${ORIGIN}/**`, async (route: Route) => {
    const url = new URL(route.request().url())
    const p = url.pathname
    if (p === '/sheet.html') return route.fulfill({ contentType: 'text/html; charset=utf-8', body: html })
    if (p === '/sheet.js' || p === '/fill.js') return route.fulfill({ contentType: 'text/javascript', body: readFileSync(join(work, p.slice(1))) })
    if (p.startsWith('/fa/') && !p.includes('..')) {
      // Cuts the /fa/ prefix: /fa/css/all.min.css is read from css/all.min.css in the package.
      const file = join(fa, p.slice(4))
      if (existsSync(file)) return route.fulfill({ contentType: p.endsWith('.css') ? 'text/css' : 'font/woff2', body: readFileSync(file) })
    }
    if (p.startsWith('/api/designer/')) {
      // The query string is passed on with the path, and the raw payload keeps binary answers such
      // as fonts intact.
      const r = await app.inject({ method: 'GET', url: p + url.search })
      return route.fulfill({ status: r.statusCode, headers: { 'content-type': String(r.headers['content-type'] ?? '') }, body: r.rawPayload })
    }
    return route.fulfill({ status: 404, body: '' })
  })
  // By default goto waits for the load event, so both scripts have run and their globals exist
  // before the first evaluate.
  await page.goto(`${ORIGIN}/sheet.html`)

  const all: TemplateRecord[] = []
  for (const id of catalogueJobIds()) all.push(...templatesForJob(id))
  all.push(...Object.values(builtInTemplates()))
  const chosen = only ? all.filter((t) => only.test(t.id)) : all

  const pages: { title: string; cards: Card[]; profiles: unknown[] | null }[] = []
  // Cuts a list into sheets: 50 templates at 24 per page give 1–24, 25–48 and 49–50. The profile
  // index is i + k, the place in the whole list, so the rotation of demo users carries on across
  // pages.
  const chunk = (list: TemplateRecord[], filled: boolean, tag: string) => {
    for (let i = 0; i < list.length; i += perPage) {
      const part = list.slice(i, i + perPage)
      pages.push({
        title: `${tag} ${i + 1}–${i + part.length} of ${list.length}`,
        cards: part.map((t) => card(t)),
        profiles: filled ? part.map((t, k) => profileFor(t, i + k)) : null,
      })
    }
  }
  if (!rawOnly && canFill) chunk(chosen, true, 'filled from demo profiles')
  // a few pages as the designer sees them before filling
  const rawList = rawOnly || !canFill ? chosen : chosen.filter((_, i) => i % 12 === 0)
  // After the filled sheets this is a sample of one template in twelve: 50 chosen templates give
  // positions 0, 12, 24, 36 and 48.
  chunk(rawList, false, 'unfilled')

  // sheets of an earlier run would mix with this one's
  for (const f of readdirSync(out)) if (/^templates-\d+\.png$/.test(f)) rmSync(join(out, f))
  let n = 0
  for (const pg of pages) {
    n++
    // The callback runs inside the browser and cannot see this module's variables, so its inputs
    // travel as one serialized tuple.
    await page.evaluate(async ([cards, profiles, cols, sc, title]) => {
      const w = window as unknown as {
        fillCards: (c: unknown[], p: unknown) => Promise<unknown[]>
        renderSheet: (c: unknown[], cols: number, scale: number, title: string) => Promise<void>
      }
      let list = cards as unknown[]
      if (profiles) {
        const filled: unknown[] = []
        // fillCards takes a single profile for its whole list, so cards are passed one at a time,
        // each with the profile at the same index.
        for (let i = 0; i < list.length; i++) filled.push(...(await w.fillCards([list[i]], (profiles as unknown[])[i])))
        list = filled
      }
      await w.renderSheet(list, cols as number, sc as number, title as string)
    }, [pg.cards, pg.profiles, columns, scale, pg.title] as const)
    await page.waitForTimeout(150)
    // Two digits keep up to 99 sheets in name order; the clean-up pattern above also accepts
    // longer numbers.
    const file = join(out, `templates-${String(n).padStart(2, '0')}.png`)
    await page.locator('body').screenshot({ path: file })
    console.log(`[sheet] ${file}: ${pg.title}`)
  }
  // The app is closed before the work folder goes, since its data directory lies inside that
  // folder.
  await browser.close()
  await app.close()
  rmSync(work, { recursive: true, force: true })
}

await main()
