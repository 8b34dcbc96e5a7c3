// Font cutting with HarfBuzz's subsetter (wasm, from npm), so every machine
// cuts the same bytes without tools of its own.
import { readFileSync } from 'node:fs'
import subsetFont from 'subset-font'
import fontverter from 'fontverter'
import { Blob, Face } from 'harfbuzzjs'

/** The code points of a unicode-range ("U+0600-06FF,U+200C"), as one string. */
export function rangeText(range: string): string {
  let text = ''
  for (const part of range.split(',').map((r) => r.trim()).filter(Boolean)) {
    const [a, b] = part.replace(/^U\+/i, '').split('-')
    const from = parseInt(a!, 16), to = parseInt(b ?? a!, 16)
    // lone surrogates are no characters a font maps
    for (let cp = from; cp <= to; cp++) if (cp < 0xd800 || cp > 0xdfff) text += String.fromCodePoint(cp)
  }
  return text
}

export interface CutOptions {
  /** Hinting only helps small text on old screens; icons go without. */
  noHinting?: boolean
}

/** A woff2 of `source` (TTF, WOFF or WOFF2) holding only the glyphs `text` needs, every layout feature kept. */
export async function cutFont(source: string | Buffer, text: string, opts: CutOptions = {}): Promise<Buffer> {
  const bytes = typeof source === 'string' ? readFileSync(source) : source
  return subsetFont(bytes, text, { targetFormat: 'woff2', noHinting: opts.noHinting })
}

/** The code points a font maps to glyphs. */
export async function fontCodePoints(source: string | Buffer): Promise<number[]> {
  const bytes = typeof source === 'string' ? readFileSync(source) : source
  const sfnt = await fontverter.convert(bytes, 'truetype')
  const face = new Face(new Blob(new Uint8Array(sfnt)))
  return [...face.collectUnicodes()]
}
