// One table of the designer's commands: the toolbar draws them and the
// keyboard runs them, from the same entries.
import type { CanvasV2Value } from '../../model/CanvasProviderV2'

export interface Command {
  name: 'undo' | 'redo' | 'delete' | 'snapToGrid' | 'alignmentGuides'
  group: 1 | 2 | 3
  labelKey: string
  label: string
  titleKey: string
  title: string
  /** The accessible name: the label, or for toggles the title. */
  nameFromTitle?: boolean
  icon: string
  /** Key tests for the keyboard; none means no shortcut. */
  keys?: ((e: KeyboardEvent) => boolean)[]
  enabled(s: CanvasV2Value): boolean
  active?(s: CanvasV2Value): boolean
  run(s: CanvasV2Value): void
}

const ctrl = (e: KeyboardEvent) => (e.ctrlKey || e.metaKey) && !e.altKey
const key = (e: KeyboardEvent, k: string) => e.key.toLowerCase() === k || e.code === `Key${k.toUpperCase()}`

export const COMMANDS: Command[] = [
  {
    name: 'undo', group: 1, labelKey: 'undo', label: 'بازگردانی', titleKey: 'undoTitle', title: 'بازگردانی (Ctrl+Z)', icon: 'fa-undo',
    keys: [(e) => ctrl(e) && !e.shiftKey && key(e, 'z')],
    enabled: (s) => s.canUndo, run: (s) => s.undo(),
  },
  {
    name: 'redo', group: 1, labelKey: 'redo', label: 'انجام مجدد', titleKey: 'redoTitle', title: 'انجام مجدد (Ctrl+Y)', icon: 'fa-redo',
    keys: [(e) => ctrl(e) && e.shiftKey && key(e, 'z'), (e) => ctrl(e) && !e.shiftKey && key(e, 'y')],
    enabled: (s) => s.canRedo, run: (s) => s.redo(),
  },
  {
    name: 'delete', group: 2, labelKey: 'delete', label: 'حذف', titleKey: 'deleteTitle', title: 'حذف (Delete)', icon: 'fa-trash',
    enabled: (s) => s.selectedObjectId != null, run: (s) => s.deleteSelected(),
  },
  {
    name: 'snapToGrid', group: 3, labelKey: 'snapToGrid', label: 'شبکه', titleKey: 'gridTitle', title: 'چسبیدن به شبکه', nameFromTitle: true, icon: 'fa-th',
    enabled: () => true, active: (s) => s.snapToGrid, run: (s) => s.setSnapToGrid(!s.snapToGrid),
  },
  {
    name: 'alignmentGuides', group: 3, labelKey: 'alignmentGuides', label: 'تراز', titleKey: 'alignTitle', title: 'راهنمای تراز', nameFromTitle: true, icon: 'fa-align-center',
    enabled: () => true, active: (s) => s.showAlignmentGuides, run: (s) => s.setShowAlignmentGuides(!s.showAlignmentGuides),
  },
]

/** Runs a command only when it is enabled at the moment of the press. */
export function runCommand(c: Command, s: CanvasV2Value): boolean {
  if (!c.enabled(s)) return false
  c.run(s)
  return true
}
