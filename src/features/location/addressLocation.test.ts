/*
 * Drives the address and location logic of the save sheet without a browser: window is a plain
 * object, the sheet's fields live in a closure, and geocoding answers come from a function each
 * test supplies. Device fixes arrive either through a native bridge, which a test answers by hand,
 * or through a fake geolocation that calls back at once. Tests start an action, feed it answers or
 * advance fake timers, then look at the fields and the recorded requests. Pending bridge requests
 * and the suggestion timer hang on the shared window object, so it is built afresh for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  autoLocateOnCreate, autoLocateOnOpen, createAddressLocation, initialLocationFields, LOCATION_TEXTS,
  locationChip, matchProvince, placeFields, type LocationFields,
} from './addressLocation'
import { createGeocoding, type Place } from '../../services/geocoding'

const PROVINCES = ['آذربایجان شرقی', 'تهران', 'خراسان رضوی', 'کهگیلویه و بویراحمد', 'البرز']

type Win = Record<string, any>
let win: Win

beforeEach(() => {
  // Province names are the keys of this map; the city lists stay empty because the expected cities
  // come from the places themselves.
  win = { zevraData: { iranianProvincesCities: Object.fromEntries(PROVINCES.map((p) => [p, []])) } }
  vi.stubGlobal('window', win)
  // An empty navigator means no geolocation unless a test installs one.
  vi.stubGlobal('navigator', {})
})

afterEach(() => {
  // Tests that switch to fake timers don't switch back themselves, so it happens here even when
  // one fails halfway.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** The sheet's fields with a recorder of geocoding requests. */
function harness(start: Partial<LocationFields> = {}, answers: (url: string) => unknown = () => ({ success: false })) {
  // Each patch replaces f with a new object, so a result taken from fields() is a snapshot; call
  // it again after every step.
  let f: LocationFields = { ...initialLocationFields(false), ...start }
  const urls: string[] = []
  // The user declines by default, so a forced request ends after its first round unless a test
  // makes confirm return true.
  const confirm = vi.fn(() => false)
  const loc = createAddressLocation({
    get: () => f,
    patch: (p) => { f = { ...f, ...p } },
    geocoding: createGeocoding({
      origin: () => 'https://geo.test',
      getJson: async (url) => {
        urls.push(url)
        const a = answers(url)
        // An answer function returns an Error to stand for a failed request; it is thrown here so
        // the geocoding code sees a rejection.
        if (a instanceof Error) throw a
        return a
      },
    }),
    confirm,
  })
  return { loc, urls, confirm, fields: () => f }
}

/**
 * Only records the request ids. Nothing is answered until the test calls answer() with one of
 * them, which lets it choose the moment and the order.
 */
function bridge(): string[] {
  const ids: string[] = []
  win.MorlinNativeLocation = { requestLocation: (id: string) => ids.push(id) }
  return ids
}
/**
 * Looks the callback up at call time, because a running request installs its own and puts the
 * earlier one back when done.
 */
const answer = (...args: unknown[]) => win.__morlinLocationResult(...args)
/**
 * Runs pending promise steps without any timer, so it also works while timers are faked.
 */
const flush = async () => { for (let i = 0; i < 10; i++) await Promise.resolve() }

const TEHRAN: Place = { success: true, display_name: 'تهران، استان تهران، ایران', province: 'تهران', city: 'تهران' }

describe('device location through the native bridge', () => {
  it('a refusal on a new card sends no second request and fails', async () => {
    const ids = bridge()
    const h = harness()
    const p = h.loc.acquireLocation(false)
    expect(h.fields().locationStatus).toBe('loading')
    expect(ids[0]).toMatch(/^loc\d{13}\d{1,3}$/)
    answer(ids[0], null, null, 'denied')
    expect(await p).toBeNull()
    expect(ids).toHaveLength(1)
    expect(h.fields().locationStatus).toBe('failed')
  })

  // The limit is pinned from both sides: at 11,999 ms there is still one request, one millisecond
  // later there are two. The async advance lets promise steps run between timers, which the second
  // request needs. Not being forced, the attempt never asks the user.
  it('a first timeout leads to exactly one more 12 s request, then fails', async () => {
    vi.useFakeTimers()
    const ids = bridge()
    const h = harness()
    const p = h.loc.acquireLocation(false)
    await vi.advanceTimersByTimeAsync(11999)
    expect(ids).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(ids).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(12000)
    expect(await p).toBeNull()
    expect(ids).toHaveLength(2)
    expect(h.fields().locationStatus).toBe('failed')
    expect(h.confirm).not.toHaveBeenCalled()
  })

  it('a fix fills the point, then address, province and city from the reverse answer', async () => {
    const ids = bridge()
    // Stands for a callback that was there before: it must receive answers with foreign ids and be
    // back in place once the request ends.
    const before = vi.fn()
    win.__morlinLocationResult = before
    const h = harness({}, () => TEHRAN)
    const p = h.loc.acquireLocation(false)
    // an answer for someone else's request goes down the chain untouched
    answer('other', 1, 2, null, 3)
    expect(before).toHaveBeenCalledWith('other', 1, 2, null, 3)
    answer(ids[0], 35.7, 51.4, null, 20)
    expect(await p).toEqual({ lat: 35.7, lon: 51.4 })
    expect(win.__morlinLocationResult).toBe(before)
    expect(h.urls).toEqual(['https://geo.test/api/reverse?lat=35.7&lon=51.4'])
    expect(h.fields()).toMatchObject({
      latitude: '35.7', longitude: '51.4', locationPicked: true, locationChosen: true, locationStatus: 'ok',
      address: TEHRAN.display_name, province: 'تهران', city: 'تهران', locationSource: 'gps', locationNote: LOCATION_TEXTS.noteGps, reverseCount: 1,
    })
  })

  // The map point is applied while the device request is still open. The caller still gets the
  // device's fix, but the fields keep the picked point and the status returns to idle. The point
  // came with its place, so no reverse request is sent either.
  it('a late automatic fix after the user picked on the map is dropped', async () => {
    const ids = bridge()
    const h = harness({}, () => ({ success: true, display_name: 'کرج' }))
    const p = h.loc.acquireLocation(false)
    await h.loc.applyMapPoint(35.84, 50.94, { display_name: 'کرج، البرز', province: 'البرز' })
    answer(ids[0], 35.7, 51.4)
    expect(await p).toEqual({ lat: 35.7, lon: 51.4 })
    expect(h.fields()).toMatchObject({ latitude: '35.84', longitude: '50.94', locationStatus: 'idle', province: 'البرز', address: 'کرج، البرز', reverseCount: 0 })
    expect(h.urls).toEqual([])
  })
})

describe('device location through the web view', () => {
  // Calls back synchronously with a fix or an error code and records the options of each call, so
  // tests can count attempts and tell high from low accuracy.
  function geolocation(results: (opts: PositionOptions) => { lat: number; lon: number } | { code: number }) {
    const calls: PositionOptions[] = []
    win.navigator = {
      geolocation: {
        getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, o: PositionOptions) {
          calls.push(o)
          const r = results(o)
          if ('code' in r) fail({ code: r.code } as GeolocationPositionError)
          else ok({ coords: { latitude: r.lat, longitude: r.lon, accuracy: 30 } } as GeolocationPosition)
        },
      },
    }
    vi.stubGlobal('navigator', win.navigator)
    return calls
  }

  it('uses precise collection for the high-accuracy request and takes its first fix', async () => {
    // The plain request would fail here, so the fix can only come from precise collection.
    geolocation(() => ({ code: 2 }))
    const cancel = vi.fn()
    win.zevraPreciseLocation = vi.fn((opts) => {
      // Deferred by a microtask so the cancel handle has been returned before the first fix
      // arrives.
      queueMicrotask(() => opts.onProgress({ lat: 35.7, lon: 51.4, accuracy: 150 }))
      return { cancel, error: null }
    })
    const h = harness()
    expect(await h.loc.requestDeviceLocation(true)).toEqual({ lat: 35.7, lon: 51.4, accuracy: 150 })
    expect(win.zevraPreciseLocation).toHaveBeenCalledWith(expect.objectContaining({ maxWait: 7000, target: 80, earlyAccept: 200, maximumAge: 60000 }))
    expect(cancel).toHaveBeenCalled()
  })

  it('no position: retries with low accuracy; forced, asks the user and tries once more', async () => {
    let n = 0
    // Calls 1 and 2 are the first round, high then low accuracy. After the user agrees, call 3
    // fails as well and call 4, the low-accuracy one, succeeds.
    const calls = geolocation(() => (++n === 4 ? { lat: 36.3, lon: 59.6 } : { code: 2 }))
    const h = harness({ locationChosen: true }, () => ({ success: false }))
    h.confirm.mockReturnValue(true)
    expect(await h.loc.acquireLocation(true)).toEqual({ lat: 36.3, lon: 59.6 })
    expect(calls.map((c) => [c.enableHighAccuracy, c.timeout, c.maximumAge])).toEqual([
      [true, 12000, 30000], [false, 8000, 30000], [true, 12000, 30000], [false, 8000, 30000],
    ])
    expect(h.confirm).toHaveBeenCalledWith(LOCATION_TEXTS.confirmUnavailable)
    // reverse failed: the point stays, source is still recorded
    expect(h.fields()).toMatchObject({ latitude: '36.3', locationStatus: 'ok', locationSource: 'gps', reverseCount: 1 })
  })

  // Code 1 is the standard permission refusal. Forced or not, the device is asked once; forcing
  // only adds the question to the user, who declines here.
  it.each([
    [false, 'failed', 0],
    [true, 'failed', 1],
  ])('a refusal (forced: %s) makes no low-accuracy retry and ends %s', async (forced, status, asked) => {
    const calls = geolocation(() => ({ code: 1 }))
    const h = harness()
    expect(await h.loc.acquireLocation(forced)).toBeNull()
    expect(h.fields().locationStatus).toBe(status)
    expect(h.confirm).toHaveBeenCalledTimes(asked)
    if (asked) expect(h.confirm).toHaveBeenCalledWith(LOCATION_TEXTS.confirmDenied)
    expect(calls).toHaveLength(1)
  })

  it('without any geolocation the request is unsupported', async () => {
    const h = harness()
    expect(await h.loc.requestDeviceLocation(true)).toEqual({ error: 'unsupported' })
    expect(await h.loc.acquireLocation(false)).toBeNull()
    expect(h.fields().locationStatus).toBe('failed')
  })

  it('a saved card never locates on its own, but a forced request asks the device', async () => {
    geolocation(() => ({ lat: 35.7, lon: 51.4 }))
    const h = harness(initialLocationFields(true), () => TEHRAN)
    // Null with the status still idle means nothing was tried, unlike a failed attempt, which ends
    // as failed.
    expect(await h.loc.acquireLocation(false)).toBeNull()
    expect(h.fields().locationStatus).toBe('idle')
    expect(await h.loc.acquireLocation(true)).toEqual({ lat: 35.7, lon: 51.4 })
    expect(h.fields().city).toBe('تهران')
  })
})

describe('places into address, province and city', () => {
  // Covers a prefix with a normal or non-breaking space, Arabic letter forms, and partial names in
  // both directions. The prefix alone must give nothing, since an empty remainder is contained in
  // every province name.
  it.each([
    ['استان تهران', 'تهران'],
    ['استان\u00a0تهران', 'تهران'],
    ['تهران', 'تهران'],
    ['استان خراسان رضوي', 'خراسان رضوی'], // Arabic yeh
    ['کهگیلویه', 'کهگیلویه و بویراحمد'], // contained
    ['استان آذربایجان شرقی، ایران', 'آذربایجان شرقی'], // contains the key
    ['استان', ''],
    ['', ''],
    ['Ontario', ''],
  ])('state %s gives province %s', (state, province) => {
    expect(matchProvince(state, PROVINCES)).toBe(province)
  })

  it('keeps previous values where the place has none, and fills the address only when asked', () => {
    expect(placeFields({ display_name: 'x', address: { state: 'استان البرز', city: 'کرج' } }, true, 'map', PROVINCES))
      .toEqual({ address: 'x', locationSource: 'map', locationNote: LOCATION_TEXTS.noteMap, province: 'البرز', city: 'کرج' })
    expect(placeFields({ display_name: 'x', province: 'تهران' }, false, 'gps', PROVINCES))
      .toEqual({ locationSource: 'gps', locationNote: LOCATION_TEXTS.noteGps, province: 'تهران' })
    // The key must be absent, not empty: the result is merged over the fields, and an empty
    // province would wipe the earlier one.
    expect(placeFields({ display_name: '' }, true, 'map', PROVINCES)).not.toHaveProperty('province')
    expect(placeFields(null, true, 'map', PROVINCES)).toEqual({})
  })

  // The point is set and counts as chosen even though the lookup fails; only the place names stay
  // as they were.
  it('a map point without a place is reverse-geocoded; a failure leaves the fields', async () => {
    const h = harness({ province: 'تهران', city: 'تهران' }, () => new Error('offline'))
    await h.loc.applyMapPoint(35.84, 50.94, null)
    expect(h.urls).toEqual(['https://geo.test/api/reverse?lat=35.84&lon=50.94'])
    expect(h.fields()).toMatchObject({ locationChosen: true, latitude: '35.84', locationPicked: true, province: 'تهران', reverseCount: 0 })
  })

  it('the chip shows while province, city or note is set', () => {
    expect(locationChip({ province: '', city: '', locationNote: '', locationSource: '' })).toBeNull()
    expect(locationChip({ province: 'تهران', city: 'تهران', locationNote: '', locationSource: 'gps' }))
      .toEqual({ tone: 'gps', heading: LOCATION_TEXTS.chipHeadingGps, place: 'تهران، تهران', note: LOCATION_TEXTS.chipNoteDefault })
    expect(locationChip({ province: '', city: 'کرج', locationNote: 'n', locationSource: 'map' }))
      .toEqual({ tone: 'map', heading: LOCATION_TEXTS.chipHeading, place: 'کرج', note: 'n' })
  })

  it('decides when automatic location starts', () => {
    const f = initialLocationFields(false)
    expect(autoLocateOnCreate(f, { cardIdInAddress: false, cardId: '' })).toBe(true)
    expect(autoLocateOnCreate(f, { cardIdInAddress: true, cardId: '' })).toBe(false)
    expect(autoLocateOnCreate({ ...f, latitude: '35' }, { cardIdInAddress: false, cardId: '' })).toBe(false)
    expect(autoLocateOnOpen(f, { cardId: '' })).toBe(true)
    expect(autoLocateOnOpen({ ...f, locationStatus: 'loading' }, { cardId: '' })).toBe(false)
    expect(autoLocateOnOpen({ ...f, latitude: '35.7', longitude: '51.4' }, { cardId: '' })).toBe(false)
    // A point at 0, 0 counts as no point, so locating still starts.
    expect(autoLocateOnOpen({ ...f, latitude: '0', longitude: '0' }, { cardId: '' })).toBe(true)
    expect(autoLocateOnOpen(f, { cardId: '12' })).toBe(false)
  })
})

describe('address suggestions', () => {
  const items = [{ display_name: 'کرج، استان البرز', province: 'البرز', city: 'کرج', lat: 35.84, lon: 50.94 }]

  // The second keystroke at 200 ms restarts the wait, so the request leaves at 550 ms, not 350.
  // The query is trimmed, while the field keeps the trailing space the user typed.
  it('two characters send nothing; the third sends one request 350 ms after the last keystroke', async () => {
    vi.useFakeTimers()
    const h = harness({ addressHints: [{ display_name: 'old' }] }, () => ({ success: true, items }))
    h.loc.onAddressInput('کر')
    expect(h.fields().addressHints).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.urls).toEqual([])
    h.loc.onAddressInput('کرج')
    await vi.advanceTimersByTimeAsync(200)
    h.loc.onAddressInput('کرج ')
    await vi.advanceTimersByTimeAsync(349)
    expect(h.urls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(h.urls).toEqual([`https://geo.test/api/suggest?q=${encodeURIComponent('کرج')}&limit=6`])
    expect(h.fields().addressHints).toEqual(items)
    expect(h.fields().address).toBe('کرج ')
  })

  // Typing in the second copy cancels the first one's pending request, as both use the same timer
  // slot on window. The second copy already has a point, so its request carries the coordinates
  // too.
  it('one page-global timer serves every copy of the sheet', async () => {
    vi.useFakeTimers()
    const a = harness({}, () => ({ items }))
    const b = harness({ latitude: '35.7', longitude: '51.4' }, () => ({ items }))
    a.loc.onAddressInput('تهران')
    b.loc.onAddressInput('شیراز')
    await vi.advanceTimersByTimeAsync(400)
    expect(a.urls).toEqual([])
    expect(b.urls).toEqual([`https://geo.test/api/suggest?q=${encodeURIComponent('شیراز')}&lat=35.7&lon=51.4&limit=6`])
    expect(win.__morlinAddrTimer).toBeNull()
  })

  it.each([
    ['a failure', () => new Error('offline')],
    ['an answer without items', () => ({ success: true })],
    ['an answer that is not an object', () => 'nope'],
  ])('%s empties the list', async (_name, reply) => {
    vi.useFakeTimers()
    // Starting with an old hint makes the empty list proof of clearing, not just of nothing having
    // arrived.
    const h = harness({ addressHints: [{ display_name: 'old' }] }, reply as (u: string) => unknown)
    h.loc.onAddressInput('تهران')
    await vi.advanceTimersByTimeAsync(350)
    await flush()
    expect(h.fields().addressHints).toEqual([])
  })

  // Unlike a map point, a suggestion leaves locationChosen false although it sets the coordinates
  // and locationPicked.
  it('choosing a suggestion fills the fields and the point, without settling the location', () => {
    const h = harness({ addressHints: items })
    h.loc.chooseSuggestion(items[0]!)
    expect(h.fields()).toMatchObject({ address: 'کرج، استان البرز', province: 'البرز', city: 'کرج', latitude: '35.84', longitude: '50.94', locationPicked: true, locationChosen: false, addressHints: [], locationSource: 'map' })
  })
})
