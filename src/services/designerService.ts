// Form actions of the designer service: multipart POSTs to `zevraData.ajaxurl`
// with the action and the access token first. Answers are read as text and
// classified before any field is used. The token never reaches a log line.
import { zevraConfig } from './config'
import { isRecord } from '../shared/isRecord'

export interface RawAnswer {
  ok: boolean
  status: number
  contentType: string
  text: string
  /** Seconds a refusal for too many requests asks the page to wait; absent otherwise. */
  retryAfter?: number
}

/** A request that the service left unanswered for longer than it may take. */
export class RequestTimeout extends Error {
  constructor(readonly action: string, readonly ms: number) {
    super(`${action} gave no answer within ${ms} ms`)
  }
}

/** How long one step of a save may wait for the service. */
export const SAVE_STEP_TIMEOUT_MS = 30_000

/** One form action (text fields, and files sent with their own name); it gives up (RequestTimeout) when the whole answer has not come within `timeoutMs`. */
export async function postAction(action: string, fields: Record<string, string | File | undefined> = {}, timeoutMs = SAVE_STEP_TIMEOUT_MS): Promise<RawAnswer> {
  const z = zevraConfig()
  const body = new FormData()
  body.append('action', action)
  body.append('nonce', String(z.nonce ?? ''))
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) body.append(k, v)
  const abort = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    abort.abort()
  }, timeoutMs)
  try {
    const res = await fetch(String(z.ajaxurl ?? ''), { method: 'POST', body, credentials: 'omit', signal: abort.signal })
    const wait = Number(res.headers.get('retry-after'))
    return {
      ok: res.ok, status: res.status, contentType: res.headers.get('content-type') ?? '', text: await res.text(),
      ...(res.status === 429 && Number.isFinite(wait) && wait >= 0 ? { retryAfter: wait } : {}),
    }
  } catch (e) {
    throw timedOut ? new RequestTimeout(action, timeoutMs) : e
  } finally {
    clearTimeout(timer)
  }
}

/** `{success, data}` from a JSON text, or null when the text is not such an answer. */
export function parseAnswer(text: string): { success: boolean; data: Record<string, unknown> } | null {
  try {
    const v: unknown = JSON.parse(text)
    if (!isRecord(v)) return null
    return { success: v.success === true, data: isRecord(v.data) ? v.data : {} }
  } catch {
    return null
  }
}
