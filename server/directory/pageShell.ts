// The document around the directory's public pages, and the strict policy
// they are sent with: every style and script on them is one of ours, allowed
// by its hash, so no user text can ever run or restyle anything.
import { createHash } from 'node:crypto'
import type { FastifyReply } from 'fastify'
import { CACHE_CONTROL } from '../http/cacheHeaders.ts'

export interface PageParts {
  title: string
  /** Further head elements (meta tags), already escaped. */
  head?: string
  style: string
  body: string
  script?: string
  /** The script fetches from the page's own origin. */
  fetches?: boolean
}

const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
const hashes = new Map<string, string>()
// The texts are constants: each is hashed once.
const hashOf = (text: string) => {
  let h = hashes.get(text)
  if (!h) hashes.set(text, (h = hash(text)))
  return h
}

export function contentSecurityPolicy(p: PageParts): string {
  return [
    "default-src 'none'",
    "img-src 'self'",
    `style-src 'self' ${hashOf(p.style)}`,
    "font-src 'self'",
    `script-src ${p.script ? hashOf(p.script) : "'none'"}`,
    `connect-src ${p.fetches ? "'self'" : "'none'"}`,
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ')
}

export function pageHtml(p: PageParts): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${p.title}</title>
${p.head ?? ''}
<link rel="stylesheet" href="/api/designer/fonts.css">
<style>${p.style}</style>
</head>
<body>
${p.body}
${p.script ? `<script>${p.script}</script>` : ''}
</body>
</html>`
}

export function sendPage(reply: FastifyReply, status: number, cache: string, p: PageParts) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header(CACHE_CONTROL, cache)
    .header('Content-Security-Policy', contentSecurityPolicy(p))
    .header('Referrer-Policy', 'no-referrer')
    .send(pageHtml(p))
}

/** Styles both pages share: the font, colours and buttons. */
export const BASE_STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:Vazirmatn,Vazir,Tahoma,sans-serif;background:#f4f5f7;color:#1f2933;line-height:1.6}
a{color:#1d4ed8}
.btn{display:inline-flex;align-items:center;justify-content:center;gap:6px;min-height:44px;padding:0 16px;border:0;border-radius:12px;background:#2563eb;color:#fff;font:inherit;font-weight:700;text-decoration:none;cursor:pointer}
.btn.alt{background:#fff;color:#1d4ed8;box-shadow:inset 0 0 0 1px #bfdbfe}
[hidden]{display:none!important}
`
