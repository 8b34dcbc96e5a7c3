// Manages users of the local service:
//   npm run users -- add <name> <phone> [--credits N] [--job "..."]
//   npm run users -- token <userId|phone> [--revoke]
//   npm run users -- list
import { parseArgs } from 'node:util'
import { openDb, type DesignerDb } from '../db/index.ts'
import { readSettings } from '../settings.ts'
import {
  createUser, findUserById, findUserByPhone, issueToken, listUsers, normalizePhone, signInUrl, type User,
} from './users.ts'

const USAGE = `usage:
  npm run users -- add <name> <phone> [--credits N] [--job "..."]
  npm run users -- token <userId|phone> [--revoke]   (--revoke signs out earlier addresses)
  npm run users -- list`

/**
 * Marks a mistake in the command line itself. The catch at the bottom prints USAGE after such an
 * error, while a plain Error such as "no user 7" shows its message alone.
 */
class UsageError extends Error {}

async function findUser(db: DesignerDb, ref: string): Promise<User | null> {
  const phone = normalizePhone(ref)
  // The phone test comes first and uses the normalised form, so 9121234567 becomes 09121234567 and
  // is looked up as a phone although it is also all digits. A short ref such as 12 fails this
  // pattern and is read as id 12 below.
  if (/^09\d{9}$/.test(phone)) return findUserByPhone(db, phone)
  if (/^\d+$/.test(ref)) return findUserById(db, Number(ref))
  return null
}

async function run(argv: string[], db: DesignerDb, publicUrl: string): Promise<void> {
  // parseArgs is strict by default, so an unknown option throws before any command runs. It knows
  // only string and boolean options, which is why credits arrives as text and is converted under
  // add.
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      credits: { type: 'string' },
      job: { type: 'string' },
      revoke: { type: 'boolean' },
    },
  })
  const [command, ...rest] = positionals

  switch (command) {
    case 'add': {
      const [name, phone] = rest
      // A name with a space must be quoted in the shell; unquoted it splits into extra positionals
      // and ends up here.
      if (!name || !phone || rest.length > 2) throw new UsageError('add needs a name and a phone')
      const credits = values.credits === undefined ? 0 : Number(values.credits)
      if (!Number.isInteger(credits) || credits < 0) throw new UsageError('--credits must be a whole number, 0 or more')
      if (!/^09\d{9}$/.test(normalizePhone(phone))) throw new UsageError(`not an Iranian mobile number: ${phone}`)
      // Looked up before the insert so that a taken number gets a readable message instead of the
      // database's uniqueness error.
      if (await findUserByPhone(db, phone)) throw new Error(`a user with phone ${normalizePhone(phone)} already exists`)
      const user = await createUser(db, { displayName: name, phone, credits, profile: values.job ? { job: values.job } : {} })
      const token = await issueToken(db, user.id)
      console.log(`user ${user.id} (${user.displayName}, ${user.phone}) created`)
      // The only time this address can be shown, since the database holds just the token's hash. A
      // lost address is replaced through the token command.
      console.log(signInUrl(publicUrl, token))
      return
    }
    case 'token': {
      const [ref] = rest
      if (!ref || rest.length > 1) throw new UsageError('token needs a user id or phone')
      const user = await findUser(db, ref)
      if (!user) throw new Error(`no user ${ref}`)
      const token = await issueToken(db, user.id, { revokeOthers: values.revoke === true })
      console.log(`new sign-in address for user ${user.id} (${user.displayName})${values.revoke ? '; earlier addresses no longer work' : ''}:`)
      console.log(signInUrl(publicUrl, token))
      return
    }
    case 'list': {
      const users = await listUsers(db)
      if (users.length === 0) console.log('no users')
      for (const u of users) console.log([u.id, u.displayName, u.phone, `${u.credits} credits`].join('\t'))
      return
    }
    default:
      throw new UsageError(command ? `unknown command: ${command}` : 'no command')
  }
}

const settings = readSettings()
const db = await openDb(settings)
try {
  await run(process.argv.slice(2), db, settings.publicUrl)
} catch (e) {
  const msg = e instanceof Error ? e.message : String(e)
  console.error(msg)
  if (e instanceof UsageError || (e as { code?: string }).code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') console.error(USAGE)
  // Sets the exit code instead of calling process.exit, which would end the process before the
  // finally block closes the database.
  process.exitCode = 1
} finally {
  await db.close()
}
