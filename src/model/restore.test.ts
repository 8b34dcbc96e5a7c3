/*
 * Checks that restoring stored records settles their id, type and position without moving what is
 * drawn. A table pairs raw records with expected ones and compares the drawn position before and
 * after restoreRecord. Further cases cover copying, generated ids and whole lists through
 * restoreRecords.
 */
import { describe, expect, it } from 'vitest'
import { restoreRecord, restoreRecords } from './restore'
import { readLeft, readTop, type DesignObject } from './designObject'

describe('restoring a design record', () => {
  it.each([
    ['a current record', { id: 'a', type: 'rect', left: 10, top: 20, x: 10, y: 20, width: 5 }, { id: 'a', type: 'rect', left: 10, top: 20, x: 10, y: 20, width: 5 }],
    ['a record with left/top only', { id: 'a', type: 'text', left: 10, top: 20 }, { id: 'a', type: 'text', left: 10, top: 20 }],
    ['x/y only', { id: 'a', type: 'rect', x: 10, y: 20 }, { id: 'a', type: 'rect', x: 10, y: 20 }],
    ['left 0 beside x', { id: 'a', type: 'rect', left: 0, top: 0, x: 30, y: 40 }, { id: 'a', type: 'rect', left: 30, top: 40, x: 30, y: 40 }],
    ['x behind left', { id: 'a', type: 'rect', left: 30, top: 40, x: 1, y: 2 }, { id: 'a', type: 'rect', left: 30, top: 40, x: 30, y: 40 }],
    ['a position as text', { id: 'a', type: 'rect', left: '12', top: 5 }, { id: 'a', type: 'rect', left: 0, top: 5 }],
    ['no position: defaults stay unwritten', { id: 'a', type: 'circle' }, { id: 'a', type: 'circle' }],
    ['a numeric id', { id: 7, type: 'rect' }, { id: '7', type: 'rect' }],
    ['no type', { id: 'a', left: 1 }, { id: 'a', type: '', left: 1 }],
    ['an unknown type and fields', { id: 'g', type: 'group', children: [{ id: 'c' }], future: { a: 1 } }, { id: 'g', type: 'group', children: [{ id: 'c' }], future: { a: 1 } }],
  ])('%s', (_name, raw, expected) => {
    // Read from the raw record before restoring. With left 0 beside x 30 it is already drawn at
    // 30, so the stored left may change while this value may not.
    const drawnAt = [readLeft(raw as DesignObject), readTop(raw as DesignObject)]
    const o = restoreRecord(raw)!
    expect(o).toEqual(expected)
    // drawn where it was drawn before
    expect([readLeft(o), readTop(o)]).toEqual(drawnAt)
  })

  it('gives back the very record when it was current, and never changes the one it was given', () => {
    const current = Object.freeze({ id: 'a', type: 'rect', left: 10, top: 20, x: 10, y: 20 })
    expect(restoreRecord(current)).toBe(current)
    // Writing to a frozen object throws in module code, so corrections must land on a copy. Here
    // left 0 gives way to x 10, and only the copy gets left 10.
    const old = Object.freeze({ id: 'a', type: 'rect', left: 0, x: 10, y: 20 })
    expect(restoreRecord(old)).not.toBe(old)
    expect(old).toEqual({ id: 'a', type: 'rect', left: 0, x: 10, y: 20 })
  })

  it('gives a record without a usable id a new one', () => {
    // NaN is a number but not finite, so it gets a generated id rather than the text "NaN".
    for (const id of [undefined, '', null, Number.NaN]) expect(restoreRecord({ id, type: 'rect' })!.id).toMatch(/^obj-\d+-/)
  })
})

describe('restoring a stored list', () => {
  it('carries unknown fields and unknown types unchanged through JSON', () => {
    // The child without a type gains none, because restoring does not descend into children.
    const stored = [{ id: 'g1', type: 'group', children: [{ id: 'c' }], custom: { a: 1 } }, { id: 't', type: 'text', text: 'می‌خواهم', futureField: true }]
    expect(restoreRecords(JSON.parse(JSON.stringify(stored)))).toEqual(stored)
  })

  it('drops entries that are not records', () => {
    expect(restoreRecords([null, 3, 'x', [1], { id: 'a', type: 'rect' }])).toEqual([{ id: 'a', type: 'rect' }])
    // A list wrapped in an object is not unwrapped; it gives an empty list.
    expect(restoreRecords({ objects: [] })).toEqual([])
  })
})
