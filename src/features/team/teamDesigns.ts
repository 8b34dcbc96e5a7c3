// Each member's card from the master design: the master's texts bound by role
// to the list's columns, filled through the same fill as a template from a
// profile, the name shrunk and wrapped into its box, and whatever still
// overflows named so the preview can mark it.
import { isTextType, type DesignObject } from '../../model/designObject'
import type { Snapshot } from '../../model/designStore'
import { fillTemplate, profileValues, type ProfileValues } from '../templates/profileFill'
import { fitName, overflowsLine } from '../templates/textFitting'
import { isQrObject, type QrSource } from '../../model/qrRecord'
import { cardCompactVCard, cardVCard, needsShortAddress } from '../qr/qrContent'
import type { TeamColumn, TeamMember } from './teamList'

/** The profile roles a team list fills. */
export const BOUND_ROLES = ['name', 'job', 'phone', 'email'] as const
export type BoundRole = (typeof BOUND_ROLES)[number]
/** Which column fills each role; null leaves the master's own text. */
export type Binding = Record<BoundRole, TeamColumn | null>

export const ROLE_LABELS: Record<BoundRole, string> = { name: 'نام', job: 'سمت', phone: 'تلفن', email: 'ایمیل' }
export const COLUMN_LABELS: Record<TeamColumn, string> = {
  name: 'نام', title: 'سمت', mobile: 'موبایل', email: 'ایمیل', phone: 'تلفن دوم', links: 'لینک',
}
const DEFAULT_COLUMN: Binding = { name: 'name', job: 'title', phone: 'mobile', email: 'email' }

const textsOf = (sides: Snapshot) => [...sides.front, ...(sides.back ?? [])].filter((o) => isTextType(o.type))

/** The bound roles the master has texts for. */
export function masterRoles(master: Snapshot): BoundRole[] {
  const roles = new Set(textsOf(master).map((o) => o.role))
  return BOUND_ROLES.filter((r) => roles.has(r))
}

/** Each role the master shows, filled by its usual column. */
export function defaultBinding(master: Snapshot): Binding {
  const present = new Set(masterRoles(master))
  return Object.fromEntries(BOUND_ROLES.map((r) => [r, present.has(r) ? DEFAULT_COLUMN[r] : null])) as Binding
}

function columnValue(m: TeamMember, column: TeamColumn | null): string | undefined {
  if (column === null) return undefined
  return column === 'links' ? m.links[0] ?? '' : m[column]
}

export interface TeamCardDesign {
  member: TeamMember
  sides: Snapshot
  /** Roles whose text still runs past its box. */
  overflowing: BoundRole[]
}

function fitSide(objects: readonly DesignObject[], own: Partial<ProfileValues>, member: TeamMember, binding: Binding, overflowing: Set<BoundRole>): DesignObject[] {
  // roles left unbound keep the master's own texts: the fill is given them as values
  const values = profileValues(null, own)
  for (const r of BOUND_ROLES) {
    const v = columnValue(member, binding[r])
    if (v !== undefined) values[r] = v
  }
  return fillTemplate(objects, values, true).map((o) => {
    const role = o.role as BoundRole
    if (!isTextType(o.type) || !BOUND_ROLES.includes(role) || binding[role] === null) return o
    const text = String(o.text ?? '')
    const base = typeof o.baseFontSize === 'number' ? o.baseFontSize : typeof o.fontSize === 'number' ? o.fontSize : 14
    if (role === 'name') {
      const fit = fitName(o, text, base)
      if (fit.overflows) overflowing.add(role)
      return { ...o, text: fit.text, fontSize: fit.fontSize }
    }
    if (overflowsLine(o, text, typeof o.fontSize === 'number' ? o.fontSize : base)) overflowing.add(role)
    return o
  })
}

/** The master's own texts by role, which an unbound role keeps. */
function ownValues(master: Snapshot): Partial<ProfileValues> {
  const own: Partial<ProfileValues> = {}
  for (const o of textsOf(master)) {
    const role = o.role as keyof ProfileValues
    if (typeof role === 'string' && !(role in own) && typeof o.text === 'string') own[role] = o.text
  }
  return own
}

// what the brand set stays as the brand has it on every member's card
const lockBrand = (objects: DesignObject[]) => objects.map((o) => (o.fromBrand === true ? { ...o, locked: true } : o))

/** One member's card: a new design; the master is not changed. */
export function teamCardDesign(master: Snapshot, member: TeamMember, binding: Binding): TeamCardDesign {
  const own = ownValues(master)
  const overflowing = new Set<BoundRole>()
  const front = lockBrand(pointQrCodes(fitSide(master.front, own, member, binding, overflowing), null))
  const back = master.back === null ? null : lockBrand(pointQrCodes(fitSide(master.back, own, member, binding, overflowing), null))
  return { member, sides: { front, back }, overflowing: BOUND_ROLES.filter((r) => overflowing.has(r)) }
}

/** A card's short address: the code its QR codes carry and the address they hold. */
export interface CardLink { code: string; url: string }

/**
 * The card's QR codes made for this card: a code of its page or its brief
 * contact holds this card's own short address (once it has one), a full
 * contact code this card's contact; the rest stay as the master has them.
 */
export function pointQrCodes(objects: readonly DesignObject[], link: CardLink | null): DesignObject[] {
  return objects.map((o) => {
    if (!isQrObject(o)) return o
    if (o.qrSource === 'contactFull') return { ...o, qrText: cardVCard(objects) }
    if (!link || !needsShortAddress(o.qrSource as QrSource)) return o
    const qrText = o.qrSource === 'page' ? link.url : cardCompactVCard(objects, link.url)
    return { ...o, qrShortCode: link.code, qrText }
  })
}

/** Whether the card shows a code that holds its own short address, which each team card needs its own of. */
export function needsOwnAddress(sides: Snapshot): boolean {
  return [...sides.front, ...(sides.back ?? [])].some((o) => isQrObject(o) && needsShortAddress(o.qrSource as QrSource))
}

/** The design's codes pointed at this card's address. */
export function pointSides(sides: Snapshot, link: CardLink | null): Snapshot {
  return { front: pointQrCodes(sides.front, link), back: sides.back === null ? null : pointQrCodes(sides.back, link) }
}

/** The members that can become cards: no problem, no earlier copy. */
export function buildable(members: readonly TeamMember[]): TeamMember[] {
  return members.filter((m) => m.problems.length === 0)
}
