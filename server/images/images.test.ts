/*
 * Exercises the path of a card image from data address to served file. The first two suites call
 * the pure parts directly: the structural check of a PNG data address, and the reading of a stored
 * name out of an address. The last suite drives one running app through HTTP, so form parsing,
 * token check, storage and serving are covered together. Its tests share that app and its stored
 * images, which is why counts are compared with an earlier reading and not with zero.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { imageNameFromUrl } from './images.ts'
import { encodePng } from '../testing.ts'
import { checkPngDataUrl, MAX_IMAGE_BYTES } from './imageCheck.ts'
import { createUser, issueToken } from '../users/users.ts'
import { multipart, testApp, type TestApp } from '../testing.ts'

const dataUrl = (bytes: Buffer) => 'data:image/png;base64,' + bytes.toString('base64')

/**
 * Offsets follow the PNG layout: 8 bytes of signature, 4 of chunk length and 4 of chunk type put
 * the width at 16 and the height at 20, both big-endian. Only the copy is written, because `good`
 * is shared by other cases, and the checksum after the header stays as it was.
 */
function withIhdrSize(png: Buffer, width: number, height: number): Buffer {
  const copy = Buffer.from(png)
  copy.writeUInt32BE(width, 16)
  copy.writeUInt32BE(height, 20)
  return copy
}

describe('checkPngDataUrl', () => {
  // `Buffer.from(undefined)` throws, so a missing field is passed on as undefined, the way an
  // absent form field arrives.
  const check = (value: string | undefined) => checkPngDataUrl(value === undefined ? undefined : Buffer.from(value))
  const good = encodePng(8, 4)

  it('accepts a whole PNG up to 2000 × 1144 and answers its bytes and size', async () => {
    expect(await check(dataUrl(good))).toEqual({ ok: true, bytes: good, info: { width: 8, height: 4 } })
    // Both limits are inclusive: 2000 and 1144 pass, one more on either side is refused below.
    expect(await check(dataUrl(encodePng(2000, 1144)))).toMatchObject({ ok: true, info: { width: 2000, height: 1144 } })
  })

  // Each image breaks one limit by a single pixel and keeps the other side tiny, so the refusal
  // can only come from the side under test.
  const tooWide = encodePng(2001, 2)
  const tooTall = encodePng(2, 1145)
  // A header edited after its checksum was written.
  const forgedSize = withIhdrSize(good, 4, 4)
  // The end chunk has no data, so it takes 12 bytes: 4 of length, 4 of type and 4 of checksum.
  const noEnd = good.subarray(0, good.length - 12)

  // The third column is a word the message must contain, which proves that the input was refused
  // for the expected reason and not by some other check. The damaged Base64 keeps a length
  // divisible by four, so length alone does not give it away. The last row is one group of four
  // characters longer than `MAX_IMAGE_BYTES` needs.
  it.each([
    ['a JPEG data address', 'data:image/jpeg;base64,' + good.toString('base64'), 'PNG'],
    ['a PNG address that is not Base64', 'data:image/png,' + good.toString('latin1'), 'PNG'],
    ['plain text', 'not an image', 'PNG'],
    ['nothing', undefined, 'PNG'],
    ['Base64 with foreign characters', 'data:image/png;base64,' + good.toString('base64').slice(0, -8) + '<a>!' + good.toString('base64').slice(-4), 'PNG'],
    ['Base64 broken by a space', 'data:image/png;base64,' + good.toString('base64').slice(0, 40) + ' ' + good.toString('base64').slice(41), 'PNG'],
    ['Base64 with padding inside', 'data:image/png;base64,' + good.toString('base64').slice(0, 40) + '====' + good.toString('base64').slice(40), 'PNG'],
    ['a wrong signature', dataUrl(Buffer.concat([Buffer.from('GIF89a..'), good.subarray(8)])), 'PNG'],
    ['a truncated file', dataUrl(good.subarray(0, good.length - 20)), 'PNG'],
    ['a file without its end chunk', dataUrl(noEnd), 'PNG'],
    ['a header whose checksum does not match', dataUrl(forgedSize), 'PNG'],
    ['bytes appended after the end', dataUrl(Buffer.concat([good, Buffer.from('<script>')])), 'PNG'],
    ['a width above 2000', dataUrl(tooWide), 'ابعاد'],
    ['a height above 1144', dataUrl(tooTall), 'ابعاد'],
    ['more bytes than a full-colour card needs', 'data:image/png;base64,' + 'A'.repeat(Math.ceil(MAX_IMAGE_BYTES / 3) * 4 + 4), 'حجم'],
  ])('refuses %s', async (_name, value, word) => {
    const r = await check(value)
    expect(r.ok).toBe(false)
    // The condition only narrows the type so that `message` can be read; an accepted value has
    // already failed the line above.
    if (!r.ok) expect(r.message).toContain(word)
  })
})

describe('imageNameFromUrl', () => {
  const name = 'a'.repeat(32)
  // Only the path counts: origin and query are dropped, and the URL parser folds `../images/`
  // before the prefix is compared. The name must be 32 hexadecimal digits, so 32 times "g" gives
  // null.
  it.each([
    [`http://localhost:8080/api/designer/images/${name}.png`, name],
    [`/api/designer/images/${name}.png`, name],
    [`/api/designer/images/${name}.png?v=2`, name],
    [`/api/designer/images/../images/${name}.png`, name],
    [`/api/designer/images/${name}.jpg`, null],
    [`/api/designer/images/${'g'.repeat(32)}.png`, null],
    [`/api/designer/bg/${name}.png`, null],
    ['', null],
  ])('%s → %s', (url, expected) => {
    expect(imageNameFromUrl(url)).toBe(expected)
  })
})

describe('zevra_export_image', () => {
  let t: TestApp
  let token: string

  beforeAll(async () => {
    // Stored addresses are built on this origin, which the first test below expects at the front
    // of `image_url`.
    t = await testApp({ settings: { publicUrl: 'https://cards.example' } })
    token = await issueToken(t.app.db, (await createUser(t.app.db, { displayName: 'کاربر', phone: '09120000001' })).id)
  })
  afterAll(() => t.close())

  // The headers must travel with the payload they were made with, since they carry the boundary
  // that separates the form's parts.
  const exportImage = async (image: string, nonce = token) => {
    const { payload, headers } = await multipart([['action', 'zevra_export_image'], ['nonce', nonce], ['image_data', image]])
    return t.app.inject({ method: 'POST', url: '/api/designer', payload, headers })
  }
  // The folder may not exist yet, which counts as no files.
  const storedFiles = () => (existsSync(join(t.dataDir, 'images')) ? readdirSync(join(t.dataDir, 'images')) : [])

  it('stores a PNG under a random name and serves it back from an absolute address', async () => {
    const png = encodePng(40, 20, new Uint8Array(40 * 20 * 4).fill(200))
    const first = await exportImage(dataUrl(png))
    const second = await exportImage(dataUrl(png))
    expect(first.statusCode).toBe(200)
    const url: string = first.json().data.image_url
    expect(first.json().success).toBe(true)
    expect(url).toMatch(/^https:\/\/cards\.example\/api\/designer\/images\/[0-9a-f]{32}\.png$/)
    // Equal bytes still get two addresses, because the name is drawn at random and not derived
    // from the content.
    expect(second.json().data.image_url).not.toBe(url)

    // The injected request needs only the path; the public origin is not a host that the test
    // could reach.
    const got = await t.app.inject({ url: new URL(url).pathname })
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toBe('image/png')
    // kept a bounded time, so that a deleted card's image leaves caches
    expect(got.headers['cache-control']).toBe('public, max-age=300, stale-while-revalidate=300')
    expect(got.headers['x-content-type-options']).toBe('nosniff')
    // Compared as raw bytes, since decoding the body as text would alter binary data.
    expect(got.rawPayload.equals(png)).toBe(true)
  })

  it('refuses what is not a PNG with a Persian message the page can show, and stores nothing', async () => {
    const before = storedFiles().length
    for (const bad of ['data:image/png;base64,iVBORw0KGgo=', dataUrl(encodePng(2001, 1)), 'data:text/html;base64,PHNjcmlwdD4=']) {
      const res = await exportImage(bad)
      // A success status: the page only reads a refusal's message from one.
      expect(res.statusCode).toBe(200)
      // The range is the Arabic Unicode block, which Persian is written in; one such character
      // anywhere in the message is enough.
      expect(res.json()).toMatchObject({ success: false, data: { message: expect.stringMatching(/[\u0600-\u06FF]/) } })
    }
    expect(storedFiles().length).toBe(before)
  })

  it('names "nonce" when the token is rejected', async () => {
    const res = await exportImage(dataUrl(encodePng(2, 2)), 'wrong-token')
    expect(res.json().success).toBe(false)
    expect(res.body).toContain('nonce')
  })

  it('serves only recorded names', async () => {
    // The first name is well formed but has no record, so the lookup finds nothing. The other two
    // fail the file name pattern, the second because its escaped slash is decoded into the
    // parameter, and never reach the database.
    for (const path of [`/api/designer/images/${'0'.repeat(32)}.png`, '/api/designer/images/..%2Fdesigner.db', '/api/designer/images/x.png']) {
      const res = await t.app.inject({ url: path })
      expect(res.statusCode).toBe(404)
      expect(res.headers['content-type']).toMatch(/^application\/json/)
    }
  })
})
