// Uploads over real sockets: one user cannot hold every slot, and a body that
// trickles in is cut with a Persian 408 once it falls below the minimum rate.
import { connect } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { postAction, signedIn, testApp, type TestApp, type TestAppOptions } from './testing.ts'
import { send } from './http/socketTesting.ts'

const PERSIAN = /[\u0600-\u06FF]/
const BOUNDARY = 'slowboundary'

/**
 * The text ends just where the value of padding begins, so whatever is sent next belongs to it
 * until TAIL closes the form. The token therefore goes out ahead of the slow part.
 */
function head(token: string): Buffer {
  return Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="action"\r\n\r\nzevra_agree_feed_terms\r\n` +
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="nonce"\r\n\r\n${token}\r\n` +
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="padding"\r\n\r\n`,
  )
}
const TAIL = Buffer.from(`\r\n--${BOUNDARY}--\r\n`)
const TYPE = `multipart/form-data; boundary=${BOUNDARY}`

describe('uploads', () => {
  let t: TestApp
  let origin: string
  // Each test starts its own app because the limits differ. Port 0 lets the system pick a free
  // port, which is known only once listen has resolved.
  const start = async (settings: TestAppOptions['settings']) => {
    t = await testApp({ settings })
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const address = t.app.server.address() as { port: number }
    origin = `http://127.0.0.1:${address.port}`
  }
  afterEach(() => t.close())

  it('gives one user at most their share of the slots: another user is served while the first trickles', async () => {
    // The held bodies pause with nothing sent and must still end in 200, so the minimum rate is
    // put at 0.
    await start({ uploadsInFlight: 3, uploadsPerUser: 2, uploadMinBytesPerSecond: 0 })
    const a = await signedIn(t.app, '09120000001')
    const b = await signedIn(t.app, '09120000002')
    let open!: () => void
    const gate = new Promise<void>((r) => (open = r))
    const padding = Buffer.alloc(1000, 'x')
    const slow = () => send(`${origin}/api/designer`, {
      method: 'POST',
      headers: { 'content-type': TYPE, 'content-length': head(a.token).length + padding.length + TAIL.length },
      body: async function* () {
        yield head(a.token)
        await gate
        yield padding
        yield TAIL
      },
    })
    // Three uploads would fill all three slots; with a share of two, one slot stays free for the
    // second user.
    const held = [slow(), slow(), slow()]
    await new Promise((r) => setTimeout(r, 300))
    const other = postAction(t.app, b.token, 'zevra_agree_feed_terms')
    const timedOut = new Promise<'waited'>((r) => setTimeout(() => r('waited'), 3000))
    const first = await Promise.race([other.then((res) => res.statusCode), timedOut])
    // Opened before the assertion, so the held uploads can finish even when it fails and the app
    // is closed.
    open()
    expect(first).toBe(200)
    // the first user's uploads all finish once their bodies come
    expect((await Promise.all(held)).map((r) => r.status)).toEqual([200, 200, 200])
  })

  it('cuts a body that comes slower than the minimum rate with a Persian 408', async () => {
    await start({ uploadMinBytesPerSecond: 10 * 1024, uploadRateGrace: 300 })
    const a = await signedIn(t.app, '09120000001')
    const { port } = new URL(origin)
    const answer = await new Promise<string>((resolve) => {
      const s = connect(Number(port), '127.0.0.1')
      let got = ''
      const first = head(a.token)
      // The length promises 100,000 bytes beyond the head. The drip sends about 1,000 a second
      // against a minimum of 10,240, so the body would need some 100 seconds and cannot end before
      // the 8-second limit.
      s.write(`POST /api/designer HTTP/1.1\r\nHost: x\r\nContent-Type: ${TYPE}\r\nContent-Length: ${first.length + 100_000}\r\n\r\n`)
      s.write(first)
      const drip = setInterval(() => { if (s.writable) s.write('x'.repeat(100)) }, 100)
      // Runs from the timer or from close, and destroy brings on close as well; a second resolve
      // has no effect.
      const finish = () => { clearInterval(drip); s.destroy(); resolve(got) }
      const giveUp = setTimeout(finish, 8000)
      s.on('data', (d) => { got += d.toString('utf8') })
      // Without a listener, a socket error such as a reset would be thrown. Close follows it and
      // settles the promise.
      s.on('error', () => {})
      s.on('close', () => { clearTimeout(giveUp); finish() })
    })
    expect(answer).toMatch(/^HTTP\/1\.1 408/)
    expect(answer.slice(answer.indexOf('\r\n\r\n'))).toMatch(PERSIAN)
  })
})
