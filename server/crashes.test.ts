// An unexpected fault ends the process with a failure and a log line, so that a
// supervisor restarts it; it is never swallowed.
import { spawnSync } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import { repoRoot } from './settings.ts'

describe('a fault nothing caught', () => {
  it.each([
    ['a throw in a timer', "setTimeout(() => { throw new Error('boom in a timer') }, 5)", 'boom in a timer'],
    ['a rejected promise', "Promise.reject(new Error('boom in a promise'))", 'boom in a promise'],
  ])('%s is logged and ends the process non-zero', (_name, fault, text) => {
    const script = `import { exitOnUnexpected } from './server/crashes.ts'; exitOnUnexpected(); ${fault}; setTimeout(() => process.exit(0), 2000)`
    const r = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: repoRoot, encoding: 'utf8', timeout: 20_000 })
    expect(r.status).toBe(1)
    const line = JSON.parse(r.stderr.trim().split('\n').pop()!) as { level: number; msg: string; err: string }
    expect(line.level).toBe(60)
    expect(line.err).toContain(text)
  })
})
