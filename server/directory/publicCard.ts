// A listed card as anyone may see it, read through the store. Its texts are
// cleaned here, once for the directory, the card page and the contact file:
// cards saved before texts were cleaned on saving show clean too.
import type { CardIdentity } from '../../src/features/contact/contactFields.ts'
import { checkLink, type CardLinks, type LinkKind } from '../../src/features/contact/cardLinks.ts'
import type { DesignerDb, FeedRow } from '../db/index.ts'
import { cleanPublicText } from '../http/publicText.ts'
import { readContact } from './publicContact.ts'

/** What anyone may see of a listed card: no owner, address, description or design. */
export type PublicCard = Omit<FeedRow, 'contact'> & {
  /** Who the card names, from its own texts and the owner's profile. */
  identity: CardIdentity
  links: CardLinks
  /** The person or business the card names; the card's label only when its texts name no one. */
  person: string
  /** The phones to call: the card's own, else the one given on saving. */
  phones: string[]
}

export function publicCard(row: FeedRow): PublicCard {
  const { contact, ...fields } = row
  const { identity, links: chosen } = readContact(contact)
  // the web site and email the card prints are links too, unless others were chosen
  const printed = (kind: LinkKind, value: string) => { const r = checkLink(kind, value); return r.ok && r.url ? { [kind]: r.url } : {} }
  const links: CardLinks = { ...printed('website', identity.web), ...printed('email', identity.email), ...chosen }
  const name = cleanPublicText(row.name)
  const phone = cleanPublicText(row.phone)
  return {
    ...fields,
    name,
    job_title: cleanPublicText(row.job_title) || identity.title,
    phone,
    city: cleanPublicText(row.city),
    province: cleanPublicText(row.province),
    identity,
    links,
    person: identity.name || identity.organization || name,
    phones: identity.phones.length ? identity.phones : phone ? [phone] : [],
  }
}

/** A listed card by id; undefined when it is deleted or not listed. */
export async function findPublicCard(db: DesignerDb, id: number): Promise<PublicCard | undefined> {
  const row = await db.listedCard(id)
  return row && publicCard(row)
}
