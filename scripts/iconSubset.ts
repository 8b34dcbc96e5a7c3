// Cuts the icon font down to the glyphs the designer, its catalogue and its
// job tree name, so a first visit does not fetch ~300 KB of icons it never
// shows. The full fonts stay declared under the cut ones: a glyph outside the
// cut (an icon of a stored card, say) still arrives, from the full font.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { cutFont, fontCodePoints } from './fontSubset'

const SOURCE_DIRS = ['src', 'host', 'map', 'server/templates', 'server/data']
const SOURCE_EXT = new Set(['.ts', '.tsx', '.css', '.html'])
const FONTS = ['fa-solid-900', 'fa-regular-400', 'fa-brands-400']

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sources(path)
    return SOURCE_EXT.has(extname(name)) && !/\.test\.tsx?$/.test(name) ? [path] : []
  })
}

/** Class name (without "fa-") to code point, read from the icon font's own sheet. */
export function iconCodes(css: string): Map<string, number> {
  const codes = new Map<string, number>()
  for (const m of css.matchAll(/((?:\.fa-[a-z0-9-]+,?)+)\{--fa:"\\([0-9a-f]+)/g)) {
    for (const name of m[1]!.split(',')) codes.set(name.slice(4), parseInt(m[2]!, 16))
  }
  return codes
}

/** Code points named anywhere in the given texts: "fa-name" classes, quoted icon names, escapes, raw glyphs. */
export function usedCodePoints(texts: string[], codes: Map<string, number>): Set<number> {
  const used = new Set<number>()
  const take = (cp: number) => { if (cp >= 0xe000 && cp <= 0xf8ff) used.add(cp) }
  for (const text of texts) {
    // a named icon may sit outside the private-use area ("plus" is "+")
    for (const m of text.matchAll(/fa-([a-z0-9]+(?:-[a-z0-9]+)*)/g)) { const cp = codes.get(m[1]!); if (cp) used.add(cp) }
    for (const m of text.matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) { const cp = codes.get(m[1]!); if (cp) used.add(cp) }
    for (const m of text.matchAll(/\\u\{?([0-9a-fA-F]{4})\}?/g)) take(parseInt(m[1]!, 16))
    for (const ch of text.matchAll(/[\ue000-\uf8ff]/g)) take(ch[0].codePointAt(0)!)
  }
  return used
}

function unicodeRange(cps: Iterable<number>): string {
  return [...cps].sort((a, b) => a - b).map((cp) => `U+${cp.toString(16)}`).join(',')
}

/**
 * Writes "<font>.cut.woff2" beside each icon font and declares it after the
 * full font in the sheets, with its unicode-range (the last face declared is
 * tried first).
 */
export async function cutIconFonts(root: string, cssDir: string, fontDir: string): Promise<{ glyphs: number; bytes: number }> {
  const css = readFileSync(join(cssDir, 'all.min.css'), 'utf8')
  const used = usedCodePoints(SOURCE_DIRS.flatMap((d) => sources(join(root, d))).map((f) => readFileSync(f, 'utf8')), iconCodes(css))
  const text = [...used].sort((a, b) => a - b).map((cp) => String.fromCodePoint(cp)).join('')
  let bytes = 0
  const ranges = new Map<string, { cut: string; rest: string }>()
  for (const font of FONTS) {
    const source = join(fontDir, `${font}.woff2`)
    const cut = await cutFont(source, text, { noHinting: true })
    writeFileSync(join(fontDir, `${font}.cut.woff2`), cut)
    bytes += cut.length
    // each cut claims only the glyphs it has, and the full font only the rest (never a space), so a
    // glyph of another style or the white space in an icon element never fetches a font it does not need
    const full = await fontCodePoints(source)
    const inCut = new Set((await fontCodePoints(cut)).filter((cp) => used.has(cp)))
    ranges.set(font, { cut: unicodeRange(inCut), rest: unicodeRange(full.filter((cp) => !inCut.has(cp) && cp > 0x20 && cp !== 0xa0)) })
  }
  for (const sheet of readdirSync(cssDir).filter((f) => f.endsWith('.css'))) {
    const path = join(cssDir, sheet)
    writeFileSync(path, declareCuts(readFileSync(path, 'utf8'), ranges))
  }
  return { glyphs: used.size, bytes }
}

/** Each face of a full icon font gets a twin right after it: the cut font, for the used glyphs only. */
export function declareCuts(css: string, ranges: Map<string, { cut: string; rest: string }>): string {
  return css.replace(/@font-face\s*\{[^}]*\}/g, (face) => {
    if (/unicode-range/.test(face)) return face
    const font = FONTS.find((f) => face.includes(`${f}.woff2`))
    const range = font && ranges.get(font)
    if (!range) return face
    // the full font only for icons outside the cut; spaces and letters in icon elements never fetch it
    const full = face.replace(/\}$/, `;unicode-range:${range.rest}}`)
    const cut = face
      .replace(/src:[^;}]*/, `src:url(../webfonts/${font}.cut.woff2) format("woff2")`)
      .replace(/\}$/, `;unicode-range:${range.cut}}`)
    return full + cut
  })
}
