// How much one user may store a day: a number of card images and their bytes.
import type { DesignerDb } from './db.ts'
import { ActionError } from './errors.ts'
import { messages } from './messages.ts'
import type { Settings } from './settings.ts'

const DAY = 24 * 60 * 60 * 1000
const MEGABYTE = 1024 * 1024

type QuotaSettings = Pick<Settings, 'imagesPerDay' | 'imageMegabytesPerDay'>

/** Throws a refusal the page shows when one more image of `bytes` would pass a daily limit. */
export function checkImageQuota(db: DesignerDb, settings: QuotaSettings, userId: number, bytes: number, now = new Date()): void {
  const used = db.imageUsageSince(userId, new Date(now.getTime() - DAY))
  // Status 200: the page shows a refusal's message only on a success status.
  if (used.count + 1 > settings.imagesPerDay) throw new ActionError(200, messages.imageQuotaCount(settings.imagesPerDay))
  if (used.bytes + bytes > settings.imageMegabytesPerDay * MEGABYTE) {
    throw new ActionError(200, messages.imageQuotaBytes(settings.imageMegabytesPerDay))
  }
}
