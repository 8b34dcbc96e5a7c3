// Handing the print file to the user: saved by the page where it can save a
// file, else uploaded as the user's print file and opened from the service,
// which serves it as a download (mobile web views ignore blob downloads).
import { zevraConfig } from './config'
import { parseAnswer, postAction } from './designerService'

export const PRINT_UPLOAD_FAILED = 'فایل چاپی به سرور نرسید. لطفاً دوباره تلاش کنید.'

/**
 * Conservative: any sign of an in-app web view means upload. The host app can
 * also say so itself with `zevraData.printUpload`.
 */
export function pageCanSaveFiles(): boolean {
  const setting = zevraConfig().printUpload
  if (setting === true) return false
  if (setting === false) return true
  if (typeof document === 'undefined' || !('download' in document.createElement('a'))) return false
  const ua = navigator.userAgent
  const androidWebView = /; wv\)/.test(ua) || /Version\/[\d.]+ Chrome\/[\d.]+ Mobile/.test(ua)
  const iosWebView = /(iPhone|iPad|iPod)/.test(ua) && !/Safari\//.test(ua)
  const inApp = /FBAN|FBAV|Instagram|Telegram|WhatsApp|Line\//i.test(ua)
  return !(androidWebView || iosWebView || inApp)
}

export function saveFileHere(bytes: Uint8Array, fileName: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }))
  const a = document.createElement('a')
  a.href = url
  a.download = fileName
  a.rel = 'noopener'
  document.body.append(a)
  a.click()
  a.remove()
  // the browser has taken the file by the next minute
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}

/** Uploads the PDF as the user's print file and answers its address; throws with a Persian message. */
export async function uploadPrintFile(bytes: Uint8Array, fileName: string): Promise<string> {
  const raw = await postAction('zevra_upload_print', {
    file_name: fileName,
    print_file: new File([bytes as BlobPart], 'card.pdf', { type: 'application/pdf' }),
  })
  const answer = parseAnswer(raw.text)
  const url = answer?.success ? answer.data.print_url : undefined
  if (typeof url !== 'string' || !url) {
    const message = typeof answer?.data.message === 'string' && answer.data.message ? answer.data.message : PRINT_UPLOAD_FAILED
    throw new Error(message)
  }
  return url
}

/** A download served as an attachment leaves the page where it is. */
export function openAddress(url: string): void {
  window.location.assign(url)
}
