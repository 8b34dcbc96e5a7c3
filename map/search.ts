// The dialog's address search: suggestions near the current point, and a
// chosen one becomes the selection.
import { isValidCoord } from './config'
import { geocoding } from '../src/services/geocoding'
import { REQUEST_LIMIT_MS, setSelected, updateCoordsUi } from './selection'
import { dialogTimer, role, state } from './state'
import type { Place } from './types'

const SEARCH_DEBOUNCE_MS = 280
const MIN_CHARS = 2

/**
 * Cancels the debounce timer still waiting; null again once that timer has fired.
 */
let cancelPending: (() => void) | null = null

export function onSearchInput(input: HTMLInputElement): void {
  const q = input.value.trim()
  // Cancelled before the length check, so deleting down to one character also drops the queued
  // lookup, which would otherwise refill the list just cleared.
  cancelPending?.()
  cancelPending = null
  const list = role('geo-hints')
  if (q.length < MIN_CHARS) {
    if (list) list.replaceChildren()
    return
  }
  cancelPending = dialogTimer(() => {
    cancelPending = null
    // Read when the timer fires, not at the keystroke, so suggestions centre on the point selected
    // by then.
    const p = state.selected
    geocoding.suggest(q, { lat: p.lat, lon: p.lon }, { timeoutMs: REQUEST_LIMIT_MS })
      .then((items) => showHints(items, q), () => showHints([], q))
  }, SEARCH_DEBOUNCE_MS)
}

function showHints(items: Place[], query: string): void {
  const list = role('geo-hints')
  const input = role<HTMLInputElement>('geo-q')
  if (!list) return
  list.replaceChildren(...items.map((item) => {
    const li = document.createElement('li')
    li.setAttribute('role', 'option')
    li.tabIndex = 0
    li.textContent = item.display_name ?? ''
    const choose = () => {
      if (isValidCoord(item.lat, item.lon)) {
        // Zooms in to 17 but not out: 15 becomes 17, 18 stays 18. This call must come before
        // previousPlace is set, because the reverse lookup it starts puts the old place there.
        setSelected(item.lat, item.lon, true, Math.max(state.map?.getZoom() ?? 17, 17))
        // the result stands for the point until its own reverse answer arrives
        state.previousPlace = item
        // Draws the address again, as setSelected drew it before previousPlace held this item.
        updateCoordsUi()
      }
      list.replaceChildren()
      if (input) input.value = item.display_name || query
    }
    li.addEventListener('click', choose)
    li.addEventListener('keydown', (e) => { if (e.key === 'Enter') choose() })
    return li
  }))
}
