// Directory search at a million listed cards on each engine: common, rare and
// missing words through the trigram index, beside the scan every search made
// before it (the same words, the old statement, on the same rows).
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import pg from 'pg'
import { buildApp } from '../server/app'
import { DB_FILE_NAME } from '../server/db'
import { createScratchDatabase } from '../server/db/scratch'
import { queryWords } from '../server/directory/searchText'
import { tempDir, testSettings } from '../server/testing'
import { createUser } from '../server/users/users'
import { reachablePostgres } from '../scripts/system'
import { report } from './report'

/**
 * Number of rows stored in each engine. A smaller value must still fill the pages in QUERIES: the
 * full name falls on every 1,000th row, so fewer than 20,000 cards give it fewer than 20 hits and
 * measure throws.
 */
const CARDS = Number(process.env.SEARCH_BENCH_CARDS ?? 1_000_000)
const RUNS = 200
/**
 * One engine's run sends 1,356 searches: 120 to warm up, then for each of the six queries one
 * check, five untimed runs and 200 timed ones. A refused request would stop it, as search throws
 * on any status that is not ok.
 */
const UNLIMITED = { requestsPerMinute: 1e9 }

// Names and jobs the rows are made of: a first name in 20, a family name in 50, a job in 10, a city in 8.
const FIRST = ['سارا', 'علی', 'مریم', 'رضا', 'زهرا', 'محمد', 'فاطمه', 'حسین', 'نرگس', 'مهدی', 'لیلا', 'امیر', 'شیما', 'سعید', 'الهام', 'بهروز', 'نازنین', 'کاوه', 'پریسا', 'داوود']
const FAMILY = ['محمدی', 'حسینی', 'احمدی', 'رضایی', 'کریمی', 'موسوی', 'جعفری', 'صادقی', 'رحیمی', 'قاسمی', 'نوری', 'کاظمی', 'اکبری',
  'طاهری', 'یوسفی', 'عباسی', 'بهرامی', 'شریفی', 'سلیمانی', 'مرادی', 'زمانی', 'حیدری', 'نجفی', 'امینی', 'فرهادی', 'باقری', 'توکلی',
  'خسروی', 'شجاعی', 'افشار', 'پورمحمد', 'دلاوری', 'سبحانی', 'عسگری', 'فتحی', 'قربانی', 'لطفی', 'مختاری', 'نادری', 'وحیدی', 'هاشمی',
  'یزدانی', 'ثابتی', 'جلالی', 'چراغی', 'حافظی', 'خلیلی', 'دهقان', 'رستمی', 'زارعی']
/**
 * Ten jobs against twenty first names, both picked by the row number, tie the two together: rows 0
 * and 10 modulo 20 get the first job, so everyone called سارا is a دندانپزشک. Changing a list's
 * length shifts the shares stated in QUERIES.
 */
const JOBS = ['دندانپزشک', 'وکیل', 'قنادی', 'مکانیک', 'آرایشگر', 'معمار', 'عکاس', 'مشاورامالک', 'خیاط', 'داروساز']
const CITIES = ['تهران', 'اصفهان', 'شیراز', 'مشهد', 'تبریز', 'کرمان', 'رشت', 'یزد']
// one card only holds this name
const RARE_NAME = 'نیلوفر زرافه‌ای'

// each with the cards its first page must show: a full page, or exactly these many
const QUERIES: [string, string, number][] = [
  ['a common job (one card in 10)', 'دندانپزشک', 20],
  ['a family name (one in 50)', 'قربانی', 20],
  ['a full name (one in 1,000)', 'سارا محمدی', 20],
  ['a name one card holds', 'زرافه‌ای', 1],
  ['a word no card holds', 'ققنوس', 0],
  ['two words, one card', 'نیلوفر زرافه', 1],
]

/**
 * The values go between single quotes without escaping, so an entry containing a quote would break
 * the statement.
 */
const list = (a: string[]) => `ARRAY[${a.map((s) => `'${s}'`).join(',')}]`
/** Row i's fields, in SQL; the same on both engines but for the text functions. */
function rowSql(i: string, concat: (...s: string[]) => string) {
  // PostgreSQL arrays count from 1, hence the 1 +. Row 45 takes first name 45 % 20 = 5, the sixth
  // entry محمد, and job 45 % 10 = 5, the sixth entry معمار.
  const pick = (a: string[]) => `(${list(a)})[1 + (${i} % ${a.length})]`
  const first = pick(FIRST)
  // The integer division moves the family name on only after a full round of first names, which
  // yields all 20 × 50 = 1,000 pairs. Row 45 gives 45 / 20 = 2, the third entry احمدی. Taking i %
  // 50 instead would repeat after 100 pairs.
  const family = `(${list(FAMILY)})[1 + ((${i} / 20) % ${FAMILY.length})]`
  return { name: concat(first, `' '`, family), job: pick(JOBS), city: `(${list(CITIES)})[1 + ((${i} / 7) % ${CITIES.length})]` }
}

/**
 * Nearest rank on an array already sorted upwards: the result is a measured value, never an
 * interpolated one. With 200 samples p99 is rank 198, index 197, so the two slowest are left out;
 * with 3 samples p50 is the middle one. An empty array gives undefined in spite of the type.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!
}

/**
 * Runs follow one another, so a figure is the latency of a single caller, not of a loaded server.
 * The first five runs are not counted, and a rejected run ends the whole measurement.
 */
async function times(run: () => Promise<unknown>, count: number): Promise<{ p50: number; p99: number }> {
  for (let i = 0; i < 5; i++) await run()
  const t: number[] = []
  for (let i = 0; i < count; i++) {
    const s = performance.now()
    await run()
    t.push(performance.now() - s)
  }
  // Without the comparator, sort would compare the numbers as text and put 10 before 9.
  t.sort((a, b) => a - b)
  return { p50: percentile(t, 50), p99: percentile(t, 99) }
}

/**
 * Checks each query's answer before timing it, so a fast but wrong search gives no figure. The new
 * search is timed as a whole HTTP request with its JSON parsed, while oldScan goes straight to the
 * database; the printed ratio therefore includes the server's overhead on the new side only.
 */
async function measure(engine: string, url: string, oldScan: (words: string[]) => Promise<unknown>) {
  const n = CARDS.toLocaleString('en')
  // every query once around first, so that the first one timed does not pay for the freshly loaded file alone
  for (let i = 0; i < 20; i++) for (const [, q] of QUERIES) await (await fetch(`${url}/api/feed?q=${encodeURIComponent(q)}`)).arrayBuffer()
  for (const [label, q, shown] of QUERIES) {
    const search = () => fetch(`${url}/api/feed?q=${encodeURIComponent(q)}`).then(async (r) => {
      if (!r.ok) throw new Error(`${q}: ${r.status}`)
      return (await r.json()) as { data: { cards: unknown[] } }
    })
    const got = (await search()).data.cards.length
    if (got !== shown) throw new Error(`${engine}: "${q}" showed ${got} cards, not ${shown}`)
    const now = await times(search, RUNS)
    // Three counted scans, plus the five untimed ones in times, are enough for a median and keep
    // the slow statement from dominating the run.
    const before = await times(() => oldScan(queryWords(q)), 3)
    const ratio = `(the scan before: p50 ${before.p50.toFixed(1)} ms in the same run, ${(before.p50 / now.p50).toFixed(1)}×)`
    report(`${engine}, ${n} cards: search for ${label}, p50 (ms)`, now.p50, '≤ 10 ms', now.p50 <= 10, ratio)
    report(`${engine}, ${n} cards: search for ${label}, p99 (ms)`, now.p99, '≤ 50 ms', now.p99 <= 50)
  }
}

const OLD_WHERE = 'c.show_in_feed = 1'
/**
 * The id settles the order of cards created at the same moment. The limit is one more than the 20
 * cards of a full page.
 */
const OLD_TAIL = 'ORDER BY c.created_at DESC, c.id DESC LIMIT 21'

{
  const tmp = tempDir('zevra-bench-')
  const app = await buildApp({ settings: testSettings(tmp.dir, UNLIMITED) })
  try {
    // Port 0 lets the system choose a free port, which is why the address is read back from the
    // server afterwards.
    await app.listen({ host: '127.0.0.1', port: 0 })
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
    const user = await createUser(app.db, { displayName: 'کاربر', phone: '09350000000', credits: 0 })
    await app.db.insertImage({ name: 'a'.repeat(32), user_id: user.id, bytes: 1, width: 1, height: 1 }, Buffer.from('x'))
    // A second connection to the database file the running app holds open, so the bulk load goes
    // around the app. The busy timeout makes it wait up to five seconds for a lock instead of
    // failing at once.
    const file = new Database(join(tmp.dir, DB_FILE_NAME))
    file.pragma('busy_timeout = 5000')
    // SQLite has no arrays: the lists become CASE expressions through a small table of values
    const started = performance.now()
    // Temporary tables belong to this connection alone and never reach the app's schema. Their
    // keys start at 0, so the lookups below need no 1 + as the PostgreSQL arrays do.
    file.exec('CREATE TEMP TABLE first(k INTEGER PRIMARY KEY, v TEXT); CREATE TEMP TABLE family(k INTEGER PRIMARY KEY, v TEXT); CREATE TEMP TABLE jobs(k INTEGER PRIMARY KEY, v TEXT); CREATE TEMP TABLE cities(k INTEGER PRIMARY KEY, v TEXT)')
    for (const [t, a] of [['first', FIRST], ['family', FAMILY], ['jobs', JOBS], ['cities', CITIES]] as const) {
      const put = file.prepare(`INSERT INTO ${t} (k, v) VALUES (?, ?)`)
      a.forEach((v, k) => put.run(k, v))
    }
    file.transaction(() => {
      // The recursive query counts from 1 to CARDS. One row, 333,333 of a million, gets the rare
      // name in place of a generated one. Creation times are one second apart and written as ISO
      // text, whose text order is also the order in time.
      file.prepare(`
        WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${CARDS})
        INSERT INTO cards (user_id, name, card_data, image_name, job_title, city, show_in_feed, created_at, updated_at)
        SELECT @user,
          CASE WHEN i = ${Math.floor(CARDS / 3)} THEN '${RARE_NAME}' ELSE
            (SELECT v FROM first WHERE k = i % ${FIRST.length}) || ' ' || (SELECT v FROM family WHERE k = (i / 20) % ${FAMILY.length}) END,
          '{"objects":[],"version":"2.0"}', @image,
          (SELECT v FROM jobs WHERE k = i % ${JOBS.length}), (SELECT v FROM cities WHERE k = (i / 7) % ${CITIES.length}), 1,
          strftime('%Y-%m-%dT%H:%M:%fZ', '2025-01-01', '+' || i || ' seconds'), strftime('%Y-%m-%dT%H:%M:%fZ', '2025-01-01', '+' || i || ' seconds')
        FROM n`).run({ user: user.id, image: 'a'.repeat(32) })
      // the stored texts as the upkeep makes them (spaces and half-spaces out); the index follows through its triggers
      file.exec(`INSERT INTO directory_search (card_id, search_text, card_updated_at)
        SELECT id, replace(replace(name, ' ', ''), char(8204), '') || '|' || job_title || '|' || city, updated_at FROM cards`)
    })()
    file.exec('ANALYZE')
    // the bulk load's log folded in now, not by the checkpointer while the searches are timed
    file.pragma('wal_checkpoint(TRUNCATE)')
    console.log(`SQLite: ${CARDS} cards stored and indexed in ${((performance.now() - started) / 1000).toFixed(0)} s`)
    const oldScan = (words: string[]) => Promise.resolve(file.prepare(
      `SELECT c.id FROM cards c JOIN directory_search s ON s.card_id = c.id WHERE ${OLD_WHERE} ${words.map((_, i) => `AND instr(s.search_text, @w${i}) > 0`).join(' ')} ${OLD_TAIL}`,
    ).all(Object.fromEntries(words.map((w, i) => [`w${i}`, w]))))
    await measure('SQLite', url, oldScan)
    file.close()
  } finally {
    await app.close()
    tmp.remove()
  }
}

const admin = reachablePostgres()
if (!admin) console.log('PostgreSQL does not answer: its search figures are skipped')
else {
  const db = await createScratchDatabase(admin, 'zevra_bench')
  const tmp = tempDir('zevra-bench-')
  const app = await buildApp({ settings: testSettings(tmp.dir, { ...UNLIMITED, databaseUrl: db.url }) })
  // A separate client for the load and the old scan. It is a single session, which the memory
  // setting before the index build relies on.
  const sql = new pg.Client({ connectionString: db.url })
  try {
    await app.listen({ host: '127.0.0.1', port: 0 })
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
    const user = await createUser(app.db, { displayName: 'کاربر', phone: '09350000000', credits: 0 })
    await app.db.insertImage({ name: 'a'.repeat(32), user_id: user.id, bytes: 1, width: 1, height: 1 }, Buffer.from('x'))
    await sql.connect()
    const started = performance.now()
    const r = rowSql('i', (...s) => s.join(' || '))
    // the index is made once over the rows, as a migration over stored cards would
    await sql.query('DROP INDEX directory_search_trgm')
    await sql.query(`
      INSERT INTO cards (user_id, name, card_data, image_name, job_title, city, show_in_feed, created_at, updated_at)
      SELECT $1, CASE WHEN i = ${Math.floor(CARDS / 3)} THEN '${RARE_NAME}' ELSE ${r.name} END, '{"objects":[],"version":"2.0"}', $2,
        ${r.job}, ${r.city}, 1,
        timestamptz '2025-01-01 00:00:00+00' + i * interval '1 second', timestamptz '2025-01-01 00:00:00+00' + i * interval '1 second'
      FROM generate_series(1, ${CARDS}) AS i`, [user.id, 'a'.repeat(32)])
    // The bars keep a word from matching across the end of one field and the start of the next.
    // Character 8204 is the zero-width non-joiner, so the rare name is stored as one unbroken run
    // of letters.
    await sql.query(`INSERT INTO directory_search (card_id, search_text, card_updated_at)
      SELECT id, replace(replace(name, ' ', ''), chr(8204), '') || '|' || job_title || '|' || city, updated_at FROM cards`)
    // Holds for this session only, so the index must be built on the same client.
    await sql.query('SET maintenance_work_mem = \'256MB\'')
    await sql.query('CREATE INDEX directory_search_trgm ON directory_search USING gin (search_text gin_trgm_ops)')
    // VACUUM cannot run inside a transaction, so these two go out as statements of their own. They
    // also refresh the planner's statistics after the bulk load.
    await sql.query('VACUUM ANALYZE cards')
    await sql.query('VACUUM ANALYZE directory_search')
    console.log(`PostgreSQL: ${CARDS} cards stored and indexed in ${((performance.now() - started) / 1000).toFixed(0)} s`)
    const oldScan = (words: string[]) => sql.query(
      `SELECT c.id FROM cards c JOIN directory_search s ON s.card_id = c.id WHERE ${OLD_WHERE} ${words.map((_, i) => `AND strpos(s.search_text, $${i + 1}) > 0`).join(' ')} ${OLD_TAIL}`,
      words,
    )
    await measure('PostgreSQL', url, oldScan)
  } finally {
    // A failure to end the client is swallowed so that the steps after it still run. Both the
    // client and the app let go of their connections before the drop, since PostgreSQL by default
    // refuses to drop a database still in use.
    await sql.end().catch(() => {})
    await app.close()
    await db.drop()
    tmp.remove()
  }
}
