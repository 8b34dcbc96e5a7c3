/*
 * Checks the geocoding routes end to end, plus the index functions behind them. One app is started
 * before the tests and shared by them; requests are injected into it and their JSON answers
 * compared. A few tests call the ranking, nearest-city and distance functions directly, either on
 * a freshly built index or to recompute what a route should have answered. The cases run from
 * reverse lookups through suggestions to the open geocoder shape, which must give the same places
 * in another form.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PROVINCES } from '../data/provinces.ts'
import { buildIndex, compactFa, distanceKm, nearestPlace, suggestPlaces } from './geo.ts'
import { testApp, type TestApp } from '../testing.ts'

let t: TestApp
beforeAll(async () => { t = await testApp() })
afterAll(async () => { await t.close() })

/**
 * The url must already be percent-encoded. The body is parsed whatever the status, so an answer
 * that isn't JSON fails the test here, refusals included.
 */
async function get(url: string) {
  const res = await t.app.inject({ method: 'GET', url })
  return { res, body: res.json() as Record<string, any> }
}

/**
 * Invisible in an editor, so expected names spell it out through this constant.
 */
const ZWNJ = '\u200C'

describe('reverse geocoding', () => {
  // Coordinates are strings so that they reach the server as typed: the row in Persian digits,
  // with the Arabic decimal mark, must parse to the same point as the first row.
  it.each([
    // [lat, lon, city, province]: exact, slightly off, and between two cities
    ['35.6892', '51.3890', 'تهران', 'تهران'],
    ['35.70', '51.40', 'تهران', 'تهران'],
    ['35.8400', '50.9391', 'کرج', 'البرز'],
    ['36.30', '59.60', 'مشهد', 'خراسان رضوی'],
    ['29.60', '52.55', 'شیراز', 'فارس'],
    ['26.54', '53.98', 'کیش', 'هرمزگان'],
    ['۳۵٫۶۸۹۲', '۵۱٫۳۸۹۰', 'تهران', 'تهران'],
    ['38.43', '45.78', 'مرند', 'آذربایجان شرقی'],
  ])('%s, %s is near %s in %s', async (lat, lon, city, province) => {
    const { res, body } = await get(`/geo/api/reverse?lat=${encodeURIComponent(lat)}&lon=${encodeURIComponent(lon)}`)
    expect(res.statusCode).toBe(200)
    expect(body).toMatchObject({ success: true, city, province, address: { city, state: `استان ${province}` } })
    expect(body.display_name).toContain(city)
    // The route writes the parsed lat and lon over the city's own, so the answer carries the asked
    // point as numbers.
    expect(typeof body.lat).toBe('number')
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/)
  })

  it('finds every city of the gazetteer at its own point', () => {
    const index = buildIndex()
    for (const p of PROVINCES) {
      for (const c of p.cities) {
        // An exact 0 is reachable because equal coordinates make both sine terms zero.
        // nearestPlace keeps the first of equally near places, so two cities sharing one point
        // would fail here for the later one.
        expect(nearestPlace(index, c.lat, c.lon)).toMatchObject({ place: { city: c.name, province: p.province }, km: 0 })
      }
    }
  })

  it('answers a point far from every city with success false and a message, not an error', async () => {
    // The coordinates are valid, but the nearest city is farther than the 250 km limit, so this is
    // an ordinary 200 without a place.
    const { res, body } = await get('/geo/api/reverse?lat=48.85&lon=2.35')
    expect(res.statusCode).toBe(200)
    expect(body.success).toBe(false)
    expect(body.message).toEqual(expect.any(String))
  })

  // Number() alone would read 0x10 as 16 and 1e1 as 10; the stricter number pattern refuses both.
  // A repeated parameter arrives as an array and counts as missing, and 40 digits exceed the 32
  // characters a number may have.
  it.each([
    ['missing', ''],
    ['only lat', 'lat=35'],
    ['both zero', 'lat=0&lon=0'],
    ['not numbers', 'lat=abc&lon=51'],
    ['hex', 'lat=0x10&lon=51'],
    ['exponent', 'lat=1e1&lon=51'],
    ['infinity', 'lat=Infinity&lon=51'],
    ['lat out of range', 'lat=90.0001&lon=51'],
    ['lon out of range', 'lat=35&lon=-180.5'],
    ['repeated', 'lat=35&lat=36&lon=51'],
    ['very long', `lat=${'1'.repeat(40)}&lon=51`],
    ['empty values', 'lat=&lon='],
  ])('rejects %s coordinates with a JSON 400', async (_name, query) => {
    const { res, body } = await get(`/geo/api/reverse?${query}`)
    expect(res.statusCode).toBe(400)
    expect(body).toMatchObject({ success: false, error: expect.any(String) })
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('accepts the bounds themselves', async () => {
    // Range checks include 90 and 180, and zero is refused just when both values are zero, so
    // lat=0 with lon=51 passes. Only the status matters here, not whether a city is near.
    for (const q of ['lat=90&lon=180', 'lat=-90&lon=-180', 'lat=0&lon=51']) {
      const { res } = await get(`/geo/api/reverse?${q}`)
      expect(res.statusCode).toBe(200)
    }
  })
})

describe('suggestions', () => {
  // Gives city names in the order the server ranked them. The extra text is appended as is, so it
  // must start with an ampersand.
  const names = async (q: string, extra = '') => {
    const { res, body } = await get(`/geo/api/suggest?q=${encodeURIComponent(q)}${extra}`)
    expect(res.statusCode).toBe(200)
    return (body.items as { city: string }[]).map((p) => p.city)
  }

  // No limit is sent, so the expected city has to be within the default six answers. Most rows
  // meet because both sides are folded and stripped of spaces and half-spaces. The last row
  // differs: joined together it matches no key, but each of its two words is found in the city or
  // province key.
  it.each([
    // [typed, a city that must be among the answers]
    ['تهران', 'تهران'],
    ['تهر', 'تهران'],
    ['كرج', 'کرج'], // Arabic kaf
    ['شيراز', 'شیراز'], // Arabic yeh
    ['كيش', 'کیش'],
    ['شاهین‌دژ', `شاهین${ZWNJ}دژ`],
    ['شاهین دژ', `شاهین${ZWNJ}دژ`],
    ['شاهیندژ', `شاهین${ZWNJ}دژ`],
    ['تربت‌حیدریه', 'تربت حیدریه'], // half-space where the name has a space
    ['تربتحیدریه', 'تربت حیدریه'],
    ['بندرعباس', 'بندرعباس'],
    ['بندر عباس', 'بندرعباس'],
    ['بويين زهرا', `بوئین${ZWNJ}زهرا`],
    ['اباده', 'آباده'],
    ['  مشهد  ', 'مشهد'],
    ['خراسان رضوی', 'مشهد'], // a province name gives its cities
    ['کرج البرز', 'کرج'], // city and province words
  ])('%s finds %s', async (q, city) => {
    expect(await names(q)).toContain(city)
  })

  it('ranks prefix matches before substring matches, and cities before provinces', async () => {
    // "آباد" starts آباده and آبادان and is inside many "…آباد" names
    const list = await names('آباد', '&limit=20')
    // Sorted because the test fixes which two names lead, not their order between themselves.
    expect(list.slice(0, 2).sort()).toEqual(['آبادان', 'آباده'])
    expect(list.slice(2).length).toBeGreaterThan(5)
    const index = buildIndex()
    const ranked = suggestPlaces(index, 'شهر', 20)
    // If the 20 answers held no substring match this would be -1, and the comparison below would
    // fail instead of passing on nothing.
    const firstSubstring = ranked.findIndex((p) => !compactFa(p.city).startsWith('شهر'))
    const lastPrefix = ranked.map((p) => compactFa(p.city).startsWith('شهر')).lastIndexOf(true)
    expect(lastPrefix).toBeLessThan(firstSubstring)
    // "تهران" as a city comes before the other cities of the province
    expect((await names('تهران'))[0]).toBe('تهران')
  })

  it('favours cities near the given point among equal matches', async () => {
    const url = (lat: number, lon: number) => `/geo/api/suggest?q=${encodeURIComponent('شهر')}&lat=${lat}&lon=${lon}&limit=20`
    const { body } = await get(url(32.65, 51.67)) // Isfahan
    // the "…شهر" names (substring matches) follow the prefix ones, nearest first
    const inner = (body.items as { city: string; lat: number; lon: number }[]).filter((p) => !compactFa(p.city).startsWith('شهر'))
    // Distance orders places only within one rank. Matches by province name alone would start a
    // new run after these, so the ascending check relies on the answers being city name matches.
    const km = inner.map((p) => distanceKm(32.65, 51.67, p.lat, p.lon))
    expect(km.length).toBeGreaterThan(4)
    // The copy matters: sort works in place, and sorting km itself would compare the list with
    // itself.
    expect([...km].sort((a, b) => a - b)).toEqual(km)
    expect(km[0]).toBeLessThan(60)
    const fromTabriz = (await get(url(38.08, 46.29))).body.items as { city: string }[]
    expect(fromTabriz[inner.length]?.city).not.toBe(inner[0]!.city)
  })

  it('answers Places with coordinates and respects the limit', async () => {
    const { body, res } = await get(`/geo/api/suggest?q=${encodeURIComponent('آباد')}&limit=6`)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(body.success).toBe(true)
    expect(body.items).toHaveLength(6)
    for (const p of body.items) {
      expect(p).toMatchObject({ display_name: expect.any(String), province: expect.any(String), city: expect.any(String), lat: expect.any(Number), lon: expect.any(Number) })
    }
  })

  it('turns typed coordinates, Persian digits included, into the place there', async () => {
    for (const q of ['35.84, 50.94', '۳۵٫۸۴، ۵۰٫۹۴']) {
      const { body } = await get(`/geo/api/suggest?q=${encodeURIComponent(q)}`)
      expect(body.items).toHaveLength(1)
      // The item keeps the typed point, not the city's own coordinates; the city is only the
      // nearest one to it.
      expect(body.items[0]).toMatchObject({ city: 'کرج', lat: 35.84, lon: 50.94 })
    }
  })

  it('gives an empty list for text that names nothing', async () => {
    // Usable text without a match is a 200 with no items, unlike the blank queries refused below.
    expect(await names('zzzz')).toEqual([])
    expect(await names('!!!')).toEqual([])
  })

  // The length limit is 100 after trimming, so 101 letters is one too many. The line break sits
  // between letters because trimming would remove one at the end. Half a bias point is refused
  // rather than ignored.
  it.each([
    ['missing', ''],
    ['empty', 'q='],
    ['only spaces', 'q=%20%20'],
    ['too long', `q=${encodeURIComponent('ت'.repeat(101))}`],
    ['a control character', 'q=%D8%AA%00%D9%87'],
    ['a line break', 'q=%D8%AA%0A%D9%87'],
    ['a direction override', `q=${encodeURIComponent('تهران\u202E')}`],
    ['repeated', 'q=a&q=b'],
    ['bad limit', 'q=abc&limit=0'],
    ['fractional limit', 'q=abc&limit=2.5'],
    ['huge limit', 'q=abc&limit=1000'],
    ['bad bias point', 'q=abc&lat=0&lon=0'],
    ['half a bias point', 'q=abc&lat=35'],
  ])('rejects %s queries with a JSON 400', async (_name, query) => {
    const { res, body } = await get(`/geo/api/suggest?${query}`)
    expect(res.statusCode).toBe(400)
    expect(body).toMatchObject({ success: false, error: expect.any(String) })
  })
})

describe('search and reverse in the common open geocoders\' shape', () => {
  it('searches: a list of places with text coordinates, a box, a class and a type', async () => {
    const { res, body } = await get(`/geo/search?q=${encodeURIComponent('کرج')}&format=json&limit=3`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(Array.isArray(body)).toBe(true)
    const first = (body as unknown as Record<string, any>[])[0]!
    expect(first).toMatchObject({
      class: 'place', name: 'کرج', lat: expect.stringMatching(/^35\.\d+$/), lon: expect.stringMatching(/^50\.\d+$/),
      address: { city: 'کرج', state: 'استان البرز', country: 'ایران', country_code: 'ir' },
    })
    expect(first.display_name).toContain('کرج')
    // The box is ordered south, north, west, east, as text with four decimals. A place that is not
    // a capital gets 0.04 degrees each way, so latitude 35.84 gives 35.8000 to 35.8800.
    const [s, n, w, e] = (first.boundingbox as string[]).map(Number)
    expect(s! < Number(first.lat) && Number(first.lat) < n! && w! < Number(first.lon) && Number(first.lon) < e!).toBe(true)
    expect(typeof first.place_id).toBe('number')
  })

  it('answers the same places as the page\'s own suggestions', async () => {
    const q = encodeURIComponent('شهر')
    const open = (await get(`/geo/search?q=${q}&limit=8&lat=35.7&lon=51.4`)).body as unknown as { display_name: string }[]
    const own = (await get(`/geo/api/suggest?q=${q}&limit=8&lat=35.7&lon=51.4`)).body.items as { display_name: string }[]
    expect(open.map((p) => p.display_name)).toEqual(own.map((p) => p.display_name))
    // Guards against two empty lists counting as equal.
    expect(open.length).toBeGreaterThan(1)
  })

  // Here lat and lon are the city's own, turned from numbers into text, which is why 51.3890 comes
  // back as 51.389. A point without a near city is a 200 with a plain error string, while bad
  // input nests a code and a message in Persian script.
  it.each([
    // [query, status, shape]
    ['lat=35.6892&lon=51.3890', 200, { name: 'تهران', type: 'city', lat: '35.6892', lon: '51.389' }],
    ['lat=48.85&lon=2.35', 200, { error: 'Unable to geocode' }],
    ['lat=abc&lon=51', 400, { error: { code: 400, message: expect.stringMatching(/[\u0600-\u06FF]/) } }],
  ])('reverses %s: %s', async (query, status, shape) => {
    const { res, body } = await get(`/geo/reverse?${query}&format=json`)
    expect(res.statusCode).toBe(status)
    expect(body).toMatchObject(shape)
  })
})
