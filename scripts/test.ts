// The whole test run: type check, lint, build, then Node, Chromium and end-to-end
// tests, the server and end-to-end tests once more on PostgreSQL when one is
// reachable, and last the load test on its own.
import { spawnSync } from 'node:child_process'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PG_ADMIN_ENV, TEST_ENGINE_ENV } from '../server/db/scratch'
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

function step(title: string, cmd: string, args: string[], extra: NodeJS.ProcessEnv = {}) {
  console.log(`\n== ${title}`)
  const t = Date.now()
  const r = spawnSync(cmd, args, { cwd: root, env: { ...env, ...extra }, stdio: 'inherit' })
  if (r.status !== 0) {
    console.error(`\n${title} failed (exit ${r.status ?? r.signal}).`)
    process.exit(r.status || 1)
  }
  console.log(`== ${title}: ok in ${((Date.now() - t) / 1000).toFixed(1)} s`)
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
// the load test runs alone, so that it neither slows nor is slowed by the others
const together = wanted.filter((p) => p !== 'postgres' && p !== 'load' && runnable(p))
if (together.length) step(`tests (${together.join(', ')})`, bin('vitest'), ['run', ...together.flatMap((p) => ['--project', p])])
if (wanted.includes('postgres') && system.pgAdmin) {
  const again = ['node', ...(system.chromium ? ['e2e'] : [])]
  step(`server and end-to-end tests on PostgreSQL`, bin('vitest'), ['run', ...again.flatMap((p) => ['--project', p]), 'server/', 'e2e/'], {
    [TEST_ENGINE_ENV]: 'postgres',
  })
}
if (wanted.includes('load')) step('load test', bin('vitest'), ['run', '--project', 'load'])
