// What the user reads when a save fails: which step failed, a rejected
// sign-in, a service that did not answer in time. The technical reason goes
// to the log; the design, the draft and the sheet's fields stay as they were.
import { RequestTimeout } from '../../services/designerService'
import { persianDigits } from '../../shared/persianText'
import { SAVE_STEP_TIMEOUT_MS } from '../../services/designerService'

export type SaveStep = 'render' | 'upload' | 'save'

export const SIGN_IN_AGAIN = 'نشست شما معتبر نیست یا به پایان رسیده است. لطفاً دوباره وارد شوید؛ طراحی شما روی این صفحه می‌ماند.'

const STEP_FAILED: Record<SaveStep, string> = {
  render: 'ساختن تصویر کارت ناموفق بود. لطفاً دوباره تلاش کنید.',
  upload: 'ارسال تصویر کارت به سرور ناموفق بود. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.',
  save: 'ثبت اطلاعات کارت در سرور ناموفق بود. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.',
}

const STEP_NAME: Record<SaveStep, string> = { render: 'ساختن تصویر کارت', upload: 'ارسال تصویر کارت', save: 'ثبت اطلاعات کارت' }

/** The service refused the access token. */
export class SignInAgain extends Error {}

/** A failure of one step of the final save, with what caused it. */
export class SaveStepFailed extends Error {
  constructor(readonly step: SaveStep, readonly reason: unknown) {
    super(reason instanceof Error ? reason.message : String(reason))
  }
}

/** Runs one step; whatever it throws is marked with the step. */
export async function saveStep<T>(step: SaveStep, run: () => T | Promise<T>): Promise<T> {
  try {
    return await run()
  } catch (e) {
    throw e instanceof SaveStepFailed ? e : new SaveStepFailed(step, e)
  }
}

export function failureMessage(e: unknown): string {
  const reason = e instanceof SaveStepFailed ? e.reason : e
  if (reason instanceof SignInAgain) return SIGN_IN_AGAIN
  if (!(e instanceof SaveStepFailed)) return 'خطا در ارتباط با سرور.'
  if (reason instanceof RequestTimeout) {
    return `سرور در ${persianDigits(SAVE_STEP_TIMEOUT_MS / 1000)} ثانیه به «${STEP_NAME[e.step]}» پاسخ نداد. طراحی و اطلاعات کارت سر جایشان هستند؛ دوباره تلاش کنید.`
  }
  return STEP_FAILED[e.step]
}
