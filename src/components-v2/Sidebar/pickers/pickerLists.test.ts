/*
 * Checks the data behind the icon and background pickers without a browser: the icon table with
 * its filter, the gradient and pattern tables, and the functions that turn a choice into a design
 * object. Counts, order and sizes are written out in full, so any edit to a table has to be
 * repeated here. Time stamps are passed in as fixed numbers, which makes the start of each
 * generated id predictable.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { ICONS, filterIcons, iconObjectFor } from '../../../render/iconList'
import { GRADIENTS, PATTERNS, backgroundObjectFor, gradientPreviewCss, listsForChoice } from './backgroundChoices'
import { PATTERN_TYPES } from '../../../render/patternMotifs'
import type { DesignObject } from '../../../model/designObject'

/**
 * The path is relative to the working directory, so the tests have to run from the folder that
 * holds node_modules.
 */
const faCss = readFileSync('node_modules/@fortawesome/fontawesome-free/css/all.css', 'utf8')

describe('icon list', () => {
  it('has the 49 icons, each a class the icon font defines', () => {
    expect(ICONS).toHaveLength(49)
    expect(new Set(ICONS.map((e) => e.name)).size).toBe(49)
    // The name must stand right before the opening brace, and [^}]* keeps the search inside that
    // one rule, so a glyph defined by a later rule cannot satisfy it.
    for (const e of ICONS) expect(faCss, e.name).toMatch(new RegExp(`\\.fa-${e.name}\\s*\\{[^}]*--fa:`))
    expect(ICONS.filter((e) => e.type === 'brands').map((e) => e.name)).toEqual(['whatsapp', 'telegram', 'instagram', 'facebook', 'twitter', 'linkedin', 'youtube'])
    expect(ICONS.map((e) => e.name).slice(36, 41)).toEqual(['share', 'thumbs-up', 'comment', 'bell', 'gear'])
  })

  it.each([
    ['', 49, 'phone'],
    ['inst', 1, 'instagram'],
    ['INSTA', 1, 'instagram'],
    ['تلفن', 1, 'phone'],
    ['فیسبوک', 1, 'facebook'],
    ['وب\u200cسایت', 1, 'globe'],
    ['zzz', 0, undefined],
  ])('filter %j keeps %i', (filter, count, first) => {
    const got = filterIcons(filter)
    expect(got).toHaveLength(count)
    expect(got[0]?.name).toBe(first)
  })

  it('keeps table order among matches', () => {
    const names = filterIcons('lo').map((e) => e.name)
    // The expected list is filtered from ICONS itself, so this fails on a changed order and also
    // on an extra icon that matched through something other than its name.
    expect(names).toEqual(ICONS.map((e) => e.name).filter((n) => n.includes('lo')))
  })

  it('builds brand and solid icons in the middle of the card', () => {
    // The icon is 50 by 50 and centred: (640 - 50) / 2 = 295 and (366 - 50) / 2 = 158. The last
    // argument, 1000, returns as the middle part of the id.
    const wa = iconObjectFor(ICONS.find((e) => e.name === 'whatsapp')!, 640, 366, 1000)
    expect(wa).toMatchObject({ type: 'icon', left: 295, top: 158, x: 295, y: 158, width: 50, height: 50, fontFamily: 'Font Awesome 6 Brands', fontWeight: '400', iconClass: 'fa-brands fa-whatsapp', iconFontType: 'brands', direction: 'ltr' })
    expect(wa.id).toMatch(/^icon-1000-0\.\d+/)
    // An entry without a type counts as solid, and the time argument may be left out. On a card
    // 100 wide, left is (100 - 50) / 2 = 25.
    expect(iconObjectFor({ name: 'gem' }, 100, 100)).toMatchObject({ fontFamily: 'Font Awesome 6 Free', fontWeight: '900', iconClass: 'fa-solid fa-gem', iconFontType: 'solid', left: 25 })
  })
})

describe('background choices', () => {
  it('has the 29 gradients and 23 patterns in order, each valid', () => {
    expect(GRADIENTS.map((g) => g.id)).toEqual([
      'blue-purple', 'pink-orange', 'green-blue', 'gold-red', 'purple-pink', 'light-dark-blue', 'sunset', 'ocean', 'fire', 'forest',
      'lavender', 'peach', 'radial-blue-purple', 'radial-sunset', 'radial-ocean', 'radial-fire', 'radial-rose', 'radial-night',
      'sunrise', 'purple-dream', 'ocean-depths', 'emerald-gold', 'cherry-blossom', 'arctic-aurora', 'candy-floss', 'midnight-city',
      'cosmic-fusion', 'tropical-paradise', 'neon-glow',
    ])
    for (const g of GRADIENTS) {
      // Colours and stops are paired by index, so the two lists need equal length, and the stops
      // have to run from 0 to 1.
      expect(g.colors.length, g.id).toBe(g.stops.length)
      expect(g.stops[0]).toBe(0)
      expect(g.stops.at(-1)).toBe(1)
      // Works in both directions: a radial gradient without the id prefix must be one of the two
      // named exceptions, and a prefixed one must really be radial.
      expect(g.gradientType === 'radial', g.id).toBe(g.id.startsWith('radial-') || ['cosmic-fusion', 'tropical-paradise'].includes(g.id))
    }
    // The picker's table has to follow the renderer's list of pattern types, in the same order.
    expect(PATTERNS.map((p) => p.patternType)).toEqual([...PATTERN_TYPES])
    expect(PATTERNS.map((p) => p.size)).toEqual([20, 20, 20, 20, 20, 20, 30, 40, 25, 1, 15, 30, 40, 30, 25, 35, 45, 50, 40, 35, 45, 30, 35])
    expect(PATTERNS.find((p) => p.patternType === 'hexagonGrid')!.id).toBe('hexagon-grid')
  })

  it('writes preview styles with evenly spread colours', () => {
    // The CSS carries no stop positions; the browser then spaces the colours evenly, so three of
    // them land at 0, 50 and 100 percent.
    expect(gradientPreviewCss(GRADIENTS[6]!)).toBe('linear-gradient(135deg, #ff6b6b, #feca57, #48dbfb)')
    expect(gradientPreviewCss(GRADIENTS[12]!)).toBe('radial-gradient(circle, #667eea, #764ba2)')
  })

  it.each([
    [GRADIENTS[0], { type: 'gradient', gradientType: 'linear', gradientColors: ['#667eea', '#764ba2'], gradientStops: [0, 1], fill: '#667eea' }, /^gradient-5-/],
    [GRADIENTS[13], { type: 'radialGradient', gradientType: 'radial', fill: '#ff6b6b' }, /^gradient-5-/],
    [PATTERNS[12], { type: 'pattern', patternType: 'bricks', patternColor1: '#ffffff', patternColor2: '#e0e0e0', patternSize: 40, fill: '#ffffff' }, /^pattern-5-/],
    [{ type: 'backgroundImage', url: 'https://x/a.png', id: 'a', name: 'a' }, { type: 'backgroundImage', src: 'https://x/a.png', imageUrl: 'https://x/a.png', fill: '#ffffff' }, /^bg-image-5-/],
  ])('makes a full-card object for %#', (choice, fields, id) => {
    // The rows mix gradient, pattern and picture choices, hence the cast. The 5 is the time stamp
    // the id patterns look for.
    const o = backgroundObjectFor(choice as never, 700, 400, 5)!
    expect(o).toMatchObject({ ...fields, left: 0, top: 0, x: 0, y: 0, width: 700, height: 400, isBackground: true })
    expect(o.id).toMatch(id)
  })

  it('drops every background and adds nothing for an unknown kind', () => {
    const objects = [{ id: 'a', type: 'image', isBackground: true }, { id: 'b', type: 'text' }, { id: 'c', type: 'gradient', isBackground: true }] as DesignObject[]
    expect(backgroundObjectFor({ type: 'rect' }, 1, 1)).toBeNull()
    // Backgrounds go by their isBackground flag, not their type, so the plain image "a" leaves
    // along with the gradient "c".
    const { first, final } = listsForChoice(objects, null)
    expect(first.map((o) => o.id)).toEqual(['b'])
    // With nothing to add, the final list must be the very same array as the first, not an equal
    // copy.
    expect(final).toBe(first)
  })
})
