// A refusal or failure met by a person in a browser (the card page, the
// directory, the designer page) comes as a Persian page; callers of the API
// get the JSON shape.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { cachePolicy } from './http/cacheHeaders.ts'
import { BASE_STYLE, sendPage, type PageParts } from './directory/pageShell.ts'
import { messages } from './shared/messages.ts'

const TITLES: Record<number, string> = {
  429: 'درخواست‌های زیاد',
  503: 'سرویس در دسترس نیست',
}

const STYLE = `${BASE_STYLE}
main{max-width:520px;margin:15vh auto;padding:24px;text-align:center}
h1{font-size:1.4rem}`

/** A page asked for by a browser: a GET outside the API that accepts HTML. */
export function wantsHtml(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false
  if (request.url.startsWith('/api/')) return false
  const accept = request.headers.accept
  return typeof accept === 'string' && /\btext\/html\b/i.test(accept)
}

export function errorPage(status: number, message: string): PageParts {
  const title = TITLES[status] ?? (status >= 500 ? 'خطای سرور' : 'درخواست نامعتبر')
  return { title, style: STYLE, body: `<main><h1>${title}</h1><p>${message}</p><p><a class="btn" href="/feed">همه‌ی کارت‌ها</a></p></main>` }
}

/** The error as a page; the status's headers (Retry-After) are set by the caller. */
export function sendErrorPage(reply: FastifyReply, status: number, message: string = status >= 500 ? messages.serverError : messages.badRequest) {
  return sendPage(reply, status, cachePolicy.noStore, errorPage(status, message))
}
