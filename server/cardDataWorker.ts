// The thread that reads and checks saves' card data, one message at a time.
import { parentPort } from 'node:worker_threads'
import { checkCardData } from './cardData.ts'

export interface CheckRequest { id: number; bytes: Uint8Array }
export type CheckAnswer = { id: number; checked: ReturnType<typeof checkCardData> } | { id: number; error: string }

parentPort?.on('message', (m: CheckRequest) => {
  let answer: CheckAnswer
  try {
    answer = { id: m.id, checked: checkCardData(m.bytes) }
  } catch (e) {
    answer = { id: m.id, error: e instanceof Error ? e.message : String(e) }
  }
  parentPort!.postMessage(answer)
})
