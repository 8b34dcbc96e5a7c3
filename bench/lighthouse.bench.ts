// Lighthouse's mobile audit of the designer (its default: a mid-range phone,
// simulated slow 4G and a 4 × slower CPU), on the production build and the
// real server, for this code and the code before it, runs alternating.
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { repoRoot, type RunningServer } from '../e2e/harness'
import { chromiumArgs, chromiumPath } from '../scripts/chromium'
import { baseCheckout } from './baseCheckout'
import { startBenchServer } from './benchServer'
import { median } from './browserBench'
import { report } from './report'

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)

interface Audit { score: number; lcp: number; tbt: number }

async function audit(port: number, url: string): Promise<Audit> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
  const lhr = result!.lhr
  return {
    score: Math.round((lhr.categories.performance!.score ?? 0) * 100),
    lcp: lhr.audits['largest-contentful-paint']!.numericValue ?? NaN,
    tbt: lhr.audits['total-blocking-time']!.numericValue ?? NaN,
  }
}

const base = baseCheckout()
const servers: Partial<Record<'before' | 'now', RunningServer>> = {}
const audits: Record<'before' | 'now', Audit[]> = { before: [], now: [] }
const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs()] })
try {
  servers.before = await startBenchServer(base.root)
  servers.now = await startBenchServer(repoRoot)
  for (let i = 0; i < RUNS; i++) {
    for (const key of i % 2 ? ['now', 'before'] as const : ['before', 'now'] as const) {
      const s = servers[key]!
      // a sign-in of its own each time: every audit is a first visit of a new design
      audits[key].push(await audit(chrome.port, s.signIns[i % s.signIns.length]!))
    }
  }
} finally {
  chrome.kill()
  for (const s of Object.values(servers)) await s?.stop()
}

const med = (key: 'before' | 'now', f: keyof Audit) => median(audits[key].map((a) => a[f]))
const line = (name: string, f: keyof Audit, target: string, ok: (x: number) => boolean, unit = '') => {
  const a = med('now', f), b = med('before', f)
  report(`Lighthouse 12 mobile on the designer, ${name}, median of ${RUNS}`, a, target, ok(a),
    `${unit}(before: ${b.toFixed(0)}${unit ? ' ' + unit.trim() : ''}, now / before ${(a / b).toFixed(2)} ×; before = ${base.label}; now ${audits.now.map((x) => x[f].toFixed(0)).join(' ')})`)
}
line('performance score', 'score', '≥ 90', (x) => x >= 90)
line('largest contentful paint', 'lcp', '≤ 2500 ms', (x) => x <= 2500, 'ms ')
line('total blocking time', 'tbt', '≤ 200 ms', (x) => x <= 200, 'ms ')
