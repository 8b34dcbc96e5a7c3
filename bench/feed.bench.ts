// The public feed with 100,000 listed cards, on each engine: the first page and
// one deep in (by its cursor), unfiltered and by job group and province, over loopback HTTP.
import Database from 'better-sqlite3'
import pg from 'pg'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../server/app'
import { createScratchDatabase } from '../server/db/scratch'
import { encodeCursor } from '../server/http/listCursor'
import { tempDir, testSettings } from '../server/testing'
import { reachablePostgres } from '../scripts/system'
import { median } from './browserBench'
import { report } from './report'

const CARDS = 100_000
const DEEP = 90_000
const ROUNDS = 200
// every request comes from one loopback address: the per-address limit would measure itself
const UNLIMITED = { requestsPerMinute: 1e8 }

// Bulk rows straight into the tables the data layer made: a hundred thousand
// saves through the service would time the saves, not the feed. Every fourth
// card is in category 3, every seventh in Isfahan; one a second from 2025 on.
const SQLITE_FILL = `
  INSERT INTO users (id, display_name, phone, credits, profile, created_at) VALUES (1, 'بار', '09120000000', 0, '{}', '2025-01-01T00:00:00.000Z');
  INSERT INTO images (name, user_id, bytes, width, height, created_at) VALUES ('${'a'.repeat(32)}', 1, 1, 1, 1, '2025-01-01T00:00:00.000Z');
  WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${CARDS})
  INSERT INTO cards (user_id, name, card_data, image_name, province, city, category_id, job_title, show_in_feed, created_at, updated_at)
  SELECT 1, 'کارت ' || i, '{"objects":[],"version":"2.0"}', '${'a'.repeat(32)}', CASE WHEN i % 7 = 0 THEN 'اصفهان' ELSE 'تهران' END, 'شهر',
    CASE WHEN i % 4 = 0 THEN 3 ELSE 5 END, 'شغل', 1,
    strftime('%Y-%m-%dT%H:%M:%fZ', '2025-01-01', '+' || i || ' seconds'), strftime('%Y-%m-%dT%H:%M:%fZ', '2025-01-01', '+' || i || ' seconds')
  FROM n;
  ANALYZE;`

const PG_FILL = `
  INSERT INTO users (id, display_name, phone, credits, profile, created_at) VALUES (1, 'بار', '09120000000', 0, '{}', '2025-01-01T00:00:00.000Z');
  INSERT INTO images (name, user_id, bytes, width, height, created_at) VALUES ('${'a'.repeat(32)}', 1, 1, 1, 1, '2025-01-01T00:00:00.000Z');
  INSERT INTO cards (user_id, name, card_data, image_name, province, city, category_id, job_title, show_in_feed, created_at, updated_at)
  SELECT 1, 'کارت ' || i, '{"objects":[],"version":"2.0"}', '${'a'.repeat(32)}', CASE WHEN i % 7 = 0 THEN 'اصفهان' ELSE 'تهران' END, 'شهر',
    CASE WHEN i % 4 = 0 THEN 3 ELSE 5 END, 'شغل', 1,
    timestamptz '2025-01-01 00:00:00+00' + i * interval '1 second', timestamptz '2025-01-01 00:00:00+00' + i * interval '1 second'
  FROM generate_series(1, ${CARDS}) AS i;
  ANALYZE;`

/** The position of the card with this index (1 = oldest): the cursor that starts the page after it. */
function cursorAfterCard(i: number): string {
  const at = new Date(Date.UTC(2025, 0, 1) + i * 1000).toISOString()
  return encodeCursor({ createdAt: at, id: i })
}

async function timeFeed(app: FastifyInstance, label: string) {
  await app.listen({ host: '127.0.0.1', port: 0 })
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/feed?per_page=20`
  const deep = cursorAfterCard(CARDS - DEEP)
  const cases: [string, string][] = [
    ['first page', ''],
    [`page ${DEEP.toLocaleString('en')} cards deep`, `&cursor=${deep}`],
    ['first page, one job group', '&category=3'],
    ['deep page, one province', `&province=${encodeURIComponent('اصفهان')}&cursor=${deep}`],
  ]
  for (const [name, query] of cases) {
    const times: number[] = []
    let cards = 0
    for (let r = 0; r < ROUNDS; r++) {
      const t = performance.now()
      const res = await fetch(base + query)
      cards = ((await res.json()) as { data: { cards: unknown[] } }).data.cards.length
      times.push(performance.now() - t)
    }
    const p50 = median(times.slice(20))
    report(`${label}: feed ${name}, p50`, p50, '≤ 10 ms', p50 <= 10 && cards === 20, `ms (${cards} cards)`)
  }
}

{
  const tmp = tempDir('zevra-bench-')
  const app = await buildApp({ settings: testSettings(tmp.dir, UNLIMITED) })
  const file = new Database(join(tmp.dir, 'designer.db'))
  file.exec(SQLITE_FILL)
  file.close()
  try {
    await timeFeed(app, 'SQLite')
  } finally {
    await app.close()
    tmp.remove()
  }
}

const admin = reachablePostgres()
if (!admin) {
  console.log('SKIP  PostgreSQL not reachable (DATABASE_URL or /var/run/postgresql): its feed figures are left out.')
} else {
  const scratch = await createScratchDatabase(admin, 'zevra_bench')
  const tmp = tempDir('zevra-bench-')
  try {
    const app = await buildApp({ settings: testSettings(tmp.dir, { ...UNLIMITED, databaseUrl: scratch.url }) })
    const c = new pg.Client({ connectionString: scratch.url })
    await c.connect()
    await c.query(PG_FILL)
    await c.end()
    try {
      await timeFeed(app, 'PostgreSQL')
    } finally {
      await app.close()
    }
  } finally {
    await scratch.drop()
    tmp.remove()
  }
}
