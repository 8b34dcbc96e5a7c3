/*
 * Drives a rendered canvas with mouse, touch and keyboard input, then checks the store's state,
 * the Konva stage and the exported pixels. A test renders its own canvas into the shared `h`,
 * which the helpers read, so they work only after that assignment. Input reaches the store and the
 * handles some time later, so steps are joined by `waitFor` on a visible result before the next
 * input is sent. An anchor can be dragged only once the selection has reached the Transformer.
 * Steps of undo are checked either by the length of the history or by undoing and comparing
 * records.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import type Konva from 'konva'
import { pixel, renderCanvas, waitFor, type CanvasHarness } from '../../test/canvasHarness'
import { mouseClick, mouseDrag, mouseDragScreen, screenPoint, touchTap } from '../../test/input'
import { findActiveTextEditor, closeActiveTextEditor } from './inlineTextEditor'
import { exportCardImage } from '../../render/cardExport'
import type { DesignObject } from '../../model/designObject'

let h: CanvasHarness | null = null
// Runs after a failed test too, so a faked clock or an open editor does not leak into the next
// one. The editor is closed without saving while its canvas is still mounted, and `h` is nulled so
// the same canvas is not unmounted twice.
afterEach(() => {
  vi.useRealTimers()
  closeActiveTextEditor(undefined, { save: false })
  h?.unmount()
  h = null
})

/**
 * Reads the store anew on each call; a state object kept across an edit would show the old
 * records.
 */
const state = () => h!.store.getState()
/**
 * The `!` only quiets the type checker: for an id that is not in the design this gives undefined,
 * and reading a field of it throws.
 */
const rec = (id: string) => state().objects.find((o) => o.id === id)!
const handles = () => h!.stage().findOne<Konva.Transformer>('Transformer')!
/**
 * A fixed pause for checks that something did not happen, where there is no condition to wait for.
 * It still works in the tests that fake the clock, because they replace `Date` alone and leave
 * `setTimeout` real.
 */
const settle = () => new Promise((r) => setTimeout(r, 30))

/**
 * Waits twice on purpose: first for the id in the store, then for the Transformer to hold the
 * node. A drag of an anchor begun between the two would find no handles on the object.
 */
async function select(id: string, x: number, y: number) {
  await mouseClick(h!.stage(), x, y)
  await waitFor(() => state().selectedObjectId === id)
  await waitFor(() => handles().nodes()[0]?.id() === id)
}

/**
 * Start and end share the same offset from the anchor's position, so the pointer travels exactly
 * `dx`, `dy`, both added before the conversion to screen coordinates.
 */
async function dragAnchor(name: string, dx: number, dy: number) {
  const anchor = handles().findOne('.' + name)!
  const p = anchor.getAbsolutePosition()
  const size = anchor.width() / 2
  const from = screenPoint(h!.stage(), p.x + size, p.y + size)
  const to = screenPoint(h!.stage(), p.x + size + dx, p.y + size + dy)
  await mouseDragScreen(from, to, 10)
}

/**
 * A picture drawn in memory, so no request is needed to load it. At 640 by 366 it covers the whole
 * card, which puts the later click at (400, 300) over the background.
 */
const bgPicture = (): DesignObject => {
  const c = document.createElement('canvas')
  c.width = c.height = 10
  c.getContext('2d')!.fillRect(0, 0, 10, 10)
  return { id: 'bgpic', type: 'image', isBackground: true, src: c.toDataURL(), width: 640, height: 366, fit: 'cover' }
}

describe('selecting', () => {
  it('a click selects the object and shows its handles; empty card or a background clears it', async () => {
    h = await renderCanvas([bgPicture(), { id: 'r', type: 'rect', left: 50, top: 50, width: 100, height: 60 }])
    await select('r', 100, 80)
    // Four corners and four side centres: a box of 100 by 60 is large enough that `anchorsFor`
    // drops none of them.
    expect(handles().enabledAnchors()).toHaveLength(8)
    await mouseClick(h.stage(), 400, 300)
    await waitFor(() => state().selectedObjectId === null)
    expect(handles().nodes()).toHaveLength(0)
  })

  it('on a phone the handles are larger and have no side-centre anchors', async () => {
    h = await renderCanvas([{ id: 'r', type: 'rect', left: 50, top: 50, width: 300, height: 200 }], { phone: true, box: { width: 390, height: 500 } })
    h.store.dispatch({ type: 'SET_SELECTED_NODE', payload: h.node('r') })
    await waitFor(() => handles().nodes().length === 1)
    // `toEqual` fixes the order as well as the members; top-center and bottom-center are the two
    // missing from the desktop set of eight.
    expect(handles().enabledAnchors()).toEqual(['top-left', 'top-right', 'middle-left', 'middle-right', 'bottom-left', 'bottom-right'])
    expect(handles().anchorSize()).toBeGreaterThan(14)
    expect(handles().borderStroke()).toBe('#22c55e')
  })
})

describe('dragging', () => {
  it('a one-line text is dragged from near its middle, not resized: small objects have no side-centre handles there', async () => {
    h = await renderCanvas([{ id: 't', type: 'text', text: 'متن جدید', left: 100, top: 100, width: 200, fontSize: 22, fontFamily: 'Vazirmatn', align: 'center' }])
    await select('t', 200, 112)
    expect(handles().enabledAnchors()).not.toContain('bottom-center')
    const bottom = 100 + h.node('t')!.height()
    // Presses 5 above the text's lower edge at its middle, just where a bottom-center anchor would
    // take the press. The pointer moves by (60, 40), so the text goes from (100, 100) to (160,
    // 140), and an unchanged width of 200 proves it was not a resize.
    await mouseDrag(h.stage(), [200, bottom - 5], [260, bottom + 35])
    await waitFor(() => rec('t').left !== 100)
    expect([rec('t').left, rec('t').top, rec('t').width]).toEqual([160, 140, 200])
  })

  // The pointer moves by (23, 108), so the box at (50, 50) is dropped at (73, 158). With a grid of
  // 10 the same drop gives (70, 160).
  it.each([
    ['without snapping, lands where it was dropped', false, 73, 158],
    ['with snapping to 10, lands on the grid', true, 70, 160],
  ])('%s; the end is one undo step', async (_n, snap, wantLeft, wantTop) => {
    h = await renderCanvas([{ id: 'r', type: 'rect', left: 50, top: 50, width: 100, height: 60 }])
    h.store.dispatch({ type: 'SET_SNAP_TO_GRID', payload: snap })
    await mouseDrag(h.stage(), [100, 80], [123, 188])
    await waitFor(() => rec('r').left !== 50)
    expect(rec('r').left).toBeCloseTo(wantLeft, 0)
    expect(rec('r').top).toBeCloseTo(wantTop, 0)
    expect(rec('r').x).toBe(rec('r').left)
    // `left` and `top` must both come back with a single undo, so the drag has to write them in
    // one update.
    h.store.dispatch({ type: 'UNDO' })
    expect([rec('r').left, rec('r').top]).toEqual([50, 50])
  })

  it('stops at the card edge with the right edge on it', async () => {
    h = await renderCanvas([{ id: 'r', type: 'rect', left: 300, top: 100, width: 200, height: 60 }])
    // The pointer moves 220, which would put the left edge at 520. The card is 640 wide and the
    // box 200, so it is held at 640 - 200 = 440.
    await mouseDrag(h.stage(), [400, 130], [620, 130])
    await waitFor(() => rec('r').left !== 300)
    expect(rec('r').left).toBeCloseTo(440, 0)
  })

  it('a press that moves less than the threshold stays a click', async () => {
    h = await renderCanvas([{ id: 'r', type: 'rect', left: 50, top: 50, width: 100, height: 60 }])
    await mouseDrag(h.stage(), [100, 80], [101, 81], 2)
    await waitFor(() => state().selectedObjectId === 'r')
    expect(rec('r').left).toBe(50)
  })
})

describe('resizing with the handles', () => {
  // Each row gives a starting object and a check of its record after the same drag of the
  // bottom-right corner by (40, 20). The bounds are loose because the scale the handles give
  // differs a little by type.
  it.each([
    ['a text changes its wrapping width, never its size', { id: 'o', type: 'text', text: 'سلام دنیا', left: 100, top: 100, width: 200, fontSize: '' as const }, (o: DesignObject) => {
      expect(o.width).toBeGreaterThan(230)
      expect(o.fontSize).toBe(20)
      // Only a boxed text records a height; this one must keep following its wrapped lines, so the
      // field has to be absent, not merely unchanged.
      expect('height' in o).toBe(false)
    }],
    ['a circle changes its radius', { id: 'o', type: 'circle', left: 200, top: 180, radius: 50 }, (o: DesignObject) => {
      expect(o.radius).toBeGreaterThan(60)
    }],
    ['a line scales its points', { id: 'o', type: 'line', left: 100, top: 100, points: [0, 0, 100, 40], strokeWidth: 4 }, (o: DesignObject) => {
      // Points alternate x and y: index 2 is 100 times the horizontal scale, index 3 is 40 times
      // the vertical one.
      expect(o.points![2]).toBeGreaterThan(120)
      expect(o.points![3]).toBeGreaterThan(45)
    }],
    ['a photo stops being cover-fitted', { id: 'o', type: 'image', src: '/missing.png', left: 100, top: 100, width: 100, height: 80, fit: 'cover' }, (o: DesignObject) => {
      expect(o.width).toBeGreaterThan(120)
      expect(o.fit).toBe('fill')
    }],
  ] as [string, DesignObject, (o: DesignObject) => void][])('%s', async (_n, object, check) => {
    h = await renderCanvas([object])
    h.store.dispatch({ type: 'SET_SELECTED_NODE', payload: await waitFor(() => h!.node('o')) })
    await waitFor(() => handles().nodes().length === 1)
    const before = state().history.length
    await dragAnchor('bottom-right', 40, 20)
    // The steps of a resize change only the node, and the record is written at its end, so the
    // history must grow by exactly one entry.
    await waitFor(() => state().history.length === before + 1)
    check(rec('o'))
  })

  it('an icon keeps its proportions at a corner, stretches at a side, and its glyph follows the smaller side', async () => {
    h = await renderCanvas([{ id: 'o', type: 'icon', iconClass: 'fa-solid fa-star', left: 100, top: 100, width: 50, height: 50 }])
    const node = await waitFor(() => h!.node('o'), 8000)
    h.store.dispatch({ type: 'SET_SELECTED_NODE', payload: node })
    await waitFor(() => handles().nodes().length === 1)
    // the stage is shown at its natural size in this frame, so screen pixels are card units
    await dragAnchor('bottom-right', 50, 10)
    await waitFor(() => rec('o').width !== 50)
    expect(rec('o').width).toBeGreaterThan(60)
    // The pointer moved 50 across but only 10 down, so equal sides show that the corner kept the
    // ratio.
    expect(rec('o').height).toBeCloseTo(rec('o').width!, 0)
    const side = rec('o').width!
    // the glyph is painted again at its new size; the handles stay on the icon meanwhile
    await settle()
    expect(handles().nodes().map((n) => n.id())).toEqual(['o'])
    await dragAnchor('middle-right', 40, 0)
    await waitFor(() => rec('o').width !== side)
    // A precision of -1 allows a difference below 5, while the 0 used for the height allows less
    // than 0.5.
    expect(rec('o').width).toBeCloseTo(side + 40, -1)
    expect(rec('o').height).toBeCloseTo(side, 0)
    // The same formula as in `endResize`: an icon of 140 by 100 would get round(0.72 * 100) = 72,
    // and never less than 8.
    expect(rec('o').fontSize).toBe(Math.max(8, Math.round(0.72 * Math.min(rec('o').width!, rec('o').height!))))
  })
})

describe('the text editor on the canvas', () => {
  it('two clicks on a text within 500 ms open the editor; 600 ms apart they do not', async () => {
    h = await renderCanvas([{ id: 't', type: 'text', text: 'نام', left: 200, top: 150, width: 200, fontSize: 30, fontFamily: 'Vazirmatn' }])
    // the clicks are timed on a clock of the test's own, whatever the machine's speed
    vi.useFakeTimers({ toFake: ['Date'] })
    const t0 = Date.now()
    await mouseClick(h.stage(), 250, 165)
    // 600 ms is past the 500 ms limit, so this click opens nothing and is stored as a new first
    // tap.
    vi.setSystemTime(t0 + 600)
    await mouseClick(h.stage(), 250, 165)
    // an editor would open at once
    await settle()
    expect(findActiveTextEditor()).toBeNull()
    // Again 600 ms after the last stored tap, so this click starts a fresh pair. The next comes
    // 200 ms later and about 4.5 pixels away, inside both the 500 ms and the 24 pixel limits.
    vi.setSystemTime(t0 + 1200)
    await mouseClick(h.stage(), 250, 165)
    vi.setSystemTime(t0 + 1400)
    await mouseClick(h.stage(), 254, 167)
    const editor = await waitFor(() => findActiveTextEditor())
    expect(editor.dataset.objectId).toBe('t')
    expect(document.activeElement).toBe(editor)
    // The handles let go of the text while it is being edited.
    expect(handles().nodes()).toHaveLength(0)
  })

  it('on a phone, a finger double tap opens the editor with the keyboard focus in it', async () => {
    h = await renderCanvas([{ id: 't', type: 'text', text: 'نام و نام خانوادگی', left: 120, top: 150, width: 400, fontSize: 36 }], { phone: true, box: { width: 390, height: 600 } })
    // 120 ms between the taps on the test's clock, however long the machine takes to send them
    vi.useFakeTimers({ toFake: ['Date'] })
    const t0 = Date.now()
    await touchTap(h.stage(), 200, 170)
    // Once the text is selected, the handles cover it, so the second tap also tests the path
    // through their back area.
    await waitFor(() => state().selectedObjectId === 't')
    vi.setSystemTime(t0 + 120)
    await touchTap(h.stage(), 204, 172)
    const editor = await waitFor(() => findActiveTextEditor())
    expect(document.activeElement).toBe(editor)
    expect(editor.dir || getComputedStyle(editor).direction).toBe('rtl')
  })

  it('typing Persian and committing is one undo step; a zoom commits and closes the editor', async () => {
    h = await renderCanvas([{ id: 't', type: 'text', text: 'نام', left: 200, top: 150, width: 200, fontSize: 30 }])
    h.store.dispatch({ type: 'SET_SELECTED_NODE', payload: h.node('t') })
    await page.getByRole('button', { name: 'ویرایش متن' }).click()
    const editor = await waitFor(() => findActiveTextEditor())
    // Typed without clicking into the editor first, so this also relies on the editor having focus
    // with the caret after the existing text.
    await userEvent.keyboard(' خانوادگی')
    await page.getByRole('button', { name: 'بزرگ‌نمایی' }).click()
    await waitFor(() => !findActiveTextEditor())
    // Checks the element held from before, so an editor that is merely no longer found but still
    // in the page would fail.
    expect(editor.isConnected).toBe(false)
    expect(rec('t').text).toBe('نام خانوادگی')
    h.store.dispatch({ type: 'UNDO' })
    expect(rec('t').text).toBe('نام')
  })
})

describe('control buttons', () => {
  // Each row pairs a button's accessible name with the fields one press must write: 100 by 60
  // grows by a tenth to 110 by 66, and an object without an opacity counts as 1 and drops to 0.9.
  it.each([
    ['چرخش به راست', { rotation: 5 }],
    ['چرخش به چپ', { rotation: -5 }],
    ['افزایش سایز', { width: 110, height: 66 }],
    ['کم‌رنگ‌تر', { opacity: 0.9 }],
  ])('%s writes one recorded step', async (name, expected) => {
    h = await renderCanvas([{ id: 'r', type: 'rect', left: 50, top: 50, width: 100, height: 60 }])
    h.store.dispatch({ type: 'SET_SELECTED_NODE', payload: h.node('r') })
    await expect.element(page.getByRole('button', { name: 'ویرایش متن' })).not.toBeInTheDocument()
    await page.getByRole('button', { name, exact: true }).click()
    await waitFor(() => state().historyIndex === 1)
    const o = rec('r')
    // Compared to six decimals because steps such as a tenth are not exact in floating point.
    for (const [k, v] of Object.entries(expected)) expect(o[k] as number).toBeCloseTo(v as number, 6)
  })

  it('the bar keeps its place but is hidden while nothing is selected', async () => {
    h = await renderCanvas([])
    const bar = document.querySelector('.zevra-control-buttons')!
    expect(bar.classList.contains('is-idle')).toBe(true)
    // `visibility: hidden` keeps the bar's space in the layout, so the canvas does not shift when
    // something is selected.
    expect(getComputedStyle(bar).visibility).toBe('hidden')
  })
})

describe('editor aids', () => {
  it('grid and guides are drawn on the stage but never in the exported image', async () => {
    // Box `a` has its centre at (320, 183), the middle of the 640 by 366 card, which brings up the
    // centre guide. The left edge of `b` is 2 units from that of `a`, near enough for an alignment
    // guide.
    h = await renderCanvas([{ id: 'a', type: 'rect', left: 270, top: 150, width: 100, height: 66, fill: '#ffffff' }, { id: 'b', type: 'rect', left: 272, top: 20, width: 100, height: 30, fill: '#ffffff' }])
    h.store.dispatch({ type: 'SET_SNAP_TO_GRID', payload: true })
    h.store.dispatch({ type: 'SET_SELECTED_NODE', payload: h.node('a') })
    await waitFor(() => h!.stage().findOne('.guide-canvas-center-v'))
    expect(h.stage().findOne('.guide-align-left-b')).toBeTruthy()
    expect(h.stage().findOne('.grid-layer')).toBeTruthy()
    const img = new Image()
    img.src = exportCardImage(h.stage(), 1)
    await img.decode()
    const c = document.createElement('canvas')
    c.width = 640
    c.height = 366
    c.getContext('2d')!.drawImage(img, 0, 0)
    // the card-centre guide and a grid line would both cross (320, 100)
    expect(pixel(c, 320, 100).slice(0, 3)).toEqual([255, 255, 255])
    // Like the point above, this lies outside both boxes, so white here is the card itself and not
    // an object's fill.
    expect(pixel(c, 100, 100).slice(0, 3)).toEqual([255, 255, 255])
    // Exporting must leave the editor's own view as it was, with the guides still showing.
    expect(h.stage().findOne('.guides-layer')!.visible()).toBe(true)
  })
})

describe('undo of canvas edits', () => {
  it('drag, resize, edit, then three undos give the starting card', async () => {
    const start: DesignObject[] = [{ id: 'r', type: 'rect', left: 50, top: 50, width: 100, height: 60 }, { id: 't', type: 'text', text: 'سلام', left: 300, top: 200, width: 200, fontSize: 24 }]
    h = await renderCanvas(start)
    await mouseDrag(h.stage(), [100, 80], [160, 120])
    await waitFor(() => rec('r').left !== 50)
    h.store.dispatch({ type: 'SET_SELECTED_NODE', payload: h.node('r') })
    await waitFor(() => handles().nodes().length === 1)
    await dragAnchor('bottom-right', 30, 20)
    await waitFor(() => rec('r').width !== 100)
    h.store.dispatch({ type: 'SET_SELECTED_NODE', payload: h.node('t') })
    await page.getByRole('button', { name: 'ویرایش متن' }).click()
    await waitFor(() => findActiveTextEditor())
    await userEvent.keyboard('{Control>}{Enter}{/Control}')
    await userEvent.keyboard(' ') // nothing changed so far: a commit without a change is no step
    // The starting entry plus the drag and the resize; the unchanged text commit added none.
    expect(state().history.length).toBe(3)
    h.store.dispatch({ type: 'SET_SELECTED_NODE', payload: h.node('t') })
    await page.getByRole('button', { name: 'ویرایش متن' }).click()
    await waitFor(() => findActiveTextEditor())
    await userEvent.keyboard(' دنیا{Control>}{Enter}{/Control}')
    await waitFor(() => rec('t').text === 'سلام دنیا')
    for (let i = 0; i < 3; i++) h.store.dispatch({ type: 'UNDO' })
    // The undos take back the text, the resize and the drag, in that order. `toEqual` also fails
    // on leftover fields, such as the `x` and `y` that the drag added to the record.
    expect(state().objects).toEqual(start)
  })
})
