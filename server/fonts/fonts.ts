// Font catalogue: the Persian font families served from the font packages in
// node_modules, the style sheet that declares their faces, and the routes for
// both. Font files are looked up in a table built at start; a request path is
// never turned into a file path.
import { createHash } from 'node:crypto'
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs'
import { basename, dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { messages } from '../shared/messages.ts'
import { CACHE_CONTROL, cachePolicy } from '../http/cacheHeaders.ts'
import { fixedBody, sendFixed } from '../http/revalidated.ts'
import { ARABIC_BLOCK_RANGE, cutFile, FONT_CUTS_DIR, FONTSOURCE_SLUGS, FONTSOURCE_WEIGHTS, rangeMinus, REST_RANGE, SCRIPT_CUTS, WHOLE_FAMILIES } from '../fontScripts.ts'

export const FONTS_CSS_PATH = '/api/designer/fonts.css'
const FONT_FILES_PATH = '/api/designer/fonts'

export interface FontFace {
  family: string
  weight: number
  style: 'normal'
  /** Address relative to the style sheet; the file name carries a hash of its content. */
  url: string
  unicodeRange?: string
}

export interface FontFile {
  path: string
  size: number
}

export interface FontCatalogue {
  /** Family names in the order the font picker offers them. */
  families: string[]
  faces: FontFace[]
  /** "<slug>/<file name>" → file on disk. */
  files: Map<string, FontFile>
  css: string
}

// Fontsource packages split each face into script subsets; each subset keeps
// the unicode-range its package declares, so the browser picks the file by text.
// Latin first: of two faces that cover a character, the one declared last is used.
const FONTSOURCE_SUBSETS = ['latin', 'arabic']

/**
 * The Persian file also draws the spaces between Persian words (each such file
 * has them): declared as the Latin file's alone, a space made a Persian name
 * in a decorative face fetch the Latin file too.
 */
function subsetRange(subset: string, range: string | undefined): string | undefined {
  return subset === 'arabic' && range ? `${range},U+0020,U+00A0` : range
}

const defaultNodeModules = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'node_modules')
const defaultCutsDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist', FONT_CUTS_DIR)

/** "Name.woff2" becomes "Name.<hash of the bytes>.woff2". */
export function hashedName(name: string, bytes: Buffer): string {
  const dot = name.lastIndexOf('.')
  const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 12)
  return `${name.slice(0, dot)}.${hash}${name.slice(dot)}`
}

interface ParsedFace {
  family: string
  style: string
  weight: number
  file: string
  unicodeRange?: string
}

/** Reads the @font-face blocks of a Fontsource style sheet. */
export function parseFontsourceCss(css: string): ParsedFace[] {
  const out: ParsedFace[] = []
  for (const block of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
    const body = block[1]!
    const prop = (name: string) => new RegExp(`${name}\\s*:\\s*([^;]+);`).exec(body)?.[1]?.trim()
    const family = prop('font-family')?.replace(/^['"]|['"]$/g, '')
    const woff2 = /url\(\s*['"]?\.\/files\/([^'")]+\.woff2)['"]?\s*\)/.exec(body)?.[1]
    const weight = Number(prop('font-weight'))
    if (!family || !woff2 || !Number.isFinite(weight)) continue
    out.push({ family, style: prop('font-style') ?? 'normal', weight, file: woff2, unicodeRange: prop('unicode-range') })
  }
  return out
}

function faceCss(f: FontFace): string {
  const lines = [
    '@font-face {',
    `  font-family: '${f.family}';`,
    `  font-style: ${f.style};`,
    `  font-weight: ${f.weight};`,
    '  font-display: swap;',
    `  src: url('${f.url}') format('woff2');`,
  ]
  if (f.unicodeRange) lines.push(`  unicode-range: ${f.unicodeRange};`)
  lines.push('}')
  return lines.join('\n')
}

/** `cutsDir`: the build's script cuts of the whole families; a face without both cuts is served whole. */
export function buildFontCatalogue(nodeModules: string = defaultNodeModules, cutsDir: string = defaultCutsDir): FontCatalogue {
  const families: string[] = []
  const faces: FontFace[] = []
  const files = new Map<string, FontFile>()

  // A package upgrade that changes a file changes its address, so browsers may keep each for a year.
  const addFile = (slug: string, name: string, path: string): string | null => {
    if (!existsSync(path)) return null
    const served = hashedName(name, readFileSync(path))
    files.set(`${slug}/${served}`, { path, size: statSync(path).size })
    // Relative to fonts.css, so the sheet works under any origin.
    return `fonts/${slug}/${encodeURIComponent(served)}`
  }

  for (const fam of WHOLE_FAMILIES) {
    const pkgDir = join(nodeModules, fam.pkg)
    let served = 0
    for (const [name, weight] of fam.faces) {
      const whole = addFile(fam.slug, name, join(pkgDir, fam.dir, name))
      if (!whole) continue
      const cuts = SCRIPT_CUTS.map((c) => ({ ...c, path: cutFile(cutsDir, fam.slug, name, c.script) }))
      if (cuts.every((c) => existsSync(c.path))) {
        // the whole file for what neither cut holds, then the Latin cut, then the Persian one
        faces.push({ family: fam.family, weight, style: 'normal', url: whole, unicodeRange: REST_RANGE })
        for (const c of cuts) {
          const url = addFile(fam.slug, basename(c.path), c.path)!
          faces.push({ family: fam.family, weight, style: 'normal', url, unicodeRange: c.range })
        }
      } else {
        faces.push({ family: fam.family, weight, style: 'normal', url: whole })
      }
      served++
    }
    if (served) families.push(fam.family)
  }

  for (const slug of FONTSOURCE_SLUGS) {
    const pkgDir = join(nodeModules, '@fontsource', slug)
    let family: string | null = null
    for (const weight of FONTSOURCE_WEIGHTS) {
      const sheet = join(pkgDir, `${weight}.css`)
      if (!existsSync(sheet)) continue
      const parsed = parseFontsourceCss(readFileSync(sheet, 'utf8'))
      for (const subset of FONTSOURCE_SUBSETS) {
        const p = parsed.find((f) => f.file === `${slug}-${subset}-${weight}-normal.woff2` && f.style === 'normal' && f.weight === weight)
        if (!p) continue
        const url = addFile(slug, p.file, join(pkgDir, 'files', p.file))
        if (!url) continue
        const range = subsetRange(subset, p.unicodeRange)
        const cut = cutFile(cutsDir, slug, p.file, 'persian')
        if (subset === 'arabic' && range && existsSync(cut)) {
          // the package's file for what the cut of the Arabic block leaves out, then the cut
          faces.push({ family: p.family, weight, style: 'normal', url, unicodeRange: rangeMinus(range, [ARABIC_BLOCK_RANGE]) })
          faces.push({ family: p.family, weight, style: 'normal', url: addFile(slug, basename(cut), cut)!, unicodeRange: ARABIC_BLOCK_RANGE })
        } else {
          faces.push({ family: p.family, weight, style: 'normal', url, unicodeRange: range })
        }
        family = p.family
      }
    }
    if (family) families.push(family)
  }

  const css = `/* Persian font families of the card designer */\n${faces.map(faceCss).join('\n\n')}\n`
  return { families, faces, files, css }
}

let catalogue: FontCatalogue | null = null

export function fontCatalogue(): FontCatalogue {
  catalogue ??= buildFontCatalogue()
  return catalogue
}

/** Family names actually served, Vazirmatn first. */
export const availableFonts: readonly string[] = fontCatalogue().families

// Not sent with the bootstrap: the page links fonts.css itself, so repeating the
// rules would declare every face twice, and their relative addresses would
// resolve against the page instead of this service.
export const fontFaces: string | undefined = undefined

export interface FontsOptions {
  /** The faces served; those of the installed packages and the build's cuts by default. */
  catalogue?: FontCatalogue
}

/** The font sheet and the faces it names. */
export async function fontsPlugin(app: FastifyInstance, options: FontsOptions): Promise<void> {
  const cat = options.catalogue ?? fontCatalogue()
  // The page names the sheet at a fixed address: revalidated, so a second visit gets a 304.
  const sheet = fixedBody(cat.css, 'text/css; charset=utf-8')
  app.get(FONTS_CSS_PATH, async (request, reply) => sendFixed(request, reply, sheet, cachePolicy.revalidate))

  app.get<{ Params: { slug: string; file: string } }>(`${FONT_FILES_PATH}/:slug/:file`, async (request, reply) => {
    const f = cat.files.get(`${request.params.slug}/${request.params.file}`)
    if (!f) return reply.code(404).send({ success: false, data: { message: messages.notFound } })
    reply
      .type('font/woff2')
      .header('Content-Length', f.size)
      .header(CACHE_CONTROL, cachePolicy.immutable)
      // Fonts are public; a page on another origin may load them.
      .header('Access-Control-Allow-Origin', '*')
    return reply.send(createReadStream(f.path))
  })
}
