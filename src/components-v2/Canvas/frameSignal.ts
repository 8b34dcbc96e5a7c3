// A moved node tells the editor aids that follow it (the guides) once a frame.
export interface FrameSignal {
  emit(): void
  subscribe(fn: () => void): () => void
}

export function createFrameSignal(): FrameSignal {
  const fns = new Set<() => void>()
  return {
    emit: () => { for (const f of fns) f() },
    subscribe: (f) => { fns.add(f); return () => { fns.delete(f) } },
  }
}
