// The public directory: bytes a phone downloads to show the first 20 cards
// (the directory beside the feed as it was, full PNGs in a list, in the same
// run), and the time of the card page and the first feed page with 100,000
// cards stored, on each engine.
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { createCanvas } from '@napi-rs/canvas'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import pg from 'pg'
import { chromium } from 'playwright-core'
import { buildApp } from '../server/app'
import { DB_FILE_NAME } from '../server/db'
import { createScratchDatabase } from '../server/db/scratch'
import { catchUpSearchTexts } from '../server/directory/searchText'
import { multipart, tempDir, testSettings } from '../server/testing'
import { createUser, issueToken } from '../server/users/users'
import { chromiumArgs, chromiumPath } from '../scripts/chromium'
import { reachablePostgres } from '../scripts/system'
import { report } from './report'

const CARDS_SHOWN = 20
const STORED = 100_000
// every request comes from one loopback address: the per-address limit would measure itself
const UNLIMITED = { requestsPerMinute: 1e8 }

// Bulk rows straight into the tables the data layer made, older than the saved
// cards: a hundred thousand saves through the service would time the saves.
// The placeholders are the owner and the image of the saved cards.
const PROVINCES = `CASE i % 5 WHEN 0 THEN 'تهران' WHEN 1 THEN 'اصفهان' WHEN 2 THEN 'فارس' WHEN 3 THEN 'خراسان رضوی' ELSE 'گیلان' END`
const FILL_COLUMNS = 'user_id, name, card_data, image_name, phone, province, city, latitude, longitude, category_id, subcategory_id, job_title, show_in_feed, created_at, updated_at'
const SQLITE_FILL = `
  WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${STORED})
  INSERT INTO cards (${FILL_COLUMNS})
  SELECT @user, 'کارت شماره ' || i, '{"objects":[],"version":"2.0"}', @image, '09121234567', ${PROVINCES}, 'تهران', 35.7, 51.4,
    1 + i % 9, 201, 'دندانپزشک', 1,
    strftime('%Y-%m-%dT%H:%M:%fZ', '2025-01-01', '+' || i || ' seconds'), strftime('%Y-%m-%dT%H:%M:%fZ', '2025-01-01', '+' || i || ' seconds')
  FROM n`
const PG_FILL = `
  INSERT INTO cards (${FILL_COLUMNS})
  SELECT $1, 'کارت شماره ' || i, '{"objects":[],"version":"2.0"}', $2, '09121234567', ${PROVINCES}, 'تهران', 35.7, 51.4,
    1 + i % 9, 201, 'دندانپزشک', 1,
    timestamptz '2025-01-01 00:00:00+00' + i * interval '1 second', timestamptz '2025-01-01 00:00:00+00' + i * interval '1 second'
  FROM generate_series(1, ${STORED}) AS i`

/** A 2000 × 1143 card as the designer exports it: a gradient, texts and a photo. */
function cardPng(i: number): Buffer {
  const c = createCanvas(2000, 1143)
  const x = c.getContext('2d')
  const g = x.createLinearGradient(0, 0, 2000, 1143)
  g.addColorStop(0, `hsl(${i * 37},55%,28%)`)
  g.addColorStop(1, `hsl(${i * 37 + 50},65%,55%)`)
  x.fillStyle = g
  x.fillRect(0, 0, 2000, 1143)
  // a photo: smooth colour with grain, which no encoder can squeeze away
  const photo = x.createImageData(640, 640)
  for (let p = 0; p < 640 * 640; p++) {
    const v = 120 + 60 * Math.sin(p / 9000) + Math.random() * 40
    photo.data.set([v, v * 0.8, 200 - v / 2, 255], p * 4)
  }
  x.putImageData(photo, 120, 250)
  x.fillStyle = '#fff'
  x.textAlign = 'right'
  x.font = 'bold 120px sans-serif'
  x.fillText(`Card ${i}`, 1880, 420)
  x.font = '70px sans-serif'
  x.fillText('0912 123 4567', 1880, 900)
  return c.toBuffer('image/png')
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!
}

async function timed(url: string, count: number): Promise<number> {
  for (let i = 0; i < 20; i++) await (await fetch(url)).arrayBuffer()
  const times: number[] = []
  for (let i = 0; i < count; i++) {
    const t = performance.now()
    const res = await fetch(url)
    await res.arrayBuffer()
    times.push(performance.now() - t)
    if (!res.ok) throw new Error(`${url}: ${res.status}`)
  }
  return percentile(times.sort((a, b) => a - b), 50)
}

/** Bytes over the wire until the first 20 cards' pictures have all been shown, scrolling as a reader does. */
async function bytesToShow(url: string, imageSelector: string, html?: string): Promise<number> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() })
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    let bytes = 0
    cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => { bytes += e.encodedDataLength })
    if (html) {
      await page.route(url, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }))
      bytes += Buffer.byteLength(html)
    }
    await page.goto(url)
    for (let step = 0; step < 200; step++) {
      const shown = await page.evaluate((sel) => [...document.querySelectorAll<HTMLImageElement>(sel)].slice(0, 20).filter((i) => i.complete && i.naturalWidth > 0).length, imageSelector)
      if (shown >= CARDS_SHOWN) break
      await page.mouse.wheel(0, 400)
      await page.waitForTimeout(100)
    }
    await page.waitForTimeout(300)
    return bytes
  } finally {
    await browser.close()
  }
}

interface Service {
  app: FastifyInstance
  url: string
  /** Posts a form action as the bench's user. */
  post(fields: [string, string][]): Promise<Record<string, string>>
  userId: number
}

async function startService(databaseUrl: string, dataDir: string): Promise<Service> {
  const app = await buildApp({ settings: testSettings(dataDir, { ...UNLIMITED, databaseUrl }) })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  const user = await createUser(app.db, { displayName: 'کاربر', phone: '09350000000', credits: 1_000_000 })
  await app.db.recordFeedAgreement(user.id)
  const token = await issueToken(app.db, user.id)
  const post = async (fields: [string, string][]) => {
    const { payload, headers } = await multipart([['nonce', token], ...fields])
    return ((await (await fetch(url + '/api/designer', { method: 'POST', headers, body: Buffer.from(payload) })).json()) as { data: Record<string, string> }).data
  }
  return { app, url, post, userId: user.id }
}

/** Saves the cards a reader sees first through the service; their image names, oldest first. */
async function saveShownCards(s: Service): Promise<string[]> {
  const images: string[] = []
  for (let i = 0; i < CARDS_SHOWN; i++) {
    const exported = await s.post([['action', 'zevra_export_image'], ['image_data', 'data:image/png;base64,' + cardPng(i).toString('base64')]])
    images.push(exported.image_url!.split('/').pop()!.replace('.png', ''))
    await s.post([
      ['action', 'zevra_save_card'], ['card_name', `کارت ${i}`], ['card_data', JSON.stringify({ objects: [], version: '2.0' })],
      ['card_image', exported.image_url!], ['template_id', 'null'], ['phone', '09121234567'], ['address', ''], ['province', 'تهران'],
      ['city', 'تهران'], ['description', ''], ['latitude', '35.7'], ['longitude', '51.4'], ['show_in_feed', '1'], ['job_title', 'طراح'],
    ])
  }
  // the thumbnails are made after each save; wait until the last one is stored
  const deadline = Date.now() + 120_000
  while (!(await s.app.db.thumbnail(images.at(-1)!, '640.webp')) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 200))
  return images
}

async function measureBytes(s: Service, images: string[]) {
  const directory = await bytesToShow(`${s.url}/feed`, 'li.card img')
  // the feed as it was: every card its full 2000 px PNG, loaded as it comes into view
  const legacyItems = images.slice().reverse().map((n, i) =>
    `<li><img src="/api/designer/images/${n}.png" alt="" loading="lazy" width="2000" height="1144"><h2>کارت ${CARDS_SHOWN - 1 - i}</h2></li>`).join('')
  const legacyPage = (
    `<!doctype html><html lang="fa" dir="rtl"><head><meta name="viewport" content="width=device-width, initial-scale=1"><link rel="stylesheet" href="/api/designer/fonts.css">`
    + `<style>body{font-family:Vazirmatn}img{display:block;width:100%;height:auto}</style></head><body><ul>${legacyItems}</ul></body></html>`)
  const legacy = await bytesToShow(`${s.url}/bench-legacy-feed`, 'li img', legacyPage)
  const mb = (b: number) => b / 1e6
  report('bytes to show the first 20 cards of the directory on a phone (MB)', mb(directory), '≤ 1.5 MB', mb(directory) <= 1.5,
    `(feed as it was: ${mb(legacy).toFixed(1)} MB in the same run, ${(legacy / directory).toFixed(0)}× more)`)
}

/** Times the card page and the feed once the bulk cards are stored; `middleId` is one of them. */
async function measureTimes(s: Service, engine: string, middleId: number) {
  // the bulk rows have no search text yet: the upkeep a start does
  await catchUpSearchTexts(s.app.db)
  const cardPage = await timed(`${s.url}/c/${middleId}`, 500)
  const feed = await timed(`${s.url}/api/feed`, 500)
  const filtered = await timed(`${s.url}/api/feed?province=${encodeURIComponent('فارس')}&category=3`, 300)
  const search = await timed(`${s.url}/api/feed?q=${encodeURIComponent('كارت شماره 4999')}`, 100)
  const n = STORED.toLocaleString('en')
  report(`${engine}: /c/{id} with ${n} cards, p50 (ms)`, cardPage, '≤ 10 ms', cardPage <= 10)
  report(`${engine}: /api/feed first page with ${n} cards, p50 (ms)`, feed, '≤ 10 ms', feed <= 10)
  report(`${engine}: /api/feed first page, province and job group filtered, p50 (ms)`, filtered, '≤ 10 ms', filtered <= 10)
  report(`${engine}: /api/feed search that scans every card, p50 (ms)`, search, 'no target', true)
}

{
  const tmp = tempDir('zevra-bench-')
  const s = await startService('', tmp.dir)
  try {
    const images = await saveShownCards(s)
    await measureBytes(s, images)
    const file = new Database(join(tmp.dir, DB_FILE_NAME))
    file.pragma('busy_timeout = 5000')
    file.prepare(SQLITE_FILL).run({ user: s.userId, image: images[0] })
    file.exec('ANALYZE')
    const { last } = file.prepare('SELECT MAX(id) AS last FROM cards').get() as { last: number }
    file.close()
    await measureTimes(s, 'SQLite', last - STORED / 2)
  } finally {
    await s.app.close()
    tmp.remove()
  }
}

const admin = reachablePostgres()
if (!admin) {
  console.log('SKIP  PostgreSQL not reachable (DATABASE_URL or /var/run/postgresql): its directory figures are left out.')
} else {
  const scratch = await createScratchDatabase(admin, 'zevra_bench')
  const tmp = tempDir('zevra-bench-')
  try {
    const s = await startService(scratch.url, tmp.dir)
    try {
      const images = await saveShownCards(s)
      const c = new pg.Client({ connectionString: scratch.url })
      await c.connect()
      await c.query(PG_FILL, [s.userId, images[0]])
      await c.query('ANALYZE')
      const last = Number((await c.query<{ last: string }>('SELECT MAX(id) AS last FROM cards')).rows[0]!.last)
      await c.end()
      await measureTimes(s, 'PostgreSQL', last - STORED / 2)
    } finally {
      await s.app.close()
    }
  } finally {
    await scratch.drop()
    tmp.remove()
  }
}
