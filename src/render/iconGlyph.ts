// Paints an icon-font glyph into an off-screen surface at double scale, so the
// glyph stays sharp when stretched into its box or exported at a high ratio.
// The character comes from the icon font's own style sheet for the class.
import { iconClassFor, iconFontFamily, iconFontWeight, readGlyph, type DesignObject } from '../model/designObject'
import { iconGlyphSize } from './nodeAttributes'
import { fullIconSheetPending, loadFullIconSheet } from '../services/iconSheet'

// Classes that stored cards may carry but the icon font does not have.
const CLASS_ALIASES: Record<string, string> = {
  'fa-like': 'fa-thumbs-up',
  'fa-settings': 'fa-gear',
}

export function iconStyleClass(o: DesignObject): string {
  const raw = typeof o.iconClass === 'string' && o.iconClass.trim()
    ? o.iconClass.trim()
    : iconClassFor(typeof o.iconName === 'string' && o.iconName ? o.iconName : 'phone', o.iconFontType === 'brands' ? 'brands' : 'solid')
  return raw.split(/\s+/).map((c) => CLASS_ALIASES[c] ?? c).join(' ')
}

/** Generated content as the style sheet gives it ('"\f095"', '"'), to one character. */
export function characterFromContent(content: string | null | undefined): string | null {
  if (!content || content === 'none' || content === 'normal') return null
  const stripped = content.replace(/^(['"])(.*)\1$/s, '$2')
  if (!stripped) return null
  const hex = stripped.match(/^\\([0-9a-fA-F]{4,6})$/)
  if (hex) return String.fromCodePoint(parseInt(hex[1], 16))
  const dec = stripped.match(/^\\(\d+)$/)
  if (dec) return String.fromCharCode(Number(dec[1]))
  return stripped
}

const classChars = new Map<string, string | null>()
const warned = new Set<string>()

/** The character the icon font draws for a style class, or null when it has none. */
export function glyphForClass(styleClass: string): string | null {
  const known = classChars.get(styleClass)
  if (known !== undefined) return known
  let ch: string | null = null
  const probe = document.createElement('i')
  probe.className = styleClass
  probe.setAttribute('aria-hidden', 'true')
  probe.style.cssText = 'position:absolute;left:-9999px;top:-9999px;visibility:hidden'
  document.body.appendChild(probe)
  try {
    ch = characterFromContent(getComputedStyle(probe, '::before').content)
  } catch (e) {
    console.warn('Could not get unicode from computed style:', e)
  } finally {
    probe.remove()
  }
  // before the sheet holding the class has loaded it reads as empty: do not remember that
  if (ch !== null || iconSheetLoaded()) classChars.set(styleClass, ch)
  return ch
}

// The full rules are there: the page's only icon sheet, or the later one of a page that starts on the first view's.
function iconSheetLoaded(): boolean {
  if (fullIconSheetPending()) return false
  for (const sheet of Array.from(document.styleSheets)) {
    if (sheet.href && /fontawesome|font-awesome/i.test(sheet.href)) return true
  }
  return false
}

export interface PaintedGlyph {
  surface: HTMLCanvasElement
  char: string
}

const painted = new Map<string, Promise<PaintedGlyph | null>>()

/** Paints the icon's glyph; the same glyph, size and colour is painted once per page. */
export async function paintIcon(o: DesignObject): Promise<PaintedGlyph | null> {
  const styleClass = iconStyleClass(o)
  let fromClass = glyphForClass(styleClass)
  // an icon outside the first view's sheet waits for the full one rather than being judged unknown
  if (fromClass === null && fullIconSheetPending()) {
    await loadFullIconSheet()
    fromClass = glyphForClass(styleClass)
  }
  const hasClassRule = fromClass !== null
  if (!hasClassRule && iconSheetLoaded()) {
    if (!warned.has(styleClass)) {
      warned.add(styleClass)
      console.warn(`Icon class not found in the icon font, not drawn: ${styleClass}`)
    }
    return null
  }
  const char = fromClass ?? readGlyph(o)
  const e = iconGlyphSize(o)
  const family = iconFontFamily(o)
  const weight = iconFontWeight(o)
  const colour = typeof o.fill === 'string' && o.fill ? o.fill : '#6366f1'
  const key = [char, family, weight, e, colour].join('|')
  const cached = painted.get(key)
  if (cached) return cached
  const run = paint(char, family, weight, e, colour)
  painted.set(key, run)
  run.then((r) => { if (!r) painted.delete(key) })
  return run
}

// One load per glyph and face: the icon font is served cut in parts by glyph, so
// which part loads depends on the character, never on the size.
const faceLoads = new Map<string, Promise<boolean>>()
function iconFaceReady(family: string, weight: string, char: string): Promise<boolean> {
  const key = `${weight}|${family}|${char}`
  let p = faceLoads.get(key)
  if (!p) {
    const font = `${weight} 16px "${family}"`
    p = (async () => {
      try {
        if (!document.fonts?.load) return true
        await document.fonts.load(font, char)
        return document.fonts.check(font, char)
      } catch {
        return true // paint with whatever is there
      }
    })()
    faceLoads.set(key, p)
    // without the icon face the glyph would paint as a box: ask again when a later glyph is wanted
    p.then((ok) => { if (!ok) faceLoads.delete(key) })
  }
  return p
}

async function paint(char: string, family: string, weight: string, e: number, colour: string): Promise<PaintedGlyph | null> {
  if (!(await iconFaceReady(family, weight, char))) return null
  const font = `${weight} ${e}px "${family}"`
  try {
    if (!hasInk(char, family, weight)) {
      console.warn('Error rendering icon: the icon font painted nothing for', family)
      return null
    }
    const side = Math.ceil(2 * 1.4 * e)
    const surface = document.createElement('canvas')
    surface.width = side
    surface.height = side
    const ctx = surface.getContext('2d')
    if (!ctx) return null
    ctx.scale(2, 2)
    ctx.font = font
    ctx.fillStyle = colour
    ctx.textAlign = 'center'
    ctx.textBaseline = 'middle'
    ctx.fillText(char, side / 4, side / 4)
    return { surface, char }
  } catch (err) {
    console.warn('Error rendering icon:', err)
    return null
  }
}

// Whether the face draws anything for a character depends on neither size nor colour: it is
// tried once per character and face, on one small surface kept in main memory, because
// reading pixels back from a surface on the graphics card stalls the page.
const INK_SIDE = 32
const inked = new Map<string, boolean>()
let inkSurface: CanvasRenderingContext2D | null = null

function hasInk(char: string, family: string, weight: string): boolean {
  const key = `${char}|${weight}|${family}`
  const known = inked.get(key)
  if (known !== undefined) return known
  if (!inkSurface) {
    const c = document.createElement('canvas')
    c.width = INK_SIDE
    c.height = INK_SIDE
    inkSurface = c.getContext('2d', { willReadFrequently: true })
    if (!inkSurface) return true
  }
  const ctx = inkSurface
  ctx.clearRect(0, 0, INK_SIDE, INK_SIDE)
  ctx.font = `${weight} ${INK_SIDE / 2}px "${family}"`
  ctx.fillStyle = '#000000'
  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
  ctx.fillText(char, INK_SIDE / 2, INK_SIDE / 2)
  const data = ctx.getImageData(0, 0, INK_SIDE, INK_SIDE).data
  // alpha, not colour: a black glyph is ink too
  let ink = false
  for (let i = 3; i < data.length && !ink; i += 4) if (data[i] !== 0) ink = true
  // a miss is tried again: the face may still be settling
  if (ink) inked.set(key, ink)
  return ink
}
