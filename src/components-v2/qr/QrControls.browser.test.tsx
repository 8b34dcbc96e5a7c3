/*
 * Mounts the whole designer, puts a QR object into its store, selects the object's canvas node,
 * and checks the transformer handles, the panel's warnings and the buttons that repair the code.
 * Input goes in as store dispatches and real clicks; results are read back from the store, the
 * Konva stage and the DOM. Each test first waits for the designer's own starting object, so that
 * its SET_OBJECTS is not overtaken by the initial load, and then for the node to be drawn, because
 * selecting takes a node and not an id. One shared variable holds the mounted designer, and it is
 * unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { page } from 'vitest/browser'
import type Konva from 'konva'
import { renderDesigner, type DesignerHarness } from '../../test/designerHarness'
import { waitFor } from '../../test/canvasHarness'
import { makeQrObject } from '../../model/qrRecord'
import { cardVCard } from '../../features/qr/qrContent'
import type { DesignObject } from '../../model/designObject'
import { encodeQr } from '../../render/qrMatrix'

let h: DesignerHarness | null = null
afterEach(() => { h?.unmount(); h = null })

/**
 * Reads the store afresh on each call, because a state kept from before a dispatch would not show
 * the change.
 */
const state = () => h!.store.getState()
/**
 * Until the object is drawn this gives undefined despite the assertion, which is what lets waitFor
 * poll it.
 */
const node = <T extends Konva.Node>(id: string) => (state().stageRef as Konva.Stage).findOne<T>('#' + id)!

describe('a selected QR code', () => {
  it('has square-only handles, and offers a rebuild once the card\'s contact changed', async () => {
    h = await renderDesigner({ jobTemplatesBase: 'http://127.0.0.1:9/' })
    await waitFor(() => state().objects.length === 1)
    const name: DesignObject = { id: 'n', type: 'text', role: 'name', text: 'دکتر سارا محمدی', left: 40, top: 40 }
    const qr = makeQrObject(cardVCard([name]), 'contact', { left: 420, top: 160 })
    h.store.dispatch({ type: 'SET_OBJECTS', payload: [name, qr] })
    await waitFor(() => state().stageRef && node(qr.id))
    h.store.dispatch({ type: 'SET_SELECTED_NODE', payload: node(qr.id) })
    const transformer = () => (state().stageRef as Konva.Stage).findOne<Konva.Transformer>('Transformer')
    // An empty transformer counts as not ready, so the handles are read only once it is attached
    // to the code.
    const handles = await waitFor(() => (transformer()?.nodes().length ? transformer() : undefined))
    expect(handles.keepRatio()).toBe(true)
    // Corners only: a handle on an edge would stretch one dimension and break the square.
    expect(handles.enabledAnchors()).toEqual(['top-left', 'top-right', 'bottom-left', 'bottom-right'])

    await expect.element(page.getByText('محتوای کد: کارت تماس')).toBeVisible()
    // The code was made from this very name, so its text equals the card's current contact and no
    // rebuild is offered.
    expect(document.querySelector('.zevra-qr-rebuild')).toBeNull()
    // the name on the card changes while the code still holds the old one
    h.store.dispatch({ type: 'UPDATE_OBJECT', id: 'n', updates: { text: 'دکتر سارا محمدی‌نژاد' } })
    const rebuild = page.getByRole('button', { name: 'بازسازی کد' })
    await rebuild.click()
    const stored = state().objects.find((o) => o.id === qr.id)!
    expect(stored.qrText).toBe(cardVCard([{ ...name, text: 'دکتر سارا محمدی‌نژاد' }]))
    expect(node(qr.id).getAttr('qrText')).toBe(stored.qrText)
    await expect.element(rebuild).not.toBeInTheDocument()
    // one undo step puts the old code back
    h.store.dispatch({ type: 'UNDO' })
    expect(state().objects.find((o) => o.id === qr.id)!.qrText).toBe(qr.qrText)

    // selecting a text again gives the usual handles
    h.store.dispatch({ type: 'SET_SELECTED_NODE', payload: node('n') })
    await waitFor(() => handles.nodes()[0]?.id() === 'n')
    expect(handles.keepRatio()).toBe(false)
  })
})

describe('a QR code too small to scan', () => {
  const profile = {
    name: 'دکتر سارا محمدی', business: 'کلینیک دندان‌پزشکی لبخند', job: 'دندان‌پزشک', phone: '09121234567', email: 'dr.mohammadi@example.com',
    web: 'labkhand.example.com', address: 'تهران، خیابان ولیعصر، بالاتر از میدان ونک، پلاک ۱۲۴۰، طبقهٔ سوم',
  }

  it('is warned of beside its colours, and one tap enlarges it to modules of 0.4 mm about its middle', async () => {
    h = await renderDesigner({ jobTemplatesBase: 'http://127.0.0.1:9/', designerProfile: profile })
    await waitFor(() => state().objects.length === 1)
    // The spread comes first so that 100 units replace the default side: 100 × 88.9 / 640 is about
    // 13.9 mm.
    const qr = { ...makeQrObject(cardVCard([]), 'contactFull', { left: 300, top: 120 }), width: 100, height: 100 }
    h.store.dispatch({ type: 'SET_OBJECTS', payload: [qr] })
    await waitFor(() => state().stageRef && node(qr.id))
    h.store.dispatch({ type: 'SET_SELECTED_NODE', payload: node(qr.id) })
    // 308 bytes of vCard in 13.9 mm: modules of 0.16 mm
    await expect.poll(() => document.querySelector('.zevra-qr-size span')?.textContent).toMatch(/^هر خانه‌ی این کد در چاپ ۰.۱۶ میلی‌متر است/)
    await page.getByRole('button', { name: 'بزرگ‌تر کردن کد' }).click()
    const grown = state().objects.find((o) => o.id === qr.id)!
    const mm = Number(grown.width) * (88.9 / 640)
    // The 8 is the quiet zone, four modules on each side, which counts towards the printed width.
    expect(mm / (encodeQr(qr.qrText).size + 8)).toBeGreaterThanOrEqual(0.4)
    // The middle was at 300 + 100 / 2 = 350; zero digits of precision leaves room for the side
    // being rounded to whole units.
    expect(Number(grown.left) + Number(grown.width) / 2).toBeCloseTo(350, 0)
    await expect.element(page.getByRole('button', { name: 'بزرگ‌تر کردن کد' })).not.toBeInTheDocument()
    // the whole contact can give way to the short address instead
    h.store.dispatch({ type: 'UNDO' })
    await expect.element(page.getByRole('button', { name: 'نشانی کوتاه کارت به جای آن' })).toBeVisible()
  })
})
