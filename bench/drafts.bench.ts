// Drafts on the production page with a photo on the card (desktop window,
// sidebar and layers panel mounted): the longest the page is held while a
// draft is written after an editing pause, and the long texts (the photo and
// any copy of the design) the page holds after a save. The code before this branch's change is measured in the
// same run.
import { execFileSync } from 'node:child_process'
import type { Browser } from 'playwright-core'
import { launchBrowser, repoRoot } from '../e2e/harness'
import { startBenchServer } from './benchServer'
import { heldTexts } from '../e2e/heldTexts'
import { cardPoint, DESKTOP_DEVICE, openWithDraft, sceneState } from '../e2e/phone'
import type { DesignObject } from '../src/model/designObject'
import { baseCheckout } from './baseCheckout'
import { photoDataUrl } from './cardPictures'
import { median } from './browserBench'
import { card } from './pageMove'
import { report } from './report'

const PAUSES = 8
const photo = photoDataUrl()
const objects: DesignObject[] = [...card(30)]
objects.splice(1, 0, { id: 'photo', type: 'image', src: photo, left: 24, top: 40, width: 260, height: 195 })

interface Figures {
  /** Longest hold of the page in each pause's draft window, ms. */
  holds: number[]
  writes: number
  /** Bytes of the long texts the page holds after a save, garbage collected. */
  heldAfterSave: number
  /** Texts in the page holding the photo after a save. */
  photoCopies: number
  designBytes: number
}

async function measure(browser: Browser, root: string): Promise<Figures> {
  const server = await startBenchServer(root)
  try {
    const desk = await openWithDraft(browser, server.signIns[0]!, objects, DESKTOP_DEVICE)
    const { page, cdp } = desk
    // let the restored draft's own arming pass
    await page.waitForTimeout(1500)
    const p = await cardPoint(page, 24 + 130, 40 + 97)
    await page.mouse.click(p.x, p.y)
    for (let i = 0; i < 20 && (await sceneState(page)).handles[0] !== 'photo'; i++) await page.waitForTimeout(100)
    if ((await sceneState(page)).handles[0] !== 'photo') throw new Error('the photo is not selected')
    await page.evaluate('window.__name = (f) => f')
    // a chain of zero-delay timers: a gap between two of them is a task that held the page
    await page.evaluate(() => {
      const w = window as unknown as { __gaps: [number, number][]; __ticking: boolean }
      w.__gaps = []
      w.__ticking = true
      let last = performance.now()
      const tick = () => {
        const t = performance.now()
        w.__gaps.push([last, t - last])
        last = t
        if (w.__ticking) setTimeout(tick, 0)
      }
      setTimeout(tick, 0)
    })
    const key = await page.evaluate(() => Object.keys(localStorage).find((k) => k.startsWith('zevra_designer_v2_draft_'))!)
    const holds: number[] = []
    let writes = 0
    for (let i = 0; i < PAUSES; i++) {
      const stampBefore = await page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '{}').timestamp, key)
      await page.keyboard.press(i % 2 ? 'ArrowRight' : 'ArrowLeft')
      const at = await page.evaluate(() => performance.now())
      // the change's own drawing is done within this; the draft comes 500 ms after it
      await page.waitForTimeout(1400)
      const stamp = await page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '{}').timestamp, key)
      if (stamp !== stampBefore) writes++
      holds.push(await page.evaluate((from) => {
        const gaps = (window as unknown as { __gaps: [number, number][] }).__gaps
        return Math.max(0, ...gaps.filter(([start]) => start >= from + 250 && start <= from + 1300).map(([, g]) => g))
      }, at))
    }
    await page.evaluate(() => { (window as unknown as { __ticking: boolean }).__ticking = false })
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('zevraCardSaved', { detail: { cardId: 7 } })))
    await page.waitForTimeout(500)
    const held = await heldTexts(cdp, photo)
    // the photo is on the card: a measure that sees no copy of it measures nothing
    if (held.photoCopies === 0) throw new Error('no copy of the photo was found in the page')
    await desk.close()
    // the design as text: its photo is nearly all of it
    return { holds, writes, heldAfterSave: held.bytes, photoCopies: held.photoCopies, designBytes: JSON.stringify(objects).length }
  } finally {
    await server.stop()
  }
}

execFileSync(process.execPath, ['--import', 'tsx', 'scripts/build.ts'], { cwd: repoRoot, stdio: 'ignore' })
const base = baseCheckout()
const browser = await launchBrowser()
let before: Figures, now: Figures
try {
  before = await measure(browser, base.root)
  now = await measure(browser, repoRoot)
} finally {
  await browser.close()
}
const longest = (f: Figures) => Math.max(...f.holds)
report(`drafts: longest hold of the page while a draft is written, ${PAUSES} pauses with a ${(photo.length / 1024).toFixed(0)} KB photo`, longest(now), '≤ 16 ms',
  longest(now) <= 16 && now.writes === PAUSES,
  `ms (median ${median(now.holds).toFixed(1)} ms, ${now.writes}/${PAUSES} written; before: ${longest(before).toFixed(1)} ms, median ${median(before.holds).toFixed(1)} ms, ${before.writes} written; now / before ${(longest(now) / longest(before)).toFixed(2)} ×; before = ${base.label})`)
const held = (f: Figures) => f.heldAfterSave / f.designBytes
report('drafts: long texts held after a save, in designs', held(now), '≤ 1.2 ×', held(now) <= 1.2,
  `(${(now.heldAfterSave / 1024).toFixed(0)} KB for a ${(now.designBytes / 1024).toFixed(0)} KB design, ${now.photoCopies} text(s) holding the photo; before: ${held(before).toFixed(2)} ×, ${(before.heldAfterSave / 1024).toFixed(0)} KB, ${before.photoCopies} holding the photo; now / before ${(held(now) / held(before)).toFixed(2)} ×)`)
