// The four working sections: stacked beside the canvas on wide screens, one
// tab at a time in a bottom panel on phones. Both arrangements are one element
// tree that only changes its classes, so crossing 768 px (a rotation, a
// resized window) keeps every section mounted with what the user typed and
// opened, and every section and its page-wide effects exist once.
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { designerString } from '../../services/config'
import { useDesignSelector } from '../../model/CanvasProviderV2'
import { useNarrowScreen } from './useNarrowScreen'

export type SectionId = 'tools' | 'layers' | 'controls' | 'save'

export interface SidebarSection { id: SectionId; labelKey: string; label: string; icon: string; content: ReactNode }

export function sectionLabel(key: string, fallback: string): string {
  return designerString(key, fallback, true)
}

export function Sidebar({ sections }: { sections: SidebarSection[] }) {
  const narrow = useNarrowScreen()
  const [active, setActive] = useState<SectionId>('tools')
  const selectedId = useDesignSelector((s) => s.selectedObjectId)
  const panels = useRef<HTMLDivElement>(null)

  // on a phone a newly chosen object brings its settings up, from their top
  const lastSelected = useRef(selectedId)
  useEffect(() => {
    const before = lastSelected.current
    lastSelected.current = selectedId
    if (!narrow || selectedId == null || selectedId === before) return
    setActive('controls')
    if (panels.current) panels.current.scrollTop = 0
  }, [selectedId, narrow])

  return (
    <aside className={'zevra-sidebar-v2' + (narrow ? ' is-narrow' : '')}>
      {narrow && (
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
      )}
      <div ref={panels} className={narrow ? 'zevra-mobile-sections-v2' : 'zevra-desktop-sections-v2'}>
        {sections.map((s) => {
          const shown = !narrow || s.id === active
          const className = narrow ? 'zevra-mobile-section-v2' + (shown ? ' active' : '') : 'zevra-desktop-section-v2'
          return (
            <section key={s.id} role={narrow ? 'tabpanel' : undefined} hidden={!shown} className={className} data-section={s.id}>
              {!narrow && <h3 className="zevra-desktop-section-title"><i className={`fa-solid ${s.icon}`} aria-hidden="true" /> {sectionLabel(s.labelKey, s.label)}</h3>}
              {s.content}
            </section>
          )
        })}
      </div>
    </aside>
  )
}
