// A real server for a benchmark, on SQLite or, when DATABASE_URL names a
// PostgreSQL server, on a scratch database of its own there: servers sharing
// one database would find it seeded already and hand out no sign-ins.
import { repoRoot, startServer, type RunningServer } from '../e2e/harness'
import { createScratchDatabase } from '../server/db/scratch'

export async function startBenchServer(root: string = repoRoot, env: Record<string, string> = {}): Promise<RunningServer> {
  const given = process.env.DATABASE_URL?.trim()
  if (env.DATABASE_URL || !given) return startServer({ DATABASE_URL: '', ...env }, root)
  const scratch = await createScratchDatabase(given, 'zevra_bench')
  try {
    const server = await startServer({ ...env, DATABASE_URL: scratch.url }, root)
    return { ...server, async stop() { try { await server.stop() } finally { await scratch.drop() } } }
  } catch (e) {
    await scratch.drop()
    throw e
  }
}
