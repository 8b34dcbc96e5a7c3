// Copies the write-ahead log back into the database file from a worker thread,
// on its own connection, instead of inside whichever commit passes the log's
// size limit: a checkpoint takes tens of milliseconds with large cards, and the
// request that happened to trigger it would wait all that time.
import type Database from 'better-sqlite3'
import { Worker } from 'node:worker_threads'

const WORKER_URL = new URL('./walCheckpointWorker.mjs', import.meta.url)
const EVERY_MS = 250

export interface WalCheckpoints {
  /** Ends the worker and its connection; resolves once it is gone. */
  stop(): Promise<void>
}

/** Turns the connection's own checkpoints off and runs them beside it, every `everyMs`. */
export function startWalCheckpoints(sql: Database.Database, file: string, everyMs = EVERY_MS): WalCheckpoints {
  sql.pragma('wal_autocheckpoint = 0')
  const worker = new Worker(WORKER_URL, { workerData: { file, everyMs } })
  // a running checkpointer does not keep the process alive
  worker.unref()
  let stopped = false
  // a failed checkpointer leaves the log to the connection again
  worker.on('error', () => {
    if (!stopped && sql.open) sql.pragma('wal_autocheckpoint = 1000')
  })
  return {
    stop() {
      if (stopped) return Promise.resolve()
      stopped = true
      const gone = new Promise<void>((resolve) => worker.once('exit', () => resolve()))
      // waited for, so it holds the process until it has closed its connection
      worker.ref()
      worker.postMessage('stop')
      return gone
    },
  }
}
