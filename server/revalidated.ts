// Answers whose body is fixed while the service runs: serialised once, sent
// with a strong validator, and answered with 304 when the browser already
// holds the same body.
import { createHash } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { CACHE_CONTROL } from './cacheHeaders.ts'

export interface FixedBody {
  body: string
  etag: string
  type: string
}

export function fixedBody(body: string, type = 'application/json; charset=utf-8'): FixedBody {
  return { body, type, etag: `"${createHash('sha1').update(body).digest('base64url')}"` }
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
  if (etagMatches(request.headers['if-none-match'], f.etag)) return reply.code(304).send()
  return reply.type(f.type).send(f.body)
}
