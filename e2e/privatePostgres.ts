// A PostgreSQL cluster of a test's own, on a free port, that the test may stop,
// restart and fill up without touching the machine's main cluster; and a
// PgBouncer in transaction mode in front of it. Both need root (they run as the
// postgres user) and Debian's packages; `privatePostgresMissing` says what is missing.
import { execFile, execFileSync, spawnSync } from 'node:child_process'
import { promisify } from 'node:util'
import { chmodSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const SOCKETS = '/var/run/postgresql'

function version(): string | undefined {
  const dir = '/usr/lib/postgresql'
  if (!existsSync(dir)) return undefined
  return readdirSync(dir).filter((v) => existsSync(`${dir}/${v}/bin/postgres`)).sort((a, b) => Number(b) - Number(a))[0]
}

const onPath = (cmd: string) => spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0

/** Why a private cluster cannot be made here, or nothing when it can. */
export function privatePostgresMissing(needs: { pgbouncer?: boolean } = {}): string | undefined {
  if (process.getuid?.() !== 0) return 'not root'
  if (!version() || !onPath('pg_createcluster')) return 'no PostgreSQL server'
  if (needs.pgbouncer && !onPath('pgbouncer')) return 'no pgbouncer'
  return undefined
}

async function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = createServer()
    s.once('error', () => resolve(false))
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)))
  })
}

/** A port in the thousand from `base` that nothing listens on, neither on loopback nor as a PostgreSQL socket. */
async function freePortFrom(base: number): Promise<number> {
  for (;;) {
    const port = base + Math.floor(Math.random() * 1000)
    if ((await portIsFree(port)) && !existsSync(`${SOCKETS}/.s.PGSQL.${port}`)) return port
  }
}

export interface PrivateCluster {
  port: number
  /** An address of a fresh database on it, as the superuser root. */
  url(db: string): string
  createDb(name: string): void
  stop(): void
  start(): void
  /** A fast restart, while the test goes on: connections in flight are cut. */
  restart(): Promise<void>
  drop(): void
}

export async function startPrivateCluster(settings: Record<string, string | number> = {}): Promise<PrivateCluster> {
  const v = version()!
  const port = await freePortFrom(55000)
  const name = `zevra_t${port}`
  const run = (cmd: string, args: string[]) => execFileSync(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], timeout: 60_000 })
  run('pg_createcluster', [v, name, '--port', String(port)])
  const conf = `/etc/postgresql/${v}/${name}/postgresql.conf`
  writeFileSync(conf, readFileSync(conf, 'utf8') + Object.entries(settings).map(([k, val]) => `\n${k} = ${val}`).join('') + '\n')
  run('pg_ctlcluster', [v, name, 'start'])
  run('su', ['postgres', '-c', `psql -p ${port} -qc 'CREATE ROLE root SUPERUSER LOGIN'`])
  return {
    port,
    url: (db) => `postgres://root@/${db}?host=${SOCKETS}&port=${port}`,
    createDb: (db) => void run('createdb', ['-h', SOCKETS, '-p', String(port), '-O', 'root', db]),
    stop: () => void run('pg_ctlcluster', [v, name, 'stop', '-m', 'fast']),
    start: () => void run('pg_ctlcluster', [v, name, 'start']),
    restart: async () => void (await promisify(execFile)('pg_ctlcluster', [v, name, 'restart', '-m', 'fast'])),
    drop: () => void spawnSync('pg_dropcluster', ['--stop', v, name], { stdio: 'ignore' }),
  }
}

export interface Bouncer {
  /** The address of a database through the bouncer. */
  url(db: string): string
  stop(): void
}

/** PgBouncer in transaction mode in front of a cluster on this machine's socket folder, with at most `serverConnections` to it. */
export async function startBouncer(cluster: Pick<PrivateCluster, 'port'>, serverConnections: number): Promise<Bouncer> {
  const dir = mkdtempSync(join(tmpdir(), 'zevra-bouncer-'))
  const port = await freePortFrom(56000)
  writeFileSync(join(dir, 'users.txt'), '"root" ""\n')
  writeFileSync(join(dir, 'pgbouncer.ini'), [
    '[databases]',
    // the server side logs in as postgres over the socket, which peer authentication lets in
    `* = host=${SOCKETS} port=${cluster.port} user=postgres`,
    '[pgbouncer]',
    'listen_addr = 127.0.0.1', `listen_port = ${port}`, 'unix_socket_dir =',
    'auth_type = trust', `auth_file = ${join(dir, 'users.txt')}`,
    'pool_mode = transaction', 'max_client_conn = 2000',
    // after a restart of the server, log in again at once rather than after the default 15 s
    'server_login_retry = 1',
    `default_pool_size = ${serverConnections}`, `max_db_connections = ${serverConnections}`,
    // the service asks for its statement timeouts at connect; through the bouncer they are set on the database instead
    'ignore_startup_parameters = extra_float_digits,statement_timeout,idle_in_transaction_session_timeout',
    `logfile = ${join(dir, 'pgbouncer.log')}`, `pidfile = ${join(dir, 'pgbouncer.pid')}`,
  ].join('\n') + '\n')
  chmodSync(dir, 0o777)
  for (const f of readdirSync(dir)) chmodSync(join(dir, f), 0o666)
  execFileSync('pgbouncer', ['-d', '-u', 'postgres', join(dir, 'pgbouncer.ini')], { stdio: 'ignore' })
  const deadline = Date.now() + 5000
  while (!existsSync(join(dir, 'pgbouncer.pid')) && Date.now() < deadline) spawnSync('sleep', ['0.1'])
  return {
    url: (db) => `postgres://root@127.0.0.1:${port}/${db}`,
    stop() {
      const pid = Number(readFileSync(join(dir, 'pgbouncer.pid'), 'utf8'))
      try {
        process.kill(pid, 'SIGTERM')
      } catch { /* gone already */ }
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
