// The designer's page and the start of a design: the card size, fonts, the
// choice between a saved card, a draft, the automatic template and the sample
// text, and applying every template that is chosen.
import { useEffect, useRef, useState } from 'react'
import { ErrorBoundary } from './ErrorBoundary'
import { Canvas } from './Canvas/Canvas'
import { Toolbar } from './Toolbar/Toolbar'
import { DesignerSidebar } from './Sidebar/DesignerSidebar'
import { useDesignOperations, useDesignSelector, useDesignStore } from '../model/CanvasProviderV2'
import { loadFonts, refreshAllText } from '../services/fontLoading'
import { zevraConfig } from '../services/config'
import { designerProfile, profileValues } from '../templates/profileFill'
import { chooseAutomaticTemplate } from './startup/automaticTemplate'
import { sampleTextObject } from './startup/sampleText'
import { chosenByUser, templateKey, templateObjects, templateSize } from './startup/templateApplication'
import type { TemplateRecord } from '../model/designStore'

const START_DECISION_MS = 300
const TEMPLATE_FILL_MS = 100
export const DESIGN_VISIBLE_MARK = 'zevra:design-visible'

/** Flags of the start-up that later parts of the designer read and set. */
export interface StartFlags {
  cardLoaded: boolean
  draftRestored: boolean
  sampleDone: boolean
  lastApplied: string | null
}

// Marks the automatic choice, so the design it puts down becomes the base of the history.
type Applied = TemplateRecord & { _automatic?: boolean }

function hasCardIdInAddress(): boolean {
  try {
    return new URL(location.href).searchParams.has('card_id')
  } catch {
    return false
  }
}

function markVisible() {
  requestAnimationFrame(() => {
    if (performance.getEntriesByName(DESIGN_VISIBLE_MARK).length === 0) performance.mark(DESIGN_VISIBLE_MARK)
  })
}

export function DesignerRoot() {
  const ops = useDesignOperations()
  const store = useDesignStore()
  const currentTemplate = useDesignSelector((s) => s.currentTemplate) as Applied | null
  const stageRef = useDesignSelector((s) => s.stageRef)
  const empty = useDesignSelector((s) => s.objects.length === 0)
  const W = useDesignSelector((s) => s.canvasWidth)
  const H = useDesignSelector((s) => s.canvasHeight)
  const flags = useRef<StartFlags>({ cardLoaded: false, draftRestored: false, sampleDone: false, lastApplied: null })
  const [ready, setReady] = useState(false)

  useEffect(() => { ops.setCanvasSize(640, 366) }, [ops])

  // fonts first, then measure the texts again with them
  useEffect(() => {
    let alive = true
    loadFonts(zevraConfig().availableFonts ?? []).then(() => { if (alive) refreshAllText(stageRef) })
    return () => { alive = false }
  }, [stageRef])

  useEffect(() => {
    let alive = true
    const startSequence = async () => {
      const chosen = await chooseAutomaticTemplate({
        profile: designerProfile(),
        builtIns: store.getState().templates,
        superseded: () => flags.current.cardLoaded || flags.current.draftRestored,
      })
      if (!alive) return
      if (chosen) {
        flags.current.sampleDone = true
        ops.setCurrentTemplate({ ...chosen, _automatic: true } as Applied)
      }
      setReady(true)
    }
    const t = setTimeout(() => {
      if (hasCardIdInAddress() || flags.current.cardLoaded) return
      void startSequence()
    }, START_DECISION_MS)
    return () => {
      alive = false
      clearTimeout(t)
    }
  }, [ops, store])

  // the sample text, once, on an empty card when nothing else came
  useEffect(() => {
    const f = flags.current
    if (!ready || f.sampleDone || !empty || f.cardLoaded || !W || !H) return
    f.sampleDone = true
    ops.addObject(sampleTextObject(W, H, window.innerWidth))
    ops.resetHistory()
    markVisible()
  }, [ready, empty, W, H, ops])

  // every chosen template: empty the card at once, fill it a moment later as one step
  useEffect(() => {
    const t = currentTemplate
    const f = flags.current
    if (!t || !Array.isArray(t.objects)) {
      f.lastApplied = null
      return
    }
    const key = templateKey(t)
    if (!(chosenByUser(t) || !f.cardLoaded) || key === f.lastApplied) return
    const size = templateSize(t)
    ops.setCanvasSize(size.width, size.height)
    ops.setObjects([])
    const profile = designerProfile()
    const objects = templateObjects(t, profileValues(profile), profile !== null)
    f.lastApplied = key
    // each fill lands after its own emptying, in order, so no timer is cancelled
    setTimeout(() => {
      ops.setObjects(objects, true)
      if (t._automatic) ops.resetHistory()
      markVisible()
    }, TEMPLATE_FILL_MS)
  }, [currentTemplate, ops])

  return (
    <div className="zevra-designer-wrapper-v2" dir="rtl">
      <div className="zevra-designer-container-v2">
        <ErrorBoundary>
          <Toolbar />
          <div className="zevra-designer-content-v2">
            <Canvas />
            <DesignerSidebar />
          </div>
        </ErrorBoundary>
      </div>
    </div>
  )
}
