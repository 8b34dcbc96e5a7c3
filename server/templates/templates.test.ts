/*
 * Checks the built-in and per-job card templates as plain data, without rendering them, then the
 * HTTP routes that serve them. The sets under test are built once, when the module loads: the job
 * catalogue, the built-in designs, and every layout crossed with every palette. Each template is
 * then split into a front and a back record, so one loop applies the same rules to both. Helpers
 * work out the area an object covers and the colours beneath a point, and the overlap, card-edge
 * and contrast tests rest on them. The route tests share one app, started before them and closed
 * after them.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DesignObject } from '../../src/model/designObject.ts'
import { repoRoot } from '../settings.ts'
import { availableFonts } from '../fonts/fonts.ts'
import { JOB_TREE, jobIndex } from '../data/jobTree.ts'
import { DEMO_USERS } from '../data/demo-users.ts'
import { createUser, issueToken } from '../users/users.ts'
import { testApp, type TestApp } from '../testing.ts'
import { builtInTemplates, catalogueIndex, catalogueJobIds, templatesForJob, type TemplateRecord } from './catalogue.ts'
import { CARD_H, CARD_W, LAYOUTS } from './layouts.ts'
import { backOf } from './backs.ts'
import { FONT_PAIRS, PALETTES } from './palettes.ts'
import { blend, contrastRatio, parseColour, type Rgba } from '../../src/shared/colour.ts'

/**
 * Glyph codes and icon pictures are checked against the installed icon package, so the module
 * fails to load when that package is absent.
 */
const FA = join(repoRoot, 'node_modules/@fortawesome/fontawesome-free')
const faCss = readFileSync(join(FA, 'css/all.css'), 'utf8')

const groups = JOB_TREE.flatMap((c) => c.subs)
const catalogue: TemplateRecord[] = catalogueJobIds().flatMap((id) => templatesForJob(id))
const builtIns = Object.values(builtInTemplates())

// Every layout in every palette and font pairing, so that a later catalogue
// that picks another combination still gets a sound card.
const combos: TemplateRecord[] = LAYOUTS.flatMap((l) => PALETTES.flatMap((p, pi) => {
  // A palette brings one pairing, chosen by its index, so a layout is built once per palette and
  // not once per palette and pairing. With 15 palettes and 6 pairings, index 7 (noir) gets pairing
  // 7 % 6 = 1 (display). Reordering either list changes which combinations are tested.
  const fonts = FONT_PAIRS[pi % FONT_PAIRS.length]!
  return [{
    id: `combo-${l.id}-${p.id}`, name: l.name, group: 'personal' as const, canvasWidth: CARD_W, canvasHeight: CARD_H,
    objects: l.build(p, fonts, { icon: 'tooth', pattern: 'dots' }),
    back: { objects: backOf(l.id)(p, fonts, { icon: 'tooth', pattern: 'dots' }) },
  }]
}))

/**
 * A template without a back yields a back record with no objects. The tests that look for a
 * ground, a name or a logo then fail on it instead of passing it by.
 */
const everyTemplate = [...catalogue, ...builtIns, ...combos]
// a back is held to every rule a front is
const everySide: TemplateRecord[] = everyTemplate.flatMap((t) => [t, { ...t, id: `${t.id}-back`, objects: t.back?.objects ?? [] }])

const PROFILE_ROLES = ['name', 'business', 'job', 'description', 'instagram', 'phone', 'email', 'web', 'address']
const CONTACT_ROLES = ['instagram', 'web', 'phone', 'email', 'address']
const LATIN_ROLES = ['email', 'web', 'instagram', 'phone']
const DRAWN = ['text', 'textbox', 'rect', 'circle', 'line', 'icon', 'image', 'backgroundImage', 'gradient', 'radialGradient', 'pattern']
/**
 * Matches ids with a part such as "_x12_" in them. The catalogue tests use it to find the one
 * marked design of each file.
 */
const MARKED = /_x\d+_/

const isText = (o: DesignObject) => o.type === 'text' || o.type === 'textbox'
/**
 * Reads a missing or non-numeric field as 0, so that the geometry below never turns into NaN,
 * which would make comparisons quietly false.
 */
const num = (v: unknown) => (typeof v === 'number' ? v : 0)

/**
 * Left, top, right and bottom edges in card pixels, with y growing downwards.
 */
interface Box { l: number; t: number; r: number; b: number }

/**
 * A description wraps, so its stored height counts. Any other text is taken as one line: size 20
 * with line height 1.2 covers 24 pixels, and without a line height it covers 20. Rotation is not
 * applied to texts.
 */
function textBox(o: DesignObject): Box {
  const size = num(o.fontSize)
  const h = o.role === 'description' ? num(o.height) : size * (o.lineHeight ?? 1)
  return { l: num(o.left), t: num(o.top), r: num(o.left) + num(o.width), b: num(o.top) + h }
}

/** The area an object covers, rotation included; lines by their points (their strokes may bleed). */
function bounds(o: DesignObject): Box | null {
  switch (o.type) {
    case 'text':
    case 'textbox':
      return textBox(o)
    case 'circle': {
      // A circle's left and top are its centre, and half of its stroke lies outside the radius:
      // radius 40 with a stroke of 4 reaches 42 pixels each way.
      const r = num(o.radius) + num(o.strokeWidth) / 2
      return { l: num(o.left) - r, t: num(o.top) - r, r: num(o.left) + r, b: num(o.top) + r }
    }
    case 'line': {
      // Points are a flat list of x, y, x, y, relative to the line's left and top, so even indexes
      // are x and odd ones y.
      const p = o.points ?? []
      const xs = p.filter((_, i) => i % 2 === 0).map((v) => v + num(o.left))
      const ys = p.filter((_, i) => i % 2 === 1).map((v) => v + num(o.top))
      return { l: Math.min(...xs), t: Math.min(...ys), r: Math.max(...xs), b: Math.max(...ys) }
    }
    default: {
      // Turns the four corners about the object's top left corner, not its centre, and takes the
      // upright box around them. A 100 by 20 shape at (50, 50) turned by 90 degrees covers x from
      // 30 to 50 and y from 50 to 150.
      const a = ((o.rotation ?? 0) * Math.PI) / 180
      const w = num(o.width)
      const h = num(o.height)
      const corners = [[0, 0], [w, 0], [0, h], [w, h]].map(([x, y]) => [
        num(o.left) + x! * Math.cos(a) - y! * Math.sin(a),
        num(o.top) + x! * Math.sin(a) + y! * Math.cos(a),
      ])
      return {
        l: Math.min(...corners.map((c) => c[0]!)), t: Math.min(...corners.map((c) => c[1]!)),
        r: Math.max(...corners.map((c) => c[0]!)), b: Math.max(...corners.map((c) => c[1]!)),
      }
    }
  }
}

function overlaps(a: Box, b: Box): boolean {
  // The shared area must be more than half a pixel in both directions, so boxes that merely touch,
  // or meet through rounding, do not count as overlapping.
  return Math.min(a.r, b.r) - Math.max(a.l, b.l) > 0.5 && Math.min(a.b, b.b) - Math.max(a.t, b.t) > 0.5
}

// ---- what colour lies under a point ----

function mix(a: Rgba, b: Rgba, t: number): Rgba {
  // Goes straight from a (t = 0) to b (t = 1). The result is opaque whatever alpha the two colours
  // carry.
  return { r: a.r + (b.r - a.r) * t, g: a.g + (b.g - a.g) * t, b: a.b + (b.b - a.b) * t, a: 1 }
}

function gradientAt(colours: string[], t: number): Rgba {
  const c = colours.map((x) => parseColour(x)!)
  // Spaces the colours evenly over 0 to 1 and needs at least two of them. With three colours, t =
  // 0.75 gives k = 1.5, so the result is halfway between the second and the third.
  const k = Math.min(Math.max(t, 0), 1) * (c.length - 1)
  // At t = 1 the floor would pick the last colour, which has no successor. The cap keeps the last
  // segment, and k - i then becomes 1, which gives the last colour itself.
  const i = Math.min(Math.floor(k), c.length - 2)
  return mix(c[i]!, c[i + 1]!, k - i)
}

function distToSegment(px: number, py: number, x1: number, y1: number, x2: number, y2: number): number {
  const dx = x2 - x1
  const dy = y2 - y1
  // This is the squared length, which the projection below divides by. A segment of no length
  // would divide by zero, so t becomes 0 and the distance is to its start point. Otherwise t is
  // held within the segment: from (13, 4) to the segment (0, 0)–(10, 0) it is 1, and the distance
  // is 5.
  const len = dx * dx + dy * dy
  const t = len ? Math.max(0, Math.min(1, ((px - x1) * dx + (py - y1) * dy) / len)) : 0
  return Math.hypot(px - (x1 + t * dx), py - (y1 + t * dy))
}

/** The colours that may show at (x, y) beneath the object at `upTo`, in drawing order. */
function groundAt(objects: DesignObject[], upTo: number, x: number, y: number): Rgba[] {
  // Backgrounds come first wherever they stand in the list, even after `upTo`. Other objects count
  // only if they are drawn before the one being measured.
  const order = [...objects.filter((o) => o.isBackground), ...objects.slice(0, upTo).filter((o) => !o.isBackground)]
  // A list, because a pattern can show either of two colours at the same point; each later layer
  // is blended over every candidate.
  let under: Rgba[] = [{ r: 255, g: 255, b: 255, a: 1 }]
  const paint = (colour: string | undefined, opacity = 1) => {
    const c = colour ? parseColour(colour) : null
    // A fill that is missing, unreadable or fully transparent leaves the candidates as they were.
    if (c && c.a > 0) under = under.map((u) => blend(c, u, opacity))
  }
  for (const o of order) {
    const op = o.opacity ?? 1
    if (o.type === 'gradient') {
      // Projects the point onto the diagonal from the top left to the bottom right corner: 0 at
      // the first, 0.5 at the card's centre, 1 at the last.
      const t = (x * CARD_W + y * CARD_H) / (CARD_W * CARD_W + CARD_H * CARD_H)
      under = under.map((u) => blend(gradientAt(o.gradientColors!, t), u, op))
    } else if (o.type === 'radialGradient') {
      // Runs from the centre and reaches 1 at half the shorter side, 183 pixels on a 640 by 366
      // card. Points further out keep the last colour, as gradientAt limits t.
      const t = Math.hypot(x - CARD_W / 2, y - CARD_H / 2) / (Math.min(CARD_W, CARD_H) / 2)
      under = under.map((u) => blend(gradientAt(o.gradientColors!, t), u, op))
    } else if (o.type === 'pattern') {
      // Where the figures of a pattern fall is not worked out, so both of its colours replace the
      // list and a text has to be readable on either.
      under = [parseColour(o.patternColor1!)!, parseColour(o.patternColor2!)!]
    } else if (o.type === 'rect') {
      // Instead of turning the rectangle, this turns the point back by the opposite angle about
      // the rectangle's top left corner. In that frame, being inside is a plain check against
      // width and height.
      const a = (-(o.rotation ?? 0) * Math.PI) / 180
      const dx = x - num(o.left)
      const dy = y - num(o.top)
      const lx = dx * Math.cos(a) - dy * Math.sin(a)
      const ly = dx * Math.sin(a) + dy * Math.cos(a)
      if (lx >= 0 && ly >= 0 && lx <= num(o.width) && ly <= num(o.height)) paint(o.fill, op)
    } else if (o.type === 'circle') {
      if (Math.hypot(x - num(o.left), y - num(o.top)) <= num(o.radius)) paint(o.fill, op)
    } else if (o.type === 'line' && num(o.strokeWidth) >= 6) {
      const p = o.points ?? []
      // Neighbouring segments share a point, so the step is one point (two numbers): six numbers
      // make the two segments that start at 0 and 2.
      for (let i = 0; i + 3 < p.length; i += 2) {
        if (distToSegment(x, y, p[i]!, p[i + 1]!, p[i + 2]!, p[i + 3]!) <= num(o.strokeWidth) / 2) {
          paint(o.stroke, op)
          // One stroke paints a point once. Without the break, a translucent line would be blended
          // twice near a joint, where two segments are both in reach.
          break
        }
      }
    }
  }
  return under
}

/** The lowest contrast between a text and what lies under where its letters stand. */
function textContrast(objects: DesignObject[], i: number): number {
  const o = objects[i]!
  const b = textBox(o)
  const w = b.r - b.l
  // A short text does not fill its box, so samples stay within 120 pixels of the edge the text is
  // aligned to, or around the middle when centred. A left-aligned box from 40 to 240 is sampled at
  // about 42, 77, 112 and 158.
  const reach = Math.min(w, 120)
  const xs = o.align === 'left' ? [0, 0.3, 0.6, 1].map((k) => b.l + 2 + k * (reach - 4))
    : o.align === 'center' ? [-0.5, 0, 0.5].map((k) => (b.l + b.r) / 2 + k * (reach - 4))
    : [0, 0.3, 0.6, 1].map((k) => b.r - 2 - k * (reach - 4))
  // A description is sampled near the middle of its first and its last line, as the ground may
  // differ between them; a single line is sampled at its mid-height.
  const ys = o.role === 'description' ? [b.t + num(o.fontSize) * 0.6, b.b - num(o.fontSize) * 0.6] : [(b.t + b.b) / 2]
  const fill = parseColour(o.fill!)!
  let worst = Infinity
  // A translucent text is first blended with the ground, since the mixed colour is what the eye
  // compares. The worst of all sample points and candidate grounds decides.
  for (const x of xs) for (const y of ys) for (const g of groundAt(objects, i, x, y)) worst = Math.min(worst, contrastRatio(blend(fill, g, o.opacity ?? 1), g))
  return worst
}

/**
 * Measures at the centre of the icon's box only, and against every colour that may show there.
 */
function iconContrast(objects: DesignObject[], i: number): number {
  const o = objects[i]!
  const fill = parseColour(o.fill!)!
  const x = num(o.left) + num(o.width) / 2
  const y = num(o.top) + num(o.height) / 2
  return Math.min(...groundAt(objects, i, x, y).map((g) => contrastRatio(fill, g)))
}

/** Classes that the icon font's style sheet defines, with their glyphs. */
function faGlyph(name: string): string | null {
  // Relies on how the style sheet is laid out: the class, an opening brace, then --fa with a
  // hexadecimal code. The code becomes the character itself, to compare with iconUnicode; a name
  // without such a rule gives null.
  const m = new RegExp(`\\.fa-${name} \\{\\s*--fa: "\\\\([0-9a-f]+)"`).exec(faCss)
  return m ? String.fromCodePoint(parseInt(m[1]!, 16)) : null
}

// Letters that never join the next one: a zero-width non-joiner after them is a slip.
const RIGHT_JOINING = new Set('اآأإدذرزژوؤة')

/**
 * Returns the slips by name, not a yes or no, so that a failed comparison with an empty list shows
 * what is wrong.
 */
function persianSlips(s: string): string[] {
  const out: string[] = []
  // These are the Arabic code points for yeh and kaf. Persian text uses U+06CC and U+06A9, which
  // look much alike but do not match in a search.
  if (/[\u064A\u0643]/.test(s)) out.push('Arabic yeh or kaf')
  for (let i = 1; i < s.length; i++) if (s[i] === '\u200c' && RIGHT_JOINING.has(s[i - 1]!)) out.push(`needless ZWNJ after ${s[i - 1]}`)
  // A non-joiner holds two letters apart, so beside a space or another non-joiner it has nothing
  // to do.
  if (/\u200c\s|\s\u200c|\u200c\u200c/.test(s)) out.push('stray ZWNJ')
  if (/ {2}/.test(s)) out.push('double space')
  return out
}

describe('the catalogue', () => {
  it('gives every job group at least three designs and at least forty exact jobs their own', () => {
    for (const g of groups) expect(templatesForJob(g.id).length, `${g.id} ${g.name}`).toBeGreaterThanOrEqual(3)
    const own = groups.flatMap((g) => g.children).filter((j) => templatesForJob(j.id).length > 0)
    expect(own.length).toBeGreaterThanOrEqual(40)
    // An exact job has either no designs at all or at least three; one or two would fail.
    for (const j of own) expect(templatesForJob(j.id).length, `${j.id} ${j.name}`).toBeGreaterThanOrEqual(3)
  })

  it('has ids unique across all its files and the built-in designs', () => {
    const ids = [...catalogue, ...builtIns].map((t) => t.id)
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('answers an empty list for ids without a file: unknown, a category, an exact job without designs', () => {
    // The tree must keep at least one exact job without designs, or this lookup finds nothing and
    // the next line throws.
    const bare = groups.flatMap((g) => g.children).find((j) => templatesForJob(j.id).length === 0)!
    for (const id of [0, -1, 1.5, 99999999, JOB_TREE[0]!.id, bare.id, Number.NaN]) expect(templatesForJob(id)).toEqual([])
  })

  it('marks exactly one design per file, the first, and labels every record for its job', () => {
    const names = jobIndex().names
    for (const c of JOB_TREE) {
      for (const g of c.subs) {
        for (const id of [g.id, ...g.children.map((j) => j.id)]) {
          const list = templatesForJob(id)
          if (!list.length) continue
          // Comparing the marked ids with a list that holds the first id proves both things at
          // once: there is one marked design, and it leads the file.
          expect(list.filter((t) => MARKED.test(t.id)).map((t) => t.id), String(id)).toEqual([list[0]!.id])
          for (const t of list) {
            expect(t, t.id).toMatchObject({ group: 'job', jobSub: id, job: String(c.id), jobName: names[String(id)], canvasWidth: 640, canvasHeight: 366 })
            expect(t.name, t.id).toMatch(/[\u0600-\u06FF]/)
          }
        }
      }
    }
  })

  it('offers a job designs that differ: no layout twice in a file, no layout and palette twice in what a job is shown', () => {
    // Relies on ids ending in a layout part and a palette part joined by underscores: from
    // "a_x1_b_c", look takes "b_c" and layoutOf takes "b". Changing the id format, or using an
    // underscore inside either part, would break the comparison.
    const look = (t: TemplateRecord) => t.id.split('_').slice(-2).join('_')
    const layoutOf = (t: TemplateRecord) => t.id.split('_').slice(-2)[0]
    for (const c of JOB_TREE) {
      c.subs.forEach((g) => {
        // Stands for what a job is shown from neighbouring groups: the marked design of up to six
        // other groups in the same category.
        const siblings = c.subs.filter((s) => s.id !== g.id).slice(0, 6).flatMap((s) => templatesForJob(s.id).filter((t) => MARKED.test(t.id)))
        for (const id of [g.id, ...g.children.map((j) => j.id)]) {
          const own = templatesForJob(id)
          expect(new Set(own.map(layoutOf)).size, String(id)).toBe(own.length)
          // For the group itself, its own list is already the group's list. Adding it twice would
          // report every design as repeated.
          const shown = [...(id === g.id ? [] : own), ...templatesForJob(g.id), ...siblings]
          const looks = shown.map(look)
          const repeated = looks.filter((l, i) => looks.indexOf(l) !== i)
          expect(repeated, `job ${id}`).toEqual([])
        }
      })
    }
  })

  it('serves index.json as the job tree index', () => {
    const idx = catalogueIndex()
    expect(idx).toEqual(jobIndex())
    expect(idx.categories.length).toBe(JOB_TREE.length)
  })
})

describe('every template', () => {
  it('every template carries a back', () => {
    for (const t of everyTemplate) expect(t.back?.objects.length ?? 0, t.id).toBeGreaterThan(0)
  })

  it('survives a JSON round trip and has the size and names it needs', () => {
    for (const t of everySide) {
      // The strict comparison also catches keys set to undefined, which JSON drops, and NaN, which
      // JSON turns into null.
      expect(JSON.parse(JSON.stringify(t)), t.id).toStrictEqual(t)
      expect([t.canvasWidth, t.canvasHeight], t.id).toEqual([640, 366])
      expect(t.name.trim(), t.id).not.toBe('')
    }
  })

  it('holds drawable objects with unique ids and consistent duplicate fields', () => {
    for (const t of everySide) {
      const ids = t.objects.map((o) => o.id)
      expect(new Set(ids).size, t.id).toBe(ids.length)
      for (const o of t.objects) {
        const where = `${t.id} ${o.id}`
        expect(DRAWN, where).toContain(o.type)
        // Position is stored twice, as left/top and x/y. The check runs when either is present, so
        // an object that has only one of the pair fails too.
        if (o.left !== undefined || o.x !== undefined) expect(o.x, where).toBe(o.left)
        if (o.top !== undefined || o.y !== undefined) expect(o.y, where).toBe(o.top)
        if (isText(o)) {
          expect(o.align, where).toBe(o.textAlign)
          expect(o.fontWeight, where).toBe(o.fontStyle)
          expect(availableFonts, where).toContain(o.fontFamily)
          expect(num(o.fontSize), where).toBeGreaterThan(0)
          expect(num(o.width), where).toBeGreaterThan(0)
          expect(o, where).not.toHaveProperty('letterSpacing')
          expect(o, where).not.toHaveProperty('height', undefined)
        }
        if (o.type === 'rect') expect(typeof o.fill === 'string' && o.fill !== '', where).toBe(true)
        if (o.type === 'gradient' || o.type === 'radialGradient') {
          expect(o.gradientColors!.length, where).toBeGreaterThanOrEqual(2)
          expect(o.gradientStops!.length, where).toBe(o.gradientColors!.length)
          expect(o.fill, where).toBe(o.gradientColors![0])
        }
        if (o.type === 'pattern') {
          expect(['dots', 'lines-horizontal', 'lines-vertical', 'grid', 'diagonal', 'zigzag', 'circles', 'waves', 'hexagons', 'crosshatch', 'stars'], where).toContain(o.patternType)
          expect(o.fill, where).toBe(o.patternColor1)
        }
        if (o.type === 'gradient' || o.type === 'radialGradient' || o.type === 'pattern') {
          expect([o.left, o.top, o.width, o.height, o.isBackground], where).toEqual([0, 0, 640, 366, true])
        }
      }
    }
  })

  it('starts with a ground that covers the whole card', () => {
    for (const t of everySide) {
      const first = t.objects[0]!
      expect(first.isBackground, t.id).toBe(true)
      expect([first.left, first.top, first.width, first.height], t.id).toEqual([0, 0, 640, 366])
    }
  })

  it('keeps every object on the card', () => {
    for (const t of everySide) {
      for (const o of t.objects) {
        const b = bounds(o)!
        // The slack of 0.01 absorbs rounding from the sine and cosine of turned shapes.
        expect(b.l >= -0.01 && b.t >= -0.01 && b.r <= CARD_W + 0.01 && b.b <= CARD_H + 0.01, `${t.id} ${o.id} ${JSON.stringify(b)}`).toBe(true)
      }
    }
  })

  it('writes Persian fields right to left and Latin ones (phone, email, web, Instagram) left to right', () => {
    for (const t of everySide) {
      for (const o of t.objects.filter(isText)) {
        expect(o.direction, `${t.id} ${o.id}`).toBe(LATIN_ROLES.includes(String(o.role)) ? 'ltr' : 'rtl')
      }
    }
  })

  it('fills the name and the phone, uses only profile roles, and each role once', () => {
    for (const t of everySide) {
      const roles = t.objects.filter(isText).map((o) => o.role)
      expect(roles, t.id).toContain('name')
      expect(roles, t.id).toContain('phone')
      for (const r of roles) expect(PROFILE_ROLES, `${t.id} ${r}`).toContain(r)
      expect(new Set(roles).size, t.id).toBe(roles.length)
      // An icon role is its line's role plus "-icon": "phone-icon" is allowed only where a "phone"
      // text exists on the same side.
      for (const o of t.objects.filter((x) => String(x.role).endsWith('-icon'))) {
        expect(roles, `${t.id} ${o.role}`).toContain(String(o.role).replace(/-icon$/, ''))
      }
    }
  })

  it('stacks each contact column at distinct heights, with each icon beside its line', () => {
    for (const t of everySide) {
      const columns = new Map<string, DesignObject[]>()
      for (const o of t.objects.filter((x) => isText(x) && CONTACT_ROLES.includes(String(x.role)))) {
        // Texts with the same alignment and the same rounded left edge form one column.
        const key = `${o.align}|${Math.round(num(o.left))}`
        columns.set(key, [...(columns.get(key) ?? []), o])
      }
      for (const [key, members] of columns) {
        const tops = members.map((o) => Math.round(num(o.top)))
        expect(new Set(tops).size, `${t.id} ${key}`).toBe(tops.length)
      }
      for (const icon of t.objects.filter((x) => String(x.role).endsWith('-icon'))) {
        const line = t.objects.find((x) => x.role === String(icon.role).replace(/-icon$/, ''))!
        // Compares the icon's middle with the line's top plus half its font size. An icon at top
        // 100 and 16 high has its middle at 108, as does a size 14 line at top 101.
        const mid = num(icon.top) + num(icon.height) / 2
        // the glyph stands on the line's middle, so it moves with the line when the column closes up
        expect(Math.abs(mid - (num(line.top) + num(line.fontSize) / 2)), `${t.id} ${icon.role}`).toBeLessThan(3)
      }
    }
  })

  it('lets no two texts or icons overlap', () => {
    for (const t of everySide) {
      const items = t.objects.filter((o) => isText(o) || o.type === 'icon')
      for (let i = 0; i < items.length; i++) {
        for (let j = i + 1; j < items.length; j++) {
          expect(overlaps(bounds(items[i]!)!, bounds(items[j]!)!), `${t.id}: ${items[i]!.id} × ${items[j]!.id}`).toBe(false)
        }
      }
    }
  })

  it('sets texts at WCAG AA contrast on what lies under them, and icons at 3:1', () => {
    for (const t of everySide) {
      t.objects.forEach((o, i) => {
        if (isText(o)) {
          const size = num(o.fontSize)
          // WCAG counts text as large from 18pt (24 pixels), or from 14pt (about 18.66 pixels)
          // when bold. A bold text of size 20 therefore needs 3:1, while a regular one of the same
          // size needs 4.5:1.
          const large = size >= 24 || (o.fontStyle === 'bold' && size >= 18.66)
          expect(textContrast(t.objects, i), `${t.id} ${o.id}`).toBeGreaterThanOrEqual(large ? 3 : 4.5)
        } else if (o.type === 'icon') {
          expect(iconContrast(t.objects, i), `${t.id} ${o.id}`).toBeGreaterThanOrEqual(3)
        }
      })
    }
  })

  it('uses icon classes the icon font has, with their glyph and face', () => {
    for (const t of everySide) {
      for (const o of t.objects.filter((x) => x.type === 'icon')) {
        const where = `${t.id} ${o.iconClass}`
        const [style, cls] = String(o.iconClass).split(' ')
        const brands = style === 'fa-brands'
        expect(style === 'fa-solid' || brands, where).toBe(true)
        expect(cls, where).toBe(`fa-${o.iconName}`)
        expect(faGlyph(String(o.iconName)), where).toBe(o.iconUnicode)
        // The style sheet covers all styles together, so a glyph alone does not show that the icon
        // exists in the style used. The picture in that style's folder does.
        expect(existsSync(join(FA, 'svgs', brands ? 'brands' : 'solid', `${o.iconName}.svg`)), where).toBe(true)
        expect([o.iconFontType, o.fontFamily, o.fontWeight], where).toEqual(
          brands ? ['brands', 'Font Awesome 6 Brands', '400'] : ['solid', 'Font Awesome 6 Free', '900'])
        expect(num(o.width), where).toBe(num(o.height))
      }
    }
  })

  it('has one square logo place whose picture the page can draw', () => {
    for (const t of everySide) {
      const logos = t.objects.filter((o) => o.role === 'logo')
      expect(logos.length, t.id).toBe(1)
      const logo = logos[0]!
      expect(num(logo.width), t.id).toBe(num(logo.height))
      if (logo.type === 'image') {
        expect(logo.src, t.id).toMatch(/^data:image\/svg\+xml;charset=utf-8,/)
        expect(logo.imageUrl, t.id).toBe(logo.src)
        // The SVG is percent-encoded after the first comma of the data URL, so it is decoded
        // before its size and path are checked.
        const svg = decodeURIComponent(logo.src!.slice(logo.src!.indexOf(',') + 1))
        expect(svg, t.id).toMatch(/^<svg [^>]*width='240' height='240'[^>]*>.*<path .*<\/svg>$/s)
      } else {
        expect(logo.type, t.id).toBe('icon')
      }
    }
  })

  it('gives a description two lines of height and texts correct Persian', () => {
    for (const t of everySide) {
      for (const o of t.objects.filter(isText)) {
        if (o.role === 'description') {
          // Two lines at a line height of 1.28 make 2.56 times the size, plus 2 pixels to spare,
          // rounded up: size 14 gives 37.84, so 38.
          expect(o.height, `${t.id}`).toBe(Math.ceil(2.56 * num(o.fontSize) + 2))
          expect(o.lineHeight, `${t.id}`).toBe(1.28)
        }
        expect(persianSlips(String(o.text)), `${t.id} ${o.id}`).toEqual([])
      }
      expect(persianSlips(t.name), t.id).toEqual([])
      if (t.jobName) expect(persianSlips(t.jobName), t.id).toEqual([])
    }
  })
})

describe('the built-in designs', () => {
  it('give each of the personal, official and corporate tabs at least four designs, with job keys to filter by', () => {
    const all = builtInTemplates()
    for (const [key, t] of Object.entries(all)) expect(t.id, key).toBe(key)
    for (const group of ['personal', 'official', 'corporate']) {
      const list = builtIns.filter((t) => t.group === group)
      expect(list.length, group).toBeGreaterThanOrEqual(4)
      for (const t of list) {
        // Here job is a lowercase word, whereas in the catalogue it is a category id written as
        // text.
        expect(t.job, t.id).toMatch(/^[a-z]+$/)
        expect(t.jobName, t.id).toMatch(/[\u0600-\u06FF]/)
      }
    }
  })
})

describe('catalogue routes', () => {
  let t: TestApp
  beforeAll(async () => { t = await testApp() })
  afterAll(() => t.close())

  // Injects the request into the app directly, so no port is opened.
  const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers })

  it('serve the index, a group and an exact job, whatever the cache version', async () => {
    const idx = await get('/api/designer/job-templates/index.json?v=1')
    expect(idx.statusCode).toBe(200)
    expect(idx.headers['content-type']).toMatch(/^application\/json/)
    expect(idx.json()).toEqual(catalogueIndex())
    for (const [id, v] of [[201, '1'], [2011, 'abc%20x'], [9012, '']] as const) {
      const res = await get(`/api/designer/job-templates/${id}.json?v=${v}`)
      expect(res.statusCode, String(id)).toBe(200)
      // The expected list goes through JSON too, so both sides have the form that serialising
      // gives them.
      expect(res.json(), String(id)).toEqual(JSON.parse(JSON.stringify(templatesForJob(id))))
      expect(res.json().length, String(id)).toBeGreaterThanOrEqual(3)
    }
  })

  it('answer an empty list for a job without designs', async () => {
    // Well-formed names without designs answer 200 with an empty list, not 404. Leading zeros
    // vanish when the name becomes a number, so 00201.json is the same file as 201.json.
    for (const name of ['999.json', '2019.json', '0.json', '00201.json']) {
      const res = await get(`/api/designer/job-templates/${name}`)
      expect(res.statusCode, name).toBe(200)
      expect(res.json(), name).toEqual(name === '00201.json' ? JSON.parse(JSON.stringify(templatesForJob(201))) : [])
    }
  })

  it('answer 404 in JSON for file names that are not digits and ".json"', async () => {
    // The last name has 13 digits, one more than the route accepts.
    for (const name of ['abc.json', '201.txt', '201', '-1.json', '2.5.json', '201.json.bak', '%2e%2e%2f201.json', '201.JSON', '1234567890123.json']) {
      const res = await get(`/api/designer/job-templates/${name}`)
      expect(res.statusCode, name).toBe(404)
      expect(res.json(), name).toMatchObject({ success: false })
    }
  })

  it.each([
    // the built-in templates' address has no version: asked again on every use
    ['/api/designer/templates.json', 'no-cache'],
    ['/api/designer/job-templates/index.json', 'public, max-age=3600'],
    ['/api/designer/job-templates/201.json', 'public, max-age=3600'],
    ['/api/designer/job-templates/999.json', 'public, max-age=3600'],
  ])('%s is kept (%s) and revalidated by ETag', async (url, policy) => {
    const first = await get(`${url}?v=7`)
    expect(first.headers['cache-control'], url).toBe(policy)
    const etag = String(first.headers.etag)
    expect(etag, url).toMatch(/^"[\w-]+"$/)
    // The version in the query differs from the first request's, yet the validator still matches,
    // because it belongs to the body and not to the address.
    const again = await get(`${url}?v=8`, { 'if-none-match': etag })
    expect(again.statusCode, url).toBe(304)
    expect(again.body, url).toBe('')
    const stale = await get(url, { 'if-none-match': '"other"' })
    expect(stale.statusCode, url).toBe(200)
  })

  it('each job file has its own validator', async () => {
    const a = await get('/api/designer/job-templates/201.json')
    // Would fail if two jobs ever shared one entry in the route's cache of serialised bodies.
    const b = await get('/api/designer/job-templates/202.json')
    expect(a.headers.etag).not.toBe(b.headers.etag)
  })

  it('the built-in designs of the three groups come from their catalogue file, not the bootstrap', async () => {
    // The bootstrap is asked for a real user, so one is created and given a token first.
    const demo = DEMO_USERS[0]!
    const user = await createUser(t.app.db, { displayName: demo.profile.name, phone: '09120000001', profile: { ...demo.profile } })
    const token = await issueToken(t.app.db, user.id)
    const boot = await get(`/api/designer/bootstrap?token=${encodeURIComponent(token)}`)
    expect(boot.statusCode).toBe(200)
    expect(boot.json().data).not.toHaveProperty('templates')
    const res = await get('/api/designer/templates.json')
    expect(res.statusCode).toBe(200)
    const templates = res.json().templates as Record<string, TemplateRecord>
    expect(templates).toEqual(JSON.parse(JSON.stringify(builtInTemplates())))
    for (const group of ['personal', 'official', 'corporate']) {
      expect(Object.values(templates).filter((x) => x.group === group).length, group).toBeGreaterThanOrEqual(4)
    }
  })
})
