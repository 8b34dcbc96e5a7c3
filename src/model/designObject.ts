// The design object: one element of the card as a flat, JSON-safe record.
// Records are immutable once they enter the store; readers use the helpers
// here so that every part of the designer agrees on fallbacks and defaults.

export type ObjectType =
  | 'text' | 'textbox' | 'rect' | 'circle' | 'line' | 'icon'
  | 'image' | 'backgroundImage' | 'gradient' | 'radialGradient' | 'pattern' | 'qr'

export type Align = 'left' | 'center' | 'right'

/** Known fields are typed; anything else a stored card carries rides along untouched. */
export interface DesignObject {
  id: string
  type: string
  left?: number
  top?: number
  x?: number
  y?: number
  width?: number
  height?: number
  rotation?: number
  opacity?: number
  fill?: string
  stroke?: string
  strokeWidth?: number
  isBackground?: boolean
  role?: string
  isSample?: boolean
  fromTemplate?: boolean
  /** Left out of the canvas and the saved image; absent when visible. */
  hidden?: boolean
  /** Not moved, resized, edited or deleted on the canvas, and not picked by a tap; absent means unlocked. */
  locked?: boolean
  // shadow and effects
  shadowEnabled?: boolean
  shadowColor?: string
  shadowBlur?: number
  shadowOpacity?: number
  shadowOffsetX?: number
  shadowOffsetY?: number
  effectPreset?: 'glow' | 'outline' | 'blur' | null
  baseStroke?: string
  baseStrokeWidth?: number
  effectStrokeApplied?: boolean
  // text
  text?: string
  fontSize?: number | ''
  fontFamily?: string
  fontStyle?: string
  fontWeight?: string
  align?: Align
  textAlign?: Align
  verticalAlign?: 'top' | 'middle'
  lineHeight?: number
  direction?: 'rtl' | 'ltr'
  ellipsis?: boolean
  originalFontSize?: number
  originalWidth?: number
  placeholder?: string
  baseFontSize?: number
  // icon
  iconUnicode?: string
  iconName?: string
  iconClass?: string
  iconFontType?: 'solid' | 'brands'
  iconType?: string
  // picture
  src?: string
  imageUrl?: string
  fit?: 'cover' | 'fill'
  cornerRadius?: number
  placeholderSrc?: string
  // gradient
  gradientType?: 'linear' | 'radial'
  gradientColors?: string[]
  gradientStops?: number[]
  // pattern
  patternType?: string
  patternColor1?: string
  patternColor2?: string
  patternSize?: number
  // shapes
  radius?: number
  points?: number[]
  x1?: number
  y1?: number
  x2?: number
  y2?: number
  [field: string]: unknown
}

/** A new record before the store has given it an identifier. */
export type NewDesignObject = Omit<DesignObject, 'id'> & { id?: string }

export const DRAWN_TYPES: readonly ObjectType[] = [
  'text', 'textbox', 'rect', 'circle', 'line', 'icon',
  'image', 'backgroundImage', 'gradient', 'radialGradient', 'pattern', 'qr',
]

/** A record of one drawn type. */
export type RecordOf<T extends ObjectType> = DesignObject & { type: T }

/** The records the designer draws, told apart by `type`; any other type rides along undrawn. */
export type KnownRecord = { [T in ObjectType]: RecordOf<T> }[ObjectType]

export function isKnownRecord(o: DesignObject): o is KnownRecord {
  return (DRAWN_TYPES as readonly unknown[]).includes(o.type)
}

export function isTextType(type: unknown): boolean {
  return type === 'text' || type === 'textbox'
}

/** Corner handles keep the proportions of these kinds: a stretched logo or code looks broken. */
export function keepsProportion(type: unknown): boolean {
  return type === 'image' || type === 'icon' || type === 'qr'
}

export function isLocked(o: DesignObject | undefined): boolean {
  return o?.locked === true
}

export function isPictureType(type: unknown): boolean {
  return type === 'image' || type === 'backgroundImage'
}

/** Gradients and patterns always cover the card from its origin. */
export function isCardFill(type: unknown): boolean {
  return type === 'gradient' || type === 'radialGradient' || type === 'pattern'
}

/** Defaults used when a field is absent (or 0 for sizes) while drawing. */
export const TYPE_DEFAULTS = {
  text: { text: 'متن جدید', width: 200, fontSize: 20, fontFamily: 'Vazir', align: 'center' as Align, lineHeight: 1, direction: 'rtl' as const, fill: '#000000' },
  icon: { glyph: '\uf095', iconName: 'phone', fontSize: 30, minFontSize: 20, fill: '#6366f1', width: 50, height: 50 },
  picture: { width: 100, height: 100 },
  rect: { fill: '#3498db', width: 100, height: 100 },
  circle: { fill: '#e74c3c', radius: 50, position: 50 },
  line: { stroke: '#000000', strokeWidth: 1, length: 100 },
  pattern: { patternColor1: '#ffffff', patternColor2: '#e0e0e0', patternSize: 20 },
  shadow: { shadowColor: '#000000', shadowBlur: 10, shadowOpacity: 0.5, shadowOffsetX: 5, shadowOffsetY: 5 },
  boxedLineHeight: 1.28,
} as const

function num(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined
}

function positionDefault(o: DesignObject): number {
  return o.type === 'circle' ? TYPE_DEFAULTS.circle.position : 0
}

/** `left` wins unless it is absent or 0; then `x`; then the type's default. */
export function readLeft(o: DesignObject): number {
  return num(o.left) || num(o.x) || (num(o.left) ?? num(o.x) ?? positionDefault(o))
}

export function readTop(o: DesignObject): number {
  return num(o.top) || num(o.y) || (num(o.top) ?? num(o.y) ?? positionDefault(o))
}

export function readSrc(o: DesignObject): string | undefined {
  const v = o.src || o.imageUrl
  return typeof v === 'string' && v !== '' ? v : undefined
}

/** Only these address forms are ever drawn as pictures. */
export function isDrawableSrc(src: unknown): src is string {
  return typeof src === 'string' && /^(data:|blob:|https?:\/\/)/i.test(src)
}

export function readGlyph(o: DesignObject): string {
  return (typeof o.iconUnicode === 'string' && o.iconUnicode) ||
    (typeof o.text === 'string' && o.text) || TYPE_DEFAULTS.icon.glyph
}

export function readAlign(o: DesignObject): Align {
  const a = o.align || o.textAlign
  return a === 'left' || a === 'right' || a === 'center' ? a : 'center'
}

export function readFontStyle(o: DesignObject): string {
  if (typeof o.fontStyle === 'string' && o.fontStyle) return o.fontStyle
  return o.fontWeight === 'bold' ? 'bold' : 'normal'
}

/** A 0, absent or non-numeric size takes the default. */
export function readSize(value: unknown, fallback: number): number {
  const n = num(value)
  return n ? n : fallback
}

export function readFontSize(o: DesignObject): number {
  return readSize(o.fontSize, readSize(o.originalFontSize, TYPE_DEFAULTS.text.fontSize))
}

export function isBoxedText(o: DesignObject): boolean {
  return isTextType(o.type) && (o.role === 'description' || o.ellipsis === true)
}

/** Boxed texts have a fixed height: their own, else 1.3 × font size (at least 12). */
export function boxedTextHeight(o: DesignObject): number {
  const h = num(o.height)
  if (h && h > 0) return h
  return Math.max(12, 1.3 * readFontSize(o))
}

export function readLineHeight(o: DesignObject): number {
  const lh = num(o.lineHeight)
  if (lh) return lh
  return isBoxedText(o) ? TYPE_DEFAULTS.boxedLineHeight : TYPE_DEFAULTS.text.lineHeight
}

/** Flat point list of a line: `points`, else the two ends from x1/y1/x2/y2. */
export function readLinePoints(o: DesignObject): number[] {
  if (Array.isArray(o.points) && o.points.length >= 2 && o.points.every((p) => typeof p === 'number')) {
    return o.points.slice()
  }
  const x1 = num(o.x1) ?? 0
  const y1 = num(o.y1) ?? 0
  const x2 = num(o.x2) ?? x1 + TYPE_DEFAULTS.line.length
  const y2 = num(o.y2) ?? y1
  return [x1, y1, x2, y2]
}

export function readShadow(o: DesignObject) {
  const d = TYPE_DEFAULTS.shadow
  return {
    enabled: o.shadowEnabled === true,
    color: typeof o.shadowColor === 'string' && o.shadowColor ? o.shadowColor : d.shadowColor,
    // a stored 0 is a real choice, so only absence falls back
    blur: num(o.shadowBlur) ?? d.shadowBlur,
    opacity: num(o.shadowOpacity) ?? d.shadowOpacity,
    offsetX: num(o.shadowOffsetX) ?? d.shadowOffsetX,
    offsetY: num(o.shadowOffsetY) ?? d.shadowOffsetY,
  }
}

export function iconFontFamily(o: DesignObject): string {
  return o.iconFontType === 'brands' ? 'Font Awesome 6 Brands' : 'Font Awesome 6 Free'
}

export function iconFontWeight(o: DesignObject): string {
  return o.iconFontType === 'brands' ? '400' : '900'
}

export function iconClassFor(name: string, fontType: 'solid' | 'brands' = 'solid'): string {
  return (fontType === 'brands' ? 'fa-brands fa-' : 'fa-solid fa-') + name
}

// ---- roles ----

export const PROFILE_ROLES = ['name', 'business', 'job', 'description', 'instagram', 'phone', 'email', 'web', 'address'] as const
export type ProfileRole = (typeof PROFILE_ROLES)[number]
export const ROLE_LOGO = 'logo'
const ICON_SUFFIX = '-icon'

export function isProfileRole(role: unknown): role is ProfileRole {
  return (PROFILE_ROLES as readonly unknown[]).includes(role)
}

/** The profile role an icon stands beside ("phone-icon" → "phone"), or null. */
export function roleOfIcon(role: unknown): ProfileRole | null {
  if (typeof role !== 'string' || !role.endsWith(ICON_SUFFIX)) return null
  const base = role.slice(0, -ICON_SUFFIX.length)
  return isProfileRole(base) ? base : null
}

// ---- identifiers ----

export const RESERVED_BACKDROP_ID = 'background-rect'

function randomFraction(): string {
  return String(Math.random())
}

/** Store-made ids: "obj-<ms>-<up to 8 base-36 chars>". */
export function makeObjectId(now = Date.now()): string {
  return `obj-${now}-${Math.random().toString(36).slice(2, 10)}`
}

/** For a loaded stored node that came without an id. */
export function makeLoadedObjectId(now = Date.now()): string {
  return `obj-${now}-${randomFraction()}`
}

export type IdPrefix = 'icon' | 'gradient' | 'pattern' | 'bg-image' | 'default-text' | 'qr'

export function makePrefixedId(prefix: IdPrefix, now = Date.now()): string {
  return `${prefix}-${now}-${randomFraction()}`
}

export function makeTemplateObjectId(templateId: string | number, position: number, now = Date.now()): string {
  return `template-obj-${templateId}-${now}-${position}-${randomFraction()}`
}

/** Deep freeze of plain data: records and lists, never strings. */
export function freezeDeep<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const v of Object.values(value as object)) freezeDeep(v)
  }
  return value
}

/** An object's box from its record alone; a text without `height` counts as 50 high. */
export function recordBox(o: DesignObject) {
  const r = typeof o.radius === 'number' && o.radius ? 2 * o.radius : undefined
  const width = (typeof o.width === 'number' && o.width) || r || 50
  const height = (typeof o.height === 'number' && o.height) || r || 50
  // a circle stands on its centre
  if (o.type === 'circle') return { x: readLeft(o) - width / 2, y: readTop(o) - height / 2, width, height }
  return { x: readLeft(o), y: readTop(o), width, height }
}
