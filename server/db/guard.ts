// Every failure of the store that reaches a caller becomes a 503 the client may
// retry (a connection refused or dropped, a busy or full file), except the
// failures that a value itself causes, which stay what they are.
import { StoreUnavailable } from '../shared/errors.ts'
import type { DesignerDb } from './types.ts'

// SQLSTATE classes of a bad value (22) and of a broken constraint (23): not an outage.
const VALUE_FAULT = /^2[23]/

function asOutage(e: unknown): unknown {
  if (e instanceof StoreUnavailable) return e
  const code = (e as { code?: unknown } | null)?.code
  if (typeof code === 'string' && VALUE_FAULT.test(code)) return e
  if (typeof code === 'string' && code.startsWith('SQLITE_CONSTRAINT')) return e
  return new StoreUnavailable(e)
}

/**
 * The store with its failures turned into StoreUnavailable; the stores it holds as
 * members (such as its short links) are guarded the same way.
 */
export function guardStore<T extends object = DesignerDb>(db: T): T {
  const wrapped = new Map<PropertyKey, unknown>()
  return new Proxy(db, {
    get(target, key) {
      const value = Reflect.get(target, key, target) as unknown
      if (key === 'constructor' || value === null || (typeof value !== 'function' && typeof value !== 'object')) return value
      let fn = wrapped.get(key)
      if (!fn) {
        fn = typeof value === 'object'
          ? guardStore(value)
          : (...args: unknown[]) => {
              let out: unknown
              try {
                out = (value as (...a: unknown[]) => unknown).apply(target, args)
              } catch (e) {
                throw asOutage(e)
              }
              return out instanceof Promise ? out.catch((e: unknown) => { throw asOutage(e) }) : out
            }
        wrapped.set(key, fn)
      }
      return fn
    },
  })
}
