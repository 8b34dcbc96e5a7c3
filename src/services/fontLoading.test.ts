/*
 * Checks which sample fontSample picks for Persian, Latin, mixed and blank text.
 */
import { describe, expect, it } from 'vitest'
import { fontSample } from './fontLoading'

/**
 * Must match the module's unexported samples character for character, since toBe compares whole
 * strings.
 */
const PERSIAN = 'ابپچژکگیهٔ۰۱۲۳'
const LATIN = 'Aa0123@.'

describe('the sample a face load names', () => {
  it.each([
    ['نام و نام خانوادگی', PERSIAN],
    ['می\u200cخواهم', PERSIAN],
    ['info@example.com', LATIN],
    ['John Smith', LATIN],
    ['دفتر Ario', `${PERSIAN} ${LATIN}`],
    ['۰۹۱۲-۳۴۵', `${PERSIAN} ${LATIN}`],
    ['', `${PERSIAN} ${LATIN}`],
    ['   ', `${PERSIAN} ${LATIN}`],
    [undefined, `${PERSIAN} ${LATIN}`],
  ])('%j → %s', (text, sample) => {
    expect(fontSample(text)).toBe(sample)
  })
})
