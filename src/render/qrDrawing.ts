// How a QR code is drawn: the light box, then the dark modules as rectangles
// (runs merged), so the code stays sharp at any export ratio instead of being
// a picture scaled up.
import { isDark, type QrMatrix } from './qrEncoder'

/** Modules of light margin on every side, inside the object's box. */
export const QUIET_ZONE = 4

export interface Rect { x: number; y: number; width: number; height: number }

export interface QrDrawing {
  /** Side of one module in box units. */
  module: number
  light: string
  dark: string
  /** The whole box, filled with the light colour. */
  box: Rect
  /** Dark areas in box units, top-left origin. */
  rects: Rect[]
}

/** A block of dark modules: its top-left module and its extent in modules. */
export interface ModuleRun { col: number; row: number; cols: number; rows: number }

/**
 * Dark runs of each row, then identical runs on consecutive rows joined into
 * one rectangle: far fewer shapes than modules.
 */
export function darkRuns(m: QrMatrix): ModuleRun[] {
  const done: ModuleRun[] = []
  let open = new Map<string, ModuleRun>()
  for (let row = 0; row < m.size; row++) {
    const next = new Map<string, ModuleRun>()
    for (let col = 0; col < m.size; col++) {
      if (!isDark(m, row, col)) continue
      const start = col
      while (col + 1 < m.size && isDark(m, row, col + 1)) col++
      const key = `${start}:${col}`
      const above = open.get(key)
      if (above) {
        above.rows++
        open.delete(key)
        next.set(key, above)
      } else {
        next.set(key, { col: start, row, cols: col - start + 1, rows: 1 })
      }
    }
    for (const r of open.values()) done.push(r)
    open = next
  }
  for (const r of open.values()) done.push(r)
  return done
}

export function qrDrawing(m: QrMatrix, side: number, dark: string, light: string): QrDrawing {
  const module = side / (m.size + 2 * QUIET_ZONE)
  const origin = QUIET_ZONE * module
  const rects = darkRuns(m).map((r) => ({
    x: origin + r.col * module,
    y: origin + r.row * module,
    width: r.cols * module,
    height: r.rows * module,
  }))
  return { module, dark, light, box: { x: 0, y: 0, width: side, height: side }, rects }
}
