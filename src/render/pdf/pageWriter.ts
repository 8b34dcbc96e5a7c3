// One card side as PDF drawing operators, from the drawing module's own scene
// nodes: what the canvas draws, written as paths, shadings, glyph outlines and
// embedded pictures. Coordinates are card units (y down) under one page
// transform; each node adds its own transform, as on the canvas.
import type Konva from 'konva'
import type { PDFContext, PDFRef } from 'pdf-lib'
import type { Rgb } from '../../shared/colour'
import { readRgb } from './colour'
import type { Ink } from './inks'
import type { Box } from './printGeometry'

export const num = (v: number) => {
  const r = Math.round(v * 1000) / 1000
  return Object.is(r, -0) ? '0' : r.toString()
}

export type Matrix = readonly [number, number, number, number, number, number]

export const cm = (m: Matrix) => `${m.map(num).join(' ')} cm`

/** Kappa of a quarter circle drawn as one cubic curve. */
const K = 0.5522847498

export function rectPath(x: number, y: number, w: number, h: number, radius: number | number[] = 0): string {
  const r = Array.isArray(radius) ? radius : [radius, radius, radius, radius]
  const lim = Math.min(w, h) / 2
  const [tl, tr, br, bl] = [0, 1, 2, 3].map((i) => Math.max(0, Math.min(lim, Number(r[i] ?? r[0]) || 0)))
  if (!tl && !tr && !br && !bl) return `${num(x)} ${num(y)} ${num(w)} ${num(h)} re`
  const o: string[] = [`${num(x + tl!)} ${num(y)} m`, `${num(x + w - tr!)} ${num(y)} l`]
  const arc = (x0: number, y0: number, x1: number, y1: number, x2: number, y2: number, x3: number, y3: number) =>
    o.push(`${num(x0)} ${num(y0)} ${num(x1)} ${num(y1)} ${num(x2)} ${num(y2)} c`, ...(x3 === x2 && y3 === y2 ? [] : [`${num(x3)} ${num(y3)} l`]))
  arc(x + w - tr! + K * tr!, y, x + w, y + tr! - K * tr!, x + w, y + tr!, x + w, y + h - br!)
  arc(x + w, y + h - br! + K * br!, x + w - br! + K * br!, y + h, x + w - br!, y + h, x + bl!, y + h)
  arc(x + bl! - K * bl!, y + h, x, y + h - bl! + K * bl!, x, y + h - bl!, x, y + tl!)
  arc(x, y + tl! - K * tl!, x + tl! - K * tl!, y, x + tl!, y, x + tl!, y)
  o.push('h')
  return o.join('\n')
}

export function ellipsePath(cx: number, cy: number, rx: number, ry: number): string {
  const kx = K * rx
  const ky = K * ry
  return [
    `${num(cx + rx)} ${num(cy)} m`,
    `${num(cx + rx)} ${num(cy + ky)} ${num(cx + kx)} ${num(cy + ry)} ${num(cx)} ${num(cy + ry)} c`,
    `${num(cx - kx)} ${num(cy + ry)} ${num(cx - rx)} ${num(cy + ky)} ${num(cx - rx)} ${num(cy)} c`,
    `${num(cx - rx)} ${num(cy - ky)} ${num(cx - kx)} ${num(cy - ry)} ${num(cx)} ${num(cy - ry)} c`,
    `${num(cx + kx)} ${num(cy - ry)} ${num(cx + rx)} ${num(cy - ky)} ${num(cx + rx)} ${num(cy)} c`,
    'h',
  ].join('\n')
}

export function polylinePath(points: readonly number[]): string {
  const o: string[] = []
  for (let i = 0; i + 1 < points.length; i += 2) o.push(`${num(points[i]!)} ${num(points[i + 1]!)} ${i === 0 ? 'm' : 'l'}`)
  return o.join('\n')
}

/** The operators and resources of one page, gathered while its nodes are written. */
export class PageContent {
  readonly ops: string[] = []
  readonly xobjects = new Map<string, PDFRef>()
  readonly shadings = new Map<string, PDFRef>()
  readonly states = new Map<string, PDFRef>()
  private readonly stateKeys = new Map<string, string>()

  constructor(readonly ctx: PDFContext, readonly ink: Ink, readonly mmPerUnit: number, readonly rgbSpace: PDFRef) {}

  push(...ops: string[]) {
    for (const o of ops) if (o) this.ops.push(o)
  }

  /** A graphics state (opacity, overprint), shared by every use of the same settings. */
  state(opacity: number, overprint: boolean): string {
    if (opacity >= 0.999 && !overprint) return ''
    const key = `${num(opacity)}|${overprint}`
    let name = this.stateKeys.get(key)
    if (!name) {
      name = `GS${this.stateKeys.size}`
      const dict: Record<string, unknown> = { Type: 'ExtGState' }
      if (opacity < 0.999) { dict.ca = opacity; dict.CA = opacity }
      if (overprint) { dict.OP = true; dict.op = true; dict.OPM = 1 }
      this.states.set(name, this.ctx.register(this.ctx.obj(dict as never)))
      this.stateKeys.set(key, name)
    }
    return `/${name} gs`
  }

  image(ref: PDFRef): string {
    for (const [name, r] of this.xobjects) if (r === ref) return name
    const name = `Im${this.xobjects.size}`
    this.xobjects.set(name, ref)
    return name
  }

  /** Fills the current path (already pushed) with a colour text; false when there is nothing to fill. */
  fillWith(colour: unknown, opacity: number, use: { pureK?: boolean; areaMm2?: number } = {}): boolean {
    const c = readRgb(colour)
    if (!c) return false
    const f = this.ink.fill(c, use)
    this.push(this.state(opacity * c.a, f.overprint), f.op)
    return true
  }

  /** Sets the stroke colour and width; false when there is no stroke. */
  strokeWith(colour: unknown, width: number, opacity: number, use: { pureK?: boolean } = {}): boolean {
    const c = readRgb(colour)
    if (!c || !(width > 0)) return false
    const s = this.ink.stroke(c, use)
    this.push(this.state(opacity * c.a, s.overprint), s.op, `${num(width)} w`)
    return true
  }

  /** A gradient as a shading over the clip of the current path. */
  shading(kind: 'axial' | 'radial', coords: number[], stops: readonly (number | string)[]): string | null {
    const colours: { at: number; c: Rgb }[] = []
    for (let i = 0; i + 1 < stops.length; i += 2) {
      const c = readRgb(stops[i + 1])
      if (c) colours.push({ at: Number(stops[i]), c })
    }
    if (colours.length === 0) return null
    if (colours.length === 1) colours.push({ ...colours[0]! })
    const comps = colours.map((s) => this.ink.components(s.c))
    const pieces = colours.slice(1).map((_, i) => this.ctx.obj({ FunctionType: 2, Domain: [0, 1], C0: [...comps[i]!], C1: [...comps[i + 1]!], N: 1 }))
    const fn = pieces.length === 1 ? pieces[0]! : this.ctx.obj({
      FunctionType: 3, Domain: [0, 1], Functions: pieces,
      Bounds: colours.slice(1, -1).map((s) => s.at), Encode: pieces.flatMap(() => [0, 1]),
    })
    const space = this.ink.space === 'RGB' ? this.rgbSpace : 'DeviceCMYK'
    const name = `Sh${this.shadings.size}`
    this.shadings.set(name, this.ctx.register(this.ctx.obj({
      ShadingType: kind === 'axial' ? 2 : 3, ColorSpace: space, Coords: coords, Function: fn, Extend: [true, true],
    } as never)))
    return name
  }
}

/** A node's local transform as the canvas applies it. */
export function nodeMatrix(node: Konva.Node): Matrix {
  return node.getTransform().getMatrix() as unknown as Matrix
}

/** Area of a box in square millimetres. */
export function areaMm2(b: Pick<Box, 'width' | 'height'>, mmPerUnit: number): number {
  return Math.abs(b.width * b.height) * mmPerUnit * mmPerUnit
}
