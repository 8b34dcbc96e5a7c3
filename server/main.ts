// Starts the designer service: opens the database, seeds the demo users on the
// first start and serves the built page from dist/.
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { buildApp } from './app.ts'
import { readSettings, repoRoot } from './settings.ts'
import { seedAndRecordSignIns } from './users/sign-in.ts'
import { exitOnUnexpected } from './crashes.ts'

exitOnUnexpected()

const settings = readSettings()
mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 })

const staticDir = join(repoRoot, 'dist')
const hasPage = existsSync(staticDir)
const app = await buildApp({ settings, staticDir: hasPage ? staticDir : undefined, logger: true })

const signIns = await seedAndRecordSignIns(app.db, settings.dataDir, settings.publicUrl)
if (!hasPage) console.log('dist/ not found: the page is not served (npm run build makes it).')

// Stop accepting, let requests in flight finish (for a while), close the
// database, exit. Idle kept-alive connections are closed at once.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    const force = setTimeout(() => app.server.closeAllConnections(), settings.shutdownGrace)
    force.unref()
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}

await app.listen({ port: settings.port, host: settings.host })
console.log(`Card designer: ${settings.publicUrl}/`)
// last, so that the address a new user clicks is one that signs them in
if (signIns.text) {
  console.log(`Demo users created. Sign-in addresses (also in ${signIns.file}):\n${signIns.text}`)
} else if (existsSync(signIns.file)) {
  console.log(`Sign-in addresses of the demo users: ${signIns.file}`)
  console.log('A new address for any user: npm run users -- token <id|phone>')
} else {
  // Another instance on the same database seeded them and holds the file.
  console.log('The demo users exist already; their sign-in file is with the instance that seeded them.')
  console.log('A new address for any user: npm run users -- token <id|phone>')
}

