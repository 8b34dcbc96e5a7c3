// Bodies that end or break inside a part, and thousands of generated malformed
// ones, must be refused, never end the process.
import { connect } from 'node:net'
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './harness'

let server: RunningServer
/**
 * Filled in by beforeAll, so code that runs while the file loads still sees the empty string.
 * Whatever needs the real token has to read it inside a function called later.
 */
let token = ''
beforeAll(async () => {
  // every body is counted by no limit: the limits are not what this looks at
  server = await startServer({ RATE_LIMIT_REQUESTS: '1000000', RATE_LIMIT_FAILED_TOKENS: '1000000' })
  // The token is taken from the query of the first sign-in address, so the forms below speak for a
  // user the server knows.
  token = new URL(server.signIns[0]!).searchParams.get('token') ?? ''
})
afterAll(() => server.stop())

/** Writes raw bytes to the server (and with `endWrite` ends its side, as a client that goes away), and answers what came back before it closed (or after a wait). */
function raw(bytes: Buffer, waitMs = 2000, endWrite = false): Promise<string> {
  const { hostname, port } = new URL(server.origin)
  // The promise is settled by whichever comes first, the closing of the connection or the timer.
  // It does not reject, so a reset connection gives the text received so far, possibly none.
  return new Promise((resolve) => {
    const s = connect(Number(port), hostname)
    let got = ''
    // Used when the server keeps the connection open. Destroying the socket makes close fire as
    // well, but a second resolve has no effect.
    const finish = () => {
      s.destroy()
      resolve(got)
    }
    const t = setTimeout(finish, waitMs)
    // Latin-1 maps each byte to one character, so a UTF-8 letter split between two chunks survives
    // and can be decoded later.
    s.on('data', (d) => (got += d.toString('latin1')))
    // A socket error without a listener would be thrown and end the test run. Nothing more is
    // needed here, since close follows and resolves.
    s.on('error', () => {})
    s.on('close', () => {
      clearTimeout(t)
      resolve(got)
    })
    // Ending closes only the sending side after the bytes are out; an answer can still be read.
    if (endWrite) s.end(bytes)
    else s.write(bytes)
  })
}

function request(body: string | Buffer, headers: Record<string, string> = {}, extraHeaderLines: string[] = []): Buffer {
  // The given headers are spread last and so replace the defaults, which is how a false
  // Content-Length gets in. The default counts bytes, not characters, as Persian text takes more
  // than one byte a letter.
  const head = {
    Host: 'localhost',
    'Content-Type': 'multipart/form-data; boundary=b',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
    ...headers,
  }
  // The extra lines are added as text and not merged into the object, because an object can't hold
  // the same header name twice.
  const lines = [...Object.entries(head).map(([k, v]) => `${k}: ${v}`), ...extraHeaderLines].join('\r\n')
  return Buffer.concat([Buffer.from(`POST /api/designer HTTP/1.1\r\n${lines}\r\n\r\n`, 'latin1'), Buffer.from(body)])
}

describe('a multipart body that ends inside a part', () => {
  it.each([
    ['a field after the head', '--b\r\nContent-Disposition: form-data; name="x"\r\n\r\nabc'],
    ['a file', '--b\r\nContent-Disposition: form-data; name="f"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG'],
  ])('is refused with a Persian 400 and the server goes on (%s)', async (_label, body) => {
    const answer = await raw(request(body))
    expect(answer).toMatch(/^HTTP\/1\.1 400/)
    // The answer was read as Latin-1, so it is turned back into its bytes and decoded as UTF-8
    // before looking for a letter of the Arabic block.
    expect(Buffer.from(answer, 'latin1').toString('utf8')).toMatch(/[\u0600-\u06FF]/)
    // A separate request on a new connection, since a process that died after sending its 400
    // would have passed the checks above.
    const res = await fetch(`${server.origin}/feed`)
    expect(res.status).toBe(200)
  })
})

// ---- generated bodies ----

interface Part { headers: string[]; value: Buffer }

/**
 * Values go in as raw bytes, so binary content is not altered by a text encoding. The closing text
 * follows the last boundary: two hyphens make a proper end, while an empty one leaves the body
 * open.
 */
function encodeParts(boundary: string, parts: Part[], closing: string): Buffer {
  const pieces: Buffer[] = []
  for (const p of parts) {
    pieces.push(Buffer.from(`--${boundary}\r\n${p.headers.map((h) => h + '\r\n').join('')}\r\n`, 'utf8'), p.value, Buffer.from('\r\n'))
  }
  pieces.push(Buffer.from(`--${boundary}${closing}`))
  return Buffer.concat(pieces)
}

const field = (name: string, value: string | Buffer, extra: string[] = []): Part => ({
  headers: [`Content-Disposition: form-data; name="${name}"`, ...extra],
  value: Buffer.from(value),
})

/** A save the way the page sends it, with a file part; the image address is not one of the user's, so it is refused politely. */
function validForm(): Buffer {
  // Reads the token and the server's address when called, so it must be called from within a test
  // and not while the file loads.
  return encodeParts('b', [
    field('action', 'zevra_save_card'),
    field('nonce', token),
    field('card_name', 'کارت آزمون'),
    field('card_data', JSON.stringify({ objects: [{ type: 'text', text: 'سلام' }], version: '2.0' })),
    field('card_image', `${server.origin}/api/designer/images/0123456789abcdef0123456789abcdef.png`),
    { headers: ['Content-Disposition: form-data; name="print_file"; filename="a.pdf"', 'Content-Type: application/pdf'], value: Buffer.from('%PDF-1.4\n%%EOF') },
  ], '--\r\n')
}

type Declared = 'exact' | 'more' | 'less' | 'chunked'

interface Sent { bytes: Buffer; endWrite: boolean }

function framed(body: Buffer, declared: Declared, type = 'multipart/form-data; boundary=b', extraHeaderLines: string[] = []): Sent {
  if (declared === 'chunked') {
    // The whole body is one chunk, its size written in hexadecimal: 300 bytes are announced as
    // 12c. An empty body gives a size of 0, which already marks the last chunk.
    const chunked = Buffer.concat([Buffer.from(`${body.length.toString(16)}\r\n`), body, Buffer.from('\r\n0\r\n\r\n')])
    const head = ['Host: localhost', `Content-Type: ${type}`, 'Transfer-Encoding: chunked', 'Connection: close', ...extraHeaderLines]
    return { bytes: Buffer.concat([Buffer.from(`POST /api/designer HTTP/1.1\r\n${head.join('\r\n')}\r\n\r\n`, 'latin1'), chunked]), endWrite: false }
  }
  // For a body of 1000 bytes, more announces 1000 + 1 + 23 = 1024 and less announces 500. The
  // added 1 keeps more above the true length even when the remainder is 0 or the body is empty.
  const length = declared === 'exact' ? body.length : declared === 'more' ? body.length + 1 + (body.length % 977) : Math.floor(body.length / 2)
  // a body shorter than announced is one whose client went away
  return { bytes: request(body, { 'Content-Type': type, 'Content-Length': String(length) }, extraHeaderLines), endWrite: declared === 'more' }
}

/**
 * Known field names are mixed with arbitrary strings, so that some bodies get past the first look
 * at the fields and others don't.
 */
const nameArb = fc.oneof(
  fc.constantFrom('action', 'nonce', 'card_name', 'card_data', 'card_image', 'print_file', 'file_name', 'x'),
  fc.string({ maxLength: 12 }),
)
const valueArb = fc.oneof(
  fc.constantFrom('zevra_save_card', 'zevra_upload_print', 'zevra_load_card', '{"objects":[],"version":"2.0"}', '%PDF-1.7\n%%EOF', 'تهران'),
  fc.string({ maxLength: 120 }),
  fc.uint8Array({ maxLength: 400 }).map((a) => Buffer.from(a)),
).map((v) => (typeof v === 'string' ? Buffer.from(v === 'TOKEN' ? token : v) : v))

const partArb: fc.Arbitrary<Part> = fc.record({
  name: fc.option(nameArb, { nil: undefined }),
  filename: fc.option(fc.string({ maxLength: 20 }), { nil: undefined }),
  type: fc.option(fc.constantFrom('image/png', 'application/pdf', 'text/plain; charset=utf-8', 'x/y; a="'), { nil: undefined }),
  duplicateDisposition: fc.boolean(),
  noDisposition: fc.boolean(),
  hugeHeader: fc.option(fc.integer({ min: 500, max: 120_000 }), { nil: undefined }),
  value: valueArb,
}).map((p) => {
  const headers: string[] = []
  // An undefined name leaves the attribute out, while an empty string gives name="", which is a
  // different case for a parser. The strings are not escaped, so a quote in one breaks the header
  // on purpose.
  const disposition = `Content-Disposition: form-data${p.name === undefined ? '' : `; name="${p.name}"`}${p.filename === undefined ? '' : `; filename="${p.filename}"`}`
  if (!p.noDisposition) headers.push(disposition)
  // Independent of the flag above, so a part can have no disposition, one, or two that contradict
  // each other.
  if (p.duplicateDisposition) headers.push('Content-Disposition: form-data; name="nonce"')
  if (p.type) headers.push(`Content-Type: ${p.type}`)
  if (p.hugeHeader) headers.push(`X-Filler: ${'a'.repeat(p.hugeHeader)}`)
  return { headers, value: p.value }
})

const headPartsArb = fc.constantFrom<Part[]>([], [field('action', 'zevra_save_card'), field('nonce', '')], [field('action', 'zevra_upload_print')])

/**
 * The boundary used in the body and the one announced in the header are drawn separately, so they
 * often disagree. The oversized HTTP header is drawn about once in twenty, as it may be refused
 * before the body is looked at.
 */
const formArb: fc.Arbitrary<Sent> = fc.record({
  bodyBoundary: fc.constantFrom('b', 'c', 'b ', '', '--b', 'ب'),
  typeHeader: fc.constantFrom(
    'multipart/form-data; boundary=b', 'multipart/form-data', 'multipart/form-data; boundary=', 'multipart/form-data; boundary="b"',
    'multipart/form-data; boundary=b; boundary=c', 'multipart/mixed; boundary=b', 'multipart/form-data; boundary=' + 'z'.repeat(100),
  ),
  withToken: fc.boolean(),
  head: headPartsArb,
  parts: fc.array(partArb, { maxLength: 6 }),
  closing: fc.constantFrom('--\r\n', '--', '', '\r\n', '-', '--\r\ntrailing garbage'),
  declared: fc.constantFrom<Declared>('exact', 'more', 'less', 'chunked'),
  duplicateTypeHeader: fc.boolean(),
  hugeHttpHeader: fc.integer({ min: 0, max: 19 }).map((n) => n === 0),
}).map((f) => {
  // The token is read while a sample is drawn, which happens inside the test, so it is the real
  // one although this generator is built at load time.
  const head = f.withToken ? [field('action', 'zevra_save_card'), field('nonce', token)] : f.head
  const body = encodeParts(f.bodyBoundary, [...head, ...f.parts], f.closing)
  const extra = [
    ...(f.duplicateTypeHeader ? ['Content-Type: multipart/form-data; boundary=c'] : []),
    ...(f.hugeHttpHeader ? [`X-Filler: ${'h'.repeat(20_000)}`] : []),
  ]
  return framed(body, f.declared, f.typeHeader, extra)
})

/**
 * No shape of a form at all, only bytes under a multipart header, to cover what the structured
 * generator would not produce.
 */
const randomArb: fc.Arbitrary<Sent> = fc.record({
  bytes: fc.uint8Array({ minLength: 0, maxLength: 3000 }),
  declared: fc.constantFrom<Declared>('exact', 'more', 'chunked'),
}).map((r) => framed(Buffer.from(r.bytes), r.declared))

async function sendAll(bodies: Sent[], parallel: number): Promise<Map<string, number>> {
  const statuses = new Map<string, number>()
  let next = 0
  await Promise.all(Array.from({ length: parallel }, async () => {
    // The workers share one index. Nothing is awaited between the comparison and the increment, so
    // no body is sent twice or skipped.
    while (next < bodies.length) {
      const b = bodies[next++]!
      const answer = await raw(b.bytes, 5000, b.endWrite)
      // An answer without a status line, whether the connection was dropped or the wait ran out,
      // is counted as closed and not treated as a server error.
      const status = /^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 'closed'
      statuses.set(status, (statuses.get(status) ?? 0) + 1)
    }
  }))
  return statuses
}

describe('generated malformed multipart bodies', () => {
  it('never end the process nor get a server error; it serves afterwards', async () => {
    const valid = validForm()
    const bodies: Sent[] = []
    // a valid form cut at every byte, its full length announced or the cut one
    for (let at = 0; at < valid.length; at++) {
      const cut = valid.subarray(0, at)
      bodies.push({ bytes: request(cut, { 'Content-Length': String(valid.length) }), endWrite: true })
      bodies.push({ bytes: request(cut), endWrite: false })
    }
    // The fixed seeds make the draw repeatable, so a failing body can be produced again.
    bodies.push(...fc.sample(formArb, { numRuns: 1200, seed: 29 }))
    bodies.push(...fc.sample(randomArb, { numRuns: 300, seed: 2900 }))
    // The generators give 1500 bodies, so the cuts must add at least 500; this notices if the form
    // shrinks and the coverage with it.
    expect(bodies.length).toBeGreaterThanOrEqual(2000)

    const statuses = await sendAll(bodies, 12)
    console.log(`multipart fuzz: ${bodies.length} bodies, answers ${JSON.stringify(Object.fromEntries(statuses))}`)
    const serverErrors = [...statuses.keys()].filter((s) => s.startsWith('5'))
    expect(serverErrors).toEqual([])

    // still the same process, and it serves pages, tokens and forms
    const alive = await Promise.race([server.exited.then(() => 'exited'), new Promise((r) => setTimeout(() => r('running'), 200))])
    // The exit promise is raced against 200 ms, so a process that has ended or ends within that
    // time is noticed. The tail of its output is shown as the reason.
    expect(alive, server.output().slice(-2000)).toBe('running')
    expect((await fetch(`${server.origin}/feed`)).status).toBe(200)
    expect((await fetch(`${server.origin}/api/designer/bootstrap?token=${token}`)).status).toBe(200)
    // The same form uncut must still get a 200, which shows that the server has not simply begun
    // refusing everything.
    const saved = await raw(request(valid), 5000)
    expect(saved).toMatch(/^HTTP\/1\.1 200/)
  }, 240_000)
})
