// The properties of a selected QR code: its two colours with the contrast
// warning, and a rebuild when the card's contact no longer matches the code.
import { useDesignSelector } from '../../model/CanvasProviderV2'
import type { DesignObject } from '../../model/designObject'
import { readQrColours } from '../../model/qrRecord'
import { currentContactText, QR_SOURCE_LABELS } from '../../features/qr/qrContent'
import { ColorField } from '../Sidebar/controls/ColorField'
import type { ControlsApi } from '../Sidebar/controls/controlsApi'
import { QrColourWarnings } from './QrColourWarnings'
import { QrSizeFix } from './QrSizeFix'
import '../print/sheetStyles'

export function QrControls({ record, api }: { record: DesignObject; api: ControlsApi }) {
  // Subscribes to the full object list, not just the record, because the contact is read from the
  // card's other objects: editing a name has to render this panel again for the comparison below
  // to notice.
  const objects = useDesignSelector((s) => s.objects)
  const { dark, light } = readQrColours(record)
  const current = currentContactText(record, objects)
  // Staleness is worked out on each render and stored nowhere, so a rebuild or an undo clears or
  // restores the notice by itself. The comparison is of exact strings, so one changed letter is
  // enough. An empty current text means there is nothing to rebuild from, and the button stays
  // away rather than blanking the code.
  const stale = current !== '' && current !== record.qrText
  // A record whose qrSource has no label gives undefined here, and the hint line is then left out.
  const source = QR_SOURCE_LABELS[record.qrSource as keyof typeof QR_SOURCE_LABELS]
  return (
    <>
      {source && <p className="zevra-hint">محتوای کد: {source}</p>}
      <QrSizeFix objectId={record.id} />
      {stale && (
        <div className="zevra-qr-stale" role="status">
          <span>اطلاعات تماس کارت تغییر کرده و کد QR هنوز اطلاعات قبلی را دارد.</span>
          <button type="button" className="zevra-qr-rebuild" onClick={() => api.edit('qrText', { qrText: current }, false, { qrText: current })}>
            بازسازی کد
          </button>
        </div>
      )}
      <ColorField id="zevra-qr-dark" label="رنگ کد" colour={dark}
        open={api.openPicker === 'fill'} onToggle={() => api.togglePicker('fill')} onClose={() => api.togglePicker(null)}
        onChoose={(c, live) => api.edit('fill', { fill: c }, live, { qrDark: c })} />
      <ColorField id="zevra-qr-light" label="رنگ زمینه‌ی کد" colour={light}
        open={api.openPicker === 'qrLight'} onToggle={() => api.togglePicker('qrLight')} onClose={() => api.togglePicker(null)}
        onChoose={(c, live) => api.edit('qrLight', { qrLight: c }, live, { qrLight: c })} />
      <QrColourWarnings dark={dark} light={light} />
    </>
  )
}
