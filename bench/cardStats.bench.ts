// Counting for card owners: the card page's p50 with counting on beside
// counting off, in the same run; and the save's p99 alone beside the same
// saves while 1,000 counted taps a second arrive, on each engine.
import type { AddressInfo } from 'node:net'
import { Worker } from 'node:worker_threads'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../server/app'
import { createScratchDatabase } from '../server/db/scratch'
import { encodePng, multipart, tempDir, testSettings } from '../server/testing'
import { createUser, issueToken } from '../server/users/users'
import { reachablePostgres } from '../scripts/system'
import { percentile } from './httpLoad'
import { report } from './report'

/**
 * Measures what counting visits costs, in two parts that run in sequence. The first starts one
 * service with counting on and one with it off and compares their card page's median. The second
 * goes through the engines, stores a set of cards and alternates quiet saving phases with phases
 * under taps. The services run in this process, and so does the client that pages and saves are
 * timed with; the taps come from a worker thread, so that sending them does not take the main
 * thread's time.
 */
const PAGE_REQUESTS = 1500
/** Seconds of saving in each phase: several of the counts' writes fall in it. */
const SAVE_SECONDS = 16
const CARDS = 200
/**
 * The rate of the sixteen lanes together, not of each.
 */
const EVENTS_PER_SECOND = 1000
/**
 * Limits far above what the benchmark sends, so that requests are not turned away for their
 * number.
 */
const UNLIMITED = { requestsPerMinute: 1e9, exportsPerMinute: 1e9, imagesPerDay: 1e9, imageMegabytesPerDay: 1e9, beaconsPerMinute: 1e9, feedCardCost: 0 }

interface Service { app: FastifyInstance; url: string; post(fields: [string, string][]): Promise<Record<string, unknown>>; close(): Promise<void> }

async function startService(opts: { databaseUrl?: string; countVisits?: number }): Promise<Service> {
  const tmp = tempDir('zevra-stats-bench-')
  const app = await buildApp({ settings: testSettings(tmp.dir, { ...UNLIMITED, databaseUrl: opts.databaseUrl ?? '', countVisits: opts.countVisits ?? 1 }) })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  const user = await createUser(app.db, { displayName: 'کاربر', phone: '09350000000', credits: 1_000_000 })
  await app.db.recordFeedAgreement(user.id)
  const token = await issueToken(app.db, user.id)
  // Puts the user's token in front of the fields and returns the answer's data part. The HTTP
  // status is not looked at, so callers check for the field they need.
  const post = async (fields: [string, string][]) => {
    const { payload, headers } = await multipart([['nonce', token], ...fields])
    return ((await (await fetch(url + '/api/designer', { method: 'POST', headers, body: Buffer.from(payload) })).json()) as { data: Record<string, unknown> }).data
  }
  // The app closes before its folder is removed, since it works in there.
  return { app, url, post, close: async () => { await app.close(); tmp.remove() } }
}

const DESIGN = JSON.stringify({ version: '2.0', objects: [{ id: 'n', type: 'text', role: 'name', text: 'دکتر سارا محمدی' }, { id: 'p', type: 'text', role: 'phone', text: '۰۹۱۲ ۳۴۵ ۶۷۸۹' }] })

/**
 * Exports a small picture first, because the save form needs its address. That address belongs to
 * the service that gave it, so each service gets fields of its own. They carry no card_id: sent as
 * they are they store a new card, and saveP99 adds an id to save an existing one again.
 */
async function saveFields(s: Service): Promise<[string, string][]> {
  const px = new Uint8Array(64 * 37 * 4).fill(200)
  const image = await s.post([['action', 'zevra_export_image'], ['image_data', 'data:image/png;base64,' + encodePng(64, 37, px).toString('base64')]])
  return [['action', 'zevra_save_card'], ['card_name', 'کارت'], ['card_data', DESIGN], ['card_image', String(image.image_url)], ['template_id', 'null'],
    ['phone', '02188880000'], ['province', 'تهران'], ['city', 'تهران'], ['latitude', '35.7'], ['longitude', '51.4'], ['show_in_feed', '1'],
    ['links', JSON.stringify({ instagram: '@labkhand' })]]
}

/**
 * Requests go one at a time, and the first 50 are sent but not timed: a half of 750 leaves 700
 * times.
 */
async function pageP50(url: string, count: number): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < count; i++) {
    const t = performance.now()
    // a new visitor each time: every request is counted
    const res = await fetch(url, { headers: { 'user-agent': `Mozilla/5.0 (Linux; Android 14; bench-${i}) Chrome/131 Mobile` } })
    // The body is read inside the timed span, so the figure covers the whole page and not just its
    // headers.
    await res.arrayBuffer()
    if (i >= 50) times.push(performance.now() - t)
  }
  // The comparison function matters: without it sort compares as text and puts 10 before 9.
  return percentile(times.sort((a, b) => a - b), 50)
}

// Taps from many visitors at a steady rate, on a thread of their own.
const TAPS = `
const { workerData, parentPort } = require('node:worker_threads')
const { url, cards, perSecond } = workerData
let sent = 0, stop = false
parentPort.on('message', () => { stop = true })
const start = Date.now()
async function lane(k) {
  while (!stop) {
    const due = start + (sent * 1000) / perSecond
    const wait = due - Date.now()
    if (wait > 0) await new Promise((r) => setTimeout(r, wait))
    const n = sent++
    await fetch(url + '/api/stats/beacon', { method: 'POST', headers: { 'content-type': 'text/plain', 'user-agent': 'Mozilla/5.0 tap-' + n },
      body: JSON.stringify({ card: cards[n % cards.length], event: ['call', 'navigate', 'share'][n % 3] }) }).then((r) => r.arrayBuffer()).catch(() => {})
  }
}
Promise.all(Array.from({ length: 16 }, (_, k) => lane(k))).then(() => parentPort.postMessage({ sent, seconds: (Date.now() - start) / 1000 }))
`

/**
 * Saves one card after another for SAVE_SECONDS and returns the p99, with the tap rate reached or
 * 0 when there were no taps. cards must not be empty, as the index is taken modulo its length.
 */
async function saveP99(s: Service, fields: [string, string][], cards: number[], withTaps: boolean): Promise<{ p99: number; rate: number }> {
  // TAPS is source text, hence eval. Its lanes share one counter, and tap n is due n ms after the
  // start at 1,000 a second: tap 2,500 at 2.5 s. A lane that is late sends at once, so the rate
  // catches up after a pause.
  const worker = withTaps ? new Worker(TAPS, { eval: true, workerData: { url: s.url, cards, perSecond: EVENTS_PER_SECOND } }) : null
  // Listens before the stop is sent, so the totals cannot arrive unheard.
  const done = worker && new Promise<{ sent: number; seconds: number }>((r) => worker.once('message', r))
  // Gives the thread 1.5 s to start and the taps time to flow before the first save is timed.
  await new Promise((r) => setTimeout(r, withTaps ? 1500 : 0))
  const times: number[] = []
  const end = performance.now() + SAVE_SECONDS * 1000
  for (let i = 0; performance.now() < end; i++) {
    const t = performance.now()
    const answer = await s.post([...fields, ['card_id', String(cards[i % cards.length])]])
    times.push(performance.now() - t)
    // A refusal must end the run: it may come back faster than a real save and would make the p99
    // look better.
    if (!answer.card_id) throw new Error(`save refused: ${JSON.stringify(answer)}`)
  }
  let rate = 0
  if (worker) {
    // Lanes see the stop after their current request, and the totals follow once the last lane has
    // ended. Taps that failed count as sent.
    worker.postMessage('stop')
    const d = await done!
    rate = d.sent / d.seconds
    // The worker's message listener would keep the thread alive otherwise.
    await worker.terminate()
  }
  return { p99: percentile(times.sort((a, b) => a - b), 99), rate }
}

// the card page, counting on beside off
{
  const on = await startService({ countVisits: 1 })
  const off = await startService({ countVisits: 0 })
  try {
    const fieldsOn = await saveFields(on)
    const fieldsOff = await saveFields(off)
    // Each service has its own database, so each needs its own card to show.
    const idOn = Number((await on.post(fieldsOn)).card_id)
    const idOff = Number((await off.post(fieldsOff)).card_id)
    // alternating halves, so that neither side gets the warmer machine
    const a1 = await pageP50(`${off.url}/c/${idOff}`, PAGE_REQUESTS / 2)
    // The order off, on, on, off cancels a steady drift: extra costs of 0, 1, 2 and 3 ms average
    // 1.5 ms on both sides.
    const b1 = await pageP50(`${on.url}/c/${idOn}`, PAGE_REQUESTS / 2)
    const b2 = await pageP50(`${on.url}/c/${idOn}`, PAGE_REQUESTS / 2)
    const a2 = await pageP50(`${off.url}/c/${idOff}`, PAGE_REQUESTS / 2)
    const offP50 = (a1 + a2) / 2
    const onP50 = (b1 + b2) / 2
    report('card page p50, counting on / off', onP50 / offP50, '<= 1.2', onP50 / offP50 <= 1.2, `(${onP50.toFixed(2)} ms beside ${offP50.toFixed(2)} ms)`)
  } finally {
    await on.close()
    await off.close()
  }
}

// the save's p99 under 1,000 counted taps a second, on each engine
const admin = reachablePostgres()
// PostgreSQL is in the list only when admin is set, which is what admin! below relies on.
for (const engine of ['sqlite', ...(admin ? ['postgres'] : [])] as const) {
  const scratch = engine === 'postgres' ? await createScratchDatabase(admin!, 'zevra_stats_bench') : undefined
  // BENCH_COUNT=0 repeats this part with counting off while the taps still arrive.
  const s = await startService({ databaseUrl: scratch?.url, countVisits: Number(process.env.BENCH_COUNT ?? 1) })
  try {
    const fields = await saveFields(s)
    const cards: number[] = []
    for (let i = 0; i < CARDS; i++) cards.push(Number((await s.post(fields)).card_id))
    // A full phase whose figure is dropped, as warm-up. With the four below, an engine takes five
    // phases of 16 s and two lead-ins of 1.5 s, about 83 s.
    await saveP99(s, fields, cards, false)
    const quiet1 = await saveP99(s, fields, cards, false)
    const busy1 = await saveP99(s, fields, cards, true)
    const quiet2 = await saveP99(s, fields, cards, false)
    const busy2 = await saveP99(s, fields, cards, true)
    const quiet = (quiet1.p99 + quiet2.p99) / 2
    const busy = (busy1.p99 + busy2.p99) / 2
    const rate = (busy1.rate + busy2.rate) / 2
    // The ratio alone is not enough: with fewer taps the save has an easier time, so at least 900
    // a second must have been sent for a pass.
    report(`${engine}: save p99 with ${Math.round(rate)} counted taps/s / without`, busy / quiet, '<= 1.10', busy / quiet <= 1.1 && rate >= EVENTS_PER_SECOND * 0.9,
      `(${busy.toFixed(2)} ms beside ${quiet.toFixed(2)} ms)`)
  } finally {
    // The service lets go of its connections before the scratch database is dropped.
    await s.close()
    await scratch?.drop()
  }
}
if (!admin) console.log('SKIP  postgres: no server reachable')
