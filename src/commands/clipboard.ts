// Duplicate, copy, cut and paste within the page. Copies keep their look and
// get new ids; each lands 10 units down and to the left of what it copies.
import { makeObjectId, type DesignObject, type NewDesignObject } from '../model/designObject'
import { restoreRecords } from '../model/restore'
import type { DesignState } from '../model/designStore'
import type { Command, CommandApi } from './command'
import { movedFields, selectedRecords } from './selectedSet'

const ctrl = (e: KeyboardEvent) => (e.ctrlKey || e.metaKey) && !e.altKey && !e.shiftKey
const letter = (e: KeyboardEvent, k: string) => e.key.toLowerCase() === k || e.code === `Key${k.toUpperCase()}`

export const COPY_OFFSET = { dx: -10, dy: 10 }

/** A copy of a record, `times` offsets away, with a new id; a copy is never locked, so it can be placed. */
export function copyOf(o: DesignObject, times = 1): NewDesignObject {
  const { id: _old, locked: _locked, ...rest } = o
  void _old; void _locked
  const copy = JSON.parse(JSON.stringify(rest)) as NewDesignObject
  return { ...copy, ...movedFields(o, COPY_OFFSET.dx * times, COPY_OFFSET.dy * times), id: makeObjectId() }
}

// the page's own clipboard: records as they were copied, and how often they were pasted since
let clip: { records: readonly DesignObject[]; pasted: number } = { records: [], pasted: 0 }

function copySelection(s: DesignState) {
  const records = selectedRecords(s).filter((o) => o.isBackground !== true)
  if (records.length) clip = { records, pasted: 0 }
}

const copyable = (s: DesignState) => selectedRecords(s).some((o) => o.isBackground !== true)

function paste(api: CommandApi) {
  if (!clip.records.length) return
  clip = { ...clip, pasted: clip.pasted + 1 }
  api.ops.addObjects(restoreRecords(clip.records).map((o) => copyOf(o, clip.pasted)))
}

export const clipboardCommands: Command[] = [
  {
    id: 'duplicate', label: 'تکثیر', title: 'تکثیر (Ctrl+D)', icon: 'fa-solid fa-clone',
    keys: [(e) => ctrl(e) && letter(e, 'd')],
    enabled: copyable,
    run: ({ getState, ops }) => ops.addObjects(selectedRecords(getState()).filter((o) => o.isBackground !== true).map((o) => copyOf(o))),
  },
  {
    id: 'copy', label: 'کپی', title: 'کپی (Ctrl+C)', icon: 'fa-solid fa-copy',
    keys: [(e) => ctrl(e) && letter(e, 'c')], keyWhenEnabledOnly: true,
    enabled: copyable,
    run: ({ getState }) => copySelection(getState()),
  },
  {
    id: 'cut', label: 'برش', title: 'برش (Ctrl+X)', icon: 'fa-solid fa-scissors',
    keys: [(e) => ctrl(e) && letter(e, 'x')], keyWhenEnabledOnly: true,
    enabled: (s) => selectedRecords(s).some((o) => o.isBackground !== true && o.locked !== true),
    run: ({ getState, ops }) => {
      const s = getState()
      // locked objects are neither cut nor copied by a cut
      clip = { records: selectedRecords(s).filter((o) => o.isBackground !== true && o.locked !== true), pasted: -1 }
      ops.deleteSelected()
    },
  },
  {
    id: 'paste', label: 'چسباندن', title: 'چسباندن (Ctrl+V)', icon: 'fa-solid fa-paste',
    keys: [(e) => ctrl(e) && letter(e, 'v')], keyWhenEnabledOnly: true,
    enabled: () => clip.records.length > 0,
    run: paste,
  },
]
