// The whole test run: type check, build, then Node, Chromium and end-to-end tests.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromiumPath } from './chromium'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const polyfills = resolve(root, 'scripts/node-polyfills.mjs')
const env = { ...process.env, NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import=${polyfills}`.trim() }

function step(title: string, cmd: string, args: string[]) {
  console.log(`\n== ${title}`)
  const t = Date.now()
  const r = spawnSync(cmd, args, { cwd: root, env, stdio: 'inherit' })
  if (r.status !== 0) {
    console.error(`\n${title} failed (exit ${r.status ?? r.signal}).`)
    process.exit(r.status || 1)
  }
  console.log(`== ${title}: ok in ${((Date.now() - t) / 1000).toFixed(1)} s`)
}

const chromium = chromiumPath()
if (!existsSync(chromium)) {
  console.error(`Chromium was not found at ${chromium}. Install it with:\n  sudo apt-get update && sudo apt-get install -y chromium fonts-noto-core\nor set CHROMIUM_PATH to its executable.`)
  process.exit(1)
}

const bin = (name: string) => resolve(root, 'node_modules/.bin', name)
step('type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json'])
step('build', bin('tsx'), ['scripts/build.ts'])
const only = process.argv.slice(2)
const projects = only.length ? only : ['node', 'browser', 'e2e', 'load']
// the load test runs alone, so that it neither slows nor is slowed by the others
const together = projects.filter((p) => p !== 'load')
if (together.length) step(`tests (${together.join(', ')})`, bin('vitest'), ['run', ...together.flatMap((p) => ['--project', p])])
if (projects.includes('load')) step('load test', bin('vitest'), ['run', '--project', 'load'])
