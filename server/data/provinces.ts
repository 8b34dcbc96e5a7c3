// Iran's 31 provinces with their main cities: Persian names (Persian ی and ک)
// and coordinates in decimal degrees. The capital of each province is listed
// first and marked. The bootstrap's province list and the geocoding service
// both read this table.

export interface City {
  /**
   * The only part of a city that provincesCitiesMap passes on. Names must differ within one
   * province, and the tests check this per province only, so a lookup by city name should take the
   * province into account as well. Compound names contain a zero-width non-joiner (U+200C), which
   * an exact string comparison does not ignore: the same name typed with a plain space or with
   * nothing between its parts will not match.
   */
  name: string
  /**
   * Degrees north. The tests accept values strictly between 25 and 40 for this table. Four
   * decimals resolve about 11 m, since one degree of latitude is roughly 111 km.
   */
  lat: number
  /**
   * Degrees east, strictly between 44 and 64 in this table. GeoJSON and d3-geo take positions as
   * [lon, lat], the reverse of the field order here, so a caller has to swap the two. A swapped
   * pair in the table itself would fail the range tests, because no accepted latitude reaches 44.
   * At latitude 35 four decimals resolve about 9 m, as meridians draw closer together towards the
   * pole.
   */
  lon: number
  /**
   * Set to true on the capital and left out elsewhere; provincesCitiesMap treats a missing value
   * and false alike. The type does not enforce one capital per province, the tests do. Without a
   * marked city the map keeps the given order, and with two marked cities both move to the front
   * in the order they were listed.
   */
  capital?: boolean
}

/**
 * One entry of the table. The position of an entry carries meaning, both among the provinces and
 * among the cities of one province, so a new row has to be inserted at its sorted place and not
 * appended. A new entry also changes the count of 31 that the tests expect.
 */
export interface Province {
  /**
   * Becomes the key in provincesCitiesMap, so it must be unique: a second entry with the same text
   * would replace the city list of the first. The cards table keeps its province as plain text
   * without a reference to this table, so changing a spelling here leaves stored cards as they
   * are.
   */
  province: string
  /**
   * The tests read the capital from index 0 and measure the distance of the other cities from it,
   * which must stay under 600 km. They also ask for at least four entries. The type allows an
   * empty array, for which provincesCitiesMap gives an empty list under the province's key.
   */
  cities: City[]
}

// Provinces in Persian alphabetical order; within a province the capital comes
// first, then its other main cities.
export const PROVINCES: Province[] = [
  {
    province: 'آذربایجان شرقی',
    cities: [
      { name: 'تبریز', lat: 38.0800, lon: 46.2919, capital: true },
      { name: 'مراغه', lat: 37.3917, lon: 46.2397 },
      { name: 'مرند', lat: 38.4329, lon: 45.7749 },
      { name: 'میانه', lat: 37.4211, lon: 47.7150 },
      { name: 'اهر', lat: 38.4774, lon: 47.0699 },
      { name: 'بناب', lat: 37.3403, lon: 46.0561 },
      { name: 'سراب', lat: 37.9408, lon: 47.5367 },
      { name: 'شبستر', lat: 38.1803, lon: 45.7028 },
      { name: 'آذرشهر', lat: 37.7589, lon: 45.9783 },
      { name: 'جلفا', lat: 38.9400, lon: 45.6308 },
    ],
  },
  {
    province: 'آذربایجان غربی',
    cities: [
      { name: 'ارومیه', lat: 37.5527, lon: 45.0761, capital: true },
      { name: 'خوی', lat: 38.5503, lon: 44.9519 },
      { name: 'مهاباد', lat: 36.7631, lon: 45.7222 },
      { name: 'بوکان', lat: 36.5211, lon: 46.2089 },
      { name: 'میاندوآب', lat: 36.9694, lon: 46.1028 },
      { name: 'سلماس', lat: 38.1973, lon: 44.7653 },
      { name: 'نقده', lat: 36.9553, lon: 45.3881 },
      { name: 'ماکو', lat: 39.2953, lon: 44.4930 },
      { name: 'پیرانشهر', lat: 36.7010, lon: 45.1413 },
      { name: 'سردشت', lat: 36.1553, lon: 45.4789 },
      { name: 'تکاب', lat: 36.4009, lon: 47.1133 },
      { name: 'شاهین‌دژ', lat: 36.6793, lon: 46.5669 },
    ],
  },
  {
    province: 'اردبیل',
    cities: [
      { name: 'اردبیل', lat: 38.2498, lon: 48.2933, capital: true },
      { name: 'پارس‌آباد', lat: 39.6482, lon: 47.9174 },
      { name: 'مشگین‌شهر', lat: 38.3989, lon: 47.6819 },
      { name: 'خلخال', lat: 37.6189, lon: 48.5258 },
      { name: 'گرمی', lat: 39.0215, lon: 48.0801 },
      { name: 'نمین', lat: 38.4269, lon: 48.4839 },
      { name: 'سرعین', lat: 38.1486, lon: 48.0700 },
      { name: 'بیله‌سوار', lat: 39.3786, lon: 48.3533 },
    ],
  },
  {
    province: 'اصفهان',
    cities: [
      { name: 'اصفهان', lat: 32.6546, lon: 51.6680, capital: true },
      { name: 'کاشان', lat: 33.9850, lon: 51.4100 },
      { name: 'خمینی‌شهر', lat: 32.7000, lon: 51.5211 },
      { name: 'نجف‌آباد', lat: 32.6342, lon: 51.3667 },
      { name: 'شاهین‌شهر', lat: 32.8628, lon: 51.5528 },
      { name: 'شهرضا', lat: 32.0089, lon: 51.8668 },
      { name: 'مبارکه', lat: 32.3464, lon: 51.5044 },
      { name: 'زرین‌شهر', lat: 32.3897, lon: 51.3767 },
      { name: 'فلاورجان', lat: 32.5553, lon: 51.5097 },
      { name: 'گلپایگان', lat: 33.4536, lon: 50.2883 },
      { name: 'خوانسار', lat: 33.2206, lon: 50.3150 },
      { name: 'نطنز', lat: 33.5133, lon: 51.9161 },
      { name: 'اردستان', lat: 33.3761, lon: 52.3694 },
      { name: 'نائین', lat: 32.8597, lon: 53.0875 },
    ],
  },
  {
    province: 'البرز',
    cities: [
      { name: 'کرج', lat: 35.8400, lon: 50.9391, capital: true },
      { name: 'فردیس', lat: 35.7233, lon: 50.9847 },
      { name: 'نظرآباد', lat: 35.9522, lon: 50.6075 },
      { name: 'هشتگرد', lat: 35.9619, lon: 50.6800 },
      { name: 'محمدشهر', lat: 35.7483, lon: 50.9053 },
      { name: 'اشتهارد', lat: 35.7225, lon: 50.3664 },
      { name: 'طالقان', lat: 36.1728, lon: 50.7664 },
    ],
  },
  {
    province: 'ایلام',
    cities: [
      { name: 'ایلام', lat: 33.6374, lon: 46.4227, capital: true },
      { name: 'دهلران', lat: 32.6942, lon: 47.2679 },
      { name: 'ایوان', lat: 33.8272, lon: 46.3097 },
      { name: 'آبدانان', lat: 32.9926, lon: 47.4198 },
      { name: 'مهران', lat: 33.1222, lon: 46.1647 },
      { name: 'دره‌شهر', lat: 33.1397, lon: 47.3761 },
      { name: 'سرابله', lat: 33.7675, lon: 46.5636 },
    ],
  },
  {
    province: 'بوشهر',
    cities: [
      { name: 'بوشهر', lat: 28.9234, lon: 50.8203, capital: true },
      { name: 'برازجان', lat: 29.2667, lon: 51.2167 },
      { name: 'گناوه', lat: 29.5791, lon: 50.5170 },
      { name: 'دیلم', lat: 30.0544, lon: 50.1647 },
      { name: 'خورموج', lat: 28.6543, lon: 51.3800 },
      { name: 'کنگان', lat: 27.8370, lon: 52.0645 },
      { name: 'جم', lat: 27.8275, lon: 52.3272 },
      { name: 'عسلویه', lat: 27.4761, lon: 52.6075 },
    ],
  },
  {
    province: 'تهران',
    cities: [
      { name: 'تهران', lat: 35.6892, lon: 51.3890, capital: true },
      { name: 'شهریار', lat: 35.6597, lon: 51.0592 },
      { name: 'اسلامشهر', lat: 35.5522, lon: 51.2350 },
      { name: 'ورامین', lat: 35.3242, lon: 51.6457 },
      { name: 'ری', lat: 35.5950, lon: 51.4350 },
      { name: 'قدس', lat: 35.7214, lon: 51.1100 },
      { name: 'ملارد', lat: 35.6658, lon: 50.9767 },
      { name: 'پاکدشت', lat: 35.4817, lon: 51.6803 },
      { name: 'رباط‌کریم', lat: 35.4846, lon: 51.0829 },
      { name: 'دماوند', lat: 35.7178, lon: 52.0650 },
      { name: 'فیروزکوه', lat: 35.7572, lon: 52.7708 },
    ],
  },
  {
    province: 'چهارمحال و بختیاری',
    cities: [
      { name: 'شهرکرد', lat: 32.3256, lon: 50.8644, capital: true },
      { name: 'بروجن', lat: 31.9653, lon: 51.2873 },
      { name: 'فارسان', lat: 32.2574, lon: 50.5610 },
      { name: 'لردگان', lat: 31.5103, lon: 50.8294 },
      { name: 'فرخ‌شهر', lat: 32.2717, lon: 50.9800 },
      { name: 'هفشجان', lat: 32.2256, lon: 50.7925 },
      { name: 'اردل', lat: 31.9997, lon: 50.6617 },
    ],
  },
  {
    province: 'خراسان جنوبی',
    cities: [
      { name: 'بیرجند', lat: 32.8663, lon: 59.2211, capital: true },
      { name: 'قائن', lat: 33.7265, lon: 59.1844 },
      { name: 'فردوس', lat: 34.0186, lon: 58.1722 },
      { name: 'طبس', lat: 33.5959, lon: 56.9244 },
      { name: 'نهبندان', lat: 31.5419, lon: 60.0364 },
      { name: 'سرایان', lat: 33.8603, lon: 58.5217 },
      { name: 'بشرویه', lat: 33.8683, lon: 57.4281 },
    ],
  },
  {
    province: 'خراسان رضوی',
    cities: [
      { name: 'مشهد', lat: 36.2605, lon: 59.6168, capital: true },
      { name: 'نیشابور', lat: 36.2133, lon: 58.7958 },
      { name: 'سبزوار', lat: 36.2126, lon: 57.6819 },
      { name: 'تربت حیدریه', lat: 35.2740, lon: 59.2195 },
      { name: 'قوچان', lat: 37.1060, lon: 58.5100 },
      { name: 'کاشمر', lat: 35.2383, lon: 58.4656 },
      { name: 'تربت جام', lat: 35.2440, lon: 60.6225 },
      { name: 'گناباد', lat: 34.3529, lon: 58.6837 },
      { name: 'چناران', lat: 36.6455, lon: 59.1212 },
      { name: 'سرخس', lat: 36.5449, lon: 61.1577 },
      { name: 'تایباد', lat: 34.7400, lon: 60.7756 },
    ],
  },
  {
    province: 'خراسان شمالی',
    cities: [
      { name: 'بجنورد', lat: 37.4747, lon: 57.3290, capital: true },
      { name: 'شیروان', lat: 37.4096, lon: 57.9290 },
      { name: 'اسفراین', lat: 37.0764, lon: 57.5101 },
      { name: 'جاجرم', lat: 36.9500, lon: 56.3800 },
      { name: 'آشخانه', lat: 37.5616, lon: 56.9213 },
      { name: 'فاروج', lat: 37.2311, lon: 58.2189 },
    ],
  },
  {
    province: 'خوزستان',
    cities: [
      { name: 'اهواز', lat: 31.3183, lon: 48.6706, capital: true },
      { name: 'آبادان', lat: 30.3392, lon: 48.3043 },
      { name: 'خرمشهر', lat: 30.4397, lon: 48.1664 },
      { name: 'دزفول', lat: 32.3811, lon: 48.4058 },
      { name: 'اندیمشک', lat: 32.4600, lon: 48.3592 },
      { name: 'شوشتر', lat: 32.0456, lon: 48.8567 },
      { name: 'بهبهان', lat: 30.5959, lon: 50.2417 },
      { name: 'بندر ماهشهر', lat: 30.5589, lon: 49.1981 },
      { name: 'ایذه', lat: 31.8342, lon: 49.8672 },
      { name: 'مسجد سلیمان', lat: 31.9364, lon: 49.3039 },
      { name: 'شوش', lat: 32.1942, lon: 48.2436 },
      { name: 'رامهرمز', lat: 31.2800, lon: 49.6036 },
    ],
  },
  {
    province: 'زنجان',
    cities: [
      { name: 'زنجان', lat: 36.6736, lon: 48.4787, capital: true },
      { name: 'ابهر', lat: 36.1468, lon: 49.2180 },
      { name: 'خرمدره', lat: 36.2050, lon: 49.1936 },
      { name: 'قیدار', lat: 36.1197, lon: 48.5908 },
      { name: 'آب‌بر', lat: 36.9236, lon: 48.9556 },
      { name: 'ماهنشان', lat: 36.7444, lon: 47.6725 },
    ],
  },
  {
    province: 'سمنان',
    cities: [
      { name: 'سمنان', lat: 35.5769, lon: 53.3953, capital: true },
      { name: 'شاهرود', lat: 36.4182, lon: 54.9763 },
      { name: 'دامغان', lat: 36.1679, lon: 54.3429 },
      { name: 'گرمسار', lat: 35.2182, lon: 52.3409 },
      { name: 'مهدی‌شهر', lat: 35.7097, lon: 53.3553 },
      { name: 'ایوانکی', lat: 35.3439, lon: 52.0683 },
      { name: 'بسطام', lat: 36.4853, lon: 55.0006 },
      { name: 'سرخه', lat: 35.4631, lon: 53.2139 },
    ],
  },
  {
    province: 'سیستان و بلوچستان',
    cities: [
      { name: 'زاهدان', lat: 29.4963, lon: 60.8629, capital: true },
      { name: 'زابل', lat: 31.0287, lon: 61.5012 },
      { name: 'چابهار', lat: 25.2919, lon: 60.6430 },
      { name: 'ایرانشهر', lat: 27.2025, lon: 60.6848 },
      { name: 'سراوان', lat: 27.3709, lon: 62.3342 },
      { name: 'خاش', lat: 28.2211, lon: 61.2158 },
      { name: 'نیک‌شهر', lat: 26.2258, lon: 60.2144 },
      { name: 'کنارک', lat: 25.3603, lon: 60.3997 },
    ],
  },
  {
    province: 'فارس',
    cities: [
      { name: 'شیراز', lat: 29.5918, lon: 52.5837, capital: true },
      { name: 'مرودشت', lat: 29.8742, lon: 52.8025 },
      { name: 'کازرون', lat: 29.6195, lon: 51.6541 },
      { name: 'جهرم', lat: 28.5000, lon: 53.5606 },
      { name: 'فسا', lat: 28.9383, lon: 53.6482 },
      { name: 'لار', lat: 27.6811, lon: 54.3403 },
      { name: 'داراب', lat: 28.7519, lon: 54.5444 },
      { name: 'آباده', lat: 31.1608, lon: 52.6506 },
      { name: 'فیروزآباد', lat: 28.8438, lon: 52.5707 },
      { name: 'اقلید', lat: 30.8989, lon: 52.6867 },
      { name: 'استهبان', lat: 29.1267, lon: 54.0422 },
    ],
  },
  {
    province: 'قزوین',
    cities: [
      { name: 'قزوین', lat: 36.2797, lon: 50.0049, capital: true },
      { name: 'تاکستان', lat: 36.0696, lon: 49.6959 },
      { name: 'آبیک', lat: 36.0400, lon: 50.5310 },
      { name: 'بوئین‌زهرا', lat: 35.7669, lon: 50.0578 },
      { name: 'الوند', lat: 36.1893, lon: 50.0643 },
      { name: 'محمدیه', lat: 36.2230, lon: 50.1870 },
      { name: 'آوج', lat: 35.5789, lon: 49.2208 },
    ],
  },
  {
    province: 'قم',
    cities: [
      { name: 'قم', lat: 34.6401, lon: 50.8764, capital: true },
      { name: 'جعفریه', lat: 34.7731, lon: 50.5222 },
      { name: 'کهک', lat: 34.3950, lon: 50.8640 },
      { name: 'دستجرد', lat: 34.5544, lon: 50.2442 },
      { name: 'سلفچگان', lat: 34.4784, lon: 50.4589 },
      { name: 'قنوات', lat: 34.6114, lon: 51.0247 },
    ],
  },
  {
    province: 'کردستان',
    cities: [
      { name: 'سنندج', lat: 35.3142, lon: 46.9988, capital: true },
      { name: 'سقز', lat: 36.2463, lon: 46.2664 },
      { name: 'مریوان', lat: 35.5219, lon: 46.1764 },
      { name: 'بانه', lat: 35.9975, lon: 45.8853 },
      { name: 'قروه', lat: 35.1679, lon: 47.8038 },
      { name: 'بیجار', lat: 35.8669, lon: 47.6050 },
      { name: 'کامیاران', lat: 34.7956, lon: 46.9356 },
      { name: 'دیواندره', lat: 35.9139, lon: 47.0239 },
    ],
  },
  {
    province: 'کرمان',
    cities: [
      { name: 'کرمان', lat: 30.2839, lon: 57.0834, capital: true },
      { name: 'سیرجان', lat: 29.4520, lon: 55.6814 },
      { name: 'رفسنجان', lat: 30.4067, lon: 55.9939 },
      { name: 'جیرفت', lat: 28.6751, lon: 57.7372 },
      { name: 'بم', lat: 29.1060, lon: 58.3570 },
      { name: 'زرند', lat: 30.8127, lon: 56.5639 },
      { name: 'کهنوج', lat: 27.9472, lon: 57.7008 },
      { name: 'شهربابک', lat: 30.1165, lon: 55.1186 },
      { name: 'بردسیر', lat: 29.9275, lon: 56.5722 },
      { name: 'بافت', lat: 29.2331, lon: 56.6022 },
      { name: 'راور', lat: 31.2656, lon: 56.8056 },
    ],
  },
  {
    province: 'کرمانشاه',
    cities: [
      { name: 'کرمانشاه', lat: 34.3142, lon: 47.0650, capital: true },
      { name: 'اسلام‌آباد غرب', lat: 34.1094, lon: 46.5275 },
      { name: 'کنگاور', lat: 34.5043, lon: 47.9653 },
      { name: 'هرسین', lat: 34.2720, lon: 47.5861 },
      { name: 'سنقر', lat: 34.7836, lon: 47.6003 },
      { name: 'صحنه', lat: 34.4813, lon: 47.6908 },
      { name: 'جوانرود', lat: 34.8067, lon: 46.4886 },
      { name: 'پاوه', lat: 35.0433, lon: 46.3564 },
      { name: 'قصر شیرین', lat: 34.5159, lon: 45.5794 },
      { name: 'سرپل ذهاب', lat: 34.4611, lon: 45.8628 },
    ],
  },
  {
    province: 'کهگیلویه و بویراحمد',
    cities: [
      { name: 'یاسوج', lat: 30.6682, lon: 51.5880, capital: true },
      { name: 'دوگنبدان', lat: 30.3586, lon: 50.7981 },
      { name: 'دهدشت', lat: 30.7949, lon: 50.5646 },
      { name: 'سی‌سخت', lat: 30.8658, lon: 51.4553 },
      { name: 'لیکک', lat: 30.8947, lon: 50.0928 },
      { name: 'باشت', lat: 30.3611, lon: 51.1575 },
    ],
  },
  {
    province: 'گلستان',
    cities: [
      { name: 'گرگان', lat: 36.8456, lon: 54.4393, capital: true },
      { name: 'گنبد کاووس', lat: 37.2500, lon: 55.1672 },
      { name: 'علی‌آباد کتول', lat: 36.9097, lon: 54.8694 },
      { name: 'بندر ترکمن', lat: 36.9017, lon: 54.0708 },
      { name: 'آق‌قلا', lat: 37.0139, lon: 54.4550 },
      { name: 'کردکوی', lat: 36.7942, lon: 54.1103 },
      { name: 'آزادشهر', lat: 37.0869, lon: 55.1739 },
      { name: 'کلاله', lat: 37.3808, lon: 55.4917 },
      { name: 'مینودشت', lat: 37.2289, lon: 55.3747 },
      { name: 'بندر گز', lat: 36.7744, lon: 53.9486 },
    ],
  },
  {
    province: 'گیلان',
    cities: [
      { name: 'رشت', lat: 37.2808, lon: 49.5832, capital: true },
      { name: 'بندر انزلی', lat: 37.4727, lon: 49.4622 },
      { name: 'لاهیجان', lat: 37.2071, lon: 50.0039 },
      { name: 'لنگرود', lat: 37.1969, lon: 50.1536 },
      { name: 'آستارا', lat: 38.4295, lon: 48.8720 },
      { name: 'تالش', lat: 37.8016, lon: 48.9056 },
      { name: 'رودسر', lat: 37.1378, lon: 50.2878 },
      { name: 'آستانه اشرفیه', lat: 37.2594, lon: 49.9442 },
      { name: 'صومعه‌سرا', lat: 37.3117, lon: 49.3219 },
      { name: 'فومن', lat: 37.2239, lon: 49.3125 },
      { name: 'رودبار', lat: 36.8233, lon: 49.4244 },
    ],
  },
  {
    province: 'لرستان',
    cities: [
      { name: 'خرم‌آباد', lat: 33.4878, lon: 48.3558, capital: true },
      { name: 'بروجرد', lat: 33.8973, lon: 48.7516 },
      { name: 'دورود', lat: 33.4955, lon: 49.0578 },
      { name: 'الیگودرز', lat: 33.4006, lon: 49.6949 },
      { name: 'کوهدشت', lat: 33.5350, lon: 47.6061 },
      { name: 'ازنا', lat: 33.4558, lon: 49.4556 },
      { name: 'نورآباد', lat: 34.0742, lon: 47.9722 },
      { name: 'پل‌دختر', lat: 33.1533, lon: 47.7133 },
      { name: 'الشتر', lat: 33.8639, lon: 48.2636 },
    ],
  },
  {
    province: 'مازندران',
    cities: [
      { name: 'ساری', lat: 36.5633, lon: 53.0601, capital: true },
      { name: 'بابل', lat: 36.5386, lon: 52.6769 },
      { name: 'آمل', lat: 36.4696, lon: 52.3507 },
      { name: 'قائم‌شهر', lat: 36.4631, lon: 52.8600 },
      { name: 'بهشهر', lat: 36.6925, lon: 53.5525 },
      { name: 'چالوس', lat: 36.6552, lon: 51.4204 },
      { name: 'نوشهر', lat: 36.6490, lon: 51.4960 },
      { name: 'تنکابن', lat: 36.8163, lon: 50.8738 },
      { name: 'رامسر', lat: 36.9031, lon: 50.6583 },
      { name: 'بابلسر', lat: 36.7025, lon: 52.6575 },
      { name: 'نکا', lat: 36.6508, lon: 53.2994 },
    ],
  },
  {
    province: 'مرکزی',
    cities: [
      { name: 'اراک', lat: 34.0917, lon: 49.6892, capital: true },
      { name: 'ساوه', lat: 35.0213, lon: 50.3566 },
      { name: 'خمین', lat: 33.6406, lon: 50.0789 },
      { name: 'محلات', lat: 33.9110, lon: 50.4531 },
      { name: 'دلیجان', lat: 33.9906, lon: 50.6839 },
      { name: 'تفرش', lat: 34.6920, lon: 50.0131 },
      { name: 'شازند', lat: 33.9278, lon: 49.4117 },
      { name: 'آشتیان', lat: 34.5219, lon: 50.0061 },
    ],
  },
  {
    province: 'هرمزگان',
    cities: [
      { name: 'بندرعباس', lat: 27.1832, lon: 56.2666, capital: true },
      { name: 'میناب', lat: 27.1467, lon: 57.0801 },
      { name: 'قشم', lat: 26.9492, lon: 56.2697 },
      { name: 'بندر لنگه', lat: 26.5579, lon: 54.8807 },
      { name: 'کیش', lat: 26.5400, lon: 53.9800 },
      { name: 'حاجی‌آباد', lat: 28.3094, lon: 55.9017 },
      { name: 'بستک', lat: 27.1992, lon: 54.3667 },
      { name: 'جاسک', lat: 25.6437, lon: 57.7745 },
      { name: 'پارسیان', lat: 27.2008, lon: 53.0369 },
    ],
  },
  {
    province: 'همدان',
    cities: [
      { name: 'همدان', lat: 34.7983, lon: 48.5148, capital: true },
      { name: 'ملایر', lat: 34.2969, lon: 48.8235 },
      { name: 'نهاوند', lat: 34.1883, lon: 48.3769 },
      { name: 'تویسرکان', lat: 34.5480, lon: 48.4469 },
      { name: 'کبودرآهنگ', lat: 35.2083, lon: 48.7239 },
      { name: 'اسدآباد', lat: 34.7825, lon: 48.1186 },
      { name: 'بهار', lat: 34.9072, lon: 48.4414 },
      { name: 'رزن', lat: 35.3867, lon: 49.0336 },
    ],
  },
  {
    province: 'یزد',
    cities: [
      { name: 'یزد', lat: 31.8974, lon: 54.3569, capital: true },
      { name: 'میبد', lat: 32.2450, lon: 54.0078 },
      { name: 'اردکان', lat: 32.3100, lon: 54.0175 },
      { name: 'بافق', lat: 31.6122, lon: 55.4106 },
      { name: 'مهریز', lat: 31.5917, lon: 54.4311 },
      { name: 'تفت', lat: 31.7475, lon: 54.2036 },
      { name: 'ابرکوه', lat: 31.1304, lon: 53.2826 },
      { name: 'اشکذر', lat: 32.0000, lon: 54.2050 },
    ],
  },
]

/** Province name to its city names, capital first, in the table's order. */
export function provincesCitiesMap(provinces: Province[] = PROVINCES): Record<string, string[]> {
  // Built anew on each call with new arrays of strings, so a caller that changes the result does
  // not change PROVINCES. A plain object keeps string keys in the order they were added, which is
  // how the table's order reaches the caller. Keys that look like whole numbers would be moved to
  // the front, but province names written in letters are not affected.
  const map: Record<string, string[]> = {}
  // The loop follows the input order and does no sorting of its own, so alphabetical output
  // depends on the input already being alphabetical.
  for (const p of provinces) {
    // filter returns a new array and leaves the province's own list untouched, which matters
    // because the default argument is the shared table.
    const capital = p.cities.filter((c) => c.capital)
    // The exact complement of the test above, so a city lands in one of the two lists and none is
    // lost or doubled. filter also keeps the relative order, so the remaining cities stay as
    // listed.
    const others = p.cities.filter((c) => !c.capital)
    // Joining the two lists puts the capital first wherever it stood. With cities A, B and C where
    // only C is marked, capital is [C] and others is [A, B], giving the names C, A, B. When the
    // capital already leads, as the tests require of PROVINCES, the order does not change.
    // Coordinates and the capital mark are dropped here, so a reader of the map knows the capital
    // by its position only.
    map[p.province] = [...capital, ...others].map((c) => c.name)
  }
  // An empty input array gives an empty object. The full table is used only when the argument is
  // left out or undefined.
  return map
}
