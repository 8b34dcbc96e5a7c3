// Cold tiles are drawn by worker threads, so drawing never holds the event
// loop. The queue is bounded: past its limit a tile is refused at once rather
// than kept waiting.
import { Worker } from 'node:worker_threads'
import type { DrawAnswer, DrawRequest } from './worker.ts'

interface Job extends DrawRequest {
  resolve(png: Buffer): void
  reject(e: Error): void
}

interface Drawer {
  worker: Worker
  job: Job | null
}

const BOOT = new URL('../threadBoot.mjs', import.meta.url)
const ENTRY = new URL('./worker.ts', import.meta.url).href

export class QueueFullError extends Error {
  constructor() { super('tile queue full') }
}

export class TilePool {
  private drawers: Drawer[] = []
  private waiting: Job[] = []
  private nextId = 1
  private closed = false

  constructor(private readonly size: number, private readonly limit: number) {}

  /** Tiles waiting or being drawn. */
  get pending(): number {
    return this.waiting.length + this.drawers.filter((d) => d.job).length
  }

  /** The tile's PNG; rejects with QueueFullError at once when the queue is full. */
  draw(z: number, x: number, y: number): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('tile pool closed'))
    if (this.pending >= this.limit) return Promise.reject(new QueueFullError())
    return new Promise<Buffer>((resolve, reject) => {
      this.waiting.push({ id: this.nextId++, z, x, y, resolve, reject })
      this.pump()
    })
  }

  async close(): Promise<void> {
    this.closed = true
    for (const j of this.waiting.splice(0)) j.reject(new Error('tile pool closed'))
    await Promise.all(this.drawers.map((d) => d.worker.terminate()))
    this.drawers = []
  }

  private pump(): void {
    while (this.waiting.length) {
      const idle = this.drawers.find((d) => !d.job) ?? (this.drawers.length < this.size ? this.spawn() : null)
      if (!idle) return
      const job = this.waiting.shift()!
      idle.job = job
      idle.worker.postMessage({ id: job.id, z: job.z, x: job.x, y: job.y } satisfies DrawRequest)
    }
  }

  private spawn(): Drawer {
    const worker = new Worker(BOOT, { workerData: { entry: ENTRY } })
    // an idle pool does not keep the process alive
    worker.unref()
    const drawer: Drawer = { worker, job: null }
    worker.on('message', (m: DrawAnswer) => {
      const job = drawer.job
      drawer.job = null
      if (job && job.id === m.id) {
        if ('png' in m) job.resolve(Buffer.from(m.png.buffer, m.png.byteOffset, m.png.byteLength))
        else job.reject(new Error(m.error))
      }
      this.pump()
    })
    const lost = (e: Error) => {
      this.drawers = this.drawers.filter((d) => d !== drawer)
      drawer.job?.reject(e)
      drawer.job = null
      if (!this.closed) this.pump()
    }
    worker.on('error', lost)
    worker.on('exit', (code) => lost(new Error(`tile worker stopped (${code})`)))
    this.drawers.push(drawer)
    return drawer
  }
}
