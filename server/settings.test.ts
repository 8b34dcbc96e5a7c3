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
      objectStore: null,
      dbPoolSize: 10,
      dbPoolWait: 5_000,
      trustProxy: [],
      publicUrl: 'http://localhost:8080',
      bodyLimit: 12 * 1024 * 1024,
      feedCardCost: 1,
      requestsPerMinute: 1200,
      failedTokensPerMinute: 30,
      countVisits: 1,
      beaconsPerMinute: 60,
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

  describe('of the object store', () => {
    const s3 = { S3_ENDPOINT: 'https://s3.example.com/', S3_BUCKET: 'zevra-cards', S3_ACCESS_KEY_ID: 'AKID', S3_SECRET_ACCESS_KEY: 'very-secret-key' }

    it('are off unless an endpoint and a bucket are given, and read the keys with them', () => {
      expect(readSettings({}).objectStore).toBeNull()
      expect(readSettings({ ...s3, S3_REGION: 'ir-thr-at1', S3_FORCE_PATH_STYLE: 'true' }).objectStore).toEqual({
        endpoint: 'https://s3.example.com', bucket: 'zevra-cards', region: 'ir-thr-at1', accessKeyId: 'AKID', secretAccessKey: 'very-secret-key', forcePathStyle: true,
      })
      expect(readSettings(s3).objectStore).toMatchObject({ region: 'us-east-1', forcePathStyle: false })
    })

    it.each([
      [{ S3_ENDPOINT: s3.S3_ENDPOINT }, /S3_BUCKET/],
      [{ S3_BUCKET: 'zevra-cards' }, /S3_ENDPOINT/],
      [{ ...s3, S3_ENDPOINT: 's3.example.com' }, /S3_ENDPOINT/],
      [{ ...s3, S3_ENDPOINT: 'https://AKID:very-secret-key@s3.example.com' }, /S3_ENDPOINT/],
      [{ ...s3, S3_BUCKET: 'Cards/../x' }, /S3_BUCKET/],
      [{ ...s3, S3_ACCESS_KEY_ID: '' }, /S3_ACCESS_KEY_ID/],
      [{ ...s3, S3_FORCE_PATH_STYLE: 'yes' }, /S3_FORCE_PATH_STYLE/],
    ])('refuse %o, naming the variable and never the secret key', (env, message) => {
      expect(() => readSettings(env)).toThrow(message)
      expect(() => readSettings(env)).toThrow(/^(?!.*very-secret-key)/)
    })
  })
})
