// The map module of the page: publishes ZevraMap and zevraPreciseLocation as
// soon as it loads, before the designer. The dialog and the map widget are
// only fetched on the first open, so a visit that never opens the map pays
// nothing for them.
import { DEFAULTS, isValidCoord, settings, toNumber } from './config'
import { linkStyleSheet } from '../src/services/styleSheets'
import { preciseLocation } from './precise'
import type { LatLon, MapOpenOptions, ZevraMapApi } from './types'

type DialogModule = { ZevraMapDialog: ZevraMapApi }

let dialog: ZevraMapApi | null = null
let loading: Promise<ZevraMapApi | null> | null = null
// an open asked for while the dialog code is still on its way
let pendingOpen: MapOpenOptions | null = null
// where update() put the point before the dialog existed
let selected: LatLon = { lat: DEFAULTS.lat, lon: DEFAULTS.lon }
let updatedEarly = false

const importDialog = (): Promise<DialogModule> => import('./dialogApi')

/** The dialog's style sheet, linked once; settles when it has loaded or failed (the dialog still opens). */
function dialogSheet(): Promise<void> {
  if ([...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].some((l) => /zevra-map\.css/.test(l.href))) return Promise.resolve()
  return linkStyleSheet(document, settings().dialogCss)
}

/** Fetches the dialog code once; null when it could not be had. */
export function loadMapDialog(): Promise<ZevraMapApi | null> {
  loading ??= Promise.all([importDialog(), dialogSheet()]).then(
    ([m]) => {
      dialog = m.ZevraMapDialog
      if (updatedEarly) dialog.update(selected.lat, selected.lon)
      return dialog
    },
    (err: unknown) => {
      console.error('[ZevraMap] the map dialog failed to load', err)
      loading = null
      return null
    },
  )
  return loading
}

export const ZevraMap: ZevraMapApi = {
  open(options) {
    if (dialog) return dialog.open(options ?? {})
    const asked = options ?? {}
    pendingOpen = asked
    void loadMapDialog().then((d) => {
      // a later open or a close meanwhile wins
      if (pendingOpen !== asked) return
      pendingOpen = null
      if (d) d.open(asked)
      else asked.onClose?.()
    })
  },
  close() {
    if (dialog) return dialog.close()
    pendingOpen = null
  },
  update(lat, lon) {
    if (dialog) return dialog.update(lat, lon)
    if (!isValidCoord(lat, lon)) return
    selected = { lat: toNumber(lat)!, lon: toNumber(lon)! }
    updatedEarly = true
  },
  // an open on its way counts, so that a close in the meantime cancels it
  isOpen: () => (dialog ? dialog.isOpen() : pendingOpen !== null),
  getSelected: () => (dialog ? dialog.getSelected() : { ...selected }),
}

if (typeof window !== 'undefined') {
  window.ZevraMap = ZevraMap
  window.zevraPreciseLocation = preciseLocation
}

export { isValidCoord, preciseLocation }
export { zoomForAccuracy } from './precise'
