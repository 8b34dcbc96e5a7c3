/*
 * Exercises preciseLocation along its two routes, the native bridge and the browser's geolocation,
 * and checks the accuracy-to-zoom steps. Both sources are replaced by fakes that stay silent until
 * a test sends a report, an error or an answer by hand, so the order of events is fixed. The
 * bridge wins whenever it is present, so the geolocation tests rely on the window globals being
 * cleared before each test. Time limits are checked with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import './index'
import { preciseLocation, zoomForAccuracy, type Fix } from './precise'

type Answer = (id?: unknown, lat?: unknown, lon?: unknown, reason?: unknown, accuracy?: unknown) => void

/** The host app's bridge: records request identifiers. */
function installBridge(): string[] {
  // The returned array is live: it fills as requests are made, so tests read an id after starting
  // the job.
  const ids: string[] = []
  window.MorlinNativeLocation = { requestLocation: (id: string) => { ids.push(id) } }
  return ids
}
/**
 * Looks the callback up at call time, so an answer enters at the newest installed callback and
 * travels down the chain from there.
 */
const answer: Answer = (...args) => window.__morlinLocationResult!(...args)

interface FakeGeo {
  report(lat: number, lon: number, accuracy?: number): void
  fail(code: number): void
  watchOptions: PositionOptions[]
  onceOptions: PositionOptions[]
  cleared: number[]
}

/**
 * Reports and errors go to the handlers of the latest watch; before a watch starts they go
 * nowhere.
 */
function stubGeolocation(): FakeGeo {
  let ok: PositionCallback = () => {}
  let err: PositionErrorCallback = () => {}
  const fake: FakeGeo = {
    // Leaving accuracy out passes undefined on, which is how the missing-accuracy case is
    // produced.
    report: (lat, lon, accuracy) => ok({ coords: { latitude: lat, longitude: lon, accuracy } } as GeolocationPosition),
    fail: (code) => err({ code } as GeolocationPositionError),
    watchOptions: [],
    onceOptions: [],
    cleared: [],
  }
  vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue({
    // 42 is an arbitrary watch id that must turn up in cleared once the job ends.
    watchPosition: (a: PositionCallback, b: PositionErrorCallback, o: PositionOptions) => { ok = a; err = b; fake.watchOptions.push(o); return 42 },
    clearWatch: (id: number) => { fake.cleared.push(id) },
    // Records the options but never answers, so positions in these tests come from the watch
    // alone.
    getCurrentPosition: (_a: PositionCallback, _b: PositionErrorCallback, o: PositionOptions) => { fake.onceOptions.push(o) },
  } as unknown as Geolocation)
  return fake
}

// A leftover bridge would divert the geolocation tests, and a leftover callback would be chained
// into the next request.
beforeEach(() => {
  window.MorlinNativeLocation = undefined
  window.__morlinLocationResult = undefined
})

afterEach(() => {
  // Done here rather than in the tests, so a failed assertion cannot leave fake timers running for
  // the next one.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('zevraPreciseLocation on the page', () => {
  it('is published as a global', () => {
    expect(window.zevraPreciseLocation).toBe(preciseLocation)
  })
})

describe('through the native bridge', () => {
  it('takes the answer for its own request, with accuracy, and puts the previous callback back', () => {
    const ids = installBridge()
    const before = vi.fn()
    window.__morlinLocationResult = before
    const onDone = vi.fn()
    const onProgress = vi.fn()
    preciseLocation({ onDone, onProgress })
    expect(ids).toHaveLength(1)
    // The id is the prefix, a 13-digit millisecond clock and a random number from 0 to 999, hence
    // one to three closing digits.
    expect(ids[0]).toMatch(/^map\d{13}\d{1,3}$/)
    answer(ids[0], 35.7, 51.4, null, 30)
    expect(onProgress).toHaveBeenCalledWith({ lat: 35.7, lon: 51.4, accuracy: 30 })
    // one answer ends it even above the target
    expect(onDone).toHaveBeenCalledWith({ lat: 35.7, lon: 51.4, accuracy: 30 }, null)
    // The job puts the earlier callback back because its own was still the installed one.
    expect(window.__morlinLocationResult).toBe(before)
  })

  // 'denied' alone maps to code 1; any other reason, or none, gives 2.
  it.each([
    ['denied', 1],
    ['no_gps', 2],
    [undefined, 2],
  ])('an answer without a position and reason %s gives code %s', (reason, code) => {
    const ids = installBridge()
    const onDone = vi.fn()
    preciseLocation({ onDone })
    answer(ids[0], null, null, reason)
    expect(onDone).toHaveBeenCalledWith(null, { code })
  })

  it('passes answers for other requests down the chain, so two requests each get their own', () => {
    const ids = installBridge()
    const first = vi.fn()
    const second = vi.fn()
    preciseLocation({ onDone: first })
    // The second request keeps the first one's callback and forwards foreign ids to it.
    preciseLocation({ onDone: second })
    // the older request's answer comes first and goes through the newer callback
    answer(ids[0], 30, 50, null, 10)
    expect(first).toHaveBeenCalledWith({ lat: 30, lon: 50, accuracy: 10 }, null)
    expect(second).not.toHaveBeenCalled()
    // Answering the first request left the newer callback installed, so this answer reaches it
    // directly.
    answer(ids[1], 31, 51, null, 12)
    expect(second).toHaveBeenCalledWith({ lat: 31, lon: 51, accuracy: 12 }, null)
  })

  it('ends with no fix and no error after 12 s without an answer, and ignores a late answer', () => {
    vi.useFakeTimers()
    const ids = installBridge()
    const onDone = vi.fn()
    // maxWait is 1000 here to show that the bridge route ignores it and uses its fixed 12 seconds.
    const job = preciseLocation({ onDone, maxWait: 1000 })
    vi.advanceTimersByTime(11999)
    expect(onDone).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onDone).toHaveBeenCalledWith(null, null)
    // Both values null mark a plain timeout, as opposed to a refusal or a failed request.
    expect(job.error).toBeNull()
    // The timeout leaves the callback installed, so the answer still reaches the job, where the
    // finished flag stops it.
    answer(ids[0], 35, 51, null, 5)
    expect(onDone).toHaveBeenCalledTimes(1)
  })

  it('a late answer within the 12 s still counts; a cancelled job calls nothing', () => {
    vi.useFakeTimers()
    const ids = installBridge()
    const onDone = vi.fn()
    preciseLocation({ onDone })
    vi.advanceTimersByTime(9000)
    // 500 m is far above the default target of 15, yet it ends the job, as a bridge request is
    // answered once.
    answer(ids[0], 35, 51, null, 500)
    expect(onDone).toHaveBeenCalledWith({ lat: 35, lon: 51, accuracy: 500 }, null)

    const cancelled = vi.fn()
    const job = preciseLocation({ onDone: cancelled, onProgress: cancelled })
    job.cancel()
    // ids is shared by both jobs, so index 1 is the cancelled one. Advancing 13 s afterwards also
    // passes the 12 s limit, proving its timer has no effect.
    answer(ids[1], 35, 51, null, 5)
    vi.advanceTimersByTime(13000)
    expect(cancelled).not.toHaveBeenCalled()
  })

  // The throw is caught inside preciseLocation, so onDone has already run when the call returns.
  it('a bridge that throws gives code 2', () => {
    window.MorlinNativeLocation = { requestLocation: () => { throw new Error('no bridge') } }
    const onDone = vi.fn()
    preciseLocation({ onDone })
    expect(onDone).toHaveBeenCalledWith(null, { code: 2 })
  })
})

describe('through the web view geolocation', () => {
  it('keeps only strictly better reports and ends at the target', () => {
    const geo = stubGeolocation()
    const progress: number[] = []
    const onDone = vi.fn()
    preciseLocation({ target: 15, onProgress: (f: Fix) => progress.push(f.accuracy), onDone })
    expect(geo.watchOptions[0]).toEqual({ enableHighAccuracy: true, maximumAge: 0, timeout: 15000 })
    expect(geo.onceOptions).toHaveLength(0)
    // 120 and the first 60 are kept; the second 60 is merely equal and 70 is worse, so both are
    // dropped. None reaches the target of 15.
    for (const a of [120, 60, 60, 70]) geo.report(35.7, 51.4, a)
    expect(onDone).not.toHaveBeenCalled()
    geo.report(35.71, 51.41, 12)
    expect(progress).toEqual([120, 60, 12])
    expect(onDone).toHaveBeenCalledWith({ lat: 35.71, lon: 51.41, accuracy: 12 }, null)
    expect(geo.cleared).toEqual([42])
    // Better than the kept 12 m, but the job is over and must ignore it.
    geo.report(35.72, 51.42, 1)
    expect(progress).toEqual([120, 60, 12])
  })

  it('counts a report without accuracy as 9999 m and skips invalid coordinates', () => {
    const geo = stubGeolocation()
    const progress: Fix[] = []
    preciseLocation({ onProgress: (f: Fix) => progress.push(f) })
    // Both bad points claim 5 m, which would end the job at once if accepted. 0,0 is treated as
    // invalid, and 91 exceeds the latitude range.
    geo.report(0, 0, 5)
    geo.report(91, 10, 5)
    geo.report(35.7, 51.4)
    geo.report(35.7, 51.4, 5000)
    expect(progress.map((f) => f.accuracy)).toEqual([9999, 5000])
  })

  it('asks for a cached position first when maximumAge is set, and earlyAccept ends sooner', () => {
    const geo = stubGeolocation()
    const onDone = vi.fn()
    preciseLocation({ maxWait: 7000, target: 80, earlyAccept: 200, maximumAge: 60000, onDone })
    // The quick request waits for the smaller of 2500 and maxWait, here 2500 out of 7000.
    expect(geo.onceOptions[0]).toEqual({ enableHighAccuracy: false, maximumAge: 60000, timeout: 2500 })
    expect(geo.watchOptions[0]).toEqual({ enableHighAccuracy: true, maximumAge: 60000, timeout: 7000 })
    // 150 misses the target of 80 but lies within earlyAccept 200.
    geo.report(35.7, 51.4, 150)
    expect(onDone).toHaveBeenCalledWith({ lat: 35.7, lon: 51.4, accuracy: 150 }, null)
  })

  it('an error without a fix ends at once; with a fix only a refusal ends it; maxWait ends the rest', () => {
    vi.useFakeTimers()
    let geo = stubGeolocation()
    const a = vi.fn()
    preciseLocation({ onDone: a })
    geo.fail(3)
    expect(a).toHaveBeenCalledWith(null, { code: 3 })

    geo = stubGeolocation()
    const b = vi.fn()
    preciseLocation({ onDone: b, maxWait: 5000 })
    geo.report(35.7, 51.4, 100)
    // The error is stored on the job while the watch goes on. At 5000 ms the fix is delivered with
    // a null error, since a fix outranks a stored error.
    geo.fail(2)
    expect(b).not.toHaveBeenCalled()
    vi.advanceTimersByTime(5000)
    expect(b).toHaveBeenCalledWith({ lat: 35.7, lon: 51.4, accuracy: 100 }, null)

    geo = stubGeolocation()
    const c = vi.fn()
    preciseLocation({ onDone: c })
    geo.report(35.7, 51.4, 100)
    // Code 1 ends the job without waiting for maxWait, and the 100 m fix is still handed over.
    geo.fail(1)
    expect(c).toHaveBeenCalledWith({ lat: 35.7, lon: 51.4, accuracy: 100 }, null)
  })

  it('without any location service reports code 0 only after the caller has the job', async () => {
    vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue(undefined as unknown as Geolocation)
    const onDone = vi.fn()
    const job = preciseLocation({ onDone })
    // The end is scheduled with a zero timeout, so onDone is still silent here although job.error
    // is already set.
    expect(onDone).not.toHaveBeenCalled()
    expect(job.error).toEqual({ code: 0 })
    await vi.waitFor(() => expect(onDone).toHaveBeenCalledWith(null, { code: 0 }))
  })
})

describe('zoomForAccuracy', () => {
  // Covers both sides of the limits: 25 is still 18 and 25.1 is 17; 80 is still 17 and 81 is 16.
  // Zero, missing or non-numeric accuracy falls to 16, while the numeric string '20' counts as a
  // number.
  it.each([
    [5, 18], [25, 18], [25.1, 17], [80, 17], [81, 16], [0, 16], [undefined, 16], ['abc', 16], ['20', 18],
  ])('%s m gives zoom %s', (acc, zoom) => {
    expect(zoomForAccuracy(acc)).toBe(zoom)
  })
})
