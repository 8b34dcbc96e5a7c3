// Over real sockets: drawing a burst of cold tiles must not hold the
// service's other requests.
import { existsSync, readdirSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { buildApp } from '../app.ts'
import { BACKGROUNDS } from '../backgrounds/catalogue.ts'
import { tempDir, testSettings } from '../testing.ts'
import { createUser, issueToken } from '../users/users.ts'

const tmp = tempDir('zevra-tiles-burst-')
const app = await buildApp({ settings: testSettings(tmp.dir) })
let base = ''
let token = ''

beforeAll(async () => {
  await app.listen({ host: '127.0.0.1', port: 0 })
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  token = await issueToken(app.db, (await createUser(app.db, { displayName: 'کاربر', phone: '09350000001', credits: 0 })).id)
  // a listening server first draws its background pictures; that is not what this measures
  const dir = join(tmp.dir, 'generated', 'bg')
  for (let i = 0; i < 600 && !(existsSync(dir) && readdirSync(dir).length >= BACKGROUNDS.length); i++) {
    await new Promise((r) => setTimeout(r, 100))
  }
}, 90_000)
afterAll(async () => {
  await app.close()
  tmp.remove()
})

it('answers a bootstrap sent during a burst of 12 cold tiles before the tiles are drawn', async () => {
  // the drawing threads start and read the atlas on the first tile: that one is not part of the burst
  expect((await fetch(`${base}/tiles/10/650/400.png`)).status).toBe(200)
  const order: string[] = []
  const tiles = Array.from({ length: 12 }, (_, i) => `/tiles/10/${655 + (i % 4)}/${401 + Math.floor(i / 4)}.png`)
  const tileAnswers = tiles.map((path) => fetch(base + path).then(async (r) => {
    expect(r.status).toBe(200)
    await r.arrayBuffer()
    order.push('tile')
  }))
  const boot = fetch(`${base}/api/designer/bootstrap`, { headers: { Authorization: `Bearer ${token}` } }).then(async (r) => {
    expect(r.status).toBe(200)
    await r.json()
    order.push('bootstrap')
  })
  await Promise.all([...tileAnswers, boot])
  // drawing happens off the event loop: most tiles are still being drawn when the bootstrap is answered
  expect(order.indexOf('bootstrap')).toBeLessThan(4)
})
