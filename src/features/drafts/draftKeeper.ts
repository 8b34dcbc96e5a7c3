// Keeps unsaved work on the device: after start-up settles and the user has
// touched the designer, every change is written shortly after it happens.
// Persistence is a listener on the store; no component writes drafts itself.
import type { DesignStore } from '../../model/CanvasProviderV2'
import { cardDraftKey, draftForm, draftKey, NO_SHEET, readDraft, removeDraft, writeDraft, type DraftForm, type DraftRecord, type DraftSheet } from './draftStorage'
import { designSides } from '../../model/designStore'
import { addressCardId } from '../../services/pageAddress'

const DEBOUNCE_MS = 500
/** The save sheet tells of its name and description with this event (detail: `DraftSheet`). */
export const SHEET_FIELDS_EVENT = 'zevraSheetFields'
/** A draft came back: the save sheet takes its words (detail: `DraftSheet`). */
export const SHEET_RESTORED_EVENT = 'zevraDraftSheetRestored'
/** A saved card was deleted (detail: `{ cardId }`): its draft goes, and nothing more is kept for it. */
export const CARD_DELETED_EVENT = 'zevraCardDeleted'
export const DRAFT_NOT_KEPT_MESSAGE = 'طراحی شما روی این دستگاه نگه داشته نمی‌شود (حافظه‌ی دستگاه پر است یا در دسترس نیست). تا کارت را ذخیره نکرده‌اید این صفحه را نبندید.'

let restoredSheet: DraftSheet | null = null

/** Tells the save sheet of a restored draft's words; a sheet that starts only later takes them then. */
export function announceRestoredSheet(sheet: DraftSheet, win: Window = window): void {
  restoredSheet = sheet
  win.dispatchEvent(new CustomEvent(SHEET_RESTORED_EVENT, { detail: sheet }))
}

/** The words of a draft restored on this page that no save sheet has taken yet; taken once. */
export function takeRestoredSheet(): DraftSheet | null {
  const sheet = restoredSheet
  restoredSheet = null
  return sheet
}

export interface DraftKeeper {
  arm(delay?: number): void
  saveNow(): void
  read(): DraftRecord | null
  remove(): void
  /** The restored draft exists nowhere else: keep it until a save or a real change replaces it. */
  restored(): void
  noteGesture(): void
  dispose(): void
}

export function createDraftKeeper(store: DesignStore, win: Window = window): DraftKeeper {
  // The design as last saved or started, as its draft text: photos named, not
  // carried, so the keeper holds kilobytes, not a second copy of the design.
  let baseline: string | null = null
  let armed = false
  let gesture = false
  let savedCardId: string | null = null
  let keepBaseline = false
  // a failing device is named once, not at every pause
  let toldNotKept = false
  let storedIsRestored = false
  // the save sheet's words, and those the baseline was taken with
  let sheet: DraftSheet = NO_SHEET
  let baselineSheet = ''
  // the sheet's words as a restored draft brought them: what is typed before the keeper arms is a change from these
  let sheetAsRestored: string | null = null
  let deleted = false
  let debounce: ReturnType<typeof setTimeout> | null = null
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const key = () => draftKey(savedCardId)
  // both sides, whichever is on screen: switching sides changes nothing to keep
  const serialise = (): DraftForm | null => {
    try {
      const { front, back } = designSides(store.getState())
      return draftForm(front, back)
    } catch { return null }
  }

  function saveNow() {
    if (!armed || !gesture || deleted) return
    const s = store.getState()
    // serialised once: compared with the baseline, and written as it is
    const current = serialise()
    const unchanged = current !== null && current.designJson === baseline && JSON.stringify(sheet) === baselineSheet
    if ((unchanged && !keepBaseline) || (current !== null && !current.worthKeeping)) {
      removeDraft(key())
      return
    }
    // a restored draft that is still as it was stays as stored, with its own time
    if (unchanged && storedIsRestored) return
    storedIsRestored = false
    const written = current ? writeDraft(key(), current, { canvasWidth: s.canvasWidth, canvasHeight: s.canvasHeight }, Date.now(), sheet) : Promise.resolve(false)
    void written.then((kept) => {
      if (kept || toldNotKept) return
      toldNotKept = true
      win.alert(DRAFT_NOT_KEPT_MESSAGE)
    })
  }

  let last = store.getState()
  const unsubscribe = store.subscribe(() => {
    const s = store.getState()
    const changed = s.objects !== last.objects || s.otherSide !== last.otherSide || s.canvasWidth !== last.canvasWidth || s.canvasHeight !== last.canvasHeight
    last = s
    if (changed) later()
  })

  const later = () => {
    if (!armed) return
    if (debounce) clearTimeout(debounce)
    debounce = setTimeout(() => { debounce = null; saveNow() }, DEBOUNCE_MS)
  }
  const onSheet = (e: Event) => {
    const d = (e as CustomEvent<Partial<DraftSheet>>).detail ?? {}
    const next = { cardName: String(d.cardName ?? ''), description: String(d.description ?? '') }
    if (next.cardName === sheet.cardName && next.description === sheet.description) return
    sheet = next
    later()
  }
  const onDeleted = (e: Event) => {
    const id = (e as CustomEvent<{ cardId?: unknown }>).detail?.cardId
    deleted = true
    if (debounce) clearTimeout(debounce)
    debounce = null
    if (id != null && id !== '') removeDraft(cardDraftKey(String(id)))
    removeDraft(key())
  }
  const onGesture = () => { gesture = true }
  const onHidden = () => { if (win.document.visibilityState === 'hidden') saveNow() }
  const onLeave = () => saveNow()
  const onSaved = (e: Event) => {
    removeDraft(key())
    const id = (e as CustomEvent<{ cardId?: unknown }>).detail?.cardId
    if (id != null && id !== '' && !addressCardId(win.location.href)) savedCardId = String(id)
    baseline = serialise()?.designJson ?? null
    // saved with the card: the sheet's words are no longer only here
    baselineSheet = JSON.stringify(sheet)
    gesture = false
    keepBaseline = false
  }
  win.document.addEventListener('pointerdown', onGesture, true)
  win.document.addEventListener('keydown', onGesture, true)
  win.document.addEventListener('input', onGesture, true)
  win.document.addEventListener('visibilitychange', onHidden)
  win.addEventListener('pagehide', onLeave)
  win.addEventListener('beforeunload', onLeave)
  win.addEventListener('zevraCardSaved', onSaved)
  win.addEventListener(SHEET_FIELDS_EVENT, onSheet)
  win.addEventListener(CARD_DELETED_EVENT, onDeleted)

  return {
    arm(delay = 1200) {
      const t = setTimeout(() => {
        timers.delete(t)
        baseline = serialise()?.designJson ?? null
        baselineSheet = sheetAsRestored ?? JSON.stringify(sheet)
        sheetAsRestored = null
        armed = true
      }, delay)
      timers.add(t)
    },
    saveNow,
    read: () => readDraft(key()),
    remove: () => removeDraft(key()),
    restored: () => {
      keepBaseline = true
      storedIsRestored = true
      sheetAsRestored = JSON.stringify(sheet)
    },
    noteGesture: onGesture,
    dispose() {
      unsubscribe()
      if (debounce) clearTimeout(debounce)
      for (const t of timers) clearTimeout(t)
      win.document.removeEventListener('pointerdown', onGesture, true)
      win.document.removeEventListener('keydown', onGesture, true)
      win.document.removeEventListener('input', onGesture, true)
      win.document.removeEventListener('visibilitychange', onHidden)
      win.removeEventListener('pagehide', onLeave)
      win.removeEventListener('beforeunload', onLeave)
      win.removeEventListener('zevraCardSaved', onSaved)
      win.removeEventListener(SHEET_FIELDS_EVENT, onSheet)
      win.removeEventListener(CARD_DELETED_EVENT, onDeleted)
    },
  }
}
