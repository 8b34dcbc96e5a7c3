import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { readSettings, repoRoot } from './settings.ts'

describe('settings', () => {
  it('default to a local start on port 8080', () => {
    expect(readSettings({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: join(repoRoot, 'data'),
      databaseUrl: '',
      dbPoolSize: 10,
      dbPoolWait: 5_000,
      trustProxy: [],
      publicUrl: 'http://localhost:8080',
      bodyLimit: 12 * 1024 * 1024,
      feedCardCost: 1,
      requestsPerMinute: 1200,
      failedTokensPerMinute: 30,
      exportsPerMinute: 60,
      resolvesPerMinute: 120,
      uploadsInFlight: 8,
      uploadsPerUser: 2,
      uploadMinBytesPerSecond: 10 * 1024,
      uploadRateGrace: 5_000,
      requestTimeout: 30_000,
      connectionTimeout: 60_000,
      keepAliveTimeout: 5_000,
      shutdownGrace: 10_000,
      imagesPerDay: 300,
      imageMegabytesPerDay: 200,
      shortLinksPerDay: 30,
      unusedImageHours: 24,
      frameAncestors: "'self'",
      serviceOrigins: [],
    })
  })

  it.each([
    [{ PORT: '9000' }, { port: 9000, publicUrl: 'http://localhost:9000' }],
    [{ PORT: '9000', PUBLIC_URL: 'https://cards.example/' }, { port: 9000, publicUrl: 'https://cards.example' }],
    [{ PUBLIC_URL: ' https://Cards.Example:8443 ' }, { publicUrl: 'https://cards.example:8443' }],
    [{ HOST: '  ', DATA_DIR: '/srv/zevra' }, { host: '127.0.0.1', dataDir: '/srv/zevra' }],
    [{ FEED_CARD_COST: '0', BODY_LIMIT: '65536' }, { feedCardCost: 0, bodyLimit: 65536 }],
    [{ FRAME_ANCESTORS: " 'self'   https://app.example " }, { frameAncestors: "'self' https://app.example" }],
    [{ ZEVRA_DESIGNER_ORIGIN: 'https://cards.example/', ZEVRA_TILE_ORIGIN: 'https://tiles.example, https://cards.example' },
      { serviceOrigins: ['https://cards.example', 'https://tiles.example'] }],
    [{ DATABASE_URL: 'postgres://root@/cards?host=/var/run/postgresql' }, { databaseUrl: 'postgres://root@/cards?host=/var/run/postgresql' }],
  ])('read %o', (env, expected) => {
    expect(readSettings(env)).toMatchObject(expected)
  })

  it.each([
    [{ PORT: '70000' }, /PORT/],
    [{ PORT: '80.5' }, /PORT/],
    [{ FEED_CARD_COST: '-1' }, /FEED_CARD_COST/],
    [{ PUBLIC_URL: 'cards.example' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'ftp://cards.example' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'https://cards.example/designer' }, /PUBLIC_URL/],
    [{ FRAME_ANCESTORS: "'self'; script-src *" }, /FRAME_ANCESTORS/],
    [{ ZEVRA_JOBS_ORIGIN: 'https://jobs.example/api' }, /ZEVRA_JOBS_ORIGIN/],
    [{ REQUEST_TIMEOUT_MS: '0' }, /REQUEST_TIMEOUT_MS/],
    [{ DATABASE_URL: 'mysql://u:secret@db/cards' }, /DATABASE_URL/],
  ])('refuse %o, naming the variable', (env, message) => {
    expect(() => readSettings(env)).toThrow(message)
  })

  it('never repeat a database password in the error', () => {
    expect(() => readSettings({ DATABASE_URL: 'mysql://u:secret@db/cards' })).toThrow(/^(?!.*secret)/)
  })
})
