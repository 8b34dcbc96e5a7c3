// Settings of the local services, read once from the environment at start and
// passed down as one object. A new setting is one row of the table below.
import { isIP } from 'node:net'
import { dirname, isAbsolute, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { S3Settings } from './db/objects/index.ts'

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')

type Env = Readonly<Record<string, string | undefined>>
/** Reads one setting; `before` holds the settings of the rows above it. */
type Reader<T> = (env: Env, before: Readonly<Record<string, unknown>>) => T

function given(env: Env, name: string): string | undefined {
  const v = env[name]?.trim()
  return v ? v : undefined
}

function integer(name: string, fallback: number, min: number, max = Number.MAX_SAFE_INTEGER): Reader<number> {
  return (env) => {
    const raw = given(env, name)
    if (raw === undefined) return fallback
    const n = Number(raw)
    if (!/^\d+$/.test(raw) || n < min || n > max) throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
    return n
  }
}

function text(name: string, fallback: string): Reader<string> {
  return (env) => given(env, name) ?? fallback
}

// Sources only: a value that could end the directive or start another is refused.
function frameAncestorsList(name: string, fallback: string): Reader<string> {
  return (env) => {
    const raw = given(env, name)
    if (raw === undefined) return fallback
    const list = raw.split(/\s+/)
    if (!list.every((s) => /^(?:'self'|'none'|https?:\/\/[a-z0-9.*-]+(?::\d+)?|[a-z0-9.*-]+(?::\d+)?)$/i.test(s))) {
      throw new Error(`${name} must be frame-ancestors sources such as 'self' https://app.example, got "${raw}"`)
    }
    return list.join(' ')
  }
}

function folder(name: string, fallback: string): Reader<string> {
  return (env) => {
    const raw = given(env, name)
    return raw ? (isAbsolute(raw) ? raw : resolve(raw)) : fallback
  }
}

/** An http(s) origin, kept without a path or a trailing slash. */
function origin(name: string, fallback: (before: Readonly<Record<string, unknown>>) => string): Reader<string> {
  return (env, before) => {
    const raw = given(env, name)
    if (raw === undefined) return fallback(before)
    let url: URL
    try {
      url = new URL(raw)
    } catch {
      throw new Error(`${name} must be an address such as https://cards.example, got "${raw}"`)
    }
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || url.search || url.hash || url.username) {
      throw new Error(`${name} must be an http or https origin without a path, got "${raw}"`)
    }
    return url.origin
  }
}

/** A list of origins separated by spaces or commas, each kept as an origin. */
function origins(names: string[]): Reader<string[]> {
  return (env, before) => {
    const out: string[] = []
    for (const name of names) {
      for (const raw of (given(env, name) ?? '').split(/[\s,]+/).filter(Boolean)) {
        const o = origin(name, () => '')({ [name]: raw }, before)
        if (!out.includes(o)) out.push(o)
      }
    }
    return out
  }
}

/** A PostgreSQL address (postgres:// or postgresql://), or nothing for the SQLite file. */
function databaseUrl(name: string): Reader<string> {
  return (env) => {
    const raw = given(env, name)
    if (raw === undefined) return ''
    // The address may carry a password: an error names the scheme only.
    if (!/^postgres(ql)?:\/\//i.test(raw)) throw new Error(`${name} must start with postgres:// or postgresql://`)
    return raw
  }
}

/**
 * The balancers whose X-Forwarded-For is believed: addresses, CIDR ranges or the
 * names proxy-addr knows (loopback, linklocal, uniquelocal); none by default.
 */
function proxyList(name: string): Reader<string[]> {
  return (env) => {
    const list = (given(env, name) ?? '').split(/[\s,]+/).filter(Boolean)
    for (const item of list) {
      const [addr, bits, extra] = item.split('/')
      const named = ['loopback', 'linklocal', 'uniquelocal'].includes(item)
      const family = isIP(addr ?? '')
      const okBits = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32))
      if (!named && (!family || !okBits || extra !== undefined)) {
        throw new Error(`${name} must list balancer addresses or ranges such as 10.0.0.0/8 127.0.0.1, got "${item}"`)
      }
    }
    return list
  }
}

/**
 * The S3-compatible store for pictures and print files, when S3_ENDPOINT and
 * S3_BUCKET are both given; null keeps them in the database. Errors never show the secret key.
 */
function objectStore(): Reader<S3Settings | null> {
  return (env) => {
    const endpoint = given(env, 'S3_ENDPOINT')
    const bucket = given(env, 'S3_BUCKET')
    if (endpoint === undefined && bucket === undefined) return null
    if (endpoint === undefined || bucket === undefined) throw new Error('S3_ENDPOINT and S3_BUCKET must be given together')
    let url: URL
    try {
      url = new URL(endpoint)
    } catch {
      url = new URL('invalid:')
    }
    if (!/^https?:$/.test(url.protocol) || url.username || url.password) {
      throw new Error('S3_ENDPOINT must be an http(s) address without keys in it, such as https://s3.example.com')
    }
    if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket)) throw new Error(`S3_BUCKET must be a bucket name (lowercase letters, digits, dots, dashes), got "${bucket}"`)
    const accessKeyId = given(env, 'S3_ACCESS_KEY_ID') ?? ''
    const secretAccessKey = given(env, 'S3_SECRET_ACCESS_KEY') ?? ''
    if (!accessKeyId !== !secretAccessKey) throw new Error('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY must be given together')
    const pathStyle = (given(env, 'S3_FORCE_PATH_STYLE') ?? 'false').toLowerCase()
    if (!['true', 'false', '1', '0'].includes(pathStyle)) throw new Error(`S3_FORCE_PATH_STYLE must be true or false, got "${pathStyle}"`)
    return {
      endpoint: url.origin + url.pathname.replace(/\/+$/, ''),
      bucket,
      region: given(env, 'S3_REGION') ?? 'us-east-1',
      accessKeyId,
      secretAccessKey,
      forcePathStyle: pathStyle === 'true' || pathStyle === '1',
    }
  }
}

/** The page keeps its prepared photos under this. */
export const DEFAULT_BODY_LIMIT = 12 * 1024 * 1024

const TABLE = {
  port: integer('PORT', 8080, 0, 65535),
  host: text('HOST', '127.0.0.1'),
  dataDir: folder('DATA_DIR', join(repoRoot, 'data')),
  /** Where the service keeps its data: PostgreSQL at this address, else data/designer.db. */
  databaseUrl: databaseUrl('DATABASE_URL'),
  /** Pictures and print files in an S3-compatible store (S3_ENDPOINT, S3_BUCKET, S3_REGION, S3_ACCESS_KEY_ID, S3_SECRET_ACCESS_KEY, S3_FORCE_PATH_STYLE). */
  objectStore: objectStore(),
  /** PostgreSQL connections this instance keeps at most. */
  dbPoolSize: integer('DB_POOL_SIZE', 10, 1, 1000),
  /** Milliseconds a request waits for a free connection before it is answered 503. */
  dbPoolWait: integer('DB_POOL_WAIT_MS', 5_000, 1),
  /** Balancers in front of the service whose forwarded client address is believed. */
  trustProxy: proxyList('TRUST_PROXY'),
  /** Origin of every absolute address the services hand out (sign-in, images, backgrounds). */
  publicUrl: origin('PUBLIC_URL', ({ port }) => `http://localhost:${port}`),
  /** Largest accepted request body in bytes, uploads included. */
  bodyLimit: integer('BODY_LIMIT', DEFAULT_BODY_LIMIT, 1024),
  /** Credits that listing a new card in the feed costs. */
  feedCardCost: integer('FEED_CARD_COST', 1, 0),
  /** Requests a minute per client address, on every route. */
  requestsPerMinute: integer('RATE_LIMIT_REQUESTS', 1200, 1),
  /** Rejected access tokens a minute per client address. */
  failedTokensPerMinute: integer('RATE_LIMIT_FAILED_TOKENS', 30, 1),
  /** Counting what visitors do with cards for their owners; 0 turns it off. */
  countVisits: integer('COUNT_VISITS', 1, 0, 1),
  /** Taps a minute that one client address may tell the statistics. */
  beaconsPerMinute: integer('RATE_LIMIT_BEACONS', 60, 1),
  /** Card image exports a minute per user. */
  exportsPerMinute: integer('RATE_LIMIT_EXPORTS', 60, 1),
  /** Job resolves a minute per client address. */
  resolvesPerMinute: integer('RATE_LIMIT_RESOLVES', 120, 1),
  /** Signed-in uploads read at the same time; more wait for a free one. */
  uploadsInFlight: integer('UPLOADS_IN_FLIGHT', 8, 1),
  /** Of those, the most one user holds at a time; their further uploads wait their turn. */
  uploadsPerUser: integer('UPLOADS_PER_USER', 2, 1),
  /** Bytes a second an upload must average once it has had UPLOAD_RATE_GRACE_MS; slower ones are cut with 408. */
  uploadMinBytesPerSecond: integer('UPLOAD_MIN_BYTES_PER_SECOND', 10 * 1024, 0),
  uploadRateGrace: integer('UPLOAD_RATE_GRACE_MS', 5_000, 0),
  /** Milliseconds a client may take to send a whole request. */
  requestTimeout: integer('REQUEST_TIMEOUT_MS', 30_000, 1),
  /** Milliseconds a connection may stay silent. */
  connectionTimeout: integer('CONNECTION_TIMEOUT_MS', 60_000, 1),
  /** Milliseconds an idle kept-alive connection stays open. */
  keepAliveTimeout: integer('KEEP_ALIVE_TIMEOUT_MS', 5_000, 1),
  /** Milliseconds that requests in flight get to finish when the process is told to stop. */
  shutdownGrace: integer('SHUTDOWN_GRACE_MS', 10_000, 0),
  /** Card images one user may store a day. */
  imagesPerDay: integer('IMAGES_PER_DAY', 300, 1),
  /** Megabytes of card images one user may store a day. */
  imageMegabytesPerDay: integer('IMAGE_MB_PER_DAY', 200, 1),
  /** Short card addresses one user may reserve a day. */
  shortLinksPerDay: integer('SHORT_LINKS_PER_DAY', 30, 1),
  /** Hours an image that no card uses is kept (the page uploads it just before the save). */
  unusedImageHours: integer('UNUSED_IMAGE_HOURS', 24, 1),
  /** Who may show the designer page in a frame: a frame-ancestors source list. */
  frameAncestors: frameAncestorsList('FRAME_ANCESTORS', "'self'"),
  /** Service origins the page was built with; its scripts and style sheets may come from them. */
  serviceOrigins: origins(['ZEVRA_DESIGNER_ORIGIN', 'ZEVRA_JOBS_ORIGIN', 'ZEVRA_GEO_ORIGIN', 'ZEVRA_TILE_ORIGIN']),
} satisfies Record<string, Reader<unknown>>

export type Settings = { readonly [K in keyof typeof TABLE]: ReturnType<(typeof TABLE)[K]> }

export function readSettings(env: Env = process.env): Settings {
  const out: Record<string, unknown> = {}
  for (const [key, read] of Object.entries(TABLE)) out[key] = read(env, out)
  return out as Settings
}

/** The longest a database statement may run for a request: just inside the request's own time, so its answer still goes out. */
export function statementTimeoutFor(settings: Pick<Settings, 'requestTimeout'>): number {
  return Math.max(1_000, settings.requestTimeout - 1_000)
}
