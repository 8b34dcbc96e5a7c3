// Card layouts: each turns a palette, a font pairing and a job motif into the
// design objects of a 640 × 366 card. Texts carry profile roles so that the
// page fills them from the user's profile; contact lines of one column share
// their left edge and alignment and stand at distinct heights, so that lines
// the user has no value for close up.
import { readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { DesignObject } from '../../src/model/designObject.ts'
import { withAlpha, type FontPair, type Palette } from './palettes.ts'

/**
 * The grounds, waves and full-width bands follow these two sizes, but most positions in the
 * layouts are plain numbers, such as a right edge at 600. Changing the size here does not move
 * those.
 */
export const CARD_W = 640
export const CARD_H = 366

/**
 * These names serve three purposes: the role on the text object, the key into SampleTexts and the
 * key into CONTACT_ICONS. A new role needs an entry in both of those.
 */
export type ContactRole = 'phone' | 'email' | 'web' | 'instagram' | 'address'

/** Pattern motifs the canvas draws on a card tile. */
export type PatternName =
  | 'dots' | 'lines-horizontal' | 'lines-vertical' | 'grid' | 'diagonal' | 'zigzag'
  | 'circles' | 'waves' | 'hexagons' | 'crosshatch' | 'stars'

/**
 * Every layout draws the icon, in most of them through the emblem; the name must exist in
 * ICON_CODES where it is drawn as a font glyph.
 */
export interface Motif {
  /** Font Awesome solid icon name that stands for the job. */
  icon: string
  /**
   * Read by the patterned layout alone; the others ignore it.
   */
  pattern: PatternName
}

/**
 * The keys match the role names the layouts put on their text objects, which lets contactColumn
 * look a line up by its role.
 */
export interface SampleTexts {
  name: string
  job: string
  business: string
  description: string
  phone: string
  email: string
  web: string
  instagram: string
  address: string
}

/**
 * Shown wherever the caller gives no text of its own. The samples are of realistic length, so an
 * unfilled card shows how its boxes are used.
 */
export const DEFAULT_TEXTS: SampleTexts = {
  name: 'نام و نام خانوادگی',
  job: 'عنوان شغلی',
  business: 'نام کسب‌وکار',
  description: 'توضیح کوتاهی دربارهٔ خدمات و کسب‌وکار شما که در دو خط خوانده می‌شود',
  phone: '۰۹۱۲ ۳۴۵ ۶۷۸۹',
  email: 'info@example.com',
  web: 'www.example.com',
  instagram: '@yourpage',
  address: 'تهران، خیابان ولیعصر، پلاک ۱۲۳',
}

/**
 * A layout builds its whole object list anew on each call and may get any subset of the texts; the
 * rest come from DEFAULT_TEXTS.
 */
export type Layout = (palette: Palette, fonts: FontPair, motif: Motif, texts?: Partial<SampleTexts>) => DesignObject[]

export interface LayoutDef {
  /**
   * The key for layoutById, which returns the first match, so a repeated id would hide the later
   * entry.
   */
  id: string
  /** Persian name shown under the preview. */
  name: string
  build: Layout
}

// ---- icons ----

/** Glyphs of the icon font used here (Font Awesome 6 Free); the tests check them against its style sheet. */
export const ICON_CODES: Readonly<Record<string, string>> = {
  'phone': '\uf095', 'envelope': '\uf0e0', 'globe': '\uf0ac', 'location-dot': '\uf3c5', 'instagram': '\uf16d',
  'tooth': '\uf5c9', 'scale-balanced': '\uf24e', 'gavel': '\uf0e3', 'wrench': '\uf0ad', 'car': '\uf1b9',
  'cake-candles': '\uf1fd', 'scissors': '\uf0c4', 'house': '\uf015', 'building': '\uf1ad', 'stethoscope': '\uf0f1',
  'user-doctor': '\uf0f0', 'briefcase': '\uf0b1', 'utensils': '\uf2e7', 'mug-hot': '\uf7b6', 'camera': '\uf030',
  'paintbrush': '\uf1fc', 'laptop-code': '\uf5fc', 'code': '\uf121', 'graduation-cap': '\uf19d', 'book': '\uf02d',
  'dumbbell': '\uf44b', 'shirt': '\uf553', 'gem': '\uf3a5', 'leaf': '\uf06c', 'seedling': '\uf4d8',
  'truck': '\uf0d1', 'plane': '\uf072', 'hammer': '\uf6e3', 'bolt': '\uf0e7', 'palette': '\uf53f',
  'music': '\uf001', 'cart-shopping': '\uf07a', 'store': '\uf54e', 'heart-pulse': '\uf21e', 'pills': '\uf484',
  'syringe': '\uf48e', 'baby': '\uf77c', 'paw': '\uf1b0', 'spa': '\uf5bb', 'pen-nib': '\uf5ad',
  'calculator': '\uf1ec', 'chart-line': '\uf201', 'shield-halved': '\uf3ed', 'key': '\uf084', 'star': '\uf005',
  'crown': '\uf521', 'award': '\uf559', 'user-tie': '\uf508', 'user': '\uf007', 'building-columns': '\uf19c',
  'industry': '\uf275', 'tractor': '\uf722', 'fish': '\uf578', 'bread-slice': '\uf7ec', 'pizza-slice': '\uf818',
  'burger': '\uf805', 'ice-cream': '\uf810', 'glasses': '\uf530', 'eye': '\uf06e', 'hand-holding-heart': '\uf4be',
  'brush': '\uf55d', 'spray-can-sparkles': '\uf5d0', 'screwdriver-wrench': '\uf7d9', 'gears': '\uf085',
  'oil-can': '\uf613', 'gas-pump': '\uf52f', 'motorcycle': '\uf21c', 'bus': '\uf207', 'taxi': '\uf1ba',
  'ship': '\uf21a', 'couch': '\uf4b8', 'bed': '\uf236', 'faucet': '\ue005', 'fire-flame-curved': '\uf7e4',
  'plug': '\uf1e6', 'lightbulb': '\uf0eb', 'solar-panel': '\uf5ba', 'microchip': '\uf2db', 'wifi': '\uf1eb',
  'server': '\uf233', 'print': '\uf02f', 'film': '\uf008', 'video': '\uf03d', 'headphones': '\uf025',
  'guitar': '\uf7a6', 'futbol': '\uf1e3', 'bicycle': '\uf206', 'house-chimney': '\ue3af', 'city': '\uf64f',
  'tree': '\uf1bb', 'map-location-dot': '\uf5a0', 'suitcase-rolling': '\uf5c1', 'hotel': '\uf594', 'ring': '\uf70b',
  'gift': '\uf06b', 'tags': '\uf02c', 'box-open': '\uf49e', 'boxes-stacked': '\uf468', 'warehouse': '\uf494',
  'compass-drafting': '\uf568', 'ruler-combined': '\uf546', 'trowel-bricks': '\ue58a', 'helmet-safety': '\uf807',
  'bone': '\uf5d7', 'hospital': '\uf0f8', 'notes-medical': '\uf481', 'x-ray': '\uf497', 'flask': '\uf0c3',
  'microscope': '\uf610', 'dna': '\uf471', 'language': '\uf1ab', 'chalkboard-user': '\uf51c', 'school': '\uf549',
  'pen': '\uf304', 'scroll': '\uf70e', 'file-contract': '\uf56c', 'handshake': '\uf2b5', 'landmark': '\uf66f',
  'money-bill-wave': '\uf53a', 'coins': '\uf51e', 'sack-dollar': '\uf81d', 'piggy-bank': '\uf4d3',
  'baby-carriage': '\uf77d', 'jar': '\ue516', 'wheat-awn': '\ue2cd', 'apple-whole': '\uf5d1', 'carrot': '\uf787',
  'lemon': '\uf094', 'cow': '\uf6c8', 'kitchen-set': '\ue51a', 'blender': '\uf517', 'soap': '\ue06e',
  'broom': '\uf51a', 'bullhorn': '\uf0a1', 'mobile-screen-button': '\uf3cd', 'desktop': '\uf390',
  'computer': '\ue4e5', 'camera-retro': '\uf083', 'brain': '\uf5dc', 'hand-sparkles': '\ue05d', 'shop': '\uf54f',
  'basket-shopping': '\uf291', 'truck-fast': '\uf48b', 'car-side': '\uf5e4', 'paint-roller': '\uf5aa',
  'ruler': '\uf545', 'pencil': '\uf303', 'feather-pointed': '\uf56b', 'heart': '\uf004', 'mosque': '\uf678',
  'hands-praying': '\uf684', 'person-swimming': '\uf5c4', 'mountain-sun': '\ue52f', 'dog': '\uf6d3',
  'cat': '\uf6be', 'horse': '\uf6f0', 'shoe-prints': '\uf54b', 'socks': '\uf696',
  'hat-cowboy': '\uf8c0', 'vest': '\ue085', 'shield-heart': '\ue574', 'user-nurse': '\uf82f',
  'hand-holding-medical': '\ue05c', 'wheelchair': '\uf193', 'stamp': '\uf5bf', 'newspaper': '\uf1ea',
  'microphone': '\uf130', 'drum': '\uf569', 'image': '\uf03e', 'clapperboard': '\ue131', 'wand-magic-sparkles': '\ue2ca',
  'car-burst': '\uf5e1', 'car-battery': '\uf5df', 'road': '\uf018', 'van-shuttle': '\uf5b6', 'truck-moving': '\uf4df',
  'dolly': '\uf472', 'box': '\uf466', 'fan': '\uf863', 'temperature-half': '\uf2c9', 'snowflake': '\uf2dc',
  'shower': '\uf2cc', 'toilet': '\uf7d8', 'sink': '\ue06d', 'door-open': '\uf52b', 'window-maximize': '\uf2d0',
  'chair': '\uf6c0', 'hotdog': '\uf80f', 'drumstick-bite': '\uf6d7', 'bowl-rice': '\ue2eb',
  'wine-glass': '\uf4e3', 'martini-glass': '\uf57b', 'cookie': '\uf563', 'candy-cane': '\uf786', 'mug-saucer': '\uf0f4',
  'egg': '\uf7fb', 'cheese': '\uf7ef', 'pepper-hot': '\uf816', 'plate-wheat': '\ue55a', 'glass-water': '\ue4f4',
  'person-running': '\uf70c', 'volleyball': '\uf45f', 'basketball': '\uf434', 'chess': '\uf439', 'table-tennis-paddle-ball': '\uf45d',
  'person-chalkboard': '\ue53d', 'book-open': '\uf518', 'pen-ruler': '\uf5ae', 'user-graduate': '\uf501',
  'laptop': '\uf109', 'network-wired': '\uf6ff', 'database': '\uf1c0', 'robot': '\uf544', 'cloud': '\uf0c2',
  'sim-card': '\uf7c4', 'tv': '\uf26c', 'satellite-dish': '\uf7c0', 'signal': '\uf012', 'keyboard': '\uf11c',
  'scale-unbalanced': '\uf515', 'file-signature': '\uf573', 'file-invoice-dollar': '\uf571', 'receipt': '\uf543',
  'chart-pie': '\uf200', 'credit-card': '\uf09d', 'wallet': '\uf555', 'vault': '\ue2c5',
  'house-user': '\ue1b0', 'building-user': '\ue4da', 'kaaba': '\uf66b', 'umbrella': '\uf0e9', 'umbrella-beach': '\uf5ca',
  'passport': '\uf5ab', 'map': '\uf279', 'compass': '\uf14e', 'earth-asia': '\uf57e', 'mountain': '\uf6fc',
  'feather': '\uf52d', 'wand-sparkles': '\uf72b', 'hand-holding-droplet': '\uf4c1', 'droplet': '\uf043',
  'bottle-water': '\ue4c5', 'recycle': '\uf1b8', 'trash-can': '\uf2ed', 'bug': '\uf188', 'spider': '\uf717',
  'worm': '\ue599', 'sun': '\uf185', 'fire': '\uf06d', 'fire-extinguisher': '\uf134', 'lock': '\uf023',
  'user-shield': '\uf505', 'user-secret': '\uf21b', 'people-group': '\ue533', 'children': '\ue4e1', 'person': '\uf183',
  'person-dress': '\uf182', 'heart-circle-check': '\ue4fd',
  'wine-bottle': '\uf72f', 'champagne-glasses': '\uf79f', 'bell-concierge': '\uf562',
  'weight-scale': '\uf496', 'capsules': '\uf46b', 'prescription-bottle-medical': '\uf486',
  'eye-dropper': '\uf1fb', 'lungs': '\uf604', 'hand-dots': '\uf461', 'person-cane': '\ue53c', 'crutch': '\uf7f7',
  'mask-face': '\ue1d7', 'wind': '\uf72e', 'water': '\uf773', 'anchor': '\uf13d', 'sailboat': '\ue445',
  'screwdriver': '\uf54a', 'toolbox': '\uf552', 'plug-circle-bolt': '\ue55b', 'tower-broadcast': '\uf519',
  'tape': '\uf4db', 'scroll-torah': '\uf6a0',
  'spoon': '\uf2e5', 'bowl-food': '\ue4c6',
}

/**
 * Resolved from this module's own location rather than the working directory. The solid and brands
 * subfolders below it hold one SVG per icon name.
 */
const ICON_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'node_modules', '@fortawesome', 'fontawesome-free', 'svgs')

/** Icon names whose solid glyph is drawn; brands glyphs are listed separately. */
export const BRAND_ICONS: ReadonlySet<string> = new Set(['instagram'])

/**
 * An unknown name throws while the card is being built, so a mistyped icon stops the build instead
 * of leaving an empty box on the card.
 */
export function iconCode(name: string): string {
  const code = ICON_CODES[name]
  if (!code) throw new Error(`no glyph for icon ${name}`)
  return code
}

// ---- object builders ----

type NewObject = Omit<DesignObject, 'id'>

/**
 * Collects the objects of one card in the order they are added. The layouts count on that order:
 * the ground comes first, and a logo is added after the block it stands on.
 */
export class Card {
  /**
   * The property cannot be reassigned, but the array grows with add, and the layouts hand out this
   * same array as their result.
   */
  readonly objects: DesignObject[] = []
  /**
   * The id joins the role, or the type when there is no role, with the position in the card. In
   * the classic layout the first six are rect-1, rect-2, rect-3, logo-4, name-5 and job-6. The
   * position counts objects of all kinds, so ids stay unique, but inserting an object shifts the
   * ids of those after it.
   */
  add(o: NewObject): void {
    const tag = typeof o.role === 'string' ? o.role : o.type
    this.objects.push({ id: `${tag}-${this.objects.length + 1}`, ...o } as DesignObject)
  }
}

/**
 * Writes one position under both pairs of names, left/top and x/y, so the two can never disagree.
 * For circles the point is the centre, for the other shapes the top-left corner.
 */
export function at(left: number, top: number) {
  return { left, x: left, top, y: top }
}

type Align = 'left' | 'center' | 'right'

interface TextSpec {
  /**
   * Left out for fixed text; when present it also becomes the first part of the object's id.
   */
  role?: string
  text: string
  left: number
  top: number
  /**
   * The box width matters for alignment too: right-aligned text ends at left + width, and centred
   * text sits around left + width / 2.
   */
  width: number
  size: number
  family: string
  bold?: boolean
  fill: string
  align: Align
  /**
   * Counts as rtl when omitted, which suits the Persian lines; phone numbers and Latin addresses
   * have to ask for ltr.
   */
  dir?: 'rtl' | 'ltr'
  lineHeight?: number
}

/**
 * Weight and alignment are each written under two property names with the same value. The role and
 * line height keys are left out when not given, rather than stored as undefined. No height is set,
 * unlike the description box below.
 */
export function text(c: Card, t: TextSpec): void {
  const weight = t.bold ? 'bold' : 'normal'
  c.add({
    type: 'text',
    ...(t.role ? { role: t.role } : {}),
    text: t.text,
    ...at(t.left, t.top),
    width: t.width,
    fontSize: t.size,
    fontFamily: t.family,
    fontStyle: weight,
    fontWeight: weight,
    fill: t.fill,
    align: t.align,
    textAlign: t.align,
    direction: t.dir ?? 'rtl',
    ...(t.lineHeight ? { lineHeight: t.lineHeight } : {}),
  })
}

/** A two-line boxed text; the filler shrinks and cuts it to fit. */
function description(c: Card, t: Omit<TextSpec, 'role'>): void {
  const weight = t.bold ? 'bold' : 'normal'
  // The fixed height holds two lines at 1.28 line spacing plus 2 units: size 12 gives 1.28 × 12 ×
  // 2 + 2 = 32.72, rounded up to 33. The same 1.28 is stored as lineHeight, and the two must
  // change together or the box no longer fits two lines.
  c.add({
    type: 'text',
    role: 'description',
    text: t.text,
    ...at(t.left, t.top),
    width: t.width,
    height: Math.ceil(1.28 * t.size * 2 + 2),
    fontSize: t.size,
    fontFamily: t.family,
    fontStyle: weight,
    fontWeight: weight,
    fill: t.fill,
    align: t.align,
    textAlign: t.align,
    verticalAlign: 'top',
    lineHeight: 1.28,
    direction: 'rtl',
  })
}

/**
 * Draws the glyph as centred text in a square box of the given size. The font is 72 % of the box,
 * rounded to one decimal: a box of 28 gets 20.2 and one of 110 gets 79.2. A caller that passes no
 * role gets a purely decorative icon.
 */
export function icon(c: Card, name: string, left: number, top: number, size: number, fill: string, role?: string): void {
  // Decides class, font family and weight together. The brands font is used at 400 and the solid
  // glyphs at 900, and a wrong pairing would not show the intended glyph.
  const brands = BRAND_ICONS.has(name)
  c.add({
    type: 'icon',
    ...(role ? { role } : {}),
    iconName: name,
    iconClass: `${brands ? 'fa-brands' : 'fa-solid'} fa-${name}`,
    iconFontType: brands ? 'brands' : 'solid',
    iconType: 'fontawesome',
    iconUnicode: iconCode(name),
    text: iconCode(name),
    fontFamily: brands ? 'Font Awesome 6 Brands' : 'Font Awesome 6 Free',
    fontWeight: brands ? '400' : '900',
    fontStyle: 'normal',
    align: 'center',
    textAlign: 'center',
    direction: 'ltr',
    fill,
    ...at(left, top),
    width: size,
    height: size,
    fontSize: Math.round(size * 0.72 * 10) / 10,
  })
}

/**
 * Optional parts are copied to the object only when they are set, which keeps the stored records
 * short.
 */
interface RectSpec {
  left: number
  top: number
  width: number
  height: number
  fill: string
  stroke?: string
  /**
   * Has an effect only together with stroke, and counts as 1 when a stroke comes without it.
   */
  strokeWidth?: number
  cornerRadius?: number
  /**
   * Compared with undefined rather than tested for truth, so an opacity of 0 is kept. A corner
   * radius or rotation of 0 is dropped, which means the same as leaving it out.
   */
  opacity?: number
  rotation?: number
  shadow?: { color: string; blur: number; opacity: number; x: number; y: number }
  /**
   * Marks the object as the card's ground through isBackground; solidGround sets it, ordinary
   * blocks and frames do not.
   */
  background?: boolean
}

/**
 * Spreads the nested shadow into the flat shadow properties of a design object and switches it on
 * with shadowEnabled; without a shadow none of those keys appear.
 */
export function rect(c: Card, r: RectSpec): void {
  c.add({
    type: 'rect',
    ...at(r.left, r.top),
    width: r.width,
    height: r.height,
    fill: r.fill,
    ...(r.stroke ? { stroke: r.stroke, strokeWidth: r.strokeWidth ?? 1 } : {}),
    ...(r.cornerRadius ? { cornerRadius: r.cornerRadius } : {}),
    ...(r.opacity !== undefined ? { opacity: r.opacity } : {}),
    ...(r.rotation ? { rotation: r.rotation } : {}),
    ...(r.shadow ? {
      shadowEnabled: true, shadowColor: r.shadow.color, shadowBlur: r.shadow.blur,
      shadowOpacity: r.shadow.opacity, shadowOffsetX: r.shadow.x, shadowOffsetY: r.shadow.y,
    } : {}),
    ...(r.background ? { isBackground: true } : {}),
  })
}

/**
 * Takes the centre, not the corner of the surrounding square. A circle of radius 88 at 150, 142
 * therefore spans 62 to 238 across.
 */
export function circle(c: Card, cx: number, cy: number, radius: number, fill: string, stroke?: string, strokeWidth?: number, opacity?: number): void {
  c.add({
    type: 'circle',
    ...at(cx, cy),
    radius,
    fill,
    ...(stroke ? { stroke, strokeWidth: strokeWidth ?? 1 } : {}),
    ...(opacity !== undefined ? { opacity } : {}),
  })
}

/**
 * Points are a flat list of x, y pairs in card coordinates. Rounding to one decimal shortens the
 * long lists that arcs and waves produce.
 */
export function line(c: Card, points: number[], stroke: string, strokeWidth: number, opacity?: number): void {
  c.add({
    type: 'line',
    // "+ 0" turns a rounded -0 into 0, which survives a JSON round trip
    points: points.map((v) => Math.round(v * 10) / 10 + 0),
    stroke,
    strokeWidth,
    ...(opacity !== undefined ? { opacity } : {}),
  })
}

/**
 * Covers the card exactly and must be the first object, because the rest of the layout is placed
 * over it.
 */
export function solidGround(c: Card, colour: string): void {
  rect(c, { left: 0, top: 0, width: CARD_W, height: CARD_H, fill: colour, background: true })
}

/**
 * Spreads the stops evenly from 0 to 1: two colours get 0 and 1, three get 0, 0.5 and 1. At least
 * two colours are needed, since one would divide 0 by 0. Repeating a colour widens its share,
 * which the wave and diagonal layouts use.
 */
export function gradientGround(c: Card, colours: string[], radial = false): void {
  c.add({
    type: radial ? 'radialGradient' : 'gradient',
    gradientType: radial ? 'radial' : 'linear',
    gradientColors: colours,
    gradientStops: colours.map((_, i) => Math.round((i / (colours.length - 1)) * 1000) / 1000),
    fill: colours[0],
    ...at(0, 0),
    width: CARD_W,
    height: CARD_H,
    isBackground: true,
  })
}

/**
 * The ground colour is stored twice, as the first pattern colour and as the plain fill, while the
 * motif colour goes into the second pattern colour.
 */
export function patternGround(c: Card, pattern: PatternName, ground: string, motif: string, size: number): void {
  c.add({
    type: 'pattern',
    patternType: pattern,
    patternColor1: ground,
    patternColor2: motif,
    patternSize: size,
    fill: ground,
    ...at(0, 0),
    width: CARD_W,
    height: CARD_H,
    isBackground: true,
  })
}

/** A circular arc as a polyline; a stroke as wide as the radius fills a disc. */
export function arcPoints(cx: number, cy: number, r: number, fromDeg: number, toDeg: number, steps = 24): number[] {
  // Holds steps + 1 points, both ends included: the default 24 steps give 25 points, or 50
  // numbers.
  const pts: number[] = []
  for (let i = 0; i <= steps; i++) {
    // Spaces the angles evenly and converts them to radians. With y growing downwards, 0 to 90
    // degrees runs from the right of the centre to below it, and halfway, at i = 12 of 24, the
    // angle is 45.
    const a = ((fromDeg + ((toDeg - fromDeg) * i) / steps) * Math.PI) / 180
    pts.push(cx + r * Math.cos(a), cy + r * Math.sin(a))
  }
  return pts
}

/** A wave across the card whose ends run level, so its caps stay off the card. */
export function wavePoints(base: number, amplitude: number, halfPeriods: number, phase = 0): number[] {
  const pts: number[] = []
  // The last point falls on the card's right edge because 640 is a multiple of 16; this gives 41
  // points.
  for (let x = 0; x <= CARD_W; x += 16) {
    // A cosine is level at its peaks, so the ends are level when halfPeriods is whole and phase is
    // a multiple of π. With base 354, amplitude 12 and two half periods, the line starts at 366,
    // rises to 342 in the middle and returns to 366.
    pts.push(x, base + amplitude * Math.cos((Math.PI * halfPeriods * x) / CARD_W + phase))
  }
  return pts
}

// ---- the logo place ----

const svgCache = new Map<string, { w: number; h: number; d: string } | null>()

/**
 * Reads an icon's outline and its viewBox size from the package's SVG file, once per name and
 * process. Failures are remembered as null too, so a missing file is not looked for again.
 */
function glyphPath(name: string): { w: number; h: number; d: string } | null {
  // Asks has rather than testing the value, because a stored null is a valid answer.
  if (svgCache.has(name)) return svgCache.get(name)!
  let out: { w: number; h: number; d: string } | null = null
  try {
    // The set of brand icons picks the subfolder here just as it picks the font in icon, so both
    // drawings of an icon come from the same family.
    const svg = readFileSync(join(ICON_DIR, BRAND_ICONS.has(name) ? 'brands' : 'solid', `${name}.svg`), 'utf8')
    // The size is taken only from a viewBox that starts at 0 0; emblemSrc centres the glyph on
    // that assumption.
    const vb = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(svg)
    // Joins the data of all path elements, so an icon made of several paths becomes one. The
    // whitespace required before d keeps an attribute such as id from matching.
    const d = [...svg.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((m) => m[1]).join(' ')
    if (vb && d) out = { w: Number(vb[1]), h: Number(vb[2]), d }
  } catch {
    // An unreadable file is not an error for the caller: the emblem is then drawn as a seal
    // without a glyph.
    out = null
  }
  svgCache.set(name, out)
  return out
}

/**
 * A ring is a filled face with an outer stroke, and double adds a thin inner circle in the same
 * colour. Solid drops the outer stroke and draws the inner circle in the glyph colour. Outline
 * leaves the face unfilled.
 */
export type EmblemStyle = 'ring' | 'solid' | 'outline' | 'double'

/** The template's own logo picture: the job's glyph in a round seal, as a self-contained SVG. */
export function emblemSrc(iconName: string, style: EmblemStyle, face: string, ring: string, glyph: string): string {
  // The seal is drawn on its own 240-unit square and scales with the picture, so the radii and
  // stroke widths below are not in card units.
  const S = 240
  const h = S / 2
  const parts: string[] = []
  const fill = style === 'outline' ? 'none' : face
  // Radius 116 with a stroke of 5 reaches 118.5 from the centre, just inside the half width of
  // 120, so the ring is not clipped. For the solid style the stroke width is 0 and the ring colour
  // does not show.
  parts.push(`<circle cx="${h}" cy="${h}" r="${h - 4}" fill="${fill}" stroke="${ring}" stroke-width="${style === 'solid' ? 0 : 5}"/>`)
  if (style === 'double' || style === 'solid') {
    parts.push(`<circle cx="${h}" cy="${h}" r="${h - 18}" fill="none" stroke="${style === 'solid' ? glyph : ring}" stroke-width="2" opacity="0.55"/>`)
  }
  const g = glyphPath(iconName)
  if (g) {
    // The longer side of the glyph becomes 44 % of the seal, 105.6 units, and the shift centres
    // it. A 640 × 512 glyph gets scale 0.165, so it measures 105.6 × 84.48 and moves to 67.20,
    // 77.76.
    const target = S * 0.44
    const s = target / Math.max(g.w, g.h)
    const tx = h - (g.w * s) / 2
    const ty = h - (g.h * s) / 2
    parts.push(`<path transform="translate(${tx.toFixed(2)} ${ty.toFixed(2)}) scale(${s.toFixed(4)})" fill="${glyph}" d="${g.d}"/>`)
  }
  // Colours and path data go into double-quoted attributes, and the next step turns those quotes
  // into single ones, so the values must contain neither kind. A colour such as #f59e0b ends up as
  // %23f59e0b, since a bare # would start a fragment and cut the picture off.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">${parts.join('')}</svg>`
  // only the characters that break an address are escaped, which keeps the record small
  const body = svg.replace(/"/g, "'").replace(/[%#<>\n]/g, (ch) => encodeURIComponent(ch))
  return `data:image/svg+xml;charset=utf-8,${body}`
}

/**
 * Places a square picture with the role logo and stores its address under both src and imageUrl. A
 * corner radius of half the size rounds the square to a circle, matching the seal.
 */
export function logo(c: Card, left: number, top: number, size: number, src: string): void {
  c.add({
    type: 'image',
    role: 'logo',
    src,
    imageUrl: src,
    ...at(left, top),
    width: size,
    height: size,
    cornerRadius: size / 2,
  })
}

// ---- contact columns ----

const CONTACT_ICONS: Record<ContactRole, string> = {
  phone: 'phone', email: 'envelope', web: 'globe', instagram: 'instagram', address: 'location-dot',
}

/**
 * Describes one block of contact lines; contactColumn derives the icon and text positions from it.
 */
interface ColumnSpec {
  /** 'right': icons on the right and text right-aligned (edge = right edge); 'left': the mirror (edge = left edge). */
  side: 'right' | 'left'
  /**
   * The outer side of the icons, not of the text: the text begins or ends one icon and one gap
   * further in.
   */
  edge: number
  top: number
  /**
   * Distance from the top of one line to the top of the next. It has no effect in a column with a
   * single role.
   */
  pitch: number
  /** Width of the text boxes. */
  width: number
  /**
   * Listed from top to bottom; the first role stands at top.
   */
  roles: ContactRole[]
  /** Left-aligned columns only: a wider box for some lines (they share the left edge, not the right). */
  widths?: Partial<Record<ContactRole, number>>
  size: number
  family: string
  textFill: string
  iconFill: string
  /**
   * Defaults to 1.35 times the text size, so 14 gives 19 and 13 gives 18.
   */
  iconSize?: number
  /**
   * Defaults to 0.6 times the text size, which gives 8 for both 13 and 14.
   */
  gap?: number
}

/**
 * Adds an icon and a text for each role, in that order, at evenly spaced heights. Layouts that
 * need uneven spacing or another width for the address call it again with a single role.
 */
export function contactColumn(c: Card, col: ColumnSpec, texts: SampleTexts): void {
  const iconSize = col.iconSize ?? Math.round(col.size * 1.35)
  const gap = col.gap ?? Math.round(col.size * 0.6)
  col.roles.forEach((role, i) => {
    const top = col.top + i * col.pitch
    // A right-hand column ignores widths, because there the left edge is worked out from the
    // width, and differing widths would break the left edge its lines share.
    const width = col.side === 'left' ? col.widths?.[role] ?? col.width : col.width
    // At size 14 the icon takes 19 and the gap 8. A right column with edge 600 and width 250 puts
    // its text at 323 to 573 and its icon at 581; a left column with edge 40 has the icon at 40
    // and the text from 67.
    const textLeft = col.side === 'right' ? col.edge - iconSize - gap - width : col.edge + iconSize + gap
    const iconLeft = col.side === 'right' ? col.edge - iconSize : col.edge
    // the glyph box is centred on the line's middle
    const iconTop = Math.round((top + col.size * 0.56 - iconSize / 2) * 10) / 10
    // For a line at 268 with size 14 and icon 19, the icon's top is 268 + 7.84 − 9.5, rounded to
    // 266.3. The role, for example phone-icon, ties the glyph to its line by name.
    icon(c, CONTACT_ICONS[role], iconLeft, iconTop, iconSize, col.iconFill, `${role}-icon`)
    // The address is Persian text and runs right to left even in a left-aligned column, while
    // numbers, mail and web names run left to right. Alignment follows the side of the column,
    // independent of direction.
    text(c, {
      role,
      text: texts[role],
      left: textLeft,
      top,
      width,
      size: col.size,
      family: col.family,
      fill: col.textFill,
      align: col.side,
      dir: role === 'address' ? 'rtl' : 'ltr',
    })
  })
}

// ---- shared pieces ----

export function sizeFor(fonts: FontPair, base: number): number {
  // Evens out display fonts of different apparent size: a font with scale 1.25 turns a base of 30
  // into 24. The layouts use it for the name, whose font changes with the pairing.
  return Math.round(base / fonts.scale)
}

/** A dark variant of any palette, for layouts that stand on a dark ground. */
export function nightOf(p: Palette): Palette {
  // A palette that is already dark is returned as the same object, not a copy, so callers must not
  // modify the result.
  if (p.dark) return p
  // The block colours move into the ground roles, and the text colours meant for the block follow
  // them. Ground and block are then equal, so a layout using this palette cannot set a block apart
  // from its ground by colour.
  return {
    ...p,
    dark: true,
    ground: p.block,
    ground2: p.block2,
    ink: p.onBlock,
    muted: p.onBlockMuted,
    accent: p.onBlockMuted,
    soft: withAlpha(p.onBlock, 0.08),
  }
}

/**
 * Keys that are left out take the sample text, while an empty string counts as given and stays
 * empty. The result is a new object, so the shared defaults are not touched.
 */
export function full(texts?: Partial<SampleTexts>): SampleTexts {
  return { ...DEFAULT_TEXTS, ...texts }
}

// ---- the layouts ----

/** Centred identity over a band that holds the contact lines. */
const classic: Layout = (p, f, m, tx) => {
  const t = full(tx)
  const c = new Card()
  solidGround(c, p.ground)
  // Reaches from 250 to the card's foot at 366. The accent strip added next fills 246 to 250 and
  // closes flush with its top.
  rect(c, { left: 0, top: 250, width: CARD_W, height: 116, fill: p.block })
  rect(c, { left: 0, top: 246, width: CARD_W, height: 4, fill: p.accent })
  // The seal is centred on the card's middle, 290 + 30 = 320, the axis shared by the centred texts
  // and the short rule.
  logo(c, 290, 24, 60, emblemSrc(m.icon, 'double', p.ground, p.accent, p.accent))
  text(c, { role: 'name', text: t.name, left: 40, top: 96, width: 560, size: sizeFor(f, 32), family: f.display, bold: f.displayBold, fill: p.ink, align: 'center' })
  text(c, { role: 'job', text: t.job, left: 80, top: 146, width: 480, size: 16, family: f.body, fill: p.accent, align: 'center' })
  line(c, [290, 184, 350, 184], p.accent, 1.5)
  text(c, { role: 'business', text: t.business, left: 80, top: 200, width: 480, size: 15, family: f.body, bold: true, fill: p.muted, align: 'center' })
  // At width 222 the right column's text starts at 351, while the left column's ends at 67 + 222 =
  // 289, so the two cannot meet. Widening either one uses up that space.
  contactColumn(c, { side: 'right', edge: 600, top: 268, pitch: 28, width: 222, roles: ['phone', 'email'], size: 14, family: f.body, textFill: p.onBlock, iconFill: p.onBlockMuted }, t)
  contactColumn(c, { side: 'left', edge: 40, top: 268, pitch: 28, width: 222, roles: ['web', 'instagram'], size: 14, family: f.body, textFill: p.onBlock, iconFill: p.onBlockMuted }, t)
  // Centred below both columns and without an icon, since a full-width line has no column edge to
  // hang one on.
  text(c, { role: 'address', text: t.address, left: 40, top: 330, width: 560, size: 13, family: f.body, fill: p.onBlockMuted, align: 'center' })
  return c.objects
}

/** A colour block on the right holding the logo and the name; contact lines on the light side. */
const split: Layout = (p, f, m, tx) => {
  const t = full(tx)
  const c = new Card()
  solidGround(c, p.ground)
  // The block spans 404 to 640, so its axis is 522. The logo (478 + 44), the texts (416 + 106) and
  // the rule from 498 to 546 are centred on it and have to move along with it.
  rect(c, { left: 404, top: 0, width: 236, height: CARD_H, fill: p.block })
  logo(c, 478, 44, 88, emblemSrc(m.icon, 'solid', p.block2, p.onBlockMuted, p.onBlock))
  text(c, { role: 'name', text: t.name, left: 416, top: 152, width: 212, size: sizeFor(f, 24), family: f.display, bold: f.displayBold, fill: p.onBlock, align: 'center' })
  text(c, { role: 'job', text: t.job, left: 416, top: 192, width: 212, size: 14, family: f.body, fill: p.onBlockMuted, align: 'center' })
  line(c, [498, 228, 546, 228], p.onBlockMuted, 1.5)
  // Business, description, rule and contact icons all end at x = 370, the right margin of the
  // light side.
  text(c, { role: 'business', text: t.business, left: 40, top: 40, width: 330, size: 20, family: f.body, bold: true, fill: p.ink, align: 'right' })
  // Two lines need 33 units, so the box ends at 109 and clears the rule at 128.
  description(c, { text: t.description, left: 40, top: 76, width: 330, size: 12, family: f.body, fill: p.muted, align: 'right' })
  line(c, [322, 128, 370, 128], p.accent, 2)
  contactColumn(c, { side: 'right', edge: 370, top: 150, pitch: 30, width: 300, roles: ['phone', 'email', 'web', 'instagram', 'address'], size: 14, family: f.body, textFill: p.ink, iconFill: p.accent }, t)
  return c.objects
}

/** A vertical band down the right edge; the logo large on the left. */
const sideband: Layout = (p, f, m, tx) => {
  const t = full(tx)
  const c = new Card()
  solidGround(c, p.ground)
  rect(c, { left: 600, top: 0, width: 40, height: CARD_H, fill: p.block })
  // Ends at 594, which leaves a strip of ground 6 units wide before the band at 600.
  rect(c, { left: 590, top: 0, width: 4, height: CARD_H, fill: p.accent })
  // Centred in the band, 606 + 14 = 620. It carries no role, so it remains a decoration apart from
  // the logo.
  icon(c, m.icon, 606, 312, 28, p.onBlockMuted)
  // The seal's centre lies at 118 + 65 = 183, half the card's height.
  logo(c, 50, 118, 130, emblemSrc(m.icon, 'ring', p.soft, p.accent, p.accent))
  text(c, { role: 'name', text: t.name, left: 240, top: 38, width: 326, size: sizeFor(f, 30), family: f.display, bold: f.displayBold, fill: p.ink, align: 'right' })
  text(c, { role: 'job', text: t.job, left: 240, top: 82, width: 326, size: 15, family: f.body, fill: p.accent, align: 'right' })
  text(c, { role: 'business', text: t.business, left: 240, top: 108, width: 326, size: 14, family: f.body, bold: true, fill: p.muted, align: 'right' })
  line(c, [406, 146, 566, 146], p.soft, 2)
  // The text boxes begin at 566 − 27 − 340 = 199, just right of the logo, which ends at 180. A
  // wider column would run into it.
  contactColumn(c, { side: 'right', edge: 566, top: 166, pitch: 28, width: 340, roles: ['phone', 'email', 'web', 'instagram', 'address'], size: 14, family: f.body, textFill: p.ink, iconFill: p.accent }, t)
  return c.objects
}

/** A band across the top with the name; contact lines in two columns and a wide address line below. */
const topband: Layout = (p, f, m, tx) => {
  const t = full(tx)
  const c = new Card()
  solidGround(c, p.ground)
  rect(c, { left: 0, top: 0, width: CARD_W, height: 126, fill: p.block })
  rect(c, { left: 0, top: 126, width: CARD_W, height: 4, fill: p.accent })
  // Centred in the band by height: 25 + 38 = 63, half of 126.
  logo(c, 44, 25, 76, emblemSrc(m.icon, 'solid', p.block2, p.onBlockMuted, p.onBlock))
  text(c, { role: 'name', text: t.name, left: 140, top: 30, width: 460, size: sizeFor(f, 30), family: f.display, bold: f.displayBold, fill: p.onBlock, align: 'right' })
  text(c, { role: 'job', text: t.job, left: 140, top: 78, width: 460, size: 15, family: f.body, fill: p.onBlockMuted, align: 'right' })
  text(c, { role: 'business', text: t.business, left: 140, top: 150, width: 460, size: 17, family: f.body, bold: true, fill: p.ink, align: 'right' })
  contactColumn(c, { side: 'right', edge: 600, top: 190, pitch: 28, width: 250, roles: ['phone', 'email'], size: 14, family: f.body, textFill: p.ink, iconFill: p.accent }, t)
  contactColumn(c, { side: 'left', edge: 40, top: 190, pitch: 28, width: 240, roles: ['web', 'instagram'], size: 14, family: f.body, textFill: p.ink, iconFill: p.accent }, t)
  // A column of its own, because the address needs nearly the full width: its box runs from 41 to
  // 573 and would cross the left column if it stood level with those lines.
  contactColumn(c, { side: 'right', edge: 600, top: 252, pitch: 28, width: 532, roles: ['address'], size: 14, family: f.body, textFill: p.ink, iconFill: p.accent }, t)
  description(c, { text: t.description, left: 40, top: 294, width: 560, size: 12, family: f.body, fill: p.muted, align: 'right' })
  return c.objects
}

/** A large round logo place on the left, a thin divider, the rest on the right; the address as a footer line. */
const logoleft: Layout = (p, f, m, tx) => {
  const t = full(tx)
  const c = new Card()
  gradientGround(c, [p.ground, p.ground2])
  // A soft disc behind the logo with the same centre, 150, 142. Its radius of 88 against the
  // logo's 60 leaves a halo of 28 units.
  circle(c, 150, 142, 88, p.soft)
  logo(c, 90, 82, 120, emblemSrc(m.icon, 'ring', p.ground, p.accent, p.accent))
  text(c, { role: 'business', text: t.business, left: 40, top: 250, width: 220, size: 15, family: f.body, bold: true, fill: p.ink, align: 'center' })
  line(c, [300, 48, 300, 278], p.accent, 1.2, 0.6)
  line(c, [40, 302, 600, 302], p.accent, 1, 0.35)
  text(c, { role: 'name', text: t.name, left: 330, top: 44, width: 270, size: sizeFor(f, 28), family: f.display, bold: f.displayBold, fill: p.ink, align: 'right' })
  text(c, { role: 'job', text: t.job, left: 330, top: 86, width: 270, size: 14, family: f.body, fill: p.accent, align: 'right' })
  // The text starts at 337 and so stays right of the divider at x = 300.
  contactColumn(c, { side: 'right', edge: 600, top: 142, pitch: 30, width: 236, roles: ['phone', 'email', 'web', 'instagram'], size: 14, family: f.body, textFill: p.ink, iconFill: p.accent }, t)
  // Stands below the horizontal rule at 302, where the divider has ended and the line can use the
  // full width.
  contactColumn(c, { side: 'right', edge: 600, top: 320, pitch: 28, width: 532, roles: ['address'], size: 14, family: f.body, textFill: p.ink, iconFill: p.accent }, t)
  return c.objects
}

/** White space, one accent rule, the name top right and the contact lines bottom left. */
const minimal: Layout = (p, f, m, tx) => {
  const t = full(tx)
  const c = new Card()
  solidGround(c, p.ground)
  logo(c, 44, 44, 44, emblemSrc(m.icon, 'outline', p.ground, p.accent, p.accent))
  text(c, { role: 'name', text: t.name, left: 216, top: 58, width: 380, size: sizeFor(f, 30), family: f.display, bold: f.displayBold, fill: p.ink, align: 'right' })
  text(c, { role: 'job', text: t.job, left: 216, top: 102, width: 380, size: 14, family: f.body, fill: p.muted, align: 'right' })
  line(c, [548, 140, 596, 140], p.accent, 3)
  // Icon 17 and gap 8 put the text at 69. The wider address box ends at 379, one unit before the
  // business text at 380, which stands at nearly the same height (304 against 306). Neither box
  // can grow without touching the other.
  contactColumn(c, { side: 'left', edge: 44, top: 196, pitch: 27, width: 280, widths: { address: 310 }, roles: ['phone', 'email', 'web', 'instagram', 'address'], size: 13, family: f.body, textFill: p.ink, iconFill: p.accent, iconSize: 17 }, t)
  text(c, { role: 'business', text: t.business, left: 380, top: 306, width: 216, size: 13, family: f.body, bold: true, fill: p.accent, align: 'right' })
  return c.objects
}

/** The name set huge across the card, a band at the foot with the business. */
const boldtype: Layout = (p, f, m, tx) => {
  const t = full(tx)
  const c = new Card()
  solidGround(c, p.ground)
  // The bar stands at 592 to 600, and the name and job end at 576, which leaves 16 units between
  // them.
  rect(c, { left: 592, top: 44, width: 8, height: 88, fill: p.accent })
  // The largest name of the layouts. The box gives it 536 units, almost the whole card up to the
  // accent bar.
  text(c, { role: 'name', text: t.name, left: 40, top: 34, width: 536, size: sizeFor(f, 50), family: f.display, bold: f.displayBold, fill: p.ink, align: 'right' })
  text(c, { role: 'job', text: t.job, left: 40, top: 106, width: 536, size: 18, family: f.body, bold: true, fill: p.accent, align: 'right' })
  contactColumn(c, { side: 'right', edge: 600, top: 158, pitch: 28, width: 250, roles: ['phone', 'email'], size: 14, family: f.body, textFill: p.ink, iconFill: p.accent }, t)
  contactColumn(c, { side: 'left', edge: 40, top: 158, pitch: 28, width: 230, roles: ['web', 'instagram'], size: 14, family: f.body, textFill: p.ink, iconFill: p.accent }, t)
  contactColumn(c, { side: 'right', edge: 600, top: 216, pitch: 28, width: 532, roles: ['address'], size: 14, family: f.body, textFill: p.ink, iconFill: p.accent }, t)
  // Ends at 254 + 33 = 287, above the band that begins at 304.
  description(c, { text: t.description, left: 40, top: 254, width: 560, size: 12, family: f.body, fill: p.muted, align: 'right' })
  rect(c, { left: 0, top: 304, width: CARD_W, height: 62, fill: p.block })
  // Centred in the foot band: 315 + 20 = 335, the middle between 304 and 366. It is added after
  // the band so that it lies on top.
  logo(c, 40, 315, 40, emblemSrc(m.icon, 'solid', p.block2, p.onBlockMuted, p.onBlock))
  text(c, { role: 'business', text: t.business, left: 100, top: 324, width: 500, size: 17, family: f.body, bold: true, fill: p.onBlock, align: 'right' })
  return c.objects
}

/** A diagonal cut: the colour of the top-left corner gives way along a slanted edge. */
const diagonal: Layout = (p, f, m, tx) => {
  const t = full(tx)
  const c = new Card()
  // Stops are spaced evenly, so many equal colours make the blend between the two grounds a few units wide.
  const n = 140
  // The switch lies between stops 49 and 50 of 139 steps. The card's diagonal is about 737 units
  // long, so one step, and with it the blend, is about 5.3 units wide. A larger k moves the cut
  // towards the bottom-right corner.
  const k = 50
  const cols: string[] = []
  for (let i = 0; i < n; i++) cols.push(i < k ? p.block : p.ground)
  gradientGround(c, cols)
  // an accent rule over the edge, where the diagonal coordinate passes the switch between the two colours
  const t0 = (k - 0.5) / (n - 1)
  // A point's place along the gradient is (x × W + y × H) / (W² + H²), counted from the top-left
  // corner to the bottom-right one. Multiplying out t0 = 49.5 / 139 gives d ≈ 193568, the value of
  // 640x + 366y on the edge.
  const d = t0 * (CARD_W * CARD_W + CARD_H * CARD_H)
  // Solving for x at the top and bottom of the card gives about 302 and 93. The rule is 6 wide and
  // so covers the blend of about 5.3 units.
  line(c, [d / CARD_W, 0, (d - CARD_H * CARD_H) / CARD_W, CARD_H], p.accent, 6)
  logo(c, 54, 48, 92, emblemSrc(m.icon, 'solid', p.block2, p.onBlockMuted, p.onBlock))
  // Centred under the logo at x = 100. The box ends at 180, while the slanted edge is still near x
  // = 217 at height 150, so the text stays on the coloured side.
  text(c, { role: 'business', text: t.business, left: 20, top: 158, width: 160, size: 14, family: f.body, bold: true, fill: p.onBlock, align: 'center' })
  text(c, { role: 'name', text: t.name, left: 300, top: 44, width: 300, size: sizeFor(f, 30), family: f.display, bold: f.displayBold, fill: p.ink, align: 'right' })
  text(c, { role: 'job', text: t.job, left: 300, top: 88, width: 300, size: 15, family: f.body, fill: p.accent, align: 'right' })
  line(c, [540, 124, 600, 124], p.accent, 2)
  // The boxes start at 243, right of the slanted edge, which moves further left with each lower
  // line.
  contactColumn(c, { side: 'right', edge: 600, top: 150, pitch: 29, width: 330, roles: ['phone', 'email', 'web', 'instagram', 'address'], size: 14, family: f.body, textFill: p.ink, iconFill: p.accent }, t)
  return c.objects
}

/** A double frame with small corner squares; a centred, formal composition. */
const framed: Layout = (p, f, m, tx) => {
  const t = full(tx)
  const c = new Card()
  solidGround(c, p.ground)
  // The fill is fully transparent, because a rect must have one and only the outline is wanted
  // here.
  rect(c, { left: 14, top: 14, width: 612, height: 338, fill: 'rgba(0,0,0,0)', stroke: p.accent, strokeWidth: 2 })
  rect(c, { left: 22, top: 22, width: 596, height: 322, fill: 'rgba(0,0,0,0)', stroke: p.accent, strokeWidth: 0.8 })
  for (const [x, y] of [[14, 14], [626, 14], [14, 352], [626, 352]] as const) {
    // With the turn about its left/top point, a square of 8.5 becomes a diamond about 12 units
    // high. Starting it 6 above the corner centres it on the corner of the outer frame.
    rect(c, { left: x, top: y - 6, width: 8.5, height: 8.5, fill: p.accent, rotation: 45 })
  }
  logo(c, 296, 36, 48, emblemSrc(m.icon, 'double', p.ground, p.accent, p.accent))
  text(c, { role: 'business', text: t.business, left: 100, top: 92, width: 440, size: 13, family: f.body, bold: true, fill: p.accent, align: 'center' })
  text(c, { role: 'name', text: t.name, left: 60, top: 114, width: 520, size: sizeFor(f, 30), family: f.display, bold: f.displayBold, fill: p.ink, align: 'center' })
  text(c, { role: 'job', text: t.job, left: 100, top: 158, width: 440, size: 15, family: f.body, fill: p.muted, align: 'center' })
  line(c, [236, 196, 306, 196], p.accent, 1)
  // The same placement for the ornament between the two rules: the diamond is about 9.9 high, so a
  // top of 191 centres it on their height of 196. The rules end 14 units to either side of x =
  // 320.
  rect(c, { left: 320, top: 191, width: 7, height: 7, fill: p.accent, rotation: 45 })
  line(c, [334, 196, 404, 196], p.accent, 1)
  // Edge 590 here and edge 50 in the next column keep the same distance of 50 from the card's
  // sides, inside both frames.
  contactColumn(c, { side: 'right', edge: 590, top: 218, pitch: 28, width: 226, roles: ['phone', 'email'], size: 14, family: f.body, textFill: p.ink, iconFill: p.accent }, t)
  contactColumn(c, { side: 'left', edge: 50, top: 218, pitch: 28, width: 226, roles: ['web', 'instagram'], size: 14, family: f.body, textFill: p.ink, iconFill: p.accent }, t)
  text(c, { role: 'address', text: t.address, left: 60, top: 296, width: 520, size: 13, family: f.body, fill: p.muted, align: 'center' })
  return c.objects
}

/** Quarter discs and rings in two opposite corners. */
const corners: Layout = (p, f, m, tx) => {
  const t = full(tx)
  const c = new Card()
  solidGround(c, p.ground)
  // Radius 62 with a stroke of 124 covers everything from the corner out to 124, a solid quarter
  // disc. The thin ring that follows, at 144, leaves 20 units of ground between them.
  line(c, arcPoints(0, 0, 62, 0, 90), p.soft, 124)
  line(c, arcPoints(0, 0, 144, 0, 90), p.accent, 2)
  // The same method in the opposite corner: 46 and 92 fill a quarter disc of radius 92. Angles 180
  // to 270 run from left of the corner to above it, which is the part inside the card.
  line(c, arcPoints(CARD_W, CARD_H, 46, 180, 270), p.block, 92)
  line(c, arcPoints(CARD_W, CARD_H, 108, 180, 270), p.accent, 2)
  // Centred at 56, 56 with radius 34, so its farthest point is about 113 from the corner and stays
  // on the disc of 124.
  logo(c, 22, 22, 68, emblemSrc(m.icon, 'solid', p.accent, p.ground, p.ground))
  text(c, { role: 'name', text: t.name, left: 200, top: 48, width: 396, size: sizeFor(f, 30), family: f.display, bold: f.displayBold, fill: p.ink, align: 'right' })
  text(c, { role: 'job', text: t.job, left: 200, top: 92, width: 396, size: 15, family: f.body, fill: p.accent, align: 'right' })
  text(c, { role: 'business', text: t.business, left: 200, top: 118, width: 396, size: 14, family: f.body, bold: true, fill: p.muted, align: 'right' })
  description(c, { text: t.description, left: 330, top: 172, width: 266, size: 12, family: f.body, fill: p.muted, align: 'right' })
  // The first four boxes end at 321, before the description at 330. The address stands at 298,
  // well below the description's end at 205, and can therefore be wider, up to x = 471.
  contactColumn(c, { side: 'left', edge: 44, top: 186, pitch: 28, width: 250, widths: { address: 400 }, roles: ['phone', 'email', 'web', 'instagram', 'address'], size: 14, family: f.body, textFill: p.ink, iconFill: p.accent }, t)
  return c.objects
}

/** A dark ground with gold-like accents, a fine frame and a centred rule. */
const luxury: Layout = (pal, f, m, tx) => {
  // Done before any colour is read, so that a light palette gives a dark card as well; a dark one
  // passes unchanged.
  const p = nightOf(pal)
  const t = full(tx)
  const c = new Card()
  // The last argument makes the gradient radial, with the second ground colour at stop 0 and the
  // main ground at stop 1.
  gradientGround(c, [p.ground2, p.ground], true)
  rect(c, { left: 18, top: 18, width: 604, height: 330, fill: 'rgba(0,0,0,0)', stroke: p.accent, strokeWidth: 1, opacity: 0.7 })
  logo(c, 496, 44, 60, emblemSrc(m.icon, 'double', p.ground, p.accent, p.accent))
  text(c, { role: 'name', text: t.name, left: 340, top: 120, width: 246, size: sizeFor(f, 28), family: f.display, bold: f.displayBold, fill: p.ink, align: 'center' })
  text(c, { role: 'job', text: t.job, left: 340, top: 164, width: 246, size: 14, family: f.body, fill: p.accent, align: 'center' })
  text(c, { role: 'business', text: t.business, left: 340, top: 200, width: 246, size: 13, family: f.body, bold: true, fill: p.muted, align: 'center' })
  line(c, [430, 246, 496, 246], p.accent, 1)
  line(c, [320, 62, 320, 270], p.accent, 1, 0.6)
  // Text from 81 to 307 keeps clear of the vertical divider at x = 320.
  contactColumn(c, { side: 'left', edge: 54, top: 100, pitch: 32, width: 226, roles: ['phone', 'email', 'web', 'instagram'], size: 14, family: f.body, textFill: p.ink, iconFill: p.accent }, t)
  line(c, [54, 294, 586, 294], p.accent, 0.8, 0.5)
  // At size 13 the icon takes 18 and the gap 8, so the box runs from 80 to 580, within the rule
  // above it that ends at 586.
  contactColumn(c, { side: 'left', edge: 54, top: 310, pitch: 28, width: 500, roles: ['address'], size: 13, family: f.body, textFill: p.muted, iconFill: p.accent }, t)
  return c.objects
}

/** A soft gradient ground with coloured waves along the foot. */
const wave: Layout = (p, f, m, tx) => {
  const t = full(tx)
  const c = new Card()
  // Giving the ground twice puts it at stops 0 and 0.5, so the first half stays plain and the
  // blend takes up the second.
  gradientGround(c, [p.ground, p.ground, p.ground2])
  // With phase π and three half periods this wave starts at its high point, 328, and ends at its
  // low point, 348. The wide stroke makes it a band rather than a line.
  line(c, wavePoints(338, 10, 3, Math.PI), p.soft, 56)
  line(c, wavePoints(354, 12, 2), p.block, 36)
  // Shares the half periods and phase of the first wave, so it follows that band's curve 22 units
  // above its centre line.
  line(c, wavePoints(316, 9, 3, Math.PI), p.accent, 2)
  logo(c, 44, 36, 76, emblemSrc(m.icon, 'ring', p.soft, p.accent, p.accent))
  text(c, { role: 'name', text: t.name, left: 150, top: 38, width: 450, size: sizeFor(f, 30), family: f.display, bold: f.displayBold, fill: p.ink, align: 'right' })
  text(c, { role: 'job', text: t.job, left: 150, top: 82, width: 450, size: 15, family: f.body, fill: p.accent, align: 'right' })
  text(c, { role: 'business', text: t.business, left: 150, top: 108, width: 450, size: 14, family: f.body, bold: true, fill: p.muted, align: 'right' })
  contactColumn(c, { side: 'right', edge: 600, top: 152, pitch: 28, width: 250, roles: ['phone', 'email'], size: 14, family: f.body, textFill: p.ink, iconFill: p.accent }, t)
  contactColumn(c, { side: 'left', edge: 44, top: 152, pitch: 28, width: 230, roles: ['web', 'instagram'], size: 14, family: f.body, textFill: p.ink, iconFill: p.accent }, t)
  contactColumn(c, { side: 'right', edge: 600, top: 210, pitch: 28, width: 528, roles: ['address'], size: 14, family: f.body, textFill: p.ink, iconFill: p.accent }, t)
  // Ends at 279, above the highest reach of the waves: 328 less half the stroke of 56 is 300.
  description(c, { text: t.description, left: 44, top: 246, width: 556, size: 12, family: f.body, fill: p.muted, align: 'right' })
  return c.objects
}

/** A subtle patterned ground under a raised panel. */
const pattern: Layout = (p, f, m, tx) => {
  const t = full(tx)
  const c = new Card()
  patternGround(c, m.pattern, p.ground2, p.soft, 18)
  // The panel leaves 36 units of pattern at the sides and 32 above and below. Its content keeps a
  // further 30 from the sides, which gives the edges 66 and 574 used below.
  rect(c, { left: 36, top: 32, width: 568, height: 302, fill: p.ground, cornerRadius: 10, stroke: p.soft, strokeWidth: 1, shadow: { color: '#000000', blur: 18, opacity: 0.14, x: 0, y: 4 } })
  logo(c, 66, 58, 72, emblemSrc(m.icon, 'double', p.ground, p.accent, p.accent))
  text(c, { role: 'name', text: t.name, left: 160, top: 58, width: 414, size: sizeFor(f, 30), family: f.display, bold: f.displayBold, fill: p.ink, align: 'right' })
  text(c, { role: 'job', text: t.job, left: 160, top: 102, width: 414, size: 15, family: f.body, fill: p.accent, align: 'right' })
  text(c, { role: 'business', text: t.business, left: 160, top: 128, width: 414, size: 14, family: f.body, bold: true, fill: p.muted, align: 'right' })
  line(c, [66, 164, 574, 164], p.soft, 1.5)
  contactColumn(c, { side: 'right', edge: 574, top: 182, pitch: 28, width: 226, roles: ['phone', 'email'], size: 14, family: f.body, textFill: p.ink, iconFill: p.accent }, t)
  contactColumn(c, { side: 'left', edge: 66, top: 182, pitch: 28, width: 226, roles: ['web', 'instagram'], size: 14, family: f.body, textFill: p.ink, iconFill: p.accent }, t)
  contactColumn(c, { side: 'right', edge: 574, top: 240, pitch: 28, width: 480, roles: ['address'], size: 14, family: f.body, textFill: p.ink, iconFill: p.accent }, t)
  // Ends at 278 + 33 = 311, inside the panel's foot at 334.
  description(c, { text: t.description, left: 66, top: 278, width: 508, size: 12, family: f.body, fill: p.muted, align: 'right' })
  return c.objects
}

/** The job's glyph in a filled circle, ringed; the icon is the logo place. */
const badge: Layout = (p, f, m, tx) => {
  const t = full(tx)
  const c = new Card()
  gradientGround(c, [p.ground2, p.ground, p.ground])
  // Ring, disc and glyph share the centre 144, 183, at half the card's height. Radius 106 against
  // 95 leaves a gap of 11 between ring and disc.
  circle(c, 144, 183, 106, 'rgba(0,0,0,0)', p.accent, 1.5)
  circle(c, 144, 183, 95, p.block)
  // Here the role logo goes to a font icon instead of a picture, so this layout has no image
  // object. Left 89 and top 128 plus half of 110 meet the disc's centre.
  icon(c, m.icon, 89, 128, 110, p.onBlock, 'logo')
  text(c, { role: 'name', text: t.name, left: 290, top: 52, width: 306, size: sizeFor(f, 28), family: f.display, bold: f.displayBold, fill: p.ink, align: 'right' })
  text(c, { role: 'job', text: t.job, left: 290, top: 94, width: 306, size: 15, family: f.body, fill: p.accent, align: 'right' })
  text(c, { role: 'business', text: t.business, left: 290, top: 120, width: 306, size: 14, family: f.body, bold: true, fill: p.muted, align: 'right' })
  line(c, [536, 154, 596, 154], p.accent, 2)
  // The boxes start at 269, beyond the ring's right end at 250.
  contactColumn(c, { side: 'right', edge: 596, top: 172, pitch: 28, width: 300, roles: ['phone', 'email', 'web', 'instagram', 'address'], size: 14, family: f.body, textFill: p.ink, iconFill: p.accent }, t)
  return c.objects
}

/**
 * Adding a layout means writing its function and listing it here with an id of its own; layoutById
 * finds nothing that is not listed.
 */
export const LAYOUTS: readonly LayoutDef[] = [
  { id: 'classic', name: 'کلاسیک مرکزی', build: classic },
  { id: 'split', name: 'دورنگ', build: split },
  { id: 'sideband', name: 'نوار کناری', build: sideband },
  { id: 'topband', name: 'نوار بالا', build: topband },
  { id: 'logoleft', name: 'لوگوی بزرگ', build: logoleft },
  { id: 'minimal', name: 'مینیمال', build: minimal },
  { id: 'boldtype', name: 'نام درشت', build: boldtype },
  { id: 'diagonal', name: 'برش مورب', build: diagonal },
  { id: 'framed', name: 'قاب‌دار', build: framed },
  { id: 'corners', name: 'گوشه‌های تزئینی', build: corners },
  { id: 'luxury', name: 'لوکس تیره', build: luxury },
  { id: 'wave', name: 'موج رنگی', build: wave },
  { id: 'pattern', name: 'زمینهٔ طرح‌دار', build: pattern },
  { id: 'badge', name: 'نشان دایره‌ای', build: badge },
]

/**
 * Matches the id exactly and throws for an unknown one, so callers need no check for undefined.
 * The returned entry is the shared one from the list.
 */
export function layoutById(id: string): LayoutDef {
  const l = LAYOUTS.find((x) => x.id === id)
  if (!l) throw new Error(`unknown layout ${id}`)
  return l
}
