// Reading the designer service's answers to the export and save requests.
// Every answer is classified (status, content type, JSON, JSON inside HTML)
// before a field is used; the reason goes to the log, the user gets Persian.
import type { RawAnswer } from '../../services/designerService'
import { isRecord } from '../../shared/isRecord'
import { SignInAgain } from './saveFailures'
import { persianDigits } from '../../shared/persianText'

/**
 * Carried by SignInAgain errors. During a save it ends up in the log, because failureMessage shows
 * its own sign-in text for that class.
 */
export const SECURITY_ERROR = 'خطا در تأیید امنیتی. لطفاً صفحه را رفرش کرده و دوباره تلاش کنید.'

/**
 * The normalised form callers work with: `data` is an object even when the service sent none, so
 * fields can be read without a null check.
 */
export interface ServiceAnswer { success: boolean; data: Record<string, unknown> }

const head = (t: string) => t.slice(0, 500)
/**
 * A substring test, so "application/json; charset=utf-8" passes too.
 */
const isJsonType = (ct: string) => ct.includes('application/json')
const names = (t: string, words: string[]) => words.some((w) => t.includes(w))
// the service names a refused token "invalid_nonce" and answers 401
const rejectedToken = (a: RawAnswer) => a.status === 401 || a.text.includes('invalid_nonce')

/**
 * Only a literal `true` is success; 1 or "true" reads as a refusal. The throw for a non-object
 * happens inside the callers' try blocks, so the user gets their parse-failure text instead of
 * this one.
 */
function asAnswer(v: unknown): ServiceAnswer {
  if (!isRecord(v)) throw new Error('not an answer')
  return { success: v.success === true, data: isRecord(v.data) ? v.data : {} }
}

/**
 * Checks the status first, then the content type, then the JSON. A body with success false is
 * returned, not thrown: the caller shows the service's own message for it.
 */
export function readExportAnswer(a: RawAnswer): ServiceAnswer {
  console.log('Export response status:', a.status, a.contentType)
  console.log('Export response text (first 500 chars):', head(a.text))
  if (!a.ok) {
    console.error('Export image HTTP error:', a.status, a.text)
    if (rejectedToken(a) || names(a.text, ['nonce', 'Security check failed', '403'])) throw new SignInAgain(SECURITY_ERROR)
    throw new Error('خطا در ارسال درخواست: ' + a.status)
  }
  if (!a.contentType || !isJsonType(a.contentType)) {
    console.error('Non-JSON response from export:', head(a.text))
    // A refused token can also arrive with a 200 and plain text, so the body is searched before
    // the answer is called unexpected.
    if (names(a.text, ['nonce', 'Security check failed'])) throw new SignInAgain(SECURITY_ERROR)
    throw new Error('پاسخ غیرمنتظره از سرور. لطفاً دوباره تلاش کنید.')
  }
  try {
    return asAnswer(JSON.parse(a.text))
  } catch (e) {
    console.error('JSON parse error in export:', e, head(a.text))
    throw new Error('خطا در پردازش پاسخ سرور برای تصویر. لطفاً دوباره تلاش کنید.')
  }
}

/**
 * Goes through the same stages as readExportAnswer, but also recognises a login page and gets JSON
 * out of a body with other text around it.
 */
export function readSaveAnswer(a: RawAnswer): ServiceAnswer {
  console.log('Save response status:', a.status, a.contentType)
  console.log('Save response text (first 500 chars):', head(a.text))
  if (!a.ok) {
    console.error('Save card HTTP error:', a.status, a.text)
    if (rejectedToken(a)) throw new SignInAgain(SECURITY_ERROR)
    // A <title> marks a whole HTML page, for which the user is told to refresh, not just to retry.
    if (a.text.includes('<title>')) throw new Error(`خطا در ذخیره کارت (کد ${a.status}). لطفاً صفحه را رفرش کرده و دوباره تلاش کنید.`)
    throw new Error(`خطا در ذخیره کارت: ${a.status}. لطفاً دوباره تلاش کنید.`)
  }
  if (!a.contentType || !isJsonType(a.contentType)) {
    console.error('Non-JSON response from save:', head(a.text))
    // Token words are tested before login words, so a page holding both is reported as a refused
    // token.
    if (names(a.text, ['nonce', 'Security check failed', '403'])) throw new SignInAgain(SECURITY_ERROR)
    if (names(a.text, ['login', 'ورود'])) throw new SignInAgain('شما وارد نشده‌اید. لطفاً وارد حساب کاربری خود شوید.')
    throw new Error('پاسخ غیرمنتظره از سرور. لطفاً صفحه را رفرش کرده و دوباره تلاش کنید.')
  }
  try {
    return asAnswer(JSON.parse(a.text))
  } catch (e) {
    console.error('JSON parse error:', e, head(a.text))
    // For '<b>Notice</b>: x' followed by '{"success":false}' the slice starts at the first brace
    // and ends with the last one. With '{oops' `to` is -1 and the slice is skipped.
    const from = a.text.indexOf('{')
    const to = a.text.lastIndexOf('}')
    if (from >= 0 && to > from) {
      try {
        const answer = asAnswer(JSON.parse(a.text.slice(from, to + 1)))
        console.warn('Extracted JSON from response containing HTML')
        return answer
      } catch { /* falls through */ }
    }
    throw new Error('خطا در پردازش پاسخ سرور. لطفاً دوباره تلاش کنید.')
  }
}

/**
 * Turns a number or numeric string into a whole number: 5 and " 5 " give 5, while "5.5" and "abc"
 * give null. The empty string is caught first because Number('') is 0, which would pass for a real
 * amount.
 */
export function wholeOrNull(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null
  const n = typeof v === 'number' ? v : Number(String(v).trim())
  return Number.isFinite(n) && Number.isInteger(n) ? n : null
}

/** The success message of a save, with the credits sentences when the service took some. */
export function successMessage(data: Record<string, unknown>, updated: boolean, afterAgreement: boolean): string {
  // The service's own text wins. Otherwise "updated" is said only for a save that did not go
  // through the agreement.
  let msg = typeof data.message === 'string' && data.message ? data.message : !afterAgreement && updated ? 'کارت با موفقیت به‌روزرسانی شد.' : 'کارت با موفقیت ذخیره شد.'
  const deducted = wholeOrNull(data.deducted_credits) ?? 0
  // A service message that already contains the word for deduction is left alone, so the user does
  // not read it twice.
  if (deducted > 0 && !msg.includes('کسر')) {
    msg += ` برای افزودن کارت به لیست ${persianDigits(deducted)} امتیاز کسر شد.`
    if (data.remaining_credits !== undefined && data.remaining_credits !== null) msg += ` موجودی فعلی: ${persianDigits(String(data.remaining_credits))} امتیاز.`
  }
  return msg
}
