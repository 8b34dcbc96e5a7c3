// Keeps a focused field visible when the on-screen keyboard shrinks the web
// view: the view resizes (or the keyboard animates in) after focus, so the
// field is revealed again a little later.

import { isPageScript } from './pageScript'

export const FOCUS_REVEAL_MS = 350
export const FOCUS_REVEAL_AGAIN_MS = 800
export const RESIZE_REVEAL_MS = 120

const NOT_TYPED = new Set(['checkbox', 'radio', 'button', 'submit', 'reset', 'image', 'file', 'range', 'color', 'hidden'])

/** A single-line input or a multi-line text field: what the keyboard types into. */
function isTypingField(el: Element | null): el is HTMLElement {
  if (!el) return false
  if (el.localName === 'textarea') return true
  return el.localName === 'input' && !NOT_TYPED.has((el as HTMLInputElement).type)
}

function isRevealable(el: EventTarget | null): el is HTMLElement {
  if (!(el && 'localName' in el)) return false
  const element = el as Element
  return isTypingField(element) || element.localName === 'select' || (element as HTMLElement).isContentEditable === true
}

function reveal(el: Element): void {
  if (typeof el.scrollIntoView !== 'function') return
  el.scrollIntoView({ block: 'center', behavior: 'smooth' })
}

export function installKeyboardScript(win: Window = window): () => void {
  const doc = win.document
  const pending = new Set<number>()
  let resizeTimer: number | undefined

  const later = (fn: () => void, ms: number): number => {
    const id = win.setTimeout(() => {
      pending.delete(id)
      fn()
    }, ms)
    pending.add(id)
    return id
  }

  const onFocusIn = (e: FocusEvent) => {
    const el = e.target
    if (!isRevealable(el)) return
    later(() => reveal(el), FOCUS_REVEAL_MS)
    later(() => {
      if (doc.activeElement === el) reveal(el)
    }, FOCUS_REVEAL_AGAIN_MS)
  }

  // The keyboard animates in with a burst of resizes; reveal once it settles.
  const onResize = () => {
    const el = doc.activeElement
    if (!isTypingField(el)) return
    if (resizeTimer !== undefined) {
      win.clearTimeout(resizeTimer)
      pending.delete(resizeTimer)
    }
    resizeTimer = later(() => {
      resizeTimer = undefined
      reveal(el)
    }, RESIZE_REVEAL_MS)
  }

  doc.addEventListener('focusin', onFocusIn)
  win.addEventListener('resize', onResize)
  return () => {
    doc.removeEventListener('focusin', onFocusIn)
    win.removeEventListener('resize', onResize)
    for (const id of pending) win.clearTimeout(id)
    pending.clear()
  }
}

if (isPageScript()) installKeyboardScript()
