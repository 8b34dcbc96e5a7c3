// The one JSON shape of every refusal: {success: false, data: {message, ...}}.
import type { FastifyReply } from 'fastify'
import { messages } from './messages.ts'

export function errorBody(message: string, data: Record<string, unknown> = {}) {
  return { success: false as const, data: { message, ...data } }
}

/** A refusal thrown from anywhere in a request: the app's error handler answers it. */
export class ActionError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly data: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message)
  }

  body() {
    return errorBody(this.message, this.data)
  }
}

function retryAfter(seconds: number): Record<string, string> {
  return { 'Retry-After': String(Math.max(1, Math.ceil(seconds))) }
}

/** Seconds a client is asked to wait when the database does not answer. */
export const STORE_RETRY_SECONDS = 5

/** The database did not answer or failed: a 503 the client may retry, never the client's fault. */
export class StoreUnavailable extends ActionError {
  constructor(readonly cause: unknown) {
    super(503, messages.serviceUnavailable, {}, retryAfter(STORE_RETRY_SECONDS))
  }
}

/** 429 with the seconds after which a retry may succeed. */
export function tooManyRequests(retryAfterSeconds: number): ActionError {
  return new ActionError(429, messages.tooManyRequests, {}, retryAfter(retryAfterSeconds))
}

export function sendError(reply: FastifyReply, error: ActionError) {
  return reply.code(error.status).headers(error.headers).send(error.body())
}

/** For routes that answer a full queue or a spent limit themselves. */
export function sendTooManyRequests(reply: FastifyReply, retryAfterSeconds: number) {
  return sendError(reply, tooManyRequests(retryAfterSeconds))
}
