/*
 * Checks where a new code lands on a 640 by 366 card, using filled demo designs and small
 * hand-made scenes. Each planned spot is compared with obstacles and a placement area that the
 * tests compute themselves, so a plan is judged by geometry and not by stored coordinates. No
 * stage is involved: text extents come from the estimate by letter width, and other objects count
 * by their record's box.
 */
import { describe, expect, it } from 'vitest'
import type { DesignObject } from '../../model/designObject'
import { fillTemplate, profileValues } from '../templates/profileFill'
import { templatesForJob } from '../../../server/templates/catalogue'
import { DEMO_JOB_IDS, DEMO_USERS } from '../../../server/data/demo-users'
import { cardCompactVCard } from './qrContent'
import { planCode } from './qrAdding'
import { estimatedTextLines, largestFreeSquare, obstacles, placementArea, type Box } from './qrPlacement'
import { cardMmPerUnit, MIN_MODULE_MM, modulesWithQuietZone } from './qrSize'

const W = 640, H = 366
const mmPerUnit = cardMmPerUnit(W)
const SHORT = 'https://cards.example/k/7KQ2MZP'
const overlaps = (a: Box, b: Box) => a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height
/**
 * `extra` is spread last, so it can replace the type as well as add flags; the photo case relies
 * on that.
 */
const rect = (id: string, left: number, top: number, width: number, height: number, extra: Partial<DesignObject> = {}): DesignObject =>
  ({ id, type: 'rect', left, top, width, height, ...extra }) as DesignObject

/** The first design of a demo user's job, filled with their profile as the page fills it. */
function demoFront(job: keyof typeof DEMO_JOB_IDS): DesignObject[] {
  const user = DEMO_USERS.find((u) => u.profile.jobSubId === DEMO_JOB_IDS[job].jobSubId)!
  const first = templatesForJob(DEMO_JOB_IDS[job].jobSubId)[0]!
  return fillTemplate(first.objects, profileValues(user.profile as unknown as Record<string, unknown>), true)
}

/**
 * Only the text blocks a code here. By the estimate its letters are 14 wide, so words of 4 and 5
 * letters with a gap take 56 + 14 + 70 = 140 units, right-aligned from 200 to 340.
 */
const roomy: DesignObject[] = [
  rect('bg', 0, 0, W, H, { isBackground: true }),
  { id: 'n', type: 'text', role: 'name', text: 'سارا محمدی', left: 40, top: 40, width: 300, fontSize: 28, align: 'right' } as DesignObject,
]

describe('where a new code goes', () => {
  it.each([
    ['the dentist', () => demoFront('dentist')],
    ['the confectioner', () => demoFront('pastry')],
    ['the lawyer', () => demoFront('lawyer')],
    ['the mechanic', () => demoFront('carMechanic')],
    ['a card with room', () => roomy],
  ] as const)('on the front of %s: covers nothing and prints modules of at least 0.4 mm, or finds no room', (_who, front) => {
    const objects = front()
    for (const text of [SHORT, cardCompactVCard(objects, SHORT)]) {
      const plan = planCode(text, objects, { W, H })
      // Obstacles already include the clearance around text lines, so the overlap check below also
      // proves that this margin is kept.
      const free = largestFreeSquare(obstacles(objects, mmPerUnit), placementArea(W, H, mmPerUnit))
      if (!plan.fits) {
        // no room only where the largest free square is under the smallest scannable side
        expect(free?.width ?? 0).toBeLessThan(plan.minSide)
        continue
      }
      const code = { left: plan.left, top: plan.top, width: plan.side, height: plan.side }
      for (const o of obstacles(objects, mmPerUnit)) expect(overlaps(code, o)).toBe(false)
      // Converting the side to units and back can lose a last digit, and a side at exactly the
      // minimum must still pass.
      expect((plan.side * mmPerUnit) / modulesWithQuietZone(text)).toBeGreaterThanOrEqual(MIN_MODULE_MM - 1e-9)
      expect(plan.side * mmPerUnit).toBeLessThanOrEqual(25 + 1e-9)
      const area = placementArea(W, H, mmPerUnit)
      expect(code.left).toBeGreaterThanOrEqual(area.left - 1e-9)
      expect(code.top + code.height).toBeLessThanOrEqual(area.top + area.height + 1e-9)
    }
  })

  it('gives the card with room the largest size, 25 mm', () => {
    const plan = planCode(SHORT, roomy, { W, H })
    // When the plan does not fit, the expression is `false`, which fails the closeness check
    // instead of passing unnoticed.
    expect(plan.fits && plan.side * mmPerUnit).toBeCloseTo(25, 6)
  })

  it('finds no room on a side covered by a photo, and says how much there is', () => {
    // The photo blocks a square of any size tried, so the search ends with null, which is reported
    // as a largest side of 0.
    const plan = planCode(SHORT, [rect('photo', 0, 0, W, H, { type: 'image' })], { W, H })
    expect(plan).toMatchObject({ fits: false, largest: 0 })
  })

  it.each([
    ['a background', { isBackground: true }, true],
    ['a hidden object', { hidden: true }, true],
    ['a shape', {}, false],
  ] as const)('counts %s over the whole card as free: %s', (_what, extra, free) => {
    expect(planCode(SHORT, [rect('r', 0, 0, W, H, extra)], { W, H }).fits).toBe(free)
  })

  // At size 24 a letter counts as 12 units, so "abc def" is 36 + 12 + 36 = 84 wide, or 24 × 3.5.
  // In a box from 20 to 620 it starts at 536, 278 or 20.
  it.each([
    ['right', 640 - 20 - 24 * 3.5],
    ['center', 20 + (600 - 24 * 3.5) / 2],
    ['left', 20],
  ] as const)('counts a text by its lines at their alignment (%s), not its whole box', (align, left) => {
    const text = { id: 't', type: 'text', text: 'abc def', left: 20, top: 100, width: 600, fontSize: 24, lineHeight: 1, align } as DesignObject
    const [line] = estimatedTextLines(text)
    expect(line!.left).toBeCloseTo(left, 6)
    expect(line!.width).toBeCloseTo(24 * 3.5, 6)
    // a code fits beside the short line, within the text's box
    const plan = planCode(SHORT, [text, rect('below', 0, 130, W, 236)], { W, H })
    // The line takes only 84 units of width between 100 and 124, plus clearance, so the space
    // beside it stays free down to the rectangle at 130. Counting the whole text box would end the
    // room above 100.
    expect(plan.fits).toBe(true)
  })
})
