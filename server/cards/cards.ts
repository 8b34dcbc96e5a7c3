// Saved cards: save (with the feed-terms agreement and the listing's credits),
// load and delete. Every action works only on the token user's own cards.
import { z } from 'zod'
import type { ActionContext } from '../actions/actions.ts'
import { ActionError } from '../shared/errors.ts'
import { cleanPublicLines, cleanPublicText } from '../http/publicText.ts'
import type { CardFields, CardRow } from '../db/index.ts'
import { canonicalProvince } from '../geo/geo.ts'
import { imageNameFromUrl, imageUrl } from '../images/images.ts'
import { incomingCardData, TOO_COMPLEX, type IncomingCardData } from './cardData.ts'
import { findJob, JOB_TREE } from '../data/jobTree.ts'
import { checkCardDataOffThread } from './cardDataThread.ts'
import { messages } from '../shared/messages.ts'
import { cardPagePath } from '../directory/addresses.ts'
import { makeContact, readContact } from '../directory/publicContact.ts'
import { CONTACT_PHOTO } from '../directory/contactPhoto.ts'
import { checkLinks, type CardLinks } from '../../src/features/contact/cardLinks.ts'

export const MAX_CARD_DATA_BYTES = 8 * 1024 * 1024

// Refusals answer with status 200: the page reads a refusal's message and
// balance only from a success status.
function refuse(message: string, data: Record<string, unknown> = {}): never {
  throw new ActionError(200, message, data)
}

// ----------------------------------------------------------- validation

// Listing texts lose control and bidi override characters before anything else.
const text = (max: number, min = 0) => z.string().transform(cleanPublicText).pipe(z.string().trim().min(min).max(max))
const lines = (max: number) => z.string().transform(cleanPublicLines).pipe(z.string().trim().max(max))
const absent = (v: unknown) => (v === '' || v === undefined ? undefined : v)
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/

const coordinate = (limit: number) =>
  z.preprocess(absent, z.string().trim().regex(DECIMAL).transform(Number).pipe(z.number().min(-limit).max(limit)).optional())

// "0" is how an unset choice can come through; it means none.
const optionalId = z.preprocess(
  (v) => (v === '' || v === '0' || v === undefined ? undefined : v),
  z.string().regex(/^\d{1,9}$/).transform(Number).pipe(z.number().int().positive()).optional(),
)

const CATEGORY_IDS = new Set(JOB_TREE.map((c) => c.id))
// ids of the job catalogue only: a card is found by its group in the directory
const categoryId = optionalId.refine((id) => id === undefined || CATEGORY_IDS.has(id), 'unknown category')
const subcategoryId = optionalId.refine((id) => id === undefined || findJob(id) !== null, 'unknown job')

const cardIdField = z.string().trim().regex(/^\d{1,15}$/).transform(Number).pipe(z.number().int().positive().max(Number.MAX_SAFE_INTEGER))

const imageField = z.string().max(2048).transform((s, ctx) => {
  const name = imageNameFromUrl(s)
  if (!name) ctx.addIssue({ code: 'custom', message: 'not an image address' })
  return name ?? ''
})

const saveSchema = z
  .object({
    card_name: text(120, 1),
    card_image: imageField,
    card_back_image: z.preprocess(absent, imageField.optional()),
    template_id: z.preprocess(absent, text(120).optional()).transform((t) => (!t || t === 'null' ? null : t)),
    phone: z.preprocess((v) => v ?? '', text(40)),
    address: z.preprocess((v) => v ?? '', text(300)),
    province: text(60, 1).transform((p, ctx) => {
      const name = canonicalProvince(p)
      if (!name) ctx.addIssue({ code: 'custom', message: 'unknown province' })
      return name ?? ''
    }),
    city: text(60, 1),
    description: z.preprocess((v) => v ?? '', lines(1000)),
    latitude: coordinate(90),
    longitude: coordinate(180),
    // "0" keeps the card off the directory, and costs nothing
    show_in_feed: z.enum(['0', '1']).transform((v) => (v === '1' ? 1 : 0)),
    category_id: categoryId,
    subcategory_id: subcategoryId,
    job_title: z.preprocess((v) => v ?? '', text(120)),
    card_id: z.preprocess(absent, cardIdField.optional()),
    links: z.string().max(8000).optional(),
  })
  .superRefine((v, ctx) => {
    const hasLat = v.latitude !== undefined
    if (hasLat !== (v.longitude !== undefined)) ctx.addIssue({ code: 'custom', path: ['latitude'], message: 'half a location' })
    else if (hasLat && v.latitude === 0 && v.longitude === 0) ctx.addIssue({ code: 'custom', path: ['latitude'], message: 'no location' })
  })

export type SaveRequest = z.output<typeof saveSchema> & { card_data: IncomingCardData }

const FIELD_LABELS: Record<string, string> = {
  card_name: 'نام کارت',
  card_data: 'طرح کارت',
  card_image: 'تصویر کارت',
  card_back_image: 'تصویر پشت کارت',
  template_id: 'قالب',
  phone: 'تلفن',
  address: 'آدرس',
  province: 'استان',
  city: 'شهر',
  description: 'توضیحات',
  latitude: 'موقعیت',
  longitude: 'موقعیت',
  show_in_feed: 'نمایش در فهرست',
  category_id: 'دسته‌بندی شغل',
  subcategory_id: 'زیرشاخهٔ شغل',
  job_title: 'عنوان شغل',
  card_id: 'شناسهٔ کارت',
  links: 'پیوندها',
}

/** `longest`: the field's limit when it came too long, so the message can say it. */
function refuseField(field: string, longest?: number): never {
  const label = FIELD_LABELS[field]
  refuse(label ? (longest ? messages.cardFieldTooLong(label, longest) : messages.invalidCardField(label)) : messages.invalidCardFields, { field })
}

function tooLongLimit(issue: z.core.$ZodIssue | undefined): number | undefined {
  return issue?.code === 'too_big' && issue.origin === 'string' ? Number(issue.maximum) : undefined
}

// The card data is judged by the bytes that came, on its own thread, beside the
// other fields; a refusal names the first field in the form's order that failed.
async function parseSave(fields: Record<string, string>, fieldBytes: Record<string, Buffer>): Promise<SaveRequest> {
  const sent = fieldBytes.card_data
  if (sent && sent.length > MAX_CARD_DATA_BYTES) refuseField('card_data')
  const checking = sent ? checkCardDataOffThread(sent) : Promise.resolve({ checked: null, bytes: Buffer.alloc(0) })
  const r = saveSchema.safeParse(fields)
  const firstIssue = r.success ? undefined : String(r.error.issues[0]?.path[0] ?? '')
  const longest = r.success ? undefined : tooLongLimit(r.error.issues[0])
  if (firstIssue === 'card_name') {
    checking.catch(() => {})
    refuseField(firstIssue, longest)
  }
  const { checked, bytes } = await checking
  if (checked === TOO_COMPLEX) refuse(messages.designTooComplex, { field: 'card_data' })
  if (!checked) refuseField('card_data')
  if (!r.success) refuseField(firstIssue!, longest)
  return { ...r.data, card_data: incomingCardData(bytes, checked) }
}

function parseCardId(fields: Record<string, string>): number {
  const r = cardIdField.safeParse(fields.card_id)
  if (!r.success) refuse(messages.cardNotFound)
  return r.data
}

// --------------------------------------------------------------- save

/** The card's links as sent (JSON of kind to value), checked; a bad one is refused by its Persian name. */
function readLinksField(text: string): CardLinks {
  if (!text.trim()) return {}
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    refuseField('links')
  }
  const r = checkLinks(value)
  if (!r.ok) refuse(r.message, { field: `links.${r.kind}` })
  return r.links
}

function toCardFields(s: SaveRequest, backImage: string | null, contact: string): CardFields {
  return {
    name: s.card_name,
    card_data: s.card_data.bytes,
    photos: s.card_data.photos,
    image_name: s.card_image,
    back_image_name: backImage,
    template_id: s.template_id,
    phone: s.phone,
    address: s.address,
    province: s.province,
    city: s.city,
    description: s.description,
    latitude: s.latitude ?? null,
    longitude: s.longitude ?? null,
    category_id: s.category_id ?? null,
    subcategory_id: s.subcategory_id ?? null,
    job_title: s.job_title,
    show_in_feed: s.show_in_feed,
    contact,
  }
}

function agreementDemand(cost: number) {
  return {
    needs_agreement: true,
    modal_title: messages.feedTerms.title,
    modal_content: messages.feedTerms.content(cost),
    cancel_button_text: messages.feedTerms.cancel,
    agree_button_text: messages.feedTerms.agree,
  }
}

/** The action "zevra_save_card": asks for the feed terms first, then stores a new card or the user's own. */
export async function saveCard({ user, fields, fieldBytes, db, settings, origin }: ActionContext) {
  const req = await parseSave(fields, fieldBytes)
  const listed = req.show_in_feed === 1
  const cost = listed ? settings.feedCardCost : 0
  if (listed && !(await db.hasAgreedToFeedTerms(user.id))) return agreementDemand(cost)

  // Stored as sent after validation (the page reads the same text back); a
  // save without a back member keeps the stored back, "back": null drops it.
  const merged = req.card_data
  // a page that does not know the links sends none: the stored ones stay
  const links = req.links !== undefined ? readLinksField(req.links)
    : req.card_id !== undefined ? readContact((await db.cardOfUser(user.id, req.card_id))?.contact).links : {}
  const card = toCardFields(req, merged.hasBack ? req.card_back_image ?? null : null, makeContact(merged.roleTexts, user.profile, links, req.phone))
  const isNew = req.card_id === undefined
  // The store checks the images' owner, takes the credits and writes the card
  // in one transaction; of two saves of one card, the later stays whole.
  const outcome = isNew
    ? await db.saveNewCard(user.id, card, cost)
    : await db.updateCardOfUser(user.id, req.card_id!, card, merged.back === 'kept')
  if (!outcome.saved) {
    if (outcome.reason === 'image') refuse(messages.imageNotFound, { field: 'card_image' })
    if (outcome.reason === 'backImage') refuse(messages.imageNotFound, { field: 'card_back_image' })
    if (outcome.reason === 'card') refuse(messages.cardNotFound)
    refuse(messages.notEnoughCredits(cost, outcome.credits), { user_credits: outcome.credits })
  }
  // a back removed or replaced leaves its image to no card
  if (outcome.droppedBackImage) await db.deleteUnusedImage(outcome.droppedBackImage)
  return {
    card_id: outcome.cardId,
    page_url: origin + cardPagePath(outcome.cardId),
    show_in_feed: req.show_in_feed,
    deducted_credits: isNew ? cost : 0,
    remaining_credits: outcome.credits,
    // for the directory's upkeep; a symbol key never goes out in the answer
    ...(merged.photoSrc ? { [CONTACT_PHOTO]: merged.photoSrc } : {}),
  }
}

// ---------------------------------------------------------- load, delete

function coordinateOut(v: number | null): number | '' {
  return v === null ? '' : v
}

/** The card as the designer reads it back, its image under the given origin. */
export function loadAnswer(row: CardRow, credits: number, origin: string) {
  return {
    card_id: row.id,
    card_name: row.name,
    card_data: JSON.parse(row.card_data) as unknown,
    card_image: imageUrl(row.image_name, origin),
    image_url: imageUrl(row.image_name, origin),
    back_image_url: row.back_image_name ? imageUrl(row.back_image_name, origin) : null,
    page_url: origin + cardPagePath(row.id),
    template_id: row.template_id ?? 'null',
    phone: row.phone,
    address: row.address,
    province: row.province,
    city: row.city,
    description: row.description,
    latitude: coordinateOut(row.latitude),
    longitude: coordinateOut(row.longitude),
    category_id: row.category_id ?? '',
    subcategory_id: row.subcategory_id ?? '',
    job_title: row.job_title,
    links: readContact(row.contact).links,
    show_in_feed: row.show_in_feed,
    user_credits: credits,
    created_at: row.created_at,
    updated_at: row.updated_at,
  }
}

/** The action "zevra_agree_feed_terms". */
export async function agreeToFeedTerms({ user, db }: ActionContext) {
  await db.recordFeedAgreement(user.id)
  return {}
}

/** The action "zevra_load_card": one of the user's own cards. */
export async function loadCard({ user, fields, db, origin }: ActionContext) {
  const row = await db.cardOfUser(user.id, parseCardId(fields))
  if (!row) refuse(messages.cardNotFound)
  return loadAnswer(row, (await db.userById(user.id))?.credits ?? 0, origin)
}

/** The action "zevra_delete_card": one of the user's own cards, and its front and back images unless another card uses them. */
export async function deleteCard({ user, fields, db }: ActionContext) {
  const id = parseCardId(fields)
  const row = await db.cardOfUser(user.id, id)
  if (!row || !(await db.deleteCardOfUser(user.id, id))) refuse(messages.cardNotFound)
  await db.deleteUnusedImage(row.image_name)
  if (row.back_image_name) await db.deleteUnusedImage(row.back_image_name)
  return { message: messages.cardDeleted }
}
