// The directory page: a search form whose choices live in the address, cards
// as small thumbnails linking to their pages, and a "more" link to the next
// page. Without scripts the link opens that page; with them the next page's
// cards are fetched and added, also by themselves when the end comes near.
import { escapeHtml } from '../../src/shared/html.ts'
import { JOB_TREE } from '../data/jobTree.ts'
import { PROVINCES } from '../data/provinces.ts'
import { cardPagePath, FEED_PAGE_PATH, thumbnailPath } from './addresses.ts'
import { placeText } from './cardPage.ts'
import { queryParams, type DirectoryPage, type DirectoryQuery } from './directory.ts'
import { directoryText as t } from './messages.ts'
import { BASE_STYLE, type PageParts } from './pageShell.ts'
import type { PublicCard } from './publicCard.ts'

// Cards loaded before the reader sees them; the rest wait until scrolled near.
const EAGER_CARDS = 2

/**
 * Keep this a constant: the policy allows the style by the hash of its exact text, and each
 * different text stays in the hash cache. The image's aspect ratio matches the width and height in
 * cardItem, so a card keeps its height while its picture loads.
 */
const STYLE = BASE_STYLE + `
header{position:sticky;top:0;z-index:1;background:#fff;border-bottom:1px solid #e4e7eb;padding:10px 16px 12px}
h1{max-width:1200px;margin:0 auto 8px;font-size:1.2rem}
form{display:grid;grid-template-columns:1fr;gap:8px;max-width:1200px;margin:0 auto}
@media (min-width:420px){form{grid-template-columns:1fr 1fr}}
form input,form select{min-height:42px;border:1px solid #cbd2d9;border-radius:10px;padding:0 10px;font:inherit;background:#fff;color:inherit;min-width:0}
form input{grid-column:1/-1}
form .btn{grid-column:1/-1}
@media (min-width:700px){form{grid-template-columns:2fr 1fr 1fr auto}form input,form .btn{grid-column:auto}}
main{max-width:1200px;margin:0 auto;padding:16px}
ul.grid{list-style:none;margin:0;padding:0;display:grid;gap:14px;grid-template-columns:repeat(auto-fill,minmax(260px,1fr))}
.card{background:#fff;border-radius:12px;overflow:hidden;box-shadow:0 1px 3px rgba(0,0,0,.08);padding-bottom:10px}
.card img{display:block;width:100%;height:auto;aspect-ratio:640/366;background:#e4e7eb}
.card h2{font-size:1rem;margin:8px 12px 0;overflow-wrap:anywhere}
.card h2 a{color:inherit;text-decoration:none;display:flex;align-items:center;min-height:44px}
.card p{margin:0 12px;color:#52606d;font-size:.9rem}
.more{display:flex;margin:20px auto 0;max-width:320px}
.empty{text-align:center;color:#52606d;padding:40px 0}
`

// Fetches the "more" link's page and moves its cards and its own "more" link in.
const SCRIPT = `(function(){var more=document.querySelector('a.more');var list=document.querySelector('ul.grid');if(!more||!list||!window.fetch)return;var busy=false;var io=null;
function load(){if(busy||!more)return;busy=true;more.setAttribute('aria-busy','true');fetch(more.href,{credentials:'omit'}).then(function(r){if(!r.ok)throw new Error(r.status);return r.text()}).then(function(html){
var d=new DOMParser().parseFromString(html,'text/html');d.querySelectorAll('ul.grid > li').forEach(function(li){list.appendChild(document.adoptNode(li))});var next=d.querySelector('a.more');
busy=false;more.removeAttribute('aria-busy');if(next){more.href=next.getAttribute('href');if(io){io.unobserve(more);io.observe(more)}}else{if(io)io.disconnect();more.remove();more=null}})
.catch(function(){busy=false;if(more)more.removeAttribute('aria-busy')})}
more.addEventListener('click',function(e){e.preventDefault();load()});
if('IntersectionObserver' in window){io=new IntersectionObserver(function(es){if(es.some(function(e){return e.isIntersecting}))load()},{rootMargin:'0px 0px 800px 0px'});io.observe(more)}})()`

/**
 * Tells the browser the shown width before layout, so it can choose between the two thumbnails.
 * Below 700px that is the window less main's 16px padding on both sides: a 390px window gives
 * 358px, which at double density needs 716 pixels and so favours the 640 file.
 */
const SIZES = '(min-width: 700px) 300px, calc(100vw - 32px)'

/**
 * The index counts within one page, so a page fetched by the script again has its first two
 * pictures marked for eager loading. The picture's link is taken out of the tab order because the
 * heading links to the same page, which leaves one keyboard stop per card. Texts are put into a
 * raw string, so each one from the card has to pass through escapeHtml.
 */
function cardItem(c: PublicCard, index: number): string {
  const page = cardPagePath(c.id)
  const place = placeText(c)
  const small = thumbnailPath(c.image_name, '320.webp')
  const large = thumbnailPath(c.image_name, '640.webp')
  const lazy = index >= EAGER_CARDS ? ' loading="lazy"' : ''
  return `<li class="card"><a href="${page}" tabindex="-1"><img src="${large}" srcset="${small} 320w, ${large} 640w" sizes="${SIZES}" width="640" height="366" alt="${escapeHtml(t.cardOf(c.name))}"${lazy} decoding="async"></a>`
    + `<h2><a href="${page}">${escapeHtml(c.name)}</a></h2>`
    + (c.job_title ? `<p class="job">${escapeHtml(c.job_title)}</p>` : '')
    + (place ? `<p class="place">${escapeHtml(place)}</p>` : '')
    + '</li>'
}

/**
 * An empty value stands for no filter: the form then sends a bare category or province, which
 * readDirectoryQuery turns into null or an empty string.
 */
const option = (value: string | number, label: string, chosen: boolean) =>
  `<option value="${escapeHtml(value)}"${chosen ? ' selected' : ''}>${escapeHtml(label)}</option>`

/**
 * Has no field for the cursor, so a new search starts at the first page. The choices are matched
 * by strict equality, which works because the query already holds the category as a number and the
 * province under its gazetteer name. Labels from t go in unescaped and must not contain double
 * quotes or tags.
 */
function searchForm(q: DirectoryQuery): string {
  return `<form method="get" action="${FEED_PAGE_PATH}" role="search">
<input type="search" name="q" value="${escapeHtml(q.q)}" placeholder="${t.searchPlaceholder}" aria-label="${t.searchLabel}" enterkeyhint="search">
<select name="category" aria-label="${t.groupLabel}">${option('', t.allGroups, q.category === null)}${JOB_TREE.map((c) => option(c.id, c.name, c.id === q.category)).join('')}</select>
<select name="province" aria-label="${t.provinceLabel}">${option('', t.allProvinces, !q.province)}${PROVINCES.map((p) => option(p.province, p.province, p.province === q.province)).join('')}</select>
<button class="btn" type="submit">${t.search}</button>
</form>`
}

/**
 * Takes no query on purpose of its addresses: a filtered or later page still names the plain
 * directory as its canonical address. The preview picture is that of the page's first card; with
 * no cards the picture tags are left out and the smaller summary type is used.
 */
function metaTags(origin: string, page: DirectoryPage): string {
  const tag = (attr: 'property' | 'name', key: string, value: string) => `<meta ${attr}="${key}" content="${escapeHtml(value)}">`
  const first = page.cards[0]
  return [
    tag('name', 'description', t.description),
    `<link rel="canonical" href="${escapeHtml(origin + FEED_PAGE_PATH)}">`,
    tag('property', 'og:type', 'website'),
    tag('property', 'og:site_name', t.title),
    tag('property', 'og:locale', 'fa_IR'),
    tag('property', 'og:title', t.title),
    tag('property', 'og:description', t.description),
    tag('property', 'og:url', origin + FEED_PAGE_PATH),
    ...(first ? [
      tag('property', 'og:image', origin + thumbnailPath(first.image_name, '1200.jpg')),
      tag('property', 'og:image:width', '1200'),
      tag('property', 'og:image:height', '630'),
      tag('name', 'twitter:card', 'summary_large_image'),
    ] : [tag('name', 'twitter:card', 'summary')]),
  ].join('\n')
}

export function feedPage(q: DirectoryQuery, page: DirectoryPage, origin = ''): PageParts {
  // Cursor and page size do not count as filters, so an empty page reached by them alone shows the
  // general empty text without the link that clears the search.
  const filtered = !!(q.q || q.province || q.category !== null)
  const list = page.cards.length
    ? `<ul class="grid">${page.cards.map(cardItem).join('')}</ul>`
    : `<p class="empty">${filtered ? `${t.noMatch} <a href="${FEED_PAGE_PATH}">${t.clear}</a>` : t.empty}</p>`
  // Carries the filters along with the cursor, so the next page continues the same search. For
  // category 3 at the default size the query is category=3 and the cursor, without per_page. The
  // ampersand between them is escaped for the attribute, and the script gets it back decoded.
  const more = page.nextCursor
    ? `<a class="btn alt more" href="${FEED_PAGE_PATH}?${escapeHtml(queryParams(q, page.nextCursor).toString())}">${t.more}</a>`
    : ''
  // The script goes along only when there is a next page; otherwise the policy forbids scripts
  // altogether. It loads one page at a time, and after a failed fetch the link stays, so a click
  // tries again. After each load it observes the link anew, because an observer reports changes
  // only: a link still within 800px of the window would otherwise load nothing more.
  return {
    title: t.title,
    head: metaTags(origin, page),
    style: STYLE,
    body: `<header><h1>${t.title}</h1>${searchForm(q)}</header>\n<main>${list}${more}</main>`,
    script: more ? SCRIPT : undefined,
    fetches: true,
  }
}
