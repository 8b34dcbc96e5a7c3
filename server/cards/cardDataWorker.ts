// The thread that reads and checks saves' card data, one message at a time.
import { parentPort } from 'node:worker_threads'
import { checkCardData } from './cardData.ts'

// The bytes travel both ways: handed over whole, not copied, when they own their memory.
export interface CheckRequest { id: number; bytes: Uint8Array }
export type CheckAnswer = { id: number; bytes: Uint8Array } & ({ checked: ReturnType<typeof checkCardData> } | { error: string })

/** The memory to hand over with the bytes: theirs alone, or none (then they are copied). */
export function owned(bytes: Uint8Array): ArrayBuffer[] {
  const b = bytes.buffer
  return b instanceof ArrayBuffer && bytes.byteOffset === 0 && bytes.byteLength === b.byteLength ? [b] : []
}

parentPort?.on('message', (m: CheckRequest) => {
  let answer: CheckAnswer
  try {
    answer = { id: m.id, bytes: m.bytes, checked: checkCardData(m.bytes) }
  } catch (e) {
    answer = { id: m.id, bytes: m.bytes, error: e instanceof Error ? e.message : String(e) }
  }
  parentPort!.postMessage(answer, owned(m.bytes))
})
