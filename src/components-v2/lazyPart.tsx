// Sheets and dialogs that open only on a user's action come in files of their
// own, fetched when first opened (or just after the first design, for a part
// the designer shows soon), so the first design does not wait for their code.
// Until the code is in, a Persian loading note stands in for the part; a fetch
// that fails says so, with a retry.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react'
import { createPortal } from 'react-dom'
import { whenFirstDesignShown } from '../features/templates/designVisible'

export const PART_LOADING_TEXT = 'در حال بارگذاری…'
export const PART_FAILED_TEXT = 'این بخش بارگذاری نشد. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.'
export const PART_RETRY_TEXT = 'تلاش دوباره'

/** The address a failed dynamic import names in its message (Chromium and Firefox give it). */
export function failedModuleAddress(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error)
  const m = /\b(https?:\/\/[^\s'"]+?\.(?:m?js|tsx?))(?:\?[^\s'"]*)?(?=$|[\s'"])/.exec(message)
  return m ? m[1]! : null
}

export interface LazyPart<P> {
  (props: P): ReactNode
  /** Fetches the part's code ahead of its first opening; never fails. */
  preload(): void
}

interface PartState<P> {
  component: ComponentType<P> | null
  pending: Promise<ComponentType<P>> | null
  lastError: unknown
  retries: number
}

export interface PartOptions {
  /** Stands in place (a panel); otherwise a sheet over the page, whose stand-in is a small notice with the sheet's own close. */
  inline?: boolean
  /** Drawn from the start, but its code is asked for only once the first design is on screen. */
  afterFirstDesign?: boolean
}

/** A component whose code is fetched by `load` when it is first drawn. */
export function lazyPart<M, P extends object>(load: () => Promise<M>, pick: (m: M) => ComponentType<P>, opts: PartOptions = {}): LazyPart<P> {
  const state: PartState<P> = { component: null, pending: null, lastError: null, retries: 0 }

  // the browser keeps a failed module's failure under its address: a retry asks
  // for the same file under a new one (its own imports keep their addresses, so
  // what the page already has is not loaded twice)
  const fetchPart = (retry: boolean): Promise<ComponentType<P>> => {
    if (state.component) return Promise.resolve(state.component)
    if (state.pending) return state.pending
    const address = retry ? failedModuleAddress(state.lastError) : null
    const loading = address
      ? import(/* @vite-ignore */ `${address}?retry=${++state.retries}`) as Promise<M>
      : load()
    state.pending = loading.then((m) => {
      state.component = pick(m)
      return state.component
    }, (e: unknown) => {
      state.lastError = e
      throw e
    }).finally(() => { state.pending = null })
    return state.pending
  }

  function Part(props: P) {
    // a component is a function: kept in state it would be taken for an initialiser
    const [, setLoaded] = useState(() => state.component)
    const [failed, setFailed] = useState(false)
    const Loaded = state.component
    useEffect(() => {
      if (Loaded || failed) return
      let alive = true
      const fetchNow = () => fetchPart(state.lastError != null).then((c) => { if (alive) setLoaded(() => c) }, (e: unknown) => {
        console.warn('a part of the designer could not be fetched:', e instanceof Error ? e.message : e)
        if (alive) setFailed(true)
      })
      if (!opts.afterFirstDesign) void fetchNow()
      const cancel = opts.afterFirstDesign ? whenFirstDesignShown(() => void fetchNow()) : () => {}
      return () => {
        alive = false
        cancel()
      }
    }, [Loaded, failed])
    if (Loaded) return <Loaded {...props} />
    const onClose = (props as { onClose?: () => void }).onClose
    return <PartStandIn inline={opts.inline} failed={failed} onRetry={() => setFailed(false)} onClose={onClose} />
  }
  Part.preload = () => { void fetchPart(state.lastError != null).catch(() => undefined) }
  return Part
}

function PartStandIn({ inline, failed, onRetry, onClose }: { inline?: boolean; failed: boolean; onRetry(): void; onClose?: () => void }) {
  const body = failed
    ? (
        <div className="zevra-part-note is-failed" role="alert" dir="rtl">
          <p><i className="fa-solid fa-triangle-exclamation" aria-hidden="true" /> {PART_FAILED_TEXT}</p>
          <div className="zevra-part-actions">
            <button type="button" onClick={onRetry}><i className="fa-solid fa-rotate-right" aria-hidden="true" /> {PART_RETRY_TEXT}</button>
            {onClose && !inline && <button type="button" onClick={onClose}>بستن</button>}
          </div>
        </div>
      )
    : <div className="zevra-part-note" role="status" dir="rtl"><i className="fa-solid fa-spinner fa-spin" aria-hidden="true" /> {PART_LOADING_TEXT}</div>
  if (inline) return body
  // over the page, as the sheet it stands for: a panel's stacking would put it under the card's bars
  return createPortal(<div className="zevra-part-veil" onClick={(e) => { if (e.target === e.currentTarget && !failed) onClose?.() }}>{body}</div>, document.body)
}
