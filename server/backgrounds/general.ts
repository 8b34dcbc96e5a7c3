// The general background pictures: one recipe a row, grouped by style.
import { H, W, type BackgroundArt } from './art.ts'
import { fbm, valueNoise } from './noise.ts'
import {
  COPPER, GOLD, decoCorners, edgeWeight, fill, grain, hexPath, leafPath, linearFill, metal, pixelLayer, polygon, spot, waveBand,
} from './primitives.ts'
import { bokeh, marble, paper } from './textures.ts'
import { clamp01, mix, rgb, rgba, smooth } from './tones.ts'

/**
 * The label is what the catalogue shows and what the tests group by, so rows must share these
 * constants to fall together. Each group holds six pictures, the most the tests allow; a seventh
 * needs another group.
 */
const ABSTRACT = 'انتزاعی'
const GEOMETRIC = 'هندسی'
const TEXTURED = 'بافت‌دار'
const MINIMAL = 'مینیمال'
const LUXURY = 'لوکس'
const NATURE = 'طبیعت'

type Draw = BackgroundArt['draw']

/**
 * Builds id and file name from the number, so general(1, 'soft-blobs', …, 'jpeg') gives
 * bg01-soft-blobs and bg01.jpg. The slug stays out of the file name, and GENERAL_BY_FILE and the
 * disk name both rest on that name, so a number must not be used twice.
 */
function general(n: number, slug: string, name: string, group: string, tone: 'light' | 'dark', format: 'png' | 'jpeg', draw: Draw): BackgroundArt {
  const num = String(n).padStart(2, '0')
  return { id: `bg${num}-${slug}`, filename: `bg${num}.${format === 'png' ? 'png' : 'jpg'}`, collection: 'general', name, group, tone, format, draw }
}

/**
 * List order is catalogue order. Within a recipe the random numbers are taken in sequence, so
 * adding, dropping or moving one rng call changes what is drawn after it. Any such change needs a
 * new BG_ART_VERSION, since files already on disk are not redrawn. Rows with grain are JPEG and
 * those without are PNG: noise compresses badly without loss, and the tests cap a file at 250 KB.
 */
export const GENERAL: BackgroundArt[] = [
  // -- abstract
  general(1, 'soft-blobs', 'حباب‌های نرم', ABSTRACT, 'light', 'jpeg', (ctx, rng) => {
    fill(ctx, '#fbf8f3')
    spot(ctx, 60, 40, 560, '#f6c4b1', 0.75)
    spot(ctx, 1250, 720, 620, '#c3c3f0', 0.7)
    spot(ctx, 1180, 20, 380, '#bfe6d4', 0.65)
    spot(ctx, 140, 740, 340, '#f3cfe3', 0.6)
    grain(ctx, rng, 0.05)
  }),
  general(2, 'gradient-mesh', 'مش رنگی', ABSTRACT, 'light', 'jpeg', (ctx, rng) => {
    linearFill(ctx, 0, 0, W, H, [[0, '#fdf0e6'], [1, '#edf2fd']])
    spot(ctx, 0, H, 760, '#ffb59e', 0.5)
    spot(ctx, W, 0, 760, '#a6cfff', 0.5)
    spot(ctx, W * 0.32, -80, 520, '#ffe9a8', 0.45)
    spot(ctx, W, H + 60, 620, '#d4c1ff', 0.5)
    spot(ctx, W * 0.5, H * 0.5, 420, '#ffffff', 0.55)
    grain(ctx, rng, 0.05)
  }),
  general(3, 'aurora', 'شفق', ABSTRACT, 'dark', 'jpeg', (ctx, rng) => {
    linearFill(ctx, 0, 0, 0, H, [[0, '#081024'], [1, '#101a36']])
    const n = valueNoise(rng)
    // Curtains of vertical rays along a slow wave, brightest at their foot.
    const curtains: [base: number, amp: number, period: number, height: number, color: string, alpha: number][] = [
      [205, 52, 820, 150, '#3be3a9', 0.5],
      [150, 38, 560, 100, '#7090ff', 0.34],
    ]
    // The index k shifts the wave's phase and the noise row, so the second curtain is not a scaled
    // copy of the first.
    curtains.forEach(([y0, amp, period, height, color, alpha], k) => {
      for (let x = -20; x < W + 20; x += 3) {
        // For the first curtain the foot is 205 at x = 0 and can stray by at most 52 × 1.35, about
        // 70 pixels, either way.
        const foot = y0 + amp * Math.sin((x / period) * Math.PI * 2 + k * 2.1) + amp * 0.35 * Math.sin((x / 230) * Math.PI * 2 + k)
        const ray = smooth(0.25, 0.8, fbm(n, x / 60, k * 7.3, 4))
        // As ray goes from 0 to 1 the height goes from 0.45 to 1.2 times the base, for the first
        // curtain from 67.5 to 180 pixels. The alpha below rises with it, so tall rays are also
        // the bright ones.
        const h = height * (0.45 + 0.75 * ray)
        const a = alpha * (0.15 + 0.85 * ray)
        // Runs 30 pixels past the foot, the same span as the rectangle below, so the strip is
        // fully transparent at both ends and shows no hard edge. With h = 150 the span is 180 and
        // the brightest stop, 0.8, lies 6 pixels above the foot.
        const g = ctx.createLinearGradient(0, foot - h, 0, foot + 30)
        g.addColorStop(0, rgba(color, 0))
        g.addColorStop(0.5, rgba(color, a * 0.35))
        g.addColorStop(0.8, rgba(color, a))
        g.addColorStop(0.88, rgba(color, a * 0.55))
        g.addColorStop(1, rgba(color, 0))
        ctx.fillStyle = g
        // The width equals the loop's step of 3. Wider strips would overlap and show as brighter
        // lines, narrower ones would leave gaps.
        ctx.fillRect(x, foot - h, 3, h + 30)
      }
    })
    spot(ctx, W * 0.45, 190, 520, '#1f8f7a', 0.18)
    grain(ctx, rng, 0.06)
  }),
  general(4, 'night-blobs', 'حباب‌های شب', ABSTRACT, 'dark', 'jpeg', (ctx, rng) => {
    fill(ctx, '#13152a')
    spot(ctx, -40, -40, 640, '#a63f8a', 0.5)
    spot(ctx, W + 40, H + 40, 700, '#178f9f', 0.5)
    spot(ctx, W - 80, -60, 420, '#3b3fa6', 0.45)
    grain(ctx, rng, 0.06)
  }),
  general(5, 'flowing-curves', 'منحنی‌های روان', ABSTRACT, 'light', 'jpeg', (ctx, rng) => {
    fill(ctx, '#f6f9fb')
    const layers: [string, number][] = [['#cfe7f0', 0.9], ['#9fd0e0', 0.7], ['#5fb0c9', 0.55]]
    // Pale layers go first and the deeper, smaller ones over them. The lower left shape meets the
    // left edge at H - 300, H - 220 and H - 140 and the bottom edge at 640, 500 and 360.
    layers.forEach(([c, a], i) => {
      ctx.fillStyle = rgba(c, a)
      ctx.beginPath()
      ctx.moveTo(0, H)
      ctx.lineTo(0, H - 300 + i * 80)
      ctx.bezierCurveTo(220, H - 380 + i * 90, 360 - i * 40, H - 40, 640 - i * 140, H)
      ctx.closePath()
      ctx.fill()
      ctx.beginPath()
      // The matching shape starts from the top right corner and closes back to it. It meets the
      // top edge at 720, 870 and 1020 and the right edge at 250, 180 and 110.
      ctx.moveTo(W, 0)
      ctx.lineTo(W - 560 + i * 150, 0)
      ctx.bezierCurveTo(W - 420 + i * 110, 120 - i * 20, W - 230 + i * 60, 60 + i * 30, W, 250 - i * 70)
      ctx.closePath()
      ctx.fill()
    })
    grain(ctx, rng, 0.04)
  }),
  general(6, 'bokeh', 'نورهای محو', ABSTRACT, 'dark', 'jpeg', (ctx, rng) => {
    // The outer radius is 896 while a corner lies about 737 from the centre, so the corners stop
    // short of the darkest colour.
    const g = ctx.createRadialGradient(W / 2, H / 2, 80, W / 2, H / 2, W * 0.7)
    g.addColorStop(0, '#221d33')
    g.addColorStop(1, '#0e0c17')
    ctx.fillStyle = g
    ctx.fillRect(0, 0, W, H)
    bokeh(ctx, rng, ['#ffc86b', '#ff8fa8', '#ffe2a6'], 40)
    grain(ctx, rng, 0.06)
  }),

  // -- geometric
  general(7, 'low-poly', 'مثلث‌های کم‌رنگ', GEOMETRIC, 'light', 'png', (ctx, rng) => {
    const bg = '#f7f8fb'
    fill(ctx, bg)
    const cols = 16
    const rows = 9
    const cw = W / cols
    const rh = H / rows
    // One more point than cells in both directions, 10 rows of 17, because neighbouring cells
    // share their corners.
    const pts: [number, number][][] = []
    for (let r = 0; r <= rows; r++) {
      const row: [number, number][] = []
      for (let c = 0; c <= cols; c++) {
        // Points on the border keep their place across it, so the mesh reaches the canvas edge
        // without notches. Inner points move by at most 0.35 of a cell, 28 of 80 pixels, so two
        // neighbours in a row stay at least 24 apart and cannot swap places.
        const jx = c === 0 || c === cols ? 0 : (rng() - 0.5) * cw * 0.7
        const jy = r === 0 || r === rows ? 0 : (rng() - 0.5) * rh * 0.7
        row.push([c * cw + jx, r * rh + jy])
      }
      pts.push(row)
    }
    const tri = (a: [number, number], b: [number, number], c: [number, number]) => {
      const cx = (a[0] + b[0] + c[0]) / 3
      const cy = (a[1] + b[1] + c[1]) / 3
      // strongest in the left third, gone before the middle
      const w = smooth(0.62, 0.05, cx / W) * (0.55 + 0.45 * smooth(0, H, cy))
      // Returning here also skips the random number for the colour, so another threshold would
      // recolour the triangles that follow.
      if (w < 0.02) return
      const col = mix(bg, mix('#c9d6ee', '#8ea8d8', rng()), w)
      polygon(ctx, [a, b, c])
      ctx.fillStyle = col
      ctx.fill()
      // A thin outline in the fill's own colour covers the hairline seams that antialiasing leaves
      // between touching triangles.
      ctx.strokeStyle = col
      ctx.lineWidth = 1
      ctx.stroke()
    }
    for (let r = 0; r < rows; r++) {
      for (let c = 0; c < cols; c++) {
        const p = pts[r]!
        const q = pts[r + 1]!
        // The diagonal alternates like a chessboard: odd cells are cut from top right to bottom
        // left, even ones from top left to bottom right. Both triangles of a cell must use the
        // same diagonal, or they overlap and leave a hole.
        if ((r + c) % 2) {
          tri(p[c]!, p[c + 1]!, q[c]!)
          tri(p[c + 1]!, q[c + 1]!, q[c]!)
        } else {
          tri(p[c]!, p[c + 1]!, q[c + 1]!)
          tri(p[c]!, q[c + 1]!, q[c]!)
        }
      }
    }
  }),
  general(8, 'hex-mosaic', 'موزاییک شش‌ضلعی', GEOMETRIC, 'light', 'png', (ctx, rng) => {
    fill(ctx, '#ffffff')
    const r = 44
    // Spacing of flat-topped hexagons with corner radius r: columns 66 apart and rows about 76.2.
    // The loops start at -1 and run past the far edges so that cut-off cells fill the border.
    const dx = r * 1.5
    const dy = r * Math.sqrt(3)
    const palette = ['#d8efec', '#b6e0da', '#8ecdc4', '#5fb3a8', '#e8f4f2']
    for (let c = -1; c * dx < W + r; c++) {
      for (let k = -1; k * dy < H + r; k++) {
        const cx = c * dx
        // Odd columns sit half a row lower. For c = -1 the remainder is -1, which is also truthy,
        // so the column left of the canvas is shifted like the rest.
        const cy = k * dy + (c % 2 ? dy / 2 : 0)
        // The weighted sum is 0 in the bottom left corner and 1.15 in the top right one, and the
        // chance of a cell falls as it grows. At the centre it is 0.575, already beyond the 0.5
        // limit.
        const reach = smooth(0.5, 0.08, (cx / W) * 0.8 + (1 - cy / H) * 0.35)
        if (rng() > reach) continue
        // Three less than the grid's radius, which leaves a white joint between neighbours.
        hexPath(ctx, cx, cy, r - 3)
        ctx.fillStyle = palette[Math.floor(rng() * palette.length)]!
        ctx.fill()
      }
    }
  }),
  general(9, 'diagonal-bands', 'نوارهای مورب', GEOMETRIC, 'light', 'png', (ctx) => {
    fill(ctx, '#fbfaf7')
    // Colour, offset and width of each band. The offsets leave gaps of 22, 18 and 18 between one
    // band's end and the next one's start.
    const bands: [string, number, number][] = [['#233d4d', 0, 70], ['#3f7f8c', 92, 26], ['#e0a458', 136, 14], ['#f1d9c4', 168, 44]]
    ctx.save()
    // Moving the origin to the bottom right corner first makes the rotation turn about that
    // corner. The bands are 1800 long so that their ends lie outside the canvas.
    ctx.translate(W, H)
    ctx.rotate(-Math.PI / 5)
    for (const [c, off, w] of bands) {
      ctx.fillStyle = c
      ctx.fillRect(-900, -210 + off, 1800, w)
    }
    // Without this the second rotation would add to the first and keep the moved origin; the two
    // top left bands turn about the canvas origin instead.
    ctx.restore()
    ctx.save()
    ctx.rotate(-Math.PI / 5)
    ctx.fillStyle = '#e0a458'
    ctx.fillRect(-600, 150, 1200, 10)
    ctx.fillStyle = '#f1d9c4'
    ctx.fillRect(-600, 176, 1200, 26)
    ctx.restore()
  }),
  general(10, 'concentric-arcs', 'کمان‌های هم‌مرکز', GEOMETRIC, 'light', 'png', (ctx) => {
    fill(ctx, '#f7f3ec')
    const tones = ['#d9825b', '#e8b48a', '#c9a77c', '#eccfb3']
    for (let i = 0; i < 12; i++) {
      // Radii run from 110 to 528 while the alpha below falls from 0.85 to 0.19. With a line of 14
      // and a step of 38, 24 pixels stay free between rings.
      const rad = 110 + i * 38
      ctx.strokeStyle = rgba(tones[i % tones.length]!, 0.85 - i * 0.06)
      ctx.lineWidth = 14
      ctx.beginPath()
      ctx.arc(0, H, rad, -Math.PI / 2, 0)
      ctx.stroke()
    }
    for (let i = 0; i < 5; i++) {
      ctx.strokeStyle = rgba(tones[(i + 1) % tones.length]!, 0.7 - i * 0.1)
      ctx.lineWidth = 8
      ctx.beginPath()
      ctx.arc(W, 0, 70 + i * 26, Math.PI / 2, Math.PI)
      ctx.stroke()
    }
  }),
  general(11, 'halftone', 'نقطه‌های محو', GEOMETRIC, 'light', 'png', (ctx) => {
    fill(ctx, '#ffffff')
    ctx.fillStyle = '#7b9acc'
    const step = 22
    for (let y = step / 2; y < H; y += step) {
      for (let x = step / 2; x < W; x += step) {
        const a = 1 - Math.hypot(W - x, y) / 620
        const b = 1 - Math.hypot(x, H - y) / 430
        // Dots shrink with distance from the top right corner and, at most 0.8 as large, from the
        // bottom left one. The radius stays below 8.5, under half the step of 22, so dots never
        // touch.
        const rad = Math.max(a, b * 0.8) * 8.5
        // Also drops the negative radii that arise beyond both distances, which arc does not
        // accept.
        if (rad < 0.6) continue
        ctx.beginPath()
        ctx.arc(x, y, rad, 0, Math.PI * 2)
        ctx.fill()
      }
    }
  }),
  general(12, 'dark-hex', 'شش‌ضلعی‌های تیره', GEOMETRIC, 'dark', 'png', (ctx, rng) => {
    fill(ctx, '#1a1e23')
    const r = 52
    const dx = r * 1.5
    const dy = r * Math.sqrt(3)
    ctx.lineWidth = 1.5
    for (let c = -1; c * dx < W + r; c++) {
      for (let k = -1; k * dy < H + r; k++) {
        const cx = c * dx
        const cy = k * dy + (c % 2 ? dy / 2 : 0)
        const e = edgeWeight(cx, cy)
        hexPath(ctx, cx, cy, r - 4)
        ctx.strokeStyle = mix('#1a1e23', '#39424c', smooth(0.3, 1.1, e))
        ctx.stroke()
        // The random number is taken only for cells past the weight limit. The fill reuses the
        // path just stroked, since stroking does not clear it.
        if (e > 0.9 && rng() < 0.28) {
          ctx.fillStyle = rgba('#2bb3a3', 0.18 + rng() * 0.3)
          ctx.fill()
        }
      }
    }
  }),

  // -- textured
  general(13, 'cream-paper', 'کاغذ کرم', TEXTURED, 'light', 'jpeg', (ctx, rng) => {
    paper(ctx, rng, '#f3eee2', 14, '#7a6646', 1500)
    grain(ctx, rng, 0.09)
  }),
  general(14, 'linen', 'کتان', TEXTURED, 'light', 'jpeg', (ctx, rng) => {
    fill(ctx, '#eeeae2')
    for (let y = 0; y < H; y += 2) {
      ctx.fillStyle = rgba(rng() < 0.5 ? '#8a7f6d' : '#ffffff', 0.03 + rng() * 0.07)
      // About one thread in five is two pixels thick and closes the gap to the next row. The
      // vertical threads below keep a width of one.
      ctx.fillRect(0, y, W, 1 + (rng() < 0.2 ? 1 : 0))
    }
    for (let x = 0; x < W; x += 2) {
      ctx.fillStyle = rgba(rng() < 0.5 ? '#8a7f6d' : '#ffffff', 0.03 + rng() * 0.06)
      ctx.fillRect(x, 0, 1, H)
    }
    grain(ctx, rng, 0.08)
  }),
  general(15, 'white-marble', 'مرمر سفید', TEXTURED, 'light', 'jpeg', (ctx, rng) => {
    marble(ctx, rng, '#f6f5f2', '#8d939b', 0.6)
    grain(ctx, rng, 0.04)
  }),
  general(16, 'watercolour', 'آبرنگ آبی', TEXTURED, 'light', 'jpeg', (ctx, rng) => {
    const n = valueNoise(rng)
    const [pr, pg, pb] = rgb('#fbfbf8')
    const washes: [number, number, number, string][] = [[-40, -40, 520, '#5f90d0'], [W + 40, H + 40, 560, '#7aa9de'], [30, 20, 260, '#4f82c4']]
    const cols = washes.map((w) => rgb(w[3]))
    // Sets the four channels of one pixel per call. The washes are blended in turn over the paper
    // colour, each onto the result of the one before, so their order matters where they overlap.
    pixelLayer(ctx, 3, (x, y, d, i) => {
      let r = pr
      let g = pg
      let b = pb
      washes.forEach(([wx, wy, wr], k) => {
        const dist = Math.hypot(x - wx, y - wy) / wr
        // One at the wash's centre and zero at its rim, with noise pushing the rim in and out. The
        // root makes the small wash more ragged for its size: at radius 260 the factor is about
        // 1.41, at 520 exactly 1.
        const field = 1 - dist + (fbm(n, x / 230 + k * 13, y / 230, 4) - 0.5) * 0.55 * Math.sqrt(520 / wr)
        // pigment settles flat inside and gathers at the drying edge
        const body = smooth(0, 0.05, field) * (0.26 + (fbm(n, x / 40 + k * 5, y / 40, 2) - 0.5) * 0.08)
        // Peaks at 0.2 right on the rim and is down to about 0.07 at a field of 0.035. The test
        // for a positive field keeps the dark line from spilling outside the wash.
        const edge = field > 0 ? Math.exp(-((field / 0.035) ** 2)) * 0.2 : 0
        const a = clamp01(body + edge)
        const [cr, cg, cb] = cols[k]!
        r += (cr - r) * a
        g += (cg - g) * a
        b += (cb - b) * a
      })
      d[i] = r
      d[i + 1] = g
      d[i + 2] = b
      d[i + 3] = 255
    })
    grain(ctx, rng, 0.07)
  }),
  general(17, 'kraft', 'کاغذ کرافت', TEXTURED, 'light', 'jpeg', (ctx, rng) => {
    paper(ctx, rng, '#c9a77d', 22, '#6b4a2b', 2200)
    grain(ctx, rng, 0.1)
  }),
  general(18, 'dark-stone', 'سنگ تیره', TEXTURED, 'dark', 'jpeg', (ctx, rng) => {
    const n = valueNoise(rng)
    pixelLayer(ctx, 2, (x, y, d, i) => {
      // Broad noise plus a weaker fine one around a grey of 40. Green and blue get 2 and 5 more
      // below, which gives the stone its cool cast.
      const v = 40 + (fbm(n, x / 200, y / 200, 5) - 0.5) * 26 + (n(x / 9, y / 9) - 0.5) * 6
      d[i] = v
      d[i + 1] = v + 2
      d[i + 2] = v + 5
      d[i + 3] = 255
    })
    for (let i = 0; i < 1800; i++) {
      ctx.fillStyle = rgba(rng() < 0.5 ? '#ffffff' : '#000000', 0.05 + rng() * 0.08)
      ctx.fillRect(rng() * W, rng() * H, 1.5, 1.5)
    }
    grain(ctx, rng, 0.1)
  }),

  // -- minimal
  general(19, 'corner-accents', 'گوشه‌های رنگی', MINIMAL, 'light', 'png', (ctx) => {
    fill(ctx, '#ffffff')
    // In both corners the large pale triangle comes first and the small strong one over it; the
    // other order would hide the small one.
    polygon(ctx, [[W - 360, 0], [W, 0], [W, 220]])
    ctx.fillStyle = '#bfe3df'
    ctx.fill()
    polygon(ctx, [[W - 220, 0], [W, 0], [W, 130]])
    ctx.fillStyle = '#1f9e9a'
    ctx.fill()
    polygon(ctx, [[0, H - 200], [0, H], [320, H]])
    ctx.fillStyle = '#f6d7b8'
    ctx.fill()
    polygon(ctx, [[0, H - 110], [0, H], [180, H]])
    ctx.fillStyle = '#e59a52'
    ctx.fill()
  }),
  general(20, 'thin-frame', 'قاب نازک', MINIMAL, 'light', 'png', (ctx) => {
    fill(ctx, '#fbfaf8')
    ctx.strokeStyle = '#b39a68'
    ctx.lineWidth = 2
    ctx.strokeRect(36, 36, W - 72, H - 72)
    ctx.lineWidth = 1
    ctx.strokeRect(48, 48, W - 96, H - 96)
    ctx.fillStyle = '#b39a68'
    for (const [x, y] of [[36, 36], [W - 36, 36], [36, H - 36], [W - 36, H - 36]]) {
      // A diamond on each corner of the outer frame. It reaches 7 pixels to each side, up to 43,
      // and so stays clear of the inner frame at 48.
      polygon(ctx, [[x!, y! - 7], [x! + 7, y!], [x!, y! + 7], [x! - 7, y!]])
      ctx.fill()
    }
  }),
  general(21, 'split-two-tone', 'دورنگ', MINIMAL, 'light', 'png', (ctx) => {
    fill(ctx, '#f7f5f0')
    ctx.fillStyle = '#264653'
    // The panel ends at about a third of the width, and the strip below starts at the same value
    // so that no background shows between them.
    ctx.fillRect(0, 0, W * 0.34, H)
    ctx.fillStyle = '#d9a441'
    ctx.fillRect(W * 0.34, 0, 6, H)
  }),
  general(22, 'side-stripe', 'نوار کناری', MINIMAL, 'light', 'png', (ctx) => {
    fill(ctx, '#ffffff')
    ctx.fillStyle = '#e76f51'
    ctx.fillRect(W - 34, 0, 34, H)
    ctx.fillStyle = '#f4a261'
    // Covers 1232 to 1239 while the wide stripe starts at 1246, which leaves 7 white pixels
    // between the two.
    ctx.fillRect(W - 48, 0, 7, H)
    ctx.fillStyle = '#e9ecef'
    ctx.fillRect(60, H - 64, W - 180, 3)
  }),
  general(23, 'corner-circles', 'دایره‌های گوشه', MINIMAL, 'light', 'png', (ctx) => {
    fill(ctx, '#f8f6f2')
    ctx.fillStyle = '#f2d6b3'
    ctx.beginPath()
    // The centre lies beyond the top right corner, so just the lower left part of the disc shows.
    ctx.arc(W + 40, -60, 340, 0, Math.PI * 2)
    ctx.fill()
    // Slightly transparent because this disc cuts the large one's rim: the centres are about 370
    // apart, less than the radii's sum of 414.
    ctx.fillStyle = rgba('#d98c5f', 0.85)
    ctx.beginPath()
    ctx.arc(W - 250, 170, 74, 0, Math.PI * 2)
    ctx.fill()
    ctx.strokeStyle = '#d98c5f'
    ctx.lineWidth = 3
    ctx.beginPath()
    ctx.arc(60, H + 20, 170, 0, Math.PI * 2)
    ctx.stroke()
  }),
  general(24, 'dark-minimal', 'مشکی مینیمال', MINIMAL, 'dark', 'png', (ctx) => {
    fill(ctx, '#16181d')
    ctx.fillStyle = '#e0b354'
    ctx.fillRect(72, H - 82, 420, 3)
    ctx.beginPath()
    // Sits on the middle of the 3 pixel line, H - 82 + 1.5, and 20 pixels past its end at 492.
    ctx.arc(512, H - 80.5, 5, 0, Math.PI * 2)
    ctx.fill()
    ctx.fillStyle = '#262a31'
    ctx.fillRect(W - 92, 72, 3, 200)
  }),

  // -- dark and luxury
  general(25, 'navy-gold', 'سرمه‌ای و طلایی', LUXURY, 'dark', 'jpeg', (ctx, rng) => {
    // The inner circle is centred a little higher than the outer one, which lifts the bright area
    // above the middle.
    const g = ctx.createRadialGradient(W * 0.5, H * 0.45, 60, W * 0.5, H * 0.5, W * 0.75)
    g.addColorStop(0, '#16294f')
    g.addColorStop(1, '#0b1730')
    ctx.fillStyle = g
    ctx.fillRect(0, 0, W, H)
    ctx.strokeStyle = metal(ctx, 0, 0, W, H, GOLD)
    ctx.lineWidth = 3
    ctx.strokeRect(40, 40, W - 80, H - 80)
    ctx.lineWidth = 2
    decoCorners(ctx, 58, 130, 12, 3)
    grain(ctx, rng, 0.05)
  }),
  general(26, 'black-copper', 'مشکی و مسی', LUXURY, 'dark', 'jpeg', (ctx, rng) => {
    linearFill(ctx, 0, 0, W, H, [[0, '#1b1b1d'], [1, '#0f0f10']])
    ctx.strokeStyle = metal(ctx, W - 500, H, W, H - 500, COPPER)
    ctx.lineWidth = 2
    for (let i = 0; i < 11; i++) {
      // The offset is used on both edges, so the lines run at 45 degrees. It goes from 260 to 520
      // in steps of 26.
      const o = 260 + i * 26
      ctx.beginPath()
      ctx.moveTo(W - o, H)
      ctx.lineTo(W, H - o)
      ctx.stroke()
    }
    ctx.strokeStyle = metal(ctx, 0, 0, 300, 300, COPPER)
    for (let i = 0; i < 4; i++) {
      const o = 90 + i * 26
      ctx.beginPath()
      ctx.moveTo(0, o)
      ctx.lineTo(o, 0)
      ctx.stroke()
    }
    grain(ctx, rng, 0.05)
  }),
  general(27, 'emerald-gold', 'زمردی و طلایی', LUXURY, 'dark', 'jpeg', (ctx, rng) => {
    linearFill(ctx, 0, 0, W, H, [[0, '#0f4a3a'], [1, '#093328']])
    ctx.strokeStyle = metal(ctx, 0, H - 600, 600, H, GOLD)
    for (let i = 0; i < 9; i++) {
      // Every third arc is heavy, at radii 140, 230 and 320.
      ctx.lineWidth = i % 3 === 0 ? 2.5 : 1.2
      ctx.beginPath()
      ctx.arc(0, H, 140 + i * 30, -Math.PI / 2, 0)
      ctx.stroke()
    }
    ctx.strokeStyle = metal(ctx, W - 300, 0, W, 300, GOLD)
    ctx.lineWidth = 1.2
    for (let i = 0; i < 4; i++) {
      ctx.beginPath()
      ctx.arc(W, 0, 80 + i * 30, Math.PI / 2, Math.PI)
      ctx.stroke()
    }
    grain(ctx, rng, 0.05)
  }),
  general(28, 'black-marble', 'مرمر مشکی', LUXURY, 'dark', 'jpeg', (ctx, rng) => {
    marble(ctx, rng, '#17181b', '#8a8d94', 0.5, '#c9a45c')
    grain(ctx, rng, 0.05)
  }),
  general(29, 'burgundy-deco', 'زرشکی و طلایی', LUXURY, 'dark', 'jpeg', (ctx, rng) => {
    linearFill(ctx, 0, 0, 0, H, [[0, '#561426'], [1, '#3e0c1b']])
    ctx.strokeStyle = metal(ctx, 0, H - 260, W, H, GOLD)
    ctx.lineWidth = 1
    ctx.strokeRect(30, 30, W - 60, H - 60)
    // A quarter fan in each lower corner of the frame, opening inwards.
    ctx.lineWidth = 1.5
    // The starting angle is the one thing that tells the fans apart: the left one turns from
    // straight up to the right, the right one from the left to straight up.
    for (const [cx, from] of [[30, -Math.PI / 2], [W - 30, Math.PI]] as const) {
      // Rays stand 10 degrees apart, from 10 to 80. Steps 0 and 9 are left out because they would
      // run along the frame's own lines.
      for (let i = 1; i < 9; i++) {
        const a = from + (i / 9) * (Math.PI / 2)
        ctx.beginPath()
        ctx.moveTo(cx, H - 30)
        ctx.lineTo(cx + Math.cos(a) * 230, H - 30 + Math.sin(a) * 230)
        ctx.stroke()
      }
      // The largest radius equals the ray length, so the outer arc joins the tips.
      for (const rad of [80, 155, 230]) {
        ctx.beginPath()
        ctx.arc(cx, H - 30, rad, from, from + Math.PI / 2)
        ctx.stroke()
      }
    }
    grain(ctx, rng, 0.05)
  }),
  general(30, 'ivory-gold', 'عاجی و طلایی', LUXURY, 'light', 'jpeg', (ctx, rng) => {
    fill(ctx, '#f8f4ea')
    spot(ctx, W / 2, H / 2, 700, '#ffffff', 0.6)
    ctx.strokeStyle = metal(ctx, 0, 0, W, H, GOLD)
    ctx.lineWidth = 2.5
    ctx.strokeRect(44, 44, W - 88, H - 88)
    ctx.lineWidth = 1
    ctx.strokeRect(56, 56, W - 112, H - 112)
    ctx.fillStyle = metal(ctx, 0, 0, W, H, GOLD)
    // Diamonds centred on the outer frame's top and bottom lines. Their half height of 9 ends at
    // 53, short of the inner frame at 56.
    for (const [x, y] of [[W / 2, 44], [W / 2, H - 44]] as const) {
      polygon(ctx, [[x, y - 9], [x + 26, y], [x, y + 9], [x - 26, y]])
      ctx.fill()
    }
    grain(ctx, rng, 0.035)
  }),

  // -- nature
  general(31, 'calm-waves', 'امواج آرام', NATURE, 'light', 'jpeg', (ctx, rng) => {
    linearFill(ctx, 0, 0, 0, H, [[0, '#ffffff'], [1, '#e6f1f8']])
    const layers: [number, string][] = [[H - 200, '#d3e7f3'], [H - 150, '#a9cfe6'], [H - 100, '#6fa9cf'], [H - 52, '#33739f']]
    // Bands go from the highest base to the lowest, so the darker front ones are painted last. The
    // numbers shrink or shift with i to keep the crests from lining up.
    layers.forEach(([base, c], i) => waveBand(ctx, base, [[14 - i * 2, 620 - i * 60, i * 1.7], [6, 230 + i * 20, i]], c))
    grain(ctx, rng, 0.035)
  }),
  general(32, 'green-hills', 'تپه‌ها', NATURE, 'light', 'jpeg', (ctx, rng) => {
    linearFill(ctx, 0, 0, 0, H, [[0, '#f7fbf3'], [1, '#e7f1de']])
    spot(ctx, 170, 140, 240, '#fff2c2', 0.8)
    const hills: [number, string][] = [[H - 230, '#d7e8c6'], [H - 170, '#b5d69b'], [H - 110, '#86b96e'], [H - 55, '#5b9150']]
    hills.forEach(([base, c], i) => waveBand(ctx, base, [[34 - i * 4, 1500 - i * 180, 1 + i * 1.3], [12, 520 - i * 50, i * 2.1]], c))
    grain(ctx, rng, 0.035)
  }),
  general(33, 'dusk-mountains', 'کوهستان غروب', NATURE, 'dark', 'jpeg', (ctx, rng) => {
    linearFill(ctx, 0, 0, 0, H, [[0, '#1b1636'], [0.5, '#433063'], [0.8, '#b86f6c'], [1, '#d98e6e']])
    const n = valueNoise(rng)
    const ridges: [number, number, string][] = [[H - 150, 120, '#5b3f6b'], [H - 100, 90, '#3b2a52'], [H - 50, 60, '#231a37']]
    ridges.forEach(([base, amp, c], k) => {
      ctx.beginPath()
      ctx.moveTo(0, H)
      // The width is a multiple of 4, so the last point falls exactly on the right edge before the
      // path closes through the bottom corners.
      for (let x = 0; x <= W; x += 4) {
        const r = fbm(n, x / 260 + k * 9, k * 3.7, 5)
        // Folds the noise at its middle: 0.5 becomes a peak of 1, 0.3 gives 0.6 and 0.8 gives 0.4.
        // The fold is what makes sharp crests instead of round hills.
        const ridge = 1 - Math.abs(r * 2 - 1)
        ctx.lineTo(x, base - ridge * amp * (0.5 + 0.5 * edgeWeight(x, 0)))
      }
      ctx.lineTo(W, H)
      ctx.closePath()
      ctx.fillStyle = c
      ctx.fill()
    })
    grain(ctx, rng, 0.05)
  }),
  general(34, 'leaves', 'برگ‌ها', NATURE, 'light', 'png', (ctx, rng) => {
    fill(ctx, '#f4f8f1')
    const greens = ['#a9cf9a', '#87ba7c', '#c5dfba', '#6ea566']
    const clusters: [number, number, number][] = [[-20, -20, 0.9], [W + 20, H + 20, Math.PI + 0.9]]
    for (const [cx, cy, dir] of clusters) {
      for (let i = 0; i < 7; i++) {
        ctx.save()
        ctx.translate(cx, cy)
        // Leaf by leaf the fan opens from 0 to 1.62 radians, about 93 degrees, with a jitter of up
        // to 0.05. The second cluster adds half a turn, so it points back into the canvas from the
        // opposite corner.
        ctx.rotate(dir - 0.9 + i * 0.27 + (rng() - 0.5) * 0.1)
        const len = 250 + rng() * 160
        leafPath(ctx, len, len * 0.22)
        ctx.fillStyle = greens[i % greens.length]!
        ctx.fill()
        ctx.strokeStyle = rgba('#ffffff', 0.55)
        ctx.lineWidth = 2
        ctx.beginPath()
        // The vein runs along the leaf's own axis from 8 to 92 percent of its length, which works
        // because the canvas is still moved and rotated.
        ctx.moveTo(len * 0.08, 0)
        ctx.lineTo(len * 0.92, 0)
        ctx.stroke()
        ctx.restore()
      }
    }
  }),
  general(35, 'dunes', 'تپه‌های شنی', NATURE, 'light', 'jpeg', (ctx, rng) => {
    linearFill(ctx, 0, 0, 0, H, [[0, '#fdf6ea'], [1, '#f7e6cc']])
    const dunes: [number, string, string][] = [[H - 190, '#efd3a6', '#e6c18b'], [H - 125, '#e3b47a', '#d49d5e'], [H - 60, '#cf9356', '#b87b41']]
    dunes.forEach(([base, a, b], i) => {
      // The gradient drops 120 pixels over the full width, so its colour changes slightly across
      // the slope too. It is passed to waveBand where other rows pass a plain colour.
      const g = ctx.createLinearGradient(0, base - 60, W, base + 60)
      g.addColorStop(0, a)
      g.addColorStop(1, b)
      waveBand(ctx, base, [[40 - i * 8, 1700 - i * 300, 0.5 + i * 2], [10, 600, i]], g)
    })
    grain(ctx, rng, 0.04)
  }),
  general(36, 'night-sea', 'دریای شب', NATURE, 'dark', 'jpeg', (ctx, rng) => {
    linearFill(ctx, 0, 0, 0, H, [[0, '#0a142c'], [1, '#16305a']])
    spot(ctx, 210, 150, 190, '#dfe8ff', 0.22)
    ctx.fillStyle = '#eef2ff'
    ctx.beginPath()
    ctx.arc(210, 150, 44, 0, Math.PI * 2)
    ctx.fill()
    for (let i = 0; i < 90; i++) {
      const x = rng() * W
      const y = rng() * H * 0.55
      // Ninety is the number of tries, not of stars. A rejected place has used two random numbers
      // and skips those for brightness and size.
      if (edgeWeight(x, y) < 0.55) continue
      ctx.fillStyle = rgba('#ffffff', 0.25 + rng() * 0.5)
      ctx.beginPath()
      ctx.arc(x, y, 0.8 + rng() * 1.2, 0, Math.PI * 2)
      ctx.fill()
    }
    const sea: [number, string][] = [[H - 120, '#0e2142'], [H - 80, '#0b1b37'], [H - 40, '#08152b']]
    sea.forEach(([base, c], i) => waveBand(ctx, base, [[6, 300 + i * 40, i], [3, 110, i * 2]], c))
    ctx.strokeStyle = rgba('#cfe0ff', 0.25)
    ctx.lineWidth = 1.5
    for (let i = 0; i < 14; i++) {
      // Short strokes spread around the moon's x of 210, starting between 150 and 290. They follow
      // the sea bands in drawing order, as the water would otherwise cover them.
      const x = 150 + rng() * 140
      const y = H - 110 + i * 7
      ctx.beginPath()
      ctx.moveTo(x, y)
      ctx.lineTo(x + 20 + rng() * 60, y)
      ctx.stroke()
    }
    grain(ctx, rng, 0.05)
  }),
]
