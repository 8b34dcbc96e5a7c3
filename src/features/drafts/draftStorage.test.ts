/*
 * Checks how drafts are aged, keyed and judged worth keeping, through pure calls into
 * draftStorage. The key cases work by placing a config on the global object, which is removed
 * after each test so that no owner carries over.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { draftAge, draftKey, realObjects } from './draftStorage'
import { SAMPLE_TEXT } from '../templates/sampleText'
import { persianDigits } from '../../shared/persianText'

afterEach(() => { delete (globalThis as { zevraData?: unknown }).zevraData })

describe('drafts', () => {
  // Rounding goes minutes, then hours, then days: 90 minutes is 1.5 hours and reads as 2, while a
  // missing timestamp counts as 0.
  const now = 1_000_000_000_000
  it.each([
    [now - 20_000, 'همین الان'],
    [now - 5 * 60_000, '۵ دقیقه پیش'],
    [now - 90 * 60_000, '۲ ساعت پیش'],
    [now - 30 * 3_600_000, '۱ روز پیش'],
    [now - 45 * 60_000, '۴۵ دقیقه پیش'],
    [now + 60_000, 'همین الان'],
    [undefined, `${persianDigits(Math.round(now / 86_400_000))} روز پیش`],
  ])('a draft written at %s is "%s"', (ts, text) => expect(draftAge(ts, now)).toBe(text))

  it.each([
    [{ userId: 7, currentUserId: 8, userPhone: '0912' }, 'zevra_designer_v2_draft_7_new'],
    [{ userId: '', currentUserId: 8 }, 'zevra_designer_v2_draft_8_new'],
    [{ userPhone: '0912' }, 'zevra_designer_v2_draft_0912_new'],
    [{}, 'zevra_designer_v2_draft__new'],
  ])('the owner of the key from %o', (config, key) => {
    ;(globalThis as { zevraData?: unknown }).zevraData = config
    // An id in the page address would win over either argument.
    expect(draftKey(null)).toBe(key)
    expect(draftKey('55')).toBe(key.replace(/new$/, '55'))
  })

  it('an untouched sample text is no real work; an edited one is', () => {
    expect(realObjects([{ id: 's', type: 'text', isSample: true, text: SAMPLE_TEXT }])).toEqual([])
    expect(realObjects([{ id: 's', type: 'text', isSample: true, text: 'نام من' }])).toHaveLength(1)
    expect(realObjects('nope')).toEqual([])
  })
})
