// How much one user may store a day: a number of card images and their bytes.
import type { DesignerDb, ImageQuota, QuotaExceeded } from '../db/index.ts'
import { ActionError } from '../shared/errors.ts'
import { messages } from '../shared/messages.ts'
import type { Settings } from '../settings.ts'

const DAY = 24 * 60 * 60 * 1000
const MEGABYTE = 1024 * 1024

type QuotaSettings = Pick<Settings, 'imagesPerDay' | 'imageMegabytesPerDay'>

/** The user's allowance for the day that ends now. */
export function imageQuota(settings: QuotaSettings, now = new Date()): ImageQuota {
  return { since: new Date(now.getTime() - DAY), maxCount: settings.imagesPerDay, maxBytes: settings.imageMegabytesPerDay * MEGABYTE }
}

/** The refusal the page shows for a passed limit. Status 200: the page shows a refusal's message only on a success status. */
export function quotaRefusal(exceeded: QuotaExceeded, settings: QuotaSettings): ActionError {
  return exceeded === 'count'
    ? new ActionError(200, messages.imageQuotaCount(settings.imagesPerDay))
    : new ActionError(200, messages.imageQuotaBytes(settings.imageMegabytesPerDay))
}

/** Throws the refusal when one more image of `bytes` would pass a daily limit. */
export async function checkImageQuota(db: DesignerDb, settings: QuotaSettings, userId: number, bytes: number, now = new Date()): Promise<void> {
  const quota = imageQuota(settings, now)
  const used = await db.imageUsageSince(userId, quota.since)
  if (used.count + 1 > quota.maxCount) throw quotaRefusal('count', settings)
  if (used.bytes + bytes > quota.maxBytes) throw quotaRefusal('bytes', settings)
}
