// The text editor's own zoom on phones: text smaller on screen than the
// phone's minimum field font is edited with the view zoomed onto it.
import type Konva from 'konva'
import { PHONE_MIN_EDITOR_FONT_PX } from './inlineTextEditor'
import { MAX_ZOOM, type Pan } from './viewport'

export interface EditorView { zoom: number; pan: Pan }

/**
 * The view that shows the text at the minimum size with its centre at the card's centre, or none when it already reads.
 * `screen`: the view's size; the pan then stops where the card would leave it (or, larger than it, uncover it).
 */
export function editorZoom(node: Konva.Text, view: EditorView & { fit: number }, W: number, H: number, screen?: { width: number; height: number }): EditorView | null {
  const fontSize = node.fontSize() || 20
  if (fontSize * view.fit * view.zoom >= PHONE_MIN_EDITOR_FONT_PX) return null
  // upwards, so the rounding of the zoom never leaves the text a hair below the minimum
  const zoom = Math.min(MAX_ZOOM, Math.ceil((PHONE_MIN_EDITOR_FONT_PX / (fontSize * view.fit)) * 1000) / 1000)
  if (zoom <= view.zoom) return null
  const s = view.fit * zoom
  const p = node.getAbsolutePosition()
  const cx = p.x + (node.width() || 0) / 2
  const cy = p.y + (node.height() || 0) / 2
  const pan = { x: -(cx - W / 2) * s, y: -(cy - H / 2) * s }
  if (screen && screen.width > 0 && screen.height > 0) {
    const room = (size: number, card: number) => Math.abs(size - card) / 2
    const clamp = (v: number, r: number) => Math.max(-r, Math.min(r, v))
    pan.x = clamp(pan.x, room(screen.width, W * s))
    pan.y = clamp(pan.y, room(screen.height, H * s))
  }
  return { zoom, pan }
}
