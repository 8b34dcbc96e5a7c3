// Whole-picture textures: marble, paper and bokeh.
import { H, W, type Ctx, type Rng } from './art.ts'
import { fbm, valueNoise } from './noise.ts'
import { edgeWeight, pixelLayer } from './primitives.ts'
import { clamp01, rgb, rgba, smooth } from './tones.ts'

/**
 * Marble: a warped noise field on a diagonal drift. Its level lines are the
 * veins: a sharp core in a soft halo, fading in and out along their length,
 * with patchy finer veins between them.
 */
export function marble(ctx: Ctx, rng: Rng, base: string, vein: string, strength: number, accent?: string): void {
  const warp = valueNoise(rng)
  const field = valueNoise(rng)
  const cloud = valueNoise(rng)
  const [br, bg, bb] = rgb(base)
  const [vr, vg, vb] = rgb(vein)
  const [ar, ag, ab] = rgb(accent ?? vein)
  pixelLayer(ctx, 3, (x, y, d, i) => {
    // Both shifts read the same warp field; the offsets 31 and 17 take the second from another
    // place, so x and y do not move in step.
    const wx = x + (fbm(warp, x / 300, y / 300, 4) - 0.5) * 220
    const wy = y + (fbm(warp, x / 300 + 31, y / 300 + 17, 4) - 0.5) * 220
    const t = fbm(field, wx / 700, wy / 700, 5) * 0.5 + x * 0.0006 + y * 0.0009
    const p = t * 2.2
    // The distance to the nearest whole number, from 0 to 0.5: a vein runs wherever p crosses an
    // integer, and p = 2.9 lies 0.1 from one. The core has dropped to about 37% of its peak at
    // 0.016, the halo only at 0.085.
    const dp = Math.abs(p - Math.round(p))
    // This stays between 0.35 and 1, so main veins fade along their length but do not break off.
    const along = 0.35 + 0.65 * smooth(0.35, 0.65, fbm(cloud, x / 260, y / 260, 3))
    const main = (Math.exp(-((dp / 0.016) ** 2)) * 0.8 + Math.exp(-((dp / 0.085) ** 2)) * 0.28) * along
    // A factor of 6.1 against 2.2 packs the fine veins nearly three times as densely, on the same
    // level lines.
    const q = t * 6.1 + 0.37
    const dq = Math.abs(q - Math.round(q))
    const thin = Math.exp(-((dq / 0.02) ** 2)) * 0.45 * smooth(0.55, 0.7, fbm(cloud, x / 180 + 9, y / 180, 3))
    const k = clamp01(main * strength)
    const f = clamp01(thin * strength)
    const c = (fbm(cloud, x / 700 + 3, y / 700, 3) - 0.5) * 14
    // The accent is weighted by what the main vein leaves uncovered: at k = 1 it drops out and the
    // pixel is the vein colour plus cloud. Sums outside 0 to 255 are clamped by the array.
    d[i] = br + (vr - br) * k + (ar - br) * f * (1 - k) + c
    d[i + 1] = bg + (vg - bg) * k + (ag - bg) * f * (1 - k) + c
    d[i + 2] = bb + (vb - bb) * k + (ab - bb) * f * (1 - k) + c
    d[i + 3] = 255
  })
}

/** Paper: a warm base with slow mottling and scattered fibres. */
export function paper(ctx: Ctx, rng: Rng, base: string, mottle: number, fibre: string, fibres: number): void {
  const n = valueNoise(rng)
  const [r, g, b] = rgb(base)
  pixelLayer(ctx, 4, (x, y, d, i) => {
    const m = (fbm(n, x / 180, y / 180, 4) - 0.5) * mottle
    d[i] = r + m
    d[i + 1] = g + m
    d[i + 2] = b + m * 1.1
    d[i + 3] = 255
  })
  ctx.save()
  ctx.lineCap = 'round'
  for (let i = 0; i < fibres; i++) {
    const x = rng() * W
    const y = rng() * H
    const a = rng() * Math.PI * 2
    const len = 6 + rng() * 22
    ctx.strokeStyle = rgba(fibre, 0.05 + rng() * 0.08)
    ctx.lineWidth = 0.6 + rng() * 0.8
    ctx.beginPath()
    ctx.moveTo(x, y)
    // The control point sits at half the length, turned 0.3 radians off the fibre's direction,
    // which gives a slight bend.
    ctx.quadraticCurveTo(x + Math.cos(a + 0.3) * len * 0.5, y + Math.sin(a + 0.3) * len * 0.5, x + Math.cos(a) * len, y + Math.sin(a) * len)
    ctx.stroke()
  }
  ctx.restore()
}

/** Scattered soft circles that keep out of the middle of the card. */
export function bokeh(ctx: Ctx, rng: Rng, colors: string[], count: number): void {
  let placed = 0
  // Rejected positions use up tries too, so the loop ends after count * 20 of them, even with
  // fewer circles placed.
  for (let tries = 0; placed < count && tries < count * 20; tries++) {
    const x = rng() * W
    const y = rng() * H
    const e = edgeWeight(x, y)
    // The middle of a side edge weighs about 0.89 and passes; the middle of the top edge weighs
    // about 0.77 and does not. Only the centre is tested, so a circle can still reach inwards.
    if (e < 0.78) continue
    const r = 14 + rng() * 60
    const c = colors[Math.floor(rng() * colors.length)]!
    const a = (0.1 + rng() * 0.2) * Math.min(1, e)
    const g = ctx.createRadialGradient(x, y, 0, x, y, r)
    g.addColorStop(0, rgba(c, a * 0.7))
    // Opacity peaks here rather than at the centre, which gives each circle a brighter rim before
    // it fades out.
    g.addColorStop(0.82, rgba(c, a))
    g.addColorStop(0.92, rgba(c, a * 0.6))
    g.addColorStop(1, rgba(c, 0))
    ctx.fillStyle = g
    ctx.beginPath()
    ctx.arc(x, y, r, 0, Math.PI * 2)
    ctx.fill()
    placed++
  }
}
