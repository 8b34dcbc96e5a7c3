// A listed card as anyone may see it, read through the store. Its texts are
// cleaned here, once for the directory, the card page and the contact file:
// cards saved before texts were cleaned on saving show clean too.
import type { DesignerDb, FeedRow } from '../db/index.ts'
import { cleanPublicText } from '../http/publicText.ts'

/** What anyone may see of a listed card: no owner, address, description or design. */
export type PublicCard = FeedRow

export function publicCard(row: FeedRow): PublicCard {
  return {
    ...row,
    name: cleanPublicText(row.name),
    job_title: cleanPublicText(row.job_title),
    phone: cleanPublicText(row.phone),
    city: cleanPublicText(row.city),
    province: cleanPublicText(row.province),
  }
}

/** A listed card by id; undefined when it is deleted or not listed. */
export async function findPublicCard(db: DesignerDb, id: number): Promise<PublicCard | undefined> {
  const row = await db.listedCard(id)
  return row && publicCard(row)
}
