// What a command is: one row that every place showing it (toolbar, the
// buttons under the card, the tools section) and the keyboard read.
import type { DesignState } from '../model/designStore'
import type { DesignOperations } from '../model/CanvasProviderV2'
import type { DesignObject } from '../model/designObject'
import type Konva from 'konva'
import { designerString } from '../services/config'

/** The screens a command may open: pickers, the template browser, the device's file chooser. */
export type ScreenName = 'logo' | 'icon' | 'background' | 'templates' | 'photo' | 'backgroundPhoto' | 'qr' | 'print' | 'shapes'

/** What a command acts on: the store's state and its named operations. */
export interface CommandApi {
  getState(): DesignState
  ops: DesignOperations
}

/** What the place a command runs from lends it; a part it lacks leaves that command without effect there. */
export interface CommandContext {
  open?(screen: ScreenName): void
  editText?(node: Konva.Text, record: DesignObject): void
  confirm(text: string): boolean
  alert(text: string): void
}

export type KeyTest = (e: KeyboardEvent) => boolean
/** A fixed text, or one that follows the state (e.g. the selection's kind). */
export type CommandText = string | ((s: DesignState) => string)

export interface Command {
  id: string
  /** The Persian label, also the accessible name unless `nameFromTitle`. */
  label: CommandText
  /** Designer-strings key that overrides the label. */
  labelKey?: string
  /** Hover title; the label when absent. */
  title?: CommandText
  titleKey?: string
  nameFromTitle?: boolean
  /** Icon-font classes. */
  icon: CommandText
  /** A small second icon drawn over the first. */
  badge?: string
  /** Drawn as a destructive action. */
  destructive?: boolean
  keys?: readonly KeyTest[]
  /** While disabled its keys keep the browser's own meaning (scrolling, copying page text). */
  keyWhenEnabledOnly?: boolean
  /** Always enabled when absent. */
  enabled?(s: DesignState): boolean
  /** Only toggles have it. */
  active?(s: DesignState): boolean
  /** Drawn only while this holds; always when absent. */
  shown?(s: DesignState): boolean
  run(api: CommandApi, ctx: CommandContext): void
  /** What a press does while the command is disabled; nothing when absent. */
  refused?(api: CommandApi, ctx: CommandContext): void
}

/** How a place draws a command at a given state. */
export interface CommandView {
  id: string
  label: string
  title: string
  name: string
  icon: string
  badge?: string
  destructive?: boolean
  enabled: boolean
  active?: boolean
  shown: boolean
}

export interface ViewOptions {
  /** A designer-strings entry that is present wins even when empty (the tools section's rule). */
  keepEmpty?: boolean
}

export function viewOf(c: Command, s: DesignState, opts: ViewOptions = {}): CommandView {
  const text = (t: CommandText, key?: string) => {
    const fallback = typeof t === 'function' ? t(s) : t
    return key ? designerString(key, fallback, opts.keepEmpty) : fallback
  }
  const label = text(c.label, c.labelKey)
  const title = c.title !== undefined ? text(c.title, c.titleKey) : label
  return {
    id: c.id, label, title, name: c.nameFromTitle ? title : label,
    icon: text(c.icon), badge: c.badge, destructive: c.destructive,
    enabled: c.enabled?.(s) ?? true,
    active: c.active?.(s),
    shown: c.shown?.(s) ?? true,
  }
}

/** Runs a command only when it is enabled at the moment of the press. */
export function runCommand(c: Command, api: CommandApi, ctx: CommandContext): boolean {
  if (c.enabled && !c.enabled(api.getState())) {
    c.refused?.(api, ctx)
    return false
  }
  c.run(api, ctx)
  return true
}

export const windowDialogs: Pick<CommandContext, 'confirm' | 'alert'> = {
  confirm: (text) => window.confirm(text),
  alert: (text) => window.alert(text),
}
