// The canvas aids, as toggles: grid, alignment guides and the print lines.
import type { Command } from './command'

/**
 * These toggles hold no state of their own: each reads its flag from the design state, both to
 * show itself as active and to work out the new value.
 */
export const canvasAidCommands: Command[] = [
  {
    id: 'snapToGrid', labelKey: 'snapToGrid', label: 'شبکه', titleKey: 'gridTitle', title: 'چسبیدن به شبکه', nameFromTitle: true, icon: 'fa-solid fa-th',
    active: (s) => s.snapToGrid,
    // Reads the flag when the command runs, so it flips the current value even if it was changed
    // elsewhere since the button was drawn.
    run: ({ getState, ops }) => ops.setSnapToGrid(!getState().snapToGrid),
  },
  {
    id: 'alignmentGuides', labelKey: 'alignmentGuides', label: 'تراز', titleKey: 'alignTitle', title: 'راهنمای تراز', nameFromTitle: true, icon: 'fa-solid fa-align-center',
    active: (s) => s.showAlignmentGuides,
    run: ({ getState, ops }) => ops.setShowAlignmentGuides(!getState().showAlignmentGuides),
  },
  {
    id: 'printGuides', labelKey: 'printGuides', label: 'خطوط چاپ', titleKey: 'printGuidesTitle', title: 'نمایش خط برش، لبه‌ی چاپ و خط ایمن', nameFromTitle: true,
    icon: 'fa-solid fa-crop-simple',
    active: (s) => s.showPrintGuides,
    run: ({ getState, ops }) => ops.setShowPrintGuides(!getState().showPrintGuides),
  },
]
