// Font files for the page's print file: the PDF is drawn from glyph outlines,
// which the shaper reads from TrueType or WOFF files, not the WOFF2 files the
// canvas uses. Files are found in a table built at start; a request names an
// entry of it and never becomes a file path.
import { createReadStream, existsSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { messages } from '../shared/messages.ts'
import { CACHE_CONTROL, cachePolicy } from '../http/cacheHeaders.ts'
import { FONTSOURCE_SLUGS, FONTSOURCE_WEIGHTS, WHOLE_FAMILIES } from '../fontScripts.ts'

export const PRINT_FONTS_PATH = '/api/designer/print-fonts'

/** "Family|weight|part" → file; part is "main", plus "latin" for the families served in script files. */
export type PrintFontTable = Map<string, string>

const defaultNodeModules = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'node_modules')

// the TrueType files beside each whole family's web fonts
const TTF_DIRS: Record<string, string> = { vazirmatn: 'fonts/ttf', 'vazir-font': 'dist' }

function familyOfFontsource(slug: string): string {
  return slug.split('-').map((w) => w[0]!.toUpperCase() + w.slice(1)).join(' ')
}

export function buildPrintFontTable(nodeModules: string = defaultNodeModules): PrintFontTable {
  const table: PrintFontTable = new Map()
  const add = (family: string, weight: number, part: string, path: string) => {
    if (existsSync(path)) table.set(`${family}|${weight}|${part}`, path)
  }
  for (const fam of WHOLE_FAMILIES) {
    for (const [name, weight] of fam.faces) add(fam.family, weight, 'main', join(nodeModules, fam.pkg, TTF_DIRS[fam.pkg] ?? fam.dir, name.replace(/\.woff2$/, '.ttf')))
  }
  for (const slug of FONTSOURCE_SLUGS) {
    for (const weight of FONTSOURCE_WEIGHTS) {
      const files = join(nodeModules, '@fontsource', slug, 'files')
      add(familyOfFontsource(slug), weight, 'main', join(files, `${slug}-arabic-${weight}-normal.woff`))
      add(familyOfFontsource(slug), weight, 'latin', join(files, `${slug}-latin-${weight}-normal.woff`))
    }
  }
  const fa = join(nodeModules, '@fortawesome/fontawesome-free/webfonts')
  add('Font Awesome 6 Free', 900, 'main', join(fa, 'fa-solid-900.ttf'))
  add('Font Awesome 6 Brands', 400, 'main', join(fa, 'fa-brands-400.ttf'))
  return table
}

export interface PrintFontsOptions {
  /** The faces served; those of the installed packages by default. */
  table?: PrintFontTable
}

/** The whole font files a print file is drawn with. */
export async function printFontsPlugin(app: FastifyInstance, options: PrintFontsOptions): Promise<void> {
  const table = options.table ?? buildPrintFontTable()
  app.get<{ Params: { family: string; weight: string; part: string } }>(`${PRINT_FONTS_PATH}/:family/:weight/:part`, async (request, reply) => {
    const { family, weight, part } = request.params
    const path = table.get(`${family}|${weight}|${part}`)
    if (!path) return reply.code(404).send({ success: false, data: { message: messages.notFound } })
    reply
      .type(path.endsWith('.woff') ? 'font/woff' : 'font/ttf')
      .header('Content-Length', statSync(path).size)
      .header(CACHE_CONTROL, cachePolicy.immutable)
      .header('Access-Control-Allow-Origin', '*')
    return reply.send(createReadStream(path))
  })
}
