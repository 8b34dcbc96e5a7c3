// Its own file so the page starts with a cold font cache.
import { afterEach, expect, it } from 'vitest'
import Konva from 'konva'
import { renderCanvas, waitFor, type CanvasHarness } from '../../test/canvasHarness'
import vazirmatnUrl from 'vazirmatn/fonts/webfonts/Vazirmatn-Regular.woff2?url'
import { fontDescription, loadFont, loadFonts, refreshAllText, redrawStage, resolveStage } from '../../services/fontLoading'

/**
 * Held outside the tests so that afterEach can unmount the canvas even when an expectation fails;
 * it goes back to null so that a test which renders nothing does not unmount an old one again.
 */
let h: CanvasHarness | null = null
afterEach(() => { h?.unmount(); h = null })

it('a text drawn before its font arrived is measured again once the font is in', async () => {
  const text = 'نام و نام خانوادگی طولانی برای آزمایش'
  h = await renderCanvas([{ id: 't', type: 'text', text, fontFamily: 'LateFace', fontSize: 24, width: 600, left: 10, top: 10 }], { settle: false })
  const node = await waitFor(() => h!.node<Konva.Text>('t'))
  // the first drawing, in a stand-in face, has settled
  await new Promise((r) => setTimeout(r, 100))
  // The width in the fallback face is the baseline: the wait below ends only once the node reports
  // a different one.
  const before = node.getTextWidth()
  // the face arrives only now, from an address no cache has seen
  const face = new FontFace('LateFace', `url("${vazirmatnUrl}?late=${Date.now()}")`)
  // The face joins document.fonts before load() so that the set takes part in the load and fires
  // loadingdone.
  document.fonts.add(face)
  await face.load()
  await waitFor(() => node.getTextWidth() !== before, 3000)
  // A node made after the load has no older measurement to carry, so its width is the reference
  // for the refreshed one.
  const fresh = new Konva.Text({ text, fontFamily: 'LateFace', fontSize: 24, direction: 'rtl' })
  expect(node.getTextWidth()).toBeCloseTo(fresh.getTextWidth(), 3)
})

it('font operations never fail towards their callers', async () => {
  expect(fontDescription('B Nazanin')).toBe('16px "B Nazanin"')
  expect(fontDescription("'Vazir'", 20)).toBe("20px 'Vazir'")
  expect(fontDescription('  ')).toBe('16px Vazir')
  // Inner quotes are dropped, as they would end the quoted family name too early.
  expect(fontDescription('Some "odd" name')).toBe('16px "Some odd name"')
  expect(fontDescription('Vazir', 18, 'bold')).toBe('bold 18px Vazir')
  expect(fontDescription('Vazir', 18, 'normal')).toBe('18px Vazir')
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
  // A layer resolves to itself, while a node inside a layer resolves to the whole stage.
  expect(resolveStage(main)).toBe(main)
  expect(resolveStage(h.node('r'))).toBe(h.stage())
  redrawStage(main)
  // The counts are read with no wait, so the redraw has to happen within the call.
  expect([bgDraws, mainDraws]).toEqual([0, 1])
})
