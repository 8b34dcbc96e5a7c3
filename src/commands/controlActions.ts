// What the buttons under the card do to the selected object: pure updates
// from its record, so each press is one recorded step.
import { isTextType, readSize, type DesignObject } from '../model/designObject'

export function rotateBy(o: DesignObject, degrees: number): Partial<DesignObject> {
  return { rotation: (typeof o.rotation === 'number' ? o.rotation : 0) + degrees }
}

export function resizeBy(o: DesignObject, f: number): Partial<DesignObject> | null {
  if (o.isBackground === true) return null
  const shrinking = f < 1
  const atLeast = (v: number) => (shrinking ? Math.max(10, v) : v)
  if (o.type === 'circle') return { radius: atLeast(readSize(o.radius, 50) * f) }
  if (isTextType(o.type)) {
    const base = readSize(o.fontSize, readSize(o.originalFontSize, 20))
    const fontSize = Math.max(8, base * f)
    return { fontSize, originalFontSize: fontSize }
  }
  return { width: atLeast(readSize(o.width, 100) * f), height: atLeast(readSize(o.height, 100) * f) }
}

export function fadeBy(o: DesignObject, step: number): Partial<DesignObject> | null {
  if (o.isBackground === true) return null
  const now = typeof o.opacity === 'number' ? o.opacity : 1
  // rounded so that ten presses land exactly on 0 or 1
  return { opacity: Math.round(Math.min(1, Math.max(0, now + step)) * 1000) / 1000 }
}
