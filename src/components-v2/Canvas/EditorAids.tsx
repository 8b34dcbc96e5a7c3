// The grid and the alignment guides: editor aids drawn in their own layers,
// never part of the card and never taking input.
import { useEffect, useLayoutEffect, useRef } from 'react'
import { Layer, Line } from 'react-konva'
import Konva from 'konva'
import { computeGuides, gridPositions, type Guide } from './guides'
import type { SnapLine } from './snapping'
import { findNodeById } from '../../render/findNode'
import { findActiveTextEditor } from './inlineTextEditor'
import type { DesignObject } from '../../model/designObject'
import { useDesignSelector } from '../../model/CanvasProviderV2'
import { AID_LAYER } from '../../render/aidLayers'
import type { FrameSignal } from './frameSignal'
import { printLayout, type Box } from '../../render/pdf/printGeometry'

export function GridLayer({ W, H, gridSize }: { W: number; H: number; gridSize: number }) {
  if (!W || !H) return null
  return (
    <Layer name={AID_LAYER.grid} listening={false}>
      {gridPositions(W, gridSize).map((x) => <Line key={'v' + x} points={[x, 0, x, H]} stroke="#e2e8f0" strokeWidth={0.5} listening={false} />)}
      {gridPositions(H, gridSize).map((y) => <Line key={'h' + y} points={[0, y, W, y]} stroke="#e2e8f0" strokeWidth={0.5} listening={false} />)}
    </Layer>
  )
}

function selectedBox(node: Konva.Node) {
  if (node.getClassName() === 'Circle') {
    const r = (node as Konva.Circle).radius()
    // a circle stands on its centre
    return { x: node.x() - r, y: node.y() - r, width: 2 * r, height: 2 * r }
  }
  return { x: node.x(), y: node.y(), width: node.width(), height: node.height() }
}

/** The lines a dragged box has snapped to, across the whole card. */
export function snapGuides(lines: readonly SnapLine[], W: number, H: number): Guide[] {
  return lines.map((l) => ({
    name: `guide-snap-${l.axis}`,
    points: l.axis === 'v' ? [l.at, 0, l.at, H] : [0, l.at, W, l.at],
    stroke: '#ec4899', strokeWidth: 1.5, dash: [6, 3],
  }))
}

const same = (a: readonly number[] | undefined, b: readonly number[]) => !!a && a.length === b.length && a.every((v, i) => v === b[i])

/**
 * The guides' lines on their layer. A frame changes the lines it already has
 * instead of making new ones: a drag passes many objects' edges.
 */
export function placeGuideLines(layer: Konva.Layer, guides: readonly Guide[]) {
  const lines = layer.getChildren() as Konva.Line[]
  guides.forEach((g, i) => {
    const line = lines[i]
    if (!line) {
      layer.add(new Konva.Line({ name: g.name, points: g.points, stroke: g.stroke, strokeWidth: g.strokeWidth, dash: g.dash, listening: false }))
      return
    }
    if (line.name() !== g.name) line.name(g.name)
    if (!same(line.points(), g.points)) line.points(g.points)
    if (line.stroke() !== g.stroke) line.stroke(g.stroke)
    if (line.strokeWidth() !== g.strokeWidth) line.strokeWidth(g.strokeWidth)
    if (!same(line.dash(), g.dash)) line.dash(g.dash)
  })
  for (const gone of lines.slice(guides.length)) gone.destroy()
}

interface GuidesInput {
  stage: Konva.Stage | null
  selectedObjectId: string | null
  objects: readonly DesignObject[]
  W: number
  H: number
  snapLines?: () => readonly SnapLine[]
}

function currentGuides({ stage, selectedObjectId, objects, W, H, snapLines }: GuidesInput): Guide[] {
  if (!W || !H || !selectedObjectId || !stage || findActiveTextEditor()) return []
  let guides: Guide[] = []
  try {
    const node = findNodeById(stage.getLayers()[1], selectedObjectId)
    if (node) guides = computeGuides(selectedBox(node), selectedObjectId, objects, W, H)
    if (snapLines) guides = [...guides, ...snapGuides(snapLines(), W, H)]
  } catch (e) {
    console.warn('Error rendering alignment guides:', e)
  }
  return guides
}

/**
 * The alignment guides follow the dragged node frame by frame on their own
 * layer, outside React: a drag frame is no render of the canvas.
 */
export function GuidesLayer(given: Omit<GuidesInput, 'objects'> & { frames: FrameSignal; editorVersion: number }) {
  const objects = useDesignSelector((s) => s.objects)
  const props = { ...given, objects }
  const layerRef = useRef<Konva.Layer>(null)
  const latest = useRef<GuidesInput>(props)
  latest.current = props
  const frame = useRef(0)
  // after every render: the selection, the objects or the open editor may have changed
  useLayoutEffect(() => {
    const layer = layerRef.current
    if (!layer) return
    // what a frame already asked for is placed now
    cancelAnimationFrame(frame.current)
    frame.current = 0
    placeGuideLines(layer, currentGuides(latest.current))
    layer.batchDraw()
  })
  // a moving node's guides are placed once per frame, however many pointer events it had
  useEffect(() => {
    const stop = props.frames.subscribe(() => {
      frame.current ||= requestAnimationFrame(() => {
        frame.current = 0
        const layer = layerRef.current
        if (!layer) return
        placeGuideLines(layer, currentGuides(latest.current))
        layer.draw()
      })
    })
    return () => {
      stop()
      cancelAnimationFrame(frame.current)
      frame.current = 0
    }
  }, [props.frames])
  return <Layer ref={layerRef} name={AID_LAYER.guides} listening={false} />
}

const rectPoints = (b: Box) => [b.x, b.y, b.x + b.width, b.y, b.x + b.width, b.y + b.height, b.x, b.y + b.height]

/**
 * Where the print shop cuts (the card's edge), how far the bleed reaches and
 * the safe line that texts and codes keep inside. The bleed lies outside the
 * stage, so it shows as a band along the edge instead.
 */
export function PrintGuidesLayer({ W, H }: { W: number; H: number }) {
  if (!W || !H) return null
  const layout = printLayout({ width: W, height: H })
  const bleed = -layout.bledCard.x
  return (
    <Layer name={AID_LAYER.print} listening={false}>
      <Line name="print-guide-bleed" points={rectPoints({ x: 0, y: 0, width: W, height: H })} closed stroke="rgba(239, 68, 68, 0.35)" strokeWidth={2 * Math.min(bleed, 6)} listening={false} />
      <Line name="print-guide-trim" points={rectPoints({ x: 0, y: 0, width: W, height: H })} closed stroke="#ef4444" strokeWidth={1} listening={false} />
      <Line name="print-guide-safe" points={rectPoints(layout.safeCard)} closed stroke="#0ea5e9" strokeWidth={1} dash={[6, 4]} listening={false} />
    </Layer>
  )
}
