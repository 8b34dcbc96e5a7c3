// The script cuts the build makes of the served fonts. Vazirmatn and Vazir
// files each hold Persian and Latin (one file per face): each is cut into a
// Persian and a Latin file, and a Persian text fetches only the Persian one,
// about 22 KB of Vazirmatn's 50 KB. The decorative families come in script
// files already; their Arabic-script file, which also holds Urdu, Sindhi and
// presentation forms, gets a cut of the Arabic block that Persian, Arabic and
// Kurdish text is written in (Amiri's 98 KB file becomes 73 KB). The cuts meet
// where no letter joins across, and each Persian cut also holds the spaces.
import { join } from 'node:path'

export interface WholeFamily {
  family: string
  slug: string
  pkg: string
  dir: string
  faces: [file: string, weight: number][]
}

export const WHOLE_FAMILIES: WholeFamily[] = [
  {
    family: 'Vazirmatn', slug: 'vazirmatn', pkg: 'vazirmatn', dir: 'fonts/webfonts',
    faces: [
      ['Vazirmatn-Thin.woff2', 100], ['Vazirmatn-ExtraLight.woff2', 200], ['Vazirmatn-Light.woff2', 300],
      ['Vazirmatn-Regular.woff2', 400], ['Vazirmatn-Medium.woff2', 500], ['Vazirmatn-SemiBold.woff2', 600],
      ['Vazirmatn-Bold.woff2', 700], ['Vazirmatn-ExtraBold.woff2', 800], ['Vazirmatn-Black.woff2', 900],
    ],
  },
  {
    family: 'Vazir', slug: 'vazir', pkg: 'vazir-font', dir: 'dist',
    faces: [
      ['Vazir-Thin.woff2', 100], ['Vazir-Light.woff2', 300], ['Vazir-Regular.woff2', 400],
      ['Vazir-Medium.woff2', 500], ['Vazir-Bold.woff2', 700], ['Vazir-Black.woff2', 900],
    ],
  },
]

// The decorative families, served from their Fontsource packages in script files.
export const FONTSOURCE_SLUGS = [
  'lalezar', 'amiri', 'reem-kufi', 'aref-ruqaa', 'scheherazade-new', 'noto-naskh-arabic', 'noto-nastaliq-urdu',
]
export const FONTSOURCE_WEIGHTS = [400, 700]

// Arabic script with its joiners and marks, the spaces, and the guillemets and
// ellipsis of Persian sentences; the Latin signs stay with the Latin letters,
// so an address keeps its kerning.
export const PERSIAN_RANGE = 'U+0020,U+00A0,U+00AB,U+00BB,U+0600-06FF,U+0750-077F,U+0870-08FF,U+200C-200F,U+2026,U+FB50-FDFF,U+FE70-FEFF'
// the Latin letters, digits and signs of emails, addresses and numbers
const LATIN_RANGE = 'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD'

/** In the order they are declared: of two faces that cover a character, the one declared last is used. */
export const SCRIPT_CUTS = [
  { script: 'latin', range: LATIN_RANGE },
  { script: 'persian', range: PERSIAN_RANGE },
] as const

/** What neither cut covers, which the whole file still draws (declared before the cuts). */
export const REST_RANGE = rangeMinus('U+0000-10FFFF', SCRIPT_CUTS.map((c) => c.range))

/** The cut of a decorative family's Arabic-script file, declared after it. */
export const ARABIC_BLOCK_RANGE = 'U+0020,U+00A0,U+0600-06FF,U+200C-200F'

type Span = [number, number]

function spans(range: string): Span[] {
  return range.split(',').filter(Boolean).map((r) => {
    const [a, b] = r.trim().replace(/^U\+/i, '').split('-')
    return [parseInt(a!, 16), parseInt(b ?? a!, 16)] as Span
  }).sort((x, y) => x[0] - y[0])
}

/** The code points of `range` that none of `minus` covers, as a unicode-range. */
export function rangeMinus(range: string, minus: string[]): string {
  const cut = spans(minus.join(','))
  const out: string[] = []
  for (let [a, b] of spans(range)) {
    for (const [c, d] of cut) {
      if (d < a || c > b) continue
      if (c > a) out.push(span(a, c - 1))
      a = d + 1
      if (a > b) break
    }
    if (a <= b) out.push(span(a, b))
  }
  return out.join(',')
}

function span(a: number, b: number): string {
  return a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`
}

function hex(n: number): string {
  return n.toString(16).toUpperCase().padStart(4, '0')
}

/** Where the build puts the cuts of a family's files, under the built page's folder. */
export const FONT_CUTS_DIR = 'font-cuts'

export function cutFile(cutsDir: string, slug: string, face: string, script: string): string {
  return join(cutsDir, slug, face.replace(/\.woff2$/, `.${script}.woff2`))
}
