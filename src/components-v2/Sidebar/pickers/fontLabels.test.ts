/*
 * Pins the label lookup and the font lists of the picker. The first group sends names through
 * displayLabel, from loosely typed spellings to every served family; the second checks the
 * constant lists and what persianGroup makes of arbitrary input. The served families are imported
 * from the server's own module, so a family added there without a Persian label fails here.
 */
import { describe, expect, it } from 'vitest'
import { availableFonts as servedFamilies } from '../../../../server/fonts/fonts.ts'
import { BUILT_IN_FONTS, ENGLISH_FONTS, FONT_LABELS, displayLabel, persianGroup } from './fontLabels'

const ZWNJ = '\u200c'

describe('displayLabel', () => {
  it.each([
    ['Vazir', 'وزیر'],
    ['  Vazirmatn\t', 'وزیرمتن'],
    ['vazir matn', 'وزیرمتن'],
    ['VAZIRMATN', 'وزیرمتن'],
    ['BNazanin', `بی${ZWNJ}نازنین`],
    ['b  nazanin', `بی${ZWNJ}نازنین`],
    ['IRANSansX', `ایران${ZWNJ}سنس X`],
    ['iran sans', `ایران${ZWNJ}سنس`],
    ['Lalezar', `لاله${ZWNJ}زار`],
    ['Scheherazade New', 'شهرزاد'],
    ['noto nastaliq urdu', 'نوتو نستعلیق'],
    ['Arial', 'Arial'],
    ['  My Own Font ', 'My Own Font'],
    // names of the object prototype are not table entries
    ['constructor', 'constructor'],
    ['toString', 'toString'],
    ['', ''],
    ['   ', ''],
  ])('%j → %j', (name, label) => {
    expect(displayLabel(name)).toBe(label)
  })

  it('labels every "B …" family as بی, a non-joiner, then its name', () => {
    // The table has 61 built-in names plus three served ones; 42 of them carry the "B " prefix.
    // Adding such a family means raising this count.
    const bNames = Object.keys(FONT_LABELS).filter((n) => n.startsWith('B '))
    expect(bNames).toHaveLength(42)
    // The class after the non-joiner refuses a space or a second non-joiner, so a label that
    // already brings its own separator to the prefix is caught.
    for (const n of bNames) expect(FONT_LABELS[n]).toMatch(new RegExp(`^بی${ZWNJ}[^\\s${ZWNJ}]`))
  })

  it('gives every built-in and every served family a Persian label', () => {
    // An empty served list would let the loop pass on the built-in names alone.
    expect(servedFamilies.length).toBeGreaterThan(0)
    for (const n of [...BUILT_IN_FONTS, ...servedFamilies]) {
      // displayLabel returns an unknown name as it is, so getting the input back means the table
      // lacks it.
      expect(displayLabel(n), n).not.toBe(n)
      expect(displayLabel(n), n).toMatch(/[\u0600-\u06FF]/)
    }
  })
})

describe('font lists', () => {
  it('holds 61 distinct built-in names in their order and the eight English ones', () => {
    expect(BUILT_IN_FONTS).toHaveLength(61)
    // persianGroup drops repeats when it falls back to this list, so a duplicate here would make
    // the offered list shorter than the constant.
    expect(new Set(BUILT_IN_FONTS).size).toBe(61)
    expect(BUILT_IN_FONTS.slice(0, 3)).toEqual(['Vazir', 'Vazirmatn', 'Shabnam'])
    expect(BUILT_IN_FONTS.slice(13, 14)).toEqual(['Lalezar'])
    expect(BUILT_IN_FONTS.slice(-3)).toEqual(['B Vahid', 'B Yas', 'B Ziba'])
    expect(ENGLISH_FONTS).toEqual(['Arial', 'Times New Roman', 'Courier New', 'Verdana', 'Tahoma', 'Georgia', 'Helvetica', 'Comic Sans MS'])
  })

  it.each<[string, unknown, readonly string[]]>([
    ['absent', undefined, BUILT_IN_FONTS],
    ['null', null, BUILT_IN_FONTS],
    ['empty', [], BUILT_IN_FONTS],
    ['only empty entries', ['', ''], BUILT_IN_FONTS],
    ['only blank entries', [' ', '\t'], BUILT_IN_FONTS],
    ['a string, not a list', 'Vazirmatn', BUILT_IN_FONTS],
    ['a list-like object', { 0: 'Vazirmatn', length: 1 }, BUILT_IN_FONTS],
    ['the start-up default', ['Vazirmatn', 'Tahoma', 'Arial'], ['Vazirmatn', 'Tahoma', 'Arial']],
    ['repeats and gaps', ['Lalezar', '', 'Vazir', 'Lalezar', 'Vazir'], ['Lalezar', 'Vazir']],
    ['entries that are not names', [null, 3, 'Amiri', {}], ['Amiri']],
  ])('persianGroup with %s', (_case, given, expected) => {
    // toEqual compares order too: Lalezar, blank, Vazir, Lalezar, Vazir must come out as Lalezar,
    // Vazir.
    expect(persianGroup(given)).toEqual([...expected])
  })
})
