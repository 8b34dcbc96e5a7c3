// Saving cards over loopback HTTP: latency of a save and of a 1 MB image
// export under 10 connections, then a check that every answered save is
// stored exactly once.
import { randomBytes } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import { buildApp } from '../server/app'
import { encodePng } from '../server/images'
import { multipart, tempDir, testSettings } from '../server/testing'
import { createUser, issueToken } from '../server/users'
import { backgroundsDrawn, CONNECTIONS, inWorker, percentile, type Body, type Outcome } from './httpLoad'
import { report } from './report'

const USERS = 10

function summary(o: Outcome) {
  const sorted = [...o.times].sort((a, b) => a - b)
  return { p50: percentile(sorted, 50), p95: percentile(sorted, 95), count: sorted.length }
}

const design = {
  objects: Array.from({ length: 30 }, (_, i) => ({
    id: `o${i}`, type: i % 3 ? 'rect' : 'text', x: i * 3, y: i * 2, width: 120, height: 40, fill: '#334455',
    text: 'نام و نام‌خانوادگی', fontSize: 20, fontFamily: 'Vazirmatn', direction: 'rtl',
  })),
  version: '2.0',
}

async function main() {
  const tmp = tempDir('zevra-bench-')
  // one loopback address and a few users make every request: the limits would measure themselves
  const unlimited = { requestsPerMinute: 1e8, exportsPerMinute: 1e8, imagesPerDay: 1e8, imageMegabytesPerDay: 1e8 }
  const app = await buildApp({ settings: testSettings(tmp.dir, unlimited) })
  try {
    await app.listen({ host: '127.0.0.1', port: 0 })
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
    await backgroundsDrawn(tmp.dir)
    const form = async (fields: [string, string][]): Promise<Body> => {
      const { payload, headers } = await multipart(fields)
      return { payload, headers }
    }

    const users = await Promise.all(Array.from({ length: USERS }, async (_, i) => {
      const u = await createUser(app.db, { displayName: `کاربر ${i}`, phone: `0935${String(i).padStart(7, '0')}`, credits: 1_000_000 })
      await app.db.recordFeedAgreement(u.id)
      return { id: u.id, token: await issueToken(app.db, u.id) }
    }))

    // Noise does not compress: a PNG of about 1 MB.
    const bigPng = encodePng(512, 512, randomBytes(512 * 512 * 4))
    const imageData = 'data:image/png;base64,' + bigPng.toString('base64')
    const exportBodies = await Promise.all(users.map((u) => form([['action', 'zevra_export_image'], ['nonce', u.token], ['image_data', imageData]])))
    const single = summary(await inWorker({ url, bodies: exportBodies, duration: 5, amount: 100, connections: 1 }))
    const exports = await inWorker({ url, bodies: exportBodies, duration: 5, amount: 400 })
    const e = summary(exports)
    const mb = (bigPng.length / 1e6).toFixed(2)
    report(`export of a ${mb} MB PNG, p50, ${CONNECTIONS} connections`, e.p50, '≤ 40 ms', e.p50 <= 40, `ms (${e.count} uploads, ${exports.errors + exports.refused} failed)`)
    report(`export of a ${mb} MB PNG, p95, ${CONNECTIONS} connections`, e.p95, '≤ 40 ms', e.p95 <= 40, 'ms')
    report(`export of a ${mb} MB PNG, p50, one connection`, single.p50, '≤ 40 ms', single.p50 <= 40, `ms (p95 ${single.p95.toFixed(1)} ms)`)

    // One small card image per user for the saves.
    const images: string[] = []
    for (const u of users) {
      const b = await form([['action', 'zevra_export_image'], ['nonce', u.token], ['image_data', 'data:image/png;base64,' + encodePng(200, 114).toString('base64')]])
      const res = await fetch(url + '/api/designer', { method: 'POST', headers: b.headers, body: Buffer.from(b.payload) })
      images.push(((await res.json()) as { data: { image_url: string } }).data.image_url)
    }
    const saveBodies = await Promise.all(users.map((u, i) => form([
      ['action', 'zevra_save_card'], ['nonce', u.token], ['card_name', `کارت ${i}`], ['card_data', JSON.stringify(design)],
      ['card_image', images[i]!], ['template_id', 'null'], ['phone', '09121234567'], ['address', 'خیابان انقلاب'],
      ['province', 'تهران'], ['city', 'تهران'], ['description', 'توضیح کوتاه'], ['latitude', '35.7'], ['longitude', '51.4'],
      ['show_in_feed', '1'], ['job_title', 'طراح'],
    ])))
    // A fixed count, so that no save is still in flight when the run ends.
    const saves = await inWorker({ url, bodies: saveBodies, duration: 10, amount: 3000 })
    const s = summary(saves)
    report(`save of a new card, p50, ${CONNECTIONS} connections`, s.p50, '≤ 30 ms', s.p50 <= 30, `ms (${s.count} saves, ${saves.errors} errors)`)
    report(`save of a new card, p95, ${CONNECTIONS} connections`, s.p95, '≤ 30 ms', s.p95 <= 30, 'ms')

    let stored = 0
    for (const u of users) stored += await app.db.countCardsOfUser(u.id)
    const distinct = new Set(saves.cardIds).size
    const answered = saves.cardIds.length
    const faults = Math.abs(answered - stored) + (answered - distinct) + saves.refused
    report('saves answered but not stored, stored twice, or refused', faults, '= 0', faults === 0, `(${answered} answered, ${stored} stored, ${distinct} distinct ids)`)
  } finally {
    await app.close()
    tmp.remove()
  }
}

await main()
