/*
 * Starts a real server and browser and follows a sign-in address from the server's printed output
 * to a working designer page. The first test reads only what the server wrote; the others open a
 * page, wait for the designer's wrapper and then inspect the global data the page was given. All
 * tests share one server, whose output keeps growing, so the checks on the log cover whatever ran
 * before them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { openPage, repoRoot, setUpServerAndBrowser } from './harness'

const env = setUpServerAndBrowser({ beforeAll, afterAll })

describe('a demo user opens the sign-in address', () => {
  it('is what the first start prints last, after the designer\'s own address', () => {
    // the log's request lines are JSON; the rest is what a new user reads
    const said = env.server.output().split('\n').filter((l) => l.trim() && !l.startsWith('{'))
    expect(said.findIndex((l) => l.startsWith('Card designer:'))).toBeLessThan(said.findIndex((l) => l.includes('?token=')))
    expect(said.at(-1)).toContain('?token=')
  })

  it('boots the designer with the merged profile, the fonts and one designer script', async () => {
    const url = env.server.signIns[0]
    const token = new URL(url).searchParams.get('token')!
    expect(token.length).toBeGreaterThan(20)

    const { page, console: lines, context } = await openPage(env.browser, url)
    await page.waitForSelector('.zevra-designer-wrapper-v2', { timeout: 15_000 })
    // The wrapper can be there while the loading text still shows, so this polls until the text is
    // gone before reading any data.
    await expect.poll(() => page.locator('#root').innerText()).not.toContain('در حال بارگذاری')

    // The function runs inside the page and only serialisable values come back, so it picks out
    // the fields needed and reduces the provinces to a count.
    const data = await page.evaluate(() => {
      const z = (window as unknown as { zevraData: Record<string, unknown> }).zevraData
      return { keys: Object.keys(z), ajaxurl: z.ajaxurl, profile: z.designerProfile, fonts: z.availableFonts, provinces: Object.keys((z.iranianProvincesCities ?? {}) as object).length, credits: z.userCredits, loggedIn: z.isLoggedIn }
    })
    expect(data.ajaxurl).toBe(env.server.origin + '/api/designer')
    expect(data.keys.slice(0, 3)).toEqual(['ajaxurl', 'nonce', 'templates'])
    expect((data.profile as { name?: string }).name).toMatch(/[\u0600-\u06FF]/)
    expect(data.fonts).toContain('Vazirmatn')
    expect(data.provinces).toBe(31)
    expect(data.loggedIn).toBe(true)

    const fontsLinked = await page.locator('link[rel="stylesheet"][href$="/api/designer/fonts.css"]').count()
    expect(fontsLinked).toBe(1)
    // The check on the next line is true only once the matching font faces are loaded, so they are
    // requested explicitly here. The sample text holds Persian letters and digits.
    await page.evaluate(() => document.fonts.load('16px Vazirmatn', 'سلام 123'))
    expect(await page.evaluate(() => document.fonts.check('16px Vazirmatn', 'سلام 123'))).toBe(true)

    expect(await page.locator('script[src*="/assets/designer.js?v=r147"]').count()).toBe(1)

    mkdirSync(join(repoRoot, 'test-results'), { recursive: true })
    await page.screenshot({ path: join(repoRoot, 'test-results/boot.png') })

    // the page's policy lets everything it needs through
    expect(lines.filter((l) => /Content Security Policy/i.test(l))).toEqual([])
    // the token never reaches the console or the server's log
    expect(lines.join('\n')).not.toContain(token)
    // the sign-in addresses are printed once on purpose at first start; no request line may carry the token
    expect(env.server.output().split('\n').filter((l) => l.startsWith('{')).join('\n')).not.toContain(token)
    // Shows that request lines really are logged; without it, the check for the token above would
    // also pass on an empty log.
    expect(env.server.output()).toContain('"url":"/api/designer/bootstrap"')
    await context.close()
  })

  it('starts with defaults when the token is unknown', async () => {
    const { page, context } = await openPage(env.browser, env.server.origin + '/?token=not-a-real-token')
    await page.waitForSelector('.zevra-designer-wrapper-v2', { timeout: 15_000 })
    const z = await page.evaluate(() => {
      const d = (window as unknown as { zevraData: Record<string, unknown> }).zevraData
      return { profile: d.designerProfile, credits: d.userCredits, fonts: d.availableFonts }
    })
    // toEqual treats an undefined property like an absent one, so the profile may be either.
    // Credits fall to 0 and the fonts to a short list of three.
    expect(z).toEqual({ profile: undefined, credits: 0, fonts: ['Vazirmatn', 'Tahoma', 'Arial'] })
    // Here the whole output is searched, not just the request lines as in the test before, because
    // this token was never printed as a sign-in address.
    expect(env.server.output()).not.toContain('not-a-real-token')
    await context.close()
  })
})
