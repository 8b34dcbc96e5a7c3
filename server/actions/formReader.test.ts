/*
 * Sends multipart forms through the whole app to check the reader's rules on field order, size and
 * decoding. The body limit of 4 MB leaves room for the 1 MB field used here, so refusals come from
 * the 64 KB allowed before the head or from the token. App and token are shared, and `calls` shows
 * whether `test_echo` ran.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ActionTable } from './actions.ts'
import { multipart, signedIn, testApp, wholeDecodes, type TestApp } from '../testing.ts'

let calls = 0
const actions: ActionTable = {
  // Reads `image_data` twice on purpose: the second reading must reuse the text made by the first.
  test_twice: ({ fields, fieldBytes }) => ({ same: fields.image_data === fields.image_data, bytes: fieldBytes.image_data!.length, text: fields.note }),
  test_echo: ({ fields }) => {
    calls++
    return { sizes: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v.length])) }
  },
}

describe('reading a form before its token is checked', () => {
  let t: TestApp
  let token: string
  beforeAll(async () => {
    t = await testApp({ actions, settings: { bodyLimit: 4 * 1024 * 1024 } })
    token = (await signedIn(t.app, '09120000001')).token
  })
  afterAll(() => t.close())
  beforeEach(() => {
    calls = 0
  })

  // 'TOKEN' stands for the user's token, which the table cannot know yet
  const post = async (fields: [string, string][]) => {
    const { payload, headers } = await multipart(fields.map(([k, v]) => [k, v === 'TOKEN' ? token : v]))
    return t.app.inject({ method: 'POST', url: '/api/designer', payload, headers })
  }
  // Sixteen times the 64 KB that may arrive before the head is complete.
  const big = 'x'.repeat(1024 * 1024)

  it('reads a large field that comes after "action" and "nonce"', async () => {
    const res = await post([['action', 'test_echo'], ['nonce', token], ['image_data', big]])
    expect(res.json()).toEqual({ success: true, data: { sizes: { action: 9, nonce: token.length, image_data: big.length } } })
  })

  it('turns a field into text once, when it is read, and keeps its bytes', async () => {
    // The spy still calls the real method, but it sits on the prototype all Buffers share, so it
    // must be restored even when an expectation fails.
    const decodes = vi.spyOn(Buffer.prototype, 'toString')
    try {
      const res = await post([['action', 'test_twice'], ['nonce', token], ['note', 'نام‌خانوادگی'], ['image_data', big]])
      expect(res.json()).toEqual({ success: true, data: { same: true, bytes: big.length, text: 'نام‌خانوادگی' } })
      expect(wholeDecodes(decodes, big.length)).toBe(1)
    } finally {
      decodes.mockRestore()
    }
  })

  // The whole form stays under the head limit, so the check simply runs once both head fields are
  // in.
  it('takes a small form in any order', async () => {
    const res = await post([['card_id', '7'], ['nonce', token], ['action', 'test_echo']])
    expect(res.json().success).toBe(true)
  })

  // A large text field does not start the head check as a file would. Read in pieces of 16 KB,
  // four make exactly 65536 bytes and the fifth passes the limit with the head still incomplete.
  it.each([
    ['a large field first', [['image_data', big], ['action', 'test_echo'], ['nonce', 'TOKEN']]],
    ['"nonce" after a large field', [['action', 'test_echo'], ['image_data', big], ['nonce', 'TOKEN']]],
  ] as [string, [string, string][]][])('refuses %s once more than 64 KB arrived without the head', async (_label, fields) => {
    const res = await post(fields)
    expect(res.statusCode).toBe(400)
    // The field alone is 1 MB, so the whole body is over `DRAIN_LIMIT` and its rest is not
    // drained.
    expect(res.headers.connection).toBe('close')
    expect(res.json()).toMatchObject({ success: false, data: { message: expect.stringMatching(/[\u0600-\u06FF]/) } })
    expect(calls).toBe(0)
  })

  // The head is complete before the large field, so the token decides: 401, not the 400 for field
  // order.
  it('refuses a bad token without reading the large field behind it', async () => {
    const res = await post([['action', 'test_echo'], ['nonce', 'wrong'], ['image_data', big]])
    expect(res.statusCode).toBe(401)
    expect(res.body).toContain('nonce')
    expect(calls).toBe(0)
  })
})
