/*
 * Runs a table of page addresses through readToken and compares the token it gives with the
 * expected one. The rows pin down the precedence: a fragment that starts with "token=", then the
 * query, then a token further along in the fragment, and an empty string when none has one. Every
 * row passes its address in, so no page location is needed.
 */
import { describe, expect, it } from 'vitest'
import { readToken } from './token'

describe('readToken', () => {
  // A plus sign tells the two decoders apart: the query's "a%2Bb+c" becomes "a+b c", while the
  // fragment's "a+b" stays as it is. An empty "#token=" still ends the search, so "?token=q" is
  // not consulted.
  it.each([
    ['no token anywhere', 'https://card.example/', ''],
    ['no token, other parameters', 'https://card.example/?card_id=12#a=1', ''],
    ['query', 'https://card.example/?token=abc123', 'abc123'],
    ['query among other parameters', 'https://card.example/?card_id=7&token=abc123&x=1', 'abc123'],
    ['query value is form-decoded', 'https://card.example/?token=a%2Bb+c', 'a+b c'],
    ['fragment form', 'https://card.example/#token=abc123', 'abc123'],
    ['fragment form, percent-encoded space', 'https://card.example/#token=ab%20cd', 'ab cd'],
    ['fragment form keeps a plus sign', 'https://card.example/#token=a+b', 'a+b'],
    ['fragment form takes the whole remainder', 'https://card.example/#token=abc&card_id=5', 'abc&card_id=5'],
    ['fragment form, malformed encoding gives the raw remainder', 'https://card.example/#token=ab%E0%A4%A', 'ab%E0%A4%A'],
    ['fragment form, lone percent', 'https://card.example/#token=100%', '100%'],
    ['fragment form wins over the query', 'https://card.example/?token=fromquery#token=fromhash', 'fromhash'],
    ['token as second fragment parameter', 'https://card.example/#card_id=5&token=abc', 'abc'],
    ['query wins over a token later in the fragment', 'https://card.example/?token=q#card_id=5&token=h', 'q'],
    ['empty query token falls back to the fragment', 'https://card.example/?token=#a=1&token=h', 'h'],
    ['fragment form with an empty remainder', 'https://card.example/?token=q#token=', ''],
    ['question mark inside the fragment is not the query', 'https://card.example/#a=1?token=x', ''],
    ['relative address', '/?token=rel', 'rel'],
  ])('%s', (_name, href, expected) => {
    expect(readToken(href)).toBe(expected)
  })
})
