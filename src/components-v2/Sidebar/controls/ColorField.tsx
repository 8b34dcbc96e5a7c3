import { useRef } from 'react'
import { AdvancedColorPicker } from '../pickers/lazyPickers'
import { swatchLabelColour } from '../effects'

/** A labelled swatch that opens the colour picker under it. */
export function ColorField({ id, label, colour, mixed = false, open, onToggle, onChoose, onClose }: {
  id: string
  label: string
  colour: string
  /** Several objects of different colours: the swatch says so instead of showing one of them. */
  mixed?: boolean
  open: boolean
  onToggle(): void
  onChoose(colour: string, live: boolean): void
  onClose(): void
}) {
  // a press on its own field is not a press outside the picker
  const field = useRef<HTMLDivElement>(null)
  return (
    <div className="zevra-field zevra-color-field" ref={field}>
      <label className="zevra-field-label" htmlFor={id}>{label}</label>
      <button id={id} type="button" className="zevra-swatch-btn" aria-expanded={open}
        style={mixed ? undefined : { background: colour, color: swatchLabelColour(colour) }} onClick={onToggle}>
        {mixed ? <span>رنگ‌های گوناگون</span> : <span dir="ltr">{colour}</span>}
      </button>
      {open && (
        <AdvancedColorPicker value={colour} onClose={onClose} anchor={field}
          onChange={(c: string, opts?: { live?: boolean }) => onChoose(c, opts?.live === true)} />
      )}
    </div>
  )
}
