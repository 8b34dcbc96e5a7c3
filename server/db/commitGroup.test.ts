/*
 * Queues several writes on one CommitGroup in the same turn of the event loop and checks that each
 * promise settles by its own outcome. The rows left in the table must be those of the jobs that
 * succeeded, and the connection must end outside a transaction.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { CommitGroup } from './commitGroup.ts'
import { tempDir } from '../testing.ts'

describe('saves committed together', () => {
  it('runs them in arrival order, each in its own savepoint: a failure undoes only its own writes', async () => {
    const tmp = tempDir()
    const sql = new Database(join(tmp.dir, 'x.db'))
    try {
      sql.pragma('journal_mode = WAL')
      sql.exec('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, phone TEXT NOT NULL UNIQUE)')
      const group = new CommitGroup(sql)
      const insert = sql.prepare<[string], { id: number }>('INSERT INTO t (phone) VALUES (?) RETURNING id')
      // Gives back a job to run later. The failing kind throws after its insert, so there is a
      // written row for the savepoint to undo.
      const add = (phone: string, fail = false) => () => {
        const { id } = insert.get(phone)!
        if (fail) throw new Error('refused')
        return id
      }
      // All four calls are made before the flush set by the first can run, so they share one
      // transaction.
      const answers = await Promise.allSettled([
        group.run(add('09120000001')),
        group.run(add('09120000002', true)),
        group.run(add('09120000003')),
        // the same phone again: the database refuses it, the others stay
        group.run(add('09120000001')),
      ])
      expect(answers.map((a) => a.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'rejected'])
      expect(sql.prepare('SELECT phone FROM t ORDER BY id').pluck().all()).toEqual(['09120000001', '09120000003'])
      const [first, , third] = answers as PromiseFulfilledResult<number>[]
      expect(third!.value).toBeGreaterThan(first!.value)
      // a later turn is a group of its own, on the same connection
      expect(await group.run(add('09120000004'))).toBeGreaterThan(third!.value)
      expect(sql.inTransaction).toBe(false)
    } finally {
      sql.close()
      tmp.remove()
    }
  })
})
