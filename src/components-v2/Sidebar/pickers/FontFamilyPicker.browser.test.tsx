// Real Chromium, real font faces. The first test relies on a cold font cache,
// so it stays first in this file.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { render } from 'vitest-browser-react'
import { commands, page, userEvent } from 'vitest/browser'
import { useState } from 'react'
import vazirRegular from 'vazir-font/dist/Vazir-Regular.woff2?url'
import '@fontsource/amiri/400.css'
import '@fontsource/reem-kufi/400.css'
import '@fontsource/aref-ruqaa/400.css'
import '@fontsource/scheherazade-new/400.css'
import '@fontsource/noto-naskh-arabic/400.css'
import '@fontsource/noto-nastaliq-urdu/400.css'
import pickerCss from './fontPicker.css?inline'
import { installTestFonts } from '../../../test/pageFonts'
import '../../../test/input'
import { loadFonts } from '../../../services/fontLoading'
import { FontFamilyPicker, FONT_SAMPLE, type FontPickerInteraction } from './FontFamilyPicker'
import { BUILT_IN_FONTS, ENGLISH_FONTS, displayLabel } from './fontLabels'

const PERSIAN_TITLE = 'فونت\u200cهای فارسی'
const ENGLISH_TITLE = 'فونت\u200cهای انگلیسی'
const SERVED = ['Vazirmatn', 'Vazir', 'Lalezar', 'Amiri', 'Reem Kufi', 'Aref Ruqaa', 'Scheherazade New', 'Noto Naskh Arabic', 'Noto Nastaliq Urdu']

/**
 * Replaces the whole zevraData object, so nothing from an earlier test survives. Without an
 * argument the availableFonts key is missing altogether, which differs from an empty list. The
 * picker reads it on opening, so call this before the click that opens the menu.
 */
function setAvailableFonts(fonts?: unknown) {
  const w = window as unknown as { zevraData?: Record<string, unknown> }
  w.zevraData = fonts === undefined ? {} : { availableFonts: fonts }
}

/**
 * Elements are reached through functions because the menu is created anew on each opening, and an
 * element kept from before would be detached. Group 0 is the Persian list, group 1 the English
 * one.
 */
interface Mounted {
  onChange: ReturnType<typeof vi.fn<(family: string) => void>>
  interactions: { type: string; expanded: string | null; menuShown: boolean }[]
  trigger: () => HTMLButtonElement
  menu: () => HTMLElement | null
  option: (name: string, group?: 0 | 1) => HTMLButtonElement
  groupNames: (group: 0 | 1) => string[]
  neighbour: () => HTMLButtonElement
}

/** The picker in a side panel as the properties section lays it out, with a control right below it. */
async function mount(value?: string, onChange = vi.fn<(family: string) => void>()): Promise<Mounted> {
  const interactions: Mounted['interactions'] = []
  const trigger = () => document.getElementById('zevra-font-family') as HTMLButtonElement
  // Searched from the document rather than from the panel, since the sheet form of the menu is
  // portalled into the body.
  const menu = () => document.querySelector<HTMLElement>('[role="listbox"]')
  const groups = () => Array.from(menu()?.querySelectorAll<HTMLElement>('[role="group"]') ?? [])
  // Feeds the choice back as value, as a real caller would; without setV the trigger would go on
  // showing the old font. The spy runs first, so it sees the moment of the report.
  function Panel() {
    const [v, setV] = useState(value)
    const onOpen = (e: FontPickerInteraction) => {
      // Reads the page during the callback itself, so each record shows whether the menu had
      // already toggled when the caller was told.
      interactions.push({ type: e.type, expanded: trigger().getAttribute('aria-expanded'), menuShown: !!menu() })
    }
    return (
      <div dir="rtl" style={{ width: 300, padding: 16, fontFamily: 'Vazirmatn' }}>
        <label htmlFor="zevra-font-family">فونت</label>
        <FontFamilyPicker value={v} onChange={(f) => { onChange(f); setV(f) }} onOpenInteraction={onOpen} />
        <button type="button" className="neighbour" style={{ position: 'relative', zIndex: 10, width: '100%', height: 80 }}>ضخامت فونت</button>
      </div>
    )
  }
  await render(<Panel />)
  return {
    onChange,
    interactions,
    trigger,
    menu,
    // The default group matters for names such as Tahoma, which can stand in both lists. A missing
    // entry throws with its name instead of failing later on a null.
    option: (name, group = 0) => {
      const el = groups()[group]?.querySelector<HTMLButtonElement>(`[data-font="${CSS.escape(name)}"]`)
      if (!el) throw new Error(`no entry ${name}`)
      return el
    },
    // Gives family names from data-font, not the labels shown, in page order; a closed menu gives
    // an empty array.
    groupNames: (group) => Array.from(groups()[group]?.querySelectorAll<HTMLElement>('[role="option"]') ?? []).map((b) => b.dataset.font ?? ''),
    neighbour: () => document.querySelector<HTMLButtonElement>('.neighbour')!,
  }
}

/**
 * Viewport coordinates, as the pointer commands need: left 100 and width 50 give x 125. Take them
 * just before pressing, as scrolling or a new layout makes them stale.
 */
const centre = (el: Element) => {
  const r = el.getBoundingClientRect()
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 }
}
const press = (kind: 'mouse' | 'touch', at: { x: number; y: number }) =>
  commands.pointerInput(kind, [{ type: 'down', ...at }, { type: 'up', ...at }])

// The size is set again for each test because the phone test shrinks the page to 360 px. The
// picker's style sheet is added once, found again by its id, and stays for the later tests.
beforeEach(async () => {
  await page.viewport(1000, 800)
  installTestFonts()
  if (!document.getElementById('font-picker-test-css')) {
    const style = document.createElement('style')
    style.id = 'font-picker-test-css'
    style.textContent = pickerCss
    document.head.appendChild(style)
  }
  setAvailableFonts(undefined)
})

afterEach(() => setAvailableFonts(undefined))

it('draws each entry in its own face once that face has arrived', async () => {
  setAvailableFonts(['Vazirmatn', 'Lalezar', 'Amiri'])
  // The cold start is a precondition: had Lalezar been loaded already, the wait below would pass
  // without the picker doing anything.
  expect(document.fonts.check('16px Lalezar', FONT_SAMPLE)).toBe(false)
  const p = await mount('Vazirmatn')
  await userEvent.click(p.trigger())
  await vi.waitFor(() => expect(document.fonts.check('16px Lalezar', FONT_SAMPLE)).toBe(true), { timeout: 5000 })
  const lalezar = p.option('Lalezar')
  expect(getComputedStyle(lalezar).fontFamily.split(',')[0]).toBe('Lalezar')
  expect(getComputedStyle(p.option('Amiri')).fontFamily.split(',')[0]).toBe('Amiri')
  // the entry learns of its late face from the font set's own report
  await vi.waitFor(() => expect(lalezar.dataset.fontReady).toBe('true'), { timeout: 5000 })
  // drawn in its face: the same sample is set wider or narrower than in Vazirmatn
  const sampleWidth = (name: string) => p.option(name).querySelector('.zevra-font-option-sample')!.getBoundingClientRect().width
  // Both entries hold the same sample text, so a width difference above half a pixel has to come
  // from the face. It is retried because the new layout may follow the load.
  await vi.waitFor(() => expect(Math.abs(sampleWidth('Lalezar') - sampleWidth('Vazirmatn'))).toBeGreaterThan(0.5))
})

describe('loading', () => {
  // Faces for Persian digits only: drawing a label or the sample never asks for
  // them, so only the picker's own loads (whose text includes digits) can.
  const probe = (family: string) => {
    // The family name as a query gives each probe its own URL, so the four count as separate
    // resources although they use one font file.
    const face = new FontFace(family, `url(${vazirRegular}?${encodeURIComponent(family)})`, { unicodeRange: 'U+06F0-06F9' })
    // Being in the set lets CSS and font loads find the face by family name; its status stays
    // unloaded until something asks for it.
    document.fonts.add(face)
    return face
  }
  const current = probe('Current Probe')
  const eager = probe('Eager Probe')
  const pointed = probe('Pointed Probe')
  const focused = probe('Focused Probe')

  it('loads the current font and the first 24 on opening, any other when pointed at or focused', async () => {
    // 23 built-in names plus Eager Probe fill the 24 eager places; Pointed and Focused Probe come
    // 25th and 26th and are left out. Current Probe is in neither list, so only the separate load
    // of the current font can fetch it.
    setAvailableFonts([...BUILT_IN_FONTS.slice(0, 23), 'Eager Probe', 'Pointed Probe', 'Focused Probe'])
    const p = await mount('Current Probe')
    // time for a load to start, were the closed menu to start one
    await new Promise((r) => setTimeout(r, 100))
    expect([current, eager, pointed, focused].map((f) => f.status)).toEqual(['unloaded', 'unloaded', 'unloaded', 'unloaded'])
    await userEvent.click(p.trigger())
    await vi.waitFor(() => expect([current.status, eager.status]).toEqual(['loaded', 'loaded']), { timeout: 5000 })
    expect([pointed.status, focused.status]).toEqual(['unloaded', 'unloaded'])
    await userEvent.hover(p.option('Pointed Probe'))
    await vi.waitFor(() => expect(pointed.status).toBe('loaded'), { timeout: 5000 })
    expect(focused.status).toBe('unloaded')
    // Focus is set from code while the mouse still rests on the pointed entry, so the focus
    // handler alone accounts for this load.
    p.option('Focused Probe').focus()
    await vi.waitFor(() => expect(focused.status).toBe('loaded'), { timeout: 5000 })
  })
})

describe('the lists', () => {
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['empty', []],
    ['only empty entries', ['', '']],
  ])('with availableFonts %s the Persian group is the built-in list', async (_case, fonts) => {
    // Empty strings do not count as names, so a list made only of them falls back just as an
    // absent one does.
    setAvailableFonts(fonts)
    const p = await mount()
    await userEvent.click(p.trigger())
    expect(p.groupNames(0)).toEqual([...BUILT_IN_FONTS])
    expect(p.groupNames(1)).toEqual([...ENGLISH_FONTS])
    // An entry's textContent is its label followed directly by the sample, hence the joined
    // string; the label alone is read from its own element.
    expect(p.option('B Nazanin').textContent).toBe(`بی\u200cنازنین${FONT_SAMPLE}`)
    expect(p.option('Lalezar').querySelector('.zevra-font-option-label')!.textContent).toBe('لاله\u200cزار')
  })

  it('with the start-up default list shows exactly those names, and all English ones', async () => {
    setAvailableFonts(['Vazirmatn', 'Tahoma', 'Arial'])
    const p = await mount()
    await userEvent.click(p.trigger())
    const menu = p.menu()!
    expect(Array.from(menu.querySelectorAll('.zevra-font-group-title')).map((t) => t.textContent)).toEqual([PERSIAN_TITLE, ENGLISH_TITLE])
    expect(p.groupNames(0)).toEqual(['Vazirmatn', 'Tahoma', 'Arial'])
    expect(p.groupNames(1)).toEqual([...ENGLISH_FONTS])
    // Persian entries show the label, English ones the name itself
    expect(p.option('Vazirmatn').querySelector('.zevra-font-option-label')!.textContent).toBe('وزیرمتن')
    expect(p.option('Times New Roman', 1).querySelector('.zevra-font-option-label')!.textContent).toBe('Times New Roman')
  })

  it('reads availableFonts afresh each time the menu opens', async () => {
    setAvailableFonts(['Vazirmatn'])
    const p = await mount()
    await userEvent.click(p.trigger())
    expect(p.groupNames(0)).toEqual(['Vazirmatn'])
    // This click closes the menu. The list changes while it is shut, so the names seen after the
    // next click can only have been read on opening. The repeated Lalezar is dropped and the order
    // kept.
    await userEvent.click(p.trigger())
    setAvailableFonts(['Lalezar', 'Vazir', 'Lalezar'])
    await userEvent.click(p.trigger())
    expect(p.groupNames(0)).toEqual(['Lalezar', 'Vazir'])
  })
})

describe('the trigger and the active entry', () => {
  // Each row holds the value, the trigger's label and the names marked active. The label lookup is
  // lenient but marking compares names exactly: "vazir matn" shows the label of Vazirmatn, yet no
  // entry equals it.
  it.each<[string, string | undefined, string, string[]]>([
    ['empty means Vazir', '', 'وزیر', ['Vazir']],
    ['absent means Vazir', undefined, 'وزیر', ['Vazir']],
    ['a name in other case and spacing finds the label but marks nothing', 'vazir matn', 'وزیرمتن', []],
    ['a name in both groups is active in both', 'Tahoma', 'Tahoma', ['Tahoma', 'Tahoma']],
    ['a name the table lacks is shown unchanged', 'My Own Font', 'My Own Font', []],
  ])('%s', async (_case, value, label, active) => {
    setAvailableFonts(['Vazir', 'Vazirmatn', 'Tahoma'])
    const p = await mount(value)
    expect(p.trigger().querySelector('.zevra-font-trigger-label')!.textContent).toBe(label)
    expect(p.trigger().textContent!.endsWith('▾')).toBe(true)
    await userEvent.click(p.trigger())
    const marked = Array.from(p.menu()!.querySelectorAll<HTMLElement>('[aria-selected="true"]'))
    expect(marked.map((e) => e.dataset.font)).toEqual(active)
    // The class and aria-selected must agree, so a style cannot mark an entry that assistive
    // technology is not told about.
    expect(p.menu()!.querySelectorAll('.is-active')).toHaveLength(active.length)
  })

  it('is drawn in the current font and says that it opens a list box', async () => {
    const p = await mount('B Nazanin')
    const t = p.trigger()
    // The computed value puts quotes round a family name with a space, unlike Lalezar in the first
    // test.
    expect(getComputedStyle(t).fontFamily.split(',')[0]).toBe('"B Nazanin"')
    expect(t.getAttribute('aria-haspopup')).toBe('listbox')
    expect(t.getAttribute('aria-expanded')).toBe('false')
    await expect.element(page.getByRole('button', { name: 'فونت' })).toBe(t)
    await userEvent.click(t)
    expect(t.getAttribute('aria-expanded')).toBe('true')
    // The id comes from useId and differs between mounts, so it is compared with the menu's real
    // id. The attribute is present only while the menu is open.
    expect(t.getAttribute('aria-controls')).toBe(p.menu()!.id)
  })
})

describe('choosing', () => {
  // A face that takes a real network load, and one whose file is missing.
  const slow = new FontFace('Picker Slow Face', `url(${vazirRegular}?picker-slow)`)
  const broken = new FontFace('No Such Font', 'url(/no-such-font-file.woff2)')
  document.fonts.add(slow)
  document.fonts.add(broken)

  // The last column is the face's status at the moment of the report. B Nazanin has no FontFace to
  // watch, so null is recorded; a failed load must still report the choice.
  it.each<[string, FontFace | null, FontFaceLoadStatus | null]>([
    ['Picker Slow Face', slow, 'loaded'],
    ['No Such Font', broken, 'error'],
    ['B Nazanin', null, null],
  ])('%s: waits for its font, then closes and reports the family name', async (name, face, statusWhenReported) => {
    setAvailableFonts(['Vazirmatn', name])
    const statusSeen: (FontFaceLoadStatus | null)[] = []
    // The status is noted inside the callback. Reading it after the wait could not tell a report
    // made too early from one made once the load had settled.
    const p = await mount('Vazirmatn', vi.fn((_f: string) => { statusSeen.push(face?.status ?? null) }))
    await userEvent.click(p.trigger())
    // A direct click runs its handlers synchronously, and no promise callback can run before the
    // next two checks. An awaited userEvent.click would give the load time to finish.
    p.option(name).click()
    // nothing is reported while the load is pending
    expect(p.onChange).not.toHaveBeenCalled()
    expect(p.menu()).not.toBeNull()
    await vi.waitFor(() => expect(p.onChange).toHaveBeenCalledTimes(1), { timeout: 5000 })
    expect(p.onChange).toHaveBeenCalledWith(name)
    expect(statusSeen).toEqual([statusWhenReported])
    await vi.waitFor(() => expect(p.menu()).toBeNull())
    expect(p.trigger().getAttribute('aria-expanded')).toBe('false')
    expect(p.trigger().querySelector('.zevra-font-trigger-label')!.textContent).toBe(displayLabel(name))
  })

  it('reports only the last of two quick choices', async () => {
    setAvailableFonts(['Vazirmatn', 'Vazir', 'Lalezar'])
    const p = await mount('Vazirmatn')
    await userEvent.click(p.trigger())
    // Both clicks fall in one task, so the picker's choice counter is at 2 before either load
    // resolves. The first choice holds 1, no longer matches and is dropped.
    p.option('Vazir').click()
    p.option('Lalezar').click()
    await vi.waitFor(() => expect(p.menu()).toBeNull())
    // time for a late report of the first choice, were there one
    await new Promise((r) => setTimeout(r, 50))
    expect(p.onChange.mock.calls).toEqual([['Lalezar']])
  })
})

describe('keyboard', () => {
  it('opens into the list, moves with the arrows, closes with Escape and chooses with Enter', async () => {
    setAvailableFonts(['Vazirmatn', 'Vazir', 'Lalezar'])
    const p = await mount('Vazir')
    const focused = () => (document.activeElement as HTMLElement | null)?.dataset.font
    p.trigger().focus()
    // Enter on a button makes a click whose detail is 0. The picker takes that as a keyboard
    // opening and moves focus to the active entry, which a mouse click would not do.
    await userEvent.keyboard('{Enter}')
    expect(p.menu()).not.toBeNull()
    expect(focused()).toBe('Vazir')
    await userEvent.keyboard('{ArrowDown}')
    expect(focused()).toBe('Lalezar')
    // across the group boundary into the English entries
    await userEvent.keyboard('{ArrowDown}')
    expect(focused()).toBe('Arial')
    expect(document.activeElement!.closest('[role="group"]')!.getAttribute('aria-label')).toBe(ENGLISH_TITLE)
    // Arial to Lalezar, Vazir and Vazirmatn takes three presses; the fourth shows that focus stops
    // at the first entry and does not wrap.
    await userEvent.keyboard('{ArrowUp}{ArrowUp}{ArrowUp}{ArrowUp}')
    expect(focused()).toBe('Vazirmatn')
    await userEvent.keyboard('{End}')
    expect(focused()).toBe('Comic Sans MS')
    await userEvent.keyboard('{Escape}')
    expect(p.menu()).toBeNull()
    expect(document.activeElement).toBe(p.trigger())
    expect(p.onChange).not.toHaveBeenCalled()

    // On a closed trigger the arrow acts as a click with detail 0, so focus lands on the active
    // entry. That is still Vazir, since Escape chose nothing.
    await userEvent.keyboard('{ArrowDown}')
    expect(p.menu()).not.toBeNull()
    expect(focused()).toBe('Vazir')
    await userEvent.keyboard('{ArrowUp}{Enter}')
    await vi.waitFor(() => expect(p.onChange).toHaveBeenCalledWith('Vazirmatn'))
    await vi.waitFor(() => expect(p.menu()).toBeNull())
    // Focus was inside the menu when the choice went through, so it goes back to the trigger
    // instead of being lost with the removed entry.
    expect(document.activeElement).toBe(p.trigger())
  })

  it('closes when the focus is tabbed away', async () => {
    const p = await mount()
    p.trigger().focus()
    await userEvent.keyboard('{Enter}')
    expect(p.menu()).not.toBeNull()
    // Moving focus gives the blur event a relatedTarget outside both picker and menu, which is
    // what closes it. A blur without a target, as from a press on the menu's padding, would not.
    p.neighbour().focus()
    await vi.waitFor(() => expect(p.menu()).toBeNull())
    expect(p.onChange).not.toHaveBeenCalled()
  })
})

describe('layout', () => {
  it('opens 4 px below the trigger, as wide as the picker, scrolling by itself above the next control', async () => {
    // No availableFonts is set, so the full built-in list is shown, long enough to overflow the
    // menu. B Ziba stands far down in it, which the scrolling check below needs.
    const p = await mount('B Ziba')
    await userEvent.click(p.trigger())
    const menu = p.menu()!
    const t = p.trigger().getBoundingClientRect()
    const root = p.trigger().parentElement!.getBoundingClientRect()
    const m = menu.getBoundingClientRect()
    // With 0 digits toBeCloseTo allows a difference below 0.5 px: a gap of 4.3 passes, 4.6 fails.
    expect(m.top - t.bottom).toBeCloseTo(4, 0)
    expect(m.left).toBeCloseTo(root.left, 0)
    expect(m.right).toBeCloseTo(root.right, 0)
    expect(m.height).toBeLessThanOrEqual(260)
    expect(menu.scrollHeight).toBeGreaterThan(menu.clientHeight)
    expect(getComputedStyle(menu).overflowY).toBe('auto')
    // Keeps a scroll that reaches the end of the list from carrying on into the panel behind it.
    expect(getComputedStyle(menu).overscrollBehaviorY).toBe('contain')
    // the neighbouring control sits under the menu and stays covered
    const n = p.neighbour().getBoundingClientRect()
    // The point lies 10 px above whichever bottom edge is higher, so it falls within both boxes.
    // The neighbour has z-index 10, and the menu must stack above that to be hit.
    const hit = document.elementFromPoint(n.left + n.width / 2, Math.min(n.bottom, m.bottom) - 10)
    expect(menu.contains(hit)).toBe(true)
    // the active entry at the end of a long list is scrolled into sight
    const active = p.option('B Ziba').getBoundingClientRect()
    expect(active.top).toBeGreaterThanOrEqual(m.top)
    expect(active.bottom).toBeLessThanOrEqual(m.bottom)
    // right to left: the label at the start, the faded sample at the end
    const entry = p.option('Vazirmatn')
    const label = entry.querySelector('.zevra-font-option-label')!.getBoundingClientRect()
    const sample = entry.querySelector('.zevra-font-option-sample')!
    expect(getComputedStyle(entry).direction).toBe('rtl')
    expect(label.right).toBeGreaterThan(sample.getBoundingClientRect().right)
    expect(Number(getComputedStyle(sample).opacity)).toBeLessThan(1)
  })
})

// Touch emulation stays on for the page once used, so these come last.
describe('pointer and touch', () => {
  it('calls onOpenInteraction on mouse down and on click, before the menu toggles', async () => {
    const p = await mount()
    await press('mouse', centre(p.trigger()))
    expect(p.menu()).not.toBeNull()
    expect(p.interactions).toEqual([
      { type: 'pointerdown', expanded: 'false', menuShown: false },
      { type: 'click', expanded: 'false', menuShown: false },
    ])
    // Emptied in place, because the panel keeps pushing into this same array.
    p.interactions.length = 0
    // The trigger lies inside the picker's root, so the outside-press listener ignores this press.
    // Otherwise mouse down would close the menu and the click open it again; menuShown still true
    // at the click rules that out.
    await press('mouse', centre(p.trigger()))
    expect(p.menu()).toBeNull()
    expect(p.interactions).toEqual([
      { type: 'pointerdown', expanded: 'true', menuShown: true },
      { type: 'click', expanded: 'true', menuShown: true },
    ])
    expect(p.onChange).not.toHaveBeenCalled()
  })

  it('calls onOpenInteraction on touch start and on the tap, before the menu opens', async () => {
    const p = await mount()
    await press('touch', centre(p.trigger()))
    await vi.waitFor(() => expect(p.menu()).not.toBeNull())
    // A tap can also bring a pointerdown, so the exact sequence is left open; only touchstart's
    // presence and click as the last event are required.
    const types = p.interactions.map((i) => i.type)
    expect(types).toContain('touchstart')
    expect(types.at(-1)).toBe('click')
    expect(p.interactions.every((i) => i.expanded === 'false' && !i.menuShown)).toBe(true)
  })

  it.each<['mouse' | 'touch']>([['mouse'], ['touch']])('a %s press outside closes without a choice; one inside the menu does not', async (kind) => {
    const p = await mount('Vazir')
    await press(kind, centre(p.trigger()))
    await vi.waitFor(() => expect(p.menu()).not.toBeNull())
    await press(kind, centre(p.menu()!.querySelector('.zevra-font-group-title')!))
    expect(p.menu()).not.toBeNull()
    const root = p.trigger().parentElement!.getBoundingClientRect()
    // the press itself closes, before the finger or the button is lifted
    const shownAtLift: boolean[] = []
    // Runs in the capture phase on the document when the press ends. The expected [false] means
    // exactly one lift was seen and the menu had gone by then; closing on click would give [true].
    const onLift = () => shownAtLift.push(!!p.menu())
    const lifting = new AbortController()
    document.addEventListener(kind === 'touch' ? 'touchend' : 'mouseup', onLift, { capture: true, signal: lifting.signal })
    // 200 px beyond the picker's right edge, so the point lies outside both the root and the menu,
    // which is no wider than the root.
    await press(kind, { x: root.right + 200, y: root.top + 10 })
    lifting.abort()
    await vi.waitFor(() => expect(p.menu()).toBeNull())
    expect(shownAtLift).toEqual([false])
    expect(p.onChange).not.toHaveBeenCalled()
  })

  it('gives thumb-sized entries on a phone, each drawn in its own face', async () => {
    // Set before mounting, so the picker is laid out for the narrow page from its first render.
    await page.viewport(360, 740)
    setAvailableFonts(SERVED)
    // Loaded beforehand, so neither the face checks nor the screenshot depend on how quickly the
    // menu fetches its fonts.
    await loadFonts(SERVED)
    const p = await mount('Lalezar')
    await press('touch', centre(p.trigger()))
    await vi.waitFor(() => expect(p.menu()).not.toBeNull())
    const menu = p.menu()!
    for (const e of menu.querySelectorAll('[role="option"]')) expect(e.getBoundingClientRect().height).toBeGreaterThanOrEqual(44)
    expect(p.trigger().getBoundingClientRect().height).toBeGreaterThanOrEqual(44)
    for (const name of SERVED) expect(document.fonts.check(`16px "${name}"`, FONT_SAMPLE), name).toBe(true)
    // Opening has scrolled the list towards the active Lalezar; going back to the top makes the
    // picture start at the first entry.
    menu.scrollTop = 0
    await document.fonts.ready
    // A frame callback runs before that frame is painted, so the second one comes after the first
    // has been drawn with the new scroll position.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    await page.screenshot({ path: '../../../../test-results/font-picker-phone.png' })
  })
})
