// Arrivals through a card's short address, for the card page's statistics.
// Kept in memory for now: one counter per card, read by whoever shows them.
const scans = new Map<number, number>()

export function countScan(cardId: number): void {
  scans.set(cardId, (scans.get(cardId) ?? 0) + 1)
}

export function scanCount(cardId: number): number {
  return scans.get(cardId) ?? 0
}
