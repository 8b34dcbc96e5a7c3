// The designer's sidebar with its four sections in order.
import { Sidebar, type SidebarSection } from './Sidebar'
import { ToolsSection } from './ToolsSection'
import { useToolSlots } from './toolSlots'
import { lazyPart } from '../lazyPart'
import { ControlsSection } from './controls/ControlsSection'
import { SaveSection } from './save/SaveSection'
import type { ReactNode } from 'react'

// the panel is beside the card on wide screens, but the first design does not
// wait for it: its code comes right after that design is drawn
const LayersPanel = lazyPart(() => import('../soonParts'), (m) => m.LayersPanel, { inline: true, afterFirstDesign: true })

export function DesignerSidebar({ save }: { save?: ReactNode }) {
  const { slots, inputs } = useToolSlots()
  const sections: SidebarSection[] = [
    { id: 'tools', labelKey: 'toolsTitle', label: 'ابزارها', icon: 'fa-tools', content: <ToolsSection slots={slots}>{inputs}</ToolsSection> },
    { id: 'layers', labelKey: 'layers', label: 'لایه‌ها', icon: 'fa-layer-group', content: <LayersPanel /> },
    { id: 'controls', labelKey: 'controls', label: 'تنظیمات', icon: 'fa-cog', content: <ControlsSection /> },
    { id: 'save', labelKey: 'save', label: 'ذخیره', icon: 'fa-save', content: save ?? <SaveSection /> },
  ]
  return <Sidebar sections={sections} />
}
