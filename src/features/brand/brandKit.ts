// The user's brand kit and what it does to a template: the template's leading
// colours replaced by the brand's, one for one (most used first), its titles and texts in
// the brand's two fonts, the brand's logo and company details filled in. The
// objects the brand sets are marked, so team cards can lock them.
import type { TemplateRecord } from '../../model/designStore'
import { isTextType, type DesignObject } from '../../model/designObject'
import type { ProfileValues } from '../templates/profileFill'
import { parseAnswer, postAction } from '../../services/designerService'

export const MAX_BRAND_COLOURS = 6

export interface BrandKit {
  /** The logo as a picture's data address; "" for none. */
  logo: string
  colors: string[]
  titleFont: string
  bodyFont: string
  company: string
  website: string
  address: string
  phone: string
}

export const EMPTY_BRAND: BrandKit = { logo: '', colors: [], titleFont: '', bodyFont: '', company: '', website: '', address: '', phone: '' }

/** Whether a kit says anything a template could take. */
export const hasBrand = (b: BrandKit | null): b is BrandKit =>
  !!b && (b.logo !== '' || b.colors.length > 0 || b.titleFont !== '' || b.bodyFont !== '' || b.company !== '' || b.website !== '')

const HEX = /^#[0-9a-f]{6}$/i
const TITLE_ROLES = new Set(['name', 'business'])
const COLOUR_KEYS = ['fill', 'stroke'] as const
// white and black stay: they are the paper and the ink, not the brand
const NEUTRAL = new Set(['#ffffff', '#000000'])

const norm = (c: unknown) => (typeof c === 'string' && HEX.test(c) ? c.toLowerCase() : '')

/** The template's colours, most used first, white and black left out. */
export function templateColours(objects: readonly DesignObject[]): string[] {
  const count = new Map<string, number>()
  const add = (c: string) => {
    if (c && !NEUTRAL.has(c)) count.set(c, (count.get(c) ?? 0) + 1)
  }
  for (const o of objects) {
    for (const k of COLOUR_KEYS) add(norm(o[k]))
    if (Array.isArray(o.gradientColors)) o.gradientColors.forEach((c) => add(norm(c)))
  }
  return [...count.entries()].sort((a, b) => b[1] - a[1]).map(([c]) => c)
}

/** The texts the brand gives the fill: the company's own, over the profile's. */
export function brandValues(b: BrandKit): Partial<ProfileValues> {
  const v: Partial<ProfileValues> = {}
  if (b.company) v.business = b.company
  if (b.website) v.web = b.website
  if (b.address) v.address = b.address
  if (b.logo) v.logo = b.logo
  return v
}

function brandObject(o: DesignObject, palette: Map<string, string>, b: BrandKit): DesignObject {
  const out: DesignObject = { ...o }
  let branded = false
  for (const k of COLOUR_KEYS) {
    const to = palette.get(norm(o[k]))
    if (to) {
      out[k] = to
      branded = true
    }
  }
  if (Array.isArray(o.gradientColors)) {
    out.gradientColors = o.gradientColors.map((c) => palette.get(norm(c)) ?? c)
    branded ||= out.gradientColors.some((c, i) => c !== o.gradientColors![i])
  }
  if (isTextType(o.type)) {
    const family = TITLE_ROLES.has(String(o.role)) ? b.titleFont : b.bodyFont
    if (family) out.fontFamily = family
  }
  if (o.role === 'logo' && b.logo) branded = true
  if (['business', 'web', 'address'].includes(String(o.role)) && brandValues(b)[o.role as keyof ProfileValues]) branded = true
  if (branded) out.fromBrand = true
  return out
}

/** A template in the brand's colours and fonts; the template itself is not changed. */
export function brandTemplate(t: TemplateRecord, b: BrandKit): TemplateRecord {
  const objects = Array.isArray(t.objects) ? (t.objects as DesignObject[]) : []
  const palette = new Map<string, string>()
  // the template's leading colours take the brand's, one for one; the rest keep their contrast with them
  templateColours(objects).slice(0, b.colors.length).forEach((c, i) => palette.set(c, b.colors[i]!.toLowerCase()))
  const back = Array.isArray(t.back) ? (t.back as DesignObject[]).map((o) => brandObject(o, palette, b)) : t.back
  // drawn from its objects: the thumbnail shows the template's own colours
  return { ...t, id: `${String(t.id)}-brand`, thumbnail: '', objects: objects.map((o) => brandObject(o, palette, b)), back, brand: true }
}

/** An object the brand set: in a team card it cannot be moved, recoloured or deleted. */
export const isBrandObject = (o: DesignObject) => o.fromBrand === true

// ---- kept on the service ----

const SAVE_FAILED = 'برند ذخیره نشد. لطفاً دوباره تلاش کنید.'

export async function loadBrandKit(): Promise<BrandKit | null> {
  const answer = parseAnswer((await postAction('zevra_load_brand')).text)
  const b = answer?.success ? answer.data.brand : null
  return b && typeof b === 'object' ? { ...EMPTY_BRAND, ...(b as Partial<BrandKit>) } : null
}

/** Stores the kit; throws with a Persian message when the service refuses it. */
export async function saveBrandKit(b: BrandKit): Promise<BrandKit> {
  const answer = parseAnswer((await postAction('zevra_save_brand', { brand: JSON.stringify(b) })).text)
  if (!answer?.success) throw new Error(typeof answer?.data.message === 'string' && answer.data.message ? answer.data.message : SAVE_FAILED)
  return { ...EMPTY_BRAND, ...(answer.data.brand as Partial<BrandKit>) }
}
