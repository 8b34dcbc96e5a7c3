// Helpers for tests over real sockets against the server process.
import { readFileSync } from 'node:fs'
import { request, type Agent } from 'node:http'

/** Resident memory of a process in bytes. */
export function residentBytes(pid: number): number {
  const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]
  return Number(kb) * 1024
}

/** Samples a process's resident memory; `stop` answers the peak and the samples in order. */
export function watchMemory(pid: number, everyMs = 50): { stop(): number; samples(): number[] } {
  let peak = residentBytes(pid)
  const samples: number[] = [peak]
  const timer = setInterval(() => {
    try {
      const now = residentBytes(pid)
      samples.push(now)
      peak = Math.max(peak, now)
    } catch { /* the process has ended */ }
  }, everyMs)
  return {
    stop() {
      clearInterval(timer)
      return peak
    },
    samples: () => [...samples],
  }
}

export interface Answer {
  status: number
  body: string
}

export interface SendOptions {
  method?: string
  headers?: Record<string, string | number>
  /** The body, written piece by piece; a function makes the pieces lazily, and may wait between them. */
  body?: Buffer | (() => Iterable<Buffer> | AsyncIterable<Buffer>)
  localAddress?: string
  agent?: Agent
}

/** One request over a real socket; a connection the server ended early answers status 0. */
export function send(url: string, opts: SendOptions = {}): Promise<Answer> {
  return new Promise((resolve) => {
    let answered = false
    const req = request(url, { method: opts.method ?? 'GET', headers: opts.headers, localAddress: opts.localAddress, agent: opts.agent }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (d) => (body += d))
      res.on('end', () => {
        answered = true
        resolve({ status: res.statusCode ?? 0, body })
      })
      res.on('error', () => resolve({ status: res.statusCode ?? 0, body }))
    })
    req.on('error', () => {
      if (!answered) resolve({ status: 0, body: '' })
    })
    const body = opts.body
    if (!body) return void req.end()
    if (Buffer.isBuffer(body)) return void req.end(body)
    void (async () => {
      for await (const piece of body()) {
        if (req.destroyed) return
        if (!req.write(piece)) await new Promise((r) => req.once('drain', r))
      }
      req.end()
    })()
  })
}

/** A multipart body from text fields, with one field given as repeated pieces. */
export function multipartPieces(fields: [string, string | { repeat: Buffer; times: number }][], boundary = 'zevraboundary'): { length: number; pieces: () => Iterable<Buffer>; type: string } {
  const parts: (Buffer | { repeat: Buffer; times: number })[] = []
  for (const [name, value] of fields) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`))
    parts.push(typeof value === 'string' ? Buffer.from(value) : value)
    parts.push(Buffer.from('\r\n'))
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  const length = parts.reduce((n, p) => n + (Buffer.isBuffer(p) ? p.length : p.repeat.length * p.times), 0)
  return {
    length,
    type: `multipart/form-data; boundary=${boundary}`,
    *pieces() {
      for (const p of parts) {
        if (Buffer.isBuffer(p)) yield p
        else for (let i = 0; i < p.times; i++) yield p.repeat
      }
    },
  }
}
