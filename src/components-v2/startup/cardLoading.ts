// Reading a saved card back: its listing data for the page, and its design
// objects out of the stored card data (current and older stored forms).
import { isRecord, makeLoadedObjectId, type DesignObject } from '../../model/designObject'
import { pageAddress } from '../../services/cardPage'

/** Sent when the service refuses the card of the address: the page goes on as a new card. */
export const CARD_REFUSED_EVENT = 'zevraCardRefused'
export const CARD_REFUSED_MESSAGE = 'این کارت پیدا نشد یا در دسترس شما نیست. می‌توانید طراحی تازه‌ای بسازید و آن را به‌عنوان کارت جدید ذخیره کنید.'

/**
 * An unknown, deleted or foreign card: say so, take its id out of the address
 * and the save sheet, so the next save makes a new card instead of being refused.
 */
export function dropRefusedCard(data: Record<string, unknown>): void {
  // The service's own message is used only when it is a non-empty string, with the hint to save as
  // a new card added after it. CARD_REFUSED_MESSAGE already holds that hint, so it is shown alone.
  const said = typeof data.message === 'string' && data.message ? data.message : ''
  alert(said ? `${said} می‌توانید طراحی را به‌عنوان کارت جدید ذخیره کنید.` : CARD_REFUSED_MESSAGE)
  const url = new URL(location.href)
  url.searchParams.delete('card_id')
  // Replacing the entry avoids a reload, which would lose the design on screen, and adds no step
  // back to the refused address. The event follows, so its listeners already see an address
  // without card_id.
  history.replaceState(history.state, '', url)
  window.dispatchEvent(new Event(CARD_REFUSED_EVENT))
}

export interface CurrentCard {
  id: unknown
  name: unknown
  phone: string
  address: string
  province: string
  city: string
  description: string
  latitude: unknown
  longitude: unknown
  showInFeed: unknown
  categoryId: unknown
  subcategoryId: unknown
  jobTitle: unknown
  userCredits: number
  created_at: string | null
  updated_at: string | null
  /**
   * Lets through fields that have no line of their own above, such as the pageUrl and shortUrl
   * that currentCardFrom sets.
   */
  [k: string]: unknown
}

/**
 * Zero counts as absent here, as the number or as the string "0", so a category_id of "0" becomes
 * null and a show_in_feed of 0 becomes false.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'
/**
 * Unlike `present`, this keeps zero: a stored 0 becomes the text "0", and only undefined, null and
 * "" turn into "".
 */
const textOr = (v: unknown) => (v === undefined || v === null || v === '' ? '' : String(v))

export { wholeNumber as whole } from '../../services/numbers'

/**
 * Gives local time as "YYYY-MM-DD HH:MM:SS", or null for a missing or unreadable date, so a bad
 * value never stops the card from loading. getMonth counts from 0, hence the + 1: 5 March at
 * 9:07:02 ends in "-03-05 09:07:02".
 */
export function formatCardDate(v: unknown): string | null {
  if (v === undefined || v === null || v === '') return null
  const d = new Date(String(v))
  if (Number.isNaN(d.getTime())) {
    console.warn('Invalid date:', v)
    return null
  }
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * Turns the service's snake_case fields into the page's names and settles what a missing value
 * becomes: "" for texts and coordinates, false for the feed switch, null for categories and dates.
 * The credits come from the caller, not from the card's data.
 */
export function currentCardFrom(data: Record<string, unknown>, credits: number): CurrentCard {
  return {
    id: data.card_id,
    name: data.card_name,
    pageUrl: pageAddress(data.page_url),
    shortUrl: pageAddress(data.short_url),
    phone: textOr(data.phone),
    address: textOr(data.address),
    province: textOr(data.province),
    city: textOr(data.city),
    description: textOr(data.description),
    latitude: present(data.latitude) ? data.latitude : '',
    longitude: present(data.longitude) ? data.longitude : '',
    showInFeed: present(data.show_in_feed) ? data.show_in_feed : false,
    categoryId: present(data.category_id) ? data.category_id : null,
    subcategoryId: present(data.subcategory_id) ? data.subcategory_id : null,
    jobTitle: textOr(data.job_title),
    userCredits: credits,
    created_at: formatCardDate(data.created_at),
    updated_at: formatCardDate(data.updated_at),
  }
}

const TYPE_BY_CLASS: Record<string, string> = { Text: 'text', Rect: 'rect', Circle: 'circle', Line: 'line', Image: 'image', Group: 'group' }

/** A value in `attrs` wins when present (0 and "" count); else the element's own when set and not 0 or "". */
function pick(attrs: Record<string, unknown>, el: Record<string, unknown>, key: string, elKey = key, fallback?: unknown, emptyIsMissing = false): unknown {
  // With attrs.x = 0 and el.x = 40 the result is 0, because zero is a real position. With no
  // attrs.width and el.width = 0 the fallback is returned. `emptyIsMissing` is for keys where an
  // empty value means nothing, such as id or fontFamily; there "", 0 and false in attrs also give
  // way to the element.
  const a = attrs[key]
  if (a !== undefined && a !== null && !(emptyIsMissing && (a === '' || a === 0 || a === false))) return a
  const e = el[elKey]
  if (e !== undefined && e !== null && e !== '' && e !== 0) return e
  return fallback
}

/**
 * Gradient stops are a flat list of offset and colour in turn, so the colours sit at the odd
 * indexes: [0, "#f00", 1, "#00f"] gives ["#f00", "#00f"]. The offsets are dropped.
 */
function stopColours(stops: unknown): string[] {
  if (!Array.isArray(stops)) return []
  return stops.filter((_, i) => i % 2 === 1).map(String).filter((c) => c !== '')
}

/** One element of an older saved scene, as a design object; none when it cannot be. */
export function convertStoredNode(el: unknown): DesignObject | null {
  if (!isRecord(el)) return null
  // An element with type and id but no attrs is already in the current form; the same object is
  // returned, not a copy.
  if ('type' in el && 'id' in el && !('attrs' in el)) return el as DesignObject
  const attrs = el.attrs
  if (!isRecord(attrs)) return null
  const className = String(el.className ?? attrs.type ?? el.type ?? 'unknown')
  // A class outside the table falls back to its own name in lower case, so an unfamiliar element
  // still gets a type.
  let type = TYPE_BY_CLASS[className] ?? className.toLowerCase()
  // Has to come after the class lookup, since an icon stored with the class Text would otherwise
  // stay plain text and lose its icon fields below.
  if ('iconName' in attrs || 'iconClass' in attrs || attrs.type === 'icon') type = 'icon'
  if (attrs.type === 'gradient' || attrs.type === 'radialGradient' || attrs.type === 'pattern') type = String(attrs.type)
  // Ids end up as strings, and a new one is made when both places are empty. Opacity is read with
  // ?? instead of `pick`, because `pick` would treat an element's own 0 as missing and turn a
  // fully transparent object opaque.
  const o: DesignObject = {
    id: String(pick(attrs, el, 'id', 'id', undefined, true) ?? makeLoadedObjectId()),
    type,
    left: pick(attrs, el, 'x', 'left', 0) as number,
    top: pick(attrs, el, 'y', 'top', 0) as number,
    x: pick(attrs, el, 'x', 'x', 0) as number,
    y: pick(attrs, el, 'y', 'y', 0) as number,
    width: pick(attrs, el, 'width', 'width', 100) as number,
    height: pick(attrs, el, 'height', 'height', 100) as number,
    opacity: (attrs.opacity ?? el.opacity ?? 1) as number,
    isBackground: Boolean(pick(attrs, el, 'isBackground', 'isBackground', false, true)),
  }
  if (type === 'text' || type === 'icon') {
    Object.assign(o, {
      text: pick(attrs, el, 'text', 'text', ''),
      fontSize: pick(attrs, el, 'fontSize', 'fontSize', 30),
      fontFamily: pick(attrs, el, 'fontFamily', 'fontFamily', 'Vazir', true),
      fontStyle: pick(attrs, el, 'fontStyle', 'fontStyle', 'normal', true),
      fontWeight: pick(attrs, el, 'fontWeight', 'fontWeight', 'normal', true),
      fill: pick(attrs, el, 'fill', 'fill', '#000000'),
      align: pick(attrs, el, 'align', 'align', 'center', true),
      textAlign: pick(attrs, el, 'textAlign', 'textAlign', 'center', true),
      direction: pick(attrs, el, 'direction', 'direction', 'rtl', true),
    })
    if (type === 'icon') {
      for (const k of ['iconName', 'iconClass', 'iconUnicode']) {
        const v = attrs[k] ?? el[k]
        if (v !== undefined) o[k] = v
      }
    }
  }
  if (type === 'rect' || type === 'circle') {
    Object.assign(o, { fill: pick(attrs, el, 'fill', 'fill', '#ffffff'), stroke: pick(attrs, el, 'stroke', 'stroke', undefined), strokeWidth: pick(attrs, el, 'strokeWidth', 'strokeWidth', 0) })
    // Object.assign copies the key even when its value is undefined; removing it leaves an object
    // without a stroke with no such key at all.
    if (o.stroke === undefined) delete o.stroke
    const radial = Array.isArray(attrs.fillRadialGradientColorStops)
    // Only o.type changes in this branch. The local `type` stays rect or circle, so the later
    // blocks for images and lines are not entered.
    if (Array.isArray(attrs.fillLinearGradientColorStops) || radial || Array.isArray(el.gradientColors)) {
      const isRadial = radial || el.gradientType === 'radial'
      o.type = isRadial ? 'radialGradient' : 'gradient'
      o.gradientType = isRadial ? 'radial' : 'linear'
      const fromStops = stopColours(radial ? attrs.fillRadialGradientColorStops : attrs.fillLinearGradientColorStops)
      // The element's own colour list wins over colours read from the stops, and the default pair
      // is used when the stops yield none.
      o.gradientColors = Array.isArray(el.gradientColors) ? (el.gradientColors as string[]) : fromStops.length ? fromStops : ['#6366f1', '#8b5cf6']
    } else if (attrs.fillPatternImage || el.patternType) {
      o.type = 'pattern'
      // For patterns the element's own values come before those in attrs, the reverse of `pick`.
      o.patternType = String(el.patternType ?? attrs.patternType ?? 'dots')
      o.patternColor1 = String(el.color1 ?? attrs.color1 ?? '#6366f1')
      o.patternColor2 = String(el.color2 ?? attrs.color2 ?? '#8b5cf6')
    }
  }
  if (type === 'image') {
    const img = attrs.image
    // The image may be held as an object with a src or directly as a string; the other places are
    // tried only when attrs.image is null or undefined.
    const src = (isRecord(img) && typeof img.src === 'string' ? img.src : img) ?? attrs.src ?? el.src ?? el.imageUrl
    if (src !== undefined) {
      o.src = String(src)
      o.imageUrl = String(src)
    }
  }
  if (type === 'line') {
    Object.assign(o, { points: pick(attrs, el, 'points', 'points', []), stroke: pick(attrs, el, 'stroke', 'stroke', '#000000'), strokeWidth: pick(attrs, el, 'strokeWidth', 'strokeWidth', 2) })
  }
  return o
}

/** The design objects of stored card data: `{objects}`, a bare list, or an older saved scene. */
export function objectsFromCardData(cardData: unknown): DesignObject[] {
  // slice gives the caller its own list, but the objects in it are still those of the card data.
  if (isRecord(cardData) && Array.isArray(cardData.objects)) return cardData.objects.slice() as DesignObject[]
  if (Array.isArray(cardData)) return cardData.slice() as DesignObject[]
  if (isRecord(cardData) && Array.isArray(cardData.children)) {
    const out: DesignObject[] = []
    for (const layer of cardData.children) {
      // A malformed layer is skipped, as is an element that cannot be converted, so one bad entry
      // does not cost the rest of the card. Stored order is kept.
      if (!isRecord(layer) || !Array.isArray(layer.children)) continue
      for (const el of layer.children) {
        const o = convertStoredNode(el)
        if (o) out.push(o)
      }
    }
    return out
  }
  // Unrecognised data gives an empty list, which callers cannot tell from a card saved with no
  // objects.
  return []
}

/** The back of stored card data, or null for a one-sided card (every card saved before backs existed). */
export function backObjectsFromCardData(cardData: unknown): DesignObject[] | null {
  // An empty back list still yields [], not null, so a two-sided card with a blank back stays
  // two-sided.
  if (!isRecord(cardData) || !isRecord(cardData.back) || !Array.isArray(cardData.back.objects)) return null
  return cardData.back.objects.slice() as DesignObject[]
}
