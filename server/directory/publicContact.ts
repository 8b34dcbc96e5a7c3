// Who a card names and how to reach them, kept with the card as JSON: made on
// saving from the card's own texts and the owner's profile, and for cards saved
// before it was kept, once on start from their stored design.
import { cardIdentity, type CardIdentity } from '../../src/features/contact/contactFields.ts'
import { linksFromProfile, readLinks, type CardLinks } from '../../src/features/contact/cardLinks.ts'
import type { DesignObject } from '../../src/model/designObject.ts'
import { roleTextsOf, type RoleText } from '../cards/cardData.ts'
import type { DesignerDb } from '../db/index.ts'
import { cleanPublicText } from '../http/publicText.ts'

export interface PublicContact {
  identity: CardIdentity
  links: CardLinks
}

const EMPTY_IDENTITY: CardIdentity = { name: '', organization: '', title: '', phones: [], email: '', web: '', street: '' }
const MAX_TEXT = 300

/** The profile's texts the identity may take; anything else is left out. */
function profileTexts(profile: unknown): Record<string, string> {
  const p = profile && typeof profile === 'object' ? (profile as Record<string, unknown>) : {}
  const text = (...keys: string[]) => {
    for (const k of keys) if (typeof p[k] === 'string' && p[k].trim()) return (p[k] as string).trim()
    return ''
  }
  return {
    name: text('name'), business: text('business', 'business_name'), job: text('job', 'job_title'), phone: text('phone'),
    email: text('email'), web: text('web', 'website'), address: text('address'),
  }
}

const publicText = (s: string) => cleanPublicText(s).slice(0, MAX_TEXT)

/** The identity as anyone may read it: texts cleaned the way every listing text is. */
function cleanIdentity(id: CardIdentity): CardIdentity {
  return {
    name: publicText(id.name), organization: publicText(id.organization), title: publicText(id.title),
    phones: id.phones.map(publicText).filter(Boolean).slice(0, 4), email: publicText(id.email), web: publicText(id.web), street: publicText(id.street),
  }
}

/** The contact to keep: the card's texts, then the phone given on saving, then the profile. */
export function makeContact(roleTexts: readonly RoleText[], profile: unknown, links: CardLinks, listingPhone = ''): string {
  const filling = profileTexts(profile)
  if (listingPhone.trim()) filling.phone = listingPhone.trim()
  const identity = cleanIdentity(cardIdentity(roleTexts as unknown as DesignObject[], filling))
  return JSON.stringify({ identity, links } satisfies PublicContact)
}

/** The contact kept with a card; an older card, or a damaged value, reads as empty. */
export function readContact(json: string | null | undefined): PublicContact {
  let v: unknown
  try {
    v = json ? JSON.parse(json) : null
  } catch {
    v = null
  }
  const o = v && typeof v === 'object' ? (v as { identity?: unknown; links?: unknown }) : {}
  const id = o.identity && typeof o.identity === 'object' ? (o.identity as Record<string, unknown>) : {}
  const str = (k: keyof CardIdentity) => (typeof id[k] === 'string' ? (id[k] as string) : '')
  return {
    identity: {
      ...EMPTY_IDENTITY,
      name: str('name'), organization: str('organization'), title: str('title'), email: str('email'), web: str('web'), street: str('street'),
      phones: Array.isArray(id.phones) ? id.phones.filter((p): p is string => typeof p === 'string') : [],
    },
    links: readLinks(o.links),
  }
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

/** The contact of a card saved before it was kept: its design's texts, and the links the profile has. */
export function olderCardContact(cardData: string, profileJson: string, listingPhone: string): string {
  const profile = parsed(profileJson)
  const p = profileTexts(profile)
  const instagram = profile && typeof profile === 'object' ? (profile as Record<string, unknown>).instagram : ''
  return makeContact(roleTextsOf(parsed(cardData)), profile, linksFromProfile({ web: p.web, email: p.email, instagram: typeof instagram === 'string' ? instagram : '' }), listingPhone)
}

/** Makes the contact of every card saved before it was kept, a batch at a time; how many. */
export async function catchUpContacts(db: DesignerDb, batch = 200, stopped: () => boolean = () => false): Promise<number> {
  let done = 0
  while (!stopped()) {
    const cards = await db.cardsWithoutContact(batch)
    if (!cards.length) return done
    await db.putContacts(cards.map((c) => ({ cardId: c.id, contact: olderCardContact(c.card_data, c.profile, c.phone) })))
    done += cards.length
    if (cards.length < batch) return done
    // other requests move between batches
    await new Promise((r) => setImmediate(r))
  }
  return done
}
