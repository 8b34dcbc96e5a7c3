// Every command of the designer in one table, and where each place shows them.
// A new command is a row in one of the group files plus its id in a place below.
import type { Command } from './command'
import { historyCommands } from './history'
import { canvasAidCommands } from './canvasAids'
import { selectionCommands } from './selection'
import { toolCommands } from './tools'
import { arrangeCommands } from './arrange'
import { clipboardCommands } from './clipboard'
import { shapeCommands } from './shapes'

export const COMMANDS: readonly Command[] = [...historyCommands, ...selectionCommands, ...canvasAidCommands, ...toolCommands,
  ...arrangeCommands, ...clipboardCommands, ...shapeCommands]

const byId = new Map(COMMANDS.map((c) => [c.id, c]))

export function commandById(id: string): Command {
  const c = byId.get(id)
  if (!c) throw new Error(`no command ${id}`)
  return c
}

/** The toolbar's groups, in order. */
export const TOOLBAR_GROUPS: readonly (readonly string[])[] = [['undo', 'redo'], ['delete'], ['snapToGrid', 'alignmentGuides', 'printGuides']]

/** The buttons under the card. */
export const CONTROL_BAR: readonly string[] = ['editText', 'rotateLeft', 'rotateRight', 'sizeUp', 'sizeDown', 'opacityUp', 'opacityDown', 'duplicate', 'lock', 'multiSelect']
/** Buttons of the bar that only phones show: a desktop adds to the selection with Shift or Ctrl. */
export const PHONE_ONLY: readonly string[] = ['multiSelect']
/** The arrange panel of the properties section. */
export const ARRANGE_PANEL: readonly (readonly string[])[] = [
  ['alignRight', 'alignCenter', 'alignLeft', 'alignTop', 'alignMiddle', 'alignBottom'],
  ['distributeHorizontal', 'distributeVertical', 'bringToFront', 'sendToBack'],
]
/** The shapes sheet. */
export const SHAPE_SHEET: readonly string[] = ['addRect', 'addRoundedRect', 'addCircle', 'addLine', 'addDivider']

/** The tools section's grid, in reading order. */
export const TOOL_GRID: readonly string[] = ['addText', 'addLogo', 'addImage', 'backgroundImage', 'gradientBackground', 'addIcon', 'addShape', 'addQr', 'selectTemplate', 'deleteElement']

/** The save section's own commands, beside its save button. */
export const SAVE_SECTION: readonly string[] = ['printFile']

/** The command a key press stands for, if any. */
export function commandForKey(e: KeyboardEvent): Command | undefined {
  return COMMANDS.find((c) => c.keys?.some((k) => k(e)))
}
