// The whole test run: type check, lint, build, then Node, Chromium and end-to-end
// tests, the server tests and the end-to-end files that use the store once more
// on PostgreSQL when one is reachable, and last the load test on its own. It
// ends with each stage's time.
import { spawnSync } from 'node:child_process'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PG_ADMIN_ENV, TEST_ENGINE_ENV } from '../server/db/scratch'
import { STORE_FILES, e2ePath } from '../e2e/fileGroups'
import { prepareSystem } from './system'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const polyfills = resolve(root, 'scripts/node-polyfills.mjs')
const system = prepareSystem()
const env: NodeJS.ProcessEnv = {
  ...process.env,
  NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import=${polyfills}`.trim(),
  ...(system.pgAdmin ? { [PG_ADMIN_ENV]: system.pgAdmin } : {}),
}
delete env[TEST_ENGINE_ENV]
// The servers that tests start choose their own store; a database address of the shell is for finding PostgreSQL only.
delete env.DATABASE_URL

const started = Date.now()
const times: { title: string; seconds: number; ok: boolean }[] = []

function summary() {
  const width = Math.max(5, ...times.map((t) => t.title.length))
  console.log(`\n${'stage'.padEnd(width)}  ${'time'.padStart(8)}`)
  for (const t of times) console.log(`${t.title.padEnd(width)}  ${`${t.seconds.toFixed(1)} s`.padStart(8)}${t.ok ? '' : '  failed'}`)
  console.log(`${'total'.padEnd(width)}  ${`${((Date.now() - started) / 1000).toFixed(1)} s`.padStart(8)}`)
}

function step(title: string, cmd: string, args: string[], extra: NodeJS.ProcessEnv = {}) {
  console.log(`\n== ${title}`)
  const t = Date.now()
  const r = spawnSync(cmd, args, { cwd: root, env: { ...env, ...extra }, stdio: 'inherit' })
  const seconds = (Date.now() - t) / 1000
  times.push({ title, seconds, ok: r.status === 0 })
  if (r.status !== 0) {
    console.error(`\n${title} failed (exit ${r.status ?? r.signal}).`)
    summary()
    process.exit(r.status || 1)
  }
  console.log(`== ${title}: ok in ${seconds.toFixed(1)} s`)
}

const bin = (name: string) => resolve(root, 'node_modules/.bin', name)
step('type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json'])
step('lint', bin('oxlint'), ['--deny-warnings', '.'])
step('import layers', 'npm', ['run', '--silent', 'lint:imports'])
step('build', bin('tsx'), ['scripts/build.ts'])
const only = process.argv.slice(2)
const wanted = only.length ? only : ['node', 'browser', 'e2e', 'postgres', 'load']
// Chromium drives the browser and end-to-end tests; without it only they are skipped.
const needsChromium = ['browser', 'e2e']
const runnable = (p: string) => system.chromium || !needsChromium.includes(p)
// the end-to-end files that must run one at a time have a project of their own
const projects = (names: string[]) => names.flatMap((p) => (p === 'e2e' ? ['e2e', 'e2e-alone'] : [p])).flatMap((p) => ['--project', p])
// the load test runs alone, so that it neither slows nor is slowed by the others
const together = wanted.filter((p) => p !== 'postgres' && p !== 'load' && runnable(p))
if (together.length) step(`tests (${together.join(', ')})`, bin('vitest'), ['run', ...projects(together)])
if (wanted.includes('postgres') && system.pgAdmin) {
  // what reaches the store: the server's own tests and the end-to-end files that save, load, list or delete
  const again = ['node', ...(system.chromium ? ['e2e'] : [])]
  const files = ['server/', ...(system.chromium ? STORE_FILES.map(e2ePath) : [])]
  step(`store tests on PostgreSQL`, bin('vitest'), ['run', ...projects(again), ...files], {
    [TEST_ENGINE_ENV]: 'postgres',
  })
}
if (wanted.includes('load')) step('load test', bin('vitest'), ['run', '--project', 'load'])
summary()
