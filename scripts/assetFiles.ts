// Build steps on files already in dist/: content-hashed names for the files a
// style sheet loads, and Brotli and gzip copies of every text file.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, readdirSync, renameSync, statSync, writeFileSync } from 'node:fs'
import { basename, dirname, extname, join, relative } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { stampedAddress } from '../server/http/contentStamp'

export function contentHash(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex').slice(0, 12)
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    return statSync(p).isDirectory() ? walk(p) : [p]
  })
}

/**
 * Renames every file under `assetDir` to "name.<hash>.ext" and rewrites the
 * references to it in the style sheets under `cssDir`.
 */
export function hashAssetsOfStyleSheets(cssDir: string, assetDir: string): void {
  const renames = new Map<string, string>()
  for (const file of walk(assetDir)) {
    const ext = extname(file)
    const hashed = join(dirname(file), `${basename(file, ext)}.${contentHash(readFileSync(file))}${ext}`)
    renameSync(file, hashed)
    renames.set(file, hashed)
  }
  for (const sheet of walk(cssDir).filter((f) => f.endsWith('.css'))) {
    let css = readFileSync(sheet, 'utf8')
    for (const [from, to] of renames) {
      const ref = relative(dirname(sheet), from).split('\\').join('/')
      const next = relative(dirname(sheet), to).split('\\').join('/')
      css = css.split(ref).join(next)
    }
    writeFileSync(sheet, css)
  }
}

const TEXT = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.txt', '.map'])

/** Writes file.br and file.gz beside every text file, when they are smaller. */
export function precompress(dir: string): { files: number; bytes: number; brotli: number } {
  let files = 0, bytes = 0, brotli = 0
  for (const file of walk(dir)) {
    if (!TEXT.has(extname(file))) continue
    const raw = readFileSync(file)
    if (raw.length < 512) continue
    const br = brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
    const gz = gzipSync(raw, { level: 9 })
    if (br.length < raw.length) writeFileSync(`${file}.br`, br)
    if (gz.length < raw.length) writeFileSync(`${file}.gz`, gz)
    files++
    bytes += raw.length
    brotli += Math.min(br.length, raw.length)
  }
  return { files, bytes, brotli }
}

/** Each script and sheet the page names from the built folder gets its content's stamp: browsers keep it without asking again. */
export function stampPageAddresses(html: string, dir: string): string {
  return html.replace(/(<(?:script|link)\b[^>]*\s(?:src|href)=")(\/[^"?#]+)(\?[^"#]*)?"/g, (tag, head: string, path: string, query = '') => {
    const file = join(dir, path.slice(1))
    if (!existsSync(file)) return tag
    return `${head}${stampedAddress(path + query, readFileSync(file))}"`
  })
}
