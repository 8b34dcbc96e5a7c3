// Colour palettes and font pairings that the card layouts are dressed in.
// Every palette keeps body text at WCAG AA contrast on the ground it sits on;
// the template tests measure it.
import { parseColour, rgbaText } from '../../src/shared/colour.ts'

export interface Palette {
  id: string
  /** Persian name, used in template names. */
  name: string
  dark: boolean
  /** Card ground, and a close second tone for soft gradients. */
  ground: string
  ground2: string
  /** Main text on the ground. */
  ink: string
  /** Secondary text on the ground (still AA). */
  muted: string
  /** Icons, rules and accents on the ground (at least 3:1). */
  accent: string
  /** Colour blocks and bands, and a second tone for them. */
  block: string
  block2: string
  /** Text on a block (AA) and its secondary tone (AA). */
  onBlock: string
  onBlockMuted: string
  /** A faint tint for decoration on the ground; never behind text that needs it. */
  soft: string
}

export const PALETTES: readonly Palette[] = [
  {
    id: 'navy', name: 'سرمه‌ای طلایی', dark: false,
    ground: '#fbf8f2', ground2: '#f1eadc', ink: '#1c2a43', muted: '#505b73', accent: '#84632e',
    block: '#1c2a43', block2: '#2d4166', onBlock: '#fbf8f2', onBlockMuted: '#dcc496', soft: '#eee4d0',
  },
  {
    id: 'teal', name: 'فیروزه‌ای', dark: false,
    ground: '#ffffff', ground2: '#e6f5f4', ink: '#0f2f3a', muted: '#47636d', accent: '#0a7778',
    block: '#0b5863', block2: '#0a6b6c', onBlock: '#ffffff', onBlockMuted: '#c6ecea', soft: '#dcf1ef',
  },
  {
    id: 'emerald', name: 'زمردی', dark: false,
    ground: '#f7fbf8', ground2: '#e3f0e8', ink: '#12352b', muted: '#49665c', accent: '#1b7353',
    block: '#164c3b', block2: '#1d6e51', onBlock: '#f7fbf8', onBlockMuted: '#cde8da', soft: '#dbeee3',
  },
  {
    id: 'burgundy', name: 'زرشکی', dark: false,
    ground: '#fcf9f6', ground2: '#f3e8e0', ink: '#2e1b1f', muted: '#624d4d', accent: '#8e2c3a',
    block: '#5c1c28', block2: '#84293a', onBlock: '#fcf4ec', onBlockMuted: '#ebcd9f', soft: '#f1e0da',
  },
  {
    id: 'charcoal', name: 'زغالی نارنجی', dark: false,
    ground: '#ffffff', ground2: '#f1f1f0', ink: '#1e2227', muted: '#51575f', accent: '#b74b0d',
    block: '#23272d', block2: '#393f48', onBlock: '#ffffff', onBlockMuted: '#f8a56e', soft: '#fbe6d8',
  },
  {
    id: 'rose', name: 'گلبهی', dark: false,
    ground: '#fff8f6', ground2: '#fbe5e4', ink: '#3b2027', muted: '#6a4c53', accent: '#ad3f63',
    block: '#86304d', block2: '#ad3f63', onBlock: '#fff8f6', onBlockMuted: '#fbe0e7', soft: '#f9dfe4',
  },
  {
    id: 'royal', name: 'آبی سلطنتی', dark: false,
    ground: '#ffffff', ground2: '#e9efff', ink: '#111c3f', muted: '#4a5573', accent: '#2651cc',
    block: '#1a2c78', block2: '#2a4fb8', onBlock: '#ffffff', onBlockMuted: '#c5d2ff', soft: '#e3eaff',
  },
  {
    id: 'noir', name: 'مشکی طلایی', dark: true,
    ground: '#161514', ground2: '#2a2622', ink: '#f5efe3', muted: '#c4baa7', accent: '#d3ae68',
    block: '#211f1c', block2: '#36312a', onBlock: '#f5efe3', onBlockMuted: '#d3ae68', soft: '#2b2824',
  },
  {
    id: 'forest', name: 'سبز جنگلی', dark: true,
    ground: '#10302a', ground2: '#1a463c', ink: '#f4eddb', muted: '#c7d5cb', accent: '#d8b46a',
    block: '#0a211c', block2: '#164036', onBlock: '#f4eddb', onBlockMuted: '#d8b46a', soft: '#1b4a40',
  },
  {
    id: 'plum', name: 'بنفش', dark: false,
    ground: '#fbf8fe', ground2: '#eee4f9', ink: '#2a1743', muted: '#5b4d6e', accent: '#7338ad',
    block: '#48226f', block2: '#6f36a8', onBlock: '#fbf8fe', onBlockMuted: '#e2d0f7', soft: '#ebdff8',
  },
  {
    id: 'terracotta', name: 'آجری', dark: false,
    ground: '#fbf5ee', ground2: '#f3e3d1', ink: '#3a281d', muted: '#684f40', accent: '#a34b26',
    block: '#773720', block2: '#a04a27', onBlock: '#fbf5ee', onBlockMuted: '#f7dfca', soft: '#f1dfcc',
  },
  {
    id: 'mono', name: 'سیاه‌وسفید', dark: false,
    ground: '#ffffff', ground2: '#f2f2f3', ink: '#111111', muted: '#505058', accent: '#111111',
    block: '#111111', block2: '#3a3a40', onBlock: '#ffffff', onBlockMuted: '#d4d4d8', soft: '#ebebed',
  },
  {
    id: 'sky', name: 'آسمانی', dark: false,
    ground: '#f6fbff', ground2: '#ddeefa', ink: '#0c2a43', muted: '#465f77', accent: '#136aad',
    block: '#0e4677', block2: '#1769ac', onBlock: '#ffffff', onBlockMuted: '#d4e9fb', soft: '#dbecf9',
  },
  {
    id: 'midnight', name: 'نیمه‌شب', dark: true,
    ground: '#0d1b2f', ground2: '#183253', ink: '#eef4fb', muted: '#aebfd4', accent: '#4cc3e6',
    block: '#081222', block2: '#17304f', onBlock: '#eef4fb', onBlockMuted: '#4cc3e6', soft: '#1a3557',
  },
  {
    id: 'mustard', name: 'خردلی', dark: false,
    ground: '#fffdf6', ground2: '#faf0d2', ink: '#1f1d17', muted: '#55514a', accent: '#906300',
    block: '#1f1d17', block2: '#3a362c', onBlock: '#fffdf6', onBlockMuted: '#f2c54e', soft: '#f8ecc4',
  },
]

export function paletteById(id: string): Palette {
  const p = PALETTES.find((x) => x.id === id)
  if (!p) throw new Error(`unknown palette ${id}`)
  return p
}

export interface FontPair {
  id: string
  /** Family for names and display lines. */
  display: string
  displayBold: boolean
  /** How large the display face looks against Vazirmatn at the same size. */
  scale: number
  /** Family for contact lines and body texts. */
  body: string
}

// Lalezar has a single weight, so it is never set bold (that would be a faked bold).
export const FONT_PAIRS: readonly FontPair[] = [
  { id: 'modern', display: 'Vazirmatn', displayBold: true, scale: 1, body: 'Vazirmatn' },
  { id: 'display', display: 'Lalezar', displayBold: false, scale: 1.04, body: 'Vazirmatn' },
  { id: 'classic', display: 'Amiri', displayBold: true, scale: 1.08, body: 'Vazirmatn' },
  { id: 'ruqaa', display: 'Aref Ruqaa', displayBold: true, scale: 1.05, body: 'Vazirmatn' },
  { id: 'naskh', display: 'Noto Naskh Arabic', displayBold: true, scale: 0.98, body: 'Vazirmatn' },
  { id: 'vazir', display: 'Vazir', displayBold: true, scale: 1, body: 'Vazirmatn' },
]

export function fontPairById(id: string): FontPair {
  const f = FONT_PAIRS.find((x) => x.id === id)
  if (!f) throw new Error(`unknown font pair ${id}`)
  return f
}

/** A colour with transparency, for tints laid over another colour. */
export function withAlpha(hex: string, alpha: number): string {
  const c = parseColour(hex)
  return c ? rgbaText(c, alpha) : hex
}
