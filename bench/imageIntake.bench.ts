// A 4000 × 3000 camera JPEG prepared for the card in Chromium: time, and what it leaves in the design.
import { DEFAULT_BODY_LIMIT } from '../server/settings'
import { median, runBrowserBench } from './browserBench'
import { report } from './report'

const r = await runBrowserBench<{ times: number[]; sourceBytes: number; maxEdge: number; width: number; height: number; bytes: number; type: string }>('imageIntake')
const mb = (n: number) => n / (1024 * 1024)
const t = median(r.times)
report('prepare a 4000 × 3000 JPEG photo, median of 5', t, 'report, no bound', true,
  `ms (min ${Math.min(...r.times).toFixed(0)}, max ${Math.max(...r.times).toFixed(0)}; source ${mb(r.sourceBytes).toFixed(2)} MB)`)
const edge = Math.max(r.width, r.height)
report('prepared photo, longest edge', edge, `≤ ${r.maxEdge} px (photo limit of the intake)`, edge <= r.maxEdge && r.width / r.height === 4 / 3,
  `px (${r.width} × ${r.height}, ${r.type})`)
// the photo travels inside the saved design, whose request must stay under the service's body limit
report('prepared photo, data address size', mb(r.bytes), `≤ ${mb(DEFAULT_BODY_LIMIT).toFixed(0)} MB (request body limit)`, r.bytes < DEFAULT_BODY_LIMIT && r.type === 'image/jpeg',
  `MB (${(r.bytes / 1024).toFixed(0)} KB)`)
