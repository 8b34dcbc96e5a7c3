// The in-page alert dialog. Web views show the native alert with the page's
// address as its title and block the page, so every message goes here instead.
// Styles are inline so that no designer style sheet can restyle or hide it.

export const DIALOG_CLASS = 'zevra-morlin-dialog'
const TITLE = 'مورلین'
const OK = 'باشه'
const FONT = 'Vazirmatn, Vazir, Tahoma, sans-serif'
let counter = 0

function messageText(message: unknown): string {
  if (message === undefined || message === null) return ''
  try {
    return String(message).replace(/\r\n?/g, '\n')
  } catch {
    // Objects without a usable toString (Object.create(null)) still open a dialog.
    return ''
  }
}

function styled<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, css: string): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag)
  el.style.cssText = css
  return el
}

function isTextField(el: Element): boolean {
  const name = el.localName
  return name === 'input' || name === 'textarea' || (el as HTMLElement).isContentEditable === true
}

/** A link the dialog offers beside its OK button (a saved card's page). */
export interface DialogLink {
  label: string
  href: string
}

export function morlinDialog(message?: unknown, doc: Document = document, link?: DialogLink): void {
  const id = `${DIALOG_CLASS}-${++counter}`
  const previousFocus = doc.activeElement

  const layer = styled(doc, 'div',
    'position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;' +
    'padding:16px;box-sizing:border-box;background:rgba(15,23,42,0.55);direction:rtl;' +
    `font-family:${FONT};-webkit-tap-highlight-color:transparent;`)
  layer.className = DIALOG_CLASS
  layer.dir = 'rtl'

  const card = styled(doc, 'div',
    'width:100%;max-width:440px;max-height:100%;display:flex;flex-direction:column;box-sizing:border-box;' +
    'background:#ffffff;color:#1f2937;border-radius:16px;overflow:hidden;text-align:right;' +
    'box-shadow:0 20px 50px rgba(15,23,42,0.35),0 4px 12px rgba(15,23,42,0.18);')
  card.className = `${DIALOG_CLASS}-card`
  card.setAttribute('role', 'alertdialog')
  card.setAttribute('aria-modal', 'true')
  card.setAttribute('aria-labelledby', `${id}-title`)
  card.setAttribute('aria-describedby', `${id}-body`)

  const title = styled(doc, 'div',
    'padding:14px 20px;font-size:16px;font-weight:700;line-height:1.5;color:#ffffff;' +
    'background:linear-gradient(135deg,#2563eb,#4f46e5);')
  title.className = `${DIALOG_CLASS}-title`
  title.id = `${id}-title`
  title.textContent = TITLE

  const body = styled(doc, 'div',
    'padding:18px 20px 8px;font-size:15px;line-height:1.8;white-space:pre-wrap;' +
    'overflow-wrap:anywhere;word-break:normal;overflow-y:auto;min-height:0;')
  body.className = `${DIALOG_CLASS}-body`
  body.id = `${id}-body`
  body.textContent = messageText(message)

  const actions = styled(doc, 'div', 'display:flex;justify-content:flex-start;padding:12px 20px 18px;')
  const button = styled(doc, 'button',
    'min-width:112px;height:44px;padding:0 24px;border:0;border-radius:12px;cursor:pointer;' +
    `font-family:${FONT};font-size:15px;font-weight:700;color:#ffffff;background:#2563eb;` +
    'box-shadow:0 4px 12px rgba(37,99,235,0.35);touch-action:manipulation;')
  button.type = 'button'
  button.className = `${DIALOG_CLASS}-ok`
  button.textContent = OK

  actions.append(button)
  if (link && /^https?:\/\//i.test(link.href)) {
    const a = styled(doc, 'a',
      'display:inline-flex;align-items:center;min-height:44px;padding:0 18px;margin-inline-start:10px;border-radius:12px;' +
      `font-family:${FONT};font-size:15px;font-weight:700;color:#1d4ed8;background:#eff6ff;text-decoration:none;`)
    a.className = `${DIALOG_CLASS}-link`
    a.href = link.href
    a.target = '_blank'
    a.rel = 'noopener noreferrer'
    a.textContent = link.label
    actions.append(a)
  }
  card.append(title, body, actions)
  layer.append(card)

  // A press that starts inside the card (selecting text) and ends on the
  // backdrop must not close the dialog.
  let pressedInside = false
  const close = () => {
    layer.remove()
    if (previousFocus instanceof HTMLElement && previousFocus.isConnected && !isTextField(previousFocus)) {
      // Refocusing a text field would reopen the on-screen keyboard.
      previousFocus.focus({ preventScroll: true })
    }
  }
  layer.addEventListener('pointerdown', (e) => { pressedInside = e.target !== layer })
  layer.addEventListener('click', (e) => {
    if (e.target === layer && !pressedInside) close()
    pressedInside = false
  })
  layer.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') {
      e.stopPropagation()
      close()
    }
  })
  button.addEventListener('click', close)
  actions.querySelector('a')?.addEventListener('click', close)

  ;(doc.body ?? doc.documentElement).append(layer)
  button.focus({ preventScroll: true })
}

interface AlertHost {
  document: Document
  alert: (message?: unknown) => void
  morlinDialog?: (message?: unknown, link?: DialogLink) => void
  zevraAlert?: (message?: unknown, link?: DialogLink) => void
}

/** Routes every alert of the page to the in-page dialog. */
export function installAlert(host: AlertHost): void {
  const show = (message?: unknown, link?: DialogLink) => morlinDialog(message, host.document, link)
  host.morlinDialog = show
  host.zevraAlert = show
  host.alert = (message?: unknown) => show(message)
}
