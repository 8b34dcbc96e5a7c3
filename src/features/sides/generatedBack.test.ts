/*
 * Checks that backPalette takes the name's colour as the ground, then a band's, then a fixed dark
 * one, whenever the choice before it cannot be read against the front's ground.
 */
import { describe, expect, it } from 'vitest'
import type { DesignObject } from '../../model/designObject'
import { backPalette } from './generatedBack'

/**
 * isBackground makes this the colour that becomes the ink, and keeps it out of the search for a
 * band.
 */
const ground = (fill: string): DesignObject => ({ id: 'g', type: 'rect', fill, isBackground: true, width: 640, height: 366 })
const name = (fill: string): DesignObject => ({ id: 'n', type: 'text', role: 'name', text: 'دکتر سارا محمدی', fill })

describe('the colours of a generated back', () => {
  it.each([
    ['a dark name on a light ground: the name\'s colour', [ground('#fbf8f2'), name('#1c2a43')], { ground: '#1c2a43', ink: '#fbf8f2' }],
    ['a white name on a dark band of a white card: the band\'s colour, not white on white',
      [ground('#ffffff'), { id: 'band', type: 'rect', fill: '#1b2a6b', width: 640, height: 120 } as DesignObject, name('#ffffff')],
      { ground: '#1b2a6b', ink: '#ffffff' }],
    ['a white name on a white card without a band: a dark ground', [ground('#ffffff'), name('#ffffff')], { ground: '#1e293b', ink: '#ffffff' }],
  ] as const)('%s', (_what, front, palette) => {
    expect(backPalette(front as readonly DesignObject[])).toEqual(palette)
  })
})
