// A text as a QR code's module grid. Error correction M: a code on a card
// survives a scratch or a fold and stays small; Q where a logo covers the middle.
import { create } from 'qrcode'
import { registerQrEncoder, type QrLevel, type QrMatrix } from './qrEncoder'

export { isDark, type QrLevel, type QrMatrix } from './qrEncoder'

/** Throws when the text does not fit in the largest code. Texts are encoded as UTF-8. */
export function encodeQr(text: string, level: QrLevel = 'M'): QrMatrix {
  const code = create(text, { errorCorrectionLevel: level })
  const { size, data } = code.modules
  return { size, version: code.version, modules: Uint8Array.from(data, (b) => (b ? 1 : 0)) }
}

const cache = new Map<string, QrMatrix>()
const CACHE_LIMIT = 32

/** The same text is drawn again on every rebuild of the scene; encode it once. */
export function cachedQr(text: string, level: QrLevel = 'M'): QrMatrix {
  const key = level + text
  let m = cache.get(key)
  if (!m) {
    m = encodeQr(text, level)
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!)
    cache.set(key, m)
  }
  return m
}

registerQrEncoder(cachedQr)
