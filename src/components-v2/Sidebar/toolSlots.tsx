// Which screen each tool button opens.
import { useEffect, useMemo, useRef, type ReactElement } from 'react'
import type { PickerName, ToolsSlots } from './ToolsSection'
import { GradientPicker, IconPicker, LogoPicker, TemplateBrowser } from './pickers/lazyPickers'
import { ShapeSheet } from './pickers/ShapeSheet'
import { ImageInputs, type ImageInputsHandle } from './ImageInputs'
import { lazyPart } from '../lazyPart'
import { whenFirstDesignShown } from '../../features/templates/designVisible'

// the QR sheet brings the encoder and the contact card's writer; one tap away
// on the first screen, it is fetched right after the first design
const QrSheet = lazyPart(() => import('../soonParts'), (m) => m.QrSheet)

export function useToolSlots(): { slots: ToolsSlots; inputs: ReactElement } {
  const handle = useRef<ImageInputsHandle | null>(null)
  useEffect(() => whenFirstDesignShown(QrSheet.preload), [])
  const slots = useMemo<ToolsSlots>(() => ({
    chooseImage: (kind) => handle.current?.choose(kind),
    renderPicker: (name: PickerName, close: () => void) => {
      switch (name) {
        case 'templates': return <TemplateBrowser onClose={close} />
        case 'logo': return <LogoPicker onClose={close} onUpload={() => handle.current?.choose('logo')} />
        case 'icon': return <IconPicker onClose={close} />
        case 'background': return <GradientPicker onClose={close} />
        case 'qr': return <QrSheet onClose={close} />
        case 'shapes': return <ShapeSheet onClose={close} />
      }
    },
  }), [])
  return { slots, inputs: <ImageInputs handle={handle} /> }
}
