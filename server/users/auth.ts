// Reading the access token from a request, and the answer to a rejected one.
import type { FastifyRequest } from 'fastify'
import { messages } from '../shared/messages.ts'

/** The bearer token of the Authorization header, else the `token` query parameter. */
export function tokenFromRequest(request: FastifyRequest): string {
  const header = request.headers.authorization
  const bearer = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header)?.[1] : undefined
  if (bearer) return bearer
  const query = request.query as Record<string, unknown> | undefined
  const token = query?.token
  return typeof token === 'string' ? token : ''
}

// The page recognises a rejected token by the word "nonce" in the answer.
export function rejectedTokenBody() {
  return { success: false as const, data: { message: messages.invalidToken, code: 'invalid_nonce' } }
}
