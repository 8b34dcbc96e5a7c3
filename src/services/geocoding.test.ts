/*
 * Checks request addresses, answer filtering and the time limit of the geocoding client without
 * any network. The address builders are called directly, while the client gets a fixed origin and
 * a fake getJson: one looks answers up by address, the other settles only when its signal aborts.
 * The time limit runs on a fake clock, which is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createGeocoding, reverseUrl, suggestUrl } from './geocoding'

afterEach(() => vi.useRealTimers())

describe('geocoding requests', () => {
  it.each([
    ['the sheet without a point', suggestUrl('o', '  a b ', { lat: '', lon: '' }), 'o/api/suggest?q=a%20b&limit=6'],
    ['the sheet with a latitude only', suggestUrl('o', 'x', { lat: '1', lon: '' }), 'o/api/suggest?q=x&lat=1&limit=6'],
    ['the map with its point', suggestUrl('o', 'x', { lat: 35.7, lon: 0 }), 'o/api/suggest?q=x&lat=35.7&lon=0&limit=6'],
    ['a reverse request', reverseUrl('o', 35.7, '51.4'), 'o/api/reverse?lat=35.7&lon=51.4'],
  ])('%s', (_name, url, expected) => expect(url).toBe(expected))

  it('keeps only records: a suggest answer without a list gives none, a reverse answer that is no record gives null', async () => {
    const answers: Record<string, unknown> = {
      'o/api/suggest?q=a&limit=6': { items: [{ display_name: 'الف' }, 'x', null] },
      'o/api/suggest?q=b&limit=6': { success: true },
      'o/api/reverse?lat=1&lon=2': 'nope',
    }
    const geo = createGeocoding({ origin: () => 'o', getJson: async (url) => answers[url] })
    expect(await geo.suggest('a')).toEqual([{ display_name: 'الف' }])
    expect(await geo.suggest('b')).toEqual([])
    expect(await geo.reverse(1, 2)).toBeNull()
  })

  it('abandons a request after its time limit', async () => {
    vi.useFakeTimers()
    const geo = createGeocoding({
      origin: () => 'o',
      getJson: (_url, signal) => new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(new Error('aborted')))),
    })
    const answer = geo.reverse(1, 2, { timeoutMs: 8000 })
    const settled = vi.fn()
    // The handler must be attached before the clock moves: the promise rejects while the timers
    // advance, and without a handler by then it would count as an unhandled rejection.
    answer.catch(settled)
    await vi.advanceTimersByTimeAsync(7999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(answer).rejects.toThrow('aborted')
  })
})
