// Saves that arrive together are written in one SQLite transaction, each in its
// own savepoint: the log is flushed to disk once for all of them, and still
// before any of them is answered. A save that throws rolls back its own
// savepoint only; the others of its group stay.
import type Database from 'better-sqlite3'

interface Job {
  fn: () => unknown
  resolve(value: unknown): void
  reject(error: unknown): void
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown }

export class CommitGroup {
  private queue: Job[] = []

  constructor(private readonly sql: Database.Database) {}

  /** Runs `fn` as its own transaction inside the next group's, in arrival order. */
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
      // Immediate: the write lock is taken (or waited for) before the first save
      // reads, so no save of the group can find its snapshot stale.
      outcomes = this.sql.transaction(() => jobs.map((job): Outcome => {
        try {
          // a transaction inside a transaction is a savepoint
          return { ok: true, value: this.sql.transaction(job.fn)() }
        } catch (error) {
          // Some failures (a full disk, an I/O error) end the whole transaction:
          // then none of the group is kept, and none is answered as kept.
          if (!this.sql.inTransaction) throw error
          return { ok: false, error }
        }
      })).immediate()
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
