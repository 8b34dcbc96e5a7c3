// Load test (its own vitest project, run after the others), bounded and on loopback only: 200 parallel clients for 20 s
// against the server process. Good clients (127.0.0.1) save cards and read
// tiles at a human pace; bad clients, each on its own loopback address
// (127.0.0.2 and up), hammer with bad tokens, exports and tiles.
import Database from 'better-sqlite3'
import { Agent } from 'node:http'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../e2e/harness.ts'
import { DB_FILE_NAME } from './db/index.ts'
import { encodePng } from './testing.ts'
import { multipartPieces, residentBytes, send, watchMemory, type Answer } from './http/socketTesting.ts'
import { cardFields } from './testing.ts'

const SECONDS = 20
const GOOD = 40
const BAD = 160
const MB = 1024 * 1024

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const tokenOf = (signIn: string) => new URL(signIn).searchParams.get('token')!
const TILES = ['/tiles/5/20/12.png', '/tiles/5/21/12.png', '/tiles/5/20/13.png', '/tiles/5/21/13.png']

describe('under load', () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await startServer({
      // room for the good clients' own pace; the bad ones spend theirs
      RATE_LIMIT_REQUESTS: '6000',
      RATE_LIMIT_EXPORTS: '100000',
      IMAGES_PER_DAY: '100000',
      IMAGE_MB_PER_DAY: '100000',
      FEED_CARD_COST: '0',
    })
  }, 60_000)
  afterAll(() => server.stop())

  it('stores every acknowledged save, keeps memory bounded, serves good clients and answers bad ones 429', async () => {
    const tokens = server.signIns.map(tokenOf)
    const url = `${server.origin}/api/designer`
    const image = 'data:image/png;base64,' + encodePng(400, 228, new Uint8Array(400 * 228 * 4).fill(120)).toString('base64')
    const post = (fields: [string, string][], agent: Agent, localAddress: string) => {
      const form = multipartPieces(fields)
      return send(url, { method: 'POST', headers: { 'content-type': form.type, 'content-length': form.length }, body: form.pieces, agent, localAddress })
    }
    const end = Date.now() + SECONDS * 1000
    const saved: { id: number; name: string }[] = []
    const good: Answer[] = []
    const bad: (Answer & { address: string; tile: boolean })[] = []

    const goodClient = async (i: number) => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 })
      const token = tokens[i % tokens.length]!
      for (let n = 0; Date.now() < end; n++) {
        const exported = await post([['action', 'zevra_export_image'], ['nonce', token], ['image_data', image]], agent, '127.0.0.1')
        good.push(exported)
        const imageUrl = exported.status === 200 ? (JSON.parse(exported.body).data?.image_url as string | undefined) : undefined
        if (imageUrl) {
          const name = `کارت ${i}-${n}`
          const answer = await post([['action', 'zevra_save_card'], ['nonce', token], ...Object.entries(cardFields(imageUrl, { card_name: name }))], agent, '127.0.0.1')
          good.push(answer)
          const body = answer.status === 200 ? JSON.parse(answer.body) : null
          if (body?.success && body.data.card_id) saved.push({ id: body.data.card_id, name })
        }
        good.push(await send(server.origin + TILES[n % TILES.length], { agent, localAddress: '127.0.0.1' }))
        await sleep(800)
      }
      agent.destroy()
    }

    const badClient = async (i: number) => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 })
      const localAddress = `127.0.${2 + Math.floor(i / 250)}.${2 + (i % 250)}`
      for (let n = 0; Date.now() < end; n++) {
        const tile = n % 3 === 2
        const answer = tile
          ? await send(server.origin + TILES[n % TILES.length], { agent, localAddress })
          : await post([['action', 'zevra_export_image'], ['nonce', `stolen-${i}-${n}`], ['image_data', image]], agent, localAddress)
        bad.push({ ...answer, address: localAddress, tile })
      }
      agent.destroy()
    }

    const setup = new Agent()
    for (const token of tokens) await post([['action', 'zevra_agree_feed_terms'], ['nonce', token]], setup, '127.0.0.1')
    setup.destroy()
    const start = residentBytes(server.pid)
    const memory = watchMemory(server.pid, 100)
    await Promise.all([...Array.from({ length: GOOD }, (_, i) => goodClient(i)), ...Array.from({ length: BAD }, (_, i) => badClient(i))])
    const peak = memory.stop()

    // good clients: served, never limited
    expect(good.filter((a) => a.status === 429)).toEqual([])
    expect(good.filter((a) => a.status === 200).length / good.length).toBeGreaterThan(0.99)
    expect(saved.length).toBeGreaterThan(GOOD * 5)
    // bad clients: every stolen token refused, 401 for the first 30 of an address, then 429
    const stolen = bad.filter((a) => !a.tile)
    expect(new Set(stolen.map((a) => a.status))).toEqual(new Set([401, 429]))
    const rejected = new Map<string, number>()
    for (const a of stolen) if (a.status === 401) rejected.set(a.address, (rejected.get(a.address) ?? 0) + 1)
    expect(Math.max(...rejected.values())).toBeLessThanOrEqual(30)
    expect(stolen.filter((a) => a.status === 429).length).toBeGreaterThan(stolen.length - BAD * 30 - 1)
    // Bounded: once warm (the first half of the run) the service holds its level instead of
    // growing with the saves. The level itself is six threads' heaps under 200 clients and
    // settles anywhere from 260 to 480 MB above the start from one run to the next, with the
    // same code: where the collector happens to run decides it. The cap is for a runaway.
    const samples = memory.samples()
    const half = Math.floor(samples.length / 2)
    const warm = Math.max(...samples.slice(0, half))
    expect((Math.max(...samples.slice(half)) - warm) / MB).toBeLessThan(60)
    expect((peak - start) / MB).toBeLessThan(600)

    // every acknowledged save is in the database, as sent
    const db = new Database(join(server.dataDir, DB_FILE_NAME), { readonly: true })
    const stored = new Map((db.prepare('SELECT id, name FROM cards').all() as { id: number; name: string }[]).map((r) => [r.id, r.name]))
    db.close()
    for (const s of saved) expect(stored.get(s.id)).toBe(s.name)
  }, 60_000)
})
