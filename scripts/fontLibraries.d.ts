/**
 * Types the parts of two npm font packages that the font scripts use: one converts a font between
 * container formats, the other cuts it down to a text's glyphs, each resolving to a Buffer.
 */
declare module 'fontverter' {
  export type FontFormat = 'truetype' | 'sfnt' | 'woff' | 'woff2'
  export function convert(font: Uint8Array, to: FontFormat, from?: FontFormat): Promise<Buffer>
  export function detectFormat(font: Uint8Array): FontFormat
  const fontverter: { convert: typeof convert; detectFormat: typeof detectFormat }
  export default fontverter
}

declare module 'subset-font' {
  interface SubsetOptions {
    targetFormat?: 'sfnt' | 'truetype' | 'woff' | 'woff2'
    keepFeatures?: string[]
    noHinting?: boolean
    noLayoutClosure?: boolean
  }
  export default function subsetFont(font: Uint8Array, text: string, options?: SubsetOptions): Promise<Buffer>
}
