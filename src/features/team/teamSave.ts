// Saving a team's cards through the same service as one card: each card drawn
// by the same export, uploaded and saved in its own request (its own credits,
// its own transaction), a failure kept to its row. The team record remembers
// which cards were made from the master so they can be updated in place.
import type { Snapshot } from '../../model/designStore'
import type { DesignObject } from '../../model/designObject'
import { parseAnswer, postAction } from '../../services/designerService'
import { pageAddress } from '../../services/cardPage'
import { readExportAnswer, readSaveAnswer, wholeOrNull } from '../save/saveAnswers'
import { failureMessage, saveStep } from '../save/saveFailures'
import { hasPageQr, pointQrCodes, teamCardDesign, type Binding, type TeamCardDesign } from './teamDesigns'
import type { TeamMember } from './teamList'
import { persianDigits } from '../../shared/persianText'
import type { SideRasterRequest } from '../print/printPages'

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

async function upload(objects: readonly DesignObject[], card: TeamListing['card'], side: 'front' | 'back'): Promise<string> {
  const { exportObjectsImage } = await import('../../services/cardExport')
  const image = await saveStep('render', () => exportObjectsImage(visible(objects), card))
  const answer = await saveStep('upload', async () =>
    readExportAnswer(await postAction('zevra_export_image', side === 'front' ? { image_data: image } : { image_data: image, side })))
  if (!answer.success) throw new Error(typeof answer.data.message === 'string' && answer.data.message ? answer.data.message : 'خطا در ذخیره تصویر.')
  return String(answer.data.image_url ?? '')
}

async function saveOnce(sides: Snapshot, member: TeamMember, listing: TeamListing, cardId: number | null) {
  const front = await upload(sides.front, listing.card, 'front')
  const back = sides.back === null ? '' : await upload(sides.back, listing.card, 'back')
  const set = (v: string) => (v === '' ? undefined : v)
  const fields: Record<string, string | undefined> = {
    card_name: member.name,
    card_data: JSON.stringify({ objects: sides.front, version: '2.0', back: sides.back === null ? null : { objects: sides.back } }),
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
  }
  const answer = await saveStep('save', async () => readSaveAnswer(await postAction('zevra_save_card', fields)))
  if (answer.success && answer.data.needs_agreement === true) throw new Error(NEEDS_AGREEMENT)
  if (!answer.success) throw new Error(typeof answer.data.message === 'string' && answer.data.message ? answer.data.message : 'خطا در ذخیره کارت.')
  const id = wholeOrNull(answer.data.card_id)
  if (id === null) throw new Error('خطا در ذخیره کارت.')
  return { cardId: id, pageUrl: pageAddress(answer.data.page_url) ?? '', remainingCredits: wholeOrNull(answer.data.remaining_credits) }
}

const qrTexts = (sides: Snapshot) => JSON.stringify([...sides.front, ...(sides.back ?? [])].map((o) => o.qrText ?? null))

/**
 * Saves one member's card, new (`cardId` null) or over the card made before.
 * A code of the card's own page can hold it only once the card has one, so
 * such a card is saved a second time, at no cost, with its code pointed there.
 */
export async function saveTeamCard(design: TeamCardDesign, listing: TeamListing, cardId: number | null): Promise<CardOutcome> {
  const row = design.member.row
  try {
    let sides = design.sides
    let saved = await saveOnce(sides, design.member, listing, cardId)
    if (hasPageQr(sides) && saved.pageUrl) {
      const pointed = {
        front: pointQrCodes(sides.front, saved.pageUrl),
        back: sides.back === null ? null : pointQrCodes(sides.back, saved.pageUrl),
      }
      if (qrTexts(pointed) !== qrTexts(sides)) {
        sides = pointed
        const again = await saveOnce(sides, design.member, listing, saved.cardId)
        saved = { ...again, remainingCredits: again.remainingCredits ?? saved.remainingCredits }
      }
    }
    return { row, ok: true, ...saved }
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
  const files: Uint8Array[] = []
  for (const m of team.members) {
    const { sides } = teamCardDesign(master, storedAsMember(m), team.binding)
    const pointed = (list: readonly DesignObject[]) => visible(pointQrCodes(list, m.page_url ?? ''))
    const pages: SideRasterRequest[] = [{ side: 'front', objects: pointed(sides.front), card }]
    if (sides.back !== null) pages.push({ side: 'back', objects: pointed(sides.back), card })
    files.push(await makePrintPdf({ pages }, m.name))
    onProgress(files.length, team.members.length)
  }
  const { buildPrintSheet } = await import('./printSheet')
  return buildPrintSheet(files, format, 'برگه‌ی چاپ کارت‌های تیم')
}
