// The print file in Chromium: making the PDF of a 30-object card with a photo,
// timed beside the 3.125 PNG export of the same card in the same run.
import { runBrowserBench } from './browserBench'
import { report } from './report'

const r = await runBrowserBench<{ pngMedian: number; pdfMedian: number; pdfBytes: number }>('print')
const ratio = r.pdfMedian / r.pngMedian
report('PDF of a 30-object card with a photo, vs its 3.125 PNG export', ratio, '≤ 3 ×', ratio <= 3, `(${r.pdfMedian.toFixed(0)} ms vs ${r.pngMedian.toFixed(0)} ms)`)
const mb = r.pdfBytes / 1e6
report('PDF file size', mb, '≤ 8 MB', mb <= 8, 'MB')
