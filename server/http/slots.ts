// A fixed number of slots; callers beyond it wait in arrival order.
export class Slots {
  private used = 0
  private readonly waiting: (() => void)[] = []

  constructor(readonly size: number) {}

  async acquire(): Promise<() => void> {
    if (this.used < this.size) this.used++
    else await new Promise<void>((resolve) => this.waiting.push(resolve))
    let released = false
    return () => {
      if (released) return
      released = true
      const next = this.waiting.shift()
      // the slot passes straight to the next in line
      if (next) next()
      else this.used--
    }
  }

  get inUse(): number {
    return this.used
  }

  get queued(): number {
    return this.waiting.length
  }
}

/** Slots of the same size for each key (a user); a key's slots are forgotten once none is held or awaited. */
export class SlotsPerKey<K> {
  private readonly byKey = new Map<K, Slots>()

  constructor(readonly size: number) {}

  async acquire(key: K): Promise<() => void> {
    let slots = this.byKey.get(key)
    if (!slots) this.byKey.set(key, (slots = new Slots(this.size)))
    const release = await slots.acquire()
    return () => {
      release()
      if (slots.inUse === 0 && slots.queued === 0 && this.byKey.get(key) === slots) this.byKey.delete(key)
    }
  }

  inUse(key: K): number {
    return this.byKey.get(key)?.inUse ?? 0
  }
}
