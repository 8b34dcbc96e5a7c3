// Seeded randomness and smooth value noise: every build draws the same pictures.
import type { Rng } from './art.ts'

/**
 * FNV-1a over UTF-16 units. Math.imul keeps the product in 32 bits, and the final shift makes the
 * result unsigned.
 */
export function seedOf(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193)
  return h >>> 0
}

export function mulberry32(seed: number): Rng {
  let a = seed >>> 0
  // Each call advances the captured state, so equal seeds repeat the same sequence, from 0 to just
  // below 1.
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export type Noise = (x: number, y: number) => number

/** Smooth value noise in 0..1 over a 256-cell lattice. */
export function valueNoise(rng: Rng): Noise {
  const perm = new Uint8Array(512)
  const vals = new Float32Array(256)
  // The order of rng calls fixes the picture: 256 values first, then the shuffle.
  for (let i = 0; i < 256; i++) {
    perm[i] = i
    vals[i] = rng()
  }
  for (let i = 255; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1))
    const t = perm[i]!
    perm[i] = perm[j]!
    perm[j] = t
  }
  for (let i = 0; i < 256; i++) perm[i + 256] = perm[i]!
  // The masks repeat the lattice every 256 cells, also for negative input: -1 becomes 255.
  const at = (x: number, y: number) => vals[perm[(perm[x & 255]! + y) & 511]!]!
  return (x, y) => {
    const xi = Math.floor(x)
    const yi = Math.floor(y)
    const fx = x - xi
    const fy = y - yi
    // Slope is zero at both ends, which hides the cell borders.
    const u = fx * fx * fx * (fx * (fx * 6 - 15) + 10)
    const v = fy * fy * fy * (fy * (fy * 6 - 15) + 10)
    const a = at(xi, yi)
    const b = at(xi + 1, yi)
    const c = at(xi, yi + 1)
    const d = at(xi + 1, yi + 1)
    return a + (b - a) * u + (c - a) * v + (a - b - c + d) * u * v
  }
}

export function fbm(n: Noise, x: number, y: number, octaves: number): number {
  let sum = 0
  let amp = 0.5
  let norm = 0
  for (let o = 0; o < octaves; o++) {
    sum += n(x, y) * amp
    norm += amp
    x *= 2.03
    y *= 2.03
    amp *= 0.5
  }
  // Dividing by the summed weights, 0.875 for three octaves, keeps the noise's range; octaves must
  // be at least 1.
  return sum / norm
}
