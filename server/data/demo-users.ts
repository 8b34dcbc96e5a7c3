// Demo users seeded on a fresh database, so that the designer can be tried at
// once with realistic Persian profiles of different jobs.
import type { DesignerProfile } from '../db/types.ts'

/**
 * Job ids of the demo users: category, group (subcategory) and exact job.
 * Kept in one table so they can be aligned with the job tree in one place.
 */
export const DEMO_JOB_IDS = {
  dentist: {
    categoryId: 2, category: 'پزشکی و سلامت',
    subcategoryId: 201, subcategory: 'دندان‌پزشکی',
    jobSubId: 2011, jobName: 'دندان‌پزشک عمومی',
  },
  pastry: {
    categoryId: 4, category: 'مواد غذایی و رستوران',
    subcategoryId: 403, subcategory: 'قنادی و شیرینی‌پزی',
    jobSubId: 4031, jobName: 'قنادی',
  },
  lawyer: {
    categoryId: 6, category: 'حقوقی و مشاوره',
    subcategoryId: 601, subcategory: 'وکالت',
    jobSubId: 6011, jobName: 'وکیل پایه‌یک دادگستری',
  },
  carMechanic: {
    categoryId: 9, category: 'خودرو و حمل‌ونقل',
    subcategoryId: 901, subcategory: 'تعمیرات خودرو',
    jobSubId: 9012, jobName: 'مکانیک خودرو',
  },
} as const

/**
 * Pairs a starting balance with a profile, because the credits are not part of DesignerProfile.
 */
export interface DemoUser {
  credits: number
  /**
   * The profile's job is free display text and need not equal the catalogue's name: the dentist's
   * is shorter than the jobName of id 2011.
   */
  profile: DesignerProfile
}

/**
 * Copies just the three numeric ids of a table entry, in the shape the profiles spread in:
 * ids('dentist') gives jobSubId 2011, subcategoryId 201 and categoryId 2. The names stay behind in
 * the table, where jobTree.test.ts compares them with the tree. A key missing from the table is a
 * type error.
 */
function ids(key: keyof typeof DEMO_JOB_IDS) {
  const j = DEMO_JOB_IDS[key]
  return { jobSubId: j.jobSubId, subcategoryId: j.subcategoryId, categoryId: j.categoryId }
}

/**
 * Each entry takes its job ids by key, so the order here need not follow DEMO_JOB_IDS, and it does
 * not. The phones must differ from each other: commitGroup.test.ts shows the database refusing a
 * second user with a taken phone. The Instagram names come both with and without a leading @, and
 * the web addresses carry no scheme, so code reading these profiles meets both habits.
 */
export const DEMO_USERS: DemoUser[] = [
  {
    credits: 20,
    profile: {
      name: 'دکتر سارا محمدی',
      business: 'کلینیک دندان‌پزشکی لبخند',
      job: 'دندان‌پزشک',
      description: 'ایمپلنت، ارتودنسی و زیبایی دندان با تجهیزات روز. با دقت و حوصله از لبخند شما مراقبت می‌کنیم.',
      phone: '09121234567',
      email: 'dr.mohammadi@example.com',
      web: 'labkhand.example.com',
      instagram: '@labkhand.dental',
      address: 'تهران، خیابان ولیعصر، بالاتر از میدان ونک، پلاک ۱۲۴۰، طبقهٔ سوم',
      logo: '',
      ...ids('dentist'),
    },
  },
  {
    credits: 20,
    profile: {
      name: 'علی رضایی',
      business: 'دفتر وکالت رضایی و همکاران',
      job: 'وکیل پایه‌یک دادگستری',
      description: 'مشاوره و وکالت در دعاوی حقوقی، خانواده و ملکی. پرونده‌های شما را با تعهد و شفافیت پیگیری می‌کنیم.',
      phone: '09131234567',
      email: 'rezaei.law@example.com',
      web: 'rezaei-law.example.com',
      instagram: 'rezaei.law',
      address: 'اصفهان، خیابان چهارباغ بالا، مجتمع پارسیان، طبقهٔ دوم، واحد ۱۴',
      logo: '',
      ...ids('lawyer'),
    },
  },
  {
    credits: 20,
    profile: {
      name: 'حسین کریمی',
      business: 'تعمیرگاه تخصصی کریمی',
      job: 'مکانیک خودرو',
      description: 'تعمیر موتور، گیربکس و جلوبندی انواع خودروی سواری؛ عیب‌یابی با دستگاه دیاگ و تعویض روغن در کمترین زمان.',
      phone: '09151234567',
      email: 'karimi.auto@example.com',
      web: 'karimi-auto.example.com',
      instagram: '@karimi.autoservice',
      address: 'مشهد، بلوار وکیل‌آباد، نبش وکیل‌آباد ۲۴',
      logo: '',
      ...ids('carMechanic'),
    },
  },
  {
    credits: 20,
    profile: {
      name: 'مریم احمدی',
      business: 'شیرینی‌سرای گلنار',
      job: 'قناد و شیرینی‌پز',
      description: 'شیرینی تازهٔ روز، کیک تولد سفارشی و شیرینی‌های سنتی شیرازی. سفارش مجالس شما را با ارسال رایگان می‌پذیریم.',
      phone: '09171234567',
      email: 'golnar.sweets@example.com',
      web: 'golnar.example.com',
      instagram: '@golnar.sweets',
      address: 'شیراز، خیابان زند، روبه‌روی پارک شهر، پلاک ۵۸',
      logo: '',
      ...ids('pastry'),
    },
  },
]
