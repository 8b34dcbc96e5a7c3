import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { availableFonts } from '../fonts/fonts.ts'
import { buildPrintFontTable } from './printFonts.ts'
import { testApp, type TestApp } from '../testing.ts'

describe('the print file\'s font files', () => {
  let t: TestApp
  beforeAll(async () => { t = await testApp() })
  afterAll(() => t.close())

  it('has a file the shaper reads for every served family, and for both icon faces', () => {
    const table = buildPrintFontTable()
    for (const family of availableFonts) expect(table.has(`${family}|400|main`), family).toBe(true)
    expect(table.has('Font Awesome 6 Free|900|main')).toBe(true)
    expect(table.has('Font Awesome 6 Brands|400|main')).toBe(true)
  })

  it.each([
    ['Vazirmatn', '400', 'main', 'font/ttf', [0x00, 0x01, 0x00, 0x00]],
    ['Lalezar', '400', 'latin', 'font/woff', [0x77, 0x4f, 0x46, 0x46]],
    ['Font Awesome 6 Free', '900', 'main', 'font/ttf', [0x00, 0x01, 0x00, 0x00]],
  ])('serves %s %s (%s) as %s', async (family, weight, part, type, magic) => {
    const res = await t.app.inject({ url: `/api/designer/print-fonts/${encodeURIComponent(family)}/${weight}/${part}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    expect(Array.from(res.rawPayload.subarray(0, 4))).toEqual(magic)
  })

  it.each([
    'Vazirmatn/450/main', 'Nope/400/main', '..%2F..%2Fpackage.json/400/main', 'Vazirmatn/400/..%2F..%2Fpackage.json',
  ])('answers 404 for %s, never a file of its own choosing', async (path) => {
    const res = await t.app.inject({ url: `/api/designer/print-fonts/${path}` })
    expect(res.statusCode).toBe(404)
  })
})
