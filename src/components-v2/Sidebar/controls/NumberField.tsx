// A number input that reads in Persian digits, at most one decimal, while it
// is not being typed in; typing takes Latin and Persian digits alike.
import { useState, type InputHTMLAttributes } from 'react'
import { latinDigits, shownNumber, typedNumber } from '../../../shared/persianText'

type Rest = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'type' | 'min' | 'max'>

export function NumberField({ value, onValue, onTyped, min, max, decimals = 1, onFocus, onBlur, ...rest }: Rest & {
  value: number | null
  onValue?(v: number): void
  /** Instead of `onValue`: every typed text, in Latin digits, for fields that take an empty value too. */
  onTyped?(typed: string): void
  min?: number
  max?: number
  decimals?: number
}) {
  // what the user is typing, kept as typed until the field is left
  const [typing, setTyping] = useState<string | null>(null)
  const shown = typing ?? (value == null ? '' : shownNumber(value, decimals))
  return (
    <input type="text" inputMode="decimal" autoComplete="off" dir="ltr" {...rest} value={shown}
      onFocus={(e) => { setTyping(shown); onFocus?.(e) }}
      onBlur={(e) => { setTyping(null); onBlur?.(e) }}
      onChange={(e) => {
        setTyping(e.target.value)
        if (onTyped) return onTyped(latinDigits(e.target.value).replace(/[٫,]/g, '.'))
        const v = typedNumber(e.target.value)
        if (!Number.isFinite(v)) return
        onValue?.(Math.min(max ?? Infinity, Math.max(min ?? -Infinity, v)))
      }} />
  )
}
