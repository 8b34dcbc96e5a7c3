/*
 * Tests users, their tokens, the demo data and the sign-in file against a real store rather than a
 * mock. Each test starts with its own temporary directory and database, held in the module
 * variables tmp, store and db, so rows from one test cannot reach the next. The store may be
 * SQLite or PostgreSQL; the tests go through the same functions for both, and only storedText
 * tells them apart, because it reads the raw contents behind the db object.
 */
import { existsSync, readFileSync, statSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import pg from 'pg'
import { openDb, type DesignerDb } from '../db/index.ts'
import { SqliteDb } from '../db/sqlite.ts'
import { DEMO_USERS } from '../data/demo-users.ts'
import { seedAndRecordSignIns } from './sign-in.ts'
import {
  createUser, findUserById, findUserByPhone, findUserByToken, hashToken, issueToken, listUsers, normalizePhone, seedDemoUsers,
} from './users.ts'
import { tempDir, testDatabase } from '../testing.ts'

let tmp: ReturnType<typeof tempDir>
let db: DesignerDb
let store: Awaited<ReturnType<typeof testDatabase>>

beforeEach(async () => {
  tmp = tempDir()
  store = await testDatabase()
  // Opened last, as it needs both the directory and the URL of the store made just before.
  db = await openDb({ dataDir: tmp.dir, databaseUrl: store.databaseUrl })
})
afterEach(async () => {
  // The connection closes first, so that neither the store nor the directory is removed while
  // still in use.
  await db.close()
  await store.drop()
  tmp.remove()
})

/** Everything the store holds, as text. */
async function storedText(): Promise<string> {
  if (db instanceof SqliteDb) {
    const file = db.file
    // In write-ahead mode, rows just written may sit in the -wal file and not yet in the main one,
    // so the side files are searched too when they exist.
    return ['', '-wal', '-shm']
      .map((suffix) => `${file}${suffix}`)
      .filter((f) => existsSync(f))
      .map((f) => readFileSync(f).toString('latin1'))
      .join('')
  }
  // Uses a connection of its own, so the rows are read as the server holds them and not through
  // the code under test.
  const c = new pg.Client({ connectionString: store.databaseUrl })
  await c.connect()
  try {
    // Casting a whole row to text covers every column of the tokens table. string_agg gives null
    // for an empty table, so a token must have been issued before this is called.
    const r = await c.query<{ t: string }>("SELECT string_agg(x::text, ' ') AS t FROM (SELECT * FROM tokens) x")
    return r.rows[0]!.t
  } finally {
    await c.end()
  }
}

describe('tokens', () => {
  it('are stored only as their SHA-256 hash', async () => {
    const user = await createUser(db, { displayName: 'مینا', phone: '09120001111' })
    const token = await issueToken(db, user.id)
    // 32 random bytes are 256 bits; at 6 bits a character that makes 43 characters of base64url,
    // without padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const bytes = await storedText()
    // Finding the hash first proves that the search reaches the token row; without it, the check
    // for the clear token could pass on text that holds nothing.
    expect(bytes).toContain(hashToken(token))
    expect(bytes).not.toContain(token)
  })

  it('find their user, and nothing else does', async () => {
    const user = await createUser(db, { displayName: 'مینا', phone: '09120001111' })
    const token = await issueToken(db, user.id)
    expect((await findUserByToken(db, token))?.id).toBe(user.id)
    // Swaps the first character for one that surely differs, keeping the length, so the lookup
    // fails on content and not on size.
    const flipped = (token[0] === 'A' ? 'B' : 'A') + token.slice(1)
    // The list ends with the stored hash itself: findUserByToken hashes whatever it gets, so a
    // value copied from the database does not sign anyone in.
    for (const wrong of ['', undefined, null, flipped, token + ' ', token.slice(0, -1), hashToken(token)]) {
      expect(await findUserByToken(db, wrong), String(wrong)).toBeNull()
    }
  })

  it('are unique per issue; revoking keeps only the newest', async () => {
    const user = await createUser(db, { displayName: 'مینا', phone: '09120001111' })
    const first = await issueToken(db, user.id)
    const second = await issueToken(db, user.id)
    expect(second).not.toBe(first)
    // A second issue without revokeOthers leaves the first token working, so a user can hold
    // several at once.
    expect((await findUserByToken(db, first))?.id).toBe(user.id)
    const third = await issueToken(db, user.id, { revokeOthers: true })
    expect(await findUserByToken(db, first)).toBeNull()
    expect(await findUserByToken(db, second)).toBeNull()
    expect((await findUserByToken(db, third))?.id).toBe(user.id)
  })
})

describe('users', () => {
  it.each([
    ['09121234567', '09121234567'],
    ['۰۹۱۲۱۲۳۴۵۶۷', '09121234567'],
    ['٠٩١٢١٢٣٤٥٦٧', '09121234567'],
    ['+98 912 123 4567', '09121234567'],
    ['0098-912-123-4567', '09121234567'],
    ['9121234567', '09121234567'],
  ])('read the phone %s as %s', async (input, phone) => {
    expect(normalizePhone(input)).toBe(phone)
    // Runs the same input through createUser too, since its schema must apply the normalisation
    // before it checks the pattern. For example, 0098-912-123-4567 loses its dashes, then 0098
    // becomes 0, giving 09121234567.
    expect((await createUser(db, { displayName: 'آزمون', phone: input })).phone).toBe(phone)
  })

  // In order: empty, one digit short, one digit too many, a number without the 09 prefix, and
  // letters. The empty list afterwards shows that validation stops the insert.
  it.each(['', '0912123456', '091212345678', '02188776655', 'abc'])('refuse the phone "%s"', async (phone) => {
    await expect(createUser(db, { displayName: 'آزمون', phone })).rejects.toThrow()
    expect(await listUsers(db)).toEqual([])
  })

  it('refuse a second user with the same phone, in any spelling', async () => {
    await createUser(db, { displayName: 'اول', phone: '09121234567' })
    // The Persian digits normalise to the first user's number, so the refusal comes from the
    // database constraint. The pattern allows both letter cases because the two databases word the
    // error differently.
    await expect(createUser(db, { displayName: 'دوم', phone: '۰۹۱۲۱۲۳۴۵۶۷' })).rejects.toThrow(/UNIQUE|unique/)
  })

  it('keep their profile, filled with the fields the designer reads', async () => {
    const u = await createUser(db, { displayName: 'رضا', phone: '09127778888', credits: 3, profile: { job: 'نجار', categoryId: 5 } })
    const back = (await findUserById(db, u.id))!
    // createUser returns the row as read back from the database, so a later lookup by id must give
    // an equal object, with the profile intact after its trip through JSON.
    expect(back).toEqual(u)
    expect((await findUserByPhone(db, '+989127778888'))?.id).toBe(u.id)
    // Name and phone were not in the given profile; they are copied from the user. The other
    // fields not given take their empty defaults, 0 or an empty string.
    expect(back.profile).toMatchObject({ name: 'رضا', phone: '09127778888', job: 'نجار', categoryId: 5, subcategoryId: 0, jobSubId: 0, logo: '' })
    expect(back.credits).toBe(3)
  })
})

describe('demo users', () => {
  it('are seeded once, on an empty database, each with a working token', async () => {
    const seeded = await seedDemoUsers(db)
    expect(seeded.length).toBeGreaterThanOrEqual(3)
    for (const { user, token } of seeded) expect((await findUserByToken(db, token))?.id).toBe(user.id)
    // The second call finds users present and returns nothing, and the count below confirms that
    // no rows were added.
    expect(await seedDemoUsers(db)).toEqual([])
    expect(await listUsers(db)).toHaveLength(seeded.length)
  })

  it('are not added next to existing users', async () => {
    await createUser(db, { displayName: 'کاربر واقعی', phone: '09350001111' })
    expect(await seedDemoUsers(db)).toEqual([])
    expect(await listUsers(db)).toHaveLength(1)
  })

  it('have full, distinct profiles in well-formed Persian', async () => {
    const jobs = new Set(DEMO_USERS.map((d) => d.profile.job))
    expect(jobs.size).toBe(DEMO_USERS.length)
    expect(new Set(DEMO_USERS.map((d) => d.profile.jobSubId)).size).toBe(DEMO_USERS.length)
    for (const { profile, credits } of DEMO_USERS) {
      expect(credits).toBeGreaterThan(0)
      expect(profile.phone).toMatch(/^09\d{9}$/)
      for (const key of ['name', 'business', 'job', 'description', 'email', 'web', 'instagram', 'address'] as const) {
        // Trimmed first, so a field of spaces counts as missing; the message names the profile and
        // the field.
        expect(profile[key].trim(), `${profile.name}: ${key}`).not.toBe('')
      }
      expect(profile.description.length).toBeLessThanOrEqual(160)
      for (const id of [profile.categoryId, profile.subcategoryId, profile.jobSubId]) expect(Number.isInteger(id) && id > 0).toBe(true)
      for (const text of [profile.name, profile.business, profile.job, profile.description, profile.address]) {
        // These Arabic code points look much like the Persian letters but are different
        // characters, so searching or comparing text would miss them.
        expect(text, 'Arabic yeh or kaf').not.toMatch(/[\u064A\u0643\u0649]/)
        expect(text, 'a prefix می written apart').not.toMatch(/(^|\s)ن?می\s/)
        // U+200C, the zero-width non-joiner, belongs between two parts of one word; next to a
        // space or at an end of the text it has no effect and is a typing slip.
        expect(text, 'a non-joiner at a word edge').not.toMatch(/(^|\s)\u200C|\u200C(\s|$)/)
        expect(text, 'double spaces').not.toMatch(/ {2}/)
      }
    }
    // Compound words keep their non-joiner.
    const all = DEMO_USERS.map((d) => `${d.profile.business} ${d.profile.description}`).join(' ')
    // The checks above would also pass if every non-joiner had been lost, so two known words must
    // still contain theirs.
    expect(all).toContain('دندان\u200Cپزشکی')
    expect(all).toContain('می\u200Cکنیم')
  })
})

describe('sign-in file', () => {
  it('is written on the first start only, readable by its owner alone, with addresses that work', async () => {
    const first = await seedAndRecordSignIns(db, tmp.dir, 'http://localhost:8080')
    expect(first.text).toBeDefined()
    // The mask drops the file type bits of the mode and leaves the permissions.
    expect(statSync(first.file).mode & 0o777).toBe(0o600)
    const text = readFileSync(first.file, 'utf8')
    const tokens = [...text.matchAll(/http:\/\/localhost:8080\/\?token=([A-Za-z0-9_-]+)/g)].map((m) => m[1]!)
    expect(tokens).toHaveLength(DEMO_USERS.length)
    // Compares phones in order, which also shows that each address belongs to the user on its line
    // and that the lines follow DEMO_USERS.
    expect(await Promise.all(tokens.map(async (tk) => (await findUserByToken(db, tk))?.phone))).toEqual(DEMO_USERS.map((d) => d.profile.phone))

    const again = await seedAndRecordSignIns(db, tmp.dir, 'http://localhost:8080')
    expect(again.text).toBeUndefined()
    // The file must stay untouched on a later start: its clear tokens cannot be rebuilt from the
    // hashes.
    expect(readFileSync(again.file, 'utf8')).toBe(text)
  })
})
