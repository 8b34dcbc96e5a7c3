/*
 * Checks the canvas's view arithmetic with plain numbers, without a DOM: the fit of the card, the
 * clamping of zoom and pan, and the tests for a fitted and a mobile view. Most cases sit on or
 * just beside a limit.
 */
import { describe, expect, it } from 'vitest'
import { clampPan, clampZoom, computeFit, isFitView, isMobileView, panLimits } from './viewport'

describe('fitting', () => {
  const base = { barsHeight: 50, cardWidth: 640, cardHeight: 366, narrowWindow: false }
  // Each row overrides part of `base`. The 300 px desktop gives (300 - 48) / 640, about 0.39,
  // which the floor lifts to 0.5.
  it.each([
    ['a roomy desktop never enlarges the card', { containerWidth: 1400, containerHeight: 900 }, 1],
    ['a 300 px container on desktop stops at the 0.5 floor', { containerWidth: 300, containerHeight: 900 }, 0.5],
    ['a phone shrinks down to its 0.3 floor', { containerWidth: 150, containerHeight: 900, narrowWindow: true }, 0.3],
    ['a phone 360 px wide fits by width', { containerWidth: 360, containerHeight: 600, narrowWindow: true }, (360 - 24) / 640],
    ['height limits when the bars take room', { containerWidth: 2000, containerHeight: 366 + 50 }, (366 - 48) / 366],
  ])('%s', (_n, c, fit) => {
    expect(computeFit({ ...base, ...c })).toBeCloseTo(fit, 6)
  })

  it('no room or no card: no fit', () => {
    // 40 px less the 48 px margin is negative, so no scale exists.
    expect(computeFit({ ...base, containerWidth: 40, containerHeight: 900 })).toBeNull()
    expect(computeFit({ ...base, containerWidth: 900, containerHeight: 900, cardWidth: 0 })).toBeNull()
  })
})

describe('zoom and pan', () => {
  it.each([[3, 2.5], [0.1, 0.5], [1.12345, 1.123], [1 / 1.12, 0.893], [NaN, 1]])('zoom %s → %s', (z, out) => {
    expect(clampZoom(z)).toBe(out)
  })

  it('pan is locked to the origin until zoomed in beyond 1.02', () => {
    // The threshold itself does not count as zoomed in; 1.03 does.
    const lim = panLimits(640, 366, 1, 1.02)
    expect(clampPan({ x: 30, y: -30 }, lim, 1.02)).toEqual({ x: 0, y: 0 })
    expect(clampPan({ x: 30, y: -30 }, panLimits(640, 366, 1, 1.03), 1.03)).toEqual({ x: 30, y: -30 })
  })

  it('pan limits grow with the zoom plus a 36 px slack, and pan is rounded', () => {
    const lim = panLimits(640, 366, 0.5, 2)
    // At fit 0.5 the card is 320 wide and zoom 2 adds another 320, half of it on each side: 160
    // plus the slack.
    expect(lim).toEqual({ x: 160 + 36, y: 91.5 + 36 })
    // The y limit is 127.5, and `Math.round` takes -127.5 up to -127.
    expect(clampPan({ x: 1000, y: -1000.4 }, lim, 2)).toEqual({ x: 196, y: -127 })
    // -0.4 rounds to -0, which `toEqual` tells apart from 0.
    expect(clampPan({ x: 10.6, y: -0.4 }, lim, 2)).toEqual({ x: 11, y: 0 })
  })

  it('the level shows as fitted only at 100 % and no pan', () => {
    expect(isFitView(1.005, { x: 0.5, y: -0.5 })).toBe(true)
    expect(isFitView(1, { x: 1, y: 0 })).toBe(false)
    expect(isFitView(1.12, { x: 0, y: 0 })).toBe(false)
  })

  it.each([
    [1280, 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156', false],
    [768, 'Mozilla/5.0 (X11; Linux x86_64)', true],
    [1280, 'Mozilla/5.0 (Linux; ANDROID 14) Mobile', true],
    [1366, 'Mozilla/5.0 (iPad; CPU OS 17_0)', true],
  ])('mobile view at %i px for %s: %s', (w, ua, m) => expect(isMobileView(w, ua)).toBe(m))
})
