// The moment the first design (template, card, draft or sample text) is on
// screen, as a performance mark that start-up measurements wait for, and as a
// signal for what stands in for the design until then.
export const DESIGN_VISIBLE_MARK = 'zevra:design-visible'

const waiting = new Set<() => void>()

export function isDesignVisible(): boolean {
  return typeof performance !== 'undefined' && performance.getEntriesByName(DESIGN_VISIBLE_MARK).length > 0
}

export function markDesignVisible() {
  requestAnimationFrame(() => {
    if (isDesignVisible()) return
    performance.mark(DESIGN_VISIBLE_MARK)
    // a waiter may add another; this turn runs only those waiting now
    for (const f of Array.from(waiting)) f()
    waiting.clear()
  })
}

/** Calls `f` once the first design is on screen; returns the cancel. */
export function whenDesignVisible(f: () => void): () => void {
  if (isDesignVisible()) {
    f()
    return () => {}
  }
  waiting.add(f)
  return () => { waiting.delete(f) }
}

// Set by the page's designer when it mounts: until its first design is on
// screen, work that is not for that design (template previews and the faces
// and pictures they fetch) waits, so a slow network carries the design first.
// It waits no longer than the cap, whatever keeps the design away.
const START_CAP_MS = 8000
let starting = false
let capped = false
const shownWaiters = new Set<() => void>()

function settleShown() {
  for (const f of Array.from(shownWaiters)) f()
  shownWaiters.clear()
}

export function noteDesignerStarting() {
  if (starting) return
  starting = true
  setTimeout(() => { capped = true; settleShown() }, START_CAP_MS)
  whenDesignVisible(settleShown)
}

/** True once the first design is on screen (or the cap has passed), and always outside a starting page. */
export function firstDesignShown(): boolean {
  return !starting || capped || isDesignVisible()
}

/** Runs `f` once the first design is shown, at once when it already is; returns the cancel. */
export function whenFirstDesignShown(f: () => void): () => void {
  if (!firstDesignShown()) return onFirstDesignShown(f)
  f()
  return () => {}
}

export function onFirstDesignShown(f: () => void): () => void {
  if (firstDesignShown()) return () => {}
  shownWaiters.add(f)
  return () => { shownWaiters.delete(f) }
}
