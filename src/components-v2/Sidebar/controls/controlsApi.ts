// What the property controls of the selected object are given by their section.
import type { RefObject } from 'react'
import type { DesignObject } from '../../../model/designObject'

export type PickerId = 'text' | 'fill' | 'stroke' | 'qrLight'

export interface ControlsApi {
  openPicker: PickerId | null
  togglePicker(id: PickerId | null): void
  /** A change of one control: store (per gesture) and the given node attributes. */
  edit(control: string, updates: Partial<DesignObject>, live: boolean, nodeAttrs: Record<string, unknown>): void
  effect(updates: Partial<DesignObject>, control?: string, live?: boolean): void
  endGesture(): void
  keepPendingText(): string | null
  commitInlineEditor(): void
  chooseFamily(family: string): void
  cssFamily(family: unknown): string
  textArea: RefObject<HTMLTextAreaElement | null>
}
