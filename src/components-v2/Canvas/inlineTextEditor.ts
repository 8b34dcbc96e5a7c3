// The in-place text editor: a text area laid over a Konva text node. Typing
// previews on the node only; the store is written once, when editing ends,
// and only when the text changed.
import type Konva from 'konva'
import type { DesignObject } from '../../model/designObject'
import { DEFAULT_FONT_FAMILY, fontFamilyForDescription } from '../../services/fontLoading'
import { luminance, parseColour } from '../../shared/colour'

export type UpdateObject = (id: string, updates: Partial<DesignObject>, skipHistory?: boolean) => void
export type CommitText = (id: string, updates: Partial<DesignObject>) => void

const EDITOR_CLASS = 'zevra-text-edit-textarea'
const EDITOR_TITLE = 'Enter: خط جدید — Ctrl+Enter یا کلیک بیرون: پایان ویرایش'
const DARK_FIELD = 'rgba(15, 23, 42, 0.94)'
const LIGHT_FIELD = 'rgba(255, 255, 255, 0.96)'
const DONE_CLASS = 'zevra-text-edit-done'
const DONE_LABEL = 'تأیید'
const FOCUS_RETRY_MS = 30
const BLUR_COMMIT_MS = 50
/** Below this a phone zooms the page when the field takes the focus, and typing is hard to read. */
export const PHONE_MIN_EDITOR_FONT_PX = 16

interface Session {
  finished: boolean
  /** The text area's value right after opening: the browser may have changed line endings. */
  openingValue: string
  /** Lays the editor over its text again, from the stage's current screen box. */
  place(): void
  detach(): void
}

const sessions = new WeakMap<HTMLTextAreaElement, Session>()
const closedListeners = new Set<() => void>()

function notifyClosed() {
  for (const fn of Array.from(closedListeners)) {
    try { fn() } catch { /* a listener's failure is its own */ }
  }
}

/** Called after any editor closed, by whichever way it closed. */
export function subscribeEditorClosed(fn: () => void): () => void {
  closedListeners.add(fn)
  return () => { closedListeners.delete(fn) }
}

/** After the view changed (fit, zoom, pan, the page's scroll), the open editor follows its text. */
export function placeActiveTextEditor(): void {
  const el = findActiveTextEditor()
  if (!el) return
  try { sessions.get(el)?.place() } catch { /* a node torn down meanwhile */ }
}

/** WCAG 2 relative luminance; colours that do not parse (and "transparent") count as 0. */
export function colourLuminance(colour: string): number {
  const rgb = typeof colour === 'string' ? parseColour(colour.toLowerCase()) : null
  return rgb ? luminance(rgb) : 0
}

/** Light text is edited on a dark field, dark text on a light one. */
export function editorBackground(colour: string): { background: string; caret: string } {
  if (colourLuminance(colour) >= 0.62) return { background: DARK_FIELD, caret: '#ffffff' }
  // an invisible caret would leave no sign of where typing goes
  const caret = typeof colour === 'string' && colour.trim().toLowerCase() !== 'transparent' ? colour : '#000000'
  return { background: LIGHT_FIELD, caret }
}

// asked on every drag frame and every render of the canvas: a live list the browser keeps costs less than a query
let editors: HTMLCollectionOf<Element> | null = null

export function findActiveTextEditor(): HTMLTextAreaElement | null {
  editors ??= document.getElementsByClassName(EDITOR_CLASS)
  for (const el of Array.from(editors)) if (el.tagName === 'TEXTAREA') return el as HTMLTextAreaElement
  return null
}

/**
 * Removes the open editor, committing its text first unless `save` is false.
 * The editor's own closing action is not run and the node keeps its preview.
 */
export function closeActiveTextEditor(commit?: CommitText, opts: { save?: boolean } = {}): { id: string; text: string } | null {
  const el = findActiveTextEditor()
  if (!el) return null
  const id = el.dataset.objectId ?? ''
  const text = el.value
  const session = sessions.get(el)
  // its blur timer must not write a second time
  if (session) {
    session.finished = true
    session.detach()
  }
  const changed = !session || text !== session.openingValue
  if (opts.save !== false && id && commit && changed) {
    try { commit(id, { text }) } catch { /* the editor goes regardless */ }
  }
  el.remove()
  notifyClosed()
  return { id, text }
}

/** The node's own setting; the getters would answer Konva's defaults (Arial, left, 1). */
function attr<T>(node: Konva.Text, name: string): T | undefined {
  const v = (node.getAttrs() as Record<string, unknown>)[name]
  return v === undefined || v === null || v === '' ? undefined : (v as T)
}

/** Konva keeps weight and slant in one field ("italic bold", "500"); CSS splits them. */
function cssFontStyle(style: string): { fontStyle: string; fontWeight: string } {
  let fontStyle = 'normal'
  let fontWeight = 'normal'
  for (const token of style.trim().split(/\s+/)) {
    if (token === 'italic' || token === 'oblique') fontStyle = token
    else if (token === 'bold' || token === 'bolder' || token === 'lighter' || /^\d{3}$/.test(token)) fontWeight = token
  }
  return { fontStyle, fontWeight }
}

function textColour(node: Konva.Text, obj: DesignObject): string {
  const own = attr<unknown>(node, 'fill')
  if (typeof own === 'string' && own.trim()) return own
  if (typeof obj.fill === 'string' && obj.fill.trim()) return obj.fill
  return '#000000'
}

function preview(node: Konva.Text, text: string) {
  try {
    node.text(text)
    const layer = node.getLayer()
    if (layer) layer.batchDraw()
    else node.getStage()?.batchDraw()
  } catch { /* a node torn down meanwhile */ }
}

/** Height of the visible page below which the bars fold away while a text is typed on a phone. */
export const TIGHT_EDITING_HEIGHT = 560
export const TIGHT_EDITING_CLASS = 'zevra-editing-tight'

/**
 * While the phone's keyboard leaves little height, the page is marked so that
 * the toolbar, the control bar and the sheet fold away and the card has the room.
 * Returns the end of it.
 */
function followRoom(replace: () => void): () => void {
  const root = document.documentElement
  const update = () => {
    const h = window.visualViewport?.height ?? window.innerHeight
    const tight = h < TIGHT_EDITING_HEIGHT
    if (root.classList.contains(TIGHT_EDITING_CLASS) === tight) return
    root.classList.toggle(TIGHT_EDITING_CLASS, tight)
    // the card is laid out again: the editor follows once the frame has it
    requestAnimationFrame(() => requestAnimationFrame(replace))
  }
  update()
  window.visualViewport?.addEventListener('resize', update)
  window.addEventListener('resize', update)
  return () => {
    window.visualViewport?.removeEventListener('resize', update)
    window.removeEventListener('resize', update)
    root.classList.remove(TIGHT_EDITING_CLASS)
  }
}

export function openInlineTextEditor(
  textNode: Konva.Text,
  obj: DesignObject,
  updateObject: UpdateObject,
  onClosed?: () => void,
  opts: { phone?: boolean } = {},
): void {
  let el: HTMLTextAreaElement | null = null
  let done: HTMLButtonElement | null = null
  let session: Session | null = null
  try {
    if (!textNode || !obj) return
    const stage = textNode.getStage()
    const container = stage?.container()
    if (!stage || !container) return

    closeActiveTextEditor(updateObject, { save: true })

    const openingText = textNode.text() ?? ''
    const id = String(obj.id ?? '')
    const colour = textColour(textNode, obj)
    const field = editorBackground(colour)
    const direction = attr<string>(textNode, 'direction')
    const { fontStyle, fontWeight } = cssFontStyle(attr<string>(textNode, 'fontStyle') ?? 'normal')

    const area = document.createElement('textarea')
    el = area
    area.className = EDITOR_CLASS
    area.dataset.objectId = id
    area.value = openingText
    area.title = EDITOR_TITLE
    area.dir = direction && direction !== 'inherit' ? direction : 'rtl'
    area.spellcheck = false
    area.enterKeyHint = 'enter'
    area.setAttribute('autocomplete', 'off')
    area.setAttribute('autocorrect', 'off')
    area.setAttribute('autocapitalize', 'off')
    Object.assign(area.style, {
      position: 'fixed',
      zIndex: '10000',
      margin: '0',
      padding: '5px',
      boxSizing: 'border-box',
      border: '2px solid #4CAF50',
      borderRadius: '4px',
      boxShadow: '0 4px 12px rgba(0,0,0,0.3)',
      outline: 'none',
      overflow: 'auto',
      resize: 'none',
      whiteSpace: 'pre-wrap',
      fontFamily: fontFamilyForDescription(attr<string>(textNode, 'fontFamily') ?? DEFAULT_FONT_FAMILY),
      fontStyle,
      fontWeight,
      lineHeight: String(attr<number>(textNode, 'lineHeight') ?? 1.2),
      textAlign: attr<string>(textNode, 'align') ?? 'center',
      direction: area.dir,
      color: colour,
      background: field.background,
      caretColor: field.caret,
    } satisfies Partial<CSSStyleDeclaration>)

    const grow = () => {
      area.style.height = 'auto'
      area.style.height = `${Math.max(30, area.scrollHeight + 4)}px`
    }

    // On phones the card may fill the view while typing: a button ends editing.
    if (opts.phone) {
      done = document.createElement('button')
      done.type = 'button'
      done.className = DONE_CLASS
      done.textContent = DONE_LABEL
      done.setAttribute('aria-label', DONE_LABEL)
      Object.assign(done.style, {
        position: 'fixed', zIndex: '10001', minWidth: '72px', height: '40px', padding: '0 14px',
        border: '0', borderRadius: '10px', background: '#16a34a', color: '#ffffff',
        font: '700 15px/1 Vazirmatn, Vazir, Tahoma, sans-serif', boxShadow: '0 4px 12px rgba(0,0,0,0.25)',
      } satisfies Partial<CSSStyleDeclaration>)
    }
    const placeDone = () => {
      if (!done) return
      const r = area.getBoundingClientRect()
      const viewH = window.visualViewport?.height ?? window.innerHeight
      const below = r.bottom + 6
      done.style.left = `${Math.max(4, r.left)}px`
      done.style.top = `${below + 40 <= viewH ? below : Math.max(4, r.top - 46)}px`
    }

    // The stage's screen box already carries the view's fit, zoom and pan.
    let lastScale = ''
    const place = (): number => {
      const rect = container.getBoundingClientRect()
      const sw = stage.width()
      const sh = stage.height()
      const sx = rect.width && sw ? rect.width / sw : 1
      const sy = rect.height && sh ? rect.height / sh : 1
      const pos = textNode.getAbsolutePosition()
      area.style.left = `${rect.left + pos.x * sx}px`
      area.style.top = `${rect.top + pos.y * sy}px`
      area.style.width = `${Math.max(100, (textNode.width() || 200) * sx)}px`
      const fontPx = (textNode.fontSize() || 20) * sy
      area.style.fontSize = `${opts.phone ? Math.max(PHONE_MIN_EDITOR_FONT_PX, fontPx) : fontPx}px`
      const scale = `${sx} ${sy}`
      if (lastScale && scale !== lastScale && area.isConnected) grow()
      lastScale = scale
      placeDone()
      return sy
    }
    const sy = place()
    area.style.height = `${Math.max(30, (textNode.height() || 50) * sy)}px`

    let composing = false
    let blurTimer: ReturnType<typeof setTimeout> | undefined
    let focusTimer: ReturnType<typeof setTimeout> | undefined

    const finish = (commit: boolean) => {
      if (!session || session.finished) return
      session.finished = true
      session.detach()
      const text = commit ? area.value : openingText
      preview(textNode, text)
      if (commit && text !== session.openingValue) {
        try { updateObject(id, { text }) } catch { /* the editor goes regardless */ }
      }
      area.remove()
      try { onClosed?.() } catch { /* ignore */ }
      notifyClosed()
    }

    const onInput = (e: Event) => {
      grow()
      placeDone()
      if (composing || (e as InputEvent).isComposing) return
      preview(textNode, area.value)
    }
    const onCompositionStart = () => { composing = true }
    const onCompositionEnd = () => {
      composing = false
      grow()
      preview(textNode, area.value)
    }
    const onKeyDown = (e: KeyboardEvent) => {
      // window-level shortcuts (Delete, space) must never act on typing here
      e.stopPropagation()
      // keyCode 229: the key that ends a composition in some browsers
      if (composing || e.isComposing || e.keyCode === 229) return
      if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) {
        e.preventDefault()
        finish(true)
      } else if (e.key === 'Escape') {
        e.preventDefault()
        finish(false)
      }
    }
    const onBlur = () => {
      clearTimeout(blurTimer)
      blurTimer = setTimeout(() => finish(true), BLUR_COMMIT_MS)
    }
    // focus that comes back (the retry below, or the user) keeps the editor open
    const onFocus = () => { clearTimeout(blurTimer) }
    const onViewportChange = (e: Event) => {
      if (e.target === area) return
      try { place() } catch { /* ignore */ }
    }

    // keeps the focus in the field, so its loss does not end editing a second way
    const onDonePress = (e: Event) => e.preventDefault()
    const onDone = () => finish(true)

    const viewport = window.visualViewport
    // the editor shows the text; the node's own copy behind it would show through faintly
    const ownOpacity = textNode.opacity()
    textNode.opacity(0)
    textNode.getLayer()?.batchDraw()
    const tight = opts.phone ? followRoom(() => { try { place() } catch { /* ignore */ } }) : null
    session = {
      finished: false,
      openingValue: area.value,
      place: () => { place() },
      detach() {
        if (textNode.opacity() === 0) textNode.opacity(ownOpacity)
        textNode.getLayer()?.batchDraw()
        tight?.()
        done?.remove()
        clearTimeout(blurTimer)
        clearTimeout(focusTimer)
        area.removeEventListener('input', onInput)
        area.removeEventListener('compositionstart', onCompositionStart)
        area.removeEventListener('compositionend', onCompositionEnd)
        area.removeEventListener('keydown', onKeyDown)
        area.removeEventListener('blur', onBlur)
        area.removeEventListener('focus', onFocus)
        window.removeEventListener('scroll', onViewportChange, true)
        window.removeEventListener('resize', onViewportChange)
        viewport?.removeEventListener('resize', onViewportChange)
        viewport?.removeEventListener('scroll', onViewportChange)
      },
    }
    sessions.set(area, session)

    area.addEventListener('input', onInput)
    area.addEventListener('compositionstart', onCompositionStart)
    area.addEventListener('compositionend', onCompositionEnd)
    area.addEventListener('keydown', onKeyDown)
    area.addEventListener('blur', onBlur)
    area.addEventListener('focus', onFocus)
    window.addEventListener('scroll', onViewportChange, true)
    window.addEventListener('resize', onViewportChange)
    viewport?.addEventListener('resize', onViewportChange)
    viewport?.addEventListener('scroll', onViewportChange)

    document.body.appendChild(area)
    if (done) {
      done.addEventListener('pointerdown', onDonePress)
      done.addEventListener('mousedown', onDonePress)
      done.addEventListener('click', onDone)
      document.body.appendChild(done)
    }

    // Mobile keyboards open only for a focus() inside the tap's own handler.
    const caretToEnd = () => {
      area.focus({ preventScroll: true })
      const end = area.value.length
      area.setSelectionRange(end, end)
    }
    caretToEnd()
    // Only focus that fell to nothing (a click the browser sends after the tap)
    // is taken back; another control that took it keeps it.
    focusTimer = setTimeout(() => {
      const now = document.activeElement
      if (!session?.finished && area.isConnected && (!now || now === document.body)) caretToEnd()
    }, FOCUS_RETRY_MS)

    grow()
    placeDone()
  } catch (err) {
    console.error('openInlineTextEditor failed:', err)
    done?.remove()
    if (session) {
      session.finished = true
      session.detach()
    }
    el?.remove()
  }
}
