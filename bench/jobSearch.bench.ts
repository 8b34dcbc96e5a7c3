// Local job search over a large catalogue: every keystroke pause scores all names.
import { localJobSearch } from '../src/features/templates/jobSearch'
import type { CatalogueIndex } from '../src/features/templates/catalogue'
import { jobIndex } from '../server/data/jobTree'
import { report } from './report'

const TARGET_MS = 10
const SIZE = 5000

// the real names, repeated with suffixes up to SIZE entries
const real = Object.values(jobIndex().names)
const suffixes = ['', ' تهران', ' شبانه‌روزی', ' آنلاین', ' حرفه‌ای', ' ارزان', ' فوری', ' مجاز']
const names: Record<string, string> = {}
for (let i = 0; i < SIZE; i++) names[String(i + 1)] = real[i % real.length] + suffixes[Math.floor(i / real.length) % suffixes.length]
const index: CatalogueIndex = { categories: jobIndex().categories, root: {}, names }

const queries = ['د', 'دندان', 'دندان پزشك', 'لب تاب', 'برنامه‌نویس اندروید', 'آموزش گیتار', 'فروشگاه انلاین', 'نانوایی سنتی']
localJobSearch(index, 'گرم کردن')
const times: number[] = []
for (let round = 0; round < 25; round++) {
  for (const q of queries) {
    const t0 = performance.now()
    localJobSearch(index, q)
    times.push(performance.now() - t0)
  }
}
times.sort((a, b) => a - b)
const median = times[Math.floor(times.length / 2)]!
const p95 = times[Math.floor(times.length * 0.95)]!
report(`local job search over ${SIZE} names, median ms per query`, median, `≤ ${TARGET_MS}`, median <= TARGET_MS, `p95 ${p95.toFixed(2)} ms`)
