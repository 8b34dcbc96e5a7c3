/*
 * Queues four saves on a temporary database within one turn of the event loop, so that they share
 * a group, and checks that the two failing ones leave no row while the other two commit.
 */
import { describe, expect, it } from 'vitest'
import { openDb } from './db.ts'
import { inCommitGroup } from './commitGroup.ts'
import { tempDir } from './testing.ts'

describe('saves committed together', () => {
  it('runs them in arrival order, each in its own savepoint: a refusal undoes only its own writes', async () => {
    const tmp = tempDir()
    const db = openDb(tmp.dir)
    try {
      const add = (phone: string, fail = false) => () => {
        const id = db.insertUser({ displayName: 'کاربر', phone, credits: 0, profileJson: '{}' })
        // Thrown after the insert, so there is a written row for the savepoint to undo.
        if (fail) throw new Error('refused')
        return id
      }
      const answers = await Promise.allSettled([
        inCommitGroup(db, add('09120000001')),
        inCommitGroup(db, add('09120000002', true)),
        inCommitGroup(db, add('09120000003')),
        // the same phone again: the database refuses it, the others stay
        inCommitGroup(db, add('09120000001')),
      ])
      expect(answers.map((a) => a.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'rejected'])
      expect(db.listUsers().map((u) => u.phone)).toEqual(['09120000001', '09120000003'])
      const [first, , third] = answers as PromiseFulfilledResult<number>[]
      // Rising ids show that the jobs ran in arrival order.
      expect(third!.value).toBeGreaterThan(first!.value)
    } finally {
      db.close()
      tmp.remove()
    }
  })
})
