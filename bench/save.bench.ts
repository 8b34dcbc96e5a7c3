// Uploads and saves over loopback HTTP, as users send them: the real export of
// a card with a photo (a 2.5 MB PNG) and a design carrying that photo (about
// 335 KB), alone and from 20 clients, with a bootstrap asked for during the
// upload burst; then a check that every answered save is stored exactly once.
// The code before this branch's change is measured in the same run.
import { existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { repoRoot } from '../e2e/harness'
import { baseCheckout } from './baseCheckout'
import { designWithPhoto, exportedCardPng, photoDataUrl } from './cardPictures'
import { backgroundsDrawn, inWorker, percentile, type Body } from './httpLoad'
import { report } from './report'

/**
 * Sets both the number of users and the number of connections in the burst steps, so there is one
 * prepared body per connection.
 */
const CLIENTS = 20

interface Stats { p50: number; p99: number; count: number }
function stats(times: number[]): Stats {
  // The numeric comparator matters: the default sort compares as text and would put 100 before 20,
  // giving wrong percentiles.
  const sorted = [...times].sort((a, b) => a - b)
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99), count: sorted.length }
}

/**
 * One set of results per checkout; measure fills it the same way for both, so any field can be
 * compared between them.
 */
interface Figures {
  uploadOne: Stats
  upload20: Stats
  bootstrap: Stats
  uploadFailed: number
  saveOne: Stats
  save20: Stats
  /** Saves answered but not stored, stored twice, or refused. */
  lost: number
  /**
   * The raw counts behind lost, printed beside it so that a miss can be traced to its cause.
   */
  saveNote: string
}

/**
 * Built once for the whole process, so both checkouts receive exactly the same picture and design.
 */
const png = exportedCardPng()
const photo = photoDataUrl()
const design = designWithPhoto(photo)

/**
 * Runs one checkout's server from start to shutdown, in this process and on its own data
 * directory. The order inside matters: users come before uploads, and uploads before saves,
 * because a save names an image its user has uploaded.
 */
async function measure(root: string): Promise<Figures> {
  // Modules are cached by URL, so loading by absolute path under root gives each checkout its own
  // server code within the same process.
  const load = (m: string) => import(pathToFileURL(join(root, m)).href)
  // The users module can sit in either of two places depending on the checkout, hence the look on
  // disk before importing it.
  const [{ buildApp }, { multipart, tempDir, testSettings }, { createUser, issueToken }] = await Promise.all([
    load('server/app.ts'), load('server/testing.ts'), load(existsSync(join(root, 'server/users.ts')) ? 'server/users.ts' : 'server/users/users.ts'),
  ])
  // A fresh directory for each checkout, so the cards counted at the end are those saved in this
  // run.
  const tmp = tempDir('zevra-save-bench-')
  // limits out of the way: this measures the work, not the refusals
  const app = await buildApp({ settings: testSettings(tmp.dir, {
    requestsPerMinute: 1e9, exportsPerMinute: 1e9, imagesPerDay: 1e9, imageMegabytesPerDay: 1e9, feedCardCost: 0,
  }) })
  try {
    // Port 0 lets the system choose a free port, which is read back from the listening socket.
    await app.listen({ host: '127.0.0.1', port: 0 })
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
    await backgroundsDrawn(tmp.dir)

    // Encodes a form once, ahead of the load, so building bodies isn't part of the timings. The
    // headers must travel with the payload because they name its multipart boundary.
    const form = async (fields: [string, string][]): Promise<Body> => {
      const { payload, headers } = await multipart(fields)
      return { payload, headers }
    }
    const users: { id: number; token: string }[] = await Promise.all(Array.from({ length: CLIENTS }, async (_, i) => {
      // The padded index keeps phone numbers distinct and of equal length: user 3 gets 0935
      // followed by 0000003.
      const u = await createUser(app.db, { displayName: `کاربر ${i}`, phone: `0935${String(i).padStart(7, '0')}`, credits: 1_000_000 })
      // The saves below are sent with show_in_feed set, so the agreement is recorded for each user
      // first.
      await app.db.recordFeedAgreement(u.id)
      return { id: u.id, token: await issueToken(app.db, u.id) }
    }))
    // Base64 adds a third, so a 2.5 MB PNG travels as about 3.3 MB of text in each upload.
    const imageData = 'data:image/png;base64,' + png.toString('base64')
    const exportBodies = await Promise.all(users.map((u) => form([['action', 'zevra_export_image'], ['nonce', u.token], ['image_data', imageData]])))
    // Progress goes to stderr, which keeps it apart from the figures printed on stdout.
    const step = (what: string) => console.error(`  ${root === repoRoot ? 'now' : 'before'}: ${what}`)
    step('uploads, one client')
    const uploadOne = await inWorker({ url, bodies: exportBodies, duration: 60, amount: 60, connections: 1 })
    step(`uploads, ${CLIENTS} clients`)
    // The bootstrap requests run beside the uploads with the first user's token; their times come
    // back separately in alongside and become the bootstrap figure.
    const upload20 = await inWorker({
      url, bodies: exportBodies, duration: 120, amount: 300, connections: CLIENTS,
      alongside: { path: '/api/designer/bootstrap', headers: { authorization: `Bearer ${users[0]!.token}` } },
    })

    // each user's own exported card for the saves
    const images: string[] = []
    // Untimed, and one after another so that images[i] belongs to users[i]; the save bodies below
    // pair them by index.
    for (const body of exportBodies) {
      const res = await fetch(url + '/api/designer', { method: 'POST', headers: body.headers, body: Buffer.from(body.payload) })
      images.push(((await res.json()) as { data: { image_url: string } }).data.image_url)
    }
    // Each body carries the full design, photo included. Form fields are text, which is why
    // numbers, flags and even null are written as strings.
    const saveBodies = await Promise.all(users.map((u, i) => form([
      ['action', 'zevra_save_card'], ['nonce', u.token], ['card_name', `کارت ${i}`], ['card_data', design],
      ['card_image', images[i]!], ['template_id', 'null'], ['phone', '09121234567'], ['address', 'خیابان انقلاب'],
      ['province', 'تهران'], ['city', 'تهران'], ['description', 'توضیح کوتاه'], ['latitude', '35.7'], ['longitude', '51.4'],
      ['show_in_feed', '1'], ['job_title', 'طراح'],
    ])))
    step('saves, one client')
    const saveOne = await inWorker({ url, bodies: saveBodies, duration: 60, amount: 100, connections: 1 })
    // a fixed count, so that no save is still in flight when the run ends
    step(`saves, ${CLIENTS} clients`)
    const save20 = await inWorker({ url, bodies: saveBodies, duration: 120, amount: 2000, connections: CLIENTS })

    // Both save steps are joined because the count in the database covers both: 100 and 2000 saves
    // should give 2100 cards.
    const cardIds = [...saveOne.cardIds, ...save20.cardIds]
    let stored = 0
    // Counted through the data layer rather than from the answers, so the two can disagree.
    for (const u of users) stored += (await app.db.countCardsOfUser(u.id)) as number
    const distinct = new Set(cardIds).size
    // Zero means that every answered save is stored under its own id and none failed. With 2100
    // answered, 2099 stored and 2100 distinct ids it is 1; if two answers shared one stored card,
    // it would be 1 + 1 = 2. One mishap can thus count twice, so read it as zero or not zero.
    const lost = Math.abs(cardIds.length - stored) + (cardIds.length - distinct) + saveOne.refused + save20.refused + saveOne.errors + save20.errors
    return {
      uploadOne: stats(uploadOne.times), upload20: stats(upload20.times), bootstrap: stats(upload20.alongside),
      uploadFailed: uploadOne.errors + uploadOne.refused + upload20.errors + upload20.refused,
      saveOne: stats(saveOne.times), save20: stats(save20.times), lost,
      saveNote: `${cardIds.length} answered, ${stored} stored, ${distinct} distinct ids`,
    }
  } finally {
    // The server is closed before its directory is removed, since it works on files there; both
    // happen even when a step throws.
    await app.close()
    tmp.remove()
  }
}

async function main() {
  const base = baseCheckout()
  // One after the other, so the two servers don't compete for the processor.
  const before = await measure(base.root)
  const now = await measure(repoRoot)
  console.log(`export PNG ${(png.length / 1e6).toFixed(2)} MB; photo in the design ${(photo.length / 1024).toFixed(0)} KB; before = ${base.label}`)
  // Reads the same figure from both runs through key. Only the current one is held to the target:
  // 45 ms now against 90 ms before passes a target of 60 and is shown as 0.50 ×.
  const ms = (name: string, key: (f: Figures) => number, target: number, note = '') => {
    const a = key(now), b = key(before)
    report(name, a, `≤ ${target} ms`, a <= target, `ms (before: ${b.toFixed(1)} ms, now / before ${(a / b).toFixed(2)} ×)${note}`)
  }
  ms('export upload, one client, p50 (decode included)', (f) => f.uploadOne.p50, 60, `; p99 ${now.uploadOne.p99.toFixed(1)} ms`)
  ms(`export upload, ${CLIENTS} clients, p50`, (f) => f.upload20.p50, 250, ` (${now.upload20.count} uploads)`)
  const p99 = now.upload20.p99
  // With no target set, ok is passed as true, so this figure informs but can't fail the run.
  report(`export upload, ${CLIENTS} clients, p99`, p99, 'none set', true, `ms (before: ${before.upload20.p99.toFixed(1)} ms, now / before ${(p99 / before.upload20.p99).toFixed(2)} ×)`)
  ms('bootstrap during the upload burst, p99', (f) => f.bootstrap.p99, 50, ` (${now.bootstrap.count} bootstraps, p50 ${now.bootstrap.p50.toFixed(1)} ms)`)
  report('uploads failed or refused', now.uploadFailed, '= 0', now.uploadFailed === 0, `(before: ${before.uploadFailed})`)
  const one = now.saveOne.p50
  report('save with a photo, one client, p50', one, 'none set', true, `ms (before: ${before.saveOne.p50.toFixed(1)} ms, now / before ${(one / before.saveOne.p50).toFixed(2)} ×)`)
  ms(`save with a photo, ${CLIENTS} clients, p50`, (f) => f.save20.p50, 30, ` (${now.save20.count} saves)`)
  ms(`save with a photo, ${CLIENTS} clients, p99`, (f) => f.save20.p99, 150)
  // Losses in the earlier checkout are printed but don't count as a miss.
  report('saves answered but not stored, stored twice, refused or failed', now.lost, '= 0', now.lost === 0, `(${now.saveNote}; before: ${before.lost})`)
}

// Awaited at the top level because runOne.ts ends the process as soon as its import of this module
// resolves; without the await, the run would be cut off.
await main()
