/*
 * Mounts the whole designer in a real browser and follows drafts from a store change to storage
 * and back. A test dispatches changes into the store, moves the faked clock past the write pause,
 * then polls localStorage for the record and IndexedDB for the photos, since those finish in real
 * time. Restoring is tested by seeding or keeping a record, mounting again and answering the
 * prompt. The order touch, change, pause matters: a change counts as the user's after start-up has
 * settled and a pointer has gone down. The mounted harness is shared through one variable that the
 * clean-up after each test empties.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { renderDesigner, type DesignerHarness } from '../test/designerHarness'
import { waitFor } from '../test/canvasHarness'
import { canUndo } from '../model/designStore'
import { LEGACY_DRAFT_KEY } from '../features/drafts/draftStorage'
import { SAMPLE_TEXT } from '../features/templates/sampleText'
import { DRAFT_NOT_KEPT_MESSAGE } from '../features/drafts/draftKeeper'

/**
 * Tests that play a second visit unmount this harness and assign a new one, so the clean-up meets
 * whichever is mounted last.
 */
let h: DesignerHarness | null = null
// The designer's own waits (start-up settling, the pause before a draft is written) run on a
// clock the tests move on; what the browser does (storage, decoding) keeps real time.
beforeEach(() => {
  // Date is left out of the faked set, so the ages that drafts are given through Date.now() stay
  // true while the timers stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
// Unmounting comes before the real timers return, so that timers the designer clears on its way
// out belong to the same fake clock that made them. The optional call covers a test that failed
// before it mounted anything.
afterEach(() => {
  h?.unmount()
  h = null
  vi.useRealTimers()
  // Several tests make Storage.prototype or IDBDatabase.prototype throw; left in place, those
  // spies would break storage for the tests that follow.
  vi.restoreAllMocks()
  // Drops the card_id query that the failed-load test puts in the address; with it, the next mount
  // would start as a saved card.
  history.replaceState(null, '', location.pathname)
})

const CONFIG = { jobTemplatesBase: 'http://127.0.0.1:9/', userId: '42' }
/**
 * The key ends in the user id and the card: 42 comes from CONFIG, and new stands for a card
 * without an id. After a save that reports cardId 77, the draft is expected under the same prefix
 * ending in 42_77.
 */
const KEY = 'zevra_designer_v2_draft_42_new'
/**
 * Reads through h at the time of the call, so after a remount it gives the new designer's state.
 * It throws while nothing is mounted.
 */
const state = () => h!.store.getState()
const rect = { id: 'r1', type: 'rect', left: 10, top: 10, width: 80, height: 40, fill: '#22c55e' }
/**
 * The fields in over are spread last and so replace the defaults. Without them the draft is five
 * minutes old, which the prompt test reads back as its age.
 */
const draft = (over: Record<string, unknown> = {}) => JSON.stringify({ objects: [rect], canvasWidth: 640, canvasHeight: 366, timestamp: Date.now() - 5 * 60_000, version: '3', ...over })
/** A photo as the device gives it: a JPEG data address of noise, some hundred kilobytes. */
function noisePhoto(seed = 0): string {
  const c = document.createElement('canvas')
  c.width = 400
  c.height = 300
  const ctx = c.getContext('2d')!
  const img = ctx.createImageData(400, 300)
  // The noise is computed, not random, so one seed gives the same pixels on each call and another
  // seed gives a different photo. For i = 8 and seed 0 the sum is 63352 + 104729 = 168081, which
  // leaves 162 modulo 251; seed 1 makes that 163. Noise compresses badly, which keeps the JPEG
  // large.
  for (let i = 0; i < img.data.length; i++) img.data[i] = (i * 7919 + (i >> 3) * 104729 + seed) % 251
  ctx.putImageData(img, 0, 0)
  return c.toDataURL('image/jpeg', 0.92)
}

async function pollPhotos(n: number) {
  // Waits up to 100 × 30 ms, about three seconds of real time. The count is read once more after
  // the loop, so a timeout is reported with the number actually found.
  for (let i = 0; i < 100 && (await photoCount()) !== n; i++) await sleep(30)
  expect(await photoCount()).toBe(n)
}

/** Whether the photo store holds this photo yet: its name starts with the photo's length. */
function photoKept(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    // Opening without a version creates an empty database when there is none, so success here does
    // not mean that the photos store exists.
    const req = indexedDB.open('zevra_designer_photos')
    req.onsuccess = () => {
      const db = req.result
      // Asking for a transaction on a missing store would throw inside this handler and leave the
      // promise pending for good. The connection is closed first because an open one holds up a
      // later upgrade or deletion of the database.
      if (!db.objectStoreNames.contains('photos')) { db.close(); resolve(false); return }
      const keys = db.transaction('photos').objectStore('photos').getAllKeys()
      // The length is written in base 36, so a photo of 100000 characters is looked for under
      // photo-255s-. The closing dash keeps a longer number that begins with the same digits from
      // matching.
      keys.onsuccess = () => { db.close(); resolve(keys.result.some((k) => String(k).startsWith(`photo-${url.length.toString(36)}-`))) }
    }
    req.onerror = () => resolve(false)
  })
}

function photoCount(): Promise<number> {
  return new Promise((resolve) => {
    const req = indexedDB.open('zevra_designer_photos')
    req.onsuccess = () => {
      const db = req.result
      // A database without the store counts as zero photos, so polling can begin before the
      // designer has written its first one.
      if (!db.objectStoreNames.contains('photos')) { db.close(); resolve(0); return }
      const count = db.transaction('photos').objectStore('photos').count()
      count.onsuccess = () => { db.close(); resolve(count.result) }
    }
    req.onerror = () => resolve(0)
  })
}

const touch = () => document.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
/**
 * Taken while the file loads, before beforeEach swaps the global for the fake one. Through the
 * faked setTimeout, sleep would wait for a clock that nobody is moving.
 */
const realTimeout = globalThis.setTimeout
/** Real time, for what the browser does on its own. */
const sleep = (ms: number) => new Promise((r) => realTimeout(r, ms))
/** The designer's clock moved on by `ms`. */
const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms)
/** Start-up has settled: changes from now on are the user's. */
const settled = () => pass(1300)
/** The pause after a change, after which the draft is written. */
const paused = () => pass(600)

describe('writing drafts', () => {
  it('after the user touches the designer, a change is written shortly after it happens', async () => {
    h = await renderDesigner(CONFIG)
    const sample = await waitFor(() => state().objects[0])
    await settled()
    touch()
    h.store.dispatch({ type: 'UPDATE_OBJECT', id: sample.id, updates: { text: 'نام من' } })
    await paused()
    await waitFor(() => localStorage.getItem(KEY), 3000)
    const stored = JSON.parse(localStorage.getItem(KEY)!)
    // The exact list also shows that a card with one side is written without a back entry.
    expect(Object.keys(stored)).toEqual(['objects', 'canvasWidth', 'canvasHeight', 'timestamp', 'version'])
    expect(stored.objects[0].text).toBe('نام من')
    expect(stored.version).toBe('3')
  })

  it('what start-up alone put on the card is never written', async () => {
    h = await renderDesigner(CONFIG)
    await waitFor(() => state().objects[0])
    // 2000 ms is longer than the 1300 of settling and the 600 of the write pause together, so a
    // write that start-up had set off would be due by now. The pagehide event then tries the way
    // out of the page as well.
    await pass(2000)
    window.dispatchEvent(new Event('pagehide'))
    expect(localStorage.getItem(KEY)).toBeNull()
  })

  it('a change undone within the debounce writes nothing', async () => {
    h = await renderDesigner(CONFIG)
    const sample = await waitFor(() => state().objects[0])
    await settled()
    touch()
    h.store.dispatch({ type: 'ADD_OBJECT', payload: { ...rect } })
    // The clock does not move between the two dispatches, so when the pause ends the design is
    // back where it started and there is nothing to keep.
    h.store.dispatch({ type: 'UNDO' })
    await paused()
    expect(localStorage.getItem(KEY)).toBeNull()
    expect(state().objects[0].id).toBe(sample.id)
  })

  it('a save discards the draft and later drafts use the new card id', async () => {
    h = await renderDesigner(CONFIG)
    await waitFor(() => state().objects[0])
    await settled()
    touch()
    h.store.dispatch({ type: 'ADD_OBJECT', payload: { ...rect } })
    await paused()
    await waitFor(() => localStorage.getItem(KEY), 3000)
    window.dispatchEvent(new CustomEvent('zevraCardSaved', { detail: { cardId: 77 } }))
    // Checked without waiting: the draft has to be gone by the time dispatchEvent returns.
    expect(localStorage.getItem(KEY)).toBeNull()
    touch()
    h.store.dispatch({ type: 'UPDATE_OBJECT', id: 'r1', updates: { fill: '#000000' } })
    await paused()
    await waitFor(() => localStorage.getItem('zevra_designer_v2_draft_42_77'), 3000)
  })

  it('photos are kept once, as blobs beside a small record, and come back on the next visit', async () => {
    const photo = noisePhoto()
    h = await renderDesigner(CONFIG)
    await waitFor(() => state().objects[0])
    await settled()
    touch()
    h.store.dispatch({ type: 'ADD_OBJECT', payload: { id: 'p1', type: 'image', src: photo, imageUrl: photo, left: 20, top: 20, width: 120, height: 90 } })
    await paused()
    await waitFor(() => localStorage.getItem(KEY), 3000)
    const raw = localStorage.getItem(KEY)!
    expect(raw).not.toContain('data:')
    // The photo's data address alone is far longer than 2000 characters, so this bound fails if
    // the photo's text gets into the record under any field.
    expect(raw.length).toBeLessThan(2000)
    await pollPhotos(1)
    // a further change does not store the photo again
    h.store.dispatch({ type: 'UPDATE_OBJECT', id: 'p1', updates: { left: 40 } })
    await paused()
    // The photo is at index 1 because the sample text from start-up holds index 0.
    await waitFor(() => JSON.parse(localStorage.getItem(KEY)!).objects[1].left === 40, 3000)
    expect(await photoCount()).toBe(1)
    h.unmount()
    // keepStorage leaves what the first mount wrote, which makes this mount the user's next visit.
    h = await renderDesigner(CONFIG, { keepStorage: true })
    await page.getByRole('button', { name: 'ادامه‌ی طراحی نیمه‌کاره' }).click()
    await waitFor(() => state().objects.find((o) => o.id === 'p1'))
    const back = state().objects.find((o) => o.id === 'p1')!
    // The photo went into the store as a blob, so equality here means that turning it back into a
    // data address gives the very same text.
    expect(back.src).toBe(photo)
    expect(back.imageUrl).toBe(photo)
    expect(back.left).toBe(40)
  })

  it('the back\'s photos are kept once too, a photo on both sides as one blob, and both sides come back', async () => {
    const logo = noisePhoto()
    const other = noisePhoto(1)
    // src and imageUrl hold the same address, so one object already names its photo twice.
    const picture = (id: string, src: string) => ({ id, type: 'image', src, imageUrl: src, left: 20, top: 20, width: 120, height: 90 })
    h = await renderDesigner(CONFIG)
    await waitFor(() => state().objects[0])
    await settled()
    touch()
    // the generated back carries the front's logo: the same photo on both sides
    h.store.dispatch({ type: 'SET_DESIGN', front: [picture('f-logo', logo)], back: [picture('b-logo', logo), picture('b-photo', other)] })
    await paused()
    await waitFor(() => localStorage.getItem(KEY), 3000)
    const raw = localStorage.getItem(KEY)!
    expect(raw).not.toContain('data:')
    expect(JSON.parse(raw).back.objects.map((o: { id: string }) => o.id)).toEqual(['b-logo', 'b-photo'])
    // Three pictures on two sides use two different photos, so two blobs are expected, not three.
    await pollPhotos(2)
    h.unmount()
    h = await renderDesigner(CONFIG, { keepStorage: true })
    await page.getByRole('button', { name: 'ادامه‌ی طراحی نیمه‌کاره' }).click()
    await waitFor(() => state().objects[0]?.id === 'f-logo')
    expect(state().objects[0].src).toBe(logo)
    // Each row gives the id, whether src is the logo, whether it is the other photo, and whether
    // imageUrl agrees with src. Swapped photos on the back would show up here.
    expect(state().otherSide?.map((o) => [o.id, o.src === logo, o.src === other, o.imageUrl === o.src])).toEqual([['b-logo', true, false, true], ['b-photo', false, true, true]])
  })

  it('a pause with a photo on the card serialises the design once without the photo, and makes its bytes once; a save keeps no copy', async () => {
    // a photo no earlier test has stored, so that its one decoding happens here
    const photo = noisePhoto(3)
    // The base64 text after the comma. Its length is the yardstick below: a string shorter than
    // this cannot contain the photo.
    const body = photo.slice(photo.indexOf(',') + 1)
    h = await renderDesigner(CONFIG)
    await waitFor(() => state().objects[0])
    await settled()
    touch()
    h.store.dispatch({ type: 'ADD_OBJECT', payload: { id: 'p1', type: 'image', src: photo, left: 20, top: 20, width: 120, height: 90 } })
    // The spies start after the photo is on the card, so mounting and adding it are not counted,
    // and what follows is the work of the pauses and the save.
    const texts = vi.spyOn(JSON, 'stringify')
    const decodes = vi.spyOn(window, 'atob')
    await paused()
    await waitFor(() => localStorage.getItem(KEY), 3000)
    // the photo goes to its store after the record; the next pause comes once it is there, as a real pause would
    for (let i = 0; i < 100 && !(await photoKept(photo)); i++) await sleep(30)
    expect(await photoKept(photo)).toBe(true)
    for (const left of [40, 60]) {
      h.store.dispatch({ type: 'UPDATE_OBJECT', id: 'p1', updates: { left } })
      await paused()
      await waitFor(() => JSON.parse(localStorage.getItem(KEY)!).objects[1].left === left, 3000)
    }
    window.dispatchEvent(new CustomEvent('zevraCardSaved', { detail: { cardId: 78 } }))
    // three pauses and a save: no text with the photo in it was made, none is kept
    const made = texts.mock.results.map((r) => (typeof r.value === 'string' ? r.value.length : 0))
    // Results that are not strings were counted as length 0. An empty list means that no
    // serialised text was long enough to hold the photo.
    expect(made.filter((n) => n >= body.length)).toEqual([])
    // One long decode over three pauses shows that the later two reuse what the first one made.
    expect(decodes.mock.calls.filter(([text]) => text.length >= body.length)).toHaveLength(1)
  })

  it('without the photo store, the photos ride inline in the record and still restore', async () => {
    const photo = noisePhoto(2)
    // The database still opens, but each transaction throws, so the photos have nowhere to go. The
    // photo helpers above need transactions too, which is why this test looks at localStorage
    // alone.
    vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(() => { throw new DOMException('denied', 'InvalidStateError') })
    h = await renderDesigner(CONFIG)
    await waitFor(() => state().objects[0])
    await settled()
    touch()
    h.store.dispatch({ type: 'ADD_OBJECT', payload: { id: 'p1', type: 'image', src: photo, left: 20, top: 20, width: 120, height: 90 } })
    await paused()
    await waitFor(() => localStorage.getItem(KEY)?.includes(photo), 3000)
    const stored = JSON.parse(localStorage.getItem(KEY)!)
    expect(Object.keys(stored)).toEqual(['objects', 'canvasWidth', 'canvasHeight', 'timestamp', 'version'])
    expect(stored.objects[1]).toMatchObject({ id: 'p1', src: photo, left: 20 })
    expect(stored.objects[1].draftPhoto).toBeUndefined()
    h.unmount()
    h = await renderDesigner(CONFIG, { keepStorage: true })
    await page.getByRole('button', { name: 'ادامه‌ی طراحی نیمه‌کاره' }).click()
    await waitFor(() => state().objects.find((o) => o.id === 'p1'))
    expect(state().objects.find((o) => o.id === 'p1')!.src).toBe(photo)
  })

  it('a draft with its photos inline, as the previous version wrote it, still restores', async () => {
    const photo = noisePhoto()
    // Seeded before mounting, because a draft is looked for at start-up.
    localStorage.setItem(KEY, draft({ objects: [{ id: 'p1', type: 'image', src: photo, imageUrl: photo, left: 20, top: 20, width: 120, height: 90 }] }))
    h = await renderDesigner(CONFIG, { keepStorage: true })
    await page.getByRole('button', { name: 'ادامه‌ی طراحی نیمه‌کاره' }).click()
    await waitFor(() => state().objects[0]?.id === 'p1')
    expect(state().objects[0].src).toBe(photo)
  })

  it('a draft that cannot be written is named to the user once, in Persian', async () => {
    // The spy goes on the prototype because assigning a property to localStorage itself would
    // store an entry under that name.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => { throw new DOMException('full', 'QuotaExceededError') })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const alerts = vi.spyOn(window, 'alert').mockImplementation(() => undefined)
    h = await renderDesigner(CONFIG)
    await waitFor(() => state().objects[0])
    await settled()
    touch()
    h.store.dispatch({ type: 'ADD_OBJECT', payload: { ...rect } })
    await paused()
    await waitFor(() => alerts.mock.calls.length > 0, 3000)
    h.store.dispatch({ type: 'UPDATE_OBJECT', id: 'r1', updates: { fill: '#000000' } })
    await paused()
    // The second change fails to be written as well, yet the whole list of calls must still be one
    // message.
    expect(alerts.mock.calls).toEqual([[DRAFT_NOT_KEPT_MESSAGE]])
  })

  it('storage that throws never breaks the designer', async () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => { throw new DOMException('full', 'QuotaExceededError') })
    // Reading fails too, so start-up already meets the error before any draft is written. The two
    // objects expected below are the sample text and the added rectangle.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => { throw new DOMException('denied', 'SecurityError') })
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const alerts = vi.spyOn(window, 'alert').mockImplementation(() => undefined)
    h = await renderDesigner(CONFIG)
    await waitFor(() => state().objects[0])
    await settled()
    touch()
    h.store.dispatch({ type: 'ADD_OBJECT', payload: { ...rect } })
    await paused()
    expect(state().objects).toHaveLength(2)
    expect(errors.mock.calls.some((c) => c[0] === 'Error saving design draft:')).toBe(true)
    expect(alerts.mock.calls).toEqual([[DRAFT_NOT_KEPT_MESSAGE]])
  })
})

describe('the draft prompt', () => {
  it('offers a draft on the next visit; continuing restores it as the base of the history and keeps it stored', async () => {
    const written = draft()
    localStorage.setItem(KEY, written)
    h = await renderDesigner(CONFIG, { keepStorage: true })
    await expect.element(page.getByText('طراحی ذخیره‌نشده پیدا شد')).toBeInTheDocument()
    await expect.element(page.getByText('آخرین تغییر: ۵ دقیقه پیش')).toBeInTheDocument()
    expect(document.querySelectorAll('.zevra-draft-actions button')).toHaveLength(2)
    await page.getByRole('button', { name: 'ادامه‌ی طراحی نیمه‌کاره' }).click()
    await waitFor(() => state().objects[0]?.id === 'r1')
    // Undo must not lead back to the card as it was before the draft was restored.
    expect(canUndo(state())).toBe(false)
    // Twice the 600 ms write pause, followed by pagehide, so a rewrite with a fresh timestamp
    // would have had its chance.
    await pass(1200)
    window.dispatchEvent(new Event('pagehide'))
    const kept = JSON.parse(localStorage.getItem(KEY)!)
    expect(kept.objects[0].id).toBe('r1')
    // untouched, it keeps the time it was written
    expect(kept.timestamp).toBe(JSON.parse(written).timestamp)
    expect(state().objects.some((o) => o.isSample)).toBe(false)
  })

  it('a fresh start removes the draft and starts a new design', async () => {
    localStorage.setItem(KEY, draft())
    h = await renderDesigner(CONFIG, { keepStorage: true })
    await page.getByRole('button', { name: 'طراحی جدید' }).click()
    await waitFor(() => state().objects[0]?.isSample)
    expect(localStorage.getItem(KEY)).toBeNull()
  })

  // The first draft is one day past the limit. The second is five minutes old, so its content
  // alone must be the reason for removing it. Both are built while the tests are collected, before
  // any hook runs.
  it.each([
    ['older than 30 days', draft({ timestamp: Date.now() - 31 * 86_400_000 })],
    ['holding only the untouched sample text', draft({ objects: [{ id: 's', type: 'text', isSample: true, text: SAMPLE_TEXT }] })],
  ])('a draft %s is removed at start and no prompt opens', async (_n, value) => {
    localStorage.setItem(KEY, value)
    h = await renderDesigner(CONFIG, { keepStorage: true })
    await waitFor(() => state().objects[0]?.isSample)
    // The sample text is already on the card at this point, so start-up has passed the moment when
    // a prompt would have held it back.
    expect(document.querySelector('.zevra-draft-prompt')).toBeNull()
    expect(localStorage.getItem(KEY)).toBeNull()
  })

  it('moves the legacy draft to the current key only when that is free, removing the legacy key', async () => {
    localStorage.setItem(LEGACY_DRAFT_KEY, draft())
    h = await renderDesigner(CONFIG, { keepStorage: true })
    await expect.element(page.getByText('طراحی ذخیره‌نشده پیدا شد')).toBeInTheDocument()
    expect(localStorage.getItem(LEGACY_DRAFT_KEY)).toBeNull()
    expect(localStorage.getItem(KEY)).not.toBeNull()
  })
})

describe('loading a saved card', () => {
  it('a failed load says so and leaves an empty, usable designer without the sample text', async () => {
    // The address has to name the card before the designer mounts.
    history.replaceState(null, '', '?card_id=5')
    const alerts = vi.spyOn(window, 'alert').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    h = await renderDesigner({ ...CONFIG, ajaxurl: 'http://127.0.0.1:9/api/designer', nonce: 't' })
    await waitFor(() => alerts.mock.calls.length > 0, 4000)
    // the message comes first; the loading note leaves with the next render
    await waitFor(() => !document.querySelector('.zevra-canvas-loading'), 1000)
    // Gives a late sample text time to appear before the card is checked to be empty.
    await pass(400)
    expect(state().objects).toEqual([])
    await page.getByRole('button', { name: 'افزودن متن' }).click()
    expect(state().objects).toHaveLength(1)
  })
})
