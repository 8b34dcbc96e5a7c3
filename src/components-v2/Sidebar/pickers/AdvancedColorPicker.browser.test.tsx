/*
 * Drives the colour picker in a real browser and checks what it reports, shows and stores. Host
 * stands in for the caller: it logs every reported colour and hands it back as the value, while
 * the helpers read the picker's DOM, that log and localStorage. A report without info is a final
 * colour, one with live set is a step on the way. The picker reads the recent list when it opens,
 * so a test that needs stored colours must write them before openPicker. Storage, scrolling and
 * page size are set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { useRef, useState } from 'react'
import css from './colorPicker.css?inline'
import { AdvancedColorPicker, PALETTE_GROUPS, type ColorChangeInfo } from './AdvancedColorPicker'
import { RECENT_COLORS_KEY } from '../../../services/recentColors'
import { installTestFonts } from '../../../test/pageFonts'
import { mouseDragScreen } from '../../../test/input'
import { waitFor } from '../../../test/canvasHarness'

/**
 * The length of the tuple keeps the two call forms apart: one entry for a final colour, two when
 * info was passed.
 */
type Report = [colour: string] | [colour: string, info: ColorChangeInfo]

/**
 * One object shared by Host and the test and changed in place, so the test sees calls without
 * waiting for a render.
 */
interface Log { reports: Report[]; closes: number }

// The picker as its caller uses it: the reported colour becomes the shown value,
// closing hides it, and the opener toggles it.
function Host({ initial, log }: { initial: string; log: Log }) {
  const [value, setValue] = useState(initial)
  // Starts open, so rendering Host is already the first opening.
  const [open, setOpen] = useState(true)
  // Handed to the picker as its anchor, which lets a press on the opener be told from a press
  // outside.
  const opener = useRef<HTMLButtonElement>(null)
  return (
    <div style={{ width: 320, padding: 16 }}>
      <div className="zevra-color-anchor">
        <button ref={opener} type="button" onClick={() => setOpen((o) => !o)}>opener</button>
        {open && (
          <AdvancedColorPicker value={value} anchor={opener}
            onChange={(c, info) => { log.reports.push(info ? [c, info] : [c]); setValue(c) }}
            // oxlint-disable-next-line react/immutability -- the test's own record of calls
            onClose={() => { log.closes++; setOpen(false) }} />
        )}
      </div>
      <p style={{ position: 'absolute', top: 0, right: 0, margin: 0 }}>outside</p>
    </div>
  )
}

async function openPicker(initial = '#6366f1') {
  const log: Log = { reports: [], closes: 0 }
  const screen = await render(<Host initial={initial} log={log} />)
  // Waits for the palette tab, so that a test does not query the picker before it is on the page.
  await expect.element(page.getByRole('tab', { name: 'پالت رنگ' })).toBeVisible()
  return { log, screen }
}

/**
 * Looked up anew at each call, because closing removes the element and opening makes another. It
 * searches the whole document since the phone sheet is placed directly in the body, outside the
 * rendered container.
 */
const picker = () => document.querySelector<HTMLElement>('.zevra-color-picker')
const footerText = () => picker()!.querySelector('.zevra-color-current-text')!.textContent
/**
 * Gives null when nothing has been stored, so a test can tell that from an empty list.
 */
const stored = (): unknown => JSON.parse(localStorage.getItem(RECENT_COLORS_KEY) ?? 'null')
const store = (text: string) => localStorage.setItem(RECENT_COLORS_KEY, text)
/**
 * The exact match respects letter case, so #FF0000 and #ff0000 are two different swatches here.
 */
const swatch = (colour: string) => page.getByRole('button', { name: colour, exact: true })
/**
 * Drops the live steps and keeps the colours that were reported as chosen.
 */
const finals = (log: Log) => log.reports.filter((r) => r.length === 1).map((r) => r[0])

const tab = async (name: 'پالت رنگ' | 'رنگ سفارشی' | 'اخیراً استفاده شده') => userEvent.click(page.getByRole('tab', { name }))
const group = async (label: string) => userEvent.click(page.getByRole('button', { name: label, exact: true }))
/**
 * Leaves the custom tab showing with its HEX, RGB and HSL inputs unfolded.
 */
async function openAdvanced() {
  await tab('رنگ سفارشی')
  await userEvent.click(page.getByRole('button', { name: 'ورودی‌های پیشرفته' }))
}
/** Swatch colours of the recent tab, in order. */
async function recentShown(): Promise<string[]> {
  // This switches tabs and stays there, so a swatch clicked afterwards is one in the recent list.
  await tab('اخیراً استفاده شده')
  return [...picker()!.querySelectorAll('.zevra-color-swatch')].map((b) => b.getAttribute('aria-label')!)
}
/**
 * Reads the check mark from the swatch text and returns the labels in page order; it covers
 * whatever tab is showing.
 */
const checked = () => [...picker()!.querySelectorAll('.zevra-color-swatch')].filter((b) => b.textContent === '✓').map((b) => b.getAttribute('aria-label'))

beforeEach(async () => {
  installTestFonts()
  // The style element stays in the page between tests, so it is added once and found by its id
  // later.
  if (!document.getElementById('zevra-color-test-css')) {
    const style = document.createElement('style')
    style.id = 'zevra-color-test-css'
    style.textContent = css
    document.head.appendChild(style)
  }
  localStorage.clear()
  // A test of the scroll lock may leave its own value here, which the next test would take for the
  // starting state.
  document.body.style.overflow = ''
  // Wide enough for the picker to open in place. The phone group narrows the page in its own
  // beforeEach, which runs after this one.
  await page.viewport(1024, 800)
})
// Several tests replace storage methods on shared prototypes; left in place, those would break the
// next test's localStorage.clear.
afterEach(() => { vi.restoreAllMocks() })

describe('choosing colours and the recent list', () => {
  it('opens on the primary palette; a swatch is reported, becomes current and goes first in the stored list', async () => {
    const { log } = await openPicker('#6366f1')
    await expect.element(page.getByRole('tab', { name: 'پالت رنگ' })).toHaveAttribute('aria-selected', 'true')
    await expect.element(page.getByRole('button', { name: 'اصلی' })).toHaveAttribute('aria-pressed', 'true')
    expect(checked()).toEqual(['#6366f1'])
    // Written after the picker has opened, so this colour must not turn up in the list that the
    // next choice stores.
    store(JSON.stringify(['#111111']))
    await group('گرم')
    await userEvent.click(swatch('#ea580c'))
    expect(log.reports).toEqual([['#ea580c']])
    expect(footerText()).toBe('#ea580c')
    expect(checked()).toEqual(['#ea580c'])
    // the list read at opening is the base, not what storage holds later
    expect(stored()).toEqual(['#ea580c'])
    expect(await recentShown()).toEqual(['#ea580c'])
  })

  it('each palette group shows its ten colours in order', async () => {
    await openPicker()
    for (const g of PALETTE_GROUPS) {
      await group(g.label)
      // Taken from title here, where the other helpers read aria-label, so the tooltip is checked
      // as well.
      const shown = [...picker()!.querySelectorAll('.zevra-color-swatch')].map((b) => b.getAttribute('title'))
      expect(shown, g.id).toEqual(g.colours)
    }
  })

  it('choosing a colour already in the list moves it to the front without a duplicate', async () => {
    store(JSON.stringify(['#111111', '#222222', '#333333']))
    const { log } = await openPicker()
    expect(await recentShown()).toEqual(['#111111', '#222222', '#333333'])
    // The recent tab is still showing, so this presses the third entry of the list itself.
    await userEvent.click(swatch('#333333'))
    expect(log.reports).toEqual([['#333333']])
    expect(stored()).toEqual(['#333333', '#111111', '#222222'])
    expect(await recentShown()).toEqual(['#333333', '#111111', '#222222'])
  })

  it('the thirteenth distinct choice drops the oldest; the stored list stays at 12', async () => {
    await openPicker()
    // Ten colours of the first group and three of the second make thirteen choices, one more than
    // the list holds.
    const chosen = [...PALETTE_GROUPS[0].colours, ...PALETTE_GROUPS[1].colours.slice(0, 3)]
    await group('اصلی')
    for (const c of PALETTE_GROUPS[0].colours) await userEvent.click(swatch(c))
    await group('پاستلی')
    for (const c of PALETTE_GROUPS[1].colours.slice(0, 3)) await userEvent.click(swatch(c))
    // The first choice falls out and the newest stands first, which leaves twelve.
    const expected = chosen.slice(1).reverse()
    expect(stored()).toEqual(expected)
    expect(expected).toHaveLength(12)
    expect(await recentShown()).toEqual(expected)
  })

  // In turn broken JSON, a number, an array holding a non-string, null and an object. One bad
  // entry rejects the whole array, rather than that entry alone.
  it.each(['{oops', '42', '["#fff", 3]', 'null', '{"0":"#fff"}'])('a stored list %j counts as empty and is rewritten by the next choice', async (raw) => {
    store(raw)
    const { log } = await openPicker()
    await tab('اخیراً استفاده شده')
    await expect.element(page.getByText('هیچ رنگی اخیراً استفاده نشده است')).toBeVisible()
    await tab('پالت رنگ')
    await userEvent.click(swatch('#10b981'))
    expect(log.reports).toEqual([['#10b981']])
    // Compares the raw text, so nothing of the bad value may remain beside the new colour.
    expect(localStorage.getItem(RECENT_COLORS_KEY)).toBe('["#10b981"]')
  })

  it('a stored list longer than 12 is shown cut to 12', async () => {
    // Counts from 16 so that the hex part has two digits: the colours run from #000010 to #00001e,
    // and the twelfth is #00001b.
    const long = Array.from({ length: 15 }, (_, i) => '#0000' + (16 + i).toString(16))
    store(JSON.stringify(long))
    await openPicker()
    expect(await recentShown()).toEqual(long.slice(0, 12))
  })

  // The kind of error a browser throws when access to storage is denied.
  const denied = () => { throw new DOMException('denied', 'SecurityError') }
  // If reading fails, the session's list starts empty, so #111111 is not shown. If writing fails,
  // storage still holds #111111 at the end. With reading alone broken the writes succeed and
  // replace it by the two choices, newest first.
  it.each([
    // [what breaks, break it, shown after two choices, stored after]
    ['reading throws', () => { vi.spyOn(Storage.prototype, 'getItem').mockImplementation(denied) },
      ['#3b82f6', '#ef4444'], ['#3b82f6', '#ef4444']],
    ['writing throws (full quota)', () => { vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => { throw new DOMException('full', 'QuotaExceededError') }) },
      ['#3b82f6', '#ef4444', '#111111'], ['#111111']],
    ['reading and writing throw', () => {
      vi.spyOn(Storage.prototype, 'getItem').mockImplementation(denied)
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(denied)
    }, ['#3b82f6', '#ef4444'], ['#111111']],
    ['the storage itself is blocked', () => { vi.spyOn(window, 'localStorage', 'get').mockImplementation(denied) },
      ['#3b82f6', '#ef4444'], ['#111111']],
  ])('when %s the picker still opens, reports colours and keeps the list for this session', async (_, breakStorage, shown, after) => {
    // Has to be stored before the break, because some cases make setItem throw.
    store(JSON.stringify(['#111111']))
    breakStorage()
    const { log } = await openPicker()
    await userEvent.click(swatch('#ef4444'))
    await userEvent.click(swatch('#3b82f6'))
    expect(log.reports).toEqual([['#ef4444'], ['#3b82f6']])
    expect(await recentShown()).toEqual(shown)
    // The mocks must go before stored() is called, since it reads through the same getItem and
    // localStorage.
    vi.restoreAllMocks()
    expect(stored()).toEqual(after)
  })

  it('each opening starts on the palette tab and reads the list again', async () => {
    const { log } = await openPicker()
    // Moves away from the default group and tab, so that finding both again after reopening proves
    // that they were reset.
    await group('تیره')
    await tab('رنگ سفارشی')
    await userEvent.click(page.getByRole('button', { name: 'بستن' }))
    expect(log.closes).toBe(1)
    expect(picker()).toBeNull()
    // Stored while the picker is closed; showing it proves that the list is not kept from the
    // first opening.
    store(JSON.stringify(['#abcdef']))
    await userEvent.click(page.getByRole('button', { name: 'opener' }))
    await expect.element(page.getByRole('tab', { name: 'پالت رنگ' })).toHaveAttribute('aria-selected', 'true')
    await expect.element(page.getByRole('button', { name: 'اصلی' })).toHaveAttribute('aria-pressed', 'true')
    expect(await recentShown()).toEqual(['#abcdef'])
  })
})

describe('typed colours', () => {
  const hexField = () => page.getByRole('textbox', { name: 'HEX', exact: true })
  const field = (name: string) => page.getByRole('spinbutton', { name, exact: true })

  // Selects the old text first, so the first key replaces it. The keys arrive one by one and the
  // picker sees each partial text, whereas fill sets the whole value at once.
  async function typeHex(keys: string) {
    const el = hexField().element() as HTMLInputElement
    el.focus()
    el.select()
    await userEvent.keyboard(keys)
  }

  // Typing #a1b2c3 passes through #a1b, which is a valid short colour and may be reported live.
  // The reports column therefore lists final colours only.
  it.each([
    // [how, text, field after, footer after, reports]
    ['typed', '#ab', '#ab', '#ab', []],
    ['typed', '#a1b2c3', '#a1b2c3', '#a1b2c3', ['#a1b2c3']],
    ['typed', '#A1B2C3', '#A1B2C3', '#A1B2C3', ['#A1B2C3']],
    // the field stops at seven characters: an eighth digit never gets in
    ['typed', '#a1b2c3d4', '#a1b2c3', '#a1b2c3', ['#a1b2c3']],
    ['pasted', '#a1b2c3d4', '#a1b2c3', '#a1b2c3', ['#a1b2c3']],
    // edits that do not start with "#" or hold other letters are refused whole
    ['pasted', 'abc', '#6366f1', '#6366f1', []],
    ['pasted', 'a1b2c3', '#6366f1', '#6366f1', []],
    ['pasted', '#12345g', '#6366f1', '#6366f1', []],
    ['pasted', '', '#6366f1', '#6366f1', []],
  ])('HEX %s %j: field %j, current %j, reports %j', async (how, text, fieldAfter, footerAfter, reports) => {
    const { log } = await openPicker('#6366f1')
    await openAdvanced()
    if (how === 'typed') await typeHex(text)
    else await userEvent.fill(hexField(), text)
    await expect.element(hexField()).toHaveValue(fieldAfter)
    expect(footerText()).toBe(footerAfter)
    expect(finals(log)).toEqual(reports)
    // a short form met on the way is shown live only
    expect(log.reports.every((r) => r.length === 1 || r[1]?.live === true)).toBe(true)
    // A case has at most one final colour, so the stored list equals the reports, and nothing is
    // stored when there are none.
    expect(stored()).toEqual(reports.length ? reports : null)
  })

  it('a short hex reads as its long form: reported live while typed, final on Enter, the field keeps what was typed', async () => {
    const { log } = await openPicker('#6366f1')
    await openAdvanced()
    await typeHex('#abc')
    await expect.element(hexField()).toHaveValue('#abc')
    expect(footerText()).toBe('#aabbcc')
    // #abc stands for #aabbcc, and hex aa is 170.
    await expect.element(field('R')).toHaveValue(170)
    expect(log.reports).toEqual([['#aabbcc', { live: true }]])
    expect(stored()).toBeNull()
    // Enter turns the shown colour into a final one, and that is when it enters the list.
    await userEvent.keyboard('{Enter}')
    expect(log.reports).toEqual([['#aabbcc', { live: true }], ['#aabbcc']])
    expect(stored()).toEqual(['#aabbcc'])
  })

  it('typing on past the short form reports the long colour once, as typed', async () => {
    const { log } = await openPicker('#6366f1')
    await openAdvanced()
    await typeHex('#abcdef')
    ;(hexField().element() as HTMLInputElement).blur()
    // Neither the short #abc on the way nor the blur adds a final report of its own.
    expect(finals(log)).toEqual(['#abcdef'])
    expect(stored()).toEqual(['#abcdef'])
  })

  it('a partial hex leaves RGB and HSL where they were; a complete one sets them', async () => {
    await openPicker('#6366f1')
    await openAdvanced()
    await typeHex('#ab')
    // The opening colour #6366f1 has red 99 and hue 239, and both must stay while the hex is
    // incomplete.
    await expect.element(field('R')).toHaveValue(99)
    await expect.element(field('رنگ‌مایه')).toHaveValue(239)
    await typeHex('#00ff00')
    await expect.element(field('G')).toHaveValue(255)
    await expect.element(field('R')).toHaveValue(0)
    await expect.element(field('رنگ‌مایه')).toHaveValue(120)
  })

  // Out-of-range numbers are limited: 300 becomes 255, or ff, and -7 becomes 0. An empty field
  // counts as 0 and 12.9 as 12, or 0c. Hue 400 gives red, whose hue reads 0, rather than wrapping
  // round to 40. Saturation 0 at lightness 67 gives 171 for each channel, or ab.
  it.each([
    ['#6366f1', 'R', '300', '#ff66f1', 255],
    ['#6366f1', 'G', '', '#6300f1', 0],
    ['#6366f1', 'B', '12.9', '#63660c', 12],
    ['#6366f1', 'B', '-7', '#636600', 0],
    ['#ff0000', 'رنگ‌مایه', '120', '#00ff00', 120],
    ['#ff0000', 'رنگ‌مایه', '400', '#ff0000', 0],
    // saturation 0 makes a grey, whose own hue is 0
    ['#6366f1', 'اشباع', '0', '#ababab', 0],
    ['#ff0000', 'روشنایی', '150', '#ffffff', 100],
  ])('from %s, field %s set to %j reports %s and shows %d', async (initial, name, text, hex, shown) => {
    const { log } = await openPicker(initial)
    await openAdvanced()
    // fill enters the text as one input, so exactly one final report is expected and no live one.
    await userEvent.fill(field(name), text)
    expect(log.reports).toEqual([[hex]])
    expect(footerText()).toBe(hex)
    expect(stored()).toEqual([hex])
    await expect.element(field(name)).toHaveValue(shown)
  })

  it('the grey from saturation 0 shows hue 0 in the field and on the slider label', async () => {
    await openPicker('#6366f1')
    await openAdvanced()
    await userEvent.fill(field('اشباع'), '0')
    await expect.element(field('رنگ‌مایه')).toHaveValue(0)
    // the sliders speak Persian, with Persian digits
    await expect.element(page.getByText('رنگ‌مایه: ۰°')).toBeVisible()
    await expect.element(page.getByText('اشباع: ۰٪')).toBeVisible()
    await expect.element(page.getByText('روشنایی: ۶۷٪')).toBeVisible()
  })

  it('the system chooser starts at the current colour and its choice is reported and entered once', async () => {
    const { log } = await openPicker('#6366F1')
    await openAdvanced()
    const input = picker()!.querySelector<HTMLInputElement>('input[type=color]')!
    // A browser's colour input holds its value in lower case, so the upper-case start comes back
    // changed.
    expect(input.value).toBe('#6366f1')
    await userEvent.fill(page.elementLocator(input), '#12ab34')
    // Live reports may come before it, but there must be one final colour and it must be the last
    // report.
    expect(finals(log)).toEqual(['#12ab34'])
    expect(log.reports.at(-1)).toEqual(['#12ab34'])
    expect(stored()).toEqual(['#12ab34'])
    expect(footerText()).toBe('#12ab34')
  })
})

describe('slider drags', () => {
  // Matched by pattern because a slider's accessible name includes its value, which changes during
  // the drag.
  const slider = (name: RegExp) => page.getByRole('slider', { name })

  it('a mouse drag reports live steps and one final colour on release; only that colour enters the list', async () => {
    const { log } = await openPicker('#ff0000')
    await tab('رنگ سفارشی')
    const el = slider(/^رنگ‌مایه/).element()
    const r = el.getBoundingClientRect()
    const y = r.top + r.height / 2
    // Starts 4 px inside the left edge and goes to 60% of the width in 12 moves, enough for
    // several live reports.
    await mouseDragScreen({ x: r.left + 4, y }, { x: r.left + r.width * 0.6, y }, 12)
    await waitFor(() => finals(log).length === 1)
    const live = log.reports.filter((x) => x.length === 2)
    expect(live.length).toBeGreaterThan(3)
    expect(live.every(([, info]) => info?.live === true)).toBe(true)
    const last = log.reports.at(-1)!
    expect(last).toHaveLength(1)
    // The release repeats the last live colour, so what was seen during the drag is what is kept.
    expect(last[0]).toBe(live.at(-1)![0])
    expect(log.reports.slice(0, -1).every((x) => x.length === 2)).toBe(true)
    expect(stored()).toEqual([last[0]])
    expect(footerText()).toBe(last[0])
    expect(last[0]).not.toBe('#ff0000')
    await expect.element(slider(/^رنگ‌مایه/)).toHaveAccessibleName(/^رنگ‌مایه: [۰-۹]+°$/)
  })

  // From pure red, one hue degree adds 255/60, about 4, to green: #ff0400. Saturation 99 gives 254
  // and 1, or #fe0101. Lightness 49 gives 250 for red, or #fa0000.
  it.each([
    [/^رنگ‌مایه/, '{ArrowRight}', '#ff0400'],
    [/^اشباع/, '{ArrowLeft}', '#fe0101'],
    [/^روشنایی/, '{ArrowLeft}', '#fa0000'],
  ])('the keyboard (%s, %s) reports a live step and its final colour each press', async (name, key, hex) => {
    const { log } = await openPicker('#ff0000')
    await tab('رنگ سفارشی')
    ;(slider(name).element() as HTMLInputElement).focus()
    await userEvent.keyboard(key)
    await waitFor(() => finals(log).length === 1)
    expect(log.reports).toEqual([[hex, { live: true }], [hex]])
    expect(stored()).toEqual([hex])
  })
})

describe('showing the current colour', () => {
  // Swatches are matched whatever the letter case, but a value without # or a colour name marks
  // none. The footer shows the value unchanged in every case.
  it.each([
    // [value, tab, swatches with a check mark]
    ['#ff0000', 'رنگ سفارشی', ['#FF0000']],
    ['#FFC0CB', 'رنگ سفارشی', ['#FFC0CB']],
    ['#6366F1', 'پالت رنگ', ['#6366f1']],
    ['ff0000', 'رنگ سفارشی', []],
    ['red', 'پالت رنگ', []],
  ] as const)('value %j marks %j on the %s tab', async (value, tabName, marks) => {
    await openPicker(value)
    await tab(tabName)
    expect(checked()).toEqual(marks)
    expect(footerText()).toBe(value)
  })

  // The list compares colours as written while the check mark ignores letter case, so both entries
  // stay and both are marked.
  it('a colour chosen in two letter cases makes two entries, both marked', async () => {
    const { log } = await openPicker('#6366f1')
    await openAdvanced()
    await userEvent.fill(page.elementLocator(picker()!.querySelector('input[type=color]')!), '#ff0000')
    await userEvent.click(swatch('#FF0000'))
    expect(finals(log)).toEqual(['#ff0000', '#FF0000'])
    expect(stored()).toEqual(['#FF0000', '#ff0000'])
    await tab('اخیراً استفاده شده')
    expect(checked()).toEqual(['#FF0000', '#ff0000'])
  })

  // An empty value is shown as black. The grey #808080 is the edge case: its weighted brightness
  // is exactly 128 and it still takes white text.
  it.each([
    ['', '#000000', 'rgb(255, 255, 255)'],
    ['#fef3c7', '#fef3c7', 'rgb(0, 0, 0)'],
    ['#808080', '#808080', 'rgb(255, 255, 255)'],
    ['#1f2937', '#1f2937', 'rgb(255, 255, 255)'],
  ])('value %j shows %s with sample text in %s', async (value, shown, textColour) => {
    await openPicker(value)
    expect(footerText()).toBe(shown)
    await tab('رنگ سفارشی')
    const preview = page.getByText('نمونه متن')
    await expect.element(preview).toBeVisible()
    expect(getComputedStyle(preview.element()).color).toBe(textColour)
    // A transparent background computes to this string, so the check shows that the sample is
    // really painted.
    expect(getComputedStyle(preview.element()).backgroundColor).not.toBe('rgba(0, 0, 0, 0)')
  })

  it('a new value from the caller becomes current; an empty one leaves the current colour', async () => {
    const onChange = vi.fn()
    const props = { onChange, onClose: () => {} }
    // Rendered without Host, because here the value has to change from outside and not by the
    // picker's own reports.
    const screen = await render(<AdvancedColorPicker value="#6366f1" {...props} />)
    await screen.rerender(<AdvancedColorPicker value="#10b981" {...props} />)
    expect(footerText()).toBe('#10b981')
    expect(checked()).toEqual(['#10b981'])
    await screen.rerender(<AdvancedColorPicker value="" {...props} />)
    expect(footerText()).toBe('#10b981')
    await screen.rerender(<AdvancedColorPicker value="rgba(0, 0, 0, 0.5)" {...props} />)
    // A colour that is not hex is shown as given and matches no swatch.
    expect(footerText()).toBe('rgba(0, 0, 0, 0.5)')
    expect(checked()).toEqual([])
    // Taking over a new value must not be reported back, or a caller that stores reports would
    // record a change nobody made.
    expect(onChange).not.toHaveBeenCalled()
  })
})

describe('on a phone (360 × 740)', () => {
  // Runs after the outer beforeEach and before any render, so the picker meets the narrow page
  // when it opens.
  beforeEach(async () => { await page.viewport(360, 740) })

  const sheetBox = () => picker()!.getBoundingClientRect()

  it('opens as a bottom sheet in the page body, above a dimmed backdrop', async () => {
    const { screen } = await openPicker()
    const sheet = picker()!
    expect(sheet.parentElement).toBe(document.body)
    expect(screen.container.contains(sheet)).toBe(false)
    const backdrop = document.querySelector<HTMLElement>('.zevra-color-backdrop')!
    expect(getComputedStyle(backdrop).backgroundColor).toBe('rgba(0, 0, 0, 0.5)')
    // Waits until the sheet rests on the bottom edge; measured earlier, its position could still
    // be off.
    await waitFor(() => Math.abs(sheetBox().bottom - 740) < 1)
    const box = sheetBox()
    expect([box.left, box.right]).toEqual([0, 360])
    // At most 80% of the page height, which is 592 px, with half a pixel for rounding.
    expect(box.height).toBeLessThanOrEqual(740 * 0.8 + 0.5)
    expect(Number(getComputedStyle(sheet).zIndex)).toBeGreaterThan(Number(getComputedStyle(backdrop).zIndex))
  })

  it('a tap on the backdrop closes; a tap inside does not; page scrolling is off while open and restored after', async () => {
    // An unusual value on purpose: with an empty one, restoring could not be told from merely
    // clearing.
    document.body.style.overflow = 'scroll'
    const { log } = await openPicker()
    expect(document.body.style.overflow).toBe('hidden')
    await userEvent.click(page.getByRole('tab', { name: 'رنگ سفارشی' }))
    await userEvent.click(swatch('#FF0000'))
    expect(log.closes).toBe(0)
    const { commands } = await import('vitest/browser')
    // The sheet takes at most 592 of the 740 px, so its top is at 148 or lower and a tap at y 30
    // lands on the backdrop.
    await commands.pointerInput('touch', [{ type: 'down', x: 180, y: 30 }, { type: 'up', x: 180, y: 30 }])
    await waitFor(() => log.closes === 1)
    expect(picker()).toBeNull()
    expect(document.body.style.overflow).toBe('scroll')
  })

  it('every control is at least 40 px tall and nothing is cut off, even with the advanced inputs open', async () => {
    await openPicker()
    // Measures whichever tab is showing and returns the scrolling body, so the caller can go on to
    // test its scrolling.
    const check = (where: string) => {
      const sheet = picker()!
      const inner = sheet.querySelector<HTMLElement>('.zevra-color-body')!
      for (const el of sheet.querySelectorAll<HTMLElement>('button, input')) {
        const r = el.getBoundingClientRect()
        const name = `${where}: ${el.getAttribute('aria-label') ?? el.textContent ?? el.tagName}`
        // Swatches have a rule of their own: at least 36 px high and square to within a pixel.
        if (el.classList.contains('zevra-color-swatch')) {
          expect(r.height, name).toBeGreaterThanOrEqual(36)
          expect(Math.abs(r.width - r.height), name).toBeLessThan(1)
        } else {
          expect(r.height, name).toBeGreaterThanOrEqual(40)
        }
        expect(r.left, name).toBeGreaterThanOrEqual(0)
        expect(r.right, name).toBeLessThanOrEqual(360)
      }
      for (const el of sheet.querySelectorAll<HTMLElement>('.zevra-color-tab, .zevra-color-group, .zevra-color-advanced-toggle span, .zevra-color-input-label')) {
        // Text wider than its box makes scrollWidth exceed clientWidth; one pixel is allowed for
        // rounding.
        expect(el.scrollWidth, `${where}: ${el.textContent} fits`).toBeLessThanOrEqual(el.clientWidth + 1)
      }
      const box = sheet.getBoundingClientRect()
      expect(box.top).toBeGreaterThanOrEqual(0)
      expect(box.bottom).toBeLessThanOrEqual(740.5)
      expect(inner.scrollWidth).toBeLessThanOrEqual(inner.clientWidth)
      const footer = sheet.querySelector('.zevra-color-footer')!.getBoundingClientRect()
      expect(footer.bottom).toBeLessThanOrEqual(740.5)
      return inner
    }
    await waitFor(() => Math.abs(sheetBox().bottom - 740) < 1)
    check('palette')
    // The computed style lists one width per column, so counting the parts counts the columns.
    const columns = getComputedStyle(picker()!.querySelector('.zevra-color-grid')!).gridTemplateColumns.split(' ').length
    expect(columns).toBe(6)
    await openAdvanced()
    const inner = check('custom')
    // the content scrolls inside the sheet rather than running off the screen
    expect(inner.scrollHeight).toBeGreaterThan(inner.clientHeight)
    expect(getComputedStyle(inner).overflowY).toBe('auto')
    // Scrolled to the end, the system chooser must lie inside the visible part, or it could not be
    // reached.
    inner.scrollTop = inner.scrollHeight
    const chooser = picker()!.querySelector('input[type=color]')!.getBoundingClientRect()
    expect(chooser.bottom).toBeLessThanOrEqual(inner.getBoundingClientRect().bottom + 0.5)
    await tab('اخیراً استفاده شده')
    check('recent')
  })

  it('shows the opening colour in the sheet: checked in the palette, in the footer, in every advanced field; the recent tab lists the stored ones', async () => {
    store(JSON.stringify(['#ec4899', '#0ea5e9']))
    await openPicker('#ec4899')
    // Fonts must be loaded before the screenshot, or it may show fallback letters.
    await document.fonts.ready
    await waitFor(() => Math.abs(sheetBox().bottom - 740) < 1)
    expect(checked()).toEqual(['#ec4899'])
    expect(footerText()).toBe('#ec4899')
    await page.screenshot({ path: '../../../../test-results/color-picker-phone.png' })
    await openAdvanced()
    await expect.element(page.getByRole('textbox', { name: 'HEX', exact: true })).toHaveValue('#ec4899')
    // #ec4899 is 236, 72, 153 in decimal, which rounds to hue 330, saturation 81 and lightness 60.
    const fields = [['R', 236], ['G', 72], ['B', 153], ['رنگ‌مایه', 330], ['اشباع', 81], ['روشنایی', 60]] as const
    for (const [name, value] of fields) await expect.element(page.getByRole('spinbutton', { name, exact: true })).toHaveValue(value)
    const inner = picker()!.querySelector<HTMLElement>('.zevra-color-body')!
    inner.scrollTop = inner.scrollHeight
    await page.screenshot({ path: '../../../../test-results/color-picker-phone-advanced.png' })
    expect(await recentShown()).toEqual(['#ec4899', '#0ea5e9'])
  })
})

describe('on a wide page', () => {
  it('opens in place under its opener, as wide as its container, without a backdrop or a scroll lock', async () => {
    // Set before opening, so an unchanged value afterwards shows that the wide layout does not
    // lock scrolling.
    document.body.style.overflow = 'auto'
    const { screen } = await openPicker()
    const panel = picker()!
    expect(screen.container.contains(panel)).toBe(true)
    expect(document.querySelector('.zevra-color-backdrop')).toBeNull()
    expect(document.body.style.overflow).toBe('auto')
    // The parent is the anchor box, which the panel has to match in left edge and width while it
    // hangs less than 12 px below it.
    const anchorBox = panel.parentElement!.getBoundingClientRect()
    const box = panel.getBoundingClientRect()
    expect([box.left, box.width]).toEqual([anchorBox.left, anchorBox.width])
    expect(box.top).toBeGreaterThanOrEqual(anchorBox.bottom)
    expect(box.top - anchorBox.bottom).toBeLessThan(12)
    const cols = (sel: string) => getComputedStyle(panel.querySelector(sel)!).gridTemplateColumns.split(' ').length
    expect(cols('.zevra-color-grid')).toBe(5)
    await tab('رنگ سفارشی')
    expect(cols('.zevra-color-grid--quick')).toBe(6)
  })

  it('a mouse press outside closes; presses inside or on the opener do not call it', async () => {
    const { log } = await openPicker()
    await userEvent.click(page.getByRole('tab', { name: 'رنگ سفارشی' }))
    await userEvent.click(page.getByText(/^رنگ‌مایه:/))
    expect(log.closes).toBe(0)
    // the opener toggles the picker by itself
    await userEvent.click(page.getByRole('button', { name: 'opener' }))
    // If the picker also took this press as one outside, onClose would be counted here and the
    // opener's toggle could open it again.
    expect(log.closes).toBe(0)
    expect(picker()).toBeNull()
    await userEvent.click(page.getByRole('button', { name: 'opener' }))
    await userEvent.click(page.getByText('outside'))
    // Still one in total, so the earlier presses inside and on the opener added nothing.
    expect(log.closes).toBe(1)
    expect(picker()).toBeNull()
  })

  it('the content scrolls beyond 400 px', async () => {
    await openPicker()
    await openAdvanced()
    const inner = picker()!.querySelector<HTMLElement>('.zevra-color-body')!
    // The unfolded inputs need more room than the 400 px limit, so the body scrolls instead of
    // growing; half a pixel is allowed for rounding.
    expect(inner.getBoundingClientRect().height).toBeLessThanOrEqual(400.5)
    expect(inner.scrollHeight).toBeGreaterThan(inner.clientHeight)
  })
})
