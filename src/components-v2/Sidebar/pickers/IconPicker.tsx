// The icon picker: a filterable grid of icon-font glyphs; a choice adds the icon in the middle of the card.
import { useState } from 'react'
import { createPortal } from 'react-dom'
import { useDesignOperations, useDesignStore } from '../../../model/CanvasProviderV2'
import { designerString } from '../../../services/config'
import { ICONS, filterIcons, iconObjectFor, type IconEntry } from '../../../render/iconList'

export interface IconPickerProps {
  onClose(): void
  /** Called with the chosen entry after its icon has been added. */
  onSelect?(entry: IconEntry): void
}

/**
 * The search text is the only state; the shown list is derived from it on each render, so the two
 * cannot drift apart. A click builds the icon object, adds it to the card, selects it and closes
 * the dialog.
 */
export function IconPicker({ onClose, onSelect }: IconPickerProps) {
  const store = useDesignStore()
  const ops = useDesignOperations()
  const [filter, setFilter] = useState('')
  const shown = filterIcons(filter, ICONS)
  const title = designerString('iconPickerTitle', 'انتخاب آیکن')

  const choose = (entry: IconEntry) => {
    // The card size is read at the click, so an icon chosen after a resize is built for the new
    // size.
    const s = store.getState()
    const icon = iconObjectFor(entry, s.canvasWidth, s.canvasHeight)
    ops.addObject(icon)
    // Selection goes by id, so it comes after the object has been added, and an icon without an id
    // is added but not selected.
    if (icon.id) ops.setSelectedNode({ id: icon.id })
    onSelect?.(entry)
    onClose()
  }

  // Clicks inside the dialog are kept from the backdrop, whose click handler closes it. The item
  // key is the icon name, so names have to be unique within the list.
  return createPortal(
    <div className="zevra-icp-backdrop" onClick={onClose} dir="rtl">
      <div className="zevra-icp-modal" role="dialog" aria-modal="true" aria-label={title} onClick={(e) => e.stopPropagation()}>
        <div className="zevra-icp-header">
          <h3><i className="fas fa-icons" aria-hidden="true" /> {title}</h3>
          <button type="button" className="zevra-icp-close" aria-label={designerString('close', 'بستن')} onClick={onClose}>
            <i className="fas fa-times" aria-hidden="true" />
          </button>
        </div>
        <input type="search" dir="rtl" className="zevra-icp-search" value={filter} autoComplete="off"
          placeholder={designerString('iconSearchPlaceholder', 'جستجوی آیکن...')} onChange={(e) => setFilter(e.target.value)} />
        <div className="zevra-icp-grid">
          {shown.map((e) => (
            <button key={e.name} type="button" className="zevra-icp-item" title={e.label} data-icon={e.name} onClick={() => choose(e)}>
              <i className={e.type === 'brands' ? `fa-brands fa-${e.name}` : `fa-solid fa-${e.name}`} aria-hidden="true" />
              <span>{e.label}</span>
            </button>
          ))}
          {shown.length === 0 && <p className="zevra-icp-empty">آیکنی یافت نشد</p>}
        </div>
      </div>
    </div>,
    document.body,
  )
}
