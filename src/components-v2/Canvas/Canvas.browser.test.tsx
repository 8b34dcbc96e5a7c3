/*
 * Mounts the card canvas in a real browser and checks three things: the scene nodes made from
 * design records, the pixels of an exported stage, and the DOM view that fits, zooms and pans that
 * stage. Tests render through the harness, then drive it with store dispatches, clicks or raw DOM
 * events. Pictures, fonts, icons and redraws arrive later, so many checks poll or pause first.
 * Unless a test sets another size, the expected numbers rest on a 640 × 366 card.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type Konva from 'konva'
import { page, userEvent } from 'vitest/browser'
import { pixel, renderCanvas, waitFor, type CanvasHarness } from '../../test/canvasHarness'
import { imageCache, loadPicture } from '../../services/imageCache'
import type { DesignObject } from '../../model/designObject'

let h: CanvasHarness | null = null
// Runs after a failing test too, so no mounted canvas or muted console reaches the next one. The
// optional call covers a test that failed before anything was rendered.
afterEach(() => { h?.unmount(); h = null; vi.restoreAllMocks() })

/**
 * At ratio 1 an exported pixel is one card unit whatever the screen's density, so the tests can
 * sample by card coordinates.
 */
function exportCanvas(stage: Konva.Stage, pixelRatio = 1): HTMLCanvasElement {
  return stage.toCanvas({ pixelRatio })
}

/**
 * A data URL needs no server, and equal arguments give the same string, which then serves as both
 * the picture's address and its cache key.
 */
function pngOf(width: number, height: number, colour: string): string {
  const c = document.createElement('canvas')
  c.width = width
  c.height = height
  const ctx = c.getContext('2d')!
  ctx.fillStyle = colour
  ctx.fillRect(0, 0, width, height)
  return c.toDataURL('image/png')
}

/**
 * Compares red, green and blue only; alpha is cut off. The tolerance is per channel and inclusive:
 * with 12, a channel 12 away passes and one 13 away fails.
 */
const near = (a: number[], b: number[], tol = 12) => a.slice(0, 3).every((v, i) => Math.abs(v - b[i]) <= tol)

describe('drawing records as scene nodes', () => {
  it('gives every type its node and attributes; backgrounds go below, hidden ones stay hidden', async () => {
    const objects: DesignObject[] = [
      { id: 'g', type: 'gradient', isBackground: true, left: 100, width: 640, height: 366, gradientColors: ['#ff0000', '#0000ff'] },
      { id: 't', type: 'text', text: 'سلام', left: 0, x: 15, top: 20 },
      { id: 'r', type: 'rect', left: 10, top: 10, shadowEnabled: true, shadowBlur: 0 },
      { id: 'c', type: 'circle' },
      { id: 'l', type: 'line', left: 30, top: 40, points: [0, 0, 60, 0] },
      { id: 'grp', type: 'group', children: [] },
    ]
    h = await renderCanvas(objects)
    h.store.dispatch({ type: 'TOGGLE_LAYER_VISIBILITY', payload: 'c' })
    const stage = h.stage()
    const [bgLayer, mainLayer, handles] = stage.getLayers()
    expect(handles.name()).toBe('transformer-layer')
    expect(bgLayer.getChildren().map((n) => n.id())).toEqual(['background-rect', 'g'])
    // The empty group has no node here, and the circle is still in the list although hidden:
    // hiding changes its visibility and leaves the node in the layer.
    expect(mainLayer.getChildren().map((n) => n.id())).toEqual(['t', 'r', 'c', 'l'])
    const n = (id: string) => stage.findOne('#' + id)!
    // The record says left 100, yet a background starts at the card's origin.
    expect(n('g').position()).toEqual({ x: 0, y: 0 })
    expect(n('t').getClassName()).toBe('Text')
    // The record holds both left 0 and x 15; x wins for the text.
    expect(n('t').x()).toBe(15)
    expect(n('t').getAttr('direction')).toBe('rtl')
    // A blur of 0 is a real value and must survive, while the offset and opacity, absent from the
    // record, are filled in.
    expect(n('r').getAttrs()).toMatchObject({ shadowEnabled: true, shadowBlur: 0, shadowOffsetX: 5, shadowOpacity: 0.5, draggable: true })
    // Konva places a circle by its centre, so with no geometry in the record a radius of 50 at
    // 50,50 makes its box start at 0,0.
    expect(n('c').getAttrs()).toMatchObject({ x: 50, y: 50, radius: 50 })
    await waitFor(() => n('c').visible() === false)
    expect(n('l').position()).toEqual({ x: 30, y: 40 })
    expect(n('g').listening()).toBe(false)
    // the hidden circle is not in the export
    const out = exportCanvas(stage)
    // 50,50 is the circle's centre, where its fill would show if the export still painted it.
    expect(near(pixel(out, 50, 50), [0xe7, 0x4c, 0x3c], 40)).toBe(false)
  })
})

describe('pixels of the exported card', () => {
  it.each([
    ['linear: red at the top-left, blue at the bottom-right', 'gradient', [[4, 4, [255, 0, 0]], [636, 362, [0, 0, 255]]]],
    ['radial: red at the centre, blue beyond the end radius', 'radialGradient', [[320, 183, [255, 0, 0]], [2, 2, [0, 0, 255]]]],
  ] as const)('%s', async (_n, type, checks) => {
    h = await renderCanvas([{ id: 'g', type, isBackground: true, width: 640, height: 366, gradientColors: ['#ff0000', '#0000ff'], gradientStops: [0.9, 1] }])
    const out = exportCanvas(h.stage())
    // The samples lie a few pixels inside the corners, where a blend may not have reached its pure
    // end colour, hence the tolerance of 20. The radial sample at 2,2 is about 366 px from the
    // centre.
    for (const [x, y, rgb] of checks) expect(pixel(out, x, y).slice(0, 3), `${x},${y}`).toSatisfy((p: number[]) => near(p, [...rgb], 20))
  })

  it('a dots pattern repeats its 40 × 40 tile from the card origin', async () => {
    h = await renderCanvas([{ id: 'p', type: 'pattern', isBackground: true, left: 100, width: 640, height: 366, patternType: 'dots', patternSize: 20, patternColor1: '#ffffff', patternColor2: '#000000' }])
    const out = exportCanvas(h.stage())
    // The last two points are 10,10 moved by whole tiles: 50 = 10 + 40, 90 = 10 + 2 × 40, 130 = 10
    // + 3 × 40. The record's left of 100 is no multiple of 40, so shifting the pattern by it would
    // put the tiles out of step.
    for (const [x, y] of [[10, 10], [30, 30], [50, 10], [90, 130]]) expect(pixel(out, x, y).slice(0, 3), `${x},${y}`).toEqual([0, 0, 0])
    expect(pixel(out, 20, 20).slice(0, 3)).toEqual([255, 255, 255])
  })

  it('a right-aligned Persian text paints inside its box, against the right edge', async () => {
    h = await renderCanvas([{ id: 't', type: 'text', text: 'سلام دنیا', left: 100, top: 100, width: 300, fontSize: 40, fontFamily: 'Vazirmatn', align: 'right', fill: '#000000' }])
    const node = await waitFor(() => h!.node<Konva.Text>('t'))
    await document.fonts.load('40px Vazirmatn', 'سلام')
    // the canvas measures a text again a moment after its face is in
    await new Promise((r) => setTimeout(r, 100))
    const out = exportCanvas(h.stage())
    const ctx = out.getContext('2d')!
    const data = ctx.getImageData(0, 0, 640, 366).data
    // The limits start inside out, so a blank export leaves maxX at 0 and fails the check against
    // 385 below, though it would pass the two box checks before it.
    let minX = 640, maxX = 0, minY = 366, maxY = 0
    for (let y = 0; y < 366; y++) for (let x = 0; x < 640; x++) {
      const i = (y * 640 + x) * 4
      // Alpha is not looked at, and a transparent pixel reads as 0,0,0, so this scan relies on the
      // card having a painted background. Pale antialiased edges are above 80 and do not count.
      if (data[i] < 80 && data[i + 1] < 80 && data[i + 2] < 80) {
        minX = Math.min(minX, x); maxX = Math.max(maxX, x); minY = Math.min(minY, y); maxY = Math.max(maxY, y)
      }
    }
    expect(minX).toBeGreaterThanOrEqual(100)
    expect(maxX).toBeLessThanOrEqual(400)
    // The box ends at 100 + 300 = 400, so the ink must come within 15 px of that edge; left or
    // centred text would stop well short.
    expect(maxX).toBeGreaterThan(385)
    expect(minY).toBeGreaterThanOrEqual(100)
    // descenders may reach a pixel or two below the line box
    expect(maxY).toBeLessThanOrEqual(100 + node.height() + 3)
  })

  it('a mixed Persian and Latin line exports exactly as the screen shows it', async () => {
    h = await renderCanvas([{ id: 't', type: 'text', text: 'مریم احمدی ۰۹۱۲ 0912-345-6789 maryam@example.com', left: 20, top: 150, width: 600, fontSize: 22, fontFamily: 'Vazirmatn', align: 'right', fill: '#111827' }])
    await document.fonts.load('22px Vazirmatn', 'مریم abc')
    // the canvas measures a text again a moment after its face is in
    await new Promise((r) => setTimeout(r, 150))
    const stage = h.stage()
    const main = stage.getLayers()[1]
    // Draws synchronously, so the canvas read next holds the text as now measured and not an
    // earlier frame.
    main.draw()
    const screenCanvas = main.getNativeCanvasElement()
    // Exporting at the screen canvas's own ratio gives both images the same size, so one index
    // means the same pixel in each.
    const ratio = screenCanvas.width / 640
    const exported = main.toCanvas({ pixelRatio: ratio })
    const a = screenCanvas.getContext('2d')!.getImageData(0, 0, screenCanvas.width, screenCanvas.height).data
    const b = exported.getContext('2d')!.getImageData(0, 0, exported.width, exported.height).data
    let differing = 0
    // Starts at 3 and steps by 4 to read alpha alone: this layer has no background, so alpha is
    // how far a glyph covers the pixel. Small antialiasing differences up to 64 are let through.
    for (let i = 3; i < a.length; i += 4) if (Math.abs(a[i] - b[i]) > 64) differing++
    expect(differing / (a.length / 4)).toBeLessThan(0.001)
  })
})

describe('pictures', () => {
  it('a relative address shows an empty but selectable box of the object size', async () => {
    h = await renderCanvas([{ id: 'i', type: 'image', src: '/images/logo.png', left: 10, top: 10, width: 120, height: 80 }])
    const node = await waitFor(() => h!.node<Konva.Image>('i'))
    expect(node.image()).toBeFalsy()
    expect(node.size()).toEqual({ width: 120, height: 80 })
    expect(node.listening()).toBe(true)
  })

  it('two objects with one address share one loaded picture', async () => {
    const src = pngOf(30, 20, '#00ff00')
    h = await renderCanvas([
      { id: 'a', type: 'image', src, width: 60, height: 40 },
      { id: 'b', type: 'image', imageUrl: src, left: 100, width: 60, height: 40 },
    ])
    const a = await waitFor(() => h!.node<Konva.Image>('a')?.image())
    const b = await waitFor(() => h!.node<Konva.Image>('b')?.image())
    // Identity, not equality: both nodes must hold the very same picture, although one record
    // names it in src and the other in imageUrl.
    expect(a).toBe(b)
    expect(imageCache.get(src)).toBe(a)
  })

  it('a late load for an old address does not replace the current picture', async () => {
    const slow = pngOf(2400, 1800, '#ff0000')
    const fast = pngOf(10, 10, '#0000ff')
    // Loaded beforehand so the cache already has an answer. Otherwise both sides of the comparison
    // in the wait below could be undefined and it would end at once.
    await loadPicture(fast)
    h = await renderCanvas([{ id: 'i', type: 'image', src: slow, width: 100, height: 100 }])
    h.store.dispatch({ type: 'UPDATE_OBJECT', id: 'i', updates: { src: fast, imageUrl: fast } })
    await waitFor(() => h!.node<Konva.Image>('i')?.image() === imageCache.get(fast))
    // Waits for the old address to finish, so that its late result has really had the chance to
    // reach the node.
    await loadPicture(slow)
    // the late picture, were it used, would be on the node by now
    await new Promise((r) => setTimeout(r, 50))
    expect(h.node<Konva.Image>('i')!.image()).toBe(imageCache.get(fast))
  })

  it('a cover background is cropped to keep its proportions; a foreground one is stretched', async () => {
    const src = pngOf(1000, 500, '#336699')
    h = await renderCanvas([
      { id: 'bg', type: 'image', src, isBackground: true, fit: 'cover', width: 640, height: 366 },
      { id: 'fg', type: 'image', src, fit: 'cover', width: 640, height: 366 },
    ])
    const bg = await waitFor(() => h!.node<Konva.Image>('bg')?.image() && h!.node<Konva.Image>('bg'))
    const crop = await waitFor(() => bg.crop()?.width ? bg.crop() : null)
    // The full height of 500 is kept and the width follows the card: 500 × 640 / 366 ≈ 874.3. The
    // rest is cut equally from both sides: (1000 − 874.3) / 2 ≈ 62.8.
    expect(crop.width).toBeCloseTo(874.3, 0)
    expect(crop.x).toBeCloseTo(62.8, 0)
    const fg = h.node<Konva.Image>('fg')!
    expect(fg.crop()?.width ?? 0).toBe(0)
  })
})

describe('icons', () => {
  it('paints the glyph of its class at double scale, in its colour, and skips unknown classes', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    h = await renderCanvas([
      { id: 'phone', type: 'icon', iconClass: 'fa-solid fa-phone', fill: '#ff0000', left: 20, top: 20, width: 60, height: 60, fontSize: 40 },
      { id: 'legacy', type: 'icon', iconName: 'like', iconClass: 'fa-solid fa-like', fill: '#00aa00', left: 120, top: 20, width: 60, height: 60 },
      { id: 'nope', type: 'icon', iconClass: 'fa-solid fa-no-such-icon-here', left: 220, top: 20 },
    ])
    const phone = await waitFor(() => h!.node<Konva.Image>('phone'), 8000)
    const surface = phone.image() as HTMLCanvasElement
    // A font size of 40 gives a surface 112 px wide.
    expect(surface.width).toBe(Math.ceil(2.8 * 40))
    await waitFor(() => h!.node('legacy'), 8000)
    // the unknown class is given up, and said so
    await waitFor(() => warned.mock.calls.some((c) => String(c[0]).includes('fa-no-such-icon-here')))
    // Checked only after the warning, so a missing node means the class was given up, not that it
    // is still loading.
    expect(h.node('nope')).toBeUndefined()
    const out = exportCanvas(h.stage(), 3.125)
    let red = 0
    // The icon's 60 unit box is about 187 px square at this ratio, some 35,000 pixels, so over 500
    // solid red ones show a glyph without fixing its exact shape.
    const d = out.getContext('2d')!.getImageData(20 * 3.125, 20 * 3.125, 60 * 3.125, 60 * 3.125).data
    for (let i = 0; i < d.length; i += 4) if (d[i] > 200 && d[i + 1] < 60 && d[i + 3] > 200) red++
    expect(red).toBeGreaterThan(500)
  })
})

describe('the view', () => {
  it('a 300 px wide desktop container fits the card at the 0.5 floor and clips it', async () => {
    h = await renderCanvas([], { box: { width: 300, height: 700 } })
    const sizer = document.querySelector<HTMLElement>('.zevra-canvas-stage-sizer')!
    // Fitting 640 into 300 would need about 0.47, which the floor raises to 0.5: 320 × 183, wider
    // than its container.
    await waitFor(() => sizer.style.width === '320px')
    expect(sizer.style.height).toBe('183px')
  })

  it('zoom buttons clamp at 250 %, Ctrl+wheel cannot pass it, and the level resets to a fitted 100 %', async () => {
    h = await renderCanvas([])
    const zoomIn = page.getByRole('button', { name: 'بزرگ‌نمایی' })
    // Ten clicks are more than the limit needs. Forcing them skips the wait for an enabled button,
    // which would hang once the limit disables it.
    for (let i = 0; i < 10; i++) await zoomIn.click({ force: true })
    await expect.element(page.getByRole('button', { name: 'زوم ۲۵۰ درصد' })).toBeInTheDocument()
    await expect.element(zoomIn).toBeDisabled()
    const vp = document.querySelector('.zevra-canvas-viewport')!
    vp.dispatchEvent(new WheelEvent('wheel', { deltaY: -100, ctrlKey: true, bubbles: true, cancelable: true }))
    await expect.element(page.getByRole('button', { name: 'زوم ۲۵۰ درصد' })).toBeInTheDocument()
    await page.getByRole('button', { name: 'فیت در کادر' }).click()
    // The percentage is the zoom on top of the fit, so 100 % means the card fills its frame as
    // fitted, not one screen pixel per card unit.
    const level = page.getByRole('button', { name: 'زوم ۱۰۰ درصد' })
    await expect.element(level).toHaveClass(/is-fit/)
    await expect.element(level).toHaveTextContent('۱۰۰٪')
  })

  it('nothing redraws while the view zooms and pans; one redraw follows once it settles, at the pixels it covers', async () => {
    h = await renderCanvas([{ id: 'r', type: 'rect', left: 50, top: 50 }, { id: 't', type: 'text', text: 'سلام', left: 200, top: 100 }])
    // the first drawings are over before counting
    await new Promise((r) => setTimeout(r, 400))
    // Only the background and main layers are counted; the handles layer is left out.
    const layers = h.stage().getLayers().slice(0, 2)
    const draws = [0, 0]
    layers.forEach((layer, i) => layer.on('draw', () => draws[i]++))
    const vp = document.querySelector('.zevra-canvas-viewport')!
    for (let i = 0; i < 4; i++) {
      vp.dispatchEvent(new WheelEvent('wheel', { deltaY: -100, ctrlKey: true, bubbles: true, cancelable: true }))
      await new Promise((r) => setTimeout(r, 40))
    }
    // Without Ctrl the wheel pans, so the quiet stretch covers both kinds of view change.
    vp.dispatchEvent(new WheelEvent('wheel', { deltaY: 40, deltaX: 10, bubbles: true, cancelable: true }))
    await new Promise((r) => setTimeout(r, 60))
    expect(draws).toEqual([0, 0])
    await waitFor(() => draws[1] > 0, 2000)
    // and no second redraw comes after it
    await new Promise((r) => setTimeout(r, 300))
    expect(draws).toEqual([1, 1])
    // fit 1 on this desktop frame, zoom 1.12⁴
    for (const layer of layers) expect(layer.getCanvas().getPixelRatio()).toBeCloseTo(1.574 * window.devicePixelRatio, 2)
  })

  it('a pinch that stays within 1.02 does not pan; a wider one pans with the midpoint', async () => {
    h = await renderCanvas([], { box: { width: 900, height: 700 } })
    const vp = document.querySelector<HTMLElement>('.zevra-canvas-viewport')!
    const wrap = document.querySelector<HTMLElement>('.zevra-canvas-stage-wrap')!
    const touch = (id: number, x: number, y: number) => new Touch({ identifier: id, target: vp, clientX: x, clientY: y })
    const fire = (type: string, touches: Touch[]) => vp.dispatchEvent(new TouchEvent(type, { touches, targetTouches: touches, changedTouches: touches, bubbles: true, cancelable: true }))
    fire('touchstart', [touch(1, 300, 300), touch(2, 400, 300)])
    fire('touchmove', [touch(1, 299, 310), touch(2, 401, 310)]) // 100 → 102 px apart: 1.02
    // Lets a frame pass, so a pan would have had time to show. The midpoint did move 10 px down,
    // and exactly 1.02 still counts as staying within.
    await new Promise((r) => requestAnimationFrame(r))
    expect(wrap.style.transform).toContain('translate(0px, 0px)')
    fire('touchmove', [touch(1, 250, 340), touch(2, 450, 340)]) // 2× and 40 px down
    await waitFor(() => wrap.style.transform.includes('scale(2'))
    // The pan is taken from where the pinch began, midpoint 350,300 to 350,340, so the 10 px held
    // back earlier are included.
    expect(wrap.style.transform).toMatch(/translate\(0px, 40px\)/)
    fire('touchend', [])
  })

  it('a card size change on desktop replaces the stage and registers the new one', async () => {
    h = await renderCanvas([])
    const first = h.stage()
    h.store.dispatch({ type: 'SET_CANVAS_SIZE', width: 500, height: 300 })
    // On desktop the stage's React key is the card size, so a new size mounts a new stage, which
    // reaches the store in a later effect.
    await waitFor(() => h!.stage() !== first && h!.stage())
    expect(h.stage().size()).toEqual({ width: 500, height: 300 })
  })

  it('at zoom 1, dragging on empty card area does not pan', async () => {
    h = await renderCanvas([])
    const wrap = document.querySelector<HTMLElement>('.zevra-canvas-stage-wrap')!
    const content = wrap.querySelector<HTMLElement>('.konvajs-content')!
    const r = content.getBoundingClientRect()
    await userEvent.pointer?.([]).catch(() => undefined)
    content.dispatchEvent(new MouseEvent('mousedown', { clientX: r.left + 20, clientY: r.top + 20, bubbles: true }))
    // A pan would show as 100 px and 70 px. The canvas gives this drag to the selection box
    // instead, since the press was not taken for panning.
    window.dispatchEvent(new PointerEvent('pointermove', { clientX: r.left + 120, clientY: r.top + 90 }))
    window.dispatchEvent(new PointerEvent('pointerup', {}))
    expect(wrap.style.transform).toContain('translate(0px, 0px)')
  })
})
