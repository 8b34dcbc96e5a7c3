/*
 * Checks the job catalogue from file fetching to ranked lists, against a replaced global fetch
 * that serves a small set of files from memory. Each request is recorded in a shared list, so the
 * tests can prove which files were asked for as well as what came back. Names put in the down set
 * answer with an error. The catalogue keeps its answers in a module-level cache, so the setup
 * before each test must empty it, or request counts would depend on the tests run earlier.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fetchEarly } from '../../shared/catalogueFiles'
import { clearCatalogueCache, fetchIndex, isMarked, jobPosition, legacyRewriter, profileJobIds, rewriteDeep, templatesForJob, firstTemplateForJob, type CatalogueIndex } from './catalogue'

// A small catalogue served from memory: category 1 holds group 10 (jobs 101, 102)
// and eight sibling groups 11…18.
const index: CatalogueIndex = {
  root: { '101': 10, '102': '10', '777': 70 },
  categories: [{ id: 1, name: 'پزشکی', subs: [{ id: 10, name: 'دندان‌پزشکی', children: [{ id: 101, name: 'دندان‌پزشک' }, { id: 102, name: 'ارتودنسی' }] },
    ...Array.from({ length: 8 }, (_, i) => ({ id: 11 + i, name: `گروه ${i}` }))] }],
  names: {},
}
/**
 * The id 'shared' stands in both the job's and the group's file to exercise the removal of
 * duplicates, and each sibling group has one plain and one marked design, so a plain one in a
 * result would show a missing filter.
 */
const files: Record<string, unknown> = {
  'index.json': index,
  '101.json': [{ id: 'j101_a' }, { id: 'shared' }, { id: 'j101_x1_b' }],
  '10.json': [{ id: 'g10_a' }, { id: 'shared' }, { id: 'g10_x1_b' }],
  ...Object.fromEntries(Array.from({ length: 8 }, (_, i) => [`${11 + i}.json`, [{ id: `g${11 + i}_plain` }, { id: `g${11 + i}_x2_best` }]])),
}

let requests: string[] = []
let down = new Set<string>()

beforeEach(() => {
  clearCatalogueCache()
  requests = []
  down = new Set()
  ;(globalThis as { zevraData?: unknown }).zevraData = { jobTemplatesBase: 'http://cat.test/t/', jobTemplatesVersion: 'v 2' }
  // The last part of the path selects the file. A name in the down set gives 500 and an unknown
  // one 404, both with a body that is not JSON.
  globalThis.fetch = (async (input: RequestInfo | URL) => {
    const url = new URL(String(input))
    const name = url.pathname.split('/').pop()!
    // Recorded before the failure check, so failed requests count too.
    requests.push(name + url.search)
    if (down.has(name) || !(name in files)) return new Response('<html>nope</html>', { status: down.has(name) ? 500 : 404 })
    return new Response(JSON.stringify(files[name]), { status: 200 })
  }) as typeof fetch
})
afterEach(() => { delete (globalThis as { zevraData?: unknown }).zevraData })

const ids = (l: { id: unknown }[]) => l.map((t) => t.id)

describe('templates for a job', () => {
  it('an exact job: its own marked first, then the group, then marked designs of the first six siblings', async () => {
    const list = await templatesForJob(101, 1)
    // Marked designs come first, by priority: the job's own (1), its group's (2), the siblings'
    // (3). The unmarked ones follow in the same order, and no unmarked sibling design appears.
    expect(ids(list)).toEqual(['j101_x1_b', 'g10_x1_b', 'g11_x2_best', 'g12_x2_best', 'g13_x2_best', 'g14_x2_best', 'g15_x2_best', 'g16_x2_best', 'j101_a', 'shared', 'g10_a'])
    // It is in 101.json with priority 1 and in 10.json with priority 2; the job's own list is
    // merged first, so that copy is the one kept.
    expect(list.find((t) => t.id === 'shared')!._suggestPriority).toBe(1)
    // Groups 11 to 16 fill the limit of six siblings, so the file of group 17 is not fetched. The
    // version 'v 2' appears encoded in the address.
    expect(requests).not.toContain('17.json?v=v%202')
    expect(requests).toContain('101.json?v=v%202')
  })

  it('a group job: one file at priority 1 plus sibling groups at 3', async () => {
    const list = await templatesForJob(10, 1)
    // For a group job leaf and root are the same id, so its file is read once and ranked 1, not 2.
    expect(list.filter((t) => t._suggestSource === 10).every((t) => t._suggestPriority === 1)).toBe(true)
    expect(list.filter((t) => t._suggestSource !== 10).every((t) => t._suggestPriority === 3 && isMarked(t))).toBe(true)
    expect(requests.filter((r) => r.startsWith('101.json'))).toHaveLength(0)
  })

  // Siblings are found through the index's categories, so a category id alone cannot lead to them;
  // the job then counts as its own group.
  it('without the index: the job file only, no siblings even with a category', async () => {
    down.add('index.json')
    const list = await templatesForJob(10, 1)
    expect(ids(list)).toEqual(['g10_x1_b', 'g10_a', 'shared'])
  })

  it.each([
    // the job's own files hold a marked design: the neighbouring groups' files are not asked for
    ['an exact job with marked designs', 101, {}, 'j101_x1_b', false],
    ['a group job with a marked design', 10, {}, 'g10_x1_b', false],
    // nothing marked of its own: a marked design of a neighbouring group comes first, as in the full list
    ['a job with nothing marked', 101, { '101.json': [{ id: 'j101_a' }], '10.json': [{ id: 'g10_a' }] }, 'g11_x2_best', true],
    ['a job without designs', 101, { '101.json': [], '10.json': [] }, 'g11_x2_best', true],
  ])('the first design for %s is the full list\'s first', async (_what, job, changed, first, siblings) => {
    // The rows change the shared files object, so the old entries are put back in the finally
    // block even when an expectation fails.
    const saved = { ...files }
    Object.assign(files, changed)
    try {
      // The short form has to run before the full list, which asks for the sibling files itself
      // and would spoil the request check below.
      const one = await firstTemplateForJob(job, 1)
      expect(requests.some((r) => r.startsWith('11.json'))).toBe(siblings)
      expect(one?.id).toBe(first)
      expect(ids(await templatesForJob(job, 1))[0]).toBe(first)
    } finally {
      for (const k of Object.keys(changed)) files[k] = saved[k]
    }
  })

  it.each([[0], [''], ['abc'], [null]])('job id %s gives an empty list without any request', async (id) => {
    // An id that gives no whole number above zero returns before even the index is fetched.
    expect(await templatesForJob(id)).toEqual([])
    expect(requests).toEqual([])
  })

  it('two simultaneous asks share one request; a failed file is asked again', async () => {
    await Promise.all([fetchIndex(), fetchIndex()])
    expect(requests.filter((r) => r.startsWith('index.json'))).toHaveLength(1)
    clearCatalogueCache()
    down.add('index.json')
    expect(await fetchIndex()).toBeNull()
    down.delete('index.json')
    expect(await fetchIndex()).not.toBeNull()
    // One request shared by the simultaneous pair, one that failed, and one more because a null
    // answer is dropped from the cache.
    expect(requests.filter((r) => r.startsWith('index.json'))).toHaveLength(3)
  })

  it('takes the index the start-up script asked for without changing that answer, and asks itself when it failed', async () => {
    const early = { root: { '5': 50 }, picture: 'http://legacy.test/wp-content/uploads/a.png' }
    // The early answer is found by its full address, so the encoded version must match what the
    // catalogue builds.
    fetchEarly('http://cat.test/t/index.json?v=v%202', async () => early)
    const got = await fetchIndex()
    expect(requests).toEqual([])
    expect(got?.root).toEqual({ '5': 50 })
    expect(early.picture).toBe('http://legacy.test/wp-content/uploads/a.png')

    clearCatalogueCache()
    fetchEarly('http://cat.test/t/index.json?v=v%202', async () => { throw new Error('offline') })
    expect(await fetchIndex()).toBeNull()
    // the failed early answer is not kept: the next asking goes to the network
    expect((await fetchIndex())?.root).toEqual(index.root)
    // A single request shows that the first asking took the failed early answer without going to
    // the network itself.
    expect(requests).toEqual(['index.json?v=v%202'])
  })
})

describe('job positions', () => {
  // Job 101 is found among a group's children and 10 as a group. Job 777 is only in the root map,
  // so it has a group but no category, and 999 is nowhere, so it becomes its own root.
  it.each([
    [101, { categoryId: 1, rootId: 10, leafId: 101, isRoot: false }],
    [10, { categoryId: 1, rootId: 10, leafId: 10, isRoot: true }],
    [777, { categoryId: 0, rootId: 70, leafId: 777, isRoot: false }],
    [999, { categoryId: 0, rootId: 999, leafId: 999, isRoot: true }],
  ])('job %s', (id, pos) => expect(jobPosition(index, id)).toEqual(pos))

  it('a profile gives leaf, root and category ids', () => {
    expect(profileJobIds({ jobSubId: '2011', subcategoryId: 201, categoryId: 2 })).toEqual({ leafId: 2011, rootId: 201, categoryId: 2 })
    // With no jobSubId the subcategory serves as both leaf and root.
    expect(profileJobIds({ subcategoryId: 201 })).toEqual({ leafId: 201, rootId: 201, categoryId: 0 })
    expect(profileJobIds(null)).toEqual({ leafId: 0, rootId: 0, categoryId: 0 })
  })
})

describe('old picture addresses', () => {
  const rewrite = legacyRewriter('old.example.ir', 'https://designer.example')
  // The host matches with or without www and in either letter case; another host, or a text that
  // is no address, comes back unchanged.
  it.each([
    ['https://www.old.example.ir/wp-content/plugins/zevra/assets/bg/job/dent.jpg', 'https://designer.example/api/designer/bg/job/dent.jpg'],
    ['http://OLD.example.ir/wp-content/plugins/zevra/assets/bg/bg12.png', 'https://designer.example/api/designer/bg/bg12.png'],
    ['https://other.ir/wp-content/plugins/zevra/assets/bg/bg12.png', 'https://other.ir/wp-content/plugins/zevra/assets/bg/bg12.png'],
    ['not an address', 'not an address'],
  ])('%s', (from, to) => expect(rewrite(from)).toBe(to))

  it('rewrites text values at any depth, never keys', () => {
    // The same legacy address serves as a key and as a value, so the test can tell that only the
    // value is rewritten.
    const key = 'https://old.example.ir/wp-content/plugins/zevra/assets/bg/k.png'
    const kept = { name: 'تم', colors: ['#111827'] }
    const given = { [key]: 1, list: [{ src: key }, 3, null], kept }
    const out = rewriteDeep(given, rewrite)
    expect(Object.keys(out)).toEqual([key, 'list', 'kept'])
    expect(out.list[0]).toEqual({ src: 'https://designer.example/api/designer/bg/k.png' })
    // what arrived is left as it was; what no rewrite touched is not copied
    expect(given.list[0]).toEqual({ src: key })
    // Compared by identity: a branch without any rewritten text must be the very same object, not
    // an equal copy.
    expect(out.kept).toBe(kept)
  })
})
