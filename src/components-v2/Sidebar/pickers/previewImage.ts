// Template previews drawn once, off screen, at the preview's own size, with the
// canvas's own scene nodes, and kept as pictures on surfaces of their own: a
// preview is copied onto the page as it is, with no picture to encode and decode. Pictures, glyphs and faces
// load side by side; a preview is drawn as soon as its own are in, one at a
// time with turns for the page between, so a screen full of previews never
// stalls the page and none waits behind another's slow picture.
import Konva from 'konva'
import { SceneCanvas } from 'konva/lib/Canvas'
import type { DesignObject } from '../../../model/designObject'
import { createNodes, prefetchNode } from '../../../render/createNode'

export interface PreviewRequest {
  key: string
  objects: readonly DesignObject[]
  /** The card's size in its own units. */
  cardWidth: number
  cardHeight: number
  /** The preview box in CSS pixels. */
  width: number
  height: number
  pixelRatio: number
}

async function draw(r: PreviewRequest): Promise<HTMLCanvasElement | null> {
  const nodes = await createNodes(r.objects, { still: true })
  // the card covers the box, centred, like a cropped picture; drawn once, at the box's size
  const scale = Math.max(r.width / r.cardWidth, r.height / r.cardHeight)
  const card = new Konva.Group({
    listening: false, scaleX: scale, scaleY: scale,
    x: (r.width - r.cardWidth * scale) / 2, y: (r.height - r.cardHeight * scale) / 2,
  })
  try {
    card.add(new Konva.Rect({ x: 0, y: 0, width: r.cardWidth, height: r.cardHeight, fill: '#ffffff', listening: false }))
    if (nodes.length) card.add(...nodes)
    const canvas = new SceneCanvas({ width: r.width, height: r.height, pixelRatio: r.pixelRatio })
    card.drawScene(canvas)
    return canvas._canvas
  } catch {
    return null
  } finally {
    card.destroy()
  }
}

const done = new Map<string, Promise<HTMLCanvasElement | null>>()
let queue: Promise<unknown> = Promise.resolve()
// A message-port turn is not clamped like a zero timeout; the page gets a turn
// once a run of previews has held it for about half a frame.
const SLICE_MS = 8
let sliceStart = -Infinity
const port = typeof MessageChannel !== 'undefined' ? new MessageChannel() : null
const waiting: (() => void)[] = []
if (port) port.port1.onmessage = () => waiting.shift()?.()
function yieldToPage(): Promise<void> {
  if (performance.now() - sliceStart < SLICE_MS) return Promise.resolve()
  return new Promise<void>((resolve) => {
    const go = () => { sliceStart = performance.now(); resolve() }
    if (port) {
      waiting.push(go)
      port.port2.postMessage(0)
    } else setTimeout(go, 0)
  })
}

/** The preview picture for a request; the same key is drawn once per page. */
export function previewImage(r: PreviewRequest): Promise<HTMLCanvasElement | null> {
  const hit = done.get(r.key)
  if (hit) return hit
  const ready = Promise.all(r.objects.map(prefetchNode))
  // in the order the previews' needs are met, not the order they were asked for
  const run = ready.then(() => {
    const drawn = queue.then(yieldToPage).then(() => draw(r))
    queue = drawn.catch(() => null)
    return drawn
  })
  done.set(r.key, run)
  return run
}

/** A short, stable digest of the drawn content, for cache keys. */
export function contentKey(value: unknown): string {
  const s = JSON.stringify(value) ?? ''
  let h = 2166136261
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619)
  return `${s.length.toString(36)}-${(h >>> 0).toString(36)}`
}
