// A line of text in the order it is seen, as runs of one direction: the
// browser's bidirectional ordering for what cards hold (Persian, Latin words,
// Persian and Latin digits, and the signs between them).

export interface VisualRun {
  text: string
  rtl: boolean
}

type Kind = 'R' | 'L' | 'EN' | 'AN' | 'CS' | 'ES' | 'ET' | 'N'

const R = /[\u0590-\u05FF\u0600-\u065F\u066D-\u06EF\u06FA-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/
const EN = /[0-9\u06F0-\u06F9]/
const AN = /[\u0660-\u0669\u066B\u066C]/
const L = /\p{L}|\p{M}/u

function kindOf(ch: string): Kind {
  if (EN.test(ch)) return 'EN'
  if (AN.test(ch)) return 'AN'
  if (R.test(ch)) return 'R'
  if (L.test(ch)) return 'L'
  if (ch === ',' || ch === '.' || ch === ':' || ch === '/' || ch === '\u060C') return 'CS'
  if (ch === '+' || ch === '-') return 'ES'
  if (ch === '#' || ch === '$' || ch === '%' || ch === '\u066A') return 'ET'
  return 'N'
}

/** Embedding levels of each character (UBA rules W1–W7, N1–N2, I1–I2 for one paragraph, no embeddings). */
export function levels(chars: readonly string[], rtl: boolean): number[] {
  const base = rtl ? 1 : 0
  const k: Kind[] = chars.map(kindOf)
  // W2, W7: a European number takes the last strong letter's side
  let strong: 'R' | 'L' = rtl ? 'R' : 'L'
  for (let i = 0; i < k.length; i++) {
    if (k[i] === 'R' || k[i] === 'L') strong = k[i] as 'R' | 'L'
    else if (k[i] === 'EN' && strong === 'L') k[i] = 'L'
  }
  // W4: one separator between two numbers of a kind joins them
  for (let i = 1; i < k.length - 1; i++) {
    if ((k[i] === 'CS' || k[i] === 'ES') && k[i - 1] === k[i + 1] && (k[i - 1] === 'EN' || (k[i - 1] === 'AN' && k[i] === 'CS'))) k[i] = k[i - 1]!
  }
  // W5: terminators beside a European number belong to it
  for (let i = 0; i < k.length; i++) {
    if (k[i] !== 'ET') continue
    let j = i
    while (j < k.length && k[j] === 'ET') j++
    if (k[i - 1] === 'EN' || k[j] === 'EN') for (let m = i; m < j; m++) k[m] = 'EN'
    i = j - 1
  }
  const side = (x: Kind | undefined): 'R' | 'L' | null => (x === 'L' ? 'L' : x === 'R' || x === 'EN' || x === 'AN' ? 'R' : null)
  // N1, N2: neutrals between two strong sides of one direction take it, else the paragraph's
  const resolved: ('R' | 'L' | 'EN' | 'AN')[] = Array.from({ length: k.length }, () => 'R' as const)
  for (let i = 0; i < k.length; i++) {
    const x = k[i]!
    if (x === 'R' || x === 'L' || x === 'EN' || x === 'AN') { resolved[i] = x; continue }
    let j = i
    while (j < k.length && side(k[j]) === null) j++
    let before: 'R' | 'L' = rtl ? 'R' : 'L'
    for (let b = i - 1; b >= 0; b--) { const s = side(k[b]); if (s) { before = s; break } }
    const after = j < k.length ? side(k[j])! : (rtl ? 'R' : 'L')
    const dir = before === after ? before : (rtl ? 'R' : 'L')
    for (let m = i; m < j; m++) resolved[m] = dir
    i = j - 1
  }
  return resolved.map((x) => {
    if (base === 0) return x === 'R' ? 1 : x === 'L' ? 0 : 2
    return x === 'R' ? 1 : 2
  })
}

/** The line's runs from left to right, each in logical order (the shaper orders a right-to-left run itself). */
export function visualRuns(text: string, rtl: boolean): VisualRun[] {
  const chars = Array.from(text)
  if (chars.length === 0) return []
  const lv = levels(chars, rtl)
  // runs of one level, in logical order
  let runs: { chars: string[]; level: number }[] = []
  for (let i = 0; i < chars.length; i++) {
    const last = runs[runs.length - 1]
    if (last && last.level === lv[i]) last.chars.push(chars[i]!)
    else runs.push({ chars: [chars[i]!], level: lv[i]! })
  }
  // L2: from the highest level down to the lowest odd one, reverse every sequence at or above it
  const max = Math.max(...runs.map((r) => r.level))
  const minOdd = Math.min(...runs.map((r) => r.level).filter((l) => l % 2 === 1), max + 1)
  for (let level = max; level >= minOdd && level >= 1; level--) {
    const out: typeof runs = []
    for (let i = 0; i < runs.length; ) {
      if (runs[i]!.level < level) { out.push(runs[i]!); i++; continue }
      let j = i
      while (j < runs.length && runs[j]!.level >= level) j++
      out.push(...runs.slice(i, j).reverse())
      i = j
    }
    runs = out
  }
  return runs.map((r) => ({ text: r.chars.join(''), rtl: r.level % 2 === 1 }))
}
