// What a background picture is: its size, its catalogue facts and its drawing.
import type { SKRSContext2D } from '@napi-rs/canvas'

/** Twice the designer's 640 × 366 card. */
export const BG_WIDTH = 1280
export const BG_HEIGHT = 732
export const W = BG_WIDTH
export const H = BG_HEIGHT

/** Changes whenever any drawing changes: new cache files and new addresses. */
export const BG_ART_VERSION = '1'

export type Ctx = SKRSContext2D
/** Seeded random numbers in 0..1. */
export type Rng = () => number

export interface BackgroundArt {
  /** Stable key, e.g. "bg01-soft-blobs" or "job-02-medical". */
  id: string
  /** Name in the address. General ones are "bg" + digits + "." so the page's fallback filter keeps them. */
  filename: string
  collection: 'general' | 'job'
  name: string
  group: string
  /** Light pictures carry dark text, dark ones light text. */
  tone: 'light' | 'dark'
  format: 'png' | 'jpeg'
  /** Job category a job picture belongs to. */
  categoryId?: number
  draw(ctx: Ctx, rng: Rng): void
}
