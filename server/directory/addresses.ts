// Paths of the directory's public resources; absolute addresses put the
// public origin in front (never the request's Host).
import type { ThumbnailVariant } from './thumbnails.ts'

export const FEED_API_PATH = '/api/feed'
export const FEED_PAGE_PATH = '/feed'
export const CARD_PAGE_PREFIX = '/c/'
export const THUMBS_PATH = '/api/designer/thumbs/'

export const cardPagePath = (id: number) => `${CARD_PAGE_PREFIX}${id}`
export const contactPath = (id: number) => `${CARD_PAGE_PREFIX}${id}/contact.vcf`
/** A link of the card page that counts the tap, then leads on (scripts off too). */
export const goPath = (id: number, target: string) => `${CARD_PAGE_PREFIX}${id}/go/${target}`
export const thumbnailPath = (imageName: string, variant: ThumbnailVariant) => `${THUMBS_PATH}${imageName}-${variant}`

const THUMB_FILE = /^([0-9a-f]{32})-(\d{3,4}\.(?:webp|jpg))$/

/** The image name and variant in a thumbnail's file name, unchecked against the variants. */
export function parseThumbnailFile(file: string): { imageName: string; variant: string } | null {
  const m = THUMB_FILE.exec(file)
  return m ? { imageName: m[1]!, variant: m[2]! } : null
}
