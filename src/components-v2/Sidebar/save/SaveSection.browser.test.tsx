/*
 * Drives the save sheet inside the whole designer in a real browser and checks what the user sees:
 * fields, alerts and the requests sent. openSheet renders the designer into the shared h, and
 * afterEach unmounts it and restores the spies, so each test starts from its own designer. The
 * saving tests replace fetch with a table of answers per action, which must be in place before the
 * final save button is pressed. The last test renders the agreement text on its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { renderDesigner, type DesignerHarness } from '../../../test/designerHarness'
import { waitFor } from '../../../test/canvasHarness'
import { SIGN_IN_AGAIN } from '../../../features/save/saveFailures'

/**
 * Kept outside the tests so that the designer is unmounted even when a test fails halfway.
 */
let h: DesignerHarness | null = null
afterEach(() => { h?.unmount(); h = null; vi.restoreAllMocks() })

/**
 * All services point at the local machine. A test's own config is spread after these values and
 * can override them.
 */
const BASE = { jobTemplatesBase: 'http://127.0.0.1:9/', jobsApi: 'http://127.0.0.1:9/jobs', ajaxurl: 'http://127.0.0.1:9/api/designer', nonce: 'n' }

async function openSheet(config: Record<string, unknown> = {}) {
  h = await renderDesigner({ ...BASE, ...config })
  // The designer starts asynchronously; the sheet is opened only once the store holds its one
  // starting object.
  await waitFor(() => h!.store.getState().objects.length === 1)
  await page.getByRole('button', { name: 'ذخیره کارت' }).click()
  await expect.element(page.getByRole('dialog', { name: 'تعاریف ذخیره کارت' })).toBeInTheDocument()
}

describe('the save sheet', () => {
  it('refuses a blank card name before anything is sent', async () => {
    const alerts = vi.spyOn(window, 'alert').mockImplementation(() => undefined)
    // This spy only records and lets requests through. Other parts of the designer may fetch too,
    // so the check below counts only calls to the designer service.
    const fetches = vi.spyOn(window, 'fetch')
    await openSheet()
    await page.getByRole('button', { name: /ذخیره نهایی/ }).click()
    expect(alerts).toHaveBeenCalledWith('لطفاً نام کارت را وارد کنید.')
    expect(fetches.mock.calls.filter((c) => String(c[0]).includes('/api/designer'))).toHaveLength(0)
  })

  // Closing with the back button and opening again must show the same text, so the values have to
  // outlive the sheet itself.
  it('back keeps every typed value; the phone starts from the profile', async () => {
    await openSheet({ userPhone: '09120000000' })
    await expect.element(page.getByLabelText('شماره تماس')).toHaveValue('09120000000')
    await page.getByLabelText('نام کارت').fill('کافه نارنج')
    await page.getByLabelText('توضیحات (اختیاری)').fill('قهوهٔ تازه')
    await page.getByRole('button', { name: /بازگشت/ }).click()
    await page.getByRole('button', { name: 'ذخیره کارت' }).click()
    await expect.element(page.getByLabelText('نام کارت')).toHaveValue('کافه نارنج')
    await expect.element(page.getByLabelText('توضیحات (اختیاری)')).toHaveValue('قهوهٔ تازه')
  })

  // Each row gives a config and the sentences it must produce. A cost of 10 against 4 credits
  // shows both numbers in Persian digits and the shortage warning. The save button must stay
  // enabled in all three rows, the short balance included.
  it.each([
    ['a new card whose balance is below the cost warns but still lets the user save', { feedCardCost: 10, userCredits: 4 }, ['افزودن کارت به لیست ۱۰ امتیاز هزینه دارد.', 'موجودی فعلی شما: ۴ امتیاز', 'موجودی شما برای افزودن کارت به لیست کافی نیست.']],
    ['a new card with enough credits', { feedCardCost: 2, userCredits: 5 }, ['پس از ذخیره، ۲ امتیاز از حساب شما کسر خواهد شد.']],
    ['a free listing', { feedCardCost: 0 }, ['افزودن کارت به لیست رایگان است.']],
  ])('feed block: %s', async (_n, config, texts) => {
    await openSheet(config)
    const feed = document.querySelector('.zevra-feed')!.textContent!
    for (const t of texts) expect(feed).toContain(t)
    await expect.element(page.getByRole('button', { name: /ذخیره نهایی/ })).toBeEnabled()
  })

  it('without a location the save asks for one on the map and keeps the sheet as it was', async () => {
    const alerts = vi.spyOn(window, 'alert').mockImplementation(() => undefined)
    // Any question the page asks through confirm is answered with no.
    vi.spyOn(window, 'confirm').mockReturnValue(false)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // navigator.geolocation cannot simply be assigned, so the property is redefined. The stub
    // calls the failure handler at once with code 2, the standard's code for an unavailable
    // position.
    Object.defineProperty(navigator, 'geolocation', { configurable: true, value: { getCurrentPosition: (_ok: unknown, fail: (e: { code: number }) => void) => fail({ code: 2 }), watchPosition: () => 0, clearWatch: () => undefined } })
    await openSheet()
    await page.getByLabelText('نام کارت').fill('کارت من')
    await page.getByRole('button', { name: /ذخیره نهایی/ }).click()
    // All alerts are searched, not just the first, because the message may follow others.
    await waitFor(() => alerts.mock.calls.some((c) => String(c[0]).startsWith('انتخاب موقعیت الزامی است.')), 15_000)
    await expect.element(page.getByLabelText('نام کارت')).toHaveValue('کارت من')
  })
})

describe('saving through the service', () => {
  // A card with a place but no id: the save gets past the demand for a location, yet the card is
  // not one already saved.
  const located = { id: undefined, name: 'کافه نارنج', latitude: '35.7', longitude: '51.4', province: 'تهران', city: 'تهران' }
  const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

  /** The designer service as a table of answers per action; everything else goes out as usual. */
  function answer(actions: Record<string, () => Response>) {
    // The real fetch is taken before the spy replaces it, or the fallback below would call itself.
    // It is bound because browsers reject fetch called on another object.
    const real = window.fetch.bind(window)
    const sent: string[] = []
    vi.spyOn(window, 'fetch').mockImplementation(async (input, init) => {
      const body = init?.body
      // Only form data can name an action; a request with any other body gets an empty one and
      // goes to the real fetch.
      const action = body instanceof FormData ? String(body.get('action')) : ''
      if (action && actions[action]) {
        sent.push(action)
        // The answer is built anew for each request, since a Response body can be read only once.
        // This also lets an entry answer differently the second time.
        return actions[action]()
      }
      return real(input as RequestInfo, init)
    })
    // The same array keeps filling after the return, so a test can read the order of actions at
    // its end.
    return sent
  }

  // The current card is set on the window only while the designer starts, and is removed even if
  // opening fails, so it cannot leak into the next test. The filled name proves that the card was
  // picked up.
  async function openLocated() {
    ;(window as unknown as { zevraCurrentCard?: unknown }).zevraCurrentCard = located
    try {
      await openSheet()
    } finally {
      delete (window as unknown as { zevraCurrentCard?: unknown }).zevraCurrentCard
    }
    await expect.element(page.getByLabelText('نام کارت')).toHaveValue('کافه نارنج')
  }

  it('a refused token asks the user to sign in again; the sheet keeps its fields', async () => {
    const alerts = vi.spyOn(window, 'alert').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The image export is the first request of a save, so refusing it is enough to stop everything
    // after it.
    answer({ zevra_export_image: () => json({ success: false, data: { message: 'نشست شما معتبر نیست', code: 'invalid_nonce' } }, 401) })
    await openLocated()
    await page.getByRole('button', { name: /ذخیره نهایی/ }).click()
    await waitFor(() => alerts.mock.calls.length > 0, 8000)
    expect(alerts.mock.calls[0][0]).toBe(SIGN_IN_AGAIN)
    expect(h!.store.getState().error).toBe(SIGN_IN_AGAIN)
    await expect.element(page.getByLabelText('نام کارت')).toHaveValue('کافه نارنج')
    await expect.element(page.getByRole('button', { name: /ذخیره نهایی/ })).toBeEnabled()
  })

  it('after the feed terms are accepted and the card saved, the sheet closes once its message is read', async () => {
    const alerts = vi.spyOn(window, 'alert').mockImplementation(() => undefined)
    let saves = 0
    const sent = answer({
      zevra_export_image: () => json({ success: true, data: { image_url: '/x.png' } }),
      // The counter makes the first save ask for agreement and the second succeed with card 9.
      zevra_save_card: () => json(saves++ === 0 ? { success: true, data: { needs_agreement: true, modal_title: 'قوانین' } } : { success: true, data: { card_id: 9 } }),
      zevra_agree_feed_terms: () => json({ success: true }),
    })
    await openLocated()
    await page.getByRole('button', { name: /ذخیره نهایی/ }).click()
    await page.getByRole('button', { name: 'موافقم' }).click()
    await waitFor(() => alerts.mock.calls.some((c) => c[0] === 'کارت با موفقیت ذخیره شد.'), 8000)
    // The order matters as much as the calls: after the agreement the card is saved again, but the
    // image is not exported a second time.
    expect(sent).toEqual(['zevra_export_image', 'zevra_save_card', 'zevra_agree_feed_terms', 'zevra_save_card'])
    await expect.element(page.getByRole('dialog', { name: 'تعاریف ذخیره کارت' })).not.toBeInTheDocument()
    // Drops any query and hash from the address, so nothing the save put there reaches the next
    // test.
    history.replaceState(null, '', location.pathname)
  })

  const agreed = () => json({ success: true })
  // Each row gives the agreement's answer, the second save's answer and the expected message. The
  // first row fails at the agreement itself. The second returns a page with status 200, which must
  // be read as a lost session and not as a success. The third is a plain 502 and must not ask for
  // a new sign-in.
  it.each([
    ['a refused token at the agreement', () => json({ success: false, data: { message: 'نشست شما معتبر نیست', code: 'invalid_nonce' } }, 401), agreed, SIGN_IN_AGAIN],
    ['a sign-in page instead of the second save\'s answer', agreed, () => new Response('<html><form action="/login">ورود</form></html>', { headers: { 'content-type': 'text/html' } }), SIGN_IN_AGAIN],
    ['a server error at the second save', agreed, () => new Response('bad gateway', { status: 502 }), 'ثبت اطلاعات کارت در سرور ناموفق بود. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.'],
  ])('after the feed terms, %s says so as the first save would', async (_n, agree, secondSave, message) => {
    const alerts = vi.spyOn(window, 'alert').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let saves = 0
    answer({
      zevra_export_image: () => json({ success: true, data: { image_url: '/x.png' } }),
      // The first save has to succeed with a request for agreement, or the dialog would not
      // appear; only the second gives the row's answer.
      zevra_save_card: () => (saves++ === 0 ? json({ success: true, data: { needs_agreement: true, modal_title: 'قوانین' } }) : secondSave()),
      zevra_agree_feed_terms: agree,
    })
    await openLocated()
    await page.getByRole('button', { name: /ذخیره نهایی/ }).click()
    await page.getByRole('button', { name: 'موافقم' }).click()
    await waitFor(() => alerts.mock.calls.length > 0, 8000)
    expect(alerts.mock.calls[0][0]).toBe(message)
    // The alert and the store's error must carry the same text, and the sheet must still be open
    // with its fields.
    expect(h!.store.getState().error).toBe(message)
    await expect.element(page.getByLabelText('نام کارت')).toHaveValue('کافه نارنج')
  })

  // This card has an id but no coordinates. The status must say that choosing a place is required
  // and offer a button, without the wording for a location being prepared.
  it('a saved card without a location is not promised an automatic one', async () => {
    ;(window as unknown as { zevraCurrentCard?: unknown }).zevraCurrentCard = { id: 12, name: 'کارت قدیمی' }
    try {
      await openSheet()
    } finally {
      delete (window as unknown as { zevraCurrentCard?: unknown }).zevraCurrentCard
    }
    const status = document.querySelector('.zevra-location-status')!
    expect(status.textContent).toContain('انتخاب موقعیت الزامی است.')
    expect(status.textContent).not.toContain('آماده‌سازی')
    expect(status.querySelector('button')).not.toBeNull()
  })
})

describe('the agreement text', () => {
  it('keeps paragraphs, lists and bold, and runs or loads nothing from the service text', async () => {
    const { RichText } = await import('./richText')
    const { render } = await import('vitest-browser-react')
    ;(window as unknown as { hacked?: boolean }).hacked = false
    // The sample mixes allowed markup with an image, a script and a link. Bold text is expected as
    // strong, and the link's element must go while its words stay readable.
    const screen = await render(<div data-testid="t"><RichText html={'<p>قوانین <b>مهم</b></p><ul><li>یک</li></ul><img src=x onerror="window.hacked=true"><script>window.hacked=true</script><a href="javascript:1">پیوند</a>'} /></div>)
    // an injected image's error handler would have run by now
    await new Promise((r) => setTimeout(r, 50))
    const box = screen.getByTestId('t').element()
    expect(box.querySelector('p strong')?.textContent).toBe('مهم')
    expect(box.querySelector('ul li')?.textContent).toBe('یک')
    expect(box.querySelector('img, script, a')).toBeNull()
    expect(box.textContent).toContain('پیوند')
    // The flag was set to false before rendering, so it is still false only if neither the image's
    // handler nor the script ran.
    expect((window as unknown as { hacked?: boolean }).hacked).toBe(false)
  })
})
