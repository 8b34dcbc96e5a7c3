// Turns the user's profile into the texts of a template: fills each role,
// shrinks texts into their boxes, wraps a description to two lines, drops
// contact lines the user has no value for and closes the gaps they leave.
import { isTextType, readAlign, roleOfIcon, type DesignObject } from '../../model/designObject'
import { isRecord } from '../../shared/isRecord'
import { fitDescription, fitOneLine } from './textFitting'

export type ProfileKey = 'name' | 'business' | 'job' | 'description' | 'phone' | 'email' | 'web' | 'instagram' | 'address' | 'logo'
export type ProfileValues = Record<ProfileKey, string>

/**
 * The order inside each list is the order of preference: the first field with text after trimming
 * wins.
 */
const PROFILE_FIELDS: Record<ProfileKey, string[]> = {
  name: ['name'],
  business: ['business', 'business_name', 'businessName'],
  job: ['job', 'job_title', 'jobTitle'],
  description: ['description', 'business_description', 'businessDescription'],
  phone: ['phone'],
  email: ['email'],
  web: ['web', 'website'],
  instagram: ['instagram', 'social_instagram', 'socialInstagram'],
  address: ['address'],
  logo: ['logo', 'profile_image', 'profileImage'],
}

/**
 * The logo is missing here because it is a picture and goes through putLogo, not through the text
 * filling.
 */
export const FILLED_ROLES = ['name', 'business', 'job', 'description', 'instagram', 'phone', 'email', 'web', 'address'] as const
/**
 * These roles form the columns that closeGaps moves together, and they are dropped when empty if
 * hideEmpty is set.
 */
export const CONTACT_ROLES = ['instagram', 'web', 'phone', 'email', 'address'] as const
/**
 * When empty, these are dropped even with hideEmpty false. Job is no contact role, so removing it
 * moves no other line.
 */
export const ALWAYS_HIDDEN_ROLES = ['email', 'web', 'job', 'instagram'] as const

const DESCRIPTION_LIMIT = 160

/** The designer profile of the page's configuration, or null. */
export function designerProfile(): Record<string, unknown> | null {
  const p = (globalThis as { zevraData?: { designerProfile?: unknown } }).zevraData?.designerProfile
  return isRecord(p) ? p : null
}

/**
 * Null and undefined become an empty string, while 0 stays as '0'.
 */
const asText = (v: unknown) => (v == null ? '' : String(v)).trim()

export function normaliseInstagram(value: unknown): string {
  let t = asText(value).replace(/^@+/, '')
  if (!t) return ''
  const link = t.match(/^(?:https?:\/\/)?(?:www\.)?(?:instagram\.com|instagr\.am)\/([^/?#]*)/i)
  t = link ? link[1] : t.split(/[/?#]/)[0]
  t = t.replace(/^@+/, '').replace(/[^A-Za-z0-9._]/g, '')
  return t ? '@' + t : ''
}

export function profileValues(profile?: Record<string, unknown> | null, overrides?: Partial<ProfileValues>): ProfileValues {
  const p = isRecord(profile) ? profile : {}
  const pick = (key: ProfileKey) => {
    for (const f of PROFILE_FIELDS[key]) {
      const v = asText(p[f])
      if (v) return v
    }
    return ''
  }
  const values = Object.fromEntries((Object.keys(PROFILE_FIELDS) as ProfileKey[]).map((k) => [k, pick(k)])) as ProfileValues
  values.description = values.description.slice(0, DESCRIPTION_LIMIT)
  if (/^9\d{9}$/.test(values.phone)) values.phone = '0' + values.phone
  values.instagram = normaliseInstagram(values.instagram)
  // Overrides come last and skip the cut, the leading zero and the handle clean-up above, so an
  // edit stays as the user typed it.
  return { ...values, ...overrides }
}

/**
 * What the user has typed over the profile texts of the card, by role: a
 * template placed on the card remembers its placeholder, so a text that
 * differs from it is the user's own.
 */
export function editedValues(objects: readonly DesignObject[]): Partial<ProfileValues> {
  const edited: Partial<ProfileValues> = {}
  for (const o of objects) {
    const role = o.role as (typeof FILLED_ROLES)[number]
    // Without a placeholder there is nothing to compare with, so the text cannot be told apart
    // from a sample and is not taken as an edit.
    if (!FILLED_ROLES.includes(role) || o.placeholder == null) continue
    const text = String(o.text ?? '').trim()
    // A cleared text is not an edit, so the profile value returns. If two objects share a role,
    // the later edit wins.
    if (text && text !== String(o.placeholder).trim()) edited[role] = text
  }
  return edited
}

/** The profile with the user's edits on the current card laid over it: what a template shows and gets. */
export function cardValues(profile: Record<string, unknown> | null, objects: readonly DesignObject[]): ProfileValues {
  return profileValues(profile, editedValues(objects))
}

const isIn = (list: readonly string[], v: unknown): boolean => typeof v === 'string' && list.includes(v)
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined)
/**
 * A left of 0 is a real position and wins over x, since ?? passes over only a missing or
 * non-finite number.
 */
const leftOf = (o: DesignObject) => num(o.left) ?? num(o.x) ?? 0
const topOf = (o: DesignObject) => num(o.top) ?? num(o.y) ?? 0
/**
 * Maps an icon to the role of its line, 'phone-icon' to 'phone', so both are removed and shifted
 * together. A missing role gives an empty string, which matches no line.
 */
const baseRole = (role: unknown) => (typeof role !== 'string' ? '' : roleOfIcon(role) ?? role.replace(/-icon$/, ''))

/**
 * Returns a filled copy and, as a second result, adds the role to the shared empty set when its
 * line should go. The object itself is removed later, in closeGaps.
 */
function fillText(o: DesignObject, values: ProfileValues, hideEmpty: boolean, empty: Set<string>): DesignObject {
  const role = o.role as (typeof FILLED_ROLES)[number]
  const copy: DesignObject = { ...o }
  // An existing placeholder and base size are kept, so filling the object again starts from the
  // template's sample and size, not from an earlier fill's text or shrunken font.
  if (!('placeholder' in copy)) copy.placeholder = typeof o.text === 'string' ? o.text : ''
  if (!('baseFontSize' in copy)) copy.baseFontSize = typeof o.fontSize === 'number' && o.fontSize ? o.fontSize : 14
  let value = asText(values[role])
  // Cut again here, because an override reaches this point without the cut in profileValues.
  if (role === 'description') value = value.slice(0, DESCRIPTION_LIMIT)
  if (!value && (isIn(ALWAYS_HIDDEN_ROLES, role) || (hideEmpty && (isIn(CONTACT_ROLES, role) || role === 'description')))) empty.add(role)
  const text = value || String(copy.placeholder ?? '')
  if (role === 'description') Object.assign(copy, fitDescription(copy, text))
  else {
    copy.text = text
    copy.fontSize = fitOneLine(copy, text, copy.baseFontSize as number)
  }
  delete copy.originalFontSize
  delete copy.originalWidth
  return copy
}

/**
 * Removes the empty lines with their icons and moves the remaining contact lines up. Shifts are
 * worked out from the full list first, since the slots include the heights of the lines about to
 * go.
 */
function closeGaps(list: DesignObject[], empty: Set<string>): DesignObject[] {
  const shifts = new Map<string, number>()
  const columns = new Map<string, DesignObject[]>()
  for (const o of list) {
    if (!isTextType(o.type) || !isIn(CONTACT_ROLES, o.role)) continue
    // Lines belong to one column when alignment and rounded left edge agree, so fractions of a
    // pixel do not split it.
    const key = `${readAlign(o)}|${Math.round(leftOf(o))}`
    columns.set(key, [...(columns.get(key) ?? []), o])
  }
  for (const members of columns.values()) {
    if (members.length < 2) continue
    const ordered = [...members].sort((a, b) => topOf(a) - topOf(b))
    const slots = ordered.map(topOf)
    // Two lines at the same rounded height are not a plain stack, so such a column gets no shifts.
    if (new Set(slots.map(Math.round)).size !== slots.length) continue
    ordered.filter((o) => !empty.has(o.role as string)).forEach((o, k) => {
      // The k-th survivor takes the k-th slot from the top. With slots 230, 260, 290 and only the
      // last line left, d is 230 - 290 = -60. The shift is stored by role so the icon can find it.
      const d = slots[k] - topOf(o)
      if (d !== 0) shifts.set(o.role as string, d)
    })
  }
  return list
    .filter((o) => !empty.has(baseRole(o.role)))
    .map((o) => {
      const d = shifts.get(baseRole(o.role))
      if (d === undefined) return o
      const y = topOf(o) + d
      // Both y and top are written, so readers of either field see the same height.
      return { ...o, y, top: y }
    })
}

function putLogo(o: DesignObject, logo: string): DesignObject {
  // A placeholder picture remembered earlier is kept; otherwise a second fill would store the
  // user's logo as the template's picture.
  if (o.type === 'image') return { ...o, src: logo, fit: 'cover', placeholderSrc: typeof o.placeholderSrc === 'string' && o.placeholderSrc ? o.placeholderSrc : o.src }
  // A missing or zero side counts as 40. The smaller side is used so that the picture fits the
  // place and half of it as radius gives a circle.
  const side = Math.min(num(o.width) || 40, num(o.height) || 40)
  return { type: 'image', role: 'logo', x: leftOf(o), y: topOf(o), width: side, height: side, src: logo, fit: 'cover', cornerRadius: side / 2, opacity: num(o.opacity) ?? 1 } as DesignObject
}

/** A filled copy of a template's objects; the input is not changed. */
export function fillTemplate(objects: readonly DesignObject[] | null | undefined, values: ProfileValues, hideEmpty: boolean): DesignObject[] {
  if (!Array.isArray(objects)) return []
  const empty = new Set<string>()
  // Filling also collects the empty roles, so this pass must finish before closeGaps can run.
  let list = objects.map((o) => (isIn(FILLED_ROLES, o.role) && isTextType(o.type) ? fillText(o, values, hideEmpty, empty) : { ...o }))
  if (empty.size > 0) list = closeGaps(list, empty)
  const logo = asText(values.logo)
  // Without a logo the template's own picture or shape stays.
  if (logo) list = list.map((o) => (o.role === 'logo' ? putLogo(o, logo) : o))
  return list
}
