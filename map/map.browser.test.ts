/*
 * Drives the real map dialog in a browser through its public calls, then checks the page, the
 * shared state object and the requests that went out. The setup before each test fixes the
 * viewport, gives the tiles an inline picture and answers fetch from geoAnswers; the teardown
 * closes the dialog and empties the body. The map appears some time after open returns, so code
 * that needs it first waits for state.map. Pin positions are checked by turning screen pixels back
 * into coordinates and comparing these with the selection.
 */
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import './zevra-map.css'
import { persianDigits } from '../src/shared/persianText'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { commands, page } from 'vitest/browser'
import { ZevraMapDialog as ZevraMap } from './dialogApi'
import { onTileError } from './modal'
import { state } from './state'

// The dialog looks for the widget on window, not through an import. With the bundled copy placed
// there, it finds the library at once and adds no script; the loading tests take it away again.
window.L = L

/**
 * A data address needs no network. A fragment added after it still loads the same picture, which
 * lets the fallback test write tile numbers into the address.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='
// An address that fails at once, without a network round trip.
const BROKEN = 'data:image/png;base64,broken-{z}-{x}-{y}'

/**
 * The exclamation mark only satisfies the type checker. For a role that is not in the dialog this
 * returns null, and several tests rely on that with toBeNull.
 */
const el = <T extends HTMLElement = HTMLElement>(r: string) => document.querySelector<T>(`#zevra-unified-map-modal [data-role="${r}"]`)!
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** The dialog re-measures itself until 800 ms after opening; these tests start from the settled view. */
const layoutSettled = () => wait(900)

/**
 * waitFor runs its callback again for as long as it throws, so a false condition becomes an error.
 * It is checked every 20 ms, and the test fails once the timeout has passed.
 */
const until = (check: () => boolean, timeout = 3000) =>
  vi.waitFor(() => { if (!check()) throw new Error('condition not met in time') }, { timeout, interval: 20 })

/** The map point under the tip of the centre pin, read from the screen. */
function pointUnderTip(): { lat: number; lon: number } {
  const map = state.map!
  // The tip is at the bottom centre of the graphic, so its lower edge and horizontal middle are
  // what count.
  const g = document.querySelector('.zevra-center-pin-graphic')!.getBoundingClientRect()
  const box = map.getContainer().getBoundingClientRect()
  // The map wants pixels from its own corner while the rectangles are measured from the viewport,
  // hence the subtraction. A graphic 36 px wide at x = 100, in a map that starts at x = 20, has
  // its tip at 100 + 18 - 20 = 98.
  const ll = map.containerPointToLatLng([g.left + g.width / 2 - box.left, g.bottom - box.top])
  return { lat: ll.lat, lon: ll.lng }
}

/**
 * Answers both the reverse and the suggest requests, so a test that needs both must branch on the
 * address. It may return a value, a promise for a slow answer, or an Error for a failed request;
 * while it is null the answer is a plain failure.
 */
let geoAnswers: ((url: string) => unknown) | null
/**
 * Addresses in the order they were requested. Each is noted before its answer is ready, so a
 * request still in flight already counts.
 */
let fetched: string[]

beforeEach(async () => {
  // One test shrinks the viewport to a phone's size, so it has to be set again for each test.
  await page.viewport(900, 800)
  window.zevraMapConfig = { tileUrl: PNG, fallbackTileUrl: PNG, enableFallback: false, maxZoom: 18, minZoom: 3 }
  fetched = []
  geoAnswers = null
  // the geocoding service is outside the page: answer its requests here
  vi.spyOn(window, 'fetch').mockImplementation(async (input) => {
    const url = String(input)
    fetched.push(url)
    // The await is what lets geoAnswers delay a reply by returning a promise.
    const body = await (geoAnswers ? geoAnswers(url) : { success: false })
    // An Error is thrown, not sent as a body, so the caller sees fetch reject as it does on a
    // network failure.
    if (body instanceof Error) throw body
    return new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } })
  })
  window.MorlinNativeLocation = undefined
})

afterEach(() => {
  // Emptying the body alone would leave the shared state and the document's key listener behind
  // for the next test, so the dialog is closed through its own path first.
  ZevraMap.close()
  vi.restoreAllMocks()
  vi.useRealTimers()
  delete window.zevraMapConfig
  document.body.replaceChildren()
})

describe('select mode', () => {
  it('opens above the page with the centre pin, and its buttons lie inside the viewport', async () => {
    ZevraMap.open({ lat: 35.7, lon: 51.4 })
    // The overlay is in the page as soon as open returns, but the map is made only after the
    // library check has resolved.
    await until(() => !!state.map)
    const overlay = document.getElementById('zevra-unified-map-modal')!
    expect(overlay.parentElement).toBe(document.body)
    expect(getComputedStyle(overlay).zIndex).toBe('2147483000')
    expect(document.body.classList.contains('zevra-map-modal-open')).toBe(true)
    expect(document.querySelector('.zevra-map-title')!.textContent).toContain('انتخاب موقعیت از نقشه')
    for (const r of ['gps-btn', 'cancel', 'confirm']) {
      const b = el(r).getBoundingClientRect()
      expect(b.bottom).toBeLessThanOrEqual(innerHeight)
      expect(b.height).toBeGreaterThanOrEqual(44)
    }
    // The coordinates are displayed with six decimals, in Persian digits and with the Persian
    // decimal separator.
    expect(el('lat').textContent).toBe('۳۵٫۷۰۰۰۰۰')
    const tip = pointUnderTip()
    // Four digits allow a difference below 0.00005 degrees, about 5.5 m of latitude. The tip is
    // read back from screen pixels, so an exact match can't be expected.
    expect(tip.lat).toBeCloseTo(35.7, 4)
    expect(tip.lon).toBeCloseTo(51.4, 4)
  })

  it('on a phone is a bottom sheet whose buttons, at least 44 px high, all stay on screen', async () => {
    await page.viewport(360, 560)
    ZevraMap.open({ lat: 35.7, lon: 51.4 })
    await until(() => !!state.map)
    const content = document.querySelector('.zevra-map-picker-content')!.getBoundingClientRect()
    expect(content.width).toBe(360)
    expect(Math.round(content.bottom)).toBe(560)
    const gps = el('gps-btn').getBoundingClientRect()
    const cancel = el('cancel').getBoundingClientRect()
    const confirm = el('confirm').getBoundingClientRect()
    // Two equal columns make the wide button at least twice as wide as one of them; the factor 1.8
    // leaves some slack.
    expect(gps.width).toBeGreaterThan(cancel.width * 1.8) // spans both columns
    // Equal top edges show that the two buttons share one row.
    expect(cancel.top).toBe(confirm.top)
    for (const b of [gps, cancel, confirm]) {
      expect(b.bottom).toBeLessThanOrEqual(560)
      expect(b.height).toBeGreaterThanOrEqual(44)
    }
    expect(state.map!.getContainer().getBoundingClientRect().height).toBeGreaterThanOrEqual(150)
  })

  it.each(['mouse', 'touch'] as const)('after a %s pan the selection is the point under the pin tip, and confirm returns it', async (kind) => {
    const onConfirm = vi.fn()
    const onClose = vi.fn()
    ZevraMap.open({ lat: 35.7, lon: 51.4, onConfirm, onClose })
    await until(() => !!state.map)
    await layoutSettled()
    const box = state.map!.getContainer().getBoundingClientRect()
    // The drag starts 60 px left of and 40 px above the centre, and ends 90 px right of and 50 px
    // below it. It covers 150 by 90 px, far more than the slight movement that still counts as a
    // tap.
    const from = { x: box.left + box.width / 2 - 60, y: box.top + box.height / 2 - 40 }
    const to = { x: from.x + 150, y: from.y + 90 }
    await commands.pointerInput(kind, [{ type: 'down', ...from }, { type: 'move', ...to, steps: 12 }, { type: 'up', ...to }])
    // a fling may carry the map on; wait until it rests
    await until(() => state.userPicked && !document.querySelector('.zevra-center-pin.is-moving'))
    const sel = ZevraMap.getSelected()
    // moved up-left on the map (north-west)
    expect(sel.lat).toBeGreaterThan(35.7)
    expect(sel.lon).toBeLessThan(51.4)
    const tip = pointUnderTip()
    expect(sel.lat).toBeCloseTo(tip.lat, 5)
    expect(sel.lon).toBeCloseTo(tip.lon, 5)
    // The label must match the selection itself to all six decimals, not just the pin's place on
    // the screen.
    expect(el('lat').textContent).toBe(persianDigits(sel.lat.toFixed(6)))
    expect(state.userPicked).toBe(true)
    el('confirm').click()
    expect(onConfirm).toHaveBeenCalledTimes(1)
    // Only the point is compared here. Confirming passes a third argument too, which the test
    // without a widget checks.
    const [lat, lon] = onConfirm.mock.calls[0]!
    expect(lat).toBeCloseTo(tip.lat, 5)
    expect(lon).toBeCloseTo(tip.lon, 5)
    expect(onClose).toHaveBeenCalledTimes(1)
    // Vitest numbers calls across all mocks, so a higher number proves that onClose ran after
    // onConfirm.
    expect(onClose.mock.invocationCallOrder[0]).toBeGreaterThan(onConfirm.mock.invocationCallOrder[0]!)
    expect(document.getElementById('zevra-unified-map-modal')).toBeNull()
    expect(document.body.classList.contains('zevra-map-modal-open')).toBe(false)
  })

  it('keeps the starting point under the pin while the layout settles', async () => {
    ZevraMap.open({ lat: 35.7, lon: 51.4 })
    await until(() => !!state.map)
    // the dialog's layout changes after the map was made (fonts, keyboard, bars)
    document.querySelector<HTMLElement>('.zevra-map-info')!.style.paddingBottom = '120px'
    // The wait outlasts the dialog's last re-measuring, so the added padding has had its full
    // effect on the map's size by then.
    await layoutSettled()
    // Six digits is much stricter than a pixel allows. A selection worked out afresh from the
    // screen after the resize would show up here as a small drift.
    expect(ZevraMap.getSelected().lat).toBeCloseTo(35.7, 6)
    expect(ZevraMap.getSelected().lon).toBeCloseTo(51.4, 6)
    const tip = pointUnderTip()
    expect(tip.lat).toBeCloseTo(35.7, 5)
    expect(tip.lon).toBeCloseTo(51.4, 5)
    // The resize must not count as a movement: the single request is the one for the starting
    // point.
    expect(fetched.filter((u) => u.includes('/api/reverse'))).toHaveLength(1)
  })

  it('keeps the pin on the selection when the suggestion list shrinks the map', async () => {
    // Six results fill the list to the limit that the search asks for, which takes the most height
    // from the map. The reverse requests get a plain failure, as they don't matter here.
    geoAnswers = (url) => url.includes('/api/suggest')
      ? { success: true, items: Array.from({ length: 6 }, (_, i) => ({ display_name: `جای ${i}`, lat: 30 + i, lon: 50 })) }
      : { success: false }
    ZevraMap.open({ lat: 35.7, lon: 51.4 })
    await until(() => !!state.map)
    await layoutSettled()
    const before = state.map!.getContainer().getBoundingClientRect().height
    const q = el<HTMLInputElement>('geo-q')
    q.value = 'جای'
    // Setting value from code fires no event, so the input event has to be sent by hand for the
    // search to start.
    q.dispatchEvent(new Event('input'))
    await until(() => el('geo-hints').children.length === 6)
    // the pin is put back when the map learns its new size, a frame or so after it shrank
    await vi.waitFor(() => {
      // The height is checked together with the pin, because the pin would pass trivially if the
      // list had not shrunk the map at all.
      expect(state.map!.getContainer().getBoundingClientRect().height).toBeLessThan(before)
      const tip = pointUnderTip()
      expect(tip.lat).toBeCloseTo(35.7, 5)
      expect(tip.lon).toBeCloseTo(51.4, 5)
    })
    expect(ZevraMap.getSelected().lat).toBeCloseTo(35.7, 6)
  })

  it('a tap brings the tapped point under the pin', async () => {
    ZevraMap.open({ lat: 35.7, lon: 51.4 })
    await until(() => !!state.map)
    await layoutSettled()
    const map = state.map!
    const box = map.getContainer().getBoundingClientRect()
    // The pointer needs viewport pixels and the map needs pixels from its own corner; both
    // describe the same spot, 120 px in and 90 px down.
    const at = { x: box.left + 120, y: box.top + 90 }
    // Has to be read before the tap. Once the map has panned, the same pixel stands for another
    // coordinate.
    const target = map.containerPointToLatLng([120, 90])
    await commands.pointerInput('touch', [{ type: 'down', ...at }, { type: 'up', ...at }])
    // the map pans there
    await vi.waitFor(() => {
      expect(ZevraMap.getSelected().lat).toBeCloseTo(target.lat, 6)
      expect(ZevraMap.getSelected().lon).toBeCloseTo(target.lng, 6)
      const tip = pointUnderTip()
      expect(tip.lat).toBeCloseTo(target.lat, 5)
      expect(tip.lon).toBeCloseTo(target.lng, 5)
    })
  })

  it('sends one reverse request after a movement, none for the same point again, and drops an older answer', async () => {
    const answers: Record<string, unknown> = {}
    let n = 0
    geoAnswers = () => {
      // The count goes into the place name, so the address text tells which request it came from.
      n += 1
      return answers[n] ?? { success: true, display_name: `جای ${n}`, province: 'تهران', city: 'تهران' }
    }
    ZevraMap.open({ lat: 35.7, lon: 51.4 })
    await until(() => fetched.some((u) => u.includes('/api/reverse')))
    expect(fetched.filter((u) => u.includes('/api/reverse'))).toHaveLength(1)
    // The coordinates are sent as plain numbers, 35.7 and not 35.700000.
    expect(fetched[0]).toBe(`${location.origin}/geo/api/reverse?lat=35.7&lon=51.4`)
    await until(() => el('addr').textContent!.includes('جای 1'))
    expect(el('addr').textContent).toBe('جای 1 · تهران · تهران')
    // the same point again: nothing new
    ZevraMap.update(35.7, 51.4)
    // past the 220 ms pause before a reverse request
    await wait(300)
    // 300 ms is longer than the pause, so a second request would have been recorded by now.
    expect(fetched.filter((u) => u.includes('/api/reverse'))).toHaveLength(1)
    // two moves in quick succession: one request, for the last point
    ZevraMap.update(35.71, 51.41)
    // This comes within the pause that follows the previous update, so only the later point is
    // looked up.
    ZevraMap.update(35.72, 51.42)
    await until(() => fetched.length === 2)
    expect(fetched[1]).toContain('lat=35.72&lon=51.42')
    await until(() => el('addr').textContent!.includes('جای 2'))
    // a slow answer of an older request arrives after the newer one: dropped
    geoAnswers = (url) => url.includes('lat=36.1')
      ? wait(400).then(() => ({ success: true, display_name: 'کهنه' }))
      : { success: true, display_name: 'تازه' }
    ZevraMap.update(36.1, 51.5)
    // Waiting until the 36.1 request has left is essential. If the next update came within the
    // pause, that request would never be sent and there would be no late answer to drop.
    await until(() => fetched.length === 3)
    expect(el('addr').textContent).toContain('جای 2') // the previous place stays while looking up
    ZevraMap.update(36.2, 51.5)
    // This answer has no province or city, so the text is the bare name with no separators.
    await until(() => el('addr').textContent === 'تازه')
    // past the older answer's 400 ms
    await wait(500)
    expect(el('addr').textContent).toBe('تازه')
  })

  it('shows the service message or the took-too-long text when reverse geocoding fails', async () => {
    geoAnswers = () => ({ success: false, message: 'خارج از محدوده' })
    ZevraMap.open({ lat: 35.7, lon: 51.4 })
    // A reply with success false is still an answer, and its own message is shown as the address.
    await until(() => el('addr').textContent === 'خارج از محدوده')
    // The fetch stub throws this value, so the lookup fails without a reply and the dialog has to
    // use its own text.
    geoAnswers = () => new TypeError('offline')
    ZevraMap.update(36, 52)
    await until(() => el('addr').textContent!.startsWith('تشخیص آدرس طول کشید'))
    // A failed address lookup must not undo the move: the point stays selected.
    expect(ZevraMap.getSelected()).toEqual({ lat: 36, lon: 52 })
  })

  it('searches from two characters on, and a chosen result moves the pin there', async () => {
    geoAnswers = (url) => url.includes('/api/suggest')
      ? { success: true, items: [{ display_name: 'کرج، استان البرز', province: 'البرز', city: 'کرج', lat: 35.84, lon: 50.94 }, { display_name: '<b>x</b>', lat: 30, lon: 50 }] }
      : { success: true, display_name: 'کرج', province: 'البرز', city: 'کرج' }
    ZevraMap.open({ lat: 35.7, lon: 51.4 })
    await until(() => !!state.map)
    const q = el<HTMLInputElement>('geo-q')
    q.value = 'ک'
    q.dispatchEvent(new Event('input'))
    // past the search's 280 ms pause
    await wait(350)
    // Only the search address is looked for, because the opening point causes a reverse request of
    // its own.
    expect(fetched.some((u) => u.includes('/api/suggest'))).toBe(false)
    // The spaces around the two letters have to be trimmed: the address checked below contains the
    // letters alone.
    q.value = ' کر '
    q.dispatchEvent(new Event('input'))
    await until(() => el('geo-hints').children.length === 2)
    const url = fetched.find((u) => u.includes('/api/suggest'))!
    // The current selection goes along with the query as lat and lon.
    expect(url).toBe(`${location.origin}/geo/api/suggest?q=${encodeURIComponent('کر')}&lat=35.7&lon=51.4&limit=6`)
    // texts from the service are plain text
    expect(el('geo-hints').children[1]!.textContent).toBe('<b>x</b>')
    ;(el('geo-hints').children[0] as HTMLElement).click()
    // Checked right after the click without waiting, so the selection has to change at once and
    // not when the map has finished moving.
    expect(ZevraMap.getSelected()).toEqual({ lat: 35.84, lon: 50.94 })
    // Choosing a result zooms to at least 17, and the configuration of these tests allows up to
    // 18.
    expect(state.map!.getZoom()).toBeGreaterThanOrEqual(17)
    expect(q.value).toBe('کرج، استان البرز')
    // the list closes and the map area grows back; the pin is put back once the map learns its size
    await vi.waitFor(() => {
      expect(el('geo-hints').children).toHaveLength(0)
      expect(pointUnderTip().lat).toBeCloseTo(35.84, 4)
    }, { timeout: 3000, interval: 20 })
  })

  it('opening at 0,0 starts at the default point and locates silently', async () => {
    const alert = vi.fn()
    window.zevraAlert = alert
    // Reports the refusal before watchPosition has returned its id, so the failure arrives while
    // the call is still running.
    const watch = vi.fn((_ok: PositionCallback, fail?: PositionErrorCallback | null) => {
      fail?.({ code: 1, message: 'denied' } as GeolocationPositionError)
      return 1
    })
    // geolocation is a getter on navigator, so the getter is replaced and not the value.
    vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue({ watchPosition: watch, clearWatch: vi.fn(), getCurrentPosition: vi.fn() } as unknown as Geolocation)
    ZevraMap.open({ lat: 0, lon: 0 })
    await until(() => !!state.map)
    expect(ZevraMap.getSelected()).toEqual({ lat: 35.6892, lon: 51.389 })
    // The refused attempt gave no fix, so nothing has replaced the opening zoom.
    expect(state.map!.getZoom()).toBe(13)
    expect(watch).toHaveBeenCalledTimes(1)
    // a refusal would be reported at once
    await wait(50)
    expect(alert).not.toHaveBeenCalled()
    // The button is released even when a silent attempt fails; otherwise the user could not try
    // again.
    expect(el<HTMLButtonElement>('gps-btn').disabled).toBe(false)
  })

  it('the GPS button follows improving fixes until the user drags, and reports a refusal', async () => {
    const alert = vi.fn()
    window.zevraAlert = alert
    let report: PositionCallback = () => {}
    let fail: PositionErrorCallback = () => {}
    vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue({
      // Keeps the two callbacks so that the test can send fixes and errors when it wants. The
      // returned id is arbitrary.
      watchPosition: (ok: PositionCallback, err: PositionErrorCallback) => { report = ok; fail = err; return 7 },
      clearWatch: vi.fn(),
      getCurrentPosition: vi.fn(),
    } as unknown as Geolocation)
    const pos = (lat: number, lon: number, accuracy: number) => report({ coords: { latitude: lat, longitude: lon, accuracy } } as GeolocationPosition)
    ZevraMap.open({ lat: 35.7, lon: 51.4 })
    await until(() => !!state.map)
    el('gps-btn').click()
    expect(el<HTMLButtonElement>('gps-btn').disabled).toBe(true)
    expect(el('gps-btn').textContent).toContain('در حال دریافت موقعیت...')
    // With 60 m accuracy this first fix selects the point, sets zoom 17 and draws a circle of 60
    // m, which lies within the limits of showGps.
    pos(35.75, 51.45, 60)
    expect(ZevraMap.getSelected()).toEqual({ lat: 35.75, lon: 51.45 })
    expect(state.map!.getZoom()).toBe(17)
    // The button shows the accuracy in Latin digits, while the coordinates row below uses Persian
    // ones.
    expect(el('gps-btn').textContent).toContain('دقیق‌سازی… ±60 متر')
    expect(el('gps-row').hidden).toBe(false)
    expect(el('gps-coords').textContent).toBe('۳۵٫۷۵۰۰۰۰، ۵۱٫۴۵۰۰۰۰  (دقت ±۶۰ متر)')
    expect(state.gpsCircle!.getRadius()).toBe(60)
    state.userPicked = true // as after a drag
    pos(35.76, 51.46, 20)
    // After a drag the selection stays at the first fix, while the device dot still moves on to
    // the second.
    expect(ZevraMap.getSelected()).toEqual({ lat: 35.75, lon: 51.45 })
    expect(state.gpsMarker!.getLatLng().lat).toBe(35.76)
    // 20 m is not yet the 15 m target; a refusal now ends the job with the fix
    fail({ code: 1 } as GeolocationPositionError)
    // The job ended with an error but already had a fix, so the user is not told of a failure.
    expect(alert).not.toHaveBeenCalled()
    expect(el<HTMLButtonElement>('gps-btn').disabled).toBe(false)
    // a second try that is refused outright is reported
    el('gps-btn').click()
    // Pressing the button is a fresh wish to follow the device, so it clears the mark left by the
    // drag.
    expect(state.userPicked).toBe(false)
    fail({ code: 1 } as GeolocationPositionError)
    // This job had no fix before code 1 arrived, so the permission message is shown.
    expect(alert).toHaveBeenCalledWith('دسترسی موقعیت مکانی فعال نیست. لطفاً مجوز Location را فعال کنید یا موقعیت را روی نقشه انتخاب کنید.')
  })
})

describe('view mode', () => {
  it('shows the saved point with the pin, hands it to navigation, and closes with onClose', async () => {
    // Keeps the navigation link from really opening a window and records the address it was given.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const onClose = vi.fn()
    ZevraMap.open({ mode: 'view', lat: 29.59, lon: 52.58, onClose })
    await until(() => !!state.map)
    expect(document.querySelector('.zevra-map-title')!.textContent).toContain('نمایش موقعیت')
    // View mode has no centre pin; an ordinary marker holds the saved point, so the point doesn't
    // change when the map is panned.
    expect(document.querySelector('.zevra-center-pin')).toBeNull()
    // toMatchObject compares just these two fields and ignores whatever else the Leaflet object
    // carries.
    expect(state.marker!.getLatLng()).toMatchObject({ lat: 29.59, lng: 52.58 })
    expect(el('confirm')).toBeNull()
    el('nav').click()
    expect(open).toHaveBeenCalledWith('geo:29.59,52.58?q=29.59,52.58', '_blank')
    el('close-btn').click()
    expect(onClose).toHaveBeenCalledTimes(1)
    expect(ZevraMap.isOpen()).toBe(false)
    expect(state.map).toBeNull()
  })

  it('hides the navigation button when showNav is false, and escapes a title', async () => {
    ZevraMap.open({ mode: 'view', lat: 29.59, lon: 52.58, showNav: false, title: '<img src=x onerror=alert(1)>' })
    // No wait is needed, because the markup is complete when open returns.
    expect(el('nav')).toBeNull()
    expect(document.querySelector('.zevra-map-title')!.textContent).toContain('<img src=x')
    // The text check alone is not enough: this one proves that no image element was made from the
    // title.
    expect(document.querySelector('.zevra-map-title img')).toBeNull()
  })
})

describe('dismissing', () => {
  it('Escape and the backdrop call only onClose; close() and a second open call neither', async () => {
    const first = { onClose: vi.fn(), onConfirm: vi.fn() }
    ZevraMap.open({ lat: 35.7, lon: 51.4, ...first })
    const second = { onClose: vi.fn(), onConfirm: vi.fn() }
    // Opening again replaces the first dialog silently, without telling its caller that it was
    // closed.
    ZevraMap.open({ lat: 35.7, lon: 51.4, ...second })
    expect(document.querySelectorAll('#zevra-unified-map-modal')).toHaveLength(1)
    expect(first.onClose).not.toHaveBeenCalled()
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(second.onClose).toHaveBeenCalledTimes(1)
    expect(second.onConfirm).not.toHaveBeenCalled()

    const third = { onClose: vi.fn() }
    ZevraMap.open({ lat: 35.7, lon: 51.4, ...third })
    // The click bubbles up to the overlay, so the overlay has to tell a click on its content from
    // one on itself.
    el('map').click() // inside the content box: stays open
    expect(ZevraMap.isOpen()).toBe(true)
    // Here the overlay itself is the target, which is what a click on the backdrop looks like.
    document.getElementById('zevra-unified-map-modal')!.click()
    expect(third.onClose).toHaveBeenCalledTimes(1)

    const fourth = { onClose: vi.fn() }
    ZevraMap.open({ lat: 35.7, lon: 51.4, ...fourth })
    ZevraMap.close()
    expect(fourth.onClose).not.toHaveBeenCalled()
    expect(ZevraMap.isOpen()).toBe(false)
    // a dead dialog's key listener is gone
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(fourth.onClose).not.toHaveBeenCalled()
  })

  it('closing ends the dialog\'s pending search and its page listeners', async () => {
    geoAnswers = () => ({ success: true, items: [{ display_name: 'کرج', lat: 35.84, lon: 50.94 }] })
    const onClose = vi.fn()
    ZevraMap.open({ lat: 35.7, lon: 51.4, onClose })
    await until(() => !!state.map)
    const q = el<HTMLInputElement>('geo-q')
    q.value = 'کرج'
    q.dispatchEvent(new Event('input'))
    // Closes within the search's pause, before its request has gone out, so the pending timer has
    // to be ended too.
    ZevraMap.close()
    expect(state.life).toBeNull()
    // past the search's 280 ms pause
    await wait(400)
    expect(fetched.some((u) => u.includes('/api/suggest'))).toBe(false)
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    // Covers both ways it could be called: by close() itself, and by a key listener that outlived
    // the dialog.
    expect(onClose).not.toHaveBeenCalled()
  })

  it('hides the host site\'s floating buttons only while open', async () => {
    const fab = document.createElement('div')
    fab.id = 'zevra-floating-home-button'
    fab.textContent = 'home'
    const fab2 = document.createElement('div')
    fab2.className = 'zevra-floating-create-card'
    document.body.append(fab, fab2)
    ZevraMap.open({})
    // The two buttons are matched differently, one by id and the other by class, and each is
    // checked through its own style property.
    expect(getComputedStyle(fab).display).toBe('none')
    expect(getComputedStyle(fab2).pointerEvents).toBe('none')
    ZevraMap.close()
    expect(getComputedStyle(fab).display).not.toBe('none')
  })
})

describe('tiles', () => {
  it('maps a failed tile to the fallback once, with subdomain from x + y, then leaves it grey', () => {
    // onTileError is called here without an open dialog, so the shared record has to start empty
    // for the first failure to count as new.
    state.failedTiles = new Set()
    const img = document.createElement('img')
    onTileError(img, { z: 15, x: 20001, y: 13000 }, 'https://{s}.fallback.test/{z}/{x}/{y}.png')
    // 20001 + 13000 = 33001, which leaves 1 when divided by 3, so the second of the letters a, b
    // and c is used.
    expect(img.src).toBe('https://b.fallback.test/15/20001/13000.png')
    // The same tile fails again. Its key is already recorded, so the address stays and only the
    // background changes; this is what prevents an endless retry.
    onTileError(img, { z: 15, x: 20001, y: 13000 }, 'https://{s}.fallback.test/{z}/{x}/{y}.png')
    expect(img.src).toBe('https://b.fallback.test/15/20001/13000.png')
    expect(img.style.background).toContain('rgb(240, 240, 240)')
  })

  it('switches failing tiles to the fallback when it is on, and greys them when that fails too', async () => {
    // The fragment carries the filled-in subdomain and tile numbers, so each picture shows how its
    // address was made while still loading normally.
    window.zevraMapConfig = { tileUrl: BROKEN, fallbackTileUrl: `${PNG}#{s}-{z}-{x}-{y}`, enableFallback: true }
    ZevraMap.open({ lat: 35.7, lon: 51.4 })
    const fallbackTiles = () => [...document.querySelectorAll<HTMLImageElement>('.leaflet-tile')].filter((t) => t.src.startsWith(PNG + '#'))
    // Asking for more than three tiles makes sure that the loop below has something to check.
    await until(() => !!state.map && state.failedTiles.size > 3 && fallbackTiles().length > 3)
    const onFallback = fallbackTiles()
    for (const t of onFallback) {
      const [s, z, x, y] = t.src.split('#')[1]!.split('-')
      // The expected letter is worked out from the address itself: x = 5 and y = 6 give 11,
      // remainder 2, so c.
      expect(s).toBe('abc'[(Number(x) + Number(y)) % 3])
      expect(state.failedTiles.has(`${z}/${x}/${y}`)).toBe(true)
    }
    ZevraMap.close()

    // Now the fallback fails as well, which sends the tiles into the second failure and the grey
    // background.
    window.zevraMapConfig = { tileUrl: BROKEN, fallbackTileUrl: `${BROKEN}-fb`, enableFallback: true }
    ZevraMap.open({ lat: 35.7, lon: 51.4 })
    await until(() => [...document.querySelectorAll<HTMLImageElement>('.leaflet-tile')].some((t) => t.style.background !== ''))
  })

  it('leaves failing tiles alone when the fallback is off', async () => {
    // Zero is used in place of false, so a falsy setting of another type has to switch the
    // fallback off too.
    window.zevraMapConfig = { tileUrl: BROKEN, fallbackTileUrl: PNG, enableFallback: 0 }
    ZevraMap.open({ lat: 35.7, lon: 51.4 })
    await until(() => !!state.map)
    // time for the broken tiles to fail and, were the fallback on, be switched
    await wait(400)
    const tiles = [...document.querySelectorAll<HTMLImageElement>('.leaflet-tile')]
    // every() is true for an empty list, so the next check means something only if there are
    // tiles.
    expect(tiles.length).toBeGreaterThan(0)
    expect(tiles.every((t) => t.src.startsWith('data:image/png;base64,broken'))).toBe(true)
    expect(state.failedTiles.size).toBe(0)
  })
})

describe('loading the map widget', () => {
  it('loads the widget from the configured addresses when the page has none', async () => {
    // The page's own copy is put back in the finally block, since the other tests share this
    // global.
    const saved = window.L
    ;(window as { L?: unknown }).L = undefined
    try {
      window.zevraMapConfig = { tileUrl: PNG, leafletJs: '/node_modules/leaflet/dist/leaflet.js', leafletCss: '/node_modules/leaflet/dist/leaflet.css' }
      ZevraMap.open({ lat: 35.7, lon: 51.4 })
      // Checked before any wait: the script and the style sheet are requested as soon as the
      // dialog opens.
      expect(document.querySelector('script[src="/node_modules/leaflet/dist/leaflet.js"]')).not.toBeNull()
      expect(document.querySelector('link[href="/node_modules/leaflet/dist/leaflet.css"]')).not.toBeNull()
      // A longer limit, because the library is really fetched and run here.
      await until(() => !!state.map, 5000)
      expect(el('map').querySelector('.zevra-center-pin')).not.toBeNull()
    } finally {
      ZevraMap.close()
      window.L = saved
      // A script tag left behind would make a later load wait for that script in place of adding
      // its own.
      document.head.querySelectorAll('script[src*="leaflet"], link[href*="node_modules/leaflet"]').forEach((n) => n.remove())
    }
  })

  it('stays open without a map when the widget fails to load, and confirms the starting point', async () => {
    const saved = window.L
    ;(window as { L?: unknown }).L = undefined
    // Keeps the expected message out of the output and serves as the signal that the script has
    // failed.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      window.zevraMapConfig = { leafletJs: '/no-such-leaflet.js' }
      const onConfirm = vi.fn()
      ZevraMap.open({ lat: 32.65, lon: 51.67, onConfirm })
      await until(() => err.mock.calls.length > 0)
      expect(ZevraMap.isOpen()).toBe(true)
      expect(state.map).toBeNull()
      el('confirm').click()
      // Without a map the selection is still the point given to open. The last argument is null
      // because the address lookup gave no result.
      expect(onConfirm).toHaveBeenCalledWith(32.65, 51.67, null)
    } finally {
      window.L = saved
      document.head.querySelectorAll('script[src*="leaflet"]').forEach((n) => n.remove())
    }
  })

  it('refuses to confirm without a valid point', async () => {
    const alert = vi.fn()
    window.zevraAlert = alert
    const onConfirm = vi.fn()
    const saved = window.L
    ;(window as { L?: unknown }).L = undefined // no map: the selection is what was set
    window.zevraMapConfig = { leafletJs: '/no-such-leaflet.js' }
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      ZevraMap.open({ lat: 35.7, lon: 51.4, onConfirm })
      // Written straight into the shared state, because the dialog was opened with a usable point
      // and would otherwise confirm that one.
      state.selected = { lat: 0, lon: 0 }
      el('confirm').click()
      expect(alert).toHaveBeenCalledWith('لطفاً موقعیت را با کلیک روی نقشه، جابه‌جایی نشانگر یا دکمه GPS انتخاب کنید.')
      expect(onConfirm).not.toHaveBeenCalled()
      // A refused confirmation leaves the dialog open, so the user can still choose a point.
      expect(ZevraMap.isOpen()).toBe(true)
      // the missing library is named once its script has failed, still within this test
      await until(() => err.mock.calls.length > 0)
    } finally {
      window.L = saved
      document.head.querySelectorAll('script[src*="leaflet"]').forEach((n) => n.remove())
    }
  })
})
