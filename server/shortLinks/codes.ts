// A card's short address code: 7 symbols of an alphabet without look-alikes
// (no 0/O, 1/I), drawn at random so that codes say nothing of one another.
import { randomInt } from 'node:crypto'

export const CODE_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ'
export const CODE_LENGTH = 7
export const SHORT_LINK_PREFIX = '/k/'

const CODE = new RegExp(`^[${CODE_ALPHABET}]{${CODE_LENGTH}}$`)

export function newCode(): string {
  let out = ''
  for (let i = 0; i < CODE_LENGTH; i++) out += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
  return out
}

/** The code in its stored form (capitals), or null when it cannot be one; a phone's camera app may lower it. */
export function readCode(raw: unknown): string | null {
  if (typeof raw !== 'string') return null
  const code = raw.trim().toUpperCase()
  return CODE.test(code) ? code : null
}

export const shortLinkPath = (code: string) => `${SHORT_LINK_PREFIX}${code}`
