import { describe, expect, it } from 'vitest'
import { cardDataOf, printChoiceOf } from './cardData'
import { backObjectsFromCardData, objectsFromCardData } from '../templates/cardLoading'
import type { DesignObject } from '../../model/designObject'

const front: DesignObject[] = [{ id: 'f', type: 'text', text: 'وکیل پایه‌یک', direction: 'rtl' }, { id: 'g', type: 'group', children: [] }]
const back: DesignObject[] = [{ id: 'b', type: 'rect', left: 0, top: 0, width: 640, height: 366, isBackground: true }]

/** What the service stores and gives back: the sent text, with a null back left out. */
function throughService(sent: ReturnType<typeof cardDataOf>): unknown {
  // Going through JSON text compares what survives serialising, not shared object references.
  const { back: b, ...rest } = JSON.parse(JSON.stringify(sent)) as Record<string, unknown>
  return b === null ? rest : { ...rest, back: b }
}

describe('the stored form of both sides', () => {
  it.each([
    ['with a back', back],
    ['without a back', null],
  ])('round-trips %s', (_n, b) => {
    const sent = cardDataOf({ front, back: b })
    // The order counts too, and `print` must be absent, not null, when no size was chosen.
    expect(Object.keys(sent)).toEqual(['objects', 'version', 'back'])
    expect(sent.version).toBe('2.0')
    const stored = throughService(sent)
    expect(objectsFromCardData(stored)).toEqual(front)
    expect(backObjectsFromCardData(stored)).toEqual(b)
  })

  it('a card saved before backs existed loads as a one-sided card, its front unchanged', () => {
    const old = JSON.parse('{"objects":[{"id":"f","type":"text","text":"قدیمی","extra":{"k":1}}],"version":"2.0"}')
    expect(objectsFromCardData(old)).toEqual(old.objects)
    expect(backObjectsFromCardData(old)).toBe(null)
    // In turn: a bare array, a record without a back, a string, a back that is an array instead of
    // a record, and a back whose `objects` is no list.
    for (const odd of [[back], { children: [] }, 'x', { objects: [], back: [] }, { objects: [], back: { objects: 'no' } }]) {
      expect(backObjectsFromCardData(odd)).toBe(null)
    }
  })

  it('keeps the chosen trim size with the card; a card without one, or with nonsense, has none', () => {
    const sent = cardDataOf({ front, back: null }, { trimWidthMm: 85, trimHeightMm: 48 })
    expect(printChoiceOf(throughService(sent))).toEqual({ trimWidthMm: 85, trimHeightMm: 48 })
    expect(objectsFromCardData(throughService(sent))).toEqual(front)
    expect(Object.keys(cardDataOf({ front, back: null }))).toEqual(['objects', 'version', 'back'])
    // A size must be a number from 20 to 200, so the string '85' and 1e9 are refused, and one bad
    // measure voids the pair although 48 is valid.
    for (const odd of [{ objects: [] }, { print: { trimWidthMm: '85', trimHeightMm: 48 } }, { print: { trimWidthMm: 1e9, trimHeightMm: 48 } }, 'x', null]) {
      expect(printChoiceOf(odd)).toBe(null)
    }
  })
})
