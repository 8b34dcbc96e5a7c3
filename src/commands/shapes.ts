// Shapes and lines: the sheet that offers them and one command per kind. A new
// shape lands in the visible middle of the card, selected, in the design's accent colour.
import type Konva from 'konva'
import { makeObjectId, isTextType, type DesignObject, type NewDesignObject } from '../model/designObject'
import type { DesignState } from '../model/designStore'
import { printLayout } from '../render/pdf/printGeometry'
import type { Command, CommandApi } from './command'

export const DEFAULT_ACCENT = '#6366f1'

const isColour = (v: unknown): v is string => typeof v === 'string' && /^#[0-9a-f]{3,8}$/i.test(v)
// black and white say nothing about a design's colours
const plain = (c: string) => /^#(?:000|fff|000000|ffffff)$/i.test(c)

/** The accent of the design: the colour of its first shape or icon, else of its first coloured text. */
export function accentColour(objects: readonly DesignObject[]): string {
  const fg = objects.filter((o) => o.isBackground !== true)
  const shape = fg.find((o) => !isTextType(o.type) && o.type !== 'image' && (isColour(o.fill) || isColour(o.stroke)))
  if (shape) return isColour(shape.fill) ? shape.fill : (shape.stroke as string)
  const text = fg.find((o) => isTextType(o.type) && isColour(o.fill) && !plain(o.fill))
  return text ? (text.fill as string) : DEFAULT_ACCENT
}

/** The middle of the part of the card the view shows, in card units; the card's middle without a view. */
export function visibleCentre(s: DesignState): { x: number; y: number } {
  const W = s.canvasWidth, H = s.canvasHeight
  const fallback = { x: W / 2, y: H / 2 }
  try {
    const stage = s.stageRef as Konva.Stage | null
    const content = stage?.content ?? null
    const view = content?.closest('.zevra-canvas-viewport') ?? content?.closest('.zevra-canvas-container-v2')
    if (!content || !view) return fallback
    const c = content.getBoundingClientRect()
    const v = view.getBoundingClientRect()
    const left = Math.max(c.left, v.left), right = Math.min(c.right, v.right)
    const top = Math.max(c.top, v.top), bottom = Math.min(c.bottom, v.bottom)
    if (!(right > left && bottom > top && c.width > 0 && c.height > 0)) return fallback
    return { x: (((left + right) / 2 - c.left) * W) / c.width, y: (((top + bottom) / 2 - c.top) * H) / c.height }
  } catch {
    return fallback
  }
}

export type ShapeKind = 'rect' | 'roundedRect' | 'circle' | 'line' | 'divider'

export function newShape(kind: ShapeKind, centre: { x: number; y: number }, colour: string, card: { width: number; height: number }): NewDesignObject {
  const at = (left: number, top: number) => ({ left, x: left, top, y: top })
  switch (kind) {
    case 'rect':
    case 'roundedRect': {
      const w = 120, h = 80
      return { type: 'rect', ...at(centre.x - w / 2, centre.y - h / 2), width: w, height: h, fill: colour, ...(kind === 'roundedRect' ? { cornerRadius: 16 } : {}) }
    }
    case 'circle':
      // a circle stands on its centre
      return { type: 'circle', ...at(centre.x, centre.y), radius: 40, fill: colour }
    case 'line':
      return { type: 'line', ...at(centre.x - 80, centre.y), points: [0, 0, 160, 0], stroke: colour, strokeWidth: 3, width: 160, height: 0 }
    case 'divider': {
      const safe = printLayout(card).safeCard
      return { type: 'line', ...at(safe.x, centre.y), points: [0, 0, safe.width, 0], stroke: colour, strokeWidth: 2, width: safe.width, height: 0 }
    }
  }
}

function addShape(api: CommandApi, kind: ShapeKind) {
  const s = api.getState()
  const id = makeObjectId()
  const card = { width: s.canvasWidth, height: s.canvasHeight }
  api.ops.addObject({ ...newShape(kind, visibleCentre(s), accentColour(s.objects), card), id })
  api.ops.setSelectedNode({ id })
}

const shape = (id: string, label: string, icon: string, kind: ShapeKind): Command => ({ id, label, icon, run: (api) => addShape(api, kind) })

export const shapeCommands: Command[] = [
  { id: 'addShape', labelKey: 'addShape', label: 'افزودن شکل', icon: 'fas fa-shapes', run: (_api, ctx) => ctx.open?.('shapes') },
  shape('addRect', 'مستطیل', 'fa-solid fa-square', 'rect'),
  shape('addRoundedRect', 'مستطیل گرد', 'fa-regular fa-square', 'roundedRect'),
  shape('addCircle', 'دایره', 'fa-solid fa-circle', 'circle'),
  shape('addLine', 'خط صاف', 'fa-solid fa-minus', 'line'),
  shape('addDivider', 'خط جداکننده', 'fa-solid fa-ruler-horizontal', 'divider'),
]
