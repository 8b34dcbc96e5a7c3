// A slider with a typed value beside it: a drag of the slider is one gesture
// (one undo step), a typed value is a step of its own.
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
  const clamp = (v: number) => Math.min(max, Math.max(min, v))
  return (
    <div className="zevra-field zevra-range-field">
      <label className="zevra-field-label" htmlFor={id}>{label}</label>
      <div className="zevra-field-inline">
        <input id={id} type="range" min={min} max={max} step={step} value={value ?? min} aria-label={label}
          onChange={(e) => onSlide(Number(e.target.value))}
          onPointerUp={onEnd} onKeyUp={onEnd} onBlur={onEnd} />
        <input id={`${id}-value`} type="number" min={min} max={max} step={step} inputMode="decimal" className="zevra-input zevra-range-number"
          aria-label={`${label} (عدد)`} value={value ?? ''} placeholder={value == null ? '—' : undefined}
          onChange={(e) => {
            const v = parseFloat(e.target.value)
            if (Number.isFinite(v)) onType(clamp(v))
          }} />
        {unit && <span className="zevra-range-unit">{unit}</span>}
      </div>
    </div>
  )
}
