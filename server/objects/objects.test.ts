// Pictures and print files in an S3-compatible store (s3rver, started here), on
// the engine of the run: the rows keep only keys, the routes serve the bytes.
import { createHash } from 'node:crypto'
import { execFile } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { promisify } from 'node:util'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PDFDocument } from 'pdf-lib'
import { openDb, type DesignerDb } from '../db/index.ts'
import { cachePolicy } from '../http/cacheHeaders.ts'
import { copyToObjectStore } from './copy.ts'
import { sweepUnusedImages } from '../images/imageSweep.ts'
import { buildApp } from '../app.ts'
import { repoRoot } from '../settings.ts'
import { encodePng, multipart, testApp, testSettings, testSql, type TestApp } from '../testing.ts'
import { createUser, issueToken } from '../users/users.ts'
import type { BlobStore } from '../db/objects/blobStore.ts'
import { testObjectStore, type TestObjectStore } from '../db/objects/testStore.ts'
import { THUMBNAIL_VARIANTS } from '../directory/thumbnails.ts'

// every variant of a picture, the 1200 × 630 preview among them
const VARIANTS = Object.keys(THUMBNAIL_VARIANTS).length

/**
 * The store names its objects after this hash of their content, so the tests can work out a key
 * from the bytes they sent.
 */
const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex')
const pdfBlob = (b: Buffer) => new Blob([new Uint8Array(b)], { type: 'application/pdf' })

/**
 * Makes the same PNG for the same seed, so a test can build the picture again instead of keeping
 * it. Seeds below 256 give different pictures, as the green of the first pixel is the seed itself.
 * Because equal bytes share one object, a seed used twice in a suite keeps that object alive;
 * repeat one only where sharing is meant.
 */
function picture(seed: number): Buffer {
  const w = 64
  const h = 37
  const px = new Uint8Array(w * h * 4)
  // Four bytes per pixel, red, green, blue and alpha. With seed 7, pixel 100 has red 700 % 256 =
  // 188 and green 307 % 256 = 51, written from offset 400.
  for (let i = 0; i < w * h; i++) px.set([(i * seed) % 256, (i * 3 + seed) % 256, 180, 255], i * 4)
  return encodePng(w, h, px)
}

async function onePagePdf(): Promise<Buffer> {
  const doc = await PDFDocument.create()
  doc.addPage([300, 200])
  return Buffer.from(await doc.save())
}

/**
 * Has text on both sides and no image, so a card saved with it adds nothing to the photo counts
 * below.
 */
const TWO_SIDED = { objects: [{ id: 't', type: 'text', text: 'رو' }], back: { objects: [{ id: 'b', type: 'text', text: 'پشت' }] }, version: '2.0' }
/** A photo as the page keeps it in a design: a data address large enough to be kept apart from the card's row. */
const photo = (fill: string) => 'data:image/jpeg;base64,' + fill.repeat(40_000)
/**
 * Without a back the key is left out altogether; the test of a save that knows no back depends on
 * that. Another fill letter gives another photo, and so another key.
 */
const withPhotos = (front: string, back?: string) => ({
  objects: [{ id: 'p', type: 'image', src: photo(front) }],
  ...(back ? { back: { objects: [{ id: 'q', type: 'image', src: photo(back) }] } } : {}),
  version: '2.0',
})

/** A user of the app and the actions the page calls. */
async function account(t: TestApp, phone: string) {
  const user = await createUser(t.app.db, { displayName: 'سارا', phone, credits: 100 })
  await t.app.db.recordFeedAgreement(user.id)
  const token = await issueToken(t.app.db, user.id)
  // Returns the status and headers beside the body and expects nothing itself, so that tests can
  // look at failures as well.
  const post = async (fields: [string, string | Blob, string?][]) => {
    const { payload, headers } = await multipart([['nonce', token], ...fields])
    const res = await t.app.inject({ method: 'POST', url: '/api/designer', payload, headers })
    return { status: res.statusCode, headers: res.headers, body: res.json() as { success: boolean; data: Record<string, unknown> } }
  }
  const action = (name: string, fields: Record<string, string>) => post([['action', name], ...Object.entries(fields)])
  // Expects success, so the test with the store down calls the action directly instead.
  const exportImage = async (png: Buffer, side = 'front') => {
    const r = await action('zevra_export_image', { side, image_data: 'data:image/png;base64,' + png.toString('base64') })
    expect(r.body.success).toBe(true)
    return String(r.body.data.image_url)
  }
  /** A listed two-sided card; its id and the names of its images. */
  const saveCard = async (front: Buffer, back: Buffer, design: object = TWO_SIDED, cardId?: number) => {
    // Both pictures are exported before the save, which names them by the addresses that the
    // exports returned.
    const card_image = await exportImage(front)
    const card_back_image = await exportImage(back, 'back')
    // Without a card_id a new card is made; with one, the stored card is saved over.
    const r = await action('zevra_save_card', {
      ...(cardId ? { card_id: String(cardId) } : {}),
      card_name: 'کارت آزمون', card_data: JSON.stringify(design), card_image, card_back_image, template_id: 'null', phone: '021-8888 0000',
      address: 'خیابان آزادی', province: 'تهران', city: 'تهران', description: '', latitude: '35.7', longitude: '51.4', show_in_feed: '1', job_title: '',
    })
    expect(r.body.success).toBe(true)
    // The 32 hex digits are the image's name in its row. They are not the hash in the object key,
    // which has 64.
    const name = (url: string) => /([0-9a-f]{32})\.png$/.exec(url)![1]!
    return { id: Number(r.body.data.card_id), front: name(card_image), back: name(card_back_image), frontUrl: card_image }
  }
  const uploadPrint = async (pdf: Buffer) => {
    const r = await post([['action', 'zevra_upload_print'], ['file_name', 'کارت'], ['print_file', pdfBlob(pdf), 'card.pdf']])
    expect(r.body.success).toBe(true)
    // The answer holds an absolute address on the public host, while inject is given the path
    // alone.
    return new URL(String(r.body.data.print_url)).pathname
  }
  return { token, action, exportImage, saveCard, uploadPrint }
}

/**
 * Counts the rows of one image. Thumbnails may still be in the making when the save answers, so
 * tests poll this until every variant is there. A count can come from the driver as text, hence
 * Number.
 */
async function thumbnailsStored(t: TestApp, image: string): Promise<number> {
  return Number((await testSql<{ n: number }>(t, 'SELECT COUNT(*) AS n FROM card_thumbnails WHERE image_name = $1', [image]))[0]!.n)
}

/** Files left in the data folder's images/ and print/. */
function filesOnDisk(t: TestApp): string[] {
  // A folder that does not exist counts as empty, so the result is an empty list whether the
  // folder was never made or holds nothing.
  return ['images', 'print'].flatMap((d) => (existsSync(join(t.dataDir, d)) ? readdirSync(join(t.dataDir, d)) : []))
}

describe('with an object store', () => {
  let s3: TestObjectStore
  let t: TestApp
  let user: Awaited<ReturnType<typeof account>>
  // The store has to run first, since the app is opened with its settings. The tests share this
  // store, app and user, so each uses pictures of its own.
  beforeAll(async () => {
    s3 = await testObjectStore()
    t = await testApp({ settings: { objectStore: s3.settings, publicUrl: 'https://cards.example' } })
    user = await account(t, '09120000001')
  })
  // The app goes before the store it uses. The optional calls let the clean-up run even when the
  // set-up failed halfway.
  afterAll(async () => {
    await t?.close()
    await s3?.close()
  })

  it('keeps a saved card\'s pictures, thumbnails and print file in the bucket under their hashes, only keys in the database, and serves them byte for byte with the cache headers', async () => {
    const [front, back, pdf] = [picture(7), picture(11), await onePagePdf()]
    const card = await user.saveCard(front, back)
    const printPath = await user.uploadPrint(pdf)
    // The thumbnail rows are read further down, so they must all be written by now.
    await expect.poll(() => thumbnailsStored(t, card.front), { timeout: 10_000 }).toBe(VARIANTS)

    const images = await testSql<{ name: string; object_key: string }>(t, 'SELECT name, object_key FROM images WHERE name IN ($1, $2) ORDER BY name', [card.front, card.back])
    // Compared by name, because the names do not tell whether front or back comes first in the
    // sorted rows.
    expect(Object.fromEntries(images.map((r) => [r.name, r.object_key]))).toEqual({ [card.front]: `images/${sha(front)}.png`, [card.back]: `images/${sha(back)}.png` })
    expect(await s3.store.get(`images/${sha(front)}.png`)).toEqual(front)
    const thumbs = await testSql<{ variant: string; object_key: string; bytes: Buffer }>(t, 'SELECT variant, object_key, bytes FROM card_thumbnails WHERE image_name = $1', [card.front])
    for (const th of thumbs) {
      // The column is emptied rather than set to null, so its length can be read in either case.
      expect(th.bytes.length).toBe(0)
      expect(th.object_key).toMatch(/^thumbnails\/[0-9a-f]{64}\.(webp|jpg)$/)
      expect(await s3.store.has(th.object_key)).toBe(true)
    }
    const prints = await testSql<{ object_key: string }>(t, 'SELECT object_key FROM print_files')
    expect(prints.map((p) => p.object_key)).toEqual([`print/${sha(pdf)}.pdf`])
    expect(filesOnDisk(t)).toEqual([])
    // With a database address the bytes would lie in tables instead of files, where the folder
    // check above cannot see them.
    if (t.databaseUrl) {
      expect(await testSql(t, 'SELECT name FROM image_data')).toEqual([])
      expect(Number((await testSql<{ n: number }>(t, 'SELECT length(pdf) AS n FROM print_files'))[0]!.n)).toBe(0)
    }

    for (const [name, bytes] of [[card.front, front], [card.back, back]] as const) {
      const res = await t.app.inject({ url: `/api/designer/images/${name}.png` })
      expect([res.statusCode, res.headers['content-type'], res.headers['cache-control']]).toEqual([200, 'image/png', cachePolicy.userImage])
      expect(res.rawPayload).toEqual(bytes)
    }
    const thumb = await t.app.inject({ url: `/api/designer/thumbs/${card.front}-720.jpg` })
    expect([thumb.statusCode, thumb.headers['content-type'], thumb.headers['cache-control']]).toEqual([200, 'image/jpeg', cachePolicy.userImage])
    const jpgKey = thumbs.find((th) => th.variant === '720.jpg')!.object_key
    // The encoded thumbnail is not known beforehand, so its hash is compared with the one in its
    // own key.
    expect(sha(thumb.rawPayload)).toBe(/([0-9a-f]{64})/.exec(jpgKey)![1])
    const printed = await t.app.inject({ url: printPath })
    expect([printed.statusCode, printed.headers['content-type']]).toEqual([200, 'application/pdf'])
    expect(printed.rawPayload).toEqual(pdf)
  })

  // Cards a and b have the same front but different backs, while c shares nothing. Deleting a and
  // c must therefore remove a's back and everything of c, and leave the shared front with its
  // thumbnails to b.
  it('forgets a deleted card\'s objects with it, but keeps an object another row still names', async () => {
    const shared = picture(13)
    const a = await user.saveCard(shared, picture(17))
    const b = await user.saveCard(shared, picture(19))
    const c = await user.saveCard(picture(59), picture(61))
    // Keys are collected and cards deleted next; a thumbnail still being made would be missing
    // from the lists.
    for (const card of [a, b, c]) await expect.poll(() => thumbnailsStored(t, card.front), { timeout: 10_000 }).toBe(VARIANTS)
    const keysOf = async (id: number) => (await testSql<{ object_key: string }>(t, 'SELECT object_key FROM card_thumbnails WHERE card_id = $1', [id])).map((r) => r.object_key)
    const frontKeysOf = async (card: typeof a) =>
      (await testSql<{ object_key: string }>(t, 'SELECT object_key FROM card_thumbnails WHERE card_id = $1 AND image_name = $2', [card.id, card.front])).map((r) => r.object_key)
    // For a only the keys of the front are taken, since those of its back are not shared with b.
    // For c the keys of both sides count.
    const [aKeys, cKeys] = [await frontKeysOf(a), await keysOf(c.id)]
    // equal pictures make equal thumbnails: one object each
    expect(new Set(aKeys)).toEqual(new Set(await frontKeysOf(b)))

    for (const card of [a, c]) expect((await user.action('zevra_delete_card', { card_id: String(card.id) })).body.success).toBe(true)
    for (const png of [picture(17), picture(59), picture(61)]) expect(await s3.store.has(`images/${sha(png)}.png`)).toBe(false)
    for (const key of cKeys) expect(await s3.store.has(key)).toBe(false)
    // a's front and thumbnails are b's too
    expect(await s3.store.has(`images/${sha(shared)}.png`)).toBe(true)
    for (const key of aKeys) expect(await s3.store.has(key)).toBe(true)
    const res = await t.app.inject({ url: `/api/designer/images/${b.front}.png` })
    expect(res.rawPayload).toEqual(shared)
    expect((await t.app.inject({ url: `/api/designer/thumbs/${b.front}-320.webp` })).statusCode).toBe(200)

    // an image exported and never saved goes with the sweep of unused images
    const unsaved = picture(23)
    await user.exportImage(unsaved)
    expect(await s3.store.has(`images/${sha(unsaved)}.png`)).toBe(true)
    // Nothing is waited for: the sweep is told that it is two hours later, which puts the image
    // past the limit of one hour.
    await sweepUnusedImages(t.app.db, { unusedImageHours: 1 }, Date.now() + 2 * 3_600_000)
    expect(await s3.store.has(`images/${sha(unsaved)}.png`)).toBe(false)
  })

  it('keeps a design\'s photos in the bucket, loads them back, keeps the stored back\'s under a save without a back, and forgets them with the card', async () => {
    // The hash is that of the whole data address as text, not of the decoded picture, and the
    // object holds the same text.
    const photoKey = (fill: string) => `photos/${sha(Buffer.from(photo(fill)))}.txt`
    const card = await user.saveCard(picture(79), picture(83), withPhotos('Q', 'R'))
    const rows = await testSql<{ data: string; object_key: string }>(t, 'SELECT data, object_key FROM card_photos WHERE object_key IN ($1, $2)', [photoKey('Q'), photoKey('R')])
    // The rows stay, with their text emptied, and lead to the objects by key.
    expect(rows.map((r) => r.data)).toEqual(['', ''])
    expect((await s3.store.get(photoKey('Q')))?.toString('utf8')).toBe(photo('Q'))
    const load = async () => (await user.action('zevra_load_card', { card_id: String(card.id) })).body.data.card_data
    expect(await load()).toEqual(withPhotos('Q', 'R'))

    // a save that knows no back keeps the stored one, photo and all; the front's photo it replaced goes
    await user.saveCard(picture(89), picture(97), withPhotos('S'), card.id)
    // The new front with photo S is joined by the old back with photo R, although the second save
    // sent no back.
    expect(await load()).toEqual({ ...withPhotos('S'), back: { objects: [{ id: 'q', type: 'image', src: photo('R') }] } })
    expect(await s3.store.has(photoKey('Q'))).toBe(false)

    expect((await user.action('zevra_delete_card', { card_id: String(card.id) })).body.success).toBe(true)
    // R was stored by the first save and S by the second; both belong to the card when it is
    // deleted.
    for (const fill of ['R', 'S']) expect(await s3.store.has(photoKey(fill))).toBe(false)
  })

  it('answers a Persian 503 with Retry-After while the store is down, deletes cards all the same, and serves again once it is back', async () => {
    // Both cards are saved while the store still runs, as their pictures have to reach it.
    const card = await user.saveCard(picture(29), picture(31))
    const doomed = await user.saveCard(picture(67), picture(71))
    await s3.stop()
    // The store is started again in the finally block, so a failed expectation here does not leave
    // it down for what follows.
    try {
      const got = await t.app.inject({ url: `/api/designer/images/${card.front}.png` })
      expect(got.statusCode).toBe(503)
      expect(got.headers['retry-after']).toMatch(/^\d+$/)
      const exported = await user.action('zevra_export_image', { image_data: 'data:image/png;base64,' + picture(37).toString('base64') })
      expect(exported.status).toBe(503)
      expect(exported.headers['retry-after']).toMatch(/^\d+$/)
      // A character of the Arabic block shows that the message is a Persian one. The next line
      // makes sure that the store's access key does not get into the answer.
      expect(String(exported.body.data.message)).toMatch(/[\u0600-\u06ff]/)
      expect(JSON.stringify(exported.body)).not.toContain('S3RVER')
      // the card goes all the same; its objects only take room
      const gone = await user.action('zevra_delete_card', { card_id: String(doomed.id) })
      expect([gone.status, gone.body.success]).toEqual([200, true])
    } finally {
      await s3.start()
    }
    const again = await t.app.inject({ url: `/api/designer/images/${card.front}.png` })
    // The picture is built again from its seed: the object must have outlasted the stop unchanged.
    expect([again.statusCode, again.rawPayload]).toEqual([200, picture(29)])
  })
})

describe('an object two rows name', () => {
  let s3: TestObjectStore
  let t: TestApp
  beforeAll(async () => {
    s3 = await testObjectStore('zevra-shared')
    t = await testApp({ settings: { objectStore: s3.settings } })
  })
  afterAll(async () => {
    await t?.close()
    await s3?.close()
  })

  // Two rows with equal bytes share one object. The second insert finds the object present and is
  // held before its row exists; meanwhile the first row is deleted. If the deletion did not take
  // the insert into account, it would see no other row, remove the object and leave the second row
  // pointing at nothing.
  it('is not forgotten when the row of equal bytes before it goes while the new row is being written', async () => {
    const { id: userId } = await createUser(t.app.db, { displayName: 'سارا', phone: '09120000003', credits: 0 })
    const png = picture(73)
    const key = `images/${sha(png)}.png`
    const record = (name: string) => ({ name, user_id: userId, bytes: png.length, width: 64, height: 37 })
    // a store whose next look-up answers only once let go
    let letGo!: () => void
    let lookedUp!: () => void
    // The first promise tells the test that the look-up has happened, the second keeps its answer
    // back. Their resolve functions are set at once, as a promise runs its executor immediately.
    const looking = new Promise<void>((resolve) => (lookedUp = resolve))
    const gate = new Promise<void>((resolve) => (letGo = resolve))
    // While this is true, look-ups pass straight through; false makes the next one wait.
    let held = false
    const gated: BlobStore = {
      put: (k, b, type) => s3.store.put(k, b, type),
      get: (k) => s3.store.get(k),
      delete: (k) => s3.store.delete(k),
      has: async (k) => {
        // The real look-up comes before the wait, so the answer handed on later may be out of
        // date, which is the very case under test.
        const found = await s3.store.has(k)
        if (held) return found
        // Set before waiting, so that just one look-up is held and any made by the deletion goes
        // through.
        held = true
        lookedUp()
        await gate
        return found
      },
      // Closing the database opened below must not close the suite's store, which is still read
      // through s3 and closed in afterAll.
      close: () => {},
    }
    const db = await openDb({ dataDir: t.dataDir, databaseUrl: t.databaseUrl, objects: gated })
    try {
      // The first insert is only preparation and must not wait; nobody would let it go.
      held = true
      expect(await db.insertImage(record('a'.repeat(32)), png)).toBeNull()
      held = false
      // the second image finds the object there, and waits before it records its row
      const second = db.insertImage(record('b'.repeat(32)), png)
      // From here on the second insert has its answer from the store but no row yet.
      await looking
      // Not awaited yet: the deletion may have to wait for the insert, which goes on only after
      // letGo, so awaiting it here could hang the test.
      const first = db.deleteUnusedImage('a'.repeat(32))
      // Gives the deletion time to get as far as it can while the insert is still held.
      await new Promise((resolve) => setTimeout(resolve, 100))
      letGo()
      expect(await second).toBeNull()
      expect(await first).toBe(true)
      // Checked in the store and through the second row, as either one alone could look right.
      expect(await s3.store.get(key)).toEqual(png)
      expect(await db.imagePng('b'.repeat(32))).toEqual(png)
    } finally {
      await db.close()
    }
  })
})

/** Fails every put after the first `n`: a copy stopped midway. */
function failingAfter(store: BlobStore, n: number): BlobStore {
  // The count is compared before it is lowered. With 5, the first five puts see 5 down to 1 and
  // pass; the sixth sees 0 and fails, as do those after it. Look-ups, reads and deletions go on
  // working.
  let left = n
  return {
    put: async (key, bytes, type) => {
      if (left-- <= 0) throw new Error('connection reset')
      await store.put(key, bytes, type)
    },
    get: (key) => store.get(key),
    has: (key) => store.has(key),
    delete: (key) => store.delete(key),
    close: () => {},
  }
}

describe('the copy command', () => {
  let s3: TestObjectStore
  let t: TestApp
  let db: DesignerDb
  // The app gets no store here, so that its bytes are first kept the old way and there is
  // something to copy.
  beforeAll(async () => {
    s3 = await testObjectStore('zevra-copy')
    t = await testApp({ settings: { publicUrl: 'https://cards.example' } })
  })
  afterAll(async () => {
    // Opened only near the end of the test, so it may be unset when an earlier step failed.
    await db?.close()
    await t?.close()
    await s3?.close()
  })

  it('moves pictures, thumbnails, print files and photos kept in the database to the store, goes on where a stopped run ended, and leaves them served as before', async () => {
    const user = await account(t, '09120000002')
    const cards = [await user.saveCard(picture(41), picture(43), withPhotos('T', 'U')), await user.saveCard(picture(47), picture(53))]
    // Takes the app as an argument, because the same card is loaded again at the end through an
    // instance that has the store.
    const load = async (app: FastifyInstance, id: number) => {
      const { payload, headers } = await multipart([['action', 'zevra_load_card'], ['nonce', user.token], ['card_id', String(id)]])
      return (await app.inject({ method: 'POST', url: '/api/designer', payload, headers })).json().data.card_data as unknown
    }
    expect(await load(t.app, cards[0]!.id)).toEqual(withPhotos('T', 'U'))
    const pdf = await onePagePdf()
    const printPath = await user.uploadPrint(pdf)
    for (const c of cards) {
      // Backs are awaited too: the total below counts a full set of variants for each of the four
      // images.
      for (const side of [c.front, c.back]) await expect.poll(() => thumbnailsStored(t, side), { timeout: 10_000 }).toBe(VARIANTS)
    }
    const before = new Map<string, Buffer>()
    const paths = [...cards.flatMap((c) => [`/api/designer/images/${c.front}.png`, `/api/designer/images/${c.back}.png`, `/api/designer/thumbs/${c.front}-320.webp`]), printPath]
    // The answers from before the copy are kept as the measure for those after it.
    for (const p of paths) before.set(p, (await t.app.inject({ url: p })).rawPayload)
    // 4 images, the thumbnails of each, 1 print file, 2 photos
    const total = 4 + 4 * VARIANTS + 1 + 2

    // Allows five puts and reads two rows at a time, so the run breaks off after several batches,
    // with some rows pointed at keys and others not.
    const stopping = await openDb({ dataDir: t.dataDir, databaseUrl: t.databaseUrl, objects: failingAfter(s3.store, 5) })
    try {
      await expect(copyToObjectStore(stopping, { batch: 2 })).rejects.toThrow()
    } finally {
      await stopping.close()
    }
    // Counts the rows that have a key in the four tables, one for each kind that the copy goes
    // through.
    const keyed = async () => Number((await testSql<{ n: number }>(t, `SELECT
      (SELECT COUNT(*) FROM images WHERE object_key IS NOT NULL) + (SELECT COUNT(*) FROM card_thumbnails WHERE object_key IS NOT NULL)
      + (SELECT COUNT(*) FROM print_files WHERE object_key IS NOT NULL) + (SELECT COUNT(*) FROM card_photos WHERE object_key IS NOT NULL) AS n`))[0]!.n)
    const stopped = await keyed()
    // equal thumbnails share an object: a row may be pointed at one without a put
    expect(stopped).toBeGreaterThanOrEqual(5)
    expect(stopped).toBeLessThan(total)

    // the command itself finishes the rest
    const env = {
      ...process.env, DATA_DIR: t.dataDir, DATABASE_URL: t.databaseUrl, S3_ENDPOINT: s3.settings.endpoint, S3_BUCKET: s3.settings.bucket,
      S3_ACCESS_KEY_ID: 'S3RVER', S3_SECRET_ACCESS_KEY: 'S3RVER', S3_FORCE_PATH_STYLE: 'true',
    }
    // Runs the command as its own process. A non-zero exit code rejects the promise, so reaching
    // the next line already means that it ended with success.
    const run = await promisify(execFile)(join(repoRoot, 'node_modules/.bin/tsx'), ['server/objects/objects-cli.ts', 'copy'], { cwd: repoRoot, env })
    // Rows pointed at by the stopped run are not listed again, so the command reports only the
    // remainder.
    expect(run.stdout).toContain(`${total - stopped} copied`)
    expect(await keyed()).toBe(total)
    db = await openDb({ dataDir: t.dataDir, databaseUrl: t.databaseUrl, objects: s3.store })
    // One more run finds no row left to move and none whose bytes were lost.
    expect(await copyToObjectStore(db)).toEqual({ copied: 0, lost: [] })

    expect(filesOnDisk(t)).toEqual([])
    if (t.databaseUrl) expect(await testSql(t, 'SELECT name FROM image_data')).toEqual([])
    expect(await testSql(t, `SELECT hash FROM card_photos WHERE data <> ''`)).toEqual([])
    // The sum over no rows is null, which COALESCE turns into 0.
    expect(Number((await testSql<{ n: number }>(t, 'SELECT COALESCE(SUM(length(bytes)), 0) AS n FROM card_thumbnails'))[0]!.n)).toBe(0)

    // an instance not given the store serves none of them, rather than empty answers
    for (const p of before.keys()) expect([p, (await t.app.inject({ url: p })).statusCode]).toEqual([p, p.includes('/thumbs/') ? 302 : 404])

    // an instance with the store serves every one of them as before
    const withStore = await buildApp({ settings: testSettings(t.dataDir, { objectStore: s3.settings, databaseUrl: t.databaseUrl }) })
    try {
      for (const [p, bytes] of before) {
        const res = await withStore.inject({ url: p })
        // The path stands on both sides so that a failure names it, and hashes keep the printed
        // difference short.
        expect([p, res.statusCode, sha(res.rawPayload)]).toEqual([p, 200, sha(bytes)])
      }
      // The photos were moved as well, so the design has to be put together again from the store.
      expect(await load(withStore, cards[0]!.id)).toEqual(withPhotos('T', 'U'))
    } finally {
      await withStore.close()
    }
  })
})
