// Where Chromium is and how to start it on these machines (no network but
// loopback, so background networking is switched off).
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

export function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH
  if (set) return set
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name)
      if (dir && existsSync(p)) return p
    }
  }
  return '/usr/bin/chromium'
}

export function chromiumArgs(): string[] {
  return ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']
}
