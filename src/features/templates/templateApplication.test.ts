/*
 * Checks the steps that put a template on the card: its size and scale factor, the scaling of
 * single objects, and the finished objects with new ids and positions. It also covers the choice
 * of built-in templates for a job category and the measures of the starting sample text.
 */
import { describe, expect, it } from 'vitest'
import { scaleObject, templateObjects, templateSize } from './templateApplication'
import { builtInFallback } from './automaticTemplate'
import { sampleTextObject } from './sampleText'
import { profileValues } from './profileFill'
import type { TemplateRecord } from '../../model/designStore'

describe('template size', () => {
  // A card 360 wide is still doubled, while 361 keeps its size with factor 1. A template without
  // any size comes out as 640 × 366 with factor 2.
  it.each([
    [{ canvasWidth: 320, canvasHeight: 183 }, { width: 640, height: 366, factor: 2 }],
    [{ width: 360, height: 220 }, { width: 720, height: 440, factor: 2 }],
    [{ canvasWidth: 361, canvasHeight: 220 }, { width: 361, height: 220, factor: 1 }],
    [{ canvasWidth: 640, canvasHeight: 366 }, { width: 640, height: 366, factor: 1 }],
    [{}, { width: 640, height: 366, factor: 2 }],
  ])('%o', (t, size) => expect(templateSize({ id: 't', ...t })).toEqual(size))
})

describe('template objects', () => {
  it('doubles every size field and point, and nothing else', () => {
    // Opacity and rotation are no lengths and stay the same, and an empty font size must stay
    // empty instead of turning into 0.
    const o = scaleObject({ id: 'a', type: 'line', left: 1, top: 2, strokeWidth: 3, points: [1, 2, 3, 4], opacity: 0.5, rotation: 30, fontSize: '' }, 2)
    expect(o).toEqual({ id: 'a', type: 'line', left: 2, top: 4, strokeWidth: 6, points: [2, 4, 6, 8], opacity: 0.5, rotation: 30, fontSize: '' })
  })

  it('gives fresh ids, x/y from left/top (a left of 0 counts as missing) and marks them as from the template', () => {
    // At 640 wide the factor is 1, so x 7 arrives unscaled. The second object has neither id nor
    // position and gets a new id and 0, 0.
    const t: TemplateRecord = { id: 'T', canvasWidth: 640, canvasHeight: 366, objects: [{ id: 'old', type: 'rect', left: 0, x: 7, top: 5 }, { type: 'rect' }] }
    const [a, b] = templateObjects(t, profileValues(null), false, 1234)
    expect(a).toMatchObject({ x: 7, y: 5, fromTemplate: true })
    expect(a.id).toMatch(/^template-obj-T-1234-0-0\.\d+/)
    expect(b).toMatchObject({ x: 0, y: 0 })
    expect(b.id).toMatch(/^template-obj-T-1234-1-/)
  })
})

describe('built-in fallback', () => {
  const templates: Record<string, TemplateRecord> = {
    a: { id: 'a', group: 'official', job: '2' },
    b: { id: 'b', job: 3 },
    c: { id: 'c', group: 'corporate' },
  }
  // Category 2 matches the job '2' although one is a number and the other a string. Categories 9
  // and 0 match no job and fall back to b, the one template here without a group.
  it.each([[2, ['a']], [3, ['b']], [9, ['b']], [0, ['b']]])('category %s → %o', (cat, ids) => {
    expect(builtInFallback(templates, cat).map((t) => t.id)).toEqual(ids)
  })
})

describe('sample text', () => {
  // On desktop the width is 0.85 × 640 = 544, and left is 320 - 272 = 48. For the small card 200 /
  // 18 is about 11, so the lower bound of 16 applies.
  it.each([
    ['desktop', 640, 366, 1280, { width: 544, left: 48, top: 183, fontSize: 20 }],
    ['a 360 px phone still uses 20 (640 / 18 is above 20)', 640, 366, 360, { fontSize: 20 }],
    ['a phone with a small card uses its width / 18, at least 16', 200, 120, 360, { fontSize: 16 }],
  ])('%s', (_n, W, H, win, expected) => expect(sampleTextObject(W, H, win)).toMatchObject(expected))
})
