/*
 * Checks how saved card data becomes design objects and listing values for the page. Stored data
 * enters through objectsFromCardData, which picks a branch by shape, and single nodes of older
 * scenes also go straight to convertStoredNode. Listing records go through currentCardFrom, which
 * relies on formatCardDate for its dates.
 */
import { describe, expect, it, vi } from 'vitest'
import { currentCardFrom, formatCardDate, objectsFromCardData } from './cardLoading'
import { convertStoredNode } from '../../model/restore'

describe('objects out of stored card data', () => {
  const records = [{ id: 'a', type: 'text', text: 'سلام', custom: 1 }, { id: 'b', type: 'group', children: [] }]

  // A JSON text is not parsed: a string matches none of the accepted shapes, so it gives an empty
  // list just as a number does.
  it.each([
    ['the current form', { objects: records, version: '2.0' }, records],
    ['a bare list', records, records],
    ['a text', JSON.stringify({ objects: records }), []],
    ['a number', 5, []],
  ])('%s', (_n, data, expected) => expect(objectsFromCardData(data)).toEqual(expected))

  it('an older saved scene: every layer converted in order', () => {
    // The null node and the layer without a children list must both drop out, so three objects
    // remain, in layer order.
    const scene = { children: [
      { children: [{ className: 'Text', attrs: { x: 10, y: 0, text: 'نام' } }, null, { className: 'Star', attrs: { id: 's1' } }] },
      { nothing: true },
      { children: [{ className: 'Rect', attrs: { id: 'g', fillRadialGradientColorStops: [0, '#111111', 1, '#222222'] } }] },
    ] }
    const [text, star, grad] = objectsFromCardData(scene)
    expect(text).toMatchObject({ type: 'text', left: 10, top: 0, x: 10, y: 0, width: 100, height: 100, fontSize: 30, text: 'نام', fontFamily: 'Vazir', direction: 'rtl' })
    expect(text.id).toMatch(/^obj-\d+-0\.\d+/)
    expect(star).toMatchObject({ id: 's1', type: 'star' })
    expect(grad).toMatchObject({ type: 'radialGradient', gradientType: 'radial', gradientColors: ['#111111', '#222222'] })
  })

  // Opacity 0 must come through as 0 and not be taken for a missing value.
  it.each([
    [{ className: 'Image', attrs: { image: { src: 'https://x/a.png' } } }, { type: 'image', src: 'https://x/a.png', imageUrl: 'https://x/a.png' }],
    [{ className: 'Rect', attrs: { fillPatternImage: {} }, color1: '#ff0000' }, { type: 'pattern', patternType: 'dots', patternColor1: '#ff0000', patternColor2: '#8b5cf6' }],
    [{ className: 'Line', attrs: {} }, { type: 'line', points: [], stroke: '#000000', strokeWidth: 2 }],
    [{ className: 'Text', attrs: { iconClass: 'fa-solid fa-star', opacity: 0 } }, { type: 'icon', iconClass: 'fa-solid fa-star', opacity: 0 }],
    [{ id: 'ready', type: 'rect' }, { id: 'ready', type: 'rect' }],
  ])('stored node %#', (el, expected) => expect(convertStoredNode(el)).toMatchObject(expected))

  it('a record without attrs that is not a design object converts to none', () => {
    expect(convertStoredNode({ className: 'Text' })).toBeNull()
    expect(convertStoredNode(null)).toBeNull()
  })
})

describe('the current card', () => {
  it('fills empty values as the page expects them', () => {
    // Latitude 0 counts as not set and becomes an empty text, and the text '0' for show_in_feed
    // becomes false, while longitude keeps its stored text form.
    const card = currentCardFrom({ card_id: 9, card_name: 'کافه', latitude: 0, longitude: '51.4', show_in_feed: '0', category_id: 0, phone: null }, 12)
    expect(card).toMatchObject({ id: 9, name: 'کافه', latitude: '', longitude: '51.4', showInFeed: false, categoryId: null, phone: '', userCredits: 12, created_at: null })
  })

  it('keeps the public page the service names, and none from an answer without one', () => {
    expect(currentCardFrom({ card_id: 9, page_url: 'https://cards.example/c/9' }, 0).pageUrl).toBe('https://cards.example/c/9')
    expect(currentCardFrom({ card_id: 9 }, 0).pageUrl).toBe('')
  })

  it('writes dates with two-digit parts in local time; a bad date warns and gives none', () => {
    // The date is built from local parts, stored as UTC and read back with local getters, so the
    // expected text holds in whatever time zone the tests run.
    expect(formatCardDate(new Date(2026, 2, 5, 14, 7, 9).toISOString())).toBe('2026-03-05 14:07:09')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(formatCardDate('not a date')).toBeNull()
    expect(warn).toHaveBeenCalledWith('Invalid date:', 'not a date')
  })
})
