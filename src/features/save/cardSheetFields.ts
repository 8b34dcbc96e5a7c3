// What the save sheet takes from a card the page has loaded: the listing
// fields, the point and whether it settles the location, the job and the credits.
import { isValidCoord } from '../../../map/config'
import { zevraConfig } from '../../services/config'
import { pageAddress } from '../../services/cardPage'
import { wholeNumber as whole } from '../../shared/numbers'
import type { LocationFields } from '../location/addressLocation'
import type { JobState } from './jobClassification'
import type { SheetFields } from './saveProtocol'
import { readLinks } from '../contact/cardLinks'

export type CardSheetFields = SheetFields & LocationFields & JobState

/** The sheet fields of a loaded or current card; its credits also become the page's. */
export function cardSheetFields(card: Record<string, unknown>): Partial<CardSheetFields> {
  const z = zevraConfig()
  const t = (k: string) => (card[k] == null ? '' : String(card[k]))
  const p: Partial<CardSheetFields> = {
    cardName: t('name'), phone: t('phone') || (typeof z.userPhone === 'string' ? z.userPhone : ''),
    address: t('address'), province: t('province'), city: t('city'), description: t('description'),
    latitude: t('latitude'), longitude: t('longitude'),
  }
  if (card.id != null && card.id !== '') p.cardId = card.id as string | number
  p.cardPageUrl = pageAddress(card.pageUrl)
  p.cardShortUrl = pageAddress(card.shortUrl)
  const valid = p.latitude !== '' && isValidCoord(Number(p.latitude), Number(p.longitude))
  p.locationPicked = valid
  p.locationChosen = valid || (card.id != null && card.id !== '')
  if ('userCredits' in card) {
    p.userCredits = whole(card.userCredits)
    z.userCredits = p.userCredits
  }
  if (card.links && typeof card.links === 'object') p.links = readLinks(card.links)
  if (card.jobTitle) p.jobTitle = String(card.jobTitle)
  if (card.categoryId != null) p.categoryId = String(card.categoryId)
  if (card.subcategoryId != null) p.subcategoryId = String(card.subcategoryId)
  return p
}
