/*
 * Tests the team and brand actions through the app's action endpoint, with real cards created by
 * the same actions a user would call. One app and database serve the whole file, so tests stay
 * apart by signing in under different phone numbers. Refusals come in two shapes: invalid fields
 * give status 400, while a card that is not the user's gives success false, which is why some
 * tests read the body and others the status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cardFields, encodePng, pngDataUrl, postAction, signedIn, testApp, type TestApp } from '../testing.ts'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

/**
 * Drops the HTTP status; tests that check it call postAction themselves.
 */
const answer = async (token: string, action: string, fields: Record<string, string> = {}) =>
  (await postAction(t.app, token, action, fields)).json() as { success: boolean; data: Record<string, any> }

/**
 * The image has to be exported first because saving the card needs the image_url that the export
 * returns. The expect inside stops a test at once when its set-up fails, before it goes on with an
 * undefined id.
 */
async function newCard(token: string, changes: Record<string, string> = {}): Promise<number> {
  const image = await answer(token, 'zevra_export_image', { image_data: pngDataUrl(encodePng(64, 37)) })
  const saved = await answer(token, 'zevra_save_card', cardFields(image.data.image_url, changes))
  expect(saved.success).toBe(true)
  return saved.data.card_id
}

/**
 * Holds every field the member schema requires; page_url is optional and left out. Tests spread it
 * to break one field at a time.
 */
const member = (cardId: number, row: number) => ({ card_id: cardId, row, name: 'سارا', title: 'منشی', mobile: '09121234567', email: '', phone: '', links: [] })
/**
 * All four keys must be present, but a null value is valid and leaves that text unbound.
 */
const BINDING = JSON.stringify({ name: 'name', job: 'title', phone: 'mobile', email: null })

describe('teams', () => {
  it('stores the team of a master card and gives it back to its owner only', async () => {
    const owner = await signedIn(t.app, '09120000101')
    const other = await signedIn(t.app, '09120000102')
    const master = await newCard(owner.token)
    const a = await newCard(owner.token)
    const b = await newCard(owner.token)
    const members = JSON.stringify([member(a, 2), member(b, 3)])
    expect((await answer(owner.token, 'zevra_save_team', { card_id: String(master), members, binding: BINDING })).data).toEqual({ card_id: master, members: 2 })
    const loaded = await answer(owner.token, 'zevra_load_team', { card_id: String(master) })
    // The members are stored as JSON, so they come back in the order sent.
    expect(loaded.data.team.members.map((m: { card_id: number }) => m.card_id)).toEqual([a, b])
    expect(loaded.data.team.binding.phone).toBe('mobile')
    // another user sees no team, and cannot store one over this master or with these members
    expect((await answer(other.token, 'zevra_load_team', { card_id: String(master) })).data).toEqual({ team: null })
    const theirs = await newCard(other.token)
    // Here only the master is foreign, as the member belongs to the caller; the next save turns
    // this round, so each side of the ownership rule is tested alone.
    expect((await answer(other.token, 'zevra_save_team', { card_id: String(master), members: JSON.stringify([member(theirs, 2)]), binding: BINDING })).success).toBe(false)
    expect((await answer(other.token, 'zevra_save_team', { card_id: String(theirs), members, binding: BINDING })).success).toBe(false)
    // The refused save must leave nothing behind, even on a master the caller does own.
    expect((await answer(other.token, 'zevra_load_team', { card_id: String(theirs) })).data).toEqual({ team: null })
    // saving again replaces the members
    await answer(owner.token, 'zevra_save_team', { card_id: String(master), members: JSON.stringify([member(b, 3)]), binding: BINDING })
    expect((await answer(owner.token, 'zevra_load_team', { card_id: String(master) })).data.team.members).toHaveLength(1)
  })

  it.each([
    ['members not JSON', { members: '[{' }],
    ['no members', { members: '[]' }],
    ['a member without a name', { members: JSON.stringify([{ ...member(1, 2), name: '' }]) }],
    ['a binding to an unknown column', { binding: JSON.stringify({ name: 'salary', job: null, phone: null, email: null }) }],
  ])('refuses %s', async (_, change) => {
    // A random number gives each row its own user, since the rows share one database.
    const owner = await signedIn(t.app, `0912${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`)
    const master = await newCard(owner.token)
    // `change` is spread last and overrides one valid field, so the 400 can come only from that
    // field. Validation runs before the database is asked, so the made-up card id 1 in the table
    // does not matter.
    const res = await postAction(t.app, owner.token, 'zevra_save_team', { card_id: String(master), members: JSON.stringify([member(master, 2)]), binding: BINDING, ...change })
    expect(res.statusCode).toBe(400)
  })

  it('saves an unlisted card without credits or the feed terms', async () => {
    const owner = await signedIn(t.app, '09120000103', 1)
    const id = await newCard(owner.token, { show_in_feed: '0' })
    const loaded = await answer(owner.token, 'zevra_load_card', { card_id: String(id) })
    // The credit still reads 1 after the save, so an unlisted card spent nothing.
    expect([loaded.data.show_in_feed, loaded.data.user_credits]).toEqual([0, 1])
  })
})

describe('brand kits', () => {
  // The first colour is in upper case on purpose: the test below expects it back as #1e3a8a.
  const BRAND = { logo: 'data:image/png;base64,iVBORw0KGgo=', colors: ['#1E3A8A', '#f59e0b'], titleFont: 'Lalezar', bodyFont: 'Vazirmatn', company: 'کلینیک لبخند', website: 'labkhand.ir', address: 'تهران', phone: '021-8888 0000' }

  it('keeps each user’s own brand, replaced by the next save', async () => {
    const owner = await signedIn(t.app, '09120000201')
    const other = await signedIn(t.app, '09120000202')
    expect((await answer(owner.token, 'zevra_load_brand')).data).toEqual({ brand: null })
    expect((await answer(owner.token, 'zevra_save_brand', { brand: JSON.stringify(BRAND) })).success).toBe(true)
    expect((await answer(owner.token, 'zevra_load_brand')).data.brand).toEqual({ ...BRAND, colors: ['#1e3a8a', '#f59e0b'] })
    expect((await answer(other.token, 'zevra_load_brand')).data).toEqual({ brand: null })
    await answer(owner.token, 'zevra_save_brand', { brand: JSON.stringify({ company: 'دفتر تازه' }) })
    // A save replaces the whole brand and does not merge: the two earlier colours are gone because
    // the second save did not send any.
    expect((await answer(owner.token, 'zevra_load_brand')).data.brand).toMatchObject({ company: 'دفتر تازه', colors: [], logo: '' })
  })

  it.each([
    ['seven colours', { colors: Array(7).fill('#000000') }],
    ['a colour by name', { colors: ['red'] }],
    ['a logo that is an address elsewhere', { logo: 'https://elsewhere.example/logo.png' }],
    ['a font with markup', { titleFont: '<script>' }],
    ['a company name of 121 characters', { company: 'ب'.repeat(121) }],
    ['an unknown member', { salary: '1' }],
  ])('refuses %s', async (_, change) => {
    // The user must be new, because the last check expects no brand at all.
    const owner = await signedIn(t.app, `0913${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`)
    const res = await postAction(t.app, owner.token, 'zevra_save_brand', { brand: JSON.stringify({ ...BRAND, ...change }) })
    expect(res.statusCode).toBe(400)
    // A refusal stores nothing, not even the valid fields sent along with the bad one.
    expect((await answer(owner.token, 'zevra_load_brand')).data).toEqual({ brand: null })
  })
})
