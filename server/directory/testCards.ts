// Server tests of the directory: a real app over a real store (SQLite, or PostgreSQL in that run), a user
// who has accepted the feed terms, and cards saved through the save action.
import { encodePng } from '../testing.ts'
import { createUser, issueToken } from '../users/users.ts'
import { multipart, testApp, type TestApp, type TestAppOptions } from '../testing.ts'

export interface CardInput {
  card_name: string
  job_title?: string
  phone?: string
  province?: string
  city?: string
  latitude?: string
  longitude?: string
  category_id?: string
  card_id?: string
  /** The design as JSON; a design with one untagged text by default. */
  card_data?: string
  /** The links as JSON of kind to value. */
  links?: string
  card_back_image?: string
  short_code?: string
}

export interface DirectoryFixture {
  t: TestApp
  /** Saves a card through the form action and answers its id. */
  save(card: CardInput): Promise<number>
  action(action: string, fields: Record<string, string>): Promise<{ success: boolean; data: Record<string, unknown> }>
  /** The card owner's access token. */
  token: string
}

/** A 64 × 37 card picture with some colour in it. */
export function cardPng(): Buffer {
  const w = 64
  const h = 37
  const px = new Uint8Array(w * h * 4)
  for (let i = 0; i < w * h; i++) px.set([(i * 7) % 256, (i * 3) % 256, 180, 255], i * 4)
  return encodePng(w, h, px)
}

export async function directoryFixture(options: TestAppOptions = {}): Promise<DirectoryFixture> {
  const t = await testApp({ ...options, settings: { publicUrl: 'https://cards.example', ...options.settings } })
  const user = await createUser(t.app.db, { displayName: 'مالک خصوصی', phone: '09127770000', credits: 1000 })
  await t.app.db.recordFeedAgreement(user.id)
  const token = await issueToken(t.app.db, user.id)
  const image = 'data:image/png;base64,' + cardPng().toString('base64')

  const action: DirectoryFixture['action'] = async (name, fields) => {
    const { payload, headers } = await multipart([['action', name], ['nonce', token], ...Object.entries(fields)])
    return (await t.app.inject({ method: 'POST', url: '/api/designer', payload, headers })).json()
  }
  const save = async (card: CardInput) => {
    const exported = await action('zevra_export_image', { image_data: image })
    const saved = await action('zevra_save_card', {
      // the card prints its name and job, as a template fills them
      card_data: JSON.stringify({
        objects: [
          { id: 'secret', type: 'text', text: 'طرح محرمانه' },
          { id: 'name', type: 'text', role: 'name', text: card.card_name },
          ...(card.job_title ? [{ id: 'job', type: 'text', role: 'job', text: card.job_title }] : []),
        ],
        version: '2.0',
      }),
      card_image: String(exported.data.image_url),
      template_id: 'null',
      phone: '021-8888 0000',
      address: 'نشانی خصوصی',
      province: 'تهران',
      city: 'تهران',
      description: 'توضیح خصوصی',
      latitude: '35.7',
      longitude: '51.4',
      show_in_feed: '1',
      job_title: '',
      ...card,
    })
    if (!saved.success) throw new Error(`save refused: ${JSON.stringify(saved.data)}`)
    return Number(saved.data.card_id)
  }
  return { t, save, action, token }
}
