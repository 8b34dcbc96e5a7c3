// Loads web fonts on demand and brings drawn texts and layers up to date once
// they arrive. Nothing here ever fails towards its caller.
import type Konva from 'konva'

export const DEFAULT_FONT_FAMILY = 'Vazir'

// The served faces are split by script (unicode-range): a load names the
// characters whose faces it wants, or only the face for a space would arrive.
const PERSIAN_SAMPLE = 'ابپچژکگیهٔ۰۱۲۳'
const LATIN_SAMPLE = 'Aa0123@.'
const SAMPLE_TEXT = `${PERSIAN_SAMPLE} ${LATIN_SAMPLE}`

const ARABIC_BLOCKS = '\u0600-\u06FF\u0750-\u077F\u0870-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF'
const ARABIC_SCRIPT = new RegExp(`[${ARABIC_BLOCKS}]`)
// spaces and the joiners go with either script
const OTHER_THAN_ARABIC = new RegExp(`[^\\s\u200B-\u200F${ARABIC_BLOCKS}]`)

/**
 * The sample a load of faces for `text` names: the Persian faces for Arabic
 * script, the Latin ones for anything else, both when there is no text to go
 * by. A Persian name in a decorative face need not wait for its Latin file.
 */
export function fontSample(text?: unknown): string {
  if (typeof text !== 'string' || !text.trim()) return SAMPLE_TEXT
  const persian = ARABIC_SCRIPT.test(text)
  const other = OTHER_THAN_ARABIC.test(text)
  if (persian && !other) return PERSIAN_SAMPLE
  if (other && !persian) return LATIN_SAMPLE
  return SAMPLE_TEXT
}

/** The family as a font description wants it: quoted when it has white space. */
export function fontFamilyForDescription(family: unknown): string {
  const name = typeof family === 'string' ? family.trim() : ''
  if (!name) return DEFAULT_FONT_FAMILY
  if (/^(['"]).*\1$/.test(name)) return name
  if (/\s/.test(name)) return `"${name.replace(/"/g, '')}"`
  return name
}

/** `style` is the text's font style ("bold", "italic bold", "500"…): a face of its own to load. */
export function fontDescription(family: unknown, size: number = 16, style?: string): string {
  const lead = style && style.trim() && style.trim() !== 'normal' ? `${style.trim()} ` : ''
  return `${lead}${size}px ${fontFamilyForDescription(family)}`
}

function fontSet(): FontFaceSet | null {
  const fonts = typeof document !== 'undefined' ? (document as Document & { fonts?: FontFaceSet }).fonts : undefined
  return fonts && typeof fonts.load === 'function' ? fonts : null
}

// descriptions this page has asked for and got; check() alone is true for families with no face at all
const loadedOnce = new Set<string>()

// The icon font is cut into faces by glyph: it is loaded glyph by glyph where icons
// are painted, and a load with the sample text would fetch the whole font.
const ICON_FAMILY = /^["']?font ?awesome/i

/** `text`, when given, is what will be drawn: only the faces of its scripts are loaded (see `fontSample`). */
export function loadFont(family?: unknown, size: number = 16, style?: string, text?: string): Promise<void> {
  const fonts = fontSet()
  if (!fonts || (typeof family === 'string' && ICON_FAMILY.test(family.trim()))) return Promise.resolve()
  try {
    const desc = fontDescription(family, size || 16, style)
    const sample = fontSample(text)
    const key = `${desc}|${sample}`
    // a face that is already in needs no request and no wait
    if (fonts.check(desc, sample) && loadedOnce.has(key)) return Promise.resolve()
    return fonts.load(desc, sample).then(() => { loadedOnce.add(key) }, () => undefined)
  } catch {
    return Promise.resolve()
  }
}

// The designer's own controls: the page face's bold and the solid icons (the
// undo glyph stands for the cut face that holds every control's icon).
const CHROME_FACES: [string, string][] = [['700 16px Vazirmatn', PERSIAN_SAMPLE], ['900 16px "Font Awesome 6 Free"', '\uf0e2']]

/**
 * Asks for the faces the designer's controls are drawn in before its first
 * render lays them out: on a slow network that render comes late, and these
 * faces are the longest part of the wait for the first design.
 */
export function warmChromeFaces(): void {
  const fonts = fontSet()
  if (!fonts) return
  for (const [desc, text] of CHROME_FACES) {
    try { fonts.load(desc, text).catch(() => undefined) } catch { /* the page draws them when it gets them */ }
  }
}

export function loadFonts(families: unknown): Promise<void> {
  if (!Array.isArray(families) || families.length === 0) return Promise.resolve()
  return Promise.all(families.map((f) => loadFont(f, 16))).then(() => undefined)
}

/** The wait before a card is drawn for keeps: every configured font, then the page's fonts settled. */
export async function loadCardFonts(families: unknown): Promise<void> {
  await loadFonts(families)
  try { await document.fonts?.ready } catch { /* go on without */ }
}

type Redrawable = Konva.Stage | Konva.Layer

function isStageOrLayer(v: unknown): v is Redrawable {
  const n = v as { getType?: () => string; nodeType?: string } | null
  if (!n || typeof n.getType !== 'function') return false
  const t = n.getType()
  return t === 'Stage' || t === 'Layer'
}

/** A stage or layer as given, the value of a holder, or the stage of a node. */
export function resolveStage(target: unknown): Redrawable | null {
  if (isStageOrLayer(target)) return target
  const held = (target as { current?: unknown } | null)?.current
  if (isStageOrLayer(held)) return held
  const node = target as { getStage?: () => Konva.Stage | null } | null
  if (node && typeof node.getStage === 'function') {
    try { return node.getStage() ?? null } catch { return null }
  }
  return null
}

/** Konva measures text once; clearing its cached lines makes it measure again. */
function remeasure(text: Konva.Text) {
  const t = text as unknown as { _setTextData?: () => void; clearCache?: () => void }
  text.clearCache()
  t._setTextData?.()
}

export function refreshTextNode(node: Konva.Text | null | undefined): void {
  if (!node) return
  try {
    remeasure(node)
    const layer = node.getLayer()
    if (layer) layer.batchDraw()
    else node.getStage()?.batchDraw()
  } catch { /* a node torn down meanwhile */ }
}

function redrawLayer(layer: Konva.Layer) {
  for (const n of layer.find('Image')) {
    try {
      const img = n as Konva.Image
      img.clearCache()
      img.image(img.image())
    } catch { /* keep going */ }
  }
  for (const n of layer.find('Rect')) {
    try {
      const r = n as Konva.Rect
      r.clearCache()
      const p = r.fillPatternImage()
      if (p) r.fillPatternImage(p)
    } catch { /* keep going */ }
  }
  layer.clearCache()
  layer.clear()
  layer.draw()
}

export function redrawStage(target: unknown): void {
  const s = resolveStage(target)
  if (!s) return
  try {
    const layers = s.getType() === 'Stage' ? (s as Konva.Stage).getLayers() : []
    if (layers.length === 0) {
      s.draw()
      return
    }
    for (const layer of layers) {
      try { redrawLayer(layer) } catch { /* one failing layer leaves the others */ }
    }
  } catch { /* stage destroyed */ }
}

export function refreshAllText(target: unknown): void {
  const s = resolveStage(target)
  if (!s) return
  try {
    for (const n of s.find('Text')) {
      try { remeasure(n as Konva.Text) } catch { /* keep going */ }
    }
  } catch { /* ignore */ }
  redrawStage(s)
}
