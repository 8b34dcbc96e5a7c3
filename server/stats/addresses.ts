// Paths of the owner's statistics: the one endpoint taps are told to, and the owner's reading.
export const BEACON_PATH = '/api/stats/beacon'
export const STATS_PREFIX = '/api/stats/cards/'
export const statsPath = (cardId: number) => `${STATS_PREFIX}${cardId}`
