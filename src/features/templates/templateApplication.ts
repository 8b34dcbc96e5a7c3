// Turning a chosen template into the card's objects: its size (small designs
// are drawn at twice their size), its texts filled from the profile, fresh ids.
import { makeTemplateObjectId, type DesignObject } from '../../model/designObject'
import { isRecord } from '../../shared/isRecord'
import type { TemplateRecord } from '../../model/designStore'
import { fillTemplate, type ProfileValues } from './profileFill'

const SCALED_FIELDS = ['left', 'top', 'x', 'y', 'width', 'height', 'fontSize', 'originalWidth', 'originalFontSize', 'radius', 'strokeWidth', 'x1', 'y1', 'x2', 'y2'] as const

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined)

export function templateSize(t: TemplateRecord): { width: number; height: number; factor: 1 | 2 } {
  const w = num(t.canvasWidth) || num(t.width) || 320
  const h = num(t.canvasHeight) || num(t.height) || 183
  const factor = w <= 360 && h <= 220 ? 2 : 1
  return { width: Math.round(w * factor), height: Math.round(h * factor), factor }
}

export function scaleObject(o: DesignObject, f: number): DesignObject {
  if (f === 1) return o
  const out: Record<string, unknown> = { ...o }
  for (const k of SCALED_FIELDS) if (typeof out[k] === 'number') out[k] = (out[k] as number) * f
  if (Array.isArray(o.points)) out.points = o.points.map((p) => (typeof p === 'number' ? p * f : p))
  return out as DesignObject
}

/** The template's own back, when it carries one. */
export function templateBack(t: TemplateRecord): unknown[] | null {
  const back = t.back
  return isRecord(back) && Array.isArray(back.objects) && back.objects.length > 0 ? back.objects : null
}

/** The objects a template puts on the card: filled, scaled, with new ids and x/y from left/top. */
export function templateObjects(t: TemplateRecord, values: ProfileValues, hideEmpty: boolean, now = Date.now()): DesignObject[] {
  const { factor } = templateSize(t)
  const filled = fillTemplate(Array.isArray(t.objects) ? (t.objects as DesignObject[]) : [], values, hideEmpty)
  return filled.map((o, i) => {
    const s = scaleObject(o, factor)
    return {
      ...s,
      id: makeTemplateObjectId(t.id, i, now),
      x: num(s.left) || num(s.x) || 0,
      y: num(s.top) || num(s.y) || 0,
      fromTemplate: true,
    }
  })
}
