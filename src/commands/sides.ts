// The card's two sides: which one is on screen, giving the card a back, and
// taking it away again after asking.
import { hasBack } from '../model/designStore'
import type { Command } from './command'

export const REMOVE_BACK_QUESTION = 'پشت کارت و همه‌ی اجزای آن حذف شود؟'

export const sideCommands: Command[] = [
  {
    id: 'sideFront', labelKey: 'sideFront', label: 'رو', title: 'روی کارت', icon: 'fa-solid fa-id-card',
    active: (s) => s.side === 'front',
    run: ({ ops }) => ops.setSide('front'),
  },
  {
    id: 'sideBack', labelKey: 'sideBack', label: 'پشت', title: 'پشت کارت', icon: 'fa-solid fa-clone',
    active: (s) => s.side === 'back',
    shown: hasBack,
    enabled: hasBack,
    run: ({ ops }) => ops.setSide('back'),
  },
  {
    id: 'addBack', labelKey: 'addBack', label: 'افزودن پشت کارت', icon: 'fa-solid fa-plus',
    shown: (s) => !hasBack(s),
    run: (_api, ctx) => ctx.chooseBack?.(),
  },
  {
    id: 'removeBack', labelKey: 'removeBack', label: 'حذف پشت کارت', icon: 'fa-solid fa-trash-can', destructive: true,
    // offered on the back itself, so the user sees what goes
    shown: (s) => s.side === 'back',
    enabled: hasBack,
    run: ({ ops }, ctx) => {
      if (ctx.confirm(REMOVE_BACK_QUESTION)) ops.removeBack()
    },
  },
]
