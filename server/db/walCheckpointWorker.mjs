// Worker thread: a passive checkpoint of the database's write-ahead log at a
// steady pace. Passive: it never waits for, nor holds up, the server's writes.
// Plain JavaScript, so that it starts the same under every runner.
import Database from 'better-sqlite3'
import { parentPort, workerData } from 'node:worker_threads'

const { file, everyMs } = workerData
const db = new Database(file, { fileMustExist: true })
db.pragma('busy_timeout = 0')
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)')
  } catch {
    // busy or locked now: the next turn tries again
  }
}, everyMs)

parentPort.on('message', (m) => {
  if (m !== 'stop') return
  clearInterval(timer)
  db.close()
  parentPort.close()
})
