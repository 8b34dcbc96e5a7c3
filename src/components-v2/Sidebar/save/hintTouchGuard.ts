// Tells a tap on a suggestion from a finger that scrolls the list: a gesture
// that moves 8 px or more, or scrolls the list or the sheet, picks nothing.
const SLOP_PX = 8
const SETTLE_MS = 500

export interface HintTouchGuard {
  /** A touch or mouse press starts on an entry of `list`. */
  start(point: { clientX: number; clientY: number }, list: HTMLElement): void
  /** The gesture that led to this click moved or scrolled. */
  moved(): boolean
  dispose(): void
}

export function createHintTouchGuard(): HintTouchGuard {
  let dragged = false
  let gesture = 0
  let stop: (() => void) | null = null

  return {
    start(point, list) {
      stop?.()
      const mine = ++gesture
      dragged = false
      const body = list.closest<HTMLElement>('.zevra-sheet-body')
      const listTop = list.scrollTop
      const bodyTop = body?.scrollTop ?? 0
      const onScroll = () => { dragged = true }
      const onMove = (e: TouchEvent | PointerEvent) => {
        const p = 'touches' in e ? e.touches[0] : e
        if (p && (Math.abs(p.clientX - point.clientX) >= SLOP_PX || Math.abs(p.clientY - point.clientY) >= SLOP_PX)) dragged = true
      }
      const onEnd = () => {
        if (list.scrollTop !== listTop || (body?.scrollTop ?? 0) !== bodyTop) dragged = true
        stop?.()
        if (dragged) setTimeout(() => { if (gesture === mine) dragged = false }, SETTLE_MS)
      }
      const page: [string, EventListener][] = [
        ['touchmove', onMove as EventListener], ['pointermove', onMove as EventListener],
        ['touchend', onEnd], ['touchcancel', onEnd], ['pointerup', onEnd], ['pointercancel', onEnd],
      ]
      list.addEventListener('scroll', onScroll, { passive: true })
      body?.addEventListener('scroll', onScroll, { passive: true })
      for (const [type, fn] of page) document.addEventListener(type, fn, { capture: true, passive: true })
      stop = () => {
        stop = null
        list.removeEventListener('scroll', onScroll)
        body?.removeEventListener('scroll', onScroll)
        for (const [type, fn] of page) document.removeEventListener(type, fn, { capture: true })
      }
    },
    moved: () => dragged,
    dispose() {
      stop?.()
      gesture++
    },
  }
}
