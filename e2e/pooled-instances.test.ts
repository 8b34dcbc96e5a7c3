// Twelve instances through PgBouncer in transaction mode, against a PostgreSQL
// of the test's own that allows fewer connections than the instances' pools
// add up to, and three straight on it; then that PostgreSQL restarted under load.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb, type DesignerDb } from '../server/db/index.ts'
import { encodePng } from '../server/testing.ts'
import { createUser, issueToken } from '../server/users/users.ts'
import { startServer, type RunningServer } from './harness'
import { privatePostgresMissing, startBouncer, startPrivateCluster, type Bouncer, type PrivateCluster } from './privatePostgres'

/**
 * Holds the reason a private cluster cannot be made, or something falsy when it can. This one
 * check gates both rows below, so the row straight on PostgreSQL is skipped too, though it starts
 * no bouncer.
 */
const missing = privatePostgresMissing({ pgbouncer: true })
if (missing) console.log(`A private PostgreSQL cannot be made here (${missing}): the pooled instances' tests are skipped.`)

type Answer = { status: number; body: { success?: boolean; data?: Record<string, any> } }

// The hooks sit inside the suite, so each row gets its own cluster, servers and users.
describe.skipIf(!!missing).each([
  { INSTANCES: 12, viaBouncer: true, name: 'twelve instances through PgBouncer' },
  { INSTANCES: 3, viaBouncer: false, name: 'three instances straight on PostgreSQL' },
])('$name', ({ INSTANCES, viaBouncer }) => {
  let cluster: PrivateCluster
  let bouncer: Bouncer | undefined
  // Starts empty so that afterAll can still map over it when beforeAll fails before the servers
  // are up.
  let servers: RunningServer[] = []
  let db: DesignerDb
  const users: { id: number; token: string; image: string }[] = []

  beforeAll(async () => {
    // 12 pools of 10 would need 120 connections of a server that allows 50
    cluster = await startPrivateCluster({ max_connections: 50 })
    cluster.createDb('cards')
    if (viaBouncer) bouncer = await startBouncer(cluster, 40)
    // The database and the bouncer must exist first, since their URL is fixed in each server's
    // environment. The straight row's pools add up to 3 × 10 = 30, within the 50.
    servers = await Promise.all(Array.from({ length: INSTANCES }, () => startServer({
      DATABASE_URL: bouncer ? bouncer.url('cards') : cluster.url('cards'), DB_POOL_SIZE: '10', RATE_LIMIT_REQUESTS: '100000000', RATE_LIMIT_EXPORTS: '100000',
    })))
    // The test's own handle goes straight to PostgreSQL in both rows, so the counts and lookups
    // below don't pass through the bouncer. It needs the first server's data directory, hence its
    // place after the start.
    db = await openDb({ dataDir: servers[0]!.dataDir, databaseUrl: cluster.url('cards') })
    for (let i = 0; i < INSTANCES; i++) {
      const user = await createUser(db, { displayName: 'کاربر', phone: `0935100${String(i).padStart(4, '0')}`, credits: 100_000 })
      await db.recordFeedAgreement(user.id)
      users.push({ id: user.id, token: await issueToken(db, user.id), image: '' })
    }
    // User i exports on server i, the same pairing that save uses. The image URL kept here goes
    // into every later save as card_image.
    for (const [i, u] of users.entries()) {
      const r = await post(servers[i]!, u.token, 'zevra_export_image', { image_data: 'data:image/png;base64,' + encodePng(20, 12).toString('base64') })
      expect(r.status).toBe(200)
      u.image = r.body.data!.image_url
    }
  }, 180_000)

  afterAll(async () => {
    // Clients close before what they connect to: the handle, the servers, the bouncer, then the
    // cluster. The optional calls cover a beforeAll that stopped halfway.
    await db?.close()
    await Promise.all(servers.map((s) => s.stop()))
    bouncer?.stop()
    cluster?.drop()
  })

  async function post(server: RunningServer, token: string, action: string, fields: Record<string, string> = {}): Promise<Answer> {
    const form = new FormData()
    for (const [k, v] of Object.entries({ action, nonce: token, ...fields })) form.append(k, v)
    try {
      const res = await fetch(server.origin + '/api/designer', { method: 'POST', body: form })
      // An answer that isn't JSON keeps its status and gets an empty body.
      return { status: res.status, body: await res.json().catch(() => ({})) }
    } catch {
      // Status 0 stands for no HTTP answer at all, so one broken connection doesn't reject the
      // whole parallel run.
      return { status: 0, body: {} }
    }
  }

  // The job number picks both server and user: job 16 goes to pair 4 of twelve, or pair 1 of
  // three. The label ends up in the card's name, which the restart test compares.
  const save = (i: number, label: string) => post(servers[i % INSTANCES]!, users[i % INSTANCES]!.token, 'zevra_save_card', {
    card_name: `کارت ${label}`, card_data: JSON.stringify({ objects: [{ id: 't', type: 'text', text: label, direction: 'rtl' }], version: '2.0' }),
    card_image: users[i % INSTANCES]!.image, template_id: 'null', phone: '09120000000', address: '', province: 'تهران', city: 'تهران',
    description: '', latitude: '35.7', longitude: '51.4', show_in_feed: '1', job_title: 'طراح',
  })

  const feed = async (i: number) => {
    try {
      return (await fetch(`${servers[i % INSTANCES]!.origin}/api/feed?q=${encodeURIComponent('کارت')}`)).status
    } catch {
      return 0
    }
  }

  /** Runs `n` jobs with at most `width` at a time. */
  async function inParallel<T>(n: number, width: number, job: (i: number) => Promise<T>): Promise<T[]> {
    const out: T[] = []
    let next = 0
    await Promise.all(Array.from({ length: width }, async () => {
      while (next < n) {
        // No await stands between the check and the increment, so two workers can't take the same
        // index. Results are stored by index, not in order of completion.
        const i = next++
        out[i] = await job(i)
      }
    }))
    return out
  }

  it('answers every save and search without an error, though the pools may add up to more than the server allows', async () => {
    const saves = inParallel(600, 48, (i) => save(i, `بار ${i}`))
    // Started before the saves are awaited, so up to 48 + 48 = 96 requests are in flight together.
    const feeds = inParallel(1200, 48, feed)
    const statuses = [...(await saves).map((a) => a.status), ...(await feeds)]
    expect(statuses.filter((s) => s !== 200)).toEqual([])
    const counts = await Promise.all(users.map((u) => db.countCardsOfUser(u.id)))
    // Exact only because this test runs before the restart test, which adds cards for the same
    // users.
    expect(counts.reduce((a, b) => a + b, 0)).toBe(600)
  }, 120_000)

  it('keeps every instance running and every acknowledged save when PostgreSQL restarts under load', async () => {
    let restart: Promise<void> | undefined
    const answers = await inParallel(1500, 36, async (i) => {
      // Kept but not awaited here, so the other workers go on saving through the outage.
      if (i === 150) restart = cluster.restart()
      return save(i, `دوباره ${i}`)
    })
    await restart
    const tally: Record<number, number> = {}
    for (const a of answers) tally[a.status] = (tally[a.status] ?? 0) + 1
    console.log('answers while PostgreSQL restarted, by status:', JSON.stringify(tally))
    for (const s of servers) expect(s.output()).not.toMatch(/Unhandled 'error' event|uncaught/i)
    const alive = await Promise.all(servers.map(async (s) => {
      const deadline = Date.now() + 10_000
      for (;;) {
        try {
          if ((await fetch(s.origin + '/readyz')).ok) return true
        } catch { /* down */ }
        // Checked after the probe, so each server is asked at least once. A refused connection and
        // a non-2xx answer both lead to another try.
        if (Date.now() > deadline) return false
        await new Promise((r) => setTimeout(r, 200))
      }
    }))
    expect(alive).toEqual(Array(INSTANCES).fill(true))
    // the outage costs a request a 503 and nothing else
    expect([...new Set(answers.map((a) => a.status))].filter((s) => s !== 200 && s !== 503)).toEqual([])
    // The index is kept beside the answer because it gives back the user and the expected name:
    // job 151 of twelve instances belongs to user 7.
    const acknowledged = answers.map((a, i) => ({ a, i })).filter(({ a }) => a.status === 200 && a.body.success)
    // Without this, a run with no successful save would pass the loss check on an empty list.
    expect(acknowledged.length).toBeGreaterThan(0)
    const lost = []
    for (const { a, i } of acknowledged) {
      const card = await db.cardOfUser(users[i % INSTANCES]!.id, Number(a.body.data!.card_id))
      if (card?.name !== `کارت دوباره ${i}`) lost.push(i)
    }
    expect(lost).toEqual([])
    // and once it is back, every instance saves again within seconds
    const back = await Promise.all(servers.map(async (_s, i) => {
      const deadline = Date.now() + 5_000
      for (;;) {
        // Here i is below INSTANCES, so each save reaches its own server.
        if ((await save(i, `پس از ${i}`)).status === 200) return true
        if (Date.now() > deadline) return false
        await new Promise((r) => setTimeout(r, 100))
      }
    }))
    expect(back).toEqual(Array(INSTANCES).fill(true))
  }, 180_000)
})
