/*
 * Checks the province table for facts the types cannot express: order, spelling, one leading
 * capital per province, and plausible coordinates. Most tests walk PROVINCES directly or the
 * flattened city list built below, and pass the city or province name to expect, so a failed loop
 * says which entry broke. Coordinates pass through three filters: a bounding box with a distance
 * limit from the capital, the real outline of Iran from world-atlas, and a pairwise comparison for
 * duplicates. The last group covers provincesCitiesMap, once with the real table and once with a
 * small one whose capital is out of place.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { geoContains, geoDistance } from 'd3-geo'
import { feature } from 'topojson-client'

import type { Feature, MultiPolygon, Polygon } from 'geojson'
import { describe, expect, it } from 'vitest'
import { PROVINCES, provincesCitiesMap } from './provinces.ts'

/**
 * Taken from the parameter of feature itself, so the cast of the parsed JSON fits what that
 * function accepts.
 */
type Topology = Parameters<typeof feature>[0]

const names = PROVINCES.map((p) => p.province)
/**
 * Each entry is a copy with its province attached, because the flattened list would otherwise lose
 * it for the failure messages.
 */
const allCities = PROVINCES.flatMap((p) => p.cities.map((c) => ({ ...c, province: p.province })))

/** Great-circle distance in km. */
function km(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLon = (b.lon - a.lon) * rad
  // Haversine term. One degree of latitude on the same meridian gives sin(0.00873)² ≈ 0.0000762,
  // and the last line turns that into about 111.2 km.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(h))
}

describe('provinces', () => {
  it('are the 31 provinces, each named once, in Persian alphabetical order', () => {
    expect(PROVINCES).toHaveLength(31)
    expect(new Set(names).size).toBe(31)
    // The copy matters: sort works in place, so sorting names itself would compare the array with
    // itself and pass for any order.
    expect([...names].sort(new Intl.Collator('fa').compare)).toEqual(names)
    expect(names).toEqual(expect.arrayContaining(['تهران', 'البرز', 'خراسان رضوی', 'سیستان و بلوچستان', 'کهگیلویه و بویراحمد']))
  })

  it('each have one capital, listed first, and at least four distinct cities', () => {
    for (const p of PROVINCES) {
      expect(p.cities.filter((c) => c.capital), p.province).toHaveLength(1)
      expect(p.cities[0]!.capital, p.province).toBe(true)
      expect(p.cities.length, p.province).toBeGreaterThanOrEqual(4)
      expect(new Set(p.cities.map((c) => c.name)).size, p.province).toBe(p.cities.length)
    }
  })

  it('are spelled with Persian letters only (ی and ک, no Arabic forms)', () => {
    for (const text of [...names, ...allCities.map((c) => c.name)]) {
      // Needed beside the next pattern, whose ranges include these four code points and would let
      // them through.
      expect(text, text).not.toMatch(/[\u064A\u0643\u0649\u0629]/)
      // U+200C is the zero-width non-joiner that joins the parts of compound names without a
      // visible space.
      expect(text, text).toMatch(/^[\u0621-\u063A\u0641-\u064A\u067E\u0686\u0698\u06A9\u06AF\u06CC\u0622\u0623\u0626\u200C ]+$/)
      expect(text, text).toBe(text.trim())
    }
  })

  it('place every city in Iran, near its province capital', () => {
    for (const p of PROVINCES) {
      const capital = p.cities[0]!
      for (const c of p.cities) {
        expect(c.lat, c.name).toBeGreaterThan(25)
        expect(c.lat, c.name).toBeLessThan(40)
        expect(c.lon, c.name).toBeGreaterThan(44)
        expect(c.lon, c.name).toBeLessThan(64)
        // The largest province spans about 600 km from its capital.
        expect(km(capital, c), `${c.name} (${p.province})`).toBeLessThan(600)
      }
    }
  })

  it('lie inside Iran\'s outline, or on its coast within a few km of it', () => {
    // An ES module has no require of its own, so one is created here to find the JSON file inside
    // the installed package.
    const file = createRequire(import.meta.url).resolve('world-atlas/countries-10m.json')
    const topo = JSON.parse(readFileSync(file, 'utf8')) as Topology
    const countries = feature(topo, topo.objects.countries!) as unknown as { features: Feature<Polygon | MultiPolygon, { name: string }>[] }
    const iran = countries.features.find((f) => f.properties.name === 'Iran')!
    // A Polygon is wrapped once to get the nesting of a MultiPolygon; flat(2) then removes the
    // polygon and ring levels and leaves [lon, lat] points.
    const outline = (iran.geometry.type === 'Polygon' ? [iran.geometry.coordinates] : iran.geometry.coordinates).flat(2)
    for (const c of allCities) {
      if (geoContains(iran, [c.lon, c.lat])) continue
      // geoDistance answers in radians, so the Earth's radius turns it into km. Only outline
      // vertices are measured, so the result can exceed the true distance to the line between two
      // of them.
      const nearest = Math.min(...outline.map((q) => geoDistance([q[0]!, q[1]!], [c.lon, c.lat]))) * 6371
      expect(nearest, `${c.name} (${c.province}) lies outside Iran`).toBeLessThan(10)
    }
  })

  it('give no two cities the same place', () => {
    for (let i = 0; i < allCities.length; i++) {
      // Starting at i + 1 compares each pair once and never a city with itself.
      for (let j = i + 1; j < allCities.length; j++) {
        const a = allCities[i]!
        const b = allCities[j]!
        expect(km(a, b), `${a.name} / ${b.name}`).toBeGreaterThan(3)
      }
    }
  })
})

describe('province list of the bootstrap', () => {
  it('maps every province to its city names, capital first, in table order', () => {
    const map = provincesCitiesMap()
    // Comparing the key arrays checks order as well as content, since these keys keep their
    // insertion order.
    expect(Object.keys(map)).toEqual(names)
    expect(map['تهران']).toEqual(expect.arrayContaining(['تهران', 'شهریار', 'اسلامشهر', 'ورامین']))
    for (const p of PROVINCES) expect(map[p.province]).toEqual(p.cities.map((c) => c.name))
  })

  it('puts the capital first even when the table lists it later', () => {
    const map = provincesCitiesMap([{ province: 'آزمون', cities: [{ name: 'الف', lat: 30, lon: 50 }, { name: 'ب', lat: 31, lon: 51, capital: true }] }])
    expect(map).toEqual({ آزمون: ['ب', 'الف'] })
  })
})
