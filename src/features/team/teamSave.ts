// Saving a team's cards through the same service as one card: each card drawn
// by the same export, uploaded and saved in its own request (its own credits,
// its own transaction), a failure kept to its row. The team record remembers
// which cards were made from the master so they can be updated in place.
import type { Snapshot } from '../../model/designStore'
import type { DesignObject } from '../../model/designObject'
import { parseAnswer, postAction, type RawAnswer } from '../../services/designerService'
import { pageAddress } from '../../services/cardPage'
import { readExportAnswer, readSaveAnswer, wholeOrNull } from '../save/saveAnswers'
import { failureMessage, saveStep } from '../save/saveFailures'
import { needsOwnAddress, pointSides, teamCardDesign, type Binding, type TeamCardDesign } from './teamDesigns'
import { reserveShortLink } from '../../services/shortLink'
import type { TeamMember } from './teamList'
import { persianDigits } from '../../shared/persianText'
import type { SideRasterRequest } from '../print/printPages'
import { cardDataOf } from '../save/cardData'
import { rememberedPrintChoice } from '../print/printTrim'

/** What every card of the team takes from the master's save sheet. */
export interface TeamListing {
  province: string
  city: string
  address: string
  description: string
  latitude: string
  longitude: string
  categoryId: string
  subcategoryId: string
  jobTitle: string
  templateId: string
  listed: boolean
  card: { width: number; height: number }
}

export type CardOutcome =
  | { row: number; ok: true; cardId: number; pageUrl: string; remainingCredits: number | null }
  | { row: number; ok: false; message: string }

/** A member as the team record keeps it: the list values and the card made for them. */
export interface StoredMember extends Omit<TeamMember, 'problems' | 'duplicateOf'> {
  card_id: number
  /** The card's public page, which its page code holds. */
  page_url?: string
}

export interface StoredTeam {
  members: StoredMember[]
  binding: Binding
}

const NEEDS_AGREEMENT = 'برای افزودن کارت‌ها به فهرست، ابتدا شرایط فهرست را با ذخیره‌ی یک کارت بپذیرید.'

const visible = (objects: readonly DesignObject[]) => objects.filter((o) => o.hidden !== true)

/** How long a team's saves wait out the service's per-minute limits, in all, before a row fails. */
const MAX_PACING_MS = 3 * 60_000

/**
 * A request that the service refuses for too many at once is sent again when
 * it says: a large team passes the per-minute limit on card pictures.
 */
async function paced(send: () => Promise<RawAnswer>): Promise<RawAnswer> {
  let waited = 0
  for (;;) {
    const answer = await send()
    if (answer.status !== 429 || waited >= MAX_PACING_MS) return answer
    const ms = Math.min(MAX_PACING_MS - waited, Math.max(1, answer.retryAfter ?? 10) * 1000)
    await new Promise((r) => setTimeout(r, ms))
    waited += ms
  }
}

async function upload(objects: readonly DesignObject[], card: TeamListing['card'], side: 'front' | 'back'): Promise<string> {
  const { exportObjectsImage } = await import('../../render/cardExport')
  const image = await saveStep('render', () => exportObjectsImage(visible(objects), card))
  const answer = await saveStep('upload', async () =>
    readExportAnswer(await paced(() => postAction('zevra_export_image', side === 'front' ? { image_data: image } : { image_data: image, side }))))
  if (!answer.success) throw new Error(typeof answer.data.message === 'string' && answer.data.message ? answer.data.message : 'خطا در ذخیره تصویر.')
  return String(answer.data.image_url ?? '')
}

async function saveOnce(sides: Snapshot, member: TeamMember, listing: TeamListing, cardId: number | null, shortCode: string) {
  const front = await upload(sides.front, listing.card, 'front')
  const back = sides.back === null ? '' : await upload(sides.back, listing.card, 'back')
  const set = (v: string) => (v === '' ? undefined : v)
  const fields: Record<string, string | undefined> = {
    card_name: member.name,
    card_data: JSON.stringify(cardDataOf(sides, rememberedPrintChoice())),
    card_image: front,
    card_back_image: set(back),
    template_id: listing.templateId || 'null',
    phone: member.mobile || member.phone,
    address: listing.address,
    province: listing.province,
    city: listing.city,
    description: listing.description,
    latitude: set(listing.latitude),
    longitude: set(listing.longitude),
    show_in_feed: listing.listed ? '1' : '0',
    category_id: set(listing.categoryId),
    subcategory_id: set(listing.subcategoryId),
    job_title: member.title || listing.jobTitle,
    card_id: cardId === null ? undefined : String(cardId),
    short_code: set(shortCode),
  }
  const answer = await saveStep('save', async () => readSaveAnswer(await paced(() => postAction('zevra_save_card', fields))))
  if (answer.success && answer.data.needs_agreement === true) throw new Error(NEEDS_AGREEMENT)
  if (!answer.success) throw new Error(typeof answer.data.message === 'string' && answer.data.message ? answer.data.message : 'خطا در ذخیره کارت.')
  const id = wholeOrNull(answer.data.card_id)
  if (id === null) throw new Error('خطا در ذخیره کارت.')
  return { cardId: id, pageUrl: pageAddress(answer.data.page_url) ?? '', remainingCredits: wholeOrNull(answer.data.remaining_credits) }
}

/**
 * Saves one member's card, new (`cardId` null) or over the card made before.
 * A card whose codes hold its short address gets its own first: a new one
 * for a new card, the one it has for a card made before.
 */
export async function saveTeamCard(design: TeamCardDesign, listing: TeamListing, cardId: number | null): Promise<CardOutcome> {
  const row = design.member.row
  try {
    let sides = design.sides
    let code = ''
    if (needsOwnAddress(sides)) {
      const reserved = await reserveShortLink({ cardId, other: true })
      if (!reserved.ok) throw new Error(reserved.message)
      sides = pointSides(sides, reserved.link)
      code = reserved.link.code
    }
    return { row, ok: true, ...(await saveOnce(sides, design.member, listing, cardId, code)) }
  } catch (e) {
    return { row, ok: false, message: e instanceof Error && /[\u0600-\u06ff]/.test(e.message) ? e.message : failureMessage(e) }
  }
}

/** Runs the cards' saves a few at a time, in the list's order; `onDone` hears of each. */
export async function saveTeamCards(
  work: readonly { design: TeamCardDesign; cardId: number | null }[], listing: TeamListing,
  onDone: (outcome: CardOutcome, done: number) => void = () => {}, parallel = 3,
): Promise<CardOutcome[]> {
  const outcomes: CardOutcome[] = []
  let next = 0
  let done = 0
  const worker = async () => {
    while (next < work.length) {
      const i = next++
      outcomes[i] = await saveTeamCard(work[i].design, listing, work[i].cardId)
      onDone(outcomes[i], ++done)
    }
  }
  await Promise.all(Array.from({ length: Math.min(parallel, work.length) }, worker))
  return outcomes
}

/** Remembers the team's cards with their master; false when the service refused. */
export async function storeTeam(masterCardId: number, team: StoredTeam): Promise<boolean> {
  const answer = parseAnswer((await postAction('zevra_save_team', {
    card_id: String(masterCardId), members: JSON.stringify(team.members), binding: JSON.stringify(team.binding),
  })).text)
  return answer?.success === true
}

/** The team made from this master card, or null. */
export async function loadTeam(masterCardId: number): Promise<StoredTeam | null> {
  const answer = parseAnswer((await postAction('zevra_load_team', { card_id: String(masterCardId) })).text)
  const team = answer?.success ? (answer.data.team as StoredTeam | null | undefined) : null
  return team && Array.isArray(team.members) ? team : null
}

/** A team member's list values and row back as a member of the list. */
export function storedAsMember(m: StoredMember): TeamMember {
  return { row: m.row, name: m.name, title: m.title, mobile: m.mobile, email: m.email, phone: m.phone, links: m.links ?? [], problems: [] }
}

/** The sentence the sheet ends with. */
export function savedSummary(outcomes: readonly CardOutcome[], updating: boolean): string {
  const ok = outcomes.filter((o) => o.ok).length
  const failed = outcomes.length - ok
  const head = updating ? `${persianDigits(ok)} کارت به‌روز شد.` : `${persianDigits(ok)} کارت ذخیره شد.`
  return failed ? `${head} ${persianDigits(failed)} ردیف ذخیره نشد.` : head
}

/** Each member's card as the single print file makes it, then all of them imposed on one sheet. */
export async function makeTeamPrintSheet(
  master: Snapshot, team: StoredTeam, card: TeamListing['card'], format: import('./printSheet').SheetFormat,
  onProgress: (done: number, total: number) => void = () => {},
): Promise<Uint8Array> {
  const { makePrintPdf } = await import('../print/printFile')
  // the trim the master's print file is made at
  const kept = rememberedPrintChoice()
  const trim = kept ? { width: kept.trimWidthMm, height: kept.trimHeightMm } : undefined
  const files: Uint8Array[] = []
  for (const m of team.members) {
    let { sides } = teamCardDesign(master, storedAsMember(m), team.binding)
    // the card's own short address, which its saved codes hold
    if (needsOwnAddress(sides)) {
      const reserved = await reserveShortLink({ cardId: m.card_id, other: true })
      if (!reserved.ok) throw new Error(reserved.message)
      sides = pointSides(sides, reserved.link)
    }
    const pages: SideRasterRequest[] = [{ side: 'front', objects: visible(sides.front), card }]
    if (sides.back !== null) pages.push({ side: 'back', objects: visible(sides.back), card })
    files.push((await makePrintPdf({ pages }, m.name, 'cmyk', trim)).bytes)
    onProgress(files.length, team.members.length)
  }
  const { buildPrintSheet } = await import('./printSheet')
  return buildPrintSheet(files, format, 'برگه‌ی چاپ کارت‌های تیم')
}
