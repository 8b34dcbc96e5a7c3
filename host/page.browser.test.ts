import { afterEach, describe, expect, it } from 'vitest'
import { page } from 'vitest/browser'
import pageHtml from './index.html?raw'
import { UI_FRAMEWORK_SCRIPT } from './designerAddress'

const parsed = new DOMParser().parseFromString(pageHtml, 'text/html')

describe('host page', () => {
  it('is Persian, right-to-left, unzoomable and titled', () => {
    const html = parsed.documentElement
    expect(html.lang).toBe('fa')
    expect(html.dir).toBe('rtl')
    expect(parsed.title).toBe('طراح کارت نسخه ۲')
    expect(parsed.querySelector('meta[name="viewport"]')?.getAttribute('content'))
      .toBe('width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover')
  })

  it('loads its style sheets and scripts in order, without the designer script', () => {
    const sheets = [...parsed.head.querySelectorAll('link[rel="stylesheet"]')].map((l) => l.getAttribute('href'))
    expect(sheets).toEqual([
      '/vendor/fontawesome/css/first.css',
      '%DESIGNER_ORIGIN%/api/designer/fonts.css',
    ])
    // The page's own rules come after the linked sheets so that they win ties.
    expect(parsed.head.lastElementChild?.localName).toBe('style')

    // the map widget's script is not among them: the map module fetches it on the first open
    const scripts = [...parsed.querySelectorAll('script')].map((s) => s.getAttribute('src'))
    expect(scripts).toEqual([
      // first, so that the bootstrap and the catalogue are asked for while the framework arrives
      '/assets/startup.js',
      // the address the server names in the page's answer for an early fetch
      UI_FRAMEWORK_SCRIPT,
      '/map/zevra-map.js?v=m5',
      '/assets/keyboard.js',
    ])
    expect([...parsed.body.children].slice(-4).every((el) => el.localName === 'script')).toBe(true)
    // it waits for no style sheet either: its requests do not queue behind a sheet's revalidation
    expect(parsed.querySelector('script[src="/assets/startup.js"]')?.hasAttribute('async')).toBe(true)
  })

  it('shows the boot text in the root element', () => {
    const root = parsed.getElementById('root')
    expect(root?.parentElement).toBe(parsed.body)
    expect(root?.textContent).toBe('در حال بارگذاری طراح کارت نسخه ۲…')
  })
})

/** The designer's own rules, in the kind of conflict the page's phone rules must win. */
const DESIGNER_CSS = `
  .zevra-designer-wrapper-v2 { margin: 20px; min-height: 100vh; overflow: visible; }
  .zevra-designer-container-v2 { max-width: 1600px; margin: 0 auto; }
  .zevra-toolbar-v2 { position: sticky; top: 0; z-index: 50; }
  .zevra-designer-content-v2 { display: flex; flex-direction: row; gap: 16px; }
  .zevra-canvas-container-v2 { flex: 1; min-height: 500px; }
  .zevra-sidebar-v2 { width: 360px; min-width: 320px; max-width: 400px; height: 900px; }
`

describe('phone layout rules', () => {
  const added: Element[] = []
  afterEach(() => {
    added.splice(0).forEach((el) => el.remove())
  })

  function mountDesigner() {
    const pageStyle = document.createElement('style')
    pageStyle.textContent = parsed.head.querySelector('style')!.textContent
    const designerStyle = document.createElement('style')
    designerStyle.textContent = DESIGNER_CSS
    // The designer's sheet comes later and wins every tie it is allowed to win.
    document.head.append(pageStyle, designerStyle)

    const root = document.createElement('div')
    root.id = 'root'
    root.dir = 'rtl'
    root.innerHTML = `
      <div class="zevra-designer-wrapper-v2">
        <div class="zevra-designer-container-v2">
          <div class="zevra-toolbar-v2" style="height:50px">toolbar</div>
          <div class="zevra-designer-content-v2">
            <div class="zevra-canvas-container-v2"><div style="height:1500px">canvas</div></div>
            <div class="zevra-sidebar-v2">
              <div class="zevra-mobile-tabs-v2" style="height:50px">tabs</div>
              <div class="zevra-mobile-sections-v2"><div style="height:2000px">sidebar</div></div>
            </div>
          </div>
        </div>
      </div>`
    document.body.append(root)
    added.push(pageStyle, designerStyle, root)
    const q = (cls: string) => root.querySelector<HTMLElement>(`.${cls}`)!
    const box = (cls: string) => q(cls).getBoundingClientRect()
    return { q, box }
  }

  it.each([
    // Tall enough that 42 % of the content area exceeds 220 px.
    { width: 390, height: 844, sidebar: (content: number) => 0.42 * content },
    // So short that the 220 px floor wins.
    { width: 360, height: 480, sidebar: () => 220 },
  ])('on a $width × $height phone the designer fills the screen exactly', async ({ width, height, sidebar }) => {
    await page.viewport(width, height)
    const { q, box } = mountDesigner()

    for (const cls of ['zevra-designer-wrapper-v2', 'zevra-designer-container-v2']) {
      expect(box(cls).top).toBe(0)
      expect(box(cls).height).toBe(height)
      // clip: not even a focused field scrolled into view can scroll them
      expect(getComputedStyle(q(cls)).overflowY).toBe('clip')
    }
    expect(document.documentElement.scrollHeight).toBeLessThanOrEqual(height)

    const toolbar = box('zevra-toolbar-v2')
    const content = box('zevra-designer-content-v2')
    const canvas = box('zevra-canvas-container-v2')
    const side = box('zevra-sidebar-v2')
    expect(toolbar.top).toBe(0)
    expect(getComputedStyle(q('zevra-toolbar-v2')).position).not.toMatch(/sticky|fixed|absolute/)
    expect(content.top).toBeCloseTo(toolbar.bottom, 0)
    expect(content.bottom).toBeCloseTo(height, 0)

    // Column: canvas on top taking the rest, sidebar as a bottom panel across the width.
    expect(canvas.top).toBeCloseTo(content.top, 0)
    expect(side.top).toBeCloseTo(canvas.bottom, 0)
    expect(side.bottom).toBeCloseTo(content.bottom, 0)
    expect(side.width).toBeCloseTo(width, 0)
    expect(side.height).toBeCloseTo(sidebar(content.height), 0)

    // Both areas scroll inside themselves.
    const canvasEl = q('zevra-canvas-container-v2')
    expect(canvasEl.scrollHeight).toBeGreaterThan(canvasEl.clientHeight)
    expect(getComputedStyle(canvasEl).overflowY).toBe('auto')
    // the sidebar's tabs stay put while its open section scrolls
    const sections = q('zevra-mobile-sections-v2')
    expect(getComputedStyle(sections).overflowY).toBe('auto')
    expect(sections.scrollHeight).toBeGreaterThan(sections.clientHeight)
    expect(box('zevra-mobile-tabs-v2').top).toBeCloseTo(side.top, 0)
  })

  it('leaves wider screens to the designer', async () => {
    await page.viewport(1000, 800)
    const { box } = mountDesigner()
    const canvas = box('zevra-canvas-container-v2')
    const side = box('zevra-sidebar-v2')
    expect(side.width).toBe(360)
    // Right-to-left row: the canvas is on the right of the sidebar.
    expect(canvas.left).toBeGreaterThan(side.right - 1)
  })
})
