// The card canvas: a stage exactly the card's size in card units, shown in a
// viewport that fits, zooms and pans it by transforming its holder only.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react'
import type Konva from 'konva'
import { useDesignOperations, useDesignSelector, useDesignStore } from '../../model/CanvasProviderV2'
import { intersects, startMarquee } from './marquee'
import { selectable } from '../../commands/arrange'
import { createInteractions } from './nodes/handlers'
import { createFrameSignal } from './frameSignal'
import { ControlButtons } from './ControlButtons'
import { DesignPlaceholder } from './DesignPlaceholder'
import { closeActiveTextEditor, findActiveTextEditor, openInlineTextEditor, placeActiveTextEditor, subscribeEditorClosed } from './inlineTextEditor'
import { useSettledRedraw } from './sharpRedraw'
import { editorZoom, type EditorView } from './editorZoom'
import { ZoomBar } from './ZoomBar'
import { SideSwitch } from './SideSwitch'
import { useViewport } from './useViewport'
import { useMobileFlag } from './useMobileFlag'
import { textHitMargin } from '../../render/nodeAttributes'
import { refreshAllText } from '../../services/fontLoading'
import { subscribeFontEvents } from './fontEvents'
import type { DesignObject } from '../../model/designObject'

// Loaded by hand, not through a suspending lazy component: the renderer holds
// a revealed suspense boundary back for a moment, which would put the stage's
// first drawing on top of the start's own timers.
type CardStageModule = typeof import('./CardStage')
let cardStageModule: CardStageModule | null = null
const loadCardStage = () => import('./CardStage').then((m) => (cardStageModule = m))

const DEFAULT_ICON_CSS = '/wp-content/plugins/zevra/assets/lib/font-awesome/css/all.min.css'

function ensureIconStyleSheet() {
  const has = Array.from(document.querySelectorAll('link[rel="stylesheet"]')).some((l) => (l as HTMLLinkElement).href.includes('font-awesome') || (l as HTMLLinkElement).href.includes('fontawesome'))
  if (has) return
  const link = document.createElement('link')
  link.rel = 'stylesheet'
  const configured = (window as unknown as { zevraData?: { fontAwesomeCss?: string } }).zevraData?.fontAwesomeCss
  link.href = configured || DEFAULT_ICON_CSS
  document.head.appendChild(link)
}

export function Canvas({ overlay }: { /** Shown over the card, e.g. while a saved card loads. */ overlay?: ReactNode } = {}) {
  const W = useDesignSelector((s) => s.canvasWidth)
  const H = useDesignSelector((s) => s.canvasHeight)
  const snapToGrid = useDesignSelector((s) => s.snapToGrid)
  const gridSize = useDesignSelector((s) => s.gridSize)
  const showGuides = useDesignSelector((s) => s.showAlignmentGuides)
  const showPrintGuides = useDesignSelector((s) => s.showPrintGuides)
  const selectedObjectId = useDesignSelector((s) => s.selectedObjectId)
  const selectedNode = useDesignSelector((s) => s.selectedNode)
  const selectedIds = useDesignSelector((s) => s.selectedIds)
  const multiSelect = useDesignSelector((s) => s.multiSelect)
  const registered = useDesignSelector((s) => s.stageRef) as Konva.Stage | null
  const ops = useDesignOperations()
  const store = useDesignStore()
  const mobile = useMobileFlag()
  const mobileRef = useRef(mobile)
  mobileRef.current = mobile
  const containerRef = useRef<HTMLDivElement>(null)
  const viewportRef = useRef<HTMLDivElement>(null)
  const stageRef = useRef<Konva.Stage>(null)
  const hitMargin = useRef(0)
  const [editorVersion, setEditorVersion] = useState(0)
  const [sceneError, setSceneError] = useState<{ error: unknown } | null>(null)
  // a failure while drawing the scene is the canvas failing: the page's boundary shows it
  if (sceneError) throw sceneError.error
  const frames = useMemo(() => createFrameSignal(), [])
  // The stage comes with its own module (the scene graph with it), so the
  // page's first drawing, from which the start's waits count, shows the card's
  // placeholder; a slow phone would spend a while on the library and the stage.
  const [stagePresent, setStagePresent] = useState(false)
  const [stageModule, setStageModule] = useState(() => cardStageModule)
  useEffect(() => {
    if (stageModule) return
    let alive = true
    // lost on the way, it is lost for this page (the browser keeps a failed
    // module's answer): the canvas fails and says so, and a reload brings it
    loadCardStage().then((m) => { if (alive) setStageModule(() => m) }, (error: unknown) => { if (alive) setSceneError({ error }) })
    return () => { alive = false }
  }, [stageModule])
  const CardStage = stageModule?.default

  // the view before the editor zoomed in on a small text; it returns when editing ends
  const editorView = useRef<EditorView | null>(null)
  // a zoom or pan of the user's closes the text editor with its text kept
  const onViewChange = useCallback(() => {
    if (!findActiveTextEditor()) return
    editorView.current = null
    closeActiveTextEditor(ops.updateObject)
    setEditorVersion((v) => v + 1)
  }, [ops, setEditorVersion])
  const interactionsRef = useRef<ReturnType<typeof createInteractions> | null>(null)
  const vp = useViewport({
    containerRef, viewportRef, cardWidth: W, cardHeight: H, onViewChange,
    onPinchStart: () => interactionsRef.current?.cancelDrags(),
    onPressBeside: () => {
      if (findActiveTextEditor()) {
        closeActiveTextEditor(ops.updateObject)
        setEditorVersion((v) => v + 1)
      }
      ops.setSelectedNode(null)
    },
  })
  const vpRef = useRef(vp)
  vpRef.current = vp
  const scale = vp.fit * vp.zoom
  hitMargin.current = mobile ? textHitMargin(scale) : 0
  const stageKey = mobile ? 'mobile' : `${W}x${H}`

  // the objects are read from the store when needed: a moved object renders its own layer, not the canvas
  const settings = { W, H, snapToGrid, gridSize, selectedObjectId, selectedIds, multiSelect, showAlignmentGuides: showGuides, viewScale: scale, get objects() { return store.getState().objects } }
  const latest = useRef(settings)
  latest.current = settings

  const interactions = useMemo(() => createInteractions({
    get: () => latest.current,
    ops,
    stage: () => stageRef.current,
    onNodeFrame: () => frames.emit(),
    openEditor: (node: Konva.Text, record: DesignObject) => {
      const open = findActiveTextEditor()
      if (open && open.dataset.objectId === record.id) return
      const phone = mobileRef.current
      if (phone) {
        // small text is typed with the view zoomed until it reads at the phone's minimum size
        const view = vpRef.current.current()
        const box = viewportRef.current
        const zoomed = editorZoom(node, view, latest.current.W, latest.current.H, box ? { width: box.clientWidth, height: box.clientHeight } : undefined)
        if (zoomed) {
          editorView.current ??= { zoom: view.zoom, pan: view.pan }
          vpRef.current.setZoom(zoomed.zoom, { animate: false, pan: zoomed.pan, quiet: true })
        }
      }
      // called inside the tap handler, so a phone's keyboard opens
      openInlineTextEditor(node, record, ops.updateObject, () => {
        node.getLayer()?.batchDraw()
        setEditorVersion((v) => v + 1)
      }, { phone })
      setEditorVersion((v) => v + 1)
    },
  }), [ops, frames])
  interactionsRef.current = interactions

  // the editor's own zoom ends with it, however it closed
  useEffect(() => subscribeEditorClosed(() => {
    const back = editorView.current
    editorView.current = null
    if (back && !findActiveTextEditor()) vpRef.current.setZoom(back.zoom, { animate: false, pan: back.pan, quiet: true })
    setEditorVersion((v) => v + 1)
  }), [])

  // the open editor follows its text through every change of fit, zoom and pan
  useLayoutEffect(() => { placeActiveTextEditor() }, [vp.fit, vp.zoom, vp.pan, vp.animating])

  useEffect(ensureIconStyleSheet, [])

  // the store learns of the current stage, and again for a while in case it was cleared
  useEffect(() => {
    if (!W || !H) return
    const register = () => { if (stageRef.current) ops.setStageRef(stageRef.current) }
    register()
    const timers = [setTimeout(register, 50), setTimeout(register, 200)]
    const every = setInterval(register, 100)
    const stop = setTimeout(() => clearInterval(every), 3000)
    return () => {
      timers.forEach(clearTimeout)
      clearInterval(every)
      clearTimeout(stop)
    }
  }, [W, H, stageKey, stagePresent, ops])
  useEffect(() => () => ops.setStageRef(null), [ops])

  // fonts that arrive later: measure the texts again and draw once the page has laid them out
  useEffect(() => subscribeFontEvents(() => {
    requestAnimationFrame(() => requestAnimationFrame(() => refreshAllText(stageRef.current)))
  }), [])

  const textMargin = mobile ? hitMargin : undefined
  const onSceneError = useCallback((error: unknown) => setSceneError({ error }), [setSceneError])
  const stage = registered && registered === stageRef.current ? registered : null
  useSettledRedraw(stage, scale, vp.panning || vp.animating, W, H, `${snapToGrid} ${showGuides}`)

  const onStagePress = (e: Konva.KonvaEventObject<MouseEvent | TouchEvent>) => {
    interactions.notePress(e)
    if (vp.maybePanFromStage(e)) return
    const evt = e.evt
    const st = stageRef.current
    // a mouse drag from empty card draws a selection box; a finger on empty card stays a tap
    if (!mobile && st && e.target === st && !vp.spaceHeld && 'button' in evt && evt.button === 0 && !('touches' in evt)) {
      startMarquee(st, evt, {
        minDistance: 4 / Math.max(scale, 0.05),
        viewScale: scale,
        onActive: interactions.noteMarquee,
        onSelect: (box, additive) => {
          const state = store.getState()
          const pickable = new Set(selectable(state))
          const hit = st.getLayers()[1].getChildren()
            .filter((n: Konva.Node) => pickable.has(n.id()) && intersects(box, n.getClientRect({ skipShadow: true, relativeTo: st })))
            .map((n: Konva.Node) => n.id())
          ops.setSelection(additive ? [...state.selectedIds, ...hit.filter((id) => !state.selectedIds.includes(id))] : hit)
        },
      })
    }
  }

  const containerClass = 'zevra-canvas-container-v2' + (vp.panning ? ' is-panning' : '') + (vp.spaceHeld ? ' is-space-pan' : '')
  return (
    <div className={containerClass} ref={containerRef}>
      {W > 0 && H > 0 && (
        <div className="zevra-canvas-viewport" ref={viewportRef}>
          <div className="zevra-canvas-stage-sizer" style={{ width: Math.round(W * vp.fit), height: Math.round(H * vp.fit), visibility: vp.fitted ? undefined : 'hidden' }}>
            <div
              className={'zevra-canvas-stage-wrap' + (vp.animating ? ' is-zoom-anim' : '')}
              style={{ width: W, height: H, marginLeft: -W / 2, marginTop: -H / 2, transform: `translate(${vp.pan.x}px, ${vp.pan.y}px) scale(${scale})` }}
            >
              {CardStage && (
                <CardStage
                  key={stageKey} stageRef={stageRef} W={W} H={H} interactions={interactions} onPress={onStagePress} stage={stage}
                  selectedObjectId={selectedObjectId} selectedIds={selectedIds} selectedNode={selectedNode} editorVersion={editorVersion}
                  viewScale={scale} mobile={mobile} textMargin={textMargin} snapToGrid={snapToGrid} gridSize={gridSize}
                  showGuides={showGuides} showPrintGuides={showPrintGuides} frames={frames}
                  onNodeChanged={ops.setSelectedNode} onSceneError={onSceneError} onStage={setStagePresent}
                />
              )}
              <DesignPlaceholder />
            </div>
          </div>
        </div>
      )}
      {overlay}
      <ControlButtons mobile={mobile} onEditText={(node, record) => interactions.openEditorFor(node, record)} />
      {mobile ? (
        <div className="zevra-canvas-bars">
          <SideSwitch placement="phone" />
          <ZoomBar zoom={vp.zoom} pan={vp.pan} onZoomIn={vp.zoomIn} onZoomOut={vp.zoomOut} onReset={vp.reset} />
        </div>
      ) : <ZoomBar zoom={vp.zoom} pan={vp.pan} onZoomIn={vp.zoomIn} onZoomOut={vp.zoomOut} onReset={vp.reset} />}
    </div>
  )
}
