// Opens the page's map dialog for the save sheet and hands its answers back.
// Draws nothing itself; while shown it owns one dialog and the page-global
// zevraMapPickerUpdate hook.
import { useEffect, useRef } from 'react'
import type { Place } from '../../../map/types'

export interface MapPickerInputs {
  onSelect?: (lat: number, lon: number, place: Place | null) => void
  onClose?: () => void
  initialLat?: number | null
  initialLon?: number | null
  readOnly?: boolean
}

export const MAP_PICKER_TEXTS = {
  mapSavedPosition: 'موقعیت ذخیره‌شده کارت',
  mapSelectTitle: 'انتخاب موقعیت از نقشه',
}

function text(key: keyof typeof MAP_PICKER_TEXTS): string {
  const v = window.zevraData?.designerStrings?.[key]
  return typeof v === 'string' && v !== '' ? v : MAP_PICKER_TEXTS[key]
}

export interface MapPicker {
  /** Shows the picker, or takes new inputs: only a new point or mode reopens the map. */
  update(inputs: MapPickerInputs): void
  /** The picker goes away: the dialog closes without onClose. */
  destroy(): void
}

export function createMapPicker(initial: MapPickerInputs): MapPicker {
  let inputs = initial
  let shown: { lat: unknown; lon: unknown; readOnly: boolean } | null = null

  function release(): void {
    window.zevraMapPickerUpdate = null
    const m = window.ZevraMap
    if (m && typeof m.isOpen === 'function' && m.isOpen()) m.close()
  }

  function open(): void {
    const m = window.ZevraMap
    const readOnly = !!inputs.readOnly
    shown = { lat: inputs.initialLat, lon: inputs.initialLon, readOnly }
    if (!m || typeof m.open !== 'function') {
      console.error('ZevraMap is not loaded')
      inputs.onClose?.()
      return
    }
    m.open({
      mode: readOnly ? 'view' : 'select',
      lat: inputs.initialLat ?? undefined,
      lon: inputs.initialLon ?? undefined,
      showNav: readOnly,
      title: readOnly ? text('mapSavedPosition') : text('mapSelectTitle'),
      // always the owner's newest callbacks
      onConfirm: (lat, lon, place) => inputs.onSelect?.(lat, lon, place),
      onClose: () => inputs.onClose?.(),
    })
    window.zevraMapPickerUpdate = (lat, lon) => {
      const cur = window.ZevraMap
      if (cur && typeof cur.update === 'function') cur.update(lat, lon)
    }
  }

  open()
  return {
    update(next) {
      inputs = next
      const readOnly = !!next.readOnly
      if (shown && shown.lat === next.initialLat && shown.lon === next.initialLon && shown.readOnly === readOnly) return
      release()
      open()
    },
    destroy() {
      shown = null
      release()
    },
  }
}

/** The picker as a hook of the save sheet: shown while the component is. */
export function useMapPicker(inputs: MapPickerInputs): void {
  const picker = useRef<MapPicker | null>(null)
  const latest = useRef(inputs)
  latest.current = inputs
  const { initialLat, initialLon, readOnly } = inputs
  useEffect(() => {
    // callbacks are read through the ref so a new callback alone does not reopen
    const forward: MapPickerInputs = {
      initialLat, initialLon, readOnly,
      onSelect: (lat, lon, place) => latest.current.onSelect?.(lat, lon, place),
      onClose: () => latest.current.onClose?.(),
    }
    if (picker.current) picker.current.update(forward)
    else picker.current = createMapPicker(forward)
  }, [initialLat, initialLon, readOnly])
  useEffect(() => () => {
    picker.current?.destroy()
    picker.current = null
  }, [])
}
