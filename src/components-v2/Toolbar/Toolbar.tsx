import { useEffect, useRef } from 'react'
import { useCanvasV2 } from '../../model/CanvasProviderV2'
import { designerString } from '../../services/config'
import { isTypingTarget } from '../typingTarget'
import { COMMANDS, runCommand } from './commands'

/** Undo, redo, delete and the two canvas aids, with their keyboard shortcuts on desktop. */
export function Toolbar() {
  const s = useCanvasV2()
  const latest = useRef(s)
  latest.current = s

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (isTypingTarget(document.activeElement) || isTypingTarget(e.target)) return
      for (const c of COMMANDS) {
        if (c.keys?.some((k) => k(e))) {
          e.preventDefault()
          runCommand(c, latest.current)
          return
        }
      }
    }
    window.addEventListener('keydown', onKey)
    return () => window.removeEventListener('keydown', onKey)
  }, [])

  const groups = [1, 2, 3] as const
  return (
    <div className="zevra-toolbar-v2" role="toolbar">
      {groups.map((g) => (
        <div key={g} className="zevra-toolbar-group">
          {COMMANDS.filter((c) => c.group === g).map((c) => {
            const label = designerString(c.labelKey, c.label)
            const title = designerString(c.titleKey, c.title)
            const enabled = c.enabled(s)
            const active = c.active?.(s) ?? false
            return (
              <button
                key={c.name} type="button"
                className={'zevra-toolbar-btn' + (active ? ' is-active' : '')}
                data-command={c.name}
                title={title}
                aria-label={c.nameFromTitle ? title : label}
                aria-pressed={c.active ? active : undefined}
                disabled={!enabled}
                onClick={() => runCommand(c, latest.current)}
              >
                <i className={`fa-solid ${c.icon}`} aria-hidden="true" />
                <span className="zevra-toolbar-label">{label}</span>
              </button>
            )
          })}
        </div>
      ))}
    </div>
  )
}
