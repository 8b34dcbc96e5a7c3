import { describe, expect, it } from 'vitest'
import type { DesignObject } from '../../model/designObject'
import { freeSpotForCode } from './qrPlacement'

const W = 640, H = 366, SIDE = 160, M = 30
const rect = (id: string, left: number, top: number, width: number, height: number, extra: Partial<DesignObject> = {}): DesignObject =>
  ({ id, type: 'rect', left, top, width, height, ...extra }) as DesignObject

describe('where a new code goes', () => {
  it.each([
    ['an empty card: the bottom corner on the reading end', [], { left: W - SIDE - M, top: H - SIDE - M }],
    ['a text block over the bottom right: the bottom left', [rect('t', 400, 250, 240, 116)], { left: M, top: H - SIDE - M }],
    ['texts across the bottom: a top corner', [rect('a', 0, 180, 640, 186)], { left: W - SIDE - M, top: M }],
    ['a background is no obstacle', [rect('bg', 0, 0, 640, 366, { isBackground: true })], { left: W - SIDE - M, top: H - SIDE - M }],
    ['a hidden object is no obstacle', [rect('h', 400, 150, 240, 216, { hidden: true })], { left: W - SIDE - M, top: H - SIDE - M }],
  ] as const)('%s', (_, objects, spot) => {
    expect(freeSpotForCode(objects as readonly DesignObject[], W, H, SIDE, M)).toEqual(spot)
  })

  it('a text without a box counts by its lines and letters', () => {
    const text = { id: 'x', type: 'text', text: 'dr.mohammadi@example.com', left: 420, top: 220, fontSize: 16 } as DesignObject
    expect(freeSpotForCode([text], W, H, SIDE, M)).toEqual({ left: M, top: H - SIDE - M })
  })
})
