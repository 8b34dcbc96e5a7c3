// Persian texts that the service sends to users.

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹'

/**
 * Each ASCII digit becomes the symbol at its own index in PERSIAN_DIGITS, and the decimal point
 * becomes the Persian one, so 2.5 gives ۲٫۵. Other characters pass through, and thousands are not
 * grouped: 2000 gives ۲۰۰۰.
 */
export function persianDigits(value: number | string): string {
  // The string pattern for the point replaces its first occurrence alone, which is enough because
  // the text of a number holds at most one.
  return String(value)
    .replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)]!)
    .replace('.', '٫')
}

/**
 * Fixed texts are strings; texts that carry a number or a label are functions and must be called.
 * The limits in designTooComplex are written into the sentence itself, so they follow no setting.
 */
export const messages = {
  invalidToken: 'نشست شما معتبر نیست یا به پایان رسیده است. لطفاً دوباره وارد شوید.',
  unknownAction: 'عملیات درخواست‌شده شناخته نشد.',
  invalidFields: 'اطلاعات ارسالی نامعتبر است.',
  badRequest: 'درخواست نامعتبر است.',
  notFound: 'نشانی درخواست‌شده پیدا نشد.',
  unsupportedType: 'نوع محتوای درخواست پشتیبانی نمی‌شود.',
  serverError: 'خطایی در سرور رخ داد. لطفاً دوباره تلاش کنید.',
  serviceUnavailable: 'سرویس موقتاً در دسترس نیست. لطفاً چند ثانیهٔ دیگر دوباره تلاش کنید.',
  uploadTooSlow: 'ارسال فایل بیش از حد کند است و متوقف شد. لطفاً با اتصال بهتری دوباره تلاش کنید.',
  invalidText: 'متن ارسالی نویسه‌های نامعتبر دارد.',
  designTooComplex: 'طرح کارت بیش از حد پیچیده است و ذخیره نشد: بیش از ۶۴ لایهٔ تودرتو یا بیش از ۲٬۰۰۰ شیء دارد.',
  tooManyRequests: 'تعداد درخواست‌ها بیش از حد مجاز است. لطفاً کمی بعد دوباره تلاش کنید.',
  requestTimeout: 'زمان ارسال درخواست به پایان رسید. لطفاً دوباره تلاش کنید.',
  formOrder: 'درخواست نامعتبر است: نوع عملیات و نشست باید پیش از دیگر فیلدها ارسال شوند.',
  methodNotAllowed: 'این نشانی تنها درخواست POST با بدنهٔ JSON می‌پذیرد.',
  imageQuotaCount(limit: number): string {
    return `سقف ذخیرهٔ روزانهٔ تصویر (${persianDigits(limit)} تصویر) پر شده است. لطفاً فردا دوباره تلاش کنید.`
  },
  // Takes a figure already in megabytes and prints it unrounded, unlike tooLarge, which takes
  // bytes.
  imageQuotaBytes(megabytes: number): string {
    return `سقف حجم روزانهٔ تصویرها (${persianDigits(megabytes)} مگابایت) پر شده است. لطفاً فردا دوباره تلاش کنید.`
  },
  tooLarge(limitBytes: number): string {
    // Scaling by ten around the rounding keeps one decimal: 1,572,864 bytes gives 1.5, shown as
    // ۱٫۵, while 10,485,760 gives 10, shown as ۱۰ with no decimal part.
    const mb = Math.round((limitBytes / (1024 * 1024)) * 10) / 10
    return `حجم درخواست بیش از حد مجاز (${persianDigits(mb)} مگابایت) است.`
  },
  imageNotPng: 'تصویر کارت باید یک فایل PNG معتبر باشد.',
  imageTooLarge: 'ابعاد یا حجم تصویر کارت بیش از حد مجاز است.',
  imageNotFound: 'تصویر کارت پیدا نشد. لطفاً دوباره ذخیره کنید.',
  cardNotFound: 'کارت موردنظر پیدا نشد یا متعلق به شما نیست.',
  cardDeleted: 'کارت با موفقیت حذف شد.',
  invalidCardFields: 'اطلاعات کارت نامعتبر است. لطفاً فیلدها را بررسی کنید.',
  // The label is quoted exactly as passed, so the user reads whatever wording the caller chose.
  invalidCardField(label: string): string {
    return `مقدار «${label}» نامعتبر است.`
  },
  cardFieldTooLong(label: string, max: number): string {
    return `«${label}» حداکثر ${persianDigits(max)} نویسه می‌تواند باشد. لطفاً آن را کوتاه‌تر کنید.`
  },
  // The price comes first and the user's balance second; both are plain numbers, so the type
  // checker does not notice a swap.
  notEnoughCredits(cost: number, balance: number): string {
    return `امتیاز شما برای افزودن کارت به فهرست کافی نیست. این کار ${persianDigits(cost)} امتیاز لازم دارد و موجودی فعلی شما ${persianDigits(balance)} امتیاز است.`
  },
  feedTerms: {
    title: 'موافقت با قوانین نشر آگهی',
    cancel: 'انصراف',
    agree: 'موافقم',
    // Returns HTML, unlike the plain sentences above, joined without separators. A cost of 5 names
    // ۵ as the price of each new card; zero or less picks the line saying that listing is free.
    content(cost: number): string {
      return [
        '<p>با انتشار کارت در فهرست عمومی کارت‌ها، نام کارت، عنوان شغلی، شماره تلفن، شهر و موقعیت کسب‌وکار شما برای همه قابل مشاهده خواهد بود.</p>',
        '<ul>',
        '<li>اطلاعات کارت باید درست و متعلق به خود شما یا کسب‌وکارتان باشد.</li>',
        '<li>انتشار محتوای توهین‌آمیز، گمراه‌کننده یا خلاف قانون ممنوع است و چنین کارت‌هایی از فهرست حذف می‌شوند.</li>',
        cost > 0
          ? `<li>برای افزودن هر کارت جدید به فهرست <strong>${persianDigits(cost)} امتیاز</strong> از موجودی شما کسر می‌شود؛ ویرایش کارت‌های ذخیره‌شده رایگان است.</li>`
          : '<li>افزودن کارت به فهرست رایگان است.</li>',
        '<li>هر زمان بخواهید می‌توانید کارت خود را حذف کنید تا از فهرست برداشته شود.</li>',
        '</ul>',
      ].join('')
    },
  },
}
