// Job motifs: one emblem per job category, drawn in one colour.
import type { Ctx } from './art.ts'
import { leafPath, polygon } from './primitives.ts'

/** A motif drawn in one colour inside a box of side s centred on the origin. */
export type Motif = (ctx: Ctx, s: number) => void

/**
 * Erases whatever draw paints: destination-out uses only the opacity of the new shape, not its
 * colour. The restore brings back normal painting, along with any line width changed inside draw.
 * Only shapes already on the layer are affected, so anything that should survive inside a hole has
 * to be drawn afterwards.
 */
function cut(ctx: Ctx, draw: () => void): void {
  ctx.save()
  ctx.globalCompositeOperation = 'destination-out'
  draw()
  ctx.restore()
}

/**
 * Starts a new path and fills it at once, so a path the caller has begun but not yet painted is
 * lost. The point x, y is the top left corner, not the centre.
 */
function round(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath()
  ctx.roundRect(x, y, w, h, r)
  ctx.fill()
}

function disc(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.beginPath()
  ctx.arc(x, y, r, 0, Math.PI * 2)
  ctx.fill()
}

function sparkle(ctx: Ctx, x: number, y: number, r: number): void {
  const pts: [number, number][] = []
  for (let k = 0; k < 8; k++) {
    // Eight points 45 degrees apart, starting straight up. Even ones lie at r and odd ones at 0.28
    // r, which gives four long tips with narrow waists.
    const a = (k * Math.PI) / 4 - Math.PI / 2
    const d = k % 2 ? r * 0.28 : r
    pts.push([x + Math.cos(a) * d, y + Math.sin(a) * d])
  }
  polygon(ctx, pts)
  ctx.fill()
}

/**
 * Coordinates are fractions of s with y pointing down, so -0.5 to 0.5 spans the box. Motifs paint
 * in the caller's current colours and may leave line width, cap and join changed, so a caller
 * drawing more on the same context has to set these again.
 */
export const MOTIFS: Record<string, Motif> = {
  code(ctx, s) {
    ctx.lineWidth = s * 0.075
    ctx.lineCap = 'round'
    ctx.lineJoin = 'round'
    // One path holds both brackets and the slash; each moveTo lifts the pen, so a single stroke
    // paints three separate lines.
    ctx.beginPath()
    ctx.moveTo(-s * 0.2, -s * 0.24)
    ctx.lineTo(-s * 0.44, 0)
    ctx.lineTo(-s * 0.2, s * 0.24)
    ctx.moveTo(s * 0.2, -s * 0.24)
    ctx.lineTo(s * 0.44, 0)
    ctx.lineTo(s * 0.2, s * 0.24)
    ctx.moveTo(s * 0.08, -s * 0.32)
    ctx.lineTo(-s * 0.08, s * 0.32)
    ctx.stroke()
  },
  medical(ctx, s) {
    const b = s * 0.24
    round(ctx, -b / 2, -s * 0.34, b, s * 0.68, s * 0.04)
    round(ctx, -s * 0.34, -b / 2, s * 0.68, b, s * 0.04)
    ctx.lineWidth = s * 0.035
    ctx.beginPath()
    // The stroke straddles the radius: 0.47 plus half of 0.035 ends at 0.4875, just inside the
    // box.
    ctx.arc(0, 0, s * 0.47, 0, Math.PI * 2)
    ctx.stroke()
  },
  helmet(ctx, s) {
    ctx.beginPath()
    // With y pointing down, going from PI to 2 PI passes over the top, giving the upper half;
    // closePath adds the flat base.
    ctx.arc(0, s * 0.12, s * 0.36, Math.PI, 2 * Math.PI)
    ctx.closePath()
    ctx.fill()
    round(ctx, -s * 0.48, s * 0.1, s * 0.96, s * 0.1, s * 0.05)
    round(ctx, -s * 0.07, -s * 0.3, s * 0.14, s * 0.14, s * 0.03)
    // The slits end at y = 0.1, exactly where the brim starts, so the brim stays whole although it
    // is already drawn.
    cut(ctx, () => {
      ctx.fillRect(-s * 0.15, -s * 0.2, s * 0.025, s * 0.3)
      ctx.fillRect(s * 0.125, -s * 0.2, s * 0.025, s * 0.3)
    })
  },
  cutlery(ctx, s) {
    ctx.beginPath()
    ctx.ellipse(-s * 0.16, -s * 0.24, s * 0.11, s * 0.17, 0, 0, Math.PI * 2)
    ctx.fill()
    round(ctx, -s * 0.19, -s * 0.1, s * 0.06, s * 0.56, s * 0.03)
    // Tines 0.028 wide at steps of 0.05 leave gaps of 0.022. The last one ends at 0.08 + 0.15 +
    // 0.028 = 0.258, which is also the right end of the bridge below.
    for (let i = 0; i < 4; i++) round(ctx, s * 0.08 + i * s * 0.05, -s * 0.44, s * 0.028, s * 0.22, s * 0.014)
    round(ctx, s * 0.08, -s * 0.25, s * 0.178, s * 0.08, s * 0.04)
    round(ctx, s * 0.14, -s * 0.2, s * 0.06, s * 0.66, s * 0.03)
  },
  lotus(ctx, s) {
    ctx.save()
    // Moves the origin to the foot of the flower so that the petals turn about one shared point.
    ctx.translate(0, s * 0.28)
    for (const [a, l] of [[-1.05, 0.44], [-0.55, 0.56], [0, 0.66], [0.55, 0.56], [1.05, 0.44]] as const) {
      ctx.save()
      // Angles in the list are measured from upright: the quarter turn makes 0 point up. The save
      // and restore around each petal keep the rotations from adding up.
      ctx.rotate(a - Math.PI / 2)
      leafPath(ctx, s * l, s * l * 0.34)
      ctx.fill()
      ctx.restore()
    }
    ctx.restore()
    round(ctx, -s * 0.42, s * 0.34, s * 0.84, s * 0.04, s * 0.02)
  },
  scales(ctx, s) {
    round(ctx, -s * 0.025, -s * 0.34, s * 0.05, s * 0.72, s * 0.02)
    round(ctx, -s * 0.22, s * 0.38, s * 0.44, s * 0.06, s * 0.03)
    round(ctx, -s * 0.42, -s * 0.31, s * 0.84, s * 0.04, s * 0.02)
    disc(ctx, 0, -s * 0.37, s * 0.05)
    ctx.lineWidth = s * 0.016
    // Mirrors one pan to both sides. The cords spread 0.15 from the hanging point, just inside the
    // bowl's radius of 0.16, so they end on its rim.
    for (const sx of [-1, 1]) {
      const x = sx * s * 0.38
      ctx.beginPath()
      ctx.moveTo(x, -s * 0.29)
      ctx.lineTo(x - s * 0.15, s * 0.06)
      ctx.moveTo(x, -s * 0.29)
      ctx.lineTo(x + s * 0.15, s * 0.06)
      ctx.stroke()
      ctx.beginPath()
      // From 0 to PI runs through the bottom, so this half disc is a bowl, the reverse of the
      // helmet's dome.
      ctx.arc(x, s * 0.06, s * 0.16, 0, Math.PI)
      ctx.closePath()
      ctx.fill()
    }
  },
  cap(ctx, s) {
    polygon(ctx, [[0, -s * 0.32], [s * 0.5, -s * 0.12], [0, s * 0.08], [-s * 0.5, -s * 0.12]])
    ctx.fill()
    ctx.beginPath()
    // The top edge dips to the board's lowest corner at 0, 0.08 and runs almost parallel to its
    // lower sides, leaving a thin gap that separates the two in one colour.
    ctx.moveTo(-s * 0.28, -s * 0.02)
    ctx.lineTo(-s * 0.28, s * 0.2)
    ctx.quadraticCurveTo(0, s * 0.34, s * 0.28, s * 0.2)
    ctx.lineTo(s * 0.28, -s * 0.02)
    ctx.lineTo(0, s * 0.08)
    ctx.closePath()
    ctx.fill()
    ctx.lineWidth = s * 0.02
    ctx.beginPath()
    // The cord starts at the board's centre but merges with it in the same colour, so it shows
    // only from about x = 0.36, where it leaves the board.
    ctx.moveTo(0, -s * 0.12)
    ctx.lineTo(s * 0.4, -s * 0.06)
    ctx.lineTo(s * 0.4, s * 0.24)
    ctx.stroke()
    round(ctx, s * 0.37, s * 0.22, s * 0.06, s * 0.12, s * 0.02)
  },
  bag(ctx, s) {
    round(ctx, -s * 0.32, -s * 0.14, s * 0.64, s * 0.6, s * 0.05)
    ctx.lineWidth = s * 0.05
    ctx.beginPath()
    // The handle's ends lie 0.02 below the bag's top edge, so they join it without a gap. The
    // holes cut next sit straight below them.
    ctx.arc(0, -s * 0.12, s * 0.17, Math.PI, 2 * Math.PI)
    ctx.stroke()
    cut(ctx, () => {
      disc(ctx, -s * 0.17, -s * 0.03, s * 0.03)
      disc(ctx, s * 0.17, -s * 0.03, s * 0.03)
    })
  },
  car(ctx, s) {
    round(ctx, -s * 0.5, -s * 0.04, s * 1.0, s * 0.22, s * 0.08)
    polygon(ctx, [[-s * 0.32, -s * 0.02], [-s * 0.18, -s * 0.24], [s * 0.18, -s * 0.24], [s * 0.34, -s * 0.02]])
    ctx.fill()
    // Order matters from here on: the windows and wheel arches are cut from the body, the wheels
    // are painted into the arches, then the hubs are cut from the wheels. An arch of 0.14 around a
    // wheel of 0.11 leaves a clear ring of 0.03.
    cut(ctx, () => {
      polygon(ctx, [[-s * 0.26, -s * 0.05], [-s * 0.16, -s * 0.2], [-s * 0.02, -s * 0.2], [-s * 0.02, -s * 0.05]])
      ctx.fill()
      polygon(ctx, [[s * 0.02, -s * 0.05], [s * 0.02, -s * 0.2], [s * 0.16, -s * 0.2], [s * 0.27, -s * 0.05]])
      ctx.fill()
      disc(ctx, -s * 0.29, s * 0.19, s * 0.14)
      disc(ctx, s * 0.29, s * 0.19, s * 0.14)
    })
    disc(ctx, -s * 0.29, s * 0.19, s * 0.11)
    disc(ctx, s * 0.29, s * 0.19, s * 0.11)
    cut(ctx, () => {
      disc(ctx, -s * 0.29, s * 0.19, s * 0.04)
      disc(ctx, s * 0.29, s * 0.19, s * 0.04)
    })
  },
  house(ctx, s) {
    polygon(ctx, [[-s * 0.46, -s * 0.02], [0, -s * 0.42], [s * 0.46, -s * 0.02]])
    ctx.fill()
    ctx.fillRect(s * 0.2, -s * 0.36, s * 0.08, s * 0.16)
    ctx.fillRect(-s * 0.33, -s * 0.06, s * 0.66, s * 0.46)
    cut(ctx, () => {
      // The door reaches y = 0.4, the bottom of the walls, so it is open at the ground.
      ctx.fillRect(-s * 0.08, s * 0.16, s * 0.16, s * 0.24)
      ctx.fillRect(-s * 0.25, s * 0.04, s * 0.11, s * 0.11)
      ctx.fillRect(s * 0.14, s * 0.04, s * 0.11, s * 0.11)
    })
  },
  palette(ctx, s) {
    ctx.beginPath()
    ctx.ellipse(0, 0, s * 0.48, s * 0.38, -0.2, 0, Math.PI * 2)
    ctx.fill()
    cut(ctx, () => {
      // The larger hole is for the thumb and the five smaller ones are dabs of paint, all left
      // see-through.
      disc(ctx, s * 0.2, s * 0.14, s * 0.075)
      for (const [x, y] of [[-0.26, -0.04], [-0.14, -0.2], [0.04, -0.25], [0.22, -0.17], [-0.2, 0.16]] as const) disc(ctx, s * x, s * y, s * 0.055)
    })
  },
  dumbbell(ctx, s) {
    round(ctx, -s * 0.42, -s * 0.03, s * 0.84, s * 0.06, s * 0.03)
    for (const sx of [-1, 1]) {
      // Half the width is taken off after mirroring, because sx flips the centre but not the
      // rectangle's direction. The plates cover 0.195 to 0.285 and 0.305 to 0.375, with a gap of
      // 0.02.
      round(ctx, sx * s * 0.24 - s * 0.045, -s * 0.22, s * 0.09, s * 0.44, s * 0.03)
      round(ctx, sx * s * 0.34 - s * 0.035, -s * 0.15, s * 0.07, s * 0.3, s * 0.03)
    }
  },
  plane(ctx, s) {
    ctx.save()
    ctx.rotate(-0.35)
    round(ctx, -s * 0.46, -s * 0.05, s * 0.92, s * 0.1, s * 0.05)
    // sy mirrors wing and tail fin across the fuselage. Both sweep towards negative x, so the nose
    // points right, and the rotation of about 20 degrees lifts it.
    for (const sy of [-1, 1]) {
      polygon(ctx, [[-s * 0.04, sy * s * 0.04], [s * 0.12, sy * s * 0.04], [-s * 0.12, sy * s * 0.42], [-s * 0.22, sy * s * 0.42]])
      ctx.fill()
      polygon(ctx, [[-s * 0.42, sy * s * 0.03], [-s * 0.32, sy * s * 0.03], [-s * 0.41, sy * s * 0.18], [-s * 0.46, sy * s * 0.18]])
      ctx.fill()
    }
    ctx.restore()
  },
  wheat(ctx, s) {
    ctx.lineWidth = s * 0.025
    ctx.lineCap = 'round'
    ctx.beginPath()
    ctx.moveTo(0, s * 0.48)
    ctx.quadraticCurveTo(s * 0.03, 0, 0, -s * 0.4)
    ctx.stroke()
    for (let i = 0; i < 6; i++) {
      // Six pairs of grains run from y = -0.3 down to 0.2. The sign of sx also sets the tilt, so
      // each pair opens outwards at the top.
      const y = -s * 0.3 + i * s * 0.1
      for (const sx of [-1, 1]) {
        ctx.beginPath()
        ctx.ellipse(sx * s * 0.06, y, s * 0.04, s * 0.085, sx * 0.5, 0, Math.PI * 2)
        ctx.fill()
      }
    }
    ctx.beginPath()
    ctx.ellipse(0, -s * 0.42, s * 0.035, s * 0.08, 0, 0, Math.PI * 2)
    ctx.fill()
    ctx.save()
    ctx.translate(0, s * 0.36)
    ctx.rotate(-0.7)
    leafPath(ctx, s * 0.3, s * 0.06)
    ctx.fill()
    ctx.restore()
  },
  gear(ctx, s) {
    const teeth = (cx: number, cy: number, ro: number, ri: number, n: number) => {
      const pts: [number, number][] = []
      for (let k = 0; k < n * 4; k++) {
        const a = (k / (n * 4)) * Math.PI * 2
        // Four points make one tooth: two at the outer radius, then two at the inner. Ten teeth
        // give 40 points, 9 degrees apart.
        const r = k % 4 < 2 ? ro : ri
        pts.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r])
      }
      polygon(ctx, pts)
      ctx.fill()
    }
    teeth(-s * 0.1, -s * 0.08, s * 0.34, s * 0.27, 10)
    // The centres are about 0.55 apart and the outer radii add up to 0.53, so the gears come close
    // without merging.
    teeth(s * 0.3, s * 0.3, s * 0.19, s * 0.145, 8)
    cut(ctx, () => {
      disc(ctx, -s * 0.1, -s * 0.08, s * 0.11)
      disc(ctx, s * 0.3, s * 0.3, s * 0.06)
    })
  },
  coins(ctx, s) {
    for (let i = 0; i < 5; i++) {
      const y = s * 0.36 - i * s * 0.09
      ctx.beginPath()
      ctx.ellipse(-s * 0.24, y, s * 0.2, s * 0.07, 0, 0, Math.PI * 2)
      ctx.fill()
      // Coins rise by 0.09 but are 0.14 tall, so they would blend into one shape. A groove halfway
      // to the next coin separates them; it follows that coin's lower edge 0.045 further down, so
      // painting the coin doesn't cover it. The top coin needs none.
      if (i < 4) {
        cut(ctx, () => {
          ctx.lineWidth = s * 0.014
          ctx.beginPath()
          ctx.ellipse(-s * 0.24, y - s * 0.045, s * 0.2, s * 0.07, 0, 0.1, Math.PI - 0.1)
          ctx.stroke()
        })
      }
    }
    const bars: [number, number][] = [[0.06, 0.28], [0.2, 0.46], [0.34, 0.7]]
    // Each pair is left edge and height. Subtracting the height from 0.42 puts all bars on one
    // baseline: a height of 0.7 starts at -0.28.
    for (const [x, h] of bars) round(ctx, s * x, s * 0.42 - s * h, s * 0.1, s * h, s * 0.02)
  },
  megaphone(ctx, s) {
    polygon(ctx, [[-s * 0.28, -s * 0.09], [s * 0.16, -s * 0.3], [s * 0.16, s * 0.3], [-s * 0.28, s * 0.09]])
    ctx.fill()
    round(ctx, -s * 0.4, -s * 0.1, s * 0.13, s * 0.2, s * 0.03)
    round(ctx, -s * 0.22, s * 0.06, s * 0.08, s * 0.24, s * 0.03)
    ctx.lineWidth = s * 0.04
    ctx.lineCap = 'round'
    for (const r of [0.14, 0.26]) {
      ctx.beginPath()
      // Opens about 34 degrees to either side of the x axis, so the waves leave the wide end on
      // the right.
      ctx.arc(s * 0.2, 0, s * r, -0.6, 0.6)
      ctx.stroke()
    }
  },
  droplet(ctx, s) {
    ctx.beginPath()
    ctx.moveTo(0, -s * 0.42)
    // The second control point is straight above the end point, so the side arrives vertically and
    // meets the half circle without a corner. The other side mirrors this.
    ctx.bezierCurveTo(s * 0.1, -s * 0.25, s * 0.28, -s * 0.06, s * 0.28, s * 0.13)
    ctx.arc(0, s * 0.13, s * 0.28, 0, Math.PI)
    ctx.bezierCurveTo(-s * 0.28, -s * 0.06, -s * 0.1, -s * 0.25, 0, -s * 0.42)
    ctx.closePath()
    ctx.fill()
    sparkle(ctx, s * 0.4, -s * 0.3, s * 0.12)
    sparkle(ctx, -s * 0.4, -s * 0.12, s * 0.08)
    sparkle(ctx, s * 0.36, s * 0.26, s * 0.06)
  },
  balloons(ctx, s) {
    const list: [number, number, number][] = [[-0.2, -0.12, 0.17], [0.14, -0.22, 0.19], [0.02, 0.06, 0.15]]
    ctx.lineWidth = s * 0.012
    for (const [x, y, r] of list) {
      ctx.beginPath()
      ctx.ellipse(s * x, s * y, s * r * 0.85, s * r, 0, 0, Math.PI * 2)
      ctx.fill()
      polygon(ctx, [[s * x, s * (y + r) - s * 0.01], [s * x + s * 0.03, s * (y + r) + s * 0.035], [s * x - s * 0.03, s * (y + r) + s * 0.035]])
      ctx.fill()
      ctx.beginPath()
      // Starts at the foot of the knot: for the first balloon -0.12 + 0.17 + 0.035 = 0.085. All
      // strings end at the same point, -0.02, 0.48.
      ctx.moveTo(s * x, s * (y + r + 0.035))
      ctx.bezierCurveTo(s * (x + 0.06), s * 0.3, s * (x - 0.06), s * 0.38, s * -0.02, s * 0.48)
      ctx.stroke()
    }
  },
  papers(ctx, s) {
    round(ctx, -s * 0.3, -s * 0.4, s * 0.56, s * 0.78, s * 0.04)
    cut(ctx, () => {
      // The sixth line is shorter, like the end of a paragraph.
      for (let i = 0; i < 6; i++) ctx.fillRect(-s * 0.2, -s * 0.26 + i * s * 0.09, s * (i === 5 ? 0.2 : 0.36), s * 0.03)
      // Clears room for the seal, which has to be drawn after this cut. Its outer edge is at about
      // 0.168, leaving a gap of 0.032 to the sheet.
      disc(ctx, s * 0.26, s * 0.28, s * 0.2)
    })
    ctx.lineWidth = s * 0.035
    ctx.beginPath()
    ctx.arc(s * 0.26, s * 0.28, s * 0.15, 0, Math.PI * 2)
    ctx.stroke()
    disc(ctx, s * 0.26, s * 0.28, s * 0.07)
  },
  rings(ctx, s) {
    ctx.lineWidth = s * 0.04
    // The centres are about 0.28 apart, less than twice the radius of 0.24, so each ring crosses
    // the other two.
    for (const [x, y] of [[-0.14, -0.08], [0.14, -0.08], [0, 0.16]] as const) {
      ctx.beginPath()
      ctx.arc(s * x, s * y, s * 0.24, 0, Math.PI * 2)
      ctx.stroke()
    }
  },
}
