// Each kind of scene node as PDF: texts and icons as glyph outlines, shapes
// and rules as paths, gradients as shadings, codes as vector modules,
// pictures embedded once. What has no vector form (patterns, shadows, SVG
// pictures) is drawn by the canvas at 600 ppi over that object's own box.
import type Konva from 'konva'
import { iconFontFamily, iconFontWeight, readGlyph, readSrc, type DesignObject } from '../../model/designObject'
import { cachedQr } from '../qrMatrix'
import { qrDrawing } from '../qrDrawing'
import { fetchPictureBytes } from '../../services/printAssets'
import { glyphForClass, iconStyleClass } from '../iconGlyph'
import { iconGlyphSize } from '../nodeAttributes'
import { mirroredDraws, type BleedExtension, type PictureDraw } from './bleed'
import { areaMm2, cm, ellipsePath, nodeMatrix, num, polylinePath, rectPath, type PageContent } from './pageWriter'
import type { PictureStore } from './pictures'
import { MM_PER_INCH, type Box } from './printGeometry'
import { FALLBACK_FAMILY, glyphPathOps, printFace, shapeLine, weightOf, type PlacedGlyph } from './textOutlines'

/**
 * Divided by MM_PER_INCH and multiplied by the page's mmPerUnit, this gives pixels per card unit:
 * at 0.1 mm per unit, 600 / 25.4 × 0.1 is about 2.36.
 */
export const FALLBACK_PPI = 600

/**
 * Only raster-fallback means the object was still painted in full. After picture-failed nothing of
 * the object is painted, and after font-fallback a text goes on with the fallback family while an
 * icon is left out.
 */
export type PrintProblemKind = 'font-fallback' | 'picture-failed' | 'raster-fallback'

export interface PrintProblem {
  kind: PrintProblemKind
  objectId: string
}

export interface DrawContext {
  page: PageContent
  pictures: PictureStore
  /** Card units that print, the bled card. */
  bled: Box
  problems: PrintProblem[]
}

/** Glyphs at their pen positions, each under its own transform (font units, y up). */
function glyphOps(glyphs: readonly { g: PlacedGlyph; x: number; y: number; size: number }[], paint: string, strokeWidth = 0): string[] {
  const out: string[] = []
  for (const { g, x, y, size } of glyphs) {
    const path = glyphPathOps(g.part, g.glyph)
    if (!path) continue
    // Page units per font unit; the minus sign in the matrix turns y-up outlines over for the
    // y-down page. The matrix also scales the pen, so the stroke width is divided by s: at size 20
    // with 1000 units per em, s is 0.02 and a 0.5 stroke is written as 25.
    const s = size / g.part.upem
    out.push('q', cm([s, 0, 0, -s, x, y]), strokeWidth ? `${num(strokeWidth / s)} w` : '', path, paint, 'Q')
  }
  return out.filter(Boolean)
}

async function facesFor(family: string, weight: number, o: DesignObject, dc: DrawContext) {
  const own = await printFace(family, weight)
  if (!own) dc.problems.push({ kind: 'font-fallback', objectId: o.id })
  // The fallback's parts follow the family's own. It is not loaded a second time when it is itself
  // the family and was found. Both can fail, so the list may be empty, and drawText then paints
  // nothing.
  const fallback = family === FALLBACK_FAMILY && own ? null : await printFace(FALLBACK_FAMILY, weight)
  return [...(own?.parts ?? []), ...(fallback?.parts ?? [])]
}

async function drawText(t: Konva.Text, o: DesignObject, dc: DrawContext) {
  const text = t.text()
  if (!text) return
  const parts = await facesFor(t.fontFamily(), weightOf(t.fontStyle()), o, dc)
  if (parts.length === 0) return
  const size = t.fontSize()
  const lineHeight = t.lineHeight() * size
  const padding = t.padding()
  const total = t.width()
  const align = t.align()
  const rtl = t.direction() === 'rtl'
  const lines = t.textArr
  // the canvas's own baseline: the middle of the font's box, as Konva places it
  const m = t.measureSize('M')
  // Distance from a line's top to its baseline: with ascent 18, descent 6 and a line height of 24,
  // it is 6 + 12 = 18.
  const first = (m.fontBoundingBoxAscent - m.fontBoundingBoxDescent) / 2 + lineHeight / 2
  // Height left over by the lines and padding: a box of 100 with two lines of 24 and padding 5
  // leaves 42, so middle alignment starts the lines at 5 + 21 = 26. Text taller than its box makes
  // this negative, and middle or bottom alignment then moves it up past the padding.
  const free = t.height() - lines.length * lineHeight - padding * 2
  const top = padding + (t.verticalAlign() === 'middle' ? free / 2 : t.verticalAlign() === 'bottom' ? free : 0)
  const placed: { g: PlacedGlyph; x: number; y: number; size: number }[] = []
  lines.forEach((line, n) => {
    const shaped = shapeLine(line.text, rtl, parts, size)
    // Uses the width Konva measured: in a box of 200 with padding 10, a line of 120 starts at 70
    // when aligned right and ends at 190; centred, it starts at 40.
    const left = padding + (align === 'right' ? total - line.width - padding * 2 : align === 'center' ? (total - line.width - padding * 2) / 2 : 0)
    // the canvas measured the line itself: its glyphs are spread over exactly that width (a
    // fraction of a percent, from the browser's rounding of advances), so both ends stay put
    const k = shaped.width > 0 && Math.abs(line.width / shaped.width - 1) < 0.03 ? line.width / shaped.width : 1
    // When k matches the two widths, this equals left. When they differ by 3 % or more, k stays 1
    // and the line keeps its shaped width, so the start is moved to hold the right edge or the
    // centre in place.
    const start = align === 'right' ? left + line.width - shaped.width * k : align === 'center' ? left + (line.width - shaped.width * k) / 2 : left
    const baseline = top + first + (lines.length > 1 ? n * lineHeight : 0)
    // Only the pen positions are spread by k; the outlines keep their shape. g.y counts upwards,
    // hence the subtraction.
    for (const g of shaped.glyphs) placed.push({ g, x: start + g.x * k, y: baseline - g.y, size })
  })
  const { page } = dc
  const opacity = t.opacity()
  // Calling this writes the colour and opacity to the page at once and returns the glyph operators
  // for the caller to push after them. It must therefore be called just where the fill belongs in
  // the order, not earlier.
  const fill = () => (page.fillWith(t.fill(), opacity, { pureK: true }) ? glyphOps(placed, 'f') : [])
  const stroke = () => {
    // Written as a negation so that a missing or NaN width also counts as no stroke.
    if (!t.strokeEnabled() || !(t.strokeWidth() > 0)) return []
    // a text's outline is drawn as the canvas draws it: mitred, limit 2
    return page.strokeWith(t.stroke(), t.strokeWidth(), opacity, { pureK: true }) ? ['2 M 0 j', ...glyphOps(placed, 'S', t.strokeWidth())] : []
  }
  // The q and the closing Q keep this node's transform, colours and opacity from reaching the
  // nodes painted after it.
  page.push('q', cm(nodeMatrix(t)))
  // the fill over the outline keeps the letters whole
  if (t.fillAfterStrokeEnabled()) {
    page.push(...stroke())
    page.push(...fill())
  } else {
    page.push(...fill())
    page.push(...stroke())
  }
  page.push('Q')
}

async function drawIcon(node: Konva.Image, o: DesignObject, dc: DrawContext) {
  const char = glyphForClass(iconStyleClass(o)) ?? readGlyph(o)
  const family = iconFontFamily(o)
  const weight = Number(iconFontWeight(o))
  const face = await printFace(family, weight)
  if (!face) {
    dc.problems.push({ kind: 'font-fallback', objectId: o.id })
    return
  }
  const e = iconGlyphSize(o)
  const shaped = shapeLine(char, false, face.parts, e)
  // the glyph as it is painted: centred on a surface 1.4 em square, then stretched into the box
  const side = Math.ceil(2 * 1.4 * e) / 2
  // This canvas is used for measuring only. Without a context, middle stays 0 and the baseline
  // falls on the centre of the square.
  const probe = document.createElement('canvas').getContext('2d')
  let middle = 0
  if (probe) {
    probe.font = `${weight} ${e}px "${family}"`
    const m = probe.measureText(char)
    middle = (m.fontBoundingBoxAscent - m.fontBoundingBoxDescent) / 2
  }
  // For an em of 24 the side is ceil(67.2) / 2 = 34, so a glyph 24 wide starts at 17 - 12 = 5.
  const x0 = side / 2 - shaped.width / 2
  const y0 = side / 2 + middle
  const { page } = dc
  if (!page.fillWith(o.fill || '#6366f1', node.opacity())) return
  // The second matrix maps the square onto the node's box, each axis by itself: a side of 34 in a
  // box of 68 × 34 is scaled by 2 across and 1 down.
  page.push('q', cm(nodeMatrix(node)), cm([node.width() / side, 0, 0, node.height() / side, 0, 0]))
  page.push(...glyphOps(shaped.glyphs.map((g) => ({ g, x: x0 + g.x, y: y0 - g.y, size: e })), 'f'), 'Q')
}

/**
 * The address decides first, so an SVG can be recognised even when its bytes are null. Otherwise
 * the first 256 bytes must open with the svg tag, or with an XML prolog and hold the tag further
 * on.
 */
function isSvg(src: string, bytes: Uint8Array | null): boolean {
  if (/^data:image\/svg/i.test(src) || /\.svg(\?|#|$)/i.test(src)) return true
  if (!bytes) return false
  const head = new TextDecoder().decode(bytes.subarray(0, 256)).trimStart()
  return head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'))
}

/** The unit square of a picture onto a draw's destination, mirrored where the draw says. */
function drawMatrix(d: PictureDraw, natural: { width: number; height: number }): [number, number, number, number, number, number] {
  const kx = d.dw / d.sw
  const ky = d.dh / d.sh
  const { width: W, height: H } = natural
  // A PDF image fills the unit square with its top row at y = 1, so an unflipped picture needs a
  // negative height here. The matrix places the whole picture, not just the source part: for a 400
  // × 300 picture whose part at 100,50 sized 200 × 100 goes to 0,0 sized 100 × 50, it is 200 0 0
  // -150 -50 125. With flipX the first and fifth numbers become -200 and 150, which puts source
  // column 100 on the right edge.
  const a = d.flipX ? -W * kx : W * kx
  const e = d.flipX ? d.dx + d.dw + d.sx * kx : d.dx - d.sx * kx
  const dd = d.flipY ? H * ky : -H * ky
  const f = d.flipY ? d.dy + d.dh - (H - d.sy) * ky : d.dy + (H - d.sy) * ky
  return [a, 0, 0, dd, e, f]
}

async function drawPicture(node: Konva.Image, o: DesignObject, ext: BleedExtension | undefined, dc: DrawContext) {
  const img = node.image() as HTMLImageElement | undefined
  const src = readSrc(o)
  // The element must have finished loading: naturalWidth is 0 until then and after a failed load.
  if (!img || !src || !(img.naturalWidth > 0)) {
    dc.problems.push({ kind: 'picture-failed', objectId: o.id })
    return
  }
  const natural = { width: img.naturalWidth, height: img.naturalHeight }
  const w = node.width()
  const h = node.height()
  const bytes = await fetchPictureBytes(src)
  let pic
  if (isSvg(src, bytes)) {
    // drawn by the browser at 600 ppi of its printed size
    const ppu = (FALLBACK_PPI / MM_PER_INCH) * dc.page.mmPerUnit
    const pw = Math.max(1, Math.round(w * ppu))
    const ph = Math.max(1, Math.round(h * ppu))
    // The pixel size is part of the key, so one SVG used at two sizes is embedded once for each,
    // while equal sizes share one picture.
    pic = await dc.pictures.once(`${src}|${pw}x${ph}`, () => dc.pictures.pixels(img, pw, ph))
    dc.problems.push({ kind: 'raster-fallback', objectId: o.id })
  } else {
    // Missing bytes, or bytes the store does not take as a JPEG, lead to the decoded pixels of the
    // loaded element.
    pic = await dc.pictures.once(src, async () => (bytes && dc.pictures.jpeg(bytes)) || dc.pictures.pixels(img, natural.width, natural.height))
  }
  if (!pic) {
    dc.problems.push({ kind: 'picture-failed', objectId: o.id })
    return
  }
  // A crop width or height of 0 means that no crop is set, and the whole picture is used.
  const crop = node.cropWidth() > 0 && node.cropHeight() > 0
    ? { x: node.cropX(), y: node.cropY(), width: node.cropWidth(), height: node.cropHeight() }
    : { x: 0, y: 0, width: natural.width, height: natural.height }
  // in the node's own units: a grown picture is never turned, so its box is only moved
  const box = ext ? { x: ext.box.x - node.x(), y: ext.box.y - node.y(), width: ext.box.width, height: ext.box.height } : { x: 0, y: 0, width: w, height: h }
  const draws = ext?.crop
    ? mirroredDraws(ext.crop, natural, box)
    : [{ sx: crop.x, sy: crop.y, sw: crop.width, sh: crop.height, dx: 0, dy: 0, dw: w, dh: h, flipX: false, flipY: false }]
  const { page } = dc
  const name = page.image(pic.ref)
  // The clip path is the node's box with its rounded corners; it holds for all draws up to the
  // closing Q.
  page.push('q', cm(nodeMatrix(node)), page.state(node.opacity(), false), rectPath(box.x, box.y, box.width, box.height, node.cornerRadius()), 'W n')
  for (const d of draws) {
    // Each draw has its own clip because its matrix places the entire picture: without it, a
    // mirrored strip would paint over its neighbours.
    page.push('q', `${num(d.dx)} ${num(d.dy)} ${num(d.dw)} ${num(d.dh)} re W n`, cm(drawMatrix(d, natural)), `/${name} Do`, 'Q')
  }
  page.push('Q')
}

function drawQr(node: Konva.Shape, dc: DrawContext) {
  const side = node.width()
  const text = String(node.getAttr('qrText') ?? '')
  const dark = String(node.getAttr('qrDark'))
  const light = String(node.getAttr('qrLight'))
  let matrix = null
  // A text that cachedQr cannot encode ends up like an empty one: the light square is painted
  // without modules.
  try {
    matrix = text ? cachedQr(text) : null
  } catch {
    matrix = null
  }
  const { page } = dc
  page.push('q', cm(nodeMatrix(node)))
  if (page.fillWith(light, node.opacity())) page.push(rectPath(0, 0, side, side), 'f')
  if (matrix) {
    const drawing = qrDrawing(matrix, side, dark, light)
    if (page.fillWith(drawing.dark, node.opacity(), { pureK: true })) {
      // All modules form one path with a single fill, so a half-transparent code has the same tone
      // throughout, even where rectangles meet or overlap.
      page.push(...drawing.rects.map((r) => `${num(r.x)} ${num(r.y)} ${num(r.width)} ${num(r.height)} re`), 'f')
    }
  }
  page.push('Q')
}

/** Fill then stroke of the current shape's path, as Konva paints a shape. */
function paintShape(node: Konva.Shape, path: string, area: number, dc: DrawContext) {
  // The caller has already set the node's transform. The area is in square units and is passed to
  // areaMm2 as a box of height 1: 500 at 0.5 mm per unit gives 125 mm², enough for rich black.
  const { page } = dc
  const a = node.attrs as Record<string, unknown>
  const opacity = node.opacity()
  if (node.fillEnabled() !== false) {
    const linear = a.fillPriority === 'linear-gradient' && Array.isArray(a.fillLinearGradientColorStops)
    const radial = a.fillPriority === 'radial-gradient' && Array.isArray(a.fillRadialGradientColorStops)
    if (linear || radial) {
      // points are kept as x and y attributes of their own: read through the node
      const p0 = linear ? node.fillLinearGradientStartPoint() : node.fillRadialGradientStartPoint()
      const p1 = linear ? node.fillLinearGradientEndPoint() : node.fillRadialGradientEndPoint()
      // PDF wants four numbers for an axial shading and six for a radial one, each centre followed
      // by its radius; a missing radius counts as 0.
      const coords = linear
        ? [p0.x, p0.y, p1.x, p1.y]
        : [p0.x, p0.y, Number(a.fillRadialGradientStartRadius) || 0, p1.x, p1.y, Number(a.fillRadialGradientEndRadius) || 0]
      const sh = page.shading(linear ? 'axial' : 'radial', coords, (linear ? a.fillLinearGradientColorStops : a.fillRadialGradientColorStops) as (number | string)[])
      // The sh operator paints everything inside the clip, so the path becomes the clip. Its own q
      // and Q end that clip before the stroke, which would otherwise lose its outer half.
      if (sh) page.push('q', page.state(opacity, false), path, 'W n', `/${sh} sh`, 'Q')
    } else if (page.fillWith(node.fill(), opacity, { areaMm2: areaMm2({ width: area, height: 1 }, page.mmPerUnit) })) {
      page.push(path, 'f')
    }
  }
  // The path is pushed again because painting the fill used it up.
  if (node.strokeEnabled() && page.strokeWith(node.stroke(), node.strokeWidth(), opacity)) page.push(path, 'S')
}

function drawShape(node: Konva.Shape, type: string, dc: DrawContext) {
  const { page } = dc
  page.push('q', cm(nodeMatrix(node)))
  // Konva places a circle by its centre, so the path is drawn around 0,0, while a rectangle starts
  // at its corner.
  if (type === 'Circle') {
    const r = (node as Konva.Circle).radius()
    paintShape(node, ellipsePath(0, 0, r, r), Math.PI * r * r, dc)
  } else if (type === 'Line') {
    const line = node as Konva.Line
    if (page.strokeWith(line.stroke(), line.strokeWidth(), line.opacity())) {
      // PDF numbers for Konva's cap and join names; an unknown name falls back to 0, a butt cap or
      // mitred join.
      const cap = { butt: 0, round: 1, square: 2 }[line.lineCap() as 'butt'] ?? 0
      const join = { miter: 0, round: 1, bevel: 2 }[line.lineJoin() as 'miter'] ?? 0
      page.push(`${cap} J ${join} j`, polylinePath(line.points()), line.closed() ? 'h S' : 'S')
    }
  } else {
    const w = node.width()
    const h = node.height()
    paintShape(node, rectPath(0, 0, w, h, (node as Konva.Rect).cornerRadius() as number | number[]), w * h, dc)
  }
  page.push('Q')
}

/** The canvas's own drawing of a node over its box (shadow included), at 600 ppi. */
async function drawRaster(node: Konva.Shape, o: DesignObject, dc: DrawContext) {
  // The rectangle already includes the node's transform, stroke and shadow. It is cut to the bled
  // card so that no pixels are made for what does not print.
  const r = node.getClientRect()
  const x0 = Math.max(r.x, dc.bled.x)
  const y0 = Math.max(r.y, dc.bled.y)
  const x1 = Math.min(r.x + r.width, dc.bled.x + dc.bled.width)
  const y1 = Math.min(r.y + r.height, dc.bled.y + dc.bled.height)
  if (x1 <= x0 || y1 <= y0) return
  const ratio = (FALLBACK_PPI / MM_PER_INCH) * dc.page.mmPerUnit
  const canvas = node.toCanvas({ x: x0, y: y0, width: x1 - x0, height: y1 - y0, pixelRatio: ratio, imageSmoothingEnabled: true })
  try {
    const pic = await dc.pictures.pixels(canvas, canvas.width, canvas.height)
    if (!pic) return
    dc.problems.push({ kind: 'raster-fallback', objectId: o.id })
    const name = dc.page.image(pic.ref)
    // The node's transform is already in the pixels, so only the box is placed. For a box from
    // 10,20 to 60,50 the matrix is 50 0 0 -30 10 50, which puts the top row at y = 20.
    dc.page.push('q', cm([x1 - x0, 0, 0, -(y1 - y0), x0, y1]), `/${name} Do`, 'Q')
  } finally {
    // Setting the size to 0 releases the pixel memory at once, also when embedding throws.
    canvas.width = canvas.height = 0
  }
}

/** Whether the canvas's drawing of the node has no vector form here. */
export function needsRaster(node: Konva.Shape, o: DesignObject): boolean {
  // A shadow counts only when it is enabled, has some opacity and has a colour; otherwise the node
  // keeps its vector form.
  if (node.shadowEnabled() && node.shadowOpacity() > 0 && node.shadowColor()) return true
  if (o.type === 'pattern' || node.fillPatternImage()) return true
  const op = node.globalCompositeOperation()
  return !!op && op !== 'source-over'
}

/**
 * Operators are appended once fonts or pictures have arrived, so each call must be awaited before
 * the next node is drawn, or the stacking order may change. The raster test comes first: a text
 * with a shadow becomes pixels, not outlines. Icons are Konva images too and are told apart by the
 * object's type. A class with no branch of its own is painted by the canvas.
 */
export async function drawNode(node: Konva.Shape, o: DesignObject, ext: BleedExtension | undefined, dc: DrawContext): Promise<void> {
  if (!node.visible()) return
  if (needsRaster(node, o)) return drawRaster(node, o, dc)
  const type = node.getClassName()
  if (type === 'Text') return drawText(node as Konva.Text, o, dc)
  if (type === 'Image') return o.type === 'icon' ? drawIcon(node as Konva.Image, o, dc) : drawPicture(node as Konva.Image, o, ext, dc)
  if (o.type === 'qr') return drawQr(node, dc)
  if (type === 'Rect' || type === 'Circle' || type === 'Line') return drawShape(node, type, dc)
  return drawRaster(node, o, dc)
}
