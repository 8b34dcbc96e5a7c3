/*
 * Takes a QR code from text to module matrix to rectangles, checking that the drawing covers the
 * dark modules exactly and keeps its empty margin. Colour pairs are checked apart from the
 * drawing, by the list of problems each one gives.
 */
import { describe, expect, it } from 'vitest'
import { encodeQr, isDark } from '../../render/qrMatrix'
import { QUIET_ZONE, darkRuns, qrDrawing } from '../../render/qrDrawing'
import { checkQrColours } from './qrContrast'
import { buildVCard } from '../contact/vcard'

const persianCard = buildVCard({
  name: 'سارا محمدی‌نژاد', organization: 'کلینیک دندان‌پزشکی لبخند', title: 'دندان‌پزشک', phone: '09123456789',
  email: 'sara@example.ir', urls: ['https://labkhand.example.ir'],
  address: { street: 'خیابان ولی‌عصر، کوچه‌ی نسترن، پلاک ۱۲', city: 'تهران', province: 'تهران' },
  location: { lat: 35.7219, lon: 51.3347 },
})

describe('QR drawing', () => {
  it('covers exactly the dark modules with disjoint merged rectangles', () => {
    const m = encodeQr(persianCard)
    // Version 1 has 21 modules a side, and each further version adds 4.
    expect(m.size).toBe(17 + 4 * m.version)
    const covered = new Uint8Array(m.size * m.size)
    const runs = darkRuns(m)
    for (const r of runs) {
      for (let row = r.row; row < r.row + r.rows; row++) {
        // Counts how often each module is covered, so an overlap leaves a 2 and a gap a 0, and
        // neither can equal the matrix's ones and zeros.
        for (let col = r.col; col < r.col + r.cols; col++) covered[row * m.size + col]++
      }
    }
    expect(Array.from(covered)).toEqual(Array.from(m.modules))
    // merging is the point: far fewer shapes than dark modules
    expect(runs.length).toBeLessThan(m.modules.reduce((a, b) => a + b, 0) / 2)
  })

  it('keeps a quiet zone of four modules inside the box', () => {
    const m = encodeQr('https://example.ir')
    const d = qrDrawing(m, 160, '#000', '#fff')
    // The box holds the code and four empty modules on either side, hence size + 8.
    expect(d.module).toBeCloseTo(160 / (m.size + 8))
    const minX = Math.min(...d.rects.map((r) => r.x))
    const maxX = Math.max(...d.rects.map((r) => r.x + r.width))
    expect(minX).toBeCloseTo(QUIET_ZONE * d.module)
    expect(160 - maxX).toBeCloseTo(QUIET_ZONE * d.module)
    expect(isDark(m, 0, 0)).toBe(true) // finder pattern corner
  })

  it('fails loudly for a text no code can hold', () => {
    // Each letter takes two bytes in UTF-8, so this is 4000 bytes, and the largest QR code holds
    // 2953.
    expect(() => encodeQr('ب'.repeat(2000))).toThrow()
  })
})

describe('checkQrColours', () => {
  it.each([
    ['#000000', '#ffffff', []],
    ['#1e3a8a', '#ffffff', []],
    ['#777777', '#999999', ['low-contrast']],
    ['#ffffff', '#000000', ['light-on-dark']],
    ['#eeeeee', '#ffffff', ['low-contrast']],
    ['#000', 'rgba(255,255,255,0.5)', ['low-contrast']],
    ['not a colour', '#fff', ['low-contrast']],
  ])('%s on %s', (dark, light, problems) => {
    // Compares the whole list, so a pair must give its expected problem and no second one.
    expect(checkQrColours(dark, light).problems).toEqual(problems)
  })
})
