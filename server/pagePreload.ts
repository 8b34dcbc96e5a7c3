// What the page's own answer tells the browser to fetch early: the UI
// framework, the designer script, the face the start waits for and, at low
// priority, the designer's start modules. The start-up script adds the
// designer only after the bootstrap and the fonts; named here, its modules are
// fetched and compiled while the page is still being read. The stage's modules
// are not named: the start-up script asks for them once the page's scripts have
// run, so that on a slow line they do not share it with the code the designer
// mounts with. Nothing here runs any of them.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { DESIGNER_SCRIPT_BASE, UI_FRAMEWORK_SCRIPT } from '../host/designerAddress.ts'
import { PERSIAN_RANGE } from './fontScripts.ts'
import { fontCatalogue, FONTS_CSS_PATH, type FontCatalogue } from './fonts/fonts.ts'

/** Written by the build into the built page's folder: the addresses of the designer's start modules. */
export const START_MODULES_FILE = 'start-modules.json'
/** Written by the build beside it: the stamped addresses the page and its start-up script name the two scripts at. */
export const PAGE_SCRIPTS_FILE = 'page-scripts.json'

function pageScripts(staticDir: string): { designer: string; framework: string } {
  const bare = { designer: DESIGNER_SCRIPT_BASE, framework: UI_FRAMEWORK_SCRIPT }
  try {
    const built: unknown = JSON.parse(readFileSync(join(staticDir, PAGE_SCRIPTS_FILE), 'utf8'))
    const pick = (k: 'designer' | 'framework') => {
      const v = (built as Record<string, unknown>)?.[k]
      return typeof v === 'string' && SAFE_SCRIPT.test(v) ? v : bare[k]
    }
    return { designer: pick('designer'), framework: pick('framework') }
  } catch {
    return bare
  }
}

// addresses from the site root, nothing else goes into the header
const SAFE_ADDRESS = /^\/[A-Za-z0-9._\-/]+$/
const SAFE_SCRIPT = /^\/[A-Za-z0-9._\-/]+(\?[A-Za-z0-9=&]+)?$/
const SAFE_FONT = /^(https?:\/\/[A-Za-z0-9.\-:[\]]+)?\/[A-Za-z0-9._\-/%]+$/

// The face the start waits for before it adds the designer: the page's own
// text in its Persian cut. The others come with the designer's first drawing,
// and asked for sooner they would share a slow line with its code.
const FIRST_FACES = [{ family: 'Vazirmatn', weight: 400 }]

/** Addresses of the fonts the start waits for, as the fonts sheet names them; `designerOrigin` serves that sheet. */
export function firstViewFonts(designerOrigin = '', catalogue: FontCatalogue = fontCatalogue()): string[] {
  const sheetDir = `${designerOrigin}${FONTS_CSS_PATH.slice(0, FONTS_CSS_PATH.lastIndexOf('/') + 1)}`
  return FIRST_FACES.flatMap(({ family, weight }) => catalogue.faces
    .filter((f) => f.family === family && f.weight === weight && f.unicodeRange === PERSIAN_RANGE)
    .map((f) => sheetDir + f.url))
}

// the fonts sheet's faces answer any origin; a font is always fetched in CORS mode, and so must its preload be
const fontLink = (address: string) => `<${address}>; rel=preload; as=font; type="font/woff2"; crossorigin`

/** The origin the built page names its fonts sheet at ('' for its own). */
function fontsSheetOrigin(staticDir: string): string {
  try {
    const page = readFileSync(join(staticDir, 'index.html'), 'utf8')
    return new RegExp(`href="([^"]*)${FONTS_CSS_PATH.replaceAll('.', '\\.')}"`).exec(page)?.[1] ?? ''
  } catch {
    return ''
  }
}

/** The page's Link header; without the build's module list it names the two scripts alone. */
export function pagePreloadHeader(staticDir: string, designerOrigin = fontsSheetOrigin(staticDir)): string {
  const scripts = pageScripts(staticDir)
  const links = [`<${scripts.framework}>; rel=preload; as=script`, `<${scripts.designer}>; rel=preload; as=script`]
  for (const f of firstViewFonts(designerOrigin)) if (SAFE_FONT.test(f)) links.push(fontLink(f))
  const file = join(staticDir, START_MODULES_FILE)
  let modules: unknown = []
  try { if (existsSync(file)) modules = JSON.parse(readFileSync(file, 'utf8')) } catch { /* the script alone */ }
  if (Array.isArray(modules)) {
    for (const m of modules) if (typeof m === 'string' && SAFE_ADDRESS.test(m)) links.push(`<${m}>; rel=modulepreload; fetchpriority=low`)
  }
  return links.join(', ')
}
