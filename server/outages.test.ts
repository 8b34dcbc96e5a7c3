// A store that fails (here: its tables out of reach) is an outage: 503 with a
// Persian message and Retry-After, never 400, 401 or 429, and no count against the address.
import pg from 'pg'
import { afterEach, describe, expect, it } from 'vitest'
import { testPgAdminUrl } from './db/scratch.ts'
import { encodePng } from './testing.ts'
import { pngDataUrl, postAction, signedIn, testApp, testSql, type TestApp } from './testing.ts'

const PERSIAN = /[\u0600-\u06FF]/

/**
 * A missing Retry-After turns into NaN under Number(), and NaN fails the comparison, so the header
 * has to be there and be at least 1. The Persian check needs one letter of that range anywhere in
 * the raw body, which serves JSON and HTML answers alike.
 */
function expectOutage(res: { statusCode: number; headers: Record<string, unknown>; body: string }) {
  expect(res.statusCode).toBe(503)
  expect(Number(res.headers['retry-after'])).toBeGreaterThanOrEqual(1)
  expect(res.body).toMatch(PERSIAN)
}

/** A connection of the test's own holding the user's row, so that a transaction that needs it waits. */
async function holdUserRow(t: TestApp, userId: number): Promise<pg.Client & { free(): Promise<void> }> {
  const holder = new pg.Client({ connectionString: t.databaseUrl })
  await holder.connect()
  // A row lock lasts only as long as its transaction: without BEGIN the FOR UPDATE below would
  // give the row back as soon as the statement ended, and nothing would wait.
  await holder.query('BEGIN')
  await holder.query('SELECT 1 FROM users WHERE id = $1 FOR UPDATE', [userId])
  // free() rolls back, which lets the waiting transaction go on, but leaves the connection open;
  // the caller still has to call end().
  return Object.assign(holder, { free: () => holder.query('ROLLBACK').then(() => undefined) })
}

describe('a store that fails', () => {
  let t: TestApp
  afterEach(() => t.close())

  it('answers 503 to tokens it cannot look up, and counts none of them as rejected', async () => {
    t = await testApp({ settings: { failedTokensPerMinute: 2 } })
    const good = await signedIn(t.app, '09120000001')
    // Renaming makes queries on the table fail while the connection stays good, and keeps the
    // rows, so the same token works again once the name is back.
    await testSql(t, 'ALTER TABLE tokens RENAME TO tokens_away')
    // Bad tokens at i = 0 and 2, the good one at 1 and 3. Counted as rejected, the two bad ones
    // alone would use up the allowance, and the 401s further down would be 429.
    for (let i = 0; i < 4; i++) {
      const res = await postAction(t.app, i % 2 ? good.token : `bad-${i}`, 'zevra_agree_feed_terms')
      expectOutage(res)
      expect(res.json()).toEqual({ success: false, data: { message: expect.stringMatching(PERSIAN) } })
    }
    expectOutage(await t.app.inject({ url: `/api/designer/bootstrap?token=${good.token}` }))
    await testSql(t, 'ALTER TABLE tokens_away RENAME TO tokens')
    expect((await postAction(t.app, good.token, 'zevra_agree_feed_terms')).statusCode).toBe(200)
    // the allowance of two is still whole
    expect((await postAction(t.app, 'bad-a', 'zevra_agree_feed_terms')).statusCode).toBe(401)
    expect((await postAction(t.app, 'bad-b', 'zevra_agree_feed_terms')).statusCode).toBe(401)
    // A third rejection in the minute meets the limit, so the limiter was on all along.
    expect((await postAction(t.app, 'bad-c', 'zevra_agree_feed_terms')).statusCode).toBe(429)
  })

  it('answers 503 when the store of short addresses fails, as the store itself does', async () => {
    t = await testApp()
    const u = await signedIn(t.app, '09120000001')
    await testSql(t, 'ALTER TABLE short_links RENAME TO short_links_away')
    expectOutage(await postAction(t.app, u.token, 'zevra_reserve_short_link'))
    expectOutage(await t.app.inject({ url: '/k/ABCDEFG' }))
    await testSql(t, 'ALTER TABLE short_links_away RENAME TO short_links')
    expect((await postAction(t.app, u.token, 'zevra_reserve_short_link')).json().success).toBe(true)
  })

  it('answers a browser asking for a page with a Persian page, an API caller with JSON', async () => {
    t = await testApp()
    // Start-up is completed with the table in place, so that the failure falls on the requests.
    await t.app.ready()
    await testSql(t, 'ALTER TABLE cards RENAME TO cards_away')
    const page = await t.app.inject({ url: '/c/1', headers: { accept: 'text/html,*/*' } })
    expectOutage(page)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toMatch(/<html lang="fa" dir="rtl">/)
    const api = await t.app.inject({ url: '/api/feed' })
    expectOutage(api)
    expect(api.json().success).toBe(false)
    await testSql(t, 'ALTER TABLE cards_away RENAME TO cards')
  })

  it.skipIf(!testPgAdminUrl())('fails with 503 the request whose connection PostgreSQL ends inside a transaction, and serves the next', async () => {
    t = await testApp()
    const u = await signedIn(t.app, '09120000001')
    // the user's row held elsewhere: the export's transaction waits on it
    const holder = await holdUserRow(t, u.id)
    try {
      const image = { image_data: pngDataUrl(encodePng(4, 4)) }
      // Not awaited here: the export cannot succeed until the lock goes, and the code below has to
      // end its connection while it still waits.
      const exporting = postAction(t.app, u.token, 'zevra_export_image', image)
      let waiting: number | undefined
      await expect.poll(async () => {
        // inside the holder's transaction the activity view is a snapshot taken once: take it anew each time
        await holder.query('SELECT pg_stat_clear_snapshot()')
        // The session waiting on a lock in this database is the export's; the holder itself waits
        // for nothing. No row yet leaves the pid undefined, and the poll tries again.
        const r = await holder.query<{ pid: number }>("SELECT pid FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'")
        waiting = r.rows[0]?.pid
        return waiting
      }).toBeDefined()
      await holder.query('SELECT pg_terminate_backend($1)', [waiting])
      expectOutage(await exporting)
      await holder.free()
      expect((await postAction(t.app, u.token, 'zevra_export_image', image)).json().success).toBe(true)
    } finally {
      await holder.end()
    }
  })

  it.skipIf(!testPgAdminUrl())('answers 503 within the request\'s time a save that waits behind a lock held longer', async () => {
    t = await testApp({ settings: { requestTimeout: 3_000 } })
    const u = await signedIn(t.app, '09120000001')
    const holder = await holdUserRow(t, u.id)
    try {
      // the lock goes only after twice the request's time
      const release = setTimeout(() => void holder.free(), 6_000)
      const started = Date.now()
      const res = await postAction(t.app, u.token, 'zevra_export_image', { image_data: pngDataUrl(encodePng(4, 4)) })
      const took = Date.now() - started
      // Cancelled, so that the timer does not send ROLLBACK on a connection already ended.
      clearTimeout(release)
      expectOutage(res)
      // Were the save to wait for the lock it would take about 6 seconds; an answer in under 3 can
      // only come from giving up the wait.
      expect(took).toBeLessThan(3_000)
      await holder.free()
    } finally {
      await holder.end()
    }
  }, 15_000)

  it.skipIf(!testPgAdminUrl())('answers 503 a request that waits longer than DB_POOL_WAIT_MS for a connection', async () => {
    t = await testApp({ settings: { dbPoolSize: 1, dbPoolWait: 300, requestTimeout: 5_000 } })
    const u = await signedIn(t.app, '09120000001')
    const holder = await holdUserRow(t, u.id)
    try {
      const image = { image_data: pngDataUrl(encodePng(4, 4)) }
      // the first export holds the pool's one connection while it waits on the lock
      const first = postAction(t.app, u.token, 'zevra_export_image', image)
      // Time for the first export to take the only connection; if the feed request came first it
      // would simply be answered.
      await new Promise((r) => setTimeout(r, 300))
      const started = Date.now()
      const second = await t.app.inject({ url: '/api/feed' })
      expect(second.statusCode).toBe(503)
      // The pool wait is 300 ms and the request's own time 5,000: an answer in under 2,000 shows
      // that the former ended it.
      expect(Date.now() - started).toBeLessThan(2_000)
      await holder.free()
      expect((await first).json().success).toBe(true)
    } finally {
      await holder.end()
    }
  }, 15_000)
})
