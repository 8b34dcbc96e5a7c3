// What the page's own answer tells the browser to fetch early: the UI
// framework, the designer script and, at low priority, the designer's
// modules. The page names the framework at the end of its body, where the
// browser finds it after the style sheets and the modules named here have
// taken the connections; the start-up script, and with it the bootstrap
// request, waits for it. The start-up script adds the designer only after the
// bootstrap and the fonts, and asks for its modules only once the scripts
// before it have run. Named here, the modules are fetched and compiled while
// the page is still being read; at low priority, on a slow network they wait
// for the framework. Nothing here runs any of them.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { DESIGNER_SCRIPT, UI_FRAMEWORK_SCRIPT } from '../host/designerAddress.ts'

/** Written by the build into the built page's folder: the addresses of the designer's start modules. */
export const START_MODULES_FILE = 'start-modules.json'

// addresses from the site root, nothing else goes into the header
const SAFE_ADDRESS = /^\/[A-Za-z0-9._\-/]+$/

/** The page's Link header; without the build's module list it names the two scripts alone. */
export function pagePreloadHeader(staticDir: string): string {
  const links = [`<${UI_FRAMEWORK_SCRIPT}>; rel=preload; as=script`, `<${DESIGNER_SCRIPT}>; rel=preload; as=script`]
  const file = join(staticDir, START_MODULES_FILE)
  let modules: unknown = []
  try { if (existsSync(file)) modules = JSON.parse(readFileSync(file, 'utf8')) } catch { /* the script alone */ }
  if (Array.isArray(modules)) {
    for (const m of modules) if (typeof m === 'string' && SAFE_ADDRESS.test(m)) links.push(`<${m}>; rel=modulepreload; fetchpriority=low`)
  }
  return links.join(', ')
}
