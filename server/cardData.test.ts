/*
 * Runs saves through mergeCardData against different stored texts and checks both the text to
 * store and what is reported about the back. The cases turn on whether the incoming data omits the
 * back, sends null or brings one. Further tests cover unreadable stored text and which shapes of
 * back the schema accepts.
 */
import { describe, expect, it } from 'vitest'
import { cardDataSchema, mergeCardData } from './cardData.ts'

const front = { objects: [{ id: 'f', type: 'text', text: 'رو' }], version: '2.0' }
const back = { objects: [{ id: 'b', type: 'text', text: 'پشت' }] }
const text = (v: unknown) => JSON.stringify(v)

describe('stored card data with a back', () => {
  // Each row gives the stored text, the incoming data, the expected result and the reported
  // change. A save that sends no back reports 'kept' even when there was none to keep.
  it.each([
    ['a one-sided card over nothing', null, front, front, 'kept'],
    ['a one-sided card over a one-sided card', text(front), front, front, 'kept'],
    ['a two-sided card over nothing', null, { ...front, back }, { ...front, back }, 'replaced'],
    ['a save without back over a stored back keeps it', text({ ...front, back }), front, { ...front, back }, 'kept'],
    ['a new back replaces the stored one', text({ ...front, back }), { ...front, back: { objects: [] } }, { ...front, back: { objects: [] } }, 'replaced'],
    ['"back": null removes the stored back', text({ ...front, back }), { ...front, back: null }, front, 'removed'],
    ['"back": null over a one-sided card leaves it one-sided', text(front), { ...front, back: null }, front, 'removed'],
  ])('%s', (_name, stored, incoming, expected, change) => {
    const merged = mergeCardData(stored, text(incoming))
    expect(JSON.parse(merged.text)).toEqual(expected)
    // hasBack is expected from the presence of the key, so a one-sided expectation must leave
    // `back` out, not set it to null.
    expect([merged.hasBack, merged.back]).toEqual(['back' in expected, change])
  })

  it('keeps the text as sent when nothing is merged, member order included', () => {
    const sent = '{"objects":[{"id":"f","type":"rect"}],"version":"2.0"}'
    expect(mergeCardData(null, sent).text).toBe(sent)
    expect(mergeCardData(text({ ...front, back }), text({ ...front, back })).text).toBe(text({ ...front, back }))
  })

  it('a stored text that cannot be read gives no back to keep', () => {
    expect(mergeCardData('not json', text(front))).toEqual({ text: text(front), hasBack: false, back: 'kept' })
    // A list is valid JSON but not a record, so it is treated like unreadable text.
    expect(mergeCardData(text([1, 2]), text(front)).hasBack).toBe(false)
  })

  it.each([
    ['no back', front, true],
    ['a back', { ...front, back }, true],
    ['a null back', { ...front, back: null }, true],
    ['a back without objects', { ...front, back: {} }, false],
    ['a back that is a list', { ...front, back: [] }, false],
  ])('the schema takes %s: %s', (_name, value, ok) => {
    expect(cardDataSchema.safeParse(value).success).toBe(ok)
  })
})
