// Commands on the selected object: deleting it, and the edits of the buttons
// under the card. Each edit is one recorded step, shown on the drawn node at once.
import type Konva from 'konva'
import type { DesignState } from '../model/designStore'
import type { DesignObject } from '../model/designObject'
import { asNode, setNodeAttrs } from '../render/nodeSync'
import { fadeBy, resizeBy, rotateBy } from './controlActions'
import type { Command, CommandApi } from './command'
import { editableRecords, nodeOf, selectedRecord } from './selectedSet'

export { selectedRecord } from './selectedSet'

/**
 * Looks at the primary selection only and ignores locks, unlike hasRecord below.
 */
const hasSelection = (s: DesignState) => s.selectedObjectId != null
// the buttons under the card are canvas edits: a locked object takes none
const hasRecord = (s: DesignState) => editableRecords(s).length > 0

/** A text node on the stage: the edit-text button and the font-size wording are for it. */
function isAttachedText(node: unknown): node is Konva.Text {
  // The selected node can be a bare `{ id }` object, so the method is checked before it is called.
  // A node taken off its layer fails the last test.
  const n = node as Konva.Node | null
  return !!n && typeof n.getClassName === 'function' && n.getClassName() === 'Text' && !!n.getLayer()
}
/**
 * Follows the primary node, so with several objects selected the wording depends on that one
 * alone.
 */
const textSelected = (s: DesignState) => isAttachedText(s.selectedNode)

/** The same edit on every selected object that is not locked, as one step. */
function editSelected(api: CommandApi, change: (o: DesignObject) => Partial<DesignObject> | null) {
  // The store and the drawn nodes get the same values: `change` works out the fields from each
  // record, updateObjects stores them in one call, then they are set on the nodes.
  const s = api.getState()
  if (!s.selectedNode && !s.selectedIds.length) return
  const all: Record<string, Partial<DesignObject>> = {}
  for (const o of editableRecords(s)) {
    const updates = change(o)
    // A null means no change for this object, as resizeBy gives for a background; the other
    // selected objects are still edited.
    if (updates) all[o.id] = updates
  }
  // Stops here when no object changes, so updateObjects is never called with an empty set.
  if (!Object.keys(all).length) return
  api.ops.updateObjects(all)
  // The primary object uses the node held in the state and is looked up by id only if that yields
  // none; the others are looked up directly.
  for (const [id, updates] of Object.entries(all)) setNodeAttrs(id === s.selectedObjectId ? asNode(s.selectedNode) ?? nodeOf(s, id) : nodeOf(s, id), updates)
}

/**
 * The delete command does not set keyWhenEnabledOnly, so outside a field these keys are taken from
 * the browser even when nothing is selected.
 */
const deleteKeys = [(e: KeyboardEvent) => e.key === 'Delete' || e.key === 'Backspace']

export const selectionCommands: Command[] = [
  {
    id: 'delete', labelKey: 'delete', label: 'حذف', titleKey: 'deleteTitle', title: 'حذف (Delete)', icon: 'fa-solid fa-trash',
    keys: deleteKeys,
    enabled: hasSelection,
    run: ({ ops }) => ops.deleteSelected(),
  },
  {
    id: 'editText', label: 'ویرایش متن', icon: 'fa-solid fa-pen',
    shown: textSelected,
    // An id whose record no longer exists also leaves the button disabled.
    enabled: (s) => selectedRecord(s) !== undefined && selectedRecord(s)?.locked !== true,
    run: (api, ctx) => {
      const s = api.getState()
      const record = selectedRecord(s)
      // `enabled` does not ask whether the object is a text, so that is tested here. Where the
      // context has no editText, the press does nothing.
      if (record && isAttachedText(s.selectedNode)) ctx.editText?.(s.selectedNode, record)
    },
  },
  {
    id: 'rotateLeft', label: 'چرخش به چپ', title: 'چرخش به چپ (۵ درجه)', icon: 'fa-solid fa-rotate-left',
    enabled: hasRecord, run: (api) => editSelected(api, (o) => rotateBy(o, -5)),
  },
  {
    id: 'rotateRight', label: 'چرخش به راست', title: 'چرخش به راست (۵ درجه)', icon: 'fa-solid fa-rotate-right',
    enabled: hasRecord, run: (api) => editSelected(api, (o) => rotateBy(o, 5)),
  },
  {
    id: 'sizeUp',
    // For a text resizeBy changes the font size rather than a box, so the wording and icon follow
    // the selection.
    label: (s) => (textSelected(s) ? 'افزایش اندازه فونت' : 'افزایش سایز'),
    title: (s) => (textSelected(s) ? 'افزایش اندازه فونت (۱۰٪)' : 'افزایش سایز (۱۰٪)'),
    icon: (s) => (textSelected(s) ? 'fa-solid fa-text-height' : 'fa-solid fa-arrows-up-down-left-right'),
    badge: 'fa-solid fa-plus',
    enabled: hasRecord, run: (api) => editSelected(api, (o) => resizeBy(o, 1.1)),
  },
  {
    id: 'sizeDown',
    // Down does not exactly reverse up: a font size of 20 goes to 22, then to 19.8.
    label: (s) => (textSelected(s) ? 'کاهش اندازه فونت' : 'کاهش سایز'),
    // Shrinking stops at a font size of 8, so 8.5 becomes 8 and not 7.65; radius, width and height
    // stop at 10.
    title: (s) => (textSelected(s) ? 'کاهش اندازه فونت (۱۰٪)' : 'کاهش سایز (۱۰٪)'),
    icon: (s) => (textSelected(s) ? 'fa-solid fa-text-height' : 'fa-solid fa-arrows-up-down-left-right'),
    badge: 'fa-solid fa-minus',
    enabled: hasRecord, run: (api) => editSelected(api, (o) => resizeBy(o, 0.9)),
  },
  {
    id: 'opacityUp', label: 'پررنگ‌تر', title: 'پررنگ‌تر (۱۰٪)', icon: 'fa-solid fa-eye', badge: 'fa-solid fa-arrow-up',
    enabled: hasRecord, run: (api) => editSelected(api, (o) => fadeBy(o, 0.1)),
  },
  {
    id: 'opacityDown', label: 'کم‌رنگ‌تر', title: 'کم‌رنگ‌تر (۱۰٪)', icon: 'fa-solid fa-eye', badge: 'fa-solid fa-arrow-down',
    enabled: hasRecord, run: (api) => editSelected(api, (o) => fadeBy(o, -0.1)),
  },
]
