// Timeouts and a clean stop, over real sockets against the server process.
import { existsSync } from 'node:fs'
import { connect, type Socket } from 'node:net'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startServer, type RunningServer } from '../e2e/harness.ts'
import { DB_FILE_NAME } from './db/index.ts'
import { encodePng } from './testing.ts'
import { multipartPieces, send } from './http/socketTesting.ts'

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Opens a form upload and sends one byte of it every `everyMs`; answers what came back when the server ended it. */
function trickle(origin: string, everyMs: number): { socket: Socket; ended: Promise<{ after: number; answer: string }> } {
  const { hostname, port } = new URL(origin)
  const started = Date.now()
  const socket = connect(Number(port), hostname)
  let answer = ''
  socket.on('connect', () => {
    socket.write(`POST /api/designer HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 100000\r\n\r\n`)
    const timer = setInterval(() => (socket.writable ? socket.write('-') : clearInterval(timer)), everyMs)
    socket.once('close', () => clearInterval(timer))
  })
  socket.on('data', (d) => (answer += d))
  socket.on('error', () => {})
  const ended = new Promise<{ after: number; answer: string }>((r) => socket.once('close', () => r({ after: Date.now() - started, answer })))
  return { socket, ended }
}

const tokenOf = (signIn: string) => new URL(signIn).searchParams.get('token')!

describe('timeouts and stopping', () => {
  let server: RunningServer
  afterEach(() => server.stop())

  it('ends a request that trickles in after the request timeout, with a JSON 408', async () => {
    server = await startServer({ REQUEST_TIMEOUT_MS: '1000' })
    const slow = trickle(server.origin, 200)
    const result = await Promise.race([slow.ended, sleep(8000).then(() => null)])
    slow.socket.destroy()
    expect(result).not.toBeNull()
    expect(result!.after).toBeLessThan(4000)
    expect(result!.answer).toMatch(/^HTTP\/1\.1 408 /)
    expect(JSON.parse(result!.answer.split('\r\n\r\n')[1]!)).toMatchObject({ success: false })
  }, 60_000)

  it('on SIGTERM stops accepting, finishes the request in flight, closes the database and exits', async () => {
    server = await startServer({ REQUEST_TIMEOUT_MS: '20000', SHUTDOWN_GRACE_MS: '1500' })
    const { hostname, port } = new URL(server.origin)
    // a trickling client that would hold the process for the whole request timeout
    const slow = trickle(server.origin, 300)
    // an export whose body is only half sent when the signal comes
    const image = 'data:image/png;base64,' + encodePng(40, 20).toString('base64')
    const form = multipartPieces([['action', 'zevra_export_image'], ['nonce', tokenOf(server.signIns[0]!)], ['image_data', image]])
    let sendRest!: () => void
    const rest = new Promise<void>((r) => (sendRest = r))
    const inFlight = send(`${server.origin}/api/designer`, {
      method: 'POST',
      headers: { 'content-type': form.type, 'content-length': form.length },
      body: async function* () {
        const all = Buffer.concat([...form.pieces()])
        yield all.subarray(0, 200)
        await rest
        yield all.subarray(200)
      },
    })
    // the first part of the body reaches the server; nothing outside shows when
    await sleep(500)
    const signalled = Date.now()
    process.kill(server.pid, 'SIGTERM')
    const tryConnect = () => new Promise<boolean>((r) => {
      const s = connect(Number(port), hostname)
      s.once('connect', () => (s.destroy(), r(false)))
      s.once('error', () => r(true))
    })
    // a loaded machine may take a moment to close the listener
    await vi.waitFor(async () => expect(await tryConnect(), 'a connection refused').toBe(true), { timeout: 3000, interval: 100 })
    sendRest()
    const answer = await inFlight
    const exit = await Promise.race([server.exited, sleep(6000).then(() => null)])
    slow.socket.destroy()
    expect(answer.status).toBe(200)
    expect(JSON.parse(answer.body)).toMatchObject({ success: true, data: { image_url: expect.stringContaining('/api/designer/images/') } })
    expect(exit).toEqual({ code: 0, signal: null })
    expect(Date.now() - signalled).toBeLessThan(4000)
    // a database closed cleanly leaves no write-ahead log behind
    expect(existsSync(join(server.dataDir, `${DB_FILE_NAME}-wal`))).toBe(false)
  }, 60_000)
})
