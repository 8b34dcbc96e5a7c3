// The bootstrap: what the page learns about its signed-in user when it starts,
// with the fonts and places it draws from.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { rejectedTokenBody, tokenFromRequest } from './auth.ts'
import { findUserByToken } from './users.ts'
import { availableFonts, fontFaces } from '../fonts/fonts.ts'
import { provincesCitiesMap } from '../data/provinces.ts'
import { CACHE_CONTROL, cachePolicy } from '../http/cacheHeaders.ts'
import type { TokenAttempts } from '../http/rateLimits.ts'

export interface UsersOptions {
  /** Counts rejected tokens per address, with the other routes that take a token. */
  tokens: TokenAttempts
  /** Told who opened the designer: the owner's own visits to their cards are not counted. */
  stats?: { markOwner(request: FastifyRequest, userId: number): void }
}

export async function usersPlugin(app: FastifyInstance, { tokens, stats }: UsersOptions): Promise<void> {
  const { db } = app
  const { feedCardCost } = app.settings
  const provincesCities = provincesCitiesMap()

  app.get('/api/designer/bootstrap', async (request, reply) => {
    reply.header(CACHE_CONTROL, cachePolicy.noStore).header('Vary', 'Authorization')
    const user = await findUserByToken(db, tokenFromRequest(request))
    if (!user) {
      await tokens.rejected(request)
      return reply.code(401).send(rejectedTokenBody())
    }
    stats?.markOwner(request, user.id)
    return {
      success: true,
      data: {
        designerProfile: user.profile,
        userPhone: user.phone,
        userCredits: user.credits,
        feedCardCost,
        userId: String(user.id),
        availableFonts,
        ...(fontFaces ? { fontFaces } : {}),
        iranianProvincesCities: provincesCities,
        designerStrings: {},
      },
    }
  })
}
