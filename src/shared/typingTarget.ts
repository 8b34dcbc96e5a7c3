// Keys typed into a field belong to the field: window-level shortcuts check this first.
export function isTypingTarget(el: EventTarget | Element | null | undefined): boolean {
  const e = el as HTMLElement | null | undefined
  if (!e || typeof e.tagName !== 'string') return false
  const tag = e.tagName
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || e.isContentEditable === true || e.classList?.contains('zevra-text-edit-textarea') === true
}
