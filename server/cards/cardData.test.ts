/*
 * Covers two routes from a save to what is stored. The first merges the incoming text over a
 * stored one, where a missing back keeps the stored back and null removes it. The second starts
 * from raw bytes: checkCardData validates them and picks out photos and role texts, then
 * incomingCardData turns that result into the bytes to store and the back's state. One test holds
 * the two routes against each other for a null back.
 */
import { describe, expect, it } from 'vitest'
import { cardDataSchema, checkCardData, type CheckedCardData, incomingCardData } from './cardData.ts'
import { mergeCardData } from '../db/storedBack.ts'

const front = { objects: [{ id: 'f', type: 'text', text: 'رو' }], version: '2.0' }
const back = { objects: [{ id: 'b', type: 'text', text: 'پشت' }] }
const text = (v: unknown) => JSON.stringify(v)

describe('stored card data with a back', () => {
  it.each([
    ['a one-sided card over nothing', null, front, front, 'kept'],
    ['a one-sided card over a one-sided card', text(front), front, front, 'kept'],
    ['a two-sided card over nothing', null, { ...front, back }, { ...front, back }, 'replaced'],
    ['a save without back over a stored back keeps it', text({ ...front, back }), front, { ...front, back }, 'kept'],
    ['a new back replaces the stored one', text({ ...front, back }), { ...front, back: { objects: [] } }, { ...front, back: { objects: [] } }, 'replaced'],
    ['"back": null removes the stored back', text({ ...front, back }), { ...front, back: null }, front, 'removed'],
    ['"back": null over a one-sided card leaves it one-sided', text(front), { ...front, back: null }, front, 'removed'],
  ])('%s', (_name, stored, incoming, expected, change) => {
    // The stored side is passed as it is, since null stands for a new card, while the incoming
    // side has to be JSON text.
    const merged = mergeCardData(stored, text(incoming))
    expect(JSON.parse(merged.text)).toEqual(expected)
    expect([merged.hasBack, merged.back]).toEqual(['back' in expected, change])
  })

  it('keeps the text as sent when nothing is merged, member order included', () => {
    const sent = '{"objects":[{"id":"f","type":"rect"}],"version":"2.0"}'
    expect(mergeCardData(null, sent).text).toBe(sent)
    expect(mergeCardData(text({ ...front, back }), text({ ...front, back })).text).toBe(text({ ...front, back }))
  })

  it('a stored text that cannot be read gives no back to keep', () => {
    expect(mergeCardData('not json', text(front))).toEqual({ text: text(front), hasBack: false, back: 'kept' })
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

describe('card data checked from the bytes that came', () => {
  // Runs both steps as a save would, giving null for either kind of refusal. Photos and role texts
  // are taken out so that the comparisons cover only the bytes and the back; photoSrc would still
  // show up, but is left out when the design has no contact photo.
  const stored = (sent: string | Buffer) => {
    const bytes = Buffer.from(sent)
    const checked = checkCardData(bytes)
    if (!checked || checked === 'too-complex') return null
    const { bytes: kept, photos: _photos, roleTexts: _texts, ...rest } = incomingCardData(bytes, checked)
    return { ...rest, bytes: kept.toString('utf8') }
  }
  const photo = 'data:image/jpeg;base64,' + 'A'.repeat(1000)

  // Valid UTF-8 without a null back yields no replacement text, so incomingCardData falls back to
  // the buffer that was sent.
  it.each([
    ['no back: the bytes as sent', `{"version":"2.0","objects":[{"src":"${photo}","t":"سلام"}]}`, false, 'kept'],
    ['a back', text({ ...front, back }), true, 'replaced'],
  ])('stores %s', (_name, sent, hasBack, change) => {
    expect(stored(sent)).toEqual({ bytes: sent, hasBack, back: change })
  })

  it('reads the role texts of both sides, and nothing else of the design', () => {
    const sent = text({
      version: '2.0',
      objects: [
        { id: 'n', type: 'text', role: 'name', text: 'سارا محمدی', fill: '#000' },
        { id: 'p', type: 'image', role: 'logo', src: photo },
        { id: 't', type: 'textbox', role: 'phone', text: '۰۹۱۲', placeholder: 'تلفن', isSample: true },
        { id: 'x', type: 'text', text: 'بدون نقش' },
      ],
      back: { objects: [{ id: 'w', type: 'text', role: 'web', text: 'sara.ir' }] },
    })
    // The logo is missing because it has no text and is not a text type, and `x` because it has no
    // role. Other fields such as `fill` are dropped, and the back's texts follow the front's.
    expect((checkCardData(Buffer.from(sent)) as CheckedCardData).roleTexts).toEqual([
      { id: 'n', type: 'text', role: 'name', text: 'سارا محمدی' },
      { id: 't', type: 'textbox', role: 'phone', text: '۰۹۱۲', placeholder: 'تلفن', isSample: true },
      { id: 'w', type: 'text', role: 'web', text: 'sara.ir' },
    ])
  })

  it('drops "back": null from the text, as the merge over nothing does', () => {
    // A null back is the case where valid UTF-8 is written out again, so the result must match the
    // merge's text exactly, member order included.
    const sent = text({ ...front, back: null })
    expect(stored(sent)).toEqual({ bytes: mergeCardData(null, sent).text, hasBack: false, back: 'removed' })
  })

  it('stores bytes that are not UTF-8 as the text they read as', () => {
    // The bytes 0xff and 0xfe cannot occur in UTF-8, so the check takes its decoding branch. Each
    // is read as a replacement character, and the text stored is that decoded form, longer than
    // what was sent.
    const sent = Buffer.concat([Buffer.from('{"objects":[{"t":"'), Buffer.from([0xff, 0xfe]), Buffer.from('"}],"version":"2.0"}')])
    expect(stored(sent)?.bytes).toBe(sent.toString('utf8'))
  })

  const big = 'data:image/jpeg;base64,' + 'Q'.repeat(40_000)
  // The photo rows guard the shortcut of checking a design with its photos cut out: a line break
  // inside a string, or a photo where the schema wants something else, has to fail just as it
  // would in the full text.
  it.each([
    ['not JSON', '{"objects":'],
    ['not the schema', text({ objects: [], version: '1.0' })],
    ['a list', '[]'],
    ['a photo with a raw line break in it', `{"objects":[{"src":"${big}\n${big}"}],"version":"2.0"}`],
    ['a photo where the version goes', text({ objects: [], version: big })],
    ['a photo as the objects', `{"objects":"${big}","version":"2.0"}`],
  ])('refuses %s', (_name, sent) => {
    // Null means not JSON or not the schema; a design past the size limits would give
    // 'too-complex' and fail this expectation.
    expect(checkCardData(Buffer.from(sent))).toBeNull()
  })
})
