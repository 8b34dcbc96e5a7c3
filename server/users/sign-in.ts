// Sign-in addresses of the demo users. Tokens are stored only as hashes, so the
// clear addresses exist once: in the file written when the users are seeded.
import { chmodSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { DesignerDb } from '../db/index.ts'
import { seedDemoUsers, signInUrl } from './users.ts'

export const SIGN_IN_FILE = 'sign-in.txt'

export interface SignInResult {
  file: string
  /** The addresses written on this start; undefined when the users already existed. */
  text?: string
}

export async function seedAndRecordSignIns(db: DesignerDb, dataDir: string, publicUrl: string): Promise<SignInResult> {
  const file = join(dataDir, SIGN_IN_FILE)
  const seeded = await seedDemoUsers(db)
  if (seeded.length === 0) return { file }
  const text = seeded
    .map(({ user, token }) => `${user.displayName} (${user.profile.job}, ${user.phone}): ${signInUrl(publicUrl, token)}`)
    .join('\n') + '\n'
  writeFileSync(file, text, { mode: 0o600 })
  chmodSync(file, 0o600) // an older file may have wider rights
  return { file, text }
}
