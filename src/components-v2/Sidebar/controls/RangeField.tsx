// A slider with a typed value beside it: a drag of the slider is one gesture
// (one undo step), a typed value is a step of its own.
import { NumberField } from './NumberField'
export function RangeField({ id, label, value, min, max, step, unit, onSlide, onType, onEnd }: {
  id: string
  label: string
  /** Shown value, in the field's own unit (percent for opacity). */
  value: number | null
  min: number
  max: number
  step: number
  unit?: string
  onSlide(v: number): void
  onType(v: number): void
  onEnd(): void
}) {
  return (
    <div className="zevra-field zevra-range-field">
      <label className="zevra-field-label" htmlFor={id}>{label}</label>
      <div className="zevra-field-inline">
        <input id={id} type="range" min={min} max={max} step={step} value={value ?? min} aria-label={label}
          onChange={(e) => onSlide(Number(e.target.value))}
          onPointerUp={onEnd} onKeyUp={onEnd} onBlur={onEnd} />
        <NumberField id={`${id}-value`} min={min} max={max} className="zevra-input zevra-range-number"
          aria-label={`${label} (عدد)`} value={value} decimals={step < 0.1 ? 2 : step < 1 ? 1 : 0} placeholder={value == null ? '—' : undefined} onValue={onType} />
        {unit && <span className="zevra-range-unit">{unit}</span>}
      </div>
    </div>
  )
}
