import { normaliseJobText } from '../../src/shared/persianText.ts'

const bare = (s: string) => s.replace(/\s+/g, '')

/** The key a proposal is filed under: spelling variants, joiners and spaces do not make a new one. */
export function proposalKey(title: string): string {
  return bare(normaliseJobText(title))
}
