// Form actions of the designer service: multipart POSTs to `zevraData.ajaxurl`
// with the action and the access token first. Answers are read as text and
// classified before any field is used. The token never reaches a log line.
import { zevraConfig } from './config'
import { isRecord } from '../model/designObject'

export interface RawAnswer {
  ok: boolean
  status: number
  contentType: string
  text: string
}

/** Text fields, and files (sent with their own name). */
export async function postAction(action: string, fields: Record<string, string | File | undefined> = {}): Promise<RawAnswer> {
  const z = zevraConfig()
  const body = new FormData()
  body.append('action', action)
  body.append('nonce', String(z.nonce ?? ''))
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) body.append(k, v)
  const res = await fetch(String(z.ajaxurl ?? ''), { method: 'POST', body, credentials: 'omit' })
  return { ok: res.ok, status: res.status, contentType: res.headers.get('content-type') ?? '', text: await res.text() }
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
