// What would print badly, each named as the layers panel names the object:
// pictures too coarse at their printed size, texts and codes over the safe
// line, codes too small to scan.
import { quoted } from '../../shared/persianText'
import {
  boxedTextHeight, isBoxedText, isCardFill, isPictureType, isTextType, readFontSize, readLeft, readLineHeight, readLinePoints, readSize,
  readTop, type DesignObject,
} from '../../model/designObject'
import { coverCrop, isCoverBackground, pictureBox } from '../../render/nodeAttributes'
import { isQrObject, readQrSide } from '../../model/qrRecord'
import { qrSizeMessage, qrSizeProblem } from '../qr/qrSize'
import { MM_PER_INCH, type Box, type PrintLayout } from '../../render/pdf/printGeometry'

export const MIN_PRINT_PPI = 200

export type PrintWarningKind = 'low-resolution' | 'outside-safe' | 'qr-small' | 'sliver'

/** An object that stops this far short of the trim (mm) leaves a sliver of paper the cutter shows. */
export const SLIVER_MM = { min: 0.1, max: 1.5 }

export interface PrintWarning {
  kind: PrintWarningKind
  objectId: string
  message: string
  /** Pixels per inch at the printed size, for a low-resolution picture. */
  ppi?: number
}

export interface PrintCheckInput {
  objects: readonly DesignObject[]
  layout: PrintLayout
  /** The object's name as the layers panel shows it. */
  nameOf: (o: DesignObject) => string
  /** Natural pixel size of a picture object's loaded image; null while it is unknown. */
  pictureSize: (o: DesignObject) => { width: number; height: number } | null
  /** The object's drawn box in card units (the scene node's rectangle); the record's own box when absent. */
  boxOf?: (o: DesignObject) => Box | null
  /** Hidden objects do not print. */
  isHidden?: (id: string) => boolean
}

const fa = (n: number, fraction = 0) =>
  new Intl.NumberFormat('fa-IR', { maximumFractionDigits: fraction, useGrouping: false }).format(n)

/** Pixels of the picture per inch of paper, on its coarser axis. */
export function pictureResolution(o: DesignObject, natural: { width: number; height: number }, mmPerUnit: number): number {
  const box = pictureBox(o)
  // a cover-fitted picture shows only its crop window in the box
  const shown = (isCoverBackground(o) && coverCrop(box.width, box.height, natural.width, natural.height)) || natural
  const pixelsPerUnit = Math.min(shown.width / box.width, shown.height / box.height)
  return (pixelsPerUnit * MM_PER_INCH) / mmPerUnit
}

/** The record's own box; a text without a height is as tall as its lines at its line height. */
export function recordBox(o: DesignObject): Box {
  const x = readLeft(o)
  const y = readTop(o)
  if (isTextType(o.type)) {
    const lines = (typeof o.text === 'string' ? o.text : 'x').split('\n').length
    const height = isBoxedText(o) ? boxedTextHeight(o) : lines * readFontSize(o) * readLineHeight(o)
    return { x, y, width: readSize(o.width, 200), height }
  }
  if (isQrObject(o)) return { x, y, width: readQrSide(o), height: readQrSide(o) }
  return { x, y, width: readSize(o.width, 100), height: readSize(o.height, 100) }
}

/** The upright rectangle around a box turned clockwise about its origin. */
export function turnedBounds(b: Box, degrees: number): Box {
  const r = (degrees * Math.PI) / 180
  if (r % (2 * Math.PI) === 0) return b
  const cos = Math.cos(r)
  const sin = Math.sin(r)
  const xs: number[] = []
  const ys: number[] = []
  for (const [u, v] of [[0, 0], [b.width, 0], [b.width, b.height], [0, b.height]] as const) {
    xs.push(b.x + u * cos - v * sin)
    ys.push(b.y + u * sin + v * cos)
  }
  const x = Math.min(...xs)
  const y = Math.min(...ys)
  return { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y }
}

const inside = (b: Box, area: Box, slack = 0.01) =>
  b.x >= area.x - slack && b.y >= area.y - slack &&
  b.x + b.width <= area.x + area.width + slack && b.y + b.height <= area.y + area.height + slack

/** The object's box on the card for the sliver check; null for kinds that are not laid against the edge. */
function edgeBox(o: DesignObject): Box | null {
  if (o.isBackground === true || isCardFill(o.type) || isTextType(o.type) || isQrObject(o)) return null
  if (o.type === 'circle') {
    const r = readSize(o.radius, 50)
    return { x: readLeft(o) - r, y: readTop(o) - r, width: 2 * r, height: 2 * r }
  }
  if (o.type === 'line') {
    const p = readLinePoints(o)
    const dx = typeof o.left === 'number' || typeof o.x === 'number' ? readLeft(o) : 0
    const dy = typeof o.top === 'number' || typeof o.y === 'number' ? readTop(o) : 0
    const half = readSize(o.strokeWidth, 1) / 2
    const xs = p.filter((_, i) => i % 2 === 0).map((v) => v + dx)
    const ys = p.filter((_, i) => i % 2 === 1).map((v) => v + dy)
    return { x: Math.min(...xs) - half, y: Math.min(...ys) - half, width: Math.max(...xs) - Math.min(...xs) + 2 * half, height: Math.max(...ys) - Math.min(...ys) + 2 * half }
  }
  return recordBox(o)
}

/** Gaps (mm) between each side of the box and the trim's side beside it. */
function gapsToTrim(b: Box, trim: Box, mmPerUnit: number): number[] {
  return [b.x - trim.x, b.y - trim.y, trim.x + trim.width - (b.x + b.width), trim.y + trim.height - (b.y + b.height)].map((g) => g * mmPerUnit)
}

export function printWarnings(input: PrintCheckInput): PrintWarning[] {
  const { layout, nameOf } = input
  const warnings: PrintWarning[] = []
  const safeMm = fa(layout.settings.safeMm)
  for (const o of input.objects) {
    if (input.isHidden?.(o.id)) continue
    const name = nameOf(o)
    const edge = edgeBox(o)
    const trim = layout.trimCard
    if (edge && trim) {
      const b = turnedBounds(edge, Number(o.rotation) || 0)
      const gap = gapsToTrim(b, trim, layout.mmPerUnit).find((g) => g >= SLIVER_MM.min && g <= SLIVER_MM.max)
      if (gap !== undefined) {
        warnings.push({
          kind: 'sliver', objectId: o.id,
          message: `${quoted(name)} ${fa(gap, 1)} میلی‌متر مانده به لبه‌ی برش تمام می‌شود و برش کمی جابه‌جا، نوار باریکی از کاغذ سفید کنار آن نشان می‌دهد. آن را تا لبه بکشید یا دست‌کم ${fa(SLIVER_MM.max * 2)} میلی‌متر از لبه دور کنید.`,
        })
      }
    }
    if (isPictureType(o.type)) {
      const natural = input.pictureSize(o)
      if (natural && natural.width > 0 && natural.height > 0) {
        const ppi = Math.round(pictureResolution(o, natural, layout.mmPerUnit))
        if (ppi < MIN_PRINT_PPI) {
          warnings.push({
            kind: 'low-resolution', objectId: o.id, ppi,
            message: `${quoted(name)} در اندازه‌ی چاپ ${fa(ppi)} پیکسل در اینچ دارد و تار چاپ می‌شود؛ دست‌کم ${fa(MIN_PRINT_PPI)} لازم است. تصویر بزرگ‌تری بگذارید یا آن را کوچک‌تر کنید.`,
          })
        }
      }
      continue
    }
    const isQr = isQrObject(o)
    if (!isQr && !isTextType(o.type)) continue
    const box = turnedBounds(input.boxOf?.(o) ?? recordBox(o), Number(o.rotation) || 0)
    if (!inside(box, layout.safeCard)) {
      warnings.push({
        kind: 'outside-safe', objectId: o.id,
        message: `${quoted(name)} از خط ایمن (${safeMm} میلی‌متر داخل لبه‌ی برش) بیرون زده و ممکن است هنگام برش بریده شود.`,
      })
    }
    // a code is read by its modules: each at least 0.4 mm in print
    const small = isQr ? qrSizeProblem(o, layout.mmPerUnit) : null
    if (small) warnings.push({ kind: 'qr-small', objectId: o.id, message: `${quoted(name)}: ${qrSizeMessage(small)}` })
  }
  return warnings
}
