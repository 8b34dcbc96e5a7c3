// Entry of a tile worker thread: a worker does not inherit the TypeScript
// loader of its parent, so it registers it before loading the drawing code.
import { register } from 'tsx/esm/api'
import { workerData } from 'node:worker_threads'

register()
await import(workerData.entry)
