// Canvas figures in Chromium: one move on a 200-object card, and the export at the save ratio.
import { runBrowserBench } from './browserBench'
import { report } from './report'

const r = await runBrowserBench<{ moveMedian: number; scratchMedian: number; exportMedian: number; bareMedian: number }>('canvas')
report('move one of 200 objects: store update + redraw, median', r.moveMedian, '≤ 16 ms', r.moveMedian <= 16, `ms (whole scene from scratch: ${r.scratchMedian.toFixed(1)} ms)`)
const ratio = r.exportMedian / r.bareMedian
report('export 30 objects at pixel ratio 3.125, vs a bare stage', ratio, '≤ 1.5 ×', ratio <= 1.5, `(${r.exportMedian.toFixed(1)} ms vs ${r.bareMedian.toFixed(1)} ms)`)
