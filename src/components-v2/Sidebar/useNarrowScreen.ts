import { useSyncExternalStore } from 'react'

const QUERY = '(max-width: 768px)'

function subscribe(fn: () => void) {
  const m = matchMedia(QUERY)
  m.addEventListener('change', fn)
  return () => m.removeEventListener('change', fn)
}

/** Phones get the tabbed bottom panel, wider screens the stacked column. */
export function useNarrowScreen(): boolean {
  return useSyncExternalStore(subscribe, () => matchMedia(QUERY).matches, () => false)
}
