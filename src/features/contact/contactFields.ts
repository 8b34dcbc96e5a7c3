// The contact a card stands for: what its own texts say, with the profile
// filling what the card leaves out. Pure, so previews and tests share it.
import { isTextType, type DesignObject } from '../../model/designObject'
import type { ProfileValues } from '../templates/profileFill'
import type { ContactFields } from './vcard'

export interface ContactExtras {
  /** The card's place, when one was picked or taken from the device. */
  location?: { lat: number; lon: number } | null
  city?: string
  province?: string
  /** The card's own public page, listed after the web site. */
  pageUrl?: string
}

type ContactRole = 'name' | 'business' | 'job' | 'phone' | 'email' | 'web' | 'address'

/**
 * The text a card shows for a role. A text still holding the template's own
 * sample (its placeholder) is not the user's data, nor is the start-up sample.
 */
function cardText(objects: readonly DesignObject[], role: ContactRole): string {
  for (const o of objects) {
    if (o.role !== role || !isTextType(o.type) || o.isSample === true) continue
    const text = typeof o.text === 'string' ? o.text.trim() : ''
    if (!text) continue
    if (typeof o.placeholder === 'string' && o.placeholder.trim() === text) continue
    return text
  }
  return ''
}

/** One-line fields: a name broken over two lines for the layout is one name. */
const oneLine = (s: string) => s.replace(/\s*[\r\n]+\s*/g, ' ')

/** A bare domain gets a scheme, so phones open it as a web address. */
export function webAddress(value: string): string {
  const v = value.trim()
  if (!v) return ''
  return /^[a-z][a-z0-9+.-]*:/i.test(v) ? v : 'https://' + v.replace(/^\/+/, '')
}

/** Who a card names and how to reach them: its own texts, with the profile filling what the card leaves out. */
export interface CardIdentity {
  name: string
  organization: string
  title: string
  /** Every phone the card prints, in order; the profile's when it prints none. */
  phones: string[]
  email: string
  web: string
  street: string
}

/** Every text a card shows for a role, in order, without repeats. */
function cardTexts(objects: readonly DesignObject[], role: ContactRole): string[] {
  const out: string[] = []
  for (const o of objects) {
    if (o.role !== role) continue
    const t = cardText([o], role)
    if (t && !out.includes(oneLine(t))) out.push(oneLine(t))
  }
  return out
}

export function cardIdentity(objects: readonly DesignObject[], profile: Partial<ProfileValues> | null): CardIdentity {
  const value = (role: ContactRole) => oneLine(cardText(objects, role) || (profile?.[role] ?? '').trim())
  const phones = cardTexts(objects, 'phone')
  const profilePhone = oneLine((profile?.phone ?? '').trim())
  return {
    name: value('name'),
    organization: value('business'),
    title: value('job'),
    phones: phones.length ? phones : profilePhone ? [profilePhone] : [],
    email: value('email'),
    web: webAddress(value('web')),
    street: value('address'),
  }
}

/** The contact of an identity, with the card's place and page. */
export function contactFromIdentity(id: CardIdentity, extras: ContactExtras = {}): ContactFields {
  const urls = [id.web, (extras.pageUrl ?? '').trim()].filter(Boolean)
  return {
    name: id.name,
    organization: id.organization,
    title: id.title,
    phone: id.phones[0] ?? '',
    email: id.email,
    urls: urls.filter((u, i) => urls.indexOf(u) === i),
    address: { street: id.street, city: extras.city?.trim() ?? '', province: extras.province?.trim() ?? '' },
    location: extras.location ?? undefined,
  }
}

export function contactFromDesign(
  objects: readonly DesignObject[],
  profile: Partial<ProfileValues> | null,
  extras: ContactExtras = {},
): ContactFields {
  return contactFromIdentity(cardIdentity(objects, profile), extras)
}
