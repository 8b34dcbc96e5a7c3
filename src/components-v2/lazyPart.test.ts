/*
 * Checks how failedModuleAddress reads a module's address out of the differing import failures of
 * browsers, and that it gives null when there is none to read.
 */
import { describe, expect, it } from 'vitest'
import { failedModuleAddress } from './lazyPart'

describe('the address a failed dynamic import names', () => {
  it.each([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: https://cards.example/assets/chunks/PrintDialog.C7PrOnmM.js'), 'https://cards.example/assets/chunks/PrintDialog.C7PrOnmM.js'],
    ['Firefox', new TypeError('error loading dynamically imported module: http://127.0.0.1:8080/assets/chunks/TeamDialog.62_sPcv_.js'), 'http://127.0.0.1:8080/assets/chunks/TeamDialog.62_sPcv_.js'],
    ['a retry that failed too, without its query', new TypeError('Failed to fetch dynamically imported module: https://cards.example/assets/chunks/QrSheet.BU2Dt7us.js?retry=2'), 'https://cards.example/assets/chunks/QrSheet.BU2Dt7us.js'],
    ['Safari, which names none', new TypeError('Importing a module script failed.'), null],
    ['a failure that is not an error', 'offline', null],
  ])('%s', (_browser, error, address) => {
    // The retry row expects the address without its query, so a further retry can add its own
    // number instead of piling one query on another.
    expect(failedModuleAddress(error)).toBe(address)
  })
})
