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
const ROLES: readonly ContactRole[] = ['name', 'business', 'job', 'phone', 'email', 'web', 'address']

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

export function contactFromDesign(
  objects: readonly DesignObject[],
  profile: Partial<ProfileValues> | null,
  extras: ContactExtras = {},
): ContactFields {
  const value = (role: ContactRole) => cardText(objects, role) || (profile?.[role] ?? '').trim()
  const v = Object.fromEntries(ROLES.map((r) => [r, value(r)])) as Record<ContactRole, string>
  const urls = [webAddress(oneLine(v.web)), (extras.pageUrl ?? '').trim()].filter(Boolean)
  return {
    name: oneLine(v.name),
    organization: oneLine(v.business),
    title: oneLine(v.job),
    phone: oneLine(v.phone),
    email: oneLine(v.email),
    urls: urls.filter((u, i) => urls.indexOf(u) === i),
    address: { street: v.address, city: extras.city?.trim() ?? '', province: extras.province?.trim() ?? '' },
    location: extras.location ?? undefined,
  }
}
