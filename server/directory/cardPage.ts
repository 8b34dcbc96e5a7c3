// A listed card's public page: its picture, who and where, and what a client
// does next (call, keep the contact, find the way, pass the card on). Every
// part works with scripts off; the one script only adds sharing.
import { escapeHtml } from '../../src/shared/html.ts'
import { foldPersian } from '../../src/shared/persianText.ts'
import { imageUrl } from '../images/images.ts'
import { cardPagePath, contactPath, FEED_PAGE_PATH, thumbnailPath } from './addresses.ts'
import { cardPageText as t, directoryText } from './messages.ts'
import { BASE_STYLE, type PageParts } from './pageShell.ts'
import { placeMapSvg } from './placeMap.ts'
import type { PublicCard } from './publicCard.ts'
import { qrSvg } from '../../src/features/qr/qrSvg.ts'

/** Where a card page is shown from: its own address, or a short one for a card the directory does not list. */
export interface CardPageAt {
  pageUrl: string
  contactHref: string
  noindex: boolean
  /** The card's short address, drawn as a code for showing on a screen. */
  shortUrl?: string
}

/** The card page's picture, as a 640 × 366 card scaled to 720 px. */
export const PAGE_IMAGE = { width: 720, height: 412 }

/** A phone as a dialable address: Persian and Arabic digits as ASCII, nothing but digits and a leading plus. */
export function telUri(phone: string): string {
  const digits = foldPersian(phone).replace(/[^\d+]/g, '').replace(/(?!^)\+/g, '')
  return digits ? `tel:${digits}` : ''
}

export function hasPlace(c: PublicCard): c is PublicCard & { latitude: number; longitude: number } {
  return c.latitude !== null && c.longitude !== null && !(c.latitude === 0 && c.longitude === 0)
}

/** A geo address that phones open in their map app, the pin labelled with the card's name. */
export function geoUri(lat: number, lon: number, label: string): string {
  return `geo:${lat},${lon}?q=${lat},${lon}(${encodeURIComponent(label.replace(/[()]/g, ' ').trim())})`
}

export const placeText = (c: Pick<PublicCard, 'city' | 'province'>) =>
  [c.city, c.province].filter((s, i, all) => s && all.indexOf(s) === i).join('، ')

const STYLE = BASE_STYLE + `
main{max-width:760px;margin:0 auto;padding:16px 16px 32px}
.picture{display:block;border-radius:14px;overflow:hidden;box-shadow:0 4px 18px rgba(15,23,42,.14);background:#e4e7eb}
.picture img{display:block;width:100%;height:auto;aspect-ratio:720/412}
.picture.back{margin-top:12px}
.hint{margin:6px 0 0;font-size:.8rem;color:#616e7c;text-align:center}
h1{font-size:1.4rem;margin:16px 0 2px}
.job{margin:0;font-size:1.05rem;color:#323f4b}
.place{margin:2px 0 0;color:#52606d}
.actions{display:grid;grid-template-columns:1fr 1fr;gap:10px;margin:18px 0}
.map{display:block;width:100%;height:auto;border-radius:12px;background:#dbeafe}
.address{margin:16px 0 4px;font-size:.9rem;color:#52606d;overflow-wrap:anywhere}
.address span{color:#1f2933}
.status{min-height:1.6em;margin:0;color:#047857;font-size:.9rem}
footer{margin-top:20px;text-align:center}
.missing{text-align:center;padding:48px 8px}
.qr{margin:18px auto 0;max-width:220px;text-align:center}
.qr svg{display:block;width:100%;height:auto}
.qr p{margin:4px 0 0;font-size:.85rem;color:#52606d}
`

// The address to pass on is the page's own; a browser without the share sheet copies it.
const SCRIPT = `(function(){var b=document.querySelector('.share');var s=document.querySelector('.status');if(!b)return;var u=b.getAttribute('data-url');
if(!navigator.share){if(!(navigator.clipboard&&navigator.clipboard.writeText))return;b.textContent=b.getAttribute('data-copy')}
b.hidden=false;b.addEventListener('click',function(){if(navigator.share){navigator.share({title:document.title,url:u}).catch(function(){});return}
navigator.clipboard.writeText(u).then(function(){s.textContent=b.getAttribute('data-copied')},function(){s.textContent=b.getAttribute('data-failed')})})})()`

function metaTags(c: PublicCard, pageUrl: string, origin: string, noindex: boolean): string {
  const description = t.description(c.job_title, placeText(c))
  const image = origin + thumbnailPath(c.image_name, '720.jpg')
  const alt = directoryText.cardOf(c.name)
  const tag = (attr: 'property' | 'name', key: string, value: string | number) => `<meta ${attr}="${key}" content="${escapeHtml(value)}">`
  return [
    noindex ? tag('name', 'robots', 'noindex') : '',
    description ? tag('name', 'description', description) : '',
    `<link rel="canonical" href="${escapeHtml(pageUrl)}">`,
    tag('property', 'og:type', 'website'),
    tag('property', 'og:site_name', directoryText.title),
    tag('property', 'og:locale', 'fa_IR'),
    tag('property', 'og:title', c.name),
    description ? tag('property', 'og:description', description) : '',
    tag('property', 'og:url', pageUrl),
    tag('property', 'og:image', image),
    tag('property', 'og:image:type', 'image/jpeg'),
    tag('property', 'og:image:width', PAGE_IMAGE.width),
    tag('property', 'og:image:height', PAGE_IMAGE.height),
    tag('property', 'og:image:alt', alt),
    tag('name', 'twitter:card', 'summary_large_image'),
    tag('name', 'twitter:title', c.name),
    description ? tag('name', 'twitter:description', description) : '',
    tag('name', 'twitter:image', image),
    tag('name', 'twitter:image:alt', alt),
  ].filter(Boolean).join('\n')
}

// The back has no thumbnails of its own: its picture loads only when scrolled to.
function backPicture(c: PublicCard): string {
  const src = escapeHtml(imageUrl(c.back_image_name!, ''))
  return `<a class="picture back" href="${src}" aria-label="${t.fullBack}">
<img src="${src}" loading="lazy" decoding="async" width="${PAGE_IMAGE.width}" height="${PAGE_IMAGE.height}" alt="${escapeHtml(t.backOf(c.name))}">
</a>`
}

function qrFigure(shortUrl: string, name: string): string {
  return `<figure class="qr">${qrSvg(shortUrl, { label: t.qrOf(name) })}<figcaption><p>${t.qrHint}</p></figcaption></figure>`
}

export function cardPage(c: PublicCard, origin: string, at?: CardPageAt): PageParts {
  const pageUrl = at?.pageUrl ?? origin + cardPagePath(c.id)
  const contactHref = at?.contactHref ?? contactPath(c.id)
  const name = escapeHtml(c.name)
  const place = placeText(c)
  const tel = telUri(c.phone)
  const geo = hasPlace(c) ? geoUri(c.latitude, c.longitude, c.name) : ''
  const body = `<main>
<a class="picture" href="${escapeHtml(imageUrl(c.image_name, ''))}" aria-label="${t.fullImage}">
<picture><source type="image/webp" srcset="${thumbnailPath(c.image_name, '720.webp')}"><img src="${thumbnailPath(c.image_name, '720.jpg')}" width="${PAGE_IMAGE.width}" height="${PAGE_IMAGE.height}" alt="${escapeHtml(directoryText.cardOf(c.name))}"></picture>
</a>
${c.back_image_name ? backPicture(c) : ''}
<p class="hint">${t.tapForFull}</p>
<h1>${name}</h1>
${c.job_title ? `<p class="job">${escapeHtml(c.job_title)}</p>` : ''}
${place ? `<p class="place">${escapeHtml(place)}</p>` : ''}
<nav class="actions">
${tel ? `<a class="btn" href="${escapeHtml(tel)}">${t.call}</a>` : ''}
<a class="btn alt" href="${escapeHtml(contactHref)}" download="card-${c.id}.vcf">${t.saveContact}</a>
${geo ? `<a class="btn alt" href="${escapeHtml(geo)}">${t.navigate}</a>` : ''}
<button class="btn alt share" type="button" hidden data-url="${escapeHtml(pageUrl)}" data-copy="${t.copy}" data-copied="${t.copied}" data-failed="${t.copyFailed}">${t.share}</button>
</nav>
${geo ? `<a href="${escapeHtml(geo)}" aria-label="${t.navigate}">${placeMapSvg(c.latitude!, c.longitude!, t.mapOf(c.name))}</a>` : ''}
${at?.shortUrl ? qrFigure(at.shortUrl, c.name) : ''}
<p class="address">${t.pageAddress} <span dir="ltr">${escapeHtml(pageUrl)}</span></p>
<p class="status" role="status" aria-live="polite"></p>
<footer><a href="${FEED_PAGE_PATH}">${t.directory}</a></footer>
</main>`
  return { title: `${name}${c.job_title ? ` | ${escapeHtml(c.job_title)}` : ''}`, head: metaTags(c, pageUrl, origin, at?.noindex ?? false), style: STYLE, body, script: SCRIPT }
}

export function missingCardPage(): PageParts {
  return {
    title: t.notFoundTitle,
    style: STYLE,
    body: `<main class="missing"><h1>${t.notFoundTitle}</h1><p>${t.notFound}</p><p><a class="btn" href="${FEED_PAGE_PATH}">${t.directory}</a></p></main>`,
  }
}
