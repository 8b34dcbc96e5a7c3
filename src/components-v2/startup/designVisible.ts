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
