// vCard 3.0 text for a contact: the QR code on a card, the card page and the
// service's contact file all build it here. No browser or Node dependencies.
import { internationalPhone } from './cardLinks'

export { internationalPhone }

export interface ContactAddress {
  street?: string
  city?: string
  province?: string
  postalCode?: string
  country?: string
}

export interface ContactFields {
  /** The full name as written; also split into the structured name. */
  name?: string
  organization?: string
  title?: string
  phone?: string
  email?: string
  /** Web addresses, in order (the web site, a card page). */
  urls?: string[]
  address?: ContactAddress
  location?: { lat: number; lon: number }
  /** The card's links, each written as a web address and as a social profile. */
  links?: { kind: string; label: string; url: string }[]
  /** A JPEG of the logo or photo, base64; in the contact file only, never in a QR code. */
  photoJpeg?: string
}

const CRLF = '\r\n'
const MAX_LINE_OCTETS = 75

/**
 * Text values: backslash, comma and semicolon escaped; a line break is a space
 * (a name broken over two lines for the layout is one name), other control
 * characters dropped.
 */
export function escapeVCardText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/,/g, '\\,')
    .replace(/;/g, '\\;')
    .replace(/[ \t]*(?:\r\n|\r|\n|\u2028|\u2029)[ \t]*/g, ' ')
    .replace(/\p{Cc}/gu, (c) => (c === '\t' ? c : ''))
}

const utf8 = new TextEncoder()

/**
 * Folds one content line to at most 75 octets per line (continuations begin
 * with a space), breaking only between characters so no UTF-8 sequence is split.
 */
export function foldVCardLine(line: string): string {
  if (utf8.encode(line).length <= MAX_LINE_OCTETS) return line
  const parts: string[] = []
  let current = ''
  let octets = 0
  let limit = MAX_LINE_OCTETS
  for (const ch of line) {
    const n = utf8.encode(ch).length
    if (octets + n > limit) {
      parts.push(current)
      current = ''
      octets = 0
      limit = MAX_LINE_OCTETS - 1 // room for the leading space
    }
    current += ch
    octets += n
  }
  parts.push(current)
  return parts.join(CRLF + ' ')
}

const clean = (v: string | undefined) => (typeof v === 'string' ? v.trim() : '')

/** A URI value is not text-escaped; it only must not carry white space or line breaks. */
function uriValue(uri: string): string {
  return uri.replace(/\s+/g, '')
}

/** Family name is the last word; everything before it is the given name. */
export function splitName(name: string): { family: string; given: string } {
  const words = name.split(/\s+/).filter(Boolean)
  if (words.length < 2) return { family: '', given: words.join(' ') }
  return { family: words[words.length - 1]!, given: words.slice(0, -1).join(' ') }
}

function coordinate(v: number): string {
  return String(Math.round(v * 1e6) / 1e6)
}

function validLocation(l: ContactFields['location']): l is { lat: number; lon: number } {
  if (!l || !Number.isFinite(l.lat) || !Number.isFinite(l.lon)) return false
  if (l.lat === 0 && l.lon === 0) return false
  return Math.abs(l.lat) <= 90 && Math.abs(l.lon) <= 180
}

/** Social profile types phones know by name; the rest go by their own. */
const PROFILE_TYPES: Record<string, string> = { instagram: 'instagram', telegram: 'telegram', linkedin: 'linkedin', whatsapp: 'whatsapp' }

function contactLines(fields: ContactFields, full: boolean): string[] {
  const name = clean(fields.name).replace(/\s*[\r\n]+\s*/g, ' ')
  const org = clean(fields.organization)
  const lines = ['BEGIN:VCARD', 'VERSION:3.0']
  const { family, given } = splitName(name)
  lines.push(`N:${escapeVCardText(family)};${escapeVCardText(given)};;;`)
  // FN is required; a card with only a business name is listed under it
  lines.push(`FN:${escapeVCardText(name || org)}`)
  if (org) lines.push(`ORG:${escapeVCardText(org)}`)
  const title = clean(fields.title)
  if (title) lines.push(`TITLE:${escapeVCardText(title)}`)
  const phone = internationalPhone(clean(fields.phone))
  if (phone) lines.push(`TEL;TYPE=CELL:${phone}`)
  const email = clean(fields.email)
  if (email) lines.push(`EMAIL:${escapeVCardText(email)}`)
  const urls = (fields.urls ?? []).map((u) => uriValue(clean(u))).filter(Boolean)
  for (const u of full ? urls : urls.slice(0, 1)) lines.push(`URL:${u}`)
  const a = fields.address
  const adr = [a?.street, a?.city, a?.province, a?.postalCode, a?.country].map((v) => escapeVCardText(clean(v)))
  if (adr.some(Boolean)) lines.push(`ADR;TYPE=WORK:;;${adr.join(';')}`)
  if (validLocation(fields.location)) lines.push(`GEO:${coordinate(fields.location.lat)};${coordinate(fields.location.lon)}`)
  if (full) {
    for (const link of fields.links ?? []) {
      const u = uriValue(clean(link.url))
      if (!u || urls.includes(u) || u.startsWith('mailto:')) continue
      // Android reads the address, iOS the profile
      lines.push(`URL:${u}`)
      const type = PROFILE_TYPES[link.kind] ?? link.kind.replace(/[^a-z0-9-]/gi, '')
      lines.push(`X-SOCIALPROFILE;TYPE=${type}:${u}`)
    }
    const photo = clean(fields.photoJpeg).replace(/[^A-Za-z0-9+/=]/g, '')
    if (photo) lines.push(`PHOTO;ENCODING=b;TYPE=JPEG:${photo}`)
  }
  lines.push('END:VCARD')
  return lines
}

/** The vCard 3.0 text of a contact, every line ending in CRLF. Empty fields are left out. */
export function buildVCard(fields: ContactFields): string {
  return contactLines(fields, true).map(foldVCardLine).join(CRLF) + CRLF
}

/**
 * The contact in as few bytes as a phone needs to keep it: the name, the phone
 * and the card's short address, behind which the rest stays current.
 */
export function buildCompactVCard(fields: { name?: string; organization?: string; phone?: string; url: string }): string {
  const name = clean(fields.name).replace(/[\r\n]+/g, ' ') || clean(fields.organization)
  const { family, given } = splitName(name)
  const lines = ['BEGIN:VCARD', 'VERSION:3.0', `N:${escapeVCardText(family)};${escapeVCardText(given)};;;`, `FN:${escapeVCardText(name)}`]
  const tel = internationalPhone(fields.phone ?? '')
  if (tel) lines.push(`TEL;TYPE=CELL:${tel}`)
  const url = uriValue(clean(fields.url))
  if (url) lines.push(`URL:${url}`)
  lines.push('END:VCARD')
  return lines.map(foldVCardLine).join(CRLF) + CRLF
}
