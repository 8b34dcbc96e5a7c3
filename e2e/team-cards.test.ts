// Team cards as an office makes them: a saved master, a list of twelve people
// pasted in, a card and a page for each, then the master edited and every
// card updated in place.
import { expect, it, beforeAll, afterAll } from 'vitest'
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { closeTemplateBrowser, setUpServerAndBrowser } from './harness'
import { saveNewCard } from './saving'
import { PHONE } from './phone'
import { decodeQr } from './qrDecoders'

const env = setUpServerAndBrowser({ beforeAll, afterAll })
const SHOTS = '/work/wt/shots/brand'

/**
 * Name, job title, mobile. The order matters: the mobile of index i ends in i + 1, which the
 * checks below use. Index 1 has Persian digits and index 2 the +98 form, to be stored like the
 * others; indexes 9 and 11 have the long names.
 */
const PEOPLE = [
  ['سارا رحیمی', 'دندان‌پزشک', '09121234501'],
  ['علی کریمی', 'منشی', '۰۹۱۲۱۲۳۴۵۰۲'],
  ['مریم احمدی', 'دستیار', '+989121234503'],
  ['رضا موسوی', 'دندان‌پزشک', '09121234504'],
  ['نرگس حسینی', 'بهداشت‌کار دهان', '09121234505'],
  ['محمد جعفری', 'مدیر داخلی', '09121234506'],
  ['زهرا نوری', 'دستیار', '09121234507'],
  ['حسین صادقی', 'رادیولوژیست', '09121234508'],
  ['فاطمه کاظمی', 'حسابدار', '09121234509'],
  ['امیرحسین عبدالله‌زاده شریعت‌پناهی اصفهانی طباطبایی قمی نژاد حسینی موسوی کرمانی', 'ارتودنتیست', '09121234510'],
  ['لیلا رستمی', 'پذیرش', '09121234511'],
  ['امیرحسین عبدالله‌زاده شریعت‌پناهی اصفهانی طباطبایی قمی نژاد حسینی موسوی کرمانی شیرازی تبریزی یزدی کاشانی', 'تکنسین', '09121234512'],
]
/**
 * Row numbers count every line: the header is 1, the people are 2 to 13, the empty line is 14 and
 * the bad phone is 15. So the person at index 11 is reported as row 13.
 */
const LIST = ['نام;سمت;موبایل;ایمیل', ...PEOPLE.map(([n, t, m], i) => `${n};${t};${m};p${i + 1}@clinic.ir`), '', 'بی‌شماره;منشی;0912;'].join('\n')

/**
 * Talks to the service directly with the sign-in token as nonce, so the checks see what was stored
 * and not what the page shows. The content type is left to fetch, which must add the form's
 * boundary itself.
 */
async function action(token: string, name: string, fields: Record<string, string>) {
  const body = new FormData()
  body.append('action', name)
  body.append('nonce', token)
  for (const [k, v] of Object.entries(fields)) body.append(k, v)
  const res = await fetch(env.server.origin + '/api/designer', { method: 'POST', body })
  return (await res.json()) as { success: boolean; data: Record<string, any> }
}

/**
 * An object's height on the card is read as y, or as top where y is absent.
 */
type Obj = { role?: string; text?: string; y?: number; top?: number }
const nameObject = (data: { objects: Obj[] }) => data.objects.find((o) => o.role === 'name')!
const qrOf = (data: { objects: (Obj & { type?: string; qrText?: string })[] }) => data.objects.find((o) => o.type === 'qr')!

/**
 * Loads the team's member list, then all its cards at once. Promise.all keeps the members' order
 * whichever answer comes first, and the loops below rely on it to pair card i with PEOPLE[i].
 */
async function teamCards(token: string, master: string) {
  const team = (await action(token, 'zevra_load_team', { card_id: master })).data.team as { members: { card_id: number; name: string }[] }
  return Promise.all(team.members.map(async (m) => {
    const card = (await action(token, 'zevra_load_card', { card_id: String(m.card_id) })).data
    return { id: m.card_id, member: m.name, card }
  }))
}

/**
 * Button and dialog share a name, so the role tells them apart. What comes back is a locator,
 * looked up anew at each use.
 */
const openTeamDialog = async (page: Page) => {
  await page.getByRole('button', { name: 'کارت‌های تیم' }).click()
  return page.getByRole('dialog', { name: 'کارت‌های تیم' })
}

// The steps build on each other: the master's id comes from its save, the cards in made are the
// baseline for updated, and the phone part opens the same master again.
it('makes twelve cards with a page each from a pasted list, then updates them all in place after the master is edited', async () => {
  mkdirSync(SHOTS, { recursive: true })
  const context = await env.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'fa-IR', geolocation: { latitude: 35.7219, longitude: 51.3347 }, permissions: ['geolocation'], acceptDownloads: true })
  const page = await context.newPage()
  const errors: string[] = []
  // Uncaught exceptions of the desktop page gather here until the check just before its context
  // closes.
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('dialog', (d) => void d.accept())
  const token = new URL(env.server.signIns[0]).searchParams.get('token')!
  await page.goto(env.server.signIns[0])
  await page.waitForFunction(() => performance.getEntriesByName('zevra:design-visible').length > 0, null, { timeout: 15_000 })
  await closeTemplateBrowser(page)
  // the master carries a code of its own short address, the default of the QR sheet
  await page.getByRole('button', { name: 'افزودن کد QR' }).click()
  const qrSheet = page.getByRole('dialog', { name: 'افزودن کد QR' })
  // Looked up within the sheet, because the button that opened it contains this name too.
  await qrSheet.getByRole('button', { name: 'افزودن' }).click()
  await qrSheet.waitFor({ state: 'detached' })
  await saveNewCard(page, 'کلینیک دندان لبخند', { job: 'دندانپزشک' })
  await page.getByRole('button', { name: 'باشه' }).last().click()
  await page.waitForFunction(() => new URL(location.href).searchParams.has('card_id'))
  const master = new URL(page.url()).searchParams.get('card_id')!

  let dialog = await openTeamDialog(page)
  await dialog.getByRole('textbox', { name: 'فهرست افراد' }).fill(LIST)
  // the row with a bad phone is named with its number and left out
  await expect.poll(() => dialog.locator('.zevra-team-problems li').allTextContents()).toEqual(['ردیف ۱۵: شماره‌ی موبایل «0912» درست نیست'])
  // Fifteen lines less the header, the empty one and the bad phone leave twelve previews; the name
  // that does not fit still gets one.
  await expect.poll(() => dialog.locator('.zevra-team-card img').count(), { timeout: 20_000 }).toBe(12)
  // a long name wraps to two lines at 70 %; a longer one does not fit even so, and is marked with its row
  await expect.poll(() => dialog.locator('.zevra-team-overflow').allTextContents().then((l) => l.map((t) => t.trim()))).toEqual(['ردیف ۱۳: نام در کادر جا نمی‌شود'])
  await dialog.locator('.zevra-team-card.is-overflowing').scrollIntoViewIfNeeded()
  await page.screenshot({ path: join(SHOTS, 'team-grid-desktop.png') })

  await dialog.getByRole('button', { name: 'ساخت ۱۲ کارت' }).click()
  await dialog.getByText('۱۲ کارت ذخیره شد.').waitFor({ timeout: 60_000 })
  const made = await teamCards(token, master)
  expect(made.map((c) => c.member)).toEqual(PEOPLE.map(([n]) => n))
  for (const [i, c] of made.entries()) {
    expect(c.card.card_name).toBe(PEOPLE[i]![0])
    // All three ways of writing a mobile end in one form: index 1, typed in Persian digits, must
    // come back as 09121234502.
    expect(c.card.phone).toBe(`091212345${String(i + 1).padStart(2, '0')}`)
    // A wrapped name holds a line break where a space was, so it is turned back before comparing.
    expect(nameObject(c.card.card_data).text?.replace(/\n/g, ' ')).toBe(PEOPLE[i]![0])
    // Only index 9 is stored wrapped; the still longer name at index 11 is kept on one line.
    expect(nameObject(c.card.card_data).text?.includes('\n')).toBe(i === 9)
    const pageRes = await fetch(c.card.page_url)
    expect(pageRes.status).toBe(200)
    expect(await pageRes.text()).toContain(PEOPLE[i]![1])
  }
  expect(new Set(made.map((c) => c.card.page_url)).size).toBe(12)
  // each card's code holds its own short address, which leads to its own page, and reads so from its picture
  const masterCode = qrOf((await action(token, 'zevra_load_card', { card_id: master })).data.card_data).qrText
  const addresses = made.map((c) => qrOf(c.card.card_data).qrText!)
  // Twelve cards and the master: a card that kept the master's code would make this 12 or less.
  expect(new Set([...addresses, masterCode]).size).toBe(13)
  for (const [i, c] of made.entries()) {
    expect(addresses[i]).toBe(c.card.short_url)
    // Redirects are not followed, otherwise the answer would be the page itself and the 302 with
    // its location would be lost.
    const hop = await fetch(addresses[i]!, { redirect: 'manual' })
    expect([hop.status, hop.headers.get('location')]).toEqual([302, c.card.page_url])
    const png = Buffer.from(await (await fetch(c.card.card_image)).arrayBuffer())
    // A picture zbar reads nothing from gives an empty list, so this fails for a missing code as
    // well as for a wrong one.
    expect((await decodeQr(png)).zbar).toEqual([addresses[i]])
  }
  // One credit for the master and one for each of the twelve cards: 20 - 13 = 7 are left.
  expect((await action(token, 'zevra_load_card', { card_id: master })).data.user_credits).toBe(20 - 13)

  // Escape closes the dialog; the master is edited: everything moves 20 units down
  await page.keyboard.press('Escape')
  // The dialog must be gone before the click and the keys below, which are meant for the canvas.
  await expect.poll(() => page.getByRole('dialog', { name: 'کارت‌های تیم' }).count()).toBe(0)
  await page.locator('.zevra-canvas-container-v2 canvas').last().click({ position: { x: 5, y: 5 } })
  await page.keyboard.press('Control+a')
  // Two presses make up the 20 units checked after the update, 10 for each.
  await page.keyboard.press('Shift+ArrowDown')
  await page.keyboard.press('Shift+ArrowDown')

  dialog = await openTeamDialog(page)
  // No save is pressed between the move and this update, yet the cards must receive the moved
  // design.
  await dialog.getByRole('button', { name: 'به‌روزرسانی همه' }).click()
  await dialog.getByText('۱۲ کارت به‌روز شد.').waitFor({ timeout: 60_000 })
  const updated = await teamCards(token, master)
  // The same ids with the same page addresses, in the same order, show that no card was made anew.
  expect(updated.map((c) => [c.id, c.card.page_url])).toEqual(made.map((c) => [c.id, c.card.page_url]))
  for (const [i, c] of updated.entries()) {
    const before = nameObject(made[i]!.card.card_data)
    const after = nameObject(c.card.card_data)
    // Each card is measured against its own earlier position, since a wrapped name may start at
    // another height than the rest.
    expect((after.y ?? after.top)! - (before.y ?? before.top)!).toBeCloseTo(20, 5)
    expect(after.text).toBe(before.text)
    expect(qrOf(c.card.card_data).qrText).toBe(addresses[i])
    expect((await decodeQr(Buffer.from(await (await fetch(c.card.card_image)).arrayBuffer()))).zbar).toEqual([addresses[i]])
  }
  // an update costs nothing
  expect((await action(token, 'zevra_load_card', { card_id: master })).data.user_credits).toBe(20 - 13)

  // the print sheet: all twelve on one SRA3 front page, as poppler reads it
  const download = page.waitForEvent('download')
  // The wait for the download was set up before this click, so the event cannot slip by unheard.
  await dialog.getByRole('button', { name: 'برگه‌ی چاپ' }).click()
  const sheetPdf = join(SHOTS, 'team-sheet-sra3.pdf')
  await (await download).saveAs(sheetPdf)
  const info = execFileSync('pdfinfo', ['-box', sheetPdf], { encoding: 'utf8' })
  // SRA3 is 320 × 450 mm; at 72 points to 25.4 mm that is about 907.09 × 1275.59.
  expect(info).toMatch(/Page size:\s+907\.\d+ x 1275\.\d+ pts/)
  // The word boundary keeps a count such as 12 from passing as 1.
  expect(info).toMatch(/Pages:\s+(1|2)\b/)
  execFileSync('pdftoppm', ['-r', '60', '-png', '-f', '1', '-l', '1', sheetPdf, join(SHOTS, 'team-sheet-sra3')])
  expect(errors).toEqual([])
  await context.close()

  // on a phone the dialog fits the screen, taps work, and the team is there
  const phone = await env.browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fa-IR' })
  const p = await phone.newPage()
  p.on('dialog', (d) => void d.accept())
  // The new context shares no cookies or storage with the desktop one, so it signs in again. The
  // sign-in address already has a query, hence the "&".
  await p.goto(`${env.server.signIns[0]}&card_id=${master}`)
  await p.waitForFunction(() => performance.getEntriesByName('zevra:design-visible').length > 0, null, { timeout: 15_000 })
  await closeTemplateBrowser(p)
  await p.getByRole('tab', { name: 'ذخیره' }).tap()
  await p.getByRole('button', { name: 'کارت‌های تیم' }).tap()
  const sheet = p.getByRole('dialog', { name: 'کارت‌های تیم' })
  await sheet.getByRole('button', { name: 'به‌روزرسانی همه' }).waitFor()
  await sheet.getByRole('textbox', { name: 'فهرست افراد' }).fill(LIST)
  // Filling in the list only draws the previews; the button that makes cards is not pressed here.
  await expect.poll(() => sheet.locator('.zevra-team-card img').count(), { timeout: 20_000 }).toBe(12)
  const box = (await sheet.boundingBox())!
  expect(box.x).toBeGreaterThanOrEqual(0)
  expect(box.x + box.width).toBeLessThanOrEqual(PHONE.width)
  // Nothing inside the dialog may be wider than the dialog itself, or it would scroll sideways.
  expect(await sheet.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
  await sheet.locator('.zevra-team-card.is-overflowing').scrollIntoViewIfNeeded()
  await p.screenshot({ path: join(SHOTS, 'team-grid-phone.png') })
  await phone.close()
}, 180_000)
