// The transform handles around the selected object. They follow the store's
// selection and step aside while the text editor is open.
import { useLayoutEffect, useRef, useState } from 'react'
import { Transformer } from 'react-konva'
import type Konva from 'konva'
import { anchorsFor, findNodeById, handleSizes, HANDLES_NAME, isInsideHandles, limitResizeBox } from './selection'
import { findActiveTextEditor } from './inlineTextEditor'
import { isSquareOnly } from './resizeRules'

export function SelectionHandles({ stage, selectedObjectId, selectedNode, objectsVersion, editorVersion, viewScale, mobile, W, H, onNodeChanged }: {
  stage: Konva.Stage | null
  selectedObjectId: string | null
  selectedNode: unknown
  objectsVersion: unknown
  editorVersion: number
  viewScale: number
  mobile: boolean
  W: number
  H: number
  onNodeChanged(node: Konva.Node): void
}) {
  const ref = useRef<Konva.Transformer>(null)
  const size = useRef({ W, H })
  size.current = { W, H }
  const [attached, setAttached] = useState<Konva.Node | null>(null)
  // a new object's node may come a few frames after its record (an icon paints its glyph first)
  const [waitedFrames, setWaitedFrames] = useState(0)

  // runs before paint after every change of the selection or the object list
  useLayoutEffect(() => {
    const tr = ref.current
    if (!tr) return
    let retry = 0
    try {
      const main = stage?.getLayers()[1]
      let node: Konva.Node | null = null
      const editing = !!findActiveTextEditor()
      if (!editing && selectedObjectId && main) {
        const found = findNodeById(main, selectedObjectId)
        if (found && found.getLayer() && found.isVisible() && !isInsideHandles(found) && found.getParent()?.getType() === 'Layer') node = found
        else if (!found && waitedFrames < 120) retry = requestAnimationFrame(() => setWaitedFrames((n) => n + 1))
      }
      tr.nodes(node ? [node] : [])
      setAttached(node)
      if (node && node !== selectedNode) onNodeChanged(node)
      tr.getLayer()?.batchDraw()
    } catch (e) {
      console.warn('Error setting transformer nodes:', e)
      tr.nodes([])
    }
    return () => cancelAnimationFrame(retry)
  }, [stage, selectedObjectId, selectedNode, objectsVersion, editorVersion, onNodeChanged, waitedFrames])
  useLayoutEffect(() => setWaitedFrames(0), [selectedObjectId])

  const s = handleSizes(viewScale, mobile)
  const anchors = anchorsFor(attached, mobile, s)
  useLayoutEffect(() => {
    const tr = ref.current
    if (!tr) return
    tr.forceUpdate()
    tr.getLayer()?.batchDraw()
  }, [s.anchorSize, s.padding, s.borderWidth, s.anchorStrokeWidth, s.anchorHitWidth, viewScale])

  return (
    <Transformer
      ref={ref}
      name={HANDLES_NAME}
      rotateEnabled={false}
      // a code stays square; everything else keeps its own proportion rule
      keepRatio={!!attached && isSquareOnly(attached.getAttr('objectType'))}
      centeredScaling={false}
      flipEnabled={false}
      shouldOverdrawWholeArea
      // a line's box is its stroke; without it a straight line has no box to resize
      ignoreStroke={attached?.getClassName() !== 'Line'}
      enabledAnchors={anchors}
      padding={s.padding}
      anchorSize={s.anchorSize}
      anchorCornerRadius={s.anchorCornerRadius}
      borderStroke={mobile ? '#22c55e' : '#3b82f6'}
      borderStrokeWidth={s.borderWidth}
      anchorFill="#ffffff"
      anchorStroke={mobile ? '#16a34a' : '#2563eb'}
      anchorStrokeWidth={s.anchorStrokeWidth}
      anchorStyleFunc={(anchor) => {
        anchor.hitStrokeWidth(s.anchorHitWidth)
        anchor.shadowEnabled(false)
      }}
      boundBoxFunc={(oldBox, newBox) => limitResizeBox(oldBox, newBox, size.current.W, size.current.H)}
    />
  )
}
