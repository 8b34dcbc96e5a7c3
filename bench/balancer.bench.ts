// Saves through HAProxy (round robin, health checks on /readyz) in front of 1, 3
// and 6 instances on one PostgreSQL database, and the 6 once more with PgBouncer
// in transaction mode between them and the database, in the same run.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createScratchDatabase } from '../server/db/scratch'
import { reachablePostgres } from '../scripts/system'
import { privatePostgresMissing, startBouncer } from '../e2e/privatePostgres'
import { freePort, line, measure, startFleet, type Instance, type Result } from './fleet'
import { report } from './report'

/**
 * Runs load tests one after another, each against its own scratch database. run starts the
 * instances, puts startHaproxy's balancer in front, sends a warm-up and then the measured saves,
 * and stops both again. Results are kept by instance count, because the PgBouncer run at the end
 * is judged against the plain run with 6.
 */
const CONNECTIONS = 96
const LOAD_THREADS = 4

async function startHaproxy(instances: Instance[]): Promise<{ url: string; stop(): void }> {
  const dir = mkdtempSync(join(tmpdir(), 'zevra-haproxy-'))
  const port = await freePort()
  writeFileSync(join(dir, 'haproxy.cfg'), [
    'global', '  maxconn 4000',
    'defaults', '  mode http', '  timeout connect 5s', '  timeout client 60s', '  timeout server 60s', '  option http-keep-alive',
    'frontend cards', `  bind 127.0.0.1:${port}`, '  default_backend zevra',
    'backend zevra', '  balance roundrobin', '  option httpchk GET /readyz',
    ...instances.map((inst, i) => `  server s${i} ${new URL(inst.url).host} check inter 1s`),
  ].join('\n') + '\n')
  const child = spawn('haproxy', ['-f', join(dir, 'haproxy.cfg')], { stdio: 'ignore' })
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 10_000
  // Asks through the balancer, so an OK answer shows that HAProxy listens and that an instance
  // behind it is in rotation. A refused connection throws and a 503 is not ok; both lead to
  // another try 100 ms later.
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url + '/readyz')).ok) break
    } catch { /* not up yet */ }
    await new Promise((r) => setTimeout(r, 100))
  }
  return { url, stop: () => { child.kill('SIGTERM'); rmSync(dir, { recursive: true, force: true }) } }
}

async function run(name: string, count: number, databaseUrl: string): Promise<Result> {
  const fleet = await startFleet(count, databaseUrl)
  // The instances come first because their addresses go into HAProxy's configuration.
  const balancer = await startHaproxy(fleet.instances)
  try {
    const urls = Array(LOAD_THREADS).fill(balancer.url)
    await measure(fleet.instances, fleet.bodies.slice(0, 2), urls, CONNECTIONS) // warm-up
    const r = await measure(fleet.instances, fleet.bodies, urls, CONNECTIONS)
    line(name, r)
    return r
  } finally {
    balancer.stop()
    await fleet.stop()
  }
}

const admin = reachablePostgres()
const haproxy = spawnSync('sh', ['-c', 'command -v haproxy'], { stdio: 'ignore' }).status === 0
if (!admin || !haproxy) console.log(`SKIP  ${!admin ? 'PostgreSQL does not answer' : 'haproxy is not installed'}: the balancer figures are left out.`)
else {
  console.log(`Saves of a new card through HAProxy, ${CONNECTIONS} connections:`)
  const results: Record<string, Result> = {}
  // Sizes run in turn, so one fleet's load never falls into another's figures.
  for (const count of [1, 3, 6]) {
    const db = await createScratchDatabase(admin, 'zevra_bench')
    try {
      results[count] = await run(`${count} instance${count > 1 ? 's' : ''}`, count, db.url)
    } finally {
      // run has stopped its fleet by now; PostgreSQL refuses to drop a database that still has
      // connections.
      await db.drop()
    }
  }
  report('6 instances through HAProxy, save p99', results[6]!.p99, 'no target', true, 'ms')
  const missing = privatePostgresMissing({ pgbouncer: true })
  if (missing) console.log(`SKIP  PgBouncer cannot be started here (${missing})`)
  else {
    const db = await createScratchDatabase(admin, 'zevra_bench')
    // a socket address, which URL does not parse: postgres://user@/NAME?host=…[&port=…]
    const name = /^postgres(?:ql)?:\/\/[^/]*\/([^?]+)/.exec(db.url)![1]!
    const port = Number(/[?&]port=(\d+)/.exec(db.url)?.[1] ?? 5432)
    // six pools of 10 through 40 server connections
    const bouncer = await startBouncer({ port }, 40)
    try {
      const pooled = await run('6 instances, through PgBouncer', 6, bouncer.url(name))
      const plain = results[6]!
      // More is better here: 460 against 500 saves/s gives 0.92 and passes. The p99 below is
      // judged the other way round.
      report('6 instances through PgBouncer against without, saves per second', pooled.rps / plain.rps, '≥ 0.9×', pooled.rps >= 0.9 * plain.rps,
        `(${pooled.rps.toFixed(0)} vs ${plain.rps.toFixed(0)} saves/s)`)
      report('6 instances through PgBouncer, save p99 against without', pooled.p99 / plain.p99, '≤ 1.1×', pooled.p99 <= 1.1 * plain.p99,
        `(${pooled.p99.toFixed(0)} vs ${plain.p99.toFixed(0)} ms)`)
      // The sum starts from the pooled run's faults and adds those of 1, 3 and 6 instances;
      // warm-up results are not in it.
      const faults = Object.values(results).reduce((n, r) => n + r.faults, pooled.faults)
      report('saves failed, refused or answered with a repeated id', faults, '= 0', faults === 0)
    } finally {
      // PgBouncer goes first, since its pools hold connections to the database dropped next.
      bouncer.stop()
      await db.drop()
    }
  }
}
