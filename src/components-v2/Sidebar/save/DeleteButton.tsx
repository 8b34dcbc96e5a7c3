// Deletes the saved card open in the designer, then starts the page afresh.
import { useEffect, useState } from 'react'
import { designerString } from '../../../services/config'
import { parseAnswer, postAction } from '../../../services/designerService'
import { zevraConfig } from '../../../services/config'
import { showMessageThen } from '../../../features/save/messages'
import { addressCardIdValue } from '../../../services/pageAddress'
import { CARD_REFUSED_EVENT } from '../../../features/templates/cardLoading'
import { CARD_DELETED_EVENT } from '../../../features/drafts/draftKeeper'

type Win = Window & { zevraCurrentCard?: { id?: unknown } | null }

/**
 * The card loaded in the page wins over the id in the address. Only null, undefined and the empty
 * string count as no id, so a 0 would be kept.
 */
function startingId(): unknown {
  const w = window as Win
  if (w.zevraCurrentCard?.id != null && w.zevraCurrentCard.id !== '') return w.zevraCurrentCard.id
  return addressCardIdValue()
}

export function DeleteButton() {
  // The function itself is passed, so it runs on the first render only; afterwards the id changes
  // through the window events below and after a deletion.
  const [id, setId] = useState<unknown>(startingId)
  const [deleting, setDeleting] = useState(false)
  useEffect(() => {
    // The id in the event comes first, then the current card's; with neither the id becomes null
    // and the button disappears. Saving a new card as 9 makes the button appear without a reload.
    const onSaved = (e: Event) => setId((e as CustomEvent<{ cardId?: unknown }>).detail?.cardId ?? (window as Win).zevraCurrentCard?.id ?? null)
    // A loaded card without an id leaves the previous id in place, unlike a save, which can reset
    // it to null.
    const onLoaded = (e: Event) => {
      const card = (e as CustomEvent<{ card?: { id?: unknown } }>).detail?.card ?? (window as Win).zevraCurrentCard
      if (card?.id != null && card.id !== '') setId(card.id)
    }
    const onRefused = () => setId(null)
    window.addEventListener('zevraCardSaved', onSaved)
    window.addEventListener('zevraCardLoaded', onLoaded)
    window.addEventListener(CARD_REFUSED_EVENT, onRefused)
    return () => {
      window.removeEventListener('zevraCardSaved', onSaved)
      window.removeEventListener('zevraCardLoaded', onLoaded)
      window.removeEventListener(CARD_REFUSED_EVENT, onRefused)
    }
  }, [])
  // This return has to stay below the hooks, because React needs the same hooks to run on every
  // render.
  if (id == null || id === '') return null

  const run = async () => {
    if (!window.confirm('آیا مطمئن هستید که می‌خواهید این کارت را حذف کنید؟ این عمل غیرقابل بازگشت است.')) return
    setDeleting(true)
    try {
      const z = zevraConfig()
      // Returning from inside the try still runs the finally block, so the button is enabled
      // again.
      if (!z.ajaxurl || !z.nonce) {
        alert('خطا در ارتباط با سرور.')
        return
      }
      // An answer that cannot be parsed is thrown to the catch below and shown as a connection
      // error. A parsed answer without success goes to the else branch instead, where the
      // service's own message is preferred.
      const answer = parseAnswer((await postAction('zevra_delete_card', { card_id: String(id) })).text)
      if (!answer) throw new Error('not JSON')
      if (answer.success) {
        const message = typeof answer.data.message === 'string' && answer.data.message ? answer.data.message : 'کارت با موفقیت حذف شد.'
        // its draft must not offer the deleted design again, nor be written on the way out
        window.dispatchEvent(new CustomEvent(CARD_DELETED_EVENT, { detail: { cardId: id } }))
        // Clearing both the state and the window's current card hides the button at once, while
        // the user is still reading the message.
        setId(null)
        ;(window as Win).zevraCurrentCard = null
        // The new address keeps its other parameters but loses card_id, so the fresh page does not
        // ask for the card just deleted.
        const url = new URL(location.href)
        url.searchParams.delete('card_id')
        // the user reads the message first; the fresh page comes when it is dismissed
        showMessageThen(message, () => location.assign(url.toString()))
      } else {
        alert(typeof answer.data.message === 'string' && answer.data.message ? answer.data.message : 'خطا در حذف کارت.')
      }
    } catch (e) {
      console.error('Error deleting card:', e instanceof Error ? e.message : e)
      alert('خطا در ارتباط با سرور.')
    } finally {
      setDeleting(false)
    }
  }

  const label = deleting ? designerString('deletingCard', 'در حال حذف...') : designerString('deleteCard', 'حذف کارت')
  return (
    <button type="button" className="zevra-delete-card" title={designerString('deleteCardTitle', 'حذف کارت ذخیره شده')} aria-label={label} disabled={deleting} onClick={run}>
      <i className="fa-solid fa-trash" aria-hidden="true" /> {label}
    </button>
  )
}
