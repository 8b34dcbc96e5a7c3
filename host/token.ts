// Reads the access token from the page address. The fragment form
// "#token=…" wins because the host app may put the token there to keep it
// out of server logs; the remainder is taken whole, ampersands included.

function currentHref(): string {
  return typeof location !== 'undefined' ? location.href : ''
}

function param(query: string, name: string): string {
  return new URLSearchParams(query).get(name) ?? ''
}

export function readToken(href: string = currentHref()): string {
  const hashAt = href.indexOf('#')
  const fragment = hashAt >= 0 ? href.slice(hashAt + 1) : ''
  const beforeHash = hashAt >= 0 ? href.slice(0, hashAt) : href

  if (fragment.startsWith('token=')) {
    const raw = fragment.slice('token='.length)
    try {
      return decodeURIComponent(raw)
    } catch {
      return raw
    }
  }

  const queryAt = beforeHash.indexOf('?')
  const query = queryAt >= 0 ? beforeHash.slice(queryAt + 1) : ''
  return param(query, 'token') || param(fragment, 'token')
}
