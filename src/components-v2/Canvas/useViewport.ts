// Zoom, pan, pinch, wheel and space-drag of the canvas view. Only the holding
// element is transformed; the stage stays in card units and is not redrawn
// while the view moves. Latest values live in refs so handlers never lag a render.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react'
import { isTypingTarget } from '../../shared/typingTarget'
import { clampPan, clampZoom, computeFit, isZoomedIn, panLimits, ZOOM_STEP, type Pan } from './viewport'

/**
 * How long `animating` stays true after an animated zoom; the timer in `setZoom` ends it.
 */
const ZOOM_ANIMATION_MS = 260

/**
 * The rendered copy of the view. The refs inside the hook are written first and `commit` then
 * brings this copy up to date.
 */
export interface ViewportState {
  /**
   * Scale that fits the card into its container. `zoom` multiplies on top of it, so zoom 1 means
   * the fitted size, not the card's own pixels.
   */
  fit: number
  /** Whether the card has had its first fit: before it, it is laid out but not shown, so it never jumps into place. */
  fitted: boolean
  zoom: number
  pan: Pan
  animating: boolean
  panning: boolean
  spaceHeld: boolean
}

/**
 * `animate` counts as true when left out, and `resetPan` wins over `pan`.
 */
export interface ZoomOptions {
  animate?: boolean
  resetPan?: boolean
  /** Pan to this offset instead of keeping the current one. */
  pan?: Pan
  /** A view change of the canvas's own (the text editor's zoom): it closes nothing. */
  quiet?: boolean
}

export interface Viewport extends ViewportState {
  setZoom(z: number, opts?: ZoomOptions): void
  /** The latest zoom and pan, ahead of the next render. */
  current(): { zoom: number; pan: Pan; fit: number }
  zoomIn(): void
  zoomOut(): void
  reset(): void
  updateScale(): void
  /** Starts a pan drag from a press on the stage when that press should pan. */
  maybePanFromStage(e: { evt: MouseEvent | TouchEvent; target: unknown; currentTarget?: unknown }): boolean
}

export function useViewport(opts: {
  containerRef: RefObject<HTMLDivElement | null>
  viewportRef: RefObject<HTMLDivElement | null>
  cardWidth: number
  cardHeight: number
  onViewChange?: () => void
  /** A second finger landed: the gesture is a pinch from now on. */
  onPinchStart?: () => void
  /** A press on the viewport beside the card. */
  onPressBeside?: () => void
}): Viewport {
  const { containerRef, viewportRef, cardWidth: W, cardHeight: H } = opts
  const [state, setState] = useState<ViewportState>({ fit: 1, fitted: false, zoom: 1, pan: { x: 0, y: 0 }, animating: false, panning: false, spaceHeld: false })
  const fitRef = useRef(1)
  const fittedRef = useRef(false)
  const zoomRef = useRef(1)
  const panRef = useRef<Pan>({ x: 0, y: 0 })
  const spaceRef = useRef(false)
  const dragRef = useRef<{ x: number; y: number; pan: Pan } | null>(null)
  const pinchRef = useRef<{ dist: number; mid: Pan; zoom: number; pan: Pan } | null>(null)
  const animTimer = useRef<ReturnType<typeof setTimeout> | null>(null)
  // Rewritten on each render, like the callback refs below, so the memoized handlers read the
  // latest size and callbacks without being made again.
  const sizeRef = useRef({ W, H })
  sizeRef.current = { W, H }
  const onViewChangeRef = useRef(opts.onViewChange)
  onViewChangeRef.current = opts.onViewChange
  const gestureRef = useRef({ pinch: opts.onPinchStart, beside: opts.onPressBeside })
  gestureRef.current = { pinch: opts.onPinchStart, beside: opts.onPressBeside }

  // Merges a patch into the latest state, so several commits in one event, such as a pinch's zoom
  // and pan, do not overwrite each other's fields.
  const commit = useCallback((patch: Partial<ViewportState>) => {
    setState((s) => ({ ...s, ...patch }))
  }, [])

  // Clamps the wanted pan to the current fit and zoom. An unchanged result ends here, so pushing
  // against a limit neither renders nor reports a view change.
  const applyPan = useCallback((p: Pan) => {
    const { W, H } = sizeRef.current
    const next = clampPan(p, panLimits(W, H, fitRef.current, zoomRef.current), zoomRef.current)
    if (next.x === panRef.current.x && next.y === panRef.current.y) return
    panRef.current = next
    commit({ pan: next })
    onViewChangeRef.current?.()
  }, [commit])

  // The one place that changes the zoom. It clamps the level, settles the pan that belongs to it,
  // restarts the animation timer and reports the change unless it is quiet.
  const setZoom = useCallback((z: number, o: ZoomOptions = {}) => {
    const animate = o.animate !== false
    const zoom = clampZoom(z)
    const changed = zoom !== zoomRef.current
    zoomRef.current = zoom
    let pan = o.pan ?? panRef.current
    // At or below the zoomed-in threshold the card stays centred, whatever pan was asked for.
    if (o.resetPan || !isZoomedIn(zoom)) pan = { x: 0, y: 0 }
    else {
      const { W, H } = sizeRef.current
      // The limits must use the new zoom, as they shrink when zooming out: for a 640 wide card at
      // fit 0.5, going from zoom 2 to 1.5 lowers the x limit from 196 to 116, and a pan of 196 is
      // pulled in to 116.
      pan = clampPan(pan, panLimits(W, H, fitRef.current, zoom), zoom)
    }
    const panChanged = pan.x !== panRef.current.x || pan.y !== panRef.current.y
    panRef.current = pan
    // An earlier timer would otherwise switch `animating` off in the middle of a newer animation.
    if (animTimer.current) clearTimeout(animTimer.current)
    if (animate) animTimer.current = setTimeout(() => commit({ animating: false }), ZOOM_ANIMATION_MS)
    commit({ zoom, pan, animating: animate })
    if ((changed || panChanged) && !o.quiet) onViewChangeRef.current?.()
  }, [commit])

  // Measures the room left for the card and commits a new fit. On each path where a size and
  // container exist, the card ends up marked as fitted, even when measuring fails, so it cannot
  // stay hidden.
  const updateScale = useCallback(() => {
    try {
      const c = containerRef.current
      const { W, H } = sizeRef.current
      if (!c || !W || !H) return
      const style = getComputedStyle(c)
      // `clientWidth` and `clientHeight` include the padding, which the card cannot use.
      const innerW = c.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
      const innerH = c.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom)
      let bars = 0
      // Each child of the container other than the viewport counts as a bar and takes its height
      // from the card.
      for (const child of Array.from(c.children)) {
        if (child !== viewportRef.current) bars += (child as HTMLElement).offsetHeight
      }
      const fit = computeFit({ containerWidth: innerW, containerHeight: innerH, barsHeight: bars, cardWidth: W, cardHeight: H, narrowWindow: window.innerWidth <= 768 })
      if (fit == null) {
        // a container without room: show the card as it is rather than never
        if (!fittedRef.current) { fittedRef.current = true; commit({ fitted: true }) }
        return
      }
      // The second test matters when the first fit is exactly 1, the starting value: without it
      // `fitted` would never be committed.
      if (fit !== fitRef.current || !fittedRef.current) {
        fitRef.current = fit
        fittedRef.current = true
        commit({ fit, fitted: true })
      }
    } catch (e) {
      console.warn('Error in updateScale:', e)
      if (!fittedRef.current) { fittedRef.current = true; commit({ fitted: true }) }
    }
  }, [commit, containerRef, viewportRef])

  // fitting: 100 ms after a size is set, on window changes and container resizes
  useEffect(() => {
    if (!W || !H) return
    const t = setTimeout(updateScale, 100)
    window.addEventListener('resize', updateScale)
    window.addEventListener('orientationchange', updateScale)
    let ro: ResizeObserver | null = null
    // Catches container size changes that come without a window resize; where the browser has no
    // ResizeObserver, the window events have to do.
    if (typeof ResizeObserver === 'function' && containerRef.current) {
      ro = new ResizeObserver(() => updateScale())
      ro.observe(containerRef.current)
    }
    return () => {
      clearTimeout(t)
      window.removeEventListener('resize', updateScale)
      window.removeEventListener('orientationchange', updateScale)
      ro?.disconnect()
    }
  }, [W, H, updateScale, containerRef])

  // Runs on each pointer release in the window, so it returns early when no drag is open.
  // `panning` stays on if a pinch is still under way.
  const endDrag = useCallback(() => {
    if (!dragRef.current) return
    dragRef.current = null
    commit({ panning: pinchRef.current != null })
  }, [commit])

  const startDrag = useCallback((x: number, y: number) => {
    // The start point and a copy of the pan are kept, because each move is worked out from the
    // start and not from the previous move.
    dragRef.current = { x, y, pan: { ...panRef.current } }
    commit({ panning: true })
  }, [commit])

  // space bar, pointer moves of a pan drag, and its end
  useEffect(() => {
    const down = (e: KeyboardEvent) => {
      if (e.code !== 'Space' && e.key !== ' ') return
      if (e.repeat || isTypingTarget(e.target)) return
      e.preventDefault()
      spaceRef.current = true
      commit({ spaceHeld: true })
    }
    // Checks `spaceRef` and not the typing target: a press that was taken must be released even if
    // the focus has moved into a field since.
    const up = (e: KeyboardEvent) => {
      if (e.code !== 'Space' && e.key !== ' ') return
      if (!spaceRef.current) return
      spaceRef.current = false
      commit({ spaceHeld: false })
      // Letting go of the space bar ends the drag even while the pointer is still down.
      endDrag()
    }
    const move = (e: PointerEvent) => {
      const d = dragRef.current
      // During a pinch the touch handlers own the pan; moving it here as well would make the two
      // fight.
      if (!d || pinchRef.current) return
      e.preventDefault()
      // A drag begun at (100, 100) with pan (10, 0) that reaches (130, 90) asks for pan (40, -10),
      // which `applyPan` then clamps.
      applyPan({ x: d.pan.x + (e.clientX - d.x), y: d.pan.y + (e.clientY - d.y) })
    }
    window.addEventListener('keydown', down, true)
    window.addEventListener('keyup', up, true)
    window.addEventListener('pointermove', move, { passive: false })
    window.addEventListener('pointerup', endDrag)
    window.addEventListener('pointercancel', endDrag)
    return () => {
      window.removeEventListener('keydown', down, true)
      window.removeEventListener('keyup', up, true)
      window.removeEventListener('pointermove', move)
      window.removeEventListener('pointerup', endDrag)
      window.removeEventListener('pointercancel', endDrag)
    }
  }, [applyPan, commit, endDrag])

  // wheel, pinch and presses on the viewport itself
  useEffect(() => {
    const vp = viewportRef.current
    if (!vp) return
    const wheel = (e: WheelEvent) => {
      if (e.ctrlKey || e.metaKey) {
        e.preventDefault()
        // Scrolling up enlarges: from 1 one notch gives 1.12, and one notch down gives 0.893 after
        // rounding. Not animated, since wheel events follow each other quickly.
        setZoom(e.deltaY <= 0 ? zoomRef.current * ZOOM_STEP : zoomRef.current / ZOOM_STEP, { animate: false })
      } else if (Math.abs(zoomRef.current - 1) > 0.02) {
        e.preventDefault()
        // The view scrolls like a page, so the card moves against the wheel: a `deltaY` of 40
        // moves it 40 px up. Near 100 % this branch is skipped and the page itself can scroll.
        applyPan({ x: panRef.current.x - e.deltaX, y: panRef.current.y - e.deltaY })
      }
    }
    const pointerDown = (e: PointerEvent) => {
      const onCard = (e.target as HTMLElement | null)?.closest?.('.zevra-canvas-stage-wrap')
      if (!onCard && e.button === 0 && !spaceRef.current) gestureRef.current.beside?.()
      // Panning starts with the middle button anywhere, or with the left button when space is held
      // or the press is off the card. A plain left press on the card is left to the stage.
      if (e.button === 1 || (e.button === 0 && (spaceRef.current || !onCard))) {
        e.preventDefault()
        if (isZoomedIn(zoomRef.current)) startDrag(e.clientX, e.clientY)
      }
    }
    const touchPoints = (t: TouchList) => {
      const a = t[0], b = t[1]
      return { dist: Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY), mid: { x: (a.clientX + b.clientX) / 2, y: (a.clientY + b.clientY) / 2 } }
    }
    const touchStart = (e: TouchEvent) => {
      if (e.touches.length === 2) {
        gestureRef.current.pinch?.()
        const { dist, mid } = touchPoints(e.touches)
        // Snapshot of the pinch's start; distance and midpoint are compared with it on each move,
        // so rounding and clamping do not add up.
        pinchRef.current = { dist, mid, zoom: zoomRef.current, pan: { ...panRef.current } }
        // The first finger may have begun a drag, which must not go on beside the pinch.
        dragRef.current = null
        commit({ panning: true })
      }
    }
    const touchMove = (e: TouchEvent) => {
      const p = pinchRef.current
      if (!p || e.touches.length < 2) return
      e.preventDefault()
      const { dist, mid } = touchPoints(e.touches)
      // Fingers that spread from 100 to 150 px turn a starting zoom of 1 into 1.5. If they landed
      // less than 8 px apart the ratio would jump wildly, so only the pan follows.
      if (p.dist >= 8) setZoom(p.zoom * (dist / p.dist), { animate: false })
      // Must come after `setZoom`, because the pan is clamped with the zoom that call has just
      // stored.
      applyPan({ x: p.pan.x + (mid.x - p.mid.x), y: p.pan.y + (mid.y - p.mid.y) })
    }
    const touchEnd = (e: TouchEvent) => {
      if (pinchRef.current && e.touches.length < 2) {
        pinchRef.current = null
        // Sets the same level again to clamp the pan once more and turn the animation back on; it
        // reports a view change only if the pan moved.
        setZoom(zoomRef.current, { animate: true })
        commit({ panning: dragRef.current != null })
      }
      if (e.touches.length === 0) endDrag()
    }
    // the rest of the canvas area around the view (its edges, the gaps of the bars) is beside the card too
    const box = containerRef.current
    const pointerDownAround = (e: PointerEvent) => {
      const t = e.target as HTMLElement | null
      // Presses inside the viewport are already handled by `pointerDown`; reporting them here too
      // would call `beside` twice.
      if (!t || vp.contains(t) || e.button !== 0) return
      if (t.closest('button, a, input, select, textarea, label, .zevra-zoom-bar, .zevra-side-switch')) return
      gestureRef.current.beside?.()
    }
    box?.addEventListener('pointerdown', pointerDownAround)
    // `wheel` and `touchmove` are registered as not passive because their handlers call
    // `preventDefault`, which a passive listener ignores.
    vp.addEventListener('wheel', wheel, { passive: false })
    vp.addEventListener('pointerdown', pointerDown)
    vp.addEventListener('touchstart', touchStart, { passive: true })
    vp.addEventListener('touchmove', touchMove, { passive: false })
    vp.addEventListener('touchend', touchEnd)
    vp.addEventListener('touchcancel', touchEnd)
    return () => {
      box?.removeEventListener('pointerdown', pointerDownAround)
      vp.removeEventListener('wheel', wheel)
      vp.removeEventListener('pointerdown', pointerDown)
      vp.removeEventListener('touchstart', touchStart)
      vp.removeEventListener('touchmove', touchMove)
      vp.removeEventListener('touchend', touchEnd)
      vp.removeEventListener('touchcancel', touchEnd)
    }
  }, [viewportRef, containerRef, setZoom, applyPan, startDrag, endDrag, commit, W, H])

  // On unmount, stops a pending animation end from committing state afterwards.
  useEffect(() => () => { if (animTimer.current) clearTimeout(animTimer.current) }, [])

  // Returns true when the press has become a pan, and false when the caller should treat it as an
  // ordinary press. At fitted zoom there is nothing to pan, so it declines at once.
  const maybePanFromStage = useCallback((e: { evt: MouseEvent | TouchEvent; target: unknown; currentTarget?: unknown }) => {
    if (!isZoomedIn(zoomRef.current)) return false
    const evt = e.evt
    const middle = 'button' in evt && evt.button === 1
    const t = e.target as { getType?: () => string; getAttr?: (k: string) => unknown } | null
    // Empty ground is no target, the stage itself, or a node marked as background; a press on
    // another object pans only with space or the middle button.
    const empty = !t || t.getType?.() === 'Stage' || t.getAttr?.('isBackground') === true
    if (!(spaceRef.current || middle || empty)) return false
    if (evt.cancelable) evt.preventDefault()
    evt.stopPropagation()
    const point = 'touches' in evt ? evt.touches[0] : evt
    if (!point) return false
    startDrag(point.clientX, point.clientY)
    return true
  }, [startDrag])

  return {
    ...state,
    setZoom,
    current: () => ({ zoom: zoomRef.current, pan: panRef.current, fit: fitRef.current }),
    // Starts from the ref and not from `state`, so two quick calls before a render add up: 1, then
    // 1.12, then 1.254.
    zoomIn: () => setZoom(zoomRef.current * ZOOM_STEP),
    zoomOut: () => setZoom(zoomRef.current / ZOOM_STEP),
    reset: () => setZoom(1, { animate: true, resetPan: true }),
    updateScale,
    maybePanFromStage,
  }
}
