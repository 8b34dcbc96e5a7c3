// What the page's own answer tells the browser to fetch early: the designer
// script and, at low priority, its start modules. The start-up script adds
// the designer only after the bootstrap and the fonts, and asks for its
// modules only once the scripts before it have run. Named here, the modules
// are fetched and compiled while the page is still being read; at low
// priority, on a slow network they wait for the UI framework, which the
// bootstrap request waits for. Nothing here runs any of them.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { DESIGNER_SCRIPT } from '../host/designerAddress.ts'

/** Written by the build into the built page's folder: the addresses of the designer's start modules. */
export const START_MODULES_FILE = 'start-modules.json'

// addresses from the site root, nothing else goes into the header
const SAFE_ADDRESS = /^\/[A-Za-z0-9._\-/]+$/

/** The page's Link header; without the build's module list it names the designer script alone. */
export function pagePreloadHeader(staticDir: string): string {
  const links = [`<${DESIGNER_SCRIPT}>; rel=preload; as=script`]
  const file = join(staticDir, START_MODULES_FILE)
  let modules: unknown = []
  try { if (existsSync(file)) modules = JSON.parse(readFileSync(file, 'utf8')) } catch { /* the script alone */ }
  if (Array.isArray(modules)) {
    for (const m of modules) if (typeof m === 'string' && SAFE_ADDRESS.test(m)) links.push(`<${m}>; rel=modulepreload; fetchpriority=low`)
  }
  return links.join(', ')
}
