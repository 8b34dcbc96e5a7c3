// Answers whose body is fixed while the service runs: serialised once,
// compressed once per encoding, sent with a strong validator, and answered
// with 304 when the browser already holds the same body.
import { createHash } from 'node:crypto'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { CACHE_CONTROL } from './cacheHeaders.ts'

/** The encodings answers are compressed in, the preferred first: fixed answers here, dynamic ones by the compression plugin. */
export const ENCODINGS = ['br', 'gzip'] as const
type Encoding = (typeof ENCODINGS)[number]

export interface FixedBody {
  body: string
  etag: string
  type: string
  /** The body in each encoding, made when first asked for. */
  encoded: Partial<Record<Encoding, Buffer>>
}

export function fixedBody(body: string, type = 'application/json; charset=utf-8'): FixedBody {
  return { body, type, etag: `"${createHash('sha1').update(body).digest('base64url')}"`, encoded: {} }
}

/** Bytes below which an answer is not worth an encoding. */
export const SMALLEST_ENCODED = 1024

/** The encoding to answer in: Brotli before gzip, each unless refused with q=0. */
export function chosenEncoding(header: string | undefined): Encoding | null {
  if (!header) return null
  const accepted = new Set<string>()
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    if (q === undefined || Number(q.slice(2)) > 0) accepted.add(name!.trim())
  }
  return ENCODINGS.find((e) => accepted.has(e)) ?? null
}

/**
 * Speed over the last percent: the top quality takes a large window and tens
 * of milliseconds for a catalogue file, on the event loop.
 */
export const BROTLI_QUALITY = 5

function encodedBody(f: FixedBody, encoding: Encoding): Buffer {
  return (f.encoded[encoding] ??= encoding === 'br'
    ? brotliCompressSync(f.body, { params: { [zlib.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(f.body) } })
    : gzipSync(f.body))
}

/** True when an If-None-Match header names this validator (weak forms included). */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false
  return header.split(',').some((t) => {
    const tag = t.trim().replace(/^W\//, '')
    return tag === '*' || tag === etag
  })
}

export function sendFixed(request: FastifyRequest, reply: FastifyReply, f: FixedBody, cacheControl: string) {
  reply
    .header(CACHE_CONTROL, cacheControl)
    .header('ETag', f.etag)
    // the page may live on another origin than the designer service
    .header('Access-Control-Allow-Origin', '*')
    .header('Vary', 'Accept-Encoding')
  if (etagMatches(request.headers['if-none-match'], f.etag)) return reply.code(304).send()
  const encoding = Buffer.byteLength(f.body) >= SMALLEST_ENCODED ? chosenEncoding(request.headers['accept-encoding']) : null
  // answered encoded here, the compression of dynamic answers leaves it as it is
  if (encoding) return reply.type(f.type).header('Content-Encoding', encoding).send(encodedBody(f, encoding))
  return reply.type(f.type).send(f.body)
}
