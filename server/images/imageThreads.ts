// The pool of image threads (imageWorker.mjs): upload checks and thumbnails
// share it, so the service pays for two threads, not one per kind of work.
import { Worker } from 'node:worker_threads'

/** The card (640 × 366 units) at pixel ratio 3.125, rounded up. */
export const MAX_IMAGE_WIDTH = 2000
export const MAX_IMAGE_HEIGHT = 1144

const WORKER_URL = new URL('./imageWorker.mjs', import.meta.url)
// Two threads keep up with a burst of uploads now that a check lets its pixels
// go at once; each further thread costs tens of megabytes under load.
const POOL_SIZE = 2

interface Entry {
  worker: Worker
  pending: Map<number, (answer: unknown) => void>
}

const workers: Entry[] = []
let nextId = 1

function spawn(): Entry {
  const worker = new Worker(WORKER_URL, { workerData: { maxWidth: MAX_IMAGE_WIDTH, maxHeight: MAX_IMAGE_HEIGHT } })
  // idle workers do not keep the process alive
  worker.unref()
  const entry: Entry = { worker, pending: new Map() }
  worker.on('message', (answer: { id: number }) => {
    entry.pending.get(answer.id)?.(answer)
    entry.pending.delete(answer.id)
  })
  const lost = () => {
    // a worker that died takes its jobs with it: they answer null, and a new one starts on demand
    for (const settle of entry.pending.values()) settle(null)
    entry.pending.clear()
    const i = workers.indexOf(entry)
    if (i >= 0) workers.splice(i, 1)
  }
  worker.on('error', lost)
  worker.on('exit', lost)
  workers.push(entry)
  return entry
}

/** Sends one job to an idle thread (or the least busy); null when the thread died with it. */
export function imageThreadJob<A extends { id: number }>(job: Record<string, unknown>): Promise<A | null> {
  const idle = workers.find((w) => w.pending.size === 0)
  const entry = idle ?? (workers.length < POOL_SIZE ? spawn() : workers.reduce((a, b) => (b.pending.size < a.pending.size ? b : a)))
  const id = nextId++
  return new Promise((resolve) => {
    entry.pending.set(id, resolve as (answer: unknown) => void)
    entry.worker.postMessage({ ...job, id })
  })
}
