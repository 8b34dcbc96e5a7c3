// Bodies that end or break inside a part must be refused, never end the process.
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './harness'

let server: RunningServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.stop())

/** Writes raw bytes to the server and answers what came back before it closed (or after a short wait). */
function raw(bytes: Buffer, waitMs = 2000): Promise<string> {
  const { hostname, port } = new URL(server.origin)
  return new Promise((resolve) => {
    const s = connect(Number(port), hostname)
    let got = ''
    const finish = () => {
      s.destroy()
      resolve(got)
    }
    const t = setTimeout(finish, waitMs)
    s.on('data', (d) => (got += d.toString('utf8')))
    s.on('error', () => {})
    s.on('close', () => {
      clearTimeout(t)
      resolve(got)
    })
    s.write(bytes)
  })
}

function request(body: string, headers: Record<string, string> = {}): Buffer {
  const head = {
    Host: 'localhost',
    'Content-Type': 'multipart/form-data; boundary=b',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
    ...headers,
  }
  const lines = Object.entries(head).map(([k, v]) => `${k}: ${v}`).join('\r\n')
  return Buffer.from(`POST /api/designer HTTP/1.1\r\n${lines}\r\n\r\n${body}`)
}

describe('a multipart body that ends inside a part', () => {
  it.each([
    ['a field after the head', '--b\r\nContent-Disposition: form-data; name="x"\r\n\r\nabc'],
    ['a file', '--b\r\nContent-Disposition: form-data; name="f"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG'],
  ])('is refused with a Persian 400 and the server goes on (%s)', async (_label, body) => {
    const answer = await raw(request(body))
    expect(answer).toMatch(/^HTTP\/1\.1 400/)
    expect(answer).toMatch(/[\u0600-\u06FF]/)
    const res = await fetch(`${server.origin}/feed`)
    expect(res.status).toBe(200)
  })
})
