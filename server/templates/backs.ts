// The back of each card layout, in the same palette and fonts as its front:
// the logo centred with the name and the job under it, and the phone line,
// over a ground that answers the front's (its band, frame, corners or waves).
import type { DesignObject } from '../../src/model/designObject.ts'
import type { FontPair, Palette } from './palettes.ts'
import {
  CARD_H, CARD_W, Card, arcPoints, circle, contactColumn, emblemSrc, full, gradientGround, icon, line, logo,
  nightOf, patternGround, rect, sizeFor, solidGround, text, wavePoints, type EmblemStyle, type Layout, type SampleTexts,
} from './layouts.ts'

/**
 * Produces the back of a card as a list of design objects. A builder lays the ground, adds its
 * decoration, then lets `identity` place logo, name, job and phone in tones that suit the colour
 * behind them; only the badge builder writes that column itself. `backOf` finds the builder by
 * layout id, completes the texts and puts the job's motif into the pattern back. Builders share no
 * state, since each call starts a new Card. Their coordinates are literals for a card 640 wide and
 * 366 high, centred on x 320, so a change of card size touches them all.
 */
const MID = CARD_W / 2

/**
 * Text colours chosen by what lies behind the text, not by layout; name and phone are separate
 * because a back can put them on different grounds.
 */
interface Tones {
  name: string
  job: string
  phone: string
  phoneIcon: string
}

interface Identity {
  /** The logo's seal, its size and top; its colours follow the ground it sits on. */
  seal: { style: EmblemStyle; face: string; ring: string; glyph: string; size: number; top: number }
  nameTop: number
  /**
   * Requested size, 30 when absent; it goes through `sizeFor` with the font pair before use, and
   * the job line moves with the result.
   */
  nameSize?: number
  phoneTop: number
  tones: Tones
}

/** The centred column every back shares: logo, name, job, and the phone line. */
function identity(c: Card, f: FontPair, icon: string, t: SampleTexts, id: Identity): void {
  const s = id.seal
  // Here `icon` is the glyph's name and hides the imported `icon` function. The left edge is half
  // the seal's size from the middle, so a seal of any size stays centred.
  logo(c, MID - s.size / 2, s.top, s.size, emblemSrc(icon, s.style, s.face, s.ring, s.glyph))
  const nameSize = sizeFor(f, id.nameSize ?? 30)
  text(c, { role: 'name', text: t.name, left: 60, top: id.nameTop, width: 520, size: nameSize, family: f.display, bold: f.displayBold, fill: id.tones.name, align: 'center' })
  // The job hangs from the name by one and a half times the final name size: with nameTop 146 and
  // a size of 30 it starts at 146 + 45 = 191. The box from 100 to 540 shares its centre, 320, with
  // the name's box from 60 to 580.
  text(c, { role: 'job', text: t.job, left: 100, top: id.nameTop + Math.round(nameSize * 1.5), width: 440, size: 15, family: f.body, fill: id.tones.job, align: 'center' })
  // a left-aligned column whose short number reads centred under the name
  contactColumn(c, { side: 'left', edge: 250, top: id.phoneTop, pitch: 28, width: 200, roles: ['phone'], size: 15, family: f.body, textFill: id.tones.phone, iconFill: id.tones.phoneIcon }, t)
}

/**
 * For text over the light or dark `ground` colours; `onBlock` below is the counterpart for text
 * over `block`. Using the wrong one puts text on a colour it was not paired with.
 */
const onGround = (p: Palette): Tones => ({ name: p.ink, job: p.accent, phone: p.ink, phoneIcon: p.accent })
const onBlock = (p: Palette): Tones => ({ name: p.onBlock, job: p.onBlockMuted, phone: p.onBlock, phoneIcon: p.onBlockMuted })

type Back = (p: Palette, f: FontPair, icon: string, t: SampleTexts) => DesignObject[]

/**
 * Keyed by layout id. The Record type accepts any string, so the compiler does not report a layout
 * that lacks a back; `backOf` checks that at run time.
 */
const backs: Record<string, Back> = {
  classic: (p, f, m, t) => {
    const c = new Card()
    solidGround(c, p.block)
    rect(c, { left: 0, top: 0, width: CARD_W, height: 4, fill: p.onBlockMuted })
    rect(c, { left: 0, top: CARD_H - 4, width: CARD_W, height: 4, fill: p.onBlockMuted })
    identity(c, f, m, t, { seal: { style: 'double', face: p.block2, ring: p.onBlockMuted, glyph: p.onBlock, size: 72, top: 54 }, nameTop: 146, phoneTop: 270, tones: onBlock(p) })
    return c.objects
  },
  split: (p, f, m, t) => {
    const c = new Card()
    solidGround(c, p.block)
    rect(c, { left: 0, top: 0, width: 48, height: CARD_H, fill: p.block2 })
    rect(c, { left: 48, top: 0, width: 4, height: CARD_H, fill: p.onBlockMuted })
    identity(c, f, m, t, { seal: { style: 'solid', face: p.block2, ring: p.onBlockMuted, glyph: p.onBlock, size: 80, top: 50 }, nameTop: 148, phoneTop: 270, tones: onBlock(p) })
    return c.objects
  },
  sideband: (p, f, m, t) => {
    const c = new Card()
    solidGround(c, p.ground)
    rect(c, { left: 0, top: 0, width: 40, height: CARD_H, fill: p.block })
    rect(c, { left: 46, top: 0, width: 4, height: CARD_H, fill: p.accent })
    identity(c, f, m, t, { seal: { style: 'ring', face: p.soft, ring: p.accent, glyph: p.accent, size: 84, top: 46 }, nameTop: 150, phoneTop: 272, tones: onGround(p) })
    return c.objects
  },
  topband: (p, f, m, t) => {
    const c = new Card()
    solidGround(c, p.ground)
    // The band runs from 262 to 262 + 104 = 366, the bottom edge, and the accent strip fills the 4
    // units directly above it.
    rect(c, { left: 0, top: 262, width: CARD_W, height: 104, fill: p.block })
    rect(c, { left: 0, top: 258, width: CARD_W, height: 4, fill: p.accent })
    // Tones are mixed because the column crosses two grounds: name and job stay above the band,
    // while the phone at 300 lies inside it and needs the block colours.
    identity(c, f, m, t, { seal: { style: 'solid', face: p.block, ring: p.accent, glyph: p.onBlock, size: 72, top: 34 }, nameTop: 124, phoneTop: 300, tones: { ...onGround(p), phone: p.onBlock, phoneIcon: p.onBlockMuted } })
    return c.objects
  },
  logoleft: (p, f, m, t) => {
    const c = new Card()
    gradientGround(c, [p.ground, p.ground2])
    // The disc's centre, y 96, is also the seal's: top 46 plus half of 100. With radius 70 it
    // shows 20 beyond the seal all round, so moving the seal means moving the disc.
    circle(c, MID, 96, 70, p.soft)
    line(c, [40, 256, 600, 256], p.accent, 1, 0.35)
    identity(c, f, m, t, { seal: { style: 'ring', face: p.ground, ring: p.accent, glyph: p.accent, size: 100, top: 46 }, nameTop: 174, phoneTop: 284, tones: onGround(p) })
    return c.objects
  },
  minimal: (p, f, m, t) => {
    const c = new Card()
    solidGround(c, p.ground)
    line(c, [296, 244, 344, 244], p.accent, 3)
    identity(c, f, m, t, { seal: { style: 'outline', face: p.ground, ring: p.accent, glyph: p.accent, size: 56, top: 64 }, nameTop: 140, phoneTop: 276, tones: { ...onGround(p), job: p.muted } })
    return c.objects
  },
  boldtype: (p, f, m, t) => {
    const c = new Card()
    solidGround(c, p.block)
    rect(c, { left: 0, top: 0, width: CARD_W, height: 8, fill: p.accent })
    // The larger name pushes the job down by itself: at a size of 44 it starts at 112 + 66 = 178.
    // The small seal and low nameTop make room for that.
    identity(c, f, m, t, { seal: { style: 'solid', face: p.block2, ring: p.onBlockMuted, glyph: p.onBlock, size: 48, top: 44 }, nameTop: 112, nameSize: 44, phoneTop: 284, tones: onBlock(p) })
    return c.objects
  },
  diagonal: (p, f, m, t) => {
    const c = new Card()
    solidGround(c, p.block)
    line(c, [470, 0, 640, 170], p.onBlockMuted, 6)
    line(c, [0, 196, 170, 366], p.onBlockMuted, 6)
    identity(c, f, m, t, { seal: { style: 'solid', face: p.block2, ring: p.onBlockMuted, glyph: p.onBlock, size: 80, top: 48 }, nameTop: 148, phoneTop: 270, tones: onBlock(p) })
    return c.objects
  },
  framed: (p, f, m, t) => {
    const c = new Card()
    solidGround(c, p.ground)
    // The zero-alpha fill leaves the ground visible inside the stroke. The second frame sits 8
    // further in on all sides: 22 against 14, and 596 against 612 wide.
    rect(c, { left: 14, top: 14, width: 612, height: 338, fill: 'rgba(0,0,0,0)', stroke: p.accent, strokeWidth: 2 })
    rect(c, { left: 22, top: 22, width: 596, height: 322, fill: 'rgba(0,0,0,0)', stroke: p.accent, strokeWidth: 0.8 })
    line(c, [236, 246, 404, 246], p.accent, 1)
    identity(c, f, m, t, { seal: { style: 'double', face: p.ground, ring: p.accent, glyph: p.accent, size: 64, top: 52 }, nameTop: 134, phoneTop: 268, tones: { ...onGround(p), job: p.muted } })
    return c.objects
  },
  corners: (p, f, m, t) => {
    const c = new Card()
    solidGround(c, p.ground)
    // A stroke as wide as twice its radius fills the quarter disc: radius 62 and width 124 cover 0
    // to 124 from the corner. The thin accent arc at 144 then follows with a gap. The lower left
    // corner repeats this with 46 and 92.
    line(c, arcPoints(CARD_W, 0, 62, 90, 180), p.soft, 124)
    line(c, arcPoints(CARD_W, 0, 144, 90, 180), p.accent, 2)
    line(c, arcPoints(0, CARD_H, 46, 270, 360), p.block, 92)
    line(c, arcPoints(0, CARD_H, 108, 270, 360), p.accent, 2)
    identity(c, f, m, t, { seal: { style: 'solid', face: p.accent, ring: p.ground, glyph: p.ground, size: 68, top: 52 }, nameTop: 140, phoneTop: 270, tones: onGround(p) })
    return c.objects
  },
  luxury: (pal, f, m, t) => {
    // The night version takes the name `p`, so the colours below all come from it; taking one from
    // `pal` would mix two palettes.
    const p = nightOf(pal)
    const c = new Card()
    gradientGround(c, [p.ground2, p.ground], true)
    rect(c, { left: 18, top: 18, width: 604, height: 330, fill: 'rgba(0,0,0,0)', stroke: p.accent, strokeWidth: 1, opacity: 0.7 })
    line(c, [290, 250, 350, 250], p.accent, 1)
    identity(c, f, m, t, { seal: { style: 'double', face: p.ground, ring: p.accent, glyph: p.accent, size: 64, top: 50 }, nameTop: 134, phoneTop: 272, tones: { ...onGround(p), job: p.accent } })
    return c.objects
  },
  wave: (p, f, m, t) => {
    const c = new Card()
    gradientGround(c, [p.ground2, p.ground, p.ground])
    // The two thick waves go in before the thin accent one, which would otherwise be covered where
    // they cross. The seal starts at 80, lower than on the other backs.
    line(c, wavePoints(28, 10, 3, Math.PI), p.soft, 56)
    line(c, wavePoints(12, 12, 2), p.block, 36)
    line(c, wavePoints(50, 9, 3, Math.PI), p.accent, 2)
    identity(c, f, m, t, { seal: { style: 'ring', face: p.soft, ring: p.accent, glyph: p.accent, size: 72, top: 80 }, nameTop: 166, phoneTop: 290, tones: onGround(p) })
    return c.objects
  },
  pattern: (p, f, m, t) => {
    const c = new Card()
    // 'dots' is only a placeholder here: `backOf` replaces it with the motif's pattern, because a
    // builder receives just the glyph name.
    patternGround(c, 'dots', p.ground2, p.soft, 18)
    // The plate spans 110 to 530 across and 34 to 332 down, around the column from the seal at 56
    // to the phone at 270. It is filled with `ground`, which is why the ground tones fit.
    rect(c, { left: 110, top: 34, width: 420, height: 298, fill: p.ground, cornerRadius: 10, stroke: p.soft, strokeWidth: 1, shadow: { color: '#000000', blur: 18, opacity: 0.14, x: 0, y: 4 } })
    identity(c, f, m, t, { seal: { style: 'double', face: p.ground, ring: p.accent, glyph: p.accent, size: 64, top: 56 }, nameTop: 136, phoneTop: 270, tones: onGround(p) })
    return c.objects
  },
  badge: (p, f, m, t) => {
    const c = new Card()
    gradientGround(c, [p.ground2, p.ground, p.ground])
    circle(c, MID, 104, 78, 'rgba(0,0,0,0)', p.accent, 1.5)
    circle(c, MID, 104, 70, p.block)
    // The glyph sits straight on the block disc without a seal, so `identity` is not used. Its box
    // is centred on the disc: 62 + 84 / 2 = 104. The 'logo' role is passed by hand.
    icon(c, m, MID - 42, 62, 84, p.onBlock, 'logo')
    // From here on the code mirrors `identity` with its own name size and tops; a change to the
    // shared column has to be repeated here.
    const nameSize = sizeFor(f, 28)
    text(c, { role: 'name', text: t.name, left: 60, top: 196, width: 520, size: nameSize, family: f.display, bold: f.displayBold, fill: p.ink, align: 'center' })
    text(c, { role: 'job', text: t.job, left: 100, top: 196 + Math.round(nameSize * 1.5), width: 440, size: 15, family: f.body, fill: p.accent, align: 'center' })
    contactColumn(c, { side: 'left', edge: 250, top: 296, pitch: 28, width: 200, roles: ['phone'], size: 15, family: f.body, textFill: p.ink, iconFill: p.accent }, t)
    return c.objects
  },
}

/** The back of a layout, dressed like its front; the pattern layout's motif comes from the job. */
export function backOf(layoutId: string): Layout {
  const back = backs[layoutId]
  // Thrown when the back is looked up, before anything is built, so an unknown id stops the caller
  // instead of giving a card with no back.
  if (!back) throw new Error(`no back for layout ${layoutId}`)
  return (p, f, motif, texts) => {
    // Texts may be partial or left out by the caller; `full` completes them, since the builders
    // read name and job directly.
    const objects = back(p, f, motif.icon, full(texts))
    if (layoutId !== 'pattern') return objects
    // Objects of type 'pattern' are replaced by copies with the new patternType; the rest pass
    // through unchanged and in the same order, which keeps the stacking.
    return objects.map((o) => (o.type === 'pattern' ? { ...o, patternType: motif.pattern } : o))
  }
}
