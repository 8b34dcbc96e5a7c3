// Runs every benchmark in its own process and prints each figure beside its target.
// `npm run bench -- [name] [--before <commit>]`: only the benchmarks whose file
// names hold `name`, each compared with `<commit>` (see baseCheckout.ts for the default).
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'

const dir = dirname(fileURLToPath(import.meta.url))
const root = resolve(dir, '..')
const { values, positionals } = parseArgs({ options: { before: { type: 'string' } }, allowPositionals: true })
const only = positionals[0]
const env = values.before ? { ...process.env, BENCH_BASE: values.before } : process.env
let failed = false
for (const f of readdirSync(dir).filter((n) => n.endsWith('.bench.ts')).sort()) {
  if (only && !f.includes(only)) continue
  console.log(`\n== ${f}`)
  const r = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', join(dir, 'runOne.ts'), join(dir, f)], { cwd: root, stdio: 'inherit', env })
  if (r.status !== 0) failed = true
}
process.exit(failed ? 1 : 0)
