// Pictures and print files kept outside the database, in an S3-compatible
// store, under names made from their bytes. The data layer keeps only those
// names; every instance reads the same store.
import { createHash } from 'node:crypto'

export interface BlobStore {
  /** Keeps the bytes under the key; the same key always holds the same bytes. */
  put(key: string, bytes: Buffer, contentType: string): Promise<void>
  /** The bytes under the key; null when there are none. */
  get(key: string): Promise<Buffer | null>
  /** Whether the key holds bytes. */
  has(key: string): Promise<boolean>
  /** Forgets the key; nothing happens when it holds nothing. */
  delete(key: string): Promise<void>
  close(): void
}

export type BlobKind = 'image' | 'thumbnail' | 'print' | 'photo'

const KINDS: Record<BlobKind, { folder: string; type: (name: string) => string; ext: (name: string) => string }> = {
  image: { folder: 'images', type: () => 'image/png', ext: () => '.png' },
  // a thumbnail's variant names its format (320.webp, 720.jpg)
  thumbnail: {
    folder: 'thumbnails',
    type: (variant) => (variant.endsWith('.jpg') ? 'image/jpeg' : 'image/webp'),
    ext: (variant) => (variant.endsWith('.jpg') ? '.jpg' : '.webp'),
  },
  print: { folder: 'print', type: () => 'application/pdf', ext: () => '.pdf' },
  // a design's photo as it stands in the design: its data address, as text
  photo: { folder: 'photos', type: () => 'text/plain; charset=utf-8', ext: () => '.txt' },
}

/** The key of the bytes, from their sha256: equal bytes share one object. `variant`: a thumbnail's. */
export function blobKey(kind: BlobKind, bytes: Buffer, variant = ''): string {
  const k = KINDS[kind]
  return `${k.folder}/${createHash('sha256').update(bytes).digest('hex')}${k.ext(variant)}`
}

export function blobType(kind: BlobKind, variant = ''): string {
  return KINDS[kind].type(variant)
}

/** Puts the bytes under their key, unless they are there already (a picture exported again), and answers it. */
export async function putBlob(store: BlobStore, kind: BlobKind, bytes: Buffer, variant = ''): Promise<string> {
  const key = blobKey(kind, bytes, variant)
  if (!(await store.has(key))) await store.put(key, bytes, blobType(kind, variant))
  return key
}
