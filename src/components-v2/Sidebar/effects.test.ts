/*
 * Checks the field sets that the effect and shadow helpers return, and how typed sizes and swatch
 * colours are read. The helpers return partial updates, so a test spreads each one over its object
 * with apply before it takes the next step. toMatchObject is used where extra fields do not
 * matter, toEqual where no other field may be returned.
 */
import { describe, expect, it } from 'vitest'
import { effectReset, parseFontSize, quickEffect, shadowColour, shadowStrength, shadowSwitch, SHADOW_STRENGTHS, swatchLabelColour } from './effects'
import type { DesignObject } from '../../model/designObject'

/**
 * A text object with a fill and no outline or effect fields unless a test passes them.
 */
const text = (f: Partial<DesignObject> = {}): DesignObject => ({ id: 't', type: 'text', fill: '#1f2937', ...f })
/**
 * Returns a new object, so the one before the change can still be used.
 */
const apply = (o: DesignObject, u: Partial<DesignObject>): DesignObject => ({ ...o, ...u })

describe('quick effects', () => {
  it('outline replaces the own outline and a second press gives it back, shadow off', () => {
    const o = text({ stroke: '#ff0000', strokeWidth: 1 })
    const on = apply(o, quickEffect(o, 'outline'))
    expect(on).toMatchObject({ stroke: '#000000', strokeWidth: 2, baseStroke: '#ff0000', baseStrokeWidth: 1, effectPreset: 'outline', effectStrokeApplied: true, shadowEnabled: false })
    // The second press works on the result of the first, since the own outline is kept there in
    // baseStroke and baseStrokeWidth.
    const off = apply(on, quickEffect(on, 'outline'))
    expect(off).toMatchObject({ stroke: '#ff0000', strokeWidth: 1, effectPreset: null, shadowEnabled: false, effectStrokeApplied: false })
  })

  it('glow takes the text colour; blur then replaces it', () => {
    const o = text()
    const glow = apply(o, quickEffect(o, 'glow'))
    expect(glow).toMatchObject({ shadowEnabled: true, shadowColor: '#1f2937', shadowBlur: 20, shadowOpacity: 0.8, shadowOffsetX: 0, shadowOffsetY: 0, effectPreset: 'glow' })
    expect(apply(glow, quickEffect(glow, 'blur'))).toMatchObject({ shadowBlur: 18, shadowOpacity: 0.55, effectPreset: 'blur' })
  })

  it('glow on an object without colour glows white', () => {
    expect(quickEffect({ id: 'x', type: 'rect' }, 'glow')).toMatchObject({ shadowColor: '#ffffff' })
  })

  it('a reset leaves an object without its own outline fields alone', () => {
    // Tests for the key itself: a stroke key holding undefined would still overwrite the outline
    // when spread.
    expect('stroke' in effectReset(text())).toBe(false)
  })
})

describe('shadow controls', () => {
  it('switching off during glow also clears the preset and restores default values', () => {
    const glow = apply(text(), quickEffect(text(), 'glow'))
    // toEqual also shows that the switch returns no outline fields here, unlike a full reset.
    expect(shadowSwitch(glow, false)).toEqual({ shadowEnabled: false, effectPreset: null, shadowBlur: 10, shadowOpacity: 0.5, shadowOffsetX: 5, shadowOffsetY: 5, shadowColor: '#000000' })
    expect(shadowSwitch(text(), false)).toEqual({ shadowEnabled: false })
    expect(shadowSwitch(text(), true)).toEqual({ shadowEnabled: true })
  })

  it('a strength starts from a reset and turns the shadow on', () => {
    // The outlined object shows black at width 2, with red at width 1 kept as its base. Choosing a
    // strength must bring the red outline back.
    const outlined = apply(text({ stroke: '#ff0000', strokeWidth: 1 }), quickEffect(text({ stroke: '#ff0000', strokeWidth: 1 }), 'outline'))
    expect(shadowStrength(outlined, SHADOW_STRENGTHS[2])).toMatchObject({ shadowEnabled: true, effectPreset: null, shadowBlur: 22, shadowOpacity: 0.7, stroke: '#ff0000', strokeWidth: 1 })
  })

  it('a shadow colour keeps glow and blur but drops outline', () => {
    expect(shadowColour(text({ effectPreset: 'glow' }), '#00ff00')).toEqual({ shadowEnabled: true, shadowColor: '#00ff00', effectPreset: 'glow' })
    expect(shadowColour(text({ effectPreset: 'outline' }), '#00ff00')).toMatchObject({ effectPreset: null })
  })
})

describe('field parsing', () => {
  // parseInt stops at the dot, so 12.7 gives 12. -4 is a number but below zero and abc is none, so
  // both give 30.
  it.each([['150', 150], ['-4', 30], ['', ''], ['0', 0], ['12.7', 12], ['abc', 30]])('font size %s → %s', (typed, v) => expect(parseFontSize(typed)).toBe(v))
  // #1f2937 has a brightness near 40, well below 128, hence white. A name and a three-digit colour
  // get white whatever their brightness.
  it.each([['#ffffff', '#000000'], ['#1f2937', '#ffffff'], ['red', '#ffffff'], ['#fff', '#ffffff']])('swatch label on %s is %s', (c, l) => expect(swatchLabelColour(c)).toBe(l))
})
