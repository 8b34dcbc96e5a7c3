// The tools section's commands: add content, open the pickers, delete the
// selection after asking; and the print file, shown in the save section.
import { makeObjectId, type NewDesignObject } from '../model/designObject'
import { designerString } from '../services/config'
import type { Command, ScreenName } from './command'

/** The new text of the add-text button, in the middle of the card. */
export function newTextObject(W: number, H: number): NewDesignObject {
  const left = W / 2 - 100
  const top = H / 2 - 11
  return {
    type: 'text', text: 'متن جدید', left, x: left, top, y: top, width: 200, fontSize: 22, fontFamily: 'Vazir',
    fontStyle: 'bold', fontWeight: 'bold', fill: '#ef4444', align: 'center', textAlign: 'center', direction: 'rtl', isBackground: false,
  }
}

// a present designer-strings entry wins here, an empty one too
const t = (key: string, fallback: string) => designerString(key, fallback, true)

const opens = (id: string, label: string, icon: string, screen: ScreenName): Command => ({
  id, labelKey: id, label, icon, run: (_api, ctx) => ctx.open?.(screen),
})

export const toolCommands: Command[] = [
  {
    id: 'addText', labelKey: 'addText', label: 'افزودن متن', icon: 'fas fa-font',
    // a new object comes selected, so the user can go on with it at once
    run: ({ getState, ops }) => {
      const s = getState()
      const id = makeObjectId()
      ops.addObject({ ...newTextObject(s.canvasWidth, s.canvasHeight), id })
      ops.setSelectedNode({ id })
    },
  },
  opens('addLogo', 'افزودن لوگو', 'fas fa-image', 'logo'),
  opens('addImage', 'افزودن عکس', 'fas fa-camera', 'photo'),
  opens('backgroundImage', 'افزودن پس‌زمینه', 'fas fa-images', 'backgroundPhoto'),
  opens('gradientBackground', 'انتخاب پس‌زمینه', 'fas fa-fill-drip', 'background'),
  opens('addIcon', 'افزودن آیکن', 'fas fa-icons', 'icon'),
  opens('selectTemplate', 'انتخاب تم', 'fas fa-palette', 'templates'),
  opens('addQr', 'افزودن کد QR', 'fas fa-qrcode', 'qr'),
  {
    id: 'deleteElement', labelKey: 'deleteElement', label: 'حذف آیتم', icon: 'fas fa-trash-alt', destructive: true,
    enabled: (s) => s.selectedObjectId != null,
    run: ({ ops }, ctx) => {
      if (ctx.confirm(t('confirmDelete', 'آیا مطمئن هستید که می‌خواهید این آیتم را حذف کنید؟'))) ops.deleteSelected()
    },
    refused: (_api, ctx) => ctx.alert(t('selectElementFirst', 'لطفاً ابتدا یک آیتم را انتخاب کنید')),
  },
  {
    // the accessible name is the label itself
    id: 'printFile', labelKey: 'printFile', label: 'فایل چاپی (PDF)', icon: 'fa-solid fa-print',
    run: (_api, ctx) => ctx.open?.('print'),
  },
]
