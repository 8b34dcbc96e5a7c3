// The icons the icon picker offers, and the icon object a choice adds.
import { iconClassFor, makePrefixedId, type NewDesignObject } from '../model/designObject'

/**
 * The name is the class part after "fa-", the label is what people read and search, and the type
 * chooses between the solid and the brands face.
 */
export interface IconEntry { name: string; label: string; type: 'solid' | 'brands' }

const s = (name: string, label: string): IconEntry => ({ name, label, type: 'solid' })
const b = (name: string, label: string): IconEntry => ({ name, label, type: 'brands' })

/**
 * layerName also looks up labels here by name and takes the first match, so a repeated name would
 * hide the later entry's label. The order is the one filterIcons returns.
 */
export const ICONS: readonly IconEntry[] = [
  s('phone', 'تلفن'), s('envelope', 'ایمیل'), s('map-marker-alt', 'موقعیت'), s('globe', 'وب\u200cسایت'),
  b('whatsapp', 'واتساپ'), b('telegram', 'تلگرام'), b('instagram', 'اینستاگرام'), b('facebook', 'فیس\u200cبوک'),
  b('twitter', 'توییتر'), b('linkedin', 'لینکدین'), b('youtube', 'یوتیوب'),
  s('user', 'کاربر'), s('building', 'ساختمان'), s('briefcase', 'کیف'), s('star', 'ستاره'), s('heart', 'قلب'),
  s('home', 'خانه'), s('calendar', 'تقویم'), s('clock', 'ساعت'), s('check', 'تیک'), s('times', 'بستن'),
  s('plus', 'افزودن'), s('minus', 'کاهش'), s('search', 'جستجو'), s('shopping-cart', 'سبد خرید'), s('gift', 'هدیه'),
  s('trophy', 'جام'), s('camera', 'دوربین'), s('image', 'تصویر'), s('video', 'ویدیو'), s('music', 'موسیقی'),
  s('file', 'فایل'), s('folder', 'پوشه'), s('download', 'دانلود'), s('upload', 'آپلود'), s('print', 'چاپ'),
  s('share', 'اشتراک'),
  // the icon font has no "like" or "settings"
  s('thumbs-up', 'لایک'), s('comment', 'نظر'), s('bell', 'زنگ'), s('gear', 'تنظیمات'),
  s('lock', 'قفل'), s('unlock', 'باز کردن'), s('key', 'کلید'), s('shield', 'محافظ'), s('fire', 'آتش'),
  s('lightbulb', 'لامپ'), s('gem', 'الماس'), s('crown', 'تاج'),
]

/** Name compared in lower case, label as typed; table order kept. */
export function filterIcons(filter: string, list: readonly IconEntry[] = ICONS): IconEntry[] {
  // A copy, so a caller may sort or change the result without altering the shared table.
  if (!filter) return [...list]
  const lower = filter.toLowerCase()
  // a label typed with or without its zero-width non-joiners still matches
  const typed = filter.replace(/\u200c/g, '')
  // Either match is enough: "MAP" finds map-marker-alt by name, and "وبسایت" finds the globe
  // though its label holds a joiner. A filter made only of joiners becomes empty here and matches
  // every entry.
  return list.filter((e) => e.name.toLowerCase().includes(lower) || e.label.replace(/\u200c/g, '').includes(typed))
}

/**
 * Makes a new icon record centred on a card of W by H. The caller may pass the time used for the
 * id, which makes the result repeatable. paintIcon looks for the glyph by iconClass first, so that
 * field decides what is drawn.
 */
export function iconObjectFor(entry: Pick<IconEntry, 'name'> & { type?: 'solid' | 'brands' }, W: number, H: number, now = Date.now()): NewDesignObject {
  const type = entry.type ?? 'solid'
  // The face and weight must change together: Font Awesome's free solid glyphs live at weight 900
  // and its brand glyphs at 400.
  const brands = type === 'brands'
  // Half of the 50-unit box is taken off the card's centre: a 640 × 366 card gives left 295 and
  // top 158. The record stores each value twice, as left and x, and as top and y.
  const left = W / 2 - 25
  const top = H / 2 - 25
  return {
    id: makePrefixedId('icon', now), type: 'icon', text: '\uf095', iconUnicode: '\uf095',
    left, x: left, top, y: top, width: 50, height: 50, fontSize: 30,
    fontFamily: brands ? 'Font Awesome 6 Brands' : 'Font Awesome 6 Free', fontStyle: 'normal', fontWeight: brands ? '400' : '900',
    fill: '#6366f1', align: 'center', textAlign: 'center', direction: 'ltr', isBackground: false,
    iconName: entry.name, iconClass: iconClassFor(entry.name, type), iconType: 'fontawesome', iconFontType: type,
  }
}
