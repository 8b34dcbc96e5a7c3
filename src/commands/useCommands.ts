// The command table inside React: the store API for `run`, views that follow
// the store, and the keyboard listener.
import { useEffect, useMemo } from 'react'
import { useDesignOperations, useDesignSelector, useDesignStore } from '../model/CanvasProviderV2'
import { commandById } from './commandTable'
import { runCommand, viewOf, windowDialogs, type CommandApi, type CommandContext, type CommandView, type ViewOptions } from './command'
import { installCommandKeys } from './keyboard'

export function useCommandApi(): CommandApi {
  const store = useDesignStore()
  const ops = useDesignOperations()
  return useMemo(() => ({ getState: store.getState, ops }), [store, ops])
}

/** The views of the given commands; re-renders only when one of them changes. */
export function useCommandViews(ids: readonly string[], opts: ViewOptions = {}): CommandView[] {
  const key = useDesignSelector((s) => JSON.stringify(ids.map((id) => viewOf(commandById(id), s, opts))))
  return useMemo(() => JSON.parse(key) as CommandView[], [key])
}

/** Runs a command by id with the place's context (the window's dialogs unless it lends its own). */
export function useRunCommand(ctx: Partial<CommandContext> = {}): (id: string) => void {
  const api = useCommandApi()
  return (id) => { runCommand(commandById(id), api, { ...windowDialogs, ...ctx }) }
}

/** Installs the one keyboard listener; the designer root calls it. */
export function useCommandKeys() {
  const api = useCommandApi()
  useEffect(() => installCommandKeys(api, windowDialogs), [api])
}
