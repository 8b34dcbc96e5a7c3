// Where the card sits on the print page: trim, bleed, crop marks and the
// raster the card is drawn at. Millimetres from the page's top-left corner;
// the PDF writer turns them into points.

export const MM_PER_INCH = 25.4
export const PT_PER_MM = 72 / MM_PER_INCH

export interface PrintSettings {
  trimWidthMm: number
  trimHeightMm: number
  bleedMm: number
  /** Paper around the trim on every side, where the crop marks stand. */
  marginMm: number
  /** Distance inside the trim that texts and codes should keep clear of. */
  safeMm: number
  /** Pixels per inch of the card's raster. */
  ppi: number
}

/** Trim sizes print shops cut, in millimetres; the first is the default. */
export const TRIM_PRESETS: readonly { width: number; height: number }[] = [
  { width: 88.9, height: 50.8 }, { width: 85, height: 48 }, { width: 90, height: 50 },
]

export const DEFAULT_PRINT_SETTINGS: PrintSettings = {
  trimWidthMm: 88.9, trimHeightMm: 50.8, bleedMm: 3, marginMm: 10, safeMm: 3, ppi: 600,
}

/** Crop mark line width, in points. */
export const CROP_MARK_WIDTH_PT = 0.25
/** Crop marks begin this far outside the trim, so none shows on a card cut a little off. */
export const CROP_MARK_OFFSET_MM = 3

export interface Box { x: number; y: number; width: number; height: number }
export interface Segment { x1: number; y1: number; x2: number; y2: number }

export interface PrintLayout {
  settings: PrintSettings
  /** Page size in millimetres. */
  page: { width: number; height: number }
  trim: Box
  bleed: Box
  /** The area a text or code should stay within (the trim less the safe distance). */
  safe: Box
  cropMarks: Segment[]
  /** Millimetres per card unit; the card keeps its proportions. */
  mmPerUnit: number
  /** The bled area in card units: where the card's origin lies and how far it reaches. */
  bledCard: Box
  /** The safe area in card units. */
  safeCard: Box
  /** The trim in card units: the card itself, less what overhangs into the bleed. */
  trimCard: Box
  /** Pixel size of the card's raster over the bled area, and card units to pixels. */
  raster: { width: number; height: number; pixelRatio: number }
}

function inset(b: Box, d: number): Box {
  return { x: b.x + d, y: b.y + d, width: b.width - 2 * d, height: b.height - 2 * d }
}

function cropMarks(trim: Box, start: number, end: number): Segment[] {
  const marks: Segment[] = []
  for (const x of [trim.x, trim.x + trim.width]) {
    for (const y of [trim.y, trim.y + trim.height]) {
      const sx = x === trim.x ? -1 : 1
      const sy = y === trim.y ? -1 : 1
      // one mark along each trim edge, pointing away from the card
      marks.push({ x1: x + sx * start, y1: y, x2: x + sx * end, y2: y })
      marks.push({ x1: x, y1: y + sy * start, x2: x, y2: y + sy * end })
    }
  }
  return marks
}

/**
 * The card (card units, e.g. 640 × 366) covers the trim keeping its
 * proportions, centred: what it overhangs on one axis (a few tenths of a
 * millimetre at the offered sizes) goes into the bleed, so no paper shows.
 */
export function printLayout(card: { width: number; height: number }, settings: PrintSettings = DEFAULT_PRINT_SETTINGS): PrintLayout {
  const { trimWidthMm: tw, trimHeightMm: th, bleedMm, marginMm, safeMm, ppi } = settings
  const page = { width: tw + 2 * marginMm, height: th + 2 * marginMm }
  const trim: Box = { x: marginMm, y: marginMm, width: tw, height: th }
  const bleed = inset(trim, -bleedMm)
  const safe = inset(trim, safeMm)
  const end = Math.max(marginMm - 1, CROP_MARK_OFFSET_MM + 1)
  const mmPerUnit = Math.max(tw / card.width, th / card.height)
  // card unit coordinates of a page point: the card's centre is the trim's centre
  const toCard = (b: Box): Box => ({
    x: (b.x - (trim.x + tw / 2)) / mmPerUnit + card.width / 2,
    y: (b.y - (trim.y + th / 2)) / mmPerUnit + card.height / 2,
    width: b.width / mmPerUnit,
    height: b.height / mmPerUnit,
  })
  const bledCard = toCard(bleed)
  const width = Math.round((bleed.width / MM_PER_INCH) * ppi)
  const pixelRatio = width / bledCard.width
  return {
    settings, page, trim, bleed, safe,
    cropMarks: cropMarks(trim, CROP_MARK_OFFSET_MM, end),
    mmPerUnit, bledCard, safeCard: toCard(safe), trimCard: toCard(trim),
    raster: { width, height: Math.round(bledCard.height * pixelRatio), pixelRatio },
  }
}
