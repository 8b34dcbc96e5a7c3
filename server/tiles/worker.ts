// The thread that draws tiles: one request at a time, answered in order.
import { parentPort } from 'node:worker_threads'
import { renderTile } from './draw.ts'

export interface DrawRequest { id: number; z: number; x: number; y: number }
export type DrawAnswer = { id: number; png: Uint8Array } | { id: number; error: string }

parentPort?.on('message', (m: DrawRequest) => {
  let answer: DrawAnswer
  try {
    answer = { id: m.id, png: renderTile(m.z, m.x, m.y) }
  } catch (e) {
    answer = { id: m.id, error: e instanceof Error ? e.message : String(e) }
  }
  parentPort!.postMessage(answer)
})
