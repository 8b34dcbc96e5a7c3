// The job pictures: one per job category, its motif faint on a tinted ground.
import { createCanvas } from '@napi-rs/canvas'
import { JOB_TREE } from '../data/jobTree.ts'
import { H, W, type BackgroundArt } from './art.ts'
import { MOTIFS } from './motifs.ts'
import { fill } from './primitives.ts'
import { mix } from './tones.ts'

interface JobTheme {
  slug: string
  color: string
  /**
   * MOTIFS is keyed by plain string, so the compiler accepts any text here; the name has to match
   * a key there exactly.
   */
  motif: keyof typeof MOTIFS
  /** Dark ground with a light motif; otherwise a pale tint of the colour. */
  dark?: boolean
}

/**
 * Keys are the category ids of JOB_TREE. The slug becomes part of the picture's id and file name,
 * so changing one renames the output.
 */
const JOB_THEMES: Record<number, JobTheme> = {
  1: { slug: 'it', color: '#4f5bd5', motif: 'code' },
  2: { slug: 'medical', color: '#1f9e9a', motif: 'medical' },
  3: { slug: 'construction', color: '#d98a1f', motif: 'helmet' },
  4: { slug: 'food', color: '#c8553d', motif: 'cutlery' },
  5: { slug: 'beauty', color: '#c76b98', motif: 'lotus' },
  6: { slug: 'legal', color: '#c9a45c', motif: 'scales', dark: true },
  7: { slug: 'education', color: '#2f7fc1', motif: 'cap' },
  8: { slug: 'retail', color: '#8e44ad', motif: 'bag' },
  9: { slug: 'automotive', color: '#9fb3c8', motif: 'car', dark: true },
  10: { slug: 'real-estate', color: '#2e8b57', motif: 'house' },
  11: { slug: 'crafts', color: '#1b9aaa', motif: 'palette' },
  12: { slug: 'sports', color: '#e4572e', motif: 'dumbbell' },
  13: { slug: 'tourism', color: '#2a9df4', motif: 'plane' },
  14: { slug: 'agriculture', color: '#6a994e', motif: 'wheat' },
  15: { slug: 'industry', color: '#5c6b73', motif: 'gear' },
  16: { slug: 'finance', color: '#d4b062', motif: 'coins', dark: true },
  17: { slug: 'media', color: '#e63946', motif: 'megaphone' },
  18: { slug: 'home-services', color: '#3aafa9', motif: 'droplet' },
  19: { slug: 'events', color: '#b5179e', motif: 'balloons' },
  20: { slug: 'office-services', color: '#546a7b', motif: 'papers' },
  21: { slug: 'other', color: '#7a6c9d', motif: 'rings' },
}

/**
 * Read for themes marked dark, by category id; a dark theme with no entry gets the neutral
 * fallback in draw.
 */
const DARK_GROUNDS: Record<number, string> = { 6: '#15233d', 9: '#1d242c', 16: '#0e3b2f' }

const JOB_GROUP = 'مشاغل'

function jobArt(categoryId: number, categoryName: string, theme: JobTheme): BackgroundArt {
  // Two digits keep the names in numeric order when sorted as text: category 6 gives job-06-legal
  // and job-06-legal.png.
  const num = String(categoryId).padStart(2, '0')
  const id = `job-${num}-${theme.slug}`
  const motif = MOTIFS[theme.motif]!
  return {
    id,
    filename: `${id}.png`,
    collection: 'job',
    name: categoryName,
    group: JOB_GROUP,
    tone: theme.dark ? 'dark' : 'light',
    format: 'png',
    categoryId,
    draw(ctx) {
      const c = theme.color
      const ground = theme.dark ? DARK_GROUNDS[categoryId] ?? '#1b1f27' : mix('#ffffff', c, 0.07)
      fill(ctx, ground)
      // Two large calm discs in the corners and a band on the right, where right-to-left text starts.
      ctx.fillStyle = theme.dark ? mix(ground, c, 0.07) : mix('#ffffff', c, 0.12)
      ctx.beginPath()
      // The centre lies 60 below y = H, so the radius of 470 lifts the disc's top to H - 410.
      ctx.arc(150, H + 60, 470, 0, Math.PI * 2)
      ctx.fill()
      ctx.fillStyle = theme.dark ? mix(ground, c, 0.05) : mix('#ffffff', c, 0.1)
      ctx.beginPath()
      ctx.arc(W - 40, -40, 230, 0, Math.PI * 2)
      ctx.fill()
      ctx.fillStyle = c
      ctx.fillRect(W - 16, 0, 16, H)
      ctx.fillStyle = theme.dark ? mix(ground, c, 0.5) : mix('#ffffff', c, 0.45)
      // Spans W - 26 to W - 22, leaving 6 px of ground before the solid band at W - 16.
      ctx.fillRect(W - 26, 0, 4, H)

      // The motif is drawn opaque on its own layer, then laid down faintly.
      const size = 520
      // A separate layer is needed because motifs erase with destination-out, which would
      // otherwise punch through the ground. The extra 40 px leave 20 on each side for shapes that
      // overstep the box, such as the droplet's sparkle, which reaches 0.52 * 520 = 270 from a
      // centre 280 from the edge.
      const layer = createCanvas(size + 40, size + 40)
      const l = layer.getContext('2d')
      l.translate((size + 40) / 2, (size + 40) / 2)
      // On dark grounds a tinted motif turns muddy; a light one reads as tone on tone.
      l.fillStyle = theme.dark ? '#ffffff' : c
      // Motifs set line widths but no colours, so fill and stroke have to agree before the call.
      l.strokeStyle = l.fillStyle
      motif(l, size)
      ctx.save()
      // Alpha applies once to the finished layer, so overlapping shapes within a motif don't show
      // as denser patches.
      ctx.globalAlpha = theme.dark ? 0.07 : 0.12
      ctx.translate(250, H - 230)
      ctx.rotate(-0.12)
      ctx.drawImage(layer, -(size + 40) / 2, -(size + 40) / 2)
      ctx.restore()
    },
  }
}

/**
 * Runs on import and keeps the order of JOB_TREE, so a category without a theme stops the module
 * from loading instead of going missing from the list.
 */
export const JOBS: BackgroundArt[] = JOB_TREE.map((c) => {
  const theme = JOB_THEMES[c.id]
  if (!theme) throw new Error(`job category ${c.id} has no background theme`)
  return jobArt(c.id, c.name, theme)
})
