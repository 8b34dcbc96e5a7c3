// Users and their access tokens. A token is shown once, in clear, when it is
// issued; the database keeps only its SHA-256 hash.
import { createHash, randomBytes } from 'node:crypto'
import { z } from 'zod'
import type { DesignerDb, DesignerProfile, NewUserRow, UserRow } from '../db/index.ts'
import { DEMO_USERS } from '../data/demo-users.ts'

export type { DesignerProfile }

export interface User {
  id: number
  displayName: string
  phone: string
  credits: number
  profile: DesignerProfile
  createdAt: string
}

const EMPTY_PROFILE: DesignerProfile = {
  name: '', business: '', job: '', description: '', phone: '', email: '', web: '',
  instagram: '', address: '', logo: '', jobSubId: 0, subcategoryId: 0, categoryId: 0,
}

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹'
const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩'

/** Iranian mobile number in the form 09xxxxxxxxx; Persian digits, spaces and +98 are accepted. */
export function normalizePhone(input: string): string {
  let s = ''
  for (const ch of input.trim()) {
    const p = PERSIAN_DIGITS.indexOf(ch)
    const a = ARABIC_DIGITS.indexOf(ch)
    s += p >= 0 ? String(p) : a >= 0 ? String(a) : ch
  }
  s = s.replace(/[\s\-()]/g, '')
  if (s.startsWith('+98')) s = '0' + s.slice(3)
  else if (s.startsWith('0098')) s = '0' + s.slice(4)
  else if (/^9\d{9}$/.test(s)) s = '0' + s
  return s
}

export const phoneSchema = z.string().transform(normalizePhone).pipe(z.string().regex(/^09\d{9}$/))

const newUserSchema = z.object({
  displayName: z.string().trim().min(1).max(120),
  phone: phoneSchema,
  credits: z.number().int().min(0).max(1_000_000).default(0),
  profile: z.record(z.string(), z.unknown()).default({}),
})

export type NewUser = z.input<typeof newUserSchema>

function toUser(row: UserRow): User {
  let stored: unknown = {}
  try {
    stored = JSON.parse(row.profile)
  } catch {
    // A damaged profile must not lock the user out; it reads as empty.
  }
  const profile = { ...EMPTY_PROFILE, ...(stored && typeof stored === 'object' ? stored : {}) } as DesignerProfile
  return {
    id: row.id,
    displayName: row.display_name,
    phone: row.phone,
    credits: row.credits,
    profile,
    createdAt: row.created_at,
  }
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** A new random token (32 bytes, base64url). */
export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

function newUserRow(input: NewUser): NewUserRow {
  const u = newUserSchema.parse(input)
  const profile = { ...EMPTY_PROFILE, name: u.displayName, phone: u.phone, ...u.profile }
  return { displayName: u.displayName, phone: u.phone, credits: u.credits, profileJson: JSON.stringify(profile) }
}

export async function createUser(db: DesignerDb, input: NewUser): Promise<User> {
  const id = await db.insertUser(newUserRow(input))
  return toUser((await db.userById(id))!)
}

/** Issues a token for the user and returns it in clear; only its hash is stored. */
export async function issueToken(db: DesignerDb, userId: number, opts: { revokeOthers?: boolean } = {}): Promise<string> {
  const token = newToken()
  await db.insertToken(hashToken(token), userId, opts.revokeOthers)
  return token
}

// Real tokens are 43 characters; anything far longer is not worth hashing.
const MAX_TOKEN_LENGTH = 256

export async function findUserByToken(db: DesignerDb, token: string | undefined | null): Promise<User | null> {
  if (!token || token.length > MAX_TOKEN_LENGTH) return null
  const row = await db.userByTokenHash(hashToken(token))
  return row ? toUser(row) : null
}

export async function findUserById(db: DesignerDb, id: number): Promise<User | null> {
  const row = await db.userById(id)
  return row ? toUser(row) : null
}

export async function findUserByPhone(db: DesignerDb, phone: string): Promise<User | null> {
  const row = await db.userByPhone(normalizePhone(phone))
  return row ? toUser(row) : null
}

export async function listUsers(db: DesignerDb): Promise<User[]> {
  return (await db.listUsers()).map(toUser)
}

export interface IssuedSignIn {
  user: User
  token: string
}

/**
 * Seeds the demo users when there are no users yet; returns them with their
 * tokens (empty otherwise). Of several instances starting at once, one seeds.
 */
export async function seedDemoUsers(db: DesignerDb): Promise<IssuedSignIn[]> {
  const tokens = DEMO_USERS.map(() => newToken())
  const ids = await db.seedUsersOnce(DEMO_USERS.map((d, i) => ({
    ...newUserRow({ displayName: d.profile.name, phone: d.profile.phone, credits: d.credits, profile: { ...d.profile } }),
    tokenHash: hashToken(tokens[i]!),
  })))
  const out: IssuedSignIn[] = []
  for (const [i, id] of ids.entries()) out.push({ user: (await findUserById(db, id))!, token: tokens[i]! })
  return out
}

/** The page address that signs a user in. */
export function signInUrl(baseUrl: string, token: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/?token=${encodeURIComponent(token)}`
}
