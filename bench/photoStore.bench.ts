// The cost of a card's stored photos on each engine: a user saves the same card
// with its photo (about 335 KB inside the design) again and again, and loads it.
// Measured for both stored forms a store can take: the photo inline in the
// card's row, and the photo kept once per user beside the cards (the card's row
// then holds the design without it), and the row alone, without the photo, as
// the least a save or a load could cost. Each figure is the median of many rounds
// through the data layer itself, so the engine's work is what is compared.
import { checkCardData, incomingCardData } from '../server/cards/cardData'
import { withoutSpans } from '../server/db/cardPhotos'
import { openDb } from '../server/db/index'
import { createScratchDatabase, pgAdminUrl } from '../server/db/scratch'
import type { CardFields, DesignerDb } from '../server/db/types'
import { encodePng, tempDir } from '../server/testing'
import { readSettings } from '../server/settings'
import { designWithPhoto, photoDataUrl } from './cardPictures'
import { report } from './report'

const ROUNDS = 40
const IMAGE = 'a'.repeat(32)
const sent = Buffer.from(designWithPhoto(photoDataUrl()))

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]!
}

type Form = 'inline' | 'apart' | 'row alone'

function fields(form: Form): CardFields {
  const checked = checkCardData(sent)
  if (!checked || typeof checked === 'string') throw new Error('the design was refused')
  const incoming = incomingCardData(sent, checked)
  return {
    name: 'کارت',
    card_data: form === 'row alone' ? withoutSpans(incoming.bytes, incoming.photos) : incoming.bytes,
    photos: form === 'apart' ? incoming.photos : undefined, image_name: IMAGE, back_image_name: null,
    template_id: null, phone: '', address: '', province: '', city: '', description: '', latitude: null, longitude: null,
    category_id: null, subcategory_id: null, job_title: '', show_in_feed: 0,
  }
}

async function measure(db: DesignerDb, form: Form) {
  const userId = await db.insertUser({ displayName: 'x', phone: '09120000001', credits: 10, profileJson: '{}' })
  const png = encodePng(64, 37)
  await db.insertImage({ name: IMAGE, user_id: userId, bytes: png.length, width: 64, height: 37 }, png)
  const card = fields(form)
  const first = await db.saveNewCard(userId, card, 0)
  if (!first.saved) throw new Error(`not saved: ${first.reason}`)
  const id = first.cardId
  const saves: number[] = []
  const loads: number[] = []
  for (let i = 0; i < ROUNDS; i++) {
    let t = performance.now()
    await db.updateCardOfUser(userId, id, card)
    saves.push(performance.now() - t)
    t = performance.now()
    const row = await db.cardOfUser(userId, id)
    loads.push(performance.now() - t)
    if (form !== 'row alone' && row!.card_data !== sent.toString('utf8')) throw new Error('the card did not read back as saved')
  }
  return { save: median(saves), load: median(loads) }
}

async function engine(name: string, open: () => Promise<{ db: DesignerDb; done(): Promise<void> }>) {
  // "row alone": the card's row without its photo, what a save costs at least when the photo is already kept apart
  for (const form of ['inline', 'apart', 'row alone'] as const) {
    const { db, done } = await open()
    try {
      const r = await measure(db, form)
      report(`${name}, photo ${form}: save (ms, median of ${ROUNDS})`, r.save, 'measured', true)
      report(`${name}, photo ${form}: load (ms, median of ${ROUNDS})`, r.load, 'measured', true)
    } finally {
      await done()
    }
  }
}

await engine('SQLite', async () => {
  const tmp = tempDir('zevra-photo-bench-')
  const db = await openDb(readSettings({ DATA_DIR: tmp.dir }))
  return { db, done: async () => { await db.close(); tmp.remove() } }
})

const admin = pgAdminUrl()
if (admin) {
  await engine('PostgreSQL', async () => {
    const scratch = await createScratchDatabase(admin, 'zevra_bench')
    const db = await openDb({ ...readSettings({}), databaseUrl: scratch.url })
    return { db, done: async () => { await db.close(); await scratch.drop() } }
  })
} else console.log(`PostgreSQL not measured: set ZEVRA_PG_ADMIN`)
