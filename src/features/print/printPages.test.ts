/*
 * Folds store actions over the initial state with the real reducer, then checks which sides and
 * objects printPages turns into pages.
 */
import { describe, expect, it } from 'vitest'
import { createInitialState, designReducer, type DesignAction } from '../../model/designStore'
import { printPages } from './printPages'

const rect = (id: string) => ({ id, type: 'rect', left: 0, top: 0 })
const run = (...actions: DesignAction[]) => actions.reduce(designReducer, createInitialState())

describe('print pages', () => {
  it('front then back, whichever side is on screen, without the hidden objects of either', () => {
    // The run ends with the back on screen, so a front-first result cannot come from the side
    // being shown; each side also has one hidden object to drop.
    const s = run({ type: 'SET_DESIGN', front: [rect('f'), rect('h')], back: [rect('b'), rect('bh')] }, { type: 'TOGGLE_LAYER_VISIBILITY', payload: 'h' },
      { type: 'SET_SIDE', payload: 'back' }, { type: 'TOGGLE_LAYER_VISIBILITY', payload: 'bh' })
    expect(printPages(s).map((p) => [p.side, p.objects.map((o) => o.id)])).toEqual([['front', ['f']], ['back', ['b']]])
    expect(printPages(s)[1]!.card).toEqual({ width: 640, height: 366 })
  })

  it('a one-sided card prints one page', () => {
    expect(printPages(run({ type: 'ADD_OBJECT', payload: rect('f') })).map((p) => p.side)).toEqual(['front'])
  })
})
