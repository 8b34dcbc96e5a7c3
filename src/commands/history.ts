// Undo and redo.
import { canRedo, canUndo } from '../model/designStore'
import type { Command, KeyTest } from './command'

/**
 * Shift is left open here because it separates the two commands: Ctrl+Z undoes, Ctrl+Shift+Z
 * redoes.
 */
const ctrl = (e: KeyboardEvent) => (e.ctrlKey || e.metaKey) && !e.altKey
/**
 * Lower-casing covers the 'Z' that Shift or Caps Lock produces; the physical key code covers
 * layouts whose Z key types another character, such as a Persian one.
 */
const letter = (e: KeyboardEvent, k: string) => e.key.toLowerCase() === k || e.code === `Key${k.toUpperCase()}`
const undoKey: KeyTest = (e) => ctrl(e) && !e.shiftKey && letter(e, 'z')
const redoKeys: KeyTest[] = [(e) => ctrl(e) && e.shiftKey && letter(e, 'z'), (e) => ctrl(e) && !e.shiftKey && letter(e, 'y')]

export const historyCommands: Command[] = [
  {
    id: 'undo', labelKey: 'undo', label: 'بازگردانی', titleKey: 'undoTitle', title: 'بازگردانی (Ctrl+Z)', icon: 'fa-solid fa-undo',
    keys: [undoKey],
    enabled: canUndo,
    run: ({ ops }) => ops.undo(),
  },
  {
    id: 'redo', labelKey: 'redo', label: 'انجام مجدد', titleKey: 'redoTitle', title: 'انجام مجدد (Ctrl+Y)', icon: 'fa-solid fa-redo',
    keys: redoKeys,
    enabled: canRedo,
    run: ({ ops }) => ops.redo(),
  },
]
