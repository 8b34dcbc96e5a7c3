// Thirty filled template previews in Chromium (production build), through the template browser's
// drawing path, beside drawing each card full size and shrinking it.
// The templates are built here in Node (their icons are read from disk) and handed to the page.
import { loadavg } from 'node:os'
import { builtInTemplates, catalogueJobIds, templatesForJob, type TemplateRecord } from '../server/templates/catalogue'
import { DEMO_USERS } from '../server/data/demo-users'
import { median, runBrowserBench } from './browserBench'
import { report } from './report'

// the general designs, then job designs from several groups
const templates: TemplateRecord[] = Object.values(builtInTemplates())
for (const id of catalogueJobIds()) {
  if (templates.length >= 30) break
  templates.push(...templatesForJob(id).slice(0, 3).slice(0, 30 - templates.length))
}
if (templates.length !== 30) throw new Error(`only ${templates.length} templates`)

type Result = { runs: { ours: number; naive: number; drawn: number }[]; yields: number; held: number }
const r = await runBrowserBench<Result>('previews', { width: 1280, height: 900 }, { templates, profile: DEMO_USERS[0].profile })

const load = loadavg().map((x) => x.toFixed(1)).join(', ')
const [cold, ...warm] = r.runs
const drawn = Math.min(...r.runs.map((x) => x.drawn))
const ours = median(warm.map((x) => x.ours))
const naive = median(warm.map((x) => x.naive))
report('30 filled template previews (168 × 96 at 2×), first (cold) round', cold.ours, '≤ 250 ms', cold.ours <= 250 && cold.drawn === 30,
  `ms (naive in the same run, each drawn full size on a 640 × 366 stage and shrunk: ${cold.naive.toFixed(0)} ms; longest hold of the page: ${r.held ? `${r.held.toFixed(0)} ms` : 'under 50 ms'})`)
report('30 filled template previews (168 × 96 at 2×), warm, median of 5 rounds', ours, '≤ 150 ms', ours <= 150 && drawn === 30,
  `ms (naive: ${naive.toFixed(0)} ms; load average ${load}; ${drawn}/30 drawn; the 30 setTimeout(0) yields between renders alone: ${r.yields.toFixed(0)} ms; rounds ${warm.map((x) => x.ours.toFixed(0)).join(', ')} ms)`)
