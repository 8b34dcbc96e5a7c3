/*
 * Checks the configuration record from its defaults to its merge with a bootstrap answer. The
 * first group builds records with and without a token and compares their contents; the second
 * merges an answer into a fresh record and looks at what was replaced, kept or skipped. Each test
 * builds its own record, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { createZevraData, mergeBootstrapData } from './zevraData'

/**
 * Three different hosts, so an address built from the wrong origin fails the comparison.
 */
const origins = { designer: 'https://api.example', tile: 'https://tiles.example', page: 'https://card.example' }

describe('createZevraData', () => {
  it('holds every configuration key in order with its default', () => {
    const data = createZevraData('tok', origins)
    // Comparing entries as a list makes the key order count, which toEqual on two plain objects
    // would ignore.
    expect(Object.entries(data)).toEqual([
      ['ajaxurl', 'https://api.example/api/designer'],
      ['nonce', 'tok'],
      ['templates', {}],
      ['backgroundImages', []],
      ['availableFonts', ['Vazirmatn', 'Tahoma', 'Arial']],
      ['isLoggedIn', true],
      ['userCredits', 0],
      ['userPhone', ''],
      ['feedCardCost', 0],
      ['alwaysPlaceElementsOnTop', true],
      ['iranianProvincesCities', {}],
      ['offlineEnabled', true],
      ['tileUrl', 'https://tiles.example/tiles/{z}/{x}/{y}.png'],
      ['fallbackTileUrl', 'https://tiles.example/tiles/{z}/{x}/{y}.png'],
      ['enableFallback', false],
      ['leafletJs', 'https://card.example/vendor/leaflet/leaflet.js'],
      ['leafletCss', 'https://card.example/vendor/leaflet/leaflet.css'],
      ['mapMaxZoom', 16],
      ['mapMinZoom', 4],
      ['designerStrings', {}],
    ])
  })

  it('without a token is signed out with an empty nonce', () => {
    const data = createZevraData('', origins)
    expect(data.isLoggedIn).toBe(false)
    expect(data.nonce).toBe('')
  })

  it('gives every record its own default containers', () => {
    const a = createZevraData('', origins)
    // Changes the first record in place before the second is created: default containers shared
    // between calls would carry "Lalezar" and "x" over.
    a.availableFonts.push('Lalezar')
    a.designerStrings.x = 'y'
    const b = createZevraData('', origins)
    expect(b.availableFonts).toEqual(['Vazirmatn', 'Tahoma', 'Arial'])
    expect(b.designerStrings).toEqual({})
  })
})

describe('mergeBootstrapData', () => {
  it('replaces values whole, adds keys, and keeps ajaxurl and nonce', () => {
    const data = createZevraData('tok', origins)
    mergeBootstrapData(data, {
      ajaxurl: 'https://evil.example/api',
      nonce: 'other',
      designerStrings: { save: 'ذخیره' },
      userCredits: 40,
      designerProfile: { name: 'سارا' },
    })
    // The answer held both keys, so these values survive only because the merge puts the old ones
    // back.
    expect(data.ajaxurl).toBe('https://api.example/api/designer')
    expect(data.nonce).toBe('tok')
    // The map is swapped as a whole, not merged key by key.
    expect(data.designerStrings).toEqual({ save: 'ذخیره' })
    expect(data.userCredits).toBe(40)
    expect(data.designerProfile).toEqual({ name: 'سارا' })
    expect(data.availableFonts).toEqual(['Vazirmatn', 'Tahoma', 'Arial'])
  })

  it('ignores a "__proto__" key from parsed JSON', () => {
    const data = createZevraData('tok', origins)
    // The text has to go through JSON.parse: in an object literal "__proto__" would set the
    // prototype and never show up among the keys to merge.
    mergeBootstrapData(data, JSON.parse('{"__proto__": {"polluted": true}, "userPhone": "0912"}'))
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype)
    expect((data as Record<string, unknown>).polluted).toBeUndefined()
    expect(data.userPhone).toBe('0912')
  })
})
