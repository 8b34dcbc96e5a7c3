// The logo or photo a card's contact file carries: a JPEG of at most 60 KB,
// made on the image threads after the save and kept beside the thumbnails. It
// is in the contact file only; no page or code shows it.
import type { DesignerDb } from '../db/index.ts'
import { imageThreadJob } from '../images/imageThreads.ts'

/** What the save hands the directory: the design's photo, under a key no answer sends. */
export const CONTACT_PHOTO = Symbol('contact photo')
export const PHOTO_VARIANT = 'photo.jpg'
export const MAX_PHOTO_BYTES = 60 * 1024

type PhotoAnswer = { id: number; jpeg: Uint8Array } | { id: number; error: string }

export async function makeContactPhoto(db: DesignerDb, cardId: number, imageName: string, dataUrl: string): Promise<void> {
  const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64')
  const answer = await imageThreadJob<PhotoAnswer>({ kind: 'contactPhoto', bytes, maxBytes: MAX_PHOTO_BYTES })
  if (!answer) throw new Error('image thread stopped')
  if ('error' in answer) throw new Error(answer.error)
  await db.putThumbnails(cardId, imageName, { [PHOTO_VARIANT]: Buffer.from(answer.jpeg.buffer, answer.jpeg.byteOffset, answer.jpeg.byteLength) })
}
