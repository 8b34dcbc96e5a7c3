// The transform handles around the selected object. They follow the store's
// selection and step aside while the text editor is open.
import { useLayoutEffect, useRef } from 'react'
import { Transformer } from 'react-konva'
import type Konva from 'konva'
import { DESKTOP_ANCHORS, findNodeById, handleSizes, HANDLES_NAME, isInsideHandles, limitResizeBox, MOBILE_ANCHORS } from './selection'
import { findActiveTextEditor } from './inlineTextEditor'
import { isSquareOnly, SQUARE_ANCHORS } from './resizeRules'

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

  // runs before paint after every change of the selection or the object list
  useLayoutEffect(() => {
    const tr = ref.current
    if (!tr) return
    try {
      const main = stage?.getLayers()[1]
      let node: Konva.Node | null = null
      if (!findActiveTextEditor() && selectedObjectId && main) {
        const found = findNodeById(main, selectedObjectId)
        if (found && found.getLayer() && !isInsideHandles(found) && found.getParent()?.getType() === 'Layer') node = found
      }
      tr.nodes(node ? [node] : [])
      const square = !!node && isSquareOnly(node.getAttr('objectType'))
      tr.keepRatio(square)
      tr.enabledAnchors(square ? SQUARE_ANCHORS : mobile ? MOBILE_ANCHORS : DESKTOP_ANCHORS)
      if (node && node !== selectedNode) onNodeChanged(node)
      tr.getLayer()?.batchDraw()
    } catch (e) {
      console.warn('Error setting transformer nodes:', e)
      tr.nodes([])
    }
  }, [stage, selectedObjectId, selectedNode, objectsVersion, editorVersion, onNodeChanged, mobile])

  const s = handleSizes(viewScale, mobile)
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
      keepRatio={false}
      centeredScaling={false}
      flipEnabled={false}
      shouldOverdrawWholeArea
      ignoreStroke
      enabledAnchors={mobile ? MOBILE_ANCHORS : DESKTOP_ANCHORS}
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
