// The map dialog module: publishes ZevraMap and zevraPreciseLocation on the
// page as soon as it loads, before the designer.
import { isValidCoord } from './config'
import { closeModal, openModal } from './modal'
import { setSelected } from './selection'
import { preciseLocation } from './precise'
import { state } from './state'
import type { ZevraMapApi } from './types'

export const ZevraMap: ZevraMapApi = {
  open: (options) => openModal(options ?? {}),
  close: () => closeModal(true),
  update(lat, lon) {
    if (isValidCoord(lat, lon)) setSelected(lat, lon, true)
  },
  isOpen: () => state.overlay !== null,
  getSelected: () => ({ ...state.selected }),
}

if (typeof window !== 'undefined') {
  window.ZevraMap = ZevraMap
  window.zevraPreciseLocation = preciseLocation
}

export { isValidCoord, preciseLocation }
export { zoomForAccuracy } from './precise'
