/*
 * Checks the two text cleaners directly, then their effect on the public feed. The first suite
 * works on plain strings; the second saves a card with dirty fields through the API and reads it
 * back as JSON and as the feed's HTML, so a field that skips cleaning shows up there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodePng } from '../testing.ts'
import { cleanPublicLines, cleanPublicText } from './publicText.ts'
import { cardFields, pngDataUrl, postAction, signedIn, testApp, type TestApp } from '../testing.ts'

const ZWNJ = '\u200c'
const ZWJ = '\u200d'
// every character that must go: C0, DEL and C1 controls, bidi embeddings, overrides and isolates
const UNSAFE = ['\u0000', '\u0007', '\t', '\u001b', '\u007f', '\u0085', '\u009f', '\u202a', '\u202b', '\u202c', '\u202d', '\u202e', '\u2066', '\u2067', '\u2068', '\u2069']

describe('cleaning public text', () => {
  // The hex code goes into the title because the character itself would be invisible there.
  it.each(UNSAFE.map((c) => [c.codePointAt(0)!.toString(16), c]))('strips U+%s', (_code, c) => {
    // The character goes without a replacement, so even a tab joins its neighbours; line breaks
    // alone turn into a space.
    expect(cleanPublicText(`کافه${c}نادری`)).toBe('کافهنادری')
  })

  // CRLF counts as one break, and spaces around a break are absorbed by it: " \n " gives one
  // space, not three.
  it.each([['LF', '\n'], ['CR', '\r'], ['CRLF', '\r\n'], ['a line separator', '\u2028'], ['a break among spaces', ' \n ']])(
    'makes %s a space in a one-line text, so two words never join', (_what, br) => {
      expect(cleanPublicText(`کافه${br}نادری`)).toBe('کافه نادری')
    },
  )

  it('keeps zero-width non-joiners and joiners, and line breaks where lines are allowed', () => {
    expect(cleanPublicText(`می${ZWNJ}خواهم ${ZWJ}`)).toBe(`می${ZWNJ}خواهم ${ZWJ}`)
    expect(cleanPublicLines('سطر یک\r\nسطر\u202eدو\u0007')).toBe('سطر یک\nسطردو')
  })
})

describe('the feed shows cleaned texts', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await testApp()
  })
  afterAll(() => t.close())

  it('strips control and override characters from every listed field when the card is saved', async () => {
    const { token } = await signedIn(t.app, '09120000001')
    const image = (await postAction(t.app, token, 'zevra_export_image', { image_data: pngDataUrl(encodePng(4, 4)) })).json()
    // Puts an override before the text and a bell and an isolate after it, so the cleaned field
    // must equal the bare text.
    const dirty = (s: string) => `\u202e${s}\u0007\u2066`
    const saved = await postAction(t.app, token, 'zevra_save_card', cardFields(image.data.image_url, {
      card_name: dirty(`کافه${ZWNJ}نادری`),
      job_title: dirty('قنّاد'),
      phone: dirty('021-8888'),
      city: dirty('کاشان'),
      province: dirty('اصفهان'),
    }))
    expect(saved.json().success).toBe(true)
    // The app is new and has this one card, so the first in the feed is the one just saved.
    const [card] = (await t.app.inject({ url: '/api/feed' })).json().data.cards
    expect(card).toMatchObject({ name: `کافه${ZWNJ}نادری`, job_title: 'قنّاد', phone: '021-8888', city: 'کاشان', province: 'اصفهان' })
    // oxlint-disable-next-line no-control-regex -- the bell character is what must not come through
    expect((await t.app.inject({ url: '/feed' })).body).not.toMatch(/[\u202a-\u202e\u2066-\u2069\u0007]/)
  })
})
