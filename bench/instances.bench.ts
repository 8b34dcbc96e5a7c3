// Saves across engines and instances, same load, same run, side by side: one
// instance on SQLite, one on PostgreSQL, three on one PostgreSQL database. Each
// instance is its own process started as `npm run serve` starts it.
import { createScratchDatabase, type ScratchDatabase } from '../server/db/scratch'
import { reachablePostgres } from '../scripts/system'
import { CONNECTIONS, line, measure, SAVES, startFleet, type Result } from './fleet'
import { report } from './report'

async function run(name: string, count: number, databaseUrl: string): Promise<Result> {
  const s = await startFleet(count, databaseUrl)
  try {
    await measure(s.instances, s.bodies.slice(0, 2)) // warm-up: connections, statements, the JIT
    const r = await measure(s.instances, s.bodies)
    line(name, r)
    return r
  } finally {
    await s.stop()
  }
}

console.log(`Saves of a new card, ${SAVES} per run over ${CONNECTIONS} connections in all:`)
const sqlite = await run('one instance, SQLite', 1, '')
const admin = reachablePostgres()
if (!admin) {
  console.log('SKIP  PostgreSQL not reachable (DATABASE_URL or /var/run/postgresql): the PostgreSQL runs are left out.')
} else {
  const dbs: ScratchDatabase[] = []
  try {
    dbs.push(await createScratchDatabase(admin, 'zevra_bench'), await createScratchDatabase(admin, 'zevra_bench'))
    const one = await run('one instance, PostgreSQL', 1, dbs[0]!.url)
    const three = await run('three instances, one PostgreSQL', 3, dbs[1]!.url)
    report('three instances against one, saves per second', three.rps / one.rps, '≥ 2×', three.rps >= 2 * one.rps, `(${three.rps.toFixed(0)} vs ${one.rps.toFixed(0)} saves/s)`)
    report('three instances, save p99', three.p99, '≤ 100 ms', three.p99 <= 100, 'ms')
    const faults = sqlite.faults + one.faults + three.faults
    report('saves failed, refused or answered with a repeated id', faults, '= 0', faults === 0)
  } finally {
    for (const d of dbs) await d.drop()
  }
}
