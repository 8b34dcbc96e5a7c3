/*
 * Listens on the window in the capture phase, so a handled Delete or Backspace stops before
 * listeners deeper in the page see it; with nothing selected the key passes through untouched.
 */
import { useEffect } from 'react'
import { isTypingTarget } from '../typingTarget'

/** Delete and Backspace remove the selected object, never while the user types. */
export function useDeleteKey(hasSelection: () => boolean, deleteSelected: () => void) {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (isTypingTarget(document.activeElement) || isTypingTarget(e.target)) return
      if (e.key !== 'Delete' && e.key !== 'Backspace') return
      if (!hasSelection()) return
      e.preventDefault()
      e.stopPropagation()
      deleteSelected()
    }
    window.addEventListener('keydown', onKey, true)
    return () => window.removeEventListener('keydown', onKey, true)
  }, [hasSelection, deleteSelected])
}
