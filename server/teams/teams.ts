// Teams: the cards made from one master card of the user's, with each member's
// list values and how the master's texts were bound, so that the master's
// edits can later be carried to every member card in place.
import { z } from 'zod'
import type { ActionContext } from '../actions/actions.ts'
import { ActionError } from '../shared/errors.ts'
import { messages } from '../shared/messages.ts'

const MAX_MEMBERS = 500
const cardId = z.number().int().positive().max(Number.MAX_SAFE_INTEGER)
const cell = (max: number) => z.string().max(max)
const column = z.enum(['name', 'title', 'mobile', 'email', 'phone', 'links']).nullable()

const memberSchema = z.object({
  card_id: cardId,
  row: z.number().int().positive().max(100_000),
  name: cell(120).min(1),
  title: cell(120),
  mobile: cell(20),
  email: cell(200),
  phone: cell(20),
  links: z.array(cell(500)).max(10),
  page_url: cell(2048).optional(),
})
const bindingSchema = z.object({ name: column, job: column, phone: column, email: column })

const idField = z.string().trim().regex(/^\d{1,15}$/).transform(Number).pipe(cardId)

function json<S extends z.ZodType>(schema: S, text: string | undefined): z.output<S> {
  let value: unknown
  try {
    value = JSON.parse(text ?? '')
  } catch {
    throw new ActionError(400, messages.invalidFields)
  }
  const r = schema.safeParse(value)
  if (!r.success) throw new ActionError(400, messages.invalidFields)
  return r.data
}

function masterId(fields: Record<string, string>): number {
  const r = idField.safeParse(fields.card_id)
  if (!r.success) throw new ActionError(200, messages.cardNotFound)
  return r.data
}

/** The action "zevra_save_team": the team of one of the user's cards, its members the user's cards too. */
export async function saveTeam({ user, fields, db }: ActionContext) {
  const master = masterId(fields)
  const members = json(z.array(memberSchema).min(1).max(MAX_MEMBERS), fields.members)
  const binding = json(bindingSchema, fields.binding)
  const stored = await db.saveTeam(user.id, {
    masterCardId: master,
    memberCardIds: members.map((m) => m.card_id),
    membersJson: JSON.stringify(members),
    bindingJson: JSON.stringify(binding),
  })
  if (!stored) throw new ActionError(200, messages.cardNotFound)
  return { card_id: master, members: members.length }
}

/** The action "zevra_load_team": the team of one of the user's cards, or none. */
export async function loadTeam({ user, fields, db }: ActionContext) {
  const row = await db.teamOfCard(user.id, masterId(fields))
  if (!row) return { team: null }
  return { team: { members: JSON.parse(row.members) as unknown, binding: JSON.parse(row.binding) as unknown, updated_at: row.updated_at } }
}
