// A user's brand kit: a logo, up to six colours, a title and a body font, and
// the company's name, website, address and phone. One per user, read and
// written only by its owner, validated before it is stored.
import { z } from 'zod'
import type { ActionContext } from '../actions/actions.ts'
import { ActionError } from '../shared/errors.ts'
import { messages } from '../shared/messages.ts'
import { cleanPublicText } from '../http/publicText.ts'

export const MAX_BRAND_COLOURS = 6
/** The logo is kept as a picture's data address; about 500 KB of picture. */
const MAX_LOGO_CHARS = 700_000

const text = (max: number) => z.string().transform(cleanPublicText).pipe(z.string().trim().max(max))
const font = z.string().trim().max(60).regex(/^[\p{L}\p{N} ._-]*$/u)
const logo = z.string().max(MAX_LOGO_CHARS).regex(/^(?:|data:image\/(?:png|jpeg|webp);base64,[A-Za-z0-9+/]+={0,2})$/)

export const brandSchema = z.object({
  logo: logo.default(''),
  colors: z.array(z.string().regex(/^#[0-9a-fA-F]{6}$/).transform((c) => c.toLowerCase())).max(MAX_BRAND_COLOURS).default([]),
  titleFont: font.default(''),
  bodyFont: font.default(''),
  company: text(120).default(''),
  website: text(200).default(''),
  address: text(300).default(''),
  phone: text(40).default(''),
}).strict()

/** The action "zevra_save_brand": the user's brand kit, replacing the one before. */
export async function saveBrand({ user, fields, db }: ActionContext) {
  let value: unknown
  try {
    value = JSON.parse(fields.brand ?? '')
  } catch {
    throw new ActionError(400, messages.invalidFields)
  }
  const r = brandSchema.safeParse(value)
  if (!r.success) throw new ActionError(400, messages.invalidFields)
  await db.saveBrand(user.id, JSON.stringify(r.data))
  return { brand: r.data }
}

/** The action "zevra_load_brand": the user's brand kit, or none. */
export async function loadBrand({ user, db }: ActionContext) {
  const stored = await db.brandOfUser(user.id)
  return { brand: stored === undefined ? null : (JSON.parse(stored) as unknown) }
}
