// Values from configuration, stored data and service answers, read as whole
// numbers: a number, or a text of one; anything else is 0.
export function wholeNumber(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? Math.trunc(n) : 0
}
