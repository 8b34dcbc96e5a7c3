// Decodes stored card images in worker threads (a full decode of a 2000 × 1143
// PNG takes tens of milliseconds), so that the event loop never waits on one.
import { Worker } from 'node:worker_threads'

const WORKER_URL = new URL('./imageDecodeWorker.mjs', import.meta.url)
const POOL_SIZE = 2

interface Pending {
  resolve(ok: boolean): void
}

class DecodePool {
  private readonly workers: { worker: Worker; pending: Map<number, Pending> }[] = []
  private nextId = 1

  private spawn() {
    const worker = new Worker(WORKER_URL)
    // idle workers do not keep the process alive
    worker.unref()
    const entry = { worker, pending: new Map<number, Pending>() }
    worker.on('message', ({ id, ok }: { id: number; ok: boolean }) => {
      entry.pending.get(id)?.resolve(ok)
      entry.pending.delete(id)
    })
    const lost = () => {
      // a worker that died takes its jobs with it: they are refused, and a new one starts on demand
      for (const p of entry.pending.values()) p.resolve(false)
      entry.pending.clear()
      const i = this.workers.indexOf(entry)
      if (i >= 0) this.workers.splice(i, 1)
    }
    worker.on('error', lost)
    worker.on('exit', lost)
    this.workers.push(entry)
    return entry
  }

  decodes(bytes: Buffer): Promise<boolean> {
    const entry =
      this.workers.length < POOL_SIZE
        ? this.spawn()
        : this.workers.reduce((a, b) => (b.pending.size < a.pending.size ? b : a))
    const id = this.nextId++
    return new Promise<boolean>((resolve) => {
      entry.pending.set(id, { resolve })
      entry.worker.postMessage({ id, bytes })
    })
  }
}

const pool = new DecodePool()

/** True when the PNG (already checked for its frame and size) decodes in full. */
export function decodesInFull(bytes: Buffer): Promise<boolean> {
  return pool.decodes(bytes)
}
