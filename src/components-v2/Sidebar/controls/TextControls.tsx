// Colour, content and type of the selected text or icon.
import { useEffect } from 'react'
import type Konva from 'konva'
import type { DesignObject } from '../../../model/designObject'
import { FontFamilyPicker } from '../pickers/FontFamilyPicker'
import { ColorField } from './ColorField'
import { parseFontSize } from '../effects'
import type { ControlsApi } from './controlsApi'
import { typingSession } from '../gestureEdit'
import { RangeField } from './RangeField'
import { NumberField } from './NumberField'
import { readLineHeight } from '../../../model/designObject'

/**
 * Size and weight changes first collect pending text through the api, so both land in one update.
 * Slider moves and typed sizes are live and are closed by endGesture; the select boxes send
 * finished changes.
 */
export function TextControls({ record, api, multiLine = false }: { record: DesignObject; api: ControlsApi; multiLine?: boolean }) {
  const icon = record.type === 'icon'
  const fill = typeof record.fill === 'string' && record.fill ? record.fill : '#000000'
  // An empty stored size becomes null, which leaves the field blank with its placeholder. A
  // missing, zero or non-number size shows 30 instead.
  const sizeShown = record.fontSize === '' ? null : typeof record.fontSize === 'number' && record.fontSize ? record.fontSize : 30
  return (
    <>
      <ColorField id="zevra-text-color" label={icon ? 'رنگ آیکن' : 'رنگ متن'} colour={fill}
        open={api.openPicker === 'text'} onToggle={() => api.togglePicker('text')} onClose={() => api.togglePicker(null)}
        onChoose={(c, live) => api.edit('fill', { fill: c }, live, record.type === 'text' ? { fill: c } : {})} />
      {!icon ? (
        <div className="zevra-field">
          <label className="zevra-field-label" htmlFor="zevra-text-content">متن</label>
          <ContentArea record={record} api={api} />
        </div>
      ) : (
        <div className="zevra-icon-preview">
          <i className={typeof record.iconClass === 'string' && record.iconClass ? record.iconClass : 'fa fa-phone'} style={{ fontSize: 32, color: record.fill || '#6366f1' }} aria-hidden="true" />
          <span>پیش‌نمایش آیکن</span>
        </div>
      )}
      <div className="zevra-field-row">
        <div className="zevra-field">
          <label className="zevra-field-label" htmlFor="zevra-font-size">{icon ? 'اندازه' : 'اندازه فونت'}</label>
          <NumberField id="zevra-font-size" placeholder="۳۰" inputMode="numeric" className="zevra-input" value={sizeShown} disabled={record.locked === true}
            onTyped={(typed) => {
              // Called before the update is built, so that pending text can travel with the size.
              // Sent as a separate edit it would be a change of its own under another control
              // name, and would split the typing gesture.
              const t = api.keepPendingText()
              // Gives '' for an emptied field, which is stored as it is, so the user can clear the
              // field before typing a new size.
              const v = parseFontSize(typed)
              // The node receives the size just when it is a number; an empty field changes the
              // stored record and leaves the node's fontSize alone. The text is added when
              // keepPendingText gave a string, even an empty one, because the test is against
              // null.
              api.edit('fontSize', { fontSize: v, ...(t !== null ? { text: t } : {}) }, true, typeof v === 'number' ? { fontSize: v } : {})
            }} {...typingSession(api.endGesture)} />
        </div>
        <div className="zevra-field">
          <label className="zevra-field-label" htmlFor="zevra-font-weight">ضخامت فونت</label>
          <select id="zevra-font-weight" className="zevra-input" value={typeof record.fontStyle === 'string' && record.fontStyle ? record.fontStyle : 'normal'}
            onChange={(e) => {
              // Taken before the edit for the same reason as with the size: text and weight then
              // form one step.
              const t = api.keepPendingText()
              const v = e.target.value
              // Both style fields are stored and kept in step, fontWeight following fontStyle,
              // while the node needs fontStyle alone. With live false the gesture is closed at
              // once, so the next change is recorded as a new step.
              api.edit('fontStyle', { fontStyle: v, fontWeight: v === 'bold' ? 'bold' : 'normal', ...(t !== null ? { text: t } : {}) }, false, { fontStyle: v })
            }}>
            <option value="normal">عادی</option>
            <option value="bold">ضخیم</option>
          </select>
        </div>
      </div>
      <div className="zevra-field">
        <label className="zevra-field-label" htmlFor="zevra-font-family">فونت</label>
        <FontFamilyPicker value={typeof record.fontFamily === 'string' && record.fontFamily ? record.fontFamily : 'Vazir'}
          onOpenInteraction={api.commitInlineEditor}
          onChange={(family: string) => api.chooseFamily(family)} />
      </div>
      <div className="zevra-field">
        <label className="zevra-field-label" htmlFor="zevra-text-align">تراز متن</label>
        <select id="zevra-text-align" className="zevra-input" value={record.align || 'center'}
          onChange={(e) => {
            const v = e.target.value as DesignObject['align']
            // The choice is stored under two names, align and textAlign, which must stay equal;
            // the node is given align.
            api.edit('align', { align: v, textAlign: v }, false, { align: v })
          }}>
          <option value="left">چپ</option>
          <option value="center">وسط</option>
          <option value="right">راست</option>
        </select>
      </div>
      {multiLine && (
        // Nastaliq and other tall scripts overlap at the default spacing of 1
        <RangeField id="zevra-line-height" label="فاصله‌ی خطوط" min={0.8} max={3} step={0.05} value={readLineHeight(record)}
          onSlide={(v) => api.edit('lineHeight', { lineHeight: v }, true, { lineHeight: v })}
          onType={(v) => api.edit('lineHeight', { lineHeight: v }, false, { lineHeight: v })}
          onEnd={api.endGesture} />
      )}
    </>
  )
}

export type TextNode = Konva.Text

/**
 * Left to the browser while the user types, so an input method's composition
 * is never reset by a redraw; the stored text comes back when it changes elsewhere.
 */
function ContentArea({ record, api }: { record: DesignObject; api: ControlsApi }) {
  // A text that is not a string counts as empty, so the effect below always compares and writes
  // strings.
  const stored = typeof record.text === 'string' ? record.text : ''
  // React uses defaultValue when the textarea is mounted, so later changes of the stored text get
  // into the field through this effect. It runs when the stored text changes, not when focus is
  // lost.
  useEffect(() => {
    // The ref may be null. An equal value is not written again, and a focused field is left alone,
    // so the user's own edits coming back from the store do not move the caret.
    const el = api.textArea.current
    // oxlint-disable-next-line react/immutability -- an uncontrolled field: the stored text is written into it while it is not being typed in
    if (el && el.value !== stored && document.activeElement !== el) el.value = stored
  }, [stored, api.textArea])
  // Every keystroke outside a composition sends the whole text as a live change, and the end of a
  // composition sends the finished text once. The step stays open until the field's blur calls
  // endGesture.
  const send = (el: HTMLTextAreaElement) => api.edit('text', { text: el.value }, true, { text: el.value })
  return (
    <textarea
      id="zevra-text-content" ref={api.textArea} rows={3} dir="rtl" className="zevra-textarea"
      style={{ fontFamily: api.cssFamily(record.fontFamily) }}
      defaultValue={stored}
      onInput={(e) => { if (!(e.nativeEvent as InputEvent).isComposing) send(e.currentTarget) }}
      onCompositionEnd={(e) => send(e.currentTarget)}
      onBlur={api.endGesture}
    />
  )
}
