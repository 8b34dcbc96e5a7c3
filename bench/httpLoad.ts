// A bounded load of form posts against one loopback address, run in its own
// thread so that making requests takes no time from the server it measures.
import { createRequire } from 'node:module'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads'
import { BACKGROUNDS } from '../server/backgrounds/catalogue'

interface Request {
  method: string
  path: string
  headers: Record<string, string>
  body: Buffer
  setupRequest?: (req: Request) => Request
  onResponse?: (status: number, body: string) => void
}
interface Instance {
  on(event: 'response', fn: (client: unknown, status: number, bytes: number, ms: number) => void): void
  stop(): void
  then: Promise<{ errors: number; timeouts: number; non2xx: number }>['then']
}
type Autocannon = (opts: { url: string; connections: number; duration?: number; amount?: number; requests: Request[] }) => Instance

const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon

export const CONNECTIONS = 10

export interface Body {
  headers: Record<string, string>
  payload: Uint8Array
}
export interface Job {
  url: string
  bodies: Body[]
  duration: number
  amount?: number
  connections?: number
  /** A GET asked for one at a time while the posts run, timed apart. */
  alongside?: { path: string; headers: Record<string, string> }
}
export interface Outcome {
  times: number[]
  /** Times of the GETs asked for alongside. */
  alongside: number[]
  cardIds: number[]
  refused: number
  errors: number
  /** Wall time of the whole load, in milliseconds. */
  elapsed: number
}

async function load(job: Job): Promise<Outcome> {
  const out: Outcome = { times: [], alongside: [], cardIds: [], refused: 0, errors: 0, elapsed: 0 }
  let turn = 0
  const started = performance.now()
  const run = autocannon({
    url: job.url, connections: job.connections ?? CONNECTIONS, duration: job.duration, ...(job.amount ? { amount: job.amount } : {}),
    requests: [{
      method: 'POST', path: '/api/designer', headers: {}, body: Buffer.alloc(0),
      setupRequest: (req) => {
        const b = job.bodies[turn++ % job.bodies.length]!
        return { ...req, headers: b.headers, body: Buffer.from(b.payload) }
      },
      onResponse: (_status, body) => {
        const answer = JSON.parse(body) as { success: boolean; data: { card_id?: number } }
        if (!answer.success) out.refused++
        else if (answer.data.card_id) out.cardIds.push(answer.data.card_id)
      },
    }],
  })
  run.on('response', (_c, status, _b, ms) => {
    if (status === 200) out.times.push(ms)
  })
  let side: Instance | null = null
  if (job.alongside) {
    side = autocannon({ url: job.url, connections: 1, duration: job.duration, requests: [{ method: 'GET', body: Buffer.alloc(0), ...job.alongside }] })
    side.on('response', (_c, status, _b, ms) => {
      if (status === 200) out.alongside.push(ms)
      else out.errors++
    })
  }
  const result = await run
  out.elapsed = performance.now() - started
  if (side) {
    side.stop()
    await side
  }
  out.errors += result.errors + result.timeouts + result.non2xx
  return out
}

export function inWorker(job: Job): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    // A worker does not inherit the TypeScript loader; it registers it first.
    const boot = `import('tsx/esm/api').then((m) => { m.register(); return import(${JSON.stringify(import.meta.url)}) })`
    const w = new Worker(boot, { eval: true, workerData: { httpLoad: job } })
    // the load's own sockets and timers end with its thread
    w.once('message', (out: Outcome) => { resolve(out); void w.terminate() })
    w.once('error', reject)
  })
}

export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!
}

// A listening server draws its background pictures first; measuring during
// that would time the drawing, not the requests.
export async function backgroundsDrawn(dataDir: string): Promise<void> {
  const dir = join(dataDir, 'generated', 'bg')
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    if (existsSync(dir) && readdirSync(dir).length >= BACKGROUNDS.length) return
    await new Promise((r) => setTimeout(r, 100))
  }
}

const job = isMainThread ? undefined : (workerData as { httpLoad?: Job } | undefined)?.httpLoad
if (job) parentPort!.postMessage(await load(job))
