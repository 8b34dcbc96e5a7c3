// The service's agreement text as formatted text: paragraphs, lists and bold
// are kept; every other tag is shown as its text, so nothing can run or load.
import type { ReactNode } from 'react'

const KEPT = new Set(['P', 'UL', 'OL', 'LI', 'B', 'STRONG', 'BR'])

function convert(node: Node, key: string): ReactNode {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent
  if (node.nodeType !== Node.ELEMENT_NODE) return null
  const el = node as Element
  const kids = Array.from(el.childNodes).map((c, i) => convert(c, `${key}.${i}`))
  if (!KEPT.has(el.tagName)) return kids
  switch (el.tagName) {
    case 'P': return <p key={key}>{kids}</p>
    case 'UL': return <ul key={key}>{kids}</ul>
    case 'OL': return <ol key={key}>{kids}</ol>
    case 'LI': return <li key={key}>{kids}</li>
    case 'BR': return <br key={key} />
    default: return <strong key={key}>{kids}</strong>
  }
}

export function RichText({ html }: { html: string }) {
  // parsed inertly: a template document runs no script and loads no picture
  const doc = document.implementation.createHTMLDocument('')
  const tpl = doc.createElement('template')
  tpl.innerHTML = html
  return <>{Array.from(tpl.content.childNodes).map((n, i) => convert(n, String(i)))}</>
}
