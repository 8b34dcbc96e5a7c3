/*
 * Checks that checkpoints happen outside the writing connection. One test lets that connection
 * only commit and watches the main database file grow; the other runs a whole process and sees
 * that the checkpoint worker does not keep it from ending.
 */
import Database from 'better-sqlite3'
import { spawnSync } from 'node:child_process'
import { statSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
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
      // In WAL mode commits append to the log and only a checkpoint writes the main file, so its
      // size shows the copying. 40 rows of 150,000 characters make 6,000,000 bytes, above the 5e6
      // waited for.
      const deadline = Date.now() + 5000
      while (statSync(file).size < 5e6 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 25))
      expect(statSync(file).size).toBeGreaterThan(5e6)
    } finally {
      await checkpoints.stop()
      sql.close()
      tmp.remove()
    }
  })

  it('lets a process that closed its database end, after the checkpointer has closed its own connection', () => {
    const tmp = tempDir()
    const engine = pathToFileURL(join(import.meta.dirname, 'sqlite.ts')).href
    const script = `import { SqliteDb } from ${JSON.stringify(engine)}
      const db = new SqliteDb(${JSON.stringify(tmp.dir)})
      await db.insertUser({ displayName: 'کاربر', phone: '09120000001', credits: 0, profileJson: '{}' })
      await db.close()
      console.log('closed')`
    try {
      // A process that prints its line but then hangs is killed at the timeout and gets a null
      // status, so the status check catches what the output cannot.
      const r = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { encoding: 'utf8', timeout: 30_000 })
      expect(r.stdout.trim()).toBe('closed')
      expect(r.status).toBe(0)
    } finally {
      tmp.remove()
    }
  })
})
