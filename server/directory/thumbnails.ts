// Thumbnails of card images: small WebP for the directory, a 720 px WebP and
// JPEG for the card page and link previews. Made in a worker thread so the
// event loop never waits for them, once per image however often asked, and
// stored in the database, so that every instance serves every thumbnail; a
// card saved before they existed gets them on first request.
import { Worker } from 'node:worker_threads'
import type { DesignerDb } from '../db/index.ts'
import type { ThumbnailSpec } from './thumbnailDrawing.ts'
import type { ThumbnailAnswer, ThumbnailRequest } from './thumbnailWorker.ts'

export const THUMBNAIL_VARIANTS = {
  '320.webp': { width: 320, format: 'webp' },
  '640.webp': { width: 640, format: 'webp' },
  '720.webp': { width: 720, format: 'webp' },
  '720.jpg': { width: 720, format: 'jpeg' },
} as const satisfies Record<string, ThumbnailSpec>

export type ThumbnailVariant = keyof typeof THUMBNAIL_VARIANTS

export const THUMBNAIL_TYPES: Record<ThumbnailVariant, string> = {
  '320.webp': 'image/webp',
  '640.webp': 'image/webp',
  '720.webp': 'image/webp',
  '720.jpg': 'image/jpeg',
}

export function isThumbnailVariant(v: string): v is ThumbnailVariant {
  return Object.hasOwn(THUMBNAIL_VARIANTS, v)
}

export class ThumbnailQueueFull extends Error {
  constructor() { super('thumbnail queue full') }
}

// The worker boot registers the TypeScript loader first (shared with the tile threads).
const BOOT = new URL('../tiles/boot.mjs', import.meta.url)
const ENTRY = new URL('./thumbnailWorker.ts', import.meta.url).href

interface Job { request: ThumbnailRequest; resolve(v: Record<string, Buffer>): void; reject(e: Error): void }

export interface CardImage { id: number; image_name: string }

export class ThumbnailMaker {
  private worker: Worker | null = null
  private running: Job | null = null
  private readonly waiting: Job[] = []
  private readonly making = new Map<string, Promise<Record<string, Buffer>>>()
  private nextId = 1
  private closed = false

  constructor(private readonly opts: { db: DesignerDb; queueLimit?: number }) {}

  /** The card's thumbnails, made and stored when they are not yet. */
  make(card: CardImage): Promise<Record<string, Buffer>> {
    const key = card.image_name
    let job = this.making.get(key)
    if (!job) {
      job = this.opts.db.imagePng(card.image_name)
        .then((png) => {
          if (!png) throw new Error('card image missing')
          return this.draw(png)
        })
        .then(async (images) => {
          await this.opts.db.putThumbnails(card.id, card.image_name, images)
          return images
        })
        .finally(() => this.making.delete(key))
      this.making.set(key, job)
    }
    return job
  }

  /** Starts making them and forgets the outcome: a failure only means the card gets them on first request. */
  makeLater(card: CardImage, log: (e: unknown) => void): void {
    this.make(card).catch((e) => { if (!this.closed) log(e) })
  }

  async close(): Promise<void> {
    this.closed = true
    const gone = new Error('thumbnail maker closed')
    for (const j of this.waiting.splice(0)) j.reject(gone)
    this.running?.reject(gone)
    this.running = null
    await this.worker?.terminate()
    this.worker = null
  }

  private draw(png: Buffer): Promise<Record<string, Buffer>> {
    if (this.closed) return Promise.reject(new Error('thumbnail maker closed'))
    if (this.waiting.length >= (this.opts.queueLimit ?? 64)) return Promise.reject(new ThumbnailQueueFull())
    return new Promise((resolve, reject) => {
      this.waiting.push({ request: { id: this.nextId++, png, specs: THUMBNAIL_VARIANTS }, resolve, reject })
      this.pump()
    })
  }

  private pump(): void {
    if (this.running || !this.waiting.length) return
    const job = this.waiting.shift()!
    this.running = job
    this.thread().postMessage(job.request)
  }

  private thread(): Worker {
    if (this.worker) return this.worker
    const worker = new Worker(BOOT, { workerData: { entry: ENTRY } })
    // an idle maker does not keep the process alive
    worker.unref()
    worker.on('message', (m: ThumbnailAnswer) => {
      const job = this.running
      this.running = null
      if (job && job.request.id === m.id) {
        if ('images' in m) {
          job.resolve(Object.fromEntries(Object.entries(m.images).map(([k, v]) => [k, Buffer.from(v.buffer, v.byteOffset, v.byteLength)])))
        } else job.reject(new Error(m.error))
      }
      this.pump()
    })
    const lost = (e: Error) => {
      if (this.worker === worker) this.worker = null
      this.running?.reject(e)
      this.running = null
      if (!this.closed) this.pump()
    }
    worker.on('error', lost)
    worker.on('exit', (code) => lost(new Error(`thumbnail worker stopped (${code})`)))
    this.worker = worker
    return worker
  }
}
