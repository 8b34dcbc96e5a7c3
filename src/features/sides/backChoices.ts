// What "افزودن پشت کارت" offers: the template's own back when it has one, a
// back made from the card's colours with a contact code, or an empty back.
import type { DesignObject } from '../../model/designObject'
import { designSides, type DesignState } from '../../model/designStore'
import { templateBack, templateObjects } from '../templates/templateApplication'
import { profileValues } from '../templates/profileFill'
import { generatedBack } from './generatedBack'

export type BackChoiceId = 'template' | 'generated' | 'empty'

export interface BackChoice {
  id: BackChoiceId
  label: string
  make(): DesignObject[]
}

export function backChoices(state: DesignState, profile: Record<string, unknown> | null): BackChoice[] {
  const template = state.currentTemplate
  const own = template ? templateBack(template) : null
  const values = profileValues(profile)
  const choices: BackChoice[] = []
  if (template && own) {
    choices.push({ id: 'template', label: 'پشت آماده‌ی قالب', make: () => templateObjects({ ...template, objects: own }, values, profile !== null) })
  }
  choices.push(
    {
      id: 'generated', label: 'پشت هماهنگ با رنگ‌های کارت',
      make: () => generatedBack(designSides(state).front, { width: state.canvasWidth, height: state.canvasHeight }, profile ? values : null),
    },
    { id: 'empty', label: 'پشت خالی', make: () => [] },
  )
  return choices
}
