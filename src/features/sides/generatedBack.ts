// A back made from the front's own colours: the ground in the front's ink,
// the logo (or the name) centred in its column with the job below, and a
// contact QR code beside it. Pure, so the choice and the tests share it.
import { isTextType, type DesignObject } from '../../model/designObject'
import { parseColour } from '../../shared/colour'
import { makeQrObject } from '../../model/qrRecord'
import { buildVCard } from '../contact/vcard'
import { contactFromDesign } from '../contact/contactFields'
import type { ProfileValues } from '../templates/profileFill'

export interface BackPalette {
  ground: string
  ink: string
}

const colour = (v: unknown) => (typeof v === 'string' && v.trim() !== '' && v !== 'transparent' ? v : null)

/** The colour the front's ground shows: its background object's own colour, else white. */
function groundOf(front: readonly DesignObject[]): string {
  for (const o of front) {
    if (o.isBackground !== true) continue
    if (Array.isArray(o.gradientColors) && colour(o.gradientColors[0])) return o.gradientColors[0] as string
    const c = colour(o.patternColor1) ?? colour(o.fill)
    if (c) return c
  }
  return '#ffffff'
}

const roleText = (front: readonly DesignObject[], role: string) =>
  front.find((o) => o.role === role && isTextType(o.type) && typeof o.text === 'string' && o.text.trim() !== '')

function luminance(c: string): number | null {
  const rgb = parseColour(c)
  if (!rgb) return null
  const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4)
  return 0.2126 * lin(rgb.r) + 0.7152 * lin(rgb.g) + 0.0722 * lin(rgb.b)
}

/** Whether two colours read on each other: a contrast of at least 3:1, as large text needs. */
function reads(a: string, b: string): boolean {
  const la = luminance(a)
  const lb = luminance(b)
  if (la === null || lb === null) return true
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05) >= 3
}

/**
 * The back turns the front around: its ground takes the name's colour, its
 * texts the front's ground. A name that stands on a band of its own (white on
 * a dark header, say) would vanish on a ground of the front's: the band's
 * colour is the ground then.
 */
export function backPalette(front: readonly DesignObject[]): BackPalette {
  const name = roleText(front, 'name') ?? front.find((o) => isTextType(o.type))
  const ground = groundOf(front)
  const named = colour(name?.fill) ?? '#1e293b'
  if (reads(named, ground)) return { ground: named, ink: ground }
  const band = front.map((o) => (o.isBackground !== true && o.hidden !== true && !isTextType(o.type) ? colour(o.fill) : null))
    .find((c): c is string => c !== null && reads(c, ground))
  return { ground: band ?? '#1e293b', ink: ground }
}

const at = (left: number, top: number) => ({ left, x: left, top, y: top })

export function generatedBack(
  front: readonly DesignObject[],
  card: { width: number; height: number },
  profile: Partial<ProfileValues> | null,
  now = Date.now(),
): DesignObject[] {
  const p = backPalette(front)
  const { width: W, height: H } = card
  const id = (k: string) => `back-${k}-${now}-${Math.random()}`
  const out: DesignObject[] = [{ id: id('ground'), type: 'rect', ...at(0, 0), width: W, height: H, fill: p.ground, isBackground: true }]
  const qrSide = Math.round(H * 0.44)
  const qrLeft = Math.round(W * 0.09)
  // the identity stands centred in the column right of the code
  const colLeft = qrLeft + qrSide + Math.round(W * 0.06)
  const colWidth = W - colLeft - Math.round(W * 0.06)
  const centre = colLeft + colWidth / 2
  const nameObj = roleText(front, 'name')
  const jobObj = roleText(front, 'job')
  const name = (nameObj?.text as string | undefined) ?? profile?.name ?? ''
  const job = (jobObj?.text as string | undefined) ?? profile?.job ?? ''
  const logo = front.find((o) => o.role === 'logo' && (o.type === 'image' || o.type === 'icon'))
  let y = Math.round(H * 0.2)
  if (logo) {
    const side = Math.round(H * 0.28)
    out.push({
      ...logo, id: id('logo'), ...at(centre - side / 2, y), width: side, height: side, rotation: 0,
      ...(logo.type === 'icon' ? { fill: p.ink, fontSize: Math.round(side * 0.72) } : { cornerRadius: side / 2 }),
    })
    y += side + Math.round(H * 0.05)
  }
  const textBase = { type: 'text', direction: 'rtl', align: 'center', textAlign: 'center', width: colWidth, fill: p.ink } as const
  if (name || !logo) {
    const size = logo ? 24 : 32
    out.push({
      ...textBase, id: id('name'), role: 'name', text: name || 'نام و نام خانوادگی', ...at(colLeft, y),
      fontSize: size, fontFamily: (nameObj?.fontFamily as string | undefined) ?? 'Vazir', fontStyle: 'bold', fontWeight: 'bold',
    })
    y += Math.round(size * 1.5)
  }
  if (job) {
    out.push({
      ...textBase, id: id('job'), role: 'job', text: job, ...at(colLeft, y), opacity: 0.85,
      fontSize: 16, fontFamily: (jobObj?.fontFamily as string | undefined) ?? 'Vazir', fontStyle: 'normal', fontWeight: 'normal',
    })
  }
  const vcard = buildVCard(contactFromDesign(front, profile))
  const qr = makeQrObject(vcard, 'contact', { left: qrLeft, top: Math.round((H - qrSide) / 2) }, now)
  // the code keeps dark modules on a light ground, in the card's own two colours
  const light = isLight(p.ink) ? p.ink : '#ffffff'
  const dark = isLight(p.ground) ? '#000000' : p.ground
  out.push({ ...qr, width: qrSide, height: qrSide, fill: dark, qrLight: light })
  return out
}

/** Whether a colour is light enough to carry dark modules. */
function isLight(c: string): boolean {
  const rgb = parseColour(c)
  if (!rgb) return false
  return (0.2126 * rgb.r + 0.7152 * rgb.g + 0.0722 * rgb.b) / 255 > 0.6
}
