/*
 * Feeds hand-built raw answers to the export and save readers and checks what comes out: a
 * normalised answer, or an error with the exact Persian text. The cases differ in status, content
 * type and body, the three things the readers branch on. The success message is checked apart from
 * them, as it works on the data of an answer already read.
 */
import { describe, expect, it, vi } from 'vitest'
import { readExportAnswer, readSaveAnswer, SECURITY_ERROR, successMessage } from './saveAnswers'

// The readers log every answer they get, so the console is muted for the whole run.
vi.spyOn(console, 'log').mockImplementation(() => undefined)
vi.spyOn(console, 'error').mockImplementation(() => undefined)
vi.spyOn(console, 'warn').mockImplementation(() => undefined)

/**
 * `ok` follows the rule fetch uses, 200 to 299, so a case only has to state its status.
 */
const raw = (status: number, contentType: string, text: string) => ({ ok: status >= 200 && status < 300, status, contentType, text })
const json = (v: unknown) => JSON.stringify(v)

describe('reading the save answer', () => {
  // In the second row the notice makes the whole text unparsable; the reader then succeeds on the
  // part between the first "{" and the last "}".
  it.each([
    ['a plain JSON answer', raw(200, 'application/json', json({ success: true, data: { card_id: 3 } })), { success: true, data: { card_id: 3 } }],
    ['JSON after an HTML notice, labelled JSON', raw(200, 'application/json; charset=utf-8', '<b>Notice</b>: x\n' + json({ success: false, data: { message: 'نه' } })), { success: false, data: { message: 'نه' } }],
  ])('%s is understood', (_n, a, expected) => expect(readSaveAnswer(a)).toEqual(expected))

  // A string given to toThrow is matched against the error's message, so these rows check the
  // wording, not the error class. '{oops' has no closing brace, which rules out the second parse.
  it.each([
    ['an HTML error page', raw(500, 'text/html', '<html><title>Error</title></html>'), 'خطا در ذخیره کارت (کد 500). لطفاً صفحه را رفرش کرده و دوباره تلاش کنید.'],
    ['another error status', raw(502, 'text/plain', 'bad gateway'), 'خطا در ذخیره کارت: 502. لطفاً دوباره تلاش کنید.'],
    ['a rejected token as text', raw(200, 'text/html', 'Security check failed'), SECURITY_ERROR],
    ['a login page', raw(200, 'text/html', '<form action="/login">'), 'شما وارد نشده‌اید. لطفاً وارد حساب کاربری خود شوید.'],
    ['any other text', raw(200, 'text/plain', 'hello'), 'پاسخ غیرمنتظره از سرور. لطفاً صفحه را رفرش کرده و دوباره تلاش کنید.'],
    ['JSON that cannot be read', raw(200, 'application/json', '{oops'), 'خطا در پردازش پاسخ سرور. لطفاً دوباره تلاش کنید.'],
  ])('%s fails with its reason', (_n, a, message) => expect(() => readSaveAnswer(a)).toThrow(message))
})

describe('reading the export answer', () => {
  // The first row is recognised by its 401 before the JSON body is parsed.
  it.each([
    ['a rejected token', raw(401, 'application/json', json({ success: false, data: { code: 'invalid_nonce' } })), SECURITY_ERROR],
    ['an error status', raw(500, 'application/json', '{}'), 'خطا در ارسال درخواست: 500'],
    ['a text answer', raw(200, 'text/html', '<p>hi</p>'), 'پاسخ غیرمنتظره از سرور. لطفاً دوباره تلاش کنید.'],
    ['broken JSON', raw(200, 'application/json', '{"success":'), 'خطا در پردازش پاسخ سرور برای تصویر. لطفاً دوباره تلاش کنید.'],
  ])('%s', (_n, a, message) => expect(() => readExportAnswer(a)).toThrow(message))

  it('a good answer', () => {
    expect(readExportAnswer(raw(200, 'application/json', json({ success: true, data: { image_url: 'http://x/i.png' } })))).toEqual({ success: true, data: { image_url: 'http://x/i.png' } })
  })
})

describe('the success message', () => {
  // Columns are the data, `updated` and `afterAgreement`. The second row already speaks of the
  // deduction, so nothing is appended; the fourth shows the agreement flag overriding `updated`;
  // in the last, '0' counts as no deduction.
  it.each([
    [{ deducted_credits: 5, remaining_credits: 20 }, false, false, 'کارت با موفقیت ذخیره شد. برای افزودن کارت به لیست ۵ امتیاز کسر شد. موجودی فعلی: ۲۰ امتیاز.'],
    [{ message: '۵ امتیاز کسر شد', deducted_credits: 5 }, false, false, '۵ امتیاز کسر شد'],
    [{}, true, false, 'کارت با موفقیت به‌روزرسانی شد.'],
    [{}, true, true, 'کارت با موفقیت ذخیره شد.'],
    [{ deducted_credits: '0' }, false, false, 'کارت با موفقیت ذخیره شد.'],
  ])('%o', (data, updated, agreement, message) => expect(successMessage(data, updated, agreement)).toBe(message))
})
