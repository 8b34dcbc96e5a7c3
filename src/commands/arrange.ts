// Commands on the selection as a set: align, distribute, order, lock, select
// all, the phones' several-at-once toggle, and nudging with the arrow keys.
import type { DesignState } from '../model/designStore'
import type { Command, CommandApi, KeyTest } from './command'
import { alignMoves, distributeMoves, type AlignMode, type DistributeAxis } from './arrangeGeometry'
import { boxesOf, editableRecords, movesToUpdates, selectedRecords } from './selectedSet'

/**
 * Meta stands in for Ctrl on Apple keyboards. Alt is excluded because AltGr is reported as Ctrl
 * plus Alt on some systems, where it types characters.
 */
const ctrl = (e: KeyboardEvent) => (e.ctrlKey || e.metaKey) && !e.altKey
/**
 * With a Persian layout the A key yields a Persian letter in e.key, so the physical key in e.code
 * is accepted as well.
 */
const letter = (e: KeyboardEvent, k: string) => e.key.toLowerCase() === k || e.code === `Key${k.toUpperCase()}`
const hasEditable = (s: DesignState) => editableRecords(s).length > 0

/**
 * Shared by align and distribute: the moves become one updateObjects call for the whole set, and
 * no call is made when there is nothing to update.
 */
function arrange(api: CommandApi, moves: (s: DesignState) => Record<string, { dx: number; dy: number }>) {
  const s = api.getState()
  const updates = movesToUpdates(editableRecords(s), moves(s))
  if (Object.keys(updates).length) api.ops.updateObjects(updates)
}

const align = (id: string, label: string, icon: string, mode: AlignMode): Command => ({
  id, label, icon, enabled: hasEditable,
  run: (api) => arrange(api, (s) => alignMoves(boxesOf(s, editableRecords(s)), mode, { width: s.canvasWidth, height: s.canvasHeight })),
})

/**
 * Enabled from three objects on, the same limit below which distributeMoves returns no moves.
 */
const distribute = (id: string, label: string, icon: string, axis: DistributeAxis): Command => ({
  id, label, icon, enabled: (s) => editableRecords(s).length >= 3,
  run: (api) => arrange(api, (s) => distributeMoves(boxesOf(s, editableRecords(s)), axis)),
})

const allLocked = (s: DesignState) => {
  const list = selectedRecords(s)
  // The length check matters because every() is true for an empty list, which would show an empty
  // selection as locked. One unlocked record is enough to make the result false.
  return list.length > 0 && list.every((o) => o.locked === true)
}

// a burst of arrow presses with no pause over this long is one undo step
export const NUDGE_BURST_MS = 500
/**
 * Kept at module level, so all the nudge commands share it and a burst may change direction.
 * Starting at time 0 means the first press never counts as a continuation.
 */
let lastNudge = { at: 0, historyIndex: -2, ids: '' }

function nudge(api: CommandApi, dx: number, dy: number) {
  const s = api.getState()
  const records = editableRecords(s)
  if (!records.length) return
  const moves = Object.fromEntries(records.map((o) => [o.id, { dx, dy }]))
  const ids = records.map((o) => o.id).join(' ')
  const now = Date.now()
  // A press continues the burst only if it comes soon after the previous one, the history has not
  // moved since, and the same objects are selected in the same order. The pause is counted from
  // the last press, not the first: presses at 0, 400 and 800 ms belong together, while one at 1301
  // ms starts anew.
  const sameBurst = now - lastNudge.at <= NUDGE_BURST_MS && lastNudge.historyIndex === s.historyIndex && lastNudge.ids === ids
  api.ops.updateObjects(movesToUpdates(records, moves), sameBurst)
  // Reads the history index again after the update, which may have changed it. Storing the earlier
  // value would make the next press look as if another edit had come between.
  lastNudge = { at: now, historyIndex: api.getState().historyIndex, ids }
}

/**
 * Directions as x and y signs; y grows downwards, so up is negative.
 */
const ARROWS = { ArrowLeft: [-1, 0], ArrowRight: [1, 0], ArrowUp: [0, -1], ArrowDown: [0, 1] } as const
const NUDGE_NAMES = { ArrowLeft: 'چپ', ArrowRight: 'راست', ArrowUp: 'بالا', ArrowDown: 'پایین' } as const

function nudgeCommands(): Command[] {
  // Builds a near and a far command per arrow. The id drops the five letters of "Arrow": ArrowLeft
  // gives nudgeLeft and nudgeLeftFar.
  return (Object.keys(ARROWS) as (keyof typeof ARROWS)[]).flatMap((key) => {
    const [x, y] = ARROWS[key]
    const make = (far: boolean): Command => {
      const step = far ? 10 : 1
      // Shift must match far exactly, so one press never fits both the 1-unit and the 10-unit
      // command. Combinations with Ctrl, Meta or Alt are left alone.
      const test: KeyTest = (e) => e.key === key && e.shiftKey === far && !e.ctrlKey && !e.metaKey && !e.altKey
      return {
        id: `nudge${key.slice(5)}${far ? 'Far' : ''}`,
        label: `جابه‌جایی به ${NUDGE_NAMES[key]} (${far ? '۱۰' : '۱'} واحد)`,
        icon: 'fa-solid fa-up-down-left-right',
        keys: [test], keyWhenEnabledOnly: true, enabled: hasEditable,
        run: (api) => nudge(api, x * step, y * step),
      }
    }
    return [make(false), make(true)]
  })
}

export const arrangeCommands: Command[] = [
  align('alignRight', 'تراز راست', 'fa-solid fa-align-right', 'right'),
  align('alignCenter', 'وسط‌چین افقی', 'fa-solid fa-align-center', 'centerH'),
  align('alignLeft', 'تراز چپ', 'fa-solid fa-align-left', 'left'),
  align('alignTop', 'تراز بالا', 'fa-solid fa-arrows-up-to-line', 'top'),
  align('alignMiddle', 'وسط‌چین عمودی', 'fa-solid fa-grip-lines', 'middle'),
  align('alignBottom', 'تراز پایین', 'fa-solid fa-arrows-down-to-line', 'bottom'),
  distribute('distributeHorizontal', 'توزیع افقی', 'fa-solid fa-arrows-left-right', 'horizontal'),
  distribute('distributeVertical', 'توزیع عمودی', 'fa-solid fa-arrows-up-down', 'vertical'),
  {
    id: 'bringToFront', label: 'رو به جلوترین', icon: 'fa-solid fa-angles-up', enabled: hasEditable,
    run: ({ getState, ops }) => ops.moveLayersToEdge(editableRecords(getState()).map((o) => o.id), 'front'),
  },
  {
    id: 'sendToBack', label: 'به عقب‌ترین', icon: 'fa-solid fa-angles-down', enabled: hasEditable,
    run: ({ getState, ops }) => ops.moveLayersToEdge(editableRecords(getState()).map((o) => o.id), 'back'),
  },
  {
    id: 'lock',
    label: (s) => (allLocked(s) ? 'باز کردن قفل' : 'قفل کردن'),
    icon: (s) => (allLocked(s) ? 'fa-solid fa-lock' : 'fa-solid fa-lock-open'),
    // Works on selectedRecords rather than editableRecords, because unlocking has to reach records
    // that are already locked.
    enabled: (s) => selectedRecords(s).length > 0,
    active: allLocked,
    run: ({ getState, ops }) => {
      const s = getState()
      // Decided once for the whole set. With one locked and one unlocked object the first run
      // locks both, and the next run unlocks both.
      const unlock = allLocked(s)
      // unlocking removes the field, so the record is as it was before it was locked
      ops.updateObjects(Object.fromEntries(selectedRecords(s).map((o) => [o.id, { locked: unlock ? undefined : true }])))
    },
  },
  {
    id: 'selectAll', label: 'انتخاب همه', title: 'انتخاب همه (Ctrl+A)', icon: 'fa-solid fa-object-group',
    keys: [(e) => ctrl(e) && !e.shiftKey && letter(e, 'a')], keyWhenEnabledOnly: true,
    // The same function decides whether the command is enabled and what it selects, so it is off
    // on a card with nothing to pick.
    enabled: (s) => selectable(s).length > 0,
    run: ({ getState, ops }) => ops.setSelection(selectable(getState())),
  },
  {
    id: 'multiSelect', label: 'چند انتخابی', icon: 'fa-solid fa-vector-square',
    active: (s) => s.multiSelect,
    run: ({ getState, ops }) => ops.setMultiSelect(!getState().multiSelect),
  },
  ...nudgeCommands(),
]

/** What a tap or the selection box may pick: drawn foreground objects that are neither locked nor hidden. */
export function selectable(s: DesignState): string[] {
  // Comparing with true lets a record without these fields pass, which suits lock, since unlocking
  // sets locked to undefined.
  return s.objects.filter((o) => o.isBackground !== true && o.locked !== true && o.hidden !== true).map((o) => o.id)
}

