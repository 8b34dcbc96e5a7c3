// Runs one benchmark file and ends its process when the file is done: worker
// threads and native handles a benchmark leaves behind must not keep the run waiting.
import { pathToFileURL } from 'node:url'
import { resolve } from 'node:path'

const file = process.argv[2]
if (!file) throw new Error('usage: runOne.ts <bench file>')
await import(pathToFileURL(resolve(file)).href)
process.exit(process.exitCode ?? 0)
