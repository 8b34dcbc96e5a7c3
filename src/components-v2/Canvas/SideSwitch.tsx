// "رو" and "پشت" above the card, and the ways to give the card a back.
// The toolbar holds it on desktop; on phones it sits beside the zoom bar.
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { createPortal } from 'react-dom'
import { useDesignStore } from '../../model/CanvasProviderV2'
import { SIDE_SWITCH } from '../../commands/commandTable'
import { useCommandViews, useRunCommand } from '../../commands/useCommands'
import { backChoices, type BackChoice } from '../../features/sides/backChoices'
import { designerProfile } from '../../features/templates/profileFill'

// on a phone the switch shares one row with the zoom bar, so its buttons are short:
// "+ پشت" still reads as adding the back, and keeps its full accessible name
const ICON_ON_PHONE = new Set(['addBack', 'removeBack'])
const PHONE_LABEL: Record<string, string> = { addBack: 'پشت' }

// on a phone the choices leave the row of bars, whose neighbours would paint over them
const inLayer = (phone: boolean, menu: ReactNode) => {
  const host = phone ? document.querySelector('.zevra-designer-wrapper-v2') : null
  return host ? createPortal(menu, host) : menu
}

export function SideSwitch({ placement }: { placement: 'toolbar' | 'phone' }) {
  const phone = placement === 'phone'
  const store = useDesignStore()
  const views = useCommandViews(SIDE_SWITCH)
  const [choices, setChoices] = useState<BackChoice[] | null>(null)
  const run = useRunCommand({ chooseBack: () => setChoices(backChoices(store.getState(), designerProfile())) })
  const menuRef = useRef<HTMLDivElement>(null)

  useEffect(() => {
    if (!choices) return
    menuRef.current?.querySelector('button')?.focus()
    const onKey = (e: KeyboardEvent) => { if (e.key === 'Escape') setChoices(null) }
    document.addEventListener('keydown', onKey)
    return () => document.removeEventListener('keydown', onKey)
  }, [choices])

  const choose = (c: BackChoice) => {
    setChoices(null)
    store.dispatch({ type: 'ADD_BACK', payload: c.make() })
  }

  return (
    <div className={`zevra-side-switch is-${placement}`} role="group" aria-label="روی کارت">
      {views.filter((v) => v.shown).map((v) => (
        <button
          key={v.id} type="button" data-command={v.id}
          className={'zevra-side-btn' + (v.active ? ' is-active' : '') + (v.destructive ? ' is-destructive' : '')}
          title={v.title} aria-label={v.name}
          aria-pressed={v.active}
          aria-haspopup={v.id === 'addBack' ? 'dialog' : undefined}
          aria-expanded={v.id === 'addBack' ? choices !== null : undefined}
          disabled={!v.enabled}
          onClick={() => run(v.id)}
        >
          {(!phone || ICON_ON_PHONE.has(v.id)) && <i className={v.icon} aria-hidden="true" />}
          {v.id !== 'removeBack' && <span className="zevra-side-label">{phone ? PHONE_LABEL[v.id] ?? v.label : v.label}</span>}
        </button>
      ))}
      {choices && inLayer(phone, (
        <>
          <div className="zevra-back-choices-backdrop" onClick={() => setChoices(null)} />
          <div className={'zevra-back-choices' + (phone ? ' is-phone' : '')} role="dialog" aria-label="افزودن پشت کارت" ref={menuRef}>
            <p className="zevra-back-choices-title">پشت کارت چه باشد؟</p>
            {choices.map((c) => (
              <button key={c.id} type="button" className="zevra-back-choice" data-choice={c.id} onClick={() => choose(c)}>{c.label}</button>
            ))}
            <button type="button" className="zevra-back-choice is-cancel" onClick={() => setChoices(null)}>انصراف</button>
          </div>
        </>
      ))}
    </div>
  )
}
