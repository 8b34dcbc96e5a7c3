// The final save: checks, the card rendered to a PNG and uploaded, the save
// request with the stored card data, the feed-terms agreement, and what the
// page records afterwards. A failure at any step leaves the design and the
// sheet's fields as they were.
import type Konva from 'konva'
import type { DesignStore, DesignOperations } from '../../model/CanvasProviderV2'
import { isValidCoord } from '../../../map/config'
import { loadFonts, refreshAllText } from '../../services/fontLoading'
import { loadedSceneGraph } from '../../render/sceneGraph'
import { designSides, type DesignState, type Side } from '../../model/designStore'
import { cardDataOf, type StoredCardData } from './cardData'
import { rememberedPrintChoice } from '../print/printTrim'
import { designShortCode } from '../../model/qrRecord'
import { postAction } from '../../services/designerService'
import { zevraConfig } from '../../services/config'
import { pageAddress } from '../../services/cardPage'
import { readExportAnswer, readSaveAnswer, successMessage, wholeOrNull, type ServiceAnswer } from './saveAnswers'
import { failureMessage, saveStep } from './saveFailures'
import { checkLinks, type CardLinks } from '../contact/cardLinks'

/**
 * The sheet's state, read through `get` and changed through `patch`. A save reads it twice: for
 * the checks at the start, and again after the uploads for the values it sends.
 */
export interface SheetFields {
  cardId: string | number | null
  /** The saved card's public page as the service names it; "" until then. */
  cardPageUrl: string
  /** The saved card's short address, the one its QR codes hold; "" when it has none. */
  cardShortUrl?: string
  cardName: string
  phone: string
  address: string
  province: string
  city: string
  description: string
  /** The card's links as typed, by kind. */
  links: CardLinks
  latitude: string
  longitude: string
  /**
   * Valid coordinates alone do not pass the check: while this is false a save asks for the
   * location instead of sending.
   */
  locationPicked: boolean
  jobTitle: string
  categoryId: string
  subcategoryId: string
  otherMode: boolean
  userCredits: number
  isSaving: boolean
  /**
   * Set when a save stopped to acquire a location and got one; that save itself does not go on.
   */
  resumeAfterLocation: boolean
  showAgreement: boolean
  /**
   * The data of the answer that asked for the agreement; null again once the user agrees or
   * cancels.
   */
  agreementData: Record<string, unknown> | null
  [k: string]: unknown
}

/**
 * Everything one save request needs, frozen after rendering, upload and job lookup. It can be sent
 * a second time after the agreement without repeating those steps.
 */
interface PendingSave {
  cardId: string | number | null
  cardName: string
  card_data: StoredCardData
  /**
   * Holds the text 'null' when the design has no current template.
   */
  template_id: string
  card_image: string
  /** The back's uploaded image; empty for a one-sided card. */
  card_back_image: string
  phone: string; address: string; province: string; city: string; description: string
  links: CardLinks
  latitude: string; longitude: string
  category_id: string; subcategory_id: string; job_title: string | undefined
  /** The short address code the design's QR codes hold; "" when none does. */
  short_code: string
}

/**
 * What the protocol needs from its surroundings: the design, the sheet's fields, and the dialogs
 * and lookups it starts but does not implement.
 */
export interface SaveDeps {
  store: DesignStore
  ops: DesignOperations
  get(): SheetFields
  patch(p: Partial<SheetFields>): void
  /**
   * A falsy result means no location was found, and the map is opened for a manual choice.
   */
  acquireLocation(forced: boolean): Promise<unknown>
  openMap(): void
  /**
   * Null leaves the typed title and the ids already in the fields in force.
   */
  resolveJob(title: string, other: boolean): Promise<{ category_id?: unknown; subcategory_id?: unknown; job_title?: unknown } | null>
  closeSheet(): void
  alert(message: string): void
  /** Shows the message (a link, when given, beside its OK button) and runs `then` once the user has read it. */
  alertThen(message: string, then: () => void, link?: { label: string; href: string }): void
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * A stage counts only while it has layers and its container is still in the document; a stage left
 * over from an unmounted canvas would export a stale picture.
 */
function usable(stage: unknown): stage is Konva.Stage {
  const s = stage as Konva.Stage | null
  return !!s && typeof s.toDataURL === 'function' && typeof s.getLayers === 'function' && s.getLayers().length > 0 && document.body.contains(s.container())
}

/**
 * Tries the store's stage, then the live stages of the loaded library, then polls the store 15
 * times at 100 ms, about 1.5 seconds. Null means the card is not ready.
 */
async function findExportStage(store: DesignStore): Promise<Konva.Stage | null> {
  const own = store.getState().stageRef
  if (usable(own)) return own
  const container = document.querySelector('.zevra-canvas-container-v2')
  // without the library there is no stage yet
  const live = (loadedSceneGraph()?.stages ?? []).filter(usable)
  // A stage inside the designer's container is wanted; if the page has no such container, the
  // first usable stage is taken.
  const inside = live.find((s) => !container || container.contains(s.container()))
  if (inside) return inside
  for (let i = 0; i < 15; i++) {
    await wait(100)
    const s = store.getState().stageRef
    if (usable(s)) return s
  }
  return null
}

/**
 * Builds the form fields, with objects as JSON text. Fields passed through `set` become undefined
 * when empty; the others, such as phone and address, keep an empty string.
 */
function fieldsOf(p: PendingSave): Record<string, string | undefined> {
  const set = (v: string | undefined) => (v === undefined || v === '' ? undefined : v)
  return {
    card_name: p.cardName,
    card_data: JSON.stringify(p.card_data),
    card_image: p.card_image,
    card_back_image: set(p.card_back_image),
    template_id: p.template_id,
    phone: p.phone,
    address: p.address,
    province: p.province,
    city: p.city,
    description: p.description,
    links: JSON.stringify(p.links),
    latitude: set(p.latitude),
    longitude: set(p.longitude),
    show_in_feed: '1',
    category_id: set(p.category_id),
    subcategory_id: set(p.subcategory_id),
    job_title: p.job_title,
    card_id: p.cardId === null || p.cardId === '' ? undefined : String(p.cardId),
    short_code: set(p.short_code),
  }
}

/** The images of the card, front first: the side on screen from the stage, the other drawn off screen. */
async function sideImages(stage: Konva.Stage, state: DesignState): Promise<[Side, string][]> {
  const sides = designSides(state)
  // the export's code comes with the first save
  const { exportCardImage, exportObjectsImage } = await import('../../render/cardExport')
  // Taken from the live stage, so handles must be gone and fonts applied before this runs.
  const shown = exportCardImage(stage)
  const hiddenSide: Side = state.side === 'front' ? 'back' : 'front'
  // Null means the card has no such side, which differs from an empty list: an empty side is still
  // drawn.
  const hiddenObjects = sides[hiddenSide]
  const other = hiddenObjects === null ? null
    : await exportObjectsImage(hiddenObjects.filter((o) => o.hidden !== true), { width: state.canvasWidth, height: state.canvasHeight })
  // With the back on screen, `shown` is filed under back and the off-screen drawing under front.
  // The returned order stays front first, and the caller relies on it when it reads the uploads by
  // index.
  const bySide = { [state.side]: shown, [hiddenSide]: other } as Record<Side, string | null>
  return bySide.back === null ? [['front', bySide.front!]] : [['front', bySide.front!], ['back', bySide.back]]
}

/**
 * The returned functions share `pending`: runFinalSave fills it when the service wants an
 * agreement, acceptFeedTerms sends it again, and cancelFeedTerms drops it.
 */
export function createSaveProtocol(deps: SaveDeps) {
  let pending: PendingSave | null = null

  // Keeps the sheet's flag and the designer's loading state in step; both savers reset them in a
  // finally block.
  function setSaving(on: boolean) {
    deps.patch({ isSaving: on })
    deps.ops.setLoading(on)
  }

  // Records a successful save in the sheet, the page's globals and the address bar. `sentCardId`
  // tells whether the request carried an id, which separates an update from a first save.
  function complete(answer: ServiceAnswer, sentCardId: boolean, afterAgreement: boolean) {
    const data = answer.data
    const z = zevraConfig()
    const w = window as unknown as { zevraCurrentCard?: Record<string, unknown> | null }
    // Comes first because the later writes to zevraCurrentCard need the object to exist; spreading
    // null or undefined here simply creates it.
    if (data.card_id !== undefined && data.card_id !== null && data.card_id !== '') {
      deps.patch({ cardId: data.card_id as string | number })
      w.zevraCurrentCard = { ...w.zevraCurrentCard, id: data.card_id }
      window.dispatchEvent(new CustomEvent('zevraCardSaved', { detail: { cardId: data.card_id } }))
    }
    // An answer without the key counts as listed. When the key is there, 1 or '1' means listed,
    // while 0, '0', null or text that is no number means not listed.
    const listed = 'show_in_feed' in data ? (wholeOrNull(data.show_in_feed) ?? 0) !== 0 : true
    const message = successMessage(data, sentCardId, afterAgreement)
    const remaining = wholeOrNull(data.remaining_credits)
    if (remaining !== null) {
      deps.patch({ userCredits: remaining })
      z.userCredits = remaining
      if (w.zevraCurrentCard) w.zevraCurrentCard.userCredits = remaining
    }
    if (w.zevraCurrentCard) w.zevraCurrentCard.showInFeed = listed
    // After a first save the address gets the new card_id, so a reload still names the card.
    // replaceState neither reloads the page nor adds a history entry.
    if (!sentCardId && data.card_id !== undefined && data.card_id !== null && data.card_id !== '') {
      const url = new URL(location.href)
      url.searchParams.set('card_id', String(data.card_id))
      history.replaceState(history.state, '', url)
    }
    const pageUrl = pageAddress(data.page_url)
    // An empty page address keeps the one already recorded, whereas the short address below is
    // overwritten on every save.
    if (pageUrl) {
      deps.patch({ cardPageUrl: pageUrl })
      if (w.zevraCurrentCard) w.zevraCurrentCard.pageUrl = pageUrl
    }
    const shortUrl = pageAddress(data.short_url)
    deps.patch({ cardShortUrl: shortUrl })
    if (w.zevraCurrentCard) w.zevraCurrentCard.shortUrl = shortUrl
    const page = pageUrl ? { label: 'دیدن صفحه‌ی کارت', href: pageUrl } : undefined
    // the sheet has done its work: it closes once the message is read
    deps.alertThen(message, deps.closeSheet, page)
    deps.ops.setError(null)
  }

  // Handles an answer that was readable but not successful. The balance comes under `user_credits`
  // here, not `remaining_credits` as in a success.
  function refused(data: Record<string, unknown>) {
    const message = typeof data.message === 'string' && data.message ? data.message : 'خطا در ذخیره کارت.'
    deps.alert(message)
    deps.ops.setError(message)
    const credits = wholeOrNull(data.user_credits)
    if (credits !== null) {
      deps.patch({ userCredits: credits })
      zevraConfig().userCredits = credits
    }
  }

  // Runs the checks before the busy state is set, so a missing field costs no rendering or upload.
  // Then come render, upload, job lookup and save, each needing the result of the ones before it.
  async function runFinalSave(): Promise<void> {
    const f = deps.get()
    if (f.cardName.trim() === '') {
      deps.alert('لطفاً نام کارت را وارد کنید.')
      return
    }
    // a bad link is named before anything is sent
    const links = checkLinks(f.links ?? {})
    if (!links.ok) {
      deps.alert(links.message)
      return
    }
    // Number('') is 0, so the separate test for an empty latitude keeps an unset field from being
    // taken for a real coordinate.
    if (!(isValidCoord(Number(f.latitude), Number(f.longitude)) && f.latitude !== '' && f.locationPicked)) {
      const loc = await deps.acquireLocation(true)
      if (!loc) {
        deps.alert('انتخاب موقعیت الزامی است. لطفاً موقعیت کسب‌وکار را به‌صورت دستی روی نقشه انتخاب کنید.')
        deps.openMap()
      } else deps.patch({ resumeAfterLocation: true })
      // Stops even when a location was found, because `f` was read before it and still holds the
      // old values.
      return
    }
    if (!f.province || !f.city) {
      deps.alert('استان و شهر از موقعیت تشخیص داده نشد. لطفاً موقعیت دقیق‌تری روی نقشه انتخاب کنید.')
      return
    }
    // From here every way out, the early returns included, passes through the finally block that
    // ends the busy state.
    setSaving(true)
    try {
      const stage = await findExportStage(deps.store)
      if (!stage) {
        deps.alert('کارت آماده نیست. لطفاً چند لحظه صبر کنید و دوباره تلاش کنید.')
        return
      }
      try {
        deps.ops.setSelectedNode(null)
        for (const layer of stage.getLayers()) {
          // Selection handles are drawn on the same stage and would appear in the exported
          // picture. A failure here is only logged, and the save goes on.
          for (const child of layer.getChildren()) if (child.getClassName() === 'Transformer') (child as Konva.Transformer).nodes([])
        }
        stage.draw()
      } catch (e) {
        console.warn('Could not clear the handles before export:', e)
      }
      await wait(50)
      await loadFonts(zevraConfig().availableFonts ?? [])
      try { await document.fonts?.ready } catch { /* go on */ }
      // Text laid out before its font arrived has the wrong measurements, so it is refreshed after
      // loading and before the picture is taken.
      refreshAllText(stage)
      // Read once, so the card data, the template id and the short code all describe the design at
      // the same moment, even if uploading takes long.
      const state = deps.store.getState()
      const images = await saveStep('render', () => sideImages(stage, state))
      const cardData = cardDataOf(designSides(state), rememberedPrintChoice())
      const uploaded: string[] = []
      // Uploads run one after another, which keeps `uploaded` in front, back order. If the back is
      // refused, the save request is not sent.
      for (const [side, image] of images) {
        console.log('Exporting image...', { action: 'zevra_export_image', side, hasToken: !!zevraConfig().nonce, endpoint: zevraConfig().ajaxurl })
        const exported = await saveStep('upload', async () =>
          readExportAnswer(await postAction('zevra_export_image', side === 'front' ? { image_data: image } : { image_data: image, side })))
        if (!exported.success) {
          const message = typeof exported.data.message === 'string' && exported.data.message ? exported.data.message : 'خطا در ذخیره تصویر.'
          deps.alert(message)
          deps.ops.setError(message)
          return
        }
        uploaded.push(String(exported.data.image_url ?? ''))
      }
      // The fields are read anew because the user may have edited them while the images were on
      // their way.
      const now = deps.get()
      let category = now.categoryId
      let subcategory = now.subcategoryId
      let jobTitle: string | undefined
      if (now.jobTitle.trim() !== '') {
        const r = await deps.resolveJob(now.jobTitle, now.otherMode)
        // The resolver's ids win when present. If it gives category_id 9 and no subcategory_id,
        // the category becomes '9' and the subcategory stays as it was in the sheet.
        category = r?.category_id != null && r.category_id !== '' ? String(r.category_id) : now.categoryId
        subcategory = r?.subcategory_id != null && r.subcategory_id !== '' ? String(r.subcategory_id) : now.subcategoryId
        jobTitle = typeof r?.job_title === 'string' && r.job_title ? r.job_title : now.jobTitle.trim()
      }
      const save: PendingSave = {
        cardId: now.cardId, cardName: now.cardName, card_data: cardData,
        template_id: state.currentTemplate?.id != null ? String(state.currentTemplate.id) : 'null',
        card_image: uploaded[0] ?? '',
        card_back_image: uploaded[1] ?? '',
        phone: now.phone, address: now.address, province: now.province, city: now.city, description: now.description, links: now.links ?? {},
        latitude: now.latitude, longitude: now.longitude, category_id: category, subcategory_id: subcategory, job_title: jobTitle,
        short_code: designShortCode(designSides(state)),
      }
      console.log('Saving card with data:', { action: 'zevra_save_card', cardName: now.cardName, hasToken: !!zevraConfig().nonce, endpoint: zevraConfig().ajaxurl })
      const answer = await saveStep('save', async () => readSaveAnswer(await postAction('zevra_save_card', fieldsOf(save))))
      // Success with this flag means the card still awaits consent, so complete() is not called
      // and the snapshot is kept for the second request.
      if (answer.success && answer.data.needs_agreement === true) {
        pending = save
        deps.patch({ agreementData: answer.data, showAgreement: true })
        return
      }
      if (answer.success) complete(answer, save.cardId !== null && save.cardId !== '', false)
      else refused(answer.data)
    } catch (e) {
      console.error('Error saving card:', e instanceof Error ? e.message : e)
      // The log gets the technical reason, while the user gets the text for the step that failed.
      const message = failureMessage(e)
      deps.alert(message)
      deps.ops.setError(message)
    } finally {
      setSaving(false)
    }
  }

  /** The second save, once the user agreed to the feed terms: its answers are read as the first save's. */
  async function acceptFeedTerms(): Promise<void> {
    setSaving(true)
    try {
      // The consent must be accepted first; a refusal leaves the agreement open and the snapshot
      // in place.
      const agreed = await saveStep('save', async () => readSaveAnswer(await postAction('zevra_agree_feed_terms')))
      if (!agreed.success) {
        refused(agreed.data)
        return
      }
      deps.patch({ showAgreement: false, agreementData: null })
      if (!pending) return
      // The local copy keeps this request intact if cancelFeedTerms clears `pending` while it is
      // under way.
      const save = pending
      const answer = await saveStep('save', async () => readSaveAnswer(await postAction('zevra_save_card', fieldsOf(save))))
      if (answer.success) {
        complete(answer, save.cardId !== null && save.cardId !== '', true)
        // Cleared only after success, so a refused or failed second save keeps its snapshot.
        pending = null
      } else refused(answer.data)
    } catch (e) {
      console.error('Error handling agreement:', e instanceof Error ? e.message : e)
      const message = failureMessage(e)
      deps.alert(message)
      deps.ops.setError(message)
    } finally {
      setSaving(false)
    }
  }

  // Gives up the waiting save without a request; another attempt has to start from runFinalSave,
  // which renders and uploads again.
  function cancelFeedTerms() {
    deps.patch({ showAgreement: false, agreementData: null })
    pending = null
  }

  return { runFinalSave, acceptFeedTerms, cancelFeedTerms }
}
