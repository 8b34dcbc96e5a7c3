// The transform handles around the selected objects, one set over all of them.
// They follow the store's selection and step aside while the text editor is open.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react'
import { Label, Tag, Text, Transformer } from 'react-konva'
import type Konva from 'konva'
import { useDesignSelector } from '../../model/CanvasProviderV2'
import { type Box, DESKTOP_ANCHORS, handleSizes, HANDLES_NAME, isInsideHandles, limitResizeBox, MOBILE_ANCHORS } from './selection'
import { anchorsFor } from './resizeRules'
import { findNodeById } from '../../render/findNode'
import { findActiveTextEditor } from './inlineTextEditor'
import { handlesPolicy, ROTATION_SNAPS, shownAngle } from './handlesPolicy'

const sameNodes = (a: readonly Konva.Node[], b: readonly Konva.Node[]) => a.length === b.length && a.every((n, i) => n === b[i])

// a new value of these on every render would lay the handles out again
const NO_DASH = undefined
const LOCKED_DASH = [4, 4]

export interface SelectionHandlesProps {
  stage: Konva.Stage | null
  selectedObjectId: string | null
  selectedIds: readonly string[]
  selectedNode: unknown
  editorVersion: number
  viewScale: number
  mobile: boolean
  W: number
  H: number
  onNodeChanged(node: Konva.Node): void
}

export function SelectionHandles({ stage, selectedObjectId, selectedIds, selectedNode, editorVersion, viewScale, mobile, W, H, onNodeChanged }: SelectionHandlesProps) {
  // a changed object may have a new node, or none: the handles look again
  const objectsVersion = useDesignSelector((st) => st.objects)
  // read from the records, so that the handles go in the same render as the lock
  const lockedKey = useMemo(() => objectsVersion.filter((o) => o.locked === true).map((o) => o.id).join('\n'), [objectsVersion])
  const locked = useMemo(() => new Set(lockedKey ? lockedKey.split('\n') : []), [lockedKey])
  const ref = useRef<Konva.Transformer>(null)
  const angleRef = useRef<Konva.Label>(null)
  const size = useRef({ W, H })
  size.current = { W, H }
  const [attached, setAttached] = useState<Konva.Node[]>([])
  // a new object's node may come a few frames after its record (an icon paints its glyph first)
  const [waitedFrames, setWaitedFrames] = useState(0)

  // runs before paint after every change of the selection or the object list
  useLayoutEffect(() => {
    const tr = ref.current
    if (!tr) return
    let retry = 0
    try {
      const main = stage?.getLayers()[1]
      const editing = !!findActiveTextEditor()
      const ids = selectedIds.length ? selectedIds : selectedObjectId ? [selectedObjectId] : []
      const found: Konva.Node[] = []
      let primary: Konva.Node | null = null
      if (!editing && main) {
        for (const id of ids) {
          const n = findNodeById(main, id)
          if (n && n.getLayer() && n.isVisible() && !isInsideHandles(n) && n.getParent()?.getType() === 'Layer') {
            found.push(n)
            if (id === selectedObjectId) primary = n
          } else if (!n && id === selectedObjectId && waitedFrames < 120) retry = requestAnimationFrame(() => setWaitedFrames((k) => k + 1))
        }
      }
      // locked objects take no handles beside others: a drag of the box would move them too
      const free = found.filter((n) => n.getAttr('locked') !== true && !locked.has(n.id()))
      const nodes = free.length ? free : found
      // the handles follow their nodes' own changes; only another set of nodes is attached anew
      if (!sameNodes(tr.nodes(), nodes)) {
        tr.nodes(nodes)
        tr.getLayer()?.batchDraw()
      }
      setAttached((was) => (sameNodes(was, nodes) ? was : nodes))
      if (primary && primary !== selectedNode) onNodeChanged(primary)
    } catch (e) {
      console.warn('Error setting transformer nodes:', e)
      tr.nodes([])
    }
    return () => cancelAnimationFrame(retry)
  }, [stage, selectedObjectId, selectedIds, selectedNode, objectsVersion, locked, editorVersion, onNodeChanged, waitedFrames])
  useLayoutEffect(() => setWaitedFrames(0), [selectedObjectId])

  const s = handleSizes(viewScale, mobile)
  const policy = handlesPolicy(attached, locked)
  const anchorList = !policy.resizable ? [] : attached.length === 1 ? anchorsFor(attached[0], mobile, s) : mobile ? MOBILE_ANCHORS : DESKTOP_ANCHORS
  const anchorKey = anchorList.join(' ')
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the same anchors by name are the same list
  const anchors = useMemo(() => anchorList, [anchorKey])
  const hitWidth = s.anchorHitWidth
  const anchorStyleFunc = useCallback((anchor: Konva.Rect) => {
    anchor.hitStrokeWidth(hitWidth)
    anchor.shadowEnabled(false)
    if (anchor.hasName('rotater')) anchor.cornerRadius(anchor.width() / 2)
  }, [hitWidth])
  const boundBoxFunc = useCallback((oldBox: Box, newBox: Box) => (oldBox.rotation !== newBox.rotation ? newBox : limitResizeBox(oldBox, newBox, size.current.W, size.current.H)), [])
  useLayoutEffect(() => {
    const tr = ref.current
    if (!tr) return
    tr.forceUpdate()
    tr.getLayer()?.batchDraw()
  }, [s.anchorSize, s.padding, s.borderWidth, s.anchorStrokeWidth, s.anchorHitWidth, viewScale])

  // Shift turns the 15° steps off on a desktop; read before the handles read the pointer
  useEffect(() => {
    const abort = new AbortController()
    const follow = (e: MouseEvent | KeyboardEvent) => {
      const tr = ref.current
      if (!tr) return
      const free = e.shiftKey && !mobile
      if ((tr.rotationSnaps().length === 0) !== free) tr.rotationSnaps(free ? [] : ROTATION_SNAPS)
    }
    for (const type of ['mousemove', 'keydown', 'keyup'] as const) window.addEventListener(type, follow, { capture: true, signal: abort.signal })
    return () => abort.abort()
  }, [mobile])

  const showAngle = () => {
    const tr = ref.current
    const label = angleRef.current
    if (!tr || !label) return
    if (tr.getActiveAnchor() !== 'rotater' || !tr.nodes().length) return
    const box = tr.getClientRect({ relativeTo: tr.getStage() ?? undefined })
    const k = 1 / Math.max(viewScale, 0.05)
    label.setAttrs({ x: box.x + box.width / 2, y: Math.max(0, box.y) - 8 * k, scaleX: k, scaleY: k, visible: true })
    label.getText().text(shownAngle(tr.nodes()[0].rotation()))
    label.getLayer()?.batchDraw()
  }
  const hideAngle = () => {
    angleRef.current?.visible(false)
    angleRef.current?.getLayer()?.batchDraw()
  }

  return (
    <>
      <Transformer
        ref={ref}
        name={HANDLES_NAME}
        resizeEnabled={policy.resizable}
        rotateEnabled={policy.resizable}
        rotationSnaps={ROTATION_SNAPS}
        // every angle lies within half a step of a snap, so the handle always turns in 15° steps
        rotationSnapTolerance={7.5}
        rotateAnchorOffset={Math.round(s.anchorSize * 2.2)}
        keepRatio={policy.keepRatio}
        centeredScaling={false}
        flipEnabled={false}
        shouldOverdrawWholeArea
        // a line's box is its stroke; without it a straight line has no box to resize
        ignoreStroke={!(attached.length === 1 && attached[0].getClassName() === 'Line')}
        enabledAnchors={anchors}
        padding={s.padding}
        anchorSize={s.anchorSize}
        anchorCornerRadius={s.anchorCornerRadius}
        borderStroke={policy.resizable ? (mobile ? '#22c55e' : '#3b82f6') : '#94a3b8'}
        borderDash={policy.resizable ? NO_DASH : LOCKED_DASH}
        borderStrokeWidth={s.borderWidth}
        anchorFill="#ffffff"
        anchorStroke={mobile ? '#16a34a' : '#2563eb'}
        anchorStrokeWidth={s.anchorStrokeWidth}
        anchorStyleFunc={anchorStyleFunc}
        boundBoxFunc={boundBoxFunc}
        onTransform={showAngle}
        onTransformEnd={hideAngle}
      />
      <Label ref={angleRef} visible={false} listening={false} name="zevra-rotation-angle">
        <Tag fill="rgba(15, 23, 42, 0.88)" cornerRadius={6} pointerDirection="down" pointerWidth={8} pointerHeight={5} />
        <Text text="" fontFamily="Vazirmatn, Vazir, Tahoma, sans-serif" fontSize={13} padding={5} fill="#ffffff" direction="rtl" />
      </Label>
    </>
  )
}
