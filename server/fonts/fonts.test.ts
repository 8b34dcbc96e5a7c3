/*
 * Checks the font sheet and the font files in two ways. The served sheet is fetched once from a
 * running test app and parsed into a list of faces, which the tests of families, weights, coverage
 * and downloads share. Other tests call buildFontCatalogue directly with a cuts folder of their
 * own, to compare faces with and without the build's script cuts. The font packages must be
 * installed in node_modules, since real files and package style sheets are read.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { availableFonts, buildFontCatalogue, parseFontsourceCss } from './fonts.ts'
import { repoRoot } from '../settings.ts'
import { testApp, type TestApp } from '../testing.ts'
import { cutFile } from '../fontScripts.ts'

interface Face {
  family: string
  weight: number
  url: string
  display?: string
  unicodeRange?: string
}

/**
 * The base for the sheet's relative addresses: "fonts/vazir/x.woff2" resolves to
 * /api/designer/fonts/vazir/x.woff2. Only the path is requested, so the host has no effect.
 */
const CSS_URL = 'http://designer.test/api/designer/fonts.css'

/**
 * Reads the sheet apart from the server's own parser. A rule without a family or a quoted url
 * throws here instead of being skipped, so a malformed face fails the tests.
 */
function faces(css: string): Face[] {
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map((m) => {
    const body = m[1]!
    const prop = (n: string) => new RegExp(`${n}\\s*:\\s*([^;]+);`).exec(body)?.[1]?.trim()
    return {
      family: prop('font-family')!.replace(/^'|'$/g, ''),
      weight: Number(prop('font-weight')),
      url: /url\('([^']+)'\)/.exec(body)![1]!,
      display: prop('font-display'),
      unicodeRange: prop('unicode-range'),
    }
  })
}

/** Whether a CSS unicode-range covers a code point. */
function covers(range: string, cp: number): boolean {
  // A part without a dash is a single code point, so its end equals its start. "U+0600-06FF"
  // covers ی (06CC), and "U+0131" covers 0131 alone.
  return range.split(',').some((part) => {
    const [lo, hi] = part.trim().replace(/^U\+/i, '').split('-')
    const a = parseInt(lo!, 16)
    const b = hi ? parseInt(hi, 16) : a
    return cp >= a && cp <= b
  })
}

// A mixed sample as the designer's font loader passes it: Persian letters with
// Persian ی/ک, a zero-width non-joiner, Persian digits and Latin.
const SAMPLE = 'می‌کنیم یک ۱۲۳ Card 42'

describe('fonts.css', () => {
  let t: TestApp
  let css: string
  let list: Face[]

  // The sheet's headers are checked here because every test below relies on this one response; if
  // it is wrong, the whole group fails.
  beforeAll(async () => {
    t = await testApp()
    const res = await t.app.inject({ url: '/api/designer/fonts.css' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/css/)
    // the page names it at a fixed address: revalidated by ETag, never kept unasked
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.headers.etag).toMatch(/^"[\w-]+"$/)
    // Sending the ETag back must give a 304, which is what makes "no-cache" cheap on a second
    // visit.
    const again = await t.app.inject({ url: '/api/designer/fonts.css', headers: { 'if-none-match': String(res.headers.etag) } })
    expect(again.statusCode).toBe(304)
    css = res.body
    list = faces(css)
  })
  afterAll(() => t.close())

  it('declares every served family, Vazirmatn first, each face with font-display swap', () => {
    expect(availableFonts.slice(0, 2)).toEqual(['Vazirmatn', 'Vazir'])
    expect(availableFonts).toEqual(expect.arrayContaining([
      'Lalezar', 'Amiri', 'Reem Kufi', 'Aref Ruqaa', 'Scheherazade New', 'Noto Naskh Arabic', 'Noto Nastaliq Urdu',
    ]))
    // Equal sets work both ways: no family is offered without a face, and no face belongs to a
    // family that is not offered.
    expect(new Set(list.map((f) => f.family))).toEqual(new Set(availableFonts))
    // Splitting on the marker gives one piece more than there are rules, so this catches a rule
    // the parser's pattern passed over.
    expect(list.length).toBe(css.split('@font-face').length - 1)
    for (const f of list) expect(f.display, `${f.family} ${f.weight}`).toBe('swap')
  })

  it('offers regular and bold of every family that has a bold', () => {
    for (const family of availableFonts) {
      const weights = new Set(list.filter((f) => f.family === family).map((f) => f.weight))
      expect(weights.has(400), family).toBe(true)
      // Lalezar is exempt from the bold check and needs only weight 400.
      if (family !== 'Lalezar') expect(weights.has(700), family).toBe(true)
    }
  })

  it('renders a mixed Persian and Latin sample in every family and weight', () => {
    const sample = [...SAMPLE].map((c) => c.codePointAt(0)!)
    for (const family of availableFonts) {
      // Weights are checked one by one, since a character found only in the bold file would not
      // help regular text.
      for (const weight of new Set(list.filter((f) => f.family === family).map((f) => f.weight))) {
        const set = list.filter((f) => f.family === family && f.weight === weight)
        // A character counts as drawn if any face of this family and weight covers it. A code
        // point left over is printed in hex, with the family and weight as the message.
        const missing = sample.filter((cp) => !set.some((f) => !f.unicodeRange || covers(f.unicodeRange, cp)))
        expect(missing.map((cp) => cp.toString(16)), `${family} ${weight}`).toEqual([])
      }
    }
  })

  it('gives subset files their package ranges, the Persian file with the spaces, and its cut the Arabic block', () => {
    // The expected ranges come from the installed package's own sheet, so they follow it when it
    // is upgraded.
    const amiri = parseFontsourceCss(readFileSync(join(repoRoot, 'node_modules/@fontsource/amiri/400.css'), 'utf8'))
    const arabic = amiri.find((p) => p.file === 'amiri-arabic-400-normal.woff2')!
    const latin = amiri.find((p) => p.file === 'amiri-latin-400-normal.woff2')!
    // Builds a catalogue and reduces each regular Amiri face to a short name and its range. The
    // pattern drops the hash: "amiri-arabic-400-normal.persian.<hash>.woff2" becomes
    // "arabic.persian", and without a cut the missing group joins as nothing, giving "arabic".
    const amiriFaces = (cutsDir: string) => buildFontCatalogue(join(repoRoot, 'node_modules'), cutsDir).faces
      .filter((f) => f.family === 'Amiri' && f.weight === 400)
      .map((f) => ({ file: /amiri-(\w+)-400-normal(\.persian)?\.[0-9a-f]{12}\.woff2$/.exec(f.url)!.slice(1).join(''), range: f.unicodeRange! }))
    // as the package has them; a Persian name's spaces come from its own file, declared after the Latin one so that it wins them
    expect(amiriFaces(join(tmpdir(), 'no-cuts-here'))).toEqual([
      { file: 'latin', range: latin.unicodeRange },
      { file: 'arabic', range: `${arabic.unicodeRange},U+0020,U+00A0` },
    ])

    // The whole Arabic file stands in for the cut. The catalogue looks only at whether the cut
    // exists and takes its range from a constant, so the file's content does not affect the
    // result.
    const cuts = mkdtempSync(join(tmpdir(), 'zevra-cuts-'))
    mkdirSync(join(cuts, 'amiri'))
    writeFileSync(cutFile(cuts, 'amiri', 'amiri-arabic-400-normal.woff2', 'persian'), readFileSync(join(repoRoot, 'node_modules/@fontsource/amiri/files/amiri-arabic-400-normal.woff2')))
    // The Latin face comes first and is skipped. The package's file must come before the cut.
    const [, rest, cut] = amiriFaces(cuts)
    expect([rest.file, cut.file]).toEqual(['arabic', 'arabic.persian'])
    // Persian, Arabic and Kurdish letters and the spaces from the cut; presentation forms and the other blocks from the package's file
    for (const ch of ['ی', 'ي', 'ە', 'ڕ', '۱', '\u200c', ' ']) {
      expect(covers(cut.range, ch.codePointAt(0)!), ch).toBe(true)
      expect(covers(rest.range, ch.codePointAt(0)!), ch).toBe(false)
    }
    // These lie outside 0600-06FF, so taking the Arabic block away must leave them with the
    // package's file.
    for (const cp of [0xfb50, 0xfefc, 0x0750, 0x08a0]) expect(covers(rest.range, cp), cp.toString(16)).toBe(true)
    rmSync(cuts, { recursive: true, force: true })
  })

  it('serves Vazirmatn and Vazir whole, or, where the build cut them, as a Persian and a Latin cut over the whole file', () => {
    // Naming a folder that does not exist keeps cuts from a local build, which the default folder
    // would supply, out of the result.
    const whole = buildFontCatalogue(join(repoRoot, 'node_modules'), join(tmpdir(), 'no-cuts-here'))
    for (const f of whole.faces.filter((f) => f.family === 'Vazirmatn' || f.family === 'Vazir')) expect(f.unicodeRange).toBeUndefined()

    // stand-ins for the build's cuts of one face
    const cuts = mkdtempSync(join(tmpdir(), 'zevra-cuts-'))
    const source = readFileSync(join(repoRoot, 'node_modules/vazirmatn/fonts/webfonts/Vazirmatn-Bold.woff2'))
    mkdirSync(join(cuts, 'vazirmatn'))
    // Both cuts are written because a face with only one of them is served whole. The script name
    // added to the bytes gives each file a hash of its own.
    for (const script of ['persian', 'latin']) writeFileSync(cutFile(cuts, 'vazirmatn', 'Vazirmatn-Bold.woff2', script), Buffer.concat([source, Buffer.from(script)]))
    const cut = buildFontCatalogue(join(repoRoot, 'node_modules'), cuts).faces.filter((f) => f.family === 'Vazirmatn' && f.weight === 700)
    // The order decides which file is used: where ranges overlap, the face declared last wins, so
    // the space, which both cuts hold, comes from the Persian one. The whole file has no script
    // part in its name and reads as ''.
    expect(cut.map((f) => /Vazirmatn-Bold(\.\w+)?\.[0-9a-f]{12}\.woff2$/.exec(f.url)?.[1] ?? '')).toEqual(['', '.latin', '.persian'])
    const [rest, latin, persian] = cut.map((f) => f.unicodeRange!)
    // Persian letters, their spaces and joiners from the Persian cut; Latin from the Latin cut; the rest from the whole file
    for (const ch of ['ی', 'ک', '۱', '\u200c', ' ', '«']) expect(covers(persian, ch.codePointAt(0)!), ch).toBe(true)
    for (const ch of ['A', 'z', '7', '@', '.']) {
      expect(covers(latin, ch.codePointAt(0)!), ch).toBe(true)
      expect(covers(persian, ch.codePointAt(0)!), ch).toBe(false)
    }
    // The first two sit right beside the Latin cut's ranges, 0100 after 00FF and 2190 before 2191,
    // so an error of one in the subtraction would show.
    for (const cp of [0x0100, 0x2190, 0x4e00]) expect(covers(rest, cp)).toBe(true)
    for (const ch of ['A', 'ی', ' ']) expect(covers(rest, ch.codePointAt(0)!), ch).toBe(false)
    // the other weights, not cut, stay whole
    expect(buildFontCatalogue(join(repoRoot, 'node_modules'), cuts).faces.find((f) => f.family === 'Vazirmatn' && f.weight === 400)!.unicodeRange).toBeUndefined()
    rmSync(cuts, { recursive: true, force: true })
  })

  it('serves every face it names as a cacheable woff2 font', async () => {
    // Resolved against the sheet's address as a browser does it, which also tests that the
    // relative addresses meet the file route.
    const urls = [...new Set(list.map((f) => new URL(f.url, CSS_URL)))]
    for (const url of urls) {
      const res = await t.app.inject({ url: url.pathname + url.search })
      expect(res.statusCode, url.pathname).toBe(200)
      expect(res.headers['content-type']).toBe('font/woff2')
      // Seven digits mean at least 1,000,000 seconds, about eleven and a half days. Such long
      // keeping works because the file name carries a hash of the content, so changed bytes get a
      // new address.
      expect(res.headers['cache-control']).toMatch(/max-age=\d{7,}.*immutable/)
      // The first four bytes of a WOFF2 file are its signature; latin1 maps each byte to one
      // character, so they compare as text.
      expect(res.rawPayload.subarray(0, 4).toString('latin1')).toBe('wOF2')
      // The header comes from the size recorded when the catalogue was built, not from the stream,
      // so it is compared with the bytes received.
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
    }
  })

  it.each([
    ['an unknown file of a known family', '/api/designer/fonts/vazir/Vazir-Wide.woff2'],
    ['an unknown family', '/api/designer/fonts/comic/Vazir-Bold.woff2'],
    // These files exist on disk but are not in the served table.
    ['another format of a served face', '/api/designer/fonts/vazir/Vazir-Bold.ttf'],
    ['a file of one family under another', '/api/designer/fonts/vazir/Vazirmatn-Bold.woff2'],
    ['an encoded climb out of the folder', '/api/designer/fonts/vazir/..%2F..%2F..%2Fpackage.json'],
    ['an encoded climb in the family', '/api/designer/fonts/..%2F..%2Fvazir-font/package.json'],
    ['a plain climb', '/api/designer/fonts/vazir/../../../package.json'],
    ['a climb to the database', '/api/designer/fonts/vazir/..%2F..%2F..%2Fdata%2Fdesigner.db'],
  ])('answers %s with a JSON 404', async (_name, url) => {
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
  })
})

describe('font catalogue', () => {
  it('leaves out families whose package is missing instead of naming files it cannot serve', () => {
    // The default cuts folder does not matter here: a face whose whole file is missing is skipped
    // before its cuts are looked for.
    const cat = buildFontCatalogue('/nonexistent/node_modules')
    expect(cat.families).toEqual([])
    expect(cat.files.size).toBe(0)
  })
})
