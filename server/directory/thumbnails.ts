// Thumbnails of card images: small WebP for the directory, a 720 px WebP and
// JPEG for the card page, and a 1200 × 630 JPEG for link previews (the card
// centred on its own edge colour). Drawn on the service's image
// threads (imageWorker.mjs) so the event loop never waits for them, once per
// image however often asked, and stored in the database, so that every instance serves every thumbnail; a
// card saved before they existed gets them on first request.
import type { DesignerDb } from '../db/index.ts'
import { imageThreadJob } from '../images/imageThreads.ts'

export interface ThumbnailSpec { width: number; format: 'webp' | 'jpeg'; height?: number }

export const THUMBNAIL_VARIANTS = {
  '320.webp': { width: 320, format: 'webp' },
  '640.webp': { width: 640, format: 'webp' },
  '720.webp': { width: 720, format: 'webp' },
  '720.jpg': { width: 720, format: 'jpeg' },
  '1200.jpg': { width: 1200, height: 630, format: 'jpeg' },
} as const satisfies Record<string, ThumbnailSpec>

export type ThumbnailVariant = keyof typeof THUMBNAIL_VARIANTS

export const THUMBNAIL_TYPES: Record<ThumbnailVariant, string> = {
  '320.webp': 'image/webp',
  '640.webp': 'image/webp',
  '720.webp': 'image/webp',
  '720.jpg': 'image/jpeg',
  '1200.jpg': 'image/jpeg',
}

export function isThumbnailVariant(v: string): v is ThumbnailVariant {
  return Object.hasOwn(THUMBNAIL_VARIANTS, v)
}

export class ThumbnailQueueFull extends Error {
  constructor() { super('thumbnail queue full') }
}

export interface CardImage { id: number; image_name: string }

type ThumbnailAnswer = { id: number; images: Record<string, Uint8Array> } | { id: number; error: string }

interface Job { png: Buffer; resolve(v: Record<string, Buffer>): void; reject(e: Error): void }

export class ThumbnailMaker {
  private running = false
  private readonly waiting: Job[] = []
  private readonly making = new Map<string, Promise<Record<string, Buffer>>>()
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
  }

  private draw(png: Buffer): Promise<Record<string, Buffer>> {
    if (this.closed) return Promise.reject(new Error('thumbnail maker closed'))
    if (this.waiting.length >= (this.opts.queueLimit ?? 64)) return Promise.reject(new ThumbnailQueueFull())
    return new Promise((resolve, reject) => {
      this.waiting.push({ png, resolve, reject })
      void this.pump()
    })
  }

  // One card at a time on the shared image threads, so uploads keep a thread of their own.
  private async pump(): Promise<void> {
    if (this.running) return
    this.running = true
    try {
      for (let job = this.waiting.shift(); job; job = this.waiting.shift()) {
        const answer = await imageThreadJob<ThumbnailAnswer>({ kind: 'thumbnails', png: job.png, specs: THUMBNAIL_VARIANTS })
        if (this.closed) job.reject(new Error('thumbnail maker closed'))
        else if (!answer) job.reject(new Error('image thread stopped'))
        else if ('error' in answer) job.reject(new Error(answer.error))
        else job.resolve(Object.fromEntries(Object.entries(answer.images).map(([k, v]) => [k, Buffer.from(v.buffer, v.byteOffset, v.byteLength)])))
      }
    } finally {
      this.running = false
    }
  }
}
