// Three service instances on three ports against one PostgreSQL database, as
// behind a load balancer: any instance serves what another stored, and credits
// and cards stay right when saves race across them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { openDb, type DesignerDb } from '../server/db/index.ts'
import { createScratchDatabase, testPgAdminUrl, type ScratchDatabase } from '../server/db/scratch.ts'
import { DEMO_USERS } from '../server/data/demo-users.ts'
import { PDFDocument } from 'pdf-lib'
import { encodePng } from '../server/testing.ts'
import { createUser, issueToken, listUsers } from '../server/users/users.ts'
import { startServer, type RunningServer } from './harness'

// on the PostgreSQL run only: the run on SQLite has no shared database to try
const admin = testPgAdminUrl()

type Answer = { success: boolean; data: Record<string, any> }

/**
 * The label goes into the design's text, so a stored design tells which save wrote it.
 */
const design = (label: string) => ({ objects: [{ id: 't', type: 'text', text: label, direction: 'rtl' }], version: '2.0' })

// Without a PostgreSQL address the whole group is skipped, hooks included, which is what allows
// `admin!` below.
describe.skipIf(!admin)('three instances on one PostgreSQL database', () => {
  let scratch: ScratchDatabase
  let db: DesignerDb
  let servers: RunningServer[] = []

  beforeAll(async () => {
    // The database comes first because all three servers are given its address. With
    // `DATABASE_URL` set, `startServer` makes no scratch database of its own, so this group must
    // drop the shared one itself.
    scratch = await createScratchDatabase(admin!, 'zevra_e2e')
    // Started together: they migrate and seed in turns, once.
    servers = await Promise.all([0, 1, 2].map(() => startServer({ DATABASE_URL: scratch.url })))
    // A direct connection beside the servers: tests create users and read results through it
    // without depending on any one instance.
    db = await openDb({ dataDir: servers[0]!.dataDir, databaseUrl: scratch.url })
  })
  // Connections end before the drop, since PostgreSQL refuses to drop a database that still has
  // sessions unless forced. The `?.` covers a `beforeAll` that failed halfway.
  afterAll(async () => {
    await db?.close()
    await Promise.all(servers.map((s) => s.stop()))
    await scratch?.drop()
  })

  // A refusal also comes with status 200 and `success: false`, so the status check catches only
  // requests that broke down; callers look at `success` themselves.
  const post = async (server: RunningServer, token: string, action: string, fields: Record<string, string> = {}): Promise<Answer> => {
    const form = new FormData()
    for (const [k, v] of Object.entries({ action, nonce: token, ...fields })) form.append(k, v)
    const res = await fetch(server.origin + '/api/designer', { method: 'POST', body: form })
    expect(res.status).toBe(200)
    return (await res.json()) as Answer
  }

  // Rows stay between tests, so each test passes a phone number of its own. The agreement is
  // recorded ahead because `cardFields` asks for a place in the feed.
  const account = async (phone: string, credits: number) => {
    const user = await createUser(db, { displayName: 'کاربر چند نمونه', phone, credits })
    await db.recordFeedAgreement(user.id)
    return { id: user.id, token: await issueToken(db, user.id) }
  }

  const exportImage = async (server: RunningServer, token: string) => {
    const r = await post(server, token, 'zevra_export_image', { image_data: 'data:image/png;base64,' + encodePng(20, 12).toString('base64') })
    expect(r.success).toBe(true)
    return r.data.image_url as string
  }

  // The label is repeated in the name, the design, the description and the job title: a card mixed
  // from two saves would show two labels. `over` comes last, so it can replace a field or add
  // `card_id`, which turns a new save into a save of an existing card.
  const cardFields = (image: string, label: string, over: Record<string, string> = {}) => ({
    card_name: `کارت ${label}`, card_data: JSON.stringify(design(label)), card_image: image, template_id: 'null',
    phone: '09120000000', address: '', province: 'تهران', city: 'تهران', description: `شرح ${label}`,
    latitude: '35.7', longitude: '51.4', show_in_feed: '1', job_title: `شغل ${label}`, ...over,
  })

  // Has to run before the tests that call `account`, as their users would raise the count.
  it('seeds the demo users once, by one instance', async () => {
    expect(servers.filter((s) => existsSync(join(s.dataDir, 'sign-in.txt')))).toHaveLength(1)
    expect((await listUsers(db)).length).toBe(DEMO_USERS.length)
  })

  it('loads through the second a card saved through the first, deletes it through the third; every instance serves its image until then', async () => {
    const [a, b, c] = servers as [RunningServer, RunningServer, RunningServer]
    const u = await account('09350000001', 5)
    const image = await exportImage(a, u.token)
    const saved = await post(a, u.token, 'zevra_save_card', cardFields(image, 'یک'))
    // One new card costs one credit: 5 − 1 = 4, and the second instance must report the same 4
    // below.
    expect(saved.data).toMatchObject({ deducted_credits: 1, remaining_credits: 4 })
    const id = String(saved.data.card_id)

    const loaded = await post(b, u.token, 'zevra_load_card', { card_id: id })
    expect(loaded.data).toMatchObject({ card_name: 'کارت یک', card_data: design('یک'), user_credits: 4 })
    for (const s of servers) {
      // Only the path of the image's address is used, so each instance is asked for it in turn,
      // whichever one the address names.
      const res = await fetch(s.origin + new URL(image).pathname)
      expect(res.status, s.origin).toBe(200)
      // Bytes 1 to 3 of a PNG file spell "PNG"; the byte before them is not text.
      expect(Buffer.from(await res.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG')
    }

    expect((await post(c, u.token, 'zevra_delete_card', { card_id: id })).success).toBe(true)
    for (const s of servers) expect((await post(s, u.token, 'zevra_load_card', { card_id: id })).success).toBe(false)
    // no other card shows its image: gone from every instance at once
    for (const s of servers) expect((await fetch(s.origin + new URL(image).pathname)).status, s.origin).toBe(404)
  })

  it('serves a print file uploaded through one instance from every instance', async () => {
    const u = await account('09350000004', 0)
    const doc = await PDFDocument.create()
    doc.addPage([252, 144])
    const pdf = new Uint8Array(await doc.save())
    // Built by hand because `post` takes text fields only and this form carries a file.
    const form = new FormData()
    form.append('action', 'zevra_upload_print')
    form.append('nonce', u.token)
    form.append('print_file', new Blob([pdf], { type: 'application/pdf' }), 'card.pdf')
    const uploaded = (await (await fetch(servers[0]!.origin + '/api/designer', { method: 'POST', body: form })).json()) as Answer
    expect(uploaded.success).toBe(true)
    const path = new URL(uploaded.data.print_url as string).pathname
    for (const s of servers) {
      const res = await fetch(s.origin + path)
      expect(res.status, s.origin).toBe(200)
      expect(Buffer.compare(Buffer.from(await res.arrayBuffer()), Buffer.from(pdf))).toBe(0)
    }
  })

  it('lands exactly 20 of 60 parallel new saves over three instances by a user with 20 credits, each whole', async () => {
    const u = await account('09350000002', 20)
    const image = await exportImage(servers[1]!, u.token)
    // All 60 are sent before any is awaited, and `i % 3` deals them out, 20 to each instance: one
    // instance's own lock could not keep the balance right.
    const results = await Promise.all(Array.from({ length: 60 }, (_, i) =>
      post(servers[i % 3]!, u.token, 'zevra_save_card', cardFields(image, String(i)))))
    const landed = results.filter((r) => r.success && r.data.card_id)
    expect(landed).toHaveLength(20)
    // A refusal read the balance after the last credit went; balances never rise.
    expect(results.filter((r) => !r.success).map((r) => r.data.user_credits)).toEqual(Array(40).fill(0))
    expect((await db.userById(u.id))!.credits).toBe(0)
    // Twenty different ids together with twenty stored cards: no save was answered with another's
    // card, and no refused save left a row behind.
    expect(new Set(landed.map((r) => r.data.card_id)).size).toBe(20)
    expect(await db.countCardsOfUser(u.id)).toBe(20)
    // The limit of 100 is above the 20 cards expected, so none escapes the check. The label is
    // read from the name, and the other fields must carry the same one.
    for (const card of await db.cardsOfUser(u.id, { limit: 100 })) {
      const label = /^کارت (\d+)$/.exec(card.name)![1]!
      expect([card.card_data, card.description, card.job_title]).toEqual([JSON.stringify(design(label)), `شرح ${label}`, `شغل ${label}`])
    }
  })

  it('keeps one whole card when 30 saves of it race over the three instances', async () => {
    const u = await account('09350000003', 1)
    const images = await Promise.all(servers.map((s) => exportImage(s, u.token)))
    // This first save spends the user's only credit. The 30 that follow carry its id and must all
    // succeed on a balance of 0, so saving a card again costs nothing.
    const id = String((await post(servers[0]!, u.token, 'zevra_save_card', cardFields(images[0]!, 'آغاز'))).data.card_id)
    const results = await Promise.all(Array.from({ length: 30 }, (_, i) =>
      post(servers[i % 3]!, u.token, 'zevra_save_card', cardFields(images[i % 3]!, String(i), { card_id: id }))))
    expect(results.every((r) => r.success)).toBe(true)
    const card = (await db.cardOfUser(u.id, Number(id)))!
    // Any of the 30 may have been written last, so the winner is read from the card. The first
    // save's label has no digits: had it stayed, the pattern would not match and the test would
    // fail.
    const label = Number(/^کارت (\d+)$/.exec(card.name)![1])
    // Save `i` used image `i % 3`, so label 17 must come with image 2. The slice takes the 32
    // characters before a four-character ending such as `.png`.
    expect([card.card_data, card.description, card.job_title, card.image_name]).toEqual([
      JSON.stringify(design(String(label))), `شرح ${label}`, `شغل ${label}`, new URL(images[label % 3]!).pathname.slice(-36, -4),
    ])
    expect((await db.userById(u.id))!.credits).toBe(0)
  })
})
