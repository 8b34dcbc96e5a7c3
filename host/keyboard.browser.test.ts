/*
 * Checks the keyboard script twice over: with a faked clock and a spy in place of scrollIntoView,
 * to pin the delays and which elements react, then with real time and layout, to see that a field
 * really ends up centred. Each test starts with the script installed on the test page's own
 * window, and the remover it returned is shared between the hooks, so no listener or timer carries
 * over into the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installKeyboardScript } from './keyboard'

let uninstall: () => void

beforeEach(() => {
  // The script looks up win.setTimeout at each call, so a clock faked on this window governs its
  // delays.
  vi.useFakeTimers()
  uninstall = installKeyboardScript(window)
})

afterEach(() => {
  // Uninstalling comes first, while the clock that issued the pending ids is still the one that
  // clears them.
  uninstall()
  vi.useRealTimers()
  document.body.replaceChildren()
})

function mount(html: string) {
  const box = document.createElement('div')
  box.innerHTML = html
  document.body.append(box)
  const el = box.firstElementChild as HTMLElement
  const scroll = vi.fn()
  // An own property hides the prototype's method, so reveals are counted and nothing really
  // scrolls.
  el.scrollIntoView = scroll
  return { el, scroll }
}

const CENTRED = { block: 'center', behavior: 'smooth' }

describe('keyboard script', () => {
  it.each([
    ['text input', '<input type="text">'],
    ['input without a type', '<input>'],
    ['search input', '<input type="search">'],
    ['number input', '<input type="number">'],
    ['text area', '<textarea></textarea>'],
    ['selection list', '<select><option>یک</option></select>'],
    ['editable element', '<div contenteditable="true" tabindex="0">متن</div>'],
  ])('reveals a focused %s at 350 ms and again at 800 ms', (_name, html) => {
    const { el, scroll } = mount(html)
    el.focus()
    // One short of 350 ms, then exactly on it; 350 + 449 = 799 is again one short of the second
    // reveal.
    vi.advanceTimersByTime(349)
    expect(scroll).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(scroll).toHaveBeenCalledTimes(1)
    expect(scroll).toHaveBeenLastCalledWith(CENTRED)
    vi.advanceTimersByTime(449)
    expect(scroll).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(scroll).toHaveBeenCalledTimes(2)
    expect(scroll).toHaveBeenLastCalledWith(CENTRED)
  })

  it.each([
    ['checkbox', '<input type="checkbox">'],
    ['radio button', '<input type="radio">'],
    ['button input', '<input type="button" value="x">'],
    ['file input', '<input type="file">'],
    ['range input', '<input type="range">'],
    ['button', '<button>x</button>'],
    ['link', '<a href="#x">x</a>'],
  ])('leaves a focused %s alone', (_name, html) => {
    const { el, scroll } = mount(html)
    el.focus()
    // Covers the script's other path, which looks at the active element and not at an event
    // target.
    window.dispatchEvent(new Event('resize'))
    vi.advanceTimersByTime(2000)
    expect(scroll).not.toHaveBeenCalled()
  })

  it('skips the second reveal when the field has lost focus by 800 ms', () => {
    const { el, scroll } = mount('<input>')
    el.focus()
    // At 400 ms the first reveal has run. Blur cancels no timer; the second reveal checks the
    // active element when it fires.
    vi.advanceTimersByTime(400)
    el.blur()
    vi.advanceTimersByTime(1000)
    expect(scroll).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['text input', '<input>'],
    ['text area', '<textarea></textarea>'],
  ])('reveals a focused %s 120 ms after the window resizes', (_name, html) => {
    const { el, scroll } = mount(html)
    el.focus()
    vi.advanceTimersByTime(1000)
    scroll.mockClear()

    window.dispatchEvent(new Event('resize'))
    vi.advanceTimersByTime(119)
    expect(scroll).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(scroll).toHaveBeenCalledTimes(1)
    expect(scroll).toHaveBeenLastCalledWith(CENTRED)
  })

  it('reveals once after a burst of resizes, from the last one', () => {
    const { el, scroll } = mount('<input>')
    el.focus()
    vi.advanceTimersByTime(1000)
    scroll.mockClear()

    // Resizes fall at 0, 30, 60, 90 and 120 ms and the loop ends at 150. Each cancels the timer
    // before it, so the last is due at 120 + 120 = 240, the 90 ms advanced below.
    for (let i = 0; i < 5; i++) {
      window.dispatchEvent(new Event('resize'))
      vi.advanceTimersByTime(30)
    }
    expect(scroll).not.toHaveBeenCalled()
    vi.advanceTimersByTime(90)
    expect(scroll).toHaveBeenCalledTimes(1)
  })

  it('does not reveal a selection list after a resize', () => {
    const { el, scroll } = mount('<select><option>یک</option></select>')
    el.focus()
    vi.advanceTimersByTime(1000)
    expect(scroll).toHaveBeenCalledTimes(2)

    window.dispatchEvent(new Event('resize'))
    vi.advanceTimersByTime(1000)
    expect(scroll).toHaveBeenCalledTimes(2)
  })

  it('skips elements that cannot be scrolled into view', () => {
    const { el } = mount('<input>')
    Object.defineProperty(el, 'scrollIntoView', { value: undefined })
    el.focus()
    window.dispatchEvent(new Event('resize'))
    expect(() => vi.advanceTimersByTime(1000)).not.toThrow()
  })

  it('stops listening and cancels pending reveals once uninstalled', () => {
    const { el, scroll } = mount('<input>')
    el.focus()
    // Two reveals are pending here and must be dropped; the second focus then shows that no
    // listener is left to queue more.
    uninstall()
    vi.advanceTimersByTime(1000)
    el.blur()
    el.focus()
    window.dispatchEvent(new Event('resize'))
    vi.advanceTimersByTime(1000)
    expect(scroll).not.toHaveBeenCalled()
  })
})

describe('keyboard script in a real layout', () => {
  beforeEach(() => {
    // The outer hook has already installed the script; a second install on top would leave
    // listeners whose remover is lost.
    uninstall()
    vi.useRealTimers()
    uninstall = installKeyboardScript(window)
  })

  it('scrolls a focused field below the fold to the middle of its scroller', async () => {
    const scroller = document.createElement('div')
    scroller.style.cssText = 'height:300px;overflow:auto'
    // The lower block gives the scroller room to bring the field to its middle; without it the
    // scrolling would end too early.
    scroller.innerHTML = '<div style="height:1200px"></div><input style="display:block"><div style="height:1200px"></div>'
    document.body.append(scroller)
    const input = scroller.querySelector('input')!
    // Keeps the browser's own focus scrolling out, so any later movement is the script's.
    input.focus({ preventScroll: true })
    expect(scroller.scrollTop).toBe(0)

    await vi.waitFor(() => {
      const box = input.getBoundingClientRect()
      const view = scroller.getBoundingClientRect()
      expect(Math.abs(box.top + box.height / 2 - (view.top + view.height / 2))).toBeLessThan(2)
    }, { timeout: 3000, interval: 50 })
  })
})
