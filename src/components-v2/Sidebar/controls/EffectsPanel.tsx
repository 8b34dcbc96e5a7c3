// Shadow and quick effects for any selected object.
import { parseColour, rgbaText } from '../../../shared/colour'
import type { DesignObject } from '../../../model/designObject'
import { designerString } from '../../../services/config'
import { persianDigits } from '../../../shared/persianText'
import { effectReset, quickEffect, shadowColour, shadowStrength, shadowSwitch, SHADOW_STRENGTHS, type EffectPreset } from '../effects'
import type { ControlsApi } from './controlsApi'

const CHIPS: { preset: EffectPreset; label: string; icon: string }[] = [
  { preset: 'glow', label: 'درخشش', icon: 'fa-sun' },
  { preset: 'outline', label: 'حاشیه', icon: 'fa-square' },
  { preset: 'blur', label: 'نرم', icon: 'fa-cloud' },
]

/**
 * `field` is both the record's key and the name of the gesture, so each slider's drag is kept
 * apart from the others. `def` stands in for a missing value, and `read` turns unreadable text
 * into 0. Strength runs from 0 to 1 and is shown as a percentage, 0.35 as 35. It needs parseFloat,
 * since parseInt would turn 0.35 into 0. `as const` keeps the field names as literals, so that
 * they can index the record.
 */
const SLIDERS = [
  { label: 'قدرت سایه', id: 'zevra-shadow-opacity', field: 'shadowOpacity', min: 0, max: 1, step: 0.05, def: 0.5, show: (v: number) => `${persianDigits(Math.round(v * 100))}٪`, read: (t: string) => { const n = parseFloat(t); return Number.isFinite(n) ? n : 0 } },
  { label: 'نرمی سایه', id: 'zevra-shadow-blur', field: 'shadowBlur', min: 0, max: 50, step: 1, def: 10, show: persianDigits, read: (t: string) => parseInt(t, 10) || 0 },
  { label: 'جابه‌جایی افقی', id: 'zevra-shadow-offset-x', field: 'shadowOffsetX', min: -30, max: 30, step: 1, def: 5, show: persianDigits, read: (t: string) => parseInt(t, 10) || 0 },
  { label: 'جابه‌جایی عمودی', id: 'zevra-shadow-offset-y', field: 'shadowOffsetY', min: -30, max: 30, step: 1, def: 5, show: persianDigits, read: (t: string) => parseInt(t, 10) || 0 },
] as const

/**
 * An empty or unreadable colour is drawn as black with the given alpha, so the preview gets a
 * valid colour whatever the record holds.
 */
function hexToRgba(hex: string, alpha: number): string {
  return rgbaText(parseColour(hex || '#000000') ?? { r: 0, g: 0, b: 0 }, alpha)
}

/**
 * Unlike `||`, this keeps a stored 0: a blur of 0 stays 0 and doesn't turn into 10. Missing
 * values, strings, NaN and infinities give the default.
 */
const numOr = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d)

/**
 * The panel has no state of its own. It shows what the record holds and sends each change through
 * `api.effect`, which writes to the store and the drawn node. The new values then come back
 * through the `record` prop.
 */
export function EffectsPanel({ record, api }: { record: DesignObject; api: ControlsApi }) {
  // Only a strict true counts as on, so a record without the key shows the switch off. The
  // controls under it still respond while it is off: moving a slider sends shadowEnabled: true
  // along with its value, which turns the shadow on.
  const on = record.shadowEnabled === true
  const colour = typeof record.shadowColor === 'string' && record.shadowColor ? record.shadowColor : '#000000'
  // A CSS box-shadow in the order horizontal offset, vertical offset, blur, colour. A record with
  // no shadow values gives 5px 5px 10px in black at half strength. These defaults repeat the `def`
  // values in SLIDERS and have to change with them, or the preview and the sliders would disagree.
  const preview = `${numOr(record.shadowOffsetX, 5)}px ${numOr(record.shadowOffsetY, 5)}px ${numOr(record.shadowBlur, 10)}px ${hexToRgba(colour, numOr(record.shadowOpacity, 0.5))}`
  return (
    <div className="zevra-effects">
      <div className="zevra-effects-head">
        <h4><i className="fa-solid fa-wand-magic-sparkles" aria-hidden="true" /> {designerString('effectsTitle', 'افکت و سایه', true)}</h4>
        <button type="button" className="zevra-chip zevra-effects-reset" title="بازنشانی افکت" onClick={() => api.effect(effectReset(record))}>
          <i className="fa-solid fa-rotate-left" aria-hidden="true" /> <span className="zevra-hide-narrow">بازنشانی</span>
        </button>
      </div>
      <div className="zevra-chips" role="group" aria-label="افکت سریع">
        {CHIPS.map((c) => (
          <button key={c.preset} type="button" className={'zevra-chip' + (record.effectPreset === c.preset ? ' active' : '')} aria-pressed={record.effectPreset === c.preset}
            onClick={() => api.effect(quickEffect(record, c.preset))}>
            <i className={`fa-solid ${c.icon}`} aria-hidden="true" /> {c.label}
          </button>
        ))}
      </div>
      <button type="button" className={'zevra-switch' + (on ? ' on' : '')} aria-pressed={on} onClick={() => api.effect(shadowSwitch(record, !on))}>
        <span className="zevra-switch-knob" aria-hidden="true" /> سایه المان
      </button>
      <div className={'zevra-shadow-body' + (on ? '' : ' is-off')} aria-disabled={!on}>
        <div className="zevra-shadow-preview"><div style={{ boxShadow: preview }} /><span>پیش‌نمایش سایه</span></div>
        <div className="zevra-field">
          <span className="zevra-field-label">شدت سریع</span>
          <div className="zevra-chips" role="group" aria-label="شدت سایه">
            {SHADOW_STRENGTHS.map((s) => (
              <button key={s.label} type="button" className="zevra-chip" onClick={() => api.effect(shadowStrength(record, s))}>{s.label}</button>
            ))}
          </div>
        </div>
        <div className="zevra-field zevra-shadow-color">
          <label className="zevra-field-label" htmlFor="zevra-shadow-color">رنگ سایه</label>
          <div className="zevra-field-inline">
            <input id="zevra-shadow-color" type="color" value={/^#[0-9a-f]{6}$/i.test(colour) ? colour : '#000000'}
              onInput={(e) => api.effect(shadowColour(record, (e.target as HTMLInputElement).value), 'shadowColor', true)}
              onChange={(e) => api.effect(shadowColour(record, e.target.value), 'shadowColor', false)} />
            <span dir="ltr">{colour}</span>
          </div>
        </div>
        {SLIDERS.map((s) => {
          // Each movement is sent as live under the slider's own field name, so a drag is one
          // gesture until something ends it. Releasing the pointer does that for a drag and
          // releasing the key for the arrow keys, while losing focus covers a gesture that ended
          // with neither.
          const value = numOr(record[s.field], s.def)
          return (
            <div key={s.id} className="zevra-field">
              <label className="zevra-field-label" htmlFor={s.id}>{s.label} <output>{s.show(value)}</output></label>
              <input id={s.id} type="range" min={s.min} max={s.max} step={s.step} value={value}
                onChange={(e) => api.effect({ shadowEnabled: true, [s.field]: s.read(e.target.value) }, s.field, true)}
                onPointerUp={api.endGesture} onKeyUp={api.endGesture} onBlur={api.endGesture} />
            </div>
          )
        })}
      </div>
    </div>
  )
}
