// The designer's page and the start of a design: the card size, fonts, the
// choice between a saved card, a draft, the automatic template and the sample
// text; and the one keyboard listener of the designer's commands.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react'
import { ErrorBoundary } from './ErrorBoundary'
import { Canvas } from './Canvas/Canvas'
import { Toolbar } from './Toolbar/Toolbar'
import { DesignerSidebar } from './Sidebar/DesignerSidebar'
import { useDesignOperations, useDesignSelector, useDesignStore } from '../model/CanvasProviderV2'
import { loadFonts, refreshAllText } from '../services/fontLoading'
import { zevraConfig } from '../services/config'
import { designerProfile } from '../features/templates/profileFill'
import { chooseAutomaticTemplate } from '../features/templates/automaticTemplate'
import { sampleTextObject } from '../features/templates/sampleText'
import { applyTemplate } from '../features/templates/applyTemplate'
import { markDesignVisible } from '../features/templates/designVisible'
import { useCommandKeys } from '../commands/useCommands'
import { announceRestoredSheet, createDraftKeeper } from '../features/drafts/draftKeeper'
import { DraftPrompt, type DraftChoice, type DraftMode } from './DraftPrompt'
import { draftBack, draftDesign, draftKey, draftSheet, migrateLegacyDraft, type DraftRecord } from '../features/drafts/draftStorage'
import { designSides } from '../model/designStore'
import { addressCardId } from '../services/pageAddress'
import { backObjectsFromCardData, currentCardFrom, dropRefusedCard, objectsFromCardData, whole } from '../features/templates/cardLoading'
import { printChoiceOf } from '../features/save/cardData'
import { rememberPrintChoice } from '../features/print/printTrim'
import { OPEN_TEMPLATES_EVENT } from './Sidebar/ToolsSection'
import { parseAnswer, postAction } from '../services/designerService'

const START_DECISION_MS = 300
const CARD_LOAD_MS = 500

/** Flags of the start-up that later parts of the designer read and set. */
export interface StartFlags {
  cardLoaded: boolean
  draftRestored: boolean
  sampleDone: boolean
}

export function DesignerRoot() {
  const ops = useDesignOperations()
  const store = useDesignStore()
  const stageRef = useDesignSelector((s) => s.stageRef)
  const empty = useDesignSelector((s) => s.objects.length === 0)
  const W = useDesignSelector((s) => s.canvasWidth)
  const H = useDesignSelector((s) => s.canvasHeight)
  const flags = useRef<StartFlags>({ cardLoaded: false, draftRestored: false, sampleDone: false })
  const [ready, setReady] = useState(false)
  useCommandKeys()

  useEffect(() => { ops.setCanvasSize(640, 366) }, [ops])

  // the page's default face first, then measure the texts again with it; every
  // other face loads when a text uses it (the drawn node asks for its own)
  useEffect(() => {
    let alive = true
    const families = zevraConfig().availableFonts
    loadFonts(Array.isArray(families) ? families.slice(0, 1) : []).then(() => { if (alive) refreshAllText(stageRef) })
    return () => { alive = false }
  }, [stageRef])

  const keeper = useMemo(() => createDraftKeeper(store), [store])
  const atStart = useMemo(() => store.getState(), [store])
  useEffect(() => () => keeper.dispose(), [keeper])
  const [prompt, setPrompt] = useState<{ mode: DraftMode; draft: DraftRecord } | null>(null)
  const [cardLoading, setCardLoading] = useState(false)
  const alive = useRef(true)
  useEffect(() => () => { alive.current = false }, [])

  const startSequence = useCallback(async () => {
    // a fresh design: the templates are offered now, never over a draft prompt or a restored draft
    window.dispatchEvent(new Event(OPEN_TEMPLATES_EVENT))
    // what the user has picked in the browser since the page opened wins over the automatic choice
    const userMoved = () => store.getState().objects !== atStart.objects || store.getState().currentTemplate !== atStart.currentTemplate
    const chosen = await chooseAutomaticTemplate({
      profile: designerProfile(),
      builtIns: store.getState().templates,
      superseded: () => flags.current.cardLoaded || flags.current.draftRestored || userMoved(),
    })
    if (!alive.current) return
    // a design the user picked needs no sample text either
    if (userMoved()) flags.current.sampleDone = true
    if (chosen) {
      flags.current.sampleDone = true
      void applyTemplate(store, chosen, { automatic: true })
    }
    setReady(true)
    keeper.arm(chosen ? 1500 : 1200)
  }, [store, keeper, atStart])

  // the start: a saved card in the address, a draft on the device, or a fresh design.
  // Its waits count from the root's first drawing into the page, not from the
  // paint after it, which a slow phone takes its time over.
  useLayoutEffect(() => {
    const decide = setTimeout(() => {
      if (addressCardId() || flags.current.cardLoaded) return
      startNew()
    }, START_DECISION_MS)
    const load = setTimeout(() => {
      const id = addressCardId()
      if (id && !flags.current.cardLoaded) void loadCard(id)
    }, CARD_LOAD_MS)
    return () => {
      clearTimeout(decide)
      clearTimeout(load)
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the start is decided once per page; `startNew` and `loadCard` read the latest flags themselves
  }, [keeper, startSequence])

  function startNew() {
    migrateLegacyDraft(draftKey(null))
    const draft = keeper.read()
    if (draft) setPrompt({ mode: 'new', draft })
    else void startSequence()
  }

  async function loadCard(id: string) {
    const before = JSON.stringify(designSides(store.getState()))
    let refused = false
    setCardLoading(true)
    try {
      const answer = await postAction('zevra_load_card', { card_id: id })
      const parsed = parseAnswer(answer.text)
      // a card id the service will not read (400, 404) is refused like an unknown card
      if (!parsed || (!answer.ok && answer.status !== 400 && answer.status !== 404)) throw new Error(`load answer ${answer.status}`)
      if (parsed.success) {
        const data = parsed.data
        const z = zevraConfig()
        let credits = whole(z.userCredits)
        if ('user_credits' in data) {
          credits = whole(data.user_credits)
          z.userCredits = credits
        }
        const card = currentCardFrom(data, credits)
        ;(window as unknown as { zevraCurrentCard: unknown }).zevraCurrentCard = card
        window.dispatchEvent(new CustomEvent('zevraCardLoaded', { detail: { card } }))
        const objects = objectsFromCardData(data.card_data)
        rememberPrintChoice(printChoiceOf(data.card_data))
        if (objects.length > 0) {
          ops.setDesign(objects, backObjectsFromCardData(data.card_data))
          // the card as saved is where undo stops
          ops.resetHistory()
          flags.current.cardLoaded = true
          flags.current.sampleDone = true
          markDesignVisible()
        }
      } else {
        dropRefusedCard(parsed.data)
        refused = true
      }
    } catch (e) {
      console.error('Error loading card:', e)
      alert('بارگذاری کارت ناموفق بود. می‌توانید طراحی تازه‌ای شروع کنید یا صفحه را دوباره باز کنید.')
    } finally {
      if (alive.current) setCardLoading(false)
    }
    // the address no longer names a card: this is a new design now
    if (refused) return startNew()
    const draft = keeper.read()
    const drafted = draft ? JSON.stringify({ front: draft.objects, back: draftBack(draft) }) : null
    if (draft && drafted !== before) setPrompt({ mode: 'edit', draft })
    else {
      if (draft) keeper.remove()
      keeper.arm(1200)
    }
  }

  function answerPrompt(choice: DraftChoice) {
    const p = prompt
    setPrompt(null)
    if (!p) return
    const f = flags.current
    if (choice === 'draft') {
      f.draftRestored = true
      if (p.mode === 'new') setReady(true)
      f.sampleDone = true
      // the draft's photos come back from the photo store first
      void draftDesign(p.draft).then(({ front, back }) => {
        if (p.draft.canvasWidth && p.draft.canvasHeight) ops.setCanvasSize(p.draft.canvasWidth, p.draft.canvasHeight)
        ops.setDesign(front, back)
        ops.resetHistory()
        announceRestoredSheet(draftSheet(p.draft))
        keeper.noteGesture()
        keeper.restored()
        keeper.arm(800)
        markDesignVisible()
      })
    } else if (choice === 'saved') {
      keeper.remove()
      keeper.arm(1200)
    } else if (p.mode === 'edit') {
      keeper.remove()
      f.cardLoaded = false
      ops.setDesign([], null)
      ops.resetHistory()
      keeper.arm(1200)
    } else {
      keeper.remove()
      void startSequence()
    }
  }

  // the sample text, once, on an empty card when nothing else came
  useEffect(() => {
    const f = flags.current
    if (!ready || f.sampleDone || !empty || f.cardLoaded || !W || !H) return
    f.sampleDone = true
    ops.addObject(sampleTextObject(W, H, window.innerWidth))
    ops.resetHistory()
    markDesignVisible()
  }, [ready, empty, W, H, ops])

  return (
    <div className="zevra-designer-wrapper-v2" dir="rtl">
      <div className="zevra-designer-container-v2">
        <ErrorBoundary>
          <Toolbar />
          <div className="zevra-designer-content-v2">
            <Canvas overlay={cardLoading ? <div className="zevra-canvas-loading" role="status"><i className="fa-solid fa-spinner fa-spin" aria-hidden="true" /> در حال بارگذاری کارت…</div> : null} />
            <DesignerSidebar />
          </div>
        </ErrorBoundary>
        {prompt && <DraftPrompt mode={prompt.mode} draft={prompt.draft} onAnswer={answerPrompt} />}
      </div>
    </div>
  )
}
