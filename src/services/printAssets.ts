// What the print file fetches when the user prints: the font files its glyph
// outlines come from, and each picture's own bytes (a JPEG goes in as it came).
import { buildSettings } from './buildSettings'
import { zevraConfig } from './config'

/** Where the print font files are served; the page may name another place (`zevraData.printFontsBase`). */
export function printFontAddress(family: string, weight: number, part: 'main' | 'latin'): string {
  // a page without the service (a test page, a benchmark) names each file itself
  const files = zevraConfig().printFontFiles
  const own = files && typeof files === 'object' ? (files as Record<string, unknown>)[`${family}|${weight}|${part}`] : undefined
  if (typeof own === 'string') return own
  const given = zevraConfig().printFontsBase
  const base = typeof given === 'string' && given ? given.replace(/\/$/, '') : `${buildSettings.designerOrigin()}/api/designer/print-fonts`
  return `${base}/${encodeURIComponent(family)}/${weight}/${part}`
}

async function bytesAt(url: string): Promise<Uint8Array | null> {
  try {
    const r = await fetch(url, { credentials: 'omit' })
    return r.ok ? new Uint8Array(await r.arrayBuffer()) : null
  } catch {
    return null
  }
}

const fonts = new Map<string, Promise<Uint8Array | null>>()

/** The face's file, once a page; null when there is none. */
export function fetchPrintFont(family: string, weight: number, part: 'main' | 'latin'): Promise<Uint8Array | null> {
  const url = printFontAddress(family, weight, part)
  let p = fonts.get(url)
  if (!p) {
    fonts.set(url, (p = bytesAt(url)))
    // a failed fetch is tried again at the next print
    void p.then((b) => { if (!b) fonts.delete(url) })
  }
  return p
}

/** A picture's stored bytes (data, blob or web address); null when they cannot be read. */
export function fetchPictureBytes(src: string): Promise<Uint8Array | null> {
  return bytesAt(src)
}

/** A file of the page's own build (a colour profile); throws when it cannot be read. */
export async function fetchAssetBytes(url: string): Promise<Uint8Array> {
  const r = await fetch(url)
  if (!r.ok) throw new Error(`print asset ${r.status}`)
  return new Uint8Array(await r.arrayBuffer())
}
