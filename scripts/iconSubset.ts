// Cuts the icon font down to the glyphs the designer, its catalogue and its
// job tree name, so a first visit does not fetch ~300 KB of icons it never
// shows. The full fonts stay declared under the cut ones: a glyph outside the
// cut (an icon of a stored card, say) still arrives, from the full font.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { cutFont, fontCodePoints } from './fontSubset'
import { FIRST_VIEW_ICONS } from '../src/shared/iconSheets'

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
  const sorted = [...new Set(cps)].sort((a, b) => a - b)
  const spans: string[] = []
  for (let i = 0; i < sorted.length;) {
    let j = i
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j]! + 1) j++
    const from = sorted[i]!.toString(16), to = sorted[j]!.toString(16)
    spans.push(i === j ? `U+${from}` : `U+${from}-${to}`)
    i = j + 1
  }
  return spans.join(',')
}

/** What the full font is left for: every code point up to its last one but the claimed ones and white space, in spans. */
function restRange(full: number[], claimed: Set<number>): string {
  const last = Math.max(...full)
  const rest: number[] = []
  for (let cp = 0x21; cp <= last; cp++) if (!claimed.has(cp) && cp !== 0xa0 && (cp < 0xd800 || cp > 0xdfff)) rest.push(cp)
  return unicodeRange(rest)
}

/** Glyphs per part of the used icons outside the first view: a stored card's icon fetches one small file. */
const PART_GLYPHS = 48

interface Ranges { cut: string; parts?: { file: string; range: string }[]; rest: string }

/**
 * Writes "<font>.cut.woff2" beside each icon font, holding the first view's
 * glyphs, and "<font>.part<n>.woff2" files for the other glyphs the designer
 * names, and declares them after the full font in the sheets, each with its
 * unicode-range (the last face declared is tried first).
 */
export async function cutIconFonts(root: string, cssDir: string, fontDir: string): Promise<{ glyphs: number; bytes: number; first: number }> {
  const css = readFileSync(join(cssDir, 'all.min.css'), 'utf8')
  const codes = iconCodes(css)
  const used = usedCodePoints(SOURCE_DIRS.flatMap((d) => sources(join(root, d))).map((f) => readFileSync(f, 'utf8')), codes)
  const firstView = new Set(FIRST_VIEW_ICONS.map((name) => {
    const cp = codes.get(name)
    if (cp === undefined) throw new Error(`no icon named ${name}`)
    return cp
  }))
  let bytes = 0, first = 0
  const ranges = new Map<string, Ranges>()
  for (const font of FONTS) {
    const source = join(fontDir, `${font}.woff2`)
    // each file claims only the glyphs it has, and the full font only the rest (never a space), so a
    // glyph of another style or the white space in an icon element never fetches a font it does not need
    const full = await fontCodePoints(source)
    const inFont = new Set(full)
    const firstHere = [...firstView].filter((cp) => inFont.has(cp)).sort((a, b) => a - b)
    const laterHere = [...used].filter((cp) => inFont.has(cp) && !firstView.has(cp)).sort((a, b) => a - b)
    const cut = await cutFont(source, text(firstHere), { noHinting: true })
    writeFileSync(join(fontDir, `${font}.cut.woff2`), cut)
    bytes += cut.length
    first += cut.length
    const parts: Ranges['parts'] = []
    for (let i = 0; i * PART_GLYPHS < laterHere.length; i++) {
      const glyphs = laterHere.slice(i * PART_GLYPHS, (i + 1) * PART_GLYPHS)
      const file = `${font}.part${i + 1}.woff2`
      const part = await cutFont(source, text(glyphs), { noHinting: true })
      writeFileSync(join(fontDir, file), part)
      bytes += part.length
      parts.push({ file, range: unicodeRange(glyphs) })
    }
    const claimed = new Set([...firstHere, ...laterHere])
    ranges.set(font, { cut: unicodeRange(firstHere), parts, rest: restRange(full, claimed) })
  }
  for (const sheet of readdirSync(cssDir).filter((f) => f.endsWith('.css'))) {
    const path = join(cssDir, sheet)
    writeFileSync(path, declareCuts(readFileSync(path, 'utf8'), ranges))
  }
  writeFirstSheets(cssDir, firstView)
  return { glyphs: used.size, bytes, first }
}

const text = (cps: number[]) => cps.map((cp) => String.fromCodePoint(cp)).join('')

/**
 * Splits the full sheet in two: "first.css" with every face, the rules all
 * icons share and the first view's icons, which the page asks for at once,
 * and "rest.css" with the other rules and none of those faces, loaded after
 * the first design (a face declared twice would hide its icons while it
 * loads again).
 */
export function writeFirstSheets(cssDir: string, firstView: Set<number>): void {
  const css = readFileSync(join(cssDir, 'all.min.css'), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '')
  const first: string[] = [], rest: string[] = []
  for (const rule of topLevelRules(css)) {
    // the faces of the icons' own families come first; the older families' only with the rest
    if (rule.startsWith('@font-face')) { (/Font Awesome 6/.test(rule) ? first : rest).push(rule); continue }
    const icon = /^((?:\.fa-[a-z0-9-]+,?)+)\{--fa:"\\([0-9a-f]+)"/.exec(rule)
    if (!icon) { first.push(rule); rest.push(rule); continue }
    rest.push(rule)
    if (firstView.has(parseInt(icon[2]!, 16))) first.push(rule)
  }
  writeFileSync(join(cssDir, 'first.css'), first.join(''))
  writeFileSync(join(cssDir, 'rest.css'), rest.join(''))
}

/** A minified sheet's rules and at-rules, each whole with what it nests. */
export function topLevelRules(css: string): string[] {
  const rules: string[] = []
  let depth = 0, start = 0
  for (let i = 0; i < css.length; i++) {
    const ch = css[i]
    if (ch === '"' || ch === "'") { i = css.indexOf(ch, i + 1); if (i < 0) break; continue }
    if (ch === '{') depth++
    else if (ch === '}' && --depth === 0) { rules.push(css.slice(start, i + 1).trim()); start = i + 1 }
  }
  return rules.filter(Boolean)
}

/** Each face of a full icon font gets a twin right after it: the cut font, for the used glyphs only. */
export function declareCuts(css: string, ranges: Map<string, Ranges>): string {
  return css.replace(/@font-face\s*\{[^}]*\}/g, (face) => {
    if (/unicode-range/.test(face)) return face
    const font = FONTS.find((f) => face.includes(`${f}.woff2`))
    const range = font && ranges.get(font)
    if (!range) return face
    // the full font only for icons outside the cut; spaces and letters in icon elements never fetch it
    const full = face.replace(/\}$/, `;unicode-range:${range.rest}}`)
    const declared = (file: string, unicode: string) => unicode === '' ? '' : face
      .replace(/src:[^;}]*/, `src:url(../webfonts/${file}) format("woff2")`)
      .replace(/\}$/, `;unicode-range:${unicode}}`)
    return full + (range.parts ?? []).map((p) => declared(p.file, p.range)).join('') + declared(`${font}.cut.woff2`, range.cut)
  })
}
