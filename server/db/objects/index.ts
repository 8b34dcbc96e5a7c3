// The object store the settings name, or none (pictures stay in the database or beside it).
import { S3BlobStore, type S3Settings } from './s3.ts'
import type { BlobStore } from './blobStore.ts'

export * from './blobStore.ts'
export type { S3Settings } from './s3.ts'

export function openBlobStore(s: S3Settings | null): BlobStore | undefined {
  return s ? new S3BlobStore(s) : undefined
}
