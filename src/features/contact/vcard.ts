// vCard 3.0 text for a contact: the QR code on a card and the service's
// contact file both build it here. No browser or Node dependencies.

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
}

const CRLF = '\r\n'
const MAX_LINE_OCTETS = 75

/** Text values: backslash, comma, semicolon and line breaks escaped; other control characters dropped. */
export function escapeVCardText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/,/g, '\\,')
    .replace(/;/g, '\\;')
    .replace(/\r\n|\r|\n/g, '\\n')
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

/** Digits a phone can dial: Persian and Arabic digits become ASCII. */
function dialable(phone: string): string {
  return phone
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\r\n]+/g, ' ')
}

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

/** The vCard 3.0 text of a contact, every line ending in CRLF. Empty fields are left out. */
export function buildVCard(fields: ContactFields): string {
  const name = clean(fields.name)
  const org = clean(fields.organization)
  const lines = ['BEGIN:VCARD', 'VERSION:3.0']
  const { family, given } = splitName(name.replace(/[\r\n]+/g, ' '))
  lines.push(`N:${escapeVCardText(family)};${escapeVCardText(given)};;;`)
  // FN is required; a card with only a business name is listed under it
  lines.push(`FN:${escapeVCardText(name || org)}`)
  if (org) lines.push(`ORG:${escapeVCardText(org)}`)
  const title = clean(fields.title)
  if (title) lines.push(`TITLE:${escapeVCardText(title)}`)
  const phone = clean(fields.phone)
  if (phone) lines.push(`TEL;TYPE=CELL:${escapeVCardText(dialable(phone))}`)
  const email = clean(fields.email)
  if (email) lines.push(`EMAIL:${escapeVCardText(email)}`)
  for (const url of fields.urls ?? []) {
    const u = uriValue(clean(url))
    if (u) lines.push(`URL:${u}`)
  }
  const a = fields.address
  const adr = [a?.street, a?.city, a?.province, a?.postalCode, a?.country].map((v) => escapeVCardText(clean(v)))
  if (adr.some(Boolean)) lines.push(`ADR;TYPE=WORK:;;${adr.join(';')}`)
  if (validLocation(fields.location)) lines.push(`GEO:${coordinate(fields.location.lat)};${coordinate(fields.location.lon)}`)
  lines.push('END:VCARD')
  return lines.map(foldVCardLine).join(CRLF) + CRLF
}

/** An Iranian phone in its international form (+98…); other numbers keep their digits. */
export function internationalPhone(phone: string): string {
  const d = dialable(clean(phone)).replace(/[^\d+]/g, '').replace(/(?!^)\+/g, '')
  if (!d) return ''
  if (d.startsWith('+')) return d
  if (d.startsWith('0098')) return '+' + d.slice(2)
  if (d.startsWith('98') && d.length === 12) return '+' + d
  if (d.startsWith('0')) return '+98' + d.slice(1)
  return d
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
