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
import { SelectionHandles, type SelectionHandlesProps } from './SelectionHandles'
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

/** What the handles take (the stage as the store knows it, the selection, the view), and the stage's own. */
export interface CardStageProps extends SelectionHandlesProps {
  stageRef: RefObject<Konva.Stage | null>
  interactions: ReturnType<typeof createInteractions>
  onPress(e: Konva.KonvaEventObject<MouseEvent | TouchEvent>): void
  textMargin?: { current: number }
  snapToGrid: boolean
  gridSize: number
  showGuides: boolean
  showPrintGuides: boolean
  frames: FrameSignal
  onSceneError(error: unknown): void
  /** The stage exists (true) or has gone (false). */
  onStage(present: boolean): void
}

export default function CardStage(p: CardStageProps) {
  const { stageRef, interactions, onPress, textMargin, snapToGrid, gridSize, showGuides, showPrintGuides, frames, onSceneError, onStage, ...handles } = p
  const { W, H, viewScale, stage, selectedObjectId, editorVersion } = handles
  useEffect(() => setDragThreshold(viewScale), [viewScale])
  useEffect(() => {
    onStage(true)
    return () => onStage(false)
  }, [onStage])
  return (
    <Stage
      ref={stageRef} width={W} height={H}
      onMouseDown={onPress} onTouchStart={onPress}
      onClick={interactions.handleStageClick} onTap={interactions.handleStageClick}
      onDblClick={interactions.handleStageDoubleClick} onDblTap={interactions.handleStageDoubleClick}
    >
      <SceneErrorBoundary onError={onSceneError}>
        <CardLayers W={W} H={H} handlers={interactions.nodeHandlers} textMargin={textMargin} />
        <Layer name={AID_LAYER.handles}>
          <SelectionHandles {...handles} />
        </Layer>
        {snapToGrid && <GridLayer W={W} H={H} gridSize={gridSize} />}
        {showPrintGuides && <PrintGuidesLayer W={W} H={H} />}
        {showGuides && <GuidesLayer stage={stage} selectedObjectId={selectedObjectId} W={W} H={H} frames={frames} editorVersion={editorVersion} snapLines={interactions.snapLines} />}
      </SceneErrorBoundary>
    </Stage>
  )
}
