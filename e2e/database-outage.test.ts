// PostgreSQL stopped and started again under a load of saves, on a cluster of
// the test's own: saves get a Persian 503 while it is down (never 400 or 429),
// the address is not locked out, saves succeed again soon after it is back, and
// the same process serves throughout.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import pg from 'pg'
import { encodePng } from '../server/testing.ts'
import { startServer, type RunningServer } from './harness'
import { privatePostgresMissing, startPrivateCluster, type PrivateCluster } from './privatePostgres'

const why = privatePostgresMissing()
if (why) console.log(`The PostgreSQL outage test is skipped (${why}): it needs a cluster of its own.`)


interface Outcome { at: number; status: number; body: string; retryAfter: string | null }

describe.skipIf(!!why)('PostgreSQL stopped and started under load', () => {
  let cluster: PrivateCluster | undefined
  let server: RunningServer

  beforeAll(async () => {
    cluster = await startPrivateCluster()
    cluster.createDb('cards')
    server = await startServer({
      DATABASE_URL: cluster.url('cards'),
      FEED_CARD_COST: '0',
      // a few rejected tokens would lock the address out if outages counted
      RATE_LIMIT_FAILED_TOKENS: '3',
      // the load is one address: the limit of requests per address is not what this looks at
      RATE_LIMIT_REQUESTS: '1000000',
    })
  }, 120_000)

  afterAll(async () => {
    await server?.stop()
    cluster?.drop()
  }, 60_000)

  it('answers saves with a Persian 503 while it is down and saves again within 2 s of its return', async () => {
    const token = new URL(server.signIns[0]!).searchParams.get('token')!
    const post = async (action: string, fields: Record<string, string> = {}) => {
      const form = new FormData()
      for (const [k, v] of Object.entries({ action, nonce: token, ...fields })) form.append(k, v)
      const res = await fetch(`${server.origin}/api/designer`, { method: 'POST', body: form })
      return { status: res.status, body: await res.text(), retryAfter: res.headers.get('retry-after') }
    }
    expect((await post('zevra_agree_feed_terms')).status).toBe(200)
    const exported = JSON.parse((await post('zevra_export_image', { image_data: 'data:image/png;base64,' + encodePng(20, 12).toString('base64') })).body)
    const image = exported.data.image_url as string
    const save = (i: number) => post('zevra_save_card', {
      card_name: `کارت ${i}`, card_data: JSON.stringify({ objects: [{ id: 't', type: 'text', text: String(i) }], version: '2.0' }),
      card_image: image, template_id: 'null', phone: '', address: '', province: 'تهران', city: 'تهران', description: '', show_in_feed: '1',
    })

    const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
    const t0 = Date.now()
    const outcomes: Outcome[] = []
    let loading = true
    let n = 0
    const workers = Array.from({ length: 8 }, async () => {
      while (loading) {
        const r = await save(n++).catch(() => ({ status: 0, body: '', retryAfter: null }))
        outcomes.push({ at: Date.now() - t0, ...r })
        await sleep(10)
      }
    })
    await sleep(1000)
    const stopping = Date.now() - t0
    cluster!.stop()
    const down = Date.now() - t0
    await sleep(2500)
    const starting = Date.now() - t0
    cluster!.start()
    const up = Date.now() - t0
    await sleep(4000)
    loading = false
    await Promise.all(workers)

    const during = outcomes.filter((o) => o.at > down + 100 && o.at < starting)
    const after = outcomes.filter((o) => o.at > up)
    const firstSaved = after.find((o) => o.status === 200)
    const statuses = (list: Outcome[]) => [...new Set(list.map((o) => o.status))].sort()
    console.log([
      `outage timeline (ms from the start of the load; ${outcomes.length} saves by 8 clients):`,
      `  ${stopping} stop asked, ${down} stopped; saves ${outcomes.filter((o) => o.at <= stopping).length} before, statuses ${JSON.stringify(statuses(outcomes.filter((o) => o.at <= stopping)))}`,
      `  while down: ${during.length} saves, statuses ${JSON.stringify(statuses(during))}`,
      `  ${starting} start asked, ${up} accepting connections`,
      `  last 503 at ${outcomes.filter((o) => o.status === 503).at(-1)?.at ?? 'none'}; first save after:  ${firstSaved ? firstSaved.at - up : 'none'} ms after it was back (${firstSaved?.at ?? 'none'}); statuses after ${JSON.stringify(statuses(after))}`,
    ].join('\n'))

    expect(during.length).toBeGreaterThan(0)
    expect(statuses(during)).toEqual([503])
    const refusal = during[0]!
    expect(Number(refusal.retryAfter)).toBeGreaterThanOrEqual(1)
    expect(JSON.parse(refusal.body).data.message).toMatch(/[\u0600-\u06FF]/)
    // no answer of the whole run was a client error or another server error
    expect(outcomes.filter((o) => o.status !== 200 && o.status !== 503)).toEqual([])
    expect(firstSaved).toBeDefined()
    expect(firstSaved!.at - up).toBeLessThanOrEqual(2000)
    expect(statuses(after.filter((o) => o.at > up + 2000))).toEqual([200])

    // the same process, and the address is not locked out: a bad token is still only a 401
    const alive = await Promise.race([server.exited.then(() => 'exited'), sleep(100).then(() => 'running')])
    expect(alive, server.output().slice(-3000)).toBe('running')
    expect((await fetch(`${server.origin}/api/designer/bootstrap?token=wrong`)).status).toBe(401)
    expect((await fetch(`${server.origin}/api/designer/bootstrap?token=${token}`)).status).toBe(200)

    // every save that was acknowledged is stored
    const acknowledged = outcomes.filter((o) => o.status === 200).map((o) => Number(JSON.parse(o.body).data.card_id))
    const c = new pg.Client({ connectionString: server.databaseUrl })
    await c.connect()
    try {
      const r = await c.query<{ n: string }>('SELECT COUNT(*) AS n FROM cards WHERE id = ANY($1::bigint[])', [acknowledged])
      expect(Number(r.rows[0]!.n)).toBe(new Set(acknowledged).size)
    } finally {
      await c.end()
    }
  }, 120_000)
})
