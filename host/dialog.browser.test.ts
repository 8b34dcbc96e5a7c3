/*
 * Exercises the message dialog and its `alert` replacement in a real browser, because focus,
 * stacking, hit-testing and line wrapping need actual layout. The tests open dialogs synchronously
 * and then look up their layers in the document by class, where document order is also stacking
 * order. Hooks fix the viewport before each test and empty the page after it, so counts of layers
 * start from zero. The `alert` tests also put the window's globals back, since those would outlast
 * the page content.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { DIALOG_CLASS, installAlert, morlinDialog } from './dialog'

/**
 * Queries the document afresh on each call, oldest dialog first. An element taken from an earlier
 * call may since have been closed.
 */
const layers = () => [...document.querySelectorAll<HTMLElement>(`.${DIALOG_CLASS}`)]
const bodyOf = (layer: HTMLElement) => layer.querySelector<HTMLElement>(`.${DIALOG_CLASS}-body`)!
const okOf = (layer: HTMLElement) => layer.querySelector<HTMLButtonElement>('button')!

/** The dialog layer that the browser hit-tests at the centre of the viewport. */
function topLayerAtCentre(): HTMLElement | null {
  // The browser returns the topmost element at that point, often a child of the dialog, so
  // `closest` climbs to its layer. The result is null when something other than a dialog is on
  // top.
  const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2)
  return hit?.closest<HTMLElement>(`.${DIALOG_CLASS}`) ?? null
}

/** Distinct line boxes that a text node occupies on screen. */
function lineCount(el: HTMLElement): number {
  const range = document.createRange()
  range.selectNodeContents(el)
  // A range gives one or more rectangles per line. Rounding their tops and collecting them in a
  // set merges pieces of the same line. A blank line's rectangle may have no width but still has
  // height, so the filter keeps it.
  const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0 || r.height > 0).map((r) => Math.round(r.top)))
  return tops.size
}

beforeEach(async () => {
  await page.viewport(1000, 700)
})

afterEach(() => {
  // Layers are removed by class first, so one attached outside the body would not survive into the
  // next test.
  for (const l of layers()) l.remove()
  document.body.replaceChildren()
})

describe('morlinDialog', () => {
  it('shows the title, the message and one OK button, focused, above every other page layer', async () => {
    // The feed-terms dialog is the highest designer layer.
    const feedTerms = document.createElement('div')
    // Covers the whole viewport just below the largest z-index browsers use, 2147483647. The hit
    // test at the centre would find this element if the dialog were placed any lower.
    feedTerms.style.cssText = 'position:fixed;inset:0;z-index:2147483600;background:#fff'
    document.body.append(feedTerms)

    morlinDialog('کارت ذخیره شد')
    const [layer] = layers()
    expect(layer.textContent).toContain('مورلین')
    expect(bodyOf(layer).textContent).toBe('کارت ذخیره شد')
    expect(layer.querySelectorAll('button')).toHaveLength(1)
    expect(okOf(layer).textContent).toBe('باشه')
    expect(document.activeElement).toBe(okOf(layer))
    expect(topLayerAtCentre()).toBe(layer)
    expect(getComputedStyle(layer).direction).toBe('rtl')

    const card = layer.querySelector<HTMLElement>('[role="alertdialog"]')!
    expect(card.getBoundingClientRect().width).toBeLessThanOrEqual(440)
    expect(okOf(layer).getBoundingClientRect().height).toBe(44)

    await userEvent.click(okOf(layer))
    expect(layers()).toHaveLength(0)
  })

  it('returns before the user answers', () => {
    // Unlike the native `alert`, the call does not block, and it gives back no promise to wait
    // for.
    expect(morlinDialog('x')).toBeUndefined()
    expect(layers()).toHaveLength(1)
  })

  it('stacks a second dialog on top; closing it reveals the first', async () => {
    morlinDialog('اول')
    morlinDialog('دوم')
    const [first, second] = layers()
    expect(document.body.lastElementChild).toBe(second)
    expect(topLayerAtCentre()).toBe(second)

    await userEvent.click(okOf(second))
    expect(layers()).toEqual([first])
    expect(topLayerAtCentre()).toBe(first)
    expect(bodyOf(first).textContent).toBe('اول')
  })

  it('shows one line per line break', () => {
    morlinDialog('یک\nدو\r\nسه\n\nپنج')
    // The text has four breaks, with `\r\n` counted as one, so it makes five lines including the
    // empty one before the last word.
    expect(lineCount(bodyOf(layers()[0]))).toBe(5)
  })

  it('wraps a long word inside the card', () => {
    morlinDialog('x'.repeat(400))
    const body = bodyOf(layers()[0])
    // A scroll width greater than the client width would mean that the word sticks out sideways.
    // The next check shows that it was broken over several lines.
    expect(body.scrollWidth).toBeLessThanOrEqual(body.clientWidth)
    expect(lineCount(body)).toBeGreaterThan(1)
  })

  it('shows markup as literal text', () => {
    morlinDialog('<b>x</b><img src=x onerror="window.__pwned=1">')
    const body = bodyOf(layers()[0])
    expect(body.textContent).toBe('<b>x</b><img src=x onerror="window.__pwned=1">')
    // Parsed markup would have left `b` and `img` elements here and dropped the tags from the
    // text.
    expect(body.children).toHaveLength(0)
  })

  // Null and undefined become empty, but `false` keeps its text, so a plain falsy check would not
  // do. An object without a prototype cannot be converted to a string, and the dialog must still
  // open, with an empty body.
  it.each([
    ['absent', undefined, ''],
    ['null', null, ''],
    ['number', 42, '42'],
    ['false', false, 'false'],
    ['error', new Error('boom'), 'Error: boom'],
    ['object without toString', Object.create(null), ''],
  ])('turns a %s message into text', (_name, message, text) => {
    morlinDialog(message)
    expect(bodyOf(layers()[0]).textContent).toBe(text)
  })

  it('closes on a backdrop tap but not on a tap inside the card', async () => {
    morlinDialog('پیام')
    const [layer] = layers()
    await userEvent.click(bodyOf(layer))
    expect(layers()).toHaveLength(1)

    // The position is measured from the layer's top left corner, which lies outside the card; a
    // tap at the centre would land on the card instead.
    await page.elementLocator(layer).click({ position: { x: 5, y: 5 } })
    expect(layers()).toHaveLength(0)
  })

  it('closes with the keyboard and gives focus back to the dialog below', async () => {
    morlinDialog('اول')
    morlinDialog('دوم')
    const [first, second] = layers()
    expect(document.activeElement).toBe(okOf(second))

    // No element is clicked: Enter reaches the second dialog's OK button through focus. Focus must
    // then return to the first dialog's button.
    await userEvent.keyboard('{Enter}')
    expect(layers()).toEqual([first])
    expect(document.activeElement).toBe(okOf(first))

    await userEvent.keyboard('{Escape}')
    expect(layers()).toHaveLength(0)
  })
})

describe('installAlert', () => {
  // Read while the suite is being collected, before a test can replace it, so it is the browser's
  // own function.
  const nativeAlert = window.alert
  afterEach(() => {
    window.alert = nativeAlert
    Reflect.deleteProperty(window, 'morlinDialog')
    Reflect.deleteProperty(window, 'zevraAlert')
  })

  it('routes alert() and both global names to the dialog', () => {
    const host = window as Window
    installAlert(host)
    host.alert('از alert')
    host.zevraAlert('از zevraAlert')
    host.morlinDialog()
    // None of the three calls closes an earlier dialog, so the layers list them in call order. The
    // call without an argument shows an empty message.
    expect(layers().map((l) => bodyOf(l).textContent)).toEqual(['از alert', 'از zevraAlert', ''])
  })
})
