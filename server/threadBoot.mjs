// Entry of a worker thread written in TypeScript: a worker does not inherit the
// TypeScript loader of its parent, so it registers it before loading its code.
import { register } from 'tsx/esm/api'
import { workerData } from 'node:worker_threads'

register()
await import(workerData.entry)
