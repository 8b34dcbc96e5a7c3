// Putting a chosen template on the card. The card is emptied at once (the
// placeholder step) and filled a moment later, so the emptied card shows
// while the filled objects are drawn; the fill then becomes the content of
// that same step, wherever undo and redo have moved meanwhile.
import type { DesignStore } from '../../model/CanvasProviderV2'
import type { TemplateRecord } from '../../model/designStore'
import type { DesignObject } from '../../model/designObject'
import { cardValues, designerProfile, editedValues, profileValues, type ProfileValues } from './profileFill'
import { templateBack, templateObjects, templateSize } from './templateApplication'
import { markDesignVisible } from './designVisible'

export const TEMPLATE_FILL_MS = 100

export interface ApplyOptions {
  /** The start's own choice: its design becomes the base of the history. */
  automatic?: boolean
  /** Texts over the profile's and the card's (a brand's company details, which the brand owns). */
  values?: Partial<ProfileValues>
}

/** Applies one choice; resolves once the fill has landed. Each call applies again, the same template too. */
export function applyTemplate(store: DesignStore, template: TemplateRecord, opts: ApplyOptions = {}): Promise<void> {
  if (!Array.isArray(template.objects)) return Promise.resolve()
  // the texts the user edited on the card carry over, as the previews show them;
  // edits on either side count, the side on screen winning
  const before = store.getState()
  const edited = [...(before.otherSide ?? []), ...before.objects]
  const d = store.dispatch
  d({ type: 'SET_CURRENT_TEMPLATE', payload: { ...template, _selectedAt: Date.now() } })
  const size = templateSize(template)
  d({ type: 'SET_CANVAS_SIZE', width: size.width, height: size.height })
  d({ type: 'SET_OBJECTS', payload: [] })
  const emptied = store.getState()
  const placeholder = emptied.history[emptied.historyIndex]
  const side = emptied.side
  let objects: DesignObject[] = []
  // every fill lands after its own emptying, in order, so a quick second choice
  // is what remains; it is due a fixed while after the emptying, however long
  // its objects take to make
  let due: ReturnType<typeof setTimeout> | undefined
  const filled = new Promise<void>((resolve) => {
    due = setTimeout(() => {
      const s = store.getState()
      const onCard = s.history[s.historyIndex] === placeholder
      if (placeholder) d({ type: 'REPLACE_STEP', placeholder, payload: objects, side })
      if (opts.automatic && onCard) d({ type: 'RESET_HISTORY' })
      markDesignVisible()
      resolve()
    }, TEMPLATE_FILL_MS)
  })
  try {
    const profile = designerProfile()
    // on the back, a template with a back of its own gives that
    const back = side === 'back' ? templateBack(template) : null
    const values = opts.values ? profileValues(profile, { ...editedValues(edited), ...opts.values }) : cardValues(profile, edited)
    objects = templateObjects(back ? { ...template, objects: back } : template, values, profile !== null)
  } catch (e) {
    clearTimeout(due)
    throw e
  }
  return filled
}
