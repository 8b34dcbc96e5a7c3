// The page's alert is an in-page dialog that returns at once; some steps must
// wait until the user has read it.
import { alertWithLink } from '../../services/cardPage'

const DIALOG_SELECTOR = '[role="alertdialog"], [role="dialog"][aria-modal="true"]'

export function showMessageThen(message: string, then: () => void, link?: { label: string; href: string }) {
  const before = new Set(document.querySelectorAll(DIALOG_SELECTOR))
  if (link) alertWithLink(message, link)
  else alert(message)
  const shown = Array.from(document.querySelectorAll(DIALOG_SELECTOR)).find((d) => !before.has(d))
  const layer = shown?.closest('body > *') ?? shown
  if (!layer) {
    then()
    return
  }
  const watch = new MutationObserver(() => {
    if (!layer.isConnected) {
      watch.disconnect()
      then()
    }
  })
  watch.observe(document.body, { childList: true })
}
