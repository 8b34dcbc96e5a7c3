// The scene node of a "qr" object: one shape whose drawing paints the light
// box and every dark run as rectangles, edges put on whole device pixels when
// the code is not rotated, so exports at any ratio stay crisp and scannable.
import type Konva from 'konva'
import { readLeft, readTop, type DesignObject } from '../model/designObject'
import { readyQr } from './qrEncoder'
import { qrDrawing, type Rect } from './qrDrawing'
import { readQrColours, readQrSide, readQrText } from '../model/qrRecord'

/** Attributes of the shape that follow from the record (the common ones are the render module's). */
export function qrShapeAttrs(o: DesignObject) {
  const side = readQrSide(o)
  const { dark, light } = readQrColours(o)
  return { x: readLeft(o), y: readTop(o), width: side, height: side, qrText: readQrText(o), qrLevel: o.qrLogo === true ? 'Q' : 'M', qrDark: dark, qrLight: light }
}

type Snap = (v: number) => number

/** Local coordinate → nearest whole device pixel, for an unrotated, unskewed transform. */
function pixelSnappers(ctx: CanvasRenderingContext2D): [Snap, Snap] | null {
  const t = ctx.getTransform()
  if (Math.abs(t.b) > 1e-9 || Math.abs(t.c) > 1e-9 || t.a <= 0 || t.d <= 0) return null
  return [(v) => (Math.round(v * t.a + t.e) - t.e) / t.a, (v) => (Math.round(v * t.d + t.f) - t.f) / t.d]
}

function addRect(ctx: CanvasRenderingContext2D, r: Rect, snap: [Snap, Snap] | null) {
  if (!snap) return ctx.rect(r.x, r.y, r.width, r.height)
  const [sx, sy] = snap
  const x = sx(r.x)
  const y = sy(r.y)
  ctx.rect(x, y, sx(r.x + r.width) - x, sy(r.y + r.height) - y)
}

function drawQr(context: Konva.Context, shape: Konva.Shape) {
  const ctx = context._context
  const side = shape.width()
  const text = String(shape.getAttr('qrText') ?? '')
  let matrix = null
  try {
    matrix = text ? readyQr(text, shape.getAttr('qrLevel') === 'Q' ? 'Q' : 'M') ?? null : null
  } catch (e) {
    console.warn('QR text does not fit in a code:', e instanceof Error ? e.message : e)
  }
  const snap = pixelSnappers(ctx)
  ctx.beginPath()
  addRect(ctx, { x: 0, y: 0, width: side, height: side }, snap)
  ctx.fillStyle = shape.getAttr('qrLight')
  ctx.fill()
  if (!matrix) return
  const drawing = qrDrawing(matrix, side, shape.getAttr('qrDark'), shape.getAttr('qrLight'))
  // one path for all runs: abutting rectangles fill without hairline seams
  ctx.beginPath()
  for (const r of drawing.rects) addRect(ctx, r, snap)
  ctx.fillStyle = drawing.dark
  ctx.fill()
}

function hitQr(context: Konva.Context, shape: Konva.Shape) {
  context.beginPath()
  context.rect(0, 0, shape.width(), shape.height())
  context.closePath()
  context.fillStrokeShape(shape)
}

/** Everything the drawing module hands the shape besides the common attributes. */
export function qrNodeAttrs(o: DesignObject): Konva.ShapeConfig {
  return { ...qrShapeAttrs(o), objectType: o.type, sceneFunc: drawQr, hitFunc: hitQr, perfectDrawEnabled: false }
}

/** Brings an existing node in step with its record after an edit. */
export function updateQrNode(node: Konva.Shape, o: DesignObject): void {
  node.setAttrs(qrShapeAttrs(o))
}
