// One card holding every kind of object, made into the print file in the
// page and read with poppler and qpdf: what is vector, what is a picture,
// which inks, and what the dialog has to name.
import { afterEach, describe, expect, it } from 'vitest'
import { commands } from 'vitest/browser'
import vazirmatn from 'vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf?url'
import vazirmatnBold from 'vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf?url'
import faSolid from '@fortawesome/fontawesome-free/webfonts/fa-solid-900.ttf?url'
import lalezar from '@fontsource/lalezar/files/lalezar-arabic-400-normal.woff?url'
import lalezarLatin from '@fontsource/lalezar/files/lalezar-latin-400-normal.woff?url'
import '../../test/input'
import { installTestFonts } from '../../test/pageFonts'
import { loadPicture } from '../../services/imageCache'
import { makeQrObject } from '../../model/qrRecord'
import type { DesignObject } from '../../model/designObject'
import { printLayout } from './printGeometry'
import { buildPrintDocument } from './printDocument'

/**
 * At the default trim of 88.9 × 50.8 mm one unit is 88.9 / 640 ≈ 0.1389 mm; 366 units then make
 * about 50.84 mm, so the card overhangs the trim by some 0.02 mm at top and bottom.
 */
const card = { width: 640, height: 366 }

// The font map sits on globalThis, which outlives a test, so it is removed before another one can
// see it.
afterEach(() => { delete (globalThis as { zevraData?: unknown }).zevraData })

function usePrintFonts() {
  ;(globalThis as { zevraData?: unknown }).zevraData = {
    printFontFiles: {
      'Vazirmatn|400|main': vazirmatn, 'Vazirmatn|700|main': vazirmatnBold, 'Font Awesome 6 Free|900|main': faSolid,
      'Lalezar|400|main': lalezar, 'Lalezar|400|latin': lalezarLatin,
    },
  }
}

/**
 * Draws a diagonal gradient and returns it as a data URL. With `see` the last stop has alpha 0,
 * which PNG keeps and JPEG cannot; the 0.9 below is a JPEG quality that PNG ignores.
 */
function picture(type: 'image/jpeg' | 'image/png', width: number, height: number, see = false): string {
  const c = document.createElement('canvas')
  c.width = width
  c.height = height
  const ctx = c.getContext('2d')!
  const g = ctx.createLinearGradient(0, 0, width, height)
  g.addColorStop(0, '#f97316')
  g.addColorStop(1, see ? 'rgba(30, 58, 138, 0)' : '#1e3a8a')
  ctx.fillStyle = g
  ctx.fillRect(0, 0, width, height)
  return c.toDataURL(type, 0.9)
}

/**
 * The spread hands each byte to String.fromCharCode as an argument of its own, and engines cap how
 * many a call may take, hence slices of 0x8000 (32,768). 70,000 bytes take three rounds: 32,768,
 * 32,768 and 4,464. Every character stays within 0–255, as btoa requires.
 */
const base64 = (bytes: Uint8Array) => {
  let s = ''
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(s)
}

/**
 * `more` is spread last, so it overrides any default; what a case leaves out is black
 * right-to-left Vazirmatn at 20 units.
 */
const text = (id: string, t: string, more: Partial<DesignObject> = {}): DesignObject =>
  ({ id, type: 'text', text: t, left: 300, top: 40, width: 300, fontSize: 20, fontFamily: 'Vazirmatn', fill: '#000000', align: 'right', direction: 'rtl', ...more })

describe('the print file of a card with every kind of object', () => {
  it('is vector where it can be, pure black for text and codes, and names what it could not use', async () => {
    installTestFonts()
    usePrintFonts()
    const jpeg = picture('image/jpeg', 900, 600)
    const png = picture('image/png', 400, 400, true)
    // The pictures must be in the cache first, because the builder looks up their natural size
    // synchronously through cachedPicture. The fonts are asked for with Persian letters, since
    // document.fonts.load fetches only faces whose unicode range covers the sample text.
    await Promise.all([loadPicture(jpeg), loadPicture(png), document.fonts.load('20px Vazirmatn', 'ابپ'), document.fonts.load('20px Lalezar', 'ابپ')])
    // The ids double as expected results, because problems name objects by id. `lost` asks for a
    // family that the font map above does not hold.
    const objects: DesignObject[] = [
      { id: 'bg', type: 'gradient', isBackground: true, width: 640, height: 366, gradientColors: ['#eef2ff', '#fce7f3'] },
      { id: 'glow', type: 'radialGradient', left: 0, top: 0, width: 200, height: 200, gradientColors: ['#fde68a', '#f59e0b'] },
      { id: 'dots', type: 'pattern', isBackground: true, width: 640, height: 60, patternType: 'dots', patternColor1: '#ffffff', patternColor2: '#94a3b8' },
      // 40 × 20 units is about 31 mm²; 160 × 60 about 185 mm²: the large one prints rich black
      { id: 'band', type: 'rect', left: 0, top: 306, width: 640, height: 60, fill: '#000000' },
      { id: 'chip', type: 'rect', left: 20, top: 220, width: 40, height: 20, fill: '#000000' },
      { id: 'round', type: 'rect', left: 80, top: 220, width: 60, height: 40, fill: '#10b981', cornerRadius: 10, stroke: '#064e3b', strokeWidth: 2 },
      { id: 'dot', type: 'circle', left: 180, top: 240, radius: 18, fill: '#e11d48' },
      { id: 'rule', type: 'line', points: [300, 200, 600, 200], stroke: '#6366f1', strokeWidth: 2 },
      text('name', 'دکتر سارا محمدی‌نژاد', { fontStyle: 'bold', fontSize: 26 }),
      text('phone', '۰۹۱۲ ۳۴۵ ۶۷۸۹ و test@example.com', { top: 80 }),
      text('outlined', 'متن دورخط‌دار', { top: 120, fill: '#fbbf24', stroke: '#000000', strokeWidth: 3 }),
      text('title', 'شیرینی گلنار', { top: 150, fontFamily: 'Lalezar', fill: '#be123c' }),
      text('lost', 'قلمی که نیست', { top: 240, left: 330, width: 200, fontFamily: 'NoSuchFont' }),
      text('shadowed', 'سایه‌دار', { top: 270, left: 330, width: 200, shadowEnabled: true, shadowBlur: 4, fill: '#1e293b' }),
      { id: 'phone-icon', type: 'icon', iconName: 'phone', iconClass: 'fa-solid fa-phone', iconUnicode: '\uf095', left: 250, top: 80, width: 30, height: 30, fill: '#2563eb', fontSize: 24 },
      { id: 'photo', type: 'image', src: jpeg, left: 20, top: 20, width: 150, height: 100 },
      { id: 'logo', type: 'image', role: 'logo', src: png, left: 200, top: 120, width: 60, height: 60 },
      { id: 'broken', type: 'image', src: 'data:image/png;base64,iVBORw0KGgoAAAA', left: 200, top: 20, width: 60, height: 60 },
      makeQrObject('https://labkhand.example.ir/c/42', 'web', { left: 470, top: 190 }),
    ]
    // Neither print settings nor a mode are passed, so this covers the defaults: 88.9 × 50.8 mm,
    // 600 ppi, CMYK.
    const { bytes, problems } = await buildPrintDocument([{ side: 'front', objects, card }], { layout: printLayout(card), title: 'همه‌چیز' })
    // Vitest runs commands on its server, outside the page, where command line tools can be
    // started; the bytes travel there as base64 text.
    const read = await commands.readPrintFile(base64(bytes))

    expect(read.pdfinfo).toMatch(/PDF subtype:\s+PDF\/X-4/)
    // glyph outlines: no font to go missing at the print shop
    expect(read.pdffonts.split('\n').slice(2).filter(Boolean)).toEqual([])
    // The list starts with a heading and a rule, hence slice(2). Split on spaces, column 2 is the
    // type, 3 and 4 the pixel size, 5 the colour space, 8 the encoding and 12 the horizontal ppi.
    const images = read.pdfimages.split('\n').slice(2).filter(Boolean).map((l) => l.trim().split(/\s+/))
    const kinds = images.map((i) => `${i[2]} ${i[3]}x${i[4]} ${i[5]} ${i[8]}`)
    // the JPEG as it came, at its own size; the PNG with its transparency; the pattern and the shadow drawn at 600 ppi
    expect(kinds).toContain('image 900x600 icc jpeg')
    expect(kinds).toContain('image 400x400 icc image')
    expect(kinds).toContain('smask 400x400 gray image')
    // Leaves out the JPEG by its encoding and the PNG by its width of 400, so only rasters made
    // while printing remain.
    const fallbacks = images.filter((i) => i[2] === 'image' && i[8] === 'image' && i[3] !== '400')
    expect(fallbacks.length).toBe(2)
    for (const f of fallbacks) expect(Number(f[12])).toBeGreaterThanOrEqual(590)
    // Soft masks have a type of their own and do not count: JPEG, PNG and two fallbacks make four,
    // so any other object turned into a picture fails here.
    expect(images.filter((i) => i[2] === 'image')).toHaveLength(4)

    const q = read.qdf
    // black text and the code's modules: black ink alone, overprinting
    expect(q).toMatch(/^0 0 0 1 k$/m)
    // Overprinting black does not knock out the colours beneath it, so plates slightly out of
    // register leave no white edge around letters.
    expect(q).toMatch(/\/OP true/)
    // Rich black for the large band: 40% cyan, 30% magenta and 30% yellow under full black.
    expect(q).toMatch(/^0\.4 0\.3 0\.3 1 k$/m)
    // Type 2 is PDF's axial shading, for `bg`; type 3 below is the radial one, for `glow`.
    expect(q).toMatch(/\/ShadingType 2/)
    expect(q).toMatch(/\/ShadingType 3/)
    // `rg` and `RG` set device RGB colours, which must not turn up in a CMYK page.
    expect(q).not.toMatch(/^[\d. -]+ (rg|RG)$/m)
    // the code's modules are rectangles under pure K
    expect(q).toMatch(/^0 0 0 1 k\n([\d. -]+ re\n)+f$/m)
    // the outline goes under the letters
    expect(q.indexOf(' w\n') < q.lastIndexOf('\nf\n')).toBe(true)

    // Sorting by id keeps the comparison independent of the order in which the build meets the
    // problems.
    const byId = (x: { objectId: string }, y: { objectId: string }) => x.objectId.localeCompare(y.objectId)
    // a font the print file cannot load and a picture that does not decode are named; the rest prints
    expect(problems.filter((p) => p.kind !== 'raster-fallback').sort(byId)).toEqual([
      { kind: 'picture-failed', objectId: 'broken' },
      { kind: 'font-fallback', objectId: 'lost' },
    ])
    expect(problems.filter((p) => p.kind === 'raster-fallback').map((p) => p.objectId).sort()).toEqual(['dots', 'shadowed'])
  }, 60_000)
})
