// Drawn tiles kept on disk under <root>/<art version>/z/x/y.png, up to a size
// cap: past it the oldest tiles are deleted. Paths are made only from
// validated integers.
import { existsSync } from 'node:fs'
import { mkdir, readdir, readFile, rename, rm, stat, unlink, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'

const VERSION_DIR = /^v\d+$/
const NUMBER = /^\d+$/
const TILE_FILE = /^\d+\.png$/

/** Where a tile of a drawing version lies under the cache's root. */
export function tilePath(root: string, version: string, z: number, x: number, y: number): string {
  return join(root, version, String(z), String(x), `${y}.png`)
}

export class TileCache {
  /** Relative path to size, oldest first. */
  private index = new Map<string, number>()
  private bytes = 0
  private scanned: Promise<void> | null = null

  constructor(private readonly root: string, private readonly version: string, private readonly maxBytes: number) {}

  path(z: number, x: number, y: number): string {
    return tilePath(this.root, this.version, z, x, y)
  }

  /** Bytes the cache holds, as far as it knows. */
  get size(): number {
    return this.bytes
  }

  async read(z: number, x: number, y: number): Promise<Buffer | null> {
    const file = this.path(z, x, y)
    if (!existsSync(file)) return null
    try {
      return await readFile(file)
    } catch {
      return null // unreadable: drawn again
    }
  }

  async write(z: number, x: number, y: number, png: Buffer): Promise<void> {
    await this.scan()
    const file = this.path(z, x, y)
    await mkdir(dirname(file), { recursive: true })
    // written aside and renamed, so a reader never sees half a file
    const tmp = `${file}.${process.pid}.${Date.now()}.tmp`
    await writeFile(tmp, png)
    await rename(tmp, file)
    const key = `${z}/${x}/${y}`
    this.bytes -= this.index.get(key) ?? 0
    this.index.delete(key)
    this.index.set(key, png.length)
    this.bytes += png.length
    await this.trim()
  }

  private async trim(): Promise<void> {
    for (const [key, size] of this.index) {
      if (this.bytes <= this.maxBytes) return
      this.index.delete(key)
      this.bytes -= size
      const [z, x, y] = key.split('/').map(Number)
      await unlink(this.path(z!, x!, y!)).catch(() => {})
    }
  }

  /** Once per process: learn what an earlier run left, oldest first, and drop tiles of older drawings. */
  private scan(): Promise<void> {
    this.scanned ??= (async () => {
      const names = await readdir(this.root).catch(() => [] as string[])
      for (const n of names) {
        if (VERSION_DIR.test(n) && n !== this.version) await rm(join(this.root, n), { recursive: true, force: true })
      }
      const found: { key: string; size: number; time: number }[] = []
      const base = join(this.root, this.version)
      for (const z of (await readdir(base).catch(() => [] as string[])).filter((n) => NUMBER.test(n))) {
        for (const x of (await readdir(join(base, z)).catch(() => [] as string[])).filter((n) => NUMBER.test(n))) {
          for (const f of (await readdir(join(base, z, x)).catch(() => [] as string[])).filter((n) => TILE_FILE.test(n))) {
            const s = await stat(join(base, z, x, f)).catch(() => null)
            if (s) found.push({ key: `${z}/${x}/${f.slice(0, -4)}`, size: s.size, time: s.mtimeMs })
          }
        }
      }
      found.sort((a, b) => a.time - b.time)
      for (const f of found) {
        if (this.index.has(f.key)) continue
        this.index.set(f.key, f.size)
        this.bytes += f.size
      }
      await this.trim()
    })()
    return this.scanned
  }
}
