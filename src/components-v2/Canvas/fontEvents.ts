// A page-wide counter of finished font loads, so drawings that depend on a
// font (icon glyphs, measured texts) can try again once more fonts are in.
import { useSyncExternalStore } from 'react'

let version = 0
const listeners = new Set<() => void>()
let installed = false

function install() {
  if (installed || typeof document === 'undefined' || !document.fonts) return
  installed = true
  const bump = () => {
    version++
    // a copy: a listener may unsubscribe while the others run
    for (const l of Array.from(listeners)) l()
  }
  document.fonts.addEventListener('loadingdone', bump)
  document.fonts.addEventListener('loadingerror', bump)
}

export function subscribeFontEvents(listener: () => void): () => void {
  install()
  listeners.add(listener)
  return () => listeners.delete(listener)
}

export function useFontsVersion(): number {
  return useSyncExternalStore(subscribeFontEvents, () => version, () => 0)
}
