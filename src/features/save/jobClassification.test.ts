/*
 * Checks the tree search and the cleaning of suggestion lists on small in-memory data, without
 * asking the jobs service.
 */
import { describe, expect, it } from 'vitest'
import { findTreePath, OTHER_ENTRY, withOtherEntry } from './jobClassification'

/**
 * Ids mix numbers with the string '9': both must match a string id.
 */
const tree = [
  { id: 2, name: 'پزشکی', children: [{ id: 201, name: 'دندان‌پزشکی', children: [{ id: 2011, name: 'دندان‌پزشک' }] }] },
  { id: '9', name: 'خودرو', children: [{ id: 901, name: 'تعمیرات' }] },
]

describe('job field helpers', () => {
  it.each([
    ['2011', ['2', '201', '2011']],
    ['901', ['9', '901']],
    ['9', ['9']],
    ['77', null],
  ])('the path to %s', (id, path) => expect(findTreePath(tree, id)?.map((n) => String(n.id)) ?? null).toEqual(path))

  it("the service's own 'other' entries and id 0 never show; the designer's own is always last", () => {
    // The flag and id 0 each exclude an entry alone, so just the first item survives.
    const items = [{ id: 5, name: 'الف', path: [] }, { id: 0, name: 'صفر', path: [] }, { id: 6, name: 'ب', path: [], other: true }]
    expect(withOtherEntry(items)).toEqual([items[0], OTHER_ENTRY])
    expect(withOtherEntry(undefined)).toEqual([OTHER_ENTRY])
  })
})
