// The tool buttons: add content, open the pickers, delete the selection.
// Pickers that a later part of the designer brings plug into `pickers`.
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { useDesignOperations, useDesignSelector, useDesignStore } from '../../model/CanvasProviderV2'
import { designerString } from '../../services/config'
import { makeObjectId, type NewDesignObject } from '../../model/designObject'

export type PickerName = 'logo' | 'icon' | 'background' | 'templates'
export type ImageInput = 'photo' | 'backgroundPhoto'

/** The new text of the add-text button, in the middle of the card. */
export function newTextObject(W: number, H: number): NewDesignObject {
  const left = W / 2 - 100
  const top = H / 2 - 11
  return {
    type: 'text', text: 'متن جدید', left, x: left, top, y: top, width: 200, fontSize: 22, fontFamily: 'Vazir',
    fontStyle: 'bold', fontWeight: 'bold', fill: '#ef4444', align: 'center', textAlign: 'center', direction: 'rtl', isBackground: false,
  }
}

export const OPEN_TEMPLATES_EVENT = 'zevraOpenTemplates'

interface ToolButton { key: string; label: string; icon: string; run(): void; destructive?: boolean; disabled?: boolean }

export interface ToolsSlots {
  /** Draws the picker that is open, if the designer has it. */
  renderPicker?(name: PickerName, close: () => void): ReactNode
  /** Opens the device's file chooser for a photo or a background photo. */
  chooseImage?(kind: ImageInput): void
}

export function ToolsSection({ slots = {}, children }: { slots?: ToolsSlots; children?: ReactNode }) {
  const store = useDesignStore()
  const ops = useDesignOperations()
  const hasSelection = useDesignSelector((s) => s.selectedObjectId != null)
  const [open, setOpen] = useState<PickerName | null>(null)
  const t = (key: string, fallback: string) => designerString(key, fallback, true)
  const sectionRef = useRef<HTMLDivElement>(null)

  useEffect(() => {
    // of the section's two copies, only the displayed one opens
    const open = () => { if (sectionRef.current?.getClientRects().length) setOpen('templates') }
    window.addEventListener(OPEN_TEMPLATES_EVENT, open)
    return () => window.removeEventListener(OPEN_TEMPLATES_EVENT, open)
  }, [])

  // a new object comes selected, so the user can go on with it at once
  const addSelected = (o: NewDesignObject) => {
    const id = makeObjectId()
    ops.addObject({ ...o, id })
    ops.setSelectedNode({ id })
  }

  const remove = () => {
    if (store.getState().selectedObjectId == null) {
      alert(t('selectElementFirst', 'لطفاً ابتدا یک آیتم را انتخاب کنید'))
      return
    }
    if (window.confirm(t('confirmDelete', 'آیا مطمئن هستید که می‌خواهید این آیتم را حذف کنید؟'))) ops.deleteSelected()
  }

  const buttons: ToolButton[] = [
    { key: 'addText', label: t('addText', 'افزودن متن'), icon: 'fas fa-font', run: () => { const s = store.getState(); addSelected(newTextObject(s.canvasWidth, s.canvasHeight)) } },
    { key: 'addLogo', label: t('addLogo', 'افزودن لوگو'), icon: 'fas fa-image', run: () => setOpen('logo') },
    { key: 'addImage', label: t('addImage', 'افزودن عکس'), icon: 'fas fa-camera', run: () => slots.chooseImage?.('photo') },
    { key: 'backgroundImage', label: t('backgroundImage', 'افزودن پس‌زمینه'), icon: 'fas fa-images', run: () => slots.chooseImage?.('backgroundPhoto') },
    { key: 'gradientBackground', label: t('gradientBackground', 'انتخاب پس‌زمینه'), icon: 'fas fa-fill-drip', run: () => setOpen('background') },
    { key: 'addIcon', label: t('addIcon', 'افزودن آیکن'), icon: 'fas fa-icons', run: () => setOpen('icon') },
    { key: 'selectTemplate', label: t('selectTemplate', 'انتخاب تم'), icon: 'fas fa-palette', run: () => setOpen('templates') },
    { key: 'deleteElement', label: t('deleteElement', 'حذف آیتم'), icon: 'fas fa-trash-alt', run: remove, destructive: true, disabled: !hasSelection },
  ]

  return (
    <div className="zevra-tools-section" ref={sectionRef}>
      <div className="zevra-tools-grid">
        {buttons.map((b) => (
          <button key={b.key} type="button" data-tool={b.key} title={b.label} aria-label={b.label} disabled={b.disabled}
            className={'zevra-tool-btn' + (b.destructive ? ' is-destructive' : '')} onClick={b.run}>
            <i className={b.icon} aria-hidden="true" />
            <span className="zevra-tool-label">{b.label}</span>
            <span className="zevra-tool-tip" aria-hidden="true">{b.label}</span>
          </button>
        ))}
      </div>
      {open && slots.renderPicker?.(open, () => setOpen(null))}
      {children}
    </div>
  )
}
