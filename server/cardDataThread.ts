// Card data is read and checked on a thread of its own: a design with a photo
// is hundreds of kilobytes of JSON, and turning it into text and parsing it
// took the event loop about 1.5 ms a save, during which no other request moved.
import { Worker } from 'node:worker_threads'
import type { CheckedCardData } from './cardData.ts'
import { owned, type CheckAnswer, type CheckRequest } from './cardDataWorker.ts'

const BOOT = new URL('./threadBoot.mjs', import.meta.url)
const ENTRY = new URL('./cardDataWorker.ts', import.meta.url).href

/** The check, and the bytes checked: the same memory as those given when it could be handed over, which leaves those empty. */
export interface CardDataCheck { checked: CheckedCardData | null; bytes: Buffer }

interface Pending { resolve(v: CardDataCheck): void; reject(e: Error): void }

let worker: Worker | null = null
const pending = new Map<number, Pending>()
let nextId = 1

function spawn(): Worker {
  const w = new Worker(BOOT, { workerData: { entry: ENTRY } })
  // an idle thread does not keep the process alive
  w.unref()
  w.on('message', (m: CheckAnswer) => {
    const p = pending.get(m.id)
    pending.delete(m.id)
    if (!p) return
    if ('error' in m) p.reject(new Error(m.error))
    else p.resolve({ checked: m.checked, bytes: Buffer.from(m.bytes.buffer, m.bytes.byteOffset, m.bytes.byteLength) })
  })
  // a thread that stopped fails what it held; the next check starts another
  const lost = (e: Error) => {
    if (worker !== w) return
    worker = null
    for (const p of pending.values()) p.reject(e)
    pending.clear()
  }
  w.on('error', lost)
  w.on('exit', (code) => lost(new Error(`card data thread stopped (${code})`)))
  return w
}

/** The card data checked on its thread; `checked` is null when it is not JSON or does not fit. */
export function checkCardDataOffThread(bytes: Uint8Array): Promise<CardDataCheck> {
  worker ??= spawn()
  const id = nextId++
  const w = worker
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject })
    w.postMessage({ id, bytes } satisfies CheckRequest, owned(bytes))
  })
}
