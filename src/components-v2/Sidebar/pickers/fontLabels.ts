// Font family names, their Persian display labels, and the lists the font
// picker offers.

/** Zero-width non-joiner: Persian orthography separates these word parts without a space. */
const ZWNJ = '\u200c'

/** The "B …" families read as "بی" followed by their name, kept apart by a non-joiner. */
const b = (name: string) => `بی${ZWNJ}${name}`

export const FONT_LABELS: Readonly<Record<string, string>> = {
  Vazir: 'وزیر',
  Vazirmatn: 'وزیرمتن',
  Shabnam: 'شبنم',
  Estedad: 'استعداد',
  Samim: 'صمیم',
  Tanha: 'تنها',
  Parastoo: 'پرستو',
  Gandom: 'گندم',
  Sahel: 'ساحل',
  Yekan: 'یکان',
  IRANSans: `ایران${ZWNJ}سنس`,
  IRANSansX: `ایران${ZWNJ}سنس X`,
  Nastaliq: 'نستعلیق',
  Lalezar: `لاله${ZWNJ}زار`,
  Mirza: 'میرزا',
  Nahid: 'ناهید',
  Amiri: 'امیری',
  'Aref Ruqaa': 'عارف رقعه',
  'Reem Kufi': 'ریم کوفی',
  'B Baran': b('باران'),
  'B Bardiya': b('بردیا'),
  'B Compset': b('کامپست'),
  'B Davat': b('دعوت'),
  'B Elham': b('الهام'),
  'B Esfehan': b('اصفهان'),
  'B Fantezy': b('فانتزی'),
  'B Farnaz': b('فرناز'),
  'B Ferdosi': b('فردوسی'),
  'B Hamid': b('حمید'),
  'B Helal': b('هلال'),
  'B Homa': b('هما'),
  'B Jadid': b('جدید'),
  'B Jalal': b('جلال'),
  'B Koodak': b('کودک'),
  'B Kourosh': b('کورش'),
  'B Lotus': b('لوتوس'),
  'B Mahsa': b('مهسا'),
  'B Mehr': b('مهر'),
  'B Mitra': b('میترا'),
  'B Morvarid': b('مروارید'),
  'B Narm': b('نرم'),
  'B Nasim': b('نسیم'),
  'B Nazanin': b('نازنین'),
  'B Roya': b('رویا'),
  'B Setareh': b('ستاره'),
  'B Shiraz': b('شیراز'),
  'B Sina': b('سینا'),
  'B Tabassom': b('تبسم'),
  'B Tehran': b('تهران'),
  'B Titr': b('تیتر'),
  'B Traffic': b('ترافیک'),
  'B Vahid': b('وحید'),
  'B Yagut': b('یاقوت'),
  'B Yas': b('یاس'),
  'B Yekan': b('یکان'),
  'B Zar': b('زر'),
  'B Ziba': b('زیبا'),
  'B Badr': b('بدر'),
  'B Kamran': b('کامران'),
  'B Kalam': b('قلم'),
  'B Arshia': b('عرشیا'),
  // families the designer service serves that the list above lacks
  'Scheherazade New': 'شهرزاد',
  'Noto Naskh Arabic': 'نوتو نسخ',
  'Noto Nastaliq Urdu': 'نوتو نستعلیق',
}

const squash = (name: string) => name.toLowerCase().replace(/\s+/g, '')

const LABELS_BY_SQUASHED_NAME = new Map<string, string>()
for (const [name, label] of Object.entries(FONT_LABELS)) {
  const key = squash(name)
  if (!LABELS_BY_SQUASHED_NAME.has(key)) LABELS_BY_SQUASHED_NAME.set(key, label)
}

/** The Persian label of a family; a name the table lacks is shown as it is. */
export function displayLabel(name: string): string {
  const trimmed = name.trim()
  if (!trimmed) return ''
  if (Object.hasOwn(FONT_LABELS, trimmed)) return FONT_LABELS[trimmed]!
  return LABELS_BY_SQUASHED_NAME.get(squash(trimmed)) ?? trimmed
}

/** Offered when the page names no fonts of its own. */
export const BUILT_IN_FONTS: readonly string[] = [
  'Vazir', 'Vazirmatn', 'Shabnam', 'Estedad', 'Samim', 'Tanha', 'Parastoo', 'Gandom', 'Sahel', 'Yekan',
  'IRANSans', 'IRANSansX', 'Nastaliq', 'Lalezar', 'Mirza', 'Nahid', 'Amiri', 'Aref Ruqaa', 'Reem Kufi',
  'B Nazanin', 'B Mitra', 'B Titr', 'B Zar', 'B Koodak', 'B Badr', 'B Homa', 'B Lotus', 'B Traffic',
  'B Yagut', 'B Roya', 'B Kamran', 'B Tabassom', 'B Fantezy', 'B Mehr', 'B Kalam', 'B Arshia',
  'B Morvarid', 'B Setareh', 'B Yekan', 'B Farnaz', 'B Bardiya', 'B Kourosh', 'B Sina', 'B Compset',
  'B Esfehan', 'B Baran', 'B Davat', 'B Elham', 'B Ferdosi', 'B Hamid', 'B Helal', 'B Jadid', 'B Jalal',
  'B Mahsa', 'B Narm', 'B Nasim', 'B Shiraz', 'B Tehran', 'B Vahid', 'B Yas', 'B Ziba',
]

export const ENGLISH_FONTS: readonly string[] = [
  'Arial', 'Times New Roman', 'Courier New', 'Verdana', 'Tahoma', 'Georgia', 'Helvetica', 'Comic Sans MS',
]

/**
 * The Persian group: the page's own font list without blank entries, or the
 * built-in list when that leaves nothing; repeated names keep their first place.
 */
export function persianGroup(availableFonts: unknown): string[] {
  const given = Array.isArray(availableFonts)
    ? availableFonts.filter((f): f is string => typeof f === 'string' && f.trim() !== '')
    : []
  return [...new Set(given.length > 0 ? given : BUILT_IN_FONTS)]
}
