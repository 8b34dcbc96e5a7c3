/*
 * Drives the designer's actions end to end, by injecting multipart requests into a test app and
 * checking the answers beside what the database, the feed and the image addresses then show. Each
 * describe block calls harness once, so its tests share one app, its accounts and its cards, and
 * some depend on the order in which they run. A save needs an image address from an earlier
 * export, so the usual path is account, export, form fields, save, then a load to compare.
 * Refusals are read from the answer's success flag and paired with checks that cards and credits
 * did not move.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAX_CARD_DATA_BYTES } from './cards.ts'
import { canonicalProvince } from '../geo/geo.ts'
import { encodePng } from '../testing.ts'
import { createUser, issueToken } from '../users/users.ts'
import { multipart, rawMultipart, testApp, type TestApp } from '../testing.ts'
import { backObjectsFromCardData, objectsFromCardData } from '../../src/features/templates/cardLoading.ts'
import { createInitialState, designReducer, designSides } from '../../src/model/designStore.ts'
import { cardDataOf } from '../../src/features/save/cardData.ts'

/**
 * The id is for reading the database directly, past the API; the token is what requests carry to
 * act as this user.
 */
interface Account {
  id: number
  token: string
}

/**
 * Front-only card data, deliberately without a `back` key. The two-sided tests rely on that
 * absence, which means something different from `back: null`.
 */
const design = (label: string) => ({
  objects: [
    { id: 'bg', type: 'rect', x: 0, y: 0, width: 640, height: 366, fill: '#ffffff', isBackground: true },
    { id: 't1', type: 'text', x: 20, y: 30, text: label, fontFamily: 'Vazirmatn', direction: 'rtl' },
  ],
  version: '2.0',
})

/**
 * Must be called in the body of a describe block, because it registers the hooks that start and
 * close the app for that block. Without a feedCardCost the app's own default applies, and the
 * tests further down that use it see a listing cost 1 credit.
 */
function harness(options: { feedCardCost?: number } = {}) {
  // Filled in by beforeAll, after the describe body has run. Helpers must therefore read ctx.t
  // when they are called; taking `t` out of ctx while tests are being declared would give
  // undefined.
  const ctx = {} as { t: TestApp }
  // Gives each account of this harness its own number: the first is 09120000001, the second
  // 09120000002, padded to eleven digits.
  let phone = 0

  beforeAll(async () => {
    ctx.t = await testApp({ settings: options })
  })
  afterAll(() => ctx.t.close())

  // The one way requests to the designer endpoint are made here. The user's token travels as the
  // `nonce` form field, next to the action's name, and not in a header.
  const post = async (token: string, action: string, fields: Record<string, string | Buffer> = {}) => {
    const all: [string, string | Buffer][] = [['action', action], ['nonce', token], ...Object.entries(fields)]
    // A single Buffer among the values sends the whole form through rawMultipart, so bytes that
    // are not valid UTF-8 arrive as they are. Forms made of strings alone take the ordinary
    // builder.
    const { payload, headers } = all.some(([, v]) => Buffer.isBuffer(v))
      ? rawMultipart(all)
      : await multipart(all as [string, string][])
    const res = await ctx.t.app.inject({ method: 'POST', url: '/api/designer', payload, headers })
    // The HTTP status says little here, since refused saves answer 200 as well; tests have to look
    // at body.success.
    return { status: res.statusCode, body: res.json() as { success: boolean; data: Record<string, any> } }
  }

  // Agreement to the feed terms is recorded straight in the database by default. Without it a
  // listed save answers with the terms and stores nothing, so only the test of that step passes
  // false.
  const account = async (credits = 10, agreed = true): Promise<Account> => {
    const user = await createUser(ctx.t.app.db, { displayName: 'صاحب کارت', phone: `0912${String(++phone).padStart(7, '0')}`, credits })
    if (agreed) await ctx.t.app.db.recordFeedAgreement(user.id)
    return { id: user.id, token: await issueToken(ctx.t.app.db, user.id) }
  }

  // Makes an image that belongs to this account, which matters because a save refuses another
  // user's image. The expectation inside makes a failed export show up here and not later as a
  // puzzling save failure.
  const exportImage = async (a: Account) => {
    const r = await post(a.token, 'zevra_export_image', { image_data: 'data:image/png;base64,' + encodePng(64, 37).toString('base64') })
    expect(r.body.success).toBe(true)
    return r.body.data.image_url as string
  }

  // A form that saves as it stands, so a test changes just what it is about. An override of
  // undefined removes the field altogether: `{ longitude: undefined }` sends a latitude and no
  // longitude. The base is built before the overrides are spread, so an image is exported on every
  // call, even when card_image is overridden.
  const fieldsFor = async (a: Account, over: Record<string, string | Buffer | undefined> = {}) => {
    const base: Record<string, string | Buffer | undefined> = {
      card_name: 'کارت کافه‌ی من',
      card_data: JSON.stringify(design('کافه‌ی نارنج')),
      card_image: await exportImage(a),
      template_id: 'null',
      phone: '09121234567',
      address: 'خیابان ولیعصر، کوچهٔ نهم',
      province: 'تهران',
      city: 'تهران',
      description: 'قهوهٔ تازه هر روز',
      latitude: '35.7219',
      longitude: '51.3347',
      show_in_feed: '1',
      category_id: '3',
      subcategory_id: '301',
      job_title: 'باریستا',
      ...over,
    }
    // bytes only where a case sends them (text that is not UTF-8)
    return Object.fromEntries(Object.entries(base).filter(([, v]) => v !== undefined)) as Record<string, string>
  }

  // Builds new fields each time, so two saves through this helper send two different images. Tests
  // that race saves build their forms beforehand and call post themselves.
  const save = async (a: Account, over: Record<string, string | Buffer | undefined> = {}) => post(a.token, 'zevra_save_card', await fieldsFor(a, over))
  // Read from the database, so the balance is checked independently of the remaining_credits an
  // answer claims.
  const credits = async (a: Account) => (await ctx.t.app.db.userById(a.id))!.credits
  const cardCount = (a: Account) => ctx.t.app.db.countCardsOfUser(a.id)

  return { ctx, post, account, exportImage, fieldsFor, save, credits, cardCount }
}

/**
 * Not anchored, so one character of the Arabic block is enough. It tells a message written for the
 * user from a bare English error text.
 */
const PERSIAN = /[\u0600-\u06FF]/

/** A design whose arrays and objects nest `depth` levels, the card data's own object counted. */
function nested(depth: number): string {
  // Three levels are already there: the outer object, the `objects` list and the rect inside it.
  // nested(65) therefore adds 62 lists, and a depth below 3 would make repeat throw.
  const inner = '['.repeat(depth - 3) + ']'.repeat(depth - 3)
  return `{"objects":[{"id":"d","type":"rect","v":${inner}}],"version":"2.0"}`
}

/** A two-sided design with so many objects on each side. */
function withObjects(front: number, back: number): string {
  // The side's letter keeps ids distinct across the two sides: f0, f1 and so on in front, b0, b1
  // on the back.
  const objects = (n: number, side: string) => Array.from({ length: n }, (_, i) => ({ id: `${side}${i}`, type: 'rect', x: i, y: 0, width: 2, height: 2 }))
  return JSON.stringify({ objects: objects(front, 'f'), back: { objects: objects(back, 'b') }, version: '2.0' })
}

describe('zevra_save_card: agreement and credits', () => {
  // A cost of 3 makes the sums below telling: 10 credits leave 7 after one listing, 7 pay for two
  // with 1 over, and 2 pay for none.
  const h = harness({ feedCardCost: 3 })

  it('asks for the feed terms first, saves nothing until they are accepted, then saves once', async () => {
    const a = await h.account(10, false)
    const asked = await h.save(a)
    // The cost appears in the terms in Persian digits, so the text has to follow the setting of 3.
    // The answer counts as a success although nothing was saved, which is why the card count and
    // balance are checked next.
    expect(asked.body).toEqual({
      success: true,
      data: {
        needs_agreement: true,
        modal_title: 'موافقت با قوانین نشر آگهی',
        modal_content: expect.stringContaining('۳ امتیاز'),
        cancel_button_text: 'انصراف',
        agree_button_text: 'موافقم',
      },
    })
    expect(asked.body.data.card_id).toBeUndefined()
    expect(await h.cardCount(a)).toBe(0)
    expect(await h.credits(a)).toBe(10)

    expect((await h.post(a.token, 'zevra_agree_feed_terms')).body).toEqual({ success: true, data: {} })
    // Agreeing a second time must succeed too, so a repeated click does no harm.
    expect((await h.post(a.token, 'zevra_agree_feed_terms')).body.success).toBe(true)

    const saved = await h.save(a)
    expect(saved.body).toEqual({
      success: true,
      data: { card_id: expect.any(Number), page_url: expect.stringMatching(/^http:\/\/localhost:8080\/c\/\d+$/), show_in_feed: 1, deducted_credits: 3, remaining_credits: 7 },
    })
    expect(await h.cardCount(a)).toBe(1)
  })

  it('charges a new listing once and an update of it nothing', async () => {
    const a = await h.account(10)
    const first = await h.save(a)
    const id = String(first.body.data.card_id)
    // The card_id turns the save into an update. The listing was paid for by the first save, so
    // the balance stays at 7 and the count at 1.
    const update = await h.save(a, { card_id: id, card_name: 'نام تازه' })
    expect(update.body.data).toEqual({ card_id: Number(id), page_url: `http://localhost:8080/c/${id}`, show_in_feed: 1, deducted_credits: 0, remaining_credits: 7 })
    expect(await h.credits(a)).toBe(7)
    expect(await h.cardCount(a)).toBe(1)
    const loaded = await h.post(a.token, 'zevra_load_card', { card_id: id })
    expect(loaded.body.data.card_name).toBe('نام تازه')
  })

  it('refuses a listing the balance cannot pay, naming the balance, and keeps everything as it was', async () => {
    // One credit short of the cost of 3, the closest balance that must still be refused.
    const a = await h.account(2)
    const res = await h.save(a)
    expect(res.status).toBe(200)
    expect(res.body.success).toBe(false)
    expect(res.body.data.user_credits).toBe(2)
    expect(res.body.data.message).toContain('کافی نیست')
    expect(await h.credits(a)).toBe(2)
    expect(await h.cardCount(a)).toBe(0)
  })

  it('spends exactly the balance when parallel new listings race for it', async () => {
    const a = await h.account(7)
    // The forms, with their image exports, are finished first so that the four saves start
    // together and really compete for the balance.
    const forms = await Promise.all([1, 2, 3, 4].map(() => h.fieldsFor(a)))
    const results = await Promise.all(forms.map((f) => h.post(a.token, 'zevra_save_card', f)))
    // 7 credits cover two listings at 3 each. The third would need 3 with only 1 left, so a check
    // and a deduction that came apart under load would show as a third success or a balance other
    // than 1.
    expect(results.filter((r) => r.body.success)).toHaveLength(2)
    expect(await h.credits(a)).toBe(1)
    expect(await h.cardCount(a)).toBe(2)
  })
})

describe('zevra_save_card: a free listing', () => {
  const h = harness({ feedCardCost: 0 })

  it('saves with no credits at all and deducts nothing', async () => {
    // A balance of zero must not be refused when the cost is zero as well.
    const a = await h.account(0)
    const res = await h.save(a)
    expect(res.body.data).toMatchObject({ deducted_credits: 0, remaining_credits: 0, show_in_feed: 1 })
  })
})

describe('zevra_save_card: validation', () => {
  const h = harness()
  let a: Account
  let other: Account
  let othersImage: string

  // 100 credits keep the balance from being the reason for a refusal. The tests below share
  // account `a` and expect it to own no cards, so the one test that saves with it successfully
  // comes after them.
  beforeAll(async () => {
    a = await h.account(100)
    other = await h.account(100)
    othersImage = await h.exportImage(other)
  })

  // One character but two bytes in UTF-8: 121 of them are 242 bytes, while the limits tested here
  // are worded in characters.
  const long = (n: number) => 'ب'.repeat(n)

  // Every row departs from a form that would otherwise save, so the refusal comes from what the
  // row changes. Several sit one step past a limit: 65 levels, 2,001 objects as 1,500 in front and
  // 501 on the back, 121 characters. In the first row that is not UTF-8, 0xc3 opens a two-byte
  // character and 0x28 cannot continue it.
  it.each<[string, Record<string, string | Buffer | undefined>]>([
    ['a blank card name', { card_name: ' \u00a0 ' }],
    ['a card name that is not UTF-8', { card_name: Buffer.from([0x28, 0xc3, 0x28, 0xa0, 0xa1, 0x41]) }],
    ['a city that is not UTF-8', { city: Buffer.concat([Buffer.from('تهران'), Buffer.from([0xff])]) }],
    ['a card name with a NUL', { card_name: 'کافه\u0000من' }],
    ['a description with a NUL', { description: 'یک\u0000دو' }],
    ['a design nested 65 levels deep', { card_data: nested(65) }],
    ['a design nested 8,000 levels deep', { card_data: nested(8000) }],
    ['a design of 2,001 objects', { card_data: withObjects(1500, 501) }],
    ['a category the catalogue does not have', { category_id: '999999' }],
    ['a subcategory the catalogue does not have', { subcategory_id: '999999' }],
    ['a card name of 121 characters', { card_name: long(121) }],
    ['card data that is not JSON', { card_data: '{objects: []' }],
    ['card data that is a list', { card_data: '[]' }],
    ['card data whose objects are not a list', { card_data: '{"objects":{},"version":"2.0"}' }],
    ['card data with a number among its objects', { card_data: '{"objects":[1],"version":"2.0"}' }],
    ['card data with version 2 as a number', { card_data: '{"objects":[],"version":2}' }],
    ['missing card data', { card_data: undefined }],
    ['an image from elsewhere', { card_image: 'https://elsewhere.example/card.png' }],
    ['an image address no export made', { card_image: `/api/designer/images/${'f'.repeat(32)}.png` }],
    ['another user\'s image', { card_image: 'OTHER' }],
    ['a province the gazetteer does not know', { province: 'کالیفرنیا' }],
    ['an empty province', { province: '' }],
    ['an empty city', { city: '   ' }],
    ['a city of 61 characters', { city: long(61) }],
    ['a phone of 41 characters', { phone: '0'.repeat(41) }],
    ['an address of 301 characters', { address: long(301) }],
    ['a description of 1001 characters', { description: long(1001) }],
    ['a job title of 121 characters', { job_title: long(121) }],
    ['a latitude beyond 90', { latitude: '90.5' }],
    ['a longitude beyond 180', { longitude: '-180.01' }],
    ['a latitude that is no number', { latitude: '35,7' }],
    ['a latitude without a longitude', { longitude: undefined }],
    ['the point 0, 0', { latitude: '0', longitude: '0.000' }],
    ['a negative category', { category_id: '-3' }],
    ['a fractional subcategory', { subcategory_id: '1.5' }],
    ['show_in_feed other than 0 or 1', { show_in_feed: '2' }],
    ['no show_in_feed', { show_in_feed: undefined }],
    ['a card id that is no number', { card_id: '12abc' }],
    ['a card id of 0', { card_id: '0' }],
  ])('refuses %s and changes nothing', async (_name, over) => {
    const before = await h.credits(a)
    const fields = { ...over }
    // The table is built while tests are being collected, before beforeAll has exported the other
    // user's image, so the row carries a marker that is swapped here. The copy above leaves the
    // row itself unchanged.
    if (fields.card_image === 'OTHER') fields.card_image = othersImage
    const res = await h.save(a, fields)
    expect(res.status).toBe(200)
    expect(res.body.success).toBe(false)
    expect(res.body.data.message).toMatch(PERSIAN)
    expect(await h.cardCount(a)).toBe(0)
    expect(await h.credits(a)).toBe(before)
  })

  // One character over each limit, with the message expected to name both the field and the limit,
  // so the user learns what to shorten.
  it.each([
    ['card_name', 121, '«نام کارت» حداکثر ۱۲۰ نویسه'],
    ['job_title', 121, '«عنوان شغل» حداکثر ۱۲۰ نویسه'],
    ['description', 1001, '«توضیحات» حداکثر ۱۰۰۰ نویسه'],
  ])('a %s of %i characters is refused with its limit named', async (field, n, words) => {
    const res = await h.save(a, { [field]: long(n) })
    expect(res.body.success).toBe(false)
    expect(res.body.data.message).toContain(words)
  })

  it('saves a design at its limits: 64 levels deep, 2,000 objects on its two sides', async () => {
    // An account of its own, because these saves succeed and `a` must still own no cards in the
    // next test.
    const b = await h.account(10)
    // The accepted side of the two limits refused above: 64 levels is 61 added lists, and 1,500
    // plus 500 objects is 2,000 over both sides together.
    for (const card_data of [nested(64), withObjects(1500, 500)]) {
      const res = await h.save(b, { card_data })
      expect(res.body.success, JSON.stringify(res.body)).toBe(true)
      const loaded = await h.post(b.token, 'zevra_load_card', { card_id: String(res.body.data.card_id) })
      expect(loaded.body.success).toBe(true)
    }
  })

  it('refuses card data above its limit', async () => {
    // The picture's text alone is as long as the limit, so the JSON around it is what puts the
    // whole over. Using the constant keeps the test in step if the limit changes.
    const big = JSON.stringify({ objects: [{ id: 'p', type: 'image', src: 'data:image/jpeg;base64,' + 'A'.repeat(MAX_CARD_DATA_BYTES) }], version: '2.0' })
    const res = await h.save(a, { card_data: big })
    expect(res.body.success).toBe(false)
    expect(await h.cardCount(a)).toBe(0)
  })

  it('takes the forms real data comes in', async () => {
    // The last save with `a`, and a successful one, so tests that expect the account to have no
    // cards belong above it.
    const res = await h.save(a, {
      card_name: '  آرایشگاه نیلوفر  ',
      province: 'استان آذربايجان شرقي',
      city: 'تبریز',
      template_id: 'tpl-barber-2',
      category_id: '0',
      subcategory_id: undefined,
      job_title: undefined,
      latitude: '38.08',
      longitude: '46.2919',
      phone: '',
      description: '',
    })
    expect(res.body.success).toBe(true)
    const loaded = (await h.post(a.token, 'zevra_load_card', { card_id: String(res.body.data.card_id) })).body.data
    // The name is trimmed, the province loses its leading word for province and has its Arabic
    // letters turned into Persian ones, category 0 and absent fields come back as empty text, and
    // the coordinates come back as numbers.
    expect(loaded).toMatchObject({
      card_name: 'آرایشگاه نیلوفر',
      province: 'آذربایجان شرقی',
      city: 'تبریز',
      template_id: 'tpl-barber-2',
      category_id: '',
      subcategory_id: '',
      job_title: '',
      latitude: 38.08,
      longitude: 46.2919,
    })
  })

  // The leading word for province is dropped, names with a conjunction stay whole, and a name in
  // Latin letters gives null, not a guess.
  it.each([
    ['تهران', 'تهران'],
    ['استان کهگیلویه و بویراحمد', 'کهگیلویه و بویراحمد'],
    ['سیستان و بلوچستان', 'سیستان و بلوچستان'],
    ['Tehran', null],
  ])('reads the province %s as %s', (input, expected) => {
    expect(canonicalProvince(input)).toBe(expected)
  })
})

describe('load, save and delete: only the owner', () => {
  const h = harness()
  let owner: Account
  let stranger: Account
  let cardId: string
  let sent: Record<string, string>
  let savedPage: unknown

  // One card serves all the tests of this block, and the last of them deletes it, so a test that
  // needs the card has to stand before that one.
  beforeAll(async () => {
    owner = await h.account(10)
    stranger = await h.account(10)
    // The name holds a zero-width non-joiner, an invisible character that Persian spelling uses
    // and that clean-up of the name could easily strip.
    sent = await h.fieldsFor(owner, { card_name: 'دفتر وکالت\u200cی پارسا' })
    const res = await h.post(owner.token, 'zevra_save_card', sent)
    cardId = String(res.body.data.card_id)
    savedPage = res.body.data.page_url
  })

  it('loads every field the designer reads back, design data as JSON, the name exactly as typed', async () => {
    const res = await h.post(owner.token, 'zevra_load_card', { card_id: cardId })
    expect(res.body.success).toBe(true)
    // The whole answer is compared, so a new field that is returned has to be added here. Numbers
    // sent as text come back as numbers, while template_id stays the text 'null'. user_credits is
    // 9 because the listing took 1 of 10.
    expect(res.body.data).toEqual({
      card_id: Number(cardId),
      card_name: 'دفتر وکالت\u200cی پارسا',
      card_data: JSON.parse(sent.card_data!),
      card_image: expect.stringMatching(/^http:\/\/localhost:8080\/api\/designer\/images\/[0-9a-f]{32}\.png$/),
      image_url: expect.stringMatching(/\/api\/designer\/images\/[0-9a-f]{32}\.png$/),
      back_image_url: null,
      page_url: `http://localhost:8080/c/${cardId}`,
      template_id: 'null',
      phone: '09121234567',
      address: 'خیابان ولیعصر، کوچهٔ نهم',
      province: 'تهران',
      city: 'تهران',
      description: 'قهوهٔ تازه هر روز',
      latitude: 35.7219,
      longitude: 51.3347,
      category_id: 3,
      subcategory_id: 301,
      job_title: 'باریستا',
      // a card saved without links has none
      links: {},
      show_in_feed: 1,
      user_credits: 9,
      created_at: expect.any(String),
      updated_at: expect.any(String),
    })
    expect(new URL(res.body.data.image_url).pathname).toBe(new URL(sent.card_image!).pathname)
    // the save's answer names the same public page
    expect(savedPage).toBe(res.body.data.page_url)
    expect(Number.isNaN(Date.parse(res.body.data.created_at))).toBe(false)
  })

  it.each(['zevra_load_card', 'zevra_delete_card'])('%s refuses another user\'s card and an unknown one alike', async (action) => {
    const strangers = await h.post(stranger.token, action, { card_id: cardId })
    const unknown = await h.post(owner.token, action, { card_id: '999999' })
    const missing = await h.post(owner.token, action)
    for (const r of [strangers, unknown, missing]) {
      expect(r.body.success).toBe(false)
      expect(r.body.data.message).toMatch(PERSIAN)
      expect(JSON.stringify(r.body)).not.toContain('دفتر وکالت')
    }
    // The two answers must be identical, or a stranger could tell from the difference which card
    // ids exist.
    expect(strangers.body).toEqual(unknown.body)
    // Matters most after the delete attempts: the stranger's request must not have removed the
    // card.
    expect((await h.post(owner.token, 'zevra_load_card', { card_id: cardId })).body.success).toBe(true)
  })

  it('refuses a save over another user\'s card and leaves it untouched', async () => {
    // The snapshot includes updated_at, so the comparison below would notice even a save that
    // changed nothing but the time.
    const before = (await h.post(owner.token, 'zevra_load_card', { card_id: cardId })).body.data
    const creditsBefore = await h.credits(stranger)
    const res = await h.save(stranger, { card_id: cardId, card_name: 'ربوده' })
    expect(res.body.success).toBe(false)
    expect(res.body.data.message).toMatch(PERSIAN)
    expect((await h.post(owner.token, 'zevra_load_card', { card_id: cardId })).body.data).toEqual(before)
    expect(await h.credits(stranger)).toBe(creditsBefore)
    expect(await h.cardCount(stranger)).toBe(0)
  })

  it('deletes the owner\'s card once, with its listing and its image', async () => {
    // Loaded before the deletion because the image's address can no longer be asked for
    // afterwards.
    const loaded = (await h.post(owner.token, 'zevra_load_card', { card_id: cardId })).body.data
    const del = await h.post(owner.token, 'zevra_delete_card', { card_id: cardId })
    expect(del.body).toEqual({ success: true, data: { message: 'کارت با موفقیت حذف شد.' } })
    expect((await h.post(owner.token, 'zevra_load_card', { card_id: cardId })).body.success).toBe(false)
    expect((await h.post(owner.token, 'zevra_delete_card', { card_id: cardId })).body.success).toBe(false)
    // Saving with the id of a deleted card must be refused and not quietly create a new card.
    expect((await h.save(owner, { card_id: cardId })).body.success).toBe(false)
    const feed = (await h.ctx.t.app.inject({ url: '/api/feed' })).json()
    expect(feed.data.cards.map((c: { id: number }) => c.id)).not.toContain(Number(cardId))
    expect((await h.ctx.t.app.inject({ url: new URL(loaded.image_url).pathname })).statusCode).toBe(404)
  })
})

describe('two-sided cards', () => {
  const h = harness()
  const back = (label: string) => ({ objects: [{ id: 'b1', type: 'text', x: 10, y: 10, text: label, direction: 'rtl' }] })
  const twoSided = (front: string, side: string) => JSON.stringify({ ...design(front), back: back(side) })
  const exportBack = async (a: Account) => {
    const r = await h.post(a.token, 'zevra_export_image', { side: 'back', image_data: 'data:image/png;base64,' + encodePng(64, 37).toString('base64') })
    expect([r.body.success, r.body.data.side]).toEqual([true, 'back'])
    return r.body.data.image_url as string
  }
  const load = async (a: Account, id: string) => (await h.post(a.token, 'zevra_load_card', { card_id: id })).body.data
  // The base address only lets URL parse a relative address; the path alone is requested from the
  // app.
  const served = async (url: string) => (await h.ctx.t.app.inject({ url: new URL(url, 'http://x').pathname })).statusCode

  // Three cases are told apart: no `back` key keeps the stored back, an object replaces it, and
  // null removes it together with its image.
  it('stores both sides and the back image, keeps them under a save that knows no back, and drops them for "back": null', async () => {
    const a = await h.account(10)
    const backImage = await exportBack(a)
    const first = await h.save(a, { card_data: twoSided('رو', 'پشت'), card_back_image: backImage })
    const id = String(first.body.data.card_id)
    let card = await load(a, id)
    expect(card.card_data).toEqual({ ...design('رو'), back: back('پشت') })
    expect(new URL(card.back_image_url).pathname).toBe(new URL(backImage).pathname)

    // an older page sends the front alone: the back and its image stay
    await h.save(a, { card_id: id, card_data: JSON.stringify(design('روی تازه')) })
    card = await load(a, id)
    expect(card.card_data).toEqual({ ...design('روی تازه'), back: back('پشت') })
    expect(new URL(card.back_image_url).pathname).toBe(new URL(backImage).pathname)

    // a new back image replaces the old one, which no card shows any more
    const newBack = await exportBack(a)
    await h.save(a, { card_id: id, card_data: twoSided('رو', 'پشت تازه'), card_back_image: newBack })
    card = await load(a, id)
    expect([card.card_data.back, new URL(card.back_image_url).pathname]).toEqual([back('پشت تازه'), new URL(newBack).pathname])
    // Replacing the back image has to remove the old file and leave the new one, so both are asked
    // for.
    expect([await served(backImage), await served(newBack)]).toEqual([404, 200])

    // JSON keeps a null but drops undefined, so null is what can tell the server to remove the
    // back.
    await h.save(a, { card_id: id, card_data: JSON.stringify({ ...design('یک‌رو'), back: null }) })
    card = await load(a, id)
    // toEqual does not accept null for a missing key, so the stored data must have no `back: null`
    // left in it.
    expect(card.card_data).toEqual(design('یک‌رو'))
    expect(card.back_image_url).toBe(null)
    expect(await served(newBack)).toBe(404)
  })

  it('a card saved before backs existed loads exactly as stored', async () => {
    const a = await h.account(10)
    const sent = '{"objects":[{"id":"t","type":"text","text":"قدیمی"}],"version":"2.0"}'
    const id = String((await h.save(a, { card_data: sent })).body.data.card_id)
    const card = await load(a, id)
    // Compared as text, so a change in the order of keys or an added empty back would fail, where
    // toEqual would let the first pass.
    expect([JSON.stringify(card.card_data), card.back_image_url]).toEqual([sent, null])
    expect((await h.ctx.t.app.db.cardOfUser(a.id, Number(id)))!.card_data).toBe(sent)
  })

  it('a card opened in the designer and saved without an edit stores the card data it was stored as', async () => {
    const a = await h.account(10)
    // Chosen for what a trip through the designer could lose or tidy: a key it does not know,
    // positions given as left and top, with and without x and y, and children inside a group.
    const objects = [
      { id: 'bg', type: 'rect', x: 0, y: 0, width: 640, height: 366, fill: '#ffffff', isBackground: true },
      { id: 't', type: 'text', left: 20, top: 30, x: 20, y: 30, text: 'کافه', future: { kept: true } },
      { id: 'q', type: 'qr', left: 400, top: 100, qrText: 'https://example.com' },
      { id: 'g', type: 'group', children: [{ id: 'c', type: 'rect' }] },
    ]
    const stored = [
      ['one-sided, saved before backs existed', { objects, version: '2.0' }],
      ['two-sided', { objects, version: '2.0', back: { objects: [{ id: 'b', type: 'text', x: 5, y: 6, text: 'پشت' }] } }],
    ] as const
    for (const [name, data] of stored) {
      const sent = JSON.stringify(data)
      const id = String((await h.save(a, { card_data: sent })).body.data.card_id)
      const before = (await h.ctx.t.app.db.cardOfUser(a.id, Number(id)))!.card_data
      // the page's way in and out: restore, the store, the save's card data
      const cardData = (await load(a, id)).card_data
      // Runs the designer's own loading code and store on the loaded data, with no edit between
      // loading and reading the sides back.
      const state = designReducer(createInitialState(), { type: 'SET_DESIGN', front: objectsFromCardData(cardData), back: backObjectsFromCardData(cardData) })
      await h.save(a, { card_id: id, card_data: JSON.stringify(cardDataOf(designSides(state))) })
      // An exact text comparison, so opening and saving must neither reorder keys nor give a
      // one-sided card a back.
      expect((await h.ctx.t.app.db.cardOfUser(a.id, Number(id)))!.card_data, name).toBe(before)
    }
  })

  it('refuses a back image of another user, and an export for an unknown side', async () => {
    const a = await h.account(10)
    const other = await h.account(10)
    const res = await h.save(a, { card_data: twoSided('رو', 'پشت'), card_back_image: await exportBack(other) })
    // The answer names the offending field, which shows that the save failed over the back image
    // and not for another reason.
    expect([res.body.success, res.body.data.field]).toEqual([false, 'card_back_image'])
    expect(await h.cardCount(a)).toBe(0)
    const odd = await h.post(a.token, 'zevra_export_image', { side: 'edge', image_data: 'data:image/png;base64,' + encodePng(4, 4).toString('base64') })
    expect(odd.body.success).toBe(false)
  })

  it('deleting the card deletes both its images, and an image another card shows stays', async () => {
    const a = await h.account(10)
    const backImage = await exportBack(a)
    const fields = await h.fieldsFor(a, { card_data: twoSided('رو', 'پشت'), card_back_image: backImage })
    const id = String((await h.post(a.token, 'zevra_save_card', fields)).body.data.card_id)
    // a second card showing the same front image keeps it alive
    const shared = await h.fieldsFor(a, { card_image: fields.card_image })
    expect((await h.post(a.token, 'zevra_save_card', shared)).body.success).toBe(true)
    expect([await served(fields.card_image!), await served(backImage)]).toEqual([200, 200])
    expect((await h.post(a.token, 'zevra_delete_card', { card_id: id })).body.success).toBe(true)
    // After the deletion the front is still in use by the second card and stays at 200, while
    // nothing shows the back any more, so it gives 404.
    expect([await served(fields.card_image!), await served(backImage)]).toEqual([200, 404])
  })

  it('saves from older pages beside two-sided ones keep one back whole, with its own image', async () => {
    const u = await h.account(5)
    const backObjects = (i: number) => ({ objects: [{ id: 'b', type: 'text', text: `پشت ${i}` }] })
    const id = String((await h.save(u)).body.data.card_id)
    // Exported before the race, and the position in this list is the tab's number, which later
    // ties the back's text to its image.
    const backImages = await Promise.all(Array.from({ length: 8 }, async () => {
      const r = await h.post(u.token, 'zevra_export_image', { side: 'back', image_data: 'data:image/png;base64,' + encodePng(64, 37).toString('base64') })
      return r.body.data.image_url as string
    }))
    // even tabs know the back, odd ones are an older page that sends the front alone
    const tabs = await Promise.all(backImages.map((image, i) => h.fieldsFor(u, i % 2
      ? { card_id: id, card_data: JSON.stringify(design(`رو ${i}`)) }
      : { card_id: id, card_data: JSON.stringify({ ...design(`رو ${i}`), back: backObjects(i) }), card_back_image: image })))
    // Four saves with a back and four without run at once. Whatever their order, a front-only save
    // must carry over a back and its image as a pair, never the text of one save with the image of
    // another.
    const results = await Promise.all(tabs.map((f) => h.post(u.token, 'zevra_save_card', f)))
    expect(results.every((r) => r.body.success)).toBe(true)

    const loaded = (await h.post(u.token, 'zevra_load_card', { card_id: id })).body.data
    // One digit is enough, as the tabs are numbered 0 to 7. The back must come from an even tab,
    // because odd ones sent none.
    const kept = Number(/^پشت (\d)$/.exec(loaded.card_data.back.objects[0].text)![1])
    expect(kept % 2).toBe(0)
    expect(new URL(loaded.back_image_url).pathname).toBe(new URL(backImages[kept]!).pathname)
    // The right address is not enough: a save that replaced another's back must not have deleted
    // the image the card ended up with.
    expect((await h.ctx.t.app.inject({ url: new URL(loaded.back_image_url).pathname })).statusCode).toBe(200)
  })
})

describe('concurrent saves', () => {
  const h = harness()

  it('lands 20 new cards saved in parallel by 20 users, each its own', async () => {
    const users = await Promise.all(Array.from({ length: 20 }, () => h.account(5)))
    // The tab's number goes into both the name and the design, so a card that mixed two users'
    // saves would show in the loads below.
    const forms = await Promise.all(users.map((u, i) => h.fieldsFor(u, { card_name: `کارت ${i}`, card_data: JSON.stringify(design(`متن ${i}`)) })))
    const results = await Promise.all(users.map((u, i) => h.post(u.token, 'zevra_save_card', forms[i]!)))
    expect(results.every((r) => r.body.success)).toBe(true)
    const ids = results.map((r) => r.body.data.card_id as number)
    expect(new Set(ids).size).toBe(20)
    for (const [i, u] of users.entries()) {
      const loaded = (await h.post(u.token, 'zevra_load_card', { card_id: String(ids[i]) })).body.data
      expect(loaded.card_name).toBe(`کارت ${i}`)
      expect(loaded.card_data).toEqual(design(`متن ${i}`))
      // Each account pays for its own listing only: 5 credits less 1.
      expect(await h.credits(u)).toBe(4)
    }
    // A page of 50 holds all 20 cards. The lists must match exactly, so no card may be listed in
    // this app before this test; both are sorted because the feed's order is not what is tested.
    const listed = (await h.ctx.t.app.inject({ url: '/api/feed?per_page=50' })).json().data.cards as { id: number }[]
    expect(listed.map((c) => c.id).sort((x, y) => x - y)).toEqual([...ids].sort((x, y) => x - y))
  })

  it('keeps one card whole with the last complete of many saves from several tabs, every image still served', async () => {
    const u = await h.account(5)
    const id = String((await h.save(u)).body.data.card_id)
    const tabs = await Promise.all(Array.from({ length: 8 }, (_, i) =>
      h.fieldsFor(u, { card_id: id, card_name: `نسخه ${i}`, card_data: JSON.stringify(design(`نسخه ${i}`)) })))
    const finished: number[] = []
    // Notes each tab's number as its answer arrives and still passes the answer on, so `finished`
    // holds the order of completion while `results` keeps the order of the tabs.
    const results = await Promise.all(tabs.map((f, i) => h.post(u.token, 'zevra_save_card', f).then((r) => (finished.push(i), r))))
    expect(results.every((r) => r.body.success && r.body.data.card_id === Number(id))).toBe(true)

    const loaded = (await h.post(u.token, 'zevra_load_card', { card_id: id })).body.data
    // Every field from one save; on SQLite, whose saves run one at a time, the last one answered.
    const kept = Number(/^نسخه (\d)$/.exec(loaded.card_name)![1])
    if (h.ctx.t.app.db.engine === 'sqlite') expect(kept).toBe(finished.at(-1))
    // The number read from the name must also fit the design and the image, which rules out a card
    // pieced together from several saves.
    expect(loaded.card_data).toEqual(design(`نسخه ${kept}`))
    expect(new URL(loaded.image_url).pathname).toBe(new URL(tabs[kept]!.card_image!).pathname)
    // Covers all eight tabs, including those whose image the card no longer shows.
    for (const f of tabs) expect((await h.ctx.t.app.inject({ url: new URL(f.card_image!).pathname })).statusCode).toBe(200)
    // The first save took 1 of 5 credits; the eight updates that follow charge nothing and add no
    // card.
    expect(await h.credits(u)).toBe(4)
    expect(await h.cardCount(u)).toBe(1)
  })
})
