/*
 * Checks, in a real browser, the text field that opens over a Konva text node: where it sits, how
 * it looks, when it writes to the store and how it closes. A rig puts a stage into a scaled
 * holder, records store updates and closing callbacks, and opens the editor on its node. The tests
 * then act on the field through driver key presses, dispatched events or closeActiveTextEditor,
 * and compare the recorded calls, the node's text and the page. The open editor is state shared
 * across the module, so it is closed after each test before the stage under it is destroyed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import Konva from 'konva'
import { userEvent } from 'vitest/browser'
import type { DesignObject } from '../../model/designObject'
import {
  closeActiveTextEditor,
  colourLuminance,
  editorBackground,
  findActiveTextEditor,
  openInlineTextEditor,
} from './inlineTextEditor'

/**
 * The third place exists only when skipHistory was passed, so comparing with a pair also proves
 * that the editor left it out.
 */
type Call = [id: string, updates: Partial<DesignObject>, skipHistory?: boolean]

/**
 * What a test needs to open an editor and see its effects. The closing count and time are read
 * through functions because they change after the rig is returned; plain fields would keep their
 * first values.
 */
interface Rig {
  holder: HTMLDivElement
  stage: Konva.Stage
  layer: Konva.Layer
  node: Konva.Text
  obj: DesignObject
  calls: Call[]
  closed: () => number
  /** performance.now() of the last close, or null. */
  closedAt: () => number | null
  updateObject: (id: string, updates: Partial<DesignObject>, skipHistory?: boolean) => void
  open(node?: Konva.Text, obj?: DesignObject): HTMLTextAreaElement
}

/**
 * Undo steps for what a test put on the page, run by afterEach even when the test failed halfway.
 */
const cleanups: Array<() => void> = []

afterEach(() => {
  // Closing comes before the cleanups, while the node's stage still exists, and without saving, as
  // there is no store operation to hand over.
  closeActiveTextEditor(undefined, { save: false })
  // Last in, first out: a rig built inside a scroller is taken down before the scroller itself.
  while (cleanups.length) cleanups.pop()!()
  vi.restoreAllMocks()
  window.scrollTo(0, 0)
})

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * The blur commit comes after 50 ms, so 90 ms leaves 40 ms to spare before a test claims that
 * nothing more was written.
 */
const MORE_THAN_BLUR_DELAY = 90
// a blur sooner than this after opening counts as focus lost to the tap itself
const pastFocusRetry = () => wait(40)

/** A bare stage in a holder that the view would scale, placed at (20, 30) on the page. */
function rig(opts: { scale?: number; text?: string; node?: Konva.TextConfig; parent?: HTMLElement } = {}): Rig {
  const holder = document.createElement('div')
  // The origin at the top left corner keeps the holder at (20, 30) for any scale, so a point (x,
  // y) of the card lands on the page at (20 + x × scale, 30 + y × scale).
  holder.style.cssText = `position:absolute;left:20px;top:30px;width:640px;height:366px;transform-origin:0 0;transform:scale(${opts.scale ?? 1})`
  ;(opts.parent ?? document.body).appendChild(holder)
  const stage = new Konva.Stage({ container: holder, width: 640, height: 366 })
  const layer = new Konva.Layer()
  stage.add(layer)
  const text = opts.text ?? 'سلام'
  // The given attributes are spread last, so a test can override any default, the text included.
  const node = new Konva.Text({ id: 't1', x: 100, y: 50, width: 200, text, fontSize: 20, direction: 'rtl', fill: '#222222', ...opts.node })
  layer.add(node)
  layer.draw()
  cleanups.push(() => { stage.destroy(); holder.remove() })
  const calls: Call[] = []
  let closedCount = 0
  let closedAt: number | null = null
  const updateObject = (id: string, updates: Partial<DesignObject>, skipHistory?: boolean) => {
    // An omitted argument is left out of the record instead of being stored as undefined, which
    // keeps the expected calls short and exact.
    calls.push(skipHistory === undefined ? [id, updates] : [id, updates, skipHistory])
  }
  const obj: DesignObject = { id: 't1', type: 'text', text }
  return {
    holder, stage, layer, node, obj, calls, updateObject,
    closed: () => closedCount,
    closedAt: () => closedAt,
    // Fails at once when no editor opened, so that the tests can use the returned element without
    // checking it for null.
    open(n = node, o = obj) {
      openInlineTextEditor(n, o, updateObject, () => { closedCount++; closedAt = performance.now() })
      const el = findActiveTextEditor()
      expect(el).not.toBeNull()
      return el!
    },
  }
}

/**
 * Dispatches a keydown by hand, for flags such as isComposing. The listeners have run by the time
 * it returns, so the caller can check both their effects and defaultPrevented without waiting.
 */
function key(el: HTMLElement, init: KeyboardEventInit) {
  const e = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init })
  el.dispatchEvent(e)
  return e
}

/**
 * A dispatched input event does not change the field, so the value is set first and the event then
 * reports it, as an input method would.
 */
function setComposingText(el: HTMLTextAreaElement, value: string, isComposing: boolean) {
  el.value = value
  el.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing, inputType: 'insertCompositionText', data: value }))
}

describe('placing the editor over the node', () => {
  // holder at (20, 30); the text at (100, 50) in card units, 200 wide, font size 20
  it.each([
    { name: 'fit 0.5 × zoom 2', scale: 1, left: 120, top: 80, width: 200, fontSize: 20 },
    { name: 'zoomed out to 0.5', scale: 0.5, left: 70, top: 55, width: 100, fontSize: 10 },
    { name: 'width floor of 100 px', scale: 0.25, left: 45, top: 42.5, width: 100, fontSize: 5 },
    { name: 'zoomed in to 1.5', scale: 1.5, left: 170, top: 105, width: 300, fontSize: 30 },
    { name: 'a turned text opens at its origin, unturned', scale: 1, left: 120, top: 80, width: 200, fontSize: 20, node: { rotation: 30 } },
  ])('$name', ({ scale, left, top, width, fontSize, node }) => {
    // At scale 0.5 the left edge is 20 + 100 × 0.5 = 70 and the top 30 + 50 × 0.5 = 55. At 0.25
    // the width would be 50 and is raised to 100, while the font still shrinks to 5.
    const r = rig({ scale, node })
    const el = r.open()
    const box = el.getBoundingClientRect()
    expect(box.left).toBeCloseTo(left, 1)
    expect(box.top).toBeCloseTo(top, 1)
    expect(box.width).toBeCloseTo(width, 1)
    expect(parseFloat(el.style.fontSize)).toBeCloseTo(fontSize, 3)
    // The height has a floor as well, which matters for the small fonts of the zoomed-out cases.
    expect(box.height).toBeGreaterThanOrEqual(30)
  })

  it('uses the absolute position of a node inside a moved group', () => {
    const r = rig()
    // The group's (10, 5) and the node's (90, 45) add up to (100, 50), the place of the rig's own
    // node, so the field must again open at (120, 80).
    const group = new Konva.Group({ x: 10, y: 5 })
    r.layer.add(group)
    const inner = new Konva.Text({ id: 'g1', x: 90, y: 45, width: 200, text: 'داخل گروه' })
    group.add(inner)
    const box = r.open(inner, { id: 'g1', type: 'text', text: 'داخل گروه' }).getBoundingClientRect()
    expect([box.left, box.top]).toEqual([120, 80])
  })

  it.each([
    {
      name: 'a scroll of an enclosing box (the browser following the caret)',
      fire: async (scroller: HTMLElement) => {
        // The browser sends the scroll event some time after scrollTop is set; measuring before it
        // would see the field at its old place. The listener is added first so that the event
        // cannot be missed.
        const scrolled = new Promise((r) => scroller.addEventListener('scroll', r, { once: true }))
        scroller.scrollTop = 120
        await scrolled
      },
    },
    {
      name: 'a window resize',
      fire: async (scroller: HTMLElement) => {
        // The margin moves the holder by the same 120 px without any scroll event, so the resize
        // event has to be what moves the field.
        scroller.style.marginTop = '-120px'
        window.dispatchEvent(new Event('resize'))
      },
    },
    {
      name: 'a visual viewport resize (on-screen keyboard)',
      fire: async (scroller: HTMLElement) => {
        scroller.style.marginTop = '-120px'
        window.visualViewport!.dispatchEvent(new Event('resize'))
      },
    },
    {
      name: 'a visual viewport scroll',
      fire: async (scroller: HTMLElement) => {
        scroller.style.marginTop = '-120px'
        window.visualViewport!.dispatchEvent(new Event('scroll'))
      },
    },
  ])('follows the stage after $name', async ({ fire }) => {
    const scroller = document.createElement('div')
    scroller.style.cssText = 'position:absolute;left:0;top:0;width:800px;height:300px;overflow:auto'
    // Taller than the 300 px scroller, so that there is something to scroll.
    const spacer = document.createElement('div')
    spacer.style.cssText = 'height:2000px'
    scroller.appendChild(spacer)
    document.body.appendChild(scroller)
    cleanups.push(() => scroller.remove())
    const r = rig({ scale: 0.5, parent: scroller })
    const el = r.open()
    expect(el.getBoundingClientRect().top).toBeCloseTo(55, 1)
    await fire(scroller)
    const rect = r.holder.getBoundingClientRect()
    expect(rect.top).toBeCloseTo(30 - 120, 1)
    // The node's y of 50 at scale 0.5 lies 25 px below the holder's top, and its x of 100 lies 50
    // px from the left. Both are measured from the holder's new place.
    expect(el.getBoundingClientRect().top).toBeCloseTo(rect.top + 25, 1)
    expect(el.getBoundingClientRect().left).toBeCloseTo(rect.left + 50, 1)
  })
})

describe('the editor element', () => {
  it('carries the node’s font, colours and direction, with right-to-left, centred defaults', () => {
    const r = rig({ node: { fontFamily: 'Noto Naskh Arabic', fontStyle: 'italic bold', lineHeight: 1.5, align: 'right', fill: '#ffffff' } })
    const el = r.open()
    expect(el.className).toBe('zevra-text-edit-textarea')
    expect(el.parentElement).toBe(document.body)
    expect(el.dataset.objectId).toBe('t1')
    expect(el.value).toBe('سلام')
    expect(el.title).toBe('Enter: خط جدید — Ctrl+Enter یا کلیک بیرون: پایان ویرایش')
    const css = getComputedStyle(el)
    expect(css.position).toBe('fixed')
    expect(css.zIndex).toBe('10000')
    expect(el.style.fontFamily).toBe('"Noto Naskh Arabic"')
    // The single Konva style 'italic bold' has to be split into two CSS properties.
    expect([css.fontStyle, css.fontWeight]).toEqual(['italic', '700'])
    // Line height 1.5 times the font size of 20.
    expect(css.lineHeight).toBe('30px')
    expect(css.textAlign).toBe('right')
    expect(css.direction).toBe('rtl')
    expect(css.color).toBe('rgb(255, 255, 255)')
    // white text on the dark field
    expect(css.backgroundColor).toBe('rgba(15, 23, 42, 0.94)')
    expect(css.caretColor).toBe('rgb(255, 255, 255)')
    expect(css.borderTopColor).toBe('rgb(76, 175, 80)')
    expect(css.whiteSpace).toBe('pre-wrap')
    expect(css.boxSizing).toBe('border-box')
    expect(el.spellcheck).toBe(false)
    expect(el.enterKeyHint).toBe('enter')
    expect(el.getAttribute('autocapitalize')).toBe('off')
  })

  it('falls back to Vazir, line height 1.2, centred, right-to-left, and the record’s fill', () => {
    const r = rig({ node: { direction: undefined, fill: undefined, fontFamily: undefined, lineHeight: undefined } })
    // Clears the attributes on the finished node too, so that the editor has to fall back. The
    // fill then comes from the record passed to open().
    r.node.setAttrs({ direction: undefined, fill: undefined, fontFamily: undefined, lineHeight: undefined })
    const el = r.open(r.node, { ...r.obj, fill: '#123456' })
    const css = getComputedStyle(el)
    expect(el.style.fontFamily).toBe('Vazir')
    // The default line height of 1.2 times the font size of 20.
    expect(css.lineHeight).toBe('24px')
    expect(css.textAlign).toBe('center')
    expect(css.direction).toBe('rtl')
    expect(css.color).toBe('rgb(18, 52, 86)')
    expect(css.backgroundColor).toBe('rgba(255, 255, 255, 0.96)')
  })

  it('has the focus and the caret at the end as soon as opening returns', () => {
    const r = rig({ text: 'سلام دنیا' })
    // Called directly and checked with no await: the focus has to be set inside the call itself,
    // not in a later timer.
    openInlineTextEditor(r.node, r.obj, r.updateObject)
    const el = findActiveTextEditor()!
    expect(document.activeElement).toBe(el)
    // Nine characters: two words of four and the space between them.
    expect([el.selectionStart, el.selectionEnd]).toEqual([9, 9])
  })

  it.each([
    { name: 'falls to nothing (a click the browser sends after the tap)', steal: (el: HTMLTextAreaElement) => el.blur(), keeps: true },
    { name: 'goes to another control', steal: (_el: HTMLTextAreaElement, other: HTMLInputElement) => other.focus(), keeps: false },
  ])('when the focus $name right after opening', async ({ steal, keeps }) => {
    const r = rig()
    const other = document.createElement('input')
    document.body.appendChild(other)
    cleanups.push(() => other.remove())
    const el = r.open()
    // Taken away with no pause after opening, which puts the blur inside the early window where
    // focus lost to nothing is won back. Focus on another control is respected, and the editor
    // closes.
    steal(el, other)
    await wait(MORE_THAN_BLUR_DELAY)
    expect(document.activeElement).toBe(keeps ? el : other)
    expect(findActiveTextEditor()).toBe(keeps ? el : null)
    // Nothing was typed, so there is no write whether the editor stays or closes.
    expect(r.calls).toEqual([])
  })

  it.each([
    { name: 'a node on no stage', make: (r: Rig) => [new Konva.Text({ text: 'x' }), r.obj] as const },
    { name: 'no node', make: (r: Rig) => [null as unknown as Konva.Text, r.obj] as const },
    { name: 'no record', make: (r: Rig) => [r.node, null as unknown as DesignObject] as const },
  ])('opens nothing and reports nothing for $name', ({ make }) => {
    const r = rig()
    // Silences the console and also shows that these cases are turned away quietly, not through
    // the error path.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const [node, obj] = make(r)
    openInlineTextEditor(node, obj, r.updateObject)
    expect(findActiveTextEditor()).toBeNull()
    expect(error).not.toHaveBeenCalled()
  })

  it('logs a failure while opening and leaves no editor behind', () => {
    const r = rig()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Only this node's method is replaced, so the failure strikes while the editor is being
    // opened.
    vi.spyOn(r.node, 'getAbsolutePosition').mockImplementation(() => { throw new Error('boom') })
    openInlineTextEditor(r.node, r.obj, r.updateObject)
    expect(findActiveTextEditor()).toBeNull()
    // Looks for text areas of any class, which also catches a half-built one that the module no
    // longer counts as active.
    expect(document.querySelectorAll('textarea').length).toBe(0)
    expect(error).toHaveBeenCalledWith('openInlineTextEditor failed:', expect.any(Error))
  })
})

describe('background by luminance', () => {
  const dark = { background: 'rgba(15, 23, 42, 0.94)', caret: '#ffffff' }
  // The light field's caret takes the text's own colour, while the dark field's caret is white
  // whatever the text is.
  const light = (caret: string) => ({ background: 'rgba(255, 255, 255, 0.96)', caret })
  // The switch to the dark field lies between 0.6038 and 0.6308. Luminance weighs linearised
  // channels: #CCCCCC gives ((0.8 + 0.055) / 1.055)^2.4 = 0.6038, and yellow gives 0.2126 + 0.7152
  // = 0.9278. Alpha plays no part, so #d0d0d000 counts like its opaque form. For 'transparent' the
  // caret becomes black, as it would otherwise not be seen.
  it.each([
    { colour: '#cccccc', luminance: 0.6038, field: light('#cccccc') },
    { colour: '#d0d0d0', luminance: 0.6308, field: dark },
    { colour: '#CCC', luminance: 0.6038, field: light('#CCC') },
    { colour: '#fff', luminance: 1, field: dark },
    { colour: '#d0d0d000', luminance: 0.6308, field: dark },
    { colour: '#00000080', luminance: 0, field: light('#00000080') },
    { colour: 'rgb(208, 208, 208)', luminance: 0.6308, field: dark },
    { colour: 'rgba(204,204,204,0.2)', luminance: 0.6038, field: light('rgba(204,204,204,0.2)') },
    { colour: ' #FFFF00 ', luminance: 0.9278, field: dark },
    { colour: '#4CAF50', luminance: 0.3278, field: light('#4CAF50') },
    { colour: 'transparent', luminance: 0, field: light('#000000') },
    { colour: 'white', luminance: 0, field: light('white') },
    { colour: '#ffff', luminance: 0, field: light('#ffff') },
    { colour: 'rgb(255, 255)', luminance: 0, field: light('rgb(255, 255)') },
  ])('$colour', ({ colour, luminance, field }) => {
    expect(colourLuminance(colour)).toBeCloseTo(luminance, 4)
    expect(editorBackground(colour)).toEqual(field)
  })
})

describe('typing, committing and cancelling', () => {
  it('previews Persian typing on the node only, and Ctrl+Enter commits it once, exactly', async () => {
    const r = rig()
    // The spy still lets the real drawing through; it only shows that the preview asks for a
    // redraw.
    const draws = vi.spyOn(r.layer, 'batchDraw')
    const el = r.open()
    await userEvent.keyboard(' دنیا{Enter}می\u200cخواهم')
    // The zero-width non-joiner (U+200C) belongs to Persian spelling and must come through typing
    // and saving unchanged.
    const expected = 'سلام دنیا\nمی\u200cخواهم'
    expect(el.value).toBe(expected)
    expect(r.node.text()).toBe(expected)
    expect(draws).toHaveBeenCalled()
    expect(findActiveTextEditor()).toBe(el) // Enter alone is a line break
    expect(r.calls).toEqual([])
    await userEvent.keyboard('{Control>}{Enter}{/Control}')
    expect(findActiveTextEditor()).toBeNull()
    expect(r.calls).toEqual([['t1', { text: expected }]])
    expect(r.closed()).toBe(1)
    // Waits out the blur delay, in case removing the focused field started a second commit.
    await wait(MORE_THAN_BLUR_DELAY)
    expect(r.calls.length).toBe(1)
  })

  it('commits with Meta+Enter too', async () => {
    const r = rig()
    const el = r.open()
    await userEvent.keyboard('!')
    const e = key(el, { key: 'Enter', metaKey: true })
    // Without preventDefault the browser could still add a line break for the same key press.
    expect(e.defaultPrevented).toBe(true)
    expect(r.calls).toEqual([['t1', { text: 'سلام!' }]])
  })

  it.each([
    { name: 'a click outside', leave: async () => { await userEvent.click(document.body, { position: { x: 5, y: 5 } }) } },
    { name: 'a blur', leave: async (el: HTMLTextAreaElement) => { el.blur() } },
  ])('commits once, 50 ms after $name', async ({ leave }) => {
    const r = rig()
    const el = r.open()
    await userEvent.keyboard(' و خداحافظ')
    await pastFocusRetry()
    // timed from the blur itself: the driver's click may return after the 50 ms on a busy machine
    let blurredAt = 0
    // Registered before the field is left, so that the time is taken at the blur itself.
    el.addEventListener('blur', () => { blurredAt = performance.now() }, { once: true })
    await leave(el)
    await vi.waitFor(() => expect(findActiveTextEditor()).toBeNull())
    // Allows 5 ms less than the nominal delay for rounding in timers and clock.
    expect(r.closedAt()! - blurredAt).toBeGreaterThanOrEqual(45)
    expect(r.calls).toEqual([['t1', { text: 'سلام و خداحافظ' }]])
    expect(r.closed()).toBe(1)
  })

  it('writes once when a blur and a key commit race', async () => {
    const r = rig()
    const el = r.open()
    await userEvent.keyboard('ها')
    // The blur leaves its delayed work pending while Ctrl+Enter commits at once; that later work
    // must find the editor already closed and do nothing.
    el.blur()
    key(el, { key: 'Enter', ctrlKey: true })
    await wait(MORE_THAN_BLUR_DELAY)
    expect(r.calls).toEqual([['t1', { text: 'سلامها' }]])
    expect(r.closed()).toBe(1)
  })

  it('Escape after typing shows the old text again and writes nothing', async () => {
    const r = rig()
    const el = r.open()
    await userEvent.keyboard(' دنیا')
    expect(r.node.text()).toBe('سلام دنیا')
    // Set up after the typing, so that the draw it sees belongs to Escape and not to the preview.
    const draws = vi.spyOn(r.layer, 'batchDraw')
    await userEvent.keyboard('{Escape}')
    expect(findActiveTextEditor()).toBeNull()
    expect(el.isConnected).toBe(false)
    expect(r.node.text()).toBe('سلام')
    expect(draws).toHaveBeenCalled()
    expect(r.calls).toEqual([])
    expect(r.closed()).toBe(1)
    // Gives a late blur commit time to appear; the cancelled text must not reach the store that
    // way either.
    await wait(MORE_THAN_BLUR_DELAY)
    expect(r.calls).toEqual([])
  })

  // Each case ends the editing by another route with the text equal to what it was at the start.
  // Writing it anyway would give the store a change the user never made.
  it.each([
    { name: 'Ctrl+Enter', text: 'سلام', finish: async () => { await userEvent.keyboard('{Control>}{Enter}{/Control}') } },
    { name: 'a blur', text: 'سلام', finish: async (el: HTMLTextAreaElement) => { await pastFocusRetry(); el.blur(); await wait(MORE_THAN_BLUR_DELAY) } },
    { name: 'typing and erasing back', text: 'سلام', finish: async () => { await userEvent.keyboard('ها{Backspace}{Backspace}{Control>}{Enter}{/Control}') } },
    { name: 'closeActiveTextEditor with a commit', text: 'سلام', finish: async (_el: HTMLTextAreaElement, r: Rig) => { closeActiveTextEditor(r.updateObject) } },
    // the text area turns CR LF into LF; that is no edit by the user
    { name: 'Ctrl+Enter on a text with CR LF line ends', text: 'خط یک\r\nخط دو', finish: async () => { await userEvent.keyboard('{Control>}{Enter}{/Control}') } },
  ])('writes nothing when nothing changed: $name', async ({ text, finish }) => {
    const r = rig({ text })
    const el = r.open()
    await finish(el, r)
    expect(findActiveTextEditor()).toBeNull()
    expect(r.calls).toEqual([])
  })

  it('stores the empty text when everything is erased', async () => {
    const r = rig()
    const el = r.open()
    // With the whole text selected, one Backspace empties the field.
    el.select()
    await userEvent.keyboard('{Backspace}')
    expect(r.node.text()).toBe('')
    await userEvent.keyboard('{Control>}{Enter}{/Control}')
    // The empty string is a real value here: it is saved, not taken for a missing text.
    expect(r.calls).toEqual([['t1', { text: '' }]])
  })

  it('keeps a failing store update or closing action from keeping the editor open', async () => {
    const r = rig()
    // Both callbacks throw, so the editor has to be gone whichever of them fails, and the
    // previewed text stays on the node.
    openInlineTextEditor(r.node, r.obj, () => { throw new Error('store') }, () => { throw new Error('closing') })
    const el = findActiveTextEditor()!
    await userEvent.keyboard('!')
    key(el, { key: 'Enter', ctrlKey: true })
    expect(findActiveTextEditor()).toBeNull()
    expect(r.node.text()).toBe('سلام!')
  })

  it('keeps Delete, Backspace and space from reaching window key handlers, but edits the text', async () => {
    const r = rig({ text: 'ابجد' })
    const seen: string[] = []
    const onKey = (e: KeyboardEvent) => { seen.push(e.key) }
    // One signal removes both listeners, even when an expectation fails before the end of the
    // test.
    const listening = new AbortController()
    cleanups.push(() => listening.abort())
    // These listeners wait for the bubbling phase, so they stay silent only if the key is stopped
    // on its way up from the field.
    window.addEventListener('keydown', onKey, { signal: listening.signal })
    document.addEventListener('keydown', onKey, { signal: listening.signal })
    const el = r.open()
    // The caret stands after the first of four letters: Delete takes the second, Backspace the
    // first, and the space goes in front of the remaining two.
    el.setSelectionRange(1, 1)
    await userEvent.keyboard('{Delete}{Backspace}{ }')
    expect(el.value).toBe(' جد')
    expect(seen).toEqual([])
    expect(findActiveTextEditor()).toBe(el)
  })
})

describe('input-method composition', () => {
  it('neither closes nor duplicates text while composing; the end of the composition previews', async () => {
    const r = rig()
    const el = r.open()
    el.dispatchEvent(new CompositionEvent('compositionstart', { data: '' }))
    setComposingText(el, 'سلام د', true)
    setComposingText(el, 'سلام دن', true)
    expect(r.node.text()).toBe('سلام') // the canvas waits for the composed word
    for (const k of [{ key: 'Enter' }, { key: 'Enter', ctrlKey: true }, { key: 'Escape' }]) {
      // Neither committing nor cancelling may happen here: during a composition these keys belong
      // to the input method.
      key(el, { ...k, isComposing: true })
    }
    // the key some browsers send after the composition, flagged only by its key code
    key(el, { key: 'Enter', ctrlKey: true, keyCode: 229 })
    expect(findActiveTextEditor()).toBe(el)
    expect(r.calls).toEqual([])
    // The finished word is in the field before compositionend is sent, because the preview at that
    // moment shows the field's value.
    el.value = 'سلام دنیا'
    el.dispatchEvent(new CompositionEvent('compositionend', { data: 'دنیا' }))
    expect(r.node.text()).toBe('سلام دنیا')
    // the input that follows the end in Chromium must not add the text again
    el.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: 'دنیا' }))
    // The preview takes over the whole value and does not append the event's data, so a repeated
    // input event leaves the same text.
    expect(r.node.text()).toBe('سلام دنیا')
    // The same keys commit now, which shows that the end of the composition lifted the block.
    key(el, { key: 'Enter', ctrlKey: true })
    expect(r.calls).toEqual([['t1', { text: 'سلام دنیا' }]])
  })

  it('a blur during a composition commits the final text after 50 ms', async () => {
    const r = rig()
    const el = r.open()
    el.dispatchEvent(new CompositionEvent('compositionstart', { data: '' }))
    setComposingText(el, 'سلام د', true)
    await pastFocusRetry()
    el.blur()
    // The value changes after the blur, so the commit has to read the field when the delay is
    // over; reading it at the blur would lose the last letter.
    el.value = 'سلام دل'
    el.dispatchEvent(new CompositionEvent('compositionend', { data: 'دل' }))
    await vi.waitFor(() => expect(findActiveTextEditor()).toBeNull())
    expect(r.calls).toEqual([['t1', { text: 'سلام دل' }]])
  })
})

describe('one editor at a time, and closing from outside', () => {
  it('opening a second editor commits the first, whose timers then stay quiet', async () => {
    const r = rig()
    const second = new Konva.Text({ id: 't2', x: 10, y: 200, width: 200, text: 'دوم' })
    r.layer.add(second)
    const first = r.open()
    await userEvent.keyboard(' اول')
    first.blur() // a blur timer of the first is pending
    // Opening on the second node commits the first text before it returns, without waiting for the
    // pending blur timer.
    const el = r.open(second, { id: 't2', type: 'text', text: 'دوم' })
    expect(r.calls).toEqual([['t1', { text: 'سلام اول' }]])
    expect(document.querySelectorAll('.zevra-text-edit-textarea').length).toBe(1)
    expect(el.dataset.objectId).toBe('t2')
    expect(first.isConnected).toBe(false)
    // Being replaced by another editor does not count as closing, so the first editor's closing
    // action is not run.
    expect(r.closed()).toBe(0)
    await wait(MORE_THAN_BLUR_DELAY)
    // The first editor's timer has passed by now; it must neither write again nor close or unfocus
    // the second.
    expect(r.calls.length).toBe(1)
    expect(findActiveTextEditor()).toBe(el)
    expect(document.activeElement).toBe(el)
  })

  it('returns null when no editor is open', () => {
    // With nothing open there is no text to hand back, so the result is null rather than an empty
    // record.
    expect(closeActiveTextEditor(() => { throw new Error('no call expected') })).toBeNull()
  })

  it.each([
    { name: 'commits through the given operation', save: undefined, writes: [['t1', { text: 'سلام!' }]] },
    { name: 'with save false only hands the text back', save: false, writes: [] },
  ])('closeActiveTextEditor $name, without the closing action, and a pending blur never writes', async ({ save, writes }) => {
    const r = rig()
    const el = r.open()
    await userEvent.keyboard('!')
    // Leaves a blur commit pending, which closing from outside has to make harmless.
    el.blur()
    // Kept apart from r.calls to tell the operation given at closing from the one given at
    // opening; only the former may be used.
    const committed: Array<[string, Partial<DesignObject>]> = []
    // With no options at all the text is committed; save: false has to be asked for.
    const out = closeActiveTextEditor((id, u) => { committed.push([id, u]) }, save === undefined ? undefined : { save })
    expect(out).toEqual({ id: 't1', text: 'سلام!' })
    expect(el.isConnected).toBe(false)
    expect(committed).toEqual(writes)
    expect(r.node.text()).toBe('سلام!') // keeps the preview
    await wait(MORE_THAN_BLUR_DELAY)
    expect(r.calls).toEqual([])
    expect(committed.length).toBe(writes.length)
    // The caller closed the editor itself, so the closing action given at opening is not run.
    expect(r.closed()).toBe(0)
  })

  it('ignores a failing commit operation and still removes the editor', async () => {
    const r = rig()
    r.open()
    await userEvent.keyboard('!')
    // The text is still handed back when the commit throws, so the caller does not lose what was
    // typed.
    expect(closeActiveTextEditor(() => { throw new Error('store') })).toEqual({ id: 't1', text: 'سلام!' })
    expect(findActiveTextEditor()).toBeNull()
  })
})
