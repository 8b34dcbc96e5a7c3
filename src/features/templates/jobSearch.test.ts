import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { jobMatchScore, normaliseJobText } from '../../shared/persianText'
import { localJobSearch, lookupJob, mergeSuggestions, remoteSuggestions, suggestionRounds, type JobSuggestion } from './jobSearch'
import type { CatalogueIndex } from './catalogue'

/**
 * Job 5555 has a name and a root but stands in no category, which exercises the fallback to root.
 * The name under id 0 is there to be skipped. Names mix joiners and spaces on purpose, as in 1041
 * and 1042.
 */
const index: CatalogueIndex = {
  categories: [
    { id: 1, name: 'فناوری', subs: [{ id: 104, name: 'کامپیوتر', children: [{ id: 1041, name: 'فروش لپ‌تاپ' }, { id: 1042, name: 'تعمیر لپ تاپ' }] }] },
    { id: 9, name: 'هنر', subs: [{ id: 901, name: 'آموزش موسیقی', children: [{ id: 9011, name: 'آموزش گیتار' }, { id: 9012, name: 'آموزش پیانو' }] }] },
    { id: 2, name: 'پزشکی', subs: [{ id: 201, name: 'دندان‌پزشکی', children: [{ id: 2011, name: 'دندان‌پزشک عمومی' }] }] },
  ],
  root: { 1041: 104, 1042: 104, 9011: 901, 9012: 901, 2011: 201, 5555: 55 },
  names: {
    104: 'کامپیوتر', 1041: 'فروش لپ‌تاپ', 1042: 'تعمیر لپ تاپ', 901: 'آموزش موسیقی', 9011: 'آموزش گیتار', 9012: 'آموزش پیانو',
    201: 'دندان‌پزشکی', 2011: 'دندان‌پزشک عمومی', 5555: 'نانوایی', 0: 'صفر',
  },
}

describe('normalisation', () => {
  it.each([
    ['joiners and Arabic letters', ' دندان‌پزشكي\u200d ', 'دندانپزشکی'],
    ['madda and white space runs', 'آموزش   \t زبان', 'اموزش زبان'],
    ['Latin case and digits of both scripts', 'SEO ۱۲ ٣4', 'seo 12 34'],
    ['laptop forms', 'لب تاب|لابتاپ|لپتاب|لپ  تاپ|لپ‌تاپ', 'لپتاپ|لپتاپ|لپتاپ|لپتاپ|لپتاپ'],
    ['online and e-commerce', 'انلاین|آنلاین|اینترنتی|ای کامرس|Online Shop|ecommerce', 'آنلاین|آنلاین|آنلاین|فروشگاه آنلاین|فروشگاه آنلاین|فروشگاه آنلاین'],
    ['instrument spellings', 'ویالون|تمبک|درامز|سه تار|گی تار', 'ویولن|تنبک|درام|سهتار|گیتار'],
    ['games', 'اسکیپ روم|گیم سنتر|پینت بال|لیزر تگ|دیجیکالا', 'اتاق فرار|گیمسنتر|پینتبال|لیزرتگ|دیجی کالا'],
    ['absent', undefined, ''],
  ])('%s', (_label, input, expected) => {
    // A row can carry several spellings split by a bar, each normalised on its own and joined
    // again for one comparison. A value that is not a string goes in as it is, so the undefined
    // row tests the function's own handling of absent input.
    const norm = (s: unknown) => (typeof s === 'string' ? s.split('|').map(normaliseJobText).join('|') : normaliseJobText(s))
    expect(norm(input)).toBe(expected)
  })
})

describe('match score', () => {
  // Prefix matches score 92 in both directions, while containing scores 80 or 72 depending on
  // which side holds the other. The 88 and 86 rows share a topic although neither text contains
  // the other. In the two-letter row the containing rule does not apply, so the score falls to the
  // 70 of the comparison without spaces.
  it.each([
    ['empty query', '', 'نجار', 0],
    ['equal after normalising', 'دندانپزشكي', 'دندان‌پزشکی', 100],
    ['name starts with the query', 'دندان', 'دندان‌پزشکی', 92],
    ['query starts with the name', 'نجار ماهر', 'نجار', 92],
    ['name contains the query', 'پزشک', 'دندان‌پزشکی', 80],
    ['query contains a name of 3+ letters', 'بهترین نجار', 'نجار', 72],
    ['query contains a 2-letter name: only the spaceless rule', 'کار بن', 'بن', 70],
    ['same without white space', 'دندان پزشکی', 'دندانپزشکی تهران', 70],
    ['shared laptop, neither contains the other', 'لب تاب ارزان', 'تعمیر لپ‌تاپ', 88],
    ['two music words', 'کلاس ویالون', 'آموزش گیتار', 86],
    ['online shop and Instagram', 'فروش انلاین', 'پیج اینستاگرام', 86],
    ['unrelated', 'نانوایی', 'آرایشگاه', 0],
  ])('%s', (_label, q, n, score) => {
    expect(jobMatchScore(q, n)).toBe(score)
  })
})

describe('local search', () => {
  it('ranks by score, then by Persian collation, skipping weak matches and id 0', () => {
    // All three names start with the query and tie at 92, so the collator alone decides their
    // order. The group name 901 is found like a job, because the search runs over the names table
    // and not over the category tree.
    const found = localJobSearch(index, 'آموزش')
    expect(found.map((s) => [s.name, s.score])).toEqual([
      ['آموزش پیانو', 92], ['آموزش گیتار', 92], ['آموزش موسیقی', 92],
    ])
    // The name equals the query and would score 100, but entries with id 0 are filtered out when
    // the names are prepared.
    expect(localJobSearch(index, 'صفر')).toEqual([])
    // The spaced query finds both spellings, and 1042 comes before 1041, so the result does not
    // simply follow the ids.
    expect(localJobSearch(index, 'لپ تاپ').map((s) => s.id)).toEqual([1042, 1041])
  })

  it('places each job in its category and group, or in its root when unplaced', () => {
    // A space where the name has a joiner leaves the normalised texts different, so only the
    // spaceless comparison matches, at 70. The next query uses a joiner and Arabic letters, which
    // normalise to exactly the name and give 100.
    expect(localJobSearch(index, 'دندان پزشک عمومی')[0]?.score).toBe(70)
    expect(localJobSearch(index, 'دندان‌پزشك عمومي')[0]).toEqual({
      id: 2011, name: 'دندان‌پزشک عمومی', catId: 2, catName: 'پزشکی', groupId: 201, icon: '', matched: 'دندان‌پزشک عمومی', score: 100,
    })
    // No category holds 5555, so the group comes from root and the category stays 0 with an empty
    // name. Without an index the id serves as its own group.
    expect(lookupJob(index, 5555)).toEqual({ catId: 0, catName: '', groupId: 55 })
    expect(lookupJob(null, 7)).toEqual({ catId: 0, catName: '', groupId: 7 })
  })

  it('finds nothing without an index or names', () => {
    expect(localJobSearch(null, 'نجار')).toEqual([])
    expect(localJobSearch({ categories: [] }, 'نجار')).toEqual([])
  })
})

/**
 * The merge tests put 'local' or 'remote' into matched, which shows afterwards which of two
 * records with the same id survived.
 */
const rec = (id: number, name: string, score: number, matched = name): JobSuggestion =>
  ({ id, name, catId: 0, catName: '', groupId: id, icon: '', matched, score })

describe('service suggestions', () => {
  it('reads items, dropping id 0 and ids the index does not name', () => {
    // The string id '2011' is read as a number. Item 9011 brings only an id and a score, so its
    // name, category and group are filled from the index, its score '86' becomes 86 and matched
    // stays empty.
    const got = remoteSuggestions({ items: [
      { id: '2011', name: 'دندان‌پزشک عمومی', category_id: 2, category: 'پزشکی', parent_id: 201, matched: 'دندانپزشک', score: 100 },
      { id: 0, name: 'دیگر موارد', score: 100 },
      { id: 777, name: 'ناشناخته', score: 100 },
      { id: 9011, score: '86' },
    ] }, index)
    expect(got).toEqual([
      { id: 2011, name: 'دندان‌پزشک عمومی', catId: 2, catName: 'پزشکی', groupId: 201, icon: '', matched: 'دندانپزشک', score: 100 },
      { id: 9011, name: 'آموزش گیتار', catId: 9, catName: 'هنر', groupId: 901, icon: '', matched: '', score: 86 },
    ])
    expect(remoteSuggestions({ nope: 1 }, index)).toEqual([])
    expect(remoteSuggestions(null, index)).toEqual([])
  })

  it('merges by id: the higher score wins, the local record on a tie', () => {
    const local = [rec(1, 'الف', 80, 'local'), rec(2, 'ب', 92, 'local')]
    const remote = [rec(1, 'الف', 95, 'remote'), rec(2, 'ب', 92, 'remote'), rec(3, 'پ', 70, 'remote')]
    // Job 1 goes to the service with 95 against 80. Job 2 ties at 92, and the merge replaces a row
    // only for a strictly higher score.
    expect(mergeSuggestions(local, remote).map((s) => [s.id, s.matched])).toEqual([[1, 'remote'], [2, 'local'], [3, 'remote']])
  })

  it('keeps the local rows in their order and place; jobs only the service found follow, best first, within the limit', () => {
    const local = [rec(1, 'الف', 92, 'local'), rec(2, 'ب', 80, 'local')]
    const remote = [rec(4, 'ت', 90, 'remote'), rec(2, 'ب', 100, 'remote'), rec(3, 'پ', 95, 'remote')]
    // Job 2 now scores 100, above the 92 of job 1, yet stays second: setting an existing key of a
    // Map keeps its position. Jobs 3 and 4 are new and follow by score, 95 before 90.
    expect(mergeSuggestions(local, remote).map((s) => [s.id, s.matched])).toEqual([[1, 'local'], [2, 'remote'], [3, 'remote'], [4, 'remote']])
    const many = Array.from({ length: 11 }, (_, i) => rec(100 + i, `ج${i}`, 70, 'local'))
    // Eleven local rows leave one place under the limit of 12, and it goes to the best new job,
    // number 2 with 100.
    expect(mergeSuggestions(many, remote).map((s) => s.id)).toEqual([...many.map((s) => s.id), 2])
  })
})

describe('suggestion rounds', () => {
  beforeEach(() => { vi.useFakeTimers() })
  // Real timers come back after each test, so later tests are not left with a frozen clock.
  afterEach(() => { vi.useRealTimers() })

  it('waits for a pause, shows local results, then the merged list; an older answer is ignored', async () => {
    const answers: ((v: unknown) => void)[] = []
    const queries: string[] = []
    // Each call stores its resolver, which lets the test answer the second request before the
    // first.
    const fetchSuggest = vi.fn((_base: string, q: string) => { queries.push(q); return new Promise((r) => { answers.push(r) }) })
    const reports: number[][] = []
    const rounds = suggestionRounds(fetchSuggest, (l) => reports.push(l.map((s) => s.id)))
    rounds.update('د', index, 'http://jobs')
    await vi.advanceTimersByTimeAsync(100)
    // This update comes 100 ms into the first wait and cancels it. The full 160 ms then start
    // again, so 159 ms later nothing has been fetched and one more millisecond triggers the
    // request.
    rounds.update('  دندان   پزشکی ', index, 'http://jobs')
    await vi.advanceTimersByTimeAsync(159)
    expect(fetchSuggest).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(queries).toEqual(['دندان پزشکی'])
    expect(reports).toEqual([[201]])
    rounds.update('آموزش', index, 'http://jobs')
    await vi.advanceTimersByTimeAsync(160)
    // The answer for the current round arrives first and gives the merged report. The older answer
    // then fails the round check; without that check a third list would appear in the slice below.
    answers[1]!({ items: [{ id: 9012, score: 100 }] })
    answers[0]!({ items: [{ id: 2011, score: 100 }] })
    await vi.advanceTimersByTimeAsync(0)
    expect(reports.slice(1)).toEqual([[9012, 9011, 901], [9012, 9011, 901]])
    rounds.dispose()
  })

  it('keeps local results when the service fails, and empties the list when there are none', async () => {
    const reports: number[][] = []
    const rounds = suggestionRounds(() => Promise.reject(new Error('down')), (l) => reports.push(l.map((s) => s.id)))
    rounds.update('لپتاپ', index, '')
    await vi.advanceTimersByTimeAsync(160)
    rounds.update('نامعلوم', index, '')
    await vi.advanceTimersByTimeAsync(160)
    rounds.update('   ', index, '')
    // The first query reports its local rows once and the failed request adds nothing. The second
    // has no local rows, so its failure reports an empty list. Blank text reports at once, without
    // the timer.
    expect(reports).toEqual([[1042, 1041], [], []])
  })
})
