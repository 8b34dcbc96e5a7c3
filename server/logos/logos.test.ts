/*
 * Sends requests to the logo route of an in-process app and compares the answers with JOB_TREE,
 * the same data the route is built from. One app is started before the tests and closed after
 * them; they only read, so they do not depend on each other's order. Selections, refusals and
 * unknown ids go through the route, the drawings are decoded from its data addresses, and the
 * monogram rule is called directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadImage } from '@napi-rs/canvas'
import { JOB_TREE } from '../data/jobTree.ts'
import { LOGOS_PER_GROUP, monogramOf } from './logos.ts'
import { testApp, type TestApp } from '../testing.ts'

/**
 * One shape for both outcomes: a refusal carries just the message in data, so the lists and ids
 * may be read only after success was seen to be true.
 */
interface Answer {
  success: boolean
  data: {
    categories: { id: number; name: string }[]
    subcategories: { id: number; name: string; count: number }[]
    logos: string[]
    category_id: number
    subcategory_id: number
    message?: string
  }
}

describe('logo service', () => {
  let t: TestApp
  beforeAll(async () => { t = await testApp() })
  afterAll(() => t.close())
  const get = (query = '') => t.app.inject({ url: '/api/logos' + query })

  // Each row gives the query, then the category and group expected back. The row for category 4
  // takes its group from JOB_TREE[3], so it holds only while category 4 is the fourth in the tree.
  it.each([
    ['no selection: first category and its first group', '', 1, 101],
    ['a group selects its category', '?subcategory_id=203', 2, 203],
    ['a category selects its first group', '?category_id=4', 4, JOB_TREE[3]!.subs[0]!.id],
    ['the group wins over the category', '?category_id=1&subcategory_id=502', 5, 502],
    ['zero means no selection', '?category_id=0&subcategory_id=0', 1, 101],
  ])('%s', async (_name, query, category, group) => {
    const res = await get(query)
    expect(res.statusCode).toBe(200)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(res.headers['cache-control']).toBe('public, max-age=3600')
    const body = res.json() as Answer
    expect(body.success).toBe(true)
    expect(body.data.category_id).toBe(category)
    expect(body.data.subcategory_id).toBe(group)
    expect(body.data.categories.map((c) => c.id)).toEqual(JOB_TREE.map((c) => c.id))
    const cat = JOB_TREE.find((c) => c.id === category)!
    expect(body.data.subcategories).toEqual(cat.subs.map((g) => ({ id: g.id, name: g.name, count: LOGOS_PER_GROUP })))
    expect(body.data.logos).toHaveLength(LOGOS_PER_GROUP)
  })

  // 1e3 would pass Number() as 1000 but is not made of digits alone; the repeated parameter
  // arrives as an array, not a string.
  it.each([
    ['?category_id=abc'], ['?subcategory_id=-3'], ['?category_id=1.5'], ['?subcategory_id=1e3'], ['?category_id=1&category_id=2'],
  ])('refuses %s with a 400 JSON answer', async (query) => {
    const res = await get(query)
    expect(res.statusCode).toBe(400)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    const body = res.json() as Answer
    expect(body.success).toBe(false)
    expect(body.data.message).toBeTruthy()
  })

  it.each([['?category_id=999'], ['?subcategory_id=9999']])('answers an unknown id %s with success false and a message', async (query) => {
    const res = await get(query)
    expect(res.statusCode).toBe(404)
    expect((res.json() as Answer)).toMatchObject({ success: false, data: { message: expect.any(String) } })
  })

  it('gives every group its own distinct logos, all decodable SVG pictures', async () => {
    const seen = new Set<string>()
    for (const c of JOB_TREE) for (const g of c.subs) {
      const body = (await get(`?subcategory_id=${g.id}`)).json() as Answer
      for (const u of body.data.logos) {
        expect(u).toMatch(/^data:image\/svg\+xml;base64,/)
        seen.add(u)
      }
    }
    const groups = JOB_TREE.reduce((n, c) => n + c.subs.length, 0)
    // A repeated address would be swallowed by the set and leave it smaller than groups times
    // logos.
    expect(seen.size).toBe(groups * LOGOS_PER_GROUP)
    // a sample of them through a real SVG decoder
    const first = ((await get('?subcategory_id=101')).json() as Answer).data.logos
    for (const u of first) {
      const svg = Buffer.from(u.split(',')[1]!, 'base64')
      const img = await loadImage(svg)
      expect(img.width).toBe(256)
      expect(svg.toString('utf8')).not.toMatch(/<script|href=/i)
    }
  })

  it('takes the monogram from the first letter of the group name', () => {
    // The digits of the last case are not letters, so the bullet stands in.
    expect(monogramOf('دندان‌پزشکی')).toBe('د')
    expect(monogramOf('  «آموزش»')).toBe('آ')
    expect(monogramOf('123')).toBe('•')
  })
})
