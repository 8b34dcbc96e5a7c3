import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react'
import { createPortal } from 'react-dom'
import type { FocusEvent as ReactFocusEvent, KeyboardEvent as ReactKeyboardEvent, MouseEvent as ReactMouseEvent, PointerEvent as ReactPointerEvent, TouchEvent as ReactTouchEvent } from 'react'
import { zevraConfig } from '../../../services/config'
import { DEFAULT_FONT_FAMILY, fontFamilyForDescription, loadFont, loadFonts } from '../../../services/fontLoading'
import { ENGLISH_FONTS, displayLabel, persianGroup } from './fontLabels'
import { useNarrowScreen } from '../useNarrowScreen'

export type FontPickerInteraction =
  | ReactPointerEvent<HTMLButtonElement>
  | ReactTouchEvent<HTMLButtonElement>
  | ReactMouseEvent<HTMLButtonElement>

export interface FontFamilyPickerProps {
  /** The current family; empty means Vazir. */
  value?: string
  /** The chosen family name (never its label), once its font has loaded or failed. */
  onChange: (family: string) => void
  /** Runs before the menu opens or closes, on pointer or touch down and again on click. */
  onOpenInteraction?: (event: FontPickerInteraction) => void
}

// a few words, so that each face shows how its Persian joins and reads
export const FONT_SAMPLE = 'نمونه‌ی متن'
const PERSIAN_TITLE = 'فونت\u200cهای فارسی'
const ENGLISH_TITLE = 'فونت\u200cهای انگلیسی'
const EAGER_LOADS = 24

// Shown while a face is missing, so Persian still reads shaped.
const FALLBACK_STACK = 'Vazirmatn, Vazir, Tahoma, sans-serif'
const cssFamily = (name: string) => `${fontFamilyForDescription(name)}, ${FALLBACK_STACK}`

function faceReady(name: string): boolean {
  try {
    return document.fonts.check(`16px ${fontFamilyForDescription(name)}`, FONT_SAMPLE)
  } catch {
    return false
  }
}

interface Entry { name: string; label: string }

/** A trigger showing the current font and a menu of Persian and English fonts, each drawn in its own face. */
export function FontFamilyPicker({ value, onChange, onOpenInteraction }: FontFamilyPickerProps) {
  const current = typeof value === 'string' && value.trim() ? value : DEFAULT_FONT_FAMILY
  // in the phone's bottom panel a drop-down would be cut off: the menu is a sheet over the page there
  const sheet = useNarrowScreen()
  const [open, setOpen] = useState(false)
  const [persian, setPersian] = useState<string[]>([])
  // bumped when the page's font set finishes loads, so late faces are picked up
  const [, setFontsSettled] = useState(0)

  const rootRef = useRef<HTMLDivElement>(null)
  const triggerRef = useRef<HTMLButtonElement>(null)
  const menuRef = useRef<HTMLDivElement>(null)
  // the sheet's backdrop closes it on the click itself, so the tap never lands on what lies beneath
  const backdropRef = useRef<HTMLDivElement>(null)
  const focusOnOpen = useRef(false)
  const choice = useRef(0)
  const mounted = useRef(true)
  const onChangeRef = useRef(onChange)
  onChangeRef.current = onChange
  const menuId = useId()

  useEffect(() => {
    mounted.current = true
    return () => { mounted.current = false }
  }, [])

  const entries = () => Array.from(menuRef.current?.querySelectorAll<HTMLButtonElement>('[role="option"]') ?? [])

  const close = (refocus: boolean) => {
    setOpen(false)
    setPersian(persianGroup(zevraConfig().availableFonts))
    if (refocus) triggerRef.current?.focus()
  }

  const openMenu = (withKeyboard: boolean) => {
    const list = persianGroup(zevraConfig().availableFonts)
    setPersian(list)
    setOpen(true)
    focusOnOpen.current = withKeyboard
    void loadFont(current, 16)
    void loadFonts(list.slice(0, EAGER_LOADS))
  }

  const choose = (name: string) => {
    const mine = ++choice.current
    void loadFont(name, 16).then(() => {
      // a later choice, or the picker leaving the page, drops this one
      if (!mounted.current || mine !== choice.current) return
      const hadFocus = !!menuRef.current?.contains(document.activeElement)
      close(hadFocus)
      onChangeRef.current(name)
    })
  }

  // Open menu: centre the active entry, and move focus into the list when opened from the keyboard.
  useLayoutEffect(() => {
    if (!open) return
    const menu = menuRef.current
    if (!menu) return
    const active = menu.querySelector<HTMLButtonElement>('[aria-selected="true"]')
    if (active) menu.scrollTop = active.offsetTop - (menu.clientHeight - active.offsetHeight) / 2
    if (focusOnOpen.current) {
      focusOnOpen.current = false
      ;(active ?? entries()[0])?.focus({ preventScroll: true })
    }
  }, [open])

  useEffect(() => {
    if (!open) return
    const onPress = (e: Event) => {
      if (e.target instanceof Node && (rootRef.current?.contains(e.target) || menuRef.current?.contains(e.target) || backdropRef.current === e.target)) return
      close(false)
    }
    const onFontsSettled = () => setFontsSettled((n) => n + 1)
    const fonts = document.fonts
    document.addEventListener('mousedown', onPress, true)
    document.addEventListener('touchstart', onPress, { capture: true, passive: true })
    fonts?.addEventListener('loadingdone', onFontsSettled)
    fonts?.addEventListener('loadingerror', onFontsSettled)
    return () => {
      document.removeEventListener('mousedown', onPress, true)
      document.removeEventListener('touchstart', onPress, true)
      fonts?.removeEventListener('loadingdone', onFontsSettled)
      fonts?.removeEventListener('loadingerror', onFontsSettled)
    }
  }, [open])

  const onTriggerClick = (e: ReactMouseEvent<HTMLButtonElement>) => {
    onOpenInteraction?.(e)
    // detail 0: a click made by Enter or Space rather than a pointer
    if (open) close(false)
    else openMenu(e.detail === 0)
  }

  const onTriggerKeyDown = (e: ReactKeyboardEvent<HTMLButtonElement>) => {
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return
    e.preventDefault()
    // opens as Enter would, so the caller hears of it the same way
    if (!open) {
      e.currentTarget.click()
      return
    }
    const list = entries()
    const active = list.find((b) => b.getAttribute('aria-selected') === 'true')
    ;(active ?? (e.key === 'ArrowDown' ? list[0] : list.at(-1)))?.focus()
  }

  const onRootKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    if (!open) return
    if (e.key === 'Escape') {
      e.preventDefault()
      e.stopPropagation()
      close(true)
      return
    }
    if (!(e.target instanceof HTMLElement) || !menuRef.current?.contains(e.target)) return
    const list = entries()
    const at = list.indexOf(e.target as HTMLButtonElement)
    let next = -1
    if (e.key === 'ArrowDown') next = Math.min(at + 1, list.length - 1)
    else if (e.key === 'ArrowUp') next = Math.max(at - 1, 0)
    else if (e.key === 'Home') next = 0
    else if (e.key === 'End') next = list.length - 1
    else return
    e.preventDefault()
    list[next]?.focus()
  }

  // Tabbing away closes; a press on the menu's own padding or scrollbar does not.
  const onRootBlur = (e: ReactFocusEvent<HTMLDivElement>) => {
    const to = e.relatedTarget
    if (open && to instanceof Node && !rootRef.current?.contains(to) && !menuRef.current?.contains(to)) close(false)
  }

  const renderEntry = ({ name, label }: Entry, group: string) => {
    const active = name === current
    return (
      <button
        key={`${group}:${name}`}
        type="button"
        role="option"
        aria-selected={active}
        tabIndex={-1}
        className={'zevra-font-option' + (active ? ' is-active' : '')}
        style={{ fontFamily: cssFamily(name) }}
        data-font={name}
        data-font-ready={faceReady(name)}
        onPointerEnter={() => { void loadFont(name, 16) }}
        onFocus={() => { void loadFont(name, 16) }}
        onClick={() => choose(name)}
      >
        <bdi className="zevra-font-option-label">{label}</bdi>
        <span className="zevra-font-option-sample" aria-hidden="true">{FONT_SAMPLE}</span>
      </button>
    )
  }

  const menu = (
    <div className={'zevra-font-menu' + (sheet ? ' is-sheet' : '')} id={menuId} role="listbox" ref={menuRef} aria-labelledby="zevra-font-family" dir="rtl">
      <div role="group" aria-label={PERSIAN_TITLE}>
        <div className="zevra-font-group-title" aria-hidden="true">{PERSIAN_TITLE}</div>
        {persian.map((name) => renderEntry({ name, label: displayLabel(name) }, 'fa'))}
      </div>
      <div role="group" aria-label={ENGLISH_TITLE}>
        <div className="zevra-font-group-title" aria-hidden="true">{ENGLISH_TITLE}</div>
        {ENGLISH_FONTS.map((name) => renderEntry({ name, label: name }, 'en'))}
      </div>
    </div>
  )

  return (
    <div className="zevra-font-picker" dir="rtl" ref={rootRef} onKeyDown={onRootKeyDown} onBlur={onRootBlur}>
      <button
        id="zevra-font-family"
        ref={triggerRef}
        type="button"
        className="zevra-font-trigger"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        style={{ fontFamily: cssFamily(current) }}
        onPointerDown={(e) => onOpenInteraction?.(e)}
        onTouchStart={(e) => onOpenInteraction?.(e)}
        onClick={onTriggerClick}
        onKeyDown={onTriggerKeyDown}
      >
        <bdi className="zevra-font-trigger-label">{displayLabel(current)}</bdi>
        <span className="zevra-font-caret" aria-hidden="true">▾</span>
      </button>
      {open && (sheet ? createPortal(<><div className="zevra-font-backdrop" aria-hidden="true" ref={backdropRef} onClick={() => close(false)} />{menu}</>, document.body) : menu)}
    </div>
  )
}
