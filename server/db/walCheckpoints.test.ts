import Database from 'better-sqlite3'
import { statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { startWalCheckpoints } from './walCheckpoints.ts'
import { tempDir } from '../testing.ts'

describe('checkpoints beside the connection', () => {
  it('leaves commits without checkpoints of their own, and copies the log into the file from the side', async () => {
    const tmp = tempDir()
    const file = join(tmp.dir, 'x.db')
    const sql = new Database(file)
    sql.pragma('journal_mode = WAL')
    sql.exec('CREATE TABLE t (v TEXT)')
    const checkpoints = startWalCheckpoints(sql, file, 50)
    try {
      expect(sql.pragma('wal_autocheckpoint', { simple: true })).toBe(0)
      const insert = sql.prepare('INSERT INTO t (v) VALUES (?)')
      // about 6 MB: past the size at which a commit would checkpoint by itself
      for (let i = 0; i < 40; i++) insert.run('x'.repeat(150_000))
      const deadline = Date.now() + 5000
      while (statSync(file).size < 5e6 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 25))
      expect(statSync(file).size).toBeGreaterThan(5e6)
    } finally {
      await checkpoints.stop()
      sql.close()
      tmp.remove()
    }
  })
})
