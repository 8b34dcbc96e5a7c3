import { afterAll, beforeAll, expect, it } from 'vitest'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { setUpServerAndBrowser } from './harness'

const env = setUpServerAndBrowser({ beforeAll, afterAll })
const FULL_FONT = /\/webfonts\/fa-(solid-900|brands-400|regular-400)\.[0-9a-f]+\.woff2$/

it('the build wrote a cut of each icon font beside the full one', () => {
  const files = readdirSync(join(__dirname, '../dist/vendor/fontawesome/webfonts'))
  for (const font of ['fa-solid-900', 'fa-regular-400', 'fa-brands-400']) {
    expect(files.filter((f) => f.startsWith(`${font}.cut.`) && f.endsWith('.woff2'))).toHaveLength(1)
  }
})

it('a first visit fetches only the cut icon fonts, and an icon outside the cut still draws from the full font', async () => {
  const context = await env.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fa-IR' })
  const page = await context.newPage()
  const fonts: string[] = []
  const lines: string[] = []
  page.on('request', (r) => { if (r.url().includes('/webfonts/')) fonts.push(new URL(r.url()).pathname) })
  page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`))
  await page.goto(env.server.signIns[0])
  await page.waitForFunction(() => performance.getEntriesByName('zevra:design-visible').length > 0, null, { timeout: 15_000 })
  // the toolbar, the sidebar and the card's own icons have all asked for their glyphs by now
  await expect.poll(() => fonts.some((f) => f.includes('fa-solid-900.cut.')), { timeout: 5000 }).toBe(true)
  await page.waitForTimeout(1000)
  expect(fonts.filter((f) => FULL_FONT.test(f))).toEqual([])
  expect(lines.filter((l) => /icon/i.test(l) && l.startsWith('warn'))).toEqual([])

  // a stored card may carry any icon of the font; this one is in no template
  const inked = await page.evaluate(async () => {
    await document.fonts.load('900 40px "Font Awesome 6 Free"', '\uf6d5')
    const c = document.createElement('canvas')
    c.width = c.height = 60
    const g = c.getContext('2d')!
    g.font = '900 40px "Font Awesome 6 Free"'
    g.textBaseline = 'middle'
    g.fillText('\uf6d5', 5, 30)
    return g.getImageData(0, 0, 60, 60).data.some((v, i) => i % 4 === 3 && v > 0)
  })
  expect(inked).toBe(true)
  expect(fonts.some((f) => /fa-solid-900\.[0-9a-f]+\.woff2$/.test(f))).toBe(true)
  await context.close()
})
