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
}
