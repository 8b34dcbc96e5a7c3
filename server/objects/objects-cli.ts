// Moves stored pictures and print files into the object store that S3_ENDPOINT and S3_BUCKET name:
//   npm run objects -- copy
// Safe to stop and run again: it goes on with what is not copied yet.
import { openDb } from '../db/index.ts'
import { openBlobStore } from '../db/objects/index.ts'
import { copyToObjectStore } from './copy.ts'
import { readSettings } from '../settings.ts'

const USAGE = 'usage: npm run objects -- copy   (with S3_ENDPOINT, S3_BUCKET and the S3 keys set)'

async function main(argv: string[]): Promise<number> {
  if (argv[0] !== 'copy' || argv.length > 1) {
    console.error(USAGE)
    return 2
  }
  const settings = readSettings()
  const store = openBlobStore(settings.objectStore)
  if (!store) {
    console.error(`S3_ENDPOINT and S3_BUCKET are not set\n${USAGE}`)
    return 2
  }
  const db = await openDb({ ...settings, objects: store })
  try {
    let shown = 0
    const report = await copyToObjectStore(db, {
      onCopied: () => {
        if (++shown % 500 === 0) console.log(`${shown} copied`)
      },
    })
    console.log(`${report.copied} copied`)
    for (const lost of report.lost) console.log(`missing bytes, left as it is: ${lost}`)
    return 0
  } finally {
    await db.close()
    store.close()
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (e: unknown) => {
    // the store's own errors carry no keys (db/objects/s3.ts)
    console.error(e instanceof Error ? e.message : String(e))
    process.exit(1)
  },
)
