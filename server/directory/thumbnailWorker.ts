// The thread that makes thumbnails: one card image at a time, answered in order.
import { parentPort } from 'node:worker_threads'
import { drawThumbnails, type ThumbnailSpec } from './thumbnailDrawing.ts'

export interface ThumbnailRequest { id: number; png: Uint8Array; specs: Record<string, ThumbnailSpec> }
export type ThumbnailAnswer = { id: number; images: Record<string, Uint8Array> } | { id: number; error: string }

parentPort?.on('message', async (m: ThumbnailRequest) => {
  let answer: ThumbnailAnswer
  try {
    // The view may cover only part of its buffer, so offset and length go along; without them
    // neighbouring bytes would be read as picture.
    answer = { id: m.id, images: await drawThumbnails(Buffer.from(m.png.buffer, m.png.byteOffset, m.png.byteLength), m.specs) }
  } catch (e) {
    // A failed drawing is answered too, as text under the request's id, so the asker isn't left
    // waiting.
    answer = { id: m.id, error: e instanceof Error ? e.message : String(e) }
  }
  parentPort!.postMessage(answer)
})
