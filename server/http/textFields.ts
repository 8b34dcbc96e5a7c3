// Text that cannot be read as sent is refused at the door, not mended: bytes
// that are not UTF-8 would be stored as replacement marks and shown publicly,
// and a NUL would be silently dropped or end a string early further on.
import { isUtf8 } from 'node:buffer'
import { ActionError } from '../shared/errors.ts'
import { messages } from '../shared/messages.ts'

/** The first field whose bytes are not UTF-8 or hold a NUL; null when all can be read. */
export function unreadableField(fieldBytes: Record<string, Buffer>): string | null {
  for (const [name, bytes] of Object.entries(fieldBytes)) {
    if (bytes.includes(0) || !isUtf8(bytes)) return name
  }
  return null
}

/** The refusal the page shows; status 200 as the other refusals of a form action. */
export function unreadableRefusal(field: string): ActionError {
  return new ActionError(200, messages.invalidText, { field })
}

/** Whether a URL-encoded name or value decodes to UTF-8 (URLSearchParams would put marks in its place). */
export function decodesStrictly(encoded: string): boolean {
  try {
    decodeURIComponent(encoded.replace(/\+/g, ' '))
    return true
  } catch {
    return false
  }
}
