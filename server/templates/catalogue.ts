// The job template catalogue the designer service publishes: an index of the
// job tree and one file per job group and per common exact job, each a list
// of card templates dressed for the job (layout × palette × the job's motif).
// Siblings rotate through layouts and palettes so that the designs offered
// for one job differ from each other. Also the general built-in designs.
import type { DesignObject } from '../../src/model/designObject.ts'
import { JOB_TREE, jobIndex, type JobCategory, type JobIndex } from '../data/jobTree.ts'
import { CARD_H, CARD_W, ICON_CODES, layoutById, type Motif, type PatternName, type SampleTexts } from './layouts.ts'
import { fontPairById, paletteById } from './palettes.ts'
import { backOf } from './backs.ts'

/**
 * Turns the job tree into lists of finished card records, and a fixed table into general ones. For
 * a category, `categoryFiles` marks one look per group, `fillFile` adds looks by walking
 * `candidates` and asking `Usage` which is used least, and `build` makes front and back from the
 * chosen look. The lists go into one map keyed by group or job id, made on first request and kept,
 * as the general designs are. The choice involves no randomness: the same tables give the same
 * designs, while reordering a list or the groups can change the looks and the ids made from them.
 */
export type TemplateGroup = 'job' | 'personal' | 'official' | 'corporate'

/**
 * One published design. Front and back share canvasWidth and canvasHeight, so the back carries no
 * size of its own.
 */
export interface TemplateRecord {
  id: string
  name: string
  objects: DesignObject[]
  /** The back designed with the front, in its palette. */
  back?: { objects: DesignObject[] }
  canvasWidth: number
  canvasHeight: number
  group: TemplateGroup
  /**
   * Holds two kinds of value: the category id as a string for designs from the job tree, and a
   * word such as 'legal' for the general ones.
   */
  job?: string
  jobName?: string
  /**
   * The group's id in a group file and the exact job's id in a job file; general designs leave it
   * out.
   */
  jobSub?: number
}

/** The look a category's designs share. */
interface Mood {
  /**
   * Order matters, as in the fonts and layouts: lists are read by index and wrap round at the end.
   * They must not be empty, and their names must be known to the by-id lookups.
   */
  palettes: string[]
  fonts: string[]
  /** Layouts in order of preference; the first ones become the marked designs. */
  layouts: string[]
  pattern: PatternName
}

/**
 * Order carries meaning in these four lists: group 0 is marked with the first layout, group 1 with
 * the second, and the first five are the ones a job file may open with. A name added here also
 * needs an entry in the backs, or building the catalogue throws.
 */
const FORMAL = ['framed', 'split', 'classic', 'logoleft', 'luxury', 'sideband', 'topband', 'pattern', 'minimal', 'corners']
const MODERN = ['split', 'topband', 'diagonal', 'wave', 'badge', 'sideband', 'boldtype', 'corners', 'pattern', 'minimal', 'logoleft', 'classic']
const WARM = ['wave', 'badge', 'classic', 'pattern', 'split', 'corners', 'boldtype', 'topband', 'logoleft', 'diagonal']
const ELEGANT = ['luxury', 'corners', 'pattern', 'framed', 'logoleft', 'minimal', 'split', 'wave', 'classic', 'badge']

const MOODS: Record<number, Mood> = {
  1: { palettes: ['royal', 'midnight', 'teal', 'mono', 'plum'], fonts: ['modern', 'vazir'], layouts: MODERN, pattern: 'grid' },
  2: { palettes: ['teal', 'sky', 'emerald', 'royal', 'navy'], fonts: ['modern', 'vazir', 'naskh'], layouts: ['logoleft', 'split', 'topband', 'classic', 'sideband', 'badge', 'wave', 'framed', 'minimal', 'pattern'], pattern: 'dots' },
  3: { palettes: ['charcoal', 'mustard', 'navy', 'mono', 'terracotta'], fonts: ['modern', 'vazir', 'display'], layouts: ['diagonal', 'topband', 'sideband', 'boldtype', 'split', 'badge', 'pattern', 'minimal', 'corners', 'logoleft'], pattern: 'diagonal' },
  4: { palettes: ['terracotta', 'rose', 'mustard', 'emerald', 'burgundy'], fonts: ['display', 'vazir', 'modern'], layouts: WARM, pattern: 'zigzag' },
  5: { palettes: ['rose', 'plum', 'noir', 'burgundy', 'terracotta'], fonts: ['ruqaa', 'naskh', 'classic', 'vazir'], layouts: ELEGANT, pattern: 'stars' },
  6: { palettes: ['navy', 'burgundy', 'noir', 'forest', 'mono'], fonts: ['classic', 'naskh', 'ruqaa'], layouts: FORMAL, pattern: 'crosshatch' },
  7: { palettes: ['sky', 'emerald', 'royal', 'mustard', 'plum'], fonts: ['vazir', 'modern', 'display'], layouts: ['badge', 'wave', 'topband', 'corners', 'split', 'pattern', 'logoleft', 'boldtype', 'classic', 'sideband'], pattern: 'dots' },
  8: { palettes: ['rose', 'plum', 'charcoal', 'terracotta', 'royal'], fonts: ['display', 'vazir', 'modern'], layouts: MODERN, pattern: 'diagonal' },
  9: { palettes: ['charcoal', 'midnight', 'mono', 'mustard', 'royal'], fonts: ['display', 'modern', 'vazir'], layouts: ['diagonal', 'boldtype', 'topband', 'sideband', 'badge', 'split', 'pattern', 'minimal', 'wave', 'logoleft'], pattern: 'hexagons' },
  10: { palettes: ['navy', 'forest', 'emerald', 'noir', 'charcoal'], fonts: ['vazir', 'classic', 'modern'], layouts: ['sideband', 'split', 'luxury', 'topband', 'logoleft', 'framed', 'diagonal', 'minimal', 'pattern', 'badge'], pattern: 'grid' },
  11: { palettes: ['terracotta', 'plum', 'forest', 'noir', 'burgundy'], fonts: ['ruqaa', 'classic', 'naskh'], layouts: ELEGANT, pattern: 'stars' },
  12: { palettes: ['charcoal', 'royal', 'emerald', 'midnight', 'mustard'], fonts: ['display', 'vazir', 'modern'], layouts: ['boldtype', 'diagonal', 'badge', 'topband', 'split', 'wave', 'sideband', 'pattern', 'corners', 'minimal'], pattern: 'zigzag' },
  13: { palettes: ['sky', 'teal', 'emerald', 'terracotta', 'navy'], fonts: ['vazir', 'display', 'modern'], layouts: ['wave', 'logoleft', 'split', 'badge', 'topband', 'corners', 'pattern', 'luxury', 'sideband', 'classic'], pattern: 'waves' },
  14: { palettes: ['emerald', 'forest', 'mustard', 'terracotta', 'sky'], fonts: ['vazir', 'display', 'modern'], layouts: WARM, pattern: 'dots' },
  15: { palettes: ['charcoal', 'mono', 'royal', 'midnight', 'navy'], fonts: ['modern', 'vazir'], layouts: ['topband', 'diagonal', 'sideband', 'split', 'boldtype', 'badge', 'minimal', 'pattern', 'logoleft', 'framed'], pattern: 'hexagons' },
  16: { palettes: ['navy', 'royal', 'forest', 'mono', 'emerald'], fonts: ['modern', 'classic', 'naskh'], layouts: FORMAL, pattern: 'lines-horizontal' },
  17: { palettes: ['plum', 'rose', 'midnight', 'charcoal', 'mustard'], fonts: ['display', 'vazir', 'modern'], layouts: MODERN, pattern: 'circles' },
  18: { palettes: ['sky', 'teal', 'emerald', 'mustard', 'royal'], fonts: ['modern', 'display', 'vazir'], layouts: ['badge', 'wave', 'topband', 'split', 'diagonal', 'sideband', 'corners', 'boldtype', 'pattern', 'logoleft'], pattern: 'waves' },
  19: { palettes: ['noir', 'rose', 'burgundy', 'plum', 'forest'], fonts: ['ruqaa', 'classic', 'naskh'], layouts: ELEGANT, pattern: 'stars' },
  20: { palettes: ['navy', 'royal', 'mono', 'teal', 'burgundy'], fonts: ['modern', 'naskh', 'vazir'], layouts: FORMAL, pattern: 'grid' },
  21: { palettes: ['royal', 'teal', 'terracotta', 'mono', 'plum'], fonts: ['modern', 'vazir'], layouts: MODERN, pattern: 'dots' },
}

/**
 * Used for a category id without an entry in MOODS, so a new category still gets designs.
 */
const FALLBACK_MOOD: Mood = { palettes: ['royal', 'teal', 'navy', 'mono'], fonts: ['modern', 'vazir'], layouts: MODERN, pattern: 'dots' }

/** A glyph per job group that says more than its category's. */
const GROUP_ICONS: Record<number, string> = {
  101: 'code', 102: 'laptop-code', 103: 'shield-halved', 104: 'computer',
  201: 'tooth', 202: 'user-doctor', 203: 'hospital', 204: 'prescription-bottle-medical', 205: 'microscope',
  206: 'brain', 207: 'leaf', 208: 'user-nurse',
  301: 'helmet-safety', 302: 'trowel-bricks', 303: 'faucet', 304: 'door-open', 305: 'boxes-stacked',
  401: 'utensils', 402: 'mug-hot', 403: 'cake-candles', 404: 'bread-slice', 405: 'basket-shopping',
  501: 'spa', 502: 'scissors', 503: 'hand-sparkles', 504: 'spray-can-sparkles',
  601: 'scale-balanced', 602: 'stamp', 603: 'file-signature', 604: 'handshake',
  701: 'language', 702: 'book-open', 703: 'user-graduate', 704: 'palette', 705: 'children',
  801: 'shirt', 802: 'shoe-prints', 803: 'gem', 804: 'mobile-screen-button', 805: 'couch', 806: 'store',
  901: 'wrench', 902: 'car', 903: 'car-side', 904: 'taxi', 905: 'truck',
  1001: 'house', 1002: 'city', 1003: 'building',
  1101: 'jar', 1102: 'palette', 1103: 'music',
  1201: 'dumbbell', 1202: 'person-running', 1203: 'futbol', 1204: 'chess',
  1301: 'hotel', 1302: 'plane',
  1401: 'seedling', 1402: 'cow', 1403: 'paw', 1404: 'tree',
  1501: 'industry', 1502: 'gears', 1503: 'flask', 1504: 'screwdriver-wrench', 1505: 'truck-fast',
  1601: 'shield-halved', 1602: 'calculator', 1603: 'chart-line',
  1701: 'bullhorn', 1702: 'pen-nib', 1703: 'print', 1704: 'camera', 1705: 'newspaper',
  1801: 'broom', 1802: 'plug', 1803: 'key', 1804: 'hand-holding-heart',
  1901: 'champagne-glasses', 1902: 'microphone',
  2001: 'file-contract', 2002: 'user-shield', 2003: 'box',
  2101: 'briefcase',
}

/** Common exact jobs that get designs of their own, with their glyph. */
export const OWN_JOBS: Readonly<Record<number, string>> = {
  1011: 'laptop-code', 1021: 'code', 1033: 'video', 1042: 'computer',
  2011: 'tooth', 2012: 'tooth', 2021: 'user-doctor', 2025: 'baby', 2026: 'hand-sparkles', 2027: 'eye',
  2033: 'bone', 2041: 'prescription-bottle-medical', 2051: 'flask', 2061: 'brain', 2071: 'apple-whole',
  3011: 'helmet-safety', 3013: 'compass-drafting', 3015: 'couch', 3024: 'paint-roller', 3031: 'faucet', 3032: 'bolt',
  4011: 'bowl-rice', 4014: 'fire', 4021: 'burger', 4022: 'pizza-slice', 4023: 'mug-hot', 4031: 'cake-candles',
  4041: 'bread-slice', 4051: 'cart-shopping', 4053: 'lemon',
  5011: 'spa', 5012: 'wand-magic-sparkles', 5013: 'hand-sparkles', 5021: 'scissors', 5042: 'spray-can-sparkles',
  6011: 'scale-balanced', 6012: 'people-group', 6015: 'gavel', 6021: 'stamp', 6031: 'language',
  7011: 'language', 7021: 'person-chalkboard', 7035: 'car-side', 7041: 'music', 7051: 'children',
  8011: 'shirt', 8015: 'tape', 8021: 'shoe-prints', 8031: 'gem', 8041: 'mobile-screen-button', 8042: 'screwdriver-wrench',
  8052: 'couch', 8061: 'book', 8064: 'seedling',
  9011: 'screwdriver-wrench', 9012: 'wrench', 9013: 'spray-can-sparkles', 9014: 'car-battery', 9015: 'oil-can',
  9021: 'car', 9031: 'soap', 9041: 'taxi', 9052: 'truck-moving',
  10011: 'key',
  11023: 'pen-nib',
  12011: 'dumbbell',
  13011: 'hotel', 13021: 'plane',
  14031: 'paw',
  16021: 'calculator',
  17021: 'pen-nib', 17041: 'camera',
  18011: 'broom', 18031: 'key',
  19012: 'ring',
}

/**
 * Includes the group's marked design, so `fillFile` adds three more.
 */
const GROUP_TEMPLATES = 4
/**
 * Job files start empty, so all three are picked by `fillFile`.
 */
const JOB_TEMPLATES = 3

function moodOf(categoryId: number): Mood {
  return MOODS[categoryId] ?? FALLBACK_MOOD
}

/**
 * Falls back when the name is undefined, empty or has no code in ICON_CODES, so a misspelt glyph
 * gives a more general icon. The fallback itself is not checked.
 */
function iconOr(name: string | undefined, fallback: string): string {
  return name && ICON_CODES[name] ? name : fallback
}

/**
 * A choice not yet built: ids only, cheap to compare and discard while a file is being filled.
 */
interface Variant {
  layout: string
  palette: string
  fonts: string
}

function pick<T>(list: readonly T[], i: number): T {
  // Wraps in both directions: for five items, index 7 gives item 2 and index -1 gives item 4. An
  // empty list makes the index NaN and yields undefined in spite of the type.
  return list[((i % list.length) + list.length) % list.length]!
}

/**
 * Fonts are left out, so the same layout and palette in another font pair counts as the same look.
 */
const lookOf = (v: Variant) => `${v.layout}_${v.palette}`

/**
 * Layout and palette pairs in a fixed order from a start: layouts cycle and the
 * palette shifts on every round, so consecutive picks differ in both.
 */
function* candidates(mood: Mood, start: number): Generator<Variant> {
  // The extra palette step per round is what makes the pairs differ. With 12 layouts, 5 palettes
  // and start 1, s = 0 gives layout 1 with palette 1, and s = 12 gives layout 1 again with palette
  // (1 + 12 + 1) mod 5 = 4. With 10 layouts and 5 palettes, leaving the step out would give a
  // layout the same palette in every round. The step covers all pairs only while the layout count
  // plus one shares no factor with the palette count.
  const L = mood.layouts.length
  for (let s = 0; s < L * mood.palettes.length; s++) {
    yield {
      layout: pick(mood.layouts, start + s),
      palette: pick(mood.palettes, start + s + Math.floor(s / L)),
      fonts: pick(mood.fonts, start + s),
    }
  }
}

/** How often a category already uses each look and layout, so that its files spread over all of them. */
class Usage {
  /**
   * Both maps count picks for one category, because `categoryFiles` makes a new Usage per call;
   * categories do not influence each other.
   */
  private looks = new Map<string, number>()
  private layouts = new Map<string, number>()
  cost(v: Variant): number {
    // A repeated look weighs ten times a repeated layout. A look used once costs at least 10 + 1 =
    // 11, while an unused look whose layout was used three times costs 3, so a fresh look wins
    // until its layout has been used more than ten times.
    return (this.looks.get(lookOf(v)) ?? 0) * 10 + (this.layouts.get(v.layout) ?? 0)
  }
  /**
   * To be called once per chosen design. Calling it twice for the same one would make its layout
   * look more used than it is and push later files away from it.
   */
  note(v: Variant): void {
    this.looks.set(lookOf(v), (this.looks.get(lookOf(v)) ?? 0) + 1)
    this.layouts.set(v.layout, (this.layouts.get(v.layout) ?? 0) + 1)
  }
}

/**
 * Fills a file up to `count` designs: layouts new to the file, looks the job is
 * not shown elsewhere, layouts of `avoidLayouts` only when nothing else is left,
 * and among those the least used in the category. A file's first design, its
 * marked one, comes from the category's favourite layouts.
 */
function fillFile(
  first: Variant[], mood: Mood, start: number, count: number,
  seen: Set<string>, avoidLayouts: Set<string>, usage: Usage,
): Variant[] {
  // A copy, so the caller's array stays as it was. Designs passed in `first` are not counted here;
  // the caller has already noted them.
  const out = [...first]
  // Five favourites outnumber the four layouts of a full group file, so avoiding those still
  // leaves at least one favourite layout for a job's first design.
  const favourite = new Set(mood.layouts.slice(0, 5))
  // Conditions from strict to loose. The first reads `out.length` when it is called, so the
  // favourites rule holds only for an empty file and lifts after the first pick. The second drops
  // that rule, and the third also admits the layouts to avoid.
  const stages: ((v: Variant) => boolean)[] = [
    (v) => (out.length > 0 || favourite.has(v.layout)) && !avoidLayouts.has(v.layout),
    (v) => !avoidLayouts.has(v.layout),
    () => true,
  ]
  // A later stage continues with what earlier ones picked and does nothing once the file is full.
  for (const allowed of stages) {
    while (out.length < count) {
      let best: Variant | null = null
      for (const v of candidates(mood, start)) {
        // These two checks hold in all stages: a look in `seen` or a layout already in the file is
        // never added. `seen` itself is not extended, since the layout check already prevents
        // repeats within the file.
        if (seen.has(lookOf(v)) || out.some((o) => o.layout === v.layout) || !allowed(v)) continue
        // The strict comparison keeps the earliest candidate on a tie, so `start` decides between
        // equally used looks and gives sibling files different openings.
        if (!best || usage.cost(v) < usage.cost(best)) best = v
      }
      // Nothing fits this stage, so the next one tries. If the last stage also finds nothing, the
      // file stays shorter than `count`.
      if (!best) break
      // Noted at once, so the next scan and the files filled later already see this pick in the
      // costs.
      usage.note(best)
      out.push(best)
    }
  }
  return out
}

function build(
  idBase: string, k: number, v: Variant, motif: Motif, texts: Partial<SampleTexts>,
  meta: { category: JobCategory; jobSub: number; jobName: string },
): TemplateRecord {
  // An unknown layout has to be added both here and in the backs, as the same id is looked up in
  // each.
  const layout = layoutById(v.layout)
  const palette = paletteById(v.palette)
  // The first design of a file gets the marked tag and the others their position counted from one:
  // g101 with split and royal gives g101_x1_split_royal at k = 0 and g101_t2_split_royal at k = 1.
  // The order in which `fillFile` returns looks therefore shows in the ids.
  const mark = k === 0 ? '_x1_' : `_t${k + 1}_`
  return {
    id: `${idBase}${mark}${v.layout}_${v.palette}`,
    name: `${layout.name}، ${palette.name}`,
    objects: layout.build(palette, fontPairById(v.fonts), motif, texts),
    back: { objects: backOf(v.layout)(palette, fontPairById(v.fonts), motif, texts) },
    canvasWidth: CARD_W,
    canvasHeight: CARD_H,
    group: 'job',
    job: String(meta.category.id),
    jobName: meta.jobName,
    jobSub: meta.jobSub,
  }
}

/**
 * The designs of one category. A job is shown its own file, its group's file and
 * the marked designs of sibling groups, so each file avoids the looks of those.
 */
function categoryFiles(category: JobCategory, into: Map<number, TemplateRecord[]>): void {
  const mood = moodOf(category.id)
  // All marked looks are fixed before any file is filled, because a group must avoid those of
  // later siblings as well as earlier ones. Each list wraps by itself, so with 10 layouts and 5
  // palettes groups 0 and 10 would get the same look.
  const marked = category.subs.map((_, gi): Variant => ({
    layout: pick(mood.layouts, gi), palette: pick(mood.palettes, gi), fonts: pick(mood.fonts, gi),
  }))
  const markedLooks = new Set(marked.map(lookOf))
  const usage = new Usage()
  // Counted up front, so the first file already prefers layouts that no group is marked with.
  for (const v of marked) usage.note(v)
  category.subs.forEach((group, gi) => {
    // Tries the group's glyph, then the category's, then 'briefcase', taking the first that has an
    // icon code.
    const groupIcon = iconOr(GROUP_ICONS[group.id], iconOr(category.icon, 'briefcase'))
    const groupMotif: Motif = { icon: groupIcon, pattern: mood.pattern }
    // The marked look is passed in as the first item, so it becomes k = 0 even though
    // `markedLooks` contains it; that set only bars additions. The start moves by 3 per group:
    // group 2 begins at 7. No layouts are avoided, as the group file comes first.
    const own = fillFile([marked[gi]!], mood, gi * 3 + 1, GROUP_TEMPLATES, markedLooks, new Set(), usage)
    // Group and job files share this map, so their ids must not overlap; a later `set` would
    // replace the earlier file. Only the job text is passed, so the card shows the group's name as
    // the job.
    into.set(group.id, own.map((v, k) =>
      build(`g${group.id}`, k, v, groupMotif, { job: group.name }, { category, jobSub: group.id, jobName: group.name })))
    // What someone viewing a job in this group already sees; its job files must not repeat these
    // looks. Job files are not added to it, so two jobs of one group are kept apart only by start
    // and usage cost.
    const shown = new Set([...markedLooks, ...own.map(lookOf)])
    const groupLayouts = new Set(own.map((v) => v.layout))
    group.children.forEach((leaf, li) => {
      // Having an entry in OWN_JOBS is what creates a file. A job without one gets no key in the
      // map, and `templatesForJob` answers with an empty list.
      if (!OWN_JOBS[leaf.id]) return
      const motif: Motif = { icon: iconOr(OWN_JOBS[leaf.id], groupIcon), pattern: mood.pattern }
      // `li` counts all children, including those skipped above, so adding an own job does not
      // move its siblings' starts. Group 2 with child 3 starts at 6 + 6 + 2 = 14. The group's
      // layouts are avoided so that the job's designs look different from the group file beside
      // them.
      const list = fillFile([], mood, gi * 3 + li * 2 + 2, JOB_TEMPLATES, shown, groupLayouts, usage)
      into.set(leaf.id, list.map((v, k) =>
        build(`j${leaf.id}`, k, v, motif, { job: leaf.name }, { category, jobSub: leaf.id, jobName: leaf.name })))
    })
  })
}

/**
 * Filled on the first request; later callers receive the same arrays and records, so a change to a
 * returned record would show up for all of them.
 */
let files: Map<number, TemplateRecord[]> | null = null

function catalogueFiles(): Map<number, TemplateRecord[]> {
  if (files) return files
  const map = new Map<number, TemplateRecord[]>()
  for (const category of JOB_TREE) categoryFiles(category, map)
  // Assigned only after the whole tree is done. If a category throws, the cache stays null and the
  // next call starts again instead of serving half a catalogue.
  files = map
  return map
}

/** The body of index.json. */
export function catalogueIndex(): JobIndex {
  return jobIndex()
}

/** The file of a job group or exact job; an empty list for a job without designs of its own. */
export function templatesForJob(id: number): TemplateRecord[] {
  return catalogueFiles().get(id) ?? []
}

/** Ids of every job and group that has a file. */
export function catalogueJobIds(): number[] {
  // The first call builds the whole catalogue. Ids come in insertion order: a group, then its jobs
  // with own designs, then the next group.
  return [...catalogueFiles().keys()]
}

// ---- built-in general designs ----

interface BuiltIn {
  id: string
  group: Exclude<TemplateGroup, 'job'>
  layout: string
  palette: string
  fonts: string
  icon: string
  pattern: PatternName
  job: string
  jobName: string
}

const BUILT_INS: BuiltIn[] = [
  { id: 'personal-minimal-mono', group: 'personal', layout: 'minimal', palette: 'mono', fonts: 'modern', icon: 'user', pattern: 'dots', job: 'general', jobName: 'عمومی' },
  { id: 'personal-wave-sky', group: 'personal', layout: 'wave', palette: 'sky', fonts: 'vazir', icon: 'user', pattern: 'waves', job: 'general', jobName: 'عمومی' },
  { id: 'personal-pattern-plum', group: 'personal', layout: 'pattern', palette: 'plum', fonts: 'ruqaa', icon: 'palette', pattern: 'stars', job: 'art', jobName: 'هنر و طراحی' },
  { id: 'personal-boldtype-terracotta', group: 'personal', layout: 'boldtype', palette: 'terracotta', fonts: 'display', icon: 'pen-nib', pattern: 'dots', job: 'art', jobName: 'هنر و طراحی' },
  { id: 'personal-corners-teal', group: 'personal', layout: 'corners', palette: 'teal', fonts: 'modern', icon: 'laptop-code', pattern: 'grid', job: 'tech', jobName: 'فناوری' },
  { id: 'official-framed-navy', group: 'official', layout: 'framed', palette: 'navy', fonts: 'classic', icon: 'scale-balanced', pattern: 'crosshatch', job: 'legal', jobName: 'حقوقی' },
  { id: 'official-luxury-noir', group: 'official', layout: 'luxury', palette: 'noir', fonts: 'classic', icon: 'gavel', pattern: 'crosshatch', job: 'legal', jobName: 'حقوقی' },
  { id: 'official-classic-teal', group: 'official', layout: 'classic', palette: 'teal', fonts: 'naskh', icon: 'stethoscope', pattern: 'dots', job: 'medical', jobName: 'پزشکی' },
  { id: 'official-logoleft-sky', group: 'official', layout: 'logoleft', palette: 'sky', fonts: 'modern', icon: 'user-doctor', pattern: 'dots', job: 'medical', jobName: 'پزشکی' },
  { id: 'official-split-burgundy', group: 'official', layout: 'split', palette: 'burgundy', fonts: 'naskh', icon: 'building-columns', pattern: 'grid', job: 'finance', jobName: 'مالی و اداری' },
  { id: 'corporate-topband-royal', group: 'corporate', layout: 'topband', palette: 'royal', fonts: 'modern', icon: 'building', pattern: 'grid', job: 'company', jobName: 'شرکت' },
  { id: 'corporate-sideband-emerald', group: 'corporate', layout: 'sideband', palette: 'emerald', fonts: 'modern', icon: 'chart-line', pattern: 'grid', job: 'company', jobName: 'شرکت' },
  { id: 'corporate-diagonal-charcoal', group: 'corporate', layout: 'diagonal', palette: 'charcoal', fonts: 'vazir', icon: 'industry', pattern: 'hexagons', job: 'industry', jobName: 'صنعت و تولید' },
  { id: 'corporate-badge-midnight', group: 'corporate', layout: 'badge', palette: 'midnight', fonts: 'vazir', icon: 'microchip', pattern: 'hexagons', job: 'tech', jobName: 'فناوری' },
  { id: 'corporate-split-navy', group: 'corporate', layout: 'split', palette: 'navy', fonts: 'classic', icon: 'handshake', pattern: 'grid', job: 'trade', jobName: 'بازرگانی' },
]

let builtIns: Record<string, TemplateRecord> | null = null

/** General designs for the personal, official and corporate tabs, keyed by id. */
export function builtInTemplates(): Record<string, TemplateRecord> {
  if (builtIns) return builtIns
  // Keyed by id, so two rows with the same id would leave only the later one.
  const out: Record<string, TemplateRecord> = {}
  for (const b of BUILT_INS) {
    const layout = layoutById(b.layout)
    const palette = paletteById(b.palette)
    // Neither side is given texts, so both show the sample texts, and the job in the row serves as
    // a label of the record, not as text on the card.
    out[b.id] = {
      id: b.id,
      name: `${layout.name}، ${palette.name}`,
      objects: layout.build(palette, fontPairById(b.fonts), { icon: b.icon, pattern: b.pattern }),
      back: { objects: backOf(b.layout)(palette, fontPairById(b.fonts), { icon: b.icon, pattern: b.pattern }) },
      canvasWidth: CARD_W,
      canvasHeight: CARD_H,
      group: b.group,
      job: b.job,
      jobName: b.jobName,
    }
  }
  // Stored only when all rows have been built, so a failing lookup leaves no partial result
  // behind.
  builtIns = out
  return out
}
