// The code before a change, built in a temporary folder, so that a benchmark
// can measure both in one run. BENCH_BASE names a git revision (default: where
// this branch left main) or an existing checkout with a built dist/.
import { execSync } from 'node:child_process'
import { existsSync, mkdtempSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { repoRoot } from '../e2e/harness'

export function baseCheckout(): { root: string; label: string } {
  const given = process.env.BENCH_BASE
    ?? execSync('git merge-base HEAD main', { cwd: repoRoot, encoding: 'utf8' }).trim()
  if (existsSync(join(given, 'dist/index.html'))) return { root: given, label: given }
  const rev = execSync(`git rev-parse --short ${JSON.stringify(given)}`, { cwd: repoRoot, encoding: 'utf8' }).trim()
  const root = mkdtempSync(join(tmpdir(), `zevra-base-${rev}-`))
  execSync(`git archive ${rev} | tar -x -C ${JSON.stringify(root)}`, { cwd: repoRoot, shell: '/bin/sh' })
  // same dependencies as this checkout: the comparison is about the code
  symlinkSync(join(repoRoot, 'node_modules'), join(root, 'node_modules'))
  execSync('node --import tsx scripts/build.ts', { cwd: root, stdio: 'ignore' })
  return { root, label: `${given} (${rev})` }
}
