/*
 * Drives the form route of a running test app with `inject`, using a small table of handlers so
 * that each answer can be predicted. One app, user and token are made before the first test and
 * shared by the rest. A request goes from a helper that builds the form, through the route's
 * checks of action and token, to a handler whose result or error comes back as JSON. `test_echo`
 * counts its runs in `calls`, which is reset before each test, so a count of 0 shows that a
 * refusal came before the handler.
 */
import { Readable } from 'node:stream'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { z } from 'zod'
import Fastify from 'fastify'
import { ActionError, parseFields, registerActionRoute, type ActionTable } from './actions.ts'
import { createUser, issueToken } from '../users/users.ts'
import { multipart, testApp, testSettings, type TestApp } from '../testing.ts'

// A table of handlers, given to the app the way it is given its own.
let calls = 0
const actions: ActionTable = {
  // Only this handler counts its calls. Files come back as name, type and size, so a test can
  // compare them without the bytes.
  test_echo: ({ user, fields, files }) => {
    calls++
    // Drops the token and keeps the other fields, "action" among them. Copying them also reads the
    // getters that the multipart reader defines, which leaves plain strings.
    const { nonce: _nonce, ...rest } = fields
    return {
      userId: user.id,
      fields: rest,
      files: Object.fromEntries(Object.entries(files).map(([k, f]) => [k, { filename: f.filename, mimetype: f.mimetype, size: f.data.length }])),
    }
  },
  // Fields arrive as text, so the schema converts first: "12" gives 12, while "abc" gives NaN,
  // which `parseFields` turns into a 400.
  test_validated: ({ fields }) => {
    const { card_id } = parseFields(z.object({ card_id: z.coerce.number().int().positive() }), fields)
    return { card_id }
  },
  // The third argument ends up beside `message` in the answer's `data`, as the refusal test below
  // expects.
  test_refuse: () => {
    throw new ActionError(409, 'این کارت قبلاً حذف شده است.', { reason: 'gone' })
  },
  // A plain Error rather than an ActionError: the client must get a 500 with a general message and
  // none of this text.
  test_crash: () => {
    throw new Error('internal detail that must stay on the server')
  },
}

/**
 * The same size as `HEAD_LIMIT`. Bodies can pass it cheaply, and the reader compares the whole
 * size before the head limit, so such a body gets a 413 and not the 400 for field order.
 */
const LIMIT = 64 * 1024

describe('POST /api/designer', () => {
  let t: TestApp
  let token: string
  let userId: number

  beforeAll(async () => {
    t = await testApp({ settings: { bodyLimit: LIMIT }, actions })
    const user = await createUser(t.app.db, { displayName: 'کاربر آزمون', phone: '09125556666' })
    userId = user.id
    token = await issueToken(t.app.db, user.id)
  })
  afterAll(() => t.close())
  beforeEach(async () => {
    calls = 0
  })

  // The third item of a field is its filename, which makes the part a file. The headers must go
  // out with their own payload, since they carry the boundary between the parts.
  const postForm = async (fields: [string, string | Blob, string?][]) => {
    const { payload, headers } = await multipart(fields)
    return t.app.inject({ method: 'POST', url: '/api/designer', payload, headers })
  }
  // The body is sent as given, so callers encode the values themselves.
  const postUrlEncoded = (body: string) =>
    t.app.inject({ method: 'POST', url: '/api/designer', payload: body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })

  it('hands a multipart form to its handler with the token\'s user', async () => {
    // Four bytes of PNG signature and three more: the size of 7 expected below.
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], { type: 'image/png' })
    const res = await postForm([['action', 'test_echo'], ['nonce', token], ['card_name', 'کارت من'], ['image', png, 'card.png']])
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({
      success: true,
      data: { userId, fields: { action: 'test_echo', card_name: 'کارت من' }, files: { image: { filename: 'card.png', mimetype: 'image/png', size: 7 } } },
    })
  })

  it('accepts the same form url-encoded', async () => {
    // `card_id` comes twice and the first value is kept, so the handler sees "12" and not "13".
    const res = await postUrlEncoded(`action=test_echo&nonce=${encodeURIComponent(token)}&card_id=12&card_id=13`)
    expect(res.statusCode).toBe(200)
    expect(res.json().data).toMatchObject({ userId, fields: { card_id: '12' } })
  })

  // "TOKEN" is a placeholder, because the table is built before `beforeAll` has issued the token.
  // "constructor" fits the pattern for action names, but handlers are looked up in a Map, which
  // does not find inherited properties.
  it.each([
    ['no action', [['nonce', 'TOKEN']]],
    ['an empty action', [['action', ''], ['nonce', 'TOKEN']]],
    ['an action nobody registered', [['action', 'zevra_fly'], ['nonce', 'TOKEN']]],
    ['an action name with odd characters', [['action', '../test_echo'], ['nonce', 'TOKEN']]],
    ['an inherited property name', [['action', 'constructor'], ['nonce', 'TOKEN']]],
  ] as [string, [string, string][]][])('answers %s with a Persian 400', async (_name, fields) => {
    const res = await postForm(fields.map(([k, v]) => [k, v.replace('TOKEN', token)]))
    expect(res.statusCode).toBe(400)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json()).toMatchObject({ success: false, data: { message: expect.stringMatching(/[\u0600-\u06FF]/) } })
    expect(calls).toBe(0)
  })

  // With no content type the request is read as an empty form. The action is checked before the
  // token, hence 400 and not 401.
  it('answers an empty POST as a missing action', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/designer' })
    expect(res.statusCode).toBe(400)
    expect(res.json().success).toBe(false)
  })

  // Each row has a valid action, so the token decides. In the last one the file starts the head
  // check with only "action" read, and the nonce behind it comes too late.
  it.each([
    ['a missing nonce', [['action', 'test_echo']]],
    ['an empty nonce', [['action', 'test_echo'], ['nonce', '']]],
    ['an unknown nonce', [['action', 'test_echo'], ['nonce', 'x'.repeat(43)]]],
    ['a nonce sent after a file', [['action', 'test_echo'], ['image', 'FILE'], ['nonce', 'TOKEN']]],
  ] as [string, [string, string][]][])('rejects %s with 401 naming the nonce, before any handler runs', async (_name, fields) => {
    // The Blob with a filename makes a real file part; a plain string would be read as a text
    // field and would not start the check.
    const res = await postForm(fields.map(([k, v]) => (v === 'FILE' ? [k, new Blob(['x'.repeat(1000)]), 'a.bin'] : [k, v.replace('TOKEN', token)])))
    expect(res.statusCode).toBe(401)
    expect(res.body).toContain('nonce')
    expect(res.json().success).toBe(false)
    expect(calls).toBe(0)
  })

  it('refuses other body types', async () => {
    // `inject` sends an object as JSON, so even a known action and a good token are refused for
    // the body type.
    const res = await t.app.inject({ method: 'POST', url: '/api/designer', payload: { action: 'test_echo', nonce: token } })
    expect(res.statusCode).toBe(415)
    expect(res.json().success).toBe(false)
    expect(calls).toBe(0)
  })

  // Functions, because the token does not exist yet when the table is built. In the last row two
  // files of 32768 bytes make exactly 65536, and the head and the boundaries push the body over,
  // though neither file is too large alone.
  it.each([
    ['a file over the limit', () => multipart([['action', 'test_echo'], ['nonce', token], ['image', new Blob([new Uint8Array(LIMIT + 1)]), 'big.png']])],
    ['a text field over the limit', () => multipart([['action', 'test_echo'], ['nonce', token], ['image_data', 'a'.repeat(LIMIT + 1)]])],
    ['files that only together pass the limit', () => multipart([
      ['action', 'test_echo'], ['nonce', token],
      ['a', new Blob([new Uint8Array(LIMIT / 2)]), 'a.png'], ['b', new Blob([new Uint8Array(LIMIT / 2)]), 'b.png'],
    ])],
  ])('answers %s with a JSON 413', async (_name, build) => {
    const { payload, headers } = await build()
    // An announced length is refused in `onRequest` before the body is read. Both ways must end in
    // the same answer.
    for (const announced of [true, false]) {
      // Without a length the body arrives as a stream and is counted while read.
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/designer',
        headers,
        payload: announced ? payload : Readable.from([payload]),
      })
      expect(res.statusCode, `length announced: ${announced}`).toBe(413)
      expect(res.headers['content-type']).toMatch(/^application\/json/)
      expect(res.json()).toMatchObject({ success: false, data: { message: expect.stringMatching(/[\u0600-\u06FF]/) } })
    }
    expect(calls).toBe(0)
  })

  it('answers an oversized url-encoded body with a JSON 413', async () => {
    // The field `x` alone fills the limit exactly; the text before it takes the body over.
    const res = await postUrlEncoded(`action=test_echo&nonce=${token}&x=${'a'.repeat(LIMIT)}`)
    expect(res.statusCode).toBe(413)
    expect(res.json().success).toBe(false)
  })

  it.each([
    ['a handler\'s own refusal keeps its status and data', 'test_refuse', 409, { message: 'این کارت قبلاً حذف شده است.', reason: 'gone' }],
    ['fields that fail validation give a 400', 'test_validated', 400, { message: expect.any(String) }],
    ['a crashing handler gives a 500 without its details', 'test_crash', 500, { message: expect.stringMatching(/[\u0600-\u06FF]/) }],
  ])('%s', async (_name, action, status, data) => {
    // All rows send `card_id` "abc", but only `test_validated` looks at it.
    const res = await postForm([['action', action], ['nonce', token], ['card_id', 'abc']])
    expect(res.statusCode).toBe(status)
    // Compares exactly, so any extra key in `data` fails the test.
    expect(res.json()).toEqual({ success: false, data })
    expect(res.body).not.toContain('internal detail')
  })

  // A name needs a lower-case first letter and at most 64 characters, so 65 letters are one too
  // many.
  it.each(['', 'Zevra_save', '../x', 'a'.repeat(65)])('refuses a table with the action name "%s"', (name) => {
    // A bare instance is enough: names are checked while registering, before the route is added,
    // so no request is needed.
    const app = Fastify()
    expect(() => registerActionRoute(app, { db: t.app.db, settings: testSettings(t.dataDir), actions: { [name]: () => ({}) } }))
      .toThrow(/invalid action name/)
  })
})
