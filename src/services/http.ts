// GET requests for catalogue data. Optional services fail quietly: any
// error status, network failure or body that is not JSON gives null.

export async function getJson<T = unknown>(url: string, init: RequestInit = {}): Promise<T | null> {
  try {
    const res = await fetch(url, { credentials: 'omit', ...init })
    if (!res.ok) return null
    const text = await res.text()
    return JSON.parse(text) as T
  } catch {
    return null
  }
}
