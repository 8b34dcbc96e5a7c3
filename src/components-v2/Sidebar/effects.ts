// Shadow and quick-effect updates for the selected object, as pure field sets.
import { latinDigits } from '../../shared/persianText'
import { hexToRgb } from '../../shared/colour'
import type { DesignObject } from '../../model/designObject'

export type EffectPreset = 'glow' | 'outline' | 'blur'

/**
 * Shared by effectReset and shadowSwitch, so leaving a preset by either way ends at the same
 * shadow values.
 */
const SHADOW_DEFAULTS = { shadowBlur: 10, shadowOpacity: 0.5, shadowOffsetX: 5, shadowOffsetY: 5, shadowColor: '#000000' }

/** Back to no effect; an object whose outline an effect replaced gets its own outline back. */
export function effectReset(o: DesignObject): Partial<DesignObject> {
  const out: Partial<DesignObject> = { effectPreset: null, shadowEnabled: false, ...SHADOW_DEFAULTS, effectStrokeApplied: false }
  // Any one of these traces means that an effect has touched the outline. Without them no stroke
  // fields are returned, so an outline the user set survives the spread.
  if (o.effectPreset === 'outline' || o.effectStrokeApplied === true || 'baseStroke' in o || 'baseStrokeWidth' in o) {
    // A base of the wrong type or a missing one becomes an empty colour, and below a width of 0.
    out.stroke = typeof o.baseStroke === 'string' ? o.baseStroke : ''
    out.strokeWidth = typeof o.baseStrokeWidth === 'number' ? o.baseStrokeWidth : 0
  }
  return out
}

/** A chip toggles: choosing the active preset again resets. */
export function quickEffect(o: DesignObject, p: EffectPreset): Partial<DesignObject> {
  // Each preset is built on a reset, so going from outline to glow also returns the object's own
  // outline. The reset must be spread first for the preset's fields to win.
  const reset = effectReset(o)
  if (o.effectPreset === p) return reset
  // An empty fill is turned into undefined because ?? would let an empty string through as the
  // shadow colour.
  const fill = typeof o.fill === 'string' && o.fill ? o.fill : undefined
  switch (p) {
    case 'glow':
      return { ...reset, effectPreset: 'glow', shadowEnabled: true, shadowBlur: 20, shadowColor: fill ?? '#ffffff', shadowOpacity: 0.8, shadowOffsetX: 0, shadowOffsetY: 0 }
    case 'outline':
      // The current outline is saved before black at width 2 replaces it. Red at width 1 is kept
      // as baseStroke and baseStrokeWidth, from where effectReset takes it back.
      return {
        ...reset, effectPreset: 'outline',
        baseStroke: typeof o.stroke === 'string' ? o.stroke : '',
        baseStrokeWidth: typeof o.strokeWidth === 'number' ? o.strokeWidth : 0,
        effectStrokeApplied: true, stroke: '#000000', strokeWidth: 2,
      }
    case 'blur':
      return { ...reset, effectPreset: 'blur', shadowEnabled: true, shadowBlur: 18, shadowColor: fill ?? '#000000', shadowOpacity: 0.55, shadowOffsetX: 0, shadowOffsetY: 0 }
  }
}

/**
 * Glow and blur own the shadow values, so switching off under them returns the defaults. Otherwise
 * just the flag changes, and the user's blur, offsets and colour are still there when the shadow
 * is switched on again.
 */
export function shadowSwitch(o: DesignObject, on: boolean): Partial<DesignObject> {
  if (on) return { shadowEnabled: true }
  if (o.effectPreset === 'glow' || o.effectPreset === 'blur') return { shadowEnabled: false, effectPreset: null, ...SHADOW_DEFAULTS }
  return { shadowEnabled: false }
}

export const SHADOW_STRENGTHS = [
  { label: 'ملایم', shadowBlur: 8, shadowOpacity: 0.25, shadowOffsetX: 2, shadowOffsetY: 3 },
  { label: 'متوسط', shadowBlur: 14, shadowOpacity: 0.45, shadowOffsetX: 4, shadowOffsetY: 6 },
  { label: 'قوی', shadowBlur: 22, shadowOpacity: 0.7, shadowOffsetX: 6, shadowOffsetY: 10 },
] as const

/**
 * The reset comes first because it turns the shadow off; the later fields turn it on and set the
 * strength. The shadow colour goes back to black, as no strength carries one.
 */
export function shadowStrength(o: DesignObject, s: (typeof SHADOW_STRENGTHS)[number]): Partial<DesignObject> {
  // The label is split off so that it is not written into the object.
  const { label: _label, ...values } = s
  return { ...effectReset(o), shadowEnabled: true, effectPreset: null, ...values }
}

export function shadowColour(o: DesignObject, colour: string): Partial<DesignObject> {
  // Glow and blur remain active with the new colour; an outline preset or a missing one becomes
  // null.
  return { shadowEnabled: true, shadowColor: colour, effectPreset: o.effectPreset === 'outline' ? null : (o.effectPreset ?? null) }
}

/** The font size field: "" stays empty, otherwise a whole number; negatives and non-numbers give 30. */
export function parseFontSize(typed: string): number | '' {
  // parseInt reads Latin digits, so Persian ones are converted first.
  typed = latinDigits(typed)
  if (typed.trim() === '') return ''
  if (typed.trim() === '0') return 0
  const n = parseInt(typed, 10)
  return Number.isFinite(n) && n >= 0 ? n : 30
}

export function parseDecimal(typed: string): number {
  // parseFloat knows the dot as its decimal sign, so ۲٫۵ has to become 2.5 first. Empty or
  // unreadable text gives 0.
  const n = parseFloat(latinDigits(typed).replace('٫', '.'))
  return Number.isFinite(n) ? n : 0
}

export function parseWhole(typed: string): number {
  // Cuts off the fraction, so 3.9 gives 3; unlike parseFontSize it lets negative numbers through.
  const n = parseInt(latinDigits(typed), 10)
  return Number.isFinite(n) ? n : 0
}

/** Black text on light swatches, white on dark ones and on anything not a six-digit colour. */
export function swatchLabelColour(colour: string): string {
  const c = colour.startsWith('#') ? hexToRgb(colour) : null
  if (!c) return '#ffffff'
  const { r, g, b } = c
  // The weights add up to 1000, so the result runs from 0 to 255. #fef3c7 gives about 241 and
  // black text; #808080 gives exactly 128, which is not above the limit, and white text.
  return (299 * r + 587 * g + 114 * b) / 1000 > 128 ? '#000000' : '#ffffff'
}
