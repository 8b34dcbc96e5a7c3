// The name an object goes by in the layer list and in messages about it.
import { isTextType, type DesignObject } from '../model/designObject'
import { designerString } from '../services/config'
import { ICONS } from './iconList'

// People read kinds, not type words.
const KIND_NAMES: Record<string, string> = {
  image: 'تصویر', backgroundImage: 'تصویر پس‌زمینه', rect: 'مستطیل', circle: 'دایره', line: 'خط', icon: 'آیکن',
  gradient: 'گرادیان', radialGradient: 'گرادیان دایره‌ای', pattern: 'پترن', group: 'گروه', qr: 'کد QR',
}

const ROLE_NAMES: Record<string, string> = {
  name: 'نام', business: 'کسب‌وکار', job: 'شغل', description: 'توضیحات', phone: 'تلفن', email: 'ایمیل', web: 'وب‌سایت', instagram: 'اینستاگرام', address: 'آدرس',
}

const s = (key: string, fallback: string) => designerString(key, fallback, true)

/** An icon by its Persian name in the picker's list, so a phone icon reads "تلفن". */
function iconName(o: DesignObject): string {
  const name = typeof o.iconName === 'string' && o.iconName ? o.iconName : typeof o.iconClass === 'string' ? o.iconClass.replace(/^.*\bfa-(?!solid\b|brands\b|regular\b)/, '') : ''
  const entry = ICONS.find((e) => e.name === name)
  if (entry) return entry.label
  // an icon of a template stands beside a profile text: named after it
  const beside = typeof o.role === 'string' ? ROLE_NAMES[o.role.replace(/-icon$/, '')] : undefined
  return beside ? `${KIND_NAMES.icon} ${beside}` : KIND_NAMES.icon
}

export function layerName(o: DesignObject): string {
  if (isTextType(o.type)) return typeof o.text === 'string' && o.text.trim() ? o.text : s('layerText', 'متن')
  if (o.role === 'logo') return 'لوگو'
  if (o.type === 'icon') return iconName(o)
  if (!o.type) return s('layerElement', 'عنصر')
  return KIND_NAMES[o.type] ?? o.type
}
