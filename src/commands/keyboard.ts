// The designer's one keyboard listener: a key bound in the command table runs
// its command, never while the user types in a field.
import { isTypingTarget } from '../shared/typingTarget'
import { commandForKey } from './commandTable'
import { runCommand, type CommandApi, type CommandContext } from './command'

export function installCommandKeys(api: CommandApi, ctx: CommandContext, target: Window = window): () => void {
  const abort = new AbortController()
  target.addEventListener('keydown', (e) => {
    if (isTypingTarget(target.document.activeElement) || isTypingTarget(e.target)) return
    const c = commandForKey(e)
    if (!c) return
    if (c.keyWhenEnabledOnly && c.enabled && !c.enabled(api.getState())) return
    // the browser's own meaning of the key (back on Backspace, its undo) never runs beside ours
    e.preventDefault()
    runCommand(c, api, ctx)
  }, { capture: true, signal: abort.signal })
  return () => abort.abort()
}
