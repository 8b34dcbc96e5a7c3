// Fits template texts into their boxes: a one-line text shrinks in half-point
// steps, a description wraps to two lines and ends in an ellipsis when it
// still does not fit. Measured with the page's own fonts.
import { fontFamilyForDescription } from '../../services/fontLoading'
import type { DesignObject } from '../../model/designObject'

let surface: CanvasRenderingContext2D | null | undefined

function measurer(): CanvasRenderingContext2D | null {
  if (surface === undefined) {
    surface = typeof document !== 'undefined' ? document.createElement('canvas').getContext('2d') : null
  }
  return surface
}

export function measureText(text: string, o: DesignObject, size: number): number {
  const ctx = measurer()
  if (!ctx) return 0
  const bold = o.fontStyle === 'bold' || o.fontWeight === 'bold'
  ctx.font = `${bold ? 'bold ' : ''}${size}px ${fontFamilyForDescription(o.fontFamily)}`
  ctx.direction = o.direction === 'ltr' ? 'ltr' : 'rtl'
  return ctx.measureText(text).width
}

function boxWidth(o: DesignObject): number {
  return typeof o.width === 'number' && o.width ? o.width : 200
}

export function fitOneLine(o: DesignObject, text: string, base: number): number {
  const width = boxWidth(o)
  const floor = Math.max(6, 0.6 * base)
  let size = base
  while (size > floor && measureText(text, o, size) > width - 2) size -= 0.5
  return size
}

/** Greedy word wrap at the box width; a single word wider than the box stands alone. */
export function breakLines(text: string, o: DesignObject, size: number, width: number): string[] {
  const lines: string[] = []
  for (const para of text.split('\n')) {
    const words = para.split(/\s+/).filter(Boolean)
    let line = ''
    for (const w of words) {
      const next = line ? line + ' ' + w : w
      if (line && measureText(next, o, size) > width) {
        lines.push(line)
        line = w
      } else line = next
    }
    lines.push(line)
  }
  return lines
}

export interface DescriptionFit {
  text: string
  fontSize: number
  lineHeight: number
  height: number
  verticalAlign: 'top'
  ellipsis: true
}

export function fitDescription(o: DesignObject, text: string): DescriptionFit {
  const width = boxWidth(o)
  const base = typeof o.baseFontSize === 'number' && o.baseFontSize ? o.baseFontSize : typeof o.fontSize === 'number' && o.fontSize ? o.fontSize : 8.5
  const floor = Math.max(6.5, 0.75 * base)
  let size = base
  let lines = breakLines(text, o, size, width)
  while (lines.length > 2 && size > floor) {
    size -= 0.5
    lines = breakLines(text, o, size, width)
  }
  if (lines.length > 2) {
    let second = lines[1]
    while (second && measureText(second + '…', o, size) > width - 2) second = Array.from(second).slice(0, -1).join('')
    lines = [lines[0], second.replace(/\s+$/, '') + '…']
  }
  return { text: lines.join('\n'), fontSize: size, lineHeight: 1.28, height: Math.ceil(1.28 * size * 2 + 2), verticalAlign: 'top', ellipsis: true }
}

export interface NameFit {
  text: string
  fontSize: number
  /** Whether the text still runs past its box at the smallest size on two lines. */
  overflows: boolean
}

/**
 * A name shrinks on one line down to `floorRatio` of its size, then wraps to
 * two lines at that size; past that it overflows and is left to be marked.
 */
export function fitName(o: DesignObject, text: string, base: number, floorRatio = 0.7): NameFit {
  const width = boxWidth(o)
  const floor = floorRatio * base
  let size = base
  while (size - 0.5 >= floor && measureText(text, o, size) > width - 2) size -= 0.5
  if (measureText(text, o, size) <= width - 2) return { text, fontSize: size, overflows: false }
  const lines = breakLines(text, o, floor, width - 2)
  const overflows = lines.length > 2 || lines.some((l) => measureText(l, o, floor) > width - 2)
  return { text: lines.length <= 2 ? lines.join('\n') : text, fontSize: floor, overflows }
}

/** Whether a one-line text is wider than its box at its size. */
export function overflowsLine(o: DesignObject, text: string, size: number): boolean {
  return measureText(text, o, size) > boxWidth(o) - 2
}
