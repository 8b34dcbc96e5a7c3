// 40 parallel 11 MB forms with a bad token, over real sockets, against the
// server process: what they cost it in memory.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../e2e/harness.ts'
import { multipartPieces, residentBytes, send, watchMemory } from './http/socketTesting.ts'

const MB = 1024 * 1024

describe('forms with a bad token', () => {
  let server: RunningServer
  beforeAll(async () => {
    // limits high enough that every request reaches the form reader
    server = await startServer({ RATE_LIMIT_REQUESTS: '100000', RATE_LIMIT_FAILED_TOKENS: '100000' })
  }, 60_000)
  afterAll(() => server.stop())

  it('leave resident memory within 100 MB of its start', async () => {
    const piece = Buffer.alloc(MB, 'A')
    const big = { repeat: piece, times: 11 }
    const forms = Array.from({ length: 40 }, (_, i) =>
      multipartPieces(
        i % 2
          ? [['image_data', big], ['action', 'zevra_export_image'], ['nonce', `bad-token-${i}`]]
          : [['action', 'zevra_export_image'], ['nonce', `bad-token-${i}`], ['image_data', big]],
      ),
    )
    await send(`${server.origin}/api/designer/fonts.css`)
    const start = residentBytes(server.pid)
    const memory = watchMemory(server.pid)
    const answers = await Promise.all(forms.map((f) => send(`${server.origin}/api/designer`, {
      method: 'POST',
      headers: { 'content-type': f.type, 'content-length': f.length },
      body: f.pieces,
    })))
    const peak = memory.stop()
    expect((peak - start) / MB).toBeLessThan(100)
    // every one refused (a connection closed mid-upload counts as refused too)
    for (const a of answers) expect([0, 400, 401]).toContain(a.status)
    expect(answers.filter((a) => a.status === 401).length).toBeGreaterThan(0)
    expect(answers.filter((a) => a.status === 400).length).toBeGreaterThan(0)
  }, 60_000)
})
