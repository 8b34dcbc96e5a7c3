// Map tiles over HTTP: bursts of 12 cold tiles while saves run one after
// another, the saves' and the tiles' latencies. With TILES_BENCH_BASELINE set
// to a checkout of older code (its node_modules linked in), the same run is
// made on it and the ratio printed.
import { existsSync, readdirSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { report } from './report'

const BURSTS = 12
const BURST_TILES = 12

function tileOf(lat: number, lon: number, z: number): [number, number, number] {
  const n = 2 ** z
  const r = (lat * Math.PI) / 180
  return [z, Math.floor(((lon + 180) / 360) * n), Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n)]
}

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))]!
}

// a screenful at a time, as the map dialog asks for it, around towns and zooms that differ per burst
const PLACES: [number, number][] = [[35.69, 51.39], [36.3, 59.6], [32.65, 51.67], [29.61, 52.53], [38.08, 46.29], [31.32, 48.67]]
function burst(i: number): string[] {
  const [lat, lon] = PLACES[i % PLACES.length]!
  const [z, x, y] = tileOf(lat, lon, 11 + Math.floor(i / PLACES.length) * 2)
  return Array.from({ length: BURST_TILES }, (_, k) => `/tiles/${z}/${x - 2 + (k % 4)}/${y - 1 + Math.floor(k / 4)}.png`)
}

interface Figures { saveP50: number; saveP99: number; tileP50: number; tileP99: number; warmP50: number; saves: number }

async function measure(root: string): Promise<Figures> {
  const load = (m: string) => import(pathToFileURL(join(root, m)).href)
  const [{ buildApp }, { BACKGROUNDS }, images, { multipart, tempDir, encodePng: testPng }, { createUser, issueToken }] = await Promise.all([
    load('server/app.ts'), load(existsSync(join(root, 'server/backgrounds.ts')) ? 'server/backgrounds.ts' : 'server/backgrounds/catalogue.ts'), load(existsSync(join(root, 'server/images.ts')) ? 'server/images.ts' : 'server/images/images.ts'), load('server/testing.ts'), load(existsSync(join(root, 'server/users.ts')) ? 'server/users.ts' : 'server/users/users.ts'),
  ])
  // older code kept the test picture maker among the image routes
  const encodePng: (w: number, h: number) => Buffer = testPng ?? images.encodePng
  const settingsModule = existsSync(join(root, 'server/settings.ts')) ? await load('server/settings.ts') : null
  const tmp = tempDir('zevra-tiles-bench-')
  // older code took the data folder itself; newer code a settings object
  // newer code opens its store asynchronously; await passes older code's app through
  const app = await buildApp(settingsModule ? { settings: settingsModule.readSettings({ DATA_DIR: tmp.dir }) } : { dataDir: tmp.dir })
  try {
    await app.listen({ host: '127.0.0.1', port: 0 })
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
    // a listening server first draws its background pictures: not what this measures
    const bg = join(tmp.dir, 'generated', 'bg')
    for (let i = 0; i < 600 && !(existsSync(bg) && readdirSync(bg).length >= BACKGROUNDS.length); i++) await new Promise((r) => setTimeout(r, 100))

    const user = await createUser(app.db, { displayName: 'کاربر', phone: '09350000001', credits: 1_000_000 })
    await app.db.recordFeedAgreement(user.id)
    const token = await issueToken(app.db, user.id)
    const post = async (fields: [string, string][]) => {
      const { payload, headers } = await multipart(fields)
      const res = await fetch(base + '/api/designer', { method: 'POST', headers, body: payload })
      return (await res.json()) as { success: boolean; data: { image_url?: string } }
    }
    const image = (await post([['action', 'zevra_export_image'], ['nonce', token], ['image_data', 'data:image/png;base64,' + encodePng(200, 114).toString('base64')]])).data.image_url!
    const design = JSON.stringify({ objects: [{ id: 'a', type: 'text', x: 10, y: 10, text: 'نام', fontSize: 20, fontFamily: 'Vazirmatn', direction: 'rtl' }], version: '2.0' })
    const save = (i: number) => post([
      ['action', 'zevra_save_card'], ['nonce', token], ['card_name', `کارت ${i}`], ['card_data', design], ['card_image', image],
      ['template_id', 'null'], ['phone', '09121234567'], ['address', 'خیابان انقلاب'], ['province', 'تهران'], ['city', 'تهران'],
      ['description', 'توضیح'], ['latitude', '35.7'], ['longitude', '51.4'], ['show_in_feed', '1'], ['job_title', 'طراح'],
    ])

    // the atlases and any drawing threads start on the first tile: not part of a burst
    await fetch(base + '/tiles/10/650/400.png').then((r) => r.arrayBuffer())
    await fetch(base + '/tiles/6/41/25.png').then((r) => r.arrayBuffer())
    await save(0)

    const saveMs: number[] = []
    const tileMs: number[] = []
    for (let b = 0; b < BURSTS; b++) {
      let done = false
      const tiles = Promise.all(burst(b).map(async (path) => {
        const t = performance.now()
        const r = await fetch(base + path)
        await r.arrayBuffer()
        if (r.status !== 200) throw new Error(`${path}: ${r.status}`)
        tileMs.push(performance.now() - t)
      })).finally(() => { done = true })
      // saves one after another for as long as the burst lasts
      let n = 0
      do {
        const t = performance.now()
        const answer = await save(++n)
        if (!answer.success) throw new Error('save refused: ' + JSON.stringify(answer))
        saveMs.push(performance.now() - t)
      } while (!done)
      await tiles
    }
    // the same tiles again, one at a time, from the disk cache
    const warmMs: number[] = []
    for (let b = 0; b < BURSTS; b++) {
      for (const path of burst(b)) {
        const t = performance.now()
        await fetch(base + path).then((r) => r.arrayBuffer())
        warmMs.push(performance.now() - t)
      }
    }
    return {
      saveP50: percentile(saveMs, 50), saveP99: percentile(saveMs, 99), tileP50: percentile(tileMs, 50), tileP99: percentile(tileMs, 99),
      warmP50: percentile(warmMs, 50), saves: saveMs.length,
    }
  } finally {
    await app.close()
    tmp.remove()
  }
}

const now = await measure(resolve(import.meta.dirname, '..'))
const label = `${BURSTS} bursts of ${BURST_TILES} cold tiles`
report(`save during ${label}, p50`, now.saveP50, '≤ 50 ms', now.saveP50 <= 50, `ms (${now.saves} saves)`)
report(`save during ${label}, p99`, now.saveP99, '≤ 50 ms', now.saveP99 <= 50, 'ms')
report(`cold tile in a burst of ${BURST_TILES}, p50`, now.tileP50, '≤ 100 ms', now.tileP50 <= 100, `ms (p99 ${now.tileP99.toFixed(1)} ms)`)
report('tile from the disk cache over HTTP, p50', now.warmP50, '≤ 5 ms', now.warmP50 <= 5, 'ms')

const baseline = process.env.TILES_BENCH_BASELINE
if (baseline) {
  const old = await measure(resolve(baseline))
  console.log(`      baseline ${baseline}: save p50 ${old.saveP50.toFixed(1)} ms, p99 ${old.saveP99.toFixed(1)} ms (${old.saves} saves); tile p50 ${old.tileP50.toFixed(1)} ms, p99 ${old.tileP99.toFixed(1)} ms`)
  console.log(`      ratio baseline / now: save p50 ×${(old.saveP50 / now.saveP50).toFixed(1)}, save p99 ×${(old.saveP99 / now.saveP99).toFixed(1)}, tile p50 ×${(old.tileP50 / now.tileP50).toFixed(1)}, tile p99 ×${(old.tileP99 / now.tileP99).toFixed(1)}`)
}
