// Two decoders no one here wrote, as phones' scanners read a picture: Debian's
// zbar and zxing-wasm (its own wasm, since it would fetch one from a CDN).
import { execFileSync } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'

const WASM = new URL('../node_modules/zxing-wasm/dist/reader/zxing_reader.wasm', import.meta.url)
let prepared: Promise<unknown> | null = null

function zxing() {
  prepared ??= Promise.resolve(prepareZXingModule({
    overrides: { wasmBinary: new Uint8Array(readFileSync(WASM)).buffer },
    fireImmediately: true,
  }))
  return prepared
}

export interface Decoded {
  zbar: string[]
  zxing: { text: string; version: string; ecLevel: string }[]
}

export async function decodeQr(png: Buffer): Promise<Decoded> {
  const file = join(tmpdir(), `zevra-qr-${process.pid}-${Math.random().toString(36).slice(2)}.png`)
  writeFileSync(file, png)
  let zbar: string[] = []
  try {
    // one code per picture here: the whole output, less the line zbar ends it with
    const out = execFileSync('zbarimg', ['-q', '--raw', file], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] })
    zbar = [out.replace(/\n$/, '')]
  } catch { /* nothing read */ }
  await zxing()
  const found = await readBarcodes(new Uint8Array(png), { formats: ['QRCode'], tryHarder: true })
  return { zbar, zxing: found.filter((r) => r.isValid).map((r) => ({ text: r.text, version: r.version, ecLevel: r.ecLevel })) }
}
