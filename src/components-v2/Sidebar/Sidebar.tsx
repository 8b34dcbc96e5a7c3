// The four working sections: stacked beside the canvas on wide screens, one
// tab at a time in a bottom panel on phones. Only the arrangement on screen is
// drawn, so every section and its page-wide effects exist once.
import { useState, type ReactNode } from 'react'
import { designerString } from '../../services/config'
import { useNarrowScreen } from './useNarrowScreen'

export type SectionId = 'tools' | 'layers' | 'controls' | 'save'

export interface SidebarSection { id: SectionId; labelKey: string; label: string; icon: string; content: ReactNode }

export function sectionLabel(key: string, fallback: string): string {
  return designerString(key, fallback, true)
}

export function Sidebar({ sections }: { sections: SidebarSection[] }) {
  const narrow = useNarrowScreen()
  const [active, setActive] = useState<SectionId>('tools')
  if (narrow) {
    return (
      <aside className="zevra-sidebar-v2 is-narrow">
        <div className="zevra-mobile-tabs-v2" role="tablist">
          {sections.map((s) => {
            const label = sectionLabel(s.labelKey, s.label)
            return (
              <button key={s.id} type="button" role="tab" aria-selected={active === s.id} aria-label={label}
                className={'zevra-mobile-tab-v2' + (active === s.id ? ' active' : '')} onClick={() => setActive(s.id)}>
                <i className={`fa-solid ${s.icon}`} aria-hidden="true" />
                <span>{label}</span>
              </button>
            )
          })}
        </div>
        <div className="zevra-mobile-sections-v2">
          {/* every panel stays mounted, so what the user typed in one survives a visit to another */}
          {sections.map((s) => (
            <div key={s.id} role="tabpanel" hidden={s.id !== active} className={'zevra-mobile-section-v2' + (s.id === active ? ' active' : '')} data-section={s.id}>{s.content}</div>
          ))}
        </div>
      </aside>
    )
  }
  return (
    <aside className="zevra-sidebar-v2">
      <div className="zevra-desktop-sections-v2">
        {sections.map((s) => (
          <section key={s.id} className="zevra-desktop-section-v2" data-section={s.id}>
            <h3 className="zevra-desktop-section-title"><i className={`fa-solid ${s.icon}`} aria-hidden="true" /> {sectionLabel(s.labelKey, s.label)}</h3>
            {s.content}
          </section>
        ))}
      </div>
    </aside>
  )
}
