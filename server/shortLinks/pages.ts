// The Persian pages a short address shows when it has no card to go to.
import type { PageParts } from '../directory/pageShell.ts'
import { BASE_STYLE } from '../directory/pageShell.ts'
import { FEED_PAGE_PATH } from '../directory/addresses.ts'

/**
 * Holds the wording of the notice pages, and also of the two refusals, quota and foreign, that the
 * plugin throws from its actions.
 */
export const shortLinkText = {
  notPublishedTitle: 'کارت هنوز منتشر نشده است',
  notPublished: 'صاحب این کارت هنوز آن را ذخیره نکرده است. کمی بعد دوباره کد را اسکن کنید.',
  goneTitle: 'این کارت حذف شده است',
  gone: 'صاحب این کارت آن را حذف کرده است.',
  unknownTitle: 'نشانی کارت پیدا نشد',
  unknown: 'این نشانی به هیچ کارتی نمی‌رسد؛ ممکن است اشتباه نوشته شده یا منقضی شده باشد.',
  directory: 'همه‌ی کارت‌ها',
  // The fa-IR locale writes Persian digits and groups thousands, so 10 reads ۱۰ and 1000 reads
  // ۱٬۰۰۰.
  quota: (max: number) => `امروز ${max.toLocaleString('fa-IR')} کد QR ساخته‌اید؛ فردا دوباره امتحان کنید.`,
  foreign: 'این کد QR به کارت دیگری تعلق دارد؛ کد را از روی کارت بردارید و دوباره بیفزایید.',
}

/**
 * Appended after BASE_STYLE so that these rules win over equally specific ones there.
 */
const STYLE = BASE_STYLE + `
main{max-width:560px;margin:0 auto;padding:64px 16px;text-align:center}
h1{font-size:1.3rem}
`

/**
 * The not-yet-published page is answered with status 200, so the status alone would not keep it
 * out of search results.
 */
const NOINDEX = '<meta name="robots" content="noindex">'

/**
 * Both arguments enter the markup as they stand, so they must already be valid HTML text; the
 * callers below pass fixed strings.
 */
function notice(title: string, text: string): PageParts {
  return {
    title,
    head: NOINDEX,
    style: STYLE,
    body: `<main><h1>${title}</h1><p>${text}</p><p><a class="btn" href="${FEED_PAGE_PATH}">${shortLinkText.directory}</a></p></main>`,
  }
}

/**
 * These builders carry no status: the route sends this page with 200, the deleted one with 410 and
 * the unknown one with 404, which also covers an expired reservation.
 */
export const notPublishedPage = () => notice(shortLinkText.notPublishedTitle, shortLinkText.notPublished)
export const goneCardPage = () => notice(shortLinkText.goneTitle, shortLinkText.gone)
export const unknownCodePage = () => notice(shortLinkText.unknownTitle, shortLinkText.unknown)
