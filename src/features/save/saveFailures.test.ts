/*
 * Follows a failure from where it starts to the sentence the user reads. The first group runs a
 * throwing function through saveStep and failureMessage, using the real answer readers for the
 * service's refusals. The second group calls postAction against a stubbed fetch to check the time
 * limit that produces RequestTimeout. Together they cover both ends of the timeout: how it is
 * raised and how it is worded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { failureMessage, saveStep, SIGN_IN_AGAIN } from './saveFailures'
import { readExportAnswer, readSaveAnswer } from './saveAnswers'
import { postAction, RequestTimeout, SAVE_STEP_TIMEOUT_MS } from '../../services/designerService'

vi.spyOn(console, 'log').mockImplementation(() => undefined)
vi.spyOn(console, 'error').mockImplementation(() => undefined)

const raw = (status: number, contentType: string, text: string) => ({ ok: status >= 200 && status < 300, status, contentType, text })
/**
 * The body has a message of its own, yet the rows using it expect SIGN_IN_AGAIN: the error class
 * decides the text, not the service's wording.
 */
const REJECTED = raw(401, 'application/json', JSON.stringify({ success: false, data: { message: 'نشست شما معتبر نیست', code: 'invalid_nonce' } }))

/**
 * Returns the text for a step that fails. The final throw sits outside the try, so a step that
 * unexpectedly succeeds fails the test instead of being turned into a message.
 */
async function messageOf(step: 'render' | 'upload' | 'save', run: () => unknown): Promise<string> {
  try {
    await saveStep(step, run)
  } catch (e) {
    return failureMessage(e)
  }
  throw new Error('the step did not fail')
}

// Without this the fake clock and the stubbed fetch of one test would carry over into the next.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('what a failed save says', () => {
  // The DOMException and the TypeError are no special classes to failureMessage, so the step picks
  // their text. The timeout row gets its ۳۰ from SAVE_STEP_TIMEOUT_MS / 1000.
  it.each([
    ['a refused token at the upload', 'upload', () => readExportAnswer(REJECTED), SIGN_IN_AGAIN],
    ['a refused token at the save', 'save', () => readSaveAnswer(REJECTED), SIGN_IN_AGAIN],
    ['a login page instead of an answer', 'save', () => readSaveAnswer(raw(200, 'text/html', '<form action="/login">')), SIGN_IN_AGAIN],
    ['a canvas that cannot be drawn', 'render', () => { throw new DOMException('tainted', 'SecurityError') }, 'ساختن تصویر کارت ناموفق بود. لطفاً دوباره تلاش کنید.'],
    ['a network failure at the upload', 'upload', () => { throw new TypeError('Failed to fetch') }, 'ارسال تصویر کارت به سرور ناموفق بود. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.'],
    ['a server error at the save', 'save', () => readSaveAnswer(raw(502, 'text/plain', 'bad gateway')), 'ثبت اطلاعات کارت در سرور ناموفق بود. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.'],
    ['a silent service at the upload', 'upload', () => { throw new RequestTimeout('zevra_export_image', SAVE_STEP_TIMEOUT_MS) }, 'سرور در ۳۰ ثانیه به «ارسال تصویر کارت» پاسخ نداد. طراحی و اطلاعات کارت سر جایشان هستند؛ دوباره تلاش کنید.'],
  ] as const)('%s', async (_n, step, run, text) => {
    expect(await messageOf(step, run)).toBe(text)
  })
})

describe('form actions give up on a silent service', () => {
  it('after 30 s a request that has not answered fails as a timeout and is aborted', async () => {
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    // This fetch never answers; it rejects only when its signal is aborted, as a real one does.
    // The AbortError must come out of postAction as a RequestTimeout.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => new Promise((_resolve, reject) => {
      signal = init.signal ?? undefined
      signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    }))
    ;(globalThis as { zevraData?: unknown }).zevraData = { ajaxurl: 'http://127.0.0.1:9/api/designer', nonce: 't' }
    const sent = postAction('zevra_save_card', { card_name: 'x' })
    // The rejection handler is attached before the clock moves, so the failure is never unhandled;
    // the error becomes a plain value to inspect.
    const outcome = sent.then(() => 'answered', (e) => e)
    // One millisecond short of the limit the request must still be running; the next millisecond
    // ends it.
    await vi.advanceTimersByTimeAsync(SAVE_STEP_TIMEOUT_MS - 1)
    expect(signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const e = await outcome
    expect(e).toBeInstanceOf(RequestTimeout)
    expect(signal?.aborted).toBe(true)
  })

  it('an answer in time is read as usual', async () => {
    // Response defaults to status 200, which is where the expected `ok` and `status` come from.
    vi.stubGlobal('fetch', async () => new Response('{"success":true}', { headers: { 'content-type': 'application/json' } }))
    ;(globalThis as { zevraData?: unknown }).zevraData = { ajaxurl: 'http://127.0.0.1:9/api/designer', nonce: 't' }
    expect(await postAction('zevra_agree_feed_terms')).toMatchObject({ ok: true, status: 200, text: '{"success":true}' })
  })
})
