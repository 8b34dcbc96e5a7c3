// Pure mapping from a design object record to the attributes of its scene node,
// one function per kind of node; nodeConfig.ts chooses among them by type.
import {
  boxedTextHeight, isBoxedText, readAlign, readFontSize, readFontStyle, readLeft, readLinePoints, readLineHeight,
  readShadow, readSize, readTop, TYPE_DEFAULTS, type DesignObject,
} from '../model/designObject'

export interface ShadowAttrs {
  shadowEnabled: boolean
  shadowColor: string
  shadowBlur: number
  shadowOpacity: number
  shadowOffsetX: number
  shadowOffsetY: number
}

export function shadowProps(o: DesignObject): ShadowAttrs {
  const s = readShadow(o)
  if (!s.enabled) {
    return { shadowEnabled: false, shadowColor: s.color, shadowBlur: 0, shadowOpacity: 0, shadowOffsetX: 0, shadowOffsetY: 0 }
  }
  return { shadowEnabled: true, shadowColor: s.color, shadowBlur: Number(s.blur), shadowOpacity: s.opacity, shadowOffsetX: s.offsetX, shadowOffsetY: s.offsetY }
}

export interface CommonAttrs extends ShadowAttrs {
  id: string
  opacity: number
  rotation: number
  visible: boolean
  draggable: boolean
  listening: boolean
  isBackground: boolean
  /** The record's type, for the handles' rules by kind. */
  objectType: string
  locked: boolean
}

export function commonAttrs(o: DesignObject, visible = true): CommonAttrs {
  const bg = o.isBackground === true
  // a locked object is never dragged, and a tap on it goes to what lies under it
  const locked = o.locked === true
  return {
    id: o.id,
    opacity: typeof o.opacity === 'number' ? o.opacity : 1,
    rotation: typeof o.rotation === 'number' ? o.rotation : 0,
    visible,
    draggable: !bg && visible && !locked,
    listening: !bg && visible && !locked,
    isBackground: bg,
    objectType: o.type,
    locked,
    ...shadowProps(o),
  }
}

function strokeOf(o: DesignObject): { stroke: string | undefined; strokeWidth: number } {
  return {
    stroke: typeof o.stroke === 'string' && o.stroke !== '' ? o.stroke : undefined,
    strokeWidth: typeof o.strokeWidth === 'number' ? o.strokeWidth : 0,
  }
}

/** Extra touch area around texts on phones, in card units, so thin lines are easy to grab. */
export function textHitMargin(viewScale: number): number {
  const k = 1 / Math.max(viewScale, 0.22)
  return Math.round(Math.min(22 * k, 64))
}

export function textAttrs(o: DesignObject) {
  const boxed = isBoxedText(o)
  const fontSize = readFontSize(o)
  return {
    x: readLeft(o),
    y: readTop(o),
    text: o.text == null ? TYPE_DEFAULTS.text.text : String(o.text),
    width: readSize(o.width, TYPE_DEFAULTS.text.width),
    height: boxed ? boxedTextHeight(o) : undefined,
    fontSize,
    fontFamily: typeof o.fontFamily === 'string' && o.fontFamily ? o.fontFamily : TYPE_DEFAULTS.text.fontFamily,
    fontStyle: readFontStyle(o),
    fill: typeof o.fill === 'string' && o.fill !== '' ? o.fill : '#000000',
    align: readAlign(o),
    verticalAlign: o.verticalAlign || 'top',
    lineHeight: readLineHeight(o),
    // the export canvas is outside the page, so an inherited direction would differ from the screen
    direction: o.direction === 'ltr' ? 'ltr' : 'rtl',
    wrap: 'word',
    ellipsis: boxed,
    scaleX: 1,
    scaleY: 1,
    ...strokeOf(o),
    // an outline around the letters, not over them
    fillAfterStrokeEnabled: true,
  }
}

export function rectAttrs(o: DesignObject) {
  return {
    x: readLeft(o),
    y: readTop(o),
    width: readSize(o.width, TYPE_DEFAULTS.rect.width),
    height: readSize(o.height, TYPE_DEFAULTS.rect.height),
    fill: typeof o.fill === 'string' && o.fill ? o.fill : TYPE_DEFAULTS.rect.fill,
    cornerRadius: typeof o.cornerRadius === 'number' ? o.cornerRadius : 0,
    ...strokeOf(o),
  }
}

export function circleAttrs(o: DesignObject) {
  return {
    x: readLeft(o),
    y: readTop(o),
    radius: readSize(o.radius, TYPE_DEFAULTS.circle.radius),
    fill: typeof o.fill === 'string' && o.fill ? o.fill : TYPE_DEFAULTS.circle.fill,
    ...strokeOf(o),
  }
}

/** A line's stored position offsets its points, so a moved line stays where it was put. */
export function lineAttrs(o: DesignObject) {
  return {
    x: typeof o.left === 'number' || typeof o.x === 'number' ? readLeft(o) : 0,
    y: typeof o.top === 'number' || typeof o.y === 'number' ? readTop(o) : 0,
    points: readLinePoints(o),
    stroke: typeof o.stroke === 'string' && o.stroke ? o.stroke : TYPE_DEFAULTS.line.stroke,
    strokeWidth: readSize(o.strokeWidth, TYPE_DEFAULTS.line.strokeWidth),
    lineCap: 'round' as const,
    lineJoin: 'round' as const,
    hitStrokeWidth: 16,
  }
}

export function pictureBox(o: DesignObject) {
  return {
    x: readLeft(o),
    y: readTop(o),
    width: readSize(o.width, TYPE_DEFAULTS.picture.width),
    height: readSize(o.height, TYPE_DEFAULTS.picture.height),
  }
}

export function pictureAttrs(o: DesignObject) {
  return {
    ...pictureBox(o),
    cornerRadius: typeof o.cornerRadius === 'number' ? o.cornerRadius : 0,
    imageSmoothingEnabled: true,
  }
}

export function isCoverBackground(o: DesignObject): boolean {
  return (o.isBackground === true || o.type === 'backgroundImage' || o.role === 'background') && o.fit === 'cover'
}

export interface Crop { x: number; y: number; width: number; height: number }

/** The centred window of the picture that fills the box keeping its proportions. */
export function coverCrop(boxW: number, boxH: number, naturalW: number, naturalH: number): Crop | undefined {
  if (!(naturalW > 0 && naturalH > 0 && boxW > 0 && boxH > 0)) return undefined
  const s = Math.max(boxW / naturalW, boxH / naturalH)
  const width = boxW / s
  const height = boxH / s
  return { x: (naturalW - width) / 2, y: (naturalH - height) / 2, width, height }
}

/** Colours spread evenly from 0 to 1; stored stops are not used for drawing. */
export function evenGradientStops(colors: unknown): (number | string)[] {
  if (!Array.isArray(colors) || colors.length < 2) return []
  const n = colors.length
  return colors.flatMap((c, i) => [i / (n - 1), String(c)])
}

export function gradientAttrs(o: DesignObject) {
  const width = readSize(o.width, 100)
  const height = readSize(o.height, 100)
  const stops = evenGradientStops(o.gradientColors)
  const base = { x: 0, y: 0, width, height, ...strokeOf(o) }
  if (stops.length === 0) return { ...base, fillEnabled: false }
  if (o.type === 'radialGradient') {
    const c = { x: width / 2, y: height / 2 }
    return {
      ...base,
      fillPriority: 'radial-gradient',
      fillRadialGradientStartPoint: c,
      fillRadialGradientEndPoint: c,
      fillRadialGradientStartRadius: 0,
      fillRadialGradientEndRadius: Math.min(width, height) / 2,
      fillRadialGradientColorStops: stops,
    }
  }
  return {
    ...base,
    fillPriority: 'linear-gradient',
    fillLinearGradientStartPoint: { x: 0, y: 0 },
    fillLinearGradientEndPoint: { x: width, y: height },
    fillLinearGradientColorStops: stops,
  }
}

/** The pattern's rectangle from the card's origin; its tile comes from patternMotifs. */
export function patternAttrs(o: DesignObject) {
  return {
    x: 0,
    y: 0,
    width: typeof o.width === 'number' ? o.width : 0,
    height: typeof o.height === 'number' ? o.height : 0,
    fillPatternRepeat: 'repeat',
    fillPriority: 'pattern',
    ...strokeOf(o),
  }
}

export function iconGlyphSize(o: DesignObject): number {
  return Math.max(readSize(o.fontSize, TYPE_DEFAULTS.icon.fontSize), TYPE_DEFAULTS.icon.minFontSize)
}

export function iconBox(o: DesignObject) {
  return {
    x: readLeft(o),
    y: readTop(o),
    width: readSize(o.width, TYPE_DEFAULTS.icon.width),
    height: readSize(o.height, TYPE_DEFAULTS.icon.height),
  }
}
