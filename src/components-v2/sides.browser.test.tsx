// The card's two sides in the whole designer: the switch, editing each side,
// undo across a switch, the back choices, removing the back, and a draft with a back.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import type Konva from 'konva'
import { renderDesigner, type DesignerHarness } from '../test/designerHarness'
import { waitFor } from '../test/canvasHarness'
import { designSides, hasBack } from '../model/designStore'

let h: DesignerHarness | null = null
// Timers and spies are put back here as well, since one test fakes setTimeout and another replaces
// window.confirm; left in place, they would carry over into the next test.
afterEach(() => {
  h?.unmount()
  h = null
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The user id is part of the draft key below, so the two have to change together.
 */
const CONFIG = { jobTemplatesBase: 'http://127.0.0.1:9/', userId: '42' }
const KEY = 'zevra_designer_v2_draft_42_new'
const state = () => h!.store.getState()
const stage = () => state().stageRef as Konva.Stage
/**
 * Asks the canvas, not the store: only the side on screen is drawn, so this tells which side the
 * user sees.
 */
const drawn = (id: string) => !!stage().findOne('#' + id)
const front = { id: 'front-rect', type: 'rect', left: 40, top: 40, width: 120, height: 60, fill: '#1d4ed8' }
/**
 * The match is exact because the short side names also occur inside longer button labels, such as
 * the one that adds a back.
 */
const pressed = (name: string) => page.getByRole('button', { name, exact: true }).element().getAttribute('aria-pressed')

/**
 * Starts from a known front and no back. The first wait lets the designer finish loading its own
 * design, which could otherwise replace this one.
 */
async function oneSidedCard() {
  h = await renderDesigner(CONFIG)
  await waitFor(() => state().objects[0])
  h.store.dispatch({ type: 'SET_DESIGN', front: [front], back: null })
  // Without this, an undo could step back past the test's card to the design it replaced.
  h.store.dispatch({ type: 'RESET_HISTORY' })
  await waitFor(() => drawn('front-rect'))
}

describe('two sides in the designer', () => {
  it('switches sides, edits each, and an undo that changes the other side brings it to the screen', async () => {
    await oneSidedCard()
    expect(pressed('رو')).toBe('true')
    // With no back there is nothing to switch to, so the button for it is absent rather than
    // disabled.
    expect(document.querySelector('[data-command="sideBack"]')).toBeNull()
    await page.getByRole('button', { name: 'افزودن پشت کارت' }).click()
    await page.getByRole('dialog', { name: 'افزودن پشت کارت' }).getByRole('button', { name: 'پشت خالی' }).click()
    await waitFor(() => state().side === 'back')
    expect([pressed('رو'), pressed('پشت')]).toEqual(['false', 'true'])
    await waitFor(() => !drawn('front-rect'))

    // a tool adds to the side on screen
    await page.getByRole('button', { name: 'افزودن متن' }).click()
    const text = await waitFor(() => state().objects[0])
    await waitFor(() => drawn(text.id))
    // designSides gives both sides whichever is on screen, so this shows that the new text did not
    // land on the front.
    expect(designSides(state()).front.map((o) => o.id)).toEqual(['front-rect'])

    await page.getByRole('button', { name: 'رو', exact: true }).click()
    await waitFor(() => drawn('front-rect') && !drawn(text.id))
    // The third recorded change, after adding the back and adding its text. The undos below take
    // them back in reverse order, each on the side where it was made.
    h!.store.dispatch({ type: 'UPDATE_OBJECT', id: 'front-rect', updates: { fill: '#dc2626' } })
    await page.getByRole('button', { name: 'پشت', exact: true }).click()
    await waitFor(() => drawn(text.id))

    // on the back, undo takes back the front's colour: the front comes to the screen
    document.querySelector<HTMLButtonElement>('[data-command="undo"]')!.click()
    // The switch to the back came after the colour change, yet one undo reaches the colour:
    // switching sides is not a step of its own.
    await waitFor(() => state().side === 'front')
    await waitFor(() => (stage().findOne('#front-rect') as Konva.Rect | undefined)?.fill() === '#1d4ed8')
    expect(pressed('رو')).toBe('true')
    // the next undo takes the back's text away, on the back
    document.querySelector<HTMLButtonElement>('[data-command="undo"]')!.click()
    // The back itself is still there, now empty, because adding it was an earlier step than adding
    // the text.
    await waitFor(() => state().side === 'back' && state().objects.length === 0)
  })

  it('removing the back asks first and is one undo step', async () => {
    await oneSidedCard()
    h!.store.dispatch({ type: 'ADD_BACK', payload: [{ id: 'back-rect', type: 'rect', left: 0, top: 0, width: 50, height: 50, fill: '#111827' }] })
    // The first answer refuses and the second agrees, so the same button is tried both ways.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true)
    await page.getByRole('button', { name: 'حذف پشت کارت' }).click()
    // After the refusal the back must be untouched.
    expect(hasBack(state())).toBe(true)
    await page.getByRole('button', { name: 'حذف پشت کارت' }).click()
    expect(confirm).toHaveBeenCalledTimes(2)
    await waitFor(() => !hasBack(state()) && state().side === 'front')
    await expect.element(page.getByRole('button', { name: 'افزودن پشت کارت' })).toBeInTheDocument()
    document.querySelector<HTMLButtonElement>('[data-command="undo"]')!.click()
    // A single undo returns the back with its content and also puts it on screen, although the
    // removal had moved the view to the front.
    await waitFor(() => state().side === 'back' && state().objects[0]?.id === 'back-rect')
  })

  it('offers a back from the card\'s colours with the name, the job and a contact code', async () => {
    h = await renderDesigner(CONFIG)
    await waitFor(() => state().objects[0])
    // The four fills are chosen to be traceable: a light background, a dark name and a third
    // colour for the job, so the checks below can tell which one each part of the back was given.
    h.store.dispatch({ type: 'SET_DESIGN', front: [
      { id: 'g', type: 'rect', left: 0, top: 0, width: 640, height: 366, fill: '#fbf8f2', isBackground: true },
      { id: 'n', type: 'text', role: 'name', text: 'دکتر رضا پارسا', fill: '#1c2a43', left: 40, top: 40, width: 300 },
      { id: 'j', type: 'text', role: 'job', text: 'وکیل پایه‌یک دادگستری', fill: '#84632e', left: 40, top: 90, width: 300 },
      { id: 'p', type: 'text', role: 'phone', text: '09121112233', fill: '#1c2a43', left: 40, top: 140, width: 300 },
    ], back: null })
    await page.getByRole('button', { name: 'افزودن پشت کارت' }).click()
    const choices = page.getByRole('dialog', { name: 'افزودن پشت کارت' }).getByRole('button')
    // The order matters here too: the matching back comes first, the blank one second, cancel
    // last.
    expect(choices.elements().map((b) => b.textContent)).toEqual(['پشت هماهنگ با رنگ‌های کارت', 'پشت خالی', 'انصراف'])
    await page.getByRole('button', { name: 'پشت هماهنگ با رنگ‌های کارت' }).click()
    // waitFor hands back the last value of the condition, so this is the object list of the back
    // once it is on screen.
    const back = await waitFor(() => state().side === 'back' && state().objects)
    // The colours trade places: the front's name colour, #1c2a43, becomes the background, and the
    // front's background, #fbf8f2, becomes the colour of the name.
    expect(back[0]).toMatchObject({ isBackground: true, fill: '#1c2a43' })
    expect(back.find((o) => o.role === 'name')).toMatchObject({ text: 'دکتر رضا پارسا', fill: '#fbf8f2', align: 'center' })
    expect(back.find((o) => o.role === 'job')?.text).toBe('وکیل پایه‌یک دادگستری')
    const qr = back.find((o) => o.type === 'qr')!
    // The phone 09121112233 is written internationally: the leading 0 goes and +98 takes its
    // place. The pattern lets TEL carry parameters before the colon and lets other lines stand
    // between.
    expect(String(qr.qrText)).toMatch(/^BEGIN:VCARD[\s\S]*TEL[^:]*:\+989121112233/)
    expect(qr.qrSource).toBe('contact')
  })

  it('a draft with a back is offered and restored with both sides, and stays stored with them', async () => {
    // The draft has to be in storage before the designer is mounted, and keepStorage asks the
    // harness to leave it there. Its timestamp is one minute old.
    localStorage.setItem(KEY, JSON.stringify({
      objects: [front], back: { objects: [{ id: 'back-text', type: 'text', text: 'پشت کارت من', left: 20, top: 20, width: 200 }] },
      canvasWidth: 640, canvasHeight: 366, timestamp: Date.now() - 60_000, version: '3',
    }))
    h = await renderDesigner(CONFIG, { keepStorage: true })
    // the designer's own waits from here run on the test's clock
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await page.getByRole('button', { name: 'ادامه‌ی طراحی نیمه‌کاره' }).click()
    // The front comes to the screen first after a restore; the back is checked through designSides
    // before it is ever drawn.
    await waitFor(() => state().objects[0]?.id === 'front-rect')
    expect(designSides(state()).back?.map((o) => o.id)).toEqual(['back-text'])
    await page.getByRole('button', { name: 'پشت', exact: true }).click()
    await waitFor(() => drawn('back-text'))
    // past the settling after a restore, from which changes are kept
    await vi.advanceTimersByTimeAsync(900)
    // Leaving the page is the last moment to store a draft. Storage is read directly afterwards
    // with no wait, so whatever the handler writes must already be there and must still hold both
    // sides.
    window.dispatchEvent(new Event('pagehide'))
    const stored = JSON.parse(localStorage.getItem(KEY)!)
    expect([stored.objects[0].id, stored.back.objects[0].id]).toEqual(['front-rect', 'back-text'])
  })

  it('on a phone the switch stands beside the zoom bar, not in the toolbar', async () => {
    h = await renderDesigner(CONFIG, { phone: true })
    await waitFor(() => state().objects[0])
    const bars = document.querySelector('.zevra-canvas-bars')!
    // Looked up inside the bars' own element, since the same switch elsewhere in the page would
    // satisfy a search of the whole document.
    expect(bars.querySelector('[aria-label="رو"]')).not.toBeNull()
    expect(bars.querySelector('.zevra-zoom-bar')).not.toBeNull()
    expect(document.querySelector('.zevra-toolbar-v2 [aria-label="رو"]')).toBeNull()
  })
})
