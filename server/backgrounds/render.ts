// Drawing one picture into its file's bytes.
import { createCanvas, type Canvas } from '@napi-rs/canvas'
import { H, W, type BackgroundArt } from './art.ts'
import { mulberry32, seedOf } from './noise.ts'

/**
 * The seed comes from the art's id alone, so no random state carries over from one picture to the
 * next, whatever their order.
 */
export async function renderBackground(art: BackgroundArt): Promise<Buffer> {
  const canvas: Canvas = createCanvas(W, H)
  const ctx = canvas.getContext('2d')
  art.draw(ctx, mulberry32(seedOf(art.id)))
  return art.format === 'png' ? canvas.encode('png') : canvas.encode('jpeg', 88)
}
