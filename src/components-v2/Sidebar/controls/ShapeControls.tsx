// Fill, outline, radius and size of the selected shape or picture.
import type { DesignObject } from '../../../model/designObject'
import { ColorField } from './ColorField'
import { parseDecimal, parseWhole } from '../effects'
import type { ControlsApi } from './controlsApi'
import { typingSession } from '../gestureEdit'

export function ShapeControls({ record, api }: { record: DesignObject; api: ControlsApi }) {
  const fill = typeof record.fill === 'string' && record.fill ? record.fill : '#000000'
  const stroke = typeof record.stroke === 'string' && record.stroke ? record.stroke : '#000000'
  const sized = record.type === 'rect' || record.type === 'image' || record.type === 'backgroundImage'
  return (
    <>
      <ColorField id="zevra-fill-color" label="رنگ پر" colour={fill}
        open={api.openPicker === 'fill'} onToggle={() => api.togglePicker('fill')} onClose={() => api.togglePicker(null)}
        onChoose={(c, live) => api.edit('fill', { fill: c }, live, { fill: c })} />
      <ColorField id="zevra-stroke-color" label="رنگ خط" colour={stroke}
        open={api.openPicker === 'stroke'} onToggle={() => api.togglePicker('stroke')} onClose={() => api.togglePicker(null)}
        onChoose={(c, live) => api.edit('stroke', { stroke: c }, live, { stroke: c })} />
      {record.type === 'circle' && (
        <div className="zevra-field">
          <label className="zevra-field-label" htmlFor="zevra-radius">شعاع دایره</label>
          <input id="zevra-radius" type="number" min={1} step={1} inputMode="decimal" className="zevra-input"
            value={typeof record.radius === 'number' && record.radius ? record.radius : 50}
            onChange={(e) => { const r = parseDecimal(e.target.value); api.edit('radius', { radius: r }, true, { radius: r }) }} {...typingSession(api.endGesture)} />
        </div>
      )}
      {sized && (
        <div className="zevra-field-row">
          <div className="zevra-field">
            <label className="zevra-field-label" htmlFor="zevra-width">عرض</label>
            <input id="zevra-width" type="number" min={1} step={1} inputMode="decimal" className="zevra-input"
              value={typeof record.width === 'number' && record.width ? record.width : 100}
              onChange={(e) => { const w = parseDecimal(e.target.value); api.edit('width', { width: w }, true, { width: w }) }} {...typingSession(api.endGesture)} />
          </div>
          <div className="zevra-field">
            <label className="zevra-field-label" htmlFor="zevra-height">ارتفاع</label>
            <input id="zevra-height" type="number" min={1} step={1} inputMode="decimal" className="zevra-input"
              value={typeof record.height === 'number' && record.height ? record.height : 100}
              onChange={(e) => { const v = parseDecimal(e.target.value); api.edit('height', { height: v }, true, { height: v }) }} {...typingSession(api.endGesture)} />
          </div>
        </div>
      )}
      <div className="zevra-field">
        <label className="zevra-field-label" htmlFor="zevra-stroke-width">ضخامت خط</label>
        <input id="zevra-stroke-width" type="number" min={0} max={20} inputMode="numeric" className="zevra-input"
          value={typeof record.strokeWidth === 'number' ? record.strokeWidth : 0}
          onChange={(e) => { const w = parseWhole(e.target.value); api.edit('strokeWidth', { strokeWidth: w }, true, { strokeWidth: w }) }} {...typingSession(api.endGesture)} />
      </div>
    </>
  )
}
