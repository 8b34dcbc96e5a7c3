// Runs every benchmark in its own process and prints each figure beside its target.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const dir = dirname(fileURLToPath(import.meta.url))
const root = resolve(dir, '..')
const only = process.argv[2]
let failed = false
for (const f of readdirSync(dir).filter((n) => n.endsWith('.bench.ts')).sort()) {
  if (only && !f.includes(only)) continue
  console.log(`\n== ${f}`)
  const r = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', join(dir, 'runOne.ts'), join(dir, f)], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) failed = true
}
process.exit(failed ? 1 : 0)
