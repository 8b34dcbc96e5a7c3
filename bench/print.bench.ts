// The print file in Chromium: the vector PDF of a 30-object card with a photo,
// timed beside the 3.125 PNG export of the same card and the file as it was
// before (one 600 ppi picture per side), in the same run.
import { runBrowserBench } from './browserBench'
import { report } from './report'

const r = await runBrowserBench<{ pngMedian: number; pdfMedian: number; pdfBytes: number; rasterMedian: number; rasterBytes: number }>('print')
const ratio = r.pdfMedian / r.pngMedian
report('vector PDF of a 30-object card with a photo, vs its 3.125 PNG export', ratio, '≤ 2 ×', ratio <= 2, `(${r.pdfMedian.toFixed(0)} ms vs ${r.pngMedian.toFixed(0)} ms; the raster PDF ${r.rasterMedian.toFixed(0)} ms, ${(r.pdfMedian / r.rasterMedian).toFixed(2)} × of it)`)
const mb = r.pdfBytes / 1e6
report('vector PDF file size', mb, '≤ 3 MB', mb <= 3, `MB (the raster PDF ${(r.rasterBytes / 1e6).toFixed(2)} MB)`)
