/*
 * Checks which encoding an Accept-Encoding header leads to: Brotli first, names in any case, q=0
 * as a refusal, null when neither encoding is accepted.
 */
import { describe, expect, it } from 'vitest'
import { chosenEncoding } from './revalidated.ts'

describe('the encoding of a fixed answer', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['GZIP;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['deflate', null],
  ])('Accept-Encoding %j answers in %s', (header, encoding) => {
    expect(chosenEncoding(header)).toBe(encoding)
  })
})
