// A listed card's public page, a digital business card: its picture, who and
// where, and what a visitor does next (call, keep the contact, open a link,
// find the way, pass the card on). Every part works with scripts off; the one
// script adds sharing and counts taps that do not pass through the server.
import { cardLinkList } from '../../src/features/contact/cardLinks.ts'
import { escapeHtml } from '../../src/shared/html.ts'
import { foldPersian } from '../../src/shared/persianText.ts'
import { imageUrl } from '../images/images.ts'
import { cardPagePath, contactPath, FEED_PAGE_PATH, goPath, thumbnailPath } from './addresses.ts'
import { icon, type IconName } from './linkIcons.ts'
import { cardPageText as t, directoryText } from './messages.ts'
import { mapApps } from './navigate.ts'
import { BASE_STYLE, type PageParts } from './pageShell.ts'
import { placeMapSvg } from './placeMap.ts'
import type { PublicCard } from './publicCard.ts'
import { BEACON_PATH } from '../stats/addresses.ts'
import { qrSvg } from '../../src/features/qr/qrSvg.ts'

/** Where a card page is shown from: its own address, or a short one for a card the directory does not list. */
export interface CardPageAt {
  pageUrl: string
  contactHref: string
  noindex: boolean
  /** The card's short address, drawn as a code for showing on a screen. */
  shortUrl?: string
}

export { geoUri } from './navigate.ts'

/** The card page's picture, as a 640 × 366 card scaled to 720 px. */
export const PAGE_IMAGE = { width: 720, height: 412 }
/** The picture link previews show. */
export const PREVIEW_IMAGE = { width: 1200, height: 630 }

/** A phone as a dialable address: Persian and Arabic digits as ASCII, nothing but digits and a leading plus. */
export function telUri(phone: string): string {
  const digits = foldPersian(phone).replace(/[^\d+]/g, '').replace(/(?!^)\+/g, '')
  return digits ? `tel:${digits}` : ''
}

export function hasPlace(c: Pick<PublicCard, 'latitude' | 'longitude'>): c is PublicCard & { latitude: number; longitude: number } {
  return c.latitude !== null && c.longitude !== null && !(c.latitude === 0 && c.longitude === 0)
}

export const placeText = (c: Pick<PublicCard, 'city' | 'province'>) =>
  [c.city, c.province].filter((s, i, all) => s && all.indexOf(s) === i).join('، ')

const STYLE = BASE_STYLE + `
main{max-width:760px;margin:0 auto;padding:16px 16px 32px}
.picture{display:block;border-radius:14px;overflow:hidden;box-shadow:0 4px 18px rgba(15,23,42,.14);background:#e4e7eb}
.picture img{display:block;width:100%;height:auto;aspect-ratio:720/412}
.picture.back{margin-top:12px}
.hint{margin:6px 0 0;font-size:.8rem;color:#616e7c;text-align:center}
h1{font-size:clamp(1.1rem,5vw,1.4rem);margin:16px 0 2px;overflow-wrap:anywhere}
.org,.job{margin:0;font-size:1.05rem;color:#323f4b;overflow-wrap:anywhere}
.place{margin:2px 0 0;color:#52606d;overflow-wrap:anywhere}
.actions{display:grid;grid-template-columns:repeat(auto-fit,minmax(130px,1fr));gap:10px;margin:18px 0 10px}
.icon{width:1.1em;height:1.1em;fill:currentColor;flex:none}
.navigate{margin:0 0 18px;background:#fff;border-radius:12px;box-shadow:inset 0 0 0 1px #bfdbfe}
.navigate summary{list-style:none;display:flex;align-items:center;justify-content:center;gap:6px;min-height:44px;color:#1d4ed8;font-weight:700;cursor:pointer}
.navigate summary::-webkit-details-marker{display:none}
.navigate ul,.links ul{list-style:none;margin:0;padding:0 10px 10px;display:grid;grid-template-columns:repeat(auto-fill,minmax(min(100%,150px),1fr));gap:8px}
.links h2{font-size:1rem;margin:8px 0}
.links ul{padding:0}
.links .btn,.navigate .btn{width:100%;min-width:0}
.btn span{overflow-wrap:anywhere}
.map{display:block;width:100%;height:auto;border-radius:12px;background:#dbeafe}
.address{margin:16px 0 4px;font-size:.9rem;color:#52606d;overflow-wrap:anywhere}
.address span{color:#1f2933}
.status{min-height:1.6em;margin:0;color:#047857;font-size:.9rem}
footer{margin-top:20px;text-align:center}
footer a{display:inline-flex;align-items:center;justify-content:center;min-height:44px;min-width:44px;padding:0 12px}
.missing{text-align:center;padding:48px 8px}
.qr{margin:18px auto 0;max-width:220px;text-align:center}
.qr svg{display:block;width:100%;height:auto}
.qr p{margin:4px 0 0;font-size:.85rem;color:#52606d}
`

// The address to pass on is the page's own; a browser without the share sheet copies it.
// The confirmation shows on the button itself, under the finger, and in the live region beside it.
// Taps that leave the page without passing the server (a call, a geo address, sharing) are told with a beacon.
const SCRIPT = `(function(){var m=document.querySelector('main[data-card]');var id=m&&m.getAttribute('data-card');
function tell(e){if(!id)return;try{navigator.sendBeacon&&navigator.sendBeacon('${BEACON_PATH}',JSON.stringify({card:Number(id),event:e}))}catch(x){}}
document.querySelectorAll('[data-event]').forEach(function(a){a.addEventListener('click',function(){tell(a.getAttribute('data-event'))})});
var b=document.querySelector('.share');var s=document.querySelector('.status');if(!b)return;var u=b.getAttribute('data-url');var w=b.lastChild;var label=w.textContent;
var canCopy=!!(navigator.clipboard&&navigator.clipboard.writeText);if(!navigator.share){if(!canCopy)return;w.textContent=label=b.getAttribute('data-copy')}
var t;function say(k){var msg=b.getAttribute(k);s.textContent=msg;w.textContent=msg;clearTimeout(t);t=setTimeout(function(){w.textContent=label},2500)}
function copy(){if(!canCopy){say('data-failed');return}navigator.clipboard.writeText(u).then(function(){say('data-copied')},function(){say('data-failed')})}
b.hidden=false;b.addEventListener('click',function(){tell('share');if(navigator.share){navigator.share({title:document.title,url:u}).catch(function(e){if(!e||e.name!=='AbortError')copy()});return}copy()})})()`

/** What previews and search engines read of the card: the person, their job and city. */
function describe(c: PublicCard): string {
  return t.describe(c.person, c.job_title, placeText(c))
}

function metaTags(c: PublicCard, pageUrl: string, origin: string, noindex: boolean): string {
  const description = describe(c)
  const image = origin + thumbnailPath(c.image_name, '1200.jpg')
  const alt = directoryText.cardOf(c.person)
  const tag = (attr: 'property' | 'name', key: string, value: string | number) => `<meta ${attr}="${key}" content="${escapeHtml(value)}">`
  return [
    noindex ? tag('name', 'robots', 'noindex') : '',
    tag('name', 'description', description),
    `<link rel="canonical" href="${escapeHtml(pageUrl)}">`,
    tag('property', 'og:type', 'profile'),
    tag('property', 'og:site_name', directoryText.title),
    tag('property', 'og:locale', 'fa_IR'),
    tag('property', 'og:title', c.person),
    tag('property', 'og:description', t.description(c.job_title, placeText(c)) || description),
    tag('property', 'og:url', pageUrl),
    tag('property', 'og:image', image),
    tag('property', 'og:image:type', 'image/jpeg'),
    tag('property', 'og:image:width', PREVIEW_IMAGE.width),
    tag('property', 'og:image:height', PREVIEW_IMAGE.height),
    tag('property', 'og:image:alt', alt),
    tag('name', 'twitter:card', 'summary_large_image'),
    tag('name', 'twitter:title', c.person),
    tag('name', 'twitter:description', description),
    tag('name', 'twitter:image', image),
    tag('name', 'twitter:image:alt', alt),
  ].filter(Boolean).join('\n')
}

// The back loads only when scrolled to.
function backPicture(c: PublicCard): string {
  const name = c.back_image_name!
  return `<a class="picture back" href="${escapeHtml(imageUrl(name, ''))}" aria-label="${t.fullBack}">
<picture><source type="image/webp" srcset="${thumbnailPath(name, '720.webp')}"><img src="${thumbnailPath(name, '720.jpg')}" loading="lazy" decoding="async" width="${PAGE_IMAGE.width}" height="${PAGE_IMAGE.height}" alt="${escapeHtml(t.backOf(c.person))}"></picture>
</a>`
}

const button = (href: string, iconName: IconName, label: string, extra = '') =>
  `<a class="btn alt" href="${escapeHtml(href)}"${extra}>${icon(iconName)}<span>${escapeHtml(label)}</span></a>`

/** Where a link of the page leads: through the counting redirect, or straight for a card shown only at its short address (whose id stays unsaid). */
type Via = (target: string, url: string) => string

function linksSection(c: PublicCard, via: Via): string {
  const links = cardLinkList(c.links)
  if (!links.length) return ''
  const items = links.map((l) => `<li>${button(via(l.kind, l.url), l.kind, l.label, ' rel="nofollow noopener"')}</li>`).join('')
  return `<section class="links" aria-labelledby="links-title"><h2 id="links-title">${t.links}</h2><ul>${items}</ul></section>`
}

function navigateChooser(c: PublicCard & { latitude: number; longitude: number }, via: Via): string {
  const items = mapApps(c.latitude, c.longitude, c.person).map((a) =>
    a.id === 'geo'
      ? `<li>${button(a.url, 'map', a.label, ' data-event="navigate"')}</li>`
      : `<li>${button(via(`map-${a.id}`, a.url), 'map', a.label, ' rel="nofollow noopener"')}</li>`,
  ).join('')
  return `<details class="navigate"><summary>${icon('navigate')}<span>${t.navigate}</span></summary><p class="hint">${t.navigateWith}</p><ul>${items}</ul></details>`
}

function qrFigure(shortUrl: string, name: string): string {
  return `<figure class="qr">${qrSvg(shortUrl, { label: t.qrOf(name) })}<figcaption><p>${t.qrHint}</p></figcaption></figure>`
}

export function cardPage(c: PublicCard, origin: string, at?: CardPageAt): PageParts {
  const pageUrl = at?.pageUrl ?? origin + cardPagePath(c.id)
  const contactHref = at?.contactHref ?? contactPath(c.id)
  const place = placeText(c)
  const tel = c.phones.length ? telUri(c.phones[0]!) : ''
  const org = c.identity.organization && c.identity.organization !== c.person ? c.identity.organization : ''
  const placed = hasPlace(c) ? c : null
  const hidden = at?.noindex ?? false
  const via: Via = (target, url) => (hidden ? url : goPath(c.id, target))
  const body = `<main${hidden ? '' : ` data-card="${c.id}"`}>
<a class="picture" href="${escapeHtml(imageUrl(c.image_name, ''))}" aria-label="${t.fullImage}">
<picture><source type="image/webp" srcset="${thumbnailPath(c.image_name, '720.webp')}"><img src="${thumbnailPath(c.image_name, '720.jpg')}" width="${PAGE_IMAGE.width}" height="${PAGE_IMAGE.height}" alt="${escapeHtml(directoryText.cardOf(c.person))}"></picture>
</a>
${c.back_image_name ? backPicture(c) : ''}
<p class="hint">${t.tapForFull}</p>
<h1>${escapeHtml(c.person)}</h1>
${org ? `<p class="org">${escapeHtml(org)}</p>` : ''}
${c.job_title ? `<p class="job">${escapeHtml(c.job_title)}</p>` : ''}
${place ? `<p class="place">${escapeHtml(place)}</p>` : ''}
<nav class="actions" aria-label="${t.actions}">
${tel ? button(tel, 'call', t.call, ' data-event="call"') : ''}
${button(contactHref, 'contact', t.saveContact, ` download="card-${c.id}.vcf"`)}
<button class="btn alt share" type="button" hidden data-url="${escapeHtml(pageUrl)}" data-copy="${t.copy}" data-copied="${t.copied}" data-failed="${t.copyFailed}">${icon('share')}<span>${t.share}</span></button>
</nav>
<p class="status" role="status" aria-live="polite"></p>
${placed ? navigateChooser(placed, via) : ''}
${linksSection(c, via)}
${placed ? `<a href="${escapeHtml(via('map-neshan', mapApps(placed.latitude, placed.longitude, c.person)[0]!.url))}" rel="nofollow noopener" aria-label="${t.navigate}">${placeMapSvg(placed.latitude, placed.longitude, t.mapOf(c.person))}</a>` : ''}
${at?.shortUrl ? qrFigure(at.shortUrl, c.person) : ''}
<p class="address">${t.pageAddress} <span dir="ltr">${escapeHtml(pageUrl)}</span></p>
<footer><a href="${FEED_PAGE_PATH}">${t.directory}</a></footer>
</main>`
  const title = `${escapeHtml(c.person)}${c.job_title ? ` | ${escapeHtml(c.job_title)}` : ''}`
  return { title, head: metaTags(c, pageUrl, origin, at?.noindex ?? false), style: STYLE, body, script: SCRIPT, fetches: true }
}

export function missingCardPage(): PageParts {
  return {
    title: t.notFoundTitle,
    head: '<meta name="robots" content="noindex">',
    style: STYLE,
    body: `<main class="missing"><h1>${t.notFoundTitle}</h1><p>${t.notFound}</p><p><a class="btn" href="${FEED_PAGE_PATH}">${t.directory}</a></p></main>`,
  }
}
