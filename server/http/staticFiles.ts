// The built page and its assets, and compression of everything else.
// The build writes a Brotli and a gzip copy beside every text file, so a
// static answer costs no compression work; dynamic answers (JSON above all)
// are compressed on the way out.
import { basename } from 'node:path'
import { constants as zlib } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { CACHE_CONTROL, cachePolicy } from './cacheHeaders.ts'
import { pagePreloadHeader } from '../pagePreload.ts'
import { stampMatches } from './contentStamp.ts'
import { BROTLI_QUALITY, ENCODINGS, SMALLEST_ENCODED } from './revalidated.ts'

// The build names every file that another file loads as "name.<hash>.ext"
// (at least eight letters, digits, "-" or "_" of hash): its content never
// changes at that address.
const HASHED = /\.[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/

export function isHashedAsset(path: string): boolean {
  return HASHED.test(basename(path))
}

/** Cache-Control of a built file, by its path on disk (its .br or .gz copy counts as itself) and the address asked. */
export function staticCachePolicy(file: string, url = ''): string {
  const path = file.replace(/\.(br|gz)$/, '')
  // the page carries the token in its address; no copy of it may be kept
  if (path.endsWith('.html')) return cachePolicy.noStore
  if (isHashedAsset(path)) return cachePolicy.immutable
  // the page names its own scripts stamped with their content; an old stamp is asked again
  if (stampMatches(url, path)) return cachePolicy.immutable
  // what the page names at fixed addresses (with version queries): asked again, answered 304
  return cachePolicy.revalidate
}

// the same encodings, threshold and quality as the fixed answers, made per request here
const COMPRESS_OPTIONS = {
  global: true,
  encodings: [...ENCODINGS],
  threshold: SMALLEST_ENCODED,
  brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
}

/**
 * Compression of dynamic answers. The plugin attaches itself to each route as
 * the route is declared, and buildApp declares its routes at once, before a
 * registered plugin would have loaded: so it is applied here, on the spot.
 * Call it before any route is declared.
 */
export function registerCompression(app: FastifyInstance): void {
  compress(app, COMPRESS_OPTIONS, (err?: Error) => { if (err) throw err })
}

/** `pageHeaders` go on the page itself (its content policy and the like). */
export function registerStaticFiles(app: FastifyInstance, root: string, pageHeaders: Record<string, string> = {}): void {
  pageHeaders = { ...pageHeaders, Link: pagePreloadHeader(root) }
  app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    etag: true,
    lastModified: false,
    cacheControl: false,
    setHeaders(reply, path) {
      if (path.replace(/\.(br|gz)$/, '').endsWith('.html')) reply.headers(pageHeaders)
      reply.header(CACHE_CONTROL, staticCachePolicy(path, reply.request.url))
    },
  })
}
