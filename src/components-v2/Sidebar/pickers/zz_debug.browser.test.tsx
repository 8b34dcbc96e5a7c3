/*
 * Renders the colour picker in a real browser and saves screenshots of it; nothing is asserted, so
 * the test fails only when a step throws. The picker is first shown right to left inside a 320 px
 * anchor on a wide page, then alone on a 320×568 page.
 */
import { it } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import css from './colorPicker.css?inline'
import { AdvancedColorPicker } from './AdvancedColorPicker'
import { installTestFonts } from '../../../test/pageFonts'
it('look', async () => {
  installTestFonts()
  // The stylesheet is imported as text, so it has no effect until it is put into a style element.
  const st = document.createElement('style'); st.textContent = css; document.head.appendChild(st)
  await page.viewport(1024, 700)
  const s = await render(<div dir="rtl" style={{ width: 320, margin: 20, fontFamily: 'Vazirmatn' }}><div className="zevra-color-anchor"><button style={{ width: '100%', height: 36, background: '#ec4899' }}>#ec4899</button><AdvancedColorPicker value="#ec4899" onChange={() => {}} onClose={() => {}} /></div></div>)
  await document.fonts.ready
  await new Promise((r) => setTimeout(r, 300))
  await page.screenshot({ path: '../../../../test-results/zz-desktop.png' })
  await userEvent.click(page.getByRole('tab', { name: 'رنگ سفارشی' }))
  await page.screenshot({ path: '../../../../test-results/zz-desktop2.png' })
  // The first picker must go before the second is rendered, or the tab lookup below would find two
  // sets of tabs.
  await s.unmount()
  await page.viewport(320, 568)
  await render(<AdvancedColorPicker value="#ec4899" onChange={() => {}} onClose={() => {}} />)
  await userEvent.click(page.getByRole('tab', { name: 'اخیراً استفاده شده' }))
  await new Promise((r) => setTimeout(r, 400))
  await page.screenshot({ path: '../../../../test-results/zz-phone320.png' })
})
