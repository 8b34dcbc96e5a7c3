// Service instances for the load benchmarks: each its own process as `npm run
// serve` starts it, users with save forms, and the timing of a load of saves.
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { openDb } from '../server/db/index'
import { encodePng } from '../server/testing'
import { multipart, tempDir } from '../server/testing'
import { createUser, issueToken } from '../server/users/users'
import { freePort } from '../e2e/harness'
import { backgroundsDrawn, inWorker, percentile, type Body, type Outcome } from './httpLoad'

const root = resolve(import.meta.dirname, '..')
const USERS = 12
export const CONNECTIONS = 24
export const SAVES = 3600

export { freePort }

export interface Instance { url: string; child: ChildProcess }

export async function startInstance(dataDir: string, databaseUrl: string, env: Record<string, string> = {}): Promise<Instance> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root, stdio: 'ignore',
    env: {
      ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: databaseUrl, PUBLIC_URL: 'http://cards.test',
      // every save comes from one loopback address: the per-address limit would measure itself
      RATE_LIMIT_REQUESTS: '100000000',
      ...env,
    },
  })
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 30_000
  for (;;) {
    if (child.exitCode != null) throw new Error('an instance exited at start')
    try {
      if ((await fetch(url + '/api/designer/fonts.css')).ok) break
    } catch { /* not up yet */ }
    if (Date.now() > deadline) throw new Error('an instance did not start')
    await new Promise((r) => setTimeout(r, 100))
  }
  await backgroundsDrawn(dataDir)
  return { url, child }
}

const design = {
  objects: Array.from({ length: 30 }, (_, i) => ({
    id: `o${i}`, type: i % 3 ? 'rect' : 'text', x: i * 3, y: i * 2, width: 120, height: 40, fill: '#334455',
    text: 'نام و نام‌خانوادگی', fontSize: 20, fontFamily: 'Vazirmatn', direction: 'rtl',
  })),
  version: '2.0',
}

/** Users with plenty of credits, and one save form each, its image exported through the first instance. */
export async function saveBodies(dataDir: string, databaseUrl: string, url: string): Promise<Body[]> {
  const db = await openDb({ dataDir, databaseUrl })
  const users = []
  for (let i = 0; i < USERS; i++) {
    const u = await createUser(db, { displayName: `کاربر ${i}`, phone: `0935${String(i).padStart(7, '0')}`, credits: 1_000_000 })
    await db.recordFeedAgreement(u.id)
    users.push(await issueToken(db, u.id))
  }
  await db.close()
  const bodies: Body[] = []
  for (const [i, token] of users.entries()) {
    const img = await multipart([['action', 'zevra_export_image'], ['nonce', token], ['image_data', 'data:image/png;base64,' + encodePng(200, 114).toString('base64')]])
    const res = await fetch(url + '/api/designer', { method: 'POST', headers: img.headers, body: new Uint8Array(img.payload) })
    const image = ((await res.json()) as { data: { image_url: string } }).data.image_url
    bodies.push(await multipart([
      ['action', 'zevra_save_card'], ['nonce', token], ['card_name', `کارت ${i}`], ['card_data', JSON.stringify(design)],
      ['card_image', image], ['template_id', 'null'], ['phone', '09121234567'], ['address', 'خیابان انقلاب'],
      ['province', 'تهران'], ['city', 'تهران'], ['description', 'توضیح کوتاه'], ['latitude', '35.7'], ['longitude', '51.4'],
      ['show_in_feed', '1'], ['job_title', 'طراح'],
    ]))
  }
  return bodies
}

export interface Result { rps: number; p50: number; p99: number; saves: number; faults: number; cpuMs: number }

// CPU time the instances spent, from /proc, to tell a busy machine from a slow service.
function cpuMs(instances: Instance[]): number {
  let ticks = 0
  for (const i of instances) {
    try {
      const f = readFileSync(`/proc/${i.child.pid}/stat`, 'utf8').split(') ')[1]!.split(' ')
      ticks += Number(f[11]) + Number(f[12])
    } catch { /* not on Linux */ }
  }
  return ticks * 10
}

/** The same load spread evenly over the addresses (the instances', or a balancer's), one load thread each. */
export async function measure(instances: Instance[], bodies: Body[], urls = instances.map((i) => i.url), connections = CONNECTIONS): Promise<Result> {
  const cpuBefore = cpuMs(instances)
  const started = performance.now()
  const outs: Outcome[] = await Promise.all(urls.map((url) =>
    inWorker({ url, bodies, duration: 60, amount: SAVES / urls.length, connections: connections / urls.length })))
  const elapsed = (performance.now() - started) / 1000
  const times = outs.flatMap((o) => o.times).sort((a, b) => a - b)
  const ids = new Set(outs.flatMap((o) => o.cardIds))
  const faults = outs.reduce((n, o) => n + o.errors + o.refused, 0) + (times.length - ids.size)
  const cpu = (cpuMs(instances) - cpuBefore) / times.length
  return { rps: times.length / elapsed, p50: percentile(times, 50), p99: percentile(times, 99), saves: times.length, faults, cpuMs: cpu }
}


export function line(name: string, r: Result) {
  console.log(`      ${name.padEnd(32)} ${r.rps.toFixed(0).padStart(6)} saves/s   p50 ${r.p50.toFixed(1).padStart(6)} ms   p99 ${r.p99.toFixed(1).padStart(6)} ms   (${r.saves} saves, ${r.faults} faults, ${r.cpuMs.toFixed(2)} ms of service CPU a save)`)
}

/** `count` instances on one store, and a save form for each of the bench's users. */
export async function startFleet(count: number, databaseUrl: string, env: Record<string, string> = {}) {
  const dirs = Array.from({ length: count }, () => tempDir('zevra-bench-'))
  // Users first, so that no instance seeds the demo users.
  const first = await startInstance(dirs[0]!.dir, databaseUrl, env)
  const bodies = await saveBodies(dirs[0]!.dir, databaseUrl, first.url)
  const rest = await Promise.all(dirs.slice(1).map((d) => startInstance(d.dir, databaseUrl, env)))
  const instances = [first, ...rest]
  return {
    instances, bodies,
    async stop() {
      await Promise.all(instances.map((i) => new Promise((r) => { i.child.once('exit', r); i.child.kill('SIGTERM') })))
      for (const d of dirs) d.remove()
    },
  }
}
