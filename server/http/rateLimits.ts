// Request limits: every route per client address (the plugin's global limit),
// and limiters that routes consult themselves: rejected tokens per address and
// costly actions per user. Every refusal is a 429 in the project's JSON shape.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import rateLimit from '@fastify/rate-limit'
import { tooManyRequests } from '../shared/errors.ts'
import type { Settings } from '../settings.ts'

const MINUTE = 60_000

/** The global limit; routes may set their own with `config.rateLimit`. */
export function registerRateLimits(app: FastifyInstance, settings: Settings): void {
  app.register(rateLimit, {
    global: true,
    max: settings.requestsPerMinute,
    timeWindow: MINUTE,
    // clients are told when they may retry, not how much is left
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    addHeaders: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false, 'retry-after': true },
    errorResponseBuilder: (_request, context) => tooManyRequests(context.ttl / 1000),
  })
}

type Check = ReturnType<FastifyInstance['createRateLimit']>

/**
 * Counts rejected tokens per client address. Only a request whose token fails
 * is counted, and only such a request is refused (429 instead of 401) once the
 * address has none left: a valid token is never refused by this limit, and a
 * lookup the database could not answer is no rejection.
 */
export class TokenAttempts {
  private readonly check: Check

  constructor(app: FastifyInstance, perMinute: number) {
    this.check = app.createRateLimit({ max: perMinute, timeWindow: MINUTE })
  }

  /** Counts one rejected token; throws 429 when the address has passed its allowance. */
  async rejected(request: FastifyRequest): Promise<void> {
    const limit = await this.check(request)
    if (!limit.isAllowed && limit.isExceeded) throw tooManyRequests(limit.ttlInSeconds)
  }
}

/** A limit per user on one costly action. */
export class PerUserLimit {
  private readonly users = new WeakMap<FastifyRequest, number>()
  private readonly check: Check

  constructor(app: FastifyInstance, perMinute: number, name: string) {
    this.check = app.createRateLimit({
      max: perMinute,
      timeWindow: MINUTE,
      keyGenerator: (request) => `${name}:${this.users.get(request) ?? ''}`,
    })
  }

  async take(request: FastifyRequest, userId: number): Promise<void> {
    this.users.set(request, userId)
    const limit = await this.check(request)
    if (!limit.isAllowed && limit.isExceeded) throw tooManyRequests(limit.ttlInSeconds)
  }
}
