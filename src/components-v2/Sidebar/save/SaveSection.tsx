// The save section: a launcher, and the sheet in which the user gives the
// card's listing data and saves. Closing the sheet keeps every field.
import { useEffect, useMemo, useReducer, useRef } from 'react'
import { createPortal } from 'react-dom'
import { useDesignOperations, useDesignStore } from '../../../model/CanvasProviderV2'
import { designerString, zevraConfig } from '../../../services/config'
import { addressCardId, addressCardIdValue } from '../../../services/pageAddress'
import { isValidCoord } from '../../../../map/config'
import { automaticLocationAhead, createAddressLocation, initialLocationFields, locationChip, autoLocateOnCreate, autoLocateOnOpen, type LocationFields } from '../../../features/location/addressLocation'
import { useMapPicker, type MapPickerInputs } from '../../../features/location/mapPicker'
import { createSaveProtocol, type SheetFields } from '../../../features/save/saveProtocol'
import { cardSheetFields } from '../../../features/save/cardSheetFields'
import { showMessageThen } from '../../../features/save/messages'
import { createJobResolver, type JobState } from '../../../features/save/jobClassification'
import { JobField } from './JobField'
import { LocationChip } from './LocationChip'
import { AgreementDialog } from './AgreementDialog'
import { DeleteButton } from './DeleteButton'
import { PrintButton } from '../../print/PrintButton'
import { TeamButton } from '../../team/TeamButton'
import { CARD_REFUSED_EVENT } from '../../../features/templates/cardLoading'
import { SHEET_FIELDS_EVENT, SHEET_RESTORED_EVENT, takeRestoredSheet } from '../../../features/drafts/draftKeeper'
import { CardAddress } from './CardAddress'
import { wholeNumber as whole } from '../../../shared/numbers'
import { persianDigits } from '../../../shared/persianText'
import { linksFromProfile } from '../../../features/contact/cardLinks'
import { designerProfile, profileValues } from '../../../features/templates/profileFill'
import { LinksSection } from './LinksSection'
import { StatsButton } from './StatsButton'

/**
 * One flat object carries the form's fields, the location, the job and three view flags. The save
 * protocol, the location helper and the job resolver are all handed the same `get` and `patch`
 * over it, so each sees at once what the others wrote.
 */
type SheetState = SheetFields & LocationFields & JobState & { sheetOpen: boolean; mapOpen: boolean; saveTried: boolean }

const s = (key: string, fallback: string) => designerString(key, fallback, true)
/**
 * With a string pattern `replace` changes only the first %s, so a text can carry one number; a
 * text without %s comes back unchanged.
 */
const fill = (text: string, n: number) => text.replace('%s', persianDigits(n))

/**
 * Builds the state for a fresh section from the page's config, the id in the address and the
 * user's profile. It is called as the argument of `useRef`, so it runs on each render although
 * only the first result is kept; it must stay cheap and free of side effects.
 */
function initialState(): SheetState {
  const z = zevraConfig()
  return {
    ...initialLocationFields(!!addressCardId()),
    cardId: addressCardIdValue(), cardPageUrl: '', cardName: '', phone: typeof z.userPhone === 'string' ? z.userPhone : '', description: '',
    // a new card starts with the profile's job and links; the user may change them
    links: linksFromProfile(profileValues(designerProfile())),
    jobTitle: profileValues(designerProfile()).job, categoryId: '', subcategoryId: '', otherMode: false, jobPath: '', otherGroupId: '', otherNodeId: '',
    userCredits: whole(z.userCredits), isSaving: false, resumeAfterLocation: false, showAgreement: false, agreementData: null,
    sheetOpen: false, mapOpen: false, saveTried: false,
  }
}

export function SaveSection() {
  const store = useDesignStore()
  const ops = useDesignOperations()
  // The state lives in a ref, not in `useState`, so that `get` returns the new values right after
  // `patch`, within the same tick. Async steps that keep `get` and `patch` from the first render
  // still read the present state after an await.
  const ref = useRef<SheetState>(initialState())
  // Writing to a ref draws nothing. The count differs after every call, so each `patch` leads to a
  // render.
  const [, redraw] = useReducer((x: number) => x + 1, 0)
  const get = () => ref.current
  // The one way this component changes its state. The merge is shallow: a nested value such as
  // `links` is replaced whole, so a caller must pass the complete new value.
  const patch = (p: Partial<SheetState>) => {
    const next = { ...ref.current, ...p }
    // `locationPicked` is derived here whenever a coordinate key is in the patch, and overrides a
    // value passed along with it. The empty test comes first because Number('') is 0: without it a
    // cleared latitude would be checked as the coordinate 0. A patch of other fields, such as the
    // address alone, leaves the flag as it was.
    if ('latitude' in p || 'longitude' in p) next.locationPicked = next.latitude !== '' && isValidCoord(Number(next.latitude), Number(next.longitude))
    // Stored before the redraw and before the event below, because `dispatchEvent` runs its
    // listeners synchronously and they may lead back to `get`.
    ref.current = next
    redraw()
    // the draft keeps the sheet's own words beside the design
    if ('cardName' in p || 'description' in p) window.dispatchEvent(new CustomEvent(SHEET_FIELDS_EVENT, { detail: { cardName: next.cardName, description: next.description } }))
  }
  // Made once with the first render's `get` and `patch`. That is enough, since both go through the
  // ref and the stable `redraw` and hold no values of their own render.
  const location = useMemo(() => createAddressLocation({ get, patch }), [])
  const resolve = createJobResolver(get, patch)
  const protocol = useMemo(() => createSaveProtocol({
    store, ops, get, patch,
    acquireLocation: (forced) => location.acquireLocation(forced),
    // The map is drawn beside the sheet, not inside it, so the protocol can open it whether or not
    // the sheet is showing.
    openMap: () => patch({ mapOpen: true }),
    resolveJob: resolve,
    closeSheet: () => patch({ sheetOpen: false }),
    alert: (m) => alert(m),
    alertThen: showMessageThen,
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the protocol is made once; it reads the sheet through `get` and `patch` at each step
  }), [store, ops, location])

  // Runs once when the section mounts, and the order counts. A card that is already there fills
  // the sheet first, a restored draft is then laid over its name and description, and only after
  // that is the automatic location judged, on a state that holds both.
  useEffect(() => {
    const current = (window as unknown as { zevraCurrentCard?: Record<string, unknown> }).zevraCurrentCard
    // Covers a card that was loaded before this section mounted and could listen; later loads
    // arrive through the event.
    if (current) patch(cardSheetFields(current))
    const onLoaded = (e: Event) => {
      // The card in the event's detail wins; the page's global is read only when the event carries
      // none. With neither, the sheet stays untouched.
      const card = (e as CustomEvent<{ card?: Record<string, unknown> }>).detail?.card ?? (window as unknown as { zevraCurrentCard?: Record<string, unknown> }).zevraCurrentCard
      if (card) patch(cardSheetFields(card))
    }
    window.addEventListener('zevraCardLoaded', onLoaded)
    // the address's card was refused: what the user saves now is a new card
    const onRefused = () => {
      // Clearing the id and addresses also takes the card's address and the statistics button off
      // the launcher and leaves the team button without a master card. It must come before the
      // next line, which judges the state through `get`.
      patch({ cardId: null, cardPageUrl: '', cardShortUrl: '', locationChosen: false })
      // `cardIdInAddress` is given as false rather than read again, so that the refused card's id
      // does not count as a card being opened.
      if (autoLocateOnCreate(get(), { cardIdInAddress: false, cardId: null })) void location.acquireLocation(false)
    }
    window.addEventListener(CARD_REFUSED_EVENT, onRefused)
    const takeDraftSheet = (d: { cardName?: string; description?: string }) => {
      // Only non-empty words are taken. A draft of { cardName: 'A', description: '' } sets the
      // name and keeps the description the sheet already has, instead of blanking it.
      patch({ ...(d.cardName ? { cardName: d.cardName } : {}), ...(d.description ? { description: d.description } : {}) })
    }
    const onDraftSheet = (e: Event) => {
      // The returned value is dropped on purpose: on this path the fields come from the event's
      // own detail, while the call after the listener is added serves a draft that came earlier.
      takeRestoredSheet()
      takeDraftSheet((e as CustomEvent<{ cardName?: string; description?: string }>).detail ?? {})
    }
    window.addEventListener(SHEET_RESTORED_EVENT, onDraftSheet)
    // a draft that came back before this section started
    const early = takeRestoredSheet()
    if (early) takeDraftSheet(early)
    if (autoLocateOnCreate(get(), { cardIdInAddress: !!addressCardId(), cardId: get().cardId })) void location.acquireLocation(false)
    const z = zevraConfig()
    // The truth test on the data is needed beside `typeof`, because `typeof null` is also 'object'
    // and the dialog needs a real record.
    if (z.feedAgreementShowOnLoad && z.feedAgreementModalData && typeof z.feedAgreementModalData === 'object') {
      patch({ showAgreement: true, agreementData: z.feedAgreementModalData as Record<string, unknown> })
    }
    return () => {
      window.removeEventListener('zevraCardLoaded', onLoaded)
      window.removeEventListener(CARD_REFUSED_EVENT, onRefused)
      window.removeEventListener(SHEET_RESTORED_EVENT, onDraftSheet)
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- listeners for the section's life; they read the sheet through `get` and `patch`
  }, [])

  // a save that waited for the device's position goes on by itself
  const st = ref.current
  // Without a dependency list this runs after every render, and as each `patch` redraws, every
  // change of state is tested. It goes on once a valid point is set and the place is settled: with
  // `reverseCount` 0, a province and an empty city it keeps waiting, while with `reverseCount` 1
  // it saves even if the city is empty.
  useEffect(() => {
    if (st.resumeAfterLocation && !st.isSaving && st.locationPicked && (st.reverseCount > 0 || (st.province && st.city))) {
      // The flag is lowered before the save starts. Otherwise the next redraw could pass the same
      // test and start a second save.
      patch({ resumeAfterLocation: false })
      void protocol.runFinalSave()
    }
  })

  // the team's cards stand where the master stands and are listed under its job
  const teamListing = () => {
    // Read when the function is called, not when it is drawn, so the team's cards get the listing
    // data as it stands at that moment.
    const f = get()
    return {
      province: f.province, city: f.city, address: f.address, description: f.description, latitude: f.latitude, longitude: f.longitude,
      categoryId: f.categoryId, subcategoryId: f.subcategoryId, jobTitle: f.jobTitle,
    }
  }

  const open = () => {
    // Opened first, so that the location rule on the next line sees a state in which the sheet is
    // already open.
    patch({ sheetOpen: true })
    if (autoLocateOnOpen(get(), { cardId: get().cardId })) void location.acquireLocation(false)
  }

  // The launcher and the sheet exclude each other, while the map and the agreement can stand over
  // either. The master id needs its empty test: Number('') is 0, a safe integer, so an unsaved
  // card would otherwise pass as card 0, while '12' gives 12 and 'x' gives null. `saveTried` is
  // set before the save runs, so a missing location turns red on the first try. A chosen map point
  // closes the map before the point is applied.
  return (
    <div className="zevra-save-section">
      {!st.sheetOpen && (
        <div className="zevra-save-launcher">
          <button type="button" className="zevra-save-btn" disabled={st.isSaving} onClick={open}>
            <i className="fa-solid fa-save" aria-hidden="true" /> {s('saveCard', 'ذخیره کارت')}
          </button>
          {st.cardId != null && st.cardId !== '' && st.cardPageUrl && <CardAddress url={st.cardPageUrl} shortUrl={typeof st.cardShortUrl === 'string' ? st.cardShortUrl : ''} />}
          {st.cardId != null && st.cardId !== '' && <StatsButton cardId={String(st.cardId)} />}
          <p className="zevra-save-hint">با زدن ذخیره، صفحهٔ تعاریف کارت باز می‌شود. تا ذخیره نهایی با بازگشت به طراحی ادامه می‌دهید.</p>
          <PrintButton />
          <TeamButton masterCardId={st.cardId != null && st.cardId !== '' && Number.isSafeInteger(Number(st.cardId)) ? Number(st.cardId) : null}
            listing={teamListing} onCredits={(c) => patch({ userCredits: c })} />
          <DeleteButton />
        </div>
      )}
      {st.sheetOpen && createPortal(<SaveSheet st={st} patch={patch} location={location} resolve={resolve} onSave={() => { patch({ saveTried: true }); void protocol.runFinalSave() }} />, document.body)}
      {st.mapOpen && (
        <MapPickerAdapter
          onSelect={(lat, lon, place) => { patch({ mapOpen: false }); void location.applyMapPoint(lat, lon, place) }}
          onClose={() => patch({ mapOpen: false })}
          initialLat={st.latitude !== '' ? Number(st.latitude) : null}
          initialLon={st.longitude !== '' ? Number(st.longitude) : null}
        />
      )}
      {st.showAgreement && st.agreementData && <AgreementDialog data={st.agreementData} onAgree={() => void protocol.acceptFeedTerms()} onCancel={protocol.cancelFeedTerms} />}
    </div>
  )
}

/** The page's map dialog in select mode, open while this is shown. */
function MapPickerAdapter(props: MapPickerInputs) {
  // A hook can't be called conditionally, so this empty component carries it: drawing the
  // component when `mapOpen` is true and dropping it when false starts and ends the hook's life.
  useMapPicker(props)
  return null
}

/**
 * Tells the user what listing the card costs; it informs only and does not hold back the save
 * button. The order of the tests decides: a negative cost shows nothing, 0 says free even for a
 * saved card, then a card with an id is told that editing is free. Only a new card is compared
 * with the credits: cost 5 with 3 credits warns, cost 5 with 5 credits is enough.
 */
function FeedBlock({ cardId, credits }: { cardId: unknown; credits: number }) {
  const cost = whole(zevraConfig().feedCardCost)
  if (cost < 0) return null
  if (cost === 0) return <div className="zevra-feed">{s('feedFree', 'افزودن کارت به لیست رایگان است.')}</div>
  if (cardId != null && cardId !== '') return <div className="zevra-feed is-ok"><i className="fa-solid fa-check" aria-hidden="true" /> {s('feedEditFree', 'ذخیره‌ی ویرایش کارت هزینه‌ای ندارد و امتیازی کسر نمی‌شود.')}</div>
  return (
    <div className="zevra-feed">
      <div><i className="fa-solid fa-coins" aria-hidden="true" /> {fill(s('feedCostText', 'افزودن کارت به لیست %s امتیاز هزینه دارد.'), cost)}</div>
      <div>{fill(s('feedCreditsStatus', 'موجودی فعلی شما: %s امتیاز'), credits)}</div>
      {credits < cost
        ? <div className="is-warn"><i className="fa-solid fa-triangle-exclamation" aria-hidden="true" /> {s('feedWarning', 'موجودی شما برای افزودن کارت به لیست کافی نیست. لطفاً ابتدا کیف امتیاز خود را شارژ کنید.')}</div>
        : <div className="is-ok"><i className="fa-solid fa-check" aria-hidden="true" /> {fill(s('feedSuccess', 'موجودی شما کافی است. پس از ذخیره، %s امتیاز از حساب شما کسر خواهد شد.'), cost)}</div>}
    </div>
  )
}

/**
 * React's focus event bubbles, so one handler on the sheet's body serves all its fields. The
 * scroll waits two animation frames, which lets the layout change that follows the focus happen
 * first; `scrollIntoView` is called only where the element has it.
 */
function reveal(e: React.FocusEvent<HTMLElement>) {
  const el = e.target
  requestAnimationFrame(() => requestAnimationFrame(() => el.scrollIntoView?.({ block: 'center', inline: 'nearest', behavior: 'smooth' })))
}

/**
 * Draws the form from `st` and keeps no state of its own. That is why it can be unmounted on
 * closing and come back with the same fields: they live in the section, which stays mounted.
 */
function SaveSheet({ st, patch, location, resolve, onSave }: {
  st: SheetState
  patch(p: Partial<SheetState>): void
  location: ReturnType<typeof createAddressLocation>
  resolve(title: string, other: boolean): Promise<unknown>
  onSave(): void
}) {
  const chip = locationChip(st)
  const close = () => patch({ sheetOpen: false })
  // The button's own try passes true, unlike the automatic tries in this section, which pass
  // false. If no position comes, the alert blocks until it is dismissed and the map then opens for
  // a choice by hand.
  const retry = async () => {
    const got = await location.acquireLocation(true)
    if (!got) {
      alert('انتخاب موقعیت الزامی است. لطفاً موقعیت کسب‌وکار را به‌صورت دستی روی نقشه انتخاب کنید.')
      patch({ mapOpen: true })
    }
  }
  // The address goes through `location.onAddressInput` instead of `patch`, so that the location
  // helper learns of typing and can serve suggestions. The found address is offered only while it
  // differs from the typed one, and replaces it only on a press. The location note disappears as
  // soon as `locationPicked` is true; before that, loading comes first, then the failed text, then
  // the notice that an automatic try is ahead.
  return (
    <div className="zevra-save-sheet" role="dialog" aria-modal="true" aria-labelledby="zevra-sheet-title" dir="rtl">
      <div className="zevra-sheet-bar">
        <button type="button" className="zevra-sheet-back" onClick={close}><i className="fa-solid fa-arrow-right" aria-hidden="true" /> بازگشت</button>
        <h2 id="zevra-sheet-title">تعاریف ذخیره کارت</h2>
        <button type="button" className="zevra-sheet-close" aria-label="بستن" onClick={close}><i className="fa-solid fa-xmark" aria-hidden="true" /></button>
      </div>
      <div className="zevra-sheet-body" onFocus={reveal}>
        <h3><i className="fa-solid fa-save" aria-hidden="true" /> {s('saveCard', 'ذخیره کارت')}</h3>
        <div className="zevra-sheet-field">
          <input id="zevra-card-name" className="zevra-input" required maxLength={120} placeholder={s('cardNamePlaceholder', 'نام کارت')} aria-label={s('cardNamePlaceholder', 'نام کارت')}
            value={st.cardName} onChange={(e) => patch({ cardName: e.target.value })} />
        </div>
        <JobField state={st} patch={patch} resolve={resolve} />
        <div className="zevra-sheet-field">
          <input id="zevra-phone" type="tel" className="zevra-input" dir="ltr" placeholder={s('phonePlaceholder', 'شماره تماس')} aria-label={s('phonePlaceholder', 'شماره تماس')}
            value={st.phone} onChange={(e) => patch({ phone: e.target.value })} />
        </div>
        <div className="zevra-sheet-field">
          <span className="zevra-sheet-label"><i className="fa-solid fa-map" aria-hidden="true" /> {s('mapPositionLabel', 'موقعیت در نقشه')}: <b className="zevra-required">*</b></span>
          <button type="button" className="zevra-sheet-map" disabled={st.isSaving} title="انتخاب موقعیت از نقشه (GPS به صورت خودکار دریافت می‌شود)" onClick={() => patch({ mapOpen: true })}>
            <i className="fa-solid fa-map-marker-alt" aria-hidden="true" /> {s('selectPositionBtn', 'انتخاب موقعیت')}
          </button>
          {!st.locationPicked && (st.locationStatus === 'loading'
            ? <div className="zevra-location-status is-loading">در حال دریافت موقعیت از GPS...</div>
            // red only once the user has tried to save; before, the same words as a note
            : <div className={'zevra-location-status ' + (st.saveTried ? 'is-missing' : 'is-note')}>
                انتخاب موقعیت الزامی است.{st.locationStatus === 'failed' ? ' موقعیت خودکار دریافت نشد. اگر مکان‌یاب خاموش است آن را روشن کنید؛ اپ دوباره تلاش می‌کند.' : automaticLocationAhead(st, st.cardId) ? ' در حال آماده‌سازی دریافت خودکار موقعیت…' : ''}
                <button type="button" disabled={st.isSaving} onClick={retry}><i className="fa-solid fa-crosshairs" aria-hidden="true" /> تلاش دوباره برای دریافت موقعیت</button>
              </div>)}
        </div>
        {chip && <LocationChip chip={chip} province={st.province} city={st.city} onChange={patch} />}
        <div className="zevra-sheet-field">
          <textarea id="zevra-address" rows={3} className="zevra-textarea" placeholder={s('addressPlaceholder', 'آدرس')} aria-label={s('addressPlaceholder', 'آدرس')}
            value={st.address} onChange={(e) => location.onAddressInput(e.target.value)} />
          {st.addressOffer && st.addressOffer !== st.address && (
            <div className="zevra-address-offer" role="status">
              <span>نشانی پیداشده روی نقشه: «<bdi>{st.addressOffer}</bdi>»</span>
              <button type="button" onClick={location.takeOffer}>جایگزینی نشانی</button>
            </div>
          )}
          {st.addressHints.length > 0 && (
            <ul className="zevra-address-hints">
              {st.addressHints.map((p, i) => <li key={i} onPointerDown={(e) => e.preventDefault()} onClick={() => location.chooseSuggestion(p)}>{p.display_name}</li>)}
            </ul>
          )}
        </div>
        <div className="zevra-sheet-field">
          <textarea id="zevra-description" rows={4} className="zevra-textarea" placeholder={s('descriptionPlaceholder', 'توضیحات (اختیاری)')} aria-label={s('descriptionPlaceholder', 'توضیحات (اختیاری)')}
            value={st.description} onChange={(e) => patch({ description: e.target.value })} />
        </div>
        <LinksSection links={st.links} onChange={(links) => patch({ links })} />
        <FeedBlock cardId={st.cardId} credits={st.userCredits} />
        <button type="button" className="zevra-final-save" disabled={st.isSaving} onClick={onSave}>
          {st.isSaving ? s('saving', 'در حال ذخیره...') : <><i className="fa-solid fa-check" aria-hidden="true" /> ذخیره نهایی</>}
        </button>
        <div className="zevra-sheet-spacer" aria-hidden="true" />
      </div>
    </div>
  )
}
