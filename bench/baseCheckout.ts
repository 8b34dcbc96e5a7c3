// The code to compare with, built in a temporary folder, so that a benchmark
// measures both in one run. BENCH_BASE (`npm run bench -- --before <commit>`)
// names a git revision or an existing checkout with a built dist/; without it,
// the commit named in bench/BASELINE, else the commit where the running
// benchmark's own file last changed.
import { execFileSync, execSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join, relative, resolve } from 'node:path'
import { repoRoot } from '../e2e/harness'

const git = (...args: string[]) => execFileSync('git', args, { cwd: repoRoot, encoding: 'utf8' }).trim()

/** The benchmark file this process runs, as given to the runner or to tsx. */
function runningBench(): string | undefined {
  return process.argv.find((a) => a.endsWith('.bench.ts'))
}

export function defaultBase(benchFile = runningBench()): string {
  const named = join(repoRoot, 'bench/BASELINE')
  if (existsSync(named)) {
    const rev = readFileSync(named, 'utf8').split('\n').map((l) => l.replace(/#.*/, '').trim()).find(Boolean)
    if (rev) return rev
  }
  if (!benchFile) throw new Error('no base to compare with: give --before <commit>')
  const last = git('log', '-1', '--format=%H', '--', relative(repoRoot, resolve(benchFile)))
  if (!last) throw new Error(`${basename(benchFile)} has no commit yet: give --before <commit>`)
  return last
}

export function baseCheckout(): { root: string; label: string } {
  const given = process.env.BENCH_BASE?.trim() || defaultBase()
  if (existsSync(join(given, 'dist/index.html'))) return { root: given, label: given }
  const full = git('rev-parse', '--verify', `${given}^{commit}`)
  const rev = full.slice(0, 7)
  // one build of a commit serves every benchmark of a run, and the next runs
  const root = join(tmpdir(), `zevra-base-${full}`)
  const label = given === rev || full.startsWith(given) ? rev : `${given} (${rev})`
  if (existsSync(join(root, '.built'))) return { root, label }
  const building = `${root}.${process.pid}`
  rmSync(building, { recursive: true, force: true })
  mkdirSync(building, { recursive: true })
  execSync(`git archive ${full} | tar -x -C ${JSON.stringify(building)}`, { cwd: repoRoot, shell: '/bin/sh' })
  // same dependencies as this checkout: the comparison is about the code
  symlinkSync(join(repoRoot, 'node_modules'), join(building, 'node_modules'))
  execFileSync(process.execPath, ['--import', 'tsx', 'scripts/build.ts'], { cwd: building, stdio: 'ignore' })
  writeFileSync(join(building, '.built'), `${full}\n`)
  rmSync(root, { recursive: true, force: true })
  renameSync(building, root)
  return { root, label }
}
