// What the tests need from the machine beyond npm: Chromium, poppler-utils
// and a PostgreSQL server. As root, whatever is missing is installed from Debian's
// packages and the cluster started; as anyone else, one line says what to
// install, and only the tests that need it are skipped.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { userInfo } from 'node:os'
import { chromiumPath } from './chromium'

const SOCKET_DIR = '/var/run/postgresql'
const isRoot = process.getuid?.() === 0

interface Need {
  name: string
  packages: string[]
  present(): boolean
}

const NEEDS: Need[] = [
  { name: 'Chromium', packages: ['chromium', 'fonts-noto-core'], present: () => existsSync(chromiumPath()) },
  { name: 'poppler-utils', packages: ['poppler-utils'], present: () => onPath('pdftoppm') },
  { name: 'PostgreSQL', packages: ['postgresql'], present: () => pgVersions().length > 0 },
]

function onPath(cmd: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0
}

function pgVersions(): string[] {
  const dir = '/usr/lib/postgresql'
  if (!existsSync(dir)) return []
  return readdirSync(dir).filter((v) => existsSync(`${dir}/${v}/bin/postgres`)).sort((a, b) => Number(b) - Number(a))
}

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): boolean {
  return spawnSync(cmd, args, { stdio: ['ignore', 'inherit', 'inherit'], env }).status === 0
}

function quiet(cmd: string, args: string[]): { ok: boolean; out: string } {
  const r = spawnSync(cmd, args, { encoding: 'utf8' })
  return { ok: r.status === 0, out: (r.stdout ?? '').trim() }
}

function installMissing(): void {
  const missing = NEEDS.filter((n) => !n.present())
  if (missing.length === 0) return
  const packages = missing.flatMap((n) => n.packages)
  if (!isRoot) {
    console.log(`Missing ${missing.map((n) => n.name).join(', ')}: install with \`sudo apt-get install -y ${packages.join(' ')}\`; the tests that need ${missing.length > 1 ? 'them' : 'it'} are skipped.`)
    return
  }
  console.log(`Installing ${packages.join(' ')} from Debian's packages`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  run('apt-get', ['update'], env)
  run('apt-get', ['install', '-y', ...packages], env)
}

function isReady(): boolean {
  return quiet('pg_isready', ['-q', '-h', SOCKET_DIR]).ok
}

/** Starts the local cluster and gives root a role of its own, when we may. */
function startCluster(): void {
  const version = pgVersions()[0]
  if (!isRoot || !version) return
  if (!existsSync(`/etc/postgresql/${version}/main`)) run('pg_createcluster', [version, 'main'])
  // a socket file can outlive its server, so ask the server itself
  if (!isReady()) {
    run('pg_ctlcluster', ['--skip-systemctl-redirect', version, 'main', 'start'])
    for (let i = 0; i < 30 && !isReady(); i++) spawnSync('sleep', ['1'])
  }
  const user = userInfo().username
  const has = quiet('su', ['postgres', '-c', `psql -tAc "SELECT 1 FROM pg_roles WHERE rolname = '${user}'"`])
  if (has.ok && has.out !== '1') run('su', ['postgres', '-c', `psql -qc 'CREATE ROLE "${user}" SUPERUSER LOGIN'`])
}

export interface System {
  chromium: boolean
  /** An administrator address of a reachable PostgreSQL server. */
  pgAdmin?: string
}

/** The PostgreSQL to test on: DATABASE_URL when it names one, else the local default socket. */
function pgCandidate(): string | undefined {
  const given = process.env.DATABASE_URL?.trim()
  if (given && /^postgres(ql)?:\/\//i.test(given)) return given
  if (existsSync(`${SOCKET_DIR}/.s.PGSQL.5432`)) return `postgres://${encodeURIComponent(userInfo().username)}@/postgres?host=${SOCKET_DIR}`
  return undefined
}

function answers(url: string): boolean {
  const probe = "import('pg').then(async ({ default: pg }) => { const c = new pg.Client({ connectionString: process.argv[1], connectionTimeoutMillis: 3000 }); await c.connect(); await c.query('SELECT 1'); await c.end() }).catch(() => process.exit(1))"
  return spawnSync(process.execPath, ['-e', probe, url], { stdio: 'ignore', timeout: 10_000 }).status === 0
}

/** An administrator address of a PostgreSQL server that answers, if any; installs nothing. */
export function reachablePostgres(): string | undefined {
  const candidate = process.env.ZEVRA_PG_ADMIN?.trim() || pgCandidate()
  return candidate && answers(candidate) ? candidate : undefined
}

export function prepareSystem(): System {
  installMissing()
  startCluster()
  const candidate = pgCandidate()
  const pgAdmin = candidate && answers(candidate) ? candidate : undefined
  if (!pgAdmin) {
    console.log(candidate
      ? 'PostgreSQL does not answer at DATABASE_URL or the local socket: the PostgreSQL runs are skipped.'
      : 'No PostgreSQL reachable (DATABASE_URL or /var/run/postgresql): the PostgreSQL runs are skipped.')
  }
  return { chromium: existsSync(chromiumPath()), pgAdmin }
}
