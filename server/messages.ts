// Persian texts that the service sends to users.

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹'

/**
 * Changes the first point only, which is enough for one number: 1.5 becomes ۱٫۵.
 */
export function persianDigits(value: number | string): string {
  return String(value)
    .replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)]!)
    .replace('.', '٫')
}

export const messages = {
  invalidToken: 'نشست شما معتبر نیست یا به پایان رسیده است. لطفاً دوباره وارد شوید.',
  unknownAction: 'عملیات درخواست‌شده شناخته نشد.',
  invalidFields: 'اطلاعات ارسالی نامعتبر است.',
  badRequest: 'درخواست نامعتبر است.',
  notFound: 'نشانی درخواست‌شده پیدا نشد.',
  unsupportedType: 'نوع محتوای درخواست پشتیبانی نمی‌شود.',
  serverError: 'خطایی در سرور رخ داد. لطفاً دوباره تلاش کنید.',
  tooLarge(limitBytes: number): string {
    // Rounds to one decimal: 1572864 bytes give 1.5. A limit below about 52 thousand bytes would
    // be shown as zero.
    const mb = Math.round((limitBytes / (1024 * 1024)) * 10) / 10
    return `حجم درخواست بیش از حد مجاز (${persianDigits(mb)} مگابایت) است.`
  },
}
