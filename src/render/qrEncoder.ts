// The QR encoder is a file of its own: most cards carry no code, and the first
// drawing of one that does draws the light box at once and its modules once the
// encoder is in (the node waits for it as it waits for a face or a picture).
// Any static import of qrMatrix (the print file, the QR sheet) brings it in too.
export interface QrMatrix {
  /** Modules per side. */
  size: number
  version: number
  /** Row-major, 1 for a dark module. */
  modules: Uint8Array
}

export function isDark(m: QrMatrix, row: number, col: number): boolean {
  return m.modules[row * m.size + col] === 1
}

export type QrLevel = 'M' | 'Q'

type Encode = (text: string, level: QrLevel) => QrMatrix

let encode: Encode | null = null
let loading: Promise<void> | null = null

/** Called by qrMatrix when it is evaluated. */
export function registerQrEncoder(f: Encode): void {
  encode = f
}

/** The text's code; undefined while the encoder is not in yet. Throws when the text does not fit in a code. */
export function readyQr(text: string, level: QrLevel): QrMatrix | undefined {
  return encode ? encode(text, level) : undefined
}

/** Settles once the encoder is in; a failed fetch is tried again by the next call. */
export function loadQrEncoder(): Promise<void> {
  if (encode) return Promise.resolve()
  loading ??= import('./qrMatrix').then(() => undefined, (e: unknown) => {
    loading = null
    throw e
  })
  return loading
}
