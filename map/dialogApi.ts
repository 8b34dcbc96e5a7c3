// The map dialog itself, with the map widget behind it. The page's map module
// (index.ts) loads this on the first open.
import { isValidCoord } from './config'
import { closeModal, openModal } from './modal'
import { setSelected } from './selection'
import { state } from './state'
import type { ZevraMapApi } from './types'

export const ZevraMapDialog: ZevraMapApi = {
  open: (options) => openModal(options ?? {}),
  close: () => closeModal(true),
  update(lat, lon) {
    if (isValidCoord(lat, lon)) setSelected(lat, lon, true)
  },
  isOpen: () => state.overlay !== null,
  getSelected: () => ({ ...state.selected }),
}
