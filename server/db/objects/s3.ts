// The BlobStore on any store that speaks the S3 API (Amazon S3, Cloudflare R2,
// MinIO, Backblaze B2, ArvanCloud, s3rver in the tests).
import { DeleteObjectCommand, GetObjectCommand, HeadObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3'
import type { BlobStore } from './blobStore.ts'

export interface S3Settings {
  endpoint: string
  bucket: string
  region: string
  accessKeyId: string
  secretAccessKey: string
  forcePathStyle: boolean
}

function missing(e: unknown): boolean {
  const err = e as { name?: string; $metadata?: { httpStatusCode?: number } } | null
  return err?.name === 'NoSuchKey' || err?.name === 'NotFound' || err?.$metadata?.httpStatusCode === 404
}

/** An S3 failure without the request's signature or keys, for logs. */
export class ObjectStoreError extends Error {
  constructor(action: string, key: string, cause: unknown) {
    const err = cause as { name?: string; code?: string } | null
    super(`object store ${action} ${key} failed: ${err?.name ?? 'Error'}${err?.code ? ` (${err.code})` : ''}`)
  }
}

export class S3BlobStore implements BlobStore {
  private readonly client: S3Client

  constructor(private readonly s: S3Settings) {
    this.client = new S3Client({
      endpoint: s.endpoint,
      region: s.region,
      forcePathStyle: s.forcePathStyle,
      credentials: s.accessKeyId ? { accessKeyId: s.accessKeyId, secretAccessKey: s.secretAccessKey } : undefined,
      // checksums only where the API asks for them: several compatible stores keep chunk signatures otherwise
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      // an outage answers 503 soon rather than after many retries, or at the request's timeout
      maxAttempts: 2,
      requestHandler: { connectionTimeout: 3_000, requestTimeout: 20_000 },
    })
  }

  private async run<T>(action: string, key: string, fn: () => Promise<T>): Promise<T> {
    try {
      return await fn()
    } catch (e) {
      throw new ObjectStoreError(action, key, e)
    }
  }

  async put(key: string, bytes: Buffer, contentType: string) {
    await this.run('put', key, () => this.client.send(new PutObjectCommand({
      Bucket: this.s.bucket, Key: key, Body: bytes, ContentType: contentType, ContentLength: bytes.length,
    })))
  }

  async get(key: string): Promise<Buffer | null> {
    try {
      const r = await this.client.send(new GetObjectCommand({ Bucket: this.s.bucket, Key: key }))
      if (!r.Body) return null
      return Buffer.from(await r.Body.transformToByteArray())
    } catch (e) {
      if (missing(e)) return null
      throw new ObjectStoreError('get', key, e)
    }
  }

  async has(key: string): Promise<boolean> {
    try {
      await this.client.send(new HeadObjectCommand({ Bucket: this.s.bucket, Key: key }))
      return true
    } catch (e) {
      if (missing(e)) return false
      throw new ObjectStoreError('head', key, e)
    }
  }

  async delete(key: string) {
    await this.run('delete', key, () => this.client.send(new DeleteObjectCommand({ Bucket: this.s.bucket, Key: key })))
  }

  close() {
    this.client.destroy()
  }
}
