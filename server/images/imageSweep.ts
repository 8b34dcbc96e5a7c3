// Card images that no card uses: the page uploads one just before each save,
// so an unused image is kept for a grace period and then deleted; the image of
// a deleted card goes at once. The data layer forgets the record and its PNG.
// The same rounds delete print files past their lifetime.
import type { DesignerDb } from '../db/index.ts'
import { sweepPrintFiles } from '../print/printFiles.ts'
import type { Settings } from '../settings.ts'

const HOUR = 60 * 60 * 1000
const BATCH = 500

type SweepSettings = Pick<Settings, 'unusedImageHours'>

/** Deletes unused images older than the grace period; answers how many went. */
export async function sweepUnusedImages(db: DesignerDb, settings: SweepSettings, now = Date.now()): Promise<number> {
  const before = new Date(now - settings.unusedImageHours * HOUR)
  let deleted = 0
  for (;;) {
    const names = await db.unusedImagesBefore(before, BATCH)
    for (const name of names) if (await db.deleteUnusedImage(name)) deleted++
    if (names.length < BATCH) return deleted
  }
}

/** Sweeps unused images and print files past their lifetime now and then every hour, until stopped. */
export function startImageSweep(db: DesignerDb, settings: SweepSettings & Pick<Settings, 'dataDir'>): { stop(): void } {
  let stopped = false
  const run = () => {
    if (stopped) return
    // a failed round leaves the rest for the next
    sweepUnusedImages(db, settings).catch(() => {})
    sweepPrintFiles(db, settings.dataDir).catch(() => {})
  }
  const first = setTimeout(run, 1000)
  const every = setInterval(run, HOUR)
  first.unref()
  every.unref()
  return {
    stop() {
      stopped = true
      clearTimeout(first)
      clearInterval(every)
    },
  }
}
