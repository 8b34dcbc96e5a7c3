// Colours and fonts of the drawn map.
import { createRequire } from 'node:module'
import { GlobalFonts } from '@napi-rs/canvas'

export const COLORS = {
  sea: '#aad3df',
  land: '#f2efe9',
  iran: '#f7f3e3',
  border: '#9e8fb2',
  coast: '#7fb2c6',
  city: '#374151',
  capital: '#b91c1c',
  label: '#1f2937',
  hint: '#6b7280',
  halo: 'rgba(255,255,255,0.92)',
}

const REGULAR = 'ZevraTileVazirmatn'
const BOLD = 'ZevraTileVazirmatnBold'

let fontsReady = false
export function ensureFonts(): void {
  if (fontsReady) return
  fontsReady = true
  const require = createRequire(import.meta.url)
  try {
    GlobalFonts.registerFromPath(require.resolve('vazirmatn/fonts/ttf/Vazirmatn-Medium.ttf'), REGULAR)
    GlobalFonts.registerFromPath(require.resolve('vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf'), BOLD)
  } catch {
    // labels fall back to a system font; the tile still draws
  }
}

/** Font size of labels: larger as the map comes closer, so they stay legible when tiles are enlarged on dense screens. */
export function labelSize(z: number): number {
  return z >= 14 ? 18 : z >= 12 ? 17 : z >= 10 ? 15 : z >= 7 ? 13 : 12
}

/** Capitals are labelled in bold. */
export function labelFont(z: number, capital: boolean, size = labelSize(z)): string {
  return `${size}px ${capital ? BOLD : REGULAR}, sans-serif`
}
