// The moment the first design (template, card, draft or sample text) is on
// screen, as a performance mark that start-up measurements wait for.
export const DESIGN_VISIBLE_MARK = 'zevra:design-visible'

export function markDesignVisible() {
  requestAnimationFrame(() => {
    if (performance.getEntriesByName(DESIGN_VISIBLE_MARK).length === 0) performance.mark(DESIGN_VISIBLE_MARK)
  })
}
