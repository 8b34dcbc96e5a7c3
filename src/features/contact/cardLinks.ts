// A card's links: the networks Iranians use, a web site, an email and one free
// address. Each value is checked and made a full address here, the same way in
// the save sheet and on the server. No browser or Node dependencies.

export const LINK_KINDS = ['website', 'instagram', 'whatsapp', 'telegram', 'eitaa', 'rubika', 'bale', 'linkedin', 'email', 'other'] as const
export type LinkKind = (typeof LINK_KINDS)[number]
export type CardLinks = Partial<Record<LinkKind, string>>

/** What a visitor reads on a link's button, and the field's name in a refusal. */
export const LINK_NAMES: Record<LinkKind, string> = {
  website: 'وب‌سایت',
  instagram: 'اینستاگرام',
  whatsapp: 'واتس‌اپ',
  telegram: 'تلگرام',
  eitaa: 'ایتا',
  rubika: 'روبیکا',
  bale: 'بله',
  linkedin: 'لینکدین',
  email: 'ایمیل',
  other: 'پیوند دیگر',
}

export const MAX_LINK_LENGTH = 300

/** Where a bare handle of a network leads. */
const HANDLE_HOSTS: Partial<Record<LinkKind, string>> = {
  instagram: 'https://instagram.com/',
  telegram: 'https://t.me/',
  eitaa: 'https://eitaa.com/',
  rubika: 'https://rubika.ir/',
  bale: 'https://ble.ir/',
  linkedin: 'https://www.linkedin.com/in/',
}

/** The hosts a pasted address of a network may have; any other is refused for that network. */
const NETWORK_HOSTS: Partial<Record<LinkKind, RegExp>> = {
  instagram: /^(www\.)?instagram\.com$/,
  telegram: /^(www\.)?(t\.me|telegram\.me)$/,
  eitaa: /^(www\.)?eitaa\.com$/,
  rubika: /^(www\.)?rubika\.ir$/,
  bale: /^(www\.)?ble\.ir$/,
  linkedin: /^([a-z]{2,3}\.|www\.)?linkedin\.com$/,
  whatsapp: /^(www\.)?(wa\.me|api\.whatsapp\.com|whatsapp\.com)$/,
}

const HANDLE = /^@?([A-Za-z0-9_.-]{2,64})$/
const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[A-Za-z\u0600-\u06ff]{2,}$/
// oxlint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/

const DIGITS = '۰۱۲۳۴۵۶۷۸۹'
const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩'
const latinDigits = (s: string) =>
  s.replace(/[۰-۹٠-٩]/g, (d) => String(DIGITS.indexOf(d) >= 0 ? DIGITS.indexOf(d) : ARABIC_DIGITS.indexOf(d)))

/** An Iranian mobile number as its 10 digits after the country code (9…), or '' when it is none. */
export function iranianMobile(value: string): string {
  const d = latinDigits(value).replace(/[\s\-().]/g, '')
  const m = /^(?:\+98|0098|98|0)?(9\d{9})$/.exec(d)
  return m ? m[1]! : ''
}

/** A phone in international form: +98 for an Iranian number, as written otherwise; digits only. */
export function internationalPhone(value: string): string {
  const d = latinDigits(value).replace(/[^\d+]/g, '').replace(/(?!^)\+/g, '')
  if (!d) return ''
  if (d.startsWith('+')) return d
  if (d.startsWith('0098')) return '+' + d.slice(2)
  if (/^98\d{10}$/.test(d)) return '+' + d
  if (/^0[1-9]\d{6,10}$/.test(d)) return '+98' + d.slice(1)
  if (/^9\d{9}$/.test(d)) return '+98' + d
  return d
}

export type LinkCheck = { ok: true; url: string } | { ok: false; message: string }

const refused = (kind: LinkKind, why: string): LinkCheck => ({ ok: false, message: `${LINK_NAMES[kind]}: ${why}` })

function webUrl(value: string): URL | null {
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(value) ? value : 'https://' + value.replace(/^\/+/, '')
  let u: URL
  try {
    u = new URL(withScheme)
  } catch {
    return null
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') return null
  // a host needs a dot and no credentials: "localhost", "user@host" are not card links
  if (!u.hostname.includes('.') || u.username || u.password) return null
  return u
}

/**
 * Checks one link as typed and gives its full address: a handle becomes the
 * network's address, an Iranian mobile a WhatsApp address, an email a mailto.
 * An empty value is fine and gives ''.
 */
export function checkLink(kind: LinkKind, raw: string): LinkCheck {
  const value = raw.trim()
  if (!value) return { ok: true, url: '' }
  if (value.length > MAX_LINK_LENGTH) return refused(kind, 'بیش از حد بلند است.')
  if (CONTROL.test(value)) return refused(kind, 'نویسه‌ی نامعتبر دارد.')
  if (/^\s*(javascript|data|vbscript|file):/i.test(value)) return refused(kind, 'این نوع نشانی پذیرفته نیست.')
  if (kind === 'email') {
    const email = value.replace(/^mailto:/i, '')
    return EMAIL.test(email) ? { ok: true, url: 'mailto:' + email } : refused(kind, 'نشانی ایمیل درست نیست.')
  }
  if (kind === 'whatsapp') {
    const mobile = iranianMobile(value)
    if (mobile) return { ok: true, url: `https://wa.me/98${mobile}` }
  }
  const host = HANDLE_HOSTS[kind]
  const handle = HANDLE.exec(value)
  const asHandle = host && handle && !handle[1]!.includes('..') ? { ok: true as const, url: host + handle[1] } : null
  // "@name" is a handle even with dots in it; "name.ir" is one unless it is the network's own address
  if (asHandle && value.startsWith('@')) return asHandle
  const u = webUrl(value)
  const hosts = NETWORK_HOSTS[kind]
  const networkAddress = u && (!hosts || hosts.test(u.hostname.toLowerCase()))
  if (!networkAddress && asHandle) return asHandle
  if (!u) return refused(kind, kind === 'whatsapp' ? 'شماره‌ی همراه یا نشانی واتس‌اپ درست نیست.' : 'نشانی درستی نیست.')
  if (!networkAddress) return refused(kind, 'نشانی این شبکه نیست.')
  if (u.protocol === 'http:') u.protocol = 'https:'
  return { ok: true, url: u.href }
}

export type LinksCheck = { ok: true; links: CardLinks } | { ok: false; message: string; kind: LinkKind }

/** Checks every link of a card; the first bad one is named. Unknown kinds are ignored. */
export function checkLinks(raw: unknown): LinksCheck {
  const links: CardLinks = {}
  const given = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {}
  for (const kind of LINK_KINDS) {
    const v = given[kind]
    if (v === undefined || v === null) continue
    if (typeof v !== 'string') return { ok: false, kind, message: `${LINK_NAMES[kind]}: نشانی درستی نیست.` }
    const r = checkLink(kind, v)
    if (!r.ok) return { ok: false, kind, message: r.message }
    if (r.url) links[kind] = r.url
  }
  return { ok: true, links }
}

/** Stored links read back; anything damaged or unknown is left out, so an older card reads as having none. */
export function readLinks(raw: unknown): CardLinks {
  const r = checkLinks(raw)
  if (r.ok) return r.links
  const given = raw as Record<string, unknown>
  const links: CardLinks = {}
  for (const kind of LINK_KINDS) {
    const one = typeof given[kind] === 'string' ? checkLink(kind, given[kind] as string) : null
    if (one?.ok && one.url) links[kind] = one.url
  }
  return links
}

export interface CardLink {
  kind: LinkKind
  /** The link's Persian name. */
  label: string
  url: string
}

/** The card's links in the order they are shown, each with its Persian name: the page's buttons and the QR sheet's contents. */
export function cardLinkList(links: CardLinks): CardLink[] {
  return LINK_KINDS.filter((k) => links[k]).map((kind) => ({ kind, label: LINK_NAMES[kind], url: links[kind]! }))
}

/** What the profile already has for the links: its web site, Instagram and email. */
export function linksFromProfile(profile: { web?: string; instagram?: string; email?: string } | null | undefined): CardLinks {
  const links: CardLinks = {}
  const fill = (kind: LinkKind, v: string | undefined) => {
    const r = v ? checkLink(kind, v) : null
    if (r?.ok && r.url) links[kind] = r.url
  }
  fill('website', profile?.web)
  fill('instagram', profile?.instagram)
  fill('email', profile?.email)
  return links
}
