// Saves that arrive together are written in one transaction, each in its own
// savepoint: the disk is flushed once for all of them, and still before any of
// them is answered. A refused save rolls back its own savepoint only.
import type { DesignerDb } from './db.ts'

interface Job {
  fn: () => unknown
  resolve(value: unknown): void
  reject(error: unknown): void
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown }

class CommitGroup {
  private queue: Job[] = []

  constructor(private readonly db: DesignerDb) {}

  /** Runs `fn` inside the next group's transaction, in arrival order. */
  run<T>(fn: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ fn, resolve: resolve as (v: unknown) => void, reject })
      // everything that arrives in this turn of the event loop joins the group
      if (this.queue.length === 1) setImmediate(() => this.flush())
    })
  }

  private flush(): void {
    const jobs = this.queue
    this.queue = []
    let outcomes: Outcome[]
    try {
      // a transaction inside a transaction is a savepoint
      outcomes = this.db.transaction(() => jobs.map((job): Outcome => {
        try {
          return { ok: true, value: this.db.transaction(job.fn) }
        } catch (error) {
          return { ok: false, error }
        }
      }))
    } catch (error) {
      for (const job of jobs) job.reject(error)
      return
    }
    jobs.forEach((job, i) => {
      const o = outcomes[i]!
      if (o.ok) job.resolve(o.value)
      else job.reject(o.error)
    })
  }
}

const groups = new WeakMap<DesignerDb, CommitGroup>()

/** Runs `fn` as its own transaction, committed together with the others of this turn. */
export function inCommitGroup<T>(db: DesignerDb, fn: () => T): Promise<T> {
  let group = groups.get(db)
  if (!group) groups.set(db, (group = new CommitGroup(db)))
  return group.run(fn)
}
