/*
 * Checks the job catalogue as data and then the lookups built on it. The tree is flattened once
 * into groups, jobs and texts, and the tests walk these lists to check the numbering, the
 * spelling, the names and the icons. The later tests rebuild from the same tree what jobIndex,
 * findJob and allJobs should answer, so most edits to the catalogue need no change here. A few ids
 * are written out, such as 2011 and 9012, and these do depend on the present content.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { repoRoot } from '../settings.ts'
import { DEMO_JOB_IDS } from './demo-users.ts'
import { JOB_TREE, MISC_GROUP_ID, allJobs, findJob, jobIndex } from './jobTree.ts'

const groups = JOB_TREE.flatMap((c) => c.subs)
const leaves = groups.flatMap((g) => g.children)

/** Every text of the tree with where it comes from. */
const texts: [where: string, text: string][] = JOB_TREE.flatMap((c) => [
  [`category ${c.id}`, c.name] as [string, string],
  ...c.subs.flatMap((g) => [g, ...g.children]).flatMap((e) => [
    [`${e.id}`, e.name] as [string, string],
    ...(e.aliases ?? []).map((a) => [`${e.id} alias`, a] as [string, string]),
  ]),
])

// Letters that do not join to the following letter: a zero-width non-joiner
// after them changes nothing and is a typing slip.
const RIGHT_JOINING = new Set('اآأإدذرزژوؤة')
const ARABIC_LETTER = /[\u0621-\u064A\u066E-\u06D3\u06FA-\u06FF]/

describe('job tree ids', () => {
  it('follow the positional scheme: category n, group category×100+n, job group×10+n', () => {
    JOB_TREE.forEach((c, ci) => {
      expect(c.id, c.name).toBe(ci + 1)
      expect(c.subs.length, c.name).toBeGreaterThan(0)
      // A tenth group would break uniqueness: in category 1 it would be 110, and its first job
      // 1101 is also the first group of category 11.
      expect(c.subs.length, c.name).toBeLessThanOrEqual(9)
      c.subs.forEach((g, gi) => {
        expect(g.id, g.name).toBe(c.id * 100 + gi + 1)
        // One digit is left for the job, so an eleventh job of group 201 would get 2021, the first
        // job of 202. There is no lower bound: a group may have no jobs.
        expect(g.children.length, g.name).toBeLessThanOrEqual(9)
        // For example, the second job of group 901 is 901 × 10 + 1 + 1 = 9012. Ids follow
        // position, so inserting or reordering entries renumbers those after them.
        g.children.forEach((l, li) => expect(l.id, l.name).toBe(g.id * 10 + li + 1))
      })
    })
  })

  it('are unique across categories, groups and jobs', () => {
    const ids = [...JOB_TREE.map((c) => c.id), ...groups.map((g) => g.id), ...leaves.map((l) => l.id)]
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('cover a whole directory', () => {
    expect(JOB_TREE.length).toBeGreaterThanOrEqual(18)
    expect(leaves.length).toBeGreaterThanOrEqual(170)
    expect(findJob(MISC_GROUP_ID)).toMatchObject({ group: { id: MISC_GROUP_ID, name: 'متفرقه' } })
  })

  it('hold the demo users’ jobs under the names their profiles carry', () => {
    for (const [who, d] of Object.entries(DEMO_JOB_IDS)) {
      const hit = findJob(d.jobSubId)
      expect(hit, who).not.toBeNull()
      expect(hit!.category, who).toMatchObject({ id: d.categoryId, name: d.category })
      expect(hit!.group, who).toMatchObject({ id: d.subcategoryId, name: d.subcategory })
      expect(hit!.leaf?.name, who).toBe(d.jobName)
      // A group id is a valid hit too, but comes back without a leaf.
      expect(findJob(d.subcategoryId)?.leaf, who).toBeUndefined()
    }
  })
})

describe('job tree texts', () => {
  it('use Persian ی and ک and clean spacing', () => {
    // Faults are gathered as readable strings and compared with an empty list, so one run reports
    // them all with their places.
    const faults = texts.flatMap(([where, t]) => {
      const f: string[] = []
      if (/[\u064A\u0643\u0649]/.test(t)) f.push('Arabic yeh or kaf')
      if (t !== t.trim()) f.push('outer space')
      // The second pattern matches white space other than the plain space, such as a tab or a
      // no-break space.
      if (/\s{2}/.test(t) || /[^\S ]/.test(t)) f.push('double space or other white space')
      if (t.includes('\u200D')) f.push('zero-width joiner')
      if (t === '') f.push('empty')
      return f.map((x) => `${where} «${t}»: ${x}`)
    })
    expect(faults).toEqual([])
  })

  it('place zero-width non-joiners only after a joining letter and before a letter', () => {
    const faults: string[] = []
    for (const [where, t] of texts) {
      for (let i = t.indexOf('\u200C'); i >= 0; i = t.indexOf('\u200C', i + 1)) {
        // At either end of the text the neighbour becomes '', which is no letter, so a leading or
        // trailing non-joiner is reported as well.
        const before = t[i - 1] ?? ''
        const after = t[i + 1] ?? ''
        if (!ARABIC_LETTER.test(before) || RIGHT_JOINING.has(before) || !ARABIC_LETTER.test(after)) {
          faults.push(`${where} «${t}» at ${i}`)
        }
      }
    }
    expect(faults).toEqual([])
  })

  it('name every group and job once; aliases differ from the name and from each other', () => {
    const names = [...groups, ...leaves].map((e) => e.name)
    // Keeps the second and later occurrences, so a failure names the duplicates. Categories are
    // checked apart below, and may therefore share a name with a group.
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([])
    expect(new Set(JOB_TREE.map((c) => c.name)).size).toBe(JOB_TREE.length)
    for (const e of [...groups, ...leaves]) {
      const aliases = e.aliases ?? []
      expect(aliases, e.name).not.toContain(e.name)
      expect(new Set(aliases).size, e.name).toBe(aliases.length)
    }
  })

  it('give each category a solid icon of the installed Font Awesome', () => {
    const css = readFileSync(join(repoRoot, 'node_modules/@fortawesome/fontawesome-free/css/all.css'), 'utf8')
    // Brand icons are declared after the brands font; the rest are the free solid and regular set.
    const solid = css.slice(0, css.indexOf("--fa-style-family-brands"))
    expect(solid.length).toBeGreaterThan(1000)
    // The name must be followed by a brace or comma, so that an icon called "car" is not satisfied
    // by a longer class such as .fa-car-side.
    const missing = JOB_TREE.filter((c) => !new RegExp(`\\.fa-${c.icon}\\s*[{,]`).test(solid))
    expect(missing.map((c) => `${c.name}: ${c.icon}`)).toEqual([])
  })
})

describe('jobIndex', () => {
  const index = jobIndex()

  it('maps every exact job to its group and every group to itself, and nothing else', () => {
    const expected: Record<string, number> = {}
    for (const g of groups) {
      expected[g.id] = g.id
      for (const l of g.children) expected[l.id] = g.id
    }
    // Whole maps are compared, so a category id or other stray key in root fails as well as a
    // missing one.
    expect(index.root).toEqual(expected)
    expect(Object.keys(index.names).sort()).toEqual(Object.keys(expected).sort())
    expect(index.names['2011']).toBe(DEMO_JOB_IDS.dentist.jobName)
    expect(index.names['201']).toBe(DEMO_JOB_IDS.dentist.subcategory)
  })

  it('mirrors the tree with numeric ids and survives JSON as it is', () => {
    expect(JSON.parse(JSON.stringify(index))).toEqual(index)
    expect(index.categories.map((c) => c.id)).toEqual(JOB_TREE.map((c) => c.id))
    for (const [ci, c] of index.categories.entries()) {
      const src = JOB_TREE[ci]!
      expect(c.name).toBe(src.name)
      expect(c.subs.map((s) => [s.id, s.name])).toEqual(src.subs.map((g) => [g.id, g.name]))
      for (const [gi, s] of c.subs.entries()) {
        const kids = src.subs[gi]!.children
        // A group without jobs must leave the property out, not carry an empty list.
        if (kids.length === 0) expect(s).not.toHaveProperty('children')
        else expect(s.children).toEqual(kids.map((l) => ({ id: l.id, name: l.name })))
      }
    }
  })
})

describe('findJob and allJobs', () => {
  // Categories are not jobs, so their ids find nothing. Slot 2019 is free only while group 201 has
  // fewer than nine jobs; a ninth would take it. The last two cases lie close to the real id 2011
  // and must not be rounded or stripped of their sign into it.
  it.each([
    ['a category id', 2],
    ['zero', 0],
    ['an unused group slot', 299],
    ['an unused job slot', 2019],
    ['a negative id', -2011],
    ['a fraction', 2011.5],
  ])('find nothing for %s', (_what, id) => {
    expect(findJob(id)).toBeNull()
  })

  it('list every group and job with its group and category, aliases always a list', () => {
    const all = allJobs()
    expect(all).toHaveLength(groups.length + leaves.length)
    for (const e of all) {
      const hit = findJob(e.id)!
      expect(hit, String(e.id)).not.toBeNull()
      // For a group entry there is no leaf, so the name falls back to the group's own.
      expect([hit.category.id, hit.group.id, hit.leaf?.name ?? hit.group.name]).toEqual([e.categoryId, e.groupId, e.name])
      // Entries without aliases in the tree must come out with an empty list, so callers can loop
      // without a check.
      expect(e.aliases).toEqual((hit.leaf ?? hit.group).aliases ?? [])
    }
    expect(all.find((e) => e.id === 9012)).toMatchObject({ groupId: 901, categoryId: 9, aliases: expect.arrayContaining(['مکانیکی', 'تعمیرگاه']) })
  })
})
