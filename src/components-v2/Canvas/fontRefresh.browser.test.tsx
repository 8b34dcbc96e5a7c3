// Its own file so the page starts with a cold font cache.
import { afterEach, expect, it } from 'vitest'
import Konva from 'konva'
import { renderCanvas, waitFor, type CanvasHarness } from '../../test/canvasHarness'
import { installTestFonts } from '../../test/pageFonts'
import { fontDescription, loadFont, loadFonts, refreshAllText, redrawStage, resolveStage } from '../../services/fontLoading'

let h: CanvasHarness | null = null
afterEach(() => { h?.unmount(); h = null })

it('a text drawn before its font arrived is measured again once the font is in', async () => {
  const text = 'نام و نام خانوادگی طولانی برای آزمایش'
  installTestFonts()
  expect(document.fonts.check('24px Vazirmatn', text)).toBe(false)
  h = await renderCanvas([{ id: 't', type: 'text', text, fontFamily: 'Vazirmatn', fontSize: 24, width: 600, left: 10, top: 10 }])
  const node = await waitFor(() => h!.node<Konva.Text>('t'))
  const before = node.getTextWidth()
  // the node asks for its own font and re-measures when it has arrived
  await waitFor(() => document.fonts.check('24px Vazirmatn', text), 5000)
  await waitFor(() => node.getTextWidth() !== before, 3000)
  const fresh = new Konva.Text({ text, fontFamily: 'Vazirmatn', fontSize: 24, direction: 'rtl' })
  expect(node.getTextWidth()).toBeCloseTo(fresh.getTextWidth(), 3)
})

it('font operations never fail towards their callers', async () => {
  expect(fontDescription('B Nazanin')).toBe('16px "B Nazanin"')
  expect(fontDescription("'Vazir'", 20)).toBe("20px 'Vazir'")
  expect(fontDescription('  ')).toBe('16px Vazir')
  expect(fontDescription('Some "odd" name')).toBe('16px "Some odd name"')
  await expect(loadFont('No Such Font Family')).resolves.toBeUndefined()
  await expect(loadFonts(undefined)).resolves.toBeUndefined()
  await expect(loadFonts([])).resolves.toBeUndefined()
  expect(() => refreshAllText(null)).not.toThrow()
  expect(() => redrawStage({ current: null })).not.toThrow()
})

it('redrawStage of a layer redraws that layer only', async () => {
  h = await renderCanvas([{ id: 'r', type: 'rect' }])
  const [bg, main] = h.stage().getLayers()
  let bgDraws = 0, mainDraws = 0
  bg.on('draw', () => bgDraws++)
  main.on('draw', () => mainDraws++)
  expect(resolveStage(main)).toBe(main)
  expect(resolveStage(h.node('r'))).toBe(h.stage())
  redrawStage(main)
  expect([bgDraws, mainDraws]).toEqual([0, 1])
})
