// Card data is read and checked on threads of their own: a design with a photo
// is hundreds of kilobytes of JSON, and turning it into text and parsing it
// took the event loop about 1.5 ms a save, during which no other request moved.
// Saves arrive in bursts (a group's answers go out together), so two threads
// share them.
import { Worker } from 'node:worker_threads'
import type { CheckedCardData, TOO_COMPLEX } from './cardData.ts'
import { owned, type CheckAnswer, type CheckRequest } from './cardDataWorker.ts'

const BOOT = new URL('../threadBoot.mjs', import.meta.url)
const ENTRY = new URL('./cardDataWorker.ts', import.meta.url).href
const THREADS = 2

/** The check, and the bytes checked: the same memory as those given when it could be handed over, which leaves those empty. */
export interface CardDataCheck { checked: CheckedCardData | typeof TOO_COMPLEX | null; bytes: Buffer }

interface Pending { resolve(v: CardDataCheck): void; reject(e: Error): void }
interface Thread { worker: Worker; pending: Map<number, Pending> }

const threads: Thread[] = []
let nextId = 1

function spawn(): Thread {
  const worker = new Worker(BOOT, { workerData: { entry: ENTRY } })
  // an idle thread does not keep the process alive
  worker.unref()
  const thread: Thread = { worker, pending: new Map() }
  worker.on('message', (m: CheckAnswer) => {
    const p = thread.pending.get(m.id)
    thread.pending.delete(m.id)
    if (!p) return
    if ('error' in m) p.reject(new Error(m.error))
    else p.resolve({ checked: m.checked, bytes: Buffer.from(m.bytes.buffer, m.bytes.byteOffset, m.bytes.byteLength) })
  })
  // a thread that stopped fails what it held; the next check starts another
  const lost = (e: Error) => {
    const i = threads.indexOf(thread)
    if (i < 0) return
    threads.splice(i, 1)
    for (const p of thread.pending.values()) p.reject(e)
    thread.pending.clear()
  }
  worker.on('error', lost)
  worker.on('exit', (code) => lost(new Error(`card data thread stopped (${code})`)))
  threads.push(thread)
  return thread
}

/** The card data checked on its thread; `checked` is null when it is not JSON or does not fit. */
export function checkCardDataOffThread(bytes: Uint8Array): Promise<CardDataCheck> {
  const idle = threads.find((t) => t.pending.size === 0)
  const thread = idle ?? (threads.length < THREADS ? spawn() : threads.reduce((a, b) => (b.pending.size < a.pending.size ? b : a)))
  const id = nextId++
  return new Promise((resolve, reject) => {
    thread.pending.set(id, { resolve, reject })
    thread.worker.postMessage({ id, bytes } satisfies CheckRequest, owned(bytes))
  })
}
