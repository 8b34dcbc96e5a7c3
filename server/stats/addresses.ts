// Paths of the owner's statistics: the one endpoint taps are told to.
export const BEACON_PATH = '/api/stats/beacon'
