// The ready-made card backgrounds and how a choice becomes a background object.
import { makePrefixedId, type DesignObject, type NewDesignObject } from '../../../model/designObject'

/**
 * colors and stops pair up by index, so both lists need the same length. With three colours and
 * [0, 0.5, 1], the second colour sits halfway.
 */
export interface GradientChoice {
  id: string; name: string; colors: string[]; stops: number[]; type: 'gradient'; gradientType: 'linear' | 'radial'
}
export interface PatternChoice {
  id: string; name: string; type: 'pattern'; patternType: string; color1: string; color2: string; size: number
}
export interface ImageChoice { id: string; name: string; type: 'backgroundImage'; url: string }
/**
 * The literal type field tells the three shapes apart, and backgroundObjectFor branches on that
 * field alone.
 */
export type BackgroundChoice = GradientChoice | PatternChoice | ImageChoice

/**
 * The zero-width non-joiner keeps two parts of a Persian word from joining without showing a
 * space. It is written as an escape because the character itself can't be seen in an editor.
 */
const ZW = '\u200c'
/**
 * Evenly spaced stop lists for two, three and four colours. Many table entries share the same
 * array, so changing one in place would change all of them; backgroundObjectFor copies it for that
 * reason to matter only here.
 */
const S2 = [0, 1]
const S3 = [0, 0.5, 1]
const S4 = [0, 0.33, 0.67, 1]
/**
 * Fills in the type tag and falls back to linear, so a radial entry has to pass its last argument.
 */
const g = (id: string, name: string, colors: string[], stops: number[], gradientType: 'linear' | 'radial' = 'linear'): GradientChoice =>
  ({ id, name, colors, stops, type: 'gradient', gradientType })
/**
 * Only a name suffix, with its own leading space. The gradientType argument is what makes an entry
 * radial: cosmic-fusion and tropical-paradise are radial without it.
 */
const R = ` (دایره${ZW}ای)`

export const GRADIENTS: readonly GradientChoice[] = [
  g('blue-purple', 'آبی به بنفش', ['#667eea', '#764ba2'], S2),
  g('pink-orange', 'صورتی به نارنجی', ['#f093fb', '#f5576c'], S2),
  g('green-blue', 'سبز به آبی', ['#4facfe', '#00f2fe'], S2),
  g('gold-red', 'طلایی به قرمز', ['#fa709a', '#fee140'], S2),
  g('purple-pink', 'بنفش به صورتی', ['#a8edea', '#fed6e3'], S2),
  g('light-dark-blue', 'آبی روشن به تیره', ['#89f7fe', '#66a6ff'], S2),
  g('sunset', 'غروب آفتاب', ['#ff6b6b', '#feca57', '#48dbfb'], S3),
  g('ocean', 'اقیانوس', ['#2ecc71', '#3498db', '#9b59b6'], S3),
  g('fire', 'آتش', ['#ff9a56', '#ff6a88', '#c44569'], S3),
  g('forest', 'جنگل', ['#134e5e', '#71b280'], S2),
  g('lavender', 'اسطوخودوس', ['#e0c3fc', '#8ec5fc'], S2),
  g('peach', 'هلو', ['#fad0c4', '#ffd1ff'], S2),
  g('radial-blue-purple', 'آبی به بنفش' + R, ['#667eea', '#764ba2'], S2, 'radial'),
  g('radial-sunset', 'غروب' + R, ['#ff6b6b', '#feca57', '#48dbfb'], S3, 'radial'),
  g('radial-ocean', 'اقیانوس' + R, ['#2ecc71', '#3498db', '#9b59b6'], S3, 'radial'),
  g('radial-fire', 'آتش' + R, ['#ff9a56', '#ff6a88', '#c44569'], S3, 'radial'),
  g('radial-rose', 'گل رز' + R, ['#f093fb', '#f5576c', '#4facfe'], S3, 'radial'),
  g('radial-night', 'شب' + R, ['#0c3483', '#a2b6df', '#6b8cce'], S3, 'radial'),
  g('sunrise', 'طلوع آفتاب', ['#ff6b35', '#f7931e', '#ffb627'], S3),
  g('purple-dream', 'رویای بنفش', ['#667eea', '#764ba2', '#f093fb'], S3),
  g('ocean-depths', 'عمق اقیانوس', ['#1e3c72', '#2a5298', '#3a7bd5'], S3),
  g('emerald-gold', 'زمرد و طلا', ['#11998e', '#38ef7d', '#ffd23f'], S3),
  g('cherry-blossom', 'گل گیلاس', ['#fce38a', '#f38181', '#e74c3c'], S3),
  g('arctic-aurora', 'شفق قطبی', ['#667eea', '#764ba2', '#f093fb', '#f5576c'], S4),
  g('candy-floss', 'پنبه شیرین', ['#ff9a9e', '#fecfef', '#fecfef'], S3),
  g('midnight-city', `شهر نیمه${ZW}شب`, ['#232526', '#414345', '#232526'], S3),
  g('cosmic-fusion', 'ادغام کیهانی', ['#ff0080', '#ff8c00', '#40e0d0'], S3, 'radial'),
  g('tropical-paradise', 'بهشت گرمسیری', ['#667eea', '#764ba2', '#f093fb', '#f5576c', '#4facfe'], [0, 0.25, 0.5, 0.75, 1], 'radial'),
  g('neon-glow', 'تابش نئون', ['#ff6b6b', '#4ecdc4', '#45b7d1', '#96ceb4'], S4),
]

/**
 * Gives the pattern entries the same white and light grey pair, so they differ only in id, name,
 * patternType and size.
 */
const p = (id: string, name: string, patternType: string, size: number): PatternChoice =>
  ({ id, name, type: 'pattern', patternType, color1: '#ffffff', color2: '#e0e0e0', size })

/**
 * The id and the patternType are separate values and need not match: hexagon-grid carries
 * hexagonGrid, and waves-pattern carries wavesPattern. The patternType is what ends up on the card
 * object.
 */
export const PATTERNS: readonly PatternChoice[] = [
  p('dots', `نقطه${ZW}ای`, 'dots', 20),
  p('lines-horizontal', 'خطوط افقی', 'lines-horizontal', 20),
  p('lines-vertical', 'خطوط عمودی', 'lines-vertical', 20),
  p('grid', `شبکه${ZW}ای`, 'grid', 20),
  p('diagonal', 'مورب', 'diagonal', 20),
  p('zigzag', 'زیگزاگ', 'zigzag', 20),
  p('circles', `دایره${ZW}های متحدالمرکز`, 'circles', 30),
  p('waves', 'موج', 'waves', 40),
  p('hexagons', `شش${ZW}ضلعی`, 'hexagons', 25),
  p('noise', 'نویز', 'noise', 1),
  p('crosshatch', `سایه${ZW}خطی`, 'crosshatch', 15),
  p('stars', 'ستاره', 'stars', 30),
  p('bricks', 'آجر', 'bricks', 40),
  p('hexagon-grid', `شبکه شش${ZW}ضلعی`, 'hexagonGrid', 30),
  p('diamond', 'الماس', 'diamond', 25),
  p('triangles', `مثلث${ZW}ها`, 'triangles', 35),
  p('bubbles', `حباب${ZW}ها`, 'bubbles', 45),
  p('waves-pattern', 'امواج', 'wavesPattern', 50),
  p('leaves', `برگ${ZW}ها`, 'leaves', 40),
  p('snowflakes', 'برف', 'snowflakes', 35),
  p('gears', `چرخ${ZW}دنده${ZW}ها`, 'gears', 45),
  p('circuit', 'مدار', 'circuit', 30),
  p('scales', 'ترازو', 'scales', 35),
]

/** The preview box's style value; colours evenly spread, the stops are not used here. */
export function gradientPreviewCss(c: Pick<GradientChoice, 'colors' | 'gradientType'>): string {
  // Without positions CSS spaces the colours evenly, so three land at 0%, 50% and 100%. A choice
  // with uneven stops would look different here from its stored gradientStops.
  return c.gradientType === 'radial'
    ? `radial-gradient(circle, ${c.colors.join(', ')})`
    : `linear-gradient(135deg, ${c.colors.join(', ')})`
}

/** The full-card object for a choice, or null for a record of another kind. */
export function backgroundObjectFor(choice: { type?: unknown } & Record<string, unknown>, W: number, H: number, now = Date.now()): NewDesignObject | null {
  // Shared by the three kinds: the box covers the card from its top left corner, with the position
  // given as both left/top and x/y. The isBackground flag is what listsForChoice later looks for
  // when it removes this object.
  const box = { left: 0, top: 0, x: 0, y: 0, width: W, height: H, isBackground: true }
  if (choice.type === 'gradient') {
    const c = choice as unknown as GradientChoice
    // Anything other than 'radial' counts as linear. The result also picks the object's type:
    // radialGradient for radial, plain gradient for linear.
    const gradientType = c.gradientType === 'radial' ? 'radial' : 'linear'
    // Copied so that a later change to the card object can't reach the shared GRADIENTS entry. A
    // value that is no array becomes an empty list.
    const colors = Array.isArray(c.colors) ? [...c.colors] : []
    // Missing stops fall back to [0, 1], which suits two colours. The first colour doubles as the
    // plain fill.
    return {
      id: makePrefixedId('gradient', now), type: gradientType === 'radial' ? 'radialGradient' : 'gradient', ...box,
      gradientType, gradientColors: colors, gradientStops: Array.isArray(c.stops) ? [...c.stops] : [0, 1], fill: colors[0],
    }
  }
  if (choice.type === 'pattern') {
    const c = choice as unknown as PatternChoice
    // The choice's short names are rewritten to the object's pattern-prefixed ones, and color1 is
    // also kept as the fill.
    return {
      id: makePrefixedId('pattern', now), type: 'pattern', ...box, patternType: c.patternType,
      patternColor1: c.color1, patternColor2: c.color2, patternSize: c.size, fill: c.color1,
    }
  }
  if (choice.type === 'backgroundImage') {
    // The fallback comes before String(), since String(undefined) would give the text "undefined"
    // as an address.
    const url = String((choice as unknown as ImageChoice).url ?? '')
    // The same address is stored under both src and imageUrl, so a change to one must be made to
    // the other as well.
    return { id: makePrefixedId('bg-image', now), type: 'backgroundImage', ...box, src: url, imageUrl: url, fill: '#ffffff' }
  }
  return null
}

/**
 * The list after a choice: every earlier background removed, the new one last.
 * `first` is the list without backgrounds; `final` adds the new object (same as `first` when there is none).
 */
export function listsForChoice(objects: readonly DesignObject[], added: NewDesignObject | null): { first: DesignObject[]; final: DesignObject[] } {
  // Only an exact true counts as a background; objects without the flag stay, in their old order.
  // filter builds a new array, so the caller's list is not changed.
  const first = objects.filter((o) => o.isBackground !== true)
  // From [old background, text, logo] and a new background, first is [text, logo] and final is
  // [text, logo, new]. With null, both fields hold the very same array, so changing one changes
  // the other.
  return { first, final: added ? [...first, added as DesignObject] : first }
}
