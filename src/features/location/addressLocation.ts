// The save sheet's location: device fixes, map choices and address
// suggestions turned into latitude, longitude, address, province and city.
// No UI here: the sheet passes its state in and renders what comes back.
// A location the user has chosen is never replaced by a late automatic fix.
import { isValidCoord } from '../../../map/config'
import { hasBridge, listenBridge, requestId, BRIDGE_TIMEOUT_MS } from '../../../map/precise'
import { geocoding as pageGeocoding, type GeocodingClient, type Place } from '../../services/geocoding'

/**
 * 'ok' is written when a device fix is stored and 'idle' when an unforced fix is turned down.
 * 'failed' makes automaticLocationAhead answer false. Map points and suggestions leave the status
 * as it was.
 */
export type LocationStatus = 'idle' | 'loading' | 'ok' | 'failed'
export type LocationSource = '' | 'gps' | 'map'

export interface LocationFields {
  latitude: string
  longitude: string
  /**
   * True when the stored pair passed isValidCoord; locationChosen is a separate matter, the lock
   * that turns away fixes that are not forced.
   */
  locationPicked: boolean
  locationChosen: boolean
  locationStatus: LocationStatus
  /**
   * Grows by one after the address lookup of a stored device fix, whether that lookup found a
   * place, found nothing or threw.
   */
  reverseCount: number
  locationSource: LocationSource
  locationNote: string
  addressHints: Place[]
  address: string
  /** The address as the map or the device last wrote it: such a text may be replaced by the next. */
  addressFilled: string
  /** An address found for the point while the field holds the user's own words: offered, not written. */
  addressOffer: string
  province: string
  city: string
}

/**
 * Failures come back as values, so callers narrow with 'error' in r. Of the codes only 'denied'
 * changes the flow: it stops the silent second tries and picks the other question for the user.
 */
export type DeviceResult = { lat: number; lon: number; accuracy?: number } | { error: string }

export const LOCATION_TEXTS = {
  noteGps: 'موقعیت از GPS گرفته شد و برای کارت استفاده می‌شود. در صورت تمایل می‌توانید آن را از روی نقشه تغییر دهید.',
  noteMap: 'آدرس از موقعیت انتخاب‌شده پر شد و قابل ویرایش است.',
  confirmDenied: 'دسترسی به موقعیت مکانی برای این سایت مسدود است. لطفاً از تنظیمات مرورگر اجازه موقعیت را بدهید و GPS گوشی را روشن کنید، سپس «تأیید» را بزنید.',
  confirmUnavailable: 'موقعیت مکانی (GPS) در دسترس نیست. لطفاً GPS گوشی را روشن کنید و سپس «تأیید» را بزنید.',
  chipHeadingGps: 'موقعیت از GPS گرفته شد:',
  chipHeading: 'موقعیت تشخیص‌داده‌شده:',
  chipNoteDefault: 'استان و شهر از GPS/نقشه ثبت می‌شود. آدرس زیر را می‌توانید ویرایش کنید.',
}

export const SUGGEST_DELAY_MS = 350
const SUGGEST_MIN_CHARS = 3

/**
 * A card id in the address starts with locationChosen true, so unforced fixes are refused from the
 * first moment and neither autoLocate check passes.
 */
export function initialLocationFields(hasCardIdInAddress: boolean): LocationFields {
  return {
    latitude: '',
    longitude: '',
    locationPicked: false,
    locationChosen: hasCardIdInAddress,
    locationStatus: 'idle',
    reverseCount: 0,
    locationSource: '',
    locationNote: '',
    addressHints: [],
    address: '',
    addressFilled: '',
    addressOffer: '',
    province: '',
    city: '',
  }
}

/** Keys of the bootstrap's province list, in its order. */
export function provinceNames(): string[] {
  const map = typeof window !== 'undefined' ? window.zevraData?.iranianProvincesCities : undefined
  return map && typeof map === 'object' ? Object.keys(map) : []
}

// Arabic and Persian forms of ی and ک, and spaces against half-spaces, name one province.
const fold = (s: string) => s.replace(/[يى]/g, 'ی').replace(/ك/g, 'ک').replace(/[\s\u200C]+/g, ' ').trim()

/** The province of the list that a geocoder's state text names, or "". */
export function matchProvince(state: string, provinces: string[]): string {
  // Both forms are compared because a list may carry the prefix or not: "استان تهران" gives raw
  // "استان تهران" and cleaned "تهران", and either may equal a key exactly.
  const raw = fold(state)
  const cleaned = fold(state.replace(/^\s*استان\s+/, ''))
  const exact = provinces.find((k) => fold(k) === cleaned || fold(k) === raw)
  if (exact) return exact
  // Needed before the loose search: each string includes '', so an empty state would otherwise
  // name the first province of the list.
  if (!cleaned) return ''
  // Containment is tried both ways and the first key in list order wins, which is why exact
  // matches are looked for beforehand.
  return provinces.find((k) => fold(k).includes(cleaned) || cleaned.includes(fold(k))) ?? ''
}

/** The fields a place changes; province and city are never cleared by one. */
export function placeFields(place: Place | null | undefined, fillAddress: boolean, source: LocationSource, provinces: string[]): Partial<LocationFields> {
  if (!place) return {}
  const out: Partial<LocationFields> = {}
  // An empty display_name leaves address out of the result altogether; applyPlace takes the
  // missing key to mean there is no address to write or offer.
  if (fillAddress && typeof place.display_name === 'string' && place.display_name) out.address = place.display_name
  out.locationSource = source
  out.locationNote = source === 'gps' ? LOCATION_TEXTS.noteGps : LOCATION_TEXTS.noteMap
  if (typeof place.province === 'string' && place.province) out.province = place.province
  if (typeof place.city === 'string' && place.city) out.city = place.city
  const addr = place.address && typeof place.address === 'object' ? place.address : undefined
  // Without a province of its own, the place's nested state text is used, but only as the list's
  // spelling: text that matches no key leaves province out. The city below is taken as it stands.
  if (!place.province) {
    const found = matchProvince(typeof addr?.state === 'string' ? addr.state : '', provinces)
    if (found) out.province = found
  }
  if (!place.city && typeof addr?.city === 'string' && addr.city) out.city = addr.city
  return out
}

export interface LocationChip {
  tone: 'gps' | 'map'
  heading: string
  place: string
  note: string
}

/** What the location chip shows, or null while it is hidden. */
export function locationChip(f: Pick<LocationFields, 'province' | 'city' | 'locationNote' | 'locationSource'>): LocationChip | null {
  if (!f.province && !f.city && !f.locationNote) return null
  // An empty source counts as map here, so a card with only a stored province and city gets the
  // map tone and the default note.
  const gps = f.locationSource === 'gps'
  return {
    tone: gps ? 'gps' : 'map',
    heading: gps ? LOCATION_TEXTS.chipHeadingGps : LOCATION_TEXTS.chipHeading,
    place: [f.province, f.city].filter(Boolean).join('، '),
    note: f.locationNote || LOCATION_TEXTS.chipNoteDefault,
  }
}

/** Whether the sheet may still hear from automatic location; a saved card or a settled place never does. */
export function automaticLocationAhead(f: Pick<LocationFields, 'locationChosen' | 'locationStatus'>, cardId: unknown): boolean {
  return f.locationStatus !== 'failed' && !f.locationChosen && (cardId == null || cardId === '')
}

/** Automatic location when the save section is created. */
export function autoLocateOnCreate(f: LocationFields, ctx: { cardIdInAddress: boolean; cardId: unknown }): boolean {
  // One filled coordinate is enough to hold this back; on opening, isValidCoord judges the pair
  // instead.
  return !f.locationChosen && !ctx.cardIdInAddress && !ctx.cardId && !f.latitude && !f.longitude
}

/** Automatic location when the save sheet is opened. */
export function autoLocateOnOpen(f: LocationFields, ctx: { cardId: unknown }): boolean {
  // A status of 'failed' does not block, so reopening the sheet may try again; 'loading' does,
  // which keeps a second request from starting beside the first.
  return !f.locationChosen && !ctx.cardId && !f.locationPicked && !isValidCoord(f.latitude, f.longitude) && f.locationStatus !== 'loading'
}

export interface AddressLocationDeps {
  /** The sheet's current fields; read anew after every wait. */
  get(): LocationFields
  /**
   * A patch must show in the next get(): reverseCount is read and rewritten after each lookup, and
   * applyPlace compares the current address with addressFilled.
   */
  patch(p: Partial<LocationFields>): void
  geocoding?: GeocodingClient
  confirm?: (message: string) => boolean
  provinces?: () => string[]
}

/**
 * Compared by value, not by truthiness, so that a coordinate of 0 counts as present.
 */
const hasPoint = (v: unknown) => v !== undefined && v !== null && v !== ''

/**
 * Keeps no fields of its own: state lives behind get and patch, and the suggestion timer on
 * window. A device request runs acquireLocation, locateWithFallback, requestDeviceLocation, then
 * applyDeviceFix, which stores the point, looks up its address and hands the place to applyPlace.
 * Map points and suggestions join at applyPlace.
 */
export function createAddressLocation(deps: AddressLocationDeps) {
  const places = deps.geocoding ?? pageGeocoding
  const ask = deps.confirm ?? ((m: string) => window.confirm(m))
  const provinces = deps.provinces ?? provinceNames

  // Asks one source: the native bridge if there is one, else zevraPreciseLocation for high
  // accuracy, else the browser's geolocation. The bridge branch does not use highAccuracy.
  function requestDeviceLocation(highAccuracy: boolean): Promise<DeviceResult> {
    return new Promise((resolve) => {
      let settled = false
      const settle = (r: DeviceResult) => {
        if (settled) return
        settled = true
        resolve(r)
      }
      if (hasBridge()) {
        const id = requestId('loc')
        // The listener and the timer both exist before the request goes out: the listener clears
        // `timer`, so an answer arriving during the requestLocation call must find it initialised.
        const release = listenBridge(id, (_id, lat, lon, reason) => {
          clearTimeout(timer)
          settle(hasPoint(lat) && hasPoint(lon)
            ? { lat: Number(lat), lon: Number(lon) }
            : { error: typeof reason === 'string' && reason ? reason : 'unavailable' })
        })
        const timer = setTimeout(() => {
          release()
          settle({ error: 'timeout' })
        }, BRIDGE_TIMEOUT_MS)
        try {
          // The non-null assertions rest on hasBridge() above. A throw is settled at once, with
          // timer and listener removed, instead of waiting for the timeout.
          window.MorlinNativeLocation!.requestLocation!(id)
        } catch {
          clearTimeout(timer)
          release()
          settle({ error: 'unavailable' })
        }
        return
      }
      const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
      if (!geo) return settle({ error: 'unsupported' })
      const precise = window.zevraPreciseLocation
      if (highAccuracy && typeof precise === 'function') {
        // Declared before the call because onProgress may run while precise() has not returned
        // yet; job is still null then and its cancel is skipped. The check after the call makes up
        // for that by cancelling once the handle exists.
        let job: ReturnType<typeof precise> | null = null
        job = precise({
          maxWait: 7000,
          target: 80,
          earlyAccept: 200,
          maximumAge: 60000,
          onProgress(fix) {
            // The first progress fix is the answer; an onDone that follows the cancel is swallowed
            // by `settled`.
            settle({ lat: fix.lat, lon: fix.lon, accuracy: fix.accuracy })
            job?.cancel()
          },
          onDone(fix, error) {
            if (fix) settle({ lat: fix.lat, lon: fix.lon, accuracy: fix.accuracy })
            else settle({ error: error?.code === 1 ? 'denied' : 'unavailable' })
          },
        })
        if (settled) job?.cancel()
        return
      }
      try {
        // High accuracy may take 12 seconds, the plain try 8, and both accept a position up to 30
        // seconds old. Error code 1 is the Geolocation API's permission denial.
        geo.getCurrentPosition(
          (p) => settle({ lat: p.coords.latitude, lon: p.coords.longitude, accuracy: p.coords.accuracy }),
          (e) => settle({ error: e?.code === 1 ? 'denied' : 'unavailable' }),
          { enableHighAccuracy: highAccuracy, timeout: highAccuracy ? 12000 : 8000, maximumAge: 30000 },
        )
      } catch {
        settle({ error: 'unavailable' })
      }
    })
  }

  async function locateWithFallback(): Promise<DeviceResult> {
    const first = await requestDeviceLocation(true)
    // A coarse second try can help after a timeout or an unavailable position, not after a denial.
    // Its result is returned as it is, even when it is an error.
    if ('error' in first && first.error !== 'denied' && !hasBridge()) return requestDeviceLocation(false)
    return first
  }

  /** `chosen`: the user picked this very place, so its address replaces theirs. */
  function applyPlace(place: Place | null | undefined, fillAddress = true, source: LocationSource = 'map', chosen = false): void {
    if (!place) return
    const out = placeFields(place, fillAddress, source, provinces())
    if (out.address !== undefined) {
      // Example: with addressFilled "A" and the field still "A", a found "B" replaces it. If the
      // user made it "A, floor 2", that text stays and "B" becomes the offer. A blank field counts
      // as free to fill.
      const f = deps.get()
      // the user's own words stay; the found address is offered beside them
      const theirs = f.address.trim() !== '' && f.address !== f.addressFilled && f.address !== out.address
      if (theirs && !chosen) {
        out.addressOffer = out.address
        // Only the address is held back; province, city, source and note still go out with the
        // patch.
        delete out.address
      } else {
        out.addressFilled = out.address
        out.addressOffer = ''
      }
    }
    deps.patch(out)
  }

  /** The offered address, taken by the user. */
  function takeOffer(): void {
    // Writing addressFilled as well marks the text as filled in, so a later place may replace it
    // until the user edits it.
    const offer = deps.get().addressOffer
    if (offer) deps.patch({ address: offer, addressFilled: offer, addressOffer: '' })
  }

  async function reverse(lat: number, lon: number): Promise<Place | null> {
    // Anything but success === true becomes null. A rejection passes through, and both callers
    // catch it.
    const answer = await places.reverse(lat, lon)
    return answer?.success === true ? answer : null
  }

  async function applyDeviceFix(lat: number, lon: number, opts: { force?: boolean } = {}): Promise<boolean> {
    // Checked here even though acquireLocation checked earlier, because the user may have
    // confirmed a map point while the device was still searching.
    if (deps.get().locationChosen && !opts.force) {
      deps.patch({ locationStatus: 'idle' })
      return false
    }
    // Point and lock are stored before the lookup, so a slow or failing geocoder cannot lose the
    // fix, and a later unforced one is already refused.
    deps.patch({
      latitude: String(lat),
      longitude: String(lon),
      locationPicked: isValidCoord(lat, lon),
      locationStatus: 'ok',
      locationChosen: true,
    })
    try {
      const place = await reverse(lat, lon)
      if (place) applyPlace(place, true, 'gps')
      else deps.patch({ locationSource: 'gps' })
    } catch {
      deps.patch({ locationSource: 'gps' })
    } finally {
      // Runs after the place was applied, so whoever watches the count finds the address fields
      // already updated. The count is read anew because other patches may have come during the
      // wait.
      deps.patch({ reverseCount: deps.get().reverseCount + 1 })
    }
    return true
  }

  async function acquireLocation(forced: boolean): Promise<{ lat: number; lon: number } | null> {
    if (deps.get().locationChosen && !forced) {
      deps.patch({ locationStatus: 'idle' })
      return null
    }
    deps.patch({ locationStatus: 'loading' })
    // Waits for the address lookup too, so acquireLocation resolves only after the fields are
    // filled.
    const take = async (r: DeviceResult, force: boolean) => {
      if ('error' in r) return null
      await applyDeviceFix(r.lat, r.lon, { force })
      return { lat: r.lat, lon: r.lon }
    }
    const first = await locateWithFallback()
    if (!('error' in first)) return take(first, forced)
    // A forced request without the bridge asks the user once and then tries once more; refusing,
    // or a second error, ends in 'failed'.
    if (forced && !hasBridge()) {
      if (ask(first.error === 'denied' ? LOCATION_TEXTS.confirmDenied : LOCATION_TEXTS.confirmUnavailable)) {
        const again = await locateWithFallback()
        if (!('error' in again)) return take(again, true)
      }
    } else if (hasBridge() && first.error !== 'denied') {
      // Time has passed since the first check, so a place chosen meanwhile ends the search before
      // the bridge is asked again.
      if (deps.get().locationChosen && !forced) {
        deps.patch({ locationStatus: 'idle' })
        return null
      }
      const again = await locateWithFallback()
      if (!('error' in again)) return take(again, forced)
    }
    deps.patch({ locationStatus: 'failed' })
    return null
  }

  /** The map picker confirmed a point. */
  async function applyMapPoint(lat: number, lon: number, place: Place | null | undefined): Promise<void> {
    // locationChosen is set before any wait, so a device fix still under way finds it and is
    // dropped unless forced.
    deps.patch({ locationChosen: true, latitude: String(lat), longitude: String(lon), locationPicked: isValidCoord(lat, lon) })
    // A place that came with a name saves the lookup. It is applied without `chosen`, so an
    // address the user typed stays and the new one is offered.
    if (place && place.display_name) {
      applyPlace(place, true, 'map')
      return
    }
    try {
      const found = await reverse(lat, lon)
      if (found) applyPlace(found, true, 'map')
    } catch { /* the point stays; the address can be typed */ }
  }

  function onAddressInput(text: string): void {
    // addressFilled is left alone on purpose: the difference between the two is how applyPlace
    // recognises the user's own words.
    deps.patch({ address: text })
    // The timer sits on window, so one suggestion request at most is pending for the page, and
    // each keystroke restarts the 350 ms.
    if (window.__morlinAddrTimer) clearTimeout(window.__morlinAddrTimer)
    window.__morlinAddrTimer = null
    const q = text.trim()
    if (!text || q.length < SUGGEST_MIN_CHARS) {
      deps.patch({ addressHints: [] })
      return
    }
    window.__morlinAddrTimer = setTimeout(async () => {
      window.__morlinAddrTimer = null
      // The coordinates are read when the timer fires, not at the keystroke, so a point that
      // arrived in between goes along with the query.
      const f = deps.get()
      try {
        deps.patch({ addressHints: await places.suggest(q, { lat: f.latitude, lon: f.longitude }) })
      } catch {
        deps.patch({ addressHints: [] })
      }
    }, SUGGEST_DELAY_MS)
  }

  function chooseSuggestion(item: Place): void {
    applyPlace(item, true, 'map', true)
    const p: Partial<LocationFields> = { addressHints: [] }
    // A suggestion without coordinates keeps the earlier point; locationPicked is judged again
    // only when both are present.
    if (hasPoint(item.lat)) p.latitude = String(item.lat)
    if (hasPoint(item.lon)) p.longitude = String(item.lon)
    if (hasPoint(item.lat) && hasPoint(item.lon)) p.locationPicked = isValidCoord(item.lat, item.lon)
    deps.patch(p)
  }

  return { requestDeviceLocation, locateWithFallback, acquireLocation, applyDeviceFix, applyPlace, applyMapPoint, onAddressInput, chooseSuggestion, takeOffer }
}

export type AddressLocation = ReturnType<typeof createAddressLocation>
