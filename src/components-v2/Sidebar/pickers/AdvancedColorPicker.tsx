// Colour picker: ready palettes, a custom colour from HSL sliders or typed
// HEX/RGB/HSL, and the recently chosen colours. A panel under its opener on
// wide pages; a bottom sheet above a backdrop on phones.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ChangeEvent, type CSSProperties } from 'react'
import { createPortal } from 'react-dom'
import { hexToRgb, hslToRgb, isHexColor, longHex, readWholeNumber, rgbToHex, rgbToHsl, sameColor, type Hsl, type Rgb } from './colorMath'
import { pushRecentColor, readRecentColors } from '../../../services/recentColors'
import { persianDigits } from '../../../shared/persianText'
import colorPickerCss from './colorPicker.css?inline'
import { addDesignerSheet } from '../../styles'

// Runs once when the module loads, so the styles are registered before a picker can render and no
// render repeats the call.
addDesignerSheet('colorPicker', colorPickerCss)

/**
 * Inclusive limit: a window 768 pixels wide still gets the sheet, one of 769 gets the panel.
 */
const PHONE_MAX_WIDTH = 768

type Tab = 'palette' | 'custom' | 'recent'
const TABS: { id: Tab; label: string }[] = [
  { id: 'palette', label: 'پالت رنگ' },
  { id: 'custom', label: 'رنگ سفارشی' },
  { id: 'recent', label: 'اخیراً استفاده شده' },
]

type Group = 'primary' | 'pastel' | 'dark' | 'warm' | 'cool' | 'vibrant'
/**
 * Within a group each colour must be unique, because the colour itself is the React key of its
 * swatch. Repeats across groups are fine ('#ec4899' is in both the first and the last), since one
 * group is drawn at a time. The first entry doubles as the fallback group.
 */
export const PALETTE_GROUPS: { id: Group; label: string; colours: string[] }[] = [
  { id: 'primary', label: 'اصلی', colours: ['#6366f1', '#8b5cf6', '#ec4899', '#ef4444', '#f59e0b', '#10b981', '#06b6d4', '#3b82f6', '#14b8a6', '#84cc16'] },
  { id: 'pastel', label: 'پاستلی', colours: ['#fef3c7', '#fce7f3', '#ddd6fe', '#cffafe', '#d1fae5', '#fed7aa', '#fbcfe8', '#e9d5ff', '#bfdbfe', '#a7f3d0'] },
  { id: 'dark', label: 'تیره', colours: ['#1f2937', '#374151', '#4b5563', '#6b7280', '#9ca3af', '#111827', '#1e3a8a', '#7c2d12', '#064e3b', '#581c87'] },
  { id: 'warm', label: 'گرم', colours: ['#dc2626', '#ea580c', '#d97706', '#ca8a04', '#65a30d', '#f87171', '#fb923c', '#fbbf24', '#facc15', '#a3e635'] },
  { id: 'cool', label: 'سرد', colours: ['#0284c7', '#0891b2', '#0d9488', '#059669', '#16a34a', '#38bdf8', '#22d3ee', '#2dd4bf', '#34d399', '#4ade80'] },
  { id: 'vibrant', label: 'زنده', colours: ['#7c3aed', '#a855f7', '#d946ef', '#ec4899', '#f43f5e', '#8b5cf6', '#c084fc', '#f0abfc', '#f9a8d4', '#fda4af'] },
]

/**
 * Clicking one of these reports the text exactly as written here, capitals included. They are also
 * React keys, so no duplicates.
 */
export const QUICK_COLOURS = ['#FF0000', '#FF7F00', '#FFFF00', '#00FF00', '#0000FF', '#4B0082', '#9400D3', '#FFFFFF', '#000000', '#808080', '#FFC0CB', '#00FFFF']

/**
 * Matches every stage of typing, from a lone "#" up to six digits. An empty field or a text
 * without the leading "#" does not match, so the "#" cannot be deleted.
 */
const HEX_EDIT = /^#[0-9a-f]{0,6}$/i
const HSL_NAMES: Record<keyof Hsl, string> = { h: 'رنگ‌مایه', s: 'اشباع', l: 'روشنایی' }

export interface ColorChangeInfo {
  /** An intermediate step of a slider drag; a final report without it follows on release. */
  live: true
}

export interface AdvancedColorPickerProps {
  /** The colour the caller shows now; may be empty. */
  value: string
  // Slider drags report each step with { live: true } and once more without it on release; every other choice reports once.
  onChange: (colour: string, info?: ColorChangeInfo) => void
  /**
   * The picker keeps no open flag of its own and shows for as long as it is mounted; the caller
   * has to stop rendering it in response to this call.
   */
  onClose: () => void
  /** The control that opened the picker: presses on it are not "outside" (it toggles the picker itself). */
  anchor?: HTMLElement | null | { readonly current: HTMLElement | null }
}

/**
 * The text may be half typed, such as "#ab"; rgb and hsl then still hold the last colour that
 * could be read, so the three can differ for a while.
 */
interface ColourState { text: string; rgb: Rgb; hsl: Hsl }

// RGB and HSL follow only texts that read as a hex colour.
function withText(prev: ColourState, text: string): ColourState {
  // HSL is recomputed from RGB on each readable text, so a slider move also travels through a hex
  // text and back before the slider shows it.
  const rgb = hexToRgb(text)
  return rgb ? { text, rgb, hsl: rgbToHsl(rgb) } : { ...prev, text }
}

/**
 * Base for the first state: if the initial value cannot be read as hex, its text is kept and the
 * number fields and sliders start from black.
 */
const BLACK: ColourState = { text: '#000000', rgb: { r: 0, g: 0, b: 0 }, hsl: { h: 0, s: 0, l: 0 } }

function isPhone(): boolean {
  return window.innerWidth <= PHONE_MAX_WIDTH
}

function usePhoneLayout(): boolean {
  // The function is passed uncalled, so the width is measured on the first render only; later
  // changes arrive through the resize listener. Setting the same boolean again causes no new
  // layout, so only crossing the limit matters.
  const [phone, setPhone] = useState(isPhone)
  useEffect(() => {
    const on = () => setPhone(isPhone())
    window.addEventListener('resize', on)
    return () => window.removeEventListener('resize', on)
  }, [])
  return phone
}

function anchorElement(anchor: AdvancedColorPickerProps['anchor']): HTMLElement | null {
  if (!anchor) return null
  // A ref is resolved at the moment of the call, so the answer is the element mounted now, not the
  // one present when the picker opened.
  return anchor instanceof HTMLElement ? anchor : anchor.current
}

/**
 * Picks a dark or white check mark by perceived brightness. The weights add up to 1000, so the
 * result stays within 0 to 255. '#fef3c7' gives about 241 and a dark mark; '#6366f1' gives about
 * 117 and a white one. Exactly 150, or an unreadable colour, gives white.
 */
function markColour(colour: string): string {
  const rgb = hexToRgb(colour)
  if (!rgb) return '#ffffff'
  return (rgb.r * 299 + rgb.g * 587 + rgb.b * 114) / 1000 > 150 ? '#0f172a' : '#ffffff'
}

function Swatch({ colour, current, onChoose }: { colour: string; current: string; onChoose: (c: string) => void }) {
  // Compared as colours through the helper instead of by plain text, since the current text may
  // come from typing, the caller or a palette.
  const on = sameColor(colour, current)
  return (
    <button type="button" className="zevra-color-swatch" style={{ background: colour, color: markColour(colour) }} title={colour} aria-label={colour}
      aria-current={on ? 'true' : undefined} onClick={() => onChoose(colour)}>
      {on && <span aria-hidden="true">✓</span>}
    </button>
  )
}

/**
 * Every input ends in one of two paths. Swatches, number fields and a full six-digit HEX call
 * choose, which records the colour as recent and reports it as final. Sliders, the system chooser
 * and a short HEX call chooseLive, which only previews and reports live, until release hands the
 * last live colour to choose. A new input should join one of these paths so that state, recents
 * and caller stay in step.
 */
export function AdvancedColorPicker({ value, onChange, onClose, anchor }: AdvancedColorPickerProps) {
  const phone = usePhoneLayout()
  const [tab, setTab] = useState<Tab>('palette')
  const [group, setGroup] = useState<Group>('primary')
  // An empty value starts as black, so there is always a text to show.
  const [colour, setColour] = useState<ColourState>(() => withText(BLACK, value || '#000000'))
  // The last value prop taken over, kept to tell a change made by the caller from an ordinary
  // re-render.
  const [seenValue, setSeenValue] = useState(value)
  const [recent, setRecent] = useState<string[]>(readRecentColors)
  const [advancedOpen, setAdvancedOpen] = useState(false)
  // what the HEX field shows while the user types in it: "#abc" stays as typed while it is reported as "#aabbcc"
  const [hexDraft, setHexDraft] = useState<string | null>(null)
  // Mirrors the recent list so that choose can stay stable and still extend the newest list, even
  // when two choices come before the next render.
  const recentRef = useRef(recent)
  const panelRef = useRef<HTMLDivElement>(null)
  // The last live colour not yet made final; null means nothing is waiting. A ref, because release
  // must see it at once, without a render in between.
  const pendingLive = useRef<string | null>(null)
  // handlers and listeners read the caller's latest props without re-subscribing
  const latest = useRef({ onChange, onClose, anchor })
  // No dependency list on purpose: it runs after every commit, so the handlers never call a stale
  // callback.
  useLayoutEffect(() => { latest.current = { onChange, onClose, anchor } })

  // State is set during render so the new colour appears without first painting the old one.
  // Storing the value first ends the loop: the immediate re-render finds both equal. An emptied
  // value leaves the shown colour alone, and a caller that never updates the prop does not undo
  // the user's choice.
  if (value !== seenValue) {
    setSeenValue(value)
    if (value) setColour((prev) => withText(prev, value))
  }

  const choose = useCallback((text: string) => {
    setColour((prev) => withText(prev, text))
    // The ref is updated together with the state; if only the state were set, a second choice
    // before the next render would build on the old list and lose this entry.
    const next = pushRecentColor(text, recentRef.current)
    recentRef.current = next
    setRecent(next)
    latest.current.onChange(text)
  }, [])

  const chooseLive = useCallback((text: string) => {
    // Recents are left untouched here, so a drag through fifty shades adds one entry on release,
    // not fifty.
    pendingLive.current = text
    setColour((prev) => withText(prev, text))
    latest.current.onChange(text, { live: true })
  }, [])

  const release = useCallback(() => {
    const text = pendingLive.current
    // One drag can end in several events: pointerup, native change, then blur. The first one takes
    // the pending colour and clears it; the others find null and stop here, so the final report is
    // sent once. Focusing and leaving a slider without moving it reports nothing.
    if (text === null) return
    pendingLive.current = null
    choose(text)
  }, [choose])

  // Native `change` marks the end of a slider drag (React's onChange is the `input` event).
  const releaseOnChange = useCallback((el: HTMLInputElement | null) => {
    // React versions that ignore the returned cleanup call the ref with null on unmount instead;
    // there is nothing to attach then. The callback is stable, so re-renders do not detach and
    // reattach the listener.
    if (!el) return
    el.addEventListener('change', release)
    return () => el.removeEventListener('change', release)
  }, [release])

  // Phones: the page behind the sheet must not scroll.
  useEffect(() => {
    if (!isPhone()) return
    const body = document.body
    // The previous inline value is put back instead of being cleared, so an overflow set by other
    // code survives the picker.
    const before = body.style.overflow
    body.style.overflow = 'hidden'
    return () => { body.style.overflow = before }
  }, [])

  // Wide pages: any mouse press outside the panel closes it.
  useEffect(() => {
    const onDown = (e: MouseEvent) => {
      // Measured at the time of the press, because this listener is attached once and would
      // otherwise hold the width from mounting. On phones the backdrop does the closing.
      if (isPhone()) return
      const target = e.target as Node | null
      if (!target || panelRef.current?.contains(target)) return
      // mousedown comes before click: closing here would let the opener's own click open the
      // picker again straight away.
      if (anchorElement(latest.current.anchor)?.contains(target)) return
      latest.current.onClose()
    }
    document.addEventListener('mousedown', onDown)
    return () => document.removeEventListener('mousedown', onDown)
  }, [])

  const { rgb, hsl, text: current } = colour

  // A short form is a colour the user may still be extending: it is reported
  // live and becomes a final choice when the field is left or Enter is pressed.
  const onHex = (e: ChangeEvent<HTMLInputElement>) => {
    const text = e.target.value
    // Leaving before the draft is set makes the controlled field fall back to its previous text,
    // so a bad character never appears.
    if (!HEX_EDIT.test(text)) return
    setHexDraft(text)
    if (text.length === 7) {
      // On the way to "#abcdef" the user passes "#abc", which leaves "#aabbcc" pending. Without
      // this reset, leaving the field would replace the full colour with that older one.
      pendingLive.current = null
      choose(text)
    } else if (text.length === 4) chooseLive(longHex(text))
    else setColour((prev) => withText(prev, text))
  }
  const endHex = () => {
    // The short form is made final first, then the draft is dropped so the field shows the stored
    // text: "#abc" turns into "#aabbcc". Enter followed by blur is harmless, as nothing is pending
    // the second time.
    release()
    setHexDraft(null)
  }
  const onRgb = (key: keyof Rgb) => (e: ChangeEvent<HTMLInputElement>) => {
    // Only the edited channel changes; the other two come from the last readable colour. With 99,
    // 102, 241 and green set to 0, the result is the hex for 99, 0, 241. Each edit counts as a
    // final choice.
    choose(rgbToHex({ ...rgb, [key]: readWholeNumber(e.target.value, 0, 255) }))
  }
  // Hue is limited to 0–360, saturation and lightness to 0–100. The result is a hex text, so
  // number fields and sliders share the path of all other inputs. With s 100 and l 50, a hue of
  // "120" gives pure green.
  const hslFrom = (key: keyof Hsl, text: string) => rgbToHex(hslToRgb({ ...hsl, [key]: readWholeNumber(text, 0, key === 'h' ? 360 : 100) }))
  const onHslField = (key: keyof Hsl) => (e: ChangeEvent<HTMLInputElement>) => choose(hslFrom(key, e.target.value))
  const onSlider = (key: keyof Hsl) => (e: ChangeEvent<HTMLInputElement>) => chooseLive(hslFrom(key, e.target.value))
  // A native colour input accepts only "#" plus six digits and shows black for anything else. So
  // "#ABC" becomes "#aabbcc", and a half-typed "#ab" is replaced by the last readable colour.
  const chooserValue = isHexColor(current) ? longHex('#' + current.replace('#', '').toLowerCase()) : current ? rgbToHex(rgb) : '#6366f1'

  const { h, s, l } = hsl
  // Each track previews what its slider would do with the other two values held. Hue needs a stop
  // every 60 degrees, because both ends are the same red and a two-stop gradient would be one flat
  // colour. Lightness needs its middle stop, or black would fade to white through grey without
  // showing the hue.
  const sliders: { key: keyof Hsl; label: string; max: number; track: string }[] = [
    { key: 'h', label: `${HSL_NAMES.h}: ${persianDigits(h)}°`, max: 360, track: `linear-gradient(to right, ${[0, 60, 120, 180, 240, 300, 360].map((d) => `hsl(${d} ${s}% ${l}%)`).join(', ')})` },
    { key: 's', label: `${HSL_NAMES.s}: ${persianDigits(s)}٪`, max: 100, track: `linear-gradient(to right, hsl(${h} 0% ${l}%), hsl(${h} 100% ${l}%))` },
    { key: 'l', label: `${HSL_NAMES.l}: ${persianDigits(l)}٪`, max: 100, track: `linear-gradient(to right, hsl(${h} ${s}% 0%), hsl(${h} ${s}% 50%), hsl(${h} ${s}% 100%))` },
  ]
  const activeGroup = PALETTE_GROUPS.find((g) => g.id === group) ?? PALETTE_GROUPS[0]

  // Built once and used by both layouts below. Tab, draft and open section live in the component,
  // so they survive when switching tabs removes the inputs.
  const panel = (
    <div ref={panelRef} dir="rtl" role="dialog" aria-label="انتخاب رنگ"
      className={`zevra-color-picker ${phone ? 'zevra-color-picker--sheet' : 'zevra-color-picker--panel'}`}>
      <div className="zevra-color-header">
        <button type="button" className="zevra-color-close" aria-label="بستن" onClick={() => latest.current.onClose()}>×</button>
        <div className="zevra-color-tabs" role="tablist">
          {TABS.map((t) => (
            <button key={t.id} type="button" role="tab" aria-selected={tab === t.id} className="zevra-color-tab" onClick={() => setTab(t.id)}>{t.label}</button>
          ))}
        </div>
      </div>

      <div className="zevra-color-body" role="tabpanel">
        {tab === 'palette' && (
          <>
            <div className="zevra-color-groups">
              {PALETTE_GROUPS.map((g) => (
                <button key={g.id} type="button" className="zevra-color-group" aria-pressed={group === g.id} onClick={() => setGroup(g.id)}>{g.label}</button>
              ))}
            </div>
            <div className="zevra-color-grid">
              {activeGroup.colours.map((c) => <Swatch key={c} colour={c} current={current} onChoose={choose} />)}
            </div>
          </>
        )}

        {tab === 'custom' && (
          <>
            <div className="zevra-color-preview" style={{ background: current, color: l > 50 ? '#000000' : '#ffffff' }}>نمونه متن</div>
            {sliders.map((sl) => (
              <label key={sl.key} className="zevra-color-slider">
                <span className="zevra-color-slider-label">{sl.label}</span>
                <input type="range" dir="ltr" min={0} max={sl.max} step={1} value={hsl[sl.key]} style={{ '--zevra-color-track': sl.track } as CSSProperties}
                  ref={releaseOnChange} onChange={onSlider(sl.key)} onPointerUp={release} onKeyUp={release} onBlur={release} />
              </label>
            ))}
            <h4 className="zevra-color-heading">رنگ‌های سریع</h4>
            <div className="zevra-color-grid zevra-color-grid--quick">
              {QUICK_COLOURS.map((c) => <Swatch key={c} colour={c} current={current} onChoose={choose} />)}
            </div>
            <button type="button" className="zevra-color-advanced-toggle" aria-expanded={advancedOpen} onClick={() => setAdvancedOpen((o) => !o)}>
              <span>ورودی‌های پیشرفته</span>
              <span aria-hidden="true" className="zevra-color-chevron">{advancedOpen ? '▴' : '▾'}</span>
            </button>
            {advancedOpen && (
              <div className="zevra-color-advanced">
                <label className="zevra-color-input-row">
                  <span className="zevra-color-input-label">HEX</span>
                  <input type="text" dir="ltr" maxLength={7} placeholder="#000000" value={hexDraft ?? current} onChange={onHex} spellCheck={false} autoComplete="off"
                    onBlur={endHex} onKeyDown={(e) => { if (e.key === 'Enter') endHex() }} />
                </label>
                <div className="zevra-color-input-row">
                  <span className="zevra-color-input-label">RGB</span>
                  <div className="zevra-color-numbers" dir="ltr">
                    {(['r', 'g', 'b'] as const).map((k) => (
                      <input key={k} type="number" inputMode="numeric" min={0} max={255} placeholder={k.toUpperCase()} aria-label={k.toUpperCase()} value={rgb[k]} onChange={onRgb(k)} />
                    ))}
                  </div>
                </div>
                <div className="zevra-color-input-row">
                  <span className="zevra-color-input-label">HSL</span>
                  <div className="zevra-color-numbers" dir="ltr">
                    {(['h', 's', 'l'] as const).map((k) => (
                      <input key={k} type="number" inputMode="numeric" min={0} max={k === 'h' ? 360 : 100} placeholder={k.toUpperCase()} aria-label={HSL_NAMES[k]} value={hsl[k]} onChange={onHslField(k)} />
                    ))}
                  </div>
                </div>
                <label className="zevra-color-input-row zevra-color-system">
                  <span className="zevra-color-input-label">انتخاب رنگ</span>
                  {/* the system chooser reports while its dialog is dragged, like a slider */}
                  <input type="color" value={chooserValue} ref={releaseOnChange} onChange={(e) => chooseLive(e.target.value)} onBlur={release} />
                </label>
              </div>
            )}
          </>
        )}

        {tab === 'recent' && (recent.length === 0
          ? <p className="zevra-color-empty">هیچ رنگی اخیراً استفاده نشده است</p>
          : (
            <div className="zevra-color-grid">
              {recent.map((c, i) => <Swatch key={`${i}-${c}`} colour={c} current={current} onChoose={choose} />)}
            </div>
          ))}
      </div>

      <div className="zevra-color-footer">
        <span>رنگ فعلی:</span>
        <span className="zevra-color-current-swatch" style={{ background: current }} />
        <span className="zevra-color-current-text" dir="ltr">{current}</span>
      </div>
    </div>
  )

  if (!phone) return panel
  // Rendering into the body frees the sheet from clipping and stacking of the opener's containers.
  // The backdrop is a sibling of the panel, not its parent, so clicks inside the panel do not
  // bubble to it and close the picker.
  return createPortal(
    <>
      <div className="zevra-color-backdrop" onClick={() => latest.current.onClose()} />
      {panel}
    </>,
    document.body,
  )
}
