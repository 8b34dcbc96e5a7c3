// Design store figures: retained history memory and the cost of one reducer step.
// Run with --expose-gc (bench/run.ts does).
import { Bench } from 'tinybench'
import { createInitialState, designReducer, type DesignState } from '../src/model/designStore'
import type { DesignObject } from '../src/model/designObject'
import { report } from './report'

const gc = (globalThis as { gc?: () => void }).gc
if (!gc) throw new Error('run with node --expose-gc')

function heap(): number {
  gc!(); gc!()
  return process.memoryUsage().heapUsed
}

function card(objects: number, photoBytes: number): DesignObject[] {
  const list: DesignObject[] = []
  for (let i = 0; i < objects; i++) {
    list.push({ id: `o${i}`, type: i % 3 ? 'rect' : 'text', left: i * 3, top: i * 2, x: i * 3, y: i * 2, width: 120, height: 40, fill: '#334455', text: 'نام و نام خانوادگی', fontSize: 20, fontFamily: 'Vazirmatn' })
  }
  if (photoBytes) {
    // a fresh string each time: the photo must be counted, not interned
    const body = Array.from({ length: photoBytes }, (_, i) => 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'[(i * 7919) % 64]).join('')
    list.push({ id: 'photo', type: 'image', src: 'data:image/jpeg;base64,' + body, width: 200, height: 150 })
  }
  return list
}

function historyMemory() {
  const before = heap()
  let design: DesignObject[] | null = card(30, 1_500_000)
  const one = heap() - before

  let s: DesignState | null = designReducer(createInitialState(), { type: 'SET_OBJECTS', payload: design })
  design = null
  for (let i = 1; i <= 50; i++) s = designReducer(s, { type: 'UPDATE_OBJECT', id: 'o5', updates: { left: i, x: i } })
  const withHistory = heap() - before
  if (s.history.length !== 50) throw new Error('history did not fill')
  s = null

  // what a history of deep copies would hold, for comparison
  const base2 = heap()
  const src = card(30, 1_500_000)
  const copies = Array.from({ length: 50 }, () => JSON.parse(JSON.stringify(src)) as DesignObject[])
  const deep = heap() - base2
  if (!copies.length) throw new Error()

  report('history: 50 moves, 30 objects + 1.5 MB photo, retained / one design', withHistory / one, '< 2.0 ×', withHistory / one < 2, `shared ${(withHistory / 1e6).toFixed(1)} MB, one design ${(one / 1e6).toFixed(1)} MB, deep-copy history ${(deep / one).toFixed(1)} ×`)
}

async function reducerStep() {
  let s = designReducer(createInitialState(), { type: 'SET_OBJECTS', payload: card(200, 0) })
  let i = 0
  const bench = new Bench({ time: 500 })
  bench.add('reducer step (move one of 200 objects)', () => {
    i++
    s = designReducer(s, { type: 'UPDATE_OBJECT', id: 'o100', updates: { left: i % 500, x: i % 500 } })
  })
  await bench.run()
  const t = bench.tasks[0].result!
  const median = (t as unknown as { latency: { p50: number } }).latency.p50
  report('reducer step on 200 objects, median', median, '< 0.2 ms', median < 0.2, 'ms')
}

historyMemory()
await reducerStep()
