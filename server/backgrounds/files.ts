// The generated files on disk under <dataDir>/generated/bg/, named with the art version.
import { existsSync } from 'node:fs'
import { mkdir, readFile, readdir, rename, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { BG_ART_VERSION, type BackgroundArt } from './art.ts'
import { BACKGROUNDS } from './catalogue.ts'
import { renderBackground } from './render.ts'

function diskName(art: BackgroundArt): string {
  const dot = art.filename.lastIndexOf('.')
  return `${art.filename.slice(0, dot)}-v${BG_ART_VERSION}${art.filename.slice(dot)}`
}

const OURS = /^(?:bg\d+|job-\d+-[a-z-]+)-v[\w.]+\.(?:png|jpg)(?:\.(\d+)\.tmp)?$/

/** The generated files on disk: drawn once, on first need, then read back. */
export class BackgroundFiles {
  readonly dir: string
  private pending = new Map<string, Promise<string>>()
  private stopped = false
  private warming: Promise<void> | null = null

  constructor(dataDir: string) {
    this.dir = join(dataDir, 'generated', 'bg')
  }

  /** Path of the picture's file, drawing it first when it is missing. */
  ensure(art: BackgroundArt): Promise<string> {
    const path = join(this.dir, diskName(art))
    const running = this.pending.get(art.id)
    if (running) return running
    if (existsSync(path)) return Promise.resolve(path)
    const job = (async () => {
      const bytes = await renderBackground(art)
      await mkdir(this.dir, { recursive: true })
      // Written aside and renamed, so a reader never sees half a file.
      const tmp = `${path}.${process.pid}.tmp`
      await writeFile(tmp, bytes)
      await rename(tmp, path)
      return path
    })().finally(() => this.pending.delete(art.id))
    this.pending.set(art.id, job)
    return job
  }

  async read(art: BackgroundArt): Promise<Buffer> {
    return readFile(await this.ensure(art))
  }

  /** Draws every missing picture, and drops files of older versions. */
  warm(): Promise<void> {
    this.warming ??= (async () => {
      const queue = [...BACKGROUNDS]
      // Three at a time: encoding runs off the main thread, so drawings overlap.
      const worker = async () => {
        for (let art = queue.shift(); art && !this.stopped; art = queue.shift()) await this.ensure(art)
      }
      await Promise.all([worker(), worker(), worker()])
      if (this.stopped) return
      const current = new Set(BACKGROUNDS.map(diskName))
      for (const f of await readdir(this.dir)) {
        const m = OURS.exec(f)
        // Leftovers of an interrupted write by another process go too; ours are finished by now.
        if (m && !current.has(f) && m[1] !== String(process.pid)) await rm(join(this.dir, f), { force: true })
      }
    })().catch(() => {}) // whatever failed here is drawn, or reported, on request
    return this.warming
  }

  async stop(): Promise<void> {
    this.stopped = true
    await this.warming
    await Promise.allSettled(this.pending.values())
  }
}
