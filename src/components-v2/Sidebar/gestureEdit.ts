// One undo step per user gesture: the first change of a gesture is recorded,
// the rest of the same gesture amend that step. A slider drag or a typing run
// is one step; a tap on a swatch is one step.
import type { DesignObject } from '../../model/designObject'

type Update = (id: string, updates: Partial<DesignObject>, skipHistory?: boolean) => void

export interface GestureEdit {
  /** `live` marks a change that its gesture will follow with more. */
  change(id: string, control: string, updates: Partial<DesignObject>, live?: boolean): void
  end(): void
}

export function createGestureEdit(update: Update): GestureEdit {
  let active: string | null = null
  return {
    change(id, control, updates, live = false) {
      const key = `${id}|${control}`
      update(id, updates, active === key)
      active = live ? key : null
    },
    end() {
      active = null
    },
  }
}

/** A number field's typing is one step: it ends on blur or Enter; choosing another object starts a new one. */
export function typingSession(end: () => void) {
  return {
    onBlur: end,
    onKeyDown: (e: { key: string }) => { if (e.key === 'Enter') end() },
  }
}
