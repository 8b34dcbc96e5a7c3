// The card's stage: its layers, the object nodes, the handles and the editor
// aids. The scene-graph library and its renderer come with this module, which
// the canvas loads on its own: the page's first drawing needs neither.
import { useEffect, type RefObject } from 'react'
import { Layer, Rect, Stage } from 'react-konva'
import type Konva from 'konva'
import '../../render/sceneGraphModule'
import { useDesignSelector } from '../../model/CanvasProviderV2'
import { RESERVED_BACKDROP_ID } from '../../model/designObject'
import { AID_LAYER } from '../../render/aidLayers'
import { ObjectNode } from './nodes/ObjectNode'
import type { NodeHandlers, createInteractions } from './nodes/handlers'
import { SelectionHandles } from './SelectionHandles'
import { GridLayer, GuidesLayer, PrintGuidesLayer } from './EditorAids'
import type { FrameSignal } from './frameSignal'
import { SceneErrorBoundary } from './SceneErrorBoundary'
import { setDragThreshold } from '../../render/sceneGraph'

function Backdrop({ width, height }: { width: number; height: number }) {
  return (
    <Rect
      id={RESERVED_BACKDROP_ID} x={0} y={0} width={width} height={height}
      fill="#ffffff" stroke="#e2e8f0" strokeWidth={2} listening={false} isBackground
      shadowColor="rgba(0, 0, 0, 0.08)" shadowBlur={8} shadowOffsetX={0} shadowOffsetY={2} shadowOpacity={0.5}
    />
  )
}

/** The card's own layers: the background under the objects; they follow the store's objects by themselves. */
function CardLayers({ W, H, handlers, textMargin }: { W: number; H: number; handlers: NodeHandlers; textMargin?: { current: number } }) {
  const objects = useDesignSelector((s) => s.objects)
  return (
    <>
      <Layer listening={false}>
        <Backdrop width={W} height={H} />
        {objects.map((o) => o.isBackground === true && <ObjectNode key={o.id} object={o} visible={o.hidden !== true} handlers={handlers} />)}
      </Layer>
      <Layer>
        {objects.map((o) => o.isBackground !== true && <ObjectNode key={o.id} object={o} visible={o.hidden !== true} handlers={handlers} textHitMargin={textMargin} />)}
      </Layer>
    </>
  )
}

export interface CardStageProps {
  stageRef: RefObject<Konva.Stage | null>
  W: number
  H: number
  interactions: ReturnType<typeof createInteractions>
  onPress(e: Konva.KonvaEventObject<MouseEvent | TouchEvent>): void
  /** The stage as the store knows it, once registered. */
  stage: Konva.Stage | null
  selectedObjectId: string | null
  selectedIds: readonly string[]
  selectedNode: unknown
  editorVersion: number
  viewScale: number
  mobile: boolean
  textMargin?: { current: number }
  snapToGrid: boolean
  gridSize: number
  showGuides: boolean
  showPrintGuides: boolean
  frames: FrameSignal
  onNodeChanged(node: Konva.Node): void
  onSceneError(error: unknown): void
  /** The stage exists (true) or has gone (false). */
  onStage(present: boolean): void
}

export default function CardStage(p: CardStageProps) {
  const { W, H, interactions, viewScale } = p
  useEffect(() => setDragThreshold(viewScale), [viewScale])
  const { onStage } = p
  useEffect(() => {
    onStage(true)
    return () => onStage(false)
  }, [onStage])
  return (
    <Stage
      ref={p.stageRef} width={W} height={H}
      onMouseDown={p.onPress} onTouchStart={p.onPress}
      onClick={interactions.handleStageClick} onTap={interactions.handleStageClick}
      onDblClick={interactions.handleStageDoubleClick} onDblTap={interactions.handleStageDoubleClick}
    >
      <SceneErrorBoundary onError={p.onSceneError}>
        <CardLayers W={W} H={H} handlers={interactions.nodeHandlers} textMargin={p.textMargin} />
        <Layer name={AID_LAYER.handles}>
          <SelectionHandles
            stage={p.stage} selectedObjectId={p.selectedObjectId} selectedIds={p.selectedIds} selectedNode={p.selectedNode}
            editorVersion={p.editorVersion} viewScale={viewScale} mobile={p.mobile} W={W} H={H} onNodeChanged={p.onNodeChanged}
          />
        </Layer>
        {p.snapToGrid && <GridLayer W={W} H={H} gridSize={p.gridSize} />}
        {p.showPrintGuides && <PrintGuidesLayer W={W} H={H} />}
        {p.showGuides && <GuidesLayer stage={p.stage} selectedObjectId={p.selectedObjectId} W={W} H={H} frames={p.frames} editorVersion={p.editorVersion} snapLines={interactions.snapLines} />}
      </SceneErrorBoundary>
    </Stage>
  )
}
